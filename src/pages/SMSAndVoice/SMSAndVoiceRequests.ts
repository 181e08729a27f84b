/** Requests of the SMS and voice-call pages. */
import { BaseAPI, replyList, replyRecord } from '../../BaseAPI';
import { isRecord } from '../../model/records';
import { SMS_AND_VOICE_TYPES, typeOf, LIMIT_KEYS, type SMSAndVoiceType } from './SMSAndVoiceType';

export const PACKAGE_LIST_PATH = '/sms_voice_package/list';
export const PURCHASE_PATH = '/sms_voice/purchase';
export const CONFIG_PATH = '/sms_voice/config';
export const PERIOD_PATH = '/sms_voice/config/period';
export const FREE_PACKAGE_PATH = '/sms_voice/config/free_package';
export const ORDER_LIST_PATH = '/purchase_order/list';

export const PAGE_SIZE = 10;

type Reply = Record<string, any>;

/** A reply that is not a JSON object reads as an empty one. */
function recordOf(reply: unknown): Reply {
  return isRecord(reply) ? reply : {};
}

export async function fetchPackages(type: SMSAndVoiceType): Promise<Reply> {
  return replyRecord(await BaseAPI.get(PACKAGE_LIST_PATH, { package_type: type }));
}

/** Creates an order; the reply's "code" 0 carries the payment parameters in "result". */
export async function purchasePackage(packageId: unknown, packageType: unknown): Promise<Reply> {
  const body = { app_type: 'app', package_id: packageId, package_type: packageType };
  return recordOf(await BaseAPI.post(PURCHASE_PATH, body, 0, true));
}

export async function fetchConfig(): Promise<Reply> {
  return replyRecord(await BaseAPI.get(CONFIG_PATH));
}

/** Saves the three limits of a type as typed; the reply is the whole configuration. */
export async function savePeriod(type: SMSAndVoiceType, texts: readonly string[]): Promise<Reply> {
  const prefix = SMS_AND_VOICE_TYPES[type].prefix;
  const params: Record<string, string> = {};
  LIMIT_KEYS.forEach((key, i) => (params[prefix + key] = texts[i] ?? ''));
  return recordOf(await BaseAPI.put(PERIOD_PATH, params));
}

export async function takeFreePackage(): Promise<Reply> {
  return recordOf(await BaseAPI.put(FREE_PACKAGE_PATH));
}

export async function fetchChart(type: SMSAndVoiceType, range: Record<string, string>) {
  return replyList(await BaseAPI.get(SMS_AND_VOICE_TYPES[type].chartPath, range));
}

/** Page-number paging: the page after the rows held. */
export function pageParams(held: number): { page_number: number; page_size: number } {
  return { page_number: Math.floor(held / PAGE_SIZE) + 1, page_size: PAGE_SIZE };
}

export async function fetchHistory(
  type: SMSAndVoiceType,
  range: { start_time: string; end_time: string },
  held: number,
): Promise<Reply[]> {
  const path = SMS_AND_VOICE_TYPES[type].historyPath;
  return replyList(await BaseAPI.get(path, { ...range, ...pageParams(held) }));
}

export async function fetchOrders(type: unknown, held: number): Promise<Reply[]> {
  const params = { ...pageParams(held), order_type: typeOf(type) };
  return replyList(await BaseAPI.get(ORDER_LIST_PATH, params));
}
