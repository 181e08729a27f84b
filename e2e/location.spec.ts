/*
 * Checks the pages that show a place and pick a point, reached from a device and from a zone's
 * editor. `window.open` is replaced before the app loads, so links to map apps are recorded in
 * `__opened` and not followed, and the tests compare the whole record in order. The helpers build
 * on one another: log in, open a device, then work in its detail list or the navigation sheet. The
 * last test follows a picked point back through the zone editor into the simulator's data.
 */
import type { Locator, Page } from '@playwright/test';
import gcoord from 'gcoord';

import { seed } from '../simulator/fixture';

import { expect, expectRoute, shot, startOnMain, simDevice, test, top } from './fixtures';

/**
 * Each entry of `__opened` is the full argument list of one call.
 */
type OpenedWindow = Window & { __opened: unknown[][] };

/** Starts logged in on the personal home; `window.open` only records what it is given. */
async function startLoggedIn(page: Page): Promise<void> {
  // As an init script this runs before the app's own code, so no link can reach the real
  // `window.open`.
  await page.addInitScript(() => {
    const w = window as unknown as OpenedWindow;
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      // A browser also returns null when 'noopener' is given, so the app sees the usual result.
      return null;
    };
  });
  await startOnMain(page, { hooks: true });
}

function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as OpenedWindow).__opened);
}

/**
 * Needs the home shell on top, because it starts from the tab bar. It returns only once the title
 * is visible, so callers can use `detail` at once.
 */
async function openDevice(page: Page, id: number): Promise<void> {
  await top(page).getByTestId('app-tab-2').click();
  await top(page).getByTestId(`device-row-${id}`).click();
  await expectRoute(page, '/device');
  await expect(detail(page).getByTestId('device-title')).toBeVisible();
}

function detail(page: Page): Locator {
  return page.getByTestId('device-detail-list').last();
}

/** A GCJ-02 point in another system, as the links write it: "latitude,longitude". */
function converted(lat: number, lng: number, to: typeof gcoord.BD09 | typeof gcoord.WGS84) {
  // The library takes and returns longitude first, while the links want latitude first, so the
  // pair is swapped on the way in and again on the way out. A point at latitude 31 and longitude
  // 121 goes in as [121, 31] and comes out as "31…,121…".
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, to);
  return `${y},${x}`;
}

