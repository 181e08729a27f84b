/**
 * Repair orders: the record as the service returns it, its status codes,
 * the work-order number, the once-a-day hurry rule and the countdown to the
 * service's automatic confirmation, the media sorting and the actions each
 * side may take in each status. The pages hold an order as a plain map and
 * keep their copies in step through the repair event.
 */
import { PreferenceDefine } from '../widgets/Preference';
import { codeOf, idText, isRecord } from './records';

/** One repair order: a map of the service's members plus the app's own ("device", media lists). */
export type RepairOrderData = Record<string, any>;

/** One medium of an order as the media requests list it. */
export interface RepairMedia {
  url: string;
  file_type: string;
  res_type: number;
  video_duration?: number;
  id?: unknown;
  [key: string]: unknown;
}

/** The status codes and their names. */
export class RepairOrderStatus {
  private constructor() {}

  static readonly created = 0;
  static readonly submitted = 1;
  static readonly accepted = 2;
  static readonly repaired = 3;
  static readonly completed = 4;
  static readonly cancelled = 5;

  static all(): number[] {
    return [0, 1, 2, 3, 4, 5];
  }

  static names(): string[] {
    return ['已创建', '待接单', '待维修', '待确认', '已完成', '已取消'];
  }

  /** The name of a status (1 and "1" alike); "" for anything that is not one of the codes. */
  static name(status: unknown): string {
    const code = codeOf(status, RepairOrderStatus.all());
    return code == null ? '' : RepairOrderStatus.names()[code];
  }
}

/** The fault types the owner's form offers; the last one is chosen for none. */
export const REPAIR_FAULT_TYPES = [
  '无法布防',
  '按钮无反应',
  '键盘不亮',
  '设备离线',
  '设备无法控制',
  '喇叭不叫或乱叫',
  '其它',
] as const;

export const DAY_SECONDS = 86400;
export const AUTO_CONFIRM_SECONDS = 7 * DAY_SECONDS;

/** The status of an order as a code, or null when it holds none. */
export function statusOf(order: RepairOrderData | null | undefined): number | null {
  return codeOf(order?.status, RepairOrderStatus.all());
}

/** A member as text: "" for none or for a value that is no text. */
export function textMember(order: RepairOrderData | null | undefined, key: string): string {
  const value = order?.[key];
  return typeof value === 'string' ? value : '';
}

/** Whether two order ids name the same order (12 and "12" do). */
export function sameOrderId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return idText(a) === idText(b);
}

/**
 * The work-order number: "W", the creation date as eight digits, then the id
 * padded to 7 digits (a longer id stays whole).
 */
export function workOrderNumber(order: RepairOrderData): string {
  const date = textMember(order, 'create_time').slice(0, 10).replace(/-/g, '');
  const id = order.id == null ? '' : idText(order.id);
  return `W${date}${id.padStart(7, '0')}`;
}

// ---- time texts ----

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a repair time text "yyyy-MM-dd HH:mm:ss" as a local time, field by
 * field; null when it is no such text or names no real moment (month 13,
 * 31 February, hour 24).
 */
export function parseRepairTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as "yyyy-MM-dd HH:mm:ss". */
export function formatRepairTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Whole days from one moment to a later one, the fraction dropped. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / (DAY_SECONDS * 1000));
}

// ---- hurry ----

/** The store member of an order's last hurry. */
export function hurryKey(orderId: unknown): string {
  return `repair_order_harryup_${idText(orderId)}`;
}

/**
 * Whether the hurry button shows: the order is waiting for a company and a
 * whole day has passed since it last changed. An unreadable "update_time"
 * gives no button.
 */
export function canHurry(order: RepairOrderData, now: Date): boolean {
  if (statusOf(order) !== RepairOrderStatus.submitted) return false;
  const updated = parseRepairTime(order.update_time);
  return updated != null && wholeDaysBetween(updated, now) >= 1;
}

export type HurryResult = 'hurried' | 'already';

/**
 * The times of the last hurry per order ("panic_buttons"): a JSON object of
 * "repair_order_harryup_" plus the order id to a time text. Members are never
 * removed, and the store outlives the login.
 */
