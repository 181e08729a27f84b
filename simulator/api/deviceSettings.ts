import { fail, intParam, param, requireUser, type Router, type SimRequest } from '../http';
import type { Sim, SimState, SimUser } from '../state';
import { groupsOf } from './lists';
import { personalView } from '../views';
import { companyView, findDevice, hasBits, type Device } from './device';
import { placeDeviceInGroup } from './groups';

/**
 * A device's configuration: its partitions and zones, and the keys of its
 * record that its users edit (names, address, model, dates, place, contact
 * persons, friend visibility, group). Every path has a company variant under
 * "/company" that acts with the company's rights instead of the user's.
 */

/** The rights bits of the sharing mask that these requests need. */
const RIGHT = {
  viewPartitionAndZone: 2,
  deleteZone: 16,
  deletePartition: 32,
  editZone: 64,
  editPartition: 128,
  addZone: 256,
  addPartition: 512,
  editContacts: 1024,
  editInfo: 2048,
} as const;

/** Any user who sees the device may do it (the remark name, reading). */
const ANYONE = 0;

type Json = Record<string, any>;

/** The company may edit the device: company bit 1 and the employee's level for its state. */
function companyMayEdit(view: Device): boolean {
  if (!hasBits(view.device_auth_level, 1)) return false;
  return hasBits(view.employee_level, view.installed === 1 ? 3 : 512);
}

/** What the request's user sees of the device, in the request's mode. */
interface Access {
  user: SimUser;
  device: Device;
  view: Device;
  company: boolean;
}

function access(req: SimRequest, company: boolean, key: string): Access {
  const user = requireUser(req);
  const device = findDevice(req, key);
  const view = company ? companyView(user, device) : personalView(user, device);
  if (!view) fail(company ? '该设备不属于贵公司' : '该设备不属于您', 404);
  return { user, device, view, company };
}

/**
 * True when the user holds the right on the device: the owner holds every
 * right; company staff may read what the company serves and change it with
 * the company's edit right.
 */
function holds({ view, company }: Access, right: number): boolean {
  if (right === ANYONE) return true;
  if (company) return right === RIGHT.viewPartitionAndZone || companyMayEdit(view);
  return view.is_device_master === 1 || hasBits(view.auth_level, right);
}

/** The device, after the right was checked. */
function allowedDevice(req: SimRequest, company: boolean, right: number, key = 'device_id') {
  const seen = access(req, company, key);
  if (!holds(seen, right)) fail('没有操作权限', 403);
  return seen.device;
}

// ---------------------------------------------------------------------------
// Reading parameters

function optional(req: SimRequest, key: string): unknown {
  const value = req.params[key];
  return value === undefined || value === null ? undefined : value;
}

function optionalText(req: SimRequest, key: string): string | undefined {
  const value = optional(req, key);
  return value === undefined ? undefined : String(value);
}

function optionalReal(req: SimRequest, key: string): number | undefined {
  const value = optional(req, key);
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isFinite(number)) fail(`参数 ${key} 无效`);
  return number;
}

function optionalInt(req: SimRequest, key: string): number | undefined {
  const number = optionalReal(req, key);
  if (number !== undefined && !Number.isInteger(number)) fail(`参数 ${key} 无效`);
  return number;
}

// ---------------------------------------------------------------------------
// Partitions and zones

const ids = new WeakMap<SimState, { partition: number; zone: number }>();

/** The next record id: above every id the seed holds, never used twice. */
function nextId(state: SimState, kind: 'partition' | 'zone'): number {
  let counters = ids.get(state);
  if (!counters) {
    let partition = 0;
    let zone = 0;
    for (const device of state.data.devices) {
      for (const p of device.partition_list ?? []) {
        partition = Math.max(partition, Number(p.id) || 0);
        for (const z of p.zone_list ?? []) zone = Math.max(zone, Number(z.id) || 0);
      }
    }
    counters = { partition: Math.max(partition, 900), zone: Math.max(zone, 9000) };
    ids.set(state, counters);
  }
  return ++counters[kind];
}

function partitionsOf(device: Device): Json[] {
  if (!Array.isArray(device.partition_list)) device.partition_list = [];
  return device.partition_list;
}

function zonesOf(partition: Json): Json[] {
  if (!Array.isArray(partition.zone_list)) partition.zone_list = [];
  return partition.zone_list;
}

function findPartition(device: Device, id: number): Json {
  const partition = partitionsOf(device).find((p) => p.id === id);
  if (!partition) fail('分区不存在', 404);
  return partition;
}

