/**
 * Read marks of events and the devices' unread counts. A device record
 * counts its unread events ("unread_alarm_count") and, among them, its
 * unread alarms of category 8 ("unread_triggered_alarm_count"). The event
 * list and the alarm detail lower those counts as events are read; each
 * event lowers each count at most once, however often the service repeats
 * that it was read.
 */
import { AlarmCategory, type AlarmData } from './AlarmCID';
import { intOf, type DeviceData } from './DeviceData';
import { idText, isRecord, plainText } from './records';

export const UNREAD_COUNT = 'unread_alarm_count';
export const UNREAD_ALARM_COUNT = 'unread_triggered_alarm_count';

/** A number or numeric text as a number; NaN for anything else (an object or a list too). */
export function numberOf(value: unknown): number {
  const text = plainText(value);
  return text == null || text.trim() === '' ? NaN : Number(text);
}

/** An event is unread while its "unread_id" is above 0. */
export function isUnread(row: AlarmData | null | undefined): boolean {
  return numberOf(row?.unread_id) > 0;
}

/** An alarm (category 8), which stays unread until it is acknowledged. */
export function isAlarmEvent(row: AlarmData | null | undefined): boolean {
  return numberOf(row?.alarm_type) === AlarmCategory.alarm;
}

/** Event ids whose read has already lowered each count during this run. */
const lowered: Record<string, Set<string>> = {
  [UNREAD_COUNT]: new Set(),
  [UNREAD_ALARM_COUNT]: new Set(),
};

/** True the first time an event's read is to lower `count`; false ever after. */
export function takeRead(eventId: unknown, count: string = UNREAD_COUNT): boolean {
  const seen = lowered[count];
  if (seen == null) return false;
  const id = idText(eventId);
  if (seen.has(id)) return false;
  seen.add(id);
  return true;
}

/** Forgets every read counted: the next user's reads lower their own counts. */
export function clearAlarmReads(): void {
  for (const seen of Object.values(lowered)) seen.clear();
}

/** Lowers one count of a device record by one, never below 0; false when it was 0 already. */
export function lowerCount(device: DeviceData, count: string): boolean {
  const value = intOf(device[count]);
  if (value <= 0) return false;
  device[count] = value - 1;
  return true;
}

/**
 * Lowers "unread_alarm_count" by one per device id given, in every record
 * of the list with that id (compared as text). Returns whether the list is
 * a list of devices that can be stored again.
 */
export function lowerUnreadCounts(devices: unknown, deviceIds: readonly unknown[]): boolean {
  if (!Array.isArray(devices)) return false;
  for (const deviceId of deviceIds) {
    const id = idText(deviceId);
    for (const device of devices) {
      if (isRecord(device) && idText(device.id) === id) lowerCount(device, UNREAD_COUNT);
    }
  }
  return true;
}

/**
 * The ids of the devices whose counts a marking of every device can change:
 * the others hold 0 in both already.
 */
export function countedDeviceIds(devices: readonly Readonly<Record<string, any>>[]): unknown[] {
  return devices
    .filter((device) => device[UNREAD_COUNT] !== 0 || device[UNREAD_ALARM_COUNT] !== 0)
    .map((device) => device.id);
}

/** Every category of the event list, as "alarm_type" texts. */
const ALL_CATEGORIES = [8, 4, 1, 2].map(String);

/**
 * The counts after every event of some categories (the "alarm_type" text
 * sent, such as "4," or "8"; none for all) was marked read, on the devices
 * the marking covered (all devices, or the one of `deviceId` when not 0).
 * A marking of every category clears "unread_alarm_count". One of some
 * categories lowers it by the listed `rows` it covered, alarms included,
 * whose read had not lowered the count yet: the device's unread alarms are
 * no measure, since the reads of listed alarms (the list's read marking, an
 * opened detail) may have lowered it already. A marking that covers alarms
 * clears "unread_triggered_alarm_count". Returns whether the list can be
 * stored again.
 */
export function clearUnreadCounts(
  devices: unknown,
  categoryText: string | null,
  deviceId: number,
  rows: readonly AlarmData[] = [],
): boolean {
  if (!Array.isArray(devices)) return false;
  const categories = (categoryText ?? '').split(',').filter((c) => c !== '');
  const all = categories.length === 0 || ALL_CATEGORIES.every((c) => categories.includes(c));
  const alarms = all || categories.includes(String(AlarmCategory.alarm));
  const covers = (device: unknown) => deviceId === 0 || idText(device) === idText(deviceId);
  for (const device of devices) {
    if (!isRecord(device) || !covers(device.id)) continue;
    if (all) device[UNREAD_COUNT] = 0;
    if (alarms) device[UNREAD_ALARM_COUNT] = 0;
  }
  if (all) return true;
  // The listed events the marking covered count as read from now on.
  const lowered: unknown[] = [];
  for (const row of rows) {
    if (!isUnread(row) || !covers(row.device_id)) continue;
    if (!categories.includes(String(numberOf(row.alarm_type)))) continue;
    if (isAlarmEvent(row)) takeRead(row.id, UNREAD_ALARM_COUNT);
    if (takeRead(row.id)) lowered.push(row.device_id);
  }
  return lowerUnreadCounts(devices, lowered);
}
