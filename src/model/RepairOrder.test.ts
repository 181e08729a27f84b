/*
 * Checks the repair-order rules mostly as plain functions over small order maps: numbers and
 * names, time texts, the hurry rule, the confirmation countdown, media sorting, controls, list
 * queries, events and the owner form. The current moment is passed in as an argument, so the day
 * limits can be tested to the second. Only the hurry stamps go through a preference store, which
 * is why that block alone resets the preferences.
 */
import { resetPreferences } from '../testing/prefs';
import {
  applyPrefill,
  assigneeText,
  canHurry,
  companyControls,
  faultTypeIndex,
  formatRepairTime,
  mergeRepairEvent,
  ownerControls,
  PanicButtonDefine,
  parseRepairTime,
  remainSeconds,
  repairEventFor,
  repairListParams,
  RepairOrderStatus,
  sortRepairMedia,
  statusOf,
  submitProblem,
  workOrderNumber,
  hasMoreRepairPages,
} from './RepairOrder';

/**
 * The "!" only quiets the type checker: a mistyped time text would yield null here and fail later,
 * where the date is used.
 */
const at = (text: string) => parseRepairTime(text)!;

describe('work-order numbers and status names', () => {
  // The id is padded to seven digits, so 42 becomes 0000042. Padding never shortens, so the
  // eight-digit id makes the whole number one digit longer.
  it.each([
    [42, '2024-03-05 10:00:00', 'W202403050000042'],
    [1234567, '2024-12-31 08:00:00', 'W202412311234567'],
    [12345678, '2024-12-31 08:00:00', 'W2024123112345678'],
  ])('id %p created %p is %p', (id, time, number) => {
    expect(workOrderNumber({ id, create_time: time })).toBe(number);
  });

  it.each([
    [0, '已创建'],
    [1, '待接单'],
    [2, '待维修'],
    [3, '待确认'],
    [4, '已完成'],
    [5, '已取消'],
    [7, ''],
    [undefined, ''],
    ['1', '待接单'],
    ['01', ''],
    [1.5, ''],
    [true, ''],
  ])('name(%p) is %p', (status, name) => {
    expect(RepairOrderStatus.name(status)).toBe(name);
  });

  // Code 0 is a real status and must stay distinct from null, so callers have to test for null
  // rather than for a falsy value. Text is not trimmed, and 9 lies outside the codes 0 to 5.
  it.each([
    [3, 3],
    ['3', 3],
    ['0', 0],
    [' 3', null],
    [9, null],
    [null, null],
    [{}, null],
  ])('the status %p reads as the code %p', (status, code) => {
    expect(statusOf({ status })).toBe(code);
  });

  it('offers the controls of a status sent as text', () => {
    expect(ownerControls({ status: '2' }, new Date())).toEqual(['cancel']);
    expect(companyControls({ status: '1' }, 1002)).toEqual(['accept']);
  });
});

describe('time texts', () => {
  // Date would roll 2023-02-29 over to 1 March, so the parser compares the year, month and day it
  // gets back with those it read. Hour 24 is refused by the range check before any date is built.
  it.each([
    ['2024-02-29 23:59:59', true],
    ['2023-02-29 10:00:00', false],
    ['2024-13-01 10:00:00', false],
    ['2024-01-01 24:00:00', false],
    ['2024-01-01T10:00:00', false],
    ['2024-01-01 10:00', false],
    [null, false],
  ])('%p reads as a time: %p', (text, readable) => {
    expect(parseRepairTime(text) != null).toBe(readable);
  });

  it('reads local fields and writes them back alike', () => {
    const date = at('2024-03-05 07:08:09');
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([7, 8, 9]);
    expect(formatRepairTime(date)).toBe('2024-03-05 07:08:09');
  });
});

