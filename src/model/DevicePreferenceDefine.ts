import type { AlarmSystemData, DeviceData, DeviceStatusData, GroupData } from './DeviceData';
import { Preference, PreferenceDefine } from '../widgets/Preference';
import { isRecord, idText } from './records';

// Ids are compared in two ways, fixed per operation: by their text form
// (7 matches "7") or by value (7 does not match "7").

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

/** A copy of a record decoded from JSON that shares nothing with it. */
function copyJSON<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

/** Freezes a JSON value and everything in it; a frozen value counts as frozen all through. */
function freezeDeep(value: object): void {
  if (Object.isFrozen(value)) return;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (const member of value) {
      if (typeof member === 'object' && member !== null) freezeDeep(member);
    }
    return;
  }
  for (const key in value) {
    const member = (value as Record<string, unknown>)[key];
    if (typeof member === 'object' && member !== null) freezeDeep(member);
  }
}

/** A frozen copy of a JSON value, sharing what is frozen already. */
function frozenCopy(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const copy: unknown = Array.isArray(value)
    ? value.map(frozenCopy)
    : Object.fromEntries(Object.entries(value).map(([key, member]) => [key, frozenCopy(member)]));
  return Object.freeze(copy);
}

/**
 * Stored records whose nested members are frozen (the partitions, their
 * zones): a reader's copy of a record shares them, so a change to one fails
 * where it is made instead of reaching the store or leaving its saved text
 * stale. The records' own members are not frozen; a decoded record's nested
 * members are frozen when a reader first hands it out, once.
 */
const sealed = new WeakSet<object>();

function seal(record: Record<string, any>): void {
  if (sealed.has(record)) return;
  for (const key in record) {
    const member = record[key];
    if (typeof member === 'object' && member !== null) freezeDeep(member);
  }
  sealed.add(record);
}

/** A record a writer gave, as the store keeps it: its own top level and frozen members. */
function owned(record: Record<string, any>): Record<string, any> {
  const own: Record<string, any> = {};
  for (const [key, member] of Object.entries(record)) own[key] = frozenCopy(member);
  sealed.add(own);
  return own;
}

/** Whether two records differ in a member (compared by identity) or in the members they have. */
function differs(before: Record<string, any>, after: Record<string, any>): boolean {
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return true;
  return keys.some(
    (key) =>
      !Object.is(before[key], after[key]) || !Object.prototype.hasOwnProperty.call(before, key),
  );
}

/** A reader's devices handed out one by one, when first asked for. */
export interface DeviceRows {
  readonly length: number;
  /** The device at `i` (a copy, the same one each time); undefined outside the rows. */
  at(i: number): DeviceData | undefined;
}

/** What the device store knows of the list it keeps in memory, rebuilt when devices come or go. */
interface DeviceIndex {
  list: unknown[];
  /** The places of the devices by the text of their id, in list order. */
  places: Map<string, number[]>;
  /** The places of each reader's devices in its order (groups by the text of their id). */
  orders: Map<string, number[]>;
}

const ALL_DEVICES = '\u0000all';
const COMMON_USE = '\u0000common';

/** The index of a list: the places of its devices by the text of their id, in list order. */
function placesOf(list: readonly unknown[]): Map<string, number[]> {
  const places = new Map<string, number[]>();
  list.forEach((device, place) => {
    if (!isRecord(device)) return;
    const key = idText(device.id);
    const same = places.get(key);
    if (same) same.push(place);
    else places.set(key, [place]);
  });
  return places;
}

