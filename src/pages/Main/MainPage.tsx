/**
 * The personal home: five tabs, each an embedded view under its own title
 * bar. A tab's view is made when the tab is first chosen and stays alive,
 * hidden, while other tabs are shown.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseAPI } from '../../BaseAPI';
import {
  gCompanyInfo,
  gDevices,
  gJoinCompanyEvent,
  gToken,
  gUnreadRepairOrderIDs,
  gUserInfo,
  gUserMessageCount,
} from '../../GlobalPreference';
import { EventObserver } from '../../tools/EventObserver';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AppTabBar, type AppTabData } from '../../widgets/AppTabBar';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { FilterBarController } from '../../widgets/FilterBar';
import { BatchView } from '../Batch/BatchView';
import { DeviceAlarmView } from '../Device/DeviceAlarmView';
import { DeviceGroupView } from '../DeviceGroup/DeviceGroupView';
import { buildMyView, HomeTabSlots, myAppBar } from './HomeTabSlots';
import { MainView } from './MainView';
import { NewVersionView } from './NewVersionView';
import { isRecord } from '../../model/records';

export const HOME_TAB = '0';
export const BATCH_TAB = '1';
export const DEVICE_TAB = '2';
export const ALARM_TAB = '3';
export const MY_TAB = '4';

/** What the shell sends on the notification socket once it is connected: a JSON text. */
export const POST_CONNECTED_MESSAGE = JSON.stringify('device_share_notification');

/** The five tabs, each with its badge at 0. */
export function mainTabs(): AppTabData[] {
  return [
    {
      id: HOME_TAB,
      name: '首页',
      image: 'images/shouye.png',
      select_image: 'images/shouye-active.png',
      badge: 0,
    },
    {
      id: BATCH_TAB,
      name: '智能',
      image: 'images/kuaijie.png',
      select_image: 'images/kuaijie-active.png',
      badge: 0,
    },
    {
      id: DEVICE_TAB,
      name: '设备',
      image: 'images/shebei.png',
      select_image: 'images/shebei-active.png',
      badge: 0,
    },
    {
      id: ALARM_TAB,
      name: '事件',
      image: 'images/jingqing.png',
      select_image: 'images/jingqing-active.png',
      badge: 0,
    },
    {
      id: MY_TAB,
      name: '我的',
      image: 'images/wode.png',
      select_image: 'images/wode-active.png',
      badge: 0,
    },
  ];
}

function readJSON(store: { getJSONValue(): any }): unknown {
  try {
    return store.getJSONValue();
  } catch {
    return null;
  }
}

/** A row of the events list, as the events view loads it. */
export type AlarmRow = Record<string, any>;

export class MainPageState extends PageState {
  readonly tabs: AppTabData[] = mainTabs();
  /** The events tab's filter choices, kept as long as the page. */
  readonly alarmFilterController = new FilterBarController();
  /** The events tab's rows, kept equal to the view's rows after each of its loads. */
  readonly alarmInfo: AlarmRow[] = [];

  selectedId = HOME_TAB;
  /** One slot per tab, filled when the tab is first chosen. */
  readonly views: (React.ReactElement | null)[] = [null, null, null, null, null];
  /** Set by the events view while it lives: told on every tab tap whether it is shown. */
  alarmVisibleChanged: ((visible: boolean) => void) | null = null;

  initState(): void {
    this.observe(gUserMessageCount, this._onUserMesageChanged);
    this.observe(gDevices, this._onDeviceChanged);
    this.observe(gUnreadRepairOrderIDs, this._onUnreadRepairOrderChanged);
    this.observe(gJoinCompanyEvent, this._onJoinCompanyChanged);
    this._onUserMesageChanged();
    this._onDeviceChanged();
    this._onUnreadRepairOrderChanged();
    this.addPostFrameCallback(() => {
      EventObserver.addPostConnectedCallback(() =>
        EventObserver.sendMessage(POST_CONNECTED_MESSAGE),
      );
    });
  }

  // ---- badges ----

  _setBadge(id: string, value: number): void {
    for (const tab of this.tabs) if (tab.id === id) tab.badge = value;
  }

  _checkMyBadge(): void {
    const stored = gUserMessageCount.getValue();
    const count = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (count >= 1) this._setBadge(MY_TAB, count);
    else this._setBadge(MY_TAB, gUnreadRepairOrderIDs.getCount() > 0 ? -1 : 0);
  }

  /** Store handlers redraw when a store calls them with its value, not during set-up. */
  _onUserMesageChanged = (...value: unknown[]) => {
    this._checkMyBadge();
    if (value.length > 0) this.setState();
  };

