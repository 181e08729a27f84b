// Bundles the app for Android and iOS without touching the network, so that code only phones load
// (*.native.ts files, native-only imports) is built on every test run. The bundles go to a temporary
// folder that is removed afterwards; a failed bundle or a missing one fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = ['android', 'ios'];
const outDir = mkdtempSync(join(tmpdir(), 'phone-bundles-'));

let status = 1;
try {
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    outDir,
  ];
  const result = spawnSync('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  status = result.status ?? 1;
  if (status === 0) {
    for (const platform of platforms) {
      const dir = join(outDir, '_expo', 'static', 'js', platform);
      const bundles = existsSync(dir)
        ? readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
        : [];
      if (bundles.length === 0) {
        console.error(`build-phones: no ${platform} bundle was written`);
        status = 1;
      }
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
