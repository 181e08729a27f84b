/*
 * Pins down how the device, group and alarm-model stores look up, merge, order and report their
 * records. Most tests seed a store with setJSONValue, call one method, then read the result back
 * through `stored`, a getter or the raw text. `notifications` wraps a call to count how often
 * observers of the device store hear about it, because several methods differ only in whether they
 * notify. The stores are shared module objects, so the tests depend on the reset that runs before
 * each one. Id matching is a recurring theme: some methods compare ids as text, others as values.
 */
import { gAlarmSystems, gDevices, gGroups } from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';

// Tests that start by expecting null or an empty result rely on this, since the stores are
// imported once and would otherwise carry records over from the test before.
beforeEach(resetPreferences);

/** Runs `fn`, whatever it throws. */
function attempt(fn: () => void): void {
  try {
    fn();
  } catch {
    // What it left behind is what the test looks at.
  }
}

/**
 * Gives the whole list in stored order, so one toEqual checks order, duplicates and untouched
 * records together; getDevice would show a single match.
 */
function stored(): any[] {
  return gDevices.getJSONValue();
}

/** Counts notifications of the device store during `fn`. */
function notifications(fn: () => void): number {
  let count = 0;
  // Kept in a constant because adding and removing must pass the same function reference.
  const observer = (_: unknown) => {
    count++;
  };
  gDevices.addObserver(observer);
  // The finally detaches the observer even when `fn` throws, so a failing test leaves no counter
  // on the shared store. Only notifications delivered before `fn` returns are counted.
  try {
    fn();
  } finally {
    gDevices.removeObserver(observer);
  }
  return count;
}

describe('getDevice and setDevice', () => {
  it('finds ids by their text form and answers null otherwise', () => {
    expect(gDevices.getDevice(12)).toBeNull();
    gDevices.setJSONValue([{ id: '12', name: 'a' }]);
    // The number 12 finds the record stored under "12", and the id comes back in its stored form.
    expect(gDevices.getDevice(12)).toEqual({ id: '12', name: 'a' });
    expect(gDevices.getDevice(null)).toBeNull();
    expect(gDevices.getDevice(13)).toBeNull();
  });

  it('returns the last match, as a copy the store does not share', () => {
    gDevices.setJSONValue([
      { id: 1, name: 'first' },
      { id: '1', name: 'second' },
    ]);
    const device = gDevices.getDevice(1)!;
    expect(device.name).toBe('second');
    // Changing the returned object must not reach the store, so the second lookup still reads
    // "second".
    device.name = 'changed';
    expect(gDevices.getDevice(1)!.name).toBe('second');
  });

  it('merges into every match keeping members the record lacks, or appends', () => {
    gDevices.setJSONValue([
      { id: 1, name: 'a', partition_list: [{ id: 11 }] },
      { id: '1', name: 'b' },
      { id: 2, name: 'c' },
    ]);
    // Both id 1 and id "1" match. The record's own id is merged in too, so the second one ends up
    // with the number 1, while `partition_list` survives because the record does not mention it.
    gDevices.setDevice({ id: 1, status: 1 });
    expect(stored()).toEqual([
      { id: 1, name: 'a', partition_list: [{ id: 11 }], status: 1 },
      { id: 1, name: 'b', status: 1 },
      { id: 2, name: 'c' },
    ]);
    gDevices.setDevice({ id: 3, name: 'd' });
    expect(stored().map((d) => d.id)).toEqual([1, 1, 2, 3]);
  });

  it('ignores a record without id and always notifies otherwise', () => {
    expect(notifications(() => gDevices.setDevice({ name: 'x' } as any))).toBe(0);
    expect(notifications(() => gDevices.setDevice(null))).toBe(0);
    gDevices.setDevice({ id: 1 });
    // The second call writes a record identical to the cached one and still notifies, so observers
    // cannot take a notification as proof of a change.
    expect(notifications(() => gDevices.setDevice({ id: 1 }))).toBe(1);
  });
});

