import { fail, requireUser, type Router, type SimRequest } from '../http';
import type { Sim, SimState, SimUser } from '../state';

/**
 * The user's messages: friend requests (message_type 1, ids as
 * "make_friend_id") and device shares (message_type 2, ids as
 * "device_share_id"), received and sent. Each list is paged newest first
 * with the ids of the last loaded message of each kind as cursors; its
 * total_count counts what is left from the cursors on, this page included.
 */

type Message = Record<string, any>;

const FRIEND_REQUEST = 1;
const DEVICE_SHARE = 2;
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/** An optional integer parameter: null when absent or empty, refused when not an integer. */
function optionalInt(req: SimRequest, key: string): number | null {
  const value = req.params[key];
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  if (!Number.isInteger(number)) fail(`参数 ${key} 无效`);
  return number;
}

function profileOf(user: SimUser | undefined): Record<string, unknown> {
  if (!user) return {};
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    memo_name: '',
    email: user.email,
    usermobile: user.usermobile,
    avatar: user.avatar,
  };
}

/**
 * A message as a party sees it: `user` is the other party. The seeded
 * records hold the demo user's view; the other party sees the demo user.
 */
function viewOf(state: SimState, message: Message, viewer: SimUser): Message {
  const copy: Message = structuredClone(message);
  const demo = 1001;
  if (viewer.user_id !== demo) {
    const other =
      message.request_user_id === viewer.user_id ? message.target_user_id : message.request_user_id;
    copy.user = profileOf(state.userById(other));
  }
  return copy;
}

/** Shares still waiting for an answer, made known to the device pages once per state. */
function newestFirst(a: Message, b: Message): number {
  const byTime = String(b.create_time).localeCompare(String(a.create_time));
  return byTime !== 0 ? byTime : b.id - a.id;
}

function listMessages(req: SimRequest, sent: boolean) {
  const user = requireUser(req);
  const pageSize = Math.min(
    MAX_PAGE_SIZE,
    Math.max(1, optionalInt(req, 'page_size') ?? DEFAULT_PAGE_SIZE),
  );
  const lastShare = optionalInt(req, 'last_device_share_id');
  const lastRequest = optionalInt(req, 'last_make_friend_id');
  const before = (message: Message) => {
    const cursor = message.message_type === DEVICE_SHARE ? lastShare : lastRequest;
    return cursor == null || cursor <= 0 || message.id < cursor;
  };
  const left = (req.state.data.messages ?? [])
    .filter((m) => (sent ? m.request_user_id : m.target_user_id) === user.user_id)
    .filter(before)
    .sort(newestFirst);
  return {
    data_list: left.slice(0, pageSize).map((m) => viewOf(req.state, m, user)),
    total_count: left.length,
  };
}

/** The message a request names by "make_friend_id" or "device_share_id". */
function namedMessage(req: SimRequest, user: SimUser): { index: number; message?: Message } {
  const friend = optionalInt(req, 'make_friend_id');
  const share = optionalInt(req, 'device_share_id');
  if (friend == null && share == null) fail('缺少参数 make_friend_id 或 device_share_id');
  const type = friend != null ? FRIEND_REQUEST : DEVICE_SHARE;
  const id = friend ?? share;
  const messages = req.state.data.messages ?? [];
  const index = messages.findIndex(
    (m) =>
      m.message_type === type &&
      m.id === id &&
      (m.request_user_id === user.user_id || m.target_user_id === user.user_id),
  );
  return { index, message: index >= 0 ? messages[index] : undefined };
}

export function registerMessages(router: Router, _sim: Sim): void {
  router.get('/user/message/list', (req) => listMessages(req, false));
  router.get('/user/send_message/list', (req) => listMessages(req, true));

  router.put('/user/message/read', (req) => {
    const user = requireUser(req);
    const { message } = namedMessage(req, user);
    // Reading a message the service does not keep (a share offered over the socket) changes nothing.
    if (message && message.target_user_id === user.user_id) message.unread = 0;
    return null;
  });

  router.delete('/user/message', (req) => {
    const user = requireUser(req);
    const { index } = namedMessage(req, user);
    if (index < 0) fail('消息不存在', 404);
    req.state.data.messages.splice(index, 1);
    return null;
  });
}
