/*
 * Registers the handlers for friends, friend requests, user lookup and device sharing, all working
 * on the state that comes with the request. A friendship is two rows, one for each direction, with
 * a common id and separate memo and search switch. A request waits as a message until its target
 * answers it; accepting goes through befriend, which writes both rows, and then fills in what the
 * sender had asked for. Sharing handlers first establish that the caller owns the device, then
 * that the named user is among its shared ids.
 */
import { fail, intParam, param, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import type { FriendRow, Sim, SimState, SimUser } from '../state';
import { sharedAuthLevel, shareDevice } from '../views';

/**
 * Friends and the people around them: the friend list and records, user
 * lookup and search, friend requests (kept among the user messages as
 * message_type 1), the referrer, the company's repair staff and the users
 * a device is shared with.
 */

type Row = Record<string, any>;

/**
 * Messages of other types sit in the same list and may carry the same id, so a lookup has to
 * compare type and id together.
 */
const FRIEND_REQUEST = 1;

/**
 * Hands out the live array, creating it when the state has none, so a push lands in the state.
 * Fetch it anew instead of keeping it: deleting a friend puts a new array in its place.
 */
function friendsOf(state: SimState): FriendRow[] {
  state.data.friends ??= [];
  return state.data.friends;
}

/**
 * Direction matters: (1001, 2004) is what 1001 noted about 2004, and (2004, 1001) is a different
 * row. The row is the stored one, so callers change it by assigning to it.
 */
function friendRow(state: SimState, userId: number, friendId: number): FriendRow | undefined {
  return friendsOf(state).find((f) => f.user_id === userId && f.friend_user_id === friendId);
}

/** A user as another user sees them: never the password, the company or the notes. */
function profileOf(user: SimUser): Row {
  // Fields are picked by name, so one added to SimUser later stays hidden until it is listed here.
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    usermobile: user.usermobile,
    email: user.email,
    avatar: user.avatar,
  };
}

/** One friend as the service returns it. */
function friendRecord(state: SimState, row: FriendRow): Row | null {
  // A row may outlive its user; null lets list handlers drop it and the single lookup answer 404.
  const friend = state.userById(row.friend_user_id);
  if (!friend) return null;
  return {
    id: row.id,
    friend_user_id: friend.user_id,
    memo_name: row.memo_name,
    nickname: friend.nickname,
    usermobile: friend.usermobile,
    email: friend.email,
    avatar: friend.avatar,
    search_my_devices: row.search_my_devices,
  };
}

/** 1 or 0 from a switch parameter; anything else is refused. */
function switchParam(req: SimRequest, key: string): number {
  // A missing or null parameter counts as 0. Both 1 and '1' pass, while an empty text or 'true' is
  // refused.
  const value = String(req.params[key] ?? '0');
  if (value !== '0' && value !== '1') fail(`参数 ${key} 无效`);
  return Number(value);
}

