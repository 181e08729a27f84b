/*
 * Walks from the device list through the friend picker to the permission page and checks that
 * repeated taps on its button create a single share offer. The outcome is measured twice, as POST
 * requests leaving the browser and as messages in the simulator's data.
 */
import type { Page } from '@playwright/test';

import { DEMO_TOKEN, seed } from '../simulator/fixture';
import { DEMO_USER, expect, expectRoute, openApp, storePreferences, test, top } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** The POST requests the app sends to one path from now on. */
function countPosts(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1${path}`) {
      count++;
    }
  });
  // A closure rather than a number, so a caller reads the count as it stands after its taps.
  return () => count;
}

test.describe('sharing a device with a friend', () => {
  test('three quick taps on 下一步 send one offer, and the share page closes to the friend picker', async ({
    page,
    sim,
  }) => {
    const friend = 2004;
    const offers = () =>
      sim.state.data.messages.filter(
        (m) =>
          m.message_type === 2 && m.request_user_id === DEMO_USER && m.target_user_id === friend,
      ).length;
    // Taken before the app starts, so offers already in the seed don't matter: the last check asks
    // for exactly one more.
    const before = offers();
    await storePreferences(page, { token: DEMO_TOKEN, alarm_systems: seed().alarmSystems });
    await openApp(page);
    await expectRoute(page, '/main');

    // The own device's detail, its 分享, a friend, 确定.
    await top(page).getByTestId('app-tab-2').click();
    await top(page).getByTestId('device-row-1').click();
    await expectRoute(page, '/device');
    await top(page).getByTestId('setup-item-分享').click();
    await expectRoute(page, '/contacts');
    await top(page).getByTestId(`contact-row-${friend}`).click();
    await top(page).getByTestId('contacts-confirm').click();
    await expectRoute(page, '/device_share_auth');
    await expect(top(page).getByText('设置设备的分享权限')).toBeVisible();

    // Listening has to start before the click, because requests sent earlier are not counted.
    const posts = countPosts(page, '/device/share');
    // Three press and release pairs with no pause, so the later taps can arrive while the first
    // offer is still being sent.
    await top(page).getByTestId('share-auth-next').click({ clickCount: 3, delay: 0 });
    await expect(page.getByText('发送成功')).toBeVisible();
    // Taps in the second before the page closes send nothing either.
    await top(page)
      .getByTestId('share-auth-next')
      .click({ force: true, timeout: 500 })
      .catch(() => {});
    await expectRoute(page, '/contacts');
    expect(posts()).toBe(1);
    expect(offers()).toBe(before + 1);
  });
});
