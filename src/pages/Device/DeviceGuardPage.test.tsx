import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gAlarmSystems, gDevices, gToken } from '../../GlobalPreference';
import { navigate, renderRouter } from '../../testing/navigation';
import { resetPreferences } from '../../testing/prefs';
import { HUDHost } from '../../widgets/HUD';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { RIRRoute } from '../../widgets/RIRRoute';
import type { DeviceData, PartitionData } from './DeviceData';
import { armedCountText, DeviceGuardPage } from './DeviceGuardPage';

// The app sends React Native's FormData; its parts are readable in `_parts`.
global.FormData = require('react-native/Libraries/Network/FormData').default;

type Answer = { status: number; body: unknown };
type Request = { method: string; path: string; params: Record<string, string> };

let service: Record<string, Answer | Promise<Answer>>;
let requests: Request[];

const ok = (data: unknown): Answer => ({ status: 200, body: { return_code: 0, data } });
const failed = (status: number, message: string): Answer => ({ status, body: { message } });

function held(): { promise: Promise<Answer>; answer: (a: Answer) => void } {
  let answer!: (a: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (answer = resolve));
  return { promise, answer };
}

const partition = (
  id: number,
  number: number,
  name: string,
  guard: number | string | null,
  zones = 2,
): PartitionData => ({
  id,
  partition_number: number,
  partition_name: name,
  guard_status: guard,
  zone_list: Array.from({ length: zones }, (_, i) => ({ id: id * 10 + i, zone_number: i + 1 })),
});

/** Three partitions on a model of up to 8, owned by the user. */
const SHOP: DeviceData = {
  id: 5,
  name: '门店',
  alarm_system: 'TS-800',
  status: 0,
  guard_status: 2,
  is_device_master: 1,
  is_my_device: 1,
  partition_list: [
    partition(51, 1, '前厅', 2, 3),
    partition(52, 2, '', 1),
    partition(53, 3, '库房', 2, 1),
  ],
};

beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  gToken.setValue('t0k');
  gAlarmSystems.setJSONValue([
    { name: 'TS-800', max_partition_number: 8 },
    { name: 'TS-100', max_partition_number: 1 },
    { name: 'VX-2', max_partition_number: 2 },
  ]);
  requests = [];
  service = {};
  global.fetch = jest.fn(async (url: unknown, init: any) => {
    const parsed = new URL(String(url));
    const path = parsed.pathname.replace(/^\/api\/v1/, '');
    const method = init?.method ?? 'GET';
    const params: Record<string, string> = Object.fromEntries(parsed.searchParams.entries());
    for (const [key, value] of (init?.body as { _parts?: [string, string][] })?._parts ?? []) {
      params[key] = value;
    }
    delete params.ts;
    delete params.token;
    requests.push({ method, path, params });
    const answer = (await service[`${method} ${path}`]) ?? failed(404, '没有这个接口');
    return {
      status: answer.status,
      ok: answer.status < 300,
      headers: { get: () => 'application/json' },
      text: async () => JSON.stringify(answer.body),
    };
  }) as unknown as typeof fetch;
});

afterEach(async () => {
  await settle(250);
  await act(async () => resetOverlayForTesting());
  jest.restoreAllMocks();
});

async function settle(ms = 30) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function openGuard(args: Record<string, unknown>) {
  const router = new RIRRoute();
  router.define('/', () => <Text>home</Text>);
  router.define('/device_guard', (a) => <DeviceGuardPage args={a} />);
  renderRouter(router, <HUDHost />);
  await settle();
  await navigate(() =>
    router.push({ routeKey: '', path: '/' }, '/device_guard', { parameters: { ...args } }),
  );
  // Past the entrance of a notice.
  await settle(300);
}

/** Opens the page for a device the store holds. */
async function openStored(device: DeviceData, extra: Record<string, unknown> = {}) {
  gDevices.setJSONValue([device]);
  await openGuard({ device_id: device.id, ...extra });
}

const calls = (method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path === path);

const state = (testID: string) => screen.getByTestId(testID).props.accessibilityState ?? {};
const rowText = (index: number) =>
  within(screen.getByTestId(`guard-row-${index}`))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join('|');

const NOTICES = [
  '该设备不允许对分区进行布撤防操作',
  '该设备不允许对全局进行布撤防操作',
  '该设备不允许对所有分区进行布撤防操作',
];
const shownNotices = () => NOTICES.filter((text) => screen.queryByText(text) != null);

