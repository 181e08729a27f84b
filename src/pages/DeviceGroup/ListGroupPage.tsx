/**
 * The group list ("/list_groups"): every group with its number of devices,
 * and the pseudo groups 分享的设备 and 未分组 when they hold devices. Groups
 * are reordered by dragging, renamed or deleted by sliding, added from the
 * app bar; a tap opens the group's devices.
 */
import React from 'react';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gDevices, gGroups } from '../../GlobalPreference';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView, type AdvenceIconSlideAction } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { alert, confirm } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import type { DeviceData, GroupData } from '../../model/DeviceData';
import { textForm } from '../../model/DeviceData';
import { deleteGroup, fetchGroups, moveGroup } from './DeviceGroupRequests';
import {
  cachedGroups,
  draggableRange,
  groupIndexOfRow,
  groupRows,
  isPseudoRow,
  moveRow,
  reorderTarget,
  type GroupRow,
} from './GroupRows';

const EDIT_BLUE = '#2196F3';
const DELETE_RED = '#F44336';

export class ListGroupPageState extends PageState<ArgsOf<'/list_groups'>> {
  /**
   * Derived from the two stores and replaced as a whole, never edited in place. Row indexes handed
   * to the handlers refer to this array, pseudo rows included.
   */
  rows: GroupRow[] = [];
  readonly controller = new AdvenceController();

  /**
   * Each action receives a row index and looks its group up at the tap, so these entries need no
   * rebuilding when the rows change.
   */
  readonly slideActions: AdvenceIconSlideAction[] = [
    { icon: 'edit', caption: '编辑名称', color: EDIT_BLUE, onTap: (i) => this._editGroupName(i) },
    {
      icon: 'delete',
      caption: '删除',
      color: DELETE_RED,
      onTap: this.guard((i: number) => this._deleteGroup(i)),
    },
  ];

