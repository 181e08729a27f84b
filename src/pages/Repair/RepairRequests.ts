/**
 * The repair area's requests: the owner's order, its life-cycle actions,
 * media, history and list, and the company's load, accept and complete. Each
 * call settles with the reply as the REST client gives it, or rejects with
 * its `BaseAPIError`.
 */
import {
  BaseAPI,
  BaseAPIError,
  CONNECTION_FAILED,
  FilePart,
  replyList,
  replyRecord,
} from '../../BaseAPI';
import { gUserInfo } from '../../GlobalPreference';
import { isRecord, plainText } from '../../model/records';
import { hasMoreRepairPages, type RepairOrderData } from '../../model/RepairOrder';
import type { ActionViewState } from '../../tools/PageState';
import type { AdvenceController } from '../../widgets/AdvenceController';

export const CREATE_ORDER_PATH = '/repair/create_order';
export const OWNER_ORDER_PATH = '/repair/get_repair_order';
export const COMPANY_ORDER_PATH = '/company/device/repair';
export const MODIFY_ORDER_PATH = '/repair/modify';
export const SUBMIT_ORDER_PATH = '/repair/submit_order';
export const CANCEL_ORDER_PATH = '/repair/cancel_order';
export const REOPEN_ORDER_PATH = '/repair/reopen_order';
export const CONFIRM_ORDER_PATH = '/repair/confirm_order';
export const ACCEPT_ORDER_PATH = '/company/repair/accept_repair_order';
export const COMPLETE_ORDER_PATH = '/company/repair/complete_repair_order';
export const OWNER_MEDIA_PATH = '/repair/get_order_images';
export const COMPANY_MEDIA_PATH = '/company/repair/get_order_images';
export const OWNER_HISTORY_PATH = '/repair/get_order_history';
export const COMPANY_HISTORY_PATH = '/company/repair/get_order_history';
export const ORDER_LIST_PATH = '/repair/get_order_list';
export const OWNER_ADD_MEDIA_PATH = '/repair/add_order_image';
export const COMPANY_ADD_MEDIA_PATH = '/company/repair/add_order_image';
export const OWNER_REMOVE_MEDIA_PATH = '/repair/remove_order_image';
export const COMPANY_REMOVE_MEDIA_PATH = '/company/repair/remove_order_image';

/** A local file to attach to an order. */
export interface MediaFile {
  /** Where to read it: a local path or a file, content or blob address. */
  path: string;
  /** The picked file's own name, kept when the address carries none (blob addresses). */
  name: string | null;
  /** Seconds, for a video; 0 for a picture. */
  duration: number;
}

/** The text to show for a failed request. */
export function failedMessageOf(error: unknown): string {
  return error instanceof BaseAPIError ? error.failedMessage : CONNECTION_FAILED;
}

/** A reply that should be an order: the record, or an empty one for anything else. */
function orderOf(reply: unknown): RepairOrderData {
  return isRecord(reply) ? reply : {};
}

/** A loaded order: a record that names its order, else the load failed. */
function loadedOrderOf(reply: unknown): RepairOrderData {
  const order = replyRecord(reply);
  if (plainText(order.id) == null) throw new BaseAPIError(200, CONNECTION_FAILED);
  return order;
}

