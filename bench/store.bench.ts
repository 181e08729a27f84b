// Run: npm run bench (or npx jest --config bench/jest.bench.config.js bench/store.bench.ts)
//
// The merge of a live status report into the stored device list
// (`setDeviceStatus`, the call and the save it queues) against the floor a
// store whose value is its JSON text cannot go below: one JSON.parse and one
// JSON.stringify of the list.
import { IDBFactory } from 'fake-indexeddb';

import { gDevices } from '../src/GlobalPreference';
import { resetPreferences } from '../src/testing/prefs';
import { Preference } from '../src/widgets/Preference';
import { deviceRecords, median, msSince, report, reportRatio, statusReport } from './records';

// BENCH_STORE_BACKEND=web measures the browser's backend (on a fake IndexedDB,
// whose writes copy the value as a browser's do); the default is the phones'
// (MMKV, in its in-memory stand-in under Jest).
const WEB = process.env.BENCH_STORE_BACKEND === 'web';
const BACKEND = WEB ? 'web backend (IndexedDB)' : 'phone backend (MMKV)';
jest.mock('../src/tools/PreferenceBackend', () =>
  process.env.BENCH_STORE_BACKEND === 'web'
    ? jest.requireActual('../src/tools/PreferenceBackend.web')
    : jest.requireActual('../src/tools/PreferenceBackend'),
);

async function freshStores(): Promise<void> {
  if (!WEB) return resetPreferences();
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
  await Preference.flush();
  Preference.resetForTesting();
  await Preference.initialize();
}

const SIZES: [count: number, reps: number][] = [
  [100, 300],
  [1000, 60],
  [10000, 11],
];

jest.setTimeout(600_000);

const ratios: number[] = [];

describe.each(SIZES)('setDeviceStatus on %i devices', (count, reps) => {
  it('merges at the floor', async () => {
    await freshStores();
    const devices = deviceRecords(count);
    gDevices.setJSONValue(devices);
    await Preference.flush();
    const bytes = (gDevices.getValue() as string).length;

    const floor: number[] = [];
    const merge: number[] = [];
    const warmUp = Math.max(3, Math.floor(reps / 5));
    for (let i = 0; i < warmUp + reps; i++) {
      const device = devices[(i * 7919) % count];
      const status = statusReport(device, i % 2 === 0);
      const floorRun = () => {
        const text = gDevices.getValue() as string;
        const t = process.hrtime.bigint();
        JSON.stringify(JSON.parse(text));
        return msSince(t);
      };
      const mergeRun = async () => {
        const t = process.hrtime.bigint();
        gDevices.setDeviceStatus(device.id, status);
        await Preference.flush();
        return msSince(t);
      };
      // Alternating which goes first, so that neither pays the other's garbage.
      let f: number;
      let m: number;
      if (i % 2) {
        f = floorRun();
        m = await mergeRun();
      } else {
        m = await mergeRun();
        f = floorRun();
      }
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
      `setDeviceStatus, ${BACKEND}, ${count} devices (${(bytes / 1048576).toFixed(2)} MiB): ` +
        `merge + save ${median(merge).toFixed(2)} ms, parse + stringify ${median(floor).toFixed(2)} ms, ` +
        `${ratio.toFixed(2)}x (median of ${reps})`,
    );
  });
});

afterAll(() => {
  if (ratios.length !== SIZES.length) return;
  reportRatio(
    `store merge / parse+stringify, ${WEB ? 'web' : 'phones'} (worst size)`,
    Math.max(...ratios),
    '<= 1.3',
    SIZES.map(([n], i) => `${n}: ${ratios[i].toFixed(2)}x`).join(', '),
  );
});
