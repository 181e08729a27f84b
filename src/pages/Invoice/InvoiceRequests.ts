/** Requests of the invoice and letterhead pages. */
import { BaseAPI, replyList } from '../../BaseAPI';
import { isRecord } from '../../model/records';
import { pageParams } from '../SMSAndVoice/SMSAndVoiceRequests';

type Reply = Record<string, any>;

export const INVOICE_LIST_PATH = '/invoice/list';
export const INVOICE_PATH = '/invoice';
export const LETTERHEAD_LIST_PATH = '/invoice/letter_head/list';
export const LETTERHEAD_PATH = '/invoice/letter_head';

/**
 * Turns a reply that is not a record into {}, so callers can read fields without a check. For
 * applyInvoiceReply an empty record has no order_id and changes no row.
 */
function recordOf(reply: unknown): Reply {
  return isRecord(reply) ? reply : {};
}

/**
 * "held" is the number of orders already loaded, from which pageParams makes the paging
 * parameters. Without the filter the key is left out, not sent as 0.
 */
export async function fetchInvoiceOrders(held: number, onlyUnrequested: boolean): Promise<Reply[]> {
  const params: Reply = pageParams(held);
  if (onlyUnrequested) params.only_unrequest = 1;
  return replyList(await BaseAPI.get(INVOICE_LIST_PATH, params));
}

export async function fetchLetterHeads(): Promise<Reply[]> {
  return replyList(await BaseAPI.get(LETTERHEAD_LIST_PATH));
}

export async function requestInvoice(params: Reply): Promise<Reply> {
  return recordOf(await BaseAPI.post(INVOICE_PATH, params));
}

/** POST for a new letterhead, PUT when the parameters start with "id". */
export async function saveLetterHead(params: Reply): Promise<Reply> {
  // The test is for the key, not its value: { id: undefined } would still go out as PUT, so a new
  // letterhead must have no "id" key.
  const reply =
    'id' in params ? BaseAPI.put(LETTERHEAD_PATH, params) : BaseAPI.post(LETTERHEAD_PATH, params);
  return recordOf(await reply);
}

export async function deleteLetterHead(id: unknown): Promise<Reply> {
  return recordOf(await BaseAPI.delete(LETTERHEAD_PATH, { id }));
}
