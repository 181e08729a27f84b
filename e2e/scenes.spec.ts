/*
 * Exercises scenes from end to end: managing the list, reordering and deleting operations, running
 * a scene in full or in part, and reading the history of runs. The tests act on the page and
 * compare the outcome with the simulator's state, which also sets the pace of a run: a step delay
 * chosen before the start, or steps made by hand. Row gestures are played with raw mouse
 * positions, so they depend on the fixed viewport below. The expected ids and counts come from
 * seeded scenes, and each test needs them unchanged by the others.
 */
import type { Locator, Page } from '@playwright/test';

import { batchStateOf, stepBatchRun } from '../simulator/api/batch';
import { homeStateOf } from '../simulator/api/home';
import type { Simulator } from '../simulator/server';
import { DEMO_USER, expect, expectRoute, simDevice, storedPreference, test, top } from './fixtures';
import { dialogButton, menuAction, openScene, openScenes, shot } from './scenesKit';

// slideAction presses 300 pixels from the left edge of a row, so the rows must be wider than that;
// at 390 the point lies near the right end.
test.use({ viewport: { width: 390, height: 844 } });

/** The ids of the rows of a list, by their test-id prefix, in screen order. */
async function rowIds(page: Page, prefix: string): Promise<string[]> {
  // The prefix can also match elements whose test id goes on with something other than an id, so
  // only pure digits are kept: batch-row-701 gives 701. The result is a single reading without a
  // wait; callers poll where the list may still be changing.
  const ids = await top(page)
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length)).filter((id) => /^\d+$/.test(id));
}

/** Slides a row to the left and taps its action `name` (of `names`, laid from the left). */
async function slideAction(
  page: Page,
  row: Locator,
  name: string,
  names: readonly string[] = ['编辑', '删除'],
): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // Moves left in 14 steps of 16 pixels, 224 in all, from 300 to 76 within the row. The short
  // pauses spread the movement out, so the app sees a drag and not one jump.
  for (let step = 1; step <= 14; step++) {
    await page.mouse.move(box.x + 300 - step * 16, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Each action is 80 wide, the last at the row's right end.
  const x = box.x + box.width - 40 - 80 * (names.length - 1 - names.indexOf(name));
  // The row may still be moving after the release, so the tap waits until the wanted action really
  // lies under the point. For a row at 0 with a width of 390, 编辑 is tapped at 390 - 40 - 80 = 270
  // and 删除 at 350, the centre of the last action.
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px, py)?.closest('[role="button"]')?.getAttribute('aria-label'),
        [x, y],
      ),
    )
    .toBe(name);
  await page.mouse.click(x, y);
}

/** A long press on `from`, then a drag to just below `to`. */
async function dragBelow(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, because rows may shift once the drag has begun. The
  // whole path is worked out from these first positions.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const x = a.x + 120;
  const startY = a.y + a.height / 2;
  // Aims 20 pixels past the lower edge of the target, so the dragged row ends up below it and not
  // in its place.
  const endY = b.y + b.height + 20;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // Holds still long enough for the press to count as a long one; moving earlier could be taken
  // for a scroll.
  await page.waitForTimeout(700);
  // Covers the distance in 20 equal parts, the last one landing exactly on endY: a path of 200
  // pixels moves 10 at a time.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, startY + ((endY - startY) * step) / 20);
    await page.waitForTimeout(20);
  }
  // Leaves the list time to react to the last move before the row is dropped.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** "开始执行" in the operation list, then the sheet's choice. */
async function startFromList(page: Page, choice: '全部执行' | '选择执行'): Promise<void> {
  await top(page).getByLabel('开始执行').click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet).toContainText('执行智能场景');
  await sheet.getByText(choice, { exact: true }).click();
  // Both choices lead to this route. After 全部执行 the run is under way, while 选择执行 first shows the
  // operations to choose from and still needs a tap on 开始.
  await expectRoute(page, '/execute_batch');
}

/**
 * Leaves the pace to the test: with a delay of 0 the first operation is expected to stay at
 * 等待开始执行... until stepBatchRun is called. Must be called before the run is started.
 */
function slowRuns(sim: Simulator): void {
  batchStateOf(sim.state).stepDelay = 0;
}

