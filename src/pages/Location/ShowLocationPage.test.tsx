/*
 * Tests the place page with the link opener and the permission requests replaced by mocks, so no
 * map app and no system prompt takes part. The tests open the page under its route, tap the
 * navigation button, then read the sheet, the link handed to the opener or the alert that follows.
 * The persona and the map key live outside the page, so they are set to known values around each
 * test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppPlatform } from '../../tools/AppPlatform';
import { openExternalURL } from '../../tools/ExternalURL';
import { RuntimePermissions } from '../../tools/RuntimePermissions';
import { routeStack } from '../../testing/navigation';
import { openPage, settle } from '../../testing/page';
import { ShowLocationPage } from './ShowLocationPage';

// Jest lifts these calls above the imports, so the page already gets the mocks when its module
// loads.
jest.mock('../../tools/ExternalURL', () => ({ openExternalURL: jest.fn(async () => true) }));
jest.mock('../../tools/RuntimePermissions', () => ({
  RuntimePermissions: { requestLocation: jest.fn(), requestPhone: jest.fn() },
}));

const open = openExternalURL as jest.Mock;
const KEY = 'TEST1-KEY22-KEY33-KEY44-KEY55-KEY66';
const HOME = {
  address: '上海市浦东新区世纪大道 100 号 12 楼',
  latitude: 31.2353,
  longitude: 121.5055,
};

beforeEach(() => {
  process.env.EXPO_PUBLIC_MAP_SERVICE_KEY = KEY;
  // mockReset also drops a rejection or a false answer set by the previous test. The clearAllMocks
  // after it empties the recorded calls but keeps this resolved true.
  open.mockReset().mockResolvedValue(true);
  jest.clearAllMocks();
});

afterEach(() => {
  // Without this the android row below would pass its persona on to the tests after it.
  AppPlatform.setPersonaForTesting('ios');
  delete process.env.EXPO_PUBLIC_MAP_SERVICE_KEY;
});

async function show(args: Record<string, unknown> = HOME) {
  await openPage('/show_location', (a) => <ShowLocationPage args={a} />, args);
}

/** The entries of the open sheet. */
function sheetItems(): string[] {
  const sheet = screen.getByTestId('hud-action-sheet');
  return within(sheet)
    .queryAllByTestId(/^hud-action-sheet-item-/)
    .map((item) => within(item).getByText(/.+/).props.children as string);
}

/**
 * The index counts from 0 in sheet order, so 2 is the third entry, 腾讯地图.
 */
async function choose(index: number) {
  fireEvent.press(screen.getByTestId(`hud-action-sheet-item-${index}`));
  await settle(50);
}

describe('the place view', () => {
  it('shows the place under a map area without map software', async () => {
    await show();
    expect(screen.getByText('位置信息')).toBeTruthy();
    expect(screen.getByText('地图软件未实现')).toBeTruthy();
    expect(screen.getByText('[位置]')).toBeTruthy();
    expect(screen.getByTestId('location-address').props.children).toBe(HOME.address);
  });

  it('asks for the location and phone permissions once when it opens', async () => {
    await show();
    fireEvent.press(screen.getByTestId('location-nav'));
    await settle();
    // Counted after the tap on the button, so a second request made while offering the sheet would
    // fail here too.
    expect(RuntimePermissions.requestLocation).toHaveBeenCalledTimes(1);
    expect(RuntimePermissions.requestPhone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', ['高德地图', '百度地图', '腾讯地图', '苹果地图']],
    ['android', ['高德地图', '百度地图', '腾讯地图']],
  ] as const)('offers the map apps of %s', async (persona, names) => {
    AppPlatform.setPersonaForTesting(persona);
    await show();
    fireEvent.press(screen.getByTestId('location-nav'));
    await settle();
    expect(sheetItems()).toEqual(names);
  });

  it('opens the chosen app with its link', async () => {
    // Latitude comes as text and longitude as a whole number; the link must carry both as
    // decimals, "30.0,121.0". The expected "%E4%B8%8A" is the address's first character, 上,
    // percent-encoded as UTF-8.
    await show({ ...HOME, latitude: '30', longitude: 121 });
    fireEvent.press(screen.getByTestId('location-nav'));
    await settle();
    await choose(2);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toMatch(
      /^qqmap:\/\/map\/routeplan\?type=drive&to=%E4%B8%8A.*&tocoord=30\.0,121\.0&referer=TEST1-KEY22/,
    );
    expect(screen.queryByTestId('hud-alert')).toBeNull();
  });

  it.each([
    ['fails', new Error('no app'), '未能打开百度地图，请检查是否已经安装？'],
    ['answers that it did not open it', false, null],
  ])('when opening %s', async (_case, answer, message) => {
    // Only a rejected promise leads to the alert. An answer of false resolves normally, so the
    // page shows nothing.
    if (answer instanceof Error) open.mockRejectedValue(answer);
    else open.mockResolvedValue(answer);
    await show();
    fireEvent.press(screen.getByTestId('location-nav'));
    await settle();
    await choose(1);
    const alert = screen.queryByTestId('hud-alert');
    if (message == null) expect(alert).toBeNull();
    else expect(within(alert!).getByText(message)).toBeTruthy();
    // The page stays, under the alert if there is one.
    expect(routeStack().filter((r) => r !== '#dialog')).toEqual(['/', '/show_location']);
  });

  it('does nothing when the sheet is cancelled', async () => {
    await show();
    fireEvent.press(screen.getByTestId('location-nav'));
    await settle();
    fireEvent.press(screen.getByTestId('hud-action-sheet-cancel'));
    await settle(50);
    expect(open).not.toHaveBeenCalled();
  });

  // Missing coordinates and unreadable text both end navTo before it builds any choices.
  it.each([
    ['no coordinates', { address: '无坐标' }],
    ['a text that is no number', { ...HOME, latitude: 'abc' }],
  ])('offers no sheet for %s', async (_case, args) => {
    await show(args);
    fireEvent.press(screen.getByTestId('location-nav'));
    await settle();
    expect(screen.queryByTestId('hud-action-sheet')).toBeNull();
  });
});
