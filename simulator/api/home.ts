import { fail, param, requireUser, type Router, type SimRequest } from '../http';
import type { Sim, SimState, SimUser } from '../state';
import { seesDevice } from '../views';

/**
 * What the home tab loads and changes besides the device lists: the
 * banners, the user's app grid, the WeChat hand-overs and the common-use
 * devices with their order.
 */

/** The banners, in the service's order; "image_url" and "click_url" are paths on the service host. */
const BANNERS = [
  { id: 1, active: 1, image: '/ad/banner/1.png', click: '/h5/sms-voice-package.html' },
  // A campaign that has ended: the service still lists it, inactive.
  { id: 2, active: 0, image: '/ad/banner/2.png', click: '' },
  { id: 3, active: 1, image: '/ad/banner/3.png', click: '' },
];

/** A host name with an optional port, nothing more; anything else is not used in an address. */
const HOST_FORM =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The simulator's own address as the client reached it. */
export function serviceOrigin(req: SimRequest): string {
  const host = req.host ?? '';
  return `http://${HOST_FORM.test(host) ? host : '127.0.0.1'}`;
}

interface HomeState {
  /** user id -> the "apps" text of the user's grid ("" until the first save). */
  apps: Map<number, string>;
  /** user id -> the user's common-use device ids in order, once the user changed them. */
  commonUse: Map<number, number[]>;
  /** The hand-over tokens received, oldest first: [path, user id, token]. */
  handOvers: [string, number, string][];
}

const homeStates = new WeakMap<SimState, HomeState>();

export function homeStateOf(state: SimState): HomeState {
  let home = homeStates.get(state);
  if (!home) {
    home = { apps: new Map(), commonUse: new Map(), handOvers: [] };
    homeStates.set(state, home);
  }
  return home;
}

/** The user's common-use device ids in their order. */
export function commonUseIds(state: SimState, user: SimUser): number[] {
  const chosen = homeStateOf(state).commonUse.get(user.user_id);
  if (chosen) {
    const visible = new Set(
      state.data.devices.filter((d) => seesDevice(user, d)).map((d) => d.id as number),
    );
    return chosen.filter((id) => visible.has(id));
  }
  // Until the user changes it, the order is the one the owner's records carry.
  return state.data.devices
    .filter(
      (d) =>
        d.master_user_id === user.user_id &&
        typeof d.common_use_order === 'number' &&
        d.common_use_order >= 0,
    )
    .sort((a, b) => a.common_use_order - b.common_use_order || a.id - b.id)
    .map((d) => d.id as number);
}

/** Each common-use device id of the user -> its place in the order. */
export function commonUseOrder(state: SimState, user: SimUser): Map<number, number> {
  return new Map(commonUseIds(state, user).map((id, order) => [id, order]));
}

/**
 * A device record as this user sees it: its "common_use_order" is the user's
 * own (-1 when it is not one of them). A list passes the order it looked up
 * once for all its records.
 */
export function withCommonUseOrder(
  state: SimState,
  user: SimUser,
  record: Record<string, any>,
  order: Map<number, number> = commonUseOrder(state, user),
): Record<string, any> {
  return { ...record, common_use_order: order.get(record.id) ?? -1 };
}

/**
 * Makes `ids` the user's common-use devices, in that order; every other
 * device of theirs leaves. The records of the user's own devices carry it too.
 */
function setCommonUseIds(state: SimState, user: SimUser, ids: number[]): void {
  homeStateOf(state).commonUse.set(user.user_id, [...ids]);
  for (const device of state.data.devices) {
    if (device.master_user_id === user.user_id) device.common_use_order = ids.indexOf(device.id);
  }
}

function commonUseReply(state: SimState, user: SimUser) {
  return {
    data_list: commonUseIds(state, user).map((id, order) => ({
      device_id: id,
      common_use_order: order,
    })),
  };
}

/** A device id of the request that names one of the user's devices. */
function ownDeviceId(req: SimRequest, user: SimUser, text: string): number {
  const id = Number(text);
  if (
    !Number.isInteger(id) ||
    !req.state.data.devices.some((d) => d.id === id && seesDevice(user, d))
  ) {
    fail('设备不存在', 404);
  }
  return id;
}

export function registerHome(router: Router, _sim: Sim): void {
  router.get('/ad/banner/list', (req) => {
    requireUser(req);
    const origin = serviceOrigin(req);
    return {
      data_list: BANNERS.map((banner) => ({
        id: banner.id,
        active: banner.active,
        image_url: origin + banner.image,
        click_url: banner.click ? origin + banner.click : '',
      })),
    };
  });

  router.get('/user/myapp', (req) => {
    const user = requireUser(req);
    return { apps: homeStateOf(req.state).apps.get(user.user_id) ?? '' };
  });

  router.put('/user/myapp', (req) => {
    const user = requireUser(req);
    const apps = req.params.apps;
    if (typeof apps !== 'string') fail('参数 apps 无效');
    homeStateOf(req.state).apps.set(user.user_id, apps);
    return null;
  });

  const handOver = (path: string) => (req: SimRequest) => {
    const user = requireUser(req);
    const token = req.params.wx_share_token;
    homeStateOf(req.state).handOvers.push([path, user.user_id, String(token ?? '')]);
    return null;
  };
  router.put('/device/share/set_share_user_id', handOver('/device/share/set_share_user_id'));
  router.put('/make_friend/set_user_id', handOver('/make_friend/set_user_id'));

  router.put('/device/common_use', (req) => {
    const user = requireUser(req);
    const text = String(req.params.device_order ?? '');
    const ids: number[] = [];
    for (const part of text === '' ? [] : text.split(',')) {
      const id = ownDeviceId(req, user, part.trim());
      if (!ids.includes(id)) ids.push(id);
    }
    setCommonUseIds(req.state, user, ids);
    return commonUseReply(req.state, user);
  });

  router.put('/device/common_use/add', (req) => {
    const user = requireUser(req);
    const id = ownDeviceId(req, user, param(req, 'device_id'));
    const ids = commonUseIds(req.state, user);
    if (!ids.includes(id)) ids.push(id);
    setCommonUseIds(req.state, user, ids);
    return commonUseReply(req.state, user);
  });

  router.put('/device/common_use/remove', (req) => {
    const user = requireUser(req);
    const id = ownDeviceId(req, user, param(req, 'device_id'));
    setCommonUseIds(
      req.state,
      user,
      commonUseIds(req.state, user).filter((other) => other !== id),
    );
    return commonUseReply(req.state, user);
  });
}
