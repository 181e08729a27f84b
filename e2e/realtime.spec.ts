/*
 * Tests the live notification socket from the simulator's push to what the app shows and stores. A
 * test starts logged in with a cached device list, waits for the status line to turn green, and
 * only then pushes messages, since a push reaches connected sockets only. The first test follows
 * alarms, device states and shares; the second lets the login expire and checks that the socket,
 * the notices and the token all go.
 */
import { mkdirSync } from 'node:fs';

import type { Page, Route } from '@playwright/test';

import { DEMO_TOKEN, seed } from '../simulator/fixture';
import type { Simulator } from '../simulator/server';
import { alarmOf, deviceShareOf, notificationData } from '../simulator/socket';
import {
  DEMO_USER,
  expect,
  simDevice,
  storedJSON,
  storedPreference,
  storePreferences,
  test,
} from './fixtures';

/**
 * The colours are written as `rgb(...)` because that is the form in which getComputedStyle reports
 * them.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const SHOTS = 'e2e/screenshots';

/** The app starts logged in, with the device list and models of an earlier run cached. */
async function startLoggedIn(page: Page): Promise<void> {
  const fixture = seed();
  // Builds copies of the devices without `master_user_id`; the seed's own objects stay as they
  // are.
  const devices = fixture.devices.map(({ master_user_id: _owner, ...device }) => device);
  await storePreferences(page, {
    token: DEMO_TOKEN,
    devices,
    alarm_systems: fixture.alarmSystems,
  });
}

async function lineColor(page: Page): Promise<string> {
  return page
    .getByTestId('socket-status-line')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function storedDevices(page: Page): Promise<Record<string, any>[]> {
  // Before the app has stored a list this gives an empty one, so a poll finds no device and tries
  // again instead of throwing.
  return (await storedJSON(page, 'devices')) ?? [];
}

function push(sim: Simulator, message: Record<string, unknown>): void {
  // The hub returns how many sockets it reached. Exactly one means that the message was not sent
  // too early and that the app holds no second connection.
  expect(sim.hub.push(DEMO_USER, notificationData(message))).toBe(1);
}

test.describe('notification socket', () => {
  test('connects, shows alarms and shares, and follows device states', async ({ page, sim }) => {
    await startLoggedIn(page);
    await page.goto('/');
    await expect(page.locator('html[data-route="/main"]')).toBeAttached();
    await expect.poll(() => lineColor(page)).toBe(GREEN);
    expect(sim.hub.received(DEMO_USER)[0]).toBe('');

    // An intrusion on the warehouse's back door.
    push(sim, {
      alarm_notification: alarmOf(simDevice(sim, 2), {
        cid_code: '1130',
        partition_number: 2,
        zone_number: 3,
        alarm_message: '请尽快确认现场',
      }),
    });
    const banner = page.getByTestId('hud-banner');
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('仓库');
    await expect(banner).toContainText('后区 (2) 后门 (3) 窃盗 请尽快确认现场');
    mkdirSync(SHOTS, { recursive: true });
    await page.waitForTimeout(400); // the banner's entrance
    await page.screenshot({ path: `${SHOTS}/realtime-banner.png` });

    // The panel reports the warehouse armed.
    const warehouse = simDevice(sim, 2);
    // The simulator's own device is changed here, because `pushDeviceGuardInfo` is given just the
    // id and reports the state held for it.
    warehouse.guard_status = 1;
    for (const partition of warehouse.partition_list) partition.guard_status = 1;
    // Index 1 is the second zone of the second partition, so the stored bypass values there must
    // read 0 and then 1.
    warehouse.partition_list[1].zone_list[1].bypass_status = 1;
    expect(sim.hub.pushDeviceGuardInfo(2)).toBe(1);
    await expect
      .poll(async () => (await storedDevices(page)).find((d) => d.id === 2)?.guard_status)
      .toBe(1);
    const stored = (await storedDevices(page)).find((d) => d.id === 2)!;
    expect(stored.partition_list.map((p: any) => p.guard_status)).toEqual([1, 1]);
    expect(stored.partition_list[1].zone_list.map((z: any) => z.bypass_status)).toEqual([0, 1]);

    // A friend shares a shop.
    push(sim, { device_share_notification: deviceShareOf(simDevice(sim, 3), 7001, 3) });
    const card = page.getByTestId('hud-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('收到一个好友分享的设备');
    await expect(card).toContainText('平安路门店');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/realtime-share-card.png` });

    // "忽略" is remembered: the same share again shows nothing.
    await card.getByText('忽略').click();
    // The card must be gone before the share is repeated, or the final check could meet the old
    // card.
    await expect(card).toHaveCount(0);
    push(sim, { device_share_notification: deviceShareOf(simDevice(sim, 3), 7001, 3) });
    // This alarm follows the repeated share on the same socket. Once its banner is up, making two
    // with the first, the share has had its turn, so a missing card means that it was ignored and
    // not just late.
    push(sim, {
      alarm_notification: alarmOf(simDevice(sim, 1), { cid_code: '1110', zone_number: 1 }),
    });
    await expect(banner).toHaveCount(2);
    await expect(card).toHaveCount(0);
  });

  test('closes banners and cards and turns red when the login expires', async ({ page, sim }) => {
    await startLoggedIn(page);
    // The start page's user request waits until the test lets it fail as expired.
    let expire!: () => void;
    // A promise runs its function at once, so `expire` is already set when the constructor
    // returns, which is what the `!` on its declaration promises the compiler.
    const expired = new Promise<void>((resolve) => (expire = resolve));
    // Holding the reply back leaves time for the socket to connect and the notices to appear while
    // the login still counts. The route has to be registered before the page opens.
    await page.route('**/api/v1/refresh_token*', async (route: Route) => {
      await expired;
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ return_code: 90101, message: 'token expired' }),
      });
    });
    await page.goto('/');
    await expect.poll(() => lineColor(page)).toBe(GREEN);

    // One message carries both notifications and must bring up both a banner and a card. With
    // 0x80000fff as the last argument the card speaks of a transferred device, where the 3 in the
    // test above gave a shared one.
    push(sim, {
      alarm_notification: alarmOf(simDevice(sim, 1), { cid_code: '1130', zone_number: 2 }),
      device_share_notification: deviceShareOf(simDevice(sim, 3), 7002, 0x80000fff),
    });
    await expect(page.getByTestId('hud-banner')).toHaveCount(1);
    await expect(page.getByTestId('hud-card')).toContainText('收到一个好友转移的设备');

    expire();
    await expect(page.getByTestId('hud-banner')).toHaveCount(0);
    await expect(page.getByTestId('hud-card')).toHaveCount(0);
    await expect.poll(() => lineColor(page)).toBe(RED);
    await expect.poll(() => sim.hub.count(DEMO_USER)).toBe(0);
    await expect.poll(() => storedPreference(page, 'token')).toBeNull();
    // No reconnect follows.
    await page.waitForTimeout(1500);
    // The earlier poll is content with a single moment at zero. Reading the count again after the
    // pause shows that the connection stayed closed.
    expect(sim.hub.count(DEMO_USER)).toBe(0);
    expect(await lineColor(page)).toBe(RED);
  });
});
