/**
 * Friends: the record the service sends for one friend, the names and index
 * letters the contact pages show, and the cached friend list ("contacts").
 * A friend is always found by "friend_user_id", compared as text.
 */
import { PreferenceDefine } from '../widgets/Preference';
import { idText, isRecord } from './records';

export interface FriendData {
  /** The friend's user id: what pages pass as "contact_id". */
  friend_user_id?: number | string;
  memo_name?: string | null;
  nickname?: string | null;
  usermobile?: string | null;
  email?: string | null;
  avatar?: string | null;
  /** 1: the friend may see the user's devices. */
  search_my_devices?: number;
  /** The friendship record's own id; no page finds a friend by it. */
  id?: number;
  [key: string]: unknown;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The name of a person: the memo name, else the nickname, else the mobile number. */
export function displayNameOf(record: unknown): string {
  if (!isRecord(record)) return '';
  return (
    nonEmptyText(record.memo_name) ??
    nonEmptyText(record.nickname) ??
    nonEmptyText(record.usermobile) ??
    ''
  );
}

/** True when two ids name the same user (7 and "7" do). */
export function sameUserId(a: unknown, b: unknown): boolean {
  return idText(a) === idText(b);
}

/** The cached friend list, as the last friend-list reply returned it. */
export class ContactsPreferenceDefine extends PreferenceDefine {
  /** The stored list (a fresh copy), or null when none is stored. */
  list(): FriendData[] | null {
    return this._storedList();
  }

  /** The cached friend with that user id, or null. */
  friendOf(friendUserId: unknown): FriendData | null {
    const found = this.list()?.find(
      (entry) => isRecord(entry) && sameUserId(entry.friend_user_id, friendUserId),
    );
    return isRecord(found) ? found : null;
  }

  /**
   * A fresh friend record replaces every cached entry of that friend whole;
   * the list is stored back (its observers run). Nothing happens when no
   * list, or an empty one, is cached.
   */
  replaceFriend(friend: FriendData): void {
    const list = this.list();
    if (list == null || list.length === 0) return;
    const stored = list.map((entry) =>
      isRecord(entry) && sameUserId(entry.friend_user_id, friend.friend_user_id)
        ? { ...friend }
        : entry,
    );
    this.setJSONValue(stored);
  }

  /**
   * Lays the members of `changes` over every cached entry of the friend and
   * stores the list back; nothing when no list is cached.
   */
  mergeFriend(friendUserId: unknown, changes: Record<string, unknown>): void {
    const list = this.list();
    if (list == null) return;
    const stored = list.map((entry) =>
      isRecord(entry) && sameUserId(entry.friend_user_id, friendUserId)
        ? { ...entry, ...changes }
        : entry,
    );
    this.setJSONValue(stored);
  }

  /** Drops the first cached entry of the friend and stores the list; nothing when none is cached. */
  removeFriend(friendUserId: unknown): void {
    const list = this.list();
    if (list == null) return;
    const at = list.findIndex(
      (entry) => isRecord(entry) && sameUserId(entry.friend_user_id, friendUserId),
    );
    if (at >= 0) list.splice(at, 1);
    this.setJSONValue(list);
  }
}
