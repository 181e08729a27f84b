/**
 * The alarm banners and the device-share card that socket notifications
 * open over whatever page is showing. Dismissals are remembered in the
 * realtime-alarm and share stores, so the same alarm (or share) is not shown
 * twice, and a banner or card whose record is dismissed elsewhere closes.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { GlobalRoute } from '../GlobalRoute';
import { gAlarmSystems, gRealtimeAlarms, gShareDevices } from '../GlobalPreference';
import { AlarmCID, type AlarmData } from '../model/AlarmCID';
import { textOf } from '../model/DeviceData';
import { DEFAULT_DEVICE_IMAGE, DeviceCell } from '../widgets/DeviceCell';
import { alertWithWidget, notification } from '../widgets/HUD';
import { addRouteChangeListener } from '../widgets/RIRRoute';
import { NavigatorContext } from './NavigatorContext';
import { idText } from '../model/records';

type Record_ = Record<string, any>;

/** How long a banner stays open unless closed earlier. */
export const ALARM_BANNER_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The most banners open at once. */
export const MAX_ALARM_BANNERS = 5;
/** The rights value that marks a transfer of ownership rather than a share. */
export const TRANSFER_AUTH_LEVEL = 0x80000fff;

/** A text or number with something to show; an object or a list the socket sent has nothing. */
function nonEmpty(value: unknown): value is string | number {
  return textOf(value) !== '';
}

/** A value of a payload as an integer, or null when it is no decimal integer. */
function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

// ---------------------------------------------------------------------------
// Alarm banners

interface OpenBanner {
  close: () => void;
  /** Ends the entry when the banner's lifetime runs out. */
  expiry: ReturnType<typeof setTimeout>;
}

/** Alarm id (as text) to its open banner, the oldest first. */
const alarmNotifications = new Map<string, OpenBanner>();
let alarmObserverRegistered = false;

function forgetBanner(id: string): OpenBanner | undefined {
  const banner = alarmNotifications.get(id);
  if (!banner) return undefined;
  alarmNotifications.delete(id);
  clearTimeout(banner.expiry);
  return banner;
}

function closeBanner(id: string): void {
  forgetBanner(id)?.close();
}

/** Banners whose alarm was dismissed elsewhere close. */
function onRealtimeAlarmsChanged(_value: unknown): void {
  for (const entry of gRealtimeAlarms.ignoredAlarms()) {
    const id = idText(entry.id);
    if (alarmNotifications.has(id)) closeBanner(id);
  }
}

/** One alarm notification: records the alarm and, when due, shows its banner. */
export class AlarmNotification {
  constructor() {
    if (!alarmObserverRegistered) {
      alarmObserverRegistered = true;
      gRealtimeAlarms.addObserver(onRealtimeAlarmsChanged);
    }
  }

  show(alarm: AlarmData): void {
    gRealtimeAlarms.addAlarms([alarm]);
    const id = idText(alarm.id);
    if (gRealtimeAlarms.isAlarmIgnored(id)) return;
    if (alarmNotifications.has(id)) return;
    while (alarmNotifications.size >= MAX_ALARM_BANNERS) {
      // The oldest banner makes room; its alarm is not dismissed.
      closeBanner(alarmNotifications.keys().next().value as string);
    }
    const close = notification(
      AlarmCID.getCIDColorValue(idText(alarm.cid_code)),
      ALARM_BANNER_LIFETIME_MS,
      () => AlarmNotification._addIgnoreAlarm(alarm),
      () => {
        AlarmNotification._addIgnoreAlarm(alarm, true);
        AlarmNotification._showAlarmDetail(alarm);
      },
      AlarmNotification.alarmMessage(alarm),
      AlarmNotification.alarmTitle(alarm),
    );
    const banner: OpenBanner = {
      close,
      expiry: setTimeout(() => {
        // The banner closes by itself now; it leaves the open ones too.
        if (alarmNotifications.get(id) === banner) closeBanner(id);
      }, ALARM_BANNER_LIFETIME_MS),
    };
    alarmNotifications.set(id, banner);
  }

  /** The banner title: the device's name, its alarm name or its MAC address. */
  static alarmTitle(alarm: AlarmData): string {
    for (const key of ['device_name', 'alarm_name', 'mac_address'] as const) {
      if (nonEmpty(alarm[key])) return textOf(alarm[key]);
    }
    return '';
  }

  /** The banner text: partition, zone, the Contact ID text and the alarm's message. */
  static alarmMessage(alarm: AlarmData): string {
    const type = asInteger(alarm.alarm_type);
    return (
      partitionPart(alarm, type) +
      zonePart(alarm, type) +
      AlarmCID.translateCID(textOf(alarm.cid_code)) +
      ' ' +
      textOf(alarm.alarm_message)
    );
  }

  /** Closes the alarm's banner if open and marks the alarm dismissed (and read). */
  static _addIgnoreAlarm(alarm: AlarmData, read = false): void {
    const id = idText(alarm.id);
    closeBanner(id);
    gRealtimeAlarms.ignoreAlarm(id, read);
  }

  /** Opens the alarm's detail page over the newest page, when there is one. */
  static _showAlarmDetail(alarm: AlarmData): void {
    if (NavigatorContext.empty) return;
    GlobalRoute.router.push(NavigatorContext.context, '/device_alarm_detail', {
      parameters: { id: alarm.id, unread: 1 },
    });
  }

  /** Closes every open banner without dismissing its alarm (the login has ended). */
  static closeAll(): void {
    for (const id of [...alarmNotifications.keys()]) closeBanner(id);
  }

