/*
 * Runs the list stores of RecordPreferenceDefine through the shared instances in GlobalPreference,
 * checking both the stored JSON and how often each store saves. Those instances outlive a single
 * test, so the preferences are reset before each one. Several operations match ids by text and
 * others by value, so the fixtures mix 7 with '7' on purpose. The save counts show which calls
 * leave a store alone.
 */
import {
  gBatchOps,
  gRealtimeAlarms,
  gShareDevices,
  gUnreadRepairOrderIDs,
  gUserInfo,
  gWXMakeFriendIDs,
  gWXShareDeviceIDs,
} from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';
import type { PreferenceDefine } from '../widgets/Preference';

beforeEach(resetPreferences);

/** Counts the saves of a store from here on. */
function saves(store: PreferenceDefine): { count: number } {
  // An object rather than a bare number, so that the caller sees increments made after this
  // function has returned.
  const counter = { count: 0 };
  store.addObserver((_: unknown) => counter.count++);
  return counter;
}

describe('RealtimeAlarmDefine', () => {
  // The first 7 puts "7" in the id set, so '7' later in the same call is skipped while 8 is
  // appended. The list grows from 0 to 2 entries and is saved once for the whole call.
  it('adds each alarm once, comparing ids as text, and saves only when the list grew', () => {
    const counter = saves(gRealtimeAlarms);
    gRealtimeAlarms.addAlarms([]);
    expect(counter.count).toBe(0);
    gRealtimeAlarms.addAlarms([{ id: 7, unread: 1 }, { id: '7' }, { id: 8 }]);
    expect(gRealtimeAlarms.getJSONValue()).toEqual([{ id: 7, unread: 1 }, { id: 8 }]);
    expect(counter.count).toBe(1);
    // This dismissal makes the second save. The addAlarms after it finds both ids known, so the
    // length stays 2 and nothing is written.
    gRealtimeAlarms.ignoreAlarm('8');
    gRealtimeAlarms.addAlarms([{ id: '7' }, { id: 8 }]);
    expect(counter.count).toBe(2);
  });

  it.each([
    [false, { id: '7', unread: 1, ignored: true }],
    [true, { id: '7', unread: '0', ignored: true }],
  ])('ignoreAlarm(markRead %s) reduces the entry', (markRead, reduced) => {
    // The extra "cid_code" shows that dismissing rebuilds the entry from id, unread and ignored
    // instead of adding a mark to it. The id also turns from 7 into '7'.
    gRealtimeAlarms.addAlarms([{ id: 7, unread: 1, cid_code: '1130' }, { id: 9 }]);
    gRealtimeAlarms.ignoreAlarm('7', markRead);
    expect(gRealtimeAlarms.getJSONValue()).toEqual([reduced, { id: 9 }]);
    expect(gRealtimeAlarms.isAlarmIgnored('7')).toBe(true);
    expect(gRealtimeAlarms.isAlarmIgnored('9')).toBe(false);
    expect(gRealtimeAlarms.ignoredAlarms()).toEqual([reduced]);
  });

  it('keeps a missing unread mark as null, and saves nothing for an unknown id', () => {
    gRealtimeAlarms.addAlarms([{ id: 1 }]);
    // Counting starts after addAlarms, so the save made by the setup is left out.
    const counter = saves(gRealtimeAlarms);
    gRealtimeAlarms.ignoreAlarm('2');
    expect(counter.count).toBe(0);
    gRealtimeAlarms.ignoreAlarm('1');
    expect(gRealtimeAlarms.getJSONValue()).toEqual([{ id: '1', unread: null, ignored: true }]);
  });

  it('answers empty with nothing stored', () => {
    gRealtimeAlarms.ignoreAlarm('1');
    expect(gRealtimeAlarms.getValue()).toBeNull();
    expect(gRealtimeAlarms.ignoredAlarms()).toEqual([]);
    expect(gRealtimeAlarms.isAlarmIgnored('1')).toBe(false);
  });
});

describe('ShareDeviceDefine', () => {
  it('keeps only the given shares, a dismissed one staying dismissed', () => {
    gShareDevices.setShare([{ id: 1 }, { id: 2 }]);
    gShareDevices.ignoreShare('2');
    expect(gShareDevices.getJSONValue()).toEqual([{ id: 1 }, { id: '2', ignored: true }]);
    const counter = saves(gShareDevices);
    // Entry 1 is dropped because it is not among the given shares, which causes the one save.
    // Share 2 matches '2' by text, so the dismissed entry stays as it is and "device_name" is not
    // merged in.
    gShareDevices.setShare([{ id: 2, device_name: 'x' }]);
    expect(gShareDevices.getJSONValue()).toEqual([{ id: '2', ignored: true }]);
    expect(gShareDevices.isShareIgnored('2')).toBe(true);
    expect(counter.count).toBe(1);
    // The same share again changes nothing.
    gShareDevices.setShare([{ id: 2 }]);
    expect(counter.count).toBe(1);
    // The dismissal lives in the entry itself, so it goes when another share replaces it.
    gShareDevices.setShare([{ id: 3 }]);
    expect(gShareDevices.getJSONValue()).toEqual([{ id: 3 }]);
    expect(gShareDevices.ignoredShares()).toEqual([]);
  });

  it('stores an empty list for an empty call only when something was stored', () => {
    // An empty call writes [] only over a list that has entries: the two saves are the one for
    // share 1 and the first emptying.
    const counter = saves(gShareDevices);
    gShareDevices.setShare([]);
    expect(counter.count).toBe(0);
    gShareDevices.setShare([{ id: 1 }]);
    gShareDevices.setShare([]);
    expect(gShareDevices.getJSONValue()).toEqual([]);
    gShareDevices.setShare([]);
    expect(counter.count).toBe(2);
  });
});

