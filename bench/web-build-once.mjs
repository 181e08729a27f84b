// Builds the app's and the empty app's web exports once for both web benchmarks.
import { spawnSync } from 'node:child_process';

export async function webBuildsForRun() {
  process.stdout.write('\n== web exports (the app, and the empty app as the baseline)\n');
  const result = spawnSync(
    'npx',
    [
      'tsx',
      '-e',
      "import { webBuilds } from './bench/web-build'; console.log(JSON.stringify(webBuilds()));",
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`web exports failed:\n${result.stderr}`);
  const { app, empty } = JSON.parse(result.stdout.trim().split('\n').pop());
  return { BENCH_APP_DIST: app, BENCH_EMPTY_DIST: empty };
}
