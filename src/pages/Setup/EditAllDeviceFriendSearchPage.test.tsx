/*
 * Opens the friend visibility page against a faked device service and checks the screen, the toast
 * and the shared device store. The store starts with one device shared by somebody else, so each
 * case can tell whether that entry survives. Saving is not exercised here.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, type Answer } from '../../testing/fetch';
import { openPage, toastText } from '../../testing/page';
import { EditAllDeviceFriendSearchPage, NO_OWN_DEVICES } from './EditAllDeviceFriendSearchPage';

const LIST = 'GET /device/list';
const service = setUpDevicePageTests();
/**
 * A master flag of 0 marks the device as not the user's own.
 */
const SHARED = ownDevice(9, '朋友家', { is_device_master: 0 });

async function open(answer: Answer) {
  // The store and the answer are set before the page opens, because the page requests its list as
  // soon as it starts.
  gDevices.setJSONValue([SHARED]);
  service.answers[LIST] = answer;
  await openPage(
    '/edit_all_device_friend_search',
    () => <EditAllDeviceFriendSearchPage args={{}} />,
    {},
    {
      wait: 300,
    },
  );
}

describe('the own devices', () => {
  it('lists them and merges them into the store, keeping the shared ones', async () => {
    await open(ok({ data_list: [ownDevice(5, '家', { enable_friend_search: 1 })] }));
    expect(service.sent('GET', '/device/list')[0].params).toEqual({ is_device_master: '1' });
    expect(screen.getByTestId('friend-search-device-5')).toBeTruthy();
    // Device 5 is added after the seeded 9: the page sets devices one by one and does not replace
    // the whole store.
    expect((gDevices.getJSONValue() as { id: number }[]).map((d) => d.id)).toEqual([9, 5]);
  });

  // A success that carries no list is a user without own devices.
  it.each<[string, Answer]>([
    ['no value', ok(null)],
    ['a record without the list', ok({})],
    ['null for the list', ok({ data_list: null })],
    ['an empty list', ok({ data_list: [] })],
  ])('a reply of %s shows the line for no devices, without a toast', async (_, answer) => {
    await open(answer);
    expect(screen.getByText(NO_OWN_DEVICES)).toBeTruthy();
    expect(toastText()).toBeNull();
    // With an empty list the merge loop runs zero times, leaving the store as it was.
    expect(gDevices.getJSONValue()).toEqual([SHARED]);
  });

  it('fails a reply whose list is junk, keeping the store', async () => {
    // A list that is present but not an array counts as a failed load, unlike a missing or null
    // one.
    await open(ok({ data_list: { id: 5 } }));
    expect(toastText()).toBe('连接失败');
    // The line for no devices shows here too, since a failed load leaves the page's list empty.
    expect(screen.getByText(NO_OWN_DEVICES)).toBeTruthy();
    expect(gDevices.getJSONValue()).toEqual([SHARED]);
  });
});
