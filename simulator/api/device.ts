import { fail, intParam, param, requireUser, type Router, type SimRequest } from '../http';
import { deviceStatusOf } from '../socket';
import type { Sim, SimState, SimUser } from '../state';
import { personalView, publicRecord, shareDevice } from '../views';
import { withCommonUseOrder } from './home';

/**
 * One device: reading it, arming and disarming its partitions, bypassing its
 * zones, and answering a share offered to the user. The seeded records are
 * the demo user's view; other users see the devices they own or that their
 * company serves.
 */

/** The owner value of the rights mask: what a transfer of ownership carries. */
export const OWNER_AUTH_LEVEL = 0x80000fff;

/** A device offered to a user and not yet answered. */
export interface PendingShare {
  id: number;
  device_id: number;
  /** The user the device is offered to. */
  to_user_id: number;
  /** The rights offered; OWNER_AUTH_LEVEL hands the device over. */
  auth_level: number;
}

const pendingShares = new WeakMap<SimState, Map<number, PendingShare>>();

/** The user-message type of a device share. */
const DEVICE_SHARE_MESSAGE = 2;

/** The seeded device-share messages still waiting for an answer. */
function waitingShareMessages(state: SimState): Record<string, any>[] {
  return (state.data.messages ?? []).filter(
    (m) =>
      m.message_type === DEVICE_SHARE_MESSAGE &&
      m.completed === 0 &&
      m.expired === 0 &&
      m.target_user_id !== 0 &&
      state.data.devices.some((d) => d.id === m.device_id),
  );
}

/** The shares waiting for an answer: first the seeded ones, then those tests offer. */
function sharesOf(state: SimState): Map<number, PendingShare> {
  let shares = pendingShares.get(state);
  if (!shares) {
    shares = new Map();
    for (const m of waitingShareMessages(state)) {
      shares.set(m.id, {
        id: m.id,
        device_id: m.device_id,
        to_user_id: m.target_user_id,
        auth_level: m.auth_level,
      });
    }
    pendingShares.set(state, shares);
  }
  return shares;
}

/** An answered share's message reads as answered in the message lists. */
function markShareAnswered(state: SimState, id: number, accepted: number): void {
  for (const m of state.data.messages ?? []) {
    if (m.message_type === DEVICE_SHARE_MESSAGE && m.id === id) {
      Object.assign(m, { completed: 1, accepted, unread: 0 });
    }
  }
}

/** Offers a device to a user (tests call this; the socket's share card then opens it). */
export function offerDeviceShare(state: SimState, share: PendingShare): void {
  sharesOf(state).set(share.id, { ...share });
}

/** The shares still waiting for an answer. */
export function pendingDeviceShares(state: SimState): PendingShare[] {
  return [...sharesOf(state).values()];
}

export type Device = Record<string, any>;

export function findDevice(req: SimRequest, key: string): Device {
  const id = intParam(req, key);
  const device = req.state.data.devices.find((d) => d.id === id);
  if (!device) fail('设备不存在', 404);
  return device;
}

/** The record as a company employee sees it, or null when the company does not serve it. */
export function companyView(user: SimUser, device: Device): Device | null {
  if (!user.company_id || device.repair_company_id !== user.company_id) return null;
  return publicRecord(device, {
    is_device_master: 0,
    is_my_device: 0,
    auth_level: 0,
    device_auth_level: device.company_device_auth_level ?? 3,
    employee_level: device.company_employee_level ?? 3,
  });
}

export function hasBits(mask: unknown, bits: number): boolean {
  return typeof mask === 'number' && Number(BigInt(mask) & BigInt(bits)) !== 0;
}

/** The record a control request acts on, after the user's right to control it was checked. */
function controlledDevice(req: SimRequest, company: boolean, rightBits: number): Device {
  const user = requireUser(req);
  const device = findDevice(req, 'device_id');
  const view = company ? companyView(user, device) : personalView(user, device);
  if (!view) fail('该设备不属于您', 404);
  const allowed = company
    ? hasBits(view.device_auth_level, 2)
    : view.is_device_master === 1 || hasBits(view.auth_level, rightBits);
  if (!allowed) fail('没有操作权限', 403);
  return device;
}

/** Why the panel cannot take a command now, or null when it can. */
export function refusal(device: Device): string | null {
  switch (device.status) {
    case 1:
      return '设备离线，无法操作';
    case 2:
      return '设备升级中，无法操作';
    case 3:
      return '设备未连接报警主机';
    case 4:
      return '设备禁止反控';
    default:
      return null;
  }
}

/** The system counts as armed once every numbered partition is. */
export function systemState(device: Device, fallback: number): number {
  const numbered = (device.partition_list ?? []).filter((p: any) => p.partition_number !== 0);
  if (numbered.length === 0) return fallback;
  return numbered.every((p: any) => p.guard_status === 1) ? 1 : 2;
}

