/*
 * Checks the wizard's rules as plain functions, without rendering a page. Small hand-made device
 * records go through the rights test and the row builders, and the resulting titles, details and
 * refusals are compared as exact text. The remaining cases cover the route for each operation kind
 * and the handling of chosen numbers: marking, save order and the search for an operation the
 * scene already holds. The cases share no changing state, so their order does not matter.
 */
import { holdsAuth } from '../../model/DeviceAuth';
import {
  ARM_MASK,
  BYPASS_MASK,
  isInScene,
  partitionRows,
  partitionSaveOrder,
  selectRouteOf,
  toggled,
  zoneNumberText,
  zonePageRows,
} from './BatchWizard';

/**
 * Zone numbers are built from the partition's: partition(1, '前区', 2) holds zones 10 and 11.
 * Without a zone count the list is empty but present.
 */
const partition = (number: number, name = '', zones = 0) => ({
  partition_number: number,
  partition_name: name,
  zone_list: Array.from({ length: zones }, (_, i) => ({ zone_number: number * 10 + i })),
});

describe('rights of the wizard', () => {
  // [record, may pick / arm / disarm, may bypass]
  const cases: [string, Record<string, unknown>, boolean, boolean][] = [
    ['the owner, whatever auth_level says', { is_device_master: 1, auth_level: 0 }, true, true],
    ['the sharing default 3', { is_device_master: 0, auth_level: 3 }, false, false],
    ['whole-system arming alone (8)', { is_device_master: 0, auth_level: 8 }, true, false],
    ['partition arming alone (4)', { is_device_master: 0, auth_level: 4 }, true, true],
    ['no auth_level and not the owner', { is_device_master: 0 }, false, false],
    ['a mask with bit 31 set', { auth_level: 0x80000fff }, true, true],
  ];
  // Each record is tried against both masks, since one bit is enough for arming while a bypass
  // needs the partition bit 4. JavaScript's bitwise operators turn 0x80000fff into a negative
  // number, yet its bits 4 and 8 stay set, so both rights must still be found.
  it.each(cases)('%s', (_name, device, arm, bypass) => {
    expect(holdsAuth(device, ARM_MASK)).toBe(arm);
    expect(holdsAuth(device, BYPASS_MASK)).toBe(bypass);
  });

  it('sends arming and disarming to the partitions, bypasses to the zones', () => {
    // Kind 4 is routed to the zones as well, although the type page offers no row for it.
    expect([1, 2, 3, 4].map(selectRouteOf)).toEqual([
      '/batch_select_partition',
      '/batch_select_partition',
      '/batch_select_zone',
      '/batch_select_zone',
    ]);
  });
});

describe('partition rows', () => {
  const owner = { is_device_master: 1, partition_list: [partition(1, '前区', 2), partition(2)] };

  // Both 1 and 0 stop partitionRows after its first row. The count in that row still comes from
  // the device's own list, hence 2.
  it.each([
    ['a single-partition model', 1],
    ['a model without partitions', 0],
  ])('%s offers the whole system alone', (_name, max) => {
    const rows = partitionRows(owner, 1, max);
    expect(rows.map((r) => r.title)).toEqual(['全局布防']);
    expect(rows[0].detail).toBe('分区数: 2');
  });

  it('titles the partitions by name or number and details their zones', () => {
    // Kind 2 gives the disarming word. The second partition has an empty name, so its title falls
    // back to the number.
    const rows = partitionRows(owner, 2, 8);
    expect(rows.map((r) => [r.title, r.detail, r.refusal])).toEqual([
      ['全局撤防', '分区数: 2', ''],
      ['前区 撤防', '分区号: 1\n防区数: 2', ''],
      ['分区 2 撤防', '分区号: 2\n防区数: 0', ''],
    ]);
  });

  it('marks partitions past the model maximum invalid before testing rights', () => {
    // Level 8 grants the whole system but not partitions, so each partition would be refused for
    // rights. With a maximum of 4, the fifth and sixth must show the invalid text instead, which
    // proves that the position is tested first.
    const device = {
      auth_level: 8,
      partition_list: [1, 2, 3, 4, 5, 6].map((n) => partition(n)),
    };
    expect(partitionRows(device, 1, 4).map((r) => r.refusal)).toEqual([
      '',
      '无权限',
      '无权限',
      '无权限',
      '无权限',
      '无效的分区',
      '无效的分区',
    ]);
  });

  // The reverse of the case above: level 4 holds only the partition right.
  it('refuses the whole system without its right, partitions without theirs', () => {
    const list = [partition(1), partition(2)];
    expect(
      partitionRows({ auth_level: 4, partition_list: list }, 1, 8).map((r) => r.refusal),
    ).toEqual(['无权限', '', '']);
  });

  it('leaves the partition count open until the device has loaded', () => {
    // A record without partition_list differs from one with an empty list: the count stays blank
    // instead of reading 0, and no partition rows follow even though the model allows 8.
    expect(partitionRows({ is_device_master: 1 }, 1, 8).map((r) => r.detail)).toEqual(['分区数: ']);
  });
});

