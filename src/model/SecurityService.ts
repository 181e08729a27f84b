/**
 * The 110 alarm-receiving service of a device: "security_service_status" in
 * its record (0 none, 1 and 3 being processed, 2 active) with the expiry date
 * "security_service_expire_time" ("yyyy-MM-dd", possibly followed by more).
 */
import dayjs from 'dayjs';

import type { DeviceData } from './DeviceData';
import { codeOf, isRecord } from './records';

export const SecurityServiceStatus = {
  none: 0,
  processing: 1,
  active: 2,
  reviewing: 3,
} as const;

export const SECURITY_RED = '#F44336';
export const SECURITY_BLUE = '#2196F3';

export interface SecurityServiceState {
  text: '无服务' | '处理中' | '保护中' | '已过期';
  color: string;
}

/**
 * A device's or reply's service status as a code (2 and "2" alike): 0 when
 * absent, null for a value that is none of the four.
 */
export function securityStatusOf(value: unknown): number | null {
  if (value === undefined || value === null) return SecurityServiceStatus.none;
  return codeOf(value, Object.values(SecurityServiceStatus));
}

const NONE: SecurityServiceState = { text: '无服务', color: SECURITY_RED };

/**
 * The state an active service is in at `now`: expired from local midnight at
 * the start of its expiry date, so a service that ends today reads expired.
 * An expiry text that is not a date leaves it active.
 */
function activeState(expireTime: unknown, now: number): SecurityServiceState {
  return isServiceExpired(expireTime, now)
    ? { text: '已过期', color: SECURITY_RED }
    : { text: '保护中', color: SECURITY_BLUE };
}

/** Local midnight of a service date "yyyy-MM-dd" (more may follow); null when it is not one. */
export function serviceDay(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string') return null;
  const day = value.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const midnight = dayjs(day);
  // dayjs rolls "2026-02-30" over into March: such a text is no date.
  return midnight.isValid() && midnight.format('YYYY-MM-DD') === day ? midnight : null;
}

/** A service date as the pages show it, "yyyy年MM月dd日"; "" when it is not a date. */
export function serviceDateText(value: unknown): string {
  return serviceDay(value)?.format('YYYY年MM月DD日') ?? '';
}

/** Whether the service has run out at `now`: from 00:00 of its expiry date on. */
export function isServiceExpired(expireTime: unknown, now: number = Date.now()): boolean {
  const midnight = serviceDay(expireTime);
  return midnight != null && midnight.valueOf() <= now;
}

/** The state text and colour of a device's 110 service; none for a device not known. */
export function securityServiceState(
  device: DeviceData | null | undefined,
  now: number = Date.now(),
): SecurityServiceState {
  if (!isRecord(device)) return NONE;
  switch (securityStatusOf(device.security_service_status)) {
    case SecurityServiceStatus.processing:
    case SecurityServiceStatus.reviewing:
      return { text: '处理中', color: SECURITY_BLUE };
    case SecurityServiceStatus.active:
      return activeState(device.security_service_expire_time, now);
    default:
      return NONE;
  }
}
