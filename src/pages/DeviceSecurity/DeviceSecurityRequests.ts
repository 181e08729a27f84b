/** Requests of a device's 110 alarm-receiving service. */
import { BaseAPI } from '../../BaseAPI';
import { isRecord } from '../../model/records';

export const SECURITY_SERVICE_PATH = '/device/security_service';

/** The contact the service calls, as the owner typed it. */
export interface SecurityServiceContact {
  device_security_manager: string;
  manager_phone: string;
  device_address: string;
}

function recordOf(reply: unknown): Record<string, any> {
  return isRecord(reply) ? reply : {};
}

/** The device's service record; a BaseAPIError with statusCode 404 when it has none. */
export async function fetchSecurityService(deviceId: unknown): Promise<Record<string, any>> {
  return recordOf(await BaseAPI.get(SECURITY_SERVICE_PATH, { device_id: deviceId }));
}

/** Applies for the service (POST) or changes its contact (PUT); the reply's record. */
export async function sendSecurityService(
  method: 'post' | 'put',
  deviceId: unknown,
  contact: SecurityServiceContact,
): Promise<Record<string, any>> {
  const params = { device_id: deviceId, ...contact };
  const reply: unknown =
    method === 'post'
      ? await BaseAPI.post(SECURITY_SERVICE_PATH, params)
      : await BaseAPI.put(SECURITY_SERVICE_PATH, params);
  return recordOf(reply);
}