describe('editDevices, changeDevices and mergeDevices', () => {
  // A function rather than a constant: each call builds new objects, so an edit to the seeded
  // records cannot alter the expected ones. Id 2 appears twice on purpose, once as text and once
  // as a number.
  const cached = () => [
    { id: 1, name: 'a', group_id: 5 },
    { id: '2', name: 'b', group_id: 5 },
    { id: 3, name: 'c', group_id: 6 },
    { id: 2, name: 'd', group_id: 6 },
  ];

  it('hands copies of the devices of the ids (as text) in list order, and stores what changed', () => {
    gDevices.setJSONValue(cached());
    let handed: unknown[] = [];
    // Id 2 selects both "2" and 2, "3" selects 3, and 9 selects nothing, so the callback gets
    // three devices in list order, not in the order of the ids.
    const done = gDevices.editDevices([2, '3', 9], (devices) => {
      // The ids are taken before the edits below, which replace an entry and lengthen the array.
      handed = devices.map((d) => d.id);
      devices[0].group_id = 0;
      // Replacing a slot swaps the whole record at its old place, so `group_id` is gone from the
      // result, whereas the pushed record lands at the end of the list.
      devices[2] = { id: 2, name: 'replaced' };
      devices.push({ id: 4, name: 'new' });
    });
    // The callback returns nothing, which counts as success; the next test shows that an explicit
    // false cancels the edit.
    expect(done).toBe(true);
    expect(handed).toEqual(['2', 3, 2]);
    expect(stored()).toEqual([
      { id: 1, name: 'a', group_id: 5 },
      { id: '2', name: 'b', group_id: 0 },
      { id: 3, name: 'c', group_id: 6 },
      { id: 2, name: 'replaced' },
      { id: 4, name: 'new' },
    ]);
    expect(gDevices.getDevice(4)?.name).toBe('new');
  });

  it.each<[string, () => void]>([
    ['returns false', () => false],
    [
      'throws',
      () => {
        throw new Error('refused');
      },
    ],
  ])('leaves every device as it was and tells nobody when the edit %s', (_, outcome) => {
    gDevices.setJSONValue(cached());
    const told = notifications(() =>
      attempt(() =>
        gDevices.editDevices(null, (devices) => {
          // The change is made before the callback returns false or throws, so the test proves
          // that a half-done edit is discarded.
          devices[0].name = 'changed';
          return outcome() as unknown as boolean;
        }),
      ),
    );
    expect(told).toBe(0);
    expect(stored()).toEqual(cached());
  });

  it('changeDevices gives the members each device takes, copying only the changed ones', () => {
    gDevices.setJSONValue(cached());
    // Keeps references to the records themselves, so the later `===` comparison can tell a reused
    // record from a copied one.
    const before = gDevices.peekRecords()!;
    let seen = 0;
    const told = notifications(() =>
      gDevices.changeDevices((device) => {
        seen++;
        return device.group_id === 6 ? { group_id: 0, name: `${device.name}!` } : null;
      }),
    );
    // Four devices visited, two of them changed, one notification for the whole pass.
    expect([seen, told]).toEqual([4, 1]);
    expect(stored().map((d) => [d.group_id, d.name])).toEqual([
      [5, 'a'],
      [5, 'b'],
      [0, 'c!'],
      [0, 'd!'],
    ]);
    const after = gDevices.peekRecords()!;
    expect(after.map((d, i) => d === before[i])).toEqual([true, true, false, false]);
    // Even a pass in which no device takes anything notifies once.
    expect(notifications(() => gDevices.changeDevices(() => null))).toBe(1);
  });

  it('with no list stored, calls no edit and stores nothing', () => {
    const edit = jest.fn();
    expect(gDevices.editDevices(null, edit)).toBe(false);
    expect(gDevices.changeDevices(edit)).toBe(false);
    // Text that does not parse counts as no list: the edits are refused and the text stays as it
    // was instead of being overwritten.
    gDevices.setValue('not json');
    expect(gDevices.editDevices([1], edit)).toBe(false);
    expect(gDevices.changeDevices(edit)).toBe(false);
    expect(edit).not.toHaveBeenCalled();
    expect(gDevices.getValue()).toBe('not json');
  });

  it('mergeDevices merges by id text and, with append, adds what matches none once', () => {
    gDevices.setJSONValue(cached());
    // Without `append` the unmatched id 9 is dropped, yet observers are still told once.
    expect(notifications(() => gDevices.mergeDevices([{ id: 9, name: 'x' }]))).toBe(1);
    expect(stored()).toEqual(cached());
    // Both records for 9 match none of the cached devices but match each other as text, so they
    // become one new device: the name comes from the first, the id "9" and the status from the
    // second.
    gDevices.mergeDevices(
      [
        { id: 2, status: 1 },
        { id: 9, name: 'x' },
        { id: '9', status: 0 },
      ],
      { append: true },
    );
    expect(stored()).toEqual([
      ...cached().map((d) => (String(d.id) === '2' ? { ...d, id: 2, status: 1 } : d)),
      { id: '9', name: 'x', status: 0 },
    ]);
  });

  it('mergeDevices with append stores the records as the list when none is stored', () => {
    // Merging alone never creates a list; with `append` the two records of id 1 collapse into one
    // that carries the name.
    gDevices.mergeDevices([{ id: 1 }, { id: 1, name: 'a' }]);
    expect(gDevices.hasList()).toBe(false);
    gDevices.mergeDevices([{ id: 1 }, { id: 1, name: 'a' }], { append: true });
    expect(stored()).toEqual([{ id: 1, name: 'a' }]);
  });
});

