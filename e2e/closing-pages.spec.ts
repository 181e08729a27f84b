/**
 * Pages that close themselves after a success take no further tap in the
 * second before they close, and close the right pages.
 */
import type { Page } from '@playwright/test';

import { batchStateOf } from '../simulator/api/batch';
import { ADMIN_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import { expect, expectRoute, test, top } from './fixtures';
import { dialogButton, logInAs, menuAction, openScene, openScenes } from './scenesKit';

// A phone-sized screen for both tests.
test.use({ viewport: { width: 390, height: 844 } });

/** Counts the requests of one method and path the app sends from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  // Counting begins with the call, so it has to come before the taps under test. The returned
  // function gives the count so far. Query strings are ignored, and matching the end of the path
  // lets callers leave out the API prefix.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(path)) count++;
  });
  return () => count;
}

test('the scene wizard: a second 保存 while it closes sends nothing and lands on the operation list', async ({
  page,
  sim,
}) => {
  // 回家撤防 keeps only its disarming of 家里, so that every partition of 仓库 is free.
  const scene = batchStateOf(sim.state).scenes.find((s) => s.id === 702)!;
  // Changed straight in the simulator's state, and before the scenes are opened, so that the app
  // loads the shortened list.
  scene.ops = scene.ops.filter((o: any) => o.id !== 7022);
  const adds = countRequests(page, 'POST', '/batch/op');

  const tab = await openScenes(page);
  await openScene(page, tab, 702);
  await menuAction(page, '添加操作');
  await expectRoute(page, '/batch_pick_device');
  await top(page).getByTestId('search-device-row-2').click();
  await top(page).getByTestId('search-pick-next').click();
  await expectRoute(page, '/batch_select_op_type');
  await top(page).getByTestId('batch-op-type-1').click();
  await expectRoute(page, '/batch_select_partition');
  const partitions = top(page).getByTestId('batch-partition-list');
  for (const n of [0, 1]) await partitions.getByTestId(`batch-partition-${n}`).click();
  await top(page).getByLabel('保存').click();
  const orderAlert = page.getByText('已将全局布撤防顺序调整为分区布撤防之后');
  await expect(orderAlert).toBeVisible();
  await dialogButton(page, '确定').click();
  await expect(page.getByText('添加成功')).toBeVisible();
  // The alert has to be gone before the second tap, or the later check could not tell a new alert
  // from this one.
  await expect(orderAlert).toBeHidden();

  // In the second before the wizard closes: the tap lands on the closing page.
  await top(page).getByLabel('保存').click({ force: true });
  await expectRoute(page, '/list_batch_op');
  await expect(orderAlert).toBeHidden();
  // Read once the wizard has closed, so a request from the second tap would be in the count; the 1
  // is the first save.
  expect(adds()).toBe(1);
  await expect(top(page).getByTestId('app-bar-title')).toHaveText('回家撤防');
});

test('deleting a customer closes its editor and its detail page, back on the list without it', async ({
  page,
}) => {
  await logInAs(page, ADMIN_MOBILE, DEMO_PASSWORD);

  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('my-header').click();
  await expectRoute(page, '/my_info');
  await top(page).getByTestId('my-info-admin').click();
  await expectRoute(page, '/admin_main');
  await top(page).getByText('客户列表').click();
  await expectRoute(page, '/admin_list_customer');
  const customers = top(page).getByTestId('customer-row');
  // Waits for the full list, so that the 2 expected at the end means exactly one customer fewer.
  await expect(customers).toHaveCount(3);
  // The name is the first line of the row's text. It is kept now because first() will point to
  // another customer after the deletion.
  const name = (await customers.first().innerText()).split('\n')[0];

  await customers.first().click();
  await expectRoute(page, '/admin_customer_detail');
  await top(page).getByText('客户名称').click();
  await expectRoute(page, '/admin_edit_customer');
  await top(page).getByTestId('remove-customer').click();
  await dialogButton(page, '确定').click();
  await expect(page.getByText('删除客户成功')).toBeVisible();

  // Two pages have to close: with only the editor gone, the route would be /admin_customer_detail.
  await expectRoute(page, '/admin_list_customer');
  await expect(customers).toHaveCount(2);
  await expect(top(page).getByText(name, { exact: true })).toHaveCount(0);
});
