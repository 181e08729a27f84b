// Builds the web app and serves it with the service simulator on one port.
//
// Each step runs as node itself (no npx in between, which would not pass a
// signal on) in a process group of its own: a signal to the demo goes to the
// whole group of the running step, and whatever is left of a group when the
// demo ends is ended with it, so stopping the demo by its process id frees
// the port as Ctrl-C does.
import { spawn } from 'node:child_process';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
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

for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    stoppedBy = signal;
    signalGroups(signal);
  });
}
process.on('exit', () => signalGroups('SIGKILL'));

const built = await step(['scripts/build-web.mjs']);
if (built !== 0 || stoppedBy) process.exit(stoppedBy ? 0 : built);

const port = process.env.PORT || '8080';
// The app reads the service's times as its own local time.
console.log(
  'The service keeps China time (Asia/Shanghai, UTC+8): countdowns and the hurry rule of repair ' +
    'orders agree with it in a browser set to that zone.',
);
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
