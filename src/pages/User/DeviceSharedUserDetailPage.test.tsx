/*
 * Tests the page for one user's share of a device, first the parsing of its rights argument, then
 * the page itself. The page tests open it with route arguments, press its buttons and look at
 * three results: the request sent, the event published for the list and the closing of the page.
 * They differ in where the person comes from: the cached friends, the service, or nowhere when the
 * service refuses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gContacts, gDeviceUserAuthEvent, gToken } from '../../GlobalPreference';
import { FakeService, ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import type { RouteArgs } from '../../tools/PageState';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { authLevelArgument, DeviceSharedUserDetailPage } from './DeviceSharedUserDetailPage';

/**
 * With these two left out, the remaining parameters can be compared exactly.
 */
const service = new FakeService({}, { ignore: ['ts', 'token'] });

beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  gToken.setValue('t0k');
  service.reset();
  service.install();
});

afterEach(async () => {
  // Longer than the delayed close, so a pending timer ends within its own test.
  await settle(1200);
  await act(async () => resetOverlayForTesting());
});

/**
 * The page is mounted under a path of the test's own; it takes everything it needs from the
 * arguments passed in.
 */
async function openDetail(args: RouteArgs) {
  showRoutes(() => <Text>home</Text>, {
    pages: { '/detail': (a) => <DeviceSharedUserDetailPage args={a} /> },
  });
  await settle(30);
  await pushRoute('/detail', args);
  await settle(30);
}

describe('authLevelArgument', () => {
  // Whole numbers count in either form, even with blanks around them; 7.5, other text and null
  // fall back to 3.
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    ['4095', 4095],
    [' 12 ', 12],
    ['x', 3],
    [null, 3],
    [7.5, 3],
  ])('%j → %i', (value, level) => {
    expect(authLevelArgument(value)).toBe(level);
  });
});

describe('DeviceSharedUserDetailPage', () => {
  it('shows a cached friend without asking, and saves the unchanged rights', async () => {
    gContacts.setJSONValue([{ friend_user_id: 2004, memo_name: '陈姐', nickname: '陈静' }]);
    service.answers['PUT /device/shared_user'] = ok(null);
    await openDetail({ contact_id: '2004', device_id: 1, auth_level: '3' });
    // The cached friend is enough, although the argument is the text "2004" and the cached id a
    // number.
    expect(service.sent('GET', '/device/shared_user')).toEqual([]);
    expect(screen.getByText('陈姐')).toBeTruthy();
    fireEvent.press(screen.getByText('修改'));
    await settle();
    expect(service.sent('PUT', '/device/shared_user')[0].params).toEqual({
      device_id: '1',
      shared_user_id: '2004',
      auth_level: '3',
    });
    expect(toastText()).toBe('修改成功');
    // The id is published as the argument had it, while the rights have become a number.
    expect(gDeviceUserAuthEvent.getEventData()).toEqual({
      contact_id: '2004',
      op: 'edit',
      auth_level: 3,
    });
    await settle(1100);
    expect(routeStack()).toEqual(['/']);
  });

  it('loads anyone else, and sends the rights the switches set', async () => {
    service.answers['GET /device/shared_user'] = ok({
      id: 2005,
      nickname: '刘洋',
      usermobile: '1',
    });
    service.answers['PUT /device/shared_user'] = ok(null);
    await openDetail({ contact_id: 2005, device_id: 1, auth_level: 7 });
    expect(service.sent('GET', '/device/shared_user')[0].params).toEqual({
      device_id: '1',
      shared_user_id: '2005',
    });
    expect(screen.getByText('刘洋')).toBeTruthy();
    // Turns on one more right: 7 plus 8 gives the 15 expected below.
    fireEvent.press(screen.getByTestId('auth-switch-8'));
    await settle();
    fireEvent.press(screen.getByText('修改'));
    await settle();
    expect(service.sent('PUT', '/device/shared_user')[0].params.auth_level).toBe('15');
  });

  it('withdraws after the confirmation and tells the list', async () => {
    // The person cannot be loaded, yet the share can still be withdrawn, since that needs only the
    // ids from the arguments.
    service.answers['GET /device/shared_user'] = refused('用户不存在', 404);
    service.answers['DELETE /device/shared_user'] = ok(null);
    await openDetail({ contact_id: 2005, device_id: 1, auth_level: 7 });
    expect(toastText()).toBe('用户不存在');
    fireEvent.press(screen.getByText('删除'));
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(service.sent('DELETE', '/device/shared_user')[0].params).toEqual({
      device_id: '1',
      shared_user_id: '2005',
    });
    // A withdrawal carries no rights, only the id and the operation.
    expect(gDeviceUserAuthEvent.getEventData()).toEqual({ contact_id: 2005, op: 'delete' });
    await settle(1100);
    expect(routeStack()).toEqual(['/']);
  });
});
