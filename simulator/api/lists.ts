import { fail, requireUser, type Router } from '../http';
import type { Simulator } from '../server';
import { deviceUserIds } from '../socket';
import type { SimState, SimUser } from '../state';

/** The simulator's own notes on a record, which the service never sends. */
const NOTES = ['master_user_id', 'shared_user_ids', 'user_id'];

/** A record as the service sends it: a deep copy without the simulator's notes. */
export function publicRecord(record: Record<string, any>): Record<string, any> {
  const copy = structuredClone(record);
  for (const note of NOTES) delete copy[note];
  return copy;
}

/** The devices the user sees, in the seeded order. */
export function devicesOf(state: SimState, user: SimUser): Record<string, any>[] {
  return state.data.devices.filter((device) => deviceUserIds(state, device).includes(user.user_id));
}

/** A list parameter ("1,2") as its non-empty parts; absent or empty gives null (no filter). */
function listParam(params: Record<string, any>, key: string): string[] | null {
  const value = params[key];
  if (value === undefined || value === null || String(value) === '') return null;
  return String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Whether two users are friends: an accepted friend request or a device shared between them. */
export function areFriends(state: SimState, a: number, b: number): boolean {
  const request = (state.data.messages ?? []).some(
    (m) =>
      m.message_type === 1 &&
      m.completed === 1 &&
      m.accepted === 1 &&
      ((m.request_user_id === a && m.target_user_id === b) ||
        (m.request_user_id === b && m.target_user_id === a)),
  );
  const shares = (owner: number, other: number) =>
    state.data.devices.some(
      (d) => d.master_user_id === owner && (d.shared_user_ids ?? []).includes(other),
    );
  return request || shares(a, b) || shares(b, a);
}

/** How a device is named in lists: its name, else its alarm name, else its MAC address. */
function titleOf(device: Record<string, any>): string {
  return String(device.name || device.alarm_name || device.mac_address || '');
}

/** Texts by their code points, the same on every machine. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const ORDER_KEYS: Record<string, (d: Record<string, any>) => number | string> = {
  name: titleOf,
  status: (d) => Number(d.status ?? 0),
  guard_status: (d) => Number(d.guard_status ?? 0),
  is_device_master: (d) => Number(d.is_device_master ?? 0),
  // The latest alarm first.
  alarm: (d) => -Date.parse(String(d.last_alarm_time || '1970-01-01').replace(' ', 'T')) || 0,
};

/**
 * GET "/device/list": the user's devices (or with "friend_user_id" a
 * friend's searchable devices, or with "share_to_friend_devices" 1 the user's
 * devices shared with that friend), filtered by every search field that is
 * given and not empty, and ordered by "orderby" when it is given. Without
 * parameters: every device of the user, in the seeded order.
 */
export function searchDevices(
  state: SimState,
  user: SimUser,
  params: Record<string, any>,
): Record<string, any>[] {
  let devices: Record<string, any>[];
  let overrides: Record<string, unknown> = {};
  const friendText = params.friend_user_id;
  if (friendText !== undefined && friendText !== null && String(friendText) !== '') {
    const friend = Number(friendText);
    if (!Number.isInteger(friend) || !state.userById(friend)) fail('好友不存在', 404);
    if (String(params.share_to_friend_devices ?? '') === '1') {
      devices = state.data.devices.filter(
        (d) => d.master_user_id === user.user_id && (d.shared_user_ids ?? []).includes(friend),
      );
    } else {
      if (!areFriends(state, user.user_id, friend)) fail('对方不是您的好友', 403);
      devices = state.data.devices.filter(
        (d) => d.master_user_id === friend && d.enable_friend_search === 1,
      );
      // A friend's device as a finder sees it: not the finder's, no rights.
      overrides = { is_device_master: 0, is_my_device: 0, auth_level: 0, group_id: 0 };
    }
  } else {
    devices = devicesOf(state, user);
  }
  const inList = (key: string, valueOf: (d: Record<string, any>) => unknown) => {
    const wanted = listParam(params, key);
    if (wanted) devices = devices.filter((d) => wanted.includes(String(valueOf(d) ?? '')));
  };
  inList('group_id', (d) => d.group_id ?? 0);
  inList('is_device_master', (d) => d.is_device_master ?? 0);
  inList('status', (d) => d.status ?? 0);
  inList('guard_status', (d) => d.guard_status ?? 0);
  inList('alarm_system', (d) => d.alarm_system ?? '');
  const text = String(params.fuzzy_search ?? '').toLowerCase();
  if (text !== '') {
    devices = devices.filter((d) =>
      [d.name, d.alarm_name, d.mac_address, d.account].some((field) =>
        String(field ?? '')
          .toLowerCase()
          .includes(text),
      ),
    );
  }
  const orderBy = String(params.orderby ?? '');
  const keyOf = ORDER_KEYS[orderBy];
  if (orderBy !== '' && !keyOf) fail('参数 orderby 无效');
  if (keyOf) {
    const sign = String(params.orderby_sequence ?? '') === 'desc' ? -1 : 1;
    devices = [...devices].sort((a, b) => {
      const x = keyOf(a);
      const y = keyOf(b);
      const byKey =
        typeof x === 'string' || typeof y === 'string' ? compareText(String(x), String(y)) : x - y;
      return sign * (byKey !== 0 ? byKey : compareText(titleOf(a), titleOf(b)));
    });
  }
  return devices.map((d) => Object.assign(publicRecord(d), overrides));
}

/** The user's device groups, by their "order". */
export function groupsOf(state: SimState, user: SimUser): Record<string, any>[] {
  return state.data.groups
    .filter((group) => group.user_id === user.user_id)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** The lists the home loads: groups, devices and alarm-host models. */
export function registerLists(router: Router, _sim: Simulator): void {
  router.get('/group/list', (req) => {
    const user = requireUser(req);
    return { data_list: groupsOf(req.state, user).map(publicRecord) };
  });

  router.get('/device/list', (req) => {
    const user = requireUser(req);
    return { data_list: searchDevices(req.state, user, req.params) };
  });

  router.get('/device/alarm_system/list', (req) => {
    requireUser(req);
    return { data_list: req.state.data.alarmSystems.map(publicRecord) };
  });
}
