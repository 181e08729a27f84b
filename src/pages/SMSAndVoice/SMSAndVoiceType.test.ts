/*
 * Checks the pure functions of the SMS and voice service against tables of inputs and expected
 * texts: prices and counts, chart days, payment states, service times and delivery texts. Nothing
 * is rendered or requested. Functions that depend on the present take it as an argument, so the
 * cases pass a fixed date and give the same result on any day.
 */
import {
  amountText,
  chartBars,
  chartRange,
  countText,
  deliveryText,
  parseServiceTime,
  paymentState,
  unitPriceText,
} from './SMSAndVoiceType';

describe('price and count texts', () => {
  // The text starts with two decimals and loses zeros from the right until another digit or the
  // point: 1050 gives "10.50", then "10.5"; 10000 gives "100.00", then "100", its whole zeros kept
  // because the loop stops at the point. The string '9900' shows that numeric text counts as a
  // number.
  it.each([
    [0, '0'],
    [5, '0.05'],
    [7, '0.07'],
    [990, '9.9'],
    [1000, '10'],
    [1050, '10.5'],
    [1234, '12.34'],
    [10000, '100'],
    [100000, '1000'],
    [1990, '19.9'],
    ['9900', '99'],
  ])('amount of %p fen is %p', (fen, text) => {
    expect(amountText(fen)).toBe(text);
  });

  // Padding to four digits comes before grouping, so 100 becomes "0100" and then "0,100".
  it.each([
    [0, '0,000条'],
    [100, '0,100条'],
    [1000, '1,000条'],
    [10000, '10,000条'],
    [12345, '12,345条'],
  ])('count %p reads %p', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // Rounding is done on whole fen: 1000 for 300 is floor((2000 + 300) / 600) = 3, shown as 0.03. A
  // count of 0 or null gives empty text, which avoids a division by zero.
  it.each([
    [1000, 100, '单价: 0.10(元/条)'],
    [1000, 300, '单价: 0.03(元/条)'],
    // 0.005 yuan a message rounds half up.
    [50, 100, '单价: 0.01(元/条)'],
    [50000, 10000, '单价: 0.05(元/条)'],
    [1000, 0, ''],
    [1000, null, ''],
  ])('unit price of %p fen for %p', (price, count, text) => {
    expect(unitPriceText(price, count)).toBe(text);
  });
});

describe('chart days', () => {
  // Months count from 0 in the Date constructor, so 11 is December.
  const wednesday = new Date(2026, 11, 16, 9, 30); // Wednesday, 16 December

  it('runs a week from Thursday to the Wednesday of today', () => {
    // Seven days including today start six days back, on Thursday the 10th.
    const bars = chartBars(0, wednesday, []);
    expect(bars.map((b) => b.label)).toEqual([
      '周四',
      '周五',
      '周六',
      '周日',
      '周一',
      '周二',
      '周三',
    ]);
  });

  it('runs four weeks from 19号 to 16号 and asks for whole days', () => {
    const bars = chartBars(1, wednesday, []);
    expect(bars).toHaveLength(28);
    expect(bars[0].label).toBe('19号');
    // Index 12 crosses the month end: 19 November plus 12 days is 1 December.
    expect(bars[12].label).toBe('1号');
    expect(bars[27].label).toBe('16号');
    expect(chartRange(1, wednesday)).toEqual({
      start_time: '2026-11-19 00:00:00',
      end_time: '2026-12-16 23:59:59',
    });
  });

  it('takes the first count of a day, 0 for days without one, and ignores days outside', () => {
    // The 9th and the 17th lie just outside the week of the 10th to the 16th. The bare string is
    // filtered out before any day is looked up, and the count '7' is converted to a number.
    const bars = chartBars(0, wednesday, [
      { day: '2026-12-09', record_count: 40 },
      { day: '2026-12-10', record_count: 3 },
      { day: '2026-12-10', record_count: 9 },
      { day: '2026-12-16', record_count: '7' },
      'not a record',
      { day: '2026-12-17', record_count: 50 },
    ]);
    expect(bars.map((b) => b.count)).toEqual([3, 0, 0, 0, 0, 0, 7]);
  });

  it('steps by calendar day across a change of the clocks', () => {
    // Whatever the zone, one bar per calendar day, today last.
    const bars = chartBars(1, new Date(2026, 3, 5, 0, 30), []);
    expect(bars[27].label).toBe('5号');
    // A repeated date would repeat its label and shrink the set. Fixed steps of 24 hours could do
    // that on a day of 25 hours.
    expect(new Set(bars.map((b) => b.label)).size).toBe(28);
  });
});

describe('orders and sent messages', () => {
  // Local noon, because expiry texts without a zone are read as local time too.
  const now = new Date(2026, 11, 16, 12, 0, 0).getTime();

  // Only status 0 can fail by time. An expiry equal to now still counts as payable, an unreadable
  // one never counts as passed, and a missing status is not taken for 0.
  it.each([
    [{ status: 2, expire_time: '2020-01-01 00:00:00' }, '支付完成'],
    [{ status: 0, expire_time: '2026-12-16 12:01:00' }, '未支付'],
    [{ status: 0, expire_time: '2026-12-16T12:00:00' }, '未支付'],
    [{ status: 0, expire_time: '2026-12-16 11:59:00' }, '支付失败'],
    [{ status: 0, expire_time: 'soon' }, '未支付'],
    [{ status: 1, expire_time: '2030-01-01 00:00:00' }, '未支付'],
    [{ status: 3, expire_time: '2020-01-01 00:00:00' }, '未支付'],
    [{ expire_time: '2020-01-01 00:00:00' }, '未支付'],
  ])('%p reads %p', (order, text) => {
    expect(paymentState(order, now).text).toBe(text);
  });

  it('turns an unpaid order into a failed one when its time has passed', () => {
    const order = { status: 0, expire_time: '2026-12-16 12:01:00' };
    expect(paymentState(order, now).text).toBe('未支付');
    // The expiry is 60 seconds after now, so 61 seconds later it has passed by one second.
    expect(paymentState(order, now + 61_000).text).toBe('支付失败');
  });

  // A zone offset is subtracted to reach UTC: 12:00 at +08:00 is 04:00, and 12:00 at -0130 is
  // 13:30. The fraction .5 is padded to 500 milliseconds.
  it.each([
    ['2026-12-16 12:00:00', new Date(2026, 11, 16, 12).getTime()],
    ['2026-12-16T12:00:00', new Date(2026, 11, 16, 12).getTime()],
    ['2026-12-16T04:00:00Z', Date.UTC(2026, 11, 16, 4)],
    ['2026-12-16T12:00:00+08:00', Date.UTC(2026, 11, 16, 4)],
    ['2026-12-16T12:00:00.5-0130', Date.UTC(2026, 11, 16, 13, 30, 0, 500)],
    ['16/12/2026', NaN],
  ])('reads the time %p', (text, ms) => {
    // toBe compares with Object.is, so the NaN row matches as well.
    expect(parseServiceTime(text)).toBe(ms);
  });

  // Each type reads its own key, so a voice record that carries only `sent` reads as not
  // connected.
  it.each([
    [2, { sent: 0 }, '未送达', '#F44336'],
    [2, { sent: 1 }, '已送达', '#2196F3'],
    [4, { connected: 0 }, '未接通', '#F44336'],
    [4, { connected: 1 }, '已接通', '#2196F3'],
    [4, { sent: 1 }, '未接通', '#F44336'],
  ])('type %p record %p reads %p', (type, record, text, color) => {
    expect(deliveryText(type, record)).toEqual({ text, color });
  });
});
