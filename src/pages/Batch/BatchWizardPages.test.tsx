/*
 * Drives the pages that add an operation to a scene, from picking a device through choosing a kind
 * to marking partitions or zones, over seeded device and scene caches and scripted service
 * answers. Tests open a page by pushing its routes in wizard order, take hold of its live state
 * object, then tap rows or call the state's methods. Results are read from the route stack, the
 * toast, the caches and the recorded requests. The caches and `service.answers` are shared by the
 * page and the test, so an answer has to be in place before the step that triggers its request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gBatchOps, gDevices } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { captureStates } from '../DeviceGroup/groupTestKit';
import { held, ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import type { RouteArgs } from '../../tools/PageState';
import { BatchPickDevicePage, BatchPickDevicePageState } from './BatchPickDevicePage';
import { BatchSelectOpTypePage } from './BatchSelectOpTypePage';
import {
  BatchSelectPartitionPage,
  BatchSelectPartitionPageState,
} from './BatchSelectPartitionPage';
import { BatchSelectZonePage, BatchSelectZonePageState } from './BatchSelectZonePage';

/**
 * The type defaults to 1, a zone that can be marked for bypass; the zone page test relies on type
 * 4 being refused a mark.
 */
const zone = (number: number, name: string, type = 1) => ({
  zone_number: number,
  zone_name: name,
  zone_type: type,
});

/** A warehouse panel of two partitions on a model of up to 8. */
const WAREHOUSE = {
  id: 2,
  name: '仓库',
  alarm_system: 'TS-800',
  is_device_master: 1,
  partition_list: [
    { partition_number: 1, partition_name: '前区', zone_list: [zone(1, '卷帘门'), zone(7, '')] },
    {
      partition_number: 2,
      partition_name: '后区',
      zone_list: [zone(3, '后门'), zone(4, '烟感', 4)],
    },
  ],
};

/**
 * The operation matches partition 1 of `WAREHOUSE` under op_type 1, so scene 7 already arms that
 * partition. Scene 8 is seeded empty and serves as the default target, where no partition is
 * taken.
 */
const ARM_FRONT = { id: 91, order: 1, op_type: 1, device_id: 2, partition_number: 1 };
const SCENE = { id: 7, batch_name: 'A', op_count: 1, ops: [ARM_FRONT] };

const service = setUpDevicePageTests();

beforeEach(() => {
  gDevices.setJSONValue([WAREHOUSE]);
  gBatchOps.setJSONValue([SCENE, { id: 8, batch_name: 'B', op_count: 0, ops: [] }]);
});

/**
 * Each of these returns a function that hands the test the state object of the page just opened,
 * so that `_next`, `_onSave` or `_onRefresh` can be called directly and `selection` read without
 * going through the view.
 */
const pickState = captureStates(BatchPickDevicePageState);
const partitionState = captureStates(BatchSelectPartitionPageState);
const zoneState = captureStates(BatchSelectZonePageState);

/** The operation list, the device picker and the type page beneath the wizard's last page. */
async function openWizard(last: string, args: RouteArgs) {
  showRoutes(() => <></>, {
    pages: {
      '/batch_select_op_type': (a) => <BatchSelectOpTypePage args={a} />,
      '/batch_select_partition': (a) => <BatchSelectPartitionPage args={a} />,
      '/batch_select_zone': (a) => <BatchSelectZonePage args={a} />,
    },
    stubs: ['/list_batch_op', '/batch_pick_device'],
  });
  await settle(30);
  await pushRoute('/list_batch_op', { id: args.batch_id });
  await pushRoute('/batch_pick_device', { batch_id: args.batch_id });
  await pushRoute('/batch_select_op_type', { batch_id: args.batch_id, device_id: args.device_id });
  // The type page has already been pushed at this point, so asking for it as the last page must
  // not push it a second time.
  if (last !== '/batch_select_op_type') await pushRoute(last, args);
}

/**
 * Op type 1 shows the arming rows and 2 the disarming ones. Pass scene 7 instead of the default 8
 * to get a partition the scene already holds.
 */