describe('zone rows', () => {
  const device = {
    partition_list: [
      {
        partition_number: 1,
        partition_name: '前区',
        zone_list: [
          { zone_number: 7, zone_name: '', zone_type: 1 },
          { zone_number: 123, zone_name: '烟感', zone_type: 4 },
          { zone_number: 12, zone_name: '收银台', zone_type: 2 },
        ],
      },
      { partition_number: 2, partition_name: '' },
    ],
  };

  it('heads each partition and lists its zones', () => {
    // Zones keep the order of the record (7, 123, 12) and are not sorted. Types 4 and 2 are
    // refused, and the second partition, which has no zone_list, still gets a header with count 0.
    const rows = zonePageRows(device, 8);
    expect(
      rows.map((r) =>
        r.kind === 'partition' ? ['head', r.left, r.right] : [r.title, r.detail, r.refusal],
      ),
    ).toEqual([
      ['head', '分区 1 前区', '防区数: 3'],
      ['防区 7', '007', ''],
      ['烟感', '123', '不可旁路'],
      ['收银台', '012', '不可旁路'],
      ['head', '分区 2', '防区数: 0'],
    ]);
  });

  it('heads the zones "防区" alone on a single-partition model', () => {
    const rows = zonePageRows(device, 1);
    expect(rows.filter((r) => r.kind === 'partition').map((r) => (r as any).left)).toEqual([
      '防区',
      '防区',
    ]);
  });

  it('pads zone numbers to three digits', () => {
    // Padding only lengthens, so 1000 keeps its four digits.
    expect([7, 45, 123, 1000].map(zoneNumberText)).toEqual(['007', '045', '123', '1000']);
  });

  it('lists nothing before the device has partitions', () => {
    expect(zonePageRows({}, 8)).toEqual([]);
  });
});

describe('the chosen numbers', () => {
  it('keeps marking order and unmarks on a second tap', () => {
    let selection: unknown[] = [];
    // The selection grows to [2], [2, 0] and [2, 0, 1]; the second 0 then removes the first one
    // and leaves the others in place.
    for (const n of [2, 0, 1, 0]) selection = toggled(selection, n);
    expect(selection).toEqual([2, 1]);
  });

  // The second row has 0 last already and still reports moved, because the flag tells that the
  // whole system was mixed with partitions. Zero alone, or partitions alone, report false.
  it.each([
    [[2, 0, 1], [2, 1, 0], true],
    [[1, 2, 0], [1, 2, 0], true],
    [[0], [0], false],
    [[3, 1], [3, 1], false],
  ])('sends %j as %j (moved: %s)', (selection, numbers, moved) => {
    expect(partitionSaveOrder(selection)).toEqual({ numbers, moved });
  });

  it('finds an operation of the scene by device, kind and number, as text', () => {
    // The id is stored as text and asked for as a number, and the kind the other way round, yet
    // both match. The last check reads zone_number, which is 0 here, so partition 1 is not
    // mistaken for zone 1.
    const ops = [{ device_id: '2', op_type: 1, partition_number: 1, zone_number: 0 }];
    expect(isInScene(ops, 2, '1', 1, false)).toBe(true);
    expect(isInScene(ops, 2, 2, 1, false)).toBe(false);
    expect(isInScene(ops, 3, 1, 1, false)).toBe(false);
    expect(isInScene(ops, 2, 1, 1, true)).toBe(false);
  });
});
