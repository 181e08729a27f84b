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