export class PanicButtonDefine extends PreferenceDefine {
  /**
   * Once a day per order: records the hurry and answers "hurried", or
   * answers "already" and leaves the store alone when the last hurry of this
   * order is less than a whole day old. A stamp that cannot be read counts
   * as none.
   */
  hurry(orderId: unknown, now: Date): HurryResult {
    let stamps: unknown;
    try {
      stamps = this.getJSONValue();
    } catch {
      stamps = null;
    }
    const object: Record<string, unknown> = isRecord(stamps) ? { ...stamps } : {};
    const key = hurryKey(orderId);
    const last = parseRepairTime(object[key]);
    if (last != null && wholeDaysBetween(last, now) < 1) return 'already';
    object[key] = formatRepairTime(now);
    this.setJSONValue(object);
    return 'hurried';
  }
}

// ---- automatic confirmation ----

/** When the service confirms an order in status 3 by itself; null when unknown. */
export function autoConfirmDeadline(order: RepairOrderData): Date | null {
  if (statusOf(order) !== RepairOrderStatus.repaired) return null;
  const updated = parseRepairTime(order.update_time);
  return updated == null ? null : new Date(updated.getTime() + AUTO_CONFIRM_SECONDS * 1000);
}

/**
 * The seconds the countdown to the automatic confirmation starts from: the
 * whole seconds to the deadline plus 1, never below 0; 0 outside status 3
 * and when "update_time" cannot be read.
 */
export function remainSeconds(order: RepairOrderData, now: Date): number {
  const deadline = autoConfirmDeadline(order);
  if (deadline == null) return 0;
  const remaining = Math.trunc((deadline.getTime() - now.getTime()) / 1000) + 1;
  return remaining < 0 ? 0 : remaining;
}

// ---- media ----

const IMAGE_TYPES = ['jpg', 'jpeg', 'png', 'bmp'];
const VIDEO_TYPES = ['mp4', 'mov'];
export const OWNER_MEDIA = 1;
export const COMPLETION_MEDIA = 3;

export interface SortedMedia {
  images: RepairMedia[];
  videos: RepairMedia[];
  repaired_images: RepairMedia[];
  repaired_videos: RepairMedia[];
}

