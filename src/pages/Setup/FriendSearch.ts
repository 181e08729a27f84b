/** The pending choices of the all-devices friend-search page. */
import type { DeviceData } from '../../model/DeviceData';
import { idText, isRecord } from '../../model/records';

/** Device id as text → the switch position the user chose. */
export type PendingChoices = Map<string, boolean>;

/** What the device's flag says: 1 allows friends to see it. */
export function loadedFlag(device: DeviceData): boolean {
  return Number(device.enable_friend_search) === 1;
}

/** The switch position shown: the pending choice, else the loaded flag. */
export function shownValue(device: DeviceData, pending: PendingChoices): boolean {
  return pending.get(idText(device.id)) ?? loadedFlag(device);
}

/** "所有设备" is on exactly when every shown value is on. */
export function allOn(devices: readonly DeviceData[], pending: PendingChoices): boolean {
  return devices.length > 0 && devices.every((d) => shownValue(d, pending));
}

/** Sets every device's choice to the value. */
export function chooseAll(devices: readonly DeviceData[], pending: PendingChoices, on: boolean) {
  for (const d of devices) pending.set(idText(d.id), on);
}

/**
 * Drops the choices equal to the loaded flags and answers the rest as the
 * request's map of id text to "1" or "0".
 */
export function changedChoices(
  devices: readonly DeviceData[],
  pending: PendingChoices,
): Record<string, '1' | '0'> {
  const ids: Record<string, '1' | '0'> = {};
  for (const d of devices) {
    const key = idText(d.id);
    const choice = pending.get(key);
    if (choice === undefined) continue;
    if (choice === loadedFlag(d)) pending.delete(key);
    else ids[key] = choice ? '1' : '0';
  }
  return ids;
}

/** The records of the save's reply: one record or a list of them. */
export function replyRecords(reply: unknown): Record<string, any>[] {
  if (Array.isArray(reply)) return reply.filter(isRecord);
  return isRecord(reply) ? [reply] : [];
}