export const RepairRequests = {
  async create(deviceId: unknown): Promise<RepairOrderData> {
    return orderOf(await BaseAPI.post(CREATE_ORDER_PATH, { device_id: deviceId }));
  },

  /** Loads an order on the owner's side, or on the company's. */
  async load(id: unknown, company: boolean): Promise<RepairOrderData> {
    return loadedOrderOf(
      await BaseAPI.get(company ? COMPANY_ORDER_PATH : OWNER_ORDER_PATH, { id }),
    );
  },

  /** Saves an unsubmitted order: every member of it. */
  async modify(order: RepairOrderData): Promise<void> {
    await BaseAPI.put(MODIFY_ORDER_PATH, { ...order });
  },

  async submit(order: RepairOrderData): Promise<RepairOrderData> {
    return orderOf(await BaseAPI.put(SUBMIT_ORDER_PATH, { ...order }));
  },

  async cancel(id: unknown, reason: string, reasonDetail: string): Promise<unknown> {
    return BaseAPI.put(CANCEL_ORDER_PATH, { id, reason, reason_detail: reasonDetail });
  },

  async reopen(id: unknown, reasonDetail: string): Promise<unknown> {
    return BaseAPI.put(REOPEN_ORDER_PATH, { id, reason_detail: reasonDetail });
  },

  async confirm(id: unknown): Promise<unknown> {
    return BaseAPI.put(CONFIRM_ORDER_PATH, { id });
  },

  async accept(id: unknown): Promise<unknown> {
    return BaseAPI.put(ACCEPT_ORDER_PATH, { id });
  },

  async complete(id: unknown): Promise<void> {
    await BaseAPI.put(COMPLETE_ORDER_PATH, { id });
  },

  async media(id: unknown, owner: boolean): Promise<unknown[]> {
    return replyList(await BaseAPI.get(owner ? OWNER_MEDIA_PATH : COMPANY_MEDIA_PATH, { id }));
  },

  /**
   * The media of one side of an order: "image_status" 0 the owner's, any
   * other value the company's.
   */
  async sideMedia(id: unknown, imageStatus: unknown): Promise<unknown[]> {
    const owner = isOwnerSide(imageStatus);
    return replyList(
      await BaseAPI.get(owner ? OWNER_MEDIA_PATH : COMPANY_MEDIA_PATH, {
        image_status: imageStatus,
        id,
      }),
    );
  },

  async removeMedia(id: unknown, imageStatus: unknown, resourceId: unknown): Promise<void> {
    const path = isOwnerSide(imageStatus) ? OWNER_REMOVE_MEDIA_PATH : COMPANY_REMOVE_MEDIA_PATH;
    await BaseAPI.deleteJson(path, { image_status: imageStatus, id, resource_id: resourceId });
  },

  /** Uploads one file; settles with the new medium's id. */
  async addMedia(id: unknown, imageStatus: unknown, media: MediaFile): Promise<unknown> {
    const path = isOwnerSide(imageStatus) ? OWNER_ADD_MEDIA_PATH : COMPANY_ADD_MEDIA_PATH;
    const part = await BaseAPI.fileData(media.path);
    const file =
      media.name != null && media.name !== '' && !part.name.includes('.')
        ? new FilePart(part.uri, media.name, part.type, part.blob)
        : part;
    const reply: unknown = await BaseAPI.post(path, {
      image_status: imageStatus,
      repair_order_id: id,
      file,
      video_duration: media.duration,
    });
    return isRecord(reply) ? reply.id : undefined;
  },

  async history(id: unknown, owner: boolean): Promise<unknown[]> {
    return replyList(await BaseAPI.get(owner ? OWNER_HISTORY_PATH : COMPANY_HISTORY_PATH, { id }));
  },

  async list(params: Record<string, unknown>): Promise<unknown[]> {
    return replyList(await BaseAPI.get(ORDER_LIST_PATH, params));
  },
};

/** Whether an editor's "status" is the owner's side (0) rather than the company's. */
export function isOwnerSide(status: unknown): boolean {
  return status === 0 || status === '0';
}

/** Empties an order map and fills it with a reply, keeping the same object. */
export function refillOrder(order: RepairOrderData, reply: RepairOrderData): void {
  for (const key of Object.keys(order)) delete order[key];
  Object.assign(order, reply);
}

/** The logged-in user's id, read anew at each call. */
export function currentUserId(): unknown {
  try {
    const user: unknown = gUserInfo.getJSONValue();
    return isRecord(user) ? user.user_id : null;
  } catch {
    return null;
  }
}

/**
 * Loads one page of a repair list through the view's `load` (the loading box
 * and the failure toast; a newer page load of the same `key` supersedes it).
 * A failure ends the running pull as failed; a failure and a superseded load
 * answer null.
 */
export async function requestRepairPage(
  view: Pick<ActionViewState, 'load'>,
  controller: AdvenceController,
  request: () => Promise<unknown[]>,
  key?: string,
): Promise<unknown[] | null> {
  const outcome = await view.load(request, { key });
  if (outcome.status === 'loaded') return outcome.value;
  if (outcome.status === 'failed') {
    if (controller.isRefreshing) controller.refreshFailed();
    else controller.loadFailed();
  }
  return null;
}

/** Ends the running pull after a reply of `count` rows; any but a full page ends paging. */
export function finishRepairPage(controller: AdvenceController, count: number): void {
  if (controller.isRefreshing) controller.refreshCompleted();
  if (controller.isLoading) controller.loadComplete();
  if (!hasMoreRepairPages(count)) controller.loadNoData();
}
