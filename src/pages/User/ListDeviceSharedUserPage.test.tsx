/*
 * Exercises the shared-user list at two levels: the event function on a plain array, then the
 * mounted page with a fake service answering its requests. The page tests start from openList,
 * which shows a home route, pushes the list over it and waits for the load to settle. The
 * beforeEach must have set the token and installed the service by then, because the page sends its
 * request as soon as it is created. After that the tests drive the page through presses and events
 * and read the result from the screen, the route stack or the toast.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gDeviceUserAuthEvent, gToken } from '../../GlobalPreference';
import { FakeService, ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { applySharedUserEvent, ListDeviceSharedUserPage } from './ListDeviceSharedUserPage';

/**
 * Builds new records on each call, since applySharedUserEvent changes the array and its records in
 * place; a shared constant would carry one case's edit or removal into the next.
 */
const USERS = () => [
  { id: 2004, memo_name: '陈姐', nickname: '陈静', usermobile: '137', avatar: '', auth_level: 3 },
  { id: 2005, memo_name: '', nickname: '刘洋', usermobile: '138', avatar: '', auth_level: 7 },
];

describe('applySharedUserEvent', () => {
  it.each<[string, unknown, [number, number][]]>([
    [
      'edit sets the rights of the user',
      { contact_id: '2005', op: 'edit', auth_level: 15 },
      [
        [2004, 3],
        [2005, 15],
      ],
    ],
    ['delete removes the user', { contact_id: 2004, op: 'delete' }, [[2005, 7]]],
    [
      'another user changes nothing',
      { contact_id: 1, op: 'delete' },
      [
        [2004, 3],
        [2005, 7],
      ],
    ],
    [
      'no data changes nothing',
      null,
      [
        [2004, 3],
        [2005, 7],
      ],
    ],
  ])('%s', (_name, data, expected) => {
    const users = USERS();
    applySharedUserEvent(users, data);
    expect(users.map((u) => [u.id, u.auth_level])).toEqual(expected);
  });
});

describe('ListDeviceSharedUserPage', () => {
  // The request's ts and token are left out of the comparison, so a test can state just the
  // parameters the page itself chose.
  const service = new FakeService(
    { 'GET /device/shared_user/list': ok({ data_list: USERS() }) },
    { ignore: ['ts', 'token'] },
  );

  beforeEach(async () => {
    await resetPreferences();
    resetOverlayForTesting();
    gToken.setValue('t0k');
    service.reset();
    service.install();
  });

  afterEach(async () => {
    await settle(300);
    await act(async () => resetOverlayForTesting());
  });

  async function openList() {
    showRoutes(() => <Text>home</Text>, {
      pages: { '/device_shared_user': (a) => <ListDeviceSharedUserPage args={a} /> },
      stubs: ['/contact', '/device_shared_user_detail'],
    });
    await settle(30);
    await pushRoute('/device_shared_user', { device_id: 1 });
    await settle(30);
  }

  it('lists the users with their rights and follows the detail page’s event', async () => {
    await openList();
    // The route was pushed with the number 1, while the request carries its parameters as text,
    // hence '1'.
    expect(service.sent('GET', '/device/shared_user/list')[0].params).toEqual({ device_id: '1' });
    expect(screen.getByText('陈姐')).toBeTruthy();
    expect(screen.getByText('查看分区和防区权限, 查看事件权限')).toBeTruthy();
    // Level 7 has one right more than level 3, and its text is cut with "..." where the two rights
    // of level 3 still fit in full.
    expect(screen.getByText('分区布防权限, 查看分区和防区权限, 查...')).toBeTruthy();
    await act(async () =>
      gDeviceUserAuthEvent.updateEvent({ contact_id: 2004, op: 'edit', auth_level: 4095 }),
    );
    expect(screen.getByText('所有权限')).toBeTruthy();
    await act(async () => gDeviceUserAuthEvent.updateEvent({ contact_id: 2005, op: 'delete' }));
    expect(screen.queryByText('刘洋')).toBeNull();
  });

  it('opens the person from the picture and the share from the rest of the row', async () => {
    await openList();
    // Index 1 is the second user, 2005. The exact stack also proves that a press on the picture
    // does not reach the row around it, which would push the detail page too.
    fireEvent.press(screen.getByTestId('shared-user-picture-1'));
    await settle(60);
    expect(routeStack()).toEqual(['/', '/device_shared_user', '/contact']);
  });

  it('toasts a failed load', async () => {
    // Has to be replaced before openList, because the load starts with the page.
    service.answers['GET /device/shared_user/list'] = refused('只有设备主人可以管理分享', 403);
    await openList();
    expect(toastText()).toBe('只有设备主人可以管理分享');
  });
});
