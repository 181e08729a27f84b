import { test as base, expect, type Page } from '@playwright/test';

import { Simulator } from '../simulator/server';

/**
 * Each worker runs its own simulator serving the built web app, so tests in
 * different workers never share state; each test starts from the seed.
 */
export const test = base.extend<{ sim: Simulator }, { workerSim: Simulator }>({
  workerSim: [
    async ({}, use) => {
      const sim = new Simulator({ staticDir: 'dist' });
      const port = await sim.listen(0);
      process.env.E2E_BASE_URL = `http://localhost:${port}`;
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  sim: async ({ workerSim }, use) => {
    workerSim.reset();
    await use(workerSim);
  },
  baseURL: async ({ workerSim }, use) => {
    const address = workerSim.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await use(`http://localhost:${port}`);
  },
});

export { expect };

/** Waits until the app has drawn its root view. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('socket-status-line')).toBeAttached();
}

/**
 * Seeds preferences as the web build keeps them ("@pref:<key>" holding
 * {"t": kind, "v": value}) before the first load only, so that the app's own
 * writes stand across reloads.
 */
export async function storePreferences(
  page: Page,
  prefs: Record<string, string | number>,
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('@e2e:seeded')) return;
    sessionStorage.setItem('@e2e:seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      const kind = typeof value === 'number' ? (Number.isInteger(value) ? 'i' : 'd') : 's';
      localStorage.setItem(`@pref:${key}`, JSON.stringify({ t: kind, v: value }));
    }
  }, prefs);
}

/** The raw stored text of a preference, or null. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`@pref:${k}`), key);
}

/** Waits until the top page is the route (the web build keeps its name on <html data-route>). */
export async function expectRoute(page: Page, path: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-route', path);
}
