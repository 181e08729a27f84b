// Builds the web app and runs the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

// Without a browser a local run ends with 0, but CI fails with 1.
if (!findChromium()) {
  console.log(
    'e2e: no Chromium found (set CHROMIUM_PATH or install chromium); end-to-end tests skipped',
  );
  process.exit(process.env.CI ? 1 : 0);
}

/**
 * Ends the script at the first failing command; a null status, as after a signal, counts as 1.
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) run('node', ['scripts/build-web.mjs']);
// --no-build is this script's own flag, so Playwright must not see it.
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')]);
