/*
 * Draws MainView over a scripted service and checks the home tab through what a user or the
 * service would see: the requests sent, the stores filled, the texts, switches and toasts. Nearly
 * every screen test follows one path: fill any stores it needs, call showHome with the replies it
 * changes, then read the shared service variable, the preference stores and the screen. Filling
 * comes first because the view reads its stores and starts loading as soon as it is set up.
 * Replies made with held() stop the load or an arm request midway, so that the state in between
 * can be checked. The switch rules and the scroll arithmetic are tested directly, without drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  gBatchOps,
  gDevices,
  gMainAds,
  gMyApps,
  gWXMakeFriendIDs,
  gWXShareDeviceIDs,
} from '../../GlobalPreference';
import type { DeviceData } from '../../model/DeviceData';
import {
  broken,
  FakeService,
  held,
  ok,
  refused,
  type Answer,
  type Reply,
} from '../../testing/fetch';
import { settle, showRoutes, stateOf, textsOf, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { defaultMyApps } from '../../model/MyAppData';
import { canArmDevice, isDeviceSwitchOn, MainView, MainViewState } from './MainView';

/**
 * The defaults describe an owned, disarmed device in the common-use rows, so a test names only
 * what differs. The spread comes last and therefore wins. The account is derived from the id:
 * dev(2) gets "0002", the second half of the row text "仓库|0002".
 */
function dev(id: number, fields: Partial<DeviceData> = {}): DeviceData {
  return {
    id,
    name: `设备${id}`,
    account: `000${id}`,
    status: 0,
    guard_status: 2,
    is_device_master: 1,
    is_my_device: 1,
    common_use_order: id,
    unread_triggered_alarm_count: 0,
    ...fields,
  };
}

/**
 * Serves both as the service's scene reply and as scenes already stored. The two names reappear as
 * entries of the default grid.
 */
const SCENES = [
  { id: 7, batch_name: '离家布防', batch_icon: 'images/bufang.png' },
  { id: 8, batch_name: '回家撤防', batch_icon: 'images/chefang.png' },
];

/**
 * Answers each request of a home load. Overrides are spread last, so a test replaces a reply by
 * repeating its method and path as the key. The empty apps text leads to the default grid being
 * made and sent back. Arming has no default answer, so the switch tests supply their own.
 */
function homeService(answers: Record<string, Reply> = {}) {
  return new FakeService({
    'GET /ad/banner/list': ok({
      data_list: [
        { active: 1, image_url: 'http://sim/1.png', click_url: 'http://sim/h5/a.html' },
        { active: 0, image_url: 'http://sim/2.png', click_url: '' },
      ],
    }),
    'GET /batch/list': ok({ data_list: SCENES }),
    'GET /user/myapp': ok({ apps: '' }),
    'PUT /user/myapp': ok(null),
    'GET /device/alarm_system/list': ok({ data_list: [] }),
    'GET /group/list': ok({ data_list: [] }),
    'GET /device/list': ok({ data_list: [dev(1, { name: '家里' }), dev(2, { name: '仓库' })] }),
    'PUT /device/share/set_share_user_id': ok(null),
    'PUT /make_friend/set_user_id': ok(null),
    ...answers,
  });
}

/**
 * Replaced by each showHome call; read it only after that call, or the requests seen belong to an
 * earlier test.
 */
let service = homeService();

async function showHome(answers: Record<string, Reply> = {}) {
  service = homeService(answers);
  service.install();
  // The stubs stand for the pages that the home tab's taps lead to.
  showRoutes(() => <MainView />, {
    stubs: [
      '/web',
      '/app_edit',
      '/device',
      '/device_alarm',
      '/contacts',
      '/search_device',
      '/list_common_use_device',
      '/add_device_scan_qr_code',
      '/execute_batch',
    ],
  });
  // The load awaits one reply before it asks for the next, so the whole chain has to run out
  // before the last store, the devices, is filled.
  await settle(50);
}

// The stores are shared by all tests here, and the view draws stored banners, apps and devices at
// set-up. Without the reset, one test's rows would show up in the next.
beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
});

/**
 * Reads every button on the screen, not just the grid's, so the tests look for names contained in
 * the result rather than for an exact list.
 */
const gridNames = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label): label is string => typeof label === 'string');

