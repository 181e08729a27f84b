/*
 * Checks the friend list rows and the rights text as plain functions, without rendering. Rows are
 * built from a small list of friends and passed through the list view's own sort, because
 * buildContactRows keeps the order it is given.
 */
import { sortIndexedData } from '../../widgets/IndexedListView';
import { buildContactRows, rightsText } from './ContactRows';

/**
 * The mobile ends in the id, so each friend can be found by number: id 3 gives 13700003.
 */
const friend = (id: number, fields: Record<string, unknown>) => ({
  friend_user_id: id,
  memo_name: '',
  nickname: '',
  usermobile: `1370000${id}`,
  avatar: '',
  ...fields,
});

const FRIENDS = [
  friend(1, { nickname: '张三' }),
  friend(2, { nickname: 'Tom' }),
  friend(3, {}),
  friend(4, { nickname: '★阿杰' }),
  friend(5, { nickname: '陈静', memo_name: '陈姐' }),
  friend(1001, { nickname: '演示用户' }),
  friend(6, { nickname: 'anna' }),
];

describe('buildContactRows', () => {
  it('leads with the search row, then "#", digits and letters; the own row is 我 under "#"', () => {
    // Friend 3 has no name at all, so the mobile becomes the name and its first digit the tag.
    const rows = sortIndexedData(buildContactRows(FRIENDS, '', 1001));
    expect(rows.map((r) => [r.tag, r.name])).toEqual([
      [' ', ''],
      ['#', '我'],
      ['#', '★阿杰'],
      ['1', '13700003'],
      ['A', 'anna'],
      ['C', '陈姐'],
      ['T', 'Tom'],
      ['Z', '张三'],
    ]);
    expect(rows[0].isSearchRow).toBe(true);
  });

  it.each<[string, string, number[]]>([
    ['the memo name', '陈姐', [5]],
    ['the nickname behind a memo', '陈静', [5]],
    ['a part of a mobile number', '00003', [3]],
    ['case counts', 'tom', []],
    ['nothing', '没有', []],
  ])('filters by %s', (_name, filter, ids) => {
    const rows = buildContactRows(FRIENDS, filter, 1001);
    expect(rows[0].isSearchRow).toBe(true);
    // The search row is cut off first, since it stays whatever the filter.
    expect(rows.slice(1).map((r) => r.id)).toEqual(ids);
  });

  it('has no search row when nothing is loaded', () => {
    expect(buildContactRows([], '', 1001)).toEqual([]);
  });
});

describe('rightsText', () => {
  it.each<[unknown, string]>([
    [3, '查看分区和防区权限, 查看事件权限'],
    [7, '分区布防权限, 查看分区和防区权限, 查...'],
    [4095, '所有权限'],
    [0, '无任何权限'],
    [-1, '无任何权限'],
    [4096, ''],
    ['3', '查看分区和防区权限, 查看事件权限'],
  ])('%j → %s', (level, text) => {
    expect(rightsText(level)).toBe(text);
  });

  it('keeps 17 characters whole and cuts past 20', () => {
    expect(rightsText(3)).toHaveLength(17);
    // Twenty characters kept plus the three dots make 23.
    expect(rightsText(7)).toHaveLength(23);
  });
});
