/*
 * Walks through the forms that change a device: zones, partitions, basic data, contact persons and
 * the naming of a new device. The tests open a form from the detail page or by the app's router,
 * save, and check that the detail page is back with the new values. The helpers hide the repeated
 * steps, such as turning a picker's wheel or waiting for a toast. Steps within a test build on
 * each other, since the selected tab and the changes made so far carry over to the next step.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectRoute,
  shot,
  simDevice,
  startOnMain,
  storedPreference,
  test,
  top,
} from './fixtures';

/** Opens a device's detail page from the home's 设备 tab. */
async function openDevice(page: Page, id: number): Promise<void> {
  await top(page).getByTestId('app-tab-2').click();
  await top(page).getByTestId(`device-row-${id}`).click();
  await expectRoute(page, '/device');
  await expect(detail(page).getByTestId('device-title')).toBeVisible();
}

function detail(page: Page): Locator {
  return page.getByTestId('device-detail-list').last();
}

/** Picks a value of a select row through its wheel picker. */
async function pick(page: Page, key: string, value: string): Promise<void> {
  // The key is the name of the form's member, so "partition_id" opens row-partition_id.
  await top(page).getByTestId(`row-${key}`).click();
  const picker = page.getByTestId('hud-picker');
  await expect(picker).toBeVisible();
  // The picker slides in; a tap during the movement could miss its value.
  await page.waitForTimeout(300);
  // The match is exact because a short value such as "2" may be part of another one.
  await picker.getByText(value, { exact: true }).click();
  // The wheel turns to the tapped value, and confirming before it rests could take a different
  // one.
  await page.waitForTimeout(400);
  await picker.getByText('确定').click();
  // Waits until the picker is gone, so it cannot cover the button the caller presses next.
  await expect(picker).toHaveCount(0);
}

/** The zone cards of the selected partition tab, by id. */
async function zoneCards(page: Page): Promise<string[]> {
  // Reads the cards once, without waiting, in the order they stand on the page. Callers first wait
  // for the route or a toast.
  return detail(page)
    .locator('[data-testid^="zone-card-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('zone-card-', '')),
    );
}

async function selectTab(page: Page, name: string): Promise<void> {
  await detail(page).getByRole('tab', { name }).click();
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Searches inside the toast, so the same words elsewhere on the page do not count.
  await expect(page.getByTestId('hud-toast').getByText(text)).toBeVisible();
}

