/*
 * Checks the text and colour that `securityServiceState` gives for a device record. The moment is
 * passed in as an argument, so results do not depend on the day of the run. A table varies the
 * status and the expiry text at one fixed moment, then a separate test holds the record still and
 * moves the clock across the midnight that ends the service.
 */
import { SECURITY_BLUE, SECURITY_RED, securityServiceState } from './SecurityService';

describe('the 110 state text', () => {
  // 2026-12-26 15:00 local time.
  const now = new Date(2026, 11, 26, 15, 0, 0).getTime();
  // The expiry text matters only for status 2. Codes outside 0 to 3, such as 5 or "x", end in the
  // same state as no service.
  it.each([
    ['no device', null, '无服务', SECURITY_RED],
    ['no status', {}, '无服务', SECURITY_RED],
    ['status 0', { security_service_status: 0 }, '无服务', SECURITY_RED],
    ['status 1', { security_service_status: 1 }, '处理中', SECURITY_BLUE],
    ['status 3', { security_service_status: 3 }, '处理中', SECURITY_BLUE],
    ['status 5', { security_service_status: 5 }, '无服务', SECURITY_RED],
    ['status "3" as text', { security_service_status: '3' }, '处理中', SECURITY_BLUE],
    ['status "2" as text', { security_service_status: '2' }, '保护中', SECURITY_BLUE],
    ['an unknown text', { security_service_status: 'x' }, '无服务', SECURITY_RED],
    ['status 2 without expiry', { security_service_status: 2 }, '保护中', SECURITY_BLUE],
    [
      'status 2 with an empty expiry',
      { security_service_status: 2, security_service_expire_time: '' },
      '保护中',
      SECURITY_BLUE,
    ],
    [
      'status 2 ending today',
      { security_service_status: 2, security_service_expire_time: '2026-12-26' },
      '已过期',
      SECURITY_RED,
    ],
    [
      'status 2 ending tomorrow, with a time after the date',
      { security_service_status: 2, security_service_expire_time: '2026-12-27 00:00:00' },
      '保护中',
      SECURITY_BLUE,
    ],
    [
      'status 2 ended last year',
      { security_service_status: 2, security_service_expire_time: '2025-01-01' },
      '已过期',
      SECURITY_RED,
    ],
  ])('%s', (_, device, text, color) => {
    expect(securityServiceState(device, now)).toEqual({ text, color });
  });

  it('reads expired from local midnight of the expiry date on', () => {
    // Both moments are built from local date parts (month 11 is December), so the one-second
    // margins around midnight hold in whatever time zone the tests run.
    const device = { security_service_status: 2, security_service_expire_time: '2026-12-27' };
    expect(securityServiceState(device, new Date(2026, 11, 26, 23, 59, 59).getTime()).text).toBe(
      '保护中',
    );
    expect(securityServiceState(device, new Date(2026, 11, 27, 0, 0, 1).getTime()).text).toBe(
      '已过期',
    );
  });
});