/** Where the zone with this id is on the device, or null. */
function locateZone(device: Device, id: number): { partition: Json; zone: Json } | null {
  for (const partition of partitionsOf(device)) {
    const zone = zonesOf(partition).find((z) => z.id === id);
    if (zone) return { partition, zone };
  }
  return null;
}

function byNumber(key: string) {
  return (a: Json, b: Json) => (Number(a[key]) || 0) - (Number(b[key]) || 0);
}

const copy = <T>(value: T): T => structuredClone(value);

/** The zone number of a request: "001" to "999", read as an integer. */
function zoneNumber(req: SimRequest): number {
  const text = param(req, 'zone_number');
  const number = Number(text);
  if (!/^\d+$/.test(text.trim()) || number < 1 || number > 999) fail('防区编号无效');
  return number;
}

const ZONE_TEXTS = [
  'zone_name',
  'zone_address',
  'model_name',
  'model_type',
  'contact_name',
  'contact_phone',
  'alarm_hint',
] as const;

/** Writes the zone keys the request carries into the record. */
function fillZone(req: SimRequest, zone: Json): void {
  for (const key of ZONE_TEXTS) {
    const value = optionalText(req, key);
    if (value !== undefined) zone[key] = value;
  }
  const type = optionalInt(req, 'zone_type');
  if (type !== undefined) {
    if (type < 0 || type > 4) fail('防区类型无效');
    zone.zone_type = type;
  }
  for (const key of ['zone_latitude', 'zone_longitude']) {
    const value = optionalReal(req, key);
    if (value !== undefined) zone[key] = value;
  }
}

function checkFreeZoneNumber(device: Device, number: number, exceptId: number | null): void {
  for (const partition of partitionsOf(device)) {
    for (const zone of zonesOf(partition)) {
      if (zone.id !== exceptId && Number(zone.zone_number) === number) fail('防区编号已被使用');
    }
  }
}

function checkFreePartitionNumber(device: Device, number: number, exceptId: number | null): void {
  if (
    partitionsOf(device).some((p) => p.id !== exceptId && Number(p.partition_number) === number)
  ) {
    fail('分区号已存在');
  }
}

function partitionNumber(req: SimRequest): number {
  const number = intParam(req, 'partition_number');
  if (number < 0) fail('分区号无效');
  return number;
}

function registerPartitionsAndZones(router: Router, prefix: string, company: boolean): void {
  router.get(`${prefix}/device/partition/list`, (req) => {
    const device = allowedDevice(req, company, RIGHT.viewPartitionAndZone);
    return { data_list: copy(partitionsOf(device)) };
  });

  router.get(`${prefix}/device/partition`, (req) => {
    const device = allowedDevice(req, company, RIGHT.viewPartitionAndZone);
    return copy(findPartition(device, intParam(req, 'id')));
  });

  router.post(`${prefix}/device/partition`, (req) => {
    const device = allowedDevice(req, company, RIGHT.addPartition);
    const number = partitionNumber(req);
    checkFreePartitionNumber(device, number, null);
    const partition = {
      id: nextId(req.state, 'partition'),
      partition_number: number,
      partition_name: optionalText(req, 'partition_name') ?? '',
      guard_status: 2,
      zone_list: [],
    };
    partitionsOf(device).push(partition);
    partitionsOf(device).sort(byNumber('partition_number'));
    return copy(partition);
  });

  router.put(`${prefix}/device/partition`, (req) => {
    const device = allowedDevice(req, company, RIGHT.editPartition);
    const partition = findPartition(device, intParam(req, 'partition_id'));
    if (optional(req, 'partition_number') !== undefined) {
      const number = partitionNumber(req);
      checkFreePartitionNumber(device, number, partition.id);
      partition.partition_number = number;
    }
    const name = optionalText(req, 'partition_name');
    if (name !== undefined) partition.partition_name = name;
    partitionsOf(device).sort(byNumber('partition_number'));
    return copy(partition);
  });

  router.delete(`${prefix}/device/partition`, (req) => {
    const device = allowedDevice(req, company, RIGHT.deletePartition);
    const partition = findPartition(device, intParam(req, 'partition_id'));
    device.partition_list = partitionsOf(device).filter((p) => p !== partition);
    return null;
  });

  router.post(`${prefix}/device/zone`, (req) => {
    const device = allowedDevice(req, company, RIGHT.addZone);
    const partition = findPartition(device, intParam(req, 'partition_id'));
    const number = zoneNumber(req);
    checkFreeZoneNumber(device, number, null);
    const zone: Json = {
      id: nextId(req.state, 'zone'),
      zone_number: number,
      zone_type: 1,
      bypass_status: 0,
      zone_latitude: 0,
      zone_longitude: 0,
    };
    for (const key of ZONE_TEXTS) zone[key] = '';
    fillZone(req, zone);
    zonesOf(partition).push(zone);
    zonesOf(partition).sort(byNumber('zone_number'));
    return copy(zone);
  });

  router.put(`${prefix}/device/zone`, (req) => {
    const device = allowedDevice(req, company, RIGHT.editZone);
    const found = locateZone(device, intParam(req, 'zone_id'));
    if (!found) fail('防区不存在', 404);
    const { zone } = found;
    const target =
      optional(req, 'partition_id') === undefined
        ? found.partition
        : findPartition(device, intParam(req, 'partition_id'));
    if (optional(req, 'zone_number') !== undefined) {
      const number = zoneNumber(req);
      checkFreeZoneNumber(device, number, zone.id);
      zone.zone_number = number;
    }
    fillZone(req, zone);
    if (target !== found.partition) {
      found.partition.zone_list = zonesOf(found.partition).filter((z) => z !== zone);
      zonesOf(target).push(zone);
    }
    zonesOf(target).sort(byNumber('zone_number'));
    return copy(zone);
  });

  router.delete(`${prefix}/device/zone`, (req) => {
    const device = allowedDevice(req, company, RIGHT.deleteZone);
    const found = locateZone(device, intParam(req, 'zone_id'));
    if (!found) fail('防区不存在', 404);
    found.partition.zone_list = zonesOf(found.partition).filter((z) => z !== found.zone);
    return null;
  });
}

