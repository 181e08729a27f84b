/**
 * The event groups of the alarm-level page: the eight groups of the Contact
 * ID table with their codes, and the rules of choosing codes. The chosen
 * codes are an ordered list (the order they are sent in): the service's
 * order first, codes chosen later appended.
 */
import { AlarmCID } from '../../model/AlarmCID';

export interface CIDGroupRow {
  /** The category: 8 alarm, 4 fault, 1 arm/disarm, 2 bypass. */
  type: number;
  /** 1 the events (arming), 2 their restores (disarming). */
  eventType: number;
  expanded: boolean;
  name: string;
  /** Code to text, in table order. */
  cids: ReadonlyMap<string, string>;
}

/** The group's title: "布防"/"撤防" for arming, else the category with "恢复" for restores. */
export function groupTitle(type: number, eventType: number): string {
  if (type === 1) return eventType === 1 ? '布防' : '撤防';
  const name = AlarmCID.translateType(type);
  return eventType === 2 ? `${name}恢复` : name;
}

/** The eight group rows, collapsed. */
export function buildCIDGroups(): CIDGroupRow[] {
  const groups: CIDGroupRow[] = [];
  for (const type of AlarmCID.getTypeCodes()) {
    for (const eventType of [1, 2]) {
      groups.push({
        type,
        eventType,
        expanded: false,
        name: groupTitle(type, eventType),
        cids: AlarmCID.getCIDCodes(type, eventType),
      });
    }
  }
  return groups;
}

/** How many of the group's codes are chosen. */
export function chosenCount(group: CIDGroupRow, selected: readonly string[]): number {
  let count = 0;
  for (const code of group.cids.keys()) if (selected.includes(code)) count++;
  return count;
}

/** "已选择的 CID 代码 (chosen/all)". */
export function groupCounter(group: CIDGroupRow, selected: readonly string[]): string {
  return `已选择的 CID 代码 (${chosenCount(group, selected)}/${group.cids.size})`;
}

export type GroupMark = 'none' | 'all' | 'some';

export function groupMark(group: CIDGroupRow, selected: readonly string[]): GroupMark {
  const chosen = chosenCount(group, selected);
  if (chosen === 0) return 'none';
  return chosen === group.cids.size ? 'all' : 'some';
}

export type LevelRow =
  { kind: 'group'; group: CIDGroupRow } | { kind: 'code'; group: CIDGroupRow; code: string };

/** Eight group rows and the codes of the expanded groups. */
export function levelRowCount(groups: readonly CIDGroupRow[]): number {
  return groups.reduce((n, g) => n + 1 + (g.expanded ? g.cids.size : 0), 0);
}

/** Row `index`: a group's own row, or a code of an expanded group. */
export function levelRowAt(groups: readonly CIDGroupRow[], index: number): LevelRow | null {
  let i = index;
  for (const group of groups) {
    if (i === 0) return { kind: 'group', group };
    i -= 1;
    const size = group.expanded ? group.cids.size : 0;
    if (i < size) return { kind: 'code', group, code: [...group.cids.keys()][i] };
    i -= size;
  }
  return null;
}

/** A tap on a group: clears it when any code is chosen, else appends all its codes. */
export function toggleGroup(selected: readonly string[], group: CIDGroupRow): string[] {
  if (group.cids.size === 0) return [...selected];
  if (chosenCount(group, selected) > 0) return selected.filter((code) => !group.cids.has(code));
  return [...selected, ...[...group.cids.keys()].filter((code) => !selected.includes(code))];
}

/** A tap on a code: removes it when chosen, else appends it. */
export function toggleCode(selected: readonly string[], code: string): string[] {
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}

/** The bottom button: on to the receivers for SMS/phone with a code chosen. */
export function levelButtonTitle(notificationType: number, selected: readonly string[]): string {
  return notificationType === 1 && selected.length > 0 ? '设置短信与电话接收人' : '修改';
}
