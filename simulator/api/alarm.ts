import { fail, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import { deviceStatusOf, notificationData } from '../socket';
import type { Sim, SimState, SimUser } from '../state';
import { deviceUserIds } from '../views';

/**
 * The events of the devices (alarms, faults, arming and bypassing), their
 * detail, and their read state per user.
 *
 * Each user has, per event, an "unread_id" (above 0 until the event is read,
 * or for an alarm of category 8 until it is acknowledged) and whether the
 * event still counts in the device's "unread_alarm_count". Reading an event
 * (a page of the list marked read, or its detail opened) stops it counting;
 * acknowledging an alarm ("force_read") or marking everything read clears
 * its "unread_id" too. The counts in a device record are those of the users
 * who see the device as their own or shared with them (the record is their
 * view); a company's staff reading the device's events leave them alone.
 */

type Event = Record<string, any>;
type Device = Record<string, any>;

interface ReadState {
  unreadId: number;
  counted: boolean;
}

interface AlarmStore {
  events: Event[];
  /** `${user id}:${event id}` to the user's read state of the event. */
  reads: Map<string, ReadState>;
  nextId: number;
}

export const FIRST_SEEDED_ALARM_ID = 9001;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** The keys of an event that its list row carries; the detail adds the rest. */
const ROW_KEYS = [
  'id',
  'device_id',
  'alarm_type',
  'cid_code',
  'create_time',
  'device_name',
  'alarm_name',
  'mac_address',
  'alarm_system',
  'partition_number',
  'partition_name',
  'zone_number',
  'zone_name',
  'alarm_message',
];

/**
 * The category of a Contact ID code, from its event number: 1xx and 8xx
 * alarms (8), 4xx arming (1), 5xx bypass (2), everything else faults (4).
 */
export function categoryOfCode(code: string): number {
  switch (code.charAt(1)) {
    case '1':
    case '8':
      return 8;
    case '4':
      return 1;
    case '5':
      return 2;
    default:
      return 4;
  }
}

const stores = new WeakMap<SimState, AlarmStore>();

function storeOf(state: SimState): AlarmStore {
  let store = stores.get(state);
  if (!store) {
    store = seedAlarms(state);
    stores.set(state, store);
  }
  return store;
}

/** The events the simulator keeps, oldest first (tests read them). */
export function storedAlarms(state: SimState): Event[] {
  return storeOf(state).events;
}

function zonesOf(device: Device): Record<string, any>[] {
  return (device.partition_list ?? []).flatMap((p: any) => p.zone_list ?? []);
}

/** What the service records of an event: the device's and the zone's details as they stood. */
function eventOf(
  device: Device,
  id: number,
  time: string,
  event: {
    cid_code: string;
    partition_number?: number;
    zone_number?: number;
    alarm_message?: string;
    operate_user_id?: number;
    operate_user_name?: string;
    zone?: Record<string, unknown>;
  },
): Event {
  const partitionNumber = event.partition_number ?? 1;
  const partition = (device.partition_list ?? []).find(
    (p: any) => p.partition_number === partitionNumber,
  );
  const zoneNumber = event.zone_number ?? 0;
  const category = categoryOfCode(event.cid_code);
  // The zone number of an arm/disarm event is the panel user's; it names no zone.
  const zone =
    category === 1 ? undefined : zonesOf(device).find((z) => z.zone_number === zoneNumber);
  return {
    id,
    device_id: device.id,
    alarm_type: category,
    cid_code: event.cid_code,
    create_time: time,
    device_name: device.name ?? '',
    alarm_name: device.alarm_name ?? '',
    mac_address: device.mac_address ?? '',
    alarm_system: device.alarm_system ?? '',
    partition_number: partitionNumber,
    partition_name: partition?.partition_name ?? '',
    zone_number: zoneNumber,
    zone_name: zone?.zone_name ?? '',
    alarm_message: event.alarm_message ?? '',
    device_account: device.account ?? '',
    device_contact_name_1: device.contact_name_1 ?? '',
    device_contact_phone_1: device.contact_phone_1 ?? '',
    device_contact_name_2: device.contact_name_2 ?? '',
    device_contact_phone_2: device.contact_phone_2 ?? '',
    device_contact_name_3: device.contact_name_3 ?? '',
    device_contact_phone_3: device.contact_phone_3 ?? '',
    device_address: device.address ?? '',
    device_latitude: device.latitude ?? 0,
    device_longitude: device.longitude ?? 0,
    zone_type: zone?.zone_type ?? 0,
    model_name: zone?.model_name ?? '',
    model_type: zone?.model_type ?? '',
    zone_contact_name: zone?.contact_name ?? '',
    zone_contact_phone: zone?.contact_phone ?? '',
    zone_address: zone?.zone_address ?? '',
    zone_latitude: zone?.zone_latitude ?? 0,
    zone_longitude: zone?.zone_longitude ?? 0,
    operate_user_id: event.operate_user_id ?? 0,
    operate_user_name: event.operate_user_name ?? '',
    ...(event.zone ?? {}),
  };
}

/** The warehouse's back door as its events record it: a zone with every detail filled. */
const BACK_DOOR = {
  zone_contact_name: '王经理',
  zone_contact_phone: '13600136000',
  zone_address: '后区消防通道',
  zone_latitude: 31.2978,
  zone_longitude: 121.1706,
};

type Seed = [
  hoursAgo: number,
  deviceId: number,
  code: string,
  partition: number,
  zone: number,
  message?: string,
];

/**
 * 45 events of the demo devices, oldest first, all read: ids rise with the
 * time from 9001; the newest lie within the last day, so that every time
 * span of the filter finds some.
 */
const SEEDS: Seed[] = [
  [1100, 4, '1301', 0, 0],
  [1060, 4, '3301', 0, 0],
  [1010, 1, '3401', 1, 1],
  [980, 1, '1401', 1, 1],
  [930, 2, '1130', 2, 3, '后门被撬'],
  [925, 2, '3130', 2, 3],
  [880, 3, '3401', 1, 2],
  [860, 2, '1570', 1, 2],
  [830, 2, '3570', 1, 2],
  [790, 1, '1130', 1, 2],
  [760, 4, '1998', 0, 0],
  [740, 4, '3998', 0, 0],
  [700, 3, '1401', 1, 2],
  [650, 2, '3401', 1, 1],
  [620, 2, '1401', 1, 1],
  [600, 1, '1570', 1, 1],
  [560, 2, '1130', 2, 3],
  [540, 4, '1130', 1, 8],
  [500, 1, '3401', 1, 1],
  [460, 3, '1301', 0, 0],
  [430, 3, '3301', 0, 0],
  [400, 2, '1401', 1, 1],
  [360, 1, '1401', 1, 1],
  [330, 2, '1570', 2, 4],
  [300, 2, '3570', 2, 4],
  [280, 4, '3401', 1, 1],
  [250, 1, '1130', 1, 1, '大门有人闯入'],
  [200, 2, '1301', 0, 0],
  [190, 2, '3301', 0, 0],
  [150, 1, '3401', 1, 2],
  [140, 3, '1130', 1, 1],
  [120, 1, '1401', 1, 2],
  [100, 2, '3401', 2, 12],
  [90, 4, '1401', 1, 1],
  [70, 2, '1130', 2, 3],
  [66, 1, '1570', 1, 2],
  [60, 1, '3570', 1, 2],
  [50, 3, '3401', 1, 1],
  [40, 2, '1401', 2, 12],
  [30, 4, '1301', 0, 0],
  [20, 2, '1130', 2, 3, '请尽快确认现场'],
  [12, 1, '3401', 1, 1],
  [6, 2, '1570', 1, 1],
  [2, 1, '1401', 1, 1],
  [0.5, 2, '1301', 0, 0],
];

function seedAlarms(state: SimState): AlarmStore {
  const now = Date.now();
  const events: Event[] = [];
  SEEDS.forEach(([hoursAgo, deviceId, code, partition, zone, message], index) => {
    const device = state.data.devices.find((d) => d.id === deviceId);
    if (!device) return;
    const time = serviceTime(now - hoursAgo * 60 * 60 * 1000);
    const arming = categoryOfCode(code) === 1 && code.startsWith('3');
    events.push(
      eventOf(device, FIRST_SEEDED_ALARM_ID + index, time, {
        cid_code: code,
        partition_number: partition,
        zone_number: zone,
        alarm_message: message,
        // Arming from the app names its user; the panel's keypad names none.
        ...(arming && deviceId !== 3
          ? { operate_user_id: 1001, operate_user_name: '演示用户' }
          : {}),
        ...(deviceId === 2 && zone === 3 ? { zone: BACK_DOOR } : {}),
      }),
    );
  });
  return { events, reads: new Map(), nextId: FIRST_SEEDED_ALARM_ID + SEEDS.length };
}

// ---------------------------------------------------------------------------
// Who sees what

function deviceOf(state: SimState, event: Event): Device | undefined {
  return state.data.devices.find((d) => d.id === event.device_id);
}

/** The devices whose events the user lists: personal ones, or those the user's company serves. */
function seesDevice(state: SimState, user: SimUser, device: Device, company: boolean): boolean {
  if (company) return !!user.company_id && device.repair_company_id === user.company_id;
  return deviceUserIds(state, device).includes(user.user_id);
}

/** The staff of the company that serves the device. */
function companyUserIds(state: SimState, device: Device): number[] {
  if (!device.repair_company_id) return [];
  return state.data.users
    .filter((u) => u.company_id === device.repair_company_id)
    .map((u) => u.user_id);
}

function seesEvent(state: SimState, user: SimUser, event: Event, company: boolean): boolean {
  const device = deviceOf(state, event);
  return device != null && seesDevice(state, user, device, company);
}

/** Reading marks work on what the user sees either way. */
function seesEventAnyway(state: SimState, user: SimUser, event: Event): boolean {
  return seesEvent(state, user, event, false) || seesEvent(state, user, event, true);
}

function readStateOf(store: AlarmStore, user: SimUser, event: Event): ReadState {
  return store.reads.get(`${user.user_id}:${event.id}`) ?? { unreadId: 0, counted: false };
}

function setReadState(store: AlarmStore, userId: number, event: Event, read: ReadState): void {
  store.reads.set(`${userId}:${event.id}`, read);
}

/** Lowers one of a device's counts, never below 0, when the reader is one of its own users. */
function lowerCount(state: SimState, user: SimUser, event: Event, key: string): void {
  const device = deviceOf(state, event);
  if (!device || !deviceUserIds(state, device).includes(user.user_id)) return;
  device[key] = Math.max(0, (Number(device[key]) || 0) - 1);
}

/** The event stops counting as unread for the user. */
function uncount(state: SimState, store: AlarmStore, user: SimUser, event: Event): boolean {
  const read = readStateOf(store, user, event);
  if (!read.counted) return false;
  setReadState(store, user.user_id, event, { ...read, counted: false });
  lowerCount(state, user, event, 'unread_alarm_count');
  return true;
}

/** The event's unread mark goes; an alarm's also leaves the device's alarm count. */
function clearUnread(state: SimState, store: AlarmStore, user: SimUser, event: Event): void {
  uncount(state, store, user, event);
  const read = readStateOf(store, user, event);
  if (read.unreadId === 0) return;
  setReadState(store, user.user_id, event, { ...read, unreadId: 0 });
  if (event.alarm_type === 8) lowerCount(state, user, event, 'unread_triggered_alarm_count');
}

/** An event as the list gives it to a user. */
function rowFor(store: AlarmStore, user: SimUser, event: Event): Event {
  const row: Event = {};
  for (const key of ROW_KEYS) row[key] = event[key];
  row.unread_id = readStateOf(store, user, event).unreadId;
  return row;
}

// ---------------------------------------------------------------------------
// The list query

function optionalInt(req: SimRequest, key: string): number | null {
  const value = req.params[key];
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  if (!Number.isInteger(number)) fail(`参数 ${key} 无效`);
  return number;
}

/** A list of ids as the app writes them: "4,8," or "101, 102, " (empty pieces are skipped). */
function idList(req: SimRequest, key: string): number[] | null {
  const value = req.params[key];
  if (value === undefined || value === null) return null;
  const pieces = String(value)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return pieces.map((piece) => {
    const number = Number(piece);
    if (!Number.isInteger(number)) fail(`参数 ${key} 无效`);
    return number;
  });
}

function optionalDay(req: SimRequest, key: string): string | null {
  const value = req.params[key];
  if (value === undefined || value === null || value === '') return null;
  const day = String(value).slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) fail(`参数 ${key} 无效`);
  return day;
}

