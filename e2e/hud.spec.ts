/*
 * Calls the app's toast, loading, banner, dialog, sheet and picker functions directly in the
 * browser page and checks what they show and answer. Each test opens the app with a flag set,
 * waits until `__LANDUN_HUD__` exists on `window`, and calls its functions inside `page.evaluate`.
 * Callbacks run in the page, out of reach of the test process, so they push their results onto
 * `window.__answers`, which the test reads back. That array keeps growing during a test, so later
 * expectations repeat the earlier answers. The screenshots are only saved, not compared.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** Where the look of each overlay is kept for a person to check (outside the repository). */
const SHOTS = process.env.HUD_SHOTS_DIR ?? '/tmp/hud-shots';

/**
 * A compile-time view of the page's window; the cast adds nothing at run time. The arguments are
 * loosely typed, so a wrong order shows up only when the test runs.
 */
type HUDWindow = Window & {
  __LANDUN_HUD__: Record<string, (...args: any[]) => any>;
  __answers: unknown[];
};

/**
 * Handed to `page.evaluate` as its argument, because the function given there is serialized and
 * cannot see the variables of this module.
 */
const CTX = { routeKey: '', path: '' };

/** Opens the app with the overlay functions reachable from the page. */
async function openWithHUD(page: Page) {
  // Init scripts run before the page's own scripts on each document load, so the flag is set when
  // the app starts. A reload within a test would also empty `__answers`.
  await page.addInitScript(() => {
    (window as unknown as { __LANDUN_E2E__: boolean }).__LANDUN_E2E__ = true;
    (window as unknown as { __answers: unknown[] }).__answers = [];
  });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  // The route attribute alone does not show that the functions can be reached, so the object
  // itself is awaited.
  await page.waitForFunction(() => '__LANDUN_HUD__' in window);
}

/**
 * Gives a serialized snapshot of the array. A callback that fires later is seen only by another
 * call, which is why some tests poll this function.
 */
function answers(page: Page) {
  return page.evaluate(() => (window as unknown as HUDWindow).__answers);
}

