import { idText, isRecord, plainText } from './records';

/**
 * The device record as the service sends it, and the rules for reading it.
 *
 * Records stay plain JSON maps: they are copied and merged key by key, and
 * every reader tolerates absent keys. The interfaces below only name the keys
 * the app reads; a record may carry any others, and an absent key reads like
 * null.
 */

/** A decoded JSON value. */
export type JSONValue =
  null | boolean | number | string | JSONValue[] | { [key: string]: JSONValue };

/** One zone of a partition ("zone_list"). */
export interface ZoneData {
  id?: number;
  /** 1 to 999; shown with three digits. */
  zone_number?: number;
  zone_name?: string | null;
  /** 0 other, 1 instant, 2 24-hour, 3 delayed, 4 fire. */
  zone_type?: number;
  /** 1 bypassed; compared by its text form. */
  bypass_status?: number | string | null;
  zone_address?: string | null;
  zone_latitude?: number | null;
  zone_longitude?: number | null;
  /** The probe type. */
  model_name?: string | null;
  /** The detector model. */
  model_type?: string | null;
  contact_name?: string | null;
  contact_phone?: string | null;
  alarm_hint?: string | null;
  [key: string]: any;
}

/** One partition of the panel ("partition_list"). */
export interface PartitionData {
  id?: number;
  /** 0 gathers the zones that belong to no partition. */
  partition_number?: number;
  partition_name?: string | null;
  /** A `GuardStatus`, compared by its text form. */
  guard_status?: number | string | null;
  zone_list?: ZoneData[] | null;
  [key: string]: any;
}

/** One device: a communicator module with its alarm panel. */
export interface DeviceData {
  id?: number | string;
  /** Remark name; first choice of the title. */
  name?: string | null;
  /** The alarm account's user name; second choice of the title. */
  alarm_name?: string | null;
  /** Third choice of the title. */
  mac_address?: string | null;
  account?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** The alarm-host model, matched against `AlarmSystemData.name`. */
  alarm_system?: string | null;
  device_type?: string | null;
  framework_version?: string | number | null;
  installed?: number | null;
  install_time?: string | null;
  regist_time?: string | null;
  /** A `DeviceStatus`. */
  status?: number | null;
  /** A `GuardStatus`, compared by its text form. */
  guard_status?: number | string | null;
  /** 1 wireless, anything else wired. */
  connect_way?: number | null;
  /** 0 SIM card fault, 1 to 15 signal strength. */
  wireless_signal?: number | null;
  unread_alarm_count?: number | null;
  unread_triggered_alarm_count?: number | null;
  last_alarm_time?: string | number | null;
  is_device_master?: number | null;
  is_my_device?: number | null;
  /** Rights mask on a shared device; absent counts as 0. */
  auth_level?: number | null;
  is_demonstration?: number | null;
  is_company_device?: number | null;
  device_auth_level?: number | null;
  employee_level?: number | null;
  owner_user_id?: number | null;
  owner_memo_name?: string | null;
  owner_nickname?: string | null;
  owner_usermobile?: string | null;
  repair_company_id?: number | null;
  contact_name_1?: string | null;
  contact_name_2?: string | null;
  contact_name_3?: string | null;
  contact_phone_1?: string | null;
  contact_phone_2?: string | null;
  contact_phone_3?: string | null;
  /** 0 ungrouped; compared by its text form. */
  group_id?: number | string | null;
  group_order?: number | null;
  /** 0 or more: place among the common-use devices; negative: not one. */
  common_use_order?: number | null;
  group_name?: string | null;
  partition_list?: PartitionData[] | null;
  [key: string]: any;
}

/** A device's live state, from the arm/bypass replies and the socket. */
export interface DeviceStatusData {
  device_id?: number | string;
  guard_status?: number | string | null;
  status?: number | null;
  unread_alarm_count?: number | null;
  unread_triggered_alarm_count?: number | null;
  /** Partition number (text) to guard status (decimal text). */
  partition?: Record<string, string | number> | null;
  /** Zone number (text) to bypass status (decimal text). */
  zone?: Record<string, string | number> | null;
  [key: string]: any;
}

/** One alarm-host model. */
export interface AlarmSystemData {
  name?: string | null;
  /** 1 a single-partition host; 0 or absent no limit. */
  max_partition_number?: number | null;
  /** Family of the model's device pictures and state icons. */
  icon_name?: string | null;
  [key: string]: any;
}

/** A device group. */
export interface GroupData {
  id?: number | string;
  group_name?: string | null;
  [key: string]: any;
}