describe('BatchPreferenceDefine', () => {
  it('merges a scene by id as text and finds it by value', () => {
    gBatchOps.setBatch({ id: 5, name: 'a', op_count: 0 });
    // Matches 5 by text and is laid over the entry: id and name are replaced, while op_count,
    // which the new record lacks, survives.
    gBatchOps.setBatch({ id: '5', name: 'b' });
    gBatchOps.setBatch({ name: 'no id' });
    expect(gBatchOps.getJSONValue()).toEqual([{ id: '5', name: 'b', op_count: 0 }]);
    expect(gBatchOps.getBatch('5')).toMatchObject({ name: 'b' });
    // getBatch compares by value, and the merge left the id as '5', so the number no longer finds
    // the scene.
    expect(gBatchOps.getBatch(5)).toBeNull();
  });

  it('replaces the operations of a scene and counts them', () => {
    gBatchOps.setBatchOps(1, [{ op: 1 }]);
    expect(gBatchOps.getValue()).toBeNull();
    gBatchOps.setBatch({ id: 1, ops: [], op_count: 0 });
    const counter = saves(gBatchOps);
    gBatchOps.setBatchOps(1, [{ op: 1 }, { op: 2 }]);
    expect(gBatchOps.getBatch(1)).toEqual({ id: 1, ops: [{ op: 1 }, { op: 2 }], op_count: 2 });
    // '1' does not equal the stored 1 by value, so op_count stays 2. The list is still written
    // back, which gives the second save.
    gBatchOps.setBatchOps('1', []);
    expect(gBatchOps.getBatch(1)?.op_count).toBe(2);
    expect(counter.count).toBe(2);
  });
});

describe('UnreadRepairOrderDefine', () => {
  beforeEach(() => {
    gUserInfo.setJSONValue({ user_id: 1001 });
    // Order 1 appears twice with different statuses, order 2 has a text id, and order 3 has a
    // status that is no integer.
    gUnreadRepairOrderIDs.setJSONValue([
      { id: 1, status: 2, device_master_user_id: 1001 },
      { id: '2', status: 4, device_master_user_id: 2002 },
      { id: 1, status: 5, device_master_user_id: 1001 },
      { id: 3, status: 'x', device_master_user_id: 2002 },
    ]);
  });

  it('reads status, unread and counts with ids compared as values', () => {
    // The list is searched from its end, so the later entry of order 1 wins: 5, not 2.
    expect(gUnreadRepairOrderIDs.getStatus(1, 3)).toBe(5);
    expect(gUnreadRepairOrderIDs.getStatus(2, 3)).toBe(3);
    expect(gUnreadRepairOrderIDs.getStatus(3, 3)).toBe(3);
    expect(gUnreadRepairOrderIDs.isUnread('2')).toBe(true);
    expect(gUnreadRepairOrderIDs.isUnread(2)).toBe(false);
    // Entries are counted, not distinct orders, so order 1 counts twice here and in the device
    // count of user 1001.
    expect(gUnreadRepairOrderIDs.getCount()).toBe(4);
    expect(gUnreadRepairOrderIDs.getMyDeviceCount()).toBe(2);
    expect(gUnreadRepairOrderIDs.getMyRepairDeviceCount()).toBe(2);
  });

  it('setRead removes every entry of the order, saving only when one went', () => {
    const counter = saves(gUnreadRepairOrderIDs);
    gUnreadRepairOrderIDs.setRead('1');
    expect(counter.count).toBe(0);
    // Both entries of order 1 go in one call, 4 down to 2, with a single save.
    gUnreadRepairOrderIDs.setRead(1);
    expect(gUnreadRepairOrderIDs.getCount()).toBe(2);
    expect(counter.count).toBe(1);
  });

  it('answers the defaults with nothing stored', () => {
    gUnreadRepairOrderIDs.clear();
    expect(gUnreadRepairOrderIDs.getStatus(1, 7)).toBe(7);
    expect(gUnreadRepairOrderIDs.getCount()).toBe(0);
    expect(gUnreadRepairOrderIDs.isUnread(1)).toBe(false);
  });
});

describe('WeChat hand-over stores', () => {
  it('store each identifier once and refuse ones that would break the joined list', () => {
    for (const id of ['a1', 'a1', '', 'x,y', null, 'b2']) gWXShareDeviceIDs.add(id);
    expect(gWXShareDeviceIDs.getJSONValue()).toEqual(['a1', 'b2']);
    gWXMakeFriendIDs.add('r1', 'hi', true);
    // A repeated request id is ignored as a whole, so the first message and flag stay.
    gWXMakeFriendIDs.add('r1', 'again', false);
    gWXMakeFriendIDs.add('r,2', null, false);
    gWXMakeFriendIDs.add(null, null, false);
    expect(gWXMakeFriendIDs.getJSONValue()).toEqual([
      { request_id: 'r1', request_message: 'hi', search_my_devices: true },
    ]);
  });

  it('append to the list the home emptied', () => {
    gWXShareDeviceIDs.setJSONValue([]);
    gWXShareDeviceIDs.add('c3');
    expect(gWXShareDeviceIDs.getJSONValue()).toEqual(['c3']);
  });
});
