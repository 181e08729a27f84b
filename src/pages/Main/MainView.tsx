/**
 * The 首页 tab: the banners, the user's app grid and the common-use devices
 * with a quick arm switch each. It is also the app's loader: its set-up
 * hands the WeChat hand-overs to the service and loads banners, scenes,
 * apps, models, groups and devices into their stores, which the other tabs
 * read. What it shows comes from the stores' observers.
 */
import React from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseAPIError, CONNECTION_FAILED, optionalReplyList, replyList } from '../../BaseAPI';
import { GlobalRoute } from '../../GlobalRoute';
import {
  gAlarmSystems,
  gBatchOps,
  gDevices,
  gGroups,
  gMainAds,
  gMyApps,
  gWXMakeFriendIDs,
  gWXShareDeviceIDs,
} from '../../GlobalPreference';
import { sharesBit } from '../../model/DeviceAuth';
import { textForm, textOf, type DeviceData } from '../../model/DeviceData';
import {
  ALARM_APP_ID,
  APP_TYPE,
  BATCH_TYPE,
  CONTACTS_APP_ID,
  defaultMyApps,
  entryCopies,
  moreEntry,
  parseMyApps,
  SEARCH_APP_ID,
  setAlarmBadge,
  unreadAlarmSum,
  withoutRemovedScenes,
  type MyAppData,
} from '../../model/MyAppData';
import { idText, isRecord } from '../../model/records';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { AdBanner, type AdBannerItem } from '../../widgets/AdBanner';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { AppGrid } from '../../widgets/AppGrid';
import { assetImage } from '../../widgets/AssetImages';
import { Colors } from '../../widgets/Colors';
import { CupertinoSwitch } from '../../widgets/CupertinoSwitch';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { toast } from '../../widgets/HUD';
import { IconButtons, type IconButtonItem } from '../../widgets/IconButtons';
import { PulsingDots } from '../../widgets/PulsingDots';
import { ExecuteBatchPage } from '../Batch/ExecuteBatchPage';
import { getBatchList } from '../Batch/BatchRequests';
import { OPERATION_FAILED, reloadDeviceList } from '../Device/DeviceRequests';
import {
  armDevice,
  getAdBanners,
  getAlarmSystems,
  getGroups,
  getMyApps,
  putMakeFriendUserIds,
  putMyApps,
  putShareUserIds,
} from './MainRequests';

/** One banner: its picture and where a tap leads ("" for nowhere). */
export interface MainBanner extends AdBannerItem {
  image_url: string;
  click_url?: unknown;
}

const BANNER_HEIGHT = 150;
const GRID_ROW_HEIGHT = 78;
/** The grey gap under the grid, with the room the last row's labels need. */
const GRID_FOOT = 24.5;
const BAR_HEIGHT = 44;
const BAR_LINE = 0.5;
/** What stays of the header, its bar included, once the rows are scrolled up. */
const COLLAPSED_HEIGHT = 56;
const BAR_ICONS: IconButtonItem[] = [
  { icon: 'images/setup.png', label: '常用设备' },
  'images/scan_qrbar.png',
];
const GUIDE_PICTURE = 'images/ug_scan_device.png';
/** The guide picture's size, and where its arrow's tip lies from its left edge. */
const GUIDE_WIDTH = 300;
const GUIDE_HEIGHT = 170;
const GUIDE_ARROW_TIP = 252;
/** The bar's space at its right end. */
const BAR_PADDING_RIGHT = 8;
/** The scan icon's centre, from the bar's right edge: that space, the icon's margin, half the icon. */
const SCAN_ICON_CENTRE = BAR_PADDING_RIGHT + 6 + 9;

/** The height of the banners and the grid: four entries a row, room for "更多". */
export function headerContentHeight(bannerCount: number, appCount: number): number {
  return (
    (bannerCount > 0 ? BANNER_HEIGHT : 0) +
    GRID_ROW_HEIGHT * (Math.floor(appCount / 4) + 1) +
    GRID_FOOT
  );
}

/** A switch can be flipped by the owner or by a user holding the global arming right (8). */
export function canArmDevice(device: DeviceData): boolean {
  return Number(device.is_device_master) > 0 || sharesBit(device.auth_level, 8);
}

/** The quick switch is on unless the device reads disarmed (2). */
export function isDeviceSwitchOn(device: DeviceData): boolean {
  return textForm(device.guard_status ?? null) !== '2';
}

function failedMessageOf(e: unknown): string {
  return e instanceof BaseAPIError ? e.failedMessage : CONNECTION_FAILED;
}

