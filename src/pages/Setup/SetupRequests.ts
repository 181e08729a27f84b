/** The requests of the friend-search switches. */
import { BaseAPI, optionalReplyList } from '../../BaseAPI';
import type { DeviceData } from '../../model/DeviceData';
import { DEVICE_PATH, fetchDevice } from '../Device/DeviceRequests';

export const DEVICE_LIST_PATH = '/device/list';
export const FRIEND_SEARCH_PATH = '/device/enable_friend_search';

export { fetchDevice };

export async function setFriendSearch(id: unknown, on: boolean): Promise<void> {
  await BaseAPI.put(DEVICE_PATH, { id, enable_friend_search: on ? 1 : 0 });
}

/** The user's own devices: none when the reply carries no list; a junk list is a failed request. */
export async function fetchOwnDevices(): Promise<DeviceData[]> {
  return optionalReplyList(await BaseAPI.get(DEVICE_LIST_PATH, { is_device_master: '1' })) ?? [];
}

/** Sends the changed flags as the JSON text of {id: "1" | "0"}; answers the changed records. */
export async function setFriendSearches(ids: Record<string, '1' | '0'>): Promise<unknown> {
  return BaseAPI.put(FRIEND_SEARCH_PATH, { ids: JSON.stringify(ids) });
}
