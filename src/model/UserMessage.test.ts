/*
 * Checks how a message reads from the point of view of one user, `ME`. Three builders make a
 * message received, sent, or sent by link, and each case overrides only the fields it is about.
 * The same builders feed the tests of the name, the share phrase, the status and the badge, so a
 * changed default affects them all.
 */
import {
  messageStatus,
  partyName,
  sharePhrase,
  showsBadge,
  TRANSFER_AUTH_LEVEL,
  type UserMessageData,
} from './UserMessage';

const ME = 1001;

/**
 * A waiting friend request from 2001 to `ME`. `fields` is spread last, so a case can replace any
 * default, ids included.
 */
const received = (fields: Partial<UserMessageData>): UserMessageData => ({
  id: 1,
  message_type: 1,
  request_user_id: 2001,
  target_user_id: ME,
  completed: 0,
  accepted: 0,
  expired: 0,
  unread: 0,
  ...fields,
});
const sentByMe = (fields: Partial<UserMessageData>) =>
  received({ request_user_id: ME, target_user_id: 2001, ...fields });
/**
 * Target id 0 together with `ME` as sender is what makes a message count as sent by link.
 */
const byLink = (fields: Partial<UserMessageData>) =>
  received({ request_user_id: ME, target_user_id: 0, ...fields });

describe('partyName', () => {
  // Holds every source of a name at once, so a case using it shows which source wins rather than
  // which is present.
  const full = { nickname: '王小明', memo_name: '小王', email: 'w@example.com', usermobile: '139' };
  // [case, message, name]
  it.each<[string, UserMessageData, string]>([
    ['a request shows the nickname, not the memo name', received({ user: full }), '王小明'],
    ['a share prefers the memo name', received({ message_type: 2, user: full }), '小王'],
    ['a request sent by link', byLink({ user: full }), '微信好友'],
    ['a share sent by link', byLink({ message_type: 2, user: { nickname: '' } }), '微信好友'],
    ['a share sent by link to a known memo name', byLink({ message_type: 2, user: full }), '小王'],
    [
      'then the e-mail',
      received({ user: { email: 'w@example.com', usermobile: '139' } }),
      'w@example.com',
    ],
    ['then the mobile number', received({ user: { email: null, usermobile: '139' } }), '139'],
    ['else 岚盾用户', received({ user: {} }), '岚盾用户'],
    ['no user record at all', received({ user: null }), '岚盾用户'],
    ['ids sent as text', byLink({ request_user_id: '1001', target_user_id: '0' }), '微信好友'],
  ])('%s', (_case, message, name) => {
    expect(partyName(message, ME)).toBe(name);
  });
});

describe('sharePhrase', () => {
  const user = { nickname: '李娜' };
  // 4095 is 0xfff, the transfer mask without bit 31. The mask is compared as a whole, so that row
  // still reads as a share.
  it.each<[string, UserMessageData, string]>([
    [
      'a received transfer',
      received({ message_type: 2, user, auth_level: TRANSFER_AUTH_LEVEL }),
      '李娜赠送给您',
    ],
    [
      'a sent transfer',
      sentByMe({ message_type: 2, user, auth_level: TRANSFER_AUTH_LEVEL }),
      '赠送给李娜',
    ],
    ['a received share', received({ message_type: 2, user, auth_level: 3 }), '李娜分享给您'],
    ['a sent share', sentByMe({ message_type: 2, user, auth_level: 4095 }), '分享给李娜'],
  ])('%s', (_case, message, phrase) => {
    expect(sharePhrase(message, ME)).toBe(phrase);
  });
});

describe('messageStatus', () => {
  const text = (t: string) => ({ kind: 'text', text: t });
  const button = (title: string) => ({ kind: 'button', title });
  // [case, fields, friend request, device share]
  it.each<[string, UserMessageData, object, object]>([
    [
      'accepted',
      received({ completed: 1, accepted: 1, expired: 1 }),
      text('已验证'),
      text('已接受'),
    ],
    ['refused', received({ completed: 1, accepted: 0 }), text('已拒绝'), text('已拒绝')],
    ['expired', received({ expired: 1 }), text('已过期'), text('已过期')],
    ['sent, waiting', sentByMe({}), text('未验证'), text('未接受')],
    ['sent by link, waiting', byLink({}), text('未验证'), text('未接受')],
    ['received, waiting', received({}), button('验证'), button('查看')],
    ['neither party', received({ target_user_id: 3003 }), { kind: 'none' }, button('查看')],
  ])('%s', (_case, message, request, share) => {
    // Each row runs once per message type. The type is spread last and replaces the one the
    // builder set.
    expect(messageStatus({ ...message, message_type: 1 }, ME)).toEqual(request);
    expect(messageStatus({ ...message, message_type: 2 }, ME)).toEqual(share);
  });
});

describe('showsBadge', () => {
  // The first row meets all four conditions for a badge; each later row breaks exactly one of
  // them, so a dropped condition fails its own case.
  it.each<[string, UserMessageData, boolean]>([
    ['an unread waiting received message', received({ unread: 1 }), true],
    ['read', received({ unread: 0 }), false],
    ['answered', received({ unread: 1, completed: 1 }), false],
    ['expired', received({ unread: 1, expired: 1 }), false],
    ['sent by the user', sentByMe({ unread: 1 }), false],
  ])('%s', (_case, message, badge) => {
    expect(showsBadge(message, ME)).toBe(badge);
  });
});
