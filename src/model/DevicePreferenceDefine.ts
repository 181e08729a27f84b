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
    let matched = false;
    for (const cached of list) {
      if (isRecord(cached) && matchesText(cached, device.id)) {
        Object.assign(cached, device);
        matched = true;
      }
    }
    if (!matched) list.push(device);
    this.setJSONValue(list);
  }

  /**
   * Merges a fresh list from the service: cached devices it lacks are dropped,
   * the others take every member it sends, new ones are appended, duplicates
   * removed. An empty list changes nothing.
   */
  setDevices(devices: DeviceData[] | null | undefined): void {
    if (!Array.isArray(devices) || devices.length === 0) return;
    const fresh = devices.filter(isRecord);
    const cached = this._storedList();
    if (cached == null) {
      this.setJSONValue(devices);
      return;
    }
    for (let i = cached.length - 1; i >= 0; i--) {
      const device = cached[i];
      let matched = false;
      if (isRecord(device)) {
        const id = device.id;
        for (const update of fresh) {
          if (matchesText(update, id)) {
            Object.assign(device, update);
            matched = true;
          }
        }
      }
      if (!matched) cached.splice(i, 1);
    }
    for (const update of fresh) {
      if (!cached.some((device) => matchesText(device, update.id))) cached.push({ ...update });
    }
    for (let i = cached.length - 1; i >= 1; i--) {
      const id = cached[i].id;
      for (let j = 0; j < i; j++) {
        if (cached[j].id === id) {
          cached.splice(i, 1);
          break;
        }
      }
    }
    this.setJSONValue(cached);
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
    const entries = Array.isArray(orders) ? orders.filter(isRecord) : [];
    for (const device of list) {
      if (!isRecord(device)) continue;
      const entry = entries.find((e) => e.device_id === device.id);
      device.common_use_order = entry ? entry.common_use_order : -1;
    }
    this.setJSONValue(list);
  }

  /**
   * Merges a live status report into the cached device. A report whose
   * partition or zone states are not decimal integers is refused whole.
   */
  setDeviceStatus(deviceId: unknown, status: DeviceStatusData | null | undefined): void {
    if (!isRecord(status)) return;
    const device = this.getDevice(deviceId);
    if (device == null) return;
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
    this.setDevice(device);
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