describe('the switch rules', () => {
  // The last two columns are whether the switch is on and whether it can be flipped. Rights 3
  // (binary 0011) share no bit with the arming right 8 (1000), while 4095 does. Bit 31 matters
  // because JavaScript's bitwise operators turn such a mask into a negative number; bit 8 must
  // still be found in it.
  it.each<[string, Partial<DeviceData>, boolean, boolean]>([
    ['guard status 0 reads armed', { guard_status: 0 }, true, true],
    ['guard status 2 reads disarmed', { guard_status: 2 }, false, true],
    ['a shared device with the view rights', { is_device_master: 0, auth_level: 3 }, false, false],
    [
      'a shared device with the global arming right',
      { is_device_master: 0, auth_level: 8 },
      false,
      true,
    ],
    ['a shared device with every right', { is_device_master: 0, auth_level: 4095 }, false, true],
    ['the owner mask, bit 31 set', { is_device_master: 0, auth_level: 0x80000fff }, false, true],
  ])('%s', (_case, fields, on, live) => {
    const device = dev(1, fields);
    expect([isDeviceSwitchOn(device), canArmDevice(device)]).toEqual([on, live]);
  });

  it('draws a disabled switch for a device without the right', async () => {
    await showHome({
      'GET /device/list': ok({ data_list: [dev(3, { is_device_master: 0, auth_level: 3 })] }),
    });
    // Without the right the switch is given no change handler, which is what disables it; it is
    // unchecked because dev() sets guard status 2.
    expect(stateOf('main-device-switch-3')).toMatchObject({ checked: false, disabled: true });
  });
});

/** The requests of a whole home load, in order. */
const HOME_LOAD = [
  '/ad/banner/list',
  '/batch/list',
  '/user/myapp',
  '/user/myapp',
  '/device/alarm_system/list',
  '/group/list',
  '/device/list',
];

describe('loading', () => {
  it('loads in order, shows the active banners, the default grid and the common-use rows', async () => {
    await showHome();
    // The grid's path comes twice in a row: first the GET, then the PUT of the defaults, which is
    // sent without waiting for its answer.
    expect(service.paths()).toEqual(HOME_LOAD);
    expect(screen.getAllByTestId('ad-banner-image')).toHaveLength(1);
    // Only the picture and the link are stored; the active flag is dropped along with the inactive
    // banner.
    expect(JSON.parse(gMainAds.getValue())).toEqual([
      { image_url: 'http://sim/1.png', click_url: 'http://sim/h5/a.html' },
    ]);
    // The default grid goes back to the service.
    const sent = JSON.parse(service.sent('PUT', '/user/myapp')[0].params.apps);
    // The scenes can stand in this list only because the scene step stored them before the grid
    // step ran.
    expect(sent.map((app: any) => app.name)).toEqual([
      '警情',
      '离家布防',
      '回家撤防',
      '通讯录',
      '查找设备',
    ]);
    // "更多" is added when the grid is drawn, so it is on the screen but not among the entries sent
    // above.
    expect(gridNames()).toEqual(
      expect.arrayContaining(['警情', '离家布防', '回家撤防', '通讯录', '查找设备', '更多']),
    );
    expect(screen.getByTestId('main-device-1')).toBeTruthy();
    expect(textsOf('main-device-2')).toBe('仓库|0002');
  });

  it('keeps an empty grid the user chose, sending nothing back', async () => {
    // The text "[]" parses to a list and is kept as the user's choice, whereas the empty text of
    // the default reply counts as no grid at all.
    await showHome({ 'GET /user/myapp': ok({ apps: '[]' }) });
    expect(service.sent('PUT', '/user/myapp')).toHaveLength(0);
    expect(gMyApps.getValue()).toBe('[]');
    expect(screen.queryByLabelText('警情')).toBeNull();
    expect(screen.getByLabelText('更多')).toBeTruthy();
  });

  it('stops at a failed scene list with its message', async () => {
    await showHome({ 'GET /batch/list': broken });
    // A failed scene list is the one failure that the load steps let through, so nothing after it
    // is asked and the grid and device stores stay null.
    expect(service.paths()).toEqual(['/ad/banner/list', '/batch/list']);
    expect(toastText()).toBe('服务器错误');
    expect(gMyApps.getValue()).toBeNull();
    expect(gDevices.getValue()).toBeNull();
  });

  // A scene reply without a list stores none: the grid is made without scenes.
  it.each<[string, Answer]>([
    ['no list', ok({})],
    ['null for its list', ok({ data_list: null })],
  ])('goes on after a scene reply with %s', async (_case, answer) => {
    await showHome({ 'GET /batch/list': answer });
    expect(service.paths()).toEqual(HOME_LOAD);
    // The store is left untouched rather than set to an empty list.
    expect(gBatchOps.getValue()).toBeNull();
    const sent = JSON.parse(service.sent('PUT', '/user/myapp')[0].params.apps);
    expect(sent.map((app: any) => app.name)).toEqual(['警情', '通讯录', '查找设备']);
    expect(textsOf('main-device-2')).toBe('仓库|0002');
    expect(toastText()).toBeNull();
  });

  it('stops at a scene reply whose list is junk, keeping the stored scenes', async () => {
    gBatchOps.setJSONValue(SCENES);
    await showHome({ 'GET /batch/list': ok({ data_list: 'x' }) });
    expect(service.paths()).toEqual(['/ad/banner/list', '/batch/list']);
    // The junk list is not an error reported by the service, so the general connection message is
    // shown.
    expect(toastText()).toBe('连接失败');
    expect(gBatchOps.getJSONValue()).toEqual(SCENES);
  });

  it('draws what the stores kept from the last run before any reply comes', async () => {
    gMainAds.setJSONValue([{ image_url: 'http://sim/9.png', click_url: '' }]);
    gMyApps.setJSONValue([{ id: '3', name: '通讯录', icon: 'images/haoyou.png', type: 'app' }]);
    gDevices.setDevices([dev(5, { name: '门店' }), dev(6, { common_use_order: -1 })]);
    // Holding the first reply blocks every later request too, which leaves only stored data to
    // draw.
    const banners = held();
    await showHome({ 'GET /ad/banner/list': () => banners.promise });
    expect(service.paths()).toEqual(['/ad/banner/list']);
    expect(screen.getAllByTestId('ad-banner-image')).toHaveLength(1);
    expect(gridNames()).toEqual(expect.arrayContaining(['通讯录', '更多']));
    expect(textsOf('main-device-5')).toBe('门店|0005');
    // An order of -1 keeps a device out of the common-use rows.
    expect(screen.queryByTestId('main-device-6')).toBeNull();
    // The list has not loaded yet: no guide picture, whatever the rows.
    expect(screen.queryByTestId('main-guide')).toBeNull();
    banners.answer(ok({ data_list: [] }));
    await settle();
    expect(textsOf('main-device-1')).toBe('家里|0001');
    expect(screen.queryByTestId('main-device-5')).toBeNull();
  });

  it('shows the guide picture only once the devices came and none is common-use', async () => {
    const devices = held();
    await showHome({ 'GET /device/list': () => devices.promise });
    expect(screen.queryByTestId('main-guide')).toBeNull();
    // The list now holds a device, but none for the common-use rows, and that is what brings the
    // picture.
    devices.answer(ok({ data_list: [dev(4, { common_use_order: -1 })] }));
    await settle();
    expect(screen.getByTestId('main-guide')).toBeTruthy();
  });
});