/** A stored JSON list, or null when the store holds none (nothing, other JSON, bad text). */
function storedList(store: { getJSONValue(): any }): unknown[] | null {
  try {
    const value: unknown = store.getJSONValue();
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** A list from an observer's raw value (JSON text); null when it is not one. */
function listOfText(value: unknown): unknown[] | null {
  if (typeof value !== 'string') return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The "警情" count of the stored devices. */
function storedAlarmSum(): number {
  return unreadAlarmSum(gDevices.peekRecords() ?? []);
}

export class MainViewState extends ActionViewState<Record<string, never>> {
  banners: MainBanner[] = [];
  apps: MyAppData[] = [];
  readonly icons = BAR_ICONS;
  devices: DeviceData[] = [];
  readonly controller = new AdvenceController();
  /** The ids of the devices whose arm or disarm request is under way. */
  readonly pending: unknown[] = [];

  /** How far the rows are scrolled, and how far the floating header is pushed up. */
  _scrollY = 0;
  _collapse = 0;
  _floating = false;
  readonly _floatTop = new Animated.Value(0);

  initState(): void {
    this._processWXShareDeviceID();
    this._processWXMakeFriendID();
    // A returning user sees what the stores kept from the last run while the reload runs.
    this._onAdsChanged(gMainAds.getValue());
    this._onMyAppsChanged(gMyApps.getValue());
    this._updateGroupAndDevices();
    void this._reloadData();
    this.observe(gMainAds, this._onAdsChanged);
    this.observe(gMyApps, this._onMyAppsChanged);
    this.observe(gBatchOps, this._onBatchOpsChanged);
    this.observe(gDevices, this._onDevicesChanged);
  }

  dispose(): void {
    this.controller.dispose();
  }

  // ---- WeChat hand-overs ----

  /** Device shares opened from WeChat; the stored list is emptied once the service took it. */
  _processWXShareDeviceID(): void {
    const stored = storedList(gWXShareDeviceIDs);
    if (stored == null) return;
    const ids = stored.map(textOf);
    putShareUserIds(ids).then(
      () => gWXShareDeviceIDs.setJSONValue([]),
      () => {},
    );
  }

  /** Friend requests opened from WeChat, handed over the same way. */
  _processWXMakeFriendID(): void {
    const stored = storedList(gWXMakeFriendIDs) ?? [];
    const ids = stored
      .filter(isRecord)
      .map((entry) => entry.request_id)
      .filter((id): id is string => typeof id === 'string');
    if (ids.length === 0) return;
    putMakeFriendUserIds(ids).then(
      () => gWXMakeFriendIDs.setJSONValue([]),
      () => {},
    );
  }

  // ---- loading ----

  /**
   * Everything the home loads, one request after the other, under one
   * loading box; a failed scene list ends it. Each step fills its store
   * before the next asks (the grid's defaults read the scenes just stored).
   */
  async _reloadData(): Promise<void> {
    const outcome = await this.load(
      async () => {
        await this._reloadAdBanner();
        await this._reloadBatchOps();
        await this._reloadMyApp();
        await this._reloadAlarmSystems();
        await this._reloadGroups();
        await this._reloadDevices();
      },
      { key: 'home' },
    );
    if (outcome.status === 'loaded') this.setState();
  }

  async _reloadAdBanner(): Promise<void> {
    let list: Record<string, any>[];
    try {
      list = replyList(await getAdBanners());
    } catch {
      return;
    }
    this.banners = [];
    for (const banner of list) {
      if (!isRecord(banner) || banner.active === 0 || typeof banner.image_url !== 'string') {
        continue;
      }
      this.banners.push({ image_url: banner.image_url, click_url: banner.click_url });
      gMainAds.setJSONValue(this.banners);
    }
    this.setState();
  }

  /**
   * The scene list; its failure is not caught here. A reply without a list
   * stores none and lets the reload go on.
   */
  async _reloadBatchOps(): Promise<void> {
    const scenes = optionalReplyList(await getBatchList());
    if (scenes != null) gBatchOps.setJSONValue(scenes);
  }

  async _reloadMyApp(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getMyApps();
    } catch {
      return;
    }
    const apps = parseMyApps(isRecord(reply) ? reply.apps : null);
    if (apps != null) {
      gMyApps.setJSONValue(apps);
      return;
    }
    const defaults = defaultMyApps(storedList(gBatchOps));
    gMyApps.setJSONValue(defaults);
    putMyApps(defaults).catch(() => {});
  }

  async _reloadAlarmSystems(): Promise<void> {
    try {
      gAlarmSystems.setJSONValue(replyList(await getAlarmSystems()));
    } catch {
      // The models stay as they were.
    }
  }

  async _reloadGroups(): Promise<void> {
    try {
      gGroups.setJSONValue(replyList(await getGroups()));
    } catch {
      // The groups stay as they were.
    }
  }

  /** The device list, also run by the pull-down, which supersedes the first load's. */
  async _reloadDevices(): Promise<void> {
    if (await reloadDeviceList(this, this.controller)) this._updateGroupAndDevices();
  }

  _onRefresh = async () => {
    await this._reloadDevices();
    this.setState();
  };

  // ---- store observers ----

  _onAdsChanged = (value: unknown) => {
    if (value == null) return;
    const list = listOfText(value) ?? [];
    this.banners = list
      .filter(isRecord)
      .filter((banner) => typeof banner.image_url === 'string')
      .map((banner) => ({ ...banner }) as MainBanner);
    this.setState();
  };

  _onMyAppsChanged = (value: unknown) => {
    if (value == null) return;
    this.apps = entryCopies(listOfText(value));
    // The pill stays on "警情" when the grid is stored again.
    setAlarmBadge(this.apps, storedAlarmSum());
    this.setState();
  };

  /** Scene entries of the grid whose scene is gone leave it (the service's copy stays). */
  _onBatchOpsChanged = (value: unknown) => {
    if (value == null) return;
    const scenes = listOfText(value);
    if (scenes == null) return;
    const kept = withoutRemovedScenes(storedList(gMyApps) ?? [], scenes);
    if (kept != null) gMyApps.setJSONValue(kept);
  };

  _onDevicesChanged = (_value: unknown) => this._updateGroupAndDevices();

  /** The "警情" count and the common-use rows from the device store. */
  _updateGroupAndDevices(): void {
    const stored = gDevices.peekRecords();
    if (stored == null) return;
    setAlarmBadge(this.apps, unreadAlarmSum(stored));
    this.devices = gDevices.getCommonUseDevices();
    this.setState();
  }

  // ---- the quick switch ----

  _isPending(device: DeviceData): boolean {
    return this.pending.some((id) => idText(id) === idText(device.id));
  }

  _dropPending(id: unknown): void {
    const at = this.pending.findIndex((pending) => idText(pending) === idText(id));
    if (at >= 0) this.pending.splice(at, 1);
  }

  _armDevice = (device: DeviceData, on: boolean) => {
    // One request per device at a time: a second tap before the first is answered sends nothing.
    if (this._isPending(device)) return;
    const id = device.id;
    this.pending.push(id);
    this.setState();
    armDevice(id, on ? 1 : 2)
      .then((reply: unknown) => {
        this._dropPending(id);
        const answer = isRecord(reply) ? reply : {};
        if (answer.success !== 1) {
          const message = textOf(answer.failed_message);
          toast(message !== '' ? message : OPERATION_FAILED);
          this.setState();
          return;
        }
        toast(on ? '布防成功' : '撤防成功');
        const statuses = answer.device_status;
        if (Array.isArray(statuses) && statuses.length > 0 && isRecord(statuses[0])) {
          gDevices.setDeviceStatus(statuses[0].device_id, statuses[0]);
        }
        this._updateGroupAndDevices();
      })
      .catch((e: unknown) => {
        toast(failedMessageOf(e));
        this._dropPending(id);
        this.setState();
      });
  };

  // ---- taps ----

  _onAdBannerClicked = (index: number) => {
    const url = this.banners[index]?.click_url;
    if (typeof url === 'string' && url !== '') {
      GlobalRoute.router.push(this.context, '/web', { parameters: { url } });
    }
  };

  _onAppClicked = (index: number) => {
    const context = this.context;
    if (index >= this.apps.length) {
      GlobalRoute.router.push(context, '/app_edit');
      return;
    }
    const app = this.apps[index];
    if (app.type === APP_TYPE) {
      switch (idText(app.id)) {
        case ALARM_APP_ID:
          GlobalRoute.router.push(context, '/device_alarm', { parameters: { alarm_type: 8 } });
          break;
        case CONTACTS_APP_ID:
          GlobalRoute.router.push(context, '/contacts');
          break;
        case SEARCH_APP_ID:
          GlobalRoute.router.push(context, '/search_device', { parameters: {} });
          break;
      }
    } else if (app.type === BATCH_TYPE) {
      ExecuteBatchPage.execute(this, app.id);
    }
  };

  _buttonClicked = (index: number) => {
    if (index === 0) GlobalRoute.router.push(this.context, '/list_common_use_device');
    else if (index === 1) GlobalRoute.router.push(this.context, '/add_device_scan_qr_code');
  };

  _deviceClicked(device: DeviceData): void {
    GlobalRoute.router.push(this.context, '/device', { parameters: device });
  }

  // ---- the floating header ----

  _fullHeight(): number {
    return headerContentHeight(this.banners.length, this.apps.length) + BAR_HEIGHT + BAR_LINE;
  }

  /**
   * Scrolling the rows up pushes the header up until only its foot with the
   * bar is left; scrolling down brings it back at once, wherever the rows are.
   */
  _onScroll = (offsetY: number) => {
    const y = Math.max(0, offsetY);
    const max = Math.max(0, this._fullHeight() - COLLAPSED_HEIGHT);
    this._collapse = Math.min(max, Math.max(0, this._collapse + y - this._scrollY), y);
    this._scrollY = y;
    this._floatTop.setValue(-this._collapse);
    const floating = y - this._collapse > 0.5;
    if (floating !== this._floating) {
      this._floating = floating;
      this.setState();
    }
  };

  // ---- drawing ----

  _buildHeader(key: string): React.ReactElement {
    const items = [...this.apps, moreEntry()];
    return (
      <View key={key} style={{ height: this._fullHeight() }} testID={`main-header-${key}`}>
        <View style={styles.headerContent}>
          {this.banners.length > 0 ? (
            <AdBanner items={this.banners} onTap={this._onAdBannerClicked} />
          ) : null}
          <AppGrid items={items} editing={false} onTap={this._onAppClicked} onReorder={yes} />
          <View style={styles.gridFoot} />
        </View>
        <View style={styles.bar}>
          <Text style={styles.barTitle}>我的常用</Text>
          <IconButtons items={this.icons} onTap={this._buttonClicked} />
        </View>
        <View style={styles.barLine} />
      </View>
    );
  }

  _buildSwitch(device: DeviceData): React.ReactElement {
    const testID = `main-device-switch-${idText(device.id)}`;
    return (
      // The switch's area takes its own taps, so they never open the device.
      <Pressable style={styles.switchArea} onPress={noop} accessible={false}>
        {this._isPending(device) ? (
          <PulsingDots size={30} testID={`${testID}-pending`} />
        ) : (
          <CupertinoSwitch
            testID={testID}
            value={isDeviceSwitchOn(device)}
            onChanged={canArmDevice(device) ? (on) => this._armDevice(device, on) : null}
          />
        )}
      </Pressable>
    );
  }

  _buildDevice = (_context: BuildContext, index: number) => {
    const device = this.devices[index];
    if (device == null) return null;
    const data = new DetailCellData(DeviceCell.getDeviceTitle(device), {
      detailTitle: DeviceCell.getDetailTitle(null, textOf(device.account), null),
      image: DeviceCell.getDeviceIconImage(device),
      imageWidth: 30,
      indicator: false,
      fixedHeight: 68,
      rightWidget: this._buildSwitch(device),
    });
    return (
      <DetailCell
        testID={`main-device-${idText(device.id)}`}
        data={data}
        onTap={() => this._deviceClicked(device)}
      />
    );
  };

  build(): React.ReactNode {
    const guide =
      this.controller.isLoaded && this.devices.length === 0 ? (
        <View style={styles.guide} testID="main-guide">
          {/* Cut on the right (where the picture is empty) so that the arrow points at the scan icon. */}
          <View style={styles.guideWindow}>
            <Image
              source={assetImage(GUIDE_PICTURE)}
              accessibilityLabel="点击右上角扫码添加常用设备"
              style={styles.guideImage}
              resizeMode="contain"
              testID="main-guide-picture"
            />
          </View>
        </View>
      ) : undefined;
    return (
      <View style={styles.page} testID="main-view">
        <AdvenceListView
          testID="main-device-list"
          controller={this.controller}
          itemBuilder={this._buildDevice}
          itemCount={this.devices.length}
          pullDownRefresh
          onPullDownRefresh={this._onRefresh}
          prefixWidget={this._buildHeader('list')}
          suffixWidget={guide}
          onScroll={this._onScroll}
        />
        {this._floating ? (
          <Animated.View style={[styles.floating, { transform: [{ translateY: this._floatTop }] }]}>
            {this._buildHeader('floating')}
          </Animated.View>
        ) : null}
      </View>
    );
  }
}

const yes = () => true;
const noop = () => {};

export const MainView = makeView<Record<string, never>, MainViewState>(MainViewState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground, overflow: 'hidden' },
  headerContent: { flex: 1, overflow: 'hidden', backgroundColor: Colors.white },
  gridFoot: { flex: 1, minHeight: 10, backgroundColor: Colors.pageBackground },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 15,
    paddingRight: BAR_PADDING_RIGHT,
    backgroundColor: Colors.white,
  },
  barTitle: { color: Colors.orange, fontSize: 18, fontWeight: 'bold' },
  barLine: { height: BAR_LINE, backgroundColor: Colors.hairline },
  switchArea: { paddingVertical: 8, paddingLeft: 12 },
  guide: { alignItems: 'flex-end' },
  guideWindow: {
    width: GUIDE_ARROW_TIP + SCAN_ICON_CENTRE,
    height: GUIDE_HEIGHT,
    overflow: 'hidden',
  },
  guideImage: { width: GUIDE_WIDTH, height: GUIDE_HEIGHT },
  floating: { position: 'absolute', left: 0, right: 0, top: 0 },
});