  /**
   * Either store can change the rows: groups give the titles and their order, devices the counts
   * and pseudo rows. The direct call fills the list from what is already stored, without waiting
   * for a change.
   */
  initState(): void {
    this.observe(gGroups, this._reloadData);
    this.observe(gDevices, this._reloadData);
    this._reloadData();
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** The rows again, whole, from the stores (the devices only counted: no copies). */
  _reloadData = () => {
    // With no device records the list falls back to empty, so every group shows 0 and no pseudo
    // row appears.
    const rows = groupRows(cachedGroups(), (gDevices.peekRecords() ?? []) as readonly DeviceData[]);
    this.setState(() => (this.rows = rows));
  };

  _showGroupDetail(row: GroupRow): void {
    const args: ArgsOf<'/list_device'> = { group_id: row.id };
    // Id 0 alone would not tell the two pseudo groups apart; ordinary groups are opened by id
    // only.
    if (isPseudoRow(row)) args.is_device_master = row.is_device_master;
    GlobalRoute.router.push(this.context, '/list_device', { parameters: args });
  }

  /** The cached group that the row at `rowIndex` stands for, read now. */
  _groupAt(rowIndex: number): { groups: GroupData[]; group: GroupData } | null {
    const groups = cachedGroups();
    // Works because groupRows keeps the groups in stored order. A pseudo row finds nothing: the
    // shared row gives index -1 and 未分组 gives the list's length, so the result is null.
    const group = groups[groupIndexOfRow(this.rows, rowIndex)];
    return group == null ? null : { groups, group };
  }

  _editGroupName(rowIndex: number): void {
    const found = this._groupAt(rowIndex);
    // The whole record is passed on, since the rename form needs the id to send and the old name
    // to show.
    if (found) GlobalRoute.router.push(this.context, '/edit_group', { parameters: found.group });
  }

  /**
   * Two messages stand before the request: a question, then a notice about the devices, whose tap
   * starts the deletion. The list and group found at the start are handed through both, so the
   * group deleted is the one named in the question even if the rows move meanwhile.
   */
  _deleteGroup(rowIndex: number): void {
    const found = this._groupAt(rowIndex);
    if (!found) return;
    const { groups, group } = found;
    confirm(this.context, `确定删除分组 '${textForm(group.group_name)}' 吗？`, (ok) => {
      // Checked here and again in the notice's tap, because each message can be answered much
      // later than it was opened.
      if (!ok || !this.canAct) return;
      alert(this.context, "删除分组后，分组中的设备将被移动到 '未分组' 中", {
        onTap: () => {
          if (this.canAct) void this._confirmedDeleteGroup(groups, group);
        },
      });
    });
  }

  async _confirmedDeleteGroup(groups: GroupData[], group: GroupData): Promise<void> {
    await this.send(
      async () => {
        // The service goes first: when it refuses, neither store is touched.
        await deleteGroup(group.id);
        // Comparing by identity works because the group was taken out of this very array by
        // _groupAt.
        gGroups.setJSONValue(groups.filter((g) => g !== group));
        const inGroup = (device: DeviceData) => textForm(device.group_id) === textForm(group.id);
        // Devices are rewritten only if at least one belongs to the deleted group; ids are
        // compared as text, so 103 and '103' match.
        if (gDevices.peekRecords()?.some(inGroup)) {
          // The change holds group_id alone, so a moved device keeps its group_order; null is
          // returned for devices of other groups.
          gDevices.changeDevices((device) => (inGroup(device) ? { group_id: 0 } : null));
        }
      },
      { loading: '正在删除...' },
    );
  }

  _defaultOnReorder = (from: number, to: number) => {
    const row = this.rows[from];
    // Must be worked out before the rows are moved, since it reads the order of the row now
    // standing at the target. With the shared row on top, dragging row 1 onto row 3, whose order
    // is 3, asks for 3 + 1 = 4.
    const order = reorderTarget(this.rows, from, to, 'order');
    // Stops a drop with an index outside the rows, and one that drags a pseudo row, whose id is 0.
    if (order == null || row == null || textForm(row.id) === '0') return;
    // Shows the row in its new place at once, ahead of the service's answer. The orders inside the
    // rows stay the old ones until the groups are stored again.
    this.setState(() => (this.rows = moveRow(this.rows, from, to)));
    void this._saveOrder(row.id, order);
  };

  /**
   * Sends a drop, then loads the groups in their new order. A drop that
   * failed (its toast shown) takes the order back from the stores.
   */
  async _saveOrder(id: unknown, order: number): Promise<void> {
    const saved = await this.send(() => moveGroup(id, order), { loading: '正在保存...' });
    // Moving one group can renumber others, so the full list is fetched instead of patching the
    // orders here. It passes false where a pull-down passes its loading text.
    if (saved) await this._loadGroups(false);
    else this._reloadData();
  }

  _onRefresh = () => this._loadGroups('正在刷新...');

  /** The groups into their store; the latest load (a pull-down's or a drop's) ends the header. */
  async _loadGroups(loading: string | false): Promise<void> {
    const outcome = await this.load(fetchGroups, { loading });
    // A newer load has taken over, so this one neither ends the header nor stores its groups.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // A failed load leaves the stored groups as they were.
      this.controller.refreshFailed();
      return;
    }
    this.controller.refreshCompleted();
    // The rows are not set here: the store's observer runs _reloadData, which rebuilds them with
    // the current device counts.
    gGroups.setJSONValue(outcome.value);
  }

  _addGroup = () => GlobalRoute.router.push(this.context, '/add_group');

  _buildRow = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.rows[index];
    // An index past the end of the current rows builds nothing.
    if (row == null) return null;
    return (
      <DetailCell
        testID={`group-row-${index}`}
        data={new DetailCellData(row.title, { detailTitle: row.detail })}
        onTap={() => this._showGroupDetail(row)}
      />
    );
  };

  /**
   * Keeps the slide actions off the pseudo rows, whose id is 0. For an index without a row the id
   * becomes NaN, and NaN > 0 is false as well.
   */
  _canSlide = (index: number) => Number(this.rows[index]?.id) > 0;

  build(): React.ReactNode {
    // With no group to drag, start ends up above end, which turns reordering off: an empty list
    // gives 0 and -1, the shared row alone gives 1 and 0.
    const { start, end } = draggableRange(this.rows);
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar
            title="分组"
            actions={[new CustomAppBarAction(Icons.add, '添加分组', this._addGroup)]}
          />
        }
        backgroundColor={Colors.pageBackground}
        body={
          <AdvenceListView
            testID="group-list"
            controller={this.controller}
            itemCount={this.rows.length}
            itemBuilder={this._buildRow}
            pullDownRefresh
            onPullDownRefresh={this._onRefresh}
            reorderable={start <= end}
            reorderableStartIndex={start}
            reorderableEndIndex={end}
            onReorder={this.guard(this._defaultOnReorder)}
            rightSlideWidgets={this.slideActions}
            canSlide={this._canSlide}
          />
        }
      />
    );
  }
}

export function ListGroupPage({ args }: { args: RouteArgs }) {
  return usePage(ListGroupPageState, args);
}