describe('setDevices', () => {
  it('leaves the cache and its observers untouched for an empty or missing list', () => {
    gDevices.setJSONValue([{ id: 1 }]);
    expect(notifications(() => gDevices.setDevices([]))).toBe(0);
    expect(notifications(() => gDevices.setDevices(null))).toBe(0);
    expect(stored()).toEqual([{ id: 1 }]);
  });

  // With no cached list there is nothing to merge into, so the duplicate 9 is kept; the removal of
  // duplicates shown further down applies to merges.
  it('stores the fresh list unchanged when nothing is cached', () => {
    const fresh = [{ id: 9 }, { id: 9, name: 'dup' }, { id: 1 }];
    gDevices.setDevices(fresh);
    expect(stored()).toEqual(fresh);
  });

  it('drops, merges and appends: cached order first, then new devices in fresh order', () => {
    gDevices.setJSONValue([
      { id: 1, name: 'one', partition_list: [{ id: 11, guard_status: 1 }] },
      { id: 2, name: 'two' },
      { id: 3, name: 'three' },
    ]);
    // Device 2 is missing here and is dropped. Devices 1 and 3 keep their cached places although
    // the fresh list names them in reverse, and 5 and 4 follow in fresh order.
    gDevices.setDevices([
      { id: 5, name: 'five' },
      { id: '3', name: 'THREE', status: 0 },
      { id: 1, name: 'ONE' },
      { id: 4, name: 'four' },
    ]);
    expect(stored()).toEqual([
      // the list reply carries no partitions: the cached ones survive
      { id: 1, name: 'ONE', partition_list: [{ id: 11, guard_status: 1 }] },
      { id: '3', name: 'THREE', status: 0 },
      { id: 5, name: 'five' },
      { id: 4, name: 'four' },
    ]);
  });

  it('merges both copies of a cached id, the later one winning', () => {
    gDevices.setJSONValue([{ id: 9, name: 'old', account: 'kept' }]);
    // The copies are applied in turn: the first sets status 0, the second overwrites only the
    // name, and `account` remains from the cache.
    gDevices.setDevices([
      { id: 9, name: 'first', status: 0 },
      { id: 9, name: 'second' },
    ]);
    expect(stored()).toEqual([{ id: 9, name: 'second', account: 'kept', status: 0 }]);
  });

  it('appends only the first copy of a new id', () => {
    gDevices.setJSONValue([{ id: 1 }]);
    // Unlike a cached id, a new id does not gather members from its later copies, so "second" is
    // lost. mergeDevices with `append` would combine them.
    gDevices.setDevices([{ id: 1 }, { id: 9, name: 'first' }, { id: '9', name: 'second' }]);
    expect(stored()).toEqual([{ id: 1 }, { id: 9, name: 'first' }]);
  });

  it('removes later duplicates whose ids are equal as values', () => {
    // Two cached records of one id both take the fresh record; the second goes.
    gDevices.setJSONValue([
      { id: 7, name: 'a' },
      { id: 7, name: 'b' },
      { id: '8', name: 'c' },
    ]);
    // Id "8" has to be listed as well, because a cached device absent from the fresh list is
    // dropped.
    gDevices.setDevices([{ id: 7, status: 1 }, { id: '8' }]);
    expect(stored()).toEqual([
      { id: 7, name: 'a', status: 1 },
      { id: '8', name: 'c' },
    ]);
  });

  it('merges ids equal as text, then the dedupe removes the later copy', () => {
    // 7 and "7" both take the fresh record and its id "7"; now equal as values.
    gDevices.setJSONValue([
      { id: 7, name: 'a' },
      { id: '7', name: 'b' },
    ]);
    gDevices.setDevices([{ id: '7' }]);
    expect(stored()).toEqual([{ id: '7', name: 'a' }]);
  });

  it('notifies once per merge', () => {
    gDevices.setJSONValue([{ id: 1 }]);
    expect(notifications(() => gDevices.setDevices([{ id: 1 }]))).toBe(1);
  });
});