function listAlarms(req: SimRequest, company: boolean) {
  const user = requireUser(req);
  const { state } = req;
  const store = storeOf(state);
  const deviceId = optionalInt(req, 'device_id');
  const groupIds = idList(req, 'group_ids');
  // The bare key, or an empty text, asks for every category.
  const types = idList(req, 'alarm_type');
  const unreadOnly = optionalInt(req, 'unread') === 1;
  const start = optionalDay(req, 'start_datetime');
  const end = optionalDay(req, 'end_datetime');
  const ascending = req.params.order_sort === 'asc';
  const pageSize = Math.min(
    MAX_PAGE_SIZE,
    Math.max(1, optionalInt(req, 'page_size') ?? DEFAULT_PAGE_SIZE),
  );
  const lastId = optionalInt(req, 'last_id');
  const firstId = optionalInt(req, 'first_id');

  const matches = store.events.filter((event) => {
    const device = deviceOf(state, event);
    if (!device || !seesDevice(state, user, device, company)) return false;
    if (deviceId != null && event.device_id !== deviceId) return false;
    if (deviceId == null && groupIds && groupIds.length > 0) {
      if (!groupIds.includes(Number(device.group_id))) return false;
    }
    if (types && types.length > 0 && !types.includes(event.alarm_type)) return false;
    if (unreadOnly && readStateOf(store, user, event).unreadId <= 0) return false;
    const day = String(event.create_time).slice(0, 10);
    if (start != null && day < start) return false;
    if (end != null && day > end) return false;
    return true;
  });
  matches.sort((a, b) => (ascending ? a.id - b.id : b.id - a.id));
  // "last_id" continues after the last row shown; "first_id" asks for what is newer than the first.
  const left = matches.filter((event) => {
    if (lastId != null && lastId > 0 && !(ascending ? event.id > lastId : event.id < lastId)) {
      return false;
    }
    if (firstId != null && firstId > 0 && !(event.id > firstId)) return false;
    return true;
  });
  return {
    data_list: left.slice(0, pageSize).map((event) => rowFor(store, user, event)),
    total_count: left.length,
  };
}

