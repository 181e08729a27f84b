// The store benchmark's loop, run under Jest on the phones' backend and in
// Chromium on the browser's (IndexedDB): `setDeviceStatus` and the save it
// queues against one JSON.parse plus one JSON.stringify of the stored list.
import { gDevices } from '../src/GlobalPreference';
import { Preference } from '../src/widgets/Preference';
import { deviceRecords, median, statusReport, type MergeTimes } from './records';

/**
 * Times `reps` merges into `count` stored devices (after a warm-up) with
 * `clock` (milliseconds), each beside the floor, alternating which goes first
 * so that neither pays the other's garbage; `fresh` empties the stores first.
 */
export async function timeMerges(
  count: number,
  reps: number,
  clock: () => number,
  fresh: () => Promise<void>,
): Promise<MergeTimes> {
  await fresh();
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
      const t = clock();
      JSON.stringify(JSON.parse(text));
      return clock() - t;
    };
    const mergeRun = async () => {
      const t = clock();
      gDevices.setDeviceStatus(device.id, status);
      await Preference.flush();
      return clock() - t;
    };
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
  const merged =
    gDevices.getDevice(last.id)?.guard_status === ((warmUp + reps - 1) % 2 === 0 ? 1 : 2);
  return { count, reps, bytes, merge: median(merge), floor: median(floor), merged };
}
