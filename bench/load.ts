import { loadavg } from 'node:os';

/** The machine's load average (1, 5, 15 minutes), printed beside the timings. */
export function loadAverage(): string {
  return loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
}
