import type { AlarmSystemData, DeviceData, DeviceStatusData, GroupData } from './DeviceData';
import { PreferenceDefine } from '../widgets/Preference';
import { isRecord, idText } from './records';

// Ids are compared in two ways, fixed per operation: by their text form
// (7 matches "7") or by value (7 does not match "7").

function matchesText(record: Record<string, any>, id: unknown): boolean {
  return idText(record.id) === idText(id);
}

/** Type rank for the natural order: missing values first, then booleans, numbers, texts. */
function rank(value: unknown): number {
  if (value == null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** Natural order: numbers numerically, texts by character codes; a missing value is the least. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 4) {
    a = JSON.stringify(a);
    b = JSON.stringify(b);
  }
  if ((a as any) < (b as any)) return -1;
  if ((a as any) > (b as any)) return 1;
  return 0;
}

function byKeys(...keys: string[]) {
  return (a: Record<string, any>, b: Record<string, any>): number => {
    for (const key of keys) {
      const c = compareValues(a[key], b[key]);
      if (c !== 0) return c;
    }
    return 0;
  };
}

/** A status value of the "partition" and "zone" maps: a decimal integer. */
function parseState(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return parseInt(value, 10);
  return null;
}

/** The parsed states of a status map, or null when one of them is not a decimal integer. */
function parseStateMap(map: unknown): Map<string, number> | null {
  const states = new Map<string, number>();
  if (!isRecord(map)) return states;
  for (const [key, value] of Object.entries(map)) {
    const state = parseState(value);
    if (state == null) return null;
    states.set(key, state);
  }
  return states;
}

/** Copies the record's members into every listed device whose id matches as text; false when none does. */
function mergeInto(list: unknown[], record: Record<string, any>): boolean {
  let matched = false;
  for (const cached of list) {
    if (isRecord(cached) && matchesText(cached, record.id)) {
      if (cached !== record) Object.assign(cached, record);
      matched = true;
    }
  }
  return matched;
}

