/*
 * Tests the arm/disarm page and the zone bypass page of one seeded device, the warehouse with id
 * 2, in a phone-sized page against the simulator. Each test gets there through
 * `openFromWarehouse`, which starts from a stored token and passes the devices tab and the detail
 * page. After a click the tests wait for the toast, then compare the switch, often with the
 * counters and the simulator's state. State that a test needs is set in the simulator either
 * before the page opens or just before the command it must affect.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../simulator/fixture';
import {
  countRequests,
  expect,
  expectRoute,
  openApp,
  pullDown,
  simDevice,
  storePreferences,
  test,
  top,
} from './fixtures';

/** Where the look of the pages is kept for a person to check. */
const SHOTS = process.env.MAIN_SHOTS_DIR ?? 'e2e/screenshots';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Only finds the element and asserts nothing; callers click it or compare its `aria-checked`.
 */
function checked(page: Page, testID: string) {
  return top(page).getByTestId(testID);
}

/** Logged in with the demo token: the home, the devices tab, the warehouse's detail page. */
async function openWarehouse(page: Page): Promise<void> {
  // The token has to be stored before the app opens, so that it starts logged in.
  await storePreferences(page, { token: DEMO_TOKEN, main_view_state: 1 });
  await openApp(page);
  await expectRoute(page, '/main');
  await top(page).getByTestId('app-tab-2').click();
  await expect(top(page).getByTestId('device-row-2')).toBeVisible();
  await top(page).getByTestId('device-row-2').click();
  await expectRoute(page, '/device');
  // Rows are numbered by device id, so this ties device 2, which the tests read with
  // `simDevice(sim, 2)`, to the name 仓库.
  await expect(top(page).getByTestId('device-title')).toHaveText('仓库');
}

/** The warehouse's page behind an item of its detail page's toolbar. */
async function openFromWarehouse(page: Page, item: string, path: string): Promise<void> {
  await openWarehouse(page);
  // `item` is the label on the toolbar and also part of the test id: 布撤防 gives `setup-item-布撤防`.
  await top(page).getByTestId(`setup-item-${item}`).click();
  await expectRoute(page, path);
}