describe('removeDevice', () => {
  it('removes the last match by text and saves only then', () => {
    gDevices.setJSONValue([{ id: 1, name: 'a' }, { id: '1', name: 'b' }, { id: 2 }]);
    // A miss or a null id stays silent here, while removeDevices below notifies even when nothing
    // matched.
    expect(notifications(() => gDevices.removeDevice(3))).toBe(0);
    expect(notifications(() => gDevices.removeDevice(null))).toBe(0);
    expect(notifications(() => gDevices.removeDevice(1))).toBe(1);
    expect(stored()).toEqual([{ id: 1, name: 'a' }, { id: 2 }]);
  });

  it('removeDevices removes every match by text and tells the observers even when none matched', () => {
    gDevices.setJSONValue([{ id: 1, name: 'a' }, { id: 2 }, { id: '1', name: 'b' }]);
    expect(notifications(() => gDevices.removeDevices(3))).toBe(1);
    gDevices.removeDevices('1');
    expect(stored()).toEqual([{ id: 2 }]);
    expect(gDevices.getDevice(1)).toBeNull();
    // Device 2 has moved from the second place to the first, so this checks that an update still
    // reaches it after the removal.
    gDevices.setDeviceStatus(2, { guard_status: 1 });
    expect(gDevices.getDevice(2)?.guard_status).toBe(1);
  });
});

