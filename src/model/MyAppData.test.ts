/*
 * Checks the home grid's life as plain data: decoding the stored text, building the default when
 * there is none, dropping entries of deleted scenes and putting the unread alarm count on its
 * entry. The functions take their lists as arguments, so the tests need no store or reset.
 */
import {
  defaultMyApps,
  parseMyApps,
  setAlarmBadge,
  unreadAlarmSum,
  withoutRemovedScenes,
  type MyAppData,
} from './MyAppData';

const sceneA = { id: 7, batch_name: 'A', batch_icon: 'images/bufang.png' };
const sceneB = { id: 8, batch_name: 'B', batch_icon: 'images/chefang.png' };

describe('the stored grid', () => {
  // Null and [] must stay distinct: null means no stored choice, [] a grid the user emptied.
  // '"[]"' decodes to a string rather than an array, so it gives null.
  it.each<[string, unknown, unknown[] | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['an empty list, chosen by the user', '[]', []],
    ['a list', '[{"id":"1"}]', [{ id: '1' }]],
    ['JSON that is not a list', '{"id":"1"}', null],
    ['a JSON text', '"[]"', null],
    ['text that is not JSON', '[{"id":', null],
    ['not a text', 42, null],
  ])('an "apps" %s', (_case, apps, expected) => {
    expect(parseMyApps(apps)).toEqual(expected);
  });
});

describe('the default grid', () => {
  // Scenes are inserted from index 1 upwards, and the index advances only for records, so A lands
  // at 1, B at 2, and 'x' or null leaves no gap.
  it.each<[string, unknown[] | null, string[]]>([
    ['without scenes', null, ['警情', '通讯录', '查找设备']],
    ['with scenes A and B after 警情', [sceneA, sceneB], ['警情', 'A', 'B', '通讯录', '查找设备']],
    [
      'leaving out what is no scene record',
      [sceneA, 'x', null],
      ['警情', 'A', '通讯录', '查找设备'],
    ],
  ])('%s', (_case, scenes, names) => {
    expect(defaultMyApps(scenes).map((app) => app.name)).toEqual(names);
  });

  it('holds plain built-in entries and scene entries', () => {
    const [alarm, scene] = defaultMyApps([sceneA]);
    // The built-in's badge and default members are not copied; toEqual would fail on either.
    expect(alarm).toEqual({
      id: '1',
      name: '警情',
      icon: 'images/jingqing-appbar.png',
      type: 'app',
    });
    expect(scene).toEqual({ id: 7, name: 'A', icon: 'images/bufang.png', type: 'bat' });
  });
});

describe('scene cleanup', () => {
  const grid = (): MyAppData[] => [
    { id: '1', name: '警情', icon: '', type: 'app' },
    { id: 7, name: 'A', icon: '', type: 'bat' },
    { id: '8', name: 'B', icon: '', type: 'bat' },
  ];

  // The third column lists the ids left, or null when nothing was removed. Names play no part:
  // scenes 9 and 10 are called A and B, yet entries 7 and '8' go.
  it.each<[string, unknown[], (string | number)[] | null]>([
    ['keeps a renamed scene, matched by id', [{ id: 7, batch_name: 'A2' }, { id: 8 }], null],
    ['matches ids by their text form', [{ id: '7' }, { id: 8 }], null],
    ['drops the entry of a deleted scene', [{ id: 8, batch_name: 'B' }], ['1', '8']],
    [
      'drops entries of same-named but other scenes',
      [
        { id: 9, batch_name: 'A' },
        { id: 10, batch_name: 'B' },
      ],
      ['1'],
    ],
    ['never drops a built-in app', [], ['1']],
  ])('%s', (_case, scenes, kept) => {
    const result = withoutRemovedScenes(grid(), scenes);
    expect(result == null ? null : result.map((entry: any) => entry.id)).toEqual(kept);
  });
});

describe('the 警情 count', () => {
  // The text '4' is not converted, so it adds 0.
  it.each<[string, unknown[], number]>([
    [
      'sums counts above 0',
      [
        { unread_triggered_alarm_count: 2 },
        { unread_triggered_alarm_count: 3 },
        { unread_triggered_alarm_count: -1 },
      ],
      5,
    ],
    [
      'reads nothing from records without one',
      [{}, { unread_triggered_alarm_count: '4' }, null],
      0,
    ],
  ])('%s', (_case, devices, sum) => {
    expect(unreadAlarmSum(devices)).toBe(sum);
  });

  it('goes on the built-in 警情 entry only', () => {
    // The scene's id 1 equals '1' as text, so only its type 'bat' keeps the count off it.
    const apps: MyAppData[] = [
      { id: '1', name: '警情', icon: '', type: 'app' },
      { id: 1, name: 'A', icon: '', type: 'bat' },
      { id: '3', name: '通讯录', icon: '', type: 'app' },
    ];
    setAlarmBadge(apps, 5);
    expect(apps.map((app) => app.badge_count)).toEqual([5, undefined, undefined]);
  });
});
