/*
 * Tests the home tab and the pages reached from it: the scene run, the grid editor and the lists
 * of common-use devices. Each test logs in, acts through the header's grid or the device list, and
 * reads the rows back by the device ids in their test ids. What is changed on a page further in is
 * checked again on the home after returning, and the grid also after a reload. Drags and slides
 * are raw mouse moves computed from measured boxes, so they depend on the layout at the viewport
 * size set here.
 */
import type { Locator, Page } from '@playwright/test';

import { batchStateOf } from '../simulator/api/batch';
import { DEMO_MOBILE } from '../simulator/fixture';
import { deviceStatusOf, notificationData } from '../simulator/socket';
import { expect, expectRoute, logIn, shot, simDevice, test, top } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** The home's list header (not its floating copy). */
const header = (page: Page) => top(page).getByTestId('main-header-list');

/** The ids of the rows of a list, by their test-id prefix. */
async function rowIds(page: Page, prefix: string): Promise<string[]> {
  // Reads the rows present at that moment, in page order, without waiting; callers poll when a
  // change is still on its way.
  const ids = await top(page)
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  // The prefix also matches ids that are not rows. For `main-device-`, `main-device-1` leaves "1",
  // while `main-device-switch-1` leaves "switch-1" and `main-device-list` leaves "list", and both
  // are dropped.
  return ids.map((id) => id.slice(prefix.length)).filter((id) => /^\d+$/.test(id));
}

/** A tap on the corner mark of an entry of the editing grid: on its icon's top right corner. */
async function tapMark(entry: Locator): Promise<void> {
  const box = (await entry.boundingBox())!;
  // The point is 15 pixels right of the entry's centre and 19 below its top, so a new icon size or
  // padding means new offsets here. An entry 80 wide at x 100 is clicked at x 155.
  await entry.page().mouse.click(box.x + box.width / 2 + 15, box.y + 19);
}