describe('getDevicesInGroup and getCommonUseDevices', () => {
  // Group 5 is stored once as text and once as a number, and devices 1 and 4 share an alarm time,
  // so the name has to decide between them.
  const devices = [
    { id: 1, name: 'b', group_id: 0, group_order: 2, last_alarm_time: '2025-01-02 00:00:00' },
    { id: 2, name: 'a', group_id: '5', group_order: 2, last_alarm_time: '2025-01-03 00:00:00' },
    { id: 3, name: 'c', group_id: 5, group_order: 1, last_alarm_time: '2025-01-01 00:00:00' },
    { id: 4, name: 'a', group_id: 0, group_order: 0, last_alarm_time: '2025-01-02 00:00:00' },
  ];

  it('answers null when nothing is stored', () => {
    expect(gDevices.getDevicesInGroup(null)).toBeNull();
    expect(gDevices.getCommonUseDevices()).toEqual([]);
  });

  it.each([
    ['all devices, latest alarm first, ties by name', null, [2, 4, 1, 3]],
    ['ungrouped, by alarm', '0', [4, 1]],
    ['ungrouped by number', 0, [4, 1]],
    ['a group by its order, ties by name', 5, [3, 2]],
    ['a group named by text', '5', [3, 2]],
  ])('%s', (_case, groupId, ids) => {
    gDevices.setJSONValue(devices);
    expect(gDevices.getDevicesInGroup(groupId)!.map((d) => d.id)).toEqual(ids);
    // The row view must give the same devices in the same order as the array form.
    const rows = gDevices.devicesInGroupRows(groupId)!;
    expect(Array.from({ length: rows.length }, (_, i) => rows.at(i)!.id)).toEqual(ids);
  });

  it('devicesInGroupRows hands out the kept devices one by one, the same copy each time', () => {
    expect(gDevices.devicesInGroupRows(null)).toBeNull();
    gDevices.setJSONValue(devices);
    const rows = gDevices.devicesInGroupRows(null, (device) => device.name !== 'a')!;
    expect([rows.length, rows.at(0)?.id, rows.at(1)?.id]).toEqual([2, 1, 3]);
    expect(rows.at(0)).toBe(rows.at(0));
    // Unlike Array.prototype.at, a negative index does not count from the end and a fraction is
    // not truncated.
    expect([rows.at(-1), rows.at(2), rows.at(0.5)]).toEqual([undefined, undefined, undefined]);
    // The rows hold the list as it stood.
    gDevices.removeDevices(1);
    expect(rows.at(0)).toEqual(devices[0]);
  });

  it('lists the common-use devices by order, then name, alarm name, MAC and id', () => {
    gDevices.setJSONValue([
      { id: 1, name: 'x', common_use_order: -1 },
      { id: 6, name: 'b', alarm_name: 'a', mac_address: 'm', common_use_order: 1 },
      { id: 5, name: 'b', alarm_name: 'a', mac_address: 'm', common_use_order: 1 },
      { id: 4, name: 'b', alarm_name: 'a', mac_address: 'l', common_use_order: 1 },
      { id: 3, name: 'a', alarm_name: 'z', common_use_order: 1 },
      { id: 2, name: 'z', common_use_order: 0 },
      { id: 7, name: 'none' },
    ]);
    // Order 0 puts 2 first. Among those of order 1, name "a" puts 3 ahead, MAC "l" puts 4 next,
    // and the id separates 5 from 6. A negative or absent order leaves 1 and 7 out.
    expect(gDevices.getCommonUseDevices().map((d) => d.id)).toEqual([2, 3, 4, 5, 6]);
  });

  it('setCommonUseDeviceOrder matches ids by value and takes every other device out', () => {
    gDevices.setJSONValue([
      { id: 1, common_use_order: 0 },
      { id: 2, common_use_order: 1 },
      { id: 3, common_use_order: -1 },
    ]);
    // The text "2" does not equal the number 2 here, so device 2 is treated as not listed and gets
    // -1, as device 1 does.
    gDevices.setCommonUseDeviceOrder([
      { device_id: 3, common_use_order: 0 },
      { device_id: '2', common_use_order: 1 },
    ]);
    expect(stored().map((d) => d.common_use_order)).toEqual([-1, -1, 0]);
    gDevices.setCommonUseDeviceOrder([]);
    expect(gDevices.getCommonUseDevices()).toEqual([]);
  });
});