function isWebURL(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

/**
 * Sorts the media of a reply by their exact type and origin; anything else
 * (another type, another origin, an address that is no web address) is dropped.
 */
export function sortRepairMedia(dataList: unknown): SortedMedia {
  const sorted: SortedMedia = { images: [], videos: [], repaired_images: [], repaired_videos: [] };
  if (!Array.isArray(dataList)) return sorted;
  for (const item of dataList) {
    if (!isRecord(item) || !isWebURL(item.url)) continue;
    const image = IMAGE_TYPES.includes(item.file_type);
    const video = VIDEO_TYPES.includes(item.file_type);
    const media = item as RepairMedia;
    if (item.res_type === OWNER_MEDIA) {
      if (image) sorted.images.push(media);
      else if (video) sorted.videos.push(media);
    } else if (item.res_type === COMPLETION_MEDIA) {
      if (image) sorted.repaired_images.push(media);
      else if (video) sorted.repaired_videos.push(media);
    }
  }
  return sorted;
}

/** The duration of a video in whole seconds, 0 when it has none. */
export function videoDurationOf(media: RepairMedia): number {
  const value = Number(media.video_duration);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

// ---- actions per side and status ----

export type OwnerControl =
  'hurry' | 'cancelDelete' | 'cancel' | 'autoConfirmLine' | 'confirm' | 'reopen' | 'recreate';

/** The owner's controls under the form, top to bottom. */
export function ownerControls(order: RepairOrderData, now: Date): OwnerControl[] {
  switch (statusOf(order)) {
    case RepairOrderStatus.submitted:
      return canHurry(order, now) ? ['hurry', 'cancelDelete'] : ['cancelDelete'];
    case RepairOrderStatus.accepted:
      return ['cancel'];
    case RepairOrderStatus.repaired:
      return ['autoConfirmLine', 'confirm', 'reopen'];
    case RepairOrderStatus.completed:
    case RepairOrderStatus.cancelled:
      return ['recreate'];
    default:
      return [];
  }
}

export type CompanyControl = 'accept' | 'complete' | 'waiting' | 'done' | 'cancelled';

/** Whether the user is the order's assigned technician. */
export function isAssignee(order: RepairOrderData, userId: unknown): boolean {
  return (
    userId != null && order.repair_user_id != null && sameOrderId(order.repair_user_id, userId)
  );
}

/** The company member's controls under the form. */
export function companyControls(order: RepairOrderData, userId: unknown): CompanyControl[] {
  switch (statusOf(order)) {
    case RepairOrderStatus.submitted:
      return ['accept'];
    case RepairOrderStatus.accepted:
      return isAssignee(order, userId) ? ['complete'] : [];
    case RepairOrderStatus.repaired:
      return ['waiting'];
    case RepairOrderStatus.completed:
      return ['done'];
    case RepairOrderStatus.cancelled:
      return ['cancelled'];
    default:
      return [];
  }
}

/** Whether the company member may pick the technician (statuses 1 and 2). */
export function canAssign(order: RepairOrderData): boolean {
  const status = statusOf(order);
  return status === RepairOrderStatus.submitted || status === RepairOrderStatus.accepted;
}

/** The assignee cell's text: "我", "无" for nobody, else the technician's name. */
export function assigneeText(order: RepairOrderData, userId: unknown): string {
  if (isAssignee(order, userId)) return '我';
  if ('repair_user_id' in order && idText(order.repair_user_id) === '0') return '无';
  return textMember(order, 'repair_user_name');
}

// ---- the owner's form ----

const PREFILL_KEYS = ['m_type', 'm_desc', 'contact_name', 'contact_phone'] as const;

/**
 * Lays the texts of an earlier order (the route's prefill arguments) over a
 * newly created one; an order that was already submitted keeps its own.
 */
export function applyPrefill(order: RepairOrderData, args: Record<string, unknown>): void {
  if (statusOf(order) !== RepairOrderStatus.created) return;
  for (const key of PREFILL_KEYS) {
    if (key in args && args[key] != null) order[key] = String(args[key]);
  }
}

/**
 * The fault-type choice for an order's "m_type": its index among the seven,
 * the last ("其它") for none, or -1 for a text that is none of them.
 */
export function faultTypeIndex(mType: unknown): number {
  if (mType == null || mType === '') return REPAIR_FAULT_TYPES.length - 1;
  return REPAIR_FAULT_TYPES.indexOf(mType as (typeof REPAIR_FAULT_TYPES)[number]);
}

/** Why a submit is refused, or null when the order may be sent. */
export function submitProblem(order: RepairOrderData): string | null {
  if (textMember(order, 'contact_name') === '' || textMember(order, 'contact_phone') === '') {
    return '请输入联系人和联系电话';
  }
  return null;
}

// ---- the repair event ----

/** The event's data when it is about this order, else null. */
export function repairEventFor(data: unknown, orderId: unknown): Record<string, any> | null {
  if (!isRecord(data) || !('id' in data)) return null;
  return sameOrderId(data.id, orderId) ? data : null;
}

/** Whether an event asks the views of its order to load it again. */
export function asksReload(data: Record<string, any>): boolean {
  return 'reload_status' in data;
}

/**
 * Merges an event into every row of its order; true when a row matched. An
 * order that is not among the rows is not added.
 */
export function mergeRepairEvent(rows: RepairOrderData[], data: unknown): boolean {
  if (!isRecord(data) || data.id == null) return false;
  let matched = false;
  for (const row of rows) {
    if (sameOrderId(row.id, data.id)) {
      Object.assign(row, data);
      matched = true;
    }
  }
  return matched;
}

// ---- the owner's list ----

export const REPAIR_PAGE_SIZE = 10;

/**
 * The query of one page of the owner's list. The status choices are indexes
 * into the five names after "已创建", in ticking order; the cursor is the
 * "update_time" of the last row of the previous reply.
 */
export function repairListParams(
  args: Record<string, unknown>,
  statusIndexes: readonly number[] | undefined,
  lastTime: string | null,
): Record<string, unknown> {
  const params: Record<string, unknown> = { only_mine: 1 };
  if ('device_id' in args) params.device_id = args.device_id;
  const codes = (statusIndexes ?? [])
    .map((index) => RepairOrderStatus.all()[index + 1])
    .filter((code) => code != null);
  if (codes.length > 0) params.status = codes.join(',');
  if (lastTime != null) params.last_time = lastTime;
  return params;
}

/** Paging goes on only after a reply of exactly one full page. */
export function hasMoreRepairPages(count: number): boolean {
  return count === REPAIR_PAGE_SIZE;
}
