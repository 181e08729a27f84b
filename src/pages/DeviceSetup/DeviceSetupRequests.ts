/** The settings hub's requests: taking a device off the user's account. */
import { BaseAPI } from '../../BaseAPI';

export const UNBIND_PATH = '/device/unbind';

/**
 * Removes the device from the user's list; for its owner, from every user it
 * is shared with as well. The reply carries nothing.
 */
export async function unbindDevice(id: unknown): Promise<void> {
  await BaseAPI.delete(UNBIND_PATH, { id });
}
