/*
 * Checks how filter choices, cached lists, search text and mode become the fields of the device
 * query. A case passes `query` just what it changes, and most compare the whole result with EMPTY
 * plus the expected differences, so a field that changes unasked fails too.
 */
import { searchDeviceQuery, SearchMode, type SearchDeviceQueryInput } from './SearchDeviceQuery';

/**
 * With two groups, index 2 is the 未分组 row after them, so the picks [2, 1] become '0,102'.
 */
const GROUPS = [
  { id: 101, group_name: '住宅' },
  { id: 102, group_name: '仓储' },
];
const MODELS = [{ name: 'TS-100' }, { name: 'TS-800' }, { name: 'VX-16' }];

function query(
  choices: Record<string, number[]> = {},
  extra: Partial<SearchDeviceQueryInput> = {},
) {
  // `extra` is spread last so that a case can replace any default, such as the groups or the mode.
  return searchDeviceQuery({
    choices: (key) => choices[key],
    groups: GROUPS,
    alarmSystems: MODELS,
    searchText: '',
    friendUserId: 0,
    mode: SearchMode.mine,
    ...extra,
  });
}

const EMPTY = {
  group_id: '',
  status: '',
  is_device_master: '',
  guard_status: '',
  alarm_system: '',
  orderby: 'name',
  orderby_sequence: '',
  fuzzy_search: '',
};

describe('the device search query', () => {
  it('sends every field, empty but "orderby", before anything is chosen', () => {
    expect(query()).toEqual(EMPTY);
  });

  // A full selection isn't treated alike everywhere: groups, states, owners and guard states
  // become empty, but models are still listed by name.
  it.each<[string, Record<string, number[]>, Partial<typeof EMPTY>]>([
    ['groups in ticking order, 未分组 as 0', { group: [2, 1] }, { group_id: '0,102' }],
    ['every group and 未分组: empty', { group: [0, 1, 2] }, { group_id: '' }],
    ['离线 then 在线', { status: [1, 0] }, { status: '1,2,0' }],
    ['故障', { status: [2] }, { status: '3,4' }],
    ['all three states: empty', { status: [0, 1, 2] }, { status: '' }],
    ['only 我的设备', { belongs: [0] }, { is_device_master: '1' }],
    ['only 不是我的设备', { belongs: [1] }, { is_device_master: '0' }],
    ['both owners: empty', { belongs: [0, 1] }, { is_device_master: '' }],
    ['only 已布防', { guard_status: [0] }, { guard_status: '0,1' }],
    ['only 已撤防', { guard_status: [1] }, { guard_status: '2' }],
    ['both guard states: empty', { guard_status: [1, 0] }, { guard_status: '' }],
    ['models in ticking order', { alarm_system: [2, 0] }, { alarm_system: 'VX-16,TS-100' }],
    [
      'every model: all names',
      { alarm_system: [0, 1, 2] },
      { alarm_system: 'TS-100,TS-800,VX-16' },
    ],
    ['按最近报警', { orderby: [3] }, { orderby: 'alarm' }],
    ['降序 alone', { orderby_sequence: [1] }, { orderby: 'name', orderby_sequence: 'desc' }],
    ['升序', { orderby_sequence: [0] }, {}],
  ])('%s', (_, choices, changed) => {
    expect(query(choices)).toEqual({ ...EMPTY, ...changed });
  });

  it('with no groups, 未分组 alone sends an empty group_id', () => {
    // One pick is more than the zero groups there are, so it counts as everything chosen and no
    // filter is sent.
    expect(query({ group: [0] }, { groups: [] }).group_id).toBe('');
  });

  it('sends the search text as typed', () => {
    expect(query({}, { searchText: ' 家 ' }).fuzzy_search).toBe(' 家 ');
  });

  // The friend id is passed in all three modes, so the first case also proves that the user's own
  // search leaves it out.
  it.each([
    [SearchMode.mine, {}],
    [SearchMode.friend, { friend_user_id: 1002 }],
    [SearchMode.sharedToFriend, { friend_user_id: 1002, share_to_friend_devices: '1' }],
  ])('mode %d adds %j', (mode, extra) => {
    expect(query({}, { mode, friendUserId: 1002 })).toEqual({ ...EMPTY, ...extra });
  });
});
