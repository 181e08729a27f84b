/**
 * The event list: alarms, faults, arming and bypass events of the user's
 * devices, newest first, in pages of 20, under the filter tabs 类别, 分组 and
 * 更多. While it is shown and idle it asks every second for events newer than
 * its first row; after each page it tells the service which events were
 * seen. The home shell's 事件 tab and the event page "/device_alarm" embed it.
 */
import dayjs from 'dayjs';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { failedMessageOf } from '../../BaseAPI';
import { gDevices, gGroups, gReadAlarmEvent, gRealtimeAlarms } from '../../GlobalPreference';
import { GlobalRoute } from '../../GlobalRoute';
import { AlarmCID, type AlarmData } from '../../model/AlarmCID';
import {
  clearUnreadCounts,
  countedDeviceIds,
  isAlarmEvent,
  isUnread,
  lowerUnreadCounts,
  takeRead,
} from '../../model/AlarmReads';
import { textOf } from '../../model/DeviceData';
import { idText, isRecord } from '../../model/records';
import { AlarmNotification } from '../../tools/AlarmNotification';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import {
  AdvenceController,
  AdvenceListView,
  AdvenceSuffixWidget,
} from '../../widgets/AdvenceListView';
import { assetImage } from '../../widgets/AssetImages';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { FilterBar, FilterView, type FilterBarController } from '../../widgets/FilterBar';
import {
  DateRangeFilterView,
  ListFilterView,
  OptionFilterView,
} from '../../widgets/FilterSections';
import { confirm } from '../../widgets/HUD';
import { fetchAlarmPage, markAlarmsRead, markAllAlarmsRead } from './DeviceRequests';

/** Rows per page; a poll asks for as many. */
export const ALARM_PAGE_SIZE = 20;
/** How often a shown, idle list asks for new events. */
export const ALARM_POLL_MS = 1000;

export const NO_DEVICE_TEXT = '您还没有铁哨设备，赶紧到首页点击 “+” 添加';
export const MARK_ALL_TEXT = '是否全部标记为已读?';

export const CATEGORY_TAB = '类别';
export const GROUP_TAB = '分组';
export const MORE_TAB = '更多';

export const UNREAD_OPTIONS = ['全部', '只显示未读'];
export const DURATION_OPTIONS = ['全部', '昨天', '3 天内', '7 天内', '1 个月内', '自定义'];
export const ORDER_OPTIONS = ['升序', '降序'];
/** Days back from now of the time spans 昨天 to 1 个月内 (positions 1 to 4). */
const DURATION_DAYS = [0, 1, 3, 7, 30];
const CUSTOM_DURATION = 5;
const DATE_FORMAT = 'YYYY-MM-DD';

const UNREAD_DOT = Colors.badgeRed;
const GREY = Colors.secondaryText;
const MARK_ALL_BLUE = '#2196F3';
const MARK_ALL_IMAGE = 'images/mark_readed.png';

/** What fixes a view's events: one category, one device, the company's side. */
export interface AlarmScope {
  /** An `AlarmCategory` that fixes the category; 0: any, chosen in the filter. */
  alarmType?: number;
  /** A device that fixes the device; 0: all devices, filtered by group. */
  deviceID?: number;
}

/** The filter tabs: "更多", after "分组" without a fixed device, after "类别" without a fixed category. */
export function filterTitlesOf({ alarmType = 0, deviceID = 0 }: AlarmScope = {}): string[] {
  const titles = [MORE_TAB];
  if (deviceID === 0) titles.unshift(GROUP_TAB);
  if (alarmType === 0) titles.unshift(CATEGORY_TAB);
  return titles;
}

/**
 * The "alarm_type" of the query: the fixed category as text ("8"), or the
 * codes of the chosen categories in choice order, each followed by ","
 * ("4,8,"); null when none is chosen.
 */
export function alarmTypeString(alarmType: number, controller: FilterBarController): string | null {
  if (alarmType > 0) return String(alarmType);
  const codes = AlarmCID.getTypeCodes();
  let text = '';
  for (const position of controller.indexes('alarm_type') ?? []) {
    const code = codes[position];
    if (code != null) text += `${code},`;
  }
  return text === '' ? null : text;
}

