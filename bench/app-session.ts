/**
 * The start of a browser bench against the app: Chromium, and the simulator
 * serving the web build on a port of its own. Both are closed at the end.
 */
import type { Browser } from '@playwright/test';

import { Simulator } from '../simulator/server';
import { launchChromium } from './browser';
import { loadAverage } from './load';
import { report } from './records';
import { appBuild } from './web-build';

/** Runs `bench` with Chromium and the simulator; without Chromium it says so and skips. */
export async function withAppSession(
  name: string,
  bench: (browser: Browser, sim: Simulator, port: number) => Promise<void>,
): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    report(`${name}: no Chromium found (set CHROMIUM_PATH or install chromium); skipped`);
    return;
  }
  const sim = new Simulator({ staticDir: appBuild() });
  const port = await sim.listen(0);
  try {
    report(`load average ${loadAverage()}`);
    await bench(browser, sim, port);
  } finally {
    await browser.close();
    await sim.close();
  }
}
