// Builds the web app and serves it with the service simulator on one port.
//
// Each step runs as node itself (no npx in between, which would not pass a
// signal on) in a process group of its own: a signal to the demo goes to the
// whole group of the running step, and whatever is left of a group when the
// demo ends is ended with it, so stopping the demo by its process id frees
// the port as Ctrl-C does.
//
// The demo also ends with the process that started it. `npm run demo` runs
// this file through `sh -c`, and a TERM to npm ends npm and that shell
// without reaching the demo; so once its parent is gone, the demo stops as
// on a TERM of its own.
import { spawn } from 'node:child_process';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How often the demo looks whether its parent is still there. */
const PARENT_POLL_MS = 250;
/** How long a step may take to end after a stop before it is killed. */
const STOP_GRACE_MS = 5000;
const running = new Set();
let stoppedBy = null;

function signalGroups(signal) {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is gone already.
    }
  }
}

/** Runs node with `args` in a group of its own; settles with its exit code. */
function step(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', detached: true });
  running.add(child);
  return new Promise((done) => {
    child.on('exit', (code, signal) => {
      // Whatever the step started and left behind goes with it.
      signalGroups('SIGTERM');
      running.delete(child);
      done(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(signal) {
  if (!stoppedBy) setTimeout(() => signalGroups('SIGKILL'), STOP_GRACE_MS).unref();
  stoppedBy = signal;
  signalGroups(signal);
}

for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
process.on('exit', () => signalGroups('SIGKILL'));

// An orphan is handed to another parent (init or a subreaper): `process.ppid` changes.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stoppedBy) stop('SIGTERM');
}, PARENT_POLL_MS).unref();

const built = await step(['scripts/build-web.mjs']);
if (built !== 0 || stoppedBy) process.exit(stoppedBy ? 0 : built);

const port = process.env.PORT || '8080';
const served = await step([
  '--import',
  'tsx',
  'simulator/main.ts',
  '--port',
  port,
  '--static',
  'dist',
]);
process.exit(stoppedBy ? 0 : served);
