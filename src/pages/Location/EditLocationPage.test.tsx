import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gLocationChangedEvent } from '../../GlobalPreference';
import { RuntimePermissions } from '../../tools/RuntimePermissions';
import { resetChannelsForTesting, setChannelBackendForTesting } from '../../tools/native_channel';
import { routeStack } from '../../testing/navigation';
import { openPage, settle } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { EditLocationPage, editLocationChannelName } from './EditLocationPage';

// The permission requests become plain mocks, so a test can count them and no real request is
// made.
jest.mock('../../tools/RuntimePermissions', () => ({
  RuntimePermissions: { requestLocation: jest.fn(), requestPhone: jest.fn() },
}));

/** The id the stand-in map view reports; null: it reports none, as without a native view. */
let mockViewId: number | null = null;

// A map view that reports its creation, as the native one does on Android.
jest.mock('../../tools/LocationMapView', () => {
  // The other exports stay real, since the page also takes EDIT_LOCATION_VIEW from this module.
  const actual = jest.requireActual('../../tools/LocationMapView');
  // Jest lifts jest.mock above the imports, so the factory has to require React itself. Outside
  // variables are accepted here only with a name that starts with "mock", as mockViewId does.
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    LocationMapView: (props: { onCreated?: (id: number) => void }) => {
      // The props object is new whenever the page renders this view, so the same id can be
      // reported repeatedly. The page ignores an id it already knows.
      useEffect(() => {
        if (mockViewId != null) props.onCreated?.(mockViewId);
      }, [props]);
      return actual.NoMapSoftware();
    },
  };
});

const ZONE = {
  device_id: 2,
  zone_id: 221,
  address: '后区消防通道',
  latitude: 31.2984,
  longitude: 121.17,
};

/** Delivers calls of the map view on its channel. */
let fromMap: (method: string, args?: unknown) => Promise<unknown>;

beforeEach(async () => {
  await resetPreferences();
  jest.clearAllMocks();
  // The reset comes before the backend for view 7 is registered, so that it clears what earlier
  // tests left and not the new one.
  resetChannelsForTesting();
  mockViewId = 7;
  fromMap = setChannelBackendForTesting(editLocationChannelName(7), {
    invokeMethod: async () => null,
  });
});

async function pick(args: Record<string, unknown> = ZONE) {
  await openPage('/edit_location', (a) => <EditLocationPage args={a} />, args);
}

/**
 * The wait after the press gives the pop time to show in the route stack.
 */
async function confirm() {
  fireEvent.press(screen.getByTestId('location-confirm'));
  await settle(50);
}

describe('the location picker', () => {
  it('shows the map area and the confirm button, and asks for the location once', async () => {
    await pick();
    expect(screen.getByText('地图选点')).toBeTruthy();
    expect(screen.getByText('地图软件未实现')).toBeTruthy();
    expect(screen.getByText('确认选点')).toBeTruthy();
    expect(RuntimePermissions.requestLocation).toHaveBeenCalledTimes(1);
    expect(RuntimePermissions.requestPhone).not.toHaveBeenCalled();
  });

  // Each case holds its title, the calls from the map and the point expected after them. The last
  // case sends one good point and then calls that must not move it: other methods, a latitude
  // given as text, a missing longitude, null and an array.
  it.each([
    ['the place it opened with', [], [31.2984, 121.17]],
    [
      'the point the map reports',
      [['onUpdateLocation', { latitude: 31.3, longitude: 121.2 }]],
      [31.3, 121.2],
    ],
    [
      'the second of two points',
      [
        ['onUpdateLocation', { latitude: 31.3, longitude: 121.2 }],
        ['onUpdateLocation', { latitude: 31.4, longitude: 121.3 }],
      ],
      [31.4, 121.3],
    ],
    [
      'the point before calls it ignores',
      [
        ['onUpdateLocation', { latitude: 31.3, longitude: 121.2 }],
        ['onUpdatePOI', [{ name: '仓库' }]],
        ['onUpdatePOI', []],
        ['onMapMoved', { latitude: 1, longitude: 2 }],
        ['onUpdateLocation', { latitude: '31.9', longitude: 121.9 }],
        ['onUpdateLocation', { latitude: 31.9 }],
        ['onUpdateLocation', null],
        ['onUpdateLocation', [31.9, 121.9]],
      ],
      [31.3, 121.2],
    ],
  ] as const)('hands on %s and closes', async (_case, calls, [latitude, longitude]) => {
    await pick();
    for (const [method, args] of calls) {
      // Ignored and malformed calls also resolve to null, so the map side never sees an error from
      // them.
      await expect(fromMap(method, args)).resolves.toBeNull();
    }
    await confirm();
    expect(gLocationChangedEvent.getEventData()).toEqual({
      device_id: 2,
      zone_id: 221,
      latitude,
      longitude,
    });
    expect(routeStack()).toEqual(['/']);
  });

  // Coordinates given as texts leave as numbers, '31.2353' as 31.2353, while device_id is passed
  // on as it came. The absent zone_id becomes null, not undefined.
  it('names no zone when it picks the device place', async () => {
    await pick({ device_id: '1', address: '世纪大道', latitude: '31.2353', longitude: '121.5055' });
    await confirm();
    expect(gLocationChangedEvent.getEventData()).toEqual({
      device_id: '1',
      zone_id: null,
      latitude: 31.2353,
      longitude: 121.5055,
    });
  });

  // An opening place counts only if both coordinates are above 0, so 31.2 with 0 is no place. With
  // no map to report one either, confirming just closes the page.
  it.each([
    ['no place at all', { device_id: 1 }],
    ['a place at 0, 0', { device_id: 1, latitude: 0, longitude: 0 }],
    ['half a place', { device_id: 1, latitude: 31.2, longitude: 0 }],
  ])('hands nothing on with %s and no map, and closes', async (_case, args) => {
    mockViewId = null;
    await pick(args);
    await confirm();
    expect(gLocationChangedEvent.getEventData()).toBeNull();
    expect(routeStack()).toEqual(['/']);
  });

  // The missing opening place does not block the picker: the first point from the map is enough to
  // hand on.
  it('takes a point from the map when it opened without a place', async () => {
    await pick({ device_id: 1, zone_id: 5 });
    await fromMap('onUpdateLocation', { latitude: 30.1, longitude: 120.2 });
    await confirm();
    expect(gLocationChangedEvent.getEventData()).toMatchObject({
      latitude: 30.1,
      longitude: 120.2,
    });
  });
});
