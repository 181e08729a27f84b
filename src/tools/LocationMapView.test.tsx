/*
 * Renders the native variant of the map under a faked platform and a faked list of registered
 * views, and checks which of its two outcomes appears. Components found are cached at module level
 * and outlive a test, so the Android case without views has to run before the one that mounts the
 * same view type.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, UIManager } from 'react-native';

import { EDIT_LOCATION_VIEW, LocationMapView, SHOW_LOCATION_VIEW } from './LocationMapView.native';

const PARAMS = { address: '世纪大道 100 号', latitude: 31.2353, longitude: 121.5055 };

function withPlatform(os: 'android' | 'ios', nativeViews: string[]) {
  jest.replaceProperty(Platform, 'OS', os);
  jest
    .spyOn(UIManager, 'hasViewManagerConfig')
    .mockImplementation((name: string) => nativeViews.includes(name));
}

afterEach(() => jest.restoreAllMocks());

describe('the map view', () => {
  // The iOS row lists both views as registered, so the message there comes from the platform check
  // alone.
  it.each([
    ['iOS', 'ios', [SHOW_LOCATION_VIEW, EDIT_LOCATION_VIEW]],
    ['an Android build without the native side', 'android', []],
  ] as const)('says there is no map software on %s', (_case, os, views) => {
    withPlatform(os, [...views]);
    const created = jest.fn();
    render(<LocationMapView viewType={EDIT_LOCATION_VIEW} params={PARAMS} onCreated={created} />);
    expect(screen.getByText('地图软件未实现')).toBeTruthy();
    expect(created).not.toHaveBeenCalled();
  });

  it('mounts the native view of its type with the place, and reports its id once', () => {
    withPlatform('android', [EDIT_LOCATION_VIEW]);
    const created = jest.fn();
    const view = (
      <LocationMapView viewType={EDIT_LOCATION_VIEW} params={PARAMS} onCreated={created} />
    );
    const { rerender } = render(view);
    const map = screen.getByTestId('location-map');
    expect(map.type).toBe(EDIT_LOCATION_VIEW);
    expect(map.props.creationParams).toEqual(PARAMS);
    expect(screen.queryByText('地图软件未实现')).toBeNull();
    // A fresh element makes React render the component again; the same `view` object could be
    // skipped. The effect has no dependency list and runs again, and only the remembered id
    // prevents a second report.
    rerender(<LocationMapView viewType={EDIT_LOCATION_VIEW} params={PARAMS} onCreated={created} />);
    expect(created).toHaveBeenCalledTimes(1);
    expect(typeof created.mock.calls[0][0]).toBe('number');
  });
});
