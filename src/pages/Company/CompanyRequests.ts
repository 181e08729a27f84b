/**
 * The company area's requests: the work orders of the company's tab and the
 * application to join a company. Each call settles with the reply as the
 * REST client gives it, or rejects with its `BaseAPIError`.
 */
import { BaseAPI, replyList } from '../../BaseAPI';

export const COMPANY_ORDER_LIST_PATH = '/company/device/repair/list';
export const COMPANY_INVITE_PATH = '/company/company_invite';

/** The keys of an invitation that go to the service, as the code carried them. */
export const INVITE_KEYS = ['company_id', 'random_seed', 'expire'] as const;

export const CompanyRequests = {
  /** One page of the company's work orders. */
  async repairOrders(params: Record<string, unknown>): Promise<unknown[]> {
    return replyList(await BaseAPI.get(COMPANY_ORDER_LIST_PATH, params));
  },

  /** Applies to join the company of an invitation; an administrator decides later. */
  async joinCompany(invite: Record<(typeof INVITE_KEYS)[number], string>): Promise<void> {
    await BaseAPI.put(COMPANY_INVITE_PATH, { ...invite });
  },
};
