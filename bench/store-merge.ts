// The store benchmark's loop, run under Jest on the phones' backend and in
// Chromium on the browser's (IndexedDB): `setDeviceStatus` and the save it
// queues against one JSON.parse plus one JSON.stringify of the stored list.
import { gDevices } from '../src/GlobalPreference';
import { Preference } from '../src/widgets/Preference';
import { deviceRecords, median, statusReport, warmUpOf, type MergeTimes } from './records';

/** The merges of one size, one step at a time: each answers its own time by `clock` (ms). */
export interface MergeSteps {
  /** The stored list's length in characters. */
  bytes: number;
  /** Merge `i`: a status into a device spread over the list, and its save. */
  merge(i: number): Promise<number>;
  /** The floor beside merge `i`: one parse and one stringify of the stored text. */
  floor(i: number): number;
  /** Whether the device of merge `i` holds the status merge `i` gave it. */
  merged(i: number): boolean;
}

/** `count` devices stored from an empty store (`fresh` empties it), and their steps. */
export async function mergeSteps(
  count: number,
  clock: () => number,
  fresh: () => Promise<void>,
): Promise<MergeSteps> {
  await fresh();
  const devices = deviceRecords(count);
  gDevices.setJSONValue(devices);
  await Preference.flush();
  const deviceOf = (i: number) => devices[(i * 7919) % count];
  return {
    bytes: (gDevices.getValue() as string).length,
    async merge(i) {
      const device = deviceOf(i);
      const status = statusReport(device, i % 2 === 0);
      const t = clock();
      gDevices.setDeviceStatus(device.id, status);
      await Preference.flush();
      return clock() - t;
    },
    floor() {
      const text = gDevices.getValue() as string;
      const t = clock();
      JSON.stringify(JSON.parse(text));
      return clock() - t;
    },
    merged(i) {
      return gDevices.getDevice(deviceOf(i).id)?.guard_status === (i % 2 === 0 ? 1 : 2);
    },
  };
}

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
  const steps = await mergeSteps(count, clock, fresh);
  const floor: number[] = [];
  const merge: number[] = [];
  const warmUp = warmUpOf(reps);
  for (let i = 0; i < warmUp + reps; i++) {
    let f: number;
    let m: number;
    if (i % 2) {
      f = steps.floor(i);
      m = await steps.merge(i);
    } else {
      m = await steps.merge(i);
      f = steps.floor(i);
    }
    if (i >= warmUp) {
      floor.push(f);
      merge.push(m);
    }
  }
  return {
    count,
    reps,
    bytes: steps.bytes,
    merge: median(merge),
    floor: median(floor),
    merged: steps.merged(warmUp + reps - 1),
  };
}
