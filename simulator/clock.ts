/**
 * The service's clock. The service keeps and writes its times in China time
 * (Asia/Shanghai, UTC+8, no summer time) whatever zone the simulator's
 * machine keeps; the app reads them as its own local time, so a browser
 * showing the hurry rule or a countdown agrees with them in that zone (the
 * browser tests set it).
 */

/** Milliseconds China time is ahead of UTC. */
export const SERVICE_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A moment as the service writes it: "yyyy-MM-dd HH:mm:ss", China time. */
export function serviceTime(ms: number = Date.now()): string {
  return new Date(ms + SERVICE_UTC_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The service's day of a moment: "yyyy-MM-dd", China time. */
export function serviceDate(ms: number = Date.now()): string {
  return serviceTime(ms).slice(0, 10);
}

/** China's date `years` from today (earlier when negative): "yyyy-MM-dd". */
export function serviceDateInYears(years: number, ms: number = Date.now()): string {
  const date = new Date(ms + SERVICE_UTC_OFFSET_MS);
  date.setUTCFullYear(date.getUTCFullYear() + years);
  return date.toISOString().slice(0, 10);
}
