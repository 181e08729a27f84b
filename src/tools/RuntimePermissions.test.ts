/*
 * Checks that a permission request goes out when it should and that a failed or refused one does
 * not disturb the caller. The location module is a mock throughout, while each phone case swaps
 * the platform name and spies on the request.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { RuntimePermissions } from './RuntimePermissions.native';

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

const location = Location.requestForegroundPermissionsAsync as jest.Mock;

// Gives the real platform name back, so that one case's platform does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('the map pages permissions', () => {
  it('asks for the location and lets a refusal or a failure go', async () => {
    location
      .mockRejectedValueOnce(new Error('no module'))
      .mockResolvedValueOnce({ granted: false });
    RuntimePermissions.requestLocation();
    RuntimePermissions.requestLocation();
    await Promise.resolve();
    expect(location).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('asks for phone calls on %s %d time(s)', async (os, times) => {
    jest.replaceProperty(Platform, 'OS', os);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('not declared'));
    RuntimePermissions.requestPhone();
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(times);
    if (times) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CALL_PHONE);
  });
});
