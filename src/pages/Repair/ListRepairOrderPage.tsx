/**
 * "报修单": the user's own repair orders, all of them or one device's, paged
 * by a time cursor and filtered by status. Rows follow the changes other
 * pages publish on the repair event and the unread entries of the socket.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { gDevices, gRepairEvent, gUnreadRepairOrderIDs } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import {
  mergeRepairEvent,
  repairListParams,
  RepairOrderStatus,
  statusOf,
  textMember,
  type RepairOrderData,
} from '../../model/RepairOrder';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  AdvenceSuffixWidget,
} from '../../widgets/AdvenceListView';
import { BadgeDot } from '../../widgets/Badge';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { FilterBar, FilterBarController, FilterView } from '../../widgets/FilterBar';
import { ListFilterView } from '../../widgets/FilterSections';
import { REPAIR_BLUE } from './RepairHistoryDetailView';
import { finishRepairPage, RepairRequests, requestRepairPage } from './RepairRequests';

export const REPAIR_LIST_HINT = '创建报修单请到设备详情页点击设置按钮选择"一键报修"';
/**
 * The filter's result is stored under this key by the panel and read back under it in _onLoad. The
 * two must stay the same, or a confirmed choice never reaches the request.
 */
const STATUS_KEY = 'status';
const LIGHT_GREY = '#CCCCCC';

/** The colour of a status text in the list; null where no text shows. */
export function statusColor(status: number | null): string | null {
  switch (status) {
    case RepairOrderStatus.submitted:
    case RepairOrderStatus.accepted:
      return Colors.greyText;
    case RepairOrderStatus.repaired:
    case RepairOrderStatus.completed:
      return REPAIR_BLUE;
    case RepairOrderStatus.cancelled:
      return LIGHT_GREY;
    // Covers null as well as a number outside the five cases. RepairStatusMark then leaves out the
    // whole text, not just its colour.
    default:
      return null;
  }
}

/**
 * The device a row is drawn with: the cached device, else the row's own
 * device fields when it carries any, else none.
 */
export function rowDevice(row: RepairOrderData): Record<string, unknown> {
  // A cached device wins as a whole: the row's own fields are not merged into it, even where the
  // cache lacks one of them.
  const cached = gDevices.getDevice(row.device_id);
  if (cached != null) return cached;
  const fields = ['mac_address', 'alarm_name', 'account', 'guard_status', 'alarm_system'];
  const own: Record<string, unknown> = {};
  // The test is for presence, not for a value, so a key that holds null is copied too, while a
  // missing one stays absent.
  for (const key of fields) if (key in row) own[key] = row[key];
  // The row's "status" is the state of the order, so the device's state travels as "device_status"
  // and gets its usual name only on the copy.
  if ('device_status' in row) own.status = row.device_status;
  return own;
}

/**
 * A row's status text in its colour, and the red dot after it while the
 * order is unread.
 */