test.describe('scenes', () => {
  test('the tab lists the scenes; one is added, renamed and deleted', async ({ page, sim }) => {
    const tab = await openScenes(page);
    expect(await rowIds(page, 'batch-row-')).toEqual(['701', '702', '703']);
    await expect(tab.getByTestId('batch-row-701')).toContainText('操作数: 3 个');
    await expect(tab.getByTestId('batch-row-701')).toContainText('最后执行时间: 2025-06-01');
    await expect(tab.getByTestId('batch-row-702')).not.toContainText('最后执行时间');
    await shot(page, 'scenes-tab');

    await top(page).getByLabel('添加场景').click();
    await expectRoute(page, '/edit_batch');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('添加场景');
    // The space in the name counts as a special character. The refusal keeps the editor open, so
    // the name can simply be filled in again.
    await top(page).getByLabel('场景名称').fill('夜间 布防');
    await top(page).getByTestId('batch-save').click();
    await expect(page.getByText('场景名称不能含有特殊字符')).toBeVisible();
    await top(page).getByLabel('场景名称').fill('夜间布防');
    await top(page).getByTestId('batch-icon-1').click();
    await shot(page, 'scenes-edit-add');
    await top(page).getByTestId('batch-save').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expectRoute(page, '/main');
    // A new scene goes to the top of the list, not to its end.
    expect(await rowIds(page, 'batch-row-')).toEqual(['801', '701', '702', '703']);

    await slideAction(page, tab.getByTestId('batch-row-801'), '编辑');
    await expectRoute(page, '/edit_batch');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('编辑场景');
    await expect(top(page).getByLabel('场景名称')).toHaveValue('夜间布防');
    await top(page).getByLabel('场景名称').fill('离家布防');
    await top(page).getByTestId('batch-save').click();
    // 离家布防 is the name of scene 701. A duplicate is not refused outright but asked about, and 取消
    // returns to the editor with nothing saved.
    await expect(
      page.getByText("您已经有名为 '离家布防' 的场景，是否使用相同名称的场景吗？"),
    ).toBeVisible();
    await dialogButton(page, '取消').click();
    await top(page).getByLabel('场景名称').fill('夜归');
    await top(page).getByTestId('batch-save').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expectRoute(page, '/main');
    await expect(tab.getByTestId('batch-row-801')).toContainText('夜归');
    // The icon was picked when the scene was added and not touched since, so this also shows that
    // a rename keeps it.
    expect(batchStateOf(sim.state).scenes[0]).toMatchObject({
      batch_name: '夜归',
      batch_icon: 'images/chefang.png',
    });

    // 回家撤防 is on the home grid: deleting it takes it off, here and at the service.
    expect(await storedPreference(page, 'my_apps')).toContain('回家撤防');
    await slideAction(page, tab.getByTestId('batch-row-702'), '删除');
    await expect(page.getByText("确定删除场景 '回家撤防' 吗？")).toBeVisible();
    await dialogButton(page, '确定').click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(tab.getByTestId('batch-row-702')).toHaveCount(0);
    // The home grid is cleaned up apart from the deletion itself and may lag behind its message,
    // so both the stored copy and the service's copy are polled.
    await expect.poll(() => storedPreference(page, 'my_apps')).not.toContain('回家撤防');
    await expect
      .poll(() => homeStateOf(sim.state).apps.get(DEMO_USER) ?? '')
      .not.toContain('回家撤防');
    // The other scene on the grid must survive, which shows that only the deleted entry was taken
    // out and the grid was not emptied.
    expect(homeStateOf(sim.state).apps.get(DEMO_USER)).toContain('离家布防');
  });

  test('a scene’s operations: labels, error, reorder and delete', async ({ page, sim }) => {
    const tab = await openScenes(page);
    await openScene(page, tab, 701);
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('离家布防');
    await expect(top(page).getByTestId('batch-op-row-7011')).toContainText('全局 布防');
    await expect(top(page).getByTestId('batch-op-row-7012')).toContainText('前区 (分区 1) 布防');
    await expect(top(page).getByTestId('batch-op-row-7013')).toContainText('设备离线，无法操作');
    await shot(page, 'scenes-ops');
    await top(page).getByTestId('app-bar-back').click();

    await openScene(page, tab, 703);
    expect(await rowIds(page, 'batch-op-row-')).toEqual(['7031', '7032', '7033', '7034']);
    await expect(top(page).getByTestId('batch-op-row-7033')).toContainText('客厅 (防区 2) 旁路');
    await expect(top(page).getByTestId('batch-op-row-7034')).toContainText('全局撤防');
    // Takes the first row below the third: 7031, 7032, 7033, 7034 becomes 7032, 7033, 7031, 7034.
    await dragBelow(
      page,
      top(page).getByTestId('batch-op-row-7031'),
      top(page).getByTestId('batch-op-row-7033'),
    );
    await expect
      .poll(() => rowIds(page, 'batch-op-row-'))
      .toEqual(['7032', '7033', '7031', '7034']);
    // A function and not a value, so that each poll looks the scene up again in the simulator's
    // current state.
    const scene = () => batchStateOf(sim.state).scenes.find((s) => s.id === 703)!;
    // The operations are copied before sorting, because sort works in place and would otherwise
    // rearrange the simulator's own array. The order field decides the sequence, not the position
    // in the array.
    await expect
      .poll(() => [...scene().ops].sort((a, b) => a.order - b.order).map((o) => o.id))
      .toEqual([7032, 7033, 7031, 7034]);

    await slideAction(page, top(page).getByTestId('batch-op-row-7034'), '删除', ['删除']);
    await expect(page.getByText('确认删除该操作？')).toBeVisible();
    await dialogButton(page, '确定').click();
    await expect(top(page).getByTestId('batch-op-row-7034')).toHaveCount(0);
    expect(scene().ops.map((o: any) => o.id)).not.toContain(7034);
    await top(page).getByTestId('app-bar-back').click();
    await expect(tab.getByTestId('batch-row-703')).toContainText('操作数: 3 个');
  });

  test('全部执行 follows the run to its end and arms the panel', async ({ page, sim }) => {
    // Set before the run starts. The delay keeps the run going long enough to find the 停止 button
    // and take the picture.
    batchStateOf(sim.state).stepDelay = 400;
    const tab = await openScenes(page);
    await openScene(page, tab, 701);
    await startFromList(page, '全部执行');
    const run = () => top(page).getByTestId('execute-batch-list');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('离家布防');
    await expect(top(page).getByLabel('停止')).toBeVisible();
    await shot(page, 'scenes-run');
    // The last operation is awaited first, with a longer limit, since its result marks the end of
    // the run. The earlier rows are then final, and the failure of this one must not have spoiled
    // them.
    await expect(run().getByTestId('run-op-row-7013')).toContainText('设备离线，无法操作', {
      timeout: 10_000,
    });
    await expect(run().getByTestId('run-op-row-7011')).toContainText('执行成功');
    await expect(run().getByTestId('run-op-row-7011')).toContainText('执行时间:');
    await expect(top(page).getByLabel('停止')).toHaveCount(0);
    await shot(page, 'scenes-run-done');
    // The results on screen are matched with the simulated panels: device 1 is armed as a whole,
    // and so is the first partition of device 2.
    expect(simDevice(sim, 1).guard_status).toBe(1);
    expect(simDevice(sim, 2).partition_list[0].guard_status).toBe(1);

    // The tab's row shows the new last run time.
    const last = batchStateOf(sim.state).scenes.find((s) => s.id === 701)!.last_execute_time;
    // Two steps back: from the run to the operation list, then to the tab.
    await top(page).getByTestId('app-bar-back').click();
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');
    await expect(tab.getByTestId('batch-row-701')).toContainText(`最后执行时间: ${last}`);
  });

  test('选择执行 leaves out the failing operation', async ({ page, sim }) => {
    batchStateOf(sim.state).stepDelay = 200;
    const tab = await openScenes(page);
    await openScene(page, tab, 701);
    await startFromList(page, '选择执行');
    const row = (id: number) => top(page).getByTestId(`select-op-row-${id}`);
    await expect(row(7013)).toBeVisible();
    // The operation known to fail starts out unselected, the others selected.
    await expect(row(7013).getByTestId('icon-radio_unchecked')).toBeVisible();
    await expect(row(7011).getByTestId('icon-check_circle')).toBeVisible();
    await row(7012).click();
    await expect(row(7012).getByTestId('icon-radio_unchecked')).toBeVisible();
    await shot(page, 'scenes-select');
    // The second tap puts 7012 back, so the run starts with the same choice the page proposed.
    await row(7012).click();
    await top(page).getByLabel('开始').click();
    await expect(top(page).getByTestId('run-op-row-7013')).toContainText('已忽略');
    await expect(top(page).getByTestId('run-op-row-7012')).toContainText('执行成功', {
      timeout: 10_000,
    });
    // The run records what was left out, not what was chosen. Only 7013 may stand here; 7012 would
    // show that switching it off and on had left a trace.
    expect(batchStateOf(sim.state).runs.at(-1)!.disselected_ops).toBe('7013');
  });

  test('a run stopped with 确定取消 reads as cancelled in the history', async ({ page, sim }) => {
    slowRuns(sim);
    const tab = await openScenes(page);
    await openScene(page, tab, 703);
    await startFromList(page, '全部执行');
    await expect(top(page).getByTestId('run-op-row-7031')).toContainText('等待开始执行...');
    const runId = batchStateOf(sim.state).runs.at(-1)!.id;
    // One step by hand takes the first operation from waiting to running, so the stop arrives in
    // the middle of the run.
    stepBatchRun(sim, runId);
    await expect(top(page).getByTestId('run-op-row-7031')).toContainText('正在执行中...');
    await top(page).getByLabel('停止').click();
    await expect(
      page.getByText('取消智能场景后该操作中所有未执行的命令都会停止，是否继续？'),
    ).toBeVisible();
    await shot(page, 'scenes-stop-confirm');
    await dialogButton(page, '确定取消').click();
    // Even the operation that had already begun reads as cancelled, and not just those still
    // waiting.
    await expect(top(page).getByTestId('run-op-row-7031')).toContainText('已取消');
    await expect(top(page).getByLabel('停止')).toHaveCount(0);

    await top(page).getByTestId('app-bar-back').click();
    await menuAction(page, '执行历史');
    await expectRoute(page, '/list_batch_history');
    // Finding tab 1 first proves that the filter bar is drawn; without that, the missing tab 2
    // would also pass on an empty page.
    await expect(top(page).getByTestId('filter-tab-1')).toHaveCount(1);
    await expect(top(page).getByTestId('filter-tab-2')).toHaveCount(0);
    // None of the scene's four operations was finished when the run was stopped, hence 0/4.
    await expect(top(page).getByTestId(`history-row-${runId}`)).toContainText('用户取消执行 (0/4)');
  });

  test('the history filters by result and pages', async ({ page }) => {
    await openScenes(page);
    await top(page).getByLabel('执行历史').click();
    await expectRoute(page, '/list_batch_history');
    const list = top(page).getByTestId('batch-history-list');
    await expect(list.getByTestId('history-row-8014')).toContainText('执行完成 (3/3)');
    await expect(list.getByTestId('history-row-8014')).toContainText('部分操作执行失败');
    await shot(page, 'scenes-history');
    expect(await rowIds(page, 'history-row-')).toHaveLength(10);
    // Pulling up brings the last four.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Tries at most 20 times and ends as soon as 14 rows are there. The small move up before the
    // large one down makes the list scroll again even when it already rests at its end.
    for (let i = 0; i < 20 && (await rowIds(page, 'history-row-')).length < 14; i++) {
      await page.mouse.wheel(0, -100);
      await page.waitForTimeout(100);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    // Builds the ids from 8014 down to 8001. Comparing the full list also catches a row that is
    // missing, repeated or out of order where the pages meet.
    await expect
      .poll(() => rowIds(page, 'history-row-'))
      .toEqual(Array.from({ length: 14 }, (_, i) => String(8014 - i)));

    await top(page).getByTestId('filter-tab-1').click();
    await top(page).getByRole('checkbox', { name: '失败', exact: true }).click();
    await shot(page, 'scenes-history-filter');
    await page.getByText('确定', { exact: true }).last().click();
    await expect.poll(() => rowIds(page, 'history-row-')).toEqual(['8010', '8004']);
    await expect(list.getByTestId('history-row-8010')).toContainText(
      '操作执行失败，点击进入查看详情',
    );
    await expect(list.getByTestId('history-row-8010')).toContainText('跳过: 3 个');

    await list.getByTestId('history-row-8010').click();
    await expectRoute(page, '/execute_batch');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('仓库布防');
    // The rows as the service's reply gives them: the failure, then what it left out.
    await expect(top(page).getByTestId('run-op-row-7031')).toContainText('设备离线，无法操作');
    // These are the three operations that the history row counted as 跳过.
    for (const id of [7032, 7033, 7034]) {
      await expect(top(page).getByTestId(`run-op-row-${id}`)).toContainText('已忽略');
    }
  });

  test('a filter chosen while the first history page is held, after an alarm banner trip', async ({
    page,
    sim,
  }) => {
    await openScenes(page);
    // The first page of the history waits until the test lets it through.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then,
    // whoever awaits this promise is held.
    const released = new Promise<void>((resolve) => (release = resolve));
    const asked: URLSearchParams[] = [];
    // The query is noted before the wait, so the test can see that the first request was made
    // while it is still held. Later requests pass straight through.
    await page.route('**/api/v1/batch/history/list*', async (route) => {
      const query = new URL(route.request().url()).searchParams;
      asked.push(query);
      if (asked.length === 1) await released;
      // The app may have given the held request up by now.
      await route.continue().catch(() => {});
    });
    await top(page).getByLabel('执行历史').click();
    await expectRoute(page, '/list_batch_history');
    // Makes sure that the first request is really pending before the banner and the filter come
    // into play.
    await expect.poll(() => asked.length).toBe(1);

    // An alarm's banner over the page; its detail opens and 返回 comes back.
    const alarm = sim.raiseAlarm({ device_id: 2, cid_code: '1130', partition_number: 2 })!;
    const banner = page.getByTestId('hud-banner');
    await expect(banner).toContainText('仓库');
    await banner.click();
    await expectRoute(page, '/device_alarm_detail');
    await expect(top(page).getByText(String(alarm.create_time)).first()).toBeVisible();
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/list_batch_history');

    await top(page).getByTestId('filter-tab-1').click();
    await top(page).getByRole('checkbox', { name: '失败', exact: true }).click();
    await page.getByText('确定', { exact: true }).last().click();
    // Exactly two requests: the first without a results filter, the second with the value that 失败
    // sends. Coming back from the alarm must not have asked for the list again.
    await expect.poll(() => asked.map((q) => q.get('results'))).toEqual([null, '3']);
    await expect.poll(() => rowIds(page, 'history-row-')).toEqual(['8010', '8004']);
    await expect(top(page).getByTestId('history-row-8010')).toContainText(
      '操作执行失败，点击进入查看详情',
    );

    // The first page's reply, let through last, changes nothing.
    release();
    // A fixed wait, since the expected outcome is that nothing changes: a poll would pass at once,
    // before the late reply could do any harm.
    await page.waitForTimeout(800);
    expect(await rowIds(page, 'history-row-')).toEqual(['8010', '8004']);
    await shot(page, 'scenes-history-filter-after-banner');
  });

  test('a first message sent before the start reply is not lost', async ({ page, sim }) => {
    slowRuns(sim);
    // Makes the simulator take the first step before it answers the start request, so the page
    // receives progress for a run whose reply it does not have yet.
    batchStateOf(sim.state).stepBeforeReply = true;
    const tab = await openScenes(page);
    await openScene(page, tab, 702);
    await startFromList(page, '选择执行');
    await expect(top(page).getByTestId('select-op-row-7021')).toBeVisible();
    await top(page).getByLabel('开始').click();
    // The test makes no step by hand, so 正在执行中... can only come from that early message. The
    // second operation still waits, as just one step was taken.
    await expect(top(page).getByTestId('run-op-row-7021')).toContainText('正在执行中...');
    await expect(top(page).getByTestId('run-op-row-7022')).toContainText('等待开始执行...');
  });
});
