/*
 * Drives the settings hub inside a route stack of home, the device detail page and the hub,
 * because removal closes two pages at once. Devices come from the store and the unbind reply from
 * a fake service whose answer a test can replace. The first group checks which rows appear and
 * which route and arguments each one opens; the second follows a removal through dialog, request,
 * store and delayed closing. Waiting times matter there: a short settle sees the hub still open,
 * one of a second or more sees it after the close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gDevices, gRepairEvent } from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { held, ok, refused } from '../../testing/fetch';
import { navigate, routeStack } from '../../testing/navigation';
import { argsOf, pushRoute, settle, showRoutes, textsOf, toastText } from '../../testing/page';
import { navigationRef } from '../../widgets/RIRRoute';
import { DeviceSetupPage, REMOVE_OWN_DEVICE, REMOVE_SHARED_DEVICE } from './DeviceSetupPage';
import { DeviceTransAlertPage } from './DeviceTransAlertPage';

/**
 * Unbinding succeeds unless a test puts another answer under the same key.
 */
const service = setUpDevicePageTests({ 'DELETE /device/unbind': ok(null) });

const HOME = ownDevice(1, '家里');
/**
 * Not owned by the user; its stored auth_level of 3 differs from the mask a later test passes by
 * route.
 */
const SHOP = ownDevice(3, '门店', { is_device_master: 0, auth_level: 3 });

/**
 * Stubs for the pages the rows lead to, enough to read the arguments they were opened with. The
 * transfer warning is mounted for real, since one test presses through it.
 */
const LINKED = [
  '/edit_device_alarm_level',
  '/edit_device_friend_search',
  '/device_shared_user',
  '/device_security',
  '/call_for_repair',
  '/contacts',
  '/device_share_auth',
];

/** Home, the detail page (a stub) and the hub above it, for the stored devices. */
async function openHub(devices: unknown[], args: Record<string, unknown>) {
  gDevices.setJSONValue(devices);
  showRoutes(() => <Text>home</Text>, {
    pages: {
      '/device_setup': (a) => <DeviceSetupPage args={a} />,
      '/device_trans_alert': (a) => <DeviceTransAlertPage args={a} />,
    },
    stubs: ['/device', ...LINKED],
  });
  await settle(30);
  await pushRoute('/device', { id: args.device_id });
  await pushRoute('/device_setup', args);
}

/**
 * A row's texts are joined with "|", so "110 接警服务|处理中" is cut to its title and the service state
 * does not affect the comparison.
 */
const titles = () =>
  screen.getAllByTestId(/^setup-row-/).map((row) => textsOf(row.props.testID).split('|')[0]);

describe('the rows', () => {
  it.each([
    [
      'the owner',
      HOME,
      [
        '修改事件推送',
        '修改短信与电话提醒',
        '修改好友查看权限',
        '查看分享的用户',
        '110 接警服务',
        '一键报修',
        '转移设备',
      ],
    ],
    ['a shared user', SHOP, ['修改事件推送', '查看我的权限']],
    ['a device the store lacks', null, ['修改事件推送', '查看我的权限']],
  ])('for %s', async (_, device, rows) => {
    // For the missing device the store is empty and ID 9 finds nothing; the owner flag is then
    // false and the rows are those of a shared user.
    await openHub(device ? [device] : [], { device_id: device?.id ?? 9, auth_level: 3 });
    expect(titles()).toEqual(rows);
    expect(screen.getByText('删除设备')).toBeTruthy();
  });

  // Ownership is read at opening, so becoming the owner in the store adds no rows to the open hub.
  // Going back and opening it again reads the flag anew and shows the 110 row, whose state then
  // follows the store from status 1 to 2 without reopening.
  it('keeps the rows it opened with and redraws the 110 state from the store', async () => {
    await openHub([SHOP], { device_id: 3 });
    await act(async () => {
      gDevices.setDevice({ id: 3, is_device_master: 1, security_service_status: 1 });
    });
    expect(titles()).toEqual(['修改事件推送', '查看我的权限']);
    await navigate(() => navigationRef.goBack());
    await pushRoute('/device_setup', { device_id: 3 });
    expect(textsOf('setup-row-security')).toBe('110 接警服务|处理中');
    await act(async () => {
      gDevices.setDevice({ id: 3, security_service_status: 2 });
    });
    expect(textsOf('setup-row-security')).toBe('110 接警服务|保护中');
  });

  // Arguments are compared whole, so an extra one fails too. The two alarm rows share a page and
  // differ just in notification_type.
  it.each([
    ['setup-row-alarm-level', '/edit_device_alarm_level', { device_id: 1, notification_type: 0 }],
    [
      'setup-row-sms-alarm-level',
      '/edit_device_alarm_level',
      { device_id: 1, notification_type: 1 },
    ],
    ['setup-row-friend-search', '/edit_device_friend_search', { device_id: 1 }],
    ['setup-row-shared-users', '/device_shared_user', { device_id: 1 }],
    ['setup-row-security', '/device_security', { device_id: 1 }],
    ['setup-row-repair', '/call_for_repair', { device_id: 1 }],
    ['setup-row-transfer', '/device_trans_alert', { device_id: 1 }],
  ])('%s opens %s', async (row, path, args) => {
    await openHub([HOME], { device_id: 1 });
    fireEvent.press(screen.getByTestId(row));
    await settle(50);
    expect(argsOf(path)).toEqual(args);
  });

  it('clears the repair event before the repair page opens', async () => {
    gRepairEvent.updateEvent({ id: 5 });
    await openHub([HOME], { device_id: 1 });
    fireEvent.press(screen.getByTestId('setup-row-repair'));
    // Checked without settling, because the row's handler clears the store synchronously before it
    // pushes the page.
    expect(gRepairEvent.getValue()).toBeNull();
  });

  it('shows a shared user his rights read-only, with the route’s mask unchanged', async () => {
    await openHub([SHOP], { device_id: 3, auth_level: 0x123 });
    fireEvent.press(screen.getByTestId('setup-row-auth-level'));
    await settle(50);
    // The mask 0x123 comes from the hub's own route; taking the stored value would give 3.
    expect(argsOf('/device_share_auth')).toEqual({ device_id: 3, readonly: 1, auth_level: 0x123 });
  });

  it('warns before a transfer and opens the friend picker for it', async () => {
    await openHub([HOME], { device_id: 1 });
    fireEvent.press(screen.getByTestId('setup-row-transfer'));
    await settle(50);
    fireEvent.press(screen.getByText('选择好友'));
    await settle(50);
    expect(argsOf('/contacts')).toEqual({ pick_type: 2, device_id: 1 });
  });
});