function namedEvent(req: SimRequest, user: SimUser, id: number, company: boolean): Event {
  const event = storeOf(req.state).events.find((e) => e.id === id);
  const seen =
    event &&
    (company ? seesEvent(req.state, user, event, true) : seesEventAnyway(req.state, user, event));
  if (!event || !seen) fail('事件不存在', 404);
  return event;
}

function requiredId(req: SimRequest, key: string): number {
  const value = optionalInt(req, key);
  if (value == null) fail(`缺少参数 ${key}`);
  return value;
}

// ---------------------------------------------------------------------------
// Raising an event (test control)

export interface RaisedAlarm {
  device_id: number;
  cid_code?: string;
  partition_number?: number;
  zone_number?: number;
  alarm_message?: string;
  operate_user_id?: number;
  operate_user_name?: string;
}

/**
 * A new event on a device: stored unread for every user who sees the device,
 * counted in the device's unread counts, and pushed to its users as an alarm
 * notification with the device's new status. Returns the stored event, or
 * null when there is no such device.
 */
export function raiseAlarm(sim: Sim, raised: RaisedAlarm): Event | null {
  const state = sim.state;
  const device = state.data.devices.find((d) => d.id === Number(raised.device_id));
  if (!device) return null;
  const store = storeOf(state);
  const id = store.nextId++;
  const time = serviceTime();
  const event = eventOf(device, id, time, {
    cid_code: String(raised.cid_code ?? '1130'),
    partition_number: raised.partition_number,
    zone_number: raised.zone_number,
    alarm_message: raised.alarm_message,
    operate_user_id: raised.operate_user_id,
    operate_user_name: raised.operate_user_name,
  });
  store.events.push(event);
  const users = new Set([...deviceUserIds(state, device), ...companyUserIds(state, device)]);
  for (const userId of users) setReadState(store, userId, event, { unreadId: id, counted: true });
  device.unread_alarm_count = (Number(device.unread_alarm_count) || 0) + 1;
  if (event.alarm_type === 8) {
    device.unread_triggered_alarm_count = (Number(device.unread_triggered_alarm_count) || 0) + 1;
  }
  device.last_alarm_time = time;
  for (const userId of users) {
    const user = state.userById(userId);
    if (!user) continue;
    sim.hub.push(
      userId,
      notificationData({
        alarm_notification: rowFor(store, user, event),
        device_guard_info: [deviceStatusOf(device)],
      }),
    );
  }
  return event;
}

