// The project's web export and the empty app's, built once per run of the
// web benchmarks, with the size of each chunk. The exports go to temporary
// folders that are removed when the process ends, unless `keepBuilds()` hands
// them to the caller (`npm run bench` builds them once for several
// benchmarks and removes them at its end).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildEmptyApp, exportWeb, PROJECT } from './empty-app';

export interface Chunk {
  file: string;
  raw: number;
  gzip: number;
  /** Loaded by index.html itself, before the first screen. */
  initial: boolean;
}

let appDist: string | null = null;
let emptyDist: string | null = null;

/** The temporary folders this process made. */
const made: string[] = [];
let keep = false;

function removeMade(): void {
  if (keep) return;
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A new temporary folder, removed with the others when the process ends. */
function temporaryFolder(prefix: string): string {
  if (!made.length) {
    process.on('exit', removeMade);
    for (const [signal, code] of [
      ['SIGINT', 130],
      ['SIGTERM', 143],
    ] as const) {
      process.once(signal, () => {
        removeMade();
        process.exit(code);
      });
    }
  }
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** The exports outlive this process: answers the folders the caller is to remove. */
export function keepBuilds(): string[] {
  keep = true;
  return [...made];
}

/** Folder of the app's web export (BENCH_APP_DIST reuses an earlier one). */
export function appBuild(): string {
  if (appDist) return appDist;
  let dist = process.env.BENCH_APP_DIST;
  if (!dist) {
    dist = join(temporaryFolder('landun-app-'), 'dist');
    exportWeb(PROJECT, dist);
  }
  appDist = dist;
  return dist;
}

/** Folders of the two web exports (BENCH_APP_DIST / BENCH_EMPTY_DIST reuse earlier ones). */
export function webBuilds(): { app: string; empty: string } {
  const app = appBuild();
  const empty =
    emptyDist ??
    (process.env.BENCH_EMPTY_DIST || buildEmptyApp(temporaryFolder('landun-empty-app-')));
  emptyDist = empty;
  return { app, empty };
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

/** Every JavaScript chunk of a web export, the ones index.html loads first. */
export function chunksOf(dist: string): Chunk[] {
  const html = existsSync(join(dist, 'index.html'))
    ? readFileSync(join(dist, 'index.html'), 'utf8')
    : '';
  return jsFiles(dist)
    .map((path) => {
      const file = relative(dist, path);
      const bytes = readFileSync(path);
      return {
        file,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        initial: html.includes(file),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);
}

export function kb(bytes: number): string {
  return `${Math.round(bytes / 1000).toLocaleString('en')} KB`;
}