describe('the WeChat hand-overs', () => {
  it.each<[string, Reply, unknown]>([
    ['empties the list once the service took it', ok(null), []],
    ['keeps the ids after a failure', broken, ['s1', 's2']],
  ])('%s', async (_case, answer, left) => {
    await resetPreferences();
    gWXShareDeviceIDs.setJSONValue(['s1', 's2']);
    // Friend requests are stored as records with a request_id, while device shares are plain id
    // strings; both are sent as one comma-joined text.
    gWXMakeFriendIDs.setJSONValue([{ request_id: 'f1' }, { request_id: 'f2' }]);
    await showHome({
      'PUT /device/share/set_share_user_id': answer,
      'PUT /make_friend/set_user_id': answer,
    });
    expect(service.sent('PUT', '/device/share/set_share_user_id')[0].params.wx_share_token).toBe(
      's1,s2',
    );
    expect(service.sent('PUT', '/make_friend/set_user_id')[0].params.wx_share_token).toBe('f1,f2');
    expect(gWXShareDeviceIDs.getJSONValue()).toEqual(left);
    // The expected friend list follows from the share column: empty after success, both records
    // after a failure.
    expect(gWXMakeFriendIDs.getJSONValue()).toEqual(
      Array.isArray(left) && left.length === 0 ? [] : [{ request_id: 'f1' }, { request_id: 'f2' }],
    );
  });

  // The share hand-over is skipped only when no list is stored, so an empty one still goes out as
  // an empty text. The friend hand-over is skipped as soon as it has no ids.
  it('sends an empty share list, but no empty friend list', async () => {
    gWXShareDeviceIDs.setJSONValue([]);
    gWXMakeFriendIDs.setJSONValue([]);
    await showHome();
    expect(service.sent('PUT', '/device/share/set_share_user_id')[0].params.wx_share_token).toBe(
      '',
    );
    expect(service.sent('PUT', '/make_friend/set_user_id')).toHaveLength(0);
  });
});

