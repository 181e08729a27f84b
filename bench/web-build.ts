// The project's web export and the empty app's, built once per run of the
// web benchmarks, with the size of each chunk.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

/** Folder of the app's web export (BENCH_APP_DIST reuses an earlier one). */
export function appBuild(): string {
  if (appDist) return appDist;
  let dist = process.env.BENCH_APP_DIST;
  if (!dist) {
    dist = join(mkdtempSync(join(tmpdir(), 'landun-app-')), 'dist');
    exportWeb(PROJECT, dist);
  }
  appDist = dist;
  return dist;
}

/** Folders of the two web exports (BENCH_APP_DIST / BENCH_EMPTY_DIST reuse earlier ones). */
export function webBuilds(): { app: string; empty: string } {
  const app = appBuild();
  const empty = emptyDist ?? (process.env.BENCH_EMPTY_DIST || buildEmptyApp());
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
