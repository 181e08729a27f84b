import { mkdirSync } from 'node:fs';

import type { Page, Request } from '@playwright/test';

import { expect, expectRoute, scrollListDown, SHOTS, startLoggedIn, test } from './fixtures';

const RECEIVED_LIST = '/api/v1/user/message/list';

/**
 * Opens "/messages" from the home shell: through the 我的 tab's 消息 entry when
 * the tab has one, else through the browser-test hook that pushes the route
 * the way the entry does (the 我的 tab is not built yet).
 */
async function openMessages(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  const entry = page.getByText('消息', { exact: true });
  if (await entry.count()) {
    await entry.first().click();
  } else {
    await page.waitForFunction(() => '__LANDUN_ROUTER__' in window);
    await page.evaluate(() =>
      (
        window as unknown as { __LANDUN_ROUTER__: { push(path: string): void } }
      ).__LANDUN_ROUTER__.push('/messages'),
    );
  }
  await expectRoute(page, '/messages');
}

/** Holds the replies of the received list back until `release` is called. */
async function holdReceivedList(page: Page) {
  let release: () => void = () => {};
  let gate = Promise.resolve();
  await page.route(`**${RECEIVED_LIST}?*`, async (route) => {
    await gate;
    await route.continue();
  });
  return {
    close() {
      gate = new Promise((resolve) => (release = resolve));
    },
    open() {
      release();
      gate = Promise.resolve();
    },
  };
}

const rows = (page: Page) => page.locator('[data-testid^="message-row-"]');

/** Slides the first row 150 px to the left with the mouse, as a finger would; gives its box. */
async function slideFirstRowLeft(page: Page) {
  const row = (await rows(page).first().boundingBox())!;
  const y = row.y + row.height / 2;
  await page.mouse.move(row.x + 200, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(row.x + 200 - step * 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  return { row, y };
}

test.describe('message list', () => {
  test('pages, refreshes and deletes received messages', async ({ page, sim }) => {
    mkdirSync(SHOTS, { recursive: true });
    const listQueries: URLSearchParams[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === RECEIVED_LIST) listQueries.push(url.searchParams);
    });
    const hold = await holdReceivedList(page);

    await startLoggedIn(page, { hooks: true });
    await expectRoute(page, '/main');
    await openMessages(page);

    // The first page: the ten newest received messages.
    await expect(page.getByTestId('app-bar-title').last()).toHaveText('我的消息');
    await expect(page.getByText('我收到的消息')).toBeVisible();
    await expect(page.getByText('我发送的消息')).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first()).toContainText('王小明');
    await expect(rows(page).first()).toContainText('我是楼下的王小明，加个好友吧');
    await expect(page.getByText('安防公司职员赠送给您')).toBeVisible();
    expect(listQueries.map((q) => q.get('last_make_friend_id'))).toEqual([null]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/messages.png` });

    // Scrolled to its end, the list loads the second page, then the third.
    for (const [count, calls] of [
      [20, 2],
      [23, 3],
    ]) {
      hold.close();
      const loadingText = page.getByText('正在加载...');
      await scrollListDown(page, 'message-list', () => loadingText.isVisible());
      await expect(loadingText).toBeVisible();
      hold.open();
      await expect(rows(page)).toHaveCount(count);
      expect(listQueries).toHaveLength(calls);
    }
    const [, second, third] = listQueries;
    expect(second.get('last_make_friend_id')).not.toBeNull();
    expect(second.get('last_device_share_id')).not.toBeNull();
    expect(Number(third.get('last_make_friend_id'))).toBeLessThan(
      Number(second.get('last_make_friend_id')),
    );
    // No more data: the footer goes silent and scrolling on loads nothing.
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    await expect(page.getByText('向左滑动进行编辑')).toBeVisible();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(500);
    expect(listQueries).toHaveLength(3);
    await expect(page.getByText('上拉加载')).toHaveCount(0);

    // Pulled down from the top, the list loads its first page again.
    const list = page.getByTestId('message-list');
    const box = (await list.boundingBox())!;
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -1500);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(300);
    const x = box.x + box.width / 2;
    hold.close();
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 14; step++) await page.mouse.move(x, box.y + 20 + step * 10);
    await page.mouse.up();
    await expect(page.getByText('正在刷新...')).toBeVisible();
    hold.open();
    await expect(rows(page)).toHaveCount(10);
    expect(listQueries).toHaveLength(4);
    expect([...listQueries[3].keys()].sort()).toEqual(['page_size', 'token', 'ts']);
    // The header shows its outcome, then closes.
    await expect(page.getByText('刷新成功')).toHaveCount(0);
    await page.waitForTimeout(400);

    // Slid to the left, the first row shows 删除; a tap deletes it at the service.
    const firstId = 322;
    expect(sim.state.data.messages.some((m) => m.message_type === 1 && m.id === firstId)).toBe(
      true,
    );
    const { row, y } = await slideFirstRowLeft(page);
    // The action uncovered at the right end of the row is 删除.
    const actionX = row.x + row.width - 40;
    await expect
      .poll(() =>
        page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
          [actionX, y],
        ),
      )
      .toBe('删除');
    await expectRoute(page, '/messages');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/messages-slide.png` });
    await page.mouse.click(actionX, y);
    await expect(rows(page).first()).not.toContainText('王小明');
    const state = await (await page.request.get('/__sim/state')).json();
    const ids = state.messages.filter((m: any) => m.message_type === 1).map((m: any) => m.id);
    expect(ids).not.toContain(firstId);
    expect(state.messages).toHaveLength(27);
  });

  test('shows the sent messages and asks before deleting an unanswered one', async ({
    page,
    sim,
  }) => {
    const sentQueries: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/user/send_message/list') sentQueries.push(url.search);
    });
    await startLoggedIn(page, { hooks: true });
    await expectRoute(page, '/main');
    await openMessages(page);
    await expect(rows(page)).toHaveCount(10);

    await page.getByText('我发送的消息').click();
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).nth(1)).toContainText('微信好友');
    await expect(rows(page).nth(1)).toContainText('未验证');
    await expect(page.getByText('分享给陈姐')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/messages-sent.png` });
    await page.getByText('我收到的消息').click();
    await expect(rows(page)).toHaveCount(10);
    await page.getByText('我发送的消息').click();
    await expect(rows(page)).toHaveCount(5);
    expect(sentQueries).toHaveLength(1);

    // The request to the company account is still unread there: deleting it asks first.
    const { row, y } = await slideFirstRowLeft(page);
    await page.waitForTimeout(300);
    await page.mouse.click(row.x + row.width - 40, y);
    await expect(
      page.getByText('该消息对方尚未处理，如果继续删除则发出的连接将失效，是否继续？'),
    ).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(rows(page)).toHaveCount(4);
    expect(sim.state.data.messages).toHaveLength(27);
  });
});
