/**
 * The 设备 tab of the personal home: the cached devices under a strip of
 * group tabs (所有, 分享的设备, the groups, 未分组), with search, the group
 * list and adding at the strip's right end.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalRoute } from '../../GlobalRoute';
import { gAlarmSystems, gDevices, gGroups } from '../../GlobalPreference';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { ActionSheet } from '../../widgets/ActionSheet';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AddDeviceGuide } from '../../widgets/AddDeviceGuide';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DEVICE_ROW_HEIGHT, DeviceCell } from '../../widgets/DeviceCell';
import {
  FocusScaleButtons,
  FocusScaleData,
  type FocusScaleItem,
} from '../../widgets/FocusScaleButtons';
import { IconButtons, type IconButtonItem } from '../../widgets/IconButtons';
import type { DeviceData, GroupData } from '../../model/DeviceData';
import type { DeviceRows } from '../../model/DevicePreferenceDefine';
import { textForm } from '../../model/DeviceData';
import { reloadDeviceList } from '../Device/DeviceRequests';
import { fetchGroups } from './DeviceGroupRequests';
import { cachedList } from './GroupRows';

/** One tab of the strip: 所有 has no "id"; the pseudo groups have "id" 0 and "is_device_master". */
export interface GroupTab extends FocusScaleItem {
  name: string;
  badge: boolean;
  id?: unknown;
  is_device_master?: number;
}

export const ALL_TAB = '所有';
export const SHARED_TAB = '分享的设备';
export const UNGROUPED_TAB = '未分组';

const ICONS: IconButtonItem[] = [
  'images/search.png',
  { icon: 'images/setup.png', label: '分组' },
  'images/add.png',
];

function hasUnread(device: DeviceData): boolean {
  const count = device.unread_alarm_count;
  return typeof count === 'number' && count > 0;
}

function hasTabId(tab: GroupTab): boolean {
  return Object.prototype.hasOwnProperty.call(tab, 'id');
}

function isPseudoGroup(tab: GroupTab): boolean {
  return Object.prototype.hasOwnProperty.call(tab, 'is_device_master');
}

const NO_ROWS: DeviceRows = { length: 0, at: () => undefined };

/** The devices a tab lists, in the order it lists them, each handed out when its row is built. */
export function devicesOfTab(tab: GroupTab | null | undefined): DeviceRows {
  if (tab == null) return NO_ROWS;
  if (!hasTabId(tab)) {
    // Each group's name by the text of its id; the first group of an id names it.
    const names = new Map<string, string>();
    for (const group of gGroups.peekRecords() ?? []) {
      const key = textForm(group.id);
      if (names.has(key)) continue;
      names.set(key, typeof group.group_name === 'string' ? group.group_name : '');
    }
    const rows = gDevices.devicesInGroupRows(null) ?? NO_ROWS;
    return {
      length: rows.length,
      at: (i) => {
        // The store hands out copies: each takes its group's name in place, unless it has one.
        const device = rows.at(i);
        if (device && !('group_name' in device)) {
          device.group_name = names.get(textForm(device.group_id)) ?? '';
        }
        return device;
      },
    };
  }
  if (tab.id == null) return NO_ROWS;
  const master = isPseudoGroup(tab) ? textForm(tab.is_device_master) : null;
  const rows = gDevices.devicesInGroupRows(
    tab.id,
    master == null ? undefined : (device) => textForm(device.is_device_master) === master,
  );
  return rows ?? NO_ROWS;
}

/**
 * The strip's tabs from the cached groups and devices, in one walk over the
 * devices. Counts and dots are taken only with a group stored, so without a stored
 * group the strip is 所有 alone and shows no dot; an unread ungrouped device
 * lights 所有 and 未分组 (and 分享的设备 when it is shared), and a device
 * whose group is not cached lights nothing.
 */
