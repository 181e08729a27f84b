/**
 * Drags that reorder a list: each is a write that either goes out or takes
 * the order back. A drag goes out while the list loads; a second drag while
 * the first move is on its way leaves the rows as they are; a move the
 * service refuses toasts and shows the stored order again.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { gBatchOps, gDevices, gGroups } from '../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../testing/devices';
import { held, ok, refused, type Answer } from '../testing/fetch';
import { openPage, settle, toastText } from '../testing/page';
import type { RouteArgs } from '../tools/PageState';
import { AdvenceListView } from '../widgets/AdvenceListView';
import type { PageBuilder } from '../widgets/RIRRoute';
import { ListBatchOpPage } from './Batch/ListBatchOpPage';
import { ListCommonUseDevicePage } from './Device/ListCommonUseDevicePage';
import { ListDevicePage } from './Device/ListDevicePage';
import { ListGroupPage } from './DeviceGroup/ListGroupPage';

interface ReorderCase {
  name: string;
  path: string;
  page: PageBuilder;
  args?: RouteArgs;
  /** Fills the stores the page shows. */
  before: () => void;
  /** The move, as "METHOD /path". */
  write: string;
  /** The pull-down's load, as "METHOD /path". */
  load: string;
  /** The shown rows, top to bottom. */
  rows: () => string[];
  /** The stored order, a drag and the order it shows. */
  stored: string[];
  drag: [number, number];
  dragged: string[];
}

/** The ids at the end of the test ids matching `prefix`, in order. */
const idsOf = (prefix: string) => () =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}\\d+$`))
    .map((row) => row.props.testID.slice(prefix.length));

const GROUPS = [
  { id: 101, group_name: '住宅', order: 1 },
  { id: 102, group_name: '仓储', order: 2 },
  { id: 103, group_name: '门店', order: 3 },
];

const OPS = [71, 72, 73].map((id, i) => ({
  id,
  order: i + 1,
  op_type: 1,
  partition_number: 0,
  device_name: `设备${id}`,
  error: '',
}));

const cases: ReorderCase[] = [
  {
    name: 'a group’s devices',
    path: '/list_device',
    page: (args) => <ListDevicePage args={args} />,
    args: { group_id: 101 },
    before: () => {
      gGroups.setJSONValue(GROUPS);
      gDevices.setJSONValue(
        [1, 2, 3].map((n) => ownDevice(n, `设备${n}`, { group_id: 101, group_order: n })),
      );
    },
    write: 'PUT /device',
    load: 'GET /device/list',
    rows: idsOf('device-row-'),
    stored: ['1', '2', '3'],
    drag: [2, 0],
    dragged: ['3', '1', '2'],
  },
  {
    name: 'the groups',
    path: '/list_groups',
    page: (args) => <ListGroupPage args={args} />,
    before: () => {
      gGroups.setJSONValue(GROUPS);
      gDevices.setJSONValue([ownDevice(1, '家里', { group_id: 101 })]);
    },
    write: 'PUT /group',
    load: 'GET /group/list',
    rows: () =>
      screen
        .queryAllByTestId(/^group-row-\d+$/)
        .map((row) => String(within(row).getAllByText(/.+/)[0].props.children)),
    stored: ['住宅', '仓储', '门店'],
    drag: [2, 0],
    dragged: ['门店', '住宅', '仓储'],
  },
  {
    name: 'a scene’s operations',
    path: '/list_batch_op',
    page: (args) => <ListBatchOpPage args={args} />,
    args: { id: 7 },
    before: () => gBatchOps.setJSONValue([{ id: 7, batch_name: 'A', op_count: 3, ops: OPS }]),
    write: 'PUT /batch/op/order',
    load: 'GET /batch/op/list',
    rows: idsOf('batch-op-row-'),
    stored: ['71', '72', '73'],
    drag: [0, 2],
    dragged: ['72', '73', '71'],
  },
  {
    name: 'the common-use devices',
    path: '/list_common_use_device',
    page: () => <ListCommonUseDevicePage args={{}} />,
    before: () =>
      gDevices.setJSONValue(
        [7, 12, 30].map((id, order) => ownDevice(id, `设备${id}`, { common_use_order: order })),
      ),
    write: 'PUT /device/common_use',
    load: 'GET /device/list',
    rows: idsOf('common-use-row-'),
    stored: ['7', '12', '30'],
    drag: [2, 0],
    dragged: ['30', '7', '12'],
  },
];

describe.each(cases.map((c) => [c.name, c] as const))('dragging %s', (_name, c) => {
  const service = setUpDevicePageTests();
  const list = () => screen.UNSAFE_getByType(AdvenceListView).props;
  const writes = () => service.sent(...(c.write.split(' ') as [string, string]));

  async function open(answers: Record<string, Answer | Promise<Answer>>) {
    c.before();
    service.answers = answers;
    await openPage(c.path, c.page, c.args ?? {});
    expect(c.rows()).toEqual(c.stored);
  }

  it('goes out while the list loads', async () => {
    const load = held();
    const write = held();
    await open({ [c.load]: load.promise, [c.write]: write.promise });
    await act(async () => void list().onPullDownRefresh(list().controller));
    await settle();
    await act(async () => list().onReorder(...c.drag));
    await settle();
    expect(writes()).toHaveLength(1);
    expect(c.rows()).toEqual(c.dragged);
    await act(async () => write.answer(ok(null)));
    await act(async () => load.answer(ok({ data_list: [] })));
  });

  it('leaves the rows for a drag while a move is on its way; a refused move shows the stored order', async () => {
    const write = held();
    await open({ [c.write]: write.promise });
    await act(async () => list().onReorder(...c.drag));
    await settle();
    expect(c.rows()).toEqual(c.dragged);
    // A second drag while the first is on its way: nothing is sent, nothing moves.
    await act(async () => list().onReorder(0, 1));
    await settle();
    expect(writes()).toHaveLength(1);
    expect(c.rows()).toEqual(c.dragged);

    await act(async () => write.answer(refused('保存失败')));
    await settle(50);
    expect(toastText()).toBe('保存失败');
    expect(c.rows()).toEqual(c.stored);
  });
});