export function RepairStatusMark({
  row,
  prefix,
  index,
}: {
  row: RepairOrderData;
  prefix: string;
  index: number;
}) {
  const status = statusOf(row);
  const color = statusColor(status);
  return (
    <View style={styles.right}>
      {color != null ? (
        <Text style={[styles.status, { color }]} testID={`${prefix}-status-${index}`}>
          {RepairOrderStatus.name(status)}
        </Text>
      ) : null}
      {gUnreadRepairOrderIDs.isUnread(row.id) ? (
        <View style={styles.dot} testID={`${prefix}-dot-${index}`}>
          <BadgeDot />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Pull to refresh, a confirmed filter and the first showing go through _onRefresh, which empties
 * the list and lets _onLoad fetch from the start; pulling up calls _onLoad alone, which appends.
 * Events change the rows already held and load nothing.
 */
export class ListRepairOrderPageState extends PageState<ArgsOf<'/list_repair_order'>> {
  readonly rows: RepairOrderData[] = [];
  readonly titles = ['状态'];
  readonly controller = new AdvenceController();
  readonly filterController = new FilterBarController();
  /**
   * The "update_time" of the last row of the last reply: the next page's
   * cursor. Kept apart from the rows, which events rewrite.
   */
  lastTime: string | null = null;

  override initState(): void {
    // Both stores are observed before the first request goes out, so changes published while it
    // runs are not missed.
    this.observe(gRepairEvent, this._onRepairOrderChanged);
    this.observe(gUnreadRepairOrderIDs, this._onUnreadRepairOrderChanged);
    this._onRefresh(this.controller);
  }

  _onRefresh = (controller: AdvenceController) => {
    // The array is emptied in place because the field is readonly and the event handlers work on
    // the same array. Rows and cursor must both be cleared before _onLoad, which derives its
    // parameters from them at once.
    this.rows.length = 0;
    this.lastTime = null;
    controller.resetNoData();
    void this._onLoad(controller);
  };

  _onLoad = async (controller: AdvenceController): Promise<void> => {
    // The parameters are fixed before the request starts. With no rows held the cursor is null, so
    // the first page is asked for; otherwise it is the time kept from the previous reply.
    const params = repairListParams(
      this.args,
      this.filterController.indexes(STATUS_KEY),
      this.rows.length > 0 ? this.lastTime : null,
    );
    const list = await requestRepairPage(this, controller, () => RepairRequests.list(params));
    // Without a list the rows and the cursor stay as they were, so the next pull asks for the same
    // page again. The redraw is still needed for what the controller shows.
    if (list == null) {
      this.setState();
      return;
    }
    // Entries that are not records are dropped from the rows, but the page is finished with the
    // full reply length. With 20 entries of which one is null, 19 rows are added and
    // finishRepairPage gets 20, so a bad entry does not make the page look short.
    const orders = list.filter(isRecord);
    this.rows.push(...orders);
    const last = orders.at(-1);
    // An empty reply, or one without a single record, leaves the previous cursor in place.
    if (last != null) this.lastTime = textMember(last, 'update_time');
    finishRepairPage(controller, list.length);
    this.setState();
  };

  _onRepairOrderChanged = () => {
    // The merge works directly on the held rows and its result tells whether a redraw is due.
    if (mergeRepairEvent(this.rows, gRepairEvent.getEventData())) this.setState();
  };

  _onUnreadRepairOrderChanged = () => {
    for (const row of this.rows) {
      // The row's present status is passed along and whatever comes back is written onto the row
      // itself.
      row.status = gUnreadRepairOrderIDs.getStatus(row.id, row.status);
    }
    // Redraws even if no status changed, because the red dot is read from the unread store at
    // drawing time.
    this.setState();
  };

  _onFilterConfirmed = () => {
    // A cursor taken under the old filter has no meaning for the new one, so the list starts over
    // instead of loading on.
    this._onRefresh(this.controller);
  };

  _showRepairOrder(row: RepairOrderData): void {
    GlobalRoute.router.push(this.context, '/call_for_repair', {
      parameters: { repair_order_id: row.id, device_id: row.device_id },
    });
  }

  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.rows[index];
    // Guards against an index past the end, which can be asked for once a refresh has emptied the
    // rows.
    if (row == null) return null;
    const device = rowDevice(row);
    // The account takes a line of its own above the time. With "A1" the detail reads "A1", a line
    // break, then the time; with no account, or one that is not text, the line break goes too.
    const account = typeof device.account === 'string' ? device.account : '';
    const right = <RepairStatusMark row={row} prefix="repair-row" index={index} />;
    const data = new DetailCellData(DeviceCell.getDeviceTitle(device), {
      image: DeviceCell.getDeviceIconImage(device),
      imageWidth: 30,
      detailTitle: `${account}${account !== '' ? '\n' : ''}报修时间: ${textMember(row, 'create_time')}`,
      rightWidget: right,
    });
    return (
      <DetailCell
        testID={`repair-row-${index}`}
        data={data}
        onTap={() => this._showRepairOrder(row)}
      />
    );
  };

  _filterBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    // The bar has a single title, so only panel 0 exists. A second title needs its own branch here
    // and its own result key.
    if (index !== 0) return null;
    // The first status name is left out of the choices, so item 0 of the panel is names()[1].
    // Whoever reads the chosen indexes must count with that shift of one.
    return (
      <ListFilterView
        controller={this.filterController}
        resultKey={STATUS_KEY}
        items={RepairOrderStatus.names().slice(1)}
      />
    );
  };

  override build(): React.ReactNode {
    // The bar and the panel share one filter controller, the list and its suffix one list
    // controller; that is their only link. The panel comes after the list in the body so that it
    // is drawn over it.
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          <CustomAppBar
            title="报修单"
            padding={{}}
            toolbarWidget={<FilterBar titles={this.titles} controller={this.filterController} />}
          />
        }
        body={
          <View style={styles.body}>
            <AdvenceListView
              testID="repair-order-list"
              controller={this.controller}
              itemBuilder={this._itemBuilder}
              itemCount={this.rows.length}
              pullDownRefresh
              pullUpLoad
              onPullDownRefresh={this._onRefresh}
              onPullUpLoad={(controller) => void this._onLoad(controller)}
              suffixWidget={
                <AdvenceSuffixWidget
                  controller={this.controller}
                  itemCount={this.rows.length}
                  emptyText={REPAIR_LIST_HINT}
                  hintText={REPAIR_LIST_HINT}
                />
              }
            />
            <FilterView
              controller={this.filterController}
              builder={this._filterBuilder}
              onTap={this._onFilterConfirmed}
            />
          </View>
        }
      />
    );
  }
}

export function ListRepairOrderPage({ args }: { args: RouteArgs }) {
  return usePage(ListRepairOrderPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  status: { fontSize: 14 },
  dot: { width: 10, height: 10, marginLeft: 4 },
});
