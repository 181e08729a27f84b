/**
 * What the notification socket's messages do. Each message is one JSON
 * object whose members name kinds of notification; the kinds are handled in
 * a fixed order, whatever their order in the text. A member whose value is
 * "" carries nothing.
 */
import {
  gBatchHistoryUpdateEvent,
  gDevices,
  gJoinCompanyEvent,
  gSMSAndVoiceConfigEvent,
  gUnreadRepairOrderIDs,
  gUserMessageCount,
} from '../GlobalPreference';
import { AlarmNotification, DeviceShareNotification } from './AlarmNotification';
import { isRecord, idText } from '../model/records';

/** A member whose payload does not have the shape its kind needs. */
export class MalformedNotificationError extends Error {
  constructor(member: string, what: string) {
    super(`${member}: ${what}`);
    this.name = 'MalformedNotificationError';
  }
}

type Payload = unknown;

const GUARD_INFO = 'device_guard_info';

/** A state inside a status report's "partition" or "zone" map: the text of a decimal integer. */
function parseState(value: unknown): number {
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  throw new MalformedNotificationError(GUARD_INFO, 'a state is not the text of an integer');
}

/** A status report's "partition" or "zone" map; absent counts as empty. */
function stateMap(entry: Record<string, any>, key: string): Record<string, unknown> {
  const map = entry[key];
  if (map == null) return {};
  if (!isRecord(map)) throw new MalformedNotificationError(GUARD_INFO, `"${key}" is not an object`);
  return map;
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * Merges the live statuses into every stored device they name; the list is
 * saved later, coalesced with the statuses that follow. A payload that does
 * not fit changes no device; with no list stored there is nothing to merge
 * into, and the entries are not looked at.
 */
function _updateDeviceGuardInfo(payload: Payload): void {
  if (!Array.isArray(payload)) throw new MalformedNotificationError(GUARD_INFO, 'not a list');
  if (!gDevices.hasList()) return;
  for (const entry of payload) {
    if (!isRecord(entry))
      throw new MalformedNotificationError(GUARD_INFO, 'an entry is not an object');
  }
  // The entries by the text of their device id, in the message's order.
  const byDevice = new Map<string, Record<string, any>[]>();
  for (const entry of payload as Record<string, any>[]) {
    const key = idText(entry.device_id);
    const same = byDevice.get(key);
    if (same) same.push(entry);
    else byDevice.set(key, [entry]);
  }
  // The observers run even when nothing matched.
  gDevices.updateDevices(byDevice.keys(), (device, key) => {
    for (const entry of byDevice.get(key) ?? []) {
      for (const member of [
        'guard_status',
        'status',
        'unread_alarm_count',
        'unread_triggered_alarm_count',
      ]) {
        device[member] = entry[member] ?? null;
      }
      if (!Array.isArray(device.partition_list)) continue;
      const partitions = stateMap(entry, 'partition');
      const zones = stateMap(entry, 'zone');
      for (const partition of device.partition_list) {
        if (!isRecord(partition)) continue;
        const number = idText(partition.partition_number);
        if (!has(partitions, number)) continue;
        partition.guard_status = parseState(partitions[number]);
        if (!Array.isArray(partition.zone_list)) continue;
        for (const zone of partition.zone_list) {
          if (!isRecord(zone)) continue;
          const zoneNumber = idText(zone.zone_number);
          if (has(zones, zoneNumber)) zone.bypass_status = parseState(zones[zoneNumber]);
        }
      }
    }
  });
}

/** The number of pending friend requests and device shares. */
function _updateUserMessageInfo(payload: Payload): void {
  const member = 'user_message_info';
  if (!isRecord(payload)) throw new MalformedNotificationError(member, 'not an object');
  const count = (key: string): number => {
    const list = payload[key];
    if (list === '') return 0;
    if (!Array.isArray(list))
      throw new MalformedNotificationError(member, `"${key}" is not a list`);
    return list.length;
  };
  const friends = count('make_friend_message');
  const shares = count('device_share_message');
  gUserMessageCount.setValue(friends + shares);
}

/** A scene run's status: one object, stored as it came for the scene pages. */
function _updateBatchHistoryStatus(payload: Payload): void {
  if (!isRecord(payload)) {
    throw new MalformedNotificationError('batch_history_status_notification', 'not an object');
  }
  gBatchHistoryUpdateEvent.updateEvent(payload);
}

function _updateUnreadRepairOrders(payload: Payload): void {
  if (!Array.isArray(payload)) {
    throw new MalformedNotificationError('repair_order_status_notification', 'not a list');
  }
  gUnreadRepairOrderIDs.setJSONValue(payload);
}

function _updateJoinCompany(payload: Payload): void {
  gJoinCompanyEvent.updateEvent(payload);
}

function _updateSMSAndVoiceCount(payload: Payload): void {
  gSMSAndVoiceConfigEvent.updateEvent(payload);
}

function showAlarm(payload: Payload): void {
  if (!isRecord(payload)) {
    throw new MalformedNotificationError('alarm_notification', 'not an object');
  }
  new AlarmNotification().show(payload);
}

function showShare(payload: Payload): void {
  if (!isRecord(payload)) {
    throw new MalformedNotificationError('device_share_notification', 'not an object');
  }
  new DeviceShareNotification().show(payload);
}

/** The kinds in the order in which they are handled. */
export const NOTIFICATION_KINDS: readonly (readonly [string, (payload: Payload) => void])[] = [
  ['alarm_notification', showAlarm],
  [GUARD_INFO, _updateDeviceGuardInfo],
  ['make_friend_notification', () => {}],
  ['device_share_notification', showShare],
  ['user_message_info', _updateUserMessageInfo],
  ['batch_history_status_notification', _updateBatchHistoryStatus],
  ['repair_order_status_notification', _updateUnreadRepairOrders],
  ['join_company_notifications', _updateJoinCompany],
  ['sms_voice_count_notification', _updateSMSAndVoiceCount],
];

/**
 * Handles one inbound text message. Text that is not a JSON object is
 * dropped. When a member fails (a payload of the wrong shape, or an observer
 * of a store that throws), what the members before it did stays, the rest
 * of the message is skipped, and one line goes to the log; nothing is
 * thrown, since an error escaping a socket callback would end the app.
 */
function processNotification(text: string | null | undefined): void {
  if (text == null) return;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(message)) return;
  let current = '';
  try {
    for (const [member, handle] of NOTIFICATION_KINDS) {
      if (!has(message, member) || message[member] === '') continue;
      current = member;
      handle(message[member]);
    }
  } catch (e) {
    const reason = e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
    console.log(`notification ${current} not handled, rest of the message skipped (${reason})`);
  }
}

export const NotificationDispatch = {
  processNotification,
  _updateDeviceGuardInfo,
  _updateUserMessageInfo,
  _updateBatchHistoryStatus,
  _updateUnreadRepairOrders,
  _updateJoinCompany,
  _updateSMSAndVoiceCount,
};
