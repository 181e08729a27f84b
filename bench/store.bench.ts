// Run: npm run bench (or npx jest --config bench/jest.bench.config.js bench/store.bench.ts)
//
// The merge of a live status report into the stored device list
// (`setDeviceStatus`, the call and the save it queues) against the floor a
// store whose value is its JSON text cannot go below: one JSON.parse and one
// JSON.stringify of the list, on the phones' backend (MMKV, in its in-memory
// stand-in under Jest). The browser's backend is timed in Chromium
// (store-web.bench.ts): a fake IndexedDB copies nothing.
import { resetPreferences } from '../src/testing/prefs';
import { loadAverage } from './load';
import { describeMerges, report, reportRatio, STORE_SIZES } from './records';
import { timeMerges } from './store-merge';

jest.setTimeout(600_000);

const ratios: number[] = [];
const start = process.hrtime.bigint();
const clock = () => Number(process.hrtime.bigint() - start) / 1e6;

describe.each(STORE_SIZES)('setDeviceStatus on %i devices', (count, reps) => {
  it('merges at the floor', async () => {
    const times = await timeMerges(count, reps, clock, resetPreferences);
    expect(times.merged).toBe(true);
    ratios.push(times.merge / times.floor);
    report(describeMerges('phone backend (MMKV)', times));
  });
});

afterAll(() => {
  report(`load average ${loadAverage()}`);
  if (ratios.length !== STORE_SIZES.length) return;
  reportRatio(
    'store merge / parse+stringify, phones (worst size)',
    Math.max(...ratios),
    '<= 1.3',
    `${STORE_SIZES.map(([n], i) => `${n}: ${ratios[i].toFixed(2)}x`).join(', ')}; load ${loadAverage()}`,
  );
});