describe('rights', () => {
  const shared = { ...SHOP, is_device_master: 0 };
  it.each([
    ['the owner', SHOP, {}, null, true, true],
    ['a friend with right 4', { ...shared, auth_level: 4 }, {}, NOTICES[1], false, true],
    ['a friend with right 8', { ...shared, auth_level: 8 }, {}, NOTICES[0], true, false],
    ['a friend with the view rights', { ...shared, auth_level: 3 }, {}, NOTICES[2], false, false],
    ['a friend without a mask', shared, {}, NOTICES[2], false, false],
    [
      'staff with the company guard right, installed',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 2 },
      { company_device: true },
      null,
      true,
      true,
    ],
    [
      'staff with the company guard right, not installed',
      { ...shared, device_auth_level: 3, installed: 0, employee_level: 512 },
      { company_device: 'TRUE' },
      null,
      true,
      true,
    ],
    [
      'staff whose company may only edit',
      { ...shared, device_auth_level: 1, installed: 1, employee_level: 3 },
      { company_device: true },
      NOTICES[2],
      false,
      false,
    ],
    [
      'staff whose level does not fit the installed device',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 512 },
      { company_device: true },
      NOTICES[2],
      false,
      false,
    ],
    [
      'company rights outside company mode',
      { ...shared, device_auth_level: 2, installed: 1, employee_level: 2 },
      { company_device: 1 },
      NOTICES[2],
      false,
      false,
    ],
  ])('%s', async (_, device, args, notice, button, switches) => {
    await openStored(device as DeviceData, args);
    expect(shownNotices()).toEqual(notice == null ? [] : [notice]);
    expect(screen.queryByTestId('guard-global-button') != null).toBe(button);
    for (const row of [1, 2, 3]) expect(state(`guard-switch-${row}`).disabled).toBe(!switches);
  });

  it('shows the notice once: a store update that changes the rights shows none', async () => {
    await openStored({ ...SHOP, is_device_master: 0, auth_level: 4 });
    expect(shownNotices()).toEqual([NOTICES[1]]);
    resetOverlayForTesting();
    await act(async () => gDevices.setDevice({ id: 5, auth_level: 8 }));
    expect(shownNotices()).toEqual([]);
    expect(screen.getByTestId('guard-global-button')).toBeTruthy();
    expect(state('guard-switch-1').disabled).toBe(true);
  });
});

