/*
 * Exercises the event list in its three settings (the home tab, one device's page and the
 * alarms-only page) and the detail page behind a row. The tests compare what is drawn with the
 * simulator's stored events, and what is asked for with the recorded query strings. New events are
 * pushed in through the simulator while the app runs, which brings banners, unread marks and list
 * updates into play. Recorders have to be attached before the app starts, or the first list
 * request is missed.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { storedAlarms } from '../simulator/api/alarm';

import type { Simulator } from '../simulator/server';
import { expect, expectRoute, scrollListDown, shot, startOnMain, test, top } from './fixtures';

const ALARM_LIST = '/api/v1/device/alarm/list';

test.use({ viewport: { width: 390, height: 844 } });

/** The query of every event-list request the page sends. */
function watchListQueries(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === ALARM_LIST) queries.push(url.searchParams);
  });
  // The array is returned while still empty and keeps filling as requests go out, so callers index
  // or filter it at the moment they check.
  return queries;
}

/** The 设备 tab loads the device list into the store, which the counts live in. */
async function loadDevices(page: Page): Promise<void> {
  await top(page).getByTestId('app-tab-2').click();
  await expect(top(page).getByTestId('device-row-2')).toBeVisible();
}

/** Swipes the open alarm banners away, as a user does. */
async function dismissBanners(page: Page): Promise<void> {
  const banners = page.getByTestId('hud-banner');
  // Counting again after each swipe handles banners that arrive meanwhile; the loop ends when none
  // is left.
  while ((await banners.count()) > 0) {
    const box = (await banners.first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 30 px drag the banner 300 px to the right in steps, so the page sees a
    // continuing gesture instead of one jump.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2 + step * 30, box.y + box.height / 2);
    }
    await page.mouse.up();
    // Gives the swiped banner time to leave before the next count, which would otherwise find it
    // again.
    await page.waitForTimeout(300);
  }
}

async function openEventsTab(page: Page): Promise<void> {
  await top(page).getByTestId('app-tab-3').click();
  await expect(top(page).getByTestId('app-bar-title')).toHaveText('事件');
  // The helpers that read ids and titles take a snapshot without waiting, so a first row must be
  // there before they are used.
  await expect(rows(page).first()).toBeVisible();
}

function rows(page: Page): Locator {
  // Both ends of the pattern are anchored, so a longer test id that merely contains this text is
  // not taken for a row.
  return top(page).getByTestId(/^alarm-row-\d+$/);
}

async function rowIds(page: Page): Promise<number[]> {
  const ids = await rows(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid')),
  );
  // The ids come in document order, top row first: "alarm-row-9026" loses its 10-character prefix
  // and becomes 9026.
  return ids.map((id) => Number(String(id).slice('alarm-row-'.length)));
}

async function filterTitles(page: Page): Promise<string[]> {
  return top(page)
    .getByTestId(/^filter-tab-\d+$/)
    .allInnerTexts();
}

/** Whether a row is drawn unread: its red dot, and its title in bold. */
async function isBold(row: Locator): Promise<boolean> {
  const dot = await row.getByTestId('alarm-unread-dot').count();
  const weight = await row
    .locator('div[dir="auto"]')
    .first()
    .evaluate((el) => getComputedStyle(el).fontWeight);
  // Both signs must be present for true; a row that has lost either its dot or its bold title
  // gives false.
  return dot === 1 && weight === '700';
}

/** The ids of the seeded events that match, newest first. */
function seededIds(sim: Simulator, keep: (event: Record<string, any>) => boolean): number[] {
  // Reads the simulator's state at the time of the call, so events raised during a test are
  // included too. The stored order is oldest first, hence the reversal, which works on the copy
  // made by the filter and map.
  return storedAlarms(sim.state)
    .filter(keep)
    .map((event) => event.id)
    .reverse();
}