/** The device list ("devices"). */
export class DevicePreferenceDefine extends PreferenceDefine {
  /** The last cached device whose "id" matches as text; null when none does. */
  getDevice(deviceId: unknown): DeviceData | null {
    if (deviceId == null) return null;
    const list = this._storedList();
    if (list == null) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const device = list[i];
      if (isRecord(device) && matchesText(device, deviceId)) return device;
    }
    return null;
  }

  /** Merges one record into every cached device with its id (text form), or appends it. */
  setDevice(device: DeviceData | null | undefined): void {
    if (!isRecord(device) || !('id' in device)) return;
    const list = this._storedList() ?? [];
    if (!mergeInto(list, device)) list.push(device);
    this.setJSONValue(list);
  }

  /**
   * Merges a fresh list from the service: cached devices it lacks are dropped,
   * the others take every member it sends, new ones are appended, duplicates
   * removed. An empty list changes nothing.
   */
  setDevices(devices: DeviceData[] | null | undefined): void {
    if (!Array.isArray(devices) || devices.length === 0) return;
    const stored = this._storedList();
    if (stored == null) {
      this.setJSONValue(devices);
      return;
    }
    // The fresh records by the text of their id, in the fresh list's order.
    const freshById = new Map<string, DeviceData[]>();
    for (const update of devices) {
      if (!isRecord(update)) continue;
      const key = idText(update.id);
      const same = freshById.get(key);
      if (same) same.push(update);
      else freshById.set(key, [update]);
    }
    const cached: Record<string, any>[] = [];
    const cachedIds = new Set<string>();
    for (const device of stored) {
      if (!isRecord(device)) continue;
      const key = idText(device.id);
      const updates = freshById.get(key);
      if (!updates) continue;
      for (const update of updates) Object.assign(device, update);
      cached.push(device);
      cachedIds.add(key);
    }
    for (const update of devices) {
      if (!isRecord(update)) continue;
      const key = idText(update.id);
      if (cachedIds.has(key)) continue;
      cached.push({ ...update });
      cachedIds.add(key);
    }
    // Of devices whose ids are equal as values, the first stays.
    const seen = new Set<unknown>();
    const list = cached.filter((device) => {
      const id = device.id;
      if (typeof id === 'number' && Number.isNaN(id)) return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    this.setJSONValue(list);
  }

  /** Removes the last cached device whose "id" matches as text. */
  removeDevice(deviceId: unknown): void {
    if (deviceId == null) return;
    const list = this._storedList();
    if (list == null) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const device = list[i];
      if (isRecord(device) && matchesText(device, deviceId)) {
        list.splice(i, 1);
        this.setJSONValue(list);
        return;
      }
    }
  }

  /** Removes every cached device whose "id" matches as text. */
  removeDevices(deviceId: unknown): void {
    if (deviceId == null) return;
    const list = this._storedList();
    if (list == null) return;
    this.setJSONValue(
      list.filter((device) => !(isRecord(device) && matchesText(device, deviceId))),
    );
  }

  /**
   * The devices of a group in display order: all devices for null, by last
   * alarm for the ungrouped ("0") and for all, else by their group order.
   */
  getDevicesInGroup(groupId: unknown): DeviceData[] | null {
    const list = this._storedList();
    if (list == null) return null;
    const devices = list.filter(
      (device): device is DeviceData =>
        isRecord(device) && (groupId == null || idText(device.group_id) === idText(groupId)),
    );
    if (groupId == null || idText(groupId) === '0') {
      devices.sort(
        (a, b) =>
          compareValues(b.last_alarm_time, a.last_alarm_time) || compareValues(a.name, b.name),
      );
    } else {
      devices.sort(byKeys('group_order', 'name'));
    }
    return devices;
  }

  /** The common-use devices in their order on the home tab. */
  getCommonUseDevices(): DeviceData[] {
    const list = this._storedList() ?? [];
    return list
      .filter(
        (device): device is DeviceData =>
          isRecord(device) &&
          typeof device.common_use_order === 'number' &&
          device.common_use_order >= 0,
      )
      .sort(byKeys('common_use_order', 'name', 'alarm_name', 'mac_address', 'id'));
  }

  /** Stores a new common-use order; a device that no entry names leaves the list (-1). */
  setCommonUseDeviceOrder(
    orders: { device_id?: unknown; common_use_order?: unknown }[] | null | undefined,
  ): void {
    const list = this._storedList();
    if (list == null) return;
    // The first entry naming each device id (as a value).
    const entries = new Map<unknown, Record<string, any>>();
    for (const entry of Array.isArray(orders) ? orders.filter(isRecord) : []) {
      if (!entries.has(entry.device_id)) entries.set(entry.device_id, entry);
    }
    for (const device of list) {
      if (!isRecord(device)) continue;
      const entry = Number.isNaN(device.id) ? undefined : entries.get(device.id);
      device.common_use_order = entry ? entry.common_use_order : -1;
    }
    this.setJSONValue(list);
  }

  /**
   * Merges a live status report into the cached device. A report whose
   * partition or zone states are not decimal integers is refused whole.
   */
  setDeviceStatus(deviceId: unknown, status: DeviceStatusData | null | undefined): void {
    if (!isRecord(status) || deviceId == null) return;
    // One decode of the list: the device is looked up and merged back in the same copy.
    const list = this._storedList();
    if (list == null) return;
    let device: Record<string, any> | null = null;
    for (let i = list.length - 1; i >= 0 && device == null; i--) {
      if (isRecord(list[i]) && matchesText(list[i], deviceId)) device = list[i];
    }
    if (device == null || !('id' in device)) return;
    const partitionStates = parseStateMap(status.partition);
    const zoneStates = parseStateMap(status.zone);
    if (partitionStates == null || zoneStates == null) return;

    for (const key of [
      'guard_status',
      'status',
      'unread_alarm_count',
      'unread_triggered_alarm_count',
    ]) {
      device[key] = status[key] ?? null;
    }
    const partitions = device.partition_list;
    if (Array.isArray(partitions)) {
      for (const partition of partitions) {
        if (!isRecord(partition)) continue;
        const state = partitionStates.get(idText(partition.partition_number));
        if (state === undefined) continue;
        partition.guard_status = state;
        if (!Array.isArray(partition.zone_list)) continue;
        for (const zone of partition.zone_list) {
          if (!isRecord(zone)) continue;
          const bypass = zoneStates.get(idText(zone.zone_number));
          if (bypass !== undefined) zone.bypass_status = bypass;
        }
      }
    }
    // As `setDevice` with the updated copy: every cached device with that id takes its members.
    mergeInto(list, device);
    this.setJSONValue(list);
  }
}

/** The device groups ("groups"). */
export class GroupPreferenceDefine extends PreferenceDefine {
  /** The last cached group whose "id" equals the given one (by value: 12 is not "12"). */
  getGroupById(groupId: unknown): GroupData | null {
    const list = this._storedList();
    if (list == null) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const group = list[i];
      if (isRecord(group) && group.id === groupId) return group;
    }
    return null;
  }
}

/** The alarm-host models ("alarm_systems"). */
export class AlarmSystemPreferenceDefine extends PreferenceDefine {
  private _models(): AlarmSystemData[] {
    return (this._storedList() ?? []).filter(isRecord);
  }

  /** The highest partition number of the last model of that name; 0 when unknown. */
  getMaxPartitionNumber(alarmSystem: unknown): number {
    const models = this._models();
    for (let i = models.length - 1; i >= 0; i--) {
      if (models[i].name === alarmSystem) {
        const max = models[i].max_partition_number;
        return typeof max === 'number' ? max : 0;
      }
    }
    return 0;
  }

  /** The icon family of the first model of that name; "" when unknown. */
  getIconName(alarmSystem: unknown): string {
    const model = this._models().find((m) => m.name === alarmSystem);
    const icon = model?.icon_name;
    return typeof icon === 'string' ? icon : '';
  }

  /** The icon family the device pictures use: the last model of that name wins. */
  getIconFamily(alarmSystem: unknown): string {
    const models = this._models();
    for (let i = models.length - 1; i >= 0; i--) {
      if (models[i].name === alarmSystem) {
        const icon = models[i].icon_name;
        return typeof icon === 'string' ? icon : '';
      }
    }
    return '';
  }
}