  _onUnreadRepairOrderChanged = (...value: unknown[]) => {
    this._checkMyBadge();
    if (value.length > 0) this.setState();
  };

  _onDeviceChanged = (...value: unknown[]) => {
    const unread = (gDevices.peekRecords() ?? []).some(
      (device) => typeof device.unread_alarm_count === 'number' && device.unread_alarm_count > 0,
    );
    this._setBadge(ALARM_TAB, unread ? -1 : 0);
    if (value.length > 0) this.setState();
  };

  // ---- company membership ----

  _onJoinCompanyChanged = (_: unknown) => {
    const joined = gJoinCompanyEvent.getEventData();
    // A reset of the event carries no company.
    if (!isRecord(joined)) return;
    void this._refetchCompany(joined);
  };

  async _refetchCompany(joined: Record<string, any>): Promise<void> {
    try {
      const company = await BaseAPI.get('/company/my', { token: gToken.getValue() });
      gCompanyInfo.setJSONValue(company);
    } catch {
      const user = readJSON(gUserInfo);
      const record: Record<string, any> = isRecord(user) ? user : {};
      record.company_id = joined.company_id;
      record.company_name = joined.company_name;
      gCompanyInfo.setJSONValue(record);
    }
    if (this.selectedId === MY_TAB) this.setState();
  }

  // ---- tabs ----

  _onTabTapped = (id: string) => {
    this.selectedId = id;
    this.alarmVisibleChanged?.(id === ALARM_TAB);
    this.setState();
  };

  _buildMainView(): React.ReactElement {
    return <MainView />;
  }

  /** The 智能 tab, made at its first selection; its app bar comes from it. */
  batchView: BatchView | null = null;

  _buildBatchView(): React.ReactElement {
    this.batchView ??= new BatchView();
    return this.batchView.element;
  }

  _buildDeviceView(): React.ReactElement {
    return <DeviceGroupView />;
  }

  _buildAlarmView(): React.ReactElement {
    return (
      <DeviceAlarmView
        controller={this.alarmFilterController}
        alarmInfo={this.alarmInfo}
        onLoadAlarmCallback={this._onLoadAlarm}
        registVisibleChangedFunction={this._registVisibleChanged}
        unregistVisibleChangedFunction={this._unregistVisibleChanged}
      />
    );
  }

  _buildMyView(): React.ReactElement {
    return buildMyView();
  }

  _onLoadAlarm = (rows: readonly AlarmRow[]) => {
    this.alarmInfo.length = 0;
    this.alarmInfo.push(...rows);
  };

  _registVisibleChanged = (fn: (visible: boolean) => void) => {
    this.alarmVisibleChanged = fn;
  };

  _unregistVisibleChanged = (_fn?: (visible: boolean) => void) => {
    this.alarmVisibleChanged = null;
  };

  _buildView(id: string): React.ReactElement | null {
    switch (id) {
      case HOME_TAB:
        return this._buildMainView();
      case BATCH_TAB:
        return this._buildBatchView();
      case DEVICE_TAB:
        return this._buildDeviceView();
      case ALARM_TAB:
        return this._buildAlarmView();
      case MY_TAB:
        return this._buildMyView();
      default:
        return null;
    }
  }

  _appBarOf(id: string): React.ReactElement {
    switch (id) {
      case BATCH_TAB:
        return this.batchView?.createAppBar() ?? <CustomAppBar title="智能场景" />;
      case DEVICE_TAB:
        return DeviceGroupView.createAppBar();
      case ALARM_TAB:
        return DeviceAlarmView.createAppBar('事件', this.alarmFilterController);
      case MY_TAB:
        return myAppBar();
      default:
        return <CustomAppBar title="岚盾" />;
    }
  }

  build(): React.ReactNode {
    const selected = this.tabs.findIndex((tab) => tab.id === this.selectedId);
    if (selected >= 0 && this.views[selected] == null) {
      this.views[selected] = this._buildView(this.selectedId);
    }
    const frame = (
      <VexAppScaffold
        args={this.args}
        appBar={this._appBarOf(this.selectedId)}
        backgroundColor={Colors.pageBackground}
        body={<HomeTabSlots views={this.views} selected={selected} />}
        bottomNavigationBar={
          <AppTabBar selectedId={this.selectedId} items={this.tabs} onTap={this._onTabTapped} />
        }
      />
    );
    // The frame keeps its place in the tree whether or not the notes lie over it.
    return (
      <View style={styles.fill}>
        {frame}
        {NewVersionView.willShow() ? <NewVersionView /> : null}
      </View>
    );
  }
}

export function MainPage({ args }: { args: RouteArgs }) {
  return usePage(MainPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