test.describe('events', () => {
  test('lists the newest events, pages on and filters them', async ({ page, sim }) => {
    const queries = watchListQueries(page);
    await startOnMain(page);
    await openEventsTab(page);
    expect(await filterTitles(page)).toEqual(['类别', '分组', '更多']);
    await expect(rows(page)).toHaveCount(20);
    expect(await rowIds(page)).toEqual(seededIds(sim, () => true).slice(0, 20));
    // The unfiltered list sends the parameter with an empty value instead of leaving it out.
    expect(queries[0].has('alarm_type')).toBe(true);
    expect(queries[0].get('alarm_type')).toBe('');
    await shot(page, 'events-tab');

    // Scrolled to the end, the next pages follow.
    await scrollListDown(page, 'device-alarm-list', async () => (await rows(page).count()) >= 40);
    await expect(rows(page)).toHaveCount(40);
    // The last page is short: 20 + 20 + 5 rows make the 45 expected here.
    await scrollListDown(page, 'device-alarm-list', async () => (await rows(page).count()) >= 45);
    await expect(rows(page)).toHaveCount(45);
    // Requests for older pages carry last_id, which separates them from the first load and from
    // polls. The two cursors lie one page of 20 apart: 9026 - 20 = 9006.
    const paged = queries.filter((q) => q.has('last_id')).map((q) => q.get('last_id'));
    expect(paged.slice(0, 2)).toEqual(['9026', '9006']);

    // 类别 故障 and 确定: faults only, from the first page.
    await top(page).getByTestId('filter-tab-0').click();
    await top(page).getByRole('checkbox', { name: '故障' }).click();
    await top(page).getByText('确定', { exact: true }).click();
    const faults = seededIds(sim, (e) => e.alarm_type === 4);
    await expect.poll(() => rowIds(page)).toEqual(faults);
    // The filter panel sends its choice as a list with a trailing comma, so a single category 4
    // becomes "4,".
    expect(queries[queries.length - 1].get('alarm_type')).toBe('4,');

    // 更多: 自定义 brings the custom span.
    await top(page).getByTestId('filter-tab-2').click();
    await expect(top(page).getByText('自定义时间段')).toHaveCount(0);
    await top(page).getByRole('button', { name: '自定义' }).click();
    await expect(top(page).getByText('自定义时间段')).toBeVisible();
    await shot(page, 'events-more-panel');
    const barrier = top(page).getByTestId('filter-barrier');
    const box = (await barrier.boundingBox())!;
    // Clicks 30 px in from the barrier's lower left corner; without a position Playwright would
    // aim at the centre.
    await barrier.click({ position: { x: 30, y: box.height - 30 } });
    await expect(top(page).getByText('自定义时间段')).toHaveCount(0);
  });

  test('a raised alarm comes in at the top, opens and is acknowledged', async ({ page, sim }) => {
    const queries = watchListQueries(page);
    await startOnMain(page);
    await openEventsTab(page);
    await expect(rows(page)).toHaveCount(20);

    const alarm = sim.raiseAlarm({
      device_id: 2,
      cid_code: '1130',
      partition_number: 2,
      zone_number: 3,
    })!;
    const row = top(page).getByTestId(`alarm-row-${alarm.id}`);
    await expect(row).toBeVisible({ timeout: 2000 });
    expect((await rowIds(page))[0]).toBe(alarm.id);
    expect(await isBold(row)).toBe(true);
    // The numbers in brackets are the partition and zone raised above, 2 and 3, shown next to
    // their names.
    await expect(row).toContainText('后区 (2) 后门 (3) 窃盗');
    await shot(page, 'events-tab-new-alarm');

    // Hidden behind 首页, the list asks for nothing.
    await top(page).getByTestId('app-tab-0').click();
    // Lets a poll already under way go out before the baseline is taken, so it is not mistaken for
    // one sent while hidden.
    await page.waitForTimeout(300);
    const polled = queries.filter((q) => q.has('first_id')).length;
    const next = sim.raiseAlarm({ device_id: 1, cid_code: '1130', zone_number: 1 })!;
    // Longer than the 2000 ms in which the visible list must show a new alarm, so a poll still
    // running would have been seen by now.
    await page.waitForTimeout(2500);
    expect(queries.filter((q) => q.has('first_id')).length).toBe(polled);
    await top(page).getByTestId('app-tab-3').click();
    await expect(top(page).getByTestId(`alarm-row-${next.id}`)).toBeVisible({ timeout: 2000 });
    expect((await rowIds(page)).slice(0, 2)).toEqual([next.id, alarm.id]);

    // Opened, acknowledged, and back on a normal row.
    await dismissBanners(page);
    await row.click();
    await expectRoute(page, '/device_alarm_detail');
    // A locator is looked up afresh at each use, so this follows whichever page is on top. For the
    // same reason the row found earlier can be checked again after going back.
    const detail = top(page);
    await expect(detail.getByText('事件详情', { exact: true }).first()).toBeVisible();
    await expect(detail.getByText('窃盗', { exact: true })).toBeVisible();
    await expect(detail.getByText('王经理    13600136000').first()).toBeVisible();
    await expect(detail.getByTestId('alarm-acknowledge')).toBeVisible();
    await shot(page, 'events-alarm-detail');
    await detail.getByTestId('alarm-acknowledge').click();
    await expect(detail.getByTestId('alarm-acknowledged')).toHaveText('已读');
    await detail.getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');
    await expect.poll(() => isBold(row)).toBe(false);
  });

  test('a filter chosen while the first page is held, after an alarm banner trip', async ({
    page,
    sim,
  }) => {
    // The events list's first page waits until the test lets it through.
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const asked: URLSearchParams[] = [];
    await page.route(`**${ALARM_LIST}*`, async (route) => {
      // Recorded before the wait, so the test can tell that the first request has arrived while it
      // is still held.
      asked.push(new URL(route.request().url()).searchParams);
      // Just the first request waits here; later ones, including the filtered load, pass straight
      // through and can overtake it.
      if (asked.length === 1) await released;
      // The app may have given the held request up by now.
      await route.continue().catch(() => {});
    });
    const read: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/api/v1/device/alarm/read')) {
        read.push(request.postData() ?? '');
      }
    });
    await startOnMain(page);
    // The tab is opened by hand because openEventsTab waits for a first row, which cannot come
    // while the first page is held.
    await top(page).getByTestId('app-tab-3').click();
    await expect.poll(() => asked.length).toBe(1);

    // A fault comes in unread; an alarm's banner opens its detail, and 返回 comes back.
    const fault = sim.raiseAlarm({ device_id: 1, cid_code: '1301' })!;
    sim.raiseAlarm({ device_id: 2, cid_code: '1130', partition_number: 2 });
    // The device name tells the alarm's banner on device 2 from the fault's banner on device 1.
    await page.getByTestId('hud-banner').filter({ hasText: '仓库' }).click();
    await expectRoute(page, '/device_alarm_detail');
    // The fault's banner lies over the back button.
    await dismissBanners(page);
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');

    await top(page).getByTestId('filter-tab-0').click();
    await top(page).getByRole('checkbox', { name: '故障' }).click();
    await top(page).getByText('确定', { exact: true }).click();
    // The raised fault is already in the simulator's state, so it is left out of the stored ids
    // and put in front once, as the newest.
    const faults = [fault.id, ...seededIds(sim, (e) => e.alarm_type === 4 && e.id !== fault.id)];
    await expect.poll(() => rowIds(page)).toEqual(faults);
    // Loaded as a page: no cursor of a poll, and its unread rows marked read.
    const filtered = asked.filter((q) => q.get('alarm_type') === '4,');
    expect(filtered[0].has('first_id')).toBe(false);
    await expect.poll(() => read.some((body) => body.includes(String(fault.id)))).toBe(true);

    // The first page's reply, let through last, changes nothing.
    release();
    // Nothing visible marks the late reply as handled, so the test allows it a fixed time to do
    // damage before comparing the rows.
    await page.waitForTimeout(800);
    expect(await rowIds(page)).toEqual(faults);
    await shot(page, 'events-filter-after-banner');
  });

  test('marks every event read: the tab loses its dot', async ({ page, sim }) => {
    await startOnMain(page);
    // Without the devices in the store there would be no unread counts for the tab's dot to
    // reflect.
    await loadDevices(page);
    await openEventsTab(page);
    const fault = sim.raiseAlarm({ device_id: 1, cid_code: '1301' })!;
    await expect(top(page).getByTestId('app-tab-dot-3')).toBeVisible();
    await expect(top(page).getByTestId(`alarm-row-${fault.id}`)).toBeVisible();
    await top(page).getByTestId('alarm-mark-all').click();
    await expect(page.getByText('是否全部标记为已读?')).toBeVisible();
    // The last match in the document is taken, since pages beneath stay there and may hold the
    // same text.
    await page.getByText('确定', { exact: true }).last().click();
    await expect(top(page).getByTestId('app-tab-dot-3')).toHaveCount(0);
    expect(sim.state.data.devices.find((d) => d.id === 1)!.unread_alarm_count).toBe(0);
  });

  test('marking the alarms read leaves an unread fault counted', async ({ page, sim }) => {
    // A function, so each poll reads the device's current record.
    const device = () => sim.state.data.devices.find((d) => d.id === 1)!;
    await startOnMain(page);
    await loadDevices(page);
    // One alarm and one fault on the same device: marking on the alarms page must bring the
    // triggered count to 0 while the total unread count stays above it.
    sim.raiseAlarm({ device_id: 1, cid_code: '1130', zone_number: 1 });
    sim.raiseAlarm({ device_id: 1, cid_code: '1301' });
    await expect(top(page).getByTestId('app-tab-dot-3')).toBeVisible();
    await dismissBanners(page);
    await top(page).getByTestId('app-tab-0').click();
    await top(page).getByText('警情', { exact: true }).first().click();
    await expectRoute(page, '/device_alarm');
    await expect(rows(page).first()).toBeVisible();
    await top(page).getByTestId('alarm-mark-all').click();
    await page.getByText('确定', { exact: true }).last().click();
    await expect.poll(() => device().unread_triggered_alarm_count).toBe(0);
    // The fault is still unread at the service, and so in the app.
    expect(device().unread_alarm_count).toBeGreaterThan(0);
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/main');
    await expect(top(page).getByTestId('app-tab-dot-3')).toBeVisible();
  });

  test("opens a device's events from its detail page", async ({ page, sim }) => {
    const queries = watchListQueries(page);
    await startOnMain(page);
    await top(page).getByTestId('app-tab-2').click();
    await top(page).getByTestId('device-row-2').click();
    await expectRoute(page, '/device');
    await top(page).getByTestId('setup-item-事件').click();
    await expectRoute(page, '/device_alarm');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('事件');
    // With the device already fixed, the 分组 filter is not offered; the alarms page likewise goes
    // without 类别.
    expect(await filterTitles(page)).toEqual(['类别', '更多']);
    await expect(rows(page).first()).toBeVisible();
    const warehouse = seededIds(sim, (e) => e.device_id === 2);
    // The list shows just its first page, so the expected ids are cut to 20 as well.
    await expect.poll(() => rowIds(page)).toEqual(warehouse.slice(0, 20));
    expect(queries[queries.length - 1].get('device_id')).toBe('2');
    await shot(page, 'events-device-page');
  });

  test("the home grid's 警情 lists alarms only", async ({ page, sim }) => {
    const queries = watchListQueries(page);
    await startOnMain(page);
    await top(page).getByText('警情', { exact: true }).first().click();
    await expectRoute(page, '/device_alarm');
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('警情');
    expect(await filterTitles(page)).toEqual(['分组', '更多']);
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => rowIds(page)).toEqual(seededIds(sim, (e) => e.alarm_type === 8));
    // The page's own fixed category goes out as plain "8", without the trailing comma the filter
    // panel adds.
    expect(queries[queries.length - 1].get('alarm_type')).toBe('8');
  });

  test('shows an arm event with its panel user and operator', async ({ page, sim }) => {
    await startOnMain(page);
    await openEventsTab(page);
    // Picks the newest matching event, the last in stored order; pop shortens the filtered copy
    // and leaves the simulator's data alone.
    const arming = storedAlarms(sim.state)
      .filter((e) => e.cid_code === '3401' && e.device_id === 1)
      .pop()!;
    await top(page).getByTestId(`alarm-row-${arming.id}`).click();
    await expectRoute(page, '/device_alarm_detail');
    const detail = top(page);
    await expect(detail.getByText('用户编号')).toBeVisible();
    await expect(detail.getByText('用户布防', { exact: true })).toBeVisible();
    await expect(detail.getByText('演示用户')).toBeVisible();
    // Checks for absence pass at once on a page that has not loaded, so they come after the
    // visible fields. An arm event has neither a zone name nor anything to acknowledge.
    await expect(detail.getByText('防区名称')).toHaveCount(0);
    await expect(detail.getByTestId('alarm-acknowledge')).toHaveCount(0);
    await expect(detail.getByTestId('alarm-acknowledged')).toHaveCount(0);
    await shot(page, 'events-arm-detail');
  });
});
