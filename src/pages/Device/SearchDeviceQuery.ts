/**
 * The query of the device search: built afresh from the confirmed filter
 * choices, the cached groups and models, and the search text.
 */
import type { AlarmSystemData, GroupData } from '../../model/DeviceData';
import { textOf } from '../../model/DeviceData';

/** What the search lists: the user's devices, a friend's, or the user's shared with a friend. */
export const SearchMode = { mine: 0, friend: 1, sharedToFriend: 2 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value set and its type share the name
export type SearchMode = (typeof SearchMode)[keyof typeof SearchMode];

/** The filter sections' keys. */
export const FilterKey = {
  group: 'group',
  alarmSystem: 'alarm_system',
  status: 'status',
  guardStatus: 'guard_status',
  belongs: 'belongs',
  orderBy: 'orderby',
  orderSequence: 'orderby_sequence',
} as const;

export const UNGROUPED_CHOICE = '未分组';
export const STATUS_CHOICES = ['在线', '离线', '故障'] as const;
/** The "status" values each choice stands for. */
const STATUS_VALUES: readonly (readonly number[])[] = [[0], [1, 2], [3, 4]];
export const GUARD_CHOICES = ['已布防', '已撤防'] as const;
export const BELONGS_CHOICES = ['我的设备', '不是我的设备'] as const;
export const ORDER_BY_CHOICES = ['按在线状态', '按布防状态', '按设备归属', '按最近报警'] as const;
const ORDER_BY_VALUES = ['status', 'guard_status', 'is_device_master', 'alarm'];
export const ORDER_SEQUENCE_CHOICES = ['升序', '降序'] as const;

export interface SearchDeviceQueryInput {
  /** The confirmed indexes of a section, in ticking order; undefined when never confirmed. */
  choices: (key: string) => readonly number[] | undefined;
  groups: readonly GroupData[];
  alarmSystems: readonly AlarmSystemData[];
  searchText: string;
  friendUserId: number;
  mode: number;
}

/** The rows of the group check list: every group's name, then 未分组. */
export function groupChoices(groups: readonly GroupData[]): string[] {
  return [...groups.map((g) => textOf(g.group_name)), UNGROUPED_CHOICE];
}

/** The rows of the model check list. */
export function alarmSystemChoices(alarmSystems: readonly AlarmSystemData[]): string[] {
  return alarmSystems.map((m) => textOf(m.name));
}

/** Exactly one of two choices, or null for none or both. */
function onlyOne(chosen: readonly number[]): number | null {
  const set = new Set(chosen);
  if (set.size !== 1) return null;
  return [...set][0];
}

/** The query of GET "/device/list" for the confirmed choices. */
export function searchDeviceQuery(input: SearchDeviceQueryInput): Record<string, string | number> {
  const chosen = (key: string) => input.choices(key) ?? [];
  const { groups, alarmSystems } = input;

  const groupPicks = chosen(FilterKey.group);
  let groupId = '';
  if (groupPicks.length > 0 && groupPicks.length <= groups.length) {
    groupId = groupPicks
      .map((i) => (i < groups.length ? textOf(groups[i]?.id) : i === groups.length ? '0' : null))
      .filter((id): id is string => id != null)
      .join(',');
  }

  const statuses = chosen(FilterKey.status).flatMap((i) => STATUS_VALUES[i] ?? []);
  const status = statuses.length === 5 ? '' : statuses.join(',');

  const belongs = onlyOne(chosen(FilterKey.belongs));
  const isDeviceMaster = belongs === 0 ? '1' : belongs === 1 ? '0' : '';

  const guard = onlyOne(chosen(FilterKey.guardStatus));
  const guardStatus = guard === 0 ? '0,1' : guard === 1 ? '2' : '';

  const alarmSystem = chosen(FilterKey.alarmSystem)
    .map((i) => alarmSystems[i])
    .filter((m) => m != null)
    .map((m) => textOf(m.name))
    .join(',');

  const orderBy = ORDER_BY_VALUES[chosen(FilterKey.orderBy)[0]] ?? 'name';
  const orderSequence = chosen(FilterKey.orderSequence)[0] === 1 ? 'desc' : '';

  const query: Record<string, string | number> = {
    group_id: groupId,
    status,
    is_device_master: isDeviceMaster,
    guard_status: guardStatus,
    alarm_system: alarmSystem,
    orderby: orderBy,
    orderby_sequence: orderSequence,
    fuzzy_search: input.searchText,
  };
  if (input.mode === SearchMode.friend || input.mode === SearchMode.sharedToFriend) {
    query.friend_user_id = input.friendUserId;
  }
  if (input.mode === SearchMode.sharedToFriend) query.share_to_friend_devices = '1';
  return query;
}