test.describe('the home tab', () => {
  test('banners, grid and common-use devices; a quick switch; the 警情 pill', async ({
    page,
    sim,
  }) => {
    await logIn(page);
    const home = header(page);
    // Two active banners of three: a carousel with two dots.
    await expect(home.getByTestId('ad-banner-dot-1')).toBeAttached();
    // Dots are numbered from 0, so having dot 1 but no dot 2 means two banners.
    await expect(home.getByTestId('ad-banner-dot-2')).toHaveCount(0);
    for (const name of ['警情', '离家布防', '回家撤防', '通讯录', '查找设备', '更多']) {
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(home.getByText('我的常用')).toBeVisible();
    expect(await rowIds(page, 'main-device-')).toEqual(['1', '2']);
    await expect(top(page).getByTestId('main-device-1')).toContainText('家里');
    await expect(top(page).getByTestId('main-device-2')).toContainText('仓库');
    await shot(page, 'home-tab');

    // 家里 is armed from its switch; the switch stays on.
    const homeSwitch = top(page).getByTestId('main-device-switch-1');
    // The switch must be off first, or the click would disarm instead of arm.
    await expect(homeSwitch).toHaveAttribute('aria-checked', 'false');
    await homeSwitch.click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect.poll(() => simDevice(sim, 1).guard_status).toBe(1);
    await expect(homeSwitch).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(500);
    // Checked a second time after a pause, because a status arriving late could turn the switch
    // back after the first check.
    await expect(homeSwitch).toHaveAttribute('aria-checked', 'true');
    await expectRoute(page, '/main');

    // An unread alarm reported with the warehouse's status puts 1 on 警情.
    const warehouse = simDevice(sim, 2);
    // The count is changed before the message is built, since `deviceStatusOf` takes the status
    // from this object.
    warehouse.unread_triggered_alarm_count = 1;
    const reply = await page.request.post('/__sim/push', {
      data: {
        mobile: DEMO_MOBILE,
        message: notificationData({ device_guard_info: [deviceStatusOf(warehouse)] }),
      },
    });
    // This shows only that the push was accepted. The number on the grid shows that the app
    // received it.
    expect(reply.ok()).toBe(true);
    // Entry 0 of the grid is 警情.
    await expect(home.getByTestId('app-grid-count-0')).toHaveText('1');
  });

  test('a scene runs from the grid', async ({ page, sim }) => {
    await logIn(page);
    await header(page).getByRole('button', { name: '离家布防', exact: true }).click();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet).toContainText('执行智能场景');
    await sheet.getByText('全部执行').click();
    await expectRoute(page, '/execute_batch');
    // The runs started here (the seeded history has no start request).
    const runs = batchStateOf(sim.state).runs.filter((run) => 'disselected_ops' in run);
    // Comparing the whole list also proves that the tap started one run and no more.
    expect(runs.map((run) => [run.batch_id, run.disselected_ops])).toEqual([[701, '']]);
  });

  test('the grid editor takes 通讯录 out, for good', async ({ page }) => {
    await logIn(page);
    await header(page).getByRole('button', { name: '更多', exact: true }).click();
    await expectRoute(page, '/app_edit');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('编辑场景按钮');
    const mine = top(page).getByTestId('app-edit-mine');
    await expect(mine.getByLabel('通讯录', { exact: true })).toBeVisible();
    await expect(top(page).getByText('会员服务')).toBeVisible();
    await expect(top(page).getByText('智能场景', { exact: true })).toBeVisible();
    await shot(page, 'home-app-edit');

    await tapMark(mine.getByLabel('通讯录', { exact: true }));
    await expect(mine.getByLabel('通讯录', { exact: true })).toHaveCount(0);
    await shot(page, 'home-app-edit-removed');
    // An entry taken out of the user's own grid must still be on offer among the apps below.
    await expect(
      top(page).getByTestId('app-edit-apps').getByLabel('通讯录', { exact: true }),
    ).toBeVisible();
    await top(page).getByText('保存', { exact: true }).click();
    await expectRoute(page, '/main');
    // A button that stays is awaited first, so that the missing 通讯录 is judged on a drawn grid and
    // not on an empty page.
    await expect(header(page).getByRole('button', { name: '查找设备', exact: true })).toBeVisible();
    await expect(header(page).getByRole('button', { name: '通讯录', exact: true })).toHaveCount(0);

    // The reload drops what the app holds in memory, so the grid now comes from what was saved.
    await page.reload();
    await expectRoute(page, '/main');
    await expect(header(page).getByRole('button', { name: '查找设备', exact: true })).toBeVisible();
    await expect(header(page).getByRole('button', { name: '通讯录', exact: true })).toHaveCount(0);
  });

  test('common-use devices: reorder, add and slide one away', async ({ page }) => {
    await logIn(page);
    await header(page).getByRole('button', { name: '常用设备', exact: true }).click();
    await expectRoute(page, '/list_common_use_device');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('常用设备');
    expect(await rowIds(page, 'common-use-row-')).toEqual(['1', '2']);
    await shot(page, 'home-common-use');

    // A long press on 仓库, then a drag above 家里.
    const first = (await top(page).getByTestId('common-use-row-1').boundingBox())!;
    const second = (await top(page).getByTestId('common-use-row-2').boundingBox())!;
    // Pressing 60 pixels from the left edge keeps the pointer on the row's content.
    const x = second.x + 60;
    await page.mouse.move(x, second.y + second.height / 2);
    await page.mouse.down();
    // Holding still starts the reordering; a move straight away would not be a long press.
    await page.waitForTimeout(700);
    for (let step = 1; step <= 12; step++) {
      // The way is the distance between the two rows plus 20 pixels, so the pointer ends above the
      // middle of 家里. Rows 70 apart give 90 pixels in 12 moves of 7.5.
      await page.mouse.move(
        x,
        second.y + second.height / 2 - ((second.y - first.y + 20) * step) / 12,
      );
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await expect.poll(() => rowIds(page, 'common-use-row-')).toEqual(['2', '1']);

    // + opens the add page: 老家 is added there.
    await top(page).getByLabel('添加常用设备').click();
    await expectRoute(page, '/add_common_use_device');
    await expect(top(page).getByTestId('add-common-use-button-4')).toHaveText('添加常用');
    await shot(page, 'home-add-common-use');
    await top(page).getByTestId('add-common-use-button-4').click();
    await expect(page.getByText('已添加', { exact: true }).first()).toBeVisible();
    // Any element with the text would satisfy the check above; this one ties it to device 4, 老家.
    await expect(top(page).getByTestId('add-common-use-button-4')).toHaveText('已添加');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/list_common_use_device');
    // The added device goes to the end and the new order of the other two is kept.
    await expect.poll(() => rowIds(page, 'common-use-row-')).toEqual(['2', '1', '4']);

    // Sliding 家里 to the left uncovers 删除 at the row's right end.
    const row = (await top(page).getByTestId('common-use-row-1').boundingBox())!;
    const y = row.y + row.height / 2;
    await page.mouse.move(row.x + 250, y);
    await page.mouse.down();
    // Ten moves of 15 pixels take the pointer 150 to the left, from 250 to 100 within the row.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(row.x + 250 - step * 15, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // 40 pixels in from the row's right edge lies on the uncovered action.
    const actionX = row.x + row.width - 40;
    // Waits until the topmost element at that point belongs to 删除, so that the click does not hit
    // the row while it is still sliding. `boundingBox` and `elementFromPoint` both count from the
    // viewport's corner, so the same numbers serve for both.
    await expect
      .poll(() =>
        page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
          [actionX, y],
        ),
      )
      .toBe('删除');
    await page.mouse.click(actionX, y);
    await expect.poll(() => rowIds(page, 'common-use-row-')).toEqual(['2', '4']);

    // The home follows.
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');
    await expect.poll(() => rowIds(page, 'main-device-')).toEqual(['2', '4']);
  });

  test('the header goes up with a long list and the bar stays', async ({ page, sim }) => {
    // Twelve more common-use devices of the demo user.
    for (let i = 0; i < 12; i++) {
      // Added before the login, so that the first load already has them. Each is a deep copy of
      // device 4 with an id, name, account and place of its own; the ids run from 100 to 111.
      sim.state.data.devices.push({
        ...structuredClone(simDevice(sim, 4)),
        id: 100 + i,
        name: `门店${i + 1}`,
        account: `10${i}`,
        common_use_order: 2 + i,
      });
    }
    await logIn(page);
    // Device 111 is the last one added. It may lie below the visible part, so it only has to be
    // attached.
    await expect(top(page).getByTestId('main-device-111')).toBeAttached();
    const list = top(page).getByTestId('main-device-list');
    const box = (await list.boundingBox())!;
    // The wheel acts on what is under the pointer, so the pointer is first put over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect(top(page).getByTestId('main-header-floating')).toBeVisible();
    // Being visible does not mean being on screen, so the title is also checked against the
    // viewport.
    await expect(
      top(page).getByTestId('main-header-floating').getByText('我的常用'),
    ).toBeInViewport();
    await shot(page, 'home-tab-scrolled');
    // A short way back up, 120 of the 600 pixels, leaves the list still scrolled for the second
    // picture.
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(300);
    await shot(page, 'home-tab-floating');
  });
});
