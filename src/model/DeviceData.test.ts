/*
 * Checks how device, partition and zone records are read for display and for decisions: arm and
 * bypass states, names, counts, connection status, location and contacts. States appear as numbers
 * and as texts, and both forms must give the same answer. Missing lists, null records and objects
 * in place of simple values must lead to zero, an empty text or a fallback name instead of an
 * error.
 */
import {
  armedPartitionCount,
  bypassedZoneCount,
  canBypassZone,
  deviceContacts,
  deviceHasLocation,
  deviceStatusText,
  firmwareText,
  isPartitionArmed,
  isPartitionDisarmed,
  isPartitionSwitchOn,
  isSystemArmed,
  isOffline,
  isUnpartitioned,
  isZoneBypassed,
  ownerName,
  partitionCount,
  partitionDisplayName,
  textForm,
  textOf,
  zoneCount,
  zoneDisplayName,
  zoneNumberText,
} from './DeviceData';

describe('arm and bypass states read by their text form', () => {
  // The three readings are not interchangeable. State 0 counts as armed for a partition but not
  // for the system, and null is not armed yet leaves the switch on.
  it.each([
    [1, true, true, true],
    ['1', true, true, true],
    [0, true, true, false],
    ['0', true, true, false],
    [2, false, false, false],
    ['2', false, false, false],
    [null, false, true, false],
  ])('guard_status %j', (state, armed, switchOn, systemArmed) => {
    expect(isPartitionArmed({ guard_status: state })).toBe(armed);
    expect(isPartitionSwitchOn({ guard_status: state })).toBe(switchOn);
    expect(isSystemArmed({ guard_status: state })).toBe(systemArmed);
  });

  it('counts only "1" as bypassed; types 2 and 4 cannot be bypassed', () => {
    expect([1, '1', 0, 2, null].map((b) => isZoneBypassed({ bypass_status: b }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect([0, 1, 2, 3, 4].map((t) => canBypassZone({ zone_type: t }))).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
  });

  // A missing partition differs from one whose guard_status is null, which reads as switched on.
  it('no partition selected: the switch is off', () => {
    expect(isPartitionSwitchOn(null)).toBe(false);
  });
});

describe('values the socket stores as they come', () => {
  // Its own toString and valueOf are numbers, not functions, so String(hostile) would throw a
  // TypeError. The readers have to cope with such an object without converting it that way.
  const hostile = JSON.parse('{"toString": 1, "valueOf": 2}');
  // Null and absent share one comparison form, and so do objects and lists, although all of them
  // show as an empty text.
  it.each([
    ['a text', '家里', '家里', '家里'],
    ['a number', 7, '7', '7'],
    ['null', null, '', 'null'],
    ['absent', undefined, '', 'null'],
    ['an empty object', {}, '', '[object]'],
    ['a list', [1, 2], '', '[object]'],
    ['an object with its own toString', hostile, '', '[object]'],
  ])('%s shows as %j and compares as %j', (_case, value, shown, form) => {
    expect(textOf(value)).toBe(shown);
    expect(textForm(value)).toBe(form);
  });

  it('an object state is no state', () => {
    expect(isSystemArmed({ guard_status: hostile })).toBe(false);
    // String(['2']) is '2', so a plain conversion would make this list look like a state.
    expect(isPartitionDisarmed({ guard_status: ['2'] } as never)).toBe(false);
    expect(zoneDisplayName({ zone_number: 3, zone_name: hostile })).toBe('防区 3');
  });
});

describe('partitions and zones', () => {
  // Zones sit inside their partitions, and the middle partition has no zone_list at all.
  const device = {
    partition_list: [
      {
        id: 0,
        partition_number: 0,
        guard_status: '2',
        zone_list: [{ zone_number: 1, bypass_status: 1 }],
      },
      { id: 5, partition_number: 1, guard_status: '1' },
      {
        id: 6,
        partition_number: 2,
        guard_status: 0,
        zone_list: [
          { zone_number: 2, bypass_status: '1' },
          { zone_number: 3, bypass_status: 0 },
        ],
      },
    ],
  };

  // Partition 0 is counted like the others. Zones add up to 1 + 0 + 2 = 3, the bypassed ones are
  // zones 1 and 2, and the armed partitions are those with '1' and 0, not the one with '2'.
  it('counts partitions, zones, bypassed zones and armed partitions', () => {
    expect(partitionCount(device)).toBe(3);
    expect(zoneCount(device)).toBe(3);
    expect(bypassedZoneCount(device)).toBe(2);
    expect(armedPartitionCount(device)).toBe(2);
    expect(isUnpartitioned(device.partition_list[0])).toBe(true);
    expect(isUnpartitioned(device.partition_list[1])).toBe(false);
  });

  it.each([{}, { partition_list: [] }, { partition_list: null }, null])(
    '%j has no partitions and no zones',
    (record) => {
      expect(partitionCount(record)).toBe(0);
      expect(zoneCount(record)).toBe(0);
      expect(armedPartitionCount(record)).toBe(0);
    },
  );

  // Three digits are a minimum width: shorter numbers get leading zeros, longer ones are not cut.
  it.each([
    [7, '007'],
    [42, '042'],
    [999, '999'],
    [1234, '1234'],
  ])('zone number %s shows as %s', (n, text) => {
    expect(zoneNumberText(n)).toBe(text);
  });

  // The fallback name uses the number without padding, so zone 7 is "防区 7" and not "防区 007". An
  // empty name and a null one both lead to it.
  it('names unnamed zones and partitions by their numbers', () => {
    expect(zoneDisplayName({ zone_number: 7, zone_name: '' })).toBe('防区 7');
    expect(zoneDisplayName({ zone_number: 7, zone_name: '大门' })).toBe('大门');
    expect(partitionDisplayName({ partition_number: 2, partition_name: null })).toBe('分区 2');
  });
});

describe('other keys', () => {
  // The four blanks inside two of the texts belong to the expected value. An unknown status or an
  // object gives an empty text.
  it.each([
    [0, '在线'],
    [1, '离线'],
    [2, '升级中'],
    [3, '在线    未连接报警主机'],
    [4, '在线    禁止反控'],
    [5, ''],
    ['0', '在线'],
    ['4', '在线    禁止反控'],
    [{}, ''],
  ])('status %j reads %j', (status, text) => {
    expect(deviceStatusText(status)).toBe(text);
  });

  // Status 2 counts as offline too, although its text differs from that of status 1.
  it.each([
    [2, true, '升级中'],
    ['2', true, '升级中'],
    [1, true, '离线'],
    ['1', true, '离线'],
    [null, false, ''],
  ])('status %j: offline %s, reads %j', (status, offline, text) => {
    expect(isOffline({ status } as any)).toBe(offline);
    expect(deviceStatusText(status)).toBe(text);
  });

  it('offers the map only with both coordinates above 0', () => {
    expect(deviceHasLocation({ latitude: 31.2, longitude: 121.5 })).toBe(true);
    expect(deviceHasLocation({ latitude: 0, longitude: 121.5 })).toBe(false);
    expect(deviceHasLocation({ latitude: 31.2 })).toBe(false);
  });

  // An empty memo name and a null nickname are both passed over before the mobile number is used.
  // A missing version gives no text, not a lone "v". Contact 2 lacks a phone and contact 3 a name,
  // so only the first pair remains.
  it('names the owner, the firmware and the complete contacts', () => {
    expect(ownerName({ owner_memo_name: '', owner_nickname: null, owner_usermobile: '138' })).toBe(
      '138',
    );
    expect(firmwareText({ framework_version: 2.1 })).toBe('v2.1');
    expect(firmwareText({})).toBe('');
    expect(
      deviceContacts({
        contact_name_1: '张',
        contact_phone_1: '1',
        contact_name_2: '李',
        contact_phone_3: '3',
      }),
    ).toEqual([{ name: '张', phone: '1' }]);
  });
});