// ---------------------------------------------------------------------------
// The device record

/** The keys of the record that PUT "/device" changes, with the right each needs. */
const TEXT_KEYS: Record<string, number> = {
  name: ANYONE,
  alarm_name: RIGHT.editInfo,
  address: RIGHT.editInfo,
  alarm_system: RIGHT.editInfo,
  install_time: RIGHT.editInfo,
  regist_time: RIGHT.editInfo,
  contact_name_1: RIGHT.editContacts,
  contact_phone_1: RIGHT.editContacts,
  contact_name_2: RIGHT.editContacts,
  contact_phone_2: RIGHT.editContacts,
  contact_name_3: RIGHT.editContacts,
  contact_phone_3: RIGHT.editContacts,
};
const REAL_KEYS: Record<string, number> = {
  latitude: RIGHT.editInfo,
  longitude: RIGHT.editInfo,
};

/**
 * Merges the keys a PUT carries into the device. A key the user may not
 * change is refused unless it comes with the value the record already holds
 * (the editors send the place back as they loaded it). Company staff do not
 * set the owner's remark name, friend visibility or group: the company
 * variant ignores those keys.
 */
function updateDevice(req: SimRequest, company: boolean): Device {
  const seen = access(req, company, 'id');
  const { device, user } = seen;
  const changes: Json = {};
  const take = (key: string, value: unknown, right: number) => {
    if (value === undefined) return;
    if (value !== device[key] && !holds(seen, right)) fail('没有操作权限', 403);
    changes[key] = value;
  };
  for (const [key, right] of Object.entries(TEXT_KEYS)) {
    if (company && key === 'name') continue;
    take(key, optionalText(req, key), right);
  }
  for (const [key, right] of Object.entries(REAL_KEYS)) take(key, optionalReal(req, key), right);
  if (!company) {
    const search = optionalInt(req, 'enable_friend_search');
    if (search !== undefined && search !== 0 && search !== 1)
      fail('参数 enable_friend_search 无效');
    take('enable_friend_search', search, RIGHT.editInfo);
    const group = optionalInt(req, 'group_id');
    if (
      group !== undefined &&
      group !== 0 &&
      !groupsOf(req.state, user).some((g) => g.id === group)
    ) {
      fail('分组不存在', 404);
    }
    take('group_id', group, ANYONE);
  }
  Object.assign(device, changes);
  return (company ? companyView(user, device) : personalView(user, device))!;
}

export function registerDeviceSettings(router: Router, _sim: Sim): void {
  registerPartitionsAndZones(router, '', false);
  registerPartitionsAndZones(router, '/company', true);
  router.put('/device', (req) =>
    req.params.group_order !== undefined ? placeDeviceInGroup(req) : updateDevice(req, false),
  );
  router.put('/company/device', (req) => updateDevice(req, true));
}