  /** The alarm ids of the open banners, the oldest first. */
  static get openAlarmIds(): string[] {
    return [...alarmNotifications.keys()];
  }

  /** Tests start without banners or registered observers. */
  static resetForTesting(): void {
    for (const id of [...alarmNotifications.keys()]) forgetBanner(id);
    alarmObserverRegistered = false;
  }
}

function partitionPart(alarm: AlarmData, type: number | null): string {
  if (type === 4) return '';
  if (gAlarmSystems.getMaxPartitionNumber(alarm.alarm_system) === 1) return '';
  if (!nonEmpty(alarm.partition_number)) return '';
  const number = asInteger(alarm.partition_number);
  if (number == null) return '';
  if (number === 0) return '全局 ';
  const text = String(alarm.partition_number).trim();
  const name = textOf(alarm.partition_name);
  return name !== '' ? `${name} (${text}) ` : `分区 (${text}) `;
}

function zonePart(alarm: AlarmData, type: number | null): string {
  const zone = textOf(alarm.zone_number);
  if (zone === '') return '';
  if (type === 1) return `${zone} `;
  if (type === 4) return (asInteger(zone) ?? 0) > 0 ? `(${zone}) ` : '';
  const name = textOf(alarm.zone_name);
  return name !== '' ? `${name} (${zone}) ` : `防区 (${zone}) `;
}

// ---------------------------------------------------------------------------
// Device-share card

/** Share id (as text) to the close function of its open card. */
const shareDialogs = new Map<string, () => void>();
let shareObserverRegistered = false;
let removeRouteListener: (() => void) | null = null;

/** Cards whose share was dismissed elsewhere close. */
function onShareDevicesChanged(_value: unknown): void {
  for (const entry of gShareDevices.ignoredShares()) {
    const id = idText(entry.id);
    const close = shareDialogs.get(id);
    if (close) {
      shareDialogs.delete(id);
      close();
    }
  }
}

/** The card's device picture: the model's own, or the common one. */
function sharePicturePath(share: Record_): string {
  const model = share.alarm_system;
  if (nonEmpty(model)) {
    const icon = gAlarmSystems.getIconName(model);
    if (icon !== '') return `images/tieshao-${icon}.jpg`;
  }
  return DEFAULT_DEVICE_IMAGE;
}

/** One device-share notification: records the share and, when due, shows its card. */
export class DeviceShareNotification {
  constructor() {
    if (!shareObserverRegistered) {
      shareObserverRegistered = true;
      gShareDevices.addObserver(onShareDevicesChanged);
      // The card closes by itself on any route change; so do the entries.
      removeRouteListener = addRouteChangeListener(() => shareDialogs.clear());
    }
  }

  show(share: Record_): void {
    gShareDevices.setShare([share]);
    const id = idText(share.id);
    if (gShareDevices.isShareIgnored(id)) return;
    if (shareDialogs.has(id)) return;
    const name = nonEmpty(share.alarm_name) ? textOf(share.alarm_name) : textOf(share.mac_address);
    const title =
      Number(share.auth_level) === TRANSFER_AUTH_LEVEL
        ? '收到一个好友转移的设备'
        : '收到一个好友分享的设备';
    const close = alertWithWidget(
      <ShareCardContent picture={sharePicturePath(share)} name={name} />,
      (view) => {
        if (shareDialogs.get(id) === close) shareDialogs.delete(id);
        if (view) {
          DeviceShareNotification._acceptDevice(share.id, share.device_id, share.auth_level);
        } else {
          gShareDevices.ignoreShare(id);
        }
      },
      <Text style={styles.shareTitle} testID="share-card-title">
        {title}
      </Text>,
    );
    shareDialogs.set(id, close);
  }

  /** Opens the shared device's page with its accept and refuse panel. */
  static _acceptDevice(shareId: unknown, deviceId: unknown, authLevel: unknown): void {
    if (NavigatorContext.empty) return;
    GlobalRoute.router.push(NavigatorContext.context, '/device', {
      parameters: { id: deviceId, device_share_id: shareId, device_share_auth_level: authLevel },
    });
  }

  /** Closes every open card without dismissing its share (the login has ended). */
  static closeAll(): void {
    const closes = [...shareDialogs.values()];
    shareDialogs.clear();
    for (const close of closes) close();
  }

  /** The share ids of the open cards. */
  static get openShareIds(): string[] {
    return [...shareDialogs.keys()];
  }

  static resetForTesting(): void {
    shareDialogs.clear();
    removeRouteListener?.();
    removeRouteListener = null;
    shareObserverRegistered = false;
  }
}

function ShareCardContent({ picture, name }: { picture: string; name: string }) {
  return (
    <View style={styles.shareContent}>
      <Image
        testID="share-card-picture"
        source={DeviceCell.getDeviceImageSource(picture)}
        style={styles.sharePicture}
        resizeMode="contain"
      />
      <Text style={styles.shareName} numberOfLines={2} testID="share-card-name">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shareTitle: {
    fontSize: 16,
    lineHeight: 22.4,
    fontWeight: '600',
    color: '#1C1C1E',
    textAlign: 'center',
  },
  shareContent: { alignItems: 'center', paddingTop: 4 },
  sharePicture: { width: 100, height: 80 },
  shareName: {
    marginTop: 10,
    fontSize: 15,
    lineHeight: 21,
    color: '#333333',
    textAlign: 'center',
  },
});
