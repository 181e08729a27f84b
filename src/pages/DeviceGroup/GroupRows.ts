/**
 * The rules of the group pages: the rows of the group list, which cached
 * group a row stands for, the place a dragged row asks for, and the rules
 * a group name must keep.
 */
import { gGroups } from '../../GlobalPreference';
import type { DeviceData, GroupData } from '../../model/DeviceData';
import { textForm, textOf } from '../../model/DeviceData';

/** A cached list of records, each a copy; nothing stored, or something unreadable, is empty. */
export function cachedList(store: { records(): Record<string, any>[] }): Record<string, any>[] {
  return store.records();
}

export const cachedGroups = (): GroupData[] => cachedList(gGroups);

export const SHARED_GROUP_TITLE = '分享的设备';
export const UNGROUPED_TITLE = '未分组';

/** One row of the group list: a group, or one of the two pseudo groups ("id" 0). */
export interface GroupRow {
  id: unknown;
  order: unknown;
  title: string;
  detail: string;
  count: number;
  /** Only on the pseudo rows: 0 分享的设备, 1 未分组. */
  is_device_master?: number;
}

function countText(count: number): string {
  return `设备个数 ${count}`;
}

/**
 * The rows for the cached groups and devices: each group with the number of
 * its devices, 分享的设备 on top and 未分组 last when they hold devices.
 */
export function groupRows(
  groups: readonly GroupData[],
  devices: readonly DeviceData[],
): GroupRow[] {
  const rows: GroupRow[] = groups.map((group) => {
    const count = devices.filter((d) => textForm(d.group_id) === textForm(group.id)).length;
    return {
      id: group.id,
      order: group.order,
      title: textOf(group.group_name),
      detail: countText(count),
      count,
    };
  });
  const ungrouped = devices.filter((d) => textForm(d.group_id) === '0');
  const shared = ungrouped.filter((d) => textForm(d.is_device_master) === '0').length;
  const own = ungrouped.length - shared;
  if (shared > 0) {
    rows.unshift({
      id: 0,
      order: 0,
      is_device_master: 0,
      title: SHARED_GROUP_TITLE,
      detail: countText(shared),
      count: shared,
    });
  }
  if (own > 0) {
    rows.push({
      id: 0,
      order: 0,
      is_device_master: 1,
      title: UNGROUPED_TITLE,
      detail: countText(own),
      count: own,
    });
  }
  return rows;
}

/** A pseudo row: 分享的设备 or 未分组. */
export function isPseudoRow(row: GroupRow | undefined): boolean {
  return row != null && Object.prototype.hasOwnProperty.call(row, 'is_device_master');
}

/** The rows that can be dragged: from the first after the pseudo rows on top to the last before 未分组. */
export function draggableRange(rows: readonly GroupRow[]): { start: number; end: number } {
  let start = 0;
  while (start < rows.length && isPseudoRow(rows[start])) start++;
  let end = rows.length - 1;
  while (end >= start && isPseudoRow(rows[end])) end--;
  return { start, end };
}

/**
 * The index in the cached group list of the row at `rowIndex`: less one
 * while 分享的设备 stands on top.
 */
export function groupIndexOfRow(rows: readonly GroupRow[], rowIndex: number): number {
  const sharedOnTop = rows.length > 0 && isPseudoRow(rows[0]) && rows[0].is_device_master === 0;
  return rowIndex - (sharedOnTop ? 1 : 0);
}

/**
 * The place a dragged row asks for: the "order" (or "group_order") of the
 * row standing at the target before the move, one more when it moves down.
 * Null when either index is outside the rows.
 */
export function reorderTarget(
  rows: readonly Record<string, any>[],
  from: number,
  to: number,
  key: string,
): number | null {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < rows.length;
  if (!inside(from) || !inside(to)) return null;
  const value = Number(rows[to][key]);
  const order = Number.isFinite(value) ? value : 0;
  return from < to ? order + 1 : order;
}

/** `rows` with the row at `from` moved to `to`. */
export function moveRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const moved = [...rows];
  const [row] = moved.splice(from, 1);
  moved.splice(to, 0, row);
  return moved;
}

export const GROUP_NAME_MAX = 8;

/** Why a group name is refused (the first fault), or null; the name is taken as typed. */
export function groupNameFault(name: string): string | null {
  if (name === '') return '分组名称不能为空';
  if (name.length > GROUP_NAME_MAX) return `分组名称不能大于 ${GROUP_NAME_MAX} 个字`;
  if (!/^[^\s*?]*$/.test(name)) return '分组名称不能含有特殊字符';
  return null;
}

/** The question asked before a name another group already has is saved. */
export function sameNameQuestion(name: string): string {
  return `您已经有名为 '${name}' 的分组，确定创建相同名称的分组吗？`;
}
