import { fail, intParam, param, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import { deviceShareOf, notificationData } from '../socket';
import type { Sim, SimState, SimUser } from '../state';
import { OWNER_AUTH_LEVEL, offerDeviceShare } from './device';
import { personalView, publicRecord } from '../views';
import { groupsOf } from './lists';

/**
 * Device groups and the places of devices in them: creating, renaming,
 * reordering and deleting groups, ordering a group's devices, moving
 * devices between groups, and sharing a device with another user.
 */

type Row = Record<string, any>;

/**
 * Puts `moved` at the place that `order` names among `rows` (before the row
 * that holds that order, after every row with a smaller one) and renumbers
 * the rows 1…n under `key`. Returns the rows in their new order.
 */
export function placeAt(rows: Row[], moved: Row, order: number, key: string): Row[] {
  const others = rows.filter((row) => row !== moved);
  const index = others.filter((row) => Number(row[key] ?? 0) < order).length;
  others.splice(index, 0, moved);
  others.forEach((row, i) => (row[key] = i + 1));
  return others;
}

/** The user's group that the parameter names. */
function groupOf(req: SimRequest, user: SimUser): Row {
  const id = intParam(req, 'id');
  const group = req.state.data.groups.find((g) => g.id === id && g.user_id === user.user_id);
  if (!group) fail('分组不存在', 404);
  return group;
}

/** A group name as the service accepts it: 1 to 8 characters, no blanks, "*" or "?". */
function groupName(req: SimRequest): string {
  const name = param(req, 'group_name');
  if (name.length > 8) fail('分组名称不能大于 8 个字');
  if (!/^[^\s*?]*$/.test(name)) fail('分组名称不能含有特殊字符');
  return name;
}

/** The seeded records of the devices the user sees (to change them, not to send). */
function recordsOf(state: SimState, user: SimUser): Row[] {
  return state.data.devices.filter((device) => personalView(user, device) != null);
}

/** The device the parameter names, among the devices the user sees. */
function visibleDevice(state: SimState, user: SimUser, id: number): Row {
  const device = recordsOf(state, user).find((d) => d.id === id);
  if (!device) fail('设备不存在', 404);
  return device;
}

/** The devices of one of the user's groups (0: in no group), by their place. */
function devicesInGroup(state: SimState, user: SimUser, groupId: number): Row[] {
  return recordsOf(state, user)
    .filter((d) => Number(d.group_id ?? 0) === groupId)
    .sort((a, b) => Number(a.group_order ?? 0) - Number(b.group_order ?? 0));
}

/**
 * PUT "/device" with "group_order": the device takes that place in its
 * group (the device settings answer the other keys of PUT "/device").
 */
export function placeDeviceInGroup(req: SimRequest): null {
  const user = requireUser(req);
  const device = visibleDevice(req.state, user, intParam(req, 'id'));
  placeAt(
    devicesInGroup(req.state, user, Number(device.group_id ?? 0)),
    device,
    intParam(req, 'group_order'),
    'group_order',
  );
  return null;
}

let nextShareId = 7501;

export function registerGroups(router: Router, sim: Sim): void {
  router.post('/group', (req) => {
    const user = requireUser(req);
    const name = groupName(req);
    const groups = req.state.data.groups;
    const mine = groupsOf(req.state, user);
    const group = {
      id: groups.reduce((max, g) => Math.max(max, g.id), 100) + 1,
      group_name: name,
      order: mine.reduce((max, g) => Math.max(max, Number(g.order ?? 0)), 0) + 1,
      user_id: user.user_id,
    };
    groups.push(group);
    return publicRecord(group);
  });

  router.put('/group', (req) => {
    const user = requireUser(req);
    const group = groupOf(req, user);
    if (req.params.group_name !== undefined) group.group_name = groupName(req);
    if (req.params.order !== undefined) {
      placeAt(groupsOf(req.state, user), group, intParam(req, 'order'), 'order');
    }
    return null;
  });

  router.delete('/group', (req) => {
    const user = requireUser(req);
    const group = groupOf(req, user);
    req.state.data.groups = req.state.data.groups.filter((g) => g !== group);
    // Its devices keep their places but belong to no group any more.
    for (const device of recordsOf(req.state, user)) {
      if (device.group_id === group.id) device.group_id = 0;
    }
    groupsOf(req.state, user).forEach((g, i) => (g.order = i + 1));
    return null;
  });

  // Devices moved into a group, after its last device, in the order given.
  router.put('/device/move', (req) => {
    const user = requireUser(req);
    const groupId = intParam(req, 'group_id');
    if (groupId !== 0 && !groupsOf(req.state, user).some((g) => g.id === groupId)) {
      fail('分组不存在', 404);
    }
    const ids = param(req, 'ids').split(',');
    if (ids.some((id) => !/^\d+$/.test(id))) fail('参数 ids 无效');
    const devices = ids.map((id) => visibleDevice(req.state, user, Number(id)));
    let last = devicesInGroup(req.state, user, groupId)
      .filter((d) => !devices.includes(d))
      .reduce((max, d) => Math.max(max, Number(d.group_order ?? 0)), 0);
    return devices.map((device) => {
      device.group_id = groupId;
      device.group_order = ++last;
      return { device_id: device.id, group_id: groupId, group_order: last };
    });
  });

  // The owner offers a device to another user; the offer waits for an answer.
  router.post('/device/share', (req) => {
    const user = requireUser(req);
    const targetId = intParam(req, 'target_user_id');
    const deviceId = intParam(req, 'device_id');
    const authLevel = intParam(req, 'auth_level');
    const device = req.state.data.devices.find((d) => d.id === deviceId);
    if (!device) fail('设备不存在', 404);
    if (device.master_user_id !== user.user_id) fail('只有设备主人可以分享设备', 403);
    const target = req.state.userById(targetId);
    if (!target) fail('用户不存在', 404);
    if (target.user_id === user.user_id) fail('不能分享给自己');
    if (authLevel !== OWNER_AUTH_LEVEL && (authLevel <= 0 || authLevel > 4095)) {
      fail('参数 auth_level 无效');
    }
    const messages = req.state.data.messages;
    const id = Math.max(
      nextShareId++,
      ...messages.filter((m) => m.message_type === 2).map((m) => m.id + 1),
    );
    messages.push({
      id,
      message_type: 2,
      request_user_id: user.user_id,
      target_user_id: target.user_id,
      create_time: serviceTime(),
      device_id: device.id,
      device: {
        id: device.id,
        name: device.name ?? '',
        alarm_name: device.alarm_name ?? '',
        mac_address: device.mac_address ?? '',
      },
      auth_level: authLevel,
      user: {
        user_id: target.user_id,
        nickname: target.nickname,
        memo_name: '',
        email: target.email,
        usermobile: target.usermobile,
        avatar: target.avatar,
      },
      unread: 1,
      completed: 0,
      accepted: 0,
      expired: 0,
    });
    offerDeviceShare(req.state, {
      id,
      device_id: device.id,
      to_user_id: target.user_id,
      auth_level: authLevel,
    });
    sim.hub.push(
      target.user_id,
      notificationData({ device_share_notification: deviceShareOf(device, id, authLevel) }),
    );
    return null;
  });
}
