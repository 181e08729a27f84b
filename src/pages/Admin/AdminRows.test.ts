/*
 * Pins down the rules behind the administrator's forms and labels by calling the pure functions
 * directly, without rendering a page. The customer cases sit on both sides of each limit and fix
 * the order in which faults are reported. The day cases check the count and its colour together,
 * and the last ones the copy messages.
 */
import { copyToast, customerFault, daysLeft, daysLeftColor } from './AdminRows';

describe('customer checks', () => {
  const x = (n: number, c = '客') => c.repeat(n);
  it.each([
    ['20 characters', true, x(20), '', '', null],
    ['21 characters', true, x(21), '', '', '客户名称不能大于 20 个字'],
    ['empty name', true, '', '', '', '请输入客户名称'],
    ['blank name passes', true, '  ', '', '', null],
    ['name not checked when editing', false, '', '', '', null],
    ['digits', true, 'a', '13800138000', '', null],
    ['signed', true, 'a', '-12', '', null],
    ['hyphen', true, 'a', '1-2', '', '联系电话必须为数字'],
    ['blank inside', true, 'a', '1 2', '', '联系电话必须为数字'],
    ['2^63 - 1', true, 'a', '9223372036854775807', '', null],
    ['2^63', true, 'a', '9223372036854775808', '', '联系电话必须为数字'],
    ['-2^63', true, 'a', '-9223372036854775808', '', null],
    ['address 50', true, 'a', '', x(50), null],
    ['address 51', true, 'a', '', x(51), '地址不能大于 50 个字'],
    ['name judged before phone', true, '', '1-2', x(51), '请输入客户名称'],
  ])('%s', (_name, adding, name, phone, address, fault) => {
    expect(customerFault(adding, name, phone, address)).toBe(fault);
  });
});

describe('days of service left', () => {
  // A fixed local mid-afternoon time, so the results do not depend on the clock. Today's midnight
  // lies 15.5 hours back and tomorrow's 8.5 hours ahead; both truncate to 0. toBe tells -0 from 0,
  // so the "today" case also needs daysLeft to turn -0 into 0.
  const now = new Date(2026, 5, 10, 15, 30).getTime();
  it.each([
    ['today', '2026-06-10 00:00:00', 0, '#EA5A49'],
    ['tomorrow', '2026-06-11', 0, '#EA5A49'],
    ['16 days on', '2026-06-26', 15, '#EA5A49'],
    ['17 days on', '2026-06-27', 16, '#FF9F00'],
    ['31 days on', '2026-07-11', 30, '#FF9F00'],
    ['32 days on', '2026-07-12', 31, '#2196F3'],
    ['3 days past', '2026-06-07', -3, '#EA5A49'],
  ])('%s', (_name, expiry, days, color) => {
    expect(daysLeft(expiry, now)).toBe(days);
    expect(daysLeftColor(days)).toBe(color);
  });

  it('reads nothing from a text without a date', () => {
    expect(daysLeft('', now)).toBeNull();
    expect(daysLeft(null, now)).toBeNull();
  });
});

describe('copy toasts', () => {
  it.each([
    [true, '已复制到剪切板'],
    [false, '复制失败'],
  ])('copied %p', (ok, text) => expect(copyToast(ok)).toBe(text));
});