describe('removing the device', () => {
  // Confirms a removal and checks the warning on the way, since owner and shared user get
  // different texts. It returns well before the one-second close, so callers can still act on the
  // open hub.
  async function removeWith(message: string) {
    fireEvent.press(screen.getByText('删除设备'));
    await settle(50);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(50);
  }

  it('takes every record of it out of the store and closes the hub and the detail a second later', async () => {
    // Two records carry ID 1, and both must go, leaving just ID 3.
    await openHub([HOME, SHOP, { ...HOME, name: 'copy' }], { device_id: 1 });
    await removeWith(REMOVE_OWN_DEVICE);
    // The ID was opened as the number 1 but is read back from the request as text.
    expect(service.sent('DELETE', '/device/unbind')[0].params).toEqual({ id: '1' });
    expect(toastText()).toBe('删除成功');
    expect(gDevices.getJSONValue().map((d: { id: number }) => d.id)).toEqual([3]);
    // The hub is still mounted with its owner flag set, so the 110 row remains and, with the
    // record gone, falls back to the state for no service.
    expect(textsOf('setup-row-security')).toBe('110 接警服务|无服务');
    expect(routeStack()).toEqual(['/', '/device', '/device_setup']);
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  // Leaving by hand already took the hub off the stack. If the pending close still ran it would
  // remove the detail page as well; waiting 1100 ms passes its due time and shows that page is
  // kept.
  it('closes nothing more when the user left within the second', async () => {
    await openHub([SHOP], { device_id: 3 });
    await removeWith(REMOVE_SHARED_DEVICE);
    await navigate(() => navigationRef.goBack());
    await settle(1100);
    expect(routeStack()).toEqual(['/', '/device']);
  });

  // A refusal ends the removal before the store is touched or a close is scheduled, and its
  // message is shown as the toast. The single DELETE counted at the end is the refused one;
  // cancelling the second dialog adds none.
  it('keeps the device when the service refuses, and sends nothing when cancelled', async () => {
    await openHub([HOME], { device_id: 1 });
    service.answers['DELETE /device/unbind'] = refused('设备不存在');
    await removeWith(REMOVE_OWN_DEVICE);
    expect(toastText()).toBe('设备不存在');
    expect(gDevices.getDevice(1)).not.toBeNull();
    fireEvent.press(screen.getByText('删除设备'));
    await settle(50);
    fireEvent.press(screen.getByText('取消'));
    await settle(1100);
    expect(service.sent('DELETE', '/device/unbind')).toHaveLength(1);
    expect(routeStack()).toEqual(['/', '/device', '/device_setup']);
  });

  it('shows the loading box while the request is out', async () => {
    // The reply is held open, so the box can be seen before the answer arrives and its absence
    // checked after.
    const reply = held();
    service.answers['DELETE /device/unbind'] = reply.promise;
    await openHub([HOME], { device_id: 1 });
    await removeWith(REMOVE_OWN_DEVICE);
    expect(screen.queryByTestId('hud-loading')).not.toBeNull();
    reply.answer(ok(null));
    await settle(30);
    expect(screen.queryByTestId('hud-loading')).toBeNull();
  });
});
