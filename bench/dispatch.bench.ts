// Run: npm run bench (or npx jest --config bench/jest.bench.config.js bench/dispatch.bench.ts)
//
// Status messages of the notification socket ("device_guard_info") handled
// one after the other on a 20-device account, with the saves they queue:
// messages a second, and a check that none was dropped (every device ends
// in the state of the last message that named it).
import { gDevices } from '../src/GlobalPreference';
import { resetPreferences } from '../src/testing/prefs';
import { NotificationDispatch } from '../src/tools/NotificationDispatch';
import { Preference } from '../src/widgets/Preference';
import { loadAverage } from './load';
import { deviceRecords, msSince, report, reportRatio, statusReport } from './records';

jest.mock('../src/widgets/HUD', () => ({
  notification: jest.fn(() => jest.fn()),
  alertWithWidget: jest.fn(() => jest.fn()),
}));

const DEVICES = 20;
const MESSAGES = 5000;
const FLOOR_PER_SECOND = 1000;

jest.setTimeout(300_000);

it(`handles ${MESSAGES} status messages on a ${DEVICES}-device account`, async () => {
  await resetPreferences();
  const devices = deviceRecords(DEVICES);
  gDevices.setJSONValue(devices);
  await Preference.flush();
  const texts: string[] = [];
  const expected = new Map<number, number>();
  for (let i = 0; i < MESSAGES; i++) {
    const device = devices[(i * 7) % DEVICES];
    const armed = (i * 13) % 3 === 0;
    texts.push(JSON.stringify({ device_guard_info: [statusReport(device, armed)] }));
    expected.set(device.id, armed ? 1 : 2);
  }
  let seen = 0;
  const observer = () => {
    seen++;
  };
  gDevices.addObserver(observer);

  const warm = 200;
  for (let i = 0; i < warm; i++) NotificationDispatch.processNotification(texts[i]);
  await Preference.flush();
  seen = 0;

  const t = process.hrtime.bigint();
  // Messages arrive as separate socket events: let queued saves run between them.
  for (let i = 0; i < MESSAGES; i++) {
    NotificationDispatch.processNotification(texts[i]);
    if (i % 10 === 9) await new Promise((resolve) => setImmediate(resolve));
  }
  await Preference.flush();
  const ms = msSince(t);
  gDevices.removeObserver(observer);

  const stored = gDevices.getJSONValue() as Record<string, any>[];
  const dropped = stored.filter((d) => d.guard_status !== expected.get(d.id)).length;
  expect(seen).toBe(MESSAGES);
  expect(dropped).toBe(0);

  const perSecond = (MESSAGES / ms) * 1000;
  report(
    `status dispatch, ${DEVICES} devices (${((gDevices.getValue() as string).length / 1024).toFixed(0)} KiB): ` +
      `${MESSAGES} messages in ${ms.toFixed(0)} ms, ${perSecond.toFixed(0)}/s, ` +
      `${MESSAGES - seen} not applied, ${dropped} devices off their last state`,
  );
  report(`load average ${loadAverage()}`);
  reportRatio(
    'status dispatch / 1,000 messages a second',
    perSecond / FLOOR_PER_SECOND,
    '>= 1',
    `${perSecond.toFixed(0)}/s, none dropped; load ${loadAverage()}`,
  );
});
