import { fail, intParam, requireUser, type Router, type SimRequest } from '../http';
import type { Sim, SimState } from '../state';
import { serviceOrigin } from './home';

/**
 * The user's own account: profile fields, push channels, password, avatar,
 * the cancellation request, friend search of several devices.
 */

/** An uploaded avatar as the simulator keeps it. */
export interface StoredAvatar {
  bytes: Buffer;
  width: number;
  height: number;
}

interface ProfileData {
  avatars: StoredAvatar[];
  /** User ids that asked for their account to be cancelled, in order. */
  cancelled: number[];
}

const profileData = new WeakMap<SimState, ProfileData>();

export function profileOf(state: SimState): ProfileData {
  let data = profileData.get(state);
  if (!data) {
    data = { avatars: [], cancelled: [] };
    profileData.set(state, data);
  }
  return data;
}

/** Where uploaded avatars are served; the address carries a query, as a CDN's would. */
export const AVATAR_PREFIX = '/sim_avatar/';

/** The bytes of an avatar address's path, or null when it names none. */
export function avatarFile(state: SimState, pathname: string): Buffer | null {
  if (!pathname.startsWith(AVATAR_PREFIX)) return null;
  const index = Number(/^(\d+)\.jpg$/.exec(pathname.slice(AVATAR_PREFIX.length))?.[1] ?? -1);
  return profileOf(state).avatars[index]?.bytes ?? null;
}

/** Width and height of a JPEG from its first frame header, or null when it is none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

/** "1" and 1 are on, "0" and 0 off; anything else is refused. */
function flagParam(req: SimRequest, key: string): number | undefined {
  const value = req.params[key];
  if (value === undefined) return undefined;
  const text = String(value);
  if (text !== '1' && text !== '0') fail(`参数 ${key} 无效`);
  return Number(text);
}

function changeUser(req: SimRequest): Record<string, unknown> {
  const user = requireUser(req);
  const p = req.params;
  if (p.old_password !== undefined || p.new_password !== undefined) {
    if (String(p.old_password ?? '') !== user.password) fail('原密码错误');
    const next = String(p.new_password ?? '');
    if (next.length < 6 || next.length > 20) fail('密码长度应为 6-20 位');
    user.password = next;
  }
  if (p.nickname !== undefined) {
    const nickname = String(p.nickname);
    if (nickname.length > 20) fail('昵称不能大于 20 个字符');
    user.nickname = nickname;
  }
  if (p.email !== undefined) user.email = String(p.email);
  if (p.referrer_id !== undefined) {
    const referrer = intParam(req, 'referrer_id');
    if (referrer === user.user_id) fail('不能选择自己作为推荐人');
    if (referrer !== 0 && !req.state.userById(referrer)) fail('用户不存在', 404);
    user.referrer_id = referrer;
  }
  const wx = flagParam(req, 'push_to_wx');
  const app = flagParam(req, 'push_to_app');
  if (wx !== undefined) user.push_to_wx = wx;
  if (app !== undefined) user.push_to_app = app;
  return req.state.publicUser(user);
}

export function registerProfile(router: Router, _sim: Sim): void {
  router.put('/user', changeUser);
  registerFriendSearch(router);

  router.get('/user/check_have_password', (req) => ({
    have_password: requireUser(req).password !== '' ? 1 : 0,
  }));

  router.post('/cancel_user', (req) => {
    profileOf(req.state).cancelled.push(requireUser(req).user_id);
    return null;
  });

  router.post('/user/change_avatar', (req) => {
    const user = requireUser(req);
    const image = req.params.image as { bytes?: Buffer } | undefined;
    const bytes = image?.bytes;
    if (!bytes || bytes.length === 0) fail('请选择图片');
    const size = jpegSize(bytes);
    if (!size) fail('图片格式错误');
    const avatars = profileOf(req.state).avatars;
    avatars.push({ bytes, ...size });
    user.avatar = `${serviceOrigin(req)}${AVATAR_PREFIX}${avatars.length - 1}.jpg?v=${avatars.length}`;
    return req.state.publicUser(user);
  });
}

/**
 * PUT "/device/enable_friend_search" {"ids": JSON text {id: "1" | "0"}}: the
 * friend visibility of several of the user's own devices at once. Devices of
 * other users are refused whole, before anything changes.
 */
export function registerFriendSearch(router: Router): void {
  router.put('/device/enable_friend_search', (req) => {
    const user = requireUser(req);
    let choices: unknown;
    try {
      choices = JSON.parse(String(req.params.ids ?? ''));
    } catch {
      fail('参数 ids 无效');
    }
    if (!choices || typeof choices !== 'object' || Array.isArray(choices)) fail('参数 ids 无效');
    const changes = Object.entries(choices as Record<string, unknown>).map(([id, value]) => {
      const device = req.state.data.devices.find((d) => String(d.id) === id);
      if (!device || device.master_user_id !== user.user_id) fail('该设备不属于您', 404);
      if (value !== '1' && value !== '0') fail('参数 ids 无效');
      return { device, value: Number(value) };
    });
    return changes.map(({ device, value }) => {
      device.enable_friend_search = value;
      return { id: device.id, enable_friend_search: value };
    });
  });
}