/** The list's query from the confirmed filter choices, keys in the order the service reads them. */
export function buildListAlarmParameters(
  controller: FilterBarController,
  { alarmType = 0, deviceID = 0 }: AlarmScope,
  groups: unknown,
  now: Date = new Date(),
): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  if (deviceID > 0) {
    params.device_id = deviceID;
  } else {
    // Positions that no longer name a group (the groups changed since) are skipped.
    const list = Array.isArray(groups) ? groups : [];
    let text = '';
    for (const position of controller.indexes('group') ?? []) {
      const group = list[position];
      if (isRecord(group) && group.id != null) text += `${textOf(group.id)},`;
    }
    if (text !== '') params.group_ids = text;
  }
  // No category: the key goes bare, which asks for all of them.
  params.alarm_type = alarmTypeString(alarmType, controller);
  const unread = controller.indexes('unread');
  if (unread != null && unread.length > 0 && unread[0] === 1) params.unread = 1;
  const duration = controller.indexes('duration_time');
  if (duration != null && duration.length === 1) {
    const choice = duration[0];
    let span: [string, string] | null = null;
    if (choice >= 1 && choice <= 4) {
      const today = dayjs(now);
      span = [
        today.subtract(DURATION_DAYS[choice], 'day').format(DATE_FORMAT),
        today.format(DATE_FORMAT),
      ];
    } else if (choice === CUSTOM_DURATION) {
      const today = dayjs(now).format(DATE_FORMAT);
      span = (controller.dateRange('custom_time') as [string, string] | undefined) ?? [
        today,
        today,
      ];
    }
    if (span != null) {
      params.start_datetime = span[0];
      params.end_datetime = span[1];
    }
  }
  const order = controller.indexes('order_sort');
  if (order != null && order.length === 1 && order[0] === 0) params.order_sort = 'asc';
  params.page_size = ALARM_PAGE_SIZE;
  return params;
}

/** The rows of a reply that the list does not show yet (by id), in reply order. */
export function unlistedRows(
  listed: readonly AlarmData[],
  rows: readonly AlarmData[],
): AlarmData[] {
  const known = new Set(listed.map((row) => idText(row.id)));
  const fresh: AlarmData[] = [];
  for (const row of rows) {
    const id = idText(row.id);
    if (known.has(id)) continue;
    known.add(id);
    fresh.push(row);
  }
  return fresh;
}

/** The id text of a read marking: each unread row's id followed by ", ". */
export function readIdsText(rows: readonly AlarmData[]): string {
  return rows
    .filter(isUnread)
    .map((row) => `${textOf(row.id)}, `)
    .join('');
}

function hasStoredDevice(): boolean {
  return (gDevices.peekRecords()?.length ?? 0) > 0;
}

function storedGroups(): unknown[] {
  try {
    const groups: unknown = gGroups.getJSONValue();
    return Array.isArray(groups) ? groups : [];
  } catch {
    return [];
  }
}

export interface DeviceAlarmViewProps extends AlarmScope {
  /** The filter of the bar and panel, owned by the host as long as the view. */
  controller: FilterBarController;
  /** Rows to start with (copied). */
  alarmInfo?: readonly AlarmData[];
  /** The events of company devices: the company's list, no read state filter, no read marking. */
  isCompanyDevice?: boolean;
  /** Called with all rows after every page and every poll that added rows. */
  onLoadAlarmCallback?: (rows: AlarmData[]) => void;
  /** Called once at set-up with the view's visibility function. */
  registVisibleChangedFunction?: (fn: (visible: boolean) => void) => void;
  /** Called once at disposal with the same function. */
  unregistVisibleChangedFunction?: (fn: (visible: boolean) => void) => void;
}

export class DeviceAlarmViewState extends ActionViewState<DeviceAlarmViewProps> {
  alarms: AlarmData[] = [];
  readonly listController = new AdvenceController();
  filterTitles: string[] = [];
  isVisible = true;
  /** A poll is in flight. */
  isRequesting = false;
  _cancelPoll: (() => void) | null = null;
  _stopReadEvents: (() => void) | null = null;

