/**
 * The company home's 工单 tab: the work orders of the staff member (我的工单)
 * and those nobody has taken yet (未指派工单), each section paged by a time
 * cursor. Orders move between the sections as the repair event reports them
 * assigned; a tap opens the order's detail in company mode.
 *
 * The shell makes the view object once and keeps it: the rows, the list
 * controllers and the cursors live there, so they outlast a redraw of the
 * shell, and `createAppBar` gives the shell its title bar with the section
 * buttons.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { gRepairEvent, gUnreadRepairOrderIDs } from '../../GlobalPreference';
import { GlobalRoute } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import {
  sameOrderId,
  textMember,
  workOrderNumber,
  type RepairOrderData,
} from '../../model/RepairOrder';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { SectionTabs } from '../../widgets/SectionTabs';
import { RepairStatusMark } from '../Repair/ListRepairOrderPage';
import { currentUserId, finishRepairPage, requestRepairPage } from '../Repair/RepairRequests';
import { CompanyRequests } from './CompanyRequests';

export const MY_ORDERS = 0;
export const UNASSIGNED_ORDERS = 1;
export const SECTION_TITLES = ['我的工单', '未指派工单'];
export const UNFINISHED_STATUSES = '1,2,3';

/** The selected section and the two callbacks a change of it runs. */
export class CompanyRepairOrderData {
  section = MY_ORDERS;
  /** Installed by the view's state while it lives. */
  viewCallback: ((section: number) => void) | null = null;

  constructor(readonly shellCallback: () => void) {}

  _onChangeSection(section: number): void {
    this.section = section;
    this.shellCallback();
    this.viewCallback?.(section);
  }

  /** The two section buttons under the title. */
  createToolbar(): React.ReactElement {
    return <SectionToolbar data={this} />;
  }
}

function SectionToolbar({ data }: { data: CompanyRepairOrderData }) {
  return (
    <SectionTabs
      titles={SECTION_TITLES}
      selected={data.section}
      onTap={(section) => data._onChangeSection(section)}
      testIDPrefix="company-order-section-"
    />
  );
}

/** The view object the shell keeps: its section state, list controllers, rows and cursors. */
export class CompanyRepairOrderView {
  readonly data: CompanyRepairOrderData;
  readonly controllers = [new AdvenceController(), new AdvenceController()];
  readonly rows: RepairOrderData[][] = [[], []];
  /**
   * Per section, the "update_time" of the last row of its last reply: the
   * next page's cursor. Events rewrite and insert rows, so it is not read
   * from them.
   */
  readonly cursors: (string | null)[] = [null, null];

  constructor(callback: () => void) {
    this.data = new CompanyRepairOrderData(callback);
  }

  createAppBar(title: string): React.ReactElement {
    return <CustomAppBar title={title} padding={{}} toolbarWidget={this.data.createToolbar()} />;
  }

  /** The tab's body. */
  build(): React.ReactElement {
    return <CompanyRepairOrderBody view={this} />;
  }
}

/** The query of one page of a section. */
export function sectionParams(
  section: number,
  userId: unknown,
  onlyUnfinished: boolean,
  cursor: string | null,
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    repair_user_id: section === MY_ORDERS ? userId : 0,
  };
  if (section === UNASSIGNED_ORDERS || onlyUnfinished) params.status = UNFINISHED_STATUSES;
  if (cursor != null) params.end_time = cursor;
  return params;
}

/** Adds the rows of a reply whose ids are not listed yet, in the order received. */
export function appendNewRows(rows: RepairOrderData[], reply: readonly RepairOrderData[]): void {
  const fresh: RepairOrderData[] = [];
  for (let i = reply.length - 1; i >= 0; i--) {
    const row = reply[i];
    if (!rows.some((listed) => sameOrderId(listed.id, row.id))) fresh.unshift(row);
  }
  rows.push(...fresh);
}

/** What merging an event did. */
export interface CompanyMergeResult {
  changed: boolean;
  /** The order became the user's: 我的工单 must load again when next selected. */
  mineStale: boolean;
}

/** The keys an event must carry to be listed as a row of its own. */
const WHOLE_ORDER_KEYS = ['id', 'status', 'create_time', 'update_time'];

/**
 * Merges a repair event into the two sections: an order follows its
 * assignee out of a section, and an order not listed yet is inserted by its
 * "update_time" into the section its assignee names (the user's or nobody's)
 * when the event carries a whole order.
 */
