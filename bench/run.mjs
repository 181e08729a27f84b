// npm run bench: every benchmark of the project, then the ratios side by side.
//   node bench/run.mjs [store|store-web|dispatch|size|cold|list|open|fling|storm ...]   (default: all)
import { spawn } from 'node:child_process';

/**
 * Shared by the Jest entries that use this config; one worker keeps test files from running side
 * by side and skewing each other's timings.
 */
const JEST = ['jest', '--config', 'bench/jest.bench.config.js', '--maxWorkers=1', '--silent=false'];
/**
 * Each value is a command, its arguments and optionally extra environment variables, the tuple
 * `run` destructures.
 */
const BENCHES = {
  store: ['npx', [...JEST, 'bench/store.bench.ts']],
  'store-web': ['npx', ['tsx', 'bench/store-web.bench.ts']],
  dispatch: ['npx', [...JEST, 'bench/dispatch.bench.ts']],
  size: ['npx', ['tsx', 'bench/web-size.bench.ts']],
  cold: ['npx', ['tsx', 'bench/cold-start.bench.ts']],
  list: ['npx', ['jest', '--config', 'bench/advence-list.bench.config.js', '--maxWorkers=1']],
  open: ['npx', ['tsx', 'bench/open-detail.bench.ts']],
  fling: ['npx', ['tsx', 'bench/list-fling.bench.ts']],
  storm: ['npx', ['tsx', 'bench/status-storm.bench.ts']],
};

const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(BENCHES);
const ratios = [];
let failed = false;

/**
 * Resolves even when the benchmark fails, so the remaining ones still run; the failure is kept in
 * `failed`.
 */
function run(name, [command, args, env = {}]) {
  return new Promise((resolve) => {
    process.stdout.write(`\n== ${name}\n`);
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let rest = '';
    child.stdout.on('data', (data) => {
      rest += data;
      const lines = rest.split('\n');
      // A chunk can end mid-line: after "a\nRAT", "a" is handled now and "RAT" waits for the next
      // chunk.
      rest = lines.pop();
      for (const line of lines) {
        // Dropping the tag leaves name, ratio, goal and detail, in the order the summary unpacks
        // them.
        if (line.startsWith('RATIO\t')) ratios.push(line.split('\t').slice(1));
        else process.stdout.write(`${line}\n`);
      }
    });
    // Jest reports on stderr: keep only its failures.
    let errors = '';
    child.stderr.on('data', (data) => {
      errors += data;
    });
    // `close` comes after the output streams have ended, so the ratios are in before the next
    // benchmark starts.
    child.on('close', (code) => {
      // A child killed by a signal has a null code and counts as failed too.
      if (code !== 0) {
        failed = true;
        process.stdout.write(`${errors}\n${name}: failed (exit ${code})\n`);
      }
      resolve();
    });
  });
}

const builds = chosen.filter((n) => ['size', 'cold', 'open', 'fling', 'storm'].includes(n));
/** Temporary folders of the exports built for this run, removed at its end. */
let madeBuilds = [];
const { removeBuilds, webBuildsForRun } = await import('./web-build-once.mjs');
/**
 * `splice(0)` empties the list as it hands it over, so the exit handler finds nothing left after a
 * signal handler has run.
 */
const removeMadeBuilds = () => removeBuilds(madeBuilds.splice(0));
process.on('exit', removeMadeBuilds);
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => {
    removeMadeBuilds();
    process.exit(code);
  });
}
if (builds.length >= 2 && !process.env.BENCH_APP_DIST) {
  // The web benchmarks use the same two exports: build them once.
  const { env, remove } = await webBuildsForRun();
  madeBuilds = remove;
  // `run` copies `process.env` into each child, which is how the benchmarks receive these builds.
  Object.assign(process.env, env);
}

for (const name of chosen) {
  if (!BENCHES[name]) {
    console.error(`unknown benchmark ${name}; known: ${Object.keys(BENCHES).join(', ')}`);
    process.exit(2);
  }
  await run(name, BENCHES[name]);
}

if (ratios.length) {
  process.stdout.write('\n== ratios (figure against its baseline in this run)\n');
  const width = Math.max(...ratios.map((r) => r[0].length));
  for (const [what, ratio, goal, detail] of ratios) {
    process.stdout.write(
      `${what.padEnd(width)}  ${`${ratio}x`.padStart(6)}  goal ${goal.padEnd(6)}  ${detail}\n`,
    );
  }
}
// Only a failed benchmark makes this 1; a ratio that misses its goal does not.
process.exit(failed ? 1 : 0);