  get _alarmType(): number {
    return this.props.alarmType ?? 0;
  }

  get _deviceID(): number {
    return this.props.deviceID ?? 0;
  }

  get _isCompany(): boolean {
    return this.props.isCompanyDevice === true;
  }

  override initState(): void {
    this.alarms = (this.props.alarmInfo ?? []).filter(isRecord).map((row) => ({ ...row }));
    this.filterTitles = filterTitlesOf({ alarmType: this._alarmType, deviceID: this._deviceID });
    this.props.registVisibleChangedFunction?.(this._visibleChanged);
    this._stopReadEvents = this.observe(gReadAlarmEvent, this._onReadAlarm);
    if (this.alarms.length === 0) this._onLoadMore(this.listController);
    this._schedulePoll();
  }

  override dispose(): void {
    this._cancelPoll?.();
    this.props.unregistVisibleChangedFunction?.(this._visibleChanged);
    this._stopReadEvents?.();
    this.listController.dispose();
  }

  _buildListAlarmParameters(): Record<string, unknown> {
    return buildListAlarmParameters(
      this.props.controller,
      { alarmType: this._alarmType, deviceID: this._deviceID },
      storedGroups(),
    );
  }

  _notifyLoaded(): void {
    this.props.onLoadAlarmCallback?.(this.alarms);
  }

  // ---- pages ----

  /** The next page (the first when the list is empty). */
  _onLoadMore = (controller: AdvenceController) => {
    void this._loadPage(controller);
  };

  /** From the first page again: the pull-down and the panel's "确定". */
  _onRefresh = (controller: AdvenceController) => {
    this.alarms.length = 0;
    void this._loadPage(controller);
  };

