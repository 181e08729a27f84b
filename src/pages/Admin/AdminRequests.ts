/** Requests of the administrator's console. */
import { BaseAPI, replyList } from '../../BaseAPI';
import { isRecord } from '../../model/records';

type Reply = Record<string, any>;

export const ADMIN_INVOICE_LIST_PATH = '/admin/invoice/list';
export const ADMIN_INVOICE_PATH = '/admin/invoice';
export const CUSTOMER_LIST_PATH = '/admin/customer/list';
export const CUSTOMER_PATH = '/admin/customer';
export const SOLD_DEVICE_LIST_PATH = '/admin/customer/device/list';
export const SOLD_DEVICE_PATH = '/admin/customer/device';

/**
 * Each size is used both as page_size and as the divisor that finds the next page, so the two must
 * not drift apart.
 */
export const INVOICE_PAGE_SIZE = 20;
export const SOLD_PAGE_SIZE = 10;

/**
 * Turns a reply that is not a record into {}, so callers can read fields without a null check.
 */
function recordOf(reply: unknown): Reply {
  return isRecord(reply) ? reply : {};
}

/**
 * held is the number of rows already loaded: 0 asks for page 1, 20 for page 2, 40 for page 3. A
 * partly filled page is asked for again, as 25 gives floor(1.25) + 1 = 2.
 */
export async function fetchAdminInvoices(
  search: string,
  held: number,
  onlyUnsent: boolean,
): Promise<Reply[]> {
  const params: Reply = {
    fuzzy_search: search,
    page_number: Math.floor(held / INVOICE_PAGE_SIZE) + 1,
    page_size: INVOICE_PAGE_SIZE,
  };
  // The key is left out entirely, not sent as 0, when all requests are wanted.
  if (onlyUnsent) params.only_unsent = 1;
  return replyList(await BaseAPI.get(ADMIN_INVOICE_LIST_PATH, params));
}

export async function fetchAdminInvoice(id: unknown): Promise<Reply> {
  return recordOf(await BaseAPI.get(ADMIN_INVOICE_PATH, { id }));
}

export async function markInvoiceSent(id: unknown): Promise<void> {
  await BaseAPI.put(ADMIN_INVOICE_PATH, { id, status: 2 });
}

export async function fetchCustomers(search: string): Promise<Reply[]> {
  return replyList(await BaseAPI.get(CUSTOMER_LIST_PATH, { fuzzy_search: search }));
}

export async function addCustomer(name: string, phone: string, address: string): Promise<Reply> {
  return recordOf(await BaseAPI.post(CUSTOMER_PATH, { name, phone, address }));
}

/**
 * The name is not among the parameters, so this request never carries a changed name.
 */
export async function editCustomer(id: unknown, phone: string, address: string): Promise<Reply> {
  return recordOf(await BaseAPI.put(CUSTOMER_PATH, { id, phone, address }));
}

export async function removeCustomer(id: unknown): Promise<void> {
  await BaseAPI.delete(CUSTOMER_PATH, { id });
}

/**
 * Pages are counted as for invoices, but by SOLD_PAGE_SIZE: 10 held devices lead to page 2.
 */
export async function fetchSoldDevices(customerId: unknown, held: number): Promise<Reply[]> {
  const params = {
    customer_id: customerId,
    page_number: Math.floor(held / SOLD_PAGE_SIZE) + 1,
    page_size: SOLD_PAGE_SIZE,
  };
  return replyList(await BaseAPI.get(SOLD_DEVICE_LIST_PATH, params));
}

export async function editSoldDevice(params: Reply): Promise<Reply> {
  return recordOf(await BaseAPI.put(SOLD_DEVICE_PATH, params));
}
