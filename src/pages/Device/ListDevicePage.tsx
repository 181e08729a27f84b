/**
 * The devices of one group ("/list_device"), or of a pseudo group
 * (分享的设备, 未分组). In a real group the devices are reordered by
 * dragging; in any list 编辑 ticks devices and 移动 puts them into a group.
 */
import React from 'react';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gDevices, gGroups } from '../../GlobalPreference';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DeviceCell } from '../../widgets/DeviceCell';
import { radioDialog } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import {
  cachedGroups,
  moveRow,
  reorderTarget,
  SHARED_GROUP_TITLE,
  UNGROUPED_TITLE,
} from '../DeviceGroup/GroupRows';
import type { DeviceData } from '../../model/DeviceData';
import { textForm, textOf } from '../../model/DeviceData';
import {
  fetchDeviceList,
  moveDevices,
  setDeviceGroupOrder,
  type MovedDevice,
} from './DeviceRequests';

export type ListDeviceArgs = ArgsOf<'/list_device'>;

/** The title and rows of a group's list from the stores. */
export function groupDeviceList(args: ListDeviceArgs): { title: string; rows: DeviceData[] } {
  // Stays empty for a group that is not cached, unless the is_device_master argument below
  // supplies a pseudo title.
  let title = '';
  const group = gGroups.getGroupById(args.group_id);
  if (group != null) title = textOf(group.group_name);
  let rows = gDevices.getDevicesInGroup(args.group_id) ?? [];
  // The presence of the key decides, not its value: without it the devices are not filtered. With
  // it, 0 keeps the shared devices and 1 the user's own.
  if (Object.prototype.hasOwnProperty.call(args, 'is_device_master')) {
    const master = textForm(args.is_device_master);
    // A cached group's own name wins; the pseudo titles are used when the id finds none.
    if (group == null) title = master === '0' ? SHARED_GROUP_TITLE : UNGROUPED_TITLE;
    rows = rows.filter((d) => textForm(d.is_device_master) === master);
  }
  return { title, rows };
}

/** The stored devices named by `rows` (by `idOf`, as text) take those rows' `members`. */
function takeMembers<R extends Record<string, any>>(
  rows: readonly R[],
  idOf: (row: R) => unknown,
  members: readonly (keyof R & string)[],
): void {
  // Keys are text, so an id matches whether it came as 3 or '3'. If two rows name the same device,
  // the later one counts.
  const byId = new Map(rows.map((row) => [textForm(idOf(row)), row]));
  gDevices.editDevices(rows.map(idOf), (cached) => {
    for (const device of cached) {
      const row = byId.get(textForm(device.id));
      // Members are copied as they stand, so one that the row lacks would be written as undefined;
      // name just members the reply carries.
      if (row != null) for (const member of members) device[member] = row[member];
    }
  });
}

/**
 * Shows the part of gDevices that the route arguments select. Pulls, moves and saved drags write
 * to the store, and the observer set up in initState derives the rows again, so those paths need
 * no reload of their own. A drag is the exception: it changes the rows first and the store later.
 * The controller holds the check mode and the ticks.
 */
export class ListDevicePageState extends PageState<ListDeviceArgs> {
  title = '';
  rows: DeviceData[] = [];
  readonly controller = new AdvenceController();

  initState(): void {
    // Later store changes arrive through the observer; the direct call after it fills the first
    // view.
    this.observe(gDevices, this._reloadData);
    this._reloadData();
  }

  dispose(): void {
    this.controller.dispose();
  }

  get groupId(): unknown {
    return this.args.group_id;
  }

  /** Only a real group orders its devices. */
  get isRealGroup(): boolean {
    // Ids are compared as text. Dragging depends on this, so the two pseudo groups, both with id
    // 0, cannot be reordered.
    return textForm(this.groupId) !== '0';
  }

  _reloadData = () => {
    const { title, rows } = groupDeviceList(this.args);
    this.setState(() => {
      this.title = title;
      this.rows = rows;
    });
  };

