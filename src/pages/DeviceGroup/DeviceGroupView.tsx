/**
 * The 设备 tab of the personal home: the cached devices under a strip of
 * group tabs (所有, 分享的设备, the groups, 未分组), with search, the group
 * list and adding at the strip's right end.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseAPI } from '../../BaseAPI';
import { GlobalRoute } from '../../GlobalRoute';
import { gDevices, gGroups } from '../../GlobalPreference';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { ActionSheet } from '../../widgets/ActionSheet';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AddDeviceGuide } from '../../widgets/AddDeviceGuide';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DeviceCell } from '../../widgets/DeviceCell';
import {
  FocusScaleButtons,
  FocusScaleData,
  type FocusScaleItem,
} from '../../widgets/FocusScaleButtons';
import { IconButtons } from '../../widgets/IconButtons';
import type { DeviceData, GroupData } from '../../model/DeviceData';
import { textForm } from '../../model/DeviceData';
import { isRecord } from '../../model/records';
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

const ICONS = ['images/search.png', 'images/setup.png', 'images/add.png'];

function hasUnread(device: DeviceData): boolean {
  const count = device.unread_alarm_count;
  return typeof count === 'number' && count > 0;
}

const isUngrouped = (device: DeviceData) => textForm(device.group_id) === '0';

function hasTabId(tab: GroupTab): boolean {
  return Object.prototype.hasOwnProperty.call(tab, 'id');
}

function isPseudoGroup(tab: GroupTab): boolean {
  return Object.prototype.hasOwnProperty.call(tab, 'is_device_master');
}

/** The devices a tab lists, in the order it lists them. */
export function devicesOfTab(tab: GroupTab | null | undefined): DeviceData[] {
  if (tab == null) return [];
  if (!hasTabId(tab)) {
    const groups = cachedList(gGroups) as GroupData[];
    const devices = gDevices.getDevicesInGroup(null) ?? [];
    return devices.map((device) => {
      const group = groups.find((g) => textForm(g.id) === textForm(device.group_id));
      const name = group?.group_name;
      return { group_name: typeof name === 'string' ? name : '', ...device };
    });
  }
  if (tab.id == null) return [];
  const devices = gDevices.getDevicesInGroup(tab.id) ?? [];
  if (!isPseudoGroup(tab)) return devices;
  return devices.filter(
    (device) => textForm(device.is_device_master) === textForm(tab.is_device_master),
  );
}

/**
 * The strip's tabs from the cached groups and devices. Each tab's dot stands
 * for the devices that tab lists, so a dot always leads to a device with
 * unread alarms.
 */
export function groupTabs(
  groups: readonly GroupData[],
  devices: readonly DeviceData[],
): GroupTab[] {
  // The pseudo groups only appear beside real groups.
  let sharedCount = 0;
  let ownCount = 0;
  if (groups.length > 0) {
    for (const device of devices) {
      if (!isUngrouped(device)) continue;
      if (textForm(device.is_device_master) === '0') sharedCount++;
      else ownCount++;
    }
  }
  const unread = devices.filter(hasUnread);
  const tabs: GroupTab[] = groups.map((group) => ({
    name: typeof group.group_name === 'string' ? group.group_name : textForm(group.group_name),
    badge: unread.some((d) => textForm(d.group_id) === textForm(group.id)),
    id: group.id,
  }));
  tabs.unshift({ name: ALL_TAB, badge: unread.length > 0 });
  const ungroupedUnread = unread.filter(isUngrouped);
  if (sharedCount > 0) {
    tabs.splice(1, 0, {
      name: SHARED_TAB,
      badge: ungroupedUnread.some((d) => textForm(d.is_device_master) === '0'),
      id: 0,
      is_device_master: 0,
    });
  }
  if (tabs.length > 1 && ownCount > 0) {
    tabs.push({
      name: UNGROUPED_TAB,
      badge: ungroupedUnread.some((d) => textForm(d.is_device_master) === '1'),
      id: 0,
      is_device_master: 1,
    });
  }
  return tabs;
}

export class DeviceGroupViewState extends ActionViewState<Record<string, never>> {
  readonly tabData = new FocusScaleData();
  readonly icons = ICONS;
  /** The rows of the selected tab. */
  devices: DeviceData[] = [];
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
    data.items = groupTabs(cachedList(gGroups), cachedList(gDevices));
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
    if (gDevices.getValue() != null && gGroups.getValue() != null) return;
    // Each load keeps its own failure to itself: the tab shows what the stores hold.
    await this.send(async () => {
      await this._reloadGroups();
      await this._reloadDevices();
    });
    this.setState();
  }

  async _reloadGroups(): Promise<void> {
    let reply: any;
    try {
      reply = await BaseAPI.get('/group/list');
    } catch {
      return;
    }
    const groups = isRecord(reply) ? reply.data_list : null;
    if (!Array.isArray(groups)) return;
    gGroups.setJSONValue(groups);
    this._updateGroupAndDevices();
  }

  async _reloadDevices(): Promise<void> {
    let devices: unknown = null;
    try {
      const reply = await BaseAPI.get('/device/list');
      devices = isRecord(reply) ? reply.data_list : null;
    } catch {
      devices = null;
    }
    if (!Array.isArray(devices)) {
      this.controller.refreshFailed();
      return;
    }
    this.controller.refreshCompleted();
    gDevices.setDevices(devices as DeviceData[]);
    this._updateGroupAndDevices();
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

  _buildRow = (_context: BuildContext, index: number) => {
    const device = this.devices[index];
    if (device == null) return null;
    return (
      <DeviceCell
        testID={`device-row-${textForm(device.id)}`}
        device={device}
        onTap={() => this._deviceClicked(device)}
      />
    );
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
