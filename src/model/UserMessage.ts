/**
 * A user message (a friend request or a device share) as the message lists
 * send it, and the rules for showing it: the other party's name, the share
 * phrase, the status at the right of a row, and the paging cursors.
 *
 * Records stay plain JSON maps; every reader tolerates absent keys and
 * numbers sent as text.
 */
import type { DeviceData } from './DeviceData';
import { idText } from './records';

/** `message_type` of a friend request. */
export const FRIEND_REQUEST = 1;
/** `message_type` of a device share or transfer. */
export const DEVICE_SHARE = 2;

/** The rights mask of a transfer: the owner's twelve bits and bit 31. */
export const TRANSFER_AUTH_LEVEL = 0x80000fff;

/** A message list's page size; a total of this or less is the last page. */
export const MESSAGE_PAGE_SIZE = 10;

/** The other party of a message, as the service describes them. */
export interface MessageUser {
  nickname?: string | null;
  memo_name?: string | null;
  email?: string | null;
  usermobile?: string | null;
  /** A picture URL. */
  avatar?: string | null;
  [key: string]: any;
}

/** One message of "/user/message/list" or "/user/send_message/list". */
export interface UserMessageData {
  id?: number | string;
  /** 1 friend request, 2 device share. */
  message_type?: number | string;
  /** The sender's user id. */
  request_user_id?: number | string;
  /** The receiver's user id; 0 for a request or share sent by link to a WeChat friend. */
  target_user_id?: number | string;
  /** 1 once answered. */
  completed?: number | string;
  /** 1 accepted, 0 refused; read with completed 1. */
  accepted?: number | string;
  expired?: number | string;
  unread?: number | string;
  /** Shown as it comes. */
  create_time?: string | null;
  /** The other party. */
  user?: MessageUser | null;
  /** Friend requests: the sender's words. */
  request_message?: string | null;
  /** Device shares. */
  device_id?: number | string;
  device?: DeviceData | null;
  /** Device shares: the rights offered; `TRANSFER_AUTH_LEVEL` hands the device over. */
  auth_level?: number | string;
  [key: string]: any;
}

/** An integer sent as a number or as its text; null for anything else. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : null;
  }
  return null;
}

/** Two ids name the same record: equal values, whether sent as numbers or as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  const x = intOf(a);
  const y = intOf(b);
  if (x != null && y != null) return x === y;
  return idText(a) === idText(b);
}

/** Whether a key's value is the integer `expected`. */
export function is(value: unknown, expected: number): boolean {
  return intOf(value) === expected;
}

export function isMessageRecord(value: unknown): value is UserMessageData {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

function userOf(message: UserMessageData): MessageUser {
  const user = message.user;
  return user != null && typeof user === 'object' && !Array.isArray(user) ? user : {};
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The message was sent by the user by link to a WeChat friend. */
function sentByLink(message: UserMessageData, userId: unknown): boolean {
  return sameId(message.request_user_id, userId) && is(message.target_user_id, 0);
}

/**
 * The name of the other party: nickname ("微信好友" for a message the user
 * sent by link), for a share the memo name over both, then e-mail, mobile
 * number and finally "岚盾用户".
 */
export function partyName(message: UserMessageData, userId: unknown): string {
  const user = userOf(message);
  let name = textOf(user.nickname);
  if (sentByLink(message, userId)) name = '微信好友';
  if (is(message.message_type, DEVICE_SHARE)) {
    const memo = textOf(user.memo_name);
    if (memo !== '') name = memo;
  }
  if (name === '') name = textOf(user.email);
  if (name === '') name = textOf(user.usermobile);
  if (name === '') name = '岚盾用户';
  return name;
}

/** "分享给NAME" / "NAME分享给您", or with "赠送" for a transfer. */
export function sharePhrase(message: UserMessageData, userId: unknown): string {
  const name = partyName(message, userId);
  const verb = is(message.auth_level, TRANSFER_AUTH_LEVEL) ? '赠送给' : '分享给';
  return sameId(message.request_user_id, userId) ? `${verb}${name}` : `${name}${verb}您`;
}

/** What stands at the right of a row: a grey text, a button, or nothing. */
export type MessageStatus =
  { kind: 'text'; text: string } | { kind: 'button'; title: string } | { kind: 'none' };

export function messageStatus(message: UserMessageData, userId: unknown): MessageStatus {
  const share = is(message.message_type, DEVICE_SHARE);
  const text = (t: string): MessageStatus => ({ kind: 'text', text: t });
  if (is(message.completed, 1)) {
    if (is(message.accepted, 1)) return text(share ? '已接受' : '已验证');
    return text('已拒绝');
  }
  if (is(message.expired, 1)) return text('已过期');
  if (sameId(message.request_user_id, userId)) return text(share ? '未接受' : '未验证');
  if (sameId(message.target_user_id, userId)) {
    return { kind: 'button', title: share ? '查看' : '验证' };
  }
  return share ? { kind: 'button', title: '查看' } : { kind: 'none' };
}

/** The red dot: a message to the user, unread, unanswered and not expired. */
export function showsBadge(message: UserMessageData, userId: unknown): boolean {
  return (
    sameId(message.target_user_id, userId) &&
    is(message.unread, 1) &&
    is(message.completed, 0) &&
    is(message.expired, 0)
  );
}

/**
 * The query of the next page after the loaded messages: the id of the last
 * loaded share and of the last loaded friend request, each only when above 0.
 */
export function nextPageParams(loaded: readonly UserMessageData[]): Record<string, number> {
  let shareCursor = 0;
  let requestCursor = 0;
  for (const message of loaded) {
    const id = intOf(message.id) ?? 0;
    if (is(message.message_type, DEVICE_SHARE)) shareCursor = id;
    else if (is(message.message_type, FRIEND_REQUEST)) requestCursor = id;
  }
  const params: Record<string, number> = { page_size: MESSAGE_PAGE_SIZE };
  if (shareCursor > 0) params.last_device_share_id = shareCursor;
  if (requestCursor > 0) params.last_make_friend_id = requestCursor;
  return params;
}

/** Whether a reply's total_count leaves more to load. An unreadable count ends the paging. */
export function hasMorePages(totalCount: unknown): boolean {
  const total = intOf(totalCount);
  return total != null && total > MESSAGE_PAGE_SIZE;
}