function refused(message: string) {
  return { success: 0, failed_message: message, device_status: [] };
}

/** The reply of a command the panel took, and the panel's own report shortly after. */
function accepted(sim: Sim, device: Device) {
  const id = device.id;
  setTimeout(() => sim.hub.pushDeviceGuardInfo(id), 150);
  return { success: 1, failed_message: '', device_status: [deviceStatusOf(device)] };
}

export function registerDevice(router: Router, sim: Sim): void {
  const getDevice = (req: SimRequest) => {
    const user = requireUser(req);
    const device = findDevice(req, 'id');
    const shareId = req.params.device_share_id;
    if (shareId !== undefined && shareId !== '') {
      const share = sharesOf(req.state).get(Number(shareId));
      if (!share || share.to_user_id !== user.user_id || share.device_id !== device.id) {
        fail('分享不存在', 404);
      }
      // The device as it is offered: not yet in the user's list.
      return publicRecord(device, {
        is_device_master: 0,
        is_my_device: 0,
        auth_level: share.auth_level === OWNER_AUTH_LEVEL ? 0 : share.auth_level,
      });
    }
    const view = personalView(user, device);
    // An administrator looks up any device, as the console's sold devices need.
    if (!view && Number(user.admin_level) > 0) {
      return publicRecord(device, { is_device_master: 0, is_my_device: 0, auth_level: 0 });
    }
    if (!view) fail('该设备不属于您', 404);
    return withCommonUseOrder(req.state, user, view);
  };
  router.get('/device', getDevice);

  router.get('/company/device', (req) => {
    const user = requireUser(req);
    const device = findDevice(req, 'id');
    const view = companyView(user, device);
    if (!view) fail('该设备不属于贵公司', 404);
    return view;
  });

  const arm = (company: boolean) => (req: SimRequest) => {
    const partitionId = intParam(req, 'partition_id');
    const armed = intParam(req, 'armed');
    if (armed !== 1 && armed !== 2) fail('参数 armed 无效');
    const device = controlledDevice(req, company, partitionId === 0 ? 8 | 4 : 4);
    const why = refusal(device);
    if (why) return refused(why);
    const partitions: any[] = device.partition_list ?? [];
    if (partitionId === 0) {
      for (const partition of partitions) partition.guard_status = armed;
      device.guard_status = armed;
    } else {
      const partition = partitions.find((p) => p.id === partitionId);
      if (!partition) return refused('分区不存在');
      partition.guard_status = armed;
      device.guard_status = systemState(device, armed);
    }
    return accepted(sim, device);
  };
  router.post('/device/arm', arm(false));
  router.post('/company/device/partition/guard', arm(true));

  const bypass = (company: boolean) => (req: SimRequest) => {
    const zoneId = intParam(req, 'zone_id');
    const value = param(req, 'bypass');
    if (value !== '0' && value !== '1') fail('参数 bypass 无效');
    const device = controlledDevice(req, company, 4);
    const why = refusal(device);
    if (why) return refused(why);
    for (const partition of device.partition_list ?? []) {
      const zone = (partition.zone_list ?? []).find((z: any) => z.id === zoneId);
      if (!zone) continue;
      if (zone.zone_type === 2 || zone.zone_type === 4) return refused('该防区不可旁路');
      if (partition.guard_status === 1) return refused('分区已布防，请先撤防');
      zone.bypass_status = value === '1' ? 1 : 0;
      return accepted(sim, device);
    }
    return refused('防区不存在');
  };
  router.post('/device/bypass', bypass(false));
  router.post('/company/device/zone/bypass', bypass(true));

  const takeShare = (req: SimRequest, accepted: number): PendingShare => {
    const user = requireUser(req);
    const id = intParam(req, 'id');
    const share = sharesOf(req.state).get(id);
    if (!share || share.to_user_id !== user.user_id) fail('分享不存在', 404);
    sharesOf(req.state).delete(id);
    markShareAnswered(req.state, id, accepted);
    return share;
  };

  router.put('/device/share/accept', (req) => {
    const share = takeShare(req, 1);
    const device = req.state.data.devices.find((d) => d.id === share.device_id);
    if (!device) fail('设备不存在', 404);
    const removeShared = String(req.params.remove_shared ?? '0') === '1';
    const transfer = share.auth_level === OWNER_AUTH_LEVEL;
    if (transfer) {
      device.master_user_id = share.to_user_id;
      if (removeShared) device.shared_user_ids = [];
    } else {
      shareDevice(device, share.to_user_id, share.auth_level);
    }
    return null;
  });

  router.put('/device/share/denied', (req) => {
    takeShare(req, 0);
    return null;
  });
}