test.describe('arm/disarm and bypass pages', () => {
  test('the warehouse: arm the whole system, disarm one partition', async ({ page, sim }) => {
    // With `recursive` an existing folder is no error, so each test that takes pictures can make
    // this call whatever ran before.
    mkdirSync(SHOTS, { recursive: true });
    await openFromWarehouse(page, '布撤防', '/device_guard');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('布撤防');

    // Row 0 stands for the whole system. The partitions follow under their own numbers, from 1.
    const global = top(page).getByTestId('guard-row-0');
    await expect(global).toContainText('全局布撤防');
    await expect(global).toContainText('已布防分区数: 0/2');
    await expect(top(page).getByTestId('guard-row-1')).toContainText('前区');
    await expect(top(page).getByTestId('guard-row-1')).toContainText('分区号: 1');
    await expect(top(page).getByTestId('guard-row-2')).toContainText('后区');
    await expect(checked(page, 'guard-switch-1')).toHaveAttribute('aria-checked', 'false');
    // The owner holds both rights: no notice.
    await expect(page.getByText(/该设备不允许/)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/guard-page.png` });

    // The list does not refresh: a pull shows no header and fetches nothing.
    const fetches = countRequests(page, '/device');
    await pullDown(page, 'guard-list');
    await expect(top(page).getByText('下拉刷新')).toHaveCount(0);
    await expect(top(page).getByText('正在刷新...')).toHaveCount(0);
    // Counting began right before the pull, so the requests that loaded the page are not included.
    expect(fetches()).toBe(0);

    // The whole system, through the action sheet.
    await top(page).getByTestId('guard-global-button').click();
    await expect(page.getByTestId('action-sheet')).toBeVisible();
    // Gives the sheet time to come to rest before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/guard-action-sheet.png` });
    await page.getByText('全局布防', { exact: true }).click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect(global).toContainText('已布防分区数: 2/2');
    await expect(checked(page, 'guard-switch-1')).toHaveAttribute('aria-checked', 'true');
    await expect(checked(page, 'guard-switch-2')).toHaveAttribute('aria-checked', 'true');
    // The command for the whole system sets the state of the device itself, besides that of its
    // partitions.
    expect(simDevice(sim, 2).guard_status).toBe(1);

    // One partition: the back area goes off, the front stays armed.
    await checked(page, 'guard-switch-2').click();
    await expect(page.getByText('撤防成功')).toBeVisible();
    await expect(checked(page, 'guard-switch-2')).toHaveAttribute('aria-checked', 'false');
    await expect(checked(page, 'guard-switch-1')).toHaveAttribute('aria-checked', 'true');
    await expect(global).toContainText('已布防分区数: 1/2');
    // In a partition 1 means armed and 2 disarmed, so `[1, 2]` is the front area on and the back
    // area off.
    expect(simDevice(sim, 2).partition_list.map((p: any) => p.guard_status)).toEqual([1, 2]);

    // And one partition on again.
    await checked(page, 'guard-switch-2').click();
    await expect(page.getByText('布防成功')).toBeVisible();
    await expect(checked(page, 'guard-switch-2')).toHaveAttribute('aria-checked', 'true');

    // The detail page beneath followed the store.
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/device');
    // Both partitions are armed again by now, so the single switch of the detail page must be on.
    await expect(top(page).getByTestId('arm-switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a refused command leaves the switch where the store has it', async ({ page, sim }) => {
    await openFromWarehouse(page, '布撤防', '/device_guard');
    await expect(top(page).getByTestId('guard-row-1')).toContainText('前区');
    // Set after the page has loaded, so the switch can still be operated and it is the simulator
    // that refuses the command.
    simDevice(sim, 2).status = 3;
    await checked(page, 'guard-switch-1').click();
    await expect(page.getByText('设备未连接报警主机')).toBeVisible();
    // The toast comes first, so this reads the switch after the refusal has been handled.
    await expect(checked(page, 'guard-switch-1')).toHaveAttribute('aria-checked', 'false');
  });

  test('the warehouse: bypass a zone and restore it', async ({ page, sim }) => {
    mkdirSync(SHOTS, { recursive: true });
    await openFromWarehouse(page, '旁路', '/device_bypass');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('旁路与恢复');

    const front = top(page).getByTestId('bypass-header-0');
    // Headers are numbered by position from 0, so header 0 belongs to partition 1.
    await expect(front).toContainText('分区 1');
    await expect(front).toContainText('前区');
    // The counter is bypassed zones over all zones of the partition; it becomes 1/2 once the door
    // is bypassed.
    await expect(front).toContainText('0/2');
    await expect(front).toContainText('未布防');
    await expect(top(page).getByTestId('bypass-zone-211')).toContainText('卷帘门');
    await expect(top(page).getByTestId('bypass-zone-211')).toContainText('001');
    // The smoke detector is a fire zone.
    await expect(top(page).getByTestId('bypass-zone-222')).toContainText('不可旁路');
    // A fire zone has no switch at all, whereas a zone of an armed partition keeps one that is
    // disabled.
    await expect(top(page).getByTestId('bypass-zone-switch-222')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/bypass-page.png` });

    const fetches = countRequests(page, '/device');
    await pullDown(page, 'bypass-list');
    await expect(top(page).getByText('下拉刷新')).toHaveCount(0);
    await expect(top(page).getByText('正在刷新...')).toHaveCount(0);
    expect(fetches()).toBe(0);

    const door = checked(page, 'bypass-zone-switch-211');
    await expect(door).toHaveAttribute('aria-checked', 'false');
    await door.click();
    await expect(page.getByText('防区旁路成功')).toBeVisible();
    await expect(door).toHaveAttribute('aria-checked', 'true');
    await expect(front).toContainText('1/2');
    // The door, zone 211, is the first zone of the first partition.
    expect(simDevice(sim, 2).partition_list[0].zone_list[0].bypass_status).toBe(1);
    await page.waitForTimeout(2500); // the toast goes
    await page.screenshot({ path: `${SHOTS}/bypass-page-bypassed.png` });

    // The same switch undoes the bypass, with a toast of its own, and the counter goes back.
    await door.click();
    await expect(page.getByText('防区恢复成功')).toBeVisible();
    await expect(door).toHaveAttribute('aria-checked', 'false');
    await expect(front).toContainText('0/2');
  });

  test('an armed partition shows 已布防 and its zones cannot be bypassed', async ({
    page,
    sim,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    const warehouse = simDevice(sim, 2);
    // Index 1 is the second partition, the one with zone 221. It is armed before the app opens, so
    // the page loads it that way.
    warehouse.partition_list[1].guard_status = 1;
    await openFromWarehouse(page, '旁路', '/device_bypass');
    await expect(top(page).getByTestId('bypass-header-1')).toContainText('已布防');
    await expect(top(page).getByTestId('bypass-zone-switch-221')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.screenshot({ path: `${SHOTS}/bypass-page-armed.png` });
    // Without `force` Playwright would wait for the disabled switch to become enabled and time
    // out. Here the click must be made and have no effect.
    await top(page).getByTestId('bypass-zone-switch-221').click({ force: true });
    // A check for absence passes at once, so a toast is first given time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByText('防区旁路成功')).toHaveCount(0);
    await expect(top(page).getByTestId('bypass-zone-switch-221')).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