function textParam(req: SimRequest, key: string): string {
  const value = req.params[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Makes two users friends (both sides), or updates the side of `userId`. */
export function befriend(
  state: SimState,
  userId: number,
  friendId: number,
  memo: string,
  search: number,
): void {
  const friends = friendsOf(state);
  const mine = friendRow(state, userId, friendId);
  const theirs = friendRow(state, friendId, userId);
  // Both rows carry the same id, so an existing side lends its own. Otherwise it is one above the
  // highest in use, starting from 800: an empty list gives 801, a highest id of 811 gives 812.
  const id = mine?.id ?? theirs?.id ?? Math.max(800, ...friends.map((f) => f.id)) + 1;
  if (mine) Object.assign(mine, { memo_name: memo, search_my_devices: search });
  else
    friends.push({
      id,
      user_id: userId,
      friend_user_id: friendId,
      memo_name: memo,
      search_my_devices: search,
    });
  // The other side is added only when missing, with no memo and the search switch off; an existing
  // row keeps what that user chose.
  if (!theirs) {
    friends.push({
      id,
      user_id: friendId,
      friend_user_id: userId,
      memo_name: '',
      search_my_devices: 0,
    });
  }
}

/** The friend request a request names by "id", seen by one of its parties. */
function friendRequest(req: SimRequest, user: SimUser): Row {
  // Sender and target both find the request. For anyone else it answers 404, the same as for an id
  // that does not exist.
  const id = intParam(req, 'id');
  const message = (req.state.data.messages ?? []).find(
    (m) =>
      m.message_type === FRIEND_REQUEST &&
      m.id === id &&
      (m.request_user_id === user.user_id || m.target_user_id === user.user_id),
  );
  if (!message) fail('好友申请不存在', 404);
  return message;
}

/** A request to the caller that is still open: the only kind one may answer. */
function openRequestTo(req: SimRequest, user: SimUser): Row {
  const message = friendRequest(req, user);
  // Being a party is not enough: the sender can read the request but gets 403 on answering it.
  // This comes before the checks on completed and expired, so the sender gets 403 even for a
  // closed request.
  if (message.target_user_id !== user.user_id) fail('只能处理发给自己的申请', 403);
  if (message.completed === 1) fail('该申请已处理');
  if (message.expired === 1) fail('该申请已过期');
  return message;
}

/** A device of the caller's own, by "device_id". */
function ownDevice(req: SimRequest, user: SimUser): Row {
  // An unknown device gives 404, one owned by somebody else 403, even if it is shared with the
  // caller.
  const id = intParam(req, 'device_id');
  const device = req.state.data.devices.find((d) => d.id === id);
  if (!device) fail('设备不存在', 404);
  if (device.master_user_id !== user.user_id) fail('只有设备主人可以管理分享', 403);
  return device;
}

/**
 * Without a stored list the result is a fresh array that is not attached to the device. Read from
 * it, and assign device.shared_user_ids to change the list.
 */
function sharedIdsOf(device: Row): number[] {
  return Array.isArray(device.shared_user_ids) ? device.shared_user_ids : [];
}

/** A user the device is shared with, as its owner sees them. */
function sharedUser(state: SimState, owner: SimUser, device: Row, userId: number): Row | null {
  // The memo is the owner's own note on this user, empty when they are not friends; sharing does
  // not require a friendship.
  const user = state.userById(userId);
  if (!user) return null;
  return {
    id: user.user_id,
    memo_name: friendRow(state, owner.user_id, userId)?.memo_name ?? '',
    nickname: user.nickname,
    usermobile: user.usermobile,
    avatar: user.avatar,
    auth_level: sharedAuthLevel(device, userId),
  };
}

/**
 * Limits the handlers that use it to users who already have the share, so the PUT below can change
 * a level but not add a user.
 */
function sharedUserParam(req: SimRequest, device: Row): number {
  const id = intParam(req, 'shared_user_id');
  if (!sharedIdsOf(device).includes(id)) fail('该用户没有这台设备的分享', 404);
  return id;
}

/**
 * Each handler starts with requireUser, so the caller is known before any parameter is read.
 */
export function registerContacts(router: Router, _sim: Sim): void {
  router.get('/friend/list', (req) => {
    const user = requireUser(req);
    return {
      data_list: friendsOf(req.state)
        .filter((f) => f.user_id === user.user_id)
        .flatMap((f) => friendRecord(req.state, f) ?? []),
    };
  });

  router.get('/friend', (req) => {
    const user = requireUser(req);
    const row = friendRow(req.state, user.user_id, intParam(req, 'friend_user_id'));
    // A missing row and a row whose user is gone both end in the 404 below.
    const record = row && friendRecord(req.state, row);
    if (!record) fail('不是好友', 404);
    return record;
  });

  router.put('/friend', (req) => {
    const user = requireUser(req);
    const row = friendRow(req.state, user.user_id, intParam(req, 'friend_user_id'));
    if (!row) fail('不是好友', 404);
    const memo = textParam(req, 'memo_name');
    // 20 characters pass, 21 are refused. An omitted memo_name arrives here as an empty text and
    // clears the memo.
    if (memo.length > 20) fail('备注名不能大于 20 个字符');
    row.memo_name = memo;
    row.search_my_devices = switchParam(req, 'search_my_devices');
    return friendRecord(req.state, row);
  });

  // A friendship ends on both sides.
  router.delete('/friend', (req) => {
    const user = requireUser(req);
    const friendId = intParam(req, 'friend_user_id');
    if (!friendRow(req.state, user.user_id, friendId)) fail('不是好友', 404);
    // Both directions go in one step. A row left on the other side would still list the caller
    // there, and befriend would take its id and keep its old memo.
    req.state.data.friends = friendsOf(req.state).filter(
      (f) =>
        !(
          (f.user_id === user.user_id && f.friend_user_id === friendId) ||
          (f.user_id === friendId && f.friend_user_id === user.user_id)
        ),
    );
    return null;
  });

  router.get('/user', (req) => {
    requireUser(req);
    const found = req.state.userById(intParam(req, 'user_id'));
    if (!found) fail('用户不存在', 404);
    return profileOf(found);
  });

  // Whole mobile numbers or e-mail addresses, or a part of them; never the caller.
  router.get('/user/search', (req) => {
    const user = requireUser(req);
    // Lowered here and on the stored address, so 'ZHAO.LEI' finds zhao.lei. Matches keep the order
    // of the user list and stop after 20.
    const text = param(req, 'fuzzysearch').trim().toLowerCase();
    const data_list = req.state.data.users
      .filter((u) => u.user_id !== user.user_id)
      .filter(
        (u) =>
          u.usermobile.includes(text) || (u.email !== '' && u.email.toLowerCase().includes(text)),
      )
      .slice(0, 20)
      .map((u) => ({
        id: u.user_id,
        nickname: u.nickname,
        usermobile: u.usermobile,
        avatar: u.avatar,
      }));
    return { data_list };
  });

  router.get('/make_friend', (req) => {
    const user = requireUser(req);
    const message = friendRequest(req, user);
    return {
      id: message.id,
      request_user_id: message.request_user_id,
      target_user_id: message.target_user_id,
      request_message: message.request_message ?? '',
      create_time: message.create_time,
      completed: message.completed,
      accepted: message.accepted,
    };
  });

  router.post('/make_friend', (req) => {
    const user = requireUser(req);
    const target = req.state.userById(intParam(req, 'target_user_id'));
    if (!target) fail('用户不存在', 404);
    if (target.user_id === user.user_id) fail('不能添加自己为好友');
    if (friendRow(req.state, user.user_id, target.user_id)) fail('对方已经是您的好友');
    const messages = req.state.data.messages;
    // Numbered among friend requests alone, from 301 upwards: with 304 as the highest, the next is
    // 305.
    const id = Math.max(300, ...messages.filter((m) => m.message_type === 1).map((m) => m.id)) + 1;
    messages.push({
      id,
      message_type: FRIEND_REQUEST,
      request_user_id: user.user_id,
      target_user_id: target.user_id,
      create_time: serviceTime(),
      request_message: textParam(req, 'request_message'),
      // The sender's memo and switch wait here until the request is accepted.
      memo_name: textParam(req, 'memo_name'),
      search_my_devices: switchParam(req, 'search_my_devices'),
      user: { ...profileOf(target), memo_name: '' },
      unread: 1,
      completed: 0,
      accepted: 0,
      expired: 0,
    });
    return null;
  });

  router.put('/make_friend/accept', (req) => {
    const user = requireUser(req);
    const message = openRequestTo(req, user);
    // Both parameters are read before anything is stored, so a bad switch leaves the request open
    // and the friend list untouched.
    const memo = textParam(req, 'memo_name');
    const search = switchParam(req, 'search_my_devices');
    befriend(req.state, user.user_id, message.request_user_id, memo, search);
    // Has to follow befriend, which creates the sender's row with an empty memo. The values kept
    // in the message then replace those defaults; a message without a memo text leaves the row as
    // it is.
    const theirs = friendRow(req.state, message.request_user_id, user.user_id);
    if (theirs && typeof message.memo_name === 'string') {
      theirs.memo_name = message.memo_name;
      theirs.search_my_devices = Number(message.search_my_devices) === 1 ? 1 : 0;
    }
    Object.assign(message, { completed: 1, accepted: 1, unread: 0 });
    return null;
  });

  router.put('/make_friend/denied', (req) => {
    const user = requireUser(req);
    const message = openRequestTo(req, user);
    // Closes the request without touching the friend rows; completed 1 makes openRequestTo refuse
    // a second answer.
    Object.assign(message, { completed: 1, accepted: 0, unread: 0 });
    return null;
  });

  // The security company's staff, for assigning repair orders.
  router.get('/company/repair/user/list', (req) => {
    const user = requireUser(req);
    // A user without a company is stopped here, before company_id is compared. The list includes
    // the caller.
    if (!user.company_id) fail('您不属于任何公司', 403);
    return {
      data_list: req.state.data.users
        .filter((u) => u.company_id === user.company_id)
        .map((u) => ({
          friend_user_id: u.user_id,
          memo_name: '',
          nickname: u.nickname,
          usermobile: u.usermobile,
          avatar: u.avatar,
        })),
    };
  });

  router.get('/device/shared_user/list', (req) => {
    const user = requireUser(req);
    const device = ownDevice(req, user);
    return {
      data_list: sharedIdsOf(device).flatMap((id) => sharedUser(req.state, user, device, id) ?? []),
    };
  });

  router.get('/device/shared_user', (req) => {
    const user = requireUser(req);
    const device = ownDevice(req, user);
    // sharedUserParam has already refused ids outside the share list, so null here means that the
    // user record is gone.
    const record = sharedUser(req.state, user, device, sharedUserParam(req, device));
    if (!record) fail('用户不存在', 404);
    return record;
  });

  router.put('/device/shared_user', (req) => {
    const user = requireUser(req);
    const device = ownDevice(req, user);
    const id = sharedUserParam(req, device);
    const level = intParam(req, 'auth_level');
    // Allows 1 to 4095, the lower twelve bits. OWNER_AUTH_LEVEL lies far above that, so ownership
    // cannot be handed over through this call.
    if (level <= 0 || level > 4095) fail('参数 auth_level 无效');
    shareDevice(device, id, level);
    return sharedUser(req.state, user, device, id);
  });

  router.delete('/device/shared_user', (req) => {
    const user = requireUser(req);
    const device = ownDevice(req, user);
    const id = sharedUserParam(req, device);
    device.shared_user_ids = sharedIdsOf(device).filter((u) => u !== id);
    // The levels are kept apart from the id list, keyed by the id as text; without this the
    // removed user's level would stay behind.
    if (device.shared_auth_levels) delete device.shared_auth_levels[String(id)];
    return null;
  });
}
