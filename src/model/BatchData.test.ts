/*
 * Checks the scene helpers on plain literals: labels and name rules first, then the grid entries
 * of a scene, then the run status messages. The exact Chinese texts, blanks included, are part of
 * what is checked. Helpers that look for a scene or a grid entry answer null on a miss, while
 * applyRunStatus writes into the run it is given and answers with a boolean.
 */
import {
  applyRunStatus,
  batchNameError,
  batchOpLabel,
  isOlderReport,
  sameNamedBatch,
  withoutSceneEntry,
  withRenamedScene,
} from './BatchData';

describe('batchOpLabel', () => {
  // Partition number 0 takes the global wording before any name is looked at. A type outside 1 to
  // 4, or none, ends in the empty label.
  it.each([
    [{ op_type: 1, partition_number: 0 }, '全局 布防'],
    [{ op_type: 2, partition_number: 0 }, '全局撤防'],
    [{ op_type: 2, partition_number: 3, partition_name: '' }, '分区 3撤防'],
    [{ op_type: 1, partition_number: 2, partition_name: '后区' }, '后区 (分区 2) 布防'],
    [{ op_type: 3, zone_number: 12, zone_name: '大门' }, '大门 (防区 12) 旁路'],
    [{ op_type: 3, zone_number: 7, zone_name: '' }, '防区 7 旁路'],
    [{ op_type: 4, zone_number: 8 }, '防区 8 旁路恢复'],
    [{ op_type: 9, partition_number: 1 }, ''],
    [{}, ''],
  ])('%j reads %p', (op, label) => {
    expect(batchOpLabel(op)).toBe(label);
  });
});

describe('scene names', () => {
  it.each([
    ['', '场景名称不能为空'],
    ['离家布防离家布', '场景名称不能大于 6 个字'],
    // The length rule comes first, blank or not.
    ['离家 布防离家', '场景名称不能大于 6 个字'],
    ['离家 布防', '场景名称不能含有特殊字符'],
    ['离家\u3000布防', '场景名称不能含有特殊字符'],
    ['离家*', '场景名称不能含有特殊字符'],
    ['离家?', '场景名称不能含有特殊字符'],
    ['离家布防离家', null],
    ['Home1', null],
  ])('%p gives %p', (name, error) => {
    expect(batchNameError(name)).toBe(error);
  });

  // Ids 2 and 3 share the name B, so skipping the edited scene can still leave a hit: editing 2
  // finds 3, editing 1 finds 2.
  const scenes = [
    { id: 1, batch_name: 'A' },
    { id: 2, batch_name: 'B' },
    { id: 3, batch_name: 'B' },
  ];
  it.each([
    ['adding a new name', 'C', undefined, null],
    ['adding a taken name', 'B', undefined, 2],
    ['keeping its own name', 'A', 1, null],
    ['keeping its own name, id as text', 'A', '1', null],
    ['taking another scene’s name', 'B', 2, 3],
    ['taking a name two scenes carry', 'B', 1, 2],
  ])('%s', (_case, name, edited, found) => {
    expect(sameNamedBatch(scenes, name, edited)?.id ?? null).toBe(found);
  });
});

describe('grid entries of scenes', () => {
  // The ids 7 and '7' compare as equal, so only the type keeps the last entry apart from the two
  // scene entries.
  const grid = [
    { id: '1', type: 'app', name: '警情' },
    { id: 7, type: 'bat', name: 'A', icon: 'images/bufang.png' },
    { id: 7, type: 'bat', name: 'A', icon: 'images/bufang.png' },
    { id: '7', type: 'app', name: 'X' },
  ];

  it('drops the first scene entry of the id only', () => {
    expect(withoutSceneEntry(grid, '7')).toEqual([grid[0], grid[2], grid[3]]);
    expect(withoutSceneEntry(grid, 8)).toBeNull();
  });

  it('renames every entry of the scene', () => {
    const renamed = withRenamedScene(grid, {
      id: 7,
      batch_name: 'B',
      batch_icon: 'images/chefang.png',
    })!;
    expect(renamed.map((app: any) => app.name)).toEqual(['警情', 'B', 'B', 'X']);
    expect(withRenamedScene(grid, { id: 9 })).toBeNull();
  });
});

describe('run status messages', () => {
  // A new record per call, because applyRunStatus changes the run and its op_history entries in
  // place; a shared one would carry changes from case to case.
  const run = () => ({
    id: 90,
    status: 1,
    succeed_count: 0,
    failed_count: 0,
    ignored_count: 1,
    update_time: '2026-01-01 10:00:00',
    op_history: [
      { id: 1, status: 1, result_message: '' },
      { id: 2, status: 2, result_message: '' },
    ],
  });

  it('copies the totals and the named operations only', () => {
    const copy = run();
    const applied = applyRunStatus(copy, {
      id: '90',
      status: 3,
      succeed_count: 1,
      update_time: '2026-01-01 10:00:02',
      op_history: [
        { id: 1, status: 4, update_time: '2026-01-01 10:00:02', result_message: '离线' },
        { id: 5, status: 5 },
      ],
    });
    expect(applied).toBe(true);
    expect(copy).toMatchObject({ status: 3, succeed_count: 1, failed_count: 0, ignored_count: 1 });
    // Operation 5 is not in the copy, so it is dropped rather than appended.
    expect(copy.op_history).toEqual([
      { id: 1, status: 4, update_time: '2026-01-01 10:00:02', result_message: '离线' },
      { id: 2, status: 2, result_message: '' },
    ]);
  });

  it.each([
    ['another run', { id: 91, status: 5 }],
    ['not an object', 'x'],
    ['a list', [{ id: 90 }]],
  ])('leaves the run alone for %s', (_case, message) => {
    const copy = run();
    expect(applyRunStatus(copy, message)).toBe(false);
    expect(copy).toEqual(run());
  });

  // True means the message was for this run, not that anything changed; an op_history that is no
  // array counts as empty.
  it('survives a message without op_history or counts', () => {
    const copy = run();
    expect(applyRunStatus(copy, { id: 90, op_history: 'none' })).toBe(true);
    expect(copy).toEqual(run());
  });

  // An equal time is not older; a missing one is.
  it.each([
    [{ update_time: '2026-01-01 09:59:59' }, true],
    [{ update_time: '2026-01-01 10:00:00' }, false],
    [{ update_time: '2026-01-01 10:00:01' }, false],
    [{}, true],
  ])('%j is older than the run: %p', (message, older) => {
    expect(isOlderReport(message, run())).toBe(older);
  });
});
