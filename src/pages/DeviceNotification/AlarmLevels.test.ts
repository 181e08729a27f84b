/*
 * Checks the row layout and the choosing rules of the alarm-level page as plain functions, with
 * nothing rendered. The groups come from the real code table, and expected positions and counts
 * are worked out from their sizes, so they hold however many codes a group has. Groups are
 * addressed by position, which makes the order fixed by the first test a precondition of the
 * others.
 */
import { AlarmCID } from '../../model/AlarmCID';
import {
  buildCIDGroups,
  groupCounter,
  groupMark,
  levelButtonTitle,
  levelRowAt,
  levelRowCount,
  toggleCode,
  toggleGroup,
} from './AlarmLevels';

describe('the group rows', () => {
  it('are the eight groups of the table, with their titles and codes', () => {
    const groups = buildCIDGroups();
    // Positions matter here: index 4 is arming and index 6 is bypass wherever the tests pick a
    // group by number.
    expect(groups.map((g) => [g.type, g.eventType, g.name])).toEqual([
      [8, 1, '报警'],
      [8, 2, '报警恢复'],
      [4, 1, '故障'],
      [4, 2, '故障恢复'],
      [1, 1, '布防'],
      [1, 2, '撤防'],
      [2, 1, '旁路'],
      [2, 2, '旁路恢复'],
    ]);
    expect([...groups[4].cids.keys()]).toEqual([...AlarmCID.getCIDCodes(1, 1).keys()]);
    expect(groups.every((g) => !g.expanded && g.cids.size > 0)).toBe(true);
  });

  it('list the codes of the expanded groups after their own row', () => {
    const groups = buildCIDGroups();
    expect(levelRowCount(groups)).toBe(8);
    groups[6].expanded = true;
    // Six collapsed groups fill rows 0 to 5, so this group's own row is 6 and its codes start at
    // row 7. With three codes they would take rows 7 to 9, the next group row 10, and row 11 would
    // be past the end.
    const bypass = [...groups[6].cids.keys()];
    expect(levelRowCount(groups)).toBe(8 + bypass.length);
    expect(levelRowAt(groups, 6)).toEqual({ kind: 'group', group: groups[6] });
    expect(levelRowAt(groups, 7)).toEqual({ kind: 'code', group: groups[6], code: bypass[0] });
    expect(levelRowAt(groups, 6 + bypass.length)).toMatchObject({
      kind: 'code',
      code: bypass.at(-1),
    });
    expect(levelRowAt(groups, 7 + bypass.length)).toEqual({ kind: 'group', group: groups[7] });
    expect(levelRowAt(groups, 8 + bypass.length)).toBeNull();
  });
});

describe('choosing codes', () => {
  const bypass = buildCIDGroups()[6];
  const codes = [...bypass.cids.keys()];

  it.each([
    ['none', [], 'none', 0],
    ['some', [codes[1]], 'some', 1],
    ['all', codes, 'all', codes.length],
  ])('marks a group with %s chosen', (_, selected, mark, count) => {
    expect(groupMark(bypass, selected)).toBe(mark);
    expect(groupCounter(bypass, selected)).toBe(`已选择的 CID 代码 (${count}/${codes.length})`);
  });

  it('clears a partly chosen group with one tap and chooses it whole with the next', () => {
    // Neither 1999 nor 1130 belongs to the bypass group, so both must survive the two taps in
    // their order.
    const start = ['1999', codes[2], '1130'];
    const cleared = toggleGroup(start, bypass);
    expect(cleared).toEqual(['1999', '1130']);
    // The second tap appends the whole group in table order; codes[2] does not get back its former
    // place between the other two.
    expect(toggleGroup(cleared, bypass)).toEqual(['1999', '1130', ...codes]);
  });

  it('appends a code chosen later and keeps the order of the others', () => {
    expect(toggleCode(['1130', '1111'], '3401')).toEqual(['1130', '1111', '3401']);
    expect(toggleCode(['1130', '1111', '3401'], '1111')).toEqual(['1130', '3401']);
    expect(['1130', '1111'].join(',')).toBe('1130,1111');
  });

  // Only type 1 with at least one code leads on to the receivers; an empty choice of either type
  // keeps 修改.
  it.each([
    [0, [], '修改'],
    [0, ['1130'], '修改'],
    [1, [], '修改'],
    [1, ['1999'], '设置短信与电话接收人'],
  ])('labels the button for type %s and %j', (type, selected, label) => {
    expect(levelButtonTitle(type, selected)).toBe(label);
  });
});
