/** The requests of the group pages. */
import { BaseAPI, replyList } from '../../BaseAPI';
import type { GroupData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';

/** The user's groups, in the service's order. */
export async function fetchGroups(): Promise<GroupData[]> {
  return replyList(await BaseAPI.get('/group/list'));
}

/** Creates a group; the reply is the new group. */
export async function addGroup(name: string): Promise<GroupData> {
  const group = await BaseAPI.post('/group', { group_name: name });
  if (!isRecord(group)) throw new Error('group missing');
  return group;
}

export async function renameGroup(id: unknown, name: string): Promise<void> {
  await BaseAPI.put('/group', { id, group_name: name });
}

/** Gives a group a new place among the groups. */
export async function moveGroup(id: unknown, order: number): Promise<void> {
  await BaseAPI.put('/group', { id, order });
}

export async function deleteGroup(id: unknown): Promise<void> {
  await BaseAPI.delete('/group', { id });
}