// ---------------------------------------------------------------------------

export function registerAlarms(router: Router, _sim: Sim): void {
  router.get('/device/alarm/list', (req) => listAlarms(req, false));
  router.get('/company/device/alarm/list', (req) => listAlarms(req, true));

  /**
   * One event in full. Opening it reads it: "unread" is 0 when this request
   * read it (it counted as unread until now) and 1 when it had been read
   * before; an alarm keeps its "unread_id" until it is acknowledged.
   */
  const detail = (company: boolean) => (req: SimRequest) => {
    const user = requireUser(req);
    const store = storeOf(req.state);
    const event = namedEvent(req, user, requiredId(req, 'id'), company);
    const before = readStateOf(store, user, event);
    const readNow = uncount(req.state, store, user, event);
    if (event.alarm_type !== 8) {
      const read = readStateOf(store, user, event);
      if (read.unreadId !== 0) setReadState(store, user.user_id, event, { ...read, unreadId: 0 });
    }
    return { ...structuredClone(event), unread_id: before.unreadId, unread: readNow ? 0 : 1 };
  };
  router.get('/device/alarm', detail(false));
  router.get('/company/device/alarm', detail(true));

  /**
   * With "ids": marks those events read and answers the ids it newly marked.
   * Without: marks every event of the categories in "alarm_type" (all when
   * absent or empty) of "device_id" (all devices when absent), alarms
   * included, and answers nothing.
   */
  router.put('/device/alarm/read', (req) => {
    const user = requireUser(req);
    const { state } = req;
    const store = storeOf(state);
    const ids = idList(req, 'ids');
    if (ids != null) {
      const marked: number[] = [];
      for (const id of ids) {
        const event = store.events.find((e) => e.id === id);
        if (!event || !seesEventAnyway(state, user, event)) continue;
        if (!uncount(state, store, user, event)) continue;
        marked.push(id);
        if (event.alarm_type !== 8) {
          const read = readStateOf(store, user, event);
          setReadState(store, user.user_id, event, { ...read, unreadId: 0 });
        }
      }
      return marked;
    }
    const types = idList(req, 'alarm_type');
    const deviceId = optionalInt(req, 'device_id');
    for (const event of store.events) {
      if (!seesEventAnyway(state, user, event)) continue;
      if (deviceId != null && event.device_id !== deviceId) continue;
      if (types && types.length > 0 && !types.includes(event.alarm_type)) continue;
      clearUnread(state, store, user, event);
    }
    return null;
  });

  /** Acknowledges events ("ids": one id, or a list as the read marking writes it). */
  router.put('/device/alarm/force_read', (req) => {
    const user = requireUser(req);
    const ids = idList(req, 'ids');
    if (!ids || ids.length === 0) fail('缺少参数 ids');
    const store = storeOf(req.state);
    for (const id of ids) clearUnread(req.state, store, user, namedEvent(req, user, id, false));
    return null;
  });
}