  /**
   * A page of events: a new page load supersedes the one on its way (and a
   * poll), so the list ends as the last filter asked for it.
   */
  async _loadPage(controller: AdvenceController): Promise<void> {
    const params = this._buildListAlarmParameters();
    const last = this.alarms[this.alarms.length - 1];
    if (last != null) params.last_id = last.id;
    const outcome = await this.load(() => fetchAlarmPage(params, this._isCompany));
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      if (controller.isRefreshing) controller.refreshFailed();
      if (controller.isLoading) controller.loadFailed();
      this.setState();
      return;
    }
    const page = outcome.value;
    // A row a poll put in already stays where it is.
    this.alarms.push(...unlistedRows(this.alarms, page.rows));
    this.setState();
    this._notifyLoaded();
    controller.refreshCompleted({ resetFooterState: true });
    if (page.totalCount <= ALARM_PAGE_SIZE) controller.loadNoData();
    else controller.loadComplete();
    if (!this._isCompany) void this._setAlarmRead();
  }

  // ---- poll ----

  _schedulePoll(): void {
    this._cancelPoll = this.later(ALARM_POLL_MS, () => {
      if (this._canPoll()) void this._requestNewestAlarm();
      this._schedulePoll();
    });
  }

  /** A tick polls only while the view is shown and no page load (nor poll) is on its way. */
  _canPoll(): boolean {
    const list = this.listController;
    return (
      this.isVisible &&
      !this.isRequesting &&
      !this.loadRunning() &&
      !list.isRefreshing &&
      !list.isLoading
    );
  }

  /**
   * Events newer than the first row, put on top. The poll is a load of the
   * list too, started only while no page load runs: a page load asked
   * meanwhile supersedes it (its rows were asked with the filters of before).
   */
  async _requestNewestAlarm(): Promise<void> {
    this.isRequesting = true;
    const params = this._buildListAlarmParameters();
    const first = this.alarms[0];
    if (first != null) params.first_id = first.id;
    const outcome = await this.load(() => fetchAlarmPage(params, this._isCompany), {
      loading: false,
      failure: () => null,
    });
    this.isRequesting = false;
    if (outcome.status === 'failed') {
      console.log(`fetch alarm failed: ${failedMessageOf(outcome.error)}`);
      return;
    }
    if (outcome.status === 'superseded') return;
    const fresh = unlistedRows(this.alarms, outcome.value.rows);
    console.log(`fetch alarm ${fresh.length}`);
    if (fresh.length > 0) {
      this.alarms.unshift(...fresh);
      this.setState();
      this._notifyLoaded();
    }
  }

  // ---- read marks ----

  /**
   * Tells the service which listed events are unread, closes their banners,
   * and lowers the devices' counts by the events it newly marked.
   */
  async _setAlarmRead(): Promise<void> {
    const unread = this.alarms.filter(isUnread);
    const deviceOf = new Map<string, unknown>();
    for (const row of unread) {
      deviceOf.set(idText(row.id), row.device_id);
      gRealtimeAlarms.ignoreAlarm(idText(row.id), true);
    }
    const text = readIdsText(unread);
    if (text === '') return;
    let ids: unknown[];
    try {
      ids = await markAlarmsRead(text);
    } catch {
      return;
    }
    if (ids.length === 0) return;
    // An event marked again (an alarm stays bold until acknowledged) lowers nothing again.
    const deviceIds = ids
      .filter((id) => deviceOf.has(idText(id)) && takeRead(id))
      .map((id) => deviceOf.get(idText(id)));
    if (deviceIds.length === 0) return;
    gDevices.editDevices(deviceIds, (devices) => lowerUnreadCounts(devices, deviceIds));
  }

  /** The host shows (true) or hides the view; events other than alarms lose their marks. */
  _visibleChanged = (visible: boolean) => {
    this.isVisible = visible;
    for (const row of this.alarms) if (!isAlarmEvent(row)) row.unread_id = 0;
    this.setState();
  };

  /** An event was read in its detail. */
  _onReadAlarm = (_: unknown) => {
    const data = gReadAlarmEvent.getEventData();
    if (!isRecord(data)) return;
    const id = idText(data.alarm_id);
    for (const row of this.alarms) if (idText(row.id) === id) row.unread_id = 0;
    this.setState();
  };

  _onMarkAllClicked = () => {
    confirm(this.context, MARK_ALL_TEXT, (ok) => {
      if (ok && this.canAct) void this._markAllRead();
    });
  };

  /** Every event of the chosen categories (of the view's device) read at once. */
  async _markAllRead(): Promise<void> {
    const categories = alarmTypeString(this._alarmType, this.props.controller);
    const sent = await this.send(() => markAllAlarmsRead(categories, this._deviceID), {
      failure: () => null,
    });
    if (!sent) return;
    const deviceId = this._deviceID;
    // Of every device, only those with a count to clear are copied.
    const ids = deviceId === 0 ? countedDeviceIds(gDevices.peekRecords() ?? []) : [deviceId];
    gDevices.editDevices(ids, (devices) =>
      clearUnreadCounts(devices, categories, deviceId, this.alarms),
    );
  }

  // ---- rows ----

  _showAlarmDetail(context: BuildContext, row: AlarmData): void {
    // Alarms stay bold until they are acknowledged in the detail.
    if (isUnread(row) && !isAlarmEvent(row)) this.setState(() => (row.unread_id = 0));
    GlobalRoute.router.push(context, '/device_alarm_detail', {
      parameters: { id: row.id, company_device: this._isCompany },
    });
  }

  _buildAlarmSection = (context: BuildContext, index: number): React.ReactNode => {
    const row = this.alarms[index];
    if (row == null) return null;
    const unread = isUnread(row);
    const fontWeight = unread ? '700' : '400';
    const data = new DetailCellData(AlarmNotification.alarmTitle(row), {
      titleStyle: { fontSize: 16, fontWeight },
      image: unread ? <View style={styles.dot} testID="alarm-unread-dot" /> : null,
      imageWidth: 10,
      subTitle: textOf(row.create_time),
      subTitleStyle: { fontSize: 13, color: GREY, fontWeight },
      detailTitle: AlarmNotification.alarmMessage(row),
      detailTitleStyle: { fontSize: 14, color: GREY, fontWeight },
    });
    return (
      <View style={styles.row} testID={`alarm-row-${idText(row.id)}`}>
        <View
          style={[styles.bar, { backgroundColor: AlarmCID.getCIDColorValue(textOf(row.cid_code)) }]}
        />
        <View style={styles.cell}>
          <DetailCell data={data} onTap={() => this._showAlarmDetail(context, row)} />
        </View>
      </View>
    );
  };

  // ---- filter panel ----

  _redraw = () => this.setState();

  _buildFilterView = (_context: BuildContext, index: number): React.ReactNode => {
    const controller = this.props.controller;
    switch (this.filterTitles[index]) {
      case CATEGORY_TAB:
        return (
          <ListFilterView
            controller={controller}
            resultKey="alarm_type"
            items={AlarmCID.getTypeNames()}
          />
        );
      case GROUP_TAB:
        return (
          <ListFilterView
            controller={controller}
            resultKey="group"
            items={storedGroups().map((group) => (isRecord(group) ? textOf(group.group_name) : ''))}
          />
        );
      case MORE_TAB: {
        const duration = controller.editingFilterResult.get('duration_time');
        const custom =
          Array.isArray(duration) && duration.length === 1 && duration[0] === CUSTOM_DURATION;
        return (
          <View>
            {this._isCompany ? (
              <View />
            ) : (
              <OptionFilterView
                controller={controller}
                resultKey="unread"
                options={UNREAD_OPTIONS}
                showAll={false}
                title="状态"
                defaultIndexes={[0]}
                onChanged={this._redraw}
              />
            )}
            <OptionFilterView
              controller={controller}
              resultKey="duration_time"
              options={DURATION_OPTIONS}
              showAll={false}
              title="时间"
              defaultIndexes={[0]}
              onChanged={this._redraw}
            />
            {custom ? (
              <DateRangeFilterView controller={controller} resultKey="custom_time" />
            ) : (
              <View />
            )}
            <OptionFilterView
              controller={controller}
              resultKey="order_sort"
              options={ORDER_OPTIONS}
              showAll={false}
              title="排序"
              defaultIndexes={[1]}
            />
          </View>
        );
      }
      default:
        return <View />;
    }
  };

  _onFilterConfirmed = (_index: number) => this._onRefresh(this.listController);

  override build(): React.ReactNode {
    const suffix = hasStoredDevice() ? undefined : (
      <AdvenceSuffixWidget
        controller={this.listController}
        itemCount={this.alarms.length}
        emptyText={NO_DEVICE_TEXT}
        hintText=""
      />
    );
    return (
      <View style={styles.view} testID="device-alarm-view">
        <AdvenceListView
          testID="device-alarm-list"
          controller={this.listController}
          itemBuilder={this._buildAlarmSection}
          itemCount={this.alarms.length}
          pullDownRefresh
          pullUpLoad
          onPullDownRefresh={this._onRefresh}
          onPullUpLoad={this._onLoadMore}
          suffixWidget={suffix}
        />
        <Pressable
          style={styles.markAll}
          testID="alarm-mark-all"
          accessibilityRole="button"
          accessibilityLabel="全部标记为已读"
          onPress={this.guard(this._onMarkAllClicked)}
        >
          <Image source={assetImage(MARK_ALL_IMAGE)} style={styles.markAllImage} />
        </Pressable>
        <FilterView
          controller={this.props.controller}
          builder={this._buildFilterView}
          onTap={this._onFilterConfirmed}
        />
      </View>
    );
  }
}

const DeviceAlarmViewBody = makeView<DeviceAlarmViewProps, DeviceAlarmViewState>(
  DeviceAlarmViewState,
);

function DeviceAlarmViewComponent(props: DeviceAlarmViewProps) {
  return <DeviceAlarmViewBody {...props} />;
}

/** The title bar of whoever hosts the view: the title over the filter tabs. */
function createAppBar(
  title: string,
  controller: FilterBarController,
  scope: AlarmScope = {},
): React.ReactElement {
  return (
    <CustomAppBar
      title={title}
      padding={{}}
      toolbarWidget={<FilterBar titles={filterTitlesOf(scope)} controller={controller} />}
    />
  );
}

export const DeviceAlarmView = Object.assign(DeviceAlarmViewComponent, { createAppBar });

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: Colors.white },
  bar: { width: 13 },
  cell: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: UNREAD_DOT },
  markAll: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: MARK_ALL_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  markAllImage: { width: 28, height: 28 },
});
