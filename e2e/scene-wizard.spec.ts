/*
 * Walks through the wizard that adds operations to a scene: choose a device, choose an operation
 * type, mark partitions or zones, save, and land on the operation list again. The first test takes
 * one scene through several rounds, and each round depends on what the earlier ones saved, so its
 * steps cannot be reordered. The second test covers a panel that has a single partition. The
 * navigation helpers wait for the route they lead to, so that the next lookup through top reads
 * the right page.
 */
import type { Page } from '@playwright/test';

import { batchStateOf } from '../simulator/api/batch';
import { expect, expectRoute, test, top } from './fixtures';
import { dialogButton, menuAction, openScene, openScenes, shot } from './scenesKit';

test.use({ viewport: { width: 390, height: 844 } });

/** The labels of the operation list, in screen order. */
async function opLabels(page: Page): Promise<string[]> {
  // allTextContents reads the rows at once and does not wait for them, so callers wait for the
  // list's route first. The device name in front is cut off: 仓库全局 布防 becomes 全局 布防.
  const rows = top(page).locator('[data-testid^="batch-op-row-"]');
  return (await rows.allTextContents()).map((text) => text.replace(/^(仓库|家里)/, ''));
}

/** "添加操作" in the operation list, then the device `id` and "下一步". */
async function pickDevice(page: Page, id: number): Promise<void> {
  await menuAction(page, '添加操作');
  await expectRoute(page, '/batch_pick_device');
  await top(page).getByTestId(`search-device-row-${id}`).click();
  await top(page).getByTestId('search-pick-next').click();
}

/**
 * opType is the number in the button's test id: 1 leads to arming and 2 to disarming, both on the
 * partition page, and 3 leads to the zones to bypass.
 */
async function chooseType(page: Page, opType: number, route: string): Promise<void> {
  await top(page).getByTestId(`batch-op-type-${opType}`).click();
  await expectRoute(page, route);
}

async function back(page: Page, route: string): Promise<void> {
  await top(page).getByTestId('app-bar-back').click();
  await expectRoute(page, route);
}

