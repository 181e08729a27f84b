/**
 * How every list draws a device: the state icon of its model, the shared
 * mark, its title, address, account and group, and the unread-alarm count.
 * The static functions are also used on their own (detail header, home tab,
 * alarm pages …).
 */
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { gAlarmSystems } from '../GlobalPreference';
import {
  DeviceStatus,
  GuardStatus,
  stateIs,
  textOf,
  unreadAlarmCount,
  type DeviceData,
} from '../model/DeviceData';
import { Colors } from './Colors';
import { DetailCell, DetailCellData, resolveAsset } from './DetailCell';
import { isRecord } from '../model/records';

/** The icon of a record that carries no state at all. */
export const PLAIN_DEVICE_ICON = 'images/tieshao-jian.png';
/** The picture of a model without a family of its own. */
export const DEFAULT_DEVICE_IMAGE = 'images/tieshao-A-120.jpg';
/** The mark over the icon of a device shared with the user. */
export const SHARED_DEVICE_MARK = 'images/tieshao-shared.png';

export type DeviceIconState =
  'armed' | 'disarmed' | 'offline' | 'armed-readonly' | 'disarmed-readonly';

function present(device: Record<string, any>, key: string): boolean {
  return device[key] != null;
}

/** The icon family of a model: the "icon_name" of the last stored model of that name. */
function iconFamily(alarmSystem: unknown): string {
  if (alarmSystem == null) return '';
  return gAlarmSystems.getIconFamily(alarmSystem);
}

function iconPath(family: string, state: DeviceIconState): string {
  return family === ''
    ? `images/tieshao-${state}-jian.png`
    : `images/tieshao-${family}-${state}-jian.png`;
}

/** The state a device's icon shows, or null for a record without status and guard status. */
export function getDeviceIconState(device: DeviceData | null | undefined): DeviceIconState | null {
  if (!isRecord(device)) return null;
  if (!present(device, 'status') && !present(device, 'guard_status')) return null;
  if (!present(device, 'status') || !present(device, 'guard_status')) return 'offline';
  // States are compared by their text form: the socket may send "2" for 2.
  const status = device.status;
  const disarmed = stateIs(device.guard_status, GuardStatus.disarmed);
  if (stateIs(status, DeviceStatus.offline, DeviceStatus.upgrading)) return 'offline';
  if (stateIs(status, DeviceStatus.panelDisconnected, DeviceStatus.remoteControlForbidden)) {
    return disarmed ? 'disarmed-readonly' : 'armed-readonly';
  }
  return disarmed ? 'disarmed' : 'armed';
}