/** The values of a device's "status". */
export const DeviceStatus = {
  online: 0,
  offline: 1,
  upgrading: 2,
  /** Online, but the module has lost its alarm panel. */
  panelDisconnected: 3,
  /** Online, remote control forbidden. */
  remoteControlForbidden: 4,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value set and its type share the name
export type DeviceStatus = (typeof DeviceStatus)[keyof typeof DeviceStatus];

/** The values of "guard_status"; 0 counts as armed wherever the app sums up. */
export const GuardStatus = {
  unknown: 0,
  armed: 1,
  disarmed: 2,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value set and its type share the name
export type GuardStatus = (typeof GuardStatus)[keyof typeof GuardStatus];

/** Zone types whose zones can never be bypassed (24-hour and fire). */
export const UNBYPASSABLE_ZONE_TYPES: readonly number[] = [2, 4];

// ---------------------------------------------------------------------------
// Reading single keys

/** True when the record holds the key with a non-null value. */
export function has(record: unknown, key: string): boolean {
  return isRecord(record) && record[key] != null;
}

/**
 * A text key as shown: absent or null reads as "", and so does a value that
 * is no text or number (an object or a list), which has nothing to show.
 */
export function textOf(value: unknown): string {
  return plainText(value) ?? '';
}

/**
 * The decimal text form by which ids and states are compared ("1" and 1
 * alike). An object or a list equals no id or state.
 */
export function textForm(value: unknown): string {
  return idText(value);
}

/** A flag is set only when it equals the integer 1. */
export function isFlagSet(record: unknown, key: string): boolean {
  return isRecord(record) && record[key] === 1;
}

/** An integer key, or the fallback when it is absent or not a number. */
export function intOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The record's "id" (null when absent). */
export function deviceId(device: unknown): number | string | null {
  return isRecord(device) && device.id != null ? device.id : null;
}

/** True when the two ids name the same record by their text form (7 and "7"). */
export function sameIdText(a: unknown, b: unknown): boolean {
  return textForm(a) === textForm(b);
}

// ---------------------------------------------------------------------------
// Status and arm state

/** The status text of the detail page; "" for an unknown value. */
export function deviceStatusText(status: unknown): string {
  switch (textForm(status)) {
    case String(DeviceStatus.online):
      return '在线';
    case String(DeviceStatus.offline):
      return '离线';
    case String(DeviceStatus.upgrading):
      return '升级中';
    case String(DeviceStatus.panelDisconnected):
      return '在线    未连接报警主机';
    case String(DeviceStatus.remoteControlForbidden):
      return '在线    禁止反控';
    default:
      return '';
  }
}

/** True when a status or guard status reads as one of the values ("2" and 2 alike). */
export function stateIs(state: unknown, ...values: number[]): boolean {
  const text = textForm(state);
  return values.some((value) => String(value) === text);
}

/** Offline or upgrading: the panel cannot be reached. */
export function isOffline(device: DeviceData | null | undefined): boolean {
  return stateIs(device?.status, DeviceStatus.offline, DeviceStatus.upgrading);
}

/** A partition counts as armed when its state reads "1" or "0". */
export function isPartitionArmed(partition: PartitionData | null | undefined): boolean {
  if (partition?.guard_status == null) return false;
  const text = textForm(partition.guard_status);
  return text === '1' || text === '0';
}

/** The arm switch of a partition: on unless its state reads "2". */
export function isPartitionSwitchOn(partition: PartitionData | null | undefined): boolean {
  if (partition == null) return false;
  return textForm(partition.guard_status ?? null) !== '2';
}

/** A partition is disarmed when its state reads "2". */
export function isPartitionDisarmed(partition: PartitionData | null | undefined): boolean {
  return partition?.guard_status != null && textForm(partition.guard_status) === '2';
}

/** The whole system counts as armed only when its state reads "1". */
export function isSystemArmed(device: DeviceData | null | undefined): boolean {
  return device?.guard_status != null && textForm(device.guard_status) === '1';
}

/** A zone is bypassed when its state reads "1". */
export function isZoneBypassed(zone: ZoneData | null | undefined): boolean {
  return zone?.bypass_status != null && textForm(zone.bypass_status) === '1';
}

/** Zones of the 24-hour and fire types cannot be bypassed. */
export function canBypassZone(zone: ZoneData | null | undefined): boolean {
  return !UNBYPASSABLE_ZONE_TYPES.includes(intOf(zone?.zone_type, -1));
}

// ---------------------------------------------------------------------------
// Partitions and zones

/** The partitions of a device; empty when the record has none. */
export function partitionsOf(device: DeviceData | null | undefined): PartitionData[] {
  const list = device?.partition_list;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The zones of a partition; empty when it has none. */
export function zonesOf(partition: PartitionData | null | undefined): ZoneData[] {
  const list = partition?.zone_list;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Every zone of the device, partition by partition. */
export function allZonesOf(device: DeviceData | null | undefined): ZoneData[] {
  return partitionsOf(device).flatMap(zonesOf);
}

export function partitionCount(device: DeviceData | null | undefined): number {
  return partitionsOf(device).length;
}

export function zoneCount(device: DeviceData | null | undefined): number {
  return allZonesOf(device).length;
}

export function bypassedZoneCount(device: DeviceData | null | undefined): number {
  return allZonesOf(device).filter(isZoneBypassed).length;
}

/** The number of partitions that count as armed. */
export function armedPartitionCount(device: DeviceData | null | undefined): number {
  return partitionsOf(device).filter(isPartitionArmed).length;
}

/** The partition that gathers the zones of no partition: id and number read "0". */
export function isUnpartitioned(partition: PartitionData | null | undefined): boolean {
  return (
    partition != null &&
    textForm(partition.id ?? null) === '0' &&
    textForm(partition.partition_number ?? null) === '0'
  );
}

/** A zone number with three digits ("007"); longer numbers stay as they are. */
export function zoneNumberText(zoneNumber: unknown): string {
  return textOf(zoneNumber).padStart(3, '0');
}

/** A zone's name, or "防区 " and its number when it has none. */
export function zoneDisplayName(zone: ZoneData | null | undefined): string {
  const name = textOf(zone?.zone_name);
  return name !== '' ? name : `防区 ${textOf(zone?.zone_number)}`;
}

/** A partition's name, or "分区 " and its number when it has none. */
export function partitionDisplayName(partition: PartitionData | null | undefined): string {
  const name = textOf(partition?.partition_name);
  return name !== '' ? name : `分区 ${textOf(partition?.partition_number)}`;
}

/** The partition whose number reads as the given one. */
export function findPartitionByNumber(
  device: DeviceData | null | undefined,
  partitionNumber: unknown,
): PartitionData | null {
  const text = textForm(partitionNumber);
  return partitionsOf(device).find((p) => textForm(p.partition_number ?? null) === text) ?? null;
}

// ---------------------------------------------------------------------------
// Other keys

/** The map is offered only when both coordinates are present and above 0. */
export function hasLocation(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' && typeof longitude === 'number' && latitude > 0 && longitude > 0
  );
}

export function deviceHasLocation(device: DeviceData | null | undefined): boolean {
  return hasLocation(device?.latitude, device?.longitude);
}

export function zoneHasLocation(zone: ZoneData | null | undefined): boolean {
  return hasLocation(zone?.zone_latitude, zone?.zone_longitude);
}

/** Connected through the mobile network. */
export function isWireless(device: DeviceData | null | undefined): boolean {
  return device?.connect_way === 1;
}

/** The firmware as shown: "v" and the version; "" when absent. */
export function firmwareText(device: DeviceData | null | undefined): string {
  return device?.framework_version == null ? '' : `v${textOf(device.framework_version)}`;
}

/** The owner's name: the first non-empty of memo name, nickname and mobile. */
export function ownerName(device: DeviceData | null | undefined): string {
  for (const key of ['owner_memo_name', 'owner_nickname', 'owner_usermobile']) {
    const text = textOf(device?.[key]);
    if (text !== '') return text;
  }
  return '';
}

/** A device shown on the home tab among the common-use devices. */
export function isCommonUse(device: DeviceData | null | undefined): boolean {
  const order = device?.common_use_order;
  return typeof order === 'number' && order >= 0;
}

/** Unread events of the device (never below 0). */
export function unreadAlarmCount(device: DeviceData | null | undefined): number {
  return Math.max(0, intOf(device?.unread_alarm_count));
}

/** The contact persons (1 to 3) that have both a name and a phone, in order. */
export function deviceContacts(
  device: DeviceData | null | undefined,
): { name: string; phone: string }[] {
  const contacts: { name: string; phone: string }[] = [];
  for (const i of [1, 2, 3]) {
    const name = textOf(device?.[`contact_name_${i}`]);
    const phone = textOf(device?.[`contact_phone_${i}`]);
    if (name !== '' && phone !== '') contacts.push({ name, phone });
  }
  return contacts;
}