/**
 * The device list ("devices"). The list is decoded once and kept in memory;
 * every writer finds its devices through an index by id and puts changed
 * copies in their places, so a record handed out before never changes under
 * its holder and a save encodes only the changed records. Readers hand out
 * copies whose nested members (partitions, zones) are frozen.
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
    this._index = { list, places: placesOf(list), orders: new Map() };
    return this._index;
  }

  /** The index again after devices left the list or came into it. */
  private _reindexed(index: DeviceIndex): void {
    index.places = placesOf(index.list);
    index.orders.clear();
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

  /** A reader's copy of a stored record: its own top level over the store's frozen members. */
  private _handOut(record: unknown): DeviceData {
    const device = record as DeviceData;
    seal(device);
    return { ...device };
  }

  /** Whether a usable device list is stored (an empty one too). */
  hasList(): boolean {
    return this._indexed() != null;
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
   * device as it was. The observers are told even when none matched; the
   * list is saved after the coalescing window (a live merge). False when
   * nothing usable is stored.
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
    Preference.changedJSON(this.name);
    return true;
  }

  /**
   * A change the user made: `edit` gets copies of the cached devices whose
   * ids match `ids` as text (every device for null), in list order, each
   * with a top level of its own; their nested members are frozen, so a
   * partition list is replaced, never changed. It may change the copies,
   * put other records in their places and push new devices, which are
   * appended; it neither removes nor reorders. Unless it returns false, the
   * records it changed take their places and the list is saved at once; the
   * observers are told even when nothing changed. False when no list is
   * stored (`edit` is not called) or `edit` returned false.
   */
  editDevices(
    ids: Iterable<unknown> | null,
    edit: (devices: DeviceData[]) => boolean | void,
  ): boolean {
    const index = this._indexed();
    if (index == null) return false;
    const list = index.list;
    let places: number[] = [];
    if (ids == null) {
      list.forEach((device, place) => {
        if (isRecord(device)) places.push(place);
      });
    } else {
      const picked = new Set<number>();
      for (const id of ids) {
        for (const place of index.places.get(idText(id)) ?? []) picked.add(place);
      }
      places = [...picked].sort((a, b) => a - b);
    }
    const devices = places.map((place) => this._handOut(list[place]));
    if (edit(devices) === false) return false;
    const changed: [number, Record<string, any>][] = [];
    places.forEach((place, i) => {
      const device = devices[i];
      if (isRecord(device) && differs(list[place] as Record<string, any>, device)) {
        changed.push([place, owned(device)]);
      }
    });
    const added = devices.slice(places.length).filter(isRecord).map(owned);
    this._install(index, changed);
    if (added.length > 0) {
      list.push(...added);
      this._reindexed(index);
    }
    this._saved(changed.length + added.length > 0);
    return true;
  }

  /**
   * A change the user made to some members of any of the devices: `change`
   * looks at each cached device (the store's own record, to read and never
   * to change) and gives the members it is to take, or null to leave it as
   * it is. Only the devices it changes are copied, and the list is saved at
   * once; the observers are told even when nothing changed. False when no
   * list is stored.
   */
  changeDevices(change: (device: Readonly<DeviceData>) => DeviceData | null): boolean {
    const index = this._indexed();
    if (index == null) return false;
    const changed: [number, Record<string, any>][] = [];
    index.list.forEach((device, place) => {
      if (!isRecord(device)) return;
      const members = change(device);
      if (members != null) changed.push([place, owned({ ...device, ...members })]);
    });
    this._install(index, changed);
    this._saved(changed.length > 0);
    return true;
  }

  /** A user's change is saved at once; one that changed nothing saves nothing, and observers are told either way. */
  private _saved(changed: boolean): void {
    if (changed) Preference.changedJSON(this.name, { urgent: true });
    else Preference.unchangedJSON(this.name);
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
  }

  /**
   * Merges records from the service into the cached devices: each cached
   * device whose id matches one's as text takes all its members, in the
   * order given; with `append`, a record that matches none is appended (and
   * a later one of its id merges into it), also to no list stored. A change
   * the user asked for: saved at once.
   */
  mergeDevices(
    updates: readonly DeviceData[],
    { append = false }: { append?: boolean } = {},
  ): void {
    const records = updates.filter(isRecord);
    const merge = (devices: DeviceData[]) => {
      // The devices by the text of their id: a reply of every device merges in one walk.
      const byId = new Map<string, DeviceData[]>();
      for (const device of devices) {
        const key = idText(device.id);
        const same = byId.get(key);
        if (same) same.push(device);
        else byId.set(key, [device]);
      }
      for (const update of records) {
        const key = idText(update.id);
        const same = byId.get(key);
        if (same) for (const device of same) Object.assign(device, update);
        else if (append) {
          const added = { ...update };
          devices.push(added);
          byId.set(key, [added]);
        }
      }
    };
    const ids = records.map((update) => update.id);
    if (this.editDevices(ids, merge) || !append) return;
    // Nothing usable stored: the appended records are the list.
    const list: DeviceData[] = [];
    merge(list);
    if (list.length > 0) this.setJSONValue(list);
  }

  /** Merges one record into every cached device with its id (text form), or appends it. */
  setDevice(device: DeviceData | null | undefined): void {
    if (!isRecord(device) || !('id' in device)) return;
    this.mergeDevices([device], { append: true });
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
    const index = this._indexed();
    const places = index?.places.get(idText(deviceId));
    if (!index || !places) return;
    index.list.splice(places[places.length - 1], 1);
    this._reindexed(index);
    this._saved(true);
  }

  /** Removes every cached device whose "id" matches as text; the observers are told even when none did. */
  removeDevices(deviceId: unknown): void {
    if (deviceId == null) return;
    const index = this._indexed();
    if (!index) return;
    const places = index.places.get(idText(deviceId)) ?? [];
    for (let i = places.length - 1; i >= 0; i--) index.list.splice(places[i], 1);
    if (places.length > 0) this._reindexed(index);
    this._saved(places.length > 0);
  }

  /**
   * The devices of a group in display order: all devices for null, by last
   * alarm for the ungrouped ("0") and for all, else by their group order.
   */
  getDevicesInGroup(groupId: unknown): DeviceData[] | null {
    const index = this._indexed();
    if (index == null) return null;
    return this._groupOrder(index, groupId).map((place) => this._handOut(index.list[place]));
  }

  /**
   * The devices of a group as `getDevicesInGroup` lists them, those `keep`
   * takes (it looks at the store's own record, to read and never to change),
   * each handed out when first asked for: a tab of 10,000 devices that shows
   * ten copies ten. The rows hold the list as it stood; after a change, ask
   * again. Null when no list is stored.
   */
  devicesInGroupRows(
    groupId: unknown,
    keep?: (device: Readonly<DeviceData>) => boolean,
  ): DeviceRows | null {
    const index = this._indexed();
    if (index == null) return null;
    const list = index.list;
    let records = this._groupOrder(index, groupId).map((place) => list[place] as DeviceData);
    if (keep) records = records.filter(keep);
    const copies: DeviceData[] = [];
    return {
      length: records.length,
      at: (i) => {
        if (!Number.isInteger(i) || i < 0 || i >= records.length) return undefined;
        return (copies[i] ??= this._handOut(records[i]));
      },
    };
  }

  /** The places of a group's devices in display order (see `getDevicesInGroup`). */
  private _groupOrder(index: DeviceIndex, groupId: unknown): number[] {
    const list = index.list;
    const reader = groupId == null ? ALL_DEVICES : idText(groupId);
    return this._order(index, reader, () => {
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
    return order.map((place) => this._handOut(list[place]));
  }

  /** Stores a new common-use order; a device that no entry names leaves the list (-1). */
  setCommonUseDeviceOrder(
    orders: { device_id?: unknown; common_use_order?: unknown }[] | null | undefined,
  ): void {
    // The first entry naming each device id (as a value).
    const entries = new Map<unknown, Record<string, any>>();
    for (const entry of Array.isArray(orders) ? orders.filter(isRecord) : []) {
      if (!entries.has(entry.device_id)) entries.set(entry.device_id, entry);
    }
    this.changeDevices((device) => {
      const entry = Number.isNaN(device.id) ? undefined : entries.get(device.id);
      const order = entry ? entry.common_use_order : -1;
      const same = 'common_use_order' in device && Object.is(device.common_use_order, order);
      return same ? null : { common_use_order: order };
    });
  }

  /** The records of the stored list, each a copy of its own over frozen nested members. */
  records(): Record<string, any>[] {
    const list = this._indexed()?.list ?? [];
    const records: Record<string, any>[] = [];
    for (const item of list) if (isRecord(item)) records.push(this._handOut(item));
    return records;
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
    Preference.changedJSON(this.name);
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