describe('setDeviceStatus', () => {
  function cachedDevice() {
    return {
      id: 5,
      name: 'warehouse',
      guard_status: 2,
      status: 0,
      unread_alarm_count: 4,
      unread_triggered_alarm_count: 2,
      partition_list: [
        {
          id: 51,
          partition_number: 1,
          guard_status: 2,
          zone_list: [
            { id: 511, zone_number: 1, bypass_status: 0 },
            { id: 512, zone_number: 2, bypass_status: 0 },
          ],
        },
        {
          id: 52,
          partition_number: 2,
          guard_status: 2,
          zone_list: [{ id: 521, zone_number: 3, bypass_status: 0 }],
        },
      ],
    };
  }

  // Another device comes first, so an update that simply hit the start of the list would fail
  // these tests.
  beforeEach(() => gDevices.setJSONValue([{ id: 1 }, cachedDevice()]));

  it('copies the four states, a missing one becoming null', () => {
    // The report omits the triggered count, and the cached 2 is replaced by null, whereas
    // setDevice keeps members a record lacks.
    gDevices.setDeviceStatus(5, { guard_status: 1, status: 3, unread_alarm_count: 0 });
    const device = gDevices.getDevice(5)!;
    expect(device.guard_status).toBe(1);
    expect(device.status).toBe(3);
    expect(device.unread_alarm_count).toBe(0);
    expect(device.unread_triggered_alarm_count).toBeNull();
  });

  it('turns text states into integers for the partitions and zones it names only', () => {
    // Zone 1 is named but lies in partition 1, which the partition map does not name, so it stays
    // at 0. Zone 3 lies in partition 2 and changes.
    gDevices.setDeviceStatus('5', {
      guard_status: '1',
      status: 0,
      partition: { '2': '1' },
      zone: { '1': '1', '3': '1' },
    });
    const [p1, p2] = gDevices.getDevice(5)!.partition_list!;
    expect(p1.guard_status).toBe(2);
    expect(p1.zone_list!.map((z) => z.bypass_status)).toEqual([0, 0]);
    expect(p2.guard_status).toBe(1);
    expect(p2.zone_list![0].bypass_status).toBe(1);
    // Only the partition and zone states are converted; the device's own state keeps the text form
    // it arrived in.
    expect(gDevices.getDevice(5)!.guard_status).toBe('1');
  });

  it('keeps partitions when the report has no partition map', () => {
    // Without a partition map the zone map has no effect either, so zone 1 is not bypassed.
    gDevices.setDeviceStatus(5, { guard_status: 1, status: 0, zone: { '1': '1' } });
    expect(gDevices.getDevice(5)!.partition_list).toEqual(cachedDevice().partition_list);
  });

  it('changes nothing and notifies nobody for a device that is not cached', () => {
    const before = gDevices.getValue();
    expect(notifications(() => gDevices.setDeviceStatus(6, { guard_status: 1 }))).toBe(0);
    expect(gDevices.getValue()).toBe(before);
  });

  it.each([
    ['a partition state', { partition: { '1': 'armed' } }],
    ['a zone state', { partition: { '1': '1' }, zone: { '1': '1.5' } }],
    ['an empty state', { partition: { '1': '' } }],
  ])('refuses a report with %s that is not a decimal integer', (_case, maps) => {
    const before = gDevices.getValue();
    // Refusal is all or nothing: the report's device state 1 differs from the cached 2 and the
    // second case has a valid partition state, yet the stored text stays identical.
    expect(
      notifications(() => gDevices.setDeviceStatus(5, { guard_status: 1, status: 0, ...maps })),
    ).toBe(0);
    expect(gDevices.getValue()).toBe(before);
  });
});

describe('corrupt stored text', () => {
  it('reads as nothing stored instead of failing', () => {
    gDevices.setValue('not json');
    expect(gDevices.getDevice(1)).toBeNull();
    expect(gDevices.getDevicesInGroup(null)).toBeNull();
    // A fresh list replaces the unreadable text as if nothing had been cached.
    gDevices.setDevices([{ id: 1 }]);
    expect(stored()).toEqual([{ id: 1 }]);
  });
});

describe('groups and models', () => {
  it('getGroupById compares ids as values and takes the last match', () => {
    expect(gGroups.getGroupById(12)).toBeNull();
    gGroups.setJSONValue([
      { id: '12', group_name: 'text' },
      { id: 12, group_name: 'first' },
      { id: 12, group_name: 'last' },
    ]);
    // Groups differ from devices here: 12 skips the record whose id is "12", and among the two
    // numeric matches the later one wins.
    expect(gGroups.getGroupById(12)!.group_name).toBe('last');
    expect(gGroups.getGroupById('12')!.group_name).toBe('text');
    expect(gGroups.getGroupById(13)).toBeNull();
  });

  it('looks models up by name: the last for the maximum, the first for the icon', () => {
    expect(gAlarmSystems.getMaxPartitionNumber('TS-100')).toBe(0);
    expect(gAlarmSystems.getIconName('TS-100')).toBe('');
    gAlarmSystems.setJSONValue([
      { name: 'TS-100', max_partition_number: 1, icon_name: 'first' },
      { name: 'TS-100', max_partition_number: 4, icon_name: 'last' },
      { name: 'TS-800' },
    ]);
    // The lookups disagree on duplicates: the maximum and getIconFamily read the last record of a
    // name, getIconName the first. A change to one must not be carried over to the others.
    expect(gAlarmSystems.getMaxPartitionNumber('TS-100')).toBe(4);
    expect(gAlarmSystems.getIconName('TS-100')).toBe('first');
    expect(gAlarmSystems.getIconFamily('TS-100')).toBe('last');
    expect(gAlarmSystems.getMaxPartitionNumber('TS-800')).toBe(0);
    expect(gAlarmSystems.getIconName('TS-800')).toBe('');
    // Names match case-sensitively, so "ts-100" gets the same 0 as an unknown model.
    expect(gAlarmSystems.getMaxPartitionNumber('ts-100')).toBe(0);
  });
});
