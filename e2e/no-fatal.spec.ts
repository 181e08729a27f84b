/*
 * Walks through the app's pages and fails if a fatal error was logged or an exception went
 * uncaught along the way. Each test attaches watchFatalLines before the first load, moves through
 * the pages with short pauses, and compares the collected lines with an empty list at the very
 * end.
 */
import type { Page } from '@playwright/test';

import { ADMIN_TOKEN, DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import {
  enableTestHooks,
  expect,
  expectRoute,
  openApp,
  pushRoute,
  storePreferences,
  test,
  top,
  logInAs,
} from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** Every console line that records a fatal crash, from the first load on. */
function watchFatalLines(page: Page): string[] {
  // The listeners go on adding to this array after it is returned, so the caller holds a live list
  // and has to read it last.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('fatal error')) lines.push(message.text());
  });
  // Uncaught exceptions arrive as their own event and not as console messages, so they are
  // collected separately and marked with a prefix.
  page.on('pageerror', (error) => lines.push(`pageerror ${error.message}`));
  return lines;
}

/** Opens a route and gives it a moment to load what it shows. */
async function visit(page: Page, path: string, parameters?: Record<string, unknown>) {
  await pushRoute(page, path, parameters);
  // The pause is fixed because this helper knows nothing of the page's content; leaving at once
  // could miss an error raised while data loads.
  await page.waitForTimeout(300);
}

async function back(page: Page): Promise<void> {
  await top(page).getByTestId('app-bar-back').click();
}

async function openTab(page: Page, name: string): Promise<void> {
  await top(page).getByRole('tab', { name }).click();
  await page.waitForTimeout(300);
}

test.describe('no fatal crash is recorded', () => {
  test('along the main road and the pages of the review', async ({ page }) => {
    const fatal = watchFatalLines(page);
    await enableTestHooks(page);
    await logInAs(page, DEMO_MOBILE, DEMO_PASSWORD);

    await openTab(page, '首页');
    await openTab(page, '设备');
    await top(page).getByTestId('device-row-2').click();
    await expectRoute(page, '/device');
    await page.waitForTimeout(300);
    await back(page);
    await expectRoute(page, '/main');
    for (const name of ['事件', '智能', '我的']) await openTab(page, name);

    // The pages the review's smaller items touch.
    const pages: [string, Record<string, unknown>?][] = [
      ['/edit_device_alarm_level', { device_id: 2, notification_type: 1 }],
      ['/device_security', { device_id: 2 }],
      ['/device_setup', { device_id: 2, auth_level: 4095 }],
      ['/invoice'],
      ['/company_letterhead'],
      ['/my_sms_voice_history'],
      ['/list_repair_order'],
    ];
    // Returning to the home after each page keeps the pages from piling up and makes a page that
    // cannot be left fail at its own step.
    for (const [path, parameters] of pages) {
      await visit(page, path, parameters);
      await back(page);
      await expectRoute(page, '/main');
    }
    // Past the on-demand areas' fetch ahead, which starts two seconds after start-up.
    await page.waitForTimeout(2500);
    expect(fatal).toEqual([]);
  });

  test('in the administrator console', async ({ page }) => {
    const fatal = watchFatalLines(page);
    await enableTestHooks(page);
    // The token has to be stored before the app opens, since the start is what reads it.
    await storePreferences(page, { token: ADMIN_TOKEN });
    await openApp(page);
    await visit(page, '/admin_list_invoice');
    await page.waitForTimeout(2500);
    expect(fatal).toEqual([]);
  });
});