describe('the rows', () => {
  it('the owner of three partitions: the count, the button and three switches', async () => {
    await openStored(SHOP);
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 1/3|布撤防');
    expect(rowText(1)).toBe('前厅|分区号: 1\n防区数: 3');
    // A partition without a name is named by its number.
    expect(rowText(2)).toBe('分区 2|分区号: 2\n防区数: 2');
    expect([1, 2, 3].map((row) => state(`guard-switch-${row}`).checked)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each([
    ['a single-partition host with one partition', 'TS-100', 1, null],
    ['a single-partition host with two partitions', 'TS-100', 2, '1/2'],
    ['a model of up to 8 with one partition', 'TS-800', 1, '0/1'],
    ['a model the list does not know', 'XX-1', 1, '0/1'],
  ])('%s', async (_, model, count, armed) => {
    const partitions = SHOP.partition_list!.slice(0, count);
    const several = armed != null;
    await openStored({ ...SHOP, alarm_system: model, partition_list: partitions });
    expect(rowText(0)).toBe(several ? `全局布撤防|已布防分区数: ${armed}|布撤防` : '操作|布撤防');
    expect(rowText(1)).toBe(several ? '前厅|分区号: 1\n防区数: 3' : '防区数: 3');
  });

  it.each([
    ['integer states', [1, 2, 0], 2, 2],
    ['text states', ['1', '2', '0'], 2, 2],
    ['a missing state counts as armed', [null, 2, 2], 2, 1],
  ])('counts armed partitions with %s', (_, states, deviceState, armed) => {
    const device: DeviceData = {
      guard_status: deviceState,
      partition_list: states.map((s, i) => partition(i + 1, i + 1, '', s)),
    };
    expect(armedCountText(device)).toBe(`已布防分区数: ${armed}/3`);
  });

  it.each([
    [1, true, '已布防分区数: 2/2'],
    ['1', true, '已布防分区数: 2/2'],
    [2, false, '已布防分区数: 1/2'],
    [0, false, '已布防分区数: 1/2'],
  ])(
    'the partition numbered 0 follows the device state %p and cannot be moved',
    async (deviceState, on, count) => {
      await openStored({
        ...SHOP,
        guard_status: deviceState,
        // Its own state says disarmed: the device's state decides.
        partition_list: [partition(50, 0, '', 2), partition(51, 1, '前厅', 1)],
      });
      expect(rowText(0)).toContain(count);
      expect(state('guard-switch-1')).toMatchObject({ checked: on, disabled: true });
      expect(state('guard-switch-2')).toMatchObject({ checked: true, disabled: false });
    },
  );

  it('a partition numbered above the model maximum is invalid, and still counted', async () => {
    await openStored({
      ...SHOP,
      alarm_system: 'VX-2',
      partition_list: [partition(51, 1, '前厅', 2), partition(53, 3, '库房', 1)],
    });
    expect(rowText(2)).toBe('库房|分区号: 3\n防区数: 2|无效的分区');
    expect(screen.queryByTestId('guard-switch-2')).toBeNull();
    expect(rowText(0)).toContain('已布防分区数: 1/2');
  });

  it('a device the store does not hold: the whole-system row alone, without a control', async () => {
    await openGuard({ device_id: 99 });
    expect(screen.queryByTestId('guard-row-1')).toBeNull();
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 0/0');
    expect(shownNotices()).toEqual([]);
    expect(calls('GET', '/device')).toEqual([]);
  });
});

describe('arming', () => {
  it('a partition switch sends its request; it moves only when the store does', async () => {
    await openStored(SHOP);
    const reply = held();
    service['POST /device/arm'] = reply.promise;
    fireEvent.press(screen.getByTestId('guard-switch-1'));
    await settle();
    expect(calls('POST', '/device/arm')[0].params).toEqual({
      device_id: '5',
      partition_id: '51',
      armed: '1',
    });
    expect(state('guard-switch-1').checked).toBe(false);

    reply.answer(
      ok({ success: 1, device_status: [{ guard_status: 2, status: 0, partition: { '1': '1' } }] }),
    );
    await settle();
    expect(screen.getByText('布防成功')).toBeTruthy();
    expect(state('guard-switch-1').checked).toBe(true);
    expect(rowText(0)).toContain('已布防分区数: 2/3');
  });

  it.each([
    ['a refusal', ok({ success: 0, failed_message: '设备离线，无法操作' }), '设备离线，无法操作'],
    ['a success without a status', ok({ success: 1, device_status: [] }), '撤防成功'],
    ['a failure', failed(500, '服务器繁忙'), '服务器繁忙'],
  ])('after %s the switch shows the stored state', async (_, answer, message) => {
    await openStored(SHOP);
    service['POST /device/arm'] = answer;
    fireEvent.press(screen.getByTestId('guard-switch-2'));
    await settle();
    expect(calls('POST', '/device/arm')[0].params.armed).toBe('2');
    expect(screen.getByText(message)).toBeTruthy();
    expect(state('guard-switch-2').checked).toBe(true);
  });

  it.each([
    ['全局布防', '1', '布防成功'],
    ['全局撤防', '2', '撤防成功'],
  ])('the button offers %s for the whole system', async (item, armed, toastText) => {
    await openStored(SHOP);
    service['POST /device/arm'] = ok({ success: 1 });
    fireEvent.press(screen.getByTestId('guard-global-button'));
    await settle();
    fireEvent.press(screen.getByText(item));
    await settle();
    expect(calls('POST', '/device/arm')[0].params).toEqual({
      device_id: '5',
      partition_id: '0',
      armed,
    });
    expect(screen.getByText(toastText)).toBeTruthy();
  });

  it('取消 sends nothing', async () => {
    await openStored(SHOP);
    fireEvent.press(screen.getByTestId('guard-global-button'));
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(calls('POST', '/device/arm')).toEqual([]);
  });

  it('company mode uses the company path', async () => {
    await openStored(
      { ...SHOP, is_device_master: 0, device_auth_level: 2, installed: 1, employee_level: 1 },
      { company_device: 'true' },
    );
    service['POST /company/device/partition/guard'] = ok({ success: 1 });
    fireEvent.press(screen.getByTestId('guard-switch-1'));
    await settle();
    expect(calls('POST', '/company/device/partition/guard')[0].params.partition_id).toBe('51');
  });
});

describe('a share not yet accepted', () => {
  it.each([
    [{}, '/device'],
    [{ company_device: true }, '/company/device'],
  ])('is fetched (%p) and shown without the store or notices', async (extra, path) => {
    const offered = { ...SHOP, is_device_master: 0, is_my_device: 0, auth_level: 4 };
    service[`GET ${path}`] = ok(offered);
    service['POST /device/arm'] = ok({
      success: 1,
      device_status: [{ guard_status: 1, partition: { '1': '1' } }],
    });
    await openGuard({ device_id: 5, device_share_id: 70, ...extra });
    expect(calls('GET', path)[0].params).toEqual({ id: '5', device_share_id: '70' });
    expect(gDevices.getDevice(5)).toBeNull();
    expect(shownNotices()).toEqual([]);
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 1/3');

    // The store is not followed.
    await act(async () => gDevices.setJSONValue([{ ...SHOP, name: '别的' }]));
    await act(async () => gDevices.setDeviceStatus(5, { partition: { '1': '2' } }));
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 1/3');
  });

  it('keeps its fetched record after a success', async () => {
    service['GET /device'] = ok({ ...SHOP, is_my_device: 0 });
    service['POST /device/arm'] = ok({
      success: 1,
      device_status: [{ guard_status: 1, partition: { '1': '1' } }],
    });
    await openGuard({ device_id: 5, device_share_id: 70 });
    fireEvent.press(screen.getByTestId('guard-switch-1'));
    await settle();
    expect(screen.getByText('布防成功')).toBeTruthy();
    expect(state('guard-switch-1').checked).toBe(false);
  });

  it('a failed fetch shows the message and the near-empty page', async () => {
    service['GET /device'] = failed(404, '分享不存在');
    await openGuard({ device_id: 5, device_share_id: 70 });
    expect(screen.getByText('分享不存在')).toBeTruthy();
    expect(rowText(0)).toBe('全局布撤防|已布防分区数: 0/0');
  });
});
