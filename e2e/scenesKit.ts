/** What the scene specs share: logging in, the 智能 tab, a scene's operations, screenshots. */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import { expect, expectRoute, openApp, top } from './fixtures';

const SHOTS = process.env.SCENES_SHOTS_DIR ?? 'e2e/screenshots';

/** Logs in through the login page, the privacy consent first. */
export async function logInAs(page: Page, mobile: string, password: string): Promise<void> {
  await openApp(page);
  await expectRoute(page, '/login');
  await page.getByText('同意', { exact: true }).click();
  await top(page).getByLabel('手机号').fill(mobile);
  await top(page).getByLabel('密码', { exact: true }).fill(password);
  await top(page).getByTestId('login-button').click();
  await expectRoute(page, '/main');
}

export async function logIn(page: Page): Promise<void> {
  await logInAs(page, DEMO_MOBILE, DEMO_PASSWORD);
  await expect(top(page).getByTestId('main-device-1')).toBeVisible();
}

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