  _onRefresh = async (controller: AdvenceController) => {
    const outcome = await this.load(() => fetchDeviceList({ group_id: this.groupId }), {
      loading: '正在刷新...',
    });
    // A newer load has taken over, so this one leaves both the store and the controller alone.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      controller.refreshFailed();
      return;
    }
    const devices = outcome.value;
    // Only devices the cache holds take the reply's keys; none is added.
    gDevices.mergeDevices(devices);
    // Called after the merge, so the rows are up to date when the pull ends.
    controller.refreshCompleted();
  };

  _defaultOnReorder = (from: number, to: number) => {
    const row = this.rows[from];
    // The place is worked out from the rows before the move. With places 1 to 4, dropping row 0 on
    // row 1 gives 3, and dropping row 3 on row 0 gives 1.
    const order = reorderTarget(this.rows, from, to, 'group_order');
    if (order == null || row == null) return;
    // The row moves on screen at once, while the store still has the old order, which is what
    // allows _saveOrder to take it back.
    this.setState(() => (this.rows = moveRow(this.rows, from, to)));
    void this._saveOrder(row.id, order);
  };

  /**
   * A drop that was refused or failed (its toast shown) takes the order back
   * from the store; a saved one reloads the group's orders, which the service
   * renumbers, as a load of its own.
   */
  async _saveOrder(id: unknown, groupOrder: number): Promise<void> {
    if (!(await this.send(() => setDeviceGroupOrder(id, groupOrder), { loading: '正在保存...' }))) {
      this._reloadData();
      return;
    }
    // The separate key keeps this load apart from a pull to refresh, and no loading text is shown
    // for it.
    const outcome = await this.load(() => fetchDeviceList({ group_id: this.groupId }), {
      key: 'orders',
      loading: false,
    });
    if (outcome.status !== 'loaded') return;
    // Just the places are taken; names and other fields in the reply are ignored. The store change
    // then sorts the rows anew through the observer.
    takeMembers(outcome.value, (update) => update.id, ['group_order']);
  }

  _addDevice = () =>
    GlobalRoute.router.push(this.context, '/add_device_scan_qr_code', {
      parameters: { group_id: this.groupId },
    });

  /**
   * The check mode lives in the controller, so setState is needed to rebuild the app bar and the
   * list's drag and pull settings. _endCheck does so for the same reason.
   */
  _beginCheck = () => {
    this.controller.beginCheckMode();
    this.setState();
  };

  _endCheck = () => {
    this.controller.endCheckMode();
    this.setState();
  };

  _moveDevices = () => {
    // The ticks are row indexes in ticking order. They are turned into devices before the dialog
    // opens, so a store change meanwhile cannot make them mean other rows; an index without a row
    // is dropped.
    const ticked = this.controller.checkedIndexes
      .map((i) => this.rows[i])
      .filter((d): d is DeviceData => d != null);
    if (ticked.length === 0) return;
    const groups = cachedGroups();
    const choices = groups.length > 0 ? groups.map((g) => textOf(g.group_name)) : [UNGROUPED_TITLE];
    radioDialog(this.context, choices, (index) => {
      // Without groups the only choice, 未分组, changes nothing.
      const group = groups[index];
      // Nothing is sent without a group behind the choice or for the group already shown. canAct
      // is read when the dialog is confirmed, not when it was opened.
      if (group == null || textForm(group.id) === textForm(this.groupId) || !this.canAct) return;
      void this._confirmedMove(
        ticked.map((d) => d.id),
        group.id,
      );
    });
  };

  async _confirmedMove(ids: unknown[], groupId: unknown): Promise<void> {
    let moved: MovedDevice[] = [];
    // A failed move returns here, which keeps the check mode and the ticks for another try.
    if (!(await this.send(async () => (moved = await moveDevices(ids, groupId))))) return;
    // A reply row such as device_id 3, group_id 102, group_order 1 gives device 3 its new group
    // and place. The observer then drops it from this list, and the check mode ends after that.
    takeMembers(moved, (row) => row.device_id, ['group_id', 'group_order']);
    this._endCheck();
  }

  /**
   * The whole device record is passed as the route parameters, not just its id.
   */
  _showDevice(device: DeviceData): void {
    GlobalRoute.router.push(this.context, '/device', { parameters: device });
  }

  _buildRow = (_context: BuildContext, index: number): React.ReactNode => {
    const device = this.rows[index];
    // The list may ask for an index the rows no longer have, so a missing device gives no cell.
    if (device == null) return null;
    return (
      <DeviceCell
        testID={`device-row-${textForm(device.id)}`}
        device={device}
        onTap={() => this._showDevice(device)}
      />
    );
  };

  /**
   * Read on each build, so the buttons follow the check mode: 移动 and 关闭 while ticking, 添加铁哨 and 编辑
   * otherwise.
   */
  _actions(): CustomAppBarAction[] {
    if (this.controller.isCheckMode) {
      return [
        new CustomAppBarAction(Icons.autorenew, '移动', this.guard(this._moveDevices)),
        new CustomAppBarAction(Icons.close, '关闭', this._endCheck),
      ];
    }
    return [
      new CustomAppBarAction(Icons.add, '添加铁哨', this._addDevice),
      new CustomAppBarAction(Icons.check, '编辑', this._beginCheck),
    ];
  }

  build(): React.ReactNode {
    // Pulling and dragging are switched off while ticking. Ticks are row indexes, so a list that
    // changed its order would leave them pointing at other devices.
    const checking = this.controller.isCheckMode;
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title={this.title} actions={this._actions()} />}
        backgroundColor={Colors.pageBackground}
        body={
          <AdvenceListView
            testID="group-device-list"
            controller={this.controller}
            itemCount={this.rows.length}
            itemBuilder={this._buildRow}
            pullDownRefresh={!checking}
            onPullDownRefresh={this._onRefresh}
            reorderable={this.isRealGroup && !checking}
            onReorder={this.guard(this._defaultOnReorder)}
          />
        }
      />
    );
  }
}

export function ListDevicePage({ args }: { args: RouteArgs }) {
  return usePage(ListDevicePageState, args);
}