test.describe('device settings', () => {
  test('views, edits, moves, adds and deletes zones of the warehouse', async ({ page, sim }) => {
    await startOnMain(page, { hooks: true });
    await openDevice(page, 2);
    await selectTab(page, '后区');
    // A tap on a card opens the zone for viewing; changing it takes a further tap on zone-edit.
    await detail(page).getByTestId('zone-card-221').click();
    await expectRoute(page, '/edit_device_zone');
    await expect(top(page).getByText('查看防区')).toBeVisible();
    await expect(top(page).getByText('李师傅')).toBeVisible();
    await expect(top(page).getByTestId('zone-map-show')).toBeVisible();
    await shot(page, 'zone-view');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/device');

    // The front window: a new name and a probe type of its own.
    await selectTab(page, '前区');
    await detail(page).getByTestId('zone-card-212').click();
    await top(page).getByTestId('zone-edit').click();
    await expect(top(page).getByText('编辑防区')).toBeVisible();
    await top(page).getByTestId('input-zone_name').fill('北窗');
    // The custom type is chosen first, and its name then goes into a field of its own. The card
    // later shows that name instead of 自定义.
    await pick(page, 'model_name', '自定义');
    await top(page).getByTestId('input-custom_model_name').fill('幕帘探测器');
    await shot(page, 'zone-edit');
    // Collects requests for the device or the device list from here on, so the loads made while
    // opening the page are not counted.
    const reloads: string[] = [];
    page.on('request', (request) => {
      // The pathname has no query, so the comparison works whatever parameters a request carries.
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/device' || path === '/api/v1/device/list') reloads.push(path);
    });
    await top(page).getByTestId('zone-save').click();
    await expectToast(page, '修改防区成功');
    await expectRoute(page, '/device');
    const card = detail(page).getByTestId('zone-card-212');
    await expect(card).toContainText('北窗');
    await expect(card).toContainText('幕帘探测器');
    // The card already shows the new values, so an empty list proves that the page took them over
    // without loading the device again.
    expect(reloads).toEqual([]);

    // Into the back area.
    await card.click();
    await top(page).getByTestId('zone-edit').click();
    await pick(page, 'partition_id', '2');
    await top(page).getByTestId('zone-save').click();
    await expectToast(page, '修改防区成功');
    await expectRoute(page, '/device');
    // The front area is still the selected tab after the save. Zone 212 has left it, and 211
    // stays.
    expect(await zoneCards(page)).toEqual(['211']);
    await selectTab(page, '后区');
    // The moved zone stands before 221 and 222 instead of at the end, so the cards are ordered and
    // not just appended.
    expect(await zoneCards(page)).toEqual(['212', '221', '222']);

    // A new zone takes the lowest number no zone uses.
    await detail(page).getByTestId('add-zone').click();
    await expectRoute(page, '/add_device_zone');
    await expect(top(page).getByText('新建防区')).toBeVisible();
    // The four zones of both areas use 001 to 004, which makes 005 the first free number.
    await expect(top(page).getByTestId('row-zone_number')).toContainText('005');
    await top(page).getByTestId('input-zone_name').fill('库房');
    await top(page).getByTestId('zone-save').click();
    await expectToast(page, '添加防区成功');
    await expectRoute(page, '/device');
    const cards = await zoneCards(page);
    // The id of the new zone is given by the service and not known here. The test checks the three
    // known ones and takes the fourth card's id for the steps below.
    expect(cards.slice(0, 3)).toEqual(['212', '221', '222']);
    expect(cards).toHaveLength(4);
    const added = cards[3];
    await expect(detail(page).getByTestId(`zone-card-${added}`)).toContainText('005');

    await detail(page).getByTestId(`zone-card-${added}`).click();
    await top(page).getByText('删除', { exact: true }).click();
    await expect(page.getByText('是否删除该防区？')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expectToast(page, '删除防区成功');
    await expectRoute(page, '/device');
    expect(await zoneCards(page)).toEqual(['212', '221', '222']);
    // The simulator must agree with the page: zone 212 now lies in the second partition and the
    // added zone is gone.
    const back = simDevice(sim, 2).partition_list[1].zone_list.map((z: any) => z.id);
    expect(back).toEqual([212, 221, 222]);
  });

  test('adds a partition within the model, renames it and deletes it', async ({ page, sim }) => {
    await startOnMain(page, { hooks: true });
    await openDevice(page, 2);
    // Opens the menu of the partition whose tab is selected, so the tab decides what 编辑分区 edits.
    const menu = async (entry: string) => {
      await detail(page).getByTestId('partition-menu').click();
      await page.getByTestId('action-sheet').getByText(entry).click();
    };
    await menu('添加分区');
    await expectRoute(page, '/add_device_partition');
    await expect(top(page).getByText('新建分区')).toBeVisible();
    // 9 is one above the eight partitions this model supports, so the save brings up a question
    // instead of storing.
    await top(page).getByTestId('input-partition_number').fill('9');
    await top(page).getByTestId('partition-save').click();
    await expect(page.getByText(/该主机最大支持 8 个分区/)).toBeVisible();
    // Cancelling keeps the form open with nothing stored, which the count of 2 confirms. The next
    // lines go on in the same form.
    await page.getByText('取消', { exact: true }).click();
    expect(simDevice(sim, 2).partition_list).toHaveLength(2);

    await top(page).getByTestId('input-partition_number').fill('3');
    await top(page).getByTestId('input-partition_name').fill('仓储区');
    await shot(page, 'partition-add');
    await top(page).getByTestId('partition-save').click();
    await expectToast(page, '添加分区成功');
    await expectRoute(page, '/device');
    // The new partition has to be selected first, or the menu would edit another one.
    await selectTab(page, '仓储区');

    await menu('编辑分区');
    await expectRoute(page, '/edit_device_partition');
    // The number 3 shows that the form was opened for the partition just added.
    await expect(top(page).getByTestId('input-partition_number')).toHaveValue('3');
    await top(page).getByTestId('input-partition_name').fill('冷库');
    await top(page).getByText('修改', { exact: true }).click();
    await expectToast(page, '编辑分区成功');
    await expectRoute(page, '/device');
    await expect(detail(page).getByRole('tab', { name: '冷库' })).toBeVisible();

    // The renamed partition is still selected, so the menu leads to it without choosing a tab
    // again.
    await menu('编辑分区');
    await top(page).getByText('删除分区').click();
    await page.getByText('确定', { exact: true }).click();
    await expectToast(page, '删除分区成功');
    await expectRoute(page, '/device');
    await expect(detail(page).getByRole('tab', { name: '冷库' })).toHaveCount(0);
    // The ids 21 and 22 are those from the start, so the deletion took the added partition and
    // nothing else.
    expect(simDevice(sim, 2).partition_list.map((p: any) => p.id)).toEqual([21, 22]);
  });

  test('edits the basic information and the contact persons', async ({ page, sim }) => {
    await startOnMain(page, { hooks: true });
    await openDevice(page, 2);
    await detail(page).getByTestId('device-basic-info').getByTestId('intro-panel-more').click();
    await expectRoute(page, '/edit_device_basic_info');
    await expect(top(page).getByTestId('input-address')).toHaveValue(
      '上海市嘉定区安亭镇墨玉路 88 号',
    );
    await top(page).getByTestId('input-address').fill('上海市嘉定区墨玉路 90 号');
    await shot(page, 'basic-info');
    await top(page).getByTestId('device-save').click();
    await expectRoute(page, '/device');
    // Unlike the zone and partition forms, this one closes without a message when it succeeds.
    await expect(page.getByTestId('hud-toast')).toHaveCount(0);
    await expect(detail(page).getByTestId('device-basic-info')).toContainText(
      '上海市嘉定区墨玉路 90 号',
    );
    expect(simDevice(sim, 2).address).toBe('上海市嘉定区墨玉路 90 号');

    // A single-partition model for a panel of two partitions asks first.
    await detail(page).getByTestId('device-basic-info').getByTestId('intro-panel-more').click();
    await expect(top(page).getByTestId('row-alarm_system')).toContainText('TS-800');
    // TS-100 supports one partition while the device has two, so saving has to ask before going
    // on.
    await pick(page, 'alarm_system', 'TS-100');
    await top(page).getByTestId('device-save').click();
    await expect(page.getByText(/TS-100 主机最大分区数为 1 当前已经有 2 个分区/)).toBeVisible();
    await page.getByText('取消', { exact: true }).click();
    // After the cancel the service still has the old model. Going back then leaves the form
    // without saving the picked value.
    expect(simDevice(sim, 2).alarm_system).toBe('TS-800');
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/device');

    await detail(page).getByTestId('device-contacts').getByTestId('intro-panel-more').click();
    await expectRoute(page, '/edit_device_contact_info');
    await expect(top(page).getByTestId('input-contact_name_1')).toHaveValue('王经理');
    // The second person's name and phone are filled in while the first person's entry stays as it
    // was.
    await top(page).getByTestId('input-contact_name_2').fill('赵主管');
    await top(page).getByTestId('input-contact_phone_2').fill('13700137001');
    await shot(page, 'contact-info');
    await top(page).getByTestId('device-save').click();
    await expectRoute(page, '/device');
    await expect(detail(page).getByTestId('device-contacts')).toContainText('赵主管');
    expect(simDevice(sim, 2).contact_phone_2).toBe('13700137001');
  });

  test('names a newly bound device and opens its detail', async ({ page, sim }) => {
    // A module just bound to the demo user: the service knows no names yet.
    const bound = {
      ...structuredClone(simDevice(sim, 4)),
      id: 5,
      name: '',
      alarm_name: '',
      address: '',
      alarm_system: '',
      mac_address: 'A0:B1:C2:D3:E4:05',
      group_id: 0,
      partition_list: [],
    };
    // Added before the app starts, so that the first device list it loads already has the new
    // module.
    sim.state.data.devices.push(bound);
    await startOnMain(page, { hooks: true });
    // The home tab stores the device list, the new module with it.
    const stored = async () => {
      // The stored text is an envelope whose member v is itself JSON text, hence the two parse
      // calls. While nothing is stored, the empty list keeps the poll going.
      const text = await storedPreference(page, 'devices');
      return text ? JSON.parse(JSON.parse(text).v) : [];
    };
    // The naming page must not open before the app has stored the device, because that page is
    // given a device the app should already know.
    await expect.poll(stored).toContainEqual(expect.objectContaining({ id: 5 }));
    // Leaves master_user_id out of the parameters. _owner exists just to take that value out of
    // the rest.
    const { master_user_id: _owner, ...reply } = bound as Record<string, unknown>;
    // The function runs in the browser and cannot see the test's variables, so the parameters are
    // handed over as the second argument. The router is reached through a global of the page.
    await page.evaluate(
      (args) =>
        (
          window as unknown as {
            __LANDUN_ROUTER__: { push(path: string, parameters: object): void };
          }
        ).__LANDUN_ROUTER__.push('/init_device_info', args),
      { ...reply, company_device: false },
    );
    await expectRoute(page, '/init_device_info');
    await expect(top(page).getByText('绑定设备')).toBeVisible();
    await expect(top(page).getByText('设备绑定成功，为新的设备起个名字吧')).toBeVisible();
    await top(page).getByTestId('input-alarm_name').fill('宏达二仓');
    await top(page).getByTestId('input-address').fill('上海市嘉定区墨玉路 92 号');
    await top(page).getByText('设备分组').click();
    const dialog = page.getByTestId('hud-radio-dialog');
    await dialog.getByText('仓储').click();
    await dialog.getByText('确定').click();
    await expect(top(page).getByTestId('init-device-group')).toContainText('仓储');
    await shot(page, 'init-device-info');
    await top(page).getByTestId('init-device-save').click();
    await expectRoute(page, '/device');
    await expect(detail(page).getByTestId('device-title')).toHaveText('宏达二仓');
    // 102 is the group picked in the dialog. The test chooses no model, and an empty one is stored
    // as 其它; the search by friends is stored as off.
    expect(simDevice(sim, 5)).toMatchObject({
      alarm_name: '宏达二仓',
      group_id: 102,
      alarm_system: '其它',
      enable_friend_search: 0,
    });
    await top(page).getByTestId('app-bar-back').click();
    // Back from the detail page must lead to the home, not to the naming form that has been
    // completed.
    await expectRoute(page, '/main');
  });
});
