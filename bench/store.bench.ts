// Run: npm run bench (or npx jest --config bench/jest.bench.config.js bench/store.bench.ts)
//
// The merge of a live status report into the stored device list
// (`setDeviceStatus`, the call and the save it queues) against the floor a
// store whose value is its JSON text cannot go below: one JSON.parse and one
// JSON.stringify of the list.
import { gDevices } from '../src/GlobalPreference';
import { resetPreferences } from '../src/testing/prefs';
import { Preference } from '../src/widgets/Preference';
import { deviceRecords, median, msSince, report, reportRatio, statusReport } from './records';

const SIZES: [count: number, reps: number][] = [
  [100, 300],
  [1000, 60],
  [10000, 11],
];

jest.setTimeout(600_000);

const ratios: number[] = [];

describe.each(SIZES)('setDeviceStatus on %i devices', (count, reps) => {
  it('merges at the floor', async () => {
    await resetPreferences();
    const devices = deviceRecords(count);
    gDevices.setJSONValue(devices);
    await Preference.flush();
    const bytes = (gDevices.getValue() as string).length;

    const floor: number[] = [];
    const merge: number[] = [];
    const warmUp = Math.max(3, Math.floor(reps / 5));
    for (let i = 0; i < warmUp + reps; i++) {
      const text = gDevices.getValue() as string;
      let t = process.hrtime.bigint();
      JSON.stringify(JSON.parse(text));
      const f = msSince(t);

      const device = devices[(i * 7919) % count];
      const status = statusReport(device, i % 2 === 0);
      t = process.hrtime.bigint();
      gDevices.setDeviceStatus(device.id, status);
      await Preference.flush();
      const m = msSince(t);
      if (i >= warmUp) {
        floor.push(f);
        merge.push(m);
      }
    }
    const last = devices[((warmUp + reps - 1) * 7919) % count];
    expect(gDevices.getDevice(last.id)?.guard_status).toBe((warmUp + reps - 1) % 2 === 0 ? 1 : 2);

    const ratio = median(merge) / median(floor);
    ratios.push(ratio);
    report(
      `setDeviceStatus, ${count} devices (${(bytes / 1048576).toFixed(2)} MiB): ` +
        `merge + save ${median(merge).toFixed(2)} ms, parse + stringify ${median(floor).toFixed(2)} ms, ` +
        `${ratio.toFixed(2)}x (median of ${reps})`,
    );
  });
});

afterAll(() => {
  if (ratios.length !== SIZES.length) return;
  reportRatio(
    'store merge / parse+stringify (worst size)',
    Math.max(...ratios),
    '<= 1.3',
    SIZES.map(([n], i) => `${n}: ${ratios[i].toFixed(2)}x`).join(', '),
  );
});