export function mergeCompanyRepairEvent(
  sections: RepairOrderData[][],
  data: unknown,
  userId: unknown,
): CompanyMergeResult {
  const result: CompanyMergeResult = { changed: false, mineStale: false };
  if (!isRecord(data) || data.id == null) return result;
  const mine = sections[MY_ORDERS];
  const unassigned = sections[UNASSIGNED_ORDERS];
  const isUser = (id: unknown) => userId != null && sameOrderId(id, userId);

  const mineIndex = mine.findIndex((row) => sameOrderId(row.id, data.id));
  if (mineIndex >= 0) {
    const row = mine[mineIndex];
    Object.assign(row, data);
    if (!isUser(row.repair_user_id)) mine.splice(mineIndex, 1);
    result.changed = true;
  }
  const openIndex = unassigned.findIndex((row) => sameOrderId(row.id, data.id));
  if (openIndex >= 0) {
    const row = unassigned[openIndex];
    Object.assign(row, data);
    if (!sameOrderId(row.repair_user_id, 0)) {
      unassigned.splice(openIndex, 1);
      if (isUser(row.repair_user_id)) result.mineStale = true;
    }
    result.changed = true;
    return result;
  }
  if (mineIndex >= 0) return result;

  const target = isUser(data.repair_user_id)
    ? mine
    : sameOrderId(data.repair_user_id, 0)
      ? unassigned
      : null;
  if (target == null || !WHOLE_ORDER_KEYS.every((key) => key in data)) return result;
  const time = textMember(data, 'update_time');
  const at = target.findIndex((row) => !(textMember(row, 'update_time') > time));
  target.splice(at < 0 ? target.length : at, 0, { ...data });
  result.changed = true;
  return result;
}

interface BodyProps {
  view: CompanyRepairOrderView;
}

export class CompanyRepairOrderViewState extends ActionViewState<BodyProps> {
  /** Whether each section has had a reply added. */
  readonly loaded = [false, false];
  /** 未完成的工单 per section; 未指派工单 always asks for unfinished orders. */
  readonly onlyUnfinished = [false, true];

  get view(): CompanyRepairOrderView {
    return this.props.view;
  }

  get section(): number {
    return this.view.data.section;
  }

  override initState(): void {
    this.view.data.viewCallback = this._onChangeSection;
    this._onRefresh(this.view.controllers[this.section]);
    this.observe(gRepairEvent, this._onRepairOrderChanged);
    this.observe(gUnreadRepairOrderIDs, this._onUnreadRepairOrderChanged);
  }

  override dispose(): void {
    if (this.view.data.viewCallback === this._onChangeSection) this.view.data.viewCallback = null;
  }

  /**
   * Reloads the current section from its first page: the page on its way
   * (a next page, an earlier reload) is superseded, so the rows end as the
   * first page has them.
   */
  _onRefresh = (controller: AdvenceController) => {
    // Without a user nothing is asked, and the rows stay.
    if (currentUserId() == null) {
      controller.refreshToIdle();
      return;
    }
    const section = this.section;
    this.view.rows[section].length = 0;
    this.view.cursors[section] = null;
    controller.resetNoData();
    void this._onLoad(controller);
  };

  _onLoad = async (controller: AdvenceController): Promise<void> => {
    const userId = currentUserId();
    if (userId == null) return;
    const section = this.section;
    const rows = this.view.rows[section];
    const params = sectionParams(
      section,
      userId,
      this.onlyUnfinished[section],
      rows.length > 0 ? this.view.cursors[section] : null,
    );
    const list = await requestRepairPage(
      this,
      controller,
      () => CompanyRequests.repairOrders(params),
      `section ${section}`,
    );
    if (list == null) {
      this.setState();
      return;
    }
    const orders = list.filter(isRecord);
    const last = orders.at(-1);
    if (last != null) this.view.cursors[section] = textMember(last, 'update_time');
    appendNewRows(rows, orders);
    this.loaded[section] = true;
    finishRepairPage(controller, list.length);
    this.setState();
  };

  _onChangeSection = (section: number) => {
    if (!this.loaded[section]) this._onRefresh(this.view.controllers[section]);
    this.setState();
  };

  _onOnlyUnfinishedOrderChanged = () => {
    const section = this.section;
    this.onlyUnfinished[section] = !this.onlyUnfinished[section];
    this._onRefresh(this.view.controllers[section]);
    this.setState();
  };

  _onUnreadRepairOrderChanged = () => {
    if (this.section === MY_ORDERS) {
      this._onRefresh(this.view.controllers[MY_ORDERS]);
      return;
    }
    for (const rows of this.view.rows) {
      for (const row of rows) row.status = gUnreadRepairOrderIDs.getStatus(row.id, row.status);
    }
    this.setState();
  };