describe('the hurry rule', () => {
  // Days are truncated, not rounded: one second short of 24 hours counts as 0 days and hides the
  // button, exactly 24 hours counts as 1. The accepted order fails on its status, however old it
  // is.
  it.each([
    ['updated 12:30, now 12:29 the next day', 1, '2024-05-02 12:29:59', false],
    ['updated 12:30, now 12:30 the next day', 1, '2024-05-02 12:30:00', true],
    ['a waiting order of 25 hours', 1, '2024-05-02 13:30:00', true],
    ['an accepted order', 2, '2024-05-09 12:30:00', false],
  ])('%s: button %p', (_name, status, now, shown) => {
    expect(canHurry({ status, update_time: '2024-05-01 12:30:00' }, at(now))).toBe(shown);
  });

  it('an unreadable update time gives no button', () => {
    expect(canHurry({ status: 1, update_time: 'yesterday' }, new Date())).toBe(false);
  });

  // Applies to every test of this block, including the ones declared above it.
  beforeEach(resetPreferences);

  it('allows one hurry per order and whole day, and keeps the first stamp', () => {
    const store = new PanicButtonDefine('panic_buttons');
    expect(store.hurry(5, at('2024-05-01 15:00:00'))).toBe('hurried');
    // 23:59:59 after the first hurry is 0 whole days. The refused press must not move the stamp,
    // or repeated presses would keep pushing the next permitted hurry further away.
    expect(store.hurry(5, at('2024-05-02 14:59:59'))).toBe('already');
    expect(store.getJSONValue()).toEqual({ repair_order_harryup_5: '2024-05-01 15:00:00' });
    // Each order has its own member in the stored object, so the stamp of order 5 does not hold
    // back order 6.
    expect(store.hurry(6, at('2024-05-02 14:59:59'))).toBe('hurried');
    expect(store.hurry(5, at('2024-05-02 15:00:00'))).toBe('hurried');
    expect(store.getJSONValue().repair_order_harryup_5).toBe('2024-05-02 15:00:00');
  });

  // Both stamps parse to null, one for its pattern and one for not being text, so the hurry goes
  // through instead of being blocked for good.
  it.each([['not a time'], [42]])('a stored stamp %p counts as none', (stamp) => {
    const store = new PanicButtonDefine('panic_buttons');
    store.setJSONValue({ repair_order_harryup_5: stamp });
    expect(store.hurry(5, new Date())).toBe('hurried');
  });
});

describe('the countdown to the automatic confirmation', () => {
  const updated = '2024-05-01 12:00:00';
  // One second is added to the whole seconds left: at the deadline 0 + 1 gives 1, a second later
  // -1 + 1 gives 0, and a day before 86400 + 1 gives 86401. An hour past would give -3599 and is
  // raised to 0.
  it.each([
    ['exactly 7 days old', 3, '2024-05-08 12:00:00', 1],
    ['a second later', 3, '2024-05-08 12:00:01', 0],
    ['an hour past', 3, '2024-05-08 13:00:00', 0],
    ['a day to go', 3, '2024-05-07 12:00:00', 86401],
    ['another status', 2, '2024-05-02 12:00:00', 0],
  ])('%s gives %p', (_name, status, now, seconds) => {
    expect(remainSeconds({ status, update_time: updated }, at(now))).toBe(seconds);
  });

  it('gives 0 for an unreadable update time', () => {
    expect(remainSeconds({ status: 3, update_time: '' }, new Date())).toBe(0);
  });
});

describe('media sorting', () => {
  const url = 'https://media.example/x';
  it('sorts by exact type and origin and drops the rest', () => {
    // The dropped items each break one condition: 2 has an upper-case type, 3 an unlisted type, 4
    // an origin that is neither 1 nor 3, 8 an address that is not http or https, and the last is
    // no record.
    const sorted = sortRepairMedia([
      { url, file_type: 'jpg', res_type: 1, id: 1 },
      { url, file_type: 'JPG', res_type: 1, id: 2 },
      { url, file_type: 'gif', res_type: 1, id: 3 },
      { url, file_type: 'png', res_type: 2, id: 4 },
      { url, file_type: 'mp4', res_type: 1, id: 5 },
      { url, file_type: 'bmp', res_type: 3, id: 6 },
      { url, file_type: 'mov', res_type: 3, id: 7 },
      { url: 'javascript:alert(1)', file_type: 'png', res_type: 1, id: 8 },
      'junk',
    ]);
    const ids = (list: { id?: unknown }[]) => list.map((m) => m.id);
    expect(ids(sorted.images)).toEqual([1]);
    expect(ids(sorted.videos)).toEqual([5]);
    expect(ids(sorted.repaired_images)).toEqual([6]);
    expect(ids(sorted.repaired_videos)).toEqual([7]);
  });
});

describe('controls per side and status', () => {
  // The old update time lies exactly two days before this moment and the 11:00 one a single hour,
  // which is what decides whether 'hurry' appears for status 1.
  const now = at('2024-05-03 12:00:00');
  const old = '2024-05-01 12:00:00';
  it.each([
    [1, old, ['hurry', 'cancelDelete']],
    [1, '2024-05-03 11:00:00', ['cancelDelete']],
    [2, old, ['cancel']],
    [3, old, ['autoConfirmLine', 'confirm', 'reopen']],
    [4, old, ['recreate']],
    [5, old, ['recreate']],
    [0, old, []],
  ])('owner, status %p updated %p', (status, updated, controls) => {
    expect(ownerControls({ status, update_time: updated }, now)).toEqual(controls);
  });

  // The user matters only in status 2, where 'complete' is offered to the assigned technician and
  // 1003 gets nothing.
  it.each([
    [1, 1002, ['accept']],
    [2, 1002, ['complete']],
    [2, 1003, []],
    [3, 1002, ['waiting']],
    [4, 1002, ['done']],
    [5, 1002, ['cancelled']],
    [0, 1002, []],
  ])('company, status %p, user %p', (status, userId, controls) => {
    expect(companyControls({ status, repair_user_id: 1002 }, userId)).toEqual(controls);
  });

  // The checks run in this order: the user's own id beats the stored name, then id 0 means nobody
  // even if a name is present. An order without the id member falls through to its name, here "".
  it.each([
    [{ repair_user_id: 1002, repair_user_name: '老王' }, '我'],
    [{ repair_user_id: 0, repair_user_name: '老王' }, '无'],
    [{ repair_user_id: 1003, repair_user_name: '老王' }, '老王'],
    [{}, ''],
  ])('assignee %p reads %p for user 1002', (order, text) => {
    expect(assigneeText(order, 1002)).toBe(text);
  });
});

