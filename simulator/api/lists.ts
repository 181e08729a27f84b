import { fail, requireUser, type Router, type SimRequest } from '../http';
import type { Sim, SimState, SimUser } from '../state';
import { devicesOf, personalView, publicRecord } from '../views';
import { commonUseOrder, withCommonUseOrder } from './home';

type Row = Record<string, any>;

/** The user's device groups, by their "order". */
export function groupsOf(state: SimState, user: SimUser): Row[] {
  return state.data.groups
    .filter((group) => group.user_id === user.user_id)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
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

/** A comma-separated parameter as its non-empty parts; [] when absent or empty. */
function listParam(req: SimRequest, key: string): string[] {
  const value = req.params[key];
  if (value === undefined || value === null) return [];
  return String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function textParam(req: SimRequest, key: string): string {
  const value = req.params[key];
  return value === undefined || value === null ? '' : String(value);
}

const SEARCHED_KEYS = ['name', 'alarm_name', 'mac_address', 'account', 'address'];

/** A device field that the list sorts by, as a comparable value. */
function sortKey(device: Row, orderby: string): string | number {
  switch (orderby) {
    case 'status':
    case 'guard_status':
    case 'is_device_master':
      return Number(device[orderby]) || 0;
    case 'alarm':
      // The latest alarm first reads as "ascending" recency.
      return -Date.parse(String(device.last_alarm_time || '1970-01-01').replace(' ', 'T'));
    default:
      return String(device.name || device.alarm_name || '');
  }
}

/**
 * The devices a device-list request asks for: the user's own view, or with
 * "friend_user_id" a friend's devices shared with the user or found by
 * friends ("enable_friend_search" 1), or, with
 * "share_to_friend_devices", the user's devices shared with that friend),
 * narrowed by the filters the search sends and ordered as asked.
 */
export function listedDevices(req: SimRequest, user: SimUser): Row[] {
  const state = req.state;
  let devices: Row[];
  const friendId = Number(textParam(req, 'friend_user_id'));
  if (Number.isInteger(friendId) && friendId > 0) {
    const friend = state.userById(friendId);
    const toFriend = textParam(req, 'share_to_friend_devices') !== '';
    if (!friend) fail('好友不存在', 404);
    const friends = areFriends(state, user.user_id, friendId);
    devices = state.data.devices.flatMap((device) => {
      const mine = personalView(user, device);
      if (toFriend) {
        const shared =
          mine && device.master_user_id === user.user_id && personalView(friend, device);
        return shared ? [mine] : [];
      }
      if (device.master_user_id !== friendId) return [];
      if (mine) return [mine];
      // A device its owner lets friends find, as a finder sees it: not theirs, no rights.
      if (friends && device.enable_friend_search === 1) {
        return [
          publicRecord(device, {
            is_device_master: 0,
            is_my_device: 0,
            auth_level: 0,
            group_id: 0,
          }),
        ];
      }
      return [];
    });
  } else {
    devices = devicesOf(state, user);
  }

  const groups = listParam(req, 'group_id').map(Number);
  if (groups.length) devices = devices.filter((d) => groups.includes(Number(d.group_id) || 0));
  const statuses = listParam(req, 'status').map(Number);
  if (statuses.length) devices = devices.filter((d) => statuses.includes(Number(d.status)));
  const guard = listParam(req, 'guard_status').map(Number);
  if (guard.length) devices = devices.filter((d) => guard.includes(Number(d.guard_status)));
  const master = textParam(req, 'is_device_master');
  if (master === '0' || master === '1') {
    devices = devices.filter((d) => String(d.is_device_master) === master);
  }
  const models = listParam(req, 'alarm_system');
  if (models.length) devices = devices.filter((d) => models.includes(String(d.alarm_system)));
  const text = textParam(req, 'fuzzy_search').trim().toLowerCase();
  if (text) {
    devices = devices.filter((d) =>
      SEARCHED_KEYS.some((key) =>
        String(d[key] ?? '')
          .toLowerCase()
          .includes(text),
      ),
    );
  }

  const orderby = textParam(req, 'orderby');
  if (orderby) {
    const sign = textParam(req, 'orderby_sequence') === 'desc' ? -1 : 1;
    devices = devices
      .map((device, index) => ({ device, index }))
      .sort((a, b) => {
        const x = sortKey(a.device, orderby);
        const y = sortKey(b.device, orderby);
        const order =
          typeof x === 'number' && typeof y === 'number'
            ? x - y
            : String(x).localeCompare(String(y), 'zh-CN');
        return order * sign || a.index - b.index;
      })
      .map(({ device }) => device);
  }
  return devices;
}

/** The lists the home loads: groups, devices and alarm-host models. */
export function registerLists(router: Router, _sim: Sim): void {
  router.get('/group/list', (req) => {
    const user = requireUser(req);
    return { data_list: groupsOf(req.state, user).map((group) => publicRecord(group)) };
  });

  router.get('/device/list', (req) => {
    const user = requireUser(req);
    const order = commonUseOrder(req.state, user);
    return {
      data_list: listedDevices(req, user).map((d) => withCommonUseOrder(req.state, user, d, order)),
    };
  });

  router.get('/device/alarm_system/list', (req) => {
    requireUser(req);
    return { data_list: req.state.data.alarmSystems.map((model) => publicRecord(model)) };
  });
}
