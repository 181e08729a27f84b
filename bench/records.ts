// Device records shaped like the simulator's seed, for the benchmarks.
import { seed } from '../simulator/fixture';

/** `count` device records: the seeded devices over and over, each with its own id and name. */
export function deviceRecords(count: number): Record<string, any>[] {
  const templates = seed().devices;
  const devices: Record<string, any>[] = [];
  for (let i = 0; i < count; i++) {
    const device = structuredClone(templates[i % templates.length]);
    device.id = i + 1;
    device.name = `${device.name} ${i + 1}`;
    device.mac_address = `A0:B1:C2:${hex(i >> 16)}:${hex(i >> 8)}:${hex(i)}`;
    devices.push(device);
  }
  return devices;
}

function hex(n: number): string {
  return (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/** A live status report for one device, arming its first partition. */
export function statusReport(device: Record<string, any>, armed: boolean): Record<string, any> {
  const partition: Record<string, string> = {};
  const zone: Record<string, string> = {};
  for (const p of device.partition_list ?? []) {
    partition[String(p.partition_number)] = armed ? '1' : '2';
    for (const z of p.zone_list ?? []) zone[String(z.zone_number)] = armed ? '0' : '1';
  }
  return {
    device_id: device.id,
    guard_status: armed ? 1 : 2,
    status: 0,
    unread_alarm_count: armed ? 1 : 0,
    unread_triggered_alarm_count: 0,
    partition,
    zone,
  };
}

/** Milliseconds since an earlier `process.hrtime.bigint()`. */
export function msSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One line of the report; a line starting "RATIO" is picked up by `npm run bench`. */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The machine-readable line `npm run bench` collects for its summary. */
export function reportRatio(name: string, ratio: number, goal: string, detail: string): void {
  report(`RATIO\t${name}\t${ratio.toFixed(2)}\t${goal}\t${detail}`);
}

// ---- the store benchmark (store-merge.ts), its sizes and report ----

/** Device counts and how many merges each is timed over. */
export const STORE_SIZES: [count: number, reps: number][] = [
  [100, 300],
  [1000, 60],
  [10000, 11],
];

/** How many steps of a size are a warm-up, not timed. */
export const warmUpOf = (reps: number) => Math.max(3, Math.floor(reps / 5));

export interface MergeTimes {
  count: number;
  reps: number;
  bytes: number;
  merge: number;
  floor: number;
  /** The last merge's device holds the status it was given. */
  merged: boolean;
}

/** The report's line of one size. */
export function describeMerges(backend: string, t: MergeTimes): string {
  return (
    `setDeviceStatus, ${backend}, ${t.count} devices (${(t.bytes / 1048576).toFixed(2)} MiB): ` +
    `merge + save ${t.merge.toFixed(2)} ms, parse + stringify ${t.floor.toFixed(2)} ms, ` +
    `${(t.merge / t.floor).toFixed(2)}x (median of ${t.reps})`
  );
}