async function openPartitions(opType: number, batchId: unknown = 8) {
  await openWizard('/batch_select_partition', { batch_id: batchId, device_id: 2, op_type: opType });
  return partitionState();
}

const tapRow = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * A row counts as tappable when it has the button role, so these tests depend on disabled rows
 * dropping that role.
 */
const tappable = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityRole === 'button';

describe('the device page', () => {
  const SHOP = { id: 3, alarm_name: '平安路门店', is_device_master: 0, auth_level: 3 };

  async function openPicker() {
    showRoutes(() => <></>, {
      pages: { '/batch_pick_device': (a) => <BatchPickDevicePage args={a} /> },
      stubs: ['/batch_select_op_type'],
    });
    await settle(30);
    await pushRoute('/batch_pick_device', { batch_id: 8 });
    return pickState();
  }

  it('lists the cached devices to pick one', async () => {
    gDevices.setJSONValue([WAREHOUSE, SHOP]);
    await openPicker();
    expect(screen.getByText('选择设备')).toBeTruthy();
    expect(screen.getByTestId('search-device-row-2')).toBeTruthy();
    expect(screen.getByTestId('search-device-row-3')).toBeTruthy();
  });

  // Both cases call `_next` with the picked list itself. `SHOP` is not owned and has auth_level 3,
  // which is refused, while the type page tests below use levels 4 and 8 as ones that may arm.
  it.each([
    ['nothing picked', [], '请先选择一个设备'],
    ['a device shared for viewing', [SHOP], '没有权限操作该设备'],
  ])('stays with %s', async (_name, picked, message) => {
    gDevices.setJSONValue([WAREHOUSE, SHOP]);
    const state = await openPicker();
    act(() => state._next(picked));
    await settle(50);
    expect(toastText()).toBe(message);
    expect(routeStack().at(-1)).toBe('/batch_pick_device');
  });

  // The cache starts empty, so the record found under id 2 afterwards can only have come from the
  // list given to `_next`. The next route receives just the two ids, not the record.
  it('goes on with a device the user may arm, and caches one the cache lacked', async () => {
    gDevices.setJSONValue([]);
    const state = await openPicker();
    await act(async () => state._next([WAREHOUSE]));
    await settle(50);
    expect(argsOf('/batch_select_op_type')).toEqual({ batch_id: 8, device_id: 2 });
    expect(gDevices.getDevice(2)?.name).toBe('仓库');
  });
});

describe('the operation type page', () => {
  // The three flags stand for op types 1, 2 and 3. Level 8 loses the bypass, giving [true, true,
  // false], and so exactly one "无权限" label is expected; the other two rows expect none.
  it.each([
    ['an owner', { is_device_master: 1 }, [true, true, true]],
    ['arming the whole system alone', { is_device_master: 0, auth_level: 8 }, [true, true, false]],
    ['arming partitions alone', { is_device_master: 0, auth_level: 4 }, [true, true, true]],
  ])('offers %s the kinds of its rights', async (_name, rights, enabled) => {
    gDevices.setJSONValue([{ ...WAREHOUSE, ...rights }]);
    await openWizard('/batch_select_op_type', { batch_id: 8, device_id: 2 });
    expect([1, 2, 3].map((t) => tappable(`batch-op-type-${t}`))).toEqual(enabled);
    expect(screen.queryAllByText('无权限')).toHaveLength(enabled.filter((e) => !e).length);
  });

  it('hands the arguments on with the chosen kind, replacing an earlier one', async () => {
    await openWizard('/batch_select_op_type', { batch_id: 8, device_id: 2 });
    await tapRow('batch-op-type-2');
    await settle(50);
    expect(routeStack().at(-1)).toBe('/batch_select_partition');
    expect(argsOf('/batch_select_partition')).toEqual({ batch_id: 8, device_id: 2, op_type: 2 });
    expect(screen.getByText('全局撤防')).toBeTruthy();
  });

  it('opens the zones for a bypass', async () => {
    await openWizard('/batch_select_op_type', { batch_id: 8, device_id: 2 });
    await tapRow('batch-op-type-3');
    await settle(50);
    expect(argsOf('/batch_select_zone')).toEqual({ batch_id: 8, device_id: 2, op_type: 3 });
  });
});

