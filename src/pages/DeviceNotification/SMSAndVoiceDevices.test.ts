/*
 * Checks how the alarm device list follows a change of one device's counts, and how a row's counts
 * are read, shown and cleared. The functions take rows and a stored record and return new values,
 * so each case compares a result with its input and needs no page.
 */
import { countsText, rowCounts, rowsAfterCountsChanged, withoutCounts } from './SMSAndVoiceDevices';

const counted = (id: number, events: number, sms: number, voice: number) => ({
  id,
  name: `设备${id}`,
  sms_voice_alarm_count: events,
  sms_alarm_receiver_count: sms,
  voice_alarm_receiver_count: voice,
});

describe('the rows after a device changed its counts', () => {
  const rows = [counted(1, 3, 1, 1), counted(2, 2, 1, 0)];
  const ids = (list: { id?: unknown }[]) => list.map((r) => r.id);

  // Each stored record meets the same two rows. Staying or joining takes at least one event and at
  // least one receiver of either kind, so 3 events with 0 + 0 receivers leaves and 1 event with 0
  // + 4 stays.
  it.each([
    ['a listed device without codes leaves', counted(1, 0, 1, 1), [2]],
    ['a listed device without receivers leaves', counted(1, 3, 0, 0), [2]],
    ['a device with SMS receivers only stays', counted(1, 3, 2, 0), [1, 2]],
    ['a device with phone-call receivers only stays', counted(2, 1, 0, 4), [1, 2]],
    ['a new device with codes and receivers joins at the end', counted(5, 1, 0, 1), [1, 2, 5]],
    ['a new device without receivers stays out', counted(5, 1, 0, 0), [1, 2]],
    ['a new device without codes stays out', counted(5, 0, 1, 1), [1, 2]],
    ['a device not in the store changes nothing', null, [1, 2]],
  ])('%s', (_, stored, expected) => {
    expect(ids(rowsAfterCountsChanged(rows, stored))).toEqual(expected);
  });

  it('sets the new counts on the listed row, the id matched as text', () => {
    // The stored id '1' is text and the row's is the number 1; both have the same text form, so
    // the row is updated and not appended again.
    const next = rowsAfterCountsChanged(rows, { ...counted(0, 5, 2, 0), id: '1' });
    expect(countsText(next[0]!)).toBe('推送事件个数: 5\n短信接收人个数: 2\n电话接收人个数: 0');
    expect(next[0]!.name).toBe('设备1');
    // The old row still has its 3 events, as the update builds a new object for the changed row.
    expect(rows[0]!.sms_voice_alarm_count).toBe(3);
  });

  it('counts a missing key of the stored record as 0', () => {
    // The two receiver keys are missing and count as 0 + 0, so device 1 leaves despite its 2
    // events.
    expect(ids(rowsAfterCountsChanged(rows, { id: 1, sms_voice_alarm_count: 2 }))).toEqual([2]);
  });
});

describe('a row’s counts', () => {
  it.each([
    ['all three keys', counted(1, 3, 1, 2), [3, 1, 2]],
    [
      'one key missing',
      { id: 1, sms_voice_alarm_count: 3, sms_alarm_receiver_count: 1 },
      [0, 0, 0],
    ],
    ['no keys', { id: 1 }, [0, 0, 0]],
    [
      'a value that is no number',
      { ...counted(1, 3, 1, 2), sms_alarm_receiver_count: 'x' },
      [3, 0, 2],
    ],
  ])('with %s', (_, row, [events, sms, voice]) => {
    // A missing key turns all three counts to 0, while a present key with a value that is no
    // number turns only its own count to 0.
    expect(rowCounts(row)).toEqual({ events, sms, voice });
  });

  it('are cleared after a removal, the rest of the record kept', () => {
    expect(withoutCounts(counted(1, 3, 1, 1))).toEqual({ ...counted(1, 0, 0, 0) });
  });
});