/** Opens the navigation sheet and picks an entry. */
async function navigateWith(page: Page, name: string): Promise<void> {
  await top(page).getByTestId('location-nav').click();
  const sheet = page.getByTestId('hud-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText(name, { exact: true }).click();
  // Waiting until the sheet is gone lets calls follow one another without the next one meeting the
  // old sheet.
  await expect(sheet).toHaveCount(0);
}

test.describe('location pages', () => {
  test('shows the home on the map and hands it to the map apps', async ({ page }) => {
    // The expected address and coordinates come from the demo data, so they need no second copy
    // here. Device 1 has to exist in it.
    const home = seed().devices.find((d) => d.id === 1)!;
    await startLoggedIn(page);
    await openDevice(page, 1);
    await detail(page).getByTestId('device-map').click();
    await expectRoute(page, '/show_location');
    await expect(top(page).getByText('位置信息')).toBeVisible();
    await expect(top(page).getByText('地图软件未实现')).toBeVisible();
    await expect(top(page).getByText('[位置]')).toBeVisible();
    await expect(top(page).getByTestId('location-address')).toHaveText(home.address);
    await shot(page, 'show-location');

    await top(page).getByTestId('location-nav').click();
    const sheet = page.getByTestId('hud-action-sheet');
    // Given an array, `toHaveText` asks for exactly these entries in this order. The cancel
    // button's test id does not start with this prefix, so it is not counted.
    await expect(sheet.locator('[data-testid^="hud-action-sheet-item-"]')).toHaveText([
      '高德地图',
      '百度地图',
      '腾讯地图',
      '苹果地图',
    ]);
    await shot(page, 'show-location-sheet');
    // Cancelling must open nothing: the record compared below starts with the first entry picked
    // after this.
    await sheet.getByTestId('hud-action-sheet-cancel').click();
    await expect(sheet).toHaveCount(0);

    await navigateWith(page, '百度地图');
    await navigateWith(page, '苹果地图');
    await navigateWith(page, '腾讯地图');
    const bd = converted(home.latitude, home.longitude, gcoord.BD09);
    const wgs = converted(home.latitude, home.longitude, gcoord.WGS84);
    // The entries stand in the order they were picked, not in the order of the sheet. Each app
    // gets its own coordinate system: BD-09 for the first, WGS-84 for the second, and the stored
    // GCJ-02 values unchanged for the third.
    expect(await opened(page)).toEqual([
      [
        `baidumap://map/direction?destination=latlng:${bd}|name:目的地&coord_type=bd09ll&mode=driving`,
        '_blank',
        'noopener',
      ],
      [`https://maps.apple.com/?&daddr=${wgs}`, '_blank', 'noopener'],
      [
        `qqmap://map/routeplan?type=drive&to=${encodeURIComponent(home.address)}` +
          `&tocoord=${home.latitude},${home.longitude}&referer=`,
        '_blank',
        'noopener',
      ],
    ]);
    // The app stays where it was.
    await expectRoute(page, '/show_location');
    // No alert may appear, although each recorded call returned null.
    await expect(page.getByTestId('hud-alert')).toHaveCount(0);
    await top(page).getByTestId('app-bar-back').click();
    await expectRoute(page, '/device');
  });

  test("shows a zone's place from its editor", async ({ page }) => {
    await startLoggedIn(page);
    await openDevice(page, 2);
    await detail(page).getByRole('tab', { name: '后区' }).click();
    await detail(page).getByTestId('zone-card-221').click();
    await expectRoute(page, '/edit_device_zone');
    await top(page).getByTestId('zone-map-show').click();
    await expectRoute(page, '/show_location');
    await expect(top(page).getByTestId('location-address')).toHaveText('后区消防通道');
    await navigateWith(page, '高德地图');
    // One entry only, since each test has a fresh page whose record starts empty.
    expect(await opened(page)).toEqual([
      [
        'iosamap://navi?sourceApplication=amap&lat=31.2984&lon=121.1709&dev=0&style=2',
        '_blank',
        'noopener',
      ],
    ]);
  });

  test('hands a picked point to the zone editor beneath', async ({ page, sim }) => {
    await startLoggedIn(page);
    await openDevice(page, 2);
    await detail(page).getByRole('tab', { name: '后区' }).click();
    await detail(page).getByTestId('zone-card-221').click();
    await expectRoute(page, '/edit_device_zone');
    await expect(top(page).getByText('查看防区')).toBeVisible();
    // No control of the app opens the picker yet.
    await page.evaluate(
      (args) =>
        (
          window as unknown as {
            __LANDUN_ROUTER__: { push(path: string, parameters: object): void };
          }
        ).__LANDUN_ROUTER__.push('/edit_location', args),
      {
        device_id: 2,
        zone_id: 221,
        address: '后区消防通道',
        latitude: 31.2991,
        longitude: 121.1722,
      },
    );
    await expectRoute(page, '/edit_location');
    await expect(top(page).getByText('地图选点')).toBeVisible();
    await expect(top(page).getByText('地图软件未实现')).toBeVisible();
    await shot(page, 'edit-location');
    // The picker was pushed on top of the zone editor, so confirming uncovers that same editor,
    // which now has to hold the new point.
    await top(page).getByText('确认选点').click();
    await expectRoute(page, '/edit_device_zone');

    // The editor was opened for viewing and has to be switched to editing before it can save. No
    // field is touched, so the picked point is the only change to save.
    await top(page).getByTestId('zone-edit').click();
    await expect(top(page).getByText('编辑防区')).toBeVisible();
    await top(page).getByTestId('zone-save').click();
    await expect(page.getByTestId('hud-toast').getByText('修改防区成功')).toBeVisible();
    // Zones are nested in partitions, so the lists are flattened before the search by id. The
    // simulator is read after the success message, when the save has been answered.
    const zone = simDevice(sim, 2)
      .partition_list.flatMap((p: { zone_list: unknown[] }) => p.zone_list)
      .find((z: { id: number }) => z.id === 221);
    // `toMatchObject` compares only the two named fields, so the zone's other values do not matter
    // here.
    expect(zone).toMatchObject({ zone_latitude: 31.2991, zone_longitude: 121.1722 });
  });
});