describe('the partition page', () => {
  // Marks are kept in tapping order, here 2, 0, 1, where 0 is the whole system. Saving moves the 0
  // to the end and must wait for the notice to be confirmed, so no request exists before "确定" and
  // the form then carries "2,1,0".
  it('moves the whole system last, tells so, then sends one request and closes the wizard', async () => {
    const ops = [{ id: 1 }, { id: 2 }, { id: 3 }];
    service.answers['POST /batch/op'] = ok({ ops });
    const state = await openPartitions(1);
    for (const n of [2, 0, 1]) await tapRow(`batch-partition-${n}`);
    expect(state.selection).toEqual([2, 0, 1]);
    act(() => state._onSave());
    await settle(50);
    expect(screen.getByText('已将全局布撤防顺序调整为分区布撤防之后')).toBeTruthy();
    expect(service.sent('POST', '/batch/op')).toHaveLength(0);
    await act(() => fireEvent.press(screen.getByText('确定')));
    await settle(50);
    expect(service.sent('POST', '/batch/op').map((r) => r.form)).toEqual([
      { batch_id: '8', device_id: '2', op_type: '1', partition_numbers: '2,1,0' },
    ]);
    expect(toastText()).toBe('添加成功');
    // Scene 8 was seeded with no operations, so the count of 3 shows that the cached scene takes
    // its operations from the reply.
    expect(gBatchOps.getBatch(8)).toMatchObject({ ops, op_count: 3 });
    // The wizard stays open for a moment under the success toast: all five routes still stand
    // after 50 ms, and the further wait lets the delayed close happen.
    expect(routeStack()).toHaveLength(5);
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/list_batch_op']);
  });

  // With 0 as the sole mark there is nothing to reorder, so the request goes out without the
  // notice. An empty selection ends the save before any request.
  it('sends the whole system alone at once, and nothing for no choice', async () => {
    service.answers['POST /batch/op'] = ok({ ops: [] });
    const state = await openPartitions(2);
    await act(() => state._onSave());
    expect(service.sent('POST', '/batch/op')).toHaveLength(0);
    await tapRow('batch-partition-0');
    await act(() => state._onSave());
    expect(screen.queryByText('已将全局布撤防顺序调整为分区布撤防之后')).toBeNull();
    expect(service.sent('POST', '/batch/op').map((r) => r.form.partition_numbers)).toEqual(['0']);
  });

  // Whether a partition is taken depends on its number and the op type together. Scene 7 arms
  // partition 1, so that row is blocked for op type 1 but stays free to mark for op type 2.
  it('greys an arming the scene holds on the arming page only', async () => {
    const arming = await openPartitions(1, 7);
    expect(tappable('batch-partition-1')).toBe(false);
    expect(tappable('batch-partition-2')).toBe(true);
    expect(arming._inScene(1)).toBe(true);

    const disarming = await openPartitions(2, 7);
    expect(disarming._inScene(1)).toBe(false);
    await tapRow('batch-partition-1');
    expect(disarming.selection).toEqual([1]);
  });

  // The answer is held back so that the refusal arrives while the save is under way. The final
  // count of 2 is the refused request plus one successful one: a failure leaves the page able to
  // save again, whereas a second `_confirmSave` after a success sends nothing.
  it('keeps the page and the choice when the save fails, and saves only once', async () => {
    const answer = held();
    service.answers['POST /batch/op'] = answer.promise;
    const state = await openPartitions(1);
    await tapRow('batch-partition-2');
    act(() => state._onSave());
    answer.answer(refused('场景不存在'));
    await settle(50);
    expect(toastText()).toBe('场景不存在');
    expect(state.selection).toEqual([2]);
    expect(routeStack().at(-1)).toBe('/batch_select_partition');

    service.answers['POST /batch/op'] = ok({ ops: [] });
    await act(() => state._confirmSave());
    await act(() => state._confirmSave());
    expect(service.sent('POST', '/batch/op')).toHaveLength(2);
  });

  // The route id 2 reaches the query as the string "2". The rows are the whole system first, then
  // one per partition with the action appended to its name.
  it('loads a device the cache lacks by the route id and merges it into the cache', async () => {
    gDevices.setJSONValue([]);
    service.answers['GET /device'] = ok(WAREHOUSE);
    const state = await openPartitions(1);
    expect(service.sent('GET', '/device').map((r) => r.query)).toEqual([{ id: '2' }]);
    expect(gDevices.getDevice(2)?.partition_list).toHaveLength(2);
    expect(state.rows.map((r) => r.title)).toEqual(['全局布防', '前区 布防', '后区 布防']);
  });

  // Marks 1, 2, 0 shrink to 2, 0 when the reload lists partition 2 alone. Number 0 never appears
  // in a partition list, so pruning has to spare it explicitly.
  it('drops marked partitions a reload no longer lists, but not the whole system', async () => {
    const state = await openPartitions(1);
    for (const n of [1, 2, 0]) await tapRow(`batch-partition-${n}`);
    // The shorter answer is set only after the rows are marked, so that the refresh is what
    // removes partition 1.
    service.answers['GET /device'] = ok({
      ...WAREHOUSE,
      partition_list: [WAREHOUSE.partition_list[1]],
    });
    await act(() => state._onRefresh());
    expect(state.selection).toEqual([2, 0]);
    expect(gDevices.getDevice(2)?.partition_list).toHaveLength(1);
  });

  it('tells the failed load and keeps the cached copy', async () => {
    const state = await openPartitions(1);
    service.answers['GET /device'] = refused('设备不存在');
    await act(() => state._onRefresh());
    await settle(50);
    expect(toastText()).toBe('设备不存在');
    // Three rows are the whole system plus the two cached partitions, so the refused load took
    // nothing away.
    expect(state.rows).toHaveLength(3);
  });
});

