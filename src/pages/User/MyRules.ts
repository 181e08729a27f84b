/** The rules of the 我的 tab and the profile, apart from their views. */
import { belongsToCompany, companyViewChosen } from '../../model/CompanyInfo';
import { displayNameOf, sameUserId } from '../../model/FriendData';
import { isRecord } from '../../model/records';

/** The SMS and call counts of a configuration record; null unless both are integers. */
export function smsVoiceCounts(config: unknown): { sms: number; voice: number } | null {
  if (!isRecord(config)) return null;
  const { sms_remain_count: sms, voice_remain_count: voice } = config;
  return Number.isInteger(sms) && Number.isInteger(voice) ? { sms, voice } : null;
}

/** The pending message count: a finite number, anything else 0. */
export function messageCount(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

export interface SwitchRow {
  title: '切换为企业用户' | '切换为个人用户';
  dot: boolean;
}

/**
 * The home switch of a user who belongs to a company, null for anybody else;
 * the dot stands for unread orders the user handles for the company.
 */
export function switchRow(
  company: unknown,
  viewType: unknown,
  companyOrderCount: number,
): SwitchRow | null {
  if (!belongsToCompany(company)) return null;
  return companyViewChosen(viewType)
    ? { title: '切换为个人用户', dot: false }
    : { title: '切换为企业用户', dot: companyOrderCount > 0 };
}

/** Text of a user record's key, "" when it is absent or not a text. */
export function textOf(record: Record<string, any>, key: string): string {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The referrer's name from the friend list: memo, nickname or mobile; "" when not a friend. */
export function referrerName(user: unknown, friends: unknown): string {
  if (!isRecord(user) || !('referrer_id' in user) || !Array.isArray(friends)) return '';
  const friend = friends.find((f) => isRecord(f) && sameUserId(f.friend_user_id, user.referrer_id));
  return displayNameOf(friend);
}

/** True for an administrator: "admin_level" above 0. */
export function isAdministrator(user: unknown): boolean {
  return isRecord(user) && typeof user.admin_level === 'number' && user.admin_level > 0;
}

/**
 * The avatar address made new for the image caches: "ts" added with "?" or,
 * when the address has a query already, with "&"; an empty address stays empty.
 */
export function freshAvatarURL(avatar: unknown, micros: number): string {
  if (typeof avatar !== 'string' || avatar === '') return '';
  return `${avatar}${avatar.includes('?') ? '&' : '?'}ts=${micros}`;
}
