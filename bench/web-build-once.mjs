// Builds the app's and the empty app's web exports once for the web benchmarks of a run.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

/** The two exports' folders as the benchmarks' environment, and the folders to remove after the run. */
export async function webBuildsForRun() {
  process.stdout.write('\n== web exports (the app, and the empty app as the baseline)\n');
  const result = spawnSync(
    'npx',
    [
      'tsx',
      '-e',
      "import { keepBuilds, webBuilds } from './bench/web-build'; " +
        'console.log(JSON.stringify({ ...webBuilds(), remove: keepBuilds() }));',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`web exports failed:\n${result.stderr}`);
  const { app, empty, remove } = JSON.parse(result.stdout.trim().split('\n').pop());
  return { env: { BENCH_APP_DIST: app, BENCH_EMPTY_DIST: empty }, remove };
}

/** Removes the folders `webBuildsForRun` made. */
export function removeBuilds(folders) {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