  _onRepairOrderChanged = () => {
    const data: unknown = gRepairEvent.getEventData();
    if (data == null) return;
    const userId = currentUserId();
    if (userId == null) return;
    const result = mergeCompanyRepairEvent(this.view.rows, data, userId);
    if (result.mineStale) this.loaded[MY_ORDERS] = false;
    if (result.changed) this.setState();
  };

  _showRepairOrder(row: RepairOrderData): void {
    GlobalRoute.router.push(this.context, '/repair_order_detail', {
      parameters: { repair_order_id: row.id, company_device: 1 },
    });
  }

  _buildExtraInfo(label: string, value: string, testID?: string): React.ReactNode {
    return (
      <View style={styles.extra} key={label}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} testID={testID}>
          {value}
        </Text>
      </View>
    );
  }

  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.view.rows[this.section][index];
    if (row == null) return null;
    const device: Record<string, unknown> = {
      mac_address: row.mac_address,
      alarm_name: row.alarm_name,
      account: row.account,
      status: row.device_status,
      guard_status: row.guard_status,
      alarm_system: row.alarm_system,
    };
    const data = new DetailCellData(DeviceCell.getDeviceTitle(device), {
      image: DeviceCell.getDeviceIconImage(device),
      imageWidth: 30,
      detailTitle: 'account' in row ? textMember(row, 'account') : '',
      rightWidget: <RepairStatusMark row={row} prefix="company-order" index={index} />,
      showBottomLine: false,
    });
    return (
      <Pressable
        style={styles.order}
        onPress={() => this._showRepairOrder(row)}
        testID={`company-order-${index}`}
        accessibilityRole="button"
      >
        <DetailCell data={data} />
        <View style={styles.extras}>
          {this._buildExtraInfo('工单编号:', workOrderNumber(row), `company-order-number-${index}`)}
          {this._buildExtraInfo('报修时间:', textMember(row, 'create_time'))}
          {this._buildExtraInfo('故障类型:', textMember(row, 'm_type'))}
          {this._buildExtraInfo('详细描述:', textMember(row, 'm_desc'))}
        </View>
        <View style={styles.hairline} />
        <View style={styles.rowGap} />
      </Pressable>
    );
  };

  _buildFilter(): React.ReactNode {
    const on = this.onlyUnfinished[this.section];
    return (
      <Pressable
        style={styles.filter}
        onPress={this._onOnlyUnfinishedOrderChanged}
        testID="company-order-unfinished"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
      >
        <Svg width={18} height={18} viewBox="0 0 18 18">
          {on ? (
            <>
              <Circle cx={9} cy={9} r={8} fill={Colors.orange} />
              <Path
                d="M5 9.2 L8 12 L13 6.5"
                stroke={Colors.white}
                strokeWidth={1.8}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </>
          ) : (
            <Circle cx={9} cy={9} r={7.5} stroke="#BBBBBB" strokeWidth={1.2} fill="none" />
          )}
        </Svg>
        <Text style={styles.filterText}>未完成的工单</Text>
      </Pressable>
    );
  }

  override build(): React.ReactNode {
    const section = this.section;
    return (
      <View style={styles.body}>
        {[MY_ORDERS, UNASSIGNED_ORDERS].map((s) =>
          s === section ? (
            <AdvenceListView
              key={s}
              testID={`company-order-list-${s}`}
              controller={this.view.controllers[s]}
              itemBuilder={this._itemBuilder}
              itemCount={this.view.rows[s].length}
              pullDownRefresh
              pullUpLoad
              onPullDownRefresh={this._onRefresh}
              onPullUpLoad={(controller) => void this._onLoad(controller)}
              prefixWidget={s === MY_ORDERS ? this._buildFilter() : undefined}
            />
          ) : null,
        )}
      </View>
    );
  }
}

const CompanyRepairOrderBody = makeView<BodyProps, CompanyRepairOrderViewState>(
  CompanyRepairOrderViewState,
);

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.pageBackground },
  order: { backgroundColor: Colors.white },
  extras: { paddingHorizontal: 15, paddingBottom: 10 },
  extra: { flexDirection: 'row', paddingVertical: 2 },
  label: { width: 76, fontSize: 14, color: Colors.greyText },
  value: { flex: 1, fontSize: 14, color: Colors.text },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  rowGap: { height: 10, backgroundColor: Colors.pageBackground },
  filter: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: Colors.white,
    marginBottom: 10,
  },
  filterText: { marginLeft: 6, fontSize: 14, color: Colors.greyText },
});