export function groupTabs(
  groups: readonly GroupData[],
  devices: readonly DeviceData[],
): GroupTab[] {
  const groupKeys = groups.map((group) => textForm(group.id));
  // An ungrouped device lights 未分组 through any group but one of id "0".
  const ungroupedLights = groupKeys.some((key) => key !== '0');
  let sharedCount = 0;
  let ownCount = 0;
  let sharedDot = false;
  let ungroupedDot = false;
  /** The groups (by the text of their id) of the devices with unread alarms. */
  const unreadGroups = new Set<string>();
  if (groups.length > 0) {
    for (const device of devices) {
      const key = textForm(device.group_id);
      const ungrouped = key === '0';
      const shared = ungrouped && textForm(device.is_device_master) === '0';
      if (ungrouped) {
        if (shared) sharedCount++;
        else ownCount++;
      }
      if (!hasUnread(device)) continue;
      unreadGroups.add(key);
      if (ungrouped && ungroupedLights) {
        ungroupedDot = true;
        if (shared) sharedDot = true;
      }
    }
  }
  const tabs: GroupTab[] = groups.map((group, i) => ({
    name: typeof group.group_name === 'string' ? group.group_name : textForm(group.group_name),
    badge: unreadGroups.has(groupKeys[i]),
    id: group.id,
  }));
  const allDot = ungroupedDot || tabs.some((tab) => tab.badge);
  tabs.unshift({ name: ALL_TAB, badge: allDot });
  if (sharedCount > 0) {
    tabs.splice(1, 0, { name: SHARED_TAB, badge: sharedDot, id: 0, is_device_master: 0 });
  }
  if (tabs.length > 1 && ownCount > 0) {
    tabs.push({ name: UNGROUPED_TAB, badge: ungroupedDot, id: 0, is_device_master: 1 });
  }
  return tabs;
}

/** Whether two records hold the same members, each the same value or the same object. */
function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

interface DeviceRowProps {
  device: DeviceData;
  onTap: (device: DeviceData) => void;
  /** The stored models' text: the row's pictures follow the models. */
  models: unknown;
}

/**
 * One device row. The store gives a changed device a new record, and the
 * copies it hands out of an unchanged one share its lists, so a row whose
 * device kept every member is not drawn again when another device changes.
 */
const DeviceRow = React.memo(
  function DeviceRow({ device, onTap }: DeviceRowProps) {
    return (
      <DeviceCell
        testID={`device-row-${textForm(device.id)}`}
        device={device}
        height={DEVICE_ROW_HEIGHT}
        onTap={() => onTap(device)}
      />
    );
  },
  (before, after) =>
    before.onTap === after.onTap &&
    before.models === after.models &&
    sameMembers(before.device, after.device),
);

export class DeviceGroupViewState extends ActionViewState<Record<string, never>> {
  readonly tabData = new FocusScaleData();
  readonly icons = ICONS;
  /** The rows of the selected tab. */
  devices: DeviceRows = NO_ROWS;
  readonly controller = new AdvenceController();

  initState(): void {
    this.observe(gGroups, this._onGroupChanged);
    this.observe(gDevices, this._onDeviceChanged);
    this._updateGroupAndDevices();
    void this._reloadData();
  }

  dispose(): void {
    this.controller.dispose();
  }

  _onGroupChanged = (_: unknown) => this._updateGroupAndDevices();
  _onDeviceChanged = (_: unknown) => this._updateGroupAndDevices();

  /** Tabs and dots again from the stores; the selected position is kept within the tabs. */
  _updateGroupAndDevices(): void {
    const data = this.tabData;
    data.items = groupTabs(cachedList(gGroups), gDevices.peekRecords() ?? []);
    const count = data.items.length;
    if (data.focusIndex < 0) {
      data.focusIndex = 0;
      data.previousIndex = 0;
    } else if (data.focusIndex >= count) {
      data.focusIndex = count - 1;
      data.previousIndex = count - 1;
    }
    this._changeGroupClicked(data.focusIndex);
  }