/** The first non-empty of "name", "alarm_name" and "mac_address"; "" when none. */
function getDeviceTitle(device: DeviceData | null | undefined): string {
  if (!isRecord(device)) return '';
  for (const key of ['name', 'alarm_name', 'mac_address']) {
    const value = device[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
}

/** The address, a line break, then the account and (after three blanks) the group. */
function getDetailTitle(
  address: string | null | undefined,
  account: string | null | undefined,
  groupName: string | null | undefined,
): string {
  let text = address ?? '';
  if (text !== '') text += '\n';
  text += account ?? '';
  if (groupName != null && groupName !== '') text += `   ${groupName}`;
  return text;
}

/** The asset path of the state icon. */
function getDeviceIcon(device: DeviceData | null | undefined): string {
  const state = getDeviceIconState(device);
  if (state == null) return PLAIN_DEVICE_ICON;
  return iconPath(iconFamily(device?.alarm_system), state);
}

/**
 * The bundled state icon; a family the app has no art for falls back to the
 * common icon of the same state.
 */
function getDeviceIconSource(
  device: DeviceData | null | undefined,
): ImageSourcePropType | undefined {
  const state = getDeviceIconState(device);
  if (state == null) return resolveAsset(PLAIN_DEVICE_ICON);
  return resolveAsset(getDeviceIcon(device), iconPath('', state));
}

/** A device shared with the user: not its master, but in the user's own list. */
function isSharedDevice(device: DeviceData | null | undefined): boolean {
  return (
    isRecord(device) &&
    present(device, 'is_device_master') &&
    present(device, 'is_my_device') &&
    device.is_device_master !== 1 &&
    device.is_my_device === 1
  );
}

/** The state icon at 30 × 30 with 5 px around it, and the shared mark over its corner. */
function getDeviceIconImage(device: DeviceData | null | undefined): React.ReactElement {
  return (
    <View testID="device-icon">
      <Image
        testID="device-icon-image"
        accessibilityLabel={getDeviceIcon(device)}
        source={getDeviceIconSource(device)}
        style={styles.icon}
        resizeMode="stretch"
      />
      {isSharedDevice(device) ? (
        <Image
          testID="device-shared-mark"
          source={resolveAsset(SHARED_DEVICE_MARK)}
          style={styles.sharedMark}
        />
      ) : null}
    </View>
  );
}

/**
 * The red count of unread alarms; null when there are none. Only a finite
 * number above 0 is a count: anything else the socket may have stored (a
 * text, a list, an object) counts as none.
 */
function getUnreadAlarmCountBadge(
  device: DeviceData | null | undefined,
): React.ReactElement | null {
  if (!isRecord(device)) return null;
  const count = unreadAlarmCount(device);
  if (count <= 0) return null;
  return (
    <View style={styles.badgeScale} testID="device-unread-badge">
      <View style={styles.badgeAnchor}>
        <View style={styles.badgePill}>
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      </View>
    </View>
  );
}

/** The asset path of the model's picture. */
function getDeviceImage(alarmSystem: string | null | undefined): string {
  if (alarmSystem == null || alarmSystem === '') return DEFAULT_DEVICE_IMAGE;
  const family = iconFamily(alarmSystem);
  return family !== '' ? `images/tieshao-${family}.jpg` : DEFAULT_DEVICE_IMAGE;
}

/**
 * The bundled picture of a picture path such as `getDeviceImage` gives; a
 * family without art of its own falls back to the default picture.
 */
function getDeviceImageSource(path: string | null | undefined): ImageSourcePropType | undefined {
  return resolveAsset(path, DEFAULT_DEVICE_IMAGE);
}

/**
 * The height of a device row of a long list, its line included: room for the
 * title, the address and the account line, whichever of them a device has.
 */
export const DEVICE_ROW_HEIGHT = 86;

export interface DeviceCellProps {
  device: DeviceData;
  onTap?: (() => void) | null;
  showUnreadAlarmBadge?: boolean;
  /** A fixed height (`DEVICE_ROW_HEIGHT` in long lists); without it the row is as tall as its texts. */
  height?: number;
  testID?: string;
}

/** The cell's content for a device. */
function cellData(
  device: DeviceData,
  hasTap: boolean,
  showUnreadAlarmBadge: boolean,
  height: number | undefined,
) {
  const record: Record<string, any> = isRecord(device) ? device : {};
  return new DetailCellData(getDeviceTitle(record), {
    detailTitle: getDetailTitle(
      textOf(record.address),
      textOf(record.account),
      textOf(record.group_name),
    ),
    rightWidget: showUnreadAlarmBadge ? getUnreadAlarmCountBadge(record) : null,
    image: getDeviceIconImage(record),
    imageWidth: 30,
    indicator: hasTap,
    fixedHeight: 68,
    itemHeight: height ?? null,
  });
}

function DeviceCellView({
  device,
  onTap,
  showUnreadAlarmBadge = true,
  height,
  testID,
}: DeviceCellProps): React.ReactElement {
  return (
    <DetailCell
      testID={testID}
      data={cellData(device, onTap != null, showUnreadAlarmBadge, height)}
      onTap={onTap ?? null}
    />
  );
}

/** A list cell for one device, with the static device-drawing functions. */
export const DeviceCell = Object.assign(DeviceCellView, {
  getDeviceTitle,
  getDetailTitle,
  getUnreadAlarmCountBadge,
  getDeviceIconImage,
  getDeviceIcon,
  getDeviceIconSource,
  getDeviceImage,
  getDeviceImageSource,
  isSharedDevice,
});

const styles = StyleSheet.create({
  icon: {
    width: 30,
    height: 30,
    margin: 5,
  },
  sharedMark: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 17,
    height: 17,
    margin: 1,
  },
  badgeScale: {
    transform: [{ scale: 0.8 }],
    transformOrigin: 'top',
  },
  badgeAnchor: {
    width: 10,
    height: 10,
  },
  badgePill: {
    position: 'absolute',
    top: -8,
    right: -10,
    padding: 5,
    borderRadius: 20,
    backgroundColor: Colors.badgeRed,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  badgeText: {
    minWidth: 18,
    textAlign: 'center',
    color: Colors.white,
  },
});