describe('the zone page', () => {
  async function openZones(batchId: unknown = 8) {
    await openWizard('/batch_select_zone', { batch_id: batchId, device_id: 2, op_type: 3 });
    return zoneState();
  }

  // Zone 7 has an empty name and falls back to "防区 7", with its number padded to "007". Both
  // partitions hold two zones, hence two equal counts. Marks follow tapping order across
  // partitions, 3 before 1, not the order on screen.
  it('lists the zones under their partitions; fire zones take no mark', async () => {
    const state = await openZones();
    expect(screen.getByText('分区 1 前区')).toBeTruthy();
    expect(screen.getAllByText('防区数: 2')).toHaveLength(2);
    expect(screen.getByText('防区 7')).toBeTruthy();
    expect(screen.getByText('007')).toBeTruthy();
    expect(screen.getByText('不可旁路')).toBeTruthy();
    expect(tappable('batch-zone-4')).toBe(false);
    await tapRow('batch-zone-3');
    await tapRow('batch-zone-1');
    expect(state.selection).toEqual([3, 1]);
  });

  // Marks 7, 3 become 3 once the reload omits zone 7, and tapping zone 1 appends it, so "3,1" is
  // sent. A bypass carries its numbers in `zone_numbers`, where arming uses `partition_numbers`.
  it('saves the zones in marking order and drops those a reload no longer lists', async () => {
    service.answers['POST /batch/op'] = ok({ ops: [] });
    const state = await openZones();
    for (const n of [7, 3]) await tapRow(`batch-zone-${n}`);
    service.answers['GET /device'] = ok({
      ...WAREHOUSE,
      partition_list: [
        { ...WAREHOUSE.partition_list[0], zone_list: [zone(1, '卷帘门')] },
        WAREHOUSE.partition_list[1],
      ],
    });
    await act(() => state._onRefresh());
    expect(state.selection).toEqual([3]);
    await tapRow('batch-zone-1');
    await act(() => state._onSave());
    expect(service.sent('POST', '/batch/op').map((r) => r.form)).toEqual([
      { batch_id: '8', device_id: '2', op_type: '3', zone_numbers: '3,1' },
    ]);
  });
});
