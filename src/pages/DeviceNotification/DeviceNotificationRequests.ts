/**
 * Requests of a device's alarm notifications: which Contact ID codes go out
 * by push (type 0) or by SMS and phone call (type 1), and who receives the
 * SMS and calls.
 */
import { BaseAPI, replyList } from '../../BaseAPI';
import { idText } from '../../model/records';
import type { ReceiverData } from './Receivers';

export const NOTIFICATION_LIST_PATH = '/device_notification/list';
export const NOTIFICATION_PATH = '/device_notification';
export const RECEIVER_LIST_PATH = '/device_notification/receiver/list';
export const RECEIVER_PATH = '/device_notification/receiver';

/**
 * The codes chosen for the device and type, in the service's order, each in
 * its text form: a code the service sends as a number (1130) is the code
 * "1130", so that it stays chosen and is sent back with the next save.
 */
export async function fetchNotificationCids(
  deviceId: unknown,
  notificationType: unknown,
): Promise<string[]> {
  const reply: unknown = await BaseAPI.get(NOTIFICATION_LIST_PATH, {
    device_id: deviceId,
    notification_type: notificationType,
  });
  return replyList(reply)
    .map((entry) => entry.cid_code)
    .filter((code) => typeof code === 'string' || typeof code === 'number')
    .map(idText);
}

/** Stores the chosen codes: joined by ",", the empty text for none. */
export async function saveNotificationCids(
  deviceId: unknown,
  notificationType: unknown,
  cids: readonly string[],
): Promise<void> {
  await BaseAPI.put(NOTIFICATION_PATH, {
    device_id: deviceId,
    cids: cids.join(','),
    notification_type: notificationType,
  });
}

/** The device's SMS/voice receivers as the service lists them. */
export async function fetchReceivers(deviceId: unknown): Promise<ReceiverData[]> {
  const reply: unknown = await BaseAPI.get(RECEIVER_LIST_PATH, { device_id: deviceId });
  return replyList(reply) as ReceiverData[];
}

/** Replaces the device's receivers with the list. */
export async function saveReceivers(
  deviceId: unknown,
  receivers: readonly ReceiverData[],
): Promise<void> {
  await BaseAPI.put(RECEIVER_PATH, { device_id: deviceId, receivers: JSON.stringify(receivers) });
}

export const SMS_VOICE_DEVICE_LIST_PATH = '/device_notification/receiver/device/list';
export const ALARM_RECEIVER_PATH = '/device_notification/alarm_receiver';

/** The user's devices whose alarms go out by SMS and phone call, with their counts. */
export async function fetchSMSAndVoiceDevices(): Promise<Record<string, any>[]> {
  return replyList(await BaseAPI.get(SMS_VOICE_DEVICE_LIST_PATH));
}

/** Takes away the device's SMS/voice alarm codes and receivers. */
export async function deleteSMSAndVoiceAlarm(deviceId: unknown): Promise<void> {
  await BaseAPI.delete(ALARM_RECEIVER_PATH, { device_id: deviceId });
}