test.describe('overlays and dialogs in the browser', () => {
  test('toast, loading with countdown and banner', async ({ page }) => {
    await openWithHUD(page);
    await page.evaluate(() => (window as unknown as HUDWindow).__LANDUN_HUD__.toast('保存成功'));
    await expect(page.getByText('保存成功')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/toast.png` });
    // The toast has to leave by itself. `toHaveCount` retries, so it need not be gone exactly at
    // the end of this pause.
    await page.waitForTimeout(2000);
    await expect(page.getByText('保存成功')).toHaveCount(0);

    await page.evaluate(() =>
      (window as unknown as HUDWindow).__LANDUN_HUD__.loading('正在布防...', 8),
    );
    await expect(page.getByText('正在布防...')).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/loading-countdown.png` });
    await page.evaluate(() => (window as unknown as HUDWindow).__LANDUN_HUD__.hideLoading());
    await expect(page.getByText('正在布防...')).toHaveCount(0);

    await page.evaluate(() => {
      const w = window as unknown as HUDWindow;
      // The two callbacks push different words, so the content and order of `__answers` tell which
      // gesture reached which callback.
      w.__LANDUN_HUD__.notification(
        'rgba(234,90,73,0.18)',
        60_000,
        () => w.__answers.push('closed'),
        () => w.__answers.push('tapped'),
        '分区1 防区001 大门 盗警',
        '家里',
      );
    });
    await expect(page.getByText('家里')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/banner.png` });
    await page.getByText('分区1 防区001 大门 盗警').click();
    // A tap must not run the close callback. The banner also has to stay on screen, because the
    // swipe below measures its box, and `boundingBox` gives null for an element that is not
    // visible.
    expect(await answers(page)).toEqual(['tapped']);
    // Swiped sideways, the banner calls its close callback and leaves.
    const box = (await page.getByTestId('hud-banner').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Six moves of 30 px take the pointer from the centre to 180 px left of it. Separate moves let
    // the page follow a drag instead of seeing one jump.
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(box.x + box.width / 2 - step * 30, box.y + box.height / 2);
    }
    await page.mouse.up();
    await expect(page.getByText('家里')).toHaveCount(0);
    expect(await answers(page)).toEqual(['tapped', 'closed']);
  });

  test('confirm answers after it closed', async ({ page }) => {
    await openWithHUD(page);
    await page.evaluate((ctx) => {
      const w = window as unknown as HUDWindow;
      w.__LANDUN_HUD__.confirm(ctx, '确定要删除该设备吗？', (ok: boolean) => w.__answers.push(ok), {
        okTitle: '删除',
      });
    }, CTX);
    await expect(page.getByText('确定要删除该设备吗？')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/confirm.png` });
    // The question itself contains 删除, so only an exact match singles out the button.
    await page.getByText('删除', { exact: true }).click();
    await expect(page.getByText('确定要删除该设备吗？')).toHaveCount(0);
    // Read once, right after the dialog has left the page, so an answer that came noticeably later
    // would fail here.
    expect(await answers(page)).toEqual([true]);

    await page.evaluate(() => {
      const w = window as unknown as HUDWindow;
      w.__LANDUN_HUD__.alertWithWidget(
        '张三 向你分享了设备“仓库”',
        (view: boolean) => w.__answers.push(view),
        '设备分享',
      );
    });
    await expect(page.getByText('设备分享')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/card.png` });
    await page.getByText('忽略').click();
    await expect(page.getByText('设备分享')).toHaveCount(0);
    // Ignoring the card answers false, which lands behind the true of the first dialog.
    expect(await answers(page)).toEqual([true, false]);
  });

  test('action sheet and radio dialog', async ({ page }) => {
    await openWithHUD(page);
    await page.evaluate((ctx) => {
      const w = window as unknown as HUDWindow;
      w.__LANDUN_HUD__.actionSheet(ctx, ['拍照', '从相册选择', '查看大图'], (i: number) =>
        w.__answers.push(i),
      );
    }, CTX);
    await expect(page.getByText('从相册选择')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/action-sheet.png` });
    await page.getByText('查看大图').click();
    await expect(page.getByText('从相册选择')).toHaveCount(0);
    // The callback gets a zero-based position: 查看大图 is the third entry, hence 2.
    expect(await answers(page)).toEqual([2]);

    await page.evaluate((ctx) => {
      const w = window as unknown as HUDWindow;
      w.__LANDUN_HUD__.radioDialog(ctx, ['未分组', '家', '公司', '仓库'], (i: number) =>
        w.__answers.push(i),
      );
    }, CTX);
    await page.getByText('公司').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/radio-dialog.png` });
    await page.getByText('确定').click();
    // The second 2 is the position of 公司 in the new list, not a repeat of the sheet's answer.
    await expect.poll(() => answers(page)).toEqual([2, 2]);
  });

  test('wheel picker and date picker', async ({ page }) => {
    await openWithHUD(page);
    await page.evaluate((ctx) => {
      const w = window as unknown as HUDWindow;
      w.__LANDUN_HUD__.pickerDialog(
        ctx,
        ['其它', '即时防区', '24小时防区', '延时防区', '火警'],
        1,
        (i: number) => w.__answers.push(i),
      );
    }, CTX);
    await expect(page.getByTestId('hud-picker')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/picker.png` });
    await page.getByText('延时防区').click();
    await page.waitForTimeout(400);
    await page.getByText('确定').click();
    // 延时防区 is the fourth entry, hence 3. It differs from the 1 passed in above, so the tap must
    // have changed the choice.
    await expect.poll(() => answers(page)).toEqual([3]);

    // This function returns a promise instead of taking a callback. The promise must not be
    // returned from here: `page.evaluate` would wait for it, and the test could never reach the
    // steps that answer the dialog.
    await page.evaluate((ctx) => {
      const w = window as unknown as HUDWindow;
      w.__LANDUN_HUD__
        .datePicker(ctx, { initial: new Date(2024, 4, 12) })
        .then((d: Date | null) => w.__answers.push(d ? d.toDateString() : null));
    }, CTX);
    // Months count from zero in `Date`, so the 4 passed above is May.
    await expect(page.getByText('2024-05-12')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/date-picker.png` });
    // Turn the day wheel with the mouse wheel: two rows down.
    const day = page.getByTestId('hud-date-day');
    await day.hover();
    // 80 px for two rows makes 40 px a row, which takes the day from 12 to 14.
    await page.mouse.wheel(0, 80);
    await expect(page.getByText('2024-05-14')).toBeVisible();
    await page.waitForTimeout(300);
    await page.getByText('确定').click();
    // `toDateString` drops the time of day and uses local date parts on both sides, so the
    // comparison does not hang on the hour the picker returns.
    await expect.poll(() => answers(page)).toEqual([3, new Date(2024, 4, 14).toDateString()]);
  });
});
