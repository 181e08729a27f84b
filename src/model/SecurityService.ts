/**
 * The 110 alarm-receiving service of a device: "security_service_status" in
 * its record (0 none, 1 and 3 being processed, 2 active) with the expiry date
 * "security_service_expire_time" ("yyyy-MM-dd", possibly followed by more).
 */
import dayjs from 'dayjs';

import type { DeviceData } from './DeviceData';
import { isRecord } from './records';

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

const NONE: SecurityServiceState = { text: '无服务', color: SECURITY_RED };

/**
 * The state an active service is in at `now`: expired from local midnight at
 * the start of its expiry date, so a service that ends today reads expired.
 * An expiry text that is not a date leaves it active.
 */
function activeState(expireTime: unknown, now: number): SecurityServiceState {
  if (expireTime == null || expireTime === '') return { text: '保护中', color: SECURITY_BLUE };
  const day = String(expireTime).slice(0, 10);
  const midnight = /^\d{4}-\d{2}-\d{2}$/.test(day) ? dayjs(day) : null;
  if (midnight != null && midnight.isValid() && midnight.valueOf() < now) {
    return { text: '已过期', color: SECURITY_RED };
  }
  return { text: '保护中', color: SECURITY_BLUE };
}

/** The state text and colour of a device's 110 service; none for a device not known. */
export function securityServiceState(
  device: DeviceData | null | undefined,
  now: number = Date.now(),
): SecurityServiceState {
  if (!isRecord(device)) return NONE;
  switch (device.security_service_status) {
    case SecurityServiceStatus.processing:
    case SecurityServiceStatus.reviewing:
      return { text: '处理中', color: SECURITY_BLUE };
    case SecurityServiceStatus.active:
      return activeState(device.security_service_expire_time, now);
    default:
      return NONE;
  }
}
