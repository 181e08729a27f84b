import {
  clearUnreadCounts,
  isUnread,
  lowerUnreadCounts,
  clearAlarmReads,
  takeRead,
  UNREAD_ALARM_COUNT,
} from './AlarmReads';
import type { AlarmData } from './AlarmCID';

/** Devices 1, 5 and 7, each with [unread events, unread alarms among them]. */
function devices(): Record<string, any>[] {
  return [
    { id: 1, unread_alarm_count: 4, unread_triggered_alarm_count: 1 },
    { id: 5, unread_alarm_count: 2, unread_triggered_alarm_count: 2 },
    { id: 7, unread_alarm_count: 0, unread_triggered_alarm_count: 0 },
  ];
}

const counts = (list: Record<string, any>[]) =>
  list.map((d) => [d.unread_alarm_count, d.unread_triggered_alarm_count]);

describe('marking every event of some categories read', () => {
  // [case, category text sent, device, counts of devices 1, 5 and 7 after]
  it.each<[string, string | null, number, number[][]]>([
    [
      'no category',
      null,
      0,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'all four categories',
      '8,4,1,2,',
      0,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    // Faults only: the other categories may still be unread, alarms certainly are.
    [
      '故障',
      '4,',
      0,
      [
        [4, 1],
        [2, 2],
        [0, 0],
      ],
    ],
    // Alarms: none listed, so only the alarm count is known to be 0.
    [
      '报警',
      '8,',
      0,
      [
        [4, 0],
        [2, 0],
        [0, 0],
      ],
    ],
    [
      'the alarm page (8)',
      '8',
      0,
      [
        [4, 0],
        [2, 0],
        [0, 0],
      ],
    ],
    [
      'device 5',
      null,
      5,
      [
        [4, 1],
        [0, 0],
        [0, 0],
      ],
    ],
  ])('%s', (_name, categories, deviceId, expected) => {
    const list = devices();
    expect(clearUnreadCounts(list, categories, deviceId)).toBe(true);
    expect(counts(list)).toEqual(expected);
  });

  it('lowers each device by the listed unread events the marking covered, each once', () => {
    clearAlarmReads();
    // "alarm_type" as the service may send it, a number or its text.
    const row = (id: number, device: number, type: number | string, unread = id) =>
      ({ id, device_id: device, alarm_type: type, unread_id: unread }) as unknown as AlarmData;
    const rows = [
      row(201, 1, 4),
      row(202, 1, '4'),
      row(203, 1, 4), // its read already lowered the count
      row(204, 1, 4, 0), // read
      row(205, 1, 1), // arm and disarm: not covered
      row(206, 5, 4),
      row(207, 1, 8), // an alarm: left to the alarm count
    ];
    takeRead(203);
    const list = devices();
    expect(clearUnreadCounts(list, '4,', 0, rows)).toBe(true);
    expect(counts(list)).toEqual([
      [2, 1],
      [1, 2],
      [0, 0],
    ]);
    // Marked again, the same events lower nothing.
    expect(clearUnreadCounts(list, '4,', 0, rows)).toBe(true);
    expect(counts(list)).toEqual([
      [2, 1],
      [1, 2],
      [0, 0],
    ]);
    // Faults and alarms of device 1: it loses alarm 207 (the fault marking
    // left it) and fault 208.
    const one = devices();
    expect(clearUnreadCounts(one, '8,4,', 1, [...rows, row(208, 1, 4), row(209, 5, 4)])).toBe(true);
    expect(counts(one)).toEqual([
      [2, 0],
      [2, 2],
      [0, 0],
    ]);
  });

  it('lowers the unread count by a listed alarm only when its read had not', () => {
    clearAlarmReads();
    const alarm = (id: number) =>
      ({ id, device_id: 1, alarm_type: 8, unread_id: id }) as unknown as AlarmData;
    // An alarm and a fault of device 1; the list's read marking took the alarm off already.
    const list = [{ id: 1, unread_alarm_count: 1, unread_triggered_alarm_count: 1 }];
    takeRead(301);
    expect(clearUnreadCounts(list, '8', 0, [alarm(301)])).toBe(true);
    expect(counts(list)).toEqual([[1, 0]]);
    // An alarm whose read lowered nothing yet.
    const fresh = [{ id: 1, unread_alarm_count: 2, unread_triggered_alarm_count: 1 }];
    expect(clearUnreadCounts(fresh, '8', 0, [alarm(302)])).toBe(true);
    expect(counts(fresh)).toEqual([[1, 0]]);
    // Acknowledged in its detail afterwards, it lowers neither count again.
    expect([takeRead(302), takeRead(302, UNREAD_ALARM_COUNT)]).toEqual([false, false]);
  });

  it('leaves a store that holds no list alone', () => {
    expect(clearUnreadCounts(null, null, 0)).toBe(false);
    expect(lowerUnreadCounts({ id: 1 }, [1])).toBe(false);
  });
});

describe('lowering counts by read events', () => {
  beforeEach(clearAlarmReads);

  it('lowers a device once for each entry naming it (ids as text), never below 0', () => {
    const list = devices();
    expect(lowerUnreadCounts(list, [1, '1', 7, 9])).toBe(true);
    expect(counts(list)).toEqual([
      [2, 1],
      [2, 2],
      [0, 0],
    ]);
  });

  it('counts each event once per count', () => {
    expect([takeRead(101), takeRead('101'), takeRead(102)]).toEqual([true, false, true]);
    expect([takeRead(101, UNREAD_ALARM_COUNT), takeRead(101, UNREAD_ALARM_COUNT)]).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    [{ unread_id: 55 }, true],
    [{ unread_id: '55' }, true],
    [{ unread_id: 0 }, false],
    [{ unread_id: null }, false],
    [{}, false],
    // A decoded object that cannot be turned into a number.
    [{ unread_id: JSON.parse('{"valueOf": 1, "toString": 1}') }, false],
  ])('reads %p as unread: %p', (row, unread) => {
    expect(isUnread(row as Record<string, any>)).toBe(unread);
  });
});