describe('the owner list query', () => {
  // The choices leave out status 0, so index 2 stands for code 3 and index 4 for code 5. Codes are
  // joined in ticking order, not sorted, and an emptied filter sends no status at all.
  it.each([
    ['no arguments', {}, undefined, null, { only_mine: 1 }],
    ['a device', { device_id: 2 }, undefined, null, { only_mine: 1, device_id: 2 }],
    ['待确认 then 已取消', {}, [2, 4], null, { only_mine: 1, status: '3,5' }],
    ['已取消 then 待确认', {}, [4, 2], null, { only_mine: 1, status: '5,3' }],
    ['an emptied filter', {}, [], null, { only_mine: 1 }],
    ['全部', {}, [0, 1, 2, 3, 4], null, { only_mine: 1, status: '1,2,3,4,5' }],
    [
      'a next page',
      {},
      undefined,
      '2024-05-01 12:00:00',
      { only_mine: 1, last_time: '2024-05-01 12:00:00' },
    ],
  ])('%s', (_name, args, indexes, lastTime, params) => {
    expect(repairListParams(args, indexes, lastTime)).toEqual(params);
  });

  // Only a count equal to the page size goes on, so 11 stops the paging just as 9 does.
  it.each([
    [9, false],
    [10, true],
    [11, false],
    [0, false],
  ])('a reply of %p rows goes on paging: %p', (count, more) => {
    expect(hasMoreRepairPages(count)).toBe(more);
  });
});

describe('repair events', () => {
  it('merges into the rows of its order only', () => {
    const rows = [
      { id: 5, status: 1 },
      { id: 6, status: 2 },
    ];
    // An event for an order that is not listed is not appended. The expected rows at the end
    // confirm that none of the three refused events left a trace.
    expect(mergeRepairEvent(rows, { id: 7, status: 5 })).toBe(false);
    expect(mergeRepairEvent(rows, null)).toBe(false);
    expect(mergeRepairEvent(rows, { status: 5 })).toBe(false);
    // The matching row is changed in place, so whoever holds the array sees the new status and the
    // added update_time.
    expect(mergeRepairEvent(rows, { id: 5, status: 5, update_time: 'x' })).toBe(true);
    expect(rows).toEqual([
      { id: 5, status: 5, update_time: 'x' },
      { id: 6, status: 2 },
    ]);
  });

  it.each([
    [{ id: 5 }, 5, true],
    [{ id: '5' }, 5, true],
    [{ id: 6 }, 5, false],
    [null, 5, false],
    [[5], 5, false],
  ])('event %p is for order %p: %p', (data, id, matches) => {
    expect(repairEventFor(data, id) != null).toBe(matches);
  });
});

describe('the owner form', () => {
  it.each([
    ['a new order', { status: 0, m_type: '' }, '设备离线'],
    ['a submitted order', { status: 1, m_type: '其它' }, '其它'],
  ])('prefill over %s', (_name, order, mType) => {
    // applyPrefill writes into the order it is given, so a copy keeps the table row unchanged.
    const copy: Record<string, unknown> = { ...order };
    applyPrefill(copy, { m_type: '设备离线', contact_phone: 13600136000 });
    expect(copy.m_type).toBe(mType);
    // The phone arrives as a number and is stored as text. That matters because submitProblem
    // reads a member that is not text as "" and would refuse the order.
    if (order.status === 0) expect(copy.contact_phone).toBe('13600136000');
    else expect(copy.contact_phone).toBeUndefined();
  });

  // An empty type selects the last choice, while an unknown text gives -1, so callers must be
  // ready for an index that points at no choice.
  it.each([
    [undefined, 6],
    ['', 6],
    ['无法布防', 0],
    ['其它', 6],
    ['漏水', -1],
  ])('fault type %p is choice %p', (mType, index) => {
    expect(faultTypeIndex(mType)).toBe(index);
  });

  // Either missing member is enough to refuse. Only emptiness is tested, so the short '138'
  // passes.
  it.each([
    [{ contact_name: '张', contact_phone: '' }, '请输入联系人和联系电话'],
    [{ contact_name: '', contact_phone: '138' }, '请输入联系人和联系电话'],
    [{ contact_name: '张', contact_phone: '138' }, null],
  ])('submit of %p: %p', (order, problem) => {
    expect(submitProblem(order)).toBe(problem);
  });
});
