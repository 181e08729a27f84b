import type { AlarmSystemData, DeviceData, DeviceStatusData, GroupData } from './DeviceData';
import { Preference, PreferenceDefine } from '../widgets/Preference';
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

/** The keys the readers order the devices by. */
const SORT_KEYS = [
  'last_alarm_time',
  'name',
  'group_id',
  'group_order',
  'common_use_order',
  'alarm_name',
  'mac_address',
];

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

/** A copy of a record decoded from JSON that shares nothing with it. */
function copyJSON<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

/** What the device store knows of the list it keeps in memory, rebuilt when the list is replaced. */
interface DeviceIndex {
  list: unknown[];
  /** The places of the devices by the text of their id, in list order. */
  places: Map<string, number[]>;
  /** The places of each reader's devices in its order (groups by the text of their id). */
  orders: Map<string, number[]>;
}

const ALL_DEVICES = '\u0000all';
const COMMON_USE = '\u0000common';

/**
 * The device list ("devices"). The list is decoded once and kept in memory;
 * a live status changes only its device, found through an index by id, and
 * puts a changed copy in its place, so a record handed out before never
 * changes under its holder. Readers hand out copies.
 */
export class DevicePreferenceDefine extends PreferenceDefine {
  private _index: DeviceIndex | null = null;

  constructor(name: string) {
    super(name);
    // Every change puts a changed copy in a record's place: a save encodes only the changed records.
    Preference.keepRecordTexts(name);
  }

  /** The in-memory list with its index; null when nothing usable is stored. */
  private _indexed(): DeviceIndex | null {
    const list = this._liveList();
    if (list == null) return null;
    if (this._index?.list === list) return this._index;
    const places = new Map<string, number[]>();
    list.forEach((device, place) => {
      if (!isRecord(device)) return;
      const key = idText(device.id);
      const same = places.get(key);
      if (same) same.push(place);
      else places.set(key, [place]);
    });
    this._index = { list, places, orders: new Map() };
    return this._index;
  }

  /** The places of the devices a reader lists, in its order, worked out once per list. */
  private _order(index: DeviceIndex, reader: string, make: () => number[]): number[] {
    let order = index.orders.get(reader);
    if (!order) {
      order = make();
      index.orders.set(reader, order);
    }
    return order;
  }

  /** The last cached device whose "id" matches as text (a copy); null when none does. */
  getDevice(deviceId: unknown): DeviceData | null {
    if (deviceId == null) return null;
    const index = this._indexed();
    const places = index?.places.get(idText(deviceId));
    if (!index || !places) return null;
    return copyJSON(index.list[places[places.length - 1]] as DeviceData);
  }

  /**
   * Changes the cached devices whose ids (as text) are `keys`: `change` gets
   * a copy of each with its key, and the copies take the devices' places
   * together once every change went through; one that throws leaves every
   * device as it was. The observers are told even when none matched. False
   * when nothing usable is stored.
   */
  updateDevices(
    keys: Iterable<string>,
    change: (device: Record<string, any>, key: string) => void,
  ): boolean {
    const index = this._indexed();
    if (!index) return false;
    const changed: [number, Record<string, any>][] = [];
    for (const key of keys) {
      for (const place of index.places.get(key) ?? []) {
        const copy = copyJSON(index.list[place] as Record<string, any>);
        change(copy, key);
        changed.push([place, copy]);
      }
    }
    this._install(index, changed);
    return true;
  }

  /** Puts changed devices in their places; what readers ordered stays unless a sort key changed. */
  private _install(index: DeviceIndex, changed: [number, Record<string, any>][]): void {
    for (const [place, device] of changed) {
      const before = index.list[place] as Record<string, any>;
      if (SORT_KEYS.some((key) => before[key] !== device[key]) || before.id !== device.id) {
        index.orders.clear();
      }
      index.list[place] = device;
    }
    Preference.changedJSON(this.name);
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
   * removed. An empty list changes nothing. The records given become the
   * store's: the caller changes them no more.
   */
  setDevices(devices: DeviceData[] | null | undefined): void {
    if (!Array.isArray(devices) || devices.length === 0) return;
    // Copies of the cached records to merge into: a record's members are replaced, never changed.
    const stored = this._liveList()?.map((device) => (isRecord(device) ? { ...device } : device));
    // The list and its records become the store's (a reply's, which nobody changes after).
    if (stored == null) {
      Preference.adoptJSON(this.name, devices);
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
    Preference.adoptJSON(this.name, list);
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
    const index = this._indexed();
    if (index == null) return null;
    const list = index.list;
    const reader = groupId == null ? ALL_DEVICES : idText(groupId);
    const order = this._order(index, reader, () => {
      const places: number[] = [];
      list.forEach((device, place) => {
        if (isRecord(device) && (groupId == null || idText(device.group_id) === reader)) {
          places.push(place);
        }
      });
      const at = (place: number) => list[place] as Record<string, any>;
      if (groupId == null || reader === '0') {
        places.sort(
          (a, b) =>
            compareValues(at(b).last_alarm_time, at(a).last_alarm_time) ||
            compareValues(at(a).name, at(b).name),
        );
      } else {
        const compare = byKeys('group_order', 'name');
        places.sort((a, b) => compare(at(a), at(b)));
      }
      return places;
    });
    return order.map((place) => ({ ...(list[place] as DeviceData) }));
  }

  /** The common-use devices in their order on the home tab. */
  getCommonUseDevices(): DeviceData[] {
    const index = this._indexed();
    if (index == null) return [];
    const list = index.list;
    const order = this._order(index, COMMON_USE, () => {
      const places: number[] = [];
      list.forEach((device, place) => {
        if (
          isRecord(device) &&
          typeof device.common_use_order === 'number' &&
          device.common_use_order >= 0
        ) {
          places.push(place);
        }
      });
      const compare = byKeys('common_use_order', 'name', 'alarm_name', 'mac_address', 'id');
      return places.sort((a, b) => compare(list[a] as DeviceData, list[b] as DeviceData));
    });
    return order.map((place) => ({ ...(list[place] as DeviceData) }));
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
    const index = this._indexed();
    const places = index?.places.get(idText(deviceId));
    if (!index || !places) return;
    const last = places[places.length - 1];
    if (!('id' in (index.list[last] as Record<string, any>))) return;
    const partitionStates = parseStateMap(status.partition);
    const zoneStates = parseStateMap(status.zone);
    if (partitionStates == null || zoneStates == null) return;

    const device = copyJSON(index.list[last] as Record<string, any>);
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
    this._install(
      index,
      places.map((place) => [
        place,
        place === last ? device : { ...(index.list[place] as Record<string, any>), ...device },
      ]),
    );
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