test.describe('adding operations to a scene', () => {
  test('arms partitions and the whole system, then bypasses a zone', async ({ page, sim }) => {
    // 回家撤防 keeps only its disarming of 家里, so that every zone of 仓库 is free.
    const scene = batchStateOf(sim.state).scenes.find((s) => s.id === 702)!;
    // Changes the simulator's own state before the app opens the scenes, so the list it loads
    // already lacks operation 7022.
    scene.ops = scene.ops.filter((o: any) => o.id !== 7022);

    const tab = await openScenes(page);
    await openScene(page, tab, 702);
    await menuAction(page, '添加操作');
    await expectRoute(page, '/batch_pick_device');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('选择设备');
    await expect(top(page).getByText('分组', { exact: true })).toBeVisible();
    // A refused 下一步 leaves the page open, so the test goes on from the same list. Device 3 can be
    // marked and is refused only at this button; marking device 2 then replaces it.
    await top(page).getByTestId('search-pick-next').click();
    await expect(page.getByText('请先选择一个设备')).toBeVisible();

    await top(page).getByTestId('search-device-row-3').click();
    await top(page).getByTestId('search-pick-next').click();
    await expect(page.getByText('没有权限操作该设备')).toBeVisible();

    await top(page).getByTestId('search-device-row-2').click();
    await shot(page, 'wizard-pick-device');
    await top(page).getByTestId('search-pick-next').click();
    await expectRoute(page, '/batch_select_op_type');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('选择操作类型');
    await shot(page, 'wizard-op-type');

    await chooseType(page, 1, '/batch_select_partition');
    const partitions = top(page).getByTestId('batch-partition-list');
    await expect(partitions.getByTestId('batch-partition-0')).toContainText('全局布防');
    await expect(partitions.getByTestId('batch-partition-0')).toContainText('分区数: 2');
    await expect(partitions.getByTestId('batch-partition-1')).toContainText('前区 布防');
    await expect(partitions.getByTestId('batch-partition-2')).toContainText('防区数: 2');
    // The taps set the order of the new operations: 2, 0, 1. Row 0 is the whole system and has to
    // come after the partitions, so the saved order is 2, 1, 0, that is 后区, 前区, 全局, behind the
    // 全局撤防 already there.
    for (const n of [2, 0, 1]) await partitions.getByTestId(`batch-partition-${n}`).click();
    await shot(page, 'wizard-partitions');
    await top(page).getByLabel('保存').click();
    // Nothing is added yet at this point: the notice about the changed order has to be confirmed
    // before 添加成功 appears.
    await expect(page.getByText('已将全局布撤防顺序调整为分区布撤防之后')).toBeVisible();
    await shot(page, 'wizard-whole-system-last');
    await dialogButton(page, '确定').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expectRoute(page, '/list_batch_op');
    expect(await opLabels(page)).toEqual([
      '全局撤防',
      '后区 (分区 2) 布防',
      '前区 (分区 1) 布防',
      '全局 布防',
    ]);

    // Again: what the scene arms is grey now; disarming still offers it.
    await pickDevice(page, 2);
    await chooseType(page, 1, '/batch_select_partition');
    for (const n of [0, 1, 2]) {
      await expect(top(page).getByTestId(`batch-partition-${n}`)).not.toHaveAttribute(
        'role',
        'button',
      );
    }
    await shot(page, 'wizard-partitions-in-scene');
    // Going back without saving keeps the chosen device, so another type can be opened without
    // picking it again.
    await back(page, '/batch_select_op_type');
    await chooseType(page, 2, '/batch_select_partition');
    await expect(top(page).getByTestId('batch-partition-0')).toContainText('全局撤防');
    // The 全局撤防 already in the scene belongs to 家里, so it does not block the same operation for 仓库.
    for (const n of [0, 1, 2]) {
      await expect(top(page).getByTestId(`batch-partition-${n}`)).toHaveAttribute('role', 'button');
    }
    await back(page, '/batch_select_op_type');

    await chooseType(page, 3, '/batch_select_zone');
    const zones = top(page).getByTestId('batch-zone-list');
    await expect(zones.getByText('分区 2 后区')).toBeVisible();
    await expect(zones.getByTestId('batch-zone-4')).toContainText('烟感');
    await expect(zones.getByTestId('batch-zone-4')).toContainText('不可旁路');
    // A zone that cannot be bypassed is still listed, but without the button role, so it cannot be
    // marked.
    await expect(zones.getByTestId('batch-zone-4')).not.toHaveAttribute('role', 'button');
    await zones.getByTestId('batch-zone-3').click();
    await expect(zones.getByTestId('batch-zone-3')).toContainText('003');
    await shot(page, 'wizard-zones');
    await top(page).getByLabel('保存').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expectRoute(page, '/list_batch_op');
    expect((await opLabels(page)).at(-1)).toBe('后门 (防区 3) 旁路');

    await back(page, '/main');
    // One operation kept at the start, three armings and one bypass make 5.
    await expect(tab.getByTestId('batch-row-702')).toContainText('操作数: 5 个');
  });

  test('a single-partition panel offers the whole system alone', async ({ page }) => {
    const tab = await openScenes(page);
    await openScene(page, tab, 703);
    await pickDevice(page, 1);
    await chooseType(page, 1, '/batch_select_partition');
    await expect(top(page).getByTestId('batch-partition-0')).toContainText('分区数: 1');
    const rows = top(page)
      .getByTestId('batch-partition-list')
      .locator('[data-testid^="batch-partition-"]');
    // The whole system and the only partition would be the same thing, so a single row is offered.
    // The list's own test id shares the prefix but is not counted, as the locator looks only at
    // its descendants.
    await expect(rows).toHaveCount(1);
  });
});
