/**
 * The requests of the contact pages: friends, users, friend requests, the
 * referrer, the company's repair staff, device shares and the users a
 * device is shared with.
 */
import { BaseAPI, replyList, replyRecord, type APIParams } from '../../BaseAPI';
import { DeviceAuth } from '../../model/DeviceAuth';
import type { FriendData } from '../../model/FriendData';
import { isRecord } from '../../model/records';

export const FRIEND_LIST_PATH = '/friend/list';
export const FRIEND_PATH = '/friend';
export const USER_PATH = '/user';
export const USER_SEARCH_PATH = '/user/search';
export const MAKE_FRIEND_PATH = '/make_friend';
export const ACCEPT_FRIEND_PATH = '/make_friend/accept';
export const DENY_FRIEND_PATH = '/make_friend/denied';
export const DEVICE_SHARE_PATH = '/device/share';
export const REPAIR_STAFF_PATH = '/company/repair/user/list';
export const REPAIR_ASSIGN_PATH = '/company/device/repair/assign';
export const SHARED_USER_LIST_PATH = '/device/shared_user/list';
export const SHARED_USER_PATH = '/device/shared_user';

/** A reply that must be one record: anything else counts as an empty one. */
export function recordOf(reply: unknown): Record<string, any> {
  return isRecord(reply) ? reply : {};
}

export async function fetchFriendList(): Promise<FriendData[]> {
  return replyList(await BaseAPI.get(FRIEND_LIST_PATH));
}

export async function fetchFriend(friendUserId: unknown): Promise<FriendData> {
  return replyRecord(await BaseAPI.get(FRIEND_PATH, { friend_user_id: friendUserId }));
}

export async function updateFriend(params: APIParams): Promise<FriendData> {
  return recordOf(await BaseAPI.put(FRIEND_PATH, params));
}

export async function deleteFriend(friendUserId: unknown): Promise<void> {
  await BaseAPI.delete(FRIEND_PATH, { friend_user_id: friendUserId });
}

export async function fetchUser(userId: unknown): Promise<Record<string, any>> {
  return replyRecord(await BaseAPI.get(USER_PATH, { user_id: userId }));
}

/** Changes the user's own record (here: the referrer); the reply is the whole record. */
export async function updateUser(params: APIParams): Promise<Record<string, any>> {
  return recordOf(await BaseAPI.put(USER_PATH, params));
}

export async function searchUsers(text: string): Promise<Record<string, any>[]> {
  return replyList(await BaseAPI.get(USER_SEARCH_PATH, { fuzzysearch: text }));
}

export async function fetchFriendRequest(id: unknown): Promise<Record<string, any>> {
  return replyRecord(await BaseAPI.get(MAKE_FRIEND_PATH, { id }));
}

export async function sendFriendRequest(params: APIParams): Promise<void> {
  await BaseAPI.post(MAKE_FRIEND_PATH, params);
}

export async function acceptFriendRequest(params: APIParams): Promise<void> {
  await BaseAPI.put(ACCEPT_FRIEND_PATH, params);
}

export async function denyFriendRequest(id: unknown): Promise<void> {
  await BaseAPI.put(DENY_FRIEND_PATH, { id });
}

/**
 * Offers the device to another user with every right and bit 31, which
 * hands it over. The mask goes out as its decimal text: it does not fit a
 * signed 32-bit integer, so it never passes through a bit operator.
 */
export async function transferDevice(deviceId: unknown, targetUserId: unknown): Promise<void> {
  await BaseAPI.post(DEVICE_SHARE_PATH, {
    target_user_id: targetUserId,
    device_id: deviceId,
    auth_level: String(DeviceAuth.ownerAuthLevel),
  });
}

export async function fetchRepairStaff(): Promise<Record<string, any>[]> {
  return replyList(await BaseAPI.get(REPAIR_STAFF_PATH));
}

export async function assignRepairUser(params: APIParams): Promise<Record<string, any>> {
  return recordOf(await BaseAPI.put(REPAIR_ASSIGN_PATH, params));
}

export async function fetchSharedUsers(deviceId: unknown): Promise<Record<string, any>[]> {
  return replyList(await BaseAPI.get(SHARED_USER_LIST_PATH, { device_id: deviceId }));
}

export async function fetchSharedUser(
  deviceId: unknown,
  sharedUserId: unknown,
): Promise<Record<string, any>> {
  return recordOf(
    await BaseAPI.get(SHARED_USER_PATH, { device_id: deviceId, shared_user_id: sharedUserId }),
  );
}

export async function updateSharedUser(
  deviceId: unknown,
  sharedUserId: unknown,
  authLevel: number,
): Promise<void> {
  await BaseAPI.put(SHARED_USER_PATH, {
    device_id: deviceId,
    shared_user_id: sharedUserId,
    auth_level: authLevel,
  });
}

export async function deleteSharedUser(deviceId: unknown, sharedUserId: unknown): Promise<void> {
  await BaseAPI.delete(SHARED_USER_PATH, { device_id: deviceId, shared_user_id: sharedUserId });
}