describe('the 警情 pill', () => {
  it('sums the unread alarms and stays when the grid is stored again', async () => {
    await showHome({
      'GET /device/list': ok({
        data_list: [
          dev(1, { unread_triggered_alarm_count: 2 }),
          dev(2, { unread_triggered_alarm_count: 3 }),
          dev(3, { unread_triggered_alarm_count: -1 }),
        ],
      }),
    });
    // 2 + 3 = 5: the -1 of the third device is left out, not subtracted.
    expect(textsOf('app-grid-count-0')).toBe('5');
    // Storing the same text again makes the view rebuild its entries from it, so the count has to
    // be set anew from the device store.
    act(() => gMyApps.setJSONValue(JSON.parse(gMyApps.getValue())));
    await settle();
    expect(textsOf('app-grid-count-0')).toBe('5');
  });

  it('drops the entry of a deleted scene at once, without a request', async () => {
    await showHome();
    const before = service.requests.length;
    // The change passes through two stores: the scene observer rewrites the grid store, whose own
    // observer then redraws the entries.
    act(() => gBatchOps.setJSONValue([SCENES[1]]));
    await settle();
    expect(screen.queryByLabelText('离家布防')).toBeNull();
    expect(screen.getByLabelText('回家撤防')).toBeTruthy();
    expect(service.requests.length).toBe(before);
  });
});

describe('the quick switch', () => {
  const status = (guard: number) => ({
    device_id: 1,
    guard_status: guard,
    status: 0,
    unread_alarm_count: 0,
    unread_triggered_alarm_count: 0,
    partition: {},
    zone: {},
  });

  // The last column is the guard status expected in the store afterwards. 2 is what dev() started
  // with, so it means unchanged, even where the toast reports success.
  it.each<[string, Answer, string, number]>([
    ['merges the reported status', ok({ success: 1, device_status: [status(1)] }), '布防成功', 1],
    [
      'without a status keeps the stored state',
      ok({ success: 1, device_status: [] }),
      '布防成功',
      2,
    ],
    [
      'shows a refusal',
      ok({ success: 0, failed_message: '设备离线，无法操作' }),
      '设备离线，无法操作',
      2,
    ],
    ['shows a failure', refused('没有操作权限', 403), '没有操作权限', 2],
  ])('%s', async (_case, answer, toastShown, guard) => {
    const reply = held();
    await showHome({ 'POST /device/arm': () => reply.promise });
    fireEvent.press(screen.getByTestId('main-device-switch-1'));
    await settle();
    expect(screen.getByTestId('main-device-switch-1-pending')).toBeTruthy();
    // The tap asks for 1, arm, because the switch was off; the numbers are recorded as text.
    expect(service.sent('POST', '/device/arm')[0].params).toMatchObject({
      device_id: '1',
      partition_id: '0',
      armed: '1',
    });
    reply.answer(answer as Answer);
    await settle();
    expect(toastText()).toBe(toastShown);
    expect(gDevices.getDevice(1)?.guard_status).toBe(guard);
    expect(stateOf('main-device-switch-1').checked).toBe(guard !== 2);
  });

  it('sends one request for two taps before the switch is drawn busy', async () => {
    const reply = held();
    await showHome({ 'POST /device/arm': () => reply.promise });
    const quickSwitch = screen.getByTestId('main-device-switch-1');
    // Both in one frame: the switch is not drawn busy in between.
    await act(async () => {
      // The second press still meets the enabled switch, so only the list of pending ids, filled
      // at once by the first, can hold it back.
      fireEvent.press(quickSwitch);
      fireEvent.press(quickSwitch);
    });
    await settle();
    expect(service.sent('POST', '/device/arm')).toHaveLength(1);
    reply.answer(ok({ success: 1, device_status: [status(1)] }));
    await settle();
    expect(toastText()).toBe('布防成功');
  });
});

describe('the floating header', () => {
  it('goes up with the rows to its foot, and comes back as soon as they go down', () => {
    // The scroll handler is called directly on a bare state object; its results depend only on the
    // banners, the apps and the earlier offsets.
    const state = new MainViewState();
    state.banners = [{ image_url: 'http://sim/1.png' }];
    // 150 + 78 × 2 + 24.5 and the bar: 375; it keeps 56.
    state.apps = defaultMyApps([]).concat(defaultMyApps([]).slice(0, 2));
    const seen: [number, boolean][] = [];
    for (const y of [0, 100, 319, 600, 580, 560, 400, 300, 0]) {
      state._onScroll(y);
      seen.push([state._collapse, state._floating]);
    }
    // The header can go up by 375 - 56 = 319 at most. At 319 it has moved exactly as far as the
    // rows, so nothing floats yet; at 600 it stays at 319 and floats. Going back to 580 lowers it
    // by 20 to 299, and 300 leaves 19. At 0 the push can't exceed the offset, so it ends at 0.
    expect(seen).toEqual([
      [0, false],
      [100, false],
      [319, false],
      [319, true],
      [299, true],
      [279, true],
      [119, true],
      [19, true],
      [0, false],
    ]);
  });
});