  /** Shows the rows of the tab at index. */
  _changeGroupClicked = (index: number) => {
    this.devices = devicesOfTab(this.tabData.items[index] as GroupTab | undefined);
    this.setState();
  };

  /** The first load, only while either store has never been stored since login. */
  async _reloadData(): Promise<void> {
    if (gDevices.hasValue() && gGroups.hasValue()) return;
    // One box over both loads; each keeps its own failure to itself: the tab
    // shows what the stores hold.
    await this.load(
      async () => {
        await this._reloadGroups();
        await this._reloadDevices();
      },
      { key: 'first' },
    );
    this.setState();
  }

  async _reloadGroups(): Promise<void> {
    const outcome = await this.load(fetchGroups, {
      key: 'groups',
      loading: false,
      failure: () => null,
    });
    if (outcome.status !== 'loaded') return;
    gGroups.setJSONValue(outcome.value);
    this._updateGroupAndDevices();
  }

  /** The device list, also run by the pull-down, which supersedes the first load's. */
  async _reloadDevices(): Promise<void> {
    if (await reloadDeviceList(this, this.controller)) this._updateGroupAndDevices();
  }

  _onRefresh = async () => {
    await this._reloadDevices();
    this.setState();
  };

  _buttonClicked = (index: number) => {
    const context = this.context;
    switch (index) {
      case 0:
        GlobalRoute.router.push(context, '/search_device', { parameters: {} });
        break;
      case 1:
        GlobalRoute.router.push(context, '/list_groups');
        break;
      case 2:
        ActionSheet.show(['添加铁哨', '添加分组'], context, (choice) => {
          if (choice === 0) GlobalRoute.router.push(context, '/add_device_scan_qr_code');
          else if (choice === 1) GlobalRoute.router.push(context, '/add_group');
        });
        break;
    }
  };

  _deviceClicked(device: DeviceData): void {
    GlobalRoute.router.push(this.context, '/device', { parameters: device });
  }

  _onRowTap = (device: DeviceData) => this._deviceClicked(device);

  _buildRow = (_context: BuildContext, index: number) => {
    const device = this.devices.at(index);
    if (device == null) return null;
    return <DeviceRow device={device} onTap={this._onRowTap} models={gAlarmSystems.getValue()} />;
  };

  build(): React.ReactNode {
    const guide =
      this.controller.isLoaded && this.devices.length === 0 ? (
        <AddDeviceGuide label="点击右上角添加设备" testID="device-group-guide" />
      ) : undefined;
    return (
      <View style={styles.page} testID="device-group-view">
        <View style={styles.bar}>
          <View style={styles.strip}>
            <FocusScaleButtons data={this.tabData} onTap={this._changeGroupClicked} />
          </View>
          <View style={styles.icons}>
            <IconButtons items={this.icons} onTap={this._buttonClicked} />
          </View>
        </View>
        <View style={styles.hairline} />
        <AdvenceListView
          testID="device-group-list"
          controller={this.controller}
          itemBuilder={this._buildRow}
          itemCount={this.devices.length}
          itemHeight={DEVICE_ROW_HEIGHT}
          pullDownRefresh
          onPullDownRefresh={this._onRefresh}
          suffixWidget={guide}
        />
      </View>
    );
  }
}

const DeviceGroupViewBody = makeView<Record<string, never>, DeviceGroupViewState>(
  DeviceGroupViewState,
);

function DeviceGroupViewComponent() {
  return <DeviceGroupViewBody />;
}

/** The title bar the home shell shows over this view. */
function createAppBar(): React.ReactElement {
  return <CustomAppBar title="设备" />;
}

export const DeviceGroupView = Object.assign(DeviceGroupViewComponent, { createAppBar });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  bar: { height: 44, flexDirection: 'row', alignItems: 'stretch', backgroundColor: Colors.white },
  strip: { flex: 1 },
  icons: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.hairline },
});
