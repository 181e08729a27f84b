/** What the scene specs share: logging in, the 智能 tab, a scene's operations, screenshots. */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, expectRoute, logIn, top } from './fixtures';

export { logIn, logInAs } from './fixtures';

const SHOTS = process.env.SCENES_SHOTS_DIR ?? 'e2e/screenshots';

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Logs in and opens the 智能 tab. */
export async function openScenes(page: Page): Promise<Locator> {
  await logIn(page);
  await top(page).getByText('智能', { exact: true }).click();
  const tab = top(page).getByTestId('batch-view');
  await expect(tab.getByTestId('batch-row-701')).toBeVisible();
  return tab;
}

export function dialogButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).last();
}

/** Opens a scene's operation list from the tab. */
export async function openScene(page: Page, tab: Locator, id: number): Promise<void> {
  await tab.getByTestId(`batch-row-${id}`).click();
  await expectRoute(page, '/list_batch_op');
  await expect(top(page).locator('[data-testid^="batch-op-row-"]').first()).toBeVisible();
}

/** An action of the app bar's overflow menu. */
export async function menuAction(page: Page, name: string): Promise<void> {
  await top(page).getByTestId('app-bar-overflow').click();
  await page.getByTestId('app-bar-menu').getByText(name, { exact: true }).click();
}
