/*
 * Checks the rules behind the group pages on literal data, without a page or a service. The cases
 * cover building rows from groups and devices, mapping a row back to its group, working out the
 * order a drop asks for, and refusing names. Rows made by groupRows are fed into the index and
 * drag helpers, so those are tested on the shapes they meet in the list.
 */
import {
  draggableRange,
  groupIndexOfRow,
  groupNameFault,
  groupRows,
  reorderTarget,
  type GroupRow,
} from './GroupRows';

const GROUPS = [
  { id: 101, group_name: 'A', order: 1 },
  { id: 102, group_name: 'B', order: 2 },
  { id: 103, group_name: 'C', order: 3 },
];

describe('the rows of the group list', () => {
  it('counts devices by the id as text, shared on top and own ungrouped last', () => {
    // Devices 1 and 2 both count for group 101, one holding its id as text and one as a number.
    // Device 5 has no is_device_master and counts as own, because only a value reading '0' makes a
    // device shared.
    const rows = groupRows(GROUPS, [
      { id: 1, group_id: '101' },
      { id: 2, group_id: 101 },
      { id: 3, group_id: 0, is_device_master: 0 },
      { id: 4, group_id: 0, is_device_master: 1 },
      { id: 5, group_id: '0' },
    ]);
    expect(rows.map((r) => [r.title, r.detail, r.id])).toEqual([
      ['分享的设备', '设备个数 1', 0],
      ['A', '设备个数 2', 101],
      ['B', '设备个数 0', 102],
      ['C', '设备个数 0', 103],
      ['未分组', '设备个数 2', 0],
    ]);
    // Of the five rows, indexes 0 and 4 are pseudo rows, which leaves 1 to 3.
    expect(draggableRange(rows)).toEqual({ start: 1, end: 3 });
    expect(groupRows([], [])).toEqual([]);
  });

  it('finds the group of a swiped row with and without the shared row on top', () => {
    const withShared = groupRows(GROUPS, [{ id: 3, group_id: 0, is_device_master: 0 }]);
    // Here the shared device sits in group 101, so no shared row is built and row indexes equal
    // group indexes.
    const without = groupRows(GROUPS, [{ id: 3, group_id: 101, is_device_master: 0 }]);
    expect(groupIndexOfRow(withShared, 1)).toBe(0);
    expect(groupIndexOfRow(without, 0)).toBe(0);
    expect(groupIndexOfRow(without, 2)).toBe(2);
  });
});

describe('the place a dragged row asks for', () => {
  // Without devices there are no pseudo rows, so index 0 is A with order 1.
  const groups: GroupRow[] = groupRows(GROUPS, []);
  it.each([
    ['A below C', 0, 2, 4],
    ['C to the top', 2, 0, 1],
    ['B one up', 1, 0, 1],
  ])('group %s sends order %d', (_, from, to, order) => {
    // Moving A from 0 to 2 takes C's order 3 and adds one for the downward move, giving 4. Moving
    // C up to 0 takes A's order 1 as it is.
    expect(reorderTarget(groups, from, to, 'order')).toBe(order);
  });

  const devices = [1, 2, 3, 4].map((n) => ({ id: n, group_order: n }));
  it.each([
    ['first onto the second place', devices, 0, 1, 3],
    ['first onto the third place', devices, 0, 2, 4],
    ['second onto the last place', devices, 1, 3, 5],
    ['last onto the first place', devices, 3, 0, 1],
    ['first of two onto the second place', devices.slice(0, 2), 0, 1, 3],
  ])('device %s sends group_order %d', (_, rows, from, to, order) => {
    expect(reorderTarget(rows, from, to, 'group_order')).toBe(order);
  });

  // With four rows the last valid index is 3, so 4 is the first one outside, whether as source or
  // as target.
  it('asks nothing for indexes outside the rows', () => {
    for (const [from, to] of [
      [-1, 0],
      [0, 4],
      [4, 0],
    ]) {
      expect(reorderTarget(devices, from, to, 'group_order')).toBeNull();
    }
  });
});

describe('group names', () => {
  // Digits and Chinese characters each count as one towards the limit of eight, so both
  // eight-character names pass.
  it.each<[string, string | null]>([
    ['', '分组名称不能为空'],
    ['12345678', null],
    ['一二三四五六七八', null],
    ['123456789', '分组名称不能大于 8 个字'],
    ['a b', '分组名称不能含有特殊字符'],
    ['a*', '分组名称不能含有特殊字符'],
    ['a?', '分组名称不能含有特殊字符'],
    [' ', '分组名称不能含有特殊字符'],
    // Length is tested before the characters.
    ['1234 56789', '分组名称不能大于 8 个字'],
  ])('%j → %s', (name, fault) => {
    expect(groupNameFault(name)).toBe(fault);
  });
});
