/**
 * The device area's requests. Loading one device on the owner's or the
 * company's side, and the two control requests of the alarm panel: arming or
 * disarming the whole system or one partition, and bypassing or restoring one
 * zone. The detail, arm/disarm and bypass pages call them from their
 * switches; the reply's live status is merged into the device store, whose
 * observers redraw. And the editors' requests: partitions, zones and the
 * keys of the device record; the device list and common-use devices; the
 * events: their pages, one event in full, read marks and acknowledgement.
 */
import { AppConfig } from '../../AppConfig';
import { BaseAPI, BaseAPIError, replyList, type APIParams } from '../../BaseAPI';
import { gAlarmSystems, gDevices } from '../../GlobalPreference';
import type { ActionViewState } from '../../tools/PageState';
import type { AdvenceController } from '../../widgets/AdvenceController';
import {
  partitionsOf,
  textOf,
  type DeviceData,
  type PartitionData,
  type ZoneData,
} from '../../model/DeviceData';
import type { AlarmData } from '../../model/AlarmCID';
import { isRecord } from '../../model/records';

export const DEVICE_PATH = '/device';
export const COMPANY_DEVICE_PATH = '/company/device';
export const ARM_PATH = '/device/arm';
export const COMPANY_ARM_PATH = '/company/device/partition/guard';
export const BYPASS_PATH = '/device/bypass';
export const COMPANY_BYPASS_PATH = '/company/device/zone/bypass';

/** Shown when a refusal carries no text of its own. */
export const OPERATION_FAILED = '操作失败';

/** The device request's path for the page's mode. */
export function devicePath(companyMode: boolean): string {
  return companyMode ? COMPANY_DEVICE_PATH : DEVICE_PATH;
}

/**
 * Loads one device by its id, on the company's side in company mode; a
 * device shared with the user and not yet accepted is named by its share.
 * Settles with the record, or null when the reply is not one; rejects as
 * the request does.
 */
export async function fetchDevice(
  id: unknown,
  companyMode: boolean,
  shareId?: unknown,
): Promise<DeviceData | null> {
  const params: Record<string, unknown> = { id };
  if (shareId != null) params.device_share_id = shareId;
  const reply: unknown = await BaseAPI.get(devicePath(companyMode), params);
  return isRecord(reply) ? reply : null;
}

/** The arm request's path for the page's mode. */
export function armPath(companyMode: boolean): string {
  return companyMode ? COMPANY_ARM_PATH : ARM_PATH;
}

/** The bypass request's path for the page's mode. */
export function bypassPath(companyMode: boolean): string {
  return companyMode ? COMPANY_BYPASS_PATH : BYPASS_PATH;
}

/**
 * The "partition_id" an arm request sends: 0 (the whole system) for a
 * single-partition host, for no partition and for a device with one
 * partition or none; otherwise the partition's id.
 */
export function guardPartitionId(
  device: DeviceData | null | undefined,
  partition: PartitionData | null | undefined,
  maxPartitionNumber: number,
): number {
  if (maxPartitionNumber === 1) return 0;
  if (partition != null && partitionsOf(device).length > 1) return partition.id ?? 0;
  return 0;
}

/** What a control reply is read for. */
interface ControlReply {
  success?: unknown;
  failed_message?: unknown;
  device_status?: unknown;
}

/**
 * Sends one control request and merges the reported status into the device
 * store. Settles with the text that tells the success; a refusal rejects
 * with its reason ("操作失败" when it gives none), a failed request as it
 * failed.
 */
async function sendControl(
  path: string,
  params: Record<string, unknown>,
  deviceId: unknown,
  successText: string,
): Promise<string> {
  const reply: unknown = await BaseAPI.post(path, params, AppConfig.guardTimeout);
  const answer: ControlReply = isRecord(reply) ? reply : {};
  if (answer.success !== 1) {
    const message = textOf(answer.failed_message);
    throw new BaseAPIError(200, message !== '' ? message : OPERATION_FAILED);
  }
  const statuses = answer.device_status;
  if (Array.isArray(statuses) && statuses.length > 0 && isRecord(statuses[0])) {
    gDevices.setDeviceStatus(deviceId, statuses[0]);
  }
  return successText;
}

/**
 * Arms (`value` true) or disarms one partition, or the whole system when
 * `partition` is none. Settles with the success text.
 */
export function armPartition(
  device: DeviceData,
  partition: PartitionData | null | undefined,
  value: boolean,
  companyMode: boolean,
): Promise<string> {
  const max = gAlarmSystems.getMaxPartitionNumber(device.alarm_system);
  return sendControl(
    armPath(companyMode),
    {
      device_id: device.id,
      partition_id: guardPartitionId(device, partition, max),
      armed: value ? 1 : 2,
    },
    device.id,
    value ? '布防成功' : '撤防成功',
  );
}

/** Bypasses (`value` true) or restores one zone. Settles with the success text. */
export function bypassZone(
  device: DeviceData,
  zone: ZoneData,
  value: boolean,
  companyMode: boolean,
): Promise<string> {
  return sendControl(
    bypassPath(companyMode),
    { device_id: device.id, zone_id: zone.id, bypass: value ? '1' : '0' },
    device.id,
    value ? '防区旁路成功' : '防区恢复成功',
  );
}

// ---------------------------------------------------------------------------
// Configuration: partitions, zones and the device record

/** A device path, under "/company" in company mode ("/device/zone", "/company/device/zone"). */
export function companyVariant(path: string, companyMode: boolean): string {
  return companyMode ? `/company${path}` : path;
}

/** The device's partitions with their zones, as the service lists them. */
export async function fetchPartitionList(
  deviceId: unknown,
  companyMode: boolean,
): Promise<PartitionData[]> {
  const reply: unknown = await BaseAPI.get(companyVariant('/device/partition/list', companyMode), {
    device_id: deviceId,
  });
  return replyList(reply);
}

/** Changes (PUT) a record the server has, or adds (POST) a new one, at `path`. */
function saveRecord(path: string, record: APIParams, existing: boolean): Promise<unknown> {
  return existing ? BaseAPI.put(path, record) : BaseAPI.post(path, record);
}

/** Adds (POST) or changes (PUT) a zone; settles with the stored zone. */
export function saveZone(
  zone: APIParams,
  existing: boolean,
  companyMode: boolean,
): Promise<unknown> {
  return saveRecord(companyVariant('/device/zone', companyMode), zone, existing);
}

/** Deletes a zone: {"device_id", "partition_id", "zone_id"}. */
export function deleteZone(params: APIParams, companyMode: boolean): Promise<unknown> {
  return BaseAPI.delete(companyVariant('/device/zone', companyMode), params);
}

/** One partition: {"id", "device_id"}. */
export function fetchPartition(params: APIParams, companyMode: boolean): Promise<unknown> {
  return BaseAPI.get(companyVariant('/device/partition', companyMode), params);
}

/** Adds (POST) or changes (PUT) a partition; settles with the stored partition. */
export function savePartition(
  partition: APIParams,
  existing: boolean,
  companyMode: boolean,
): Promise<unknown> {
  return saveRecord(companyVariant('/device/partition', companyMode), partition, existing);
}

/** Deletes a partition with its zones: {"device_id", "partition_id"}. */
export function deletePartition(params: APIParams, companyMode: boolean): Promise<unknown> {
  return BaseAPI.delete(companyVariant('/device/partition', companyMode), params);
}

/** Changes keys of the device record ("id" names it); settles with the record. */
export function updateDevice(params: APIParams, companyMode: boolean): Promise<unknown> {
  return BaseAPI.put(devicePath(companyMode), params);
}

// ---------------------------------------------------------------------------
// The device list and the common-use devices

/** A device the home tab shows with a quick switch: "common_use_order" 0 or more. */
export function isCommonUse(device: DeviceData): boolean {
  const order = device.common_use_order;
  return typeof order === 'number' && order >= 0;
}

export function getDeviceList(): Promise<any> {
  return BaseAPI.get('/device/list');
}

/**
 * Reloads the device list into the store for a pull-down (or a first load),
 * telling the list controller the outcome; true when it came. It is a load
 * of the view (key "devices"), so a newer reload supersedes it; it shows no
 * box and no toast, the list's header tells the outcome.
 */
export async function reloadDeviceList(
  view: Pick<ActionViewState, 'load'>,
  controller: AdvenceController,
): Promise<boolean> {
  const outcome = await view.load(async () => replyList(await getDeviceList()), {
    key: 'devices',
    loading: false,
    failure: () => null,
  });
  if (outcome.status === 'superseded') return false;
  if (outcome.status === 'failed') {
    controller.refreshFailed();
    return false;
  }
  controller.refreshCompleted();
  gDevices.setDevices(outcome.value as DeviceData[]);
  return true;
}

/** Makes the given devices the common-use ones, top to bottom. */
export function saveCommonUseOrder(deviceIds: readonly unknown[]): Promise<any> {
  return BaseAPI.put('/device/common_use', { device_order: deviceIds.map(textOf).join(',') });
}

export function addCommonUse(deviceId: unknown): Promise<any> {
  return BaseAPI.put('/device/common_use/add', { device_id: deviceId });
}

export function removeCommonUse(deviceId: unknown): Promise<any> {
  return BaseAPI.put('/device/common_use/remove', { device_id: deviceId });
}

/**
 * Sends one common-use change and stores the order its reply gives; a reply
 * without a list leaves the stored order alone. Rejects as the request does.
 */
export async function applyCommonUseOrder(send: () => Promise<any>): Promise<void> {
  const reply: unknown = await send();
  const list = isRecord(reply) ? reply.data_list : null;
  if (Array.isArray(list)) gDevices.setCommonUseDeviceOrder(list);
}

// ---------------------------------------------------------------------------
// Events

export const ALARM_LIST_PATH = '/device/alarm/list';
export const COMPANY_ALARM_LIST_PATH = '/company/device/alarm/list';
export const ALARM_PATH = '/device/alarm';
export const COMPANY_ALARM_PATH = '/company/device/alarm';
export const ALARM_READ_PATH = '/device/alarm/read';
export const ALARM_FORCE_READ_PATH = '/device/alarm/force_read';

/** One page of events: its rows in display order and the count left from the cursor on. */
export interface AlarmPage {
  rows: AlarmData[];
  totalCount: number;
}

/** A count the service sends as an integer or as numeric text; anything else is 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return 0;
}

/**
 * Loads a page of events with the list's query, on the company's side in
 * company mode. A reply without a list of rows counts as an empty page, and
 * rows that are not records are left out.
 */
export async function fetchAlarmPage(
  params: Record<string, unknown>,
  companyMode: boolean,
): Promise<AlarmPage> {
  const reply: unknown = await BaseAPI.get(
    companyMode ? COMPANY_ALARM_LIST_PATH : ALARM_LIST_PATH,
    params,
  );
  return {
    rows: replyList(reply),
    totalCount: isRecord(reply) ? countOf(reply.total_count) : 0,
  };
}

/** Loads one event in full; null when the reply is not a record. */
export async function fetchAlarm(id: unknown, companyMode: boolean): Promise<AlarmData | null> {
  const reply: unknown = await BaseAPI.get(companyMode ? COMPANY_ALARM_PATH : ALARM_PATH, { id });
  return isRecord(reply) ? reply : null;
}

/**
 * Tells the service that the events of the id text ("101, 102, ") were seen.
 * Settles with the ids it marked; a reply that is no list counts as none.
 */
export async function markAlarmsRead(idsText: string): Promise<unknown[]> {
  const reply: unknown = await BaseAPI.put(ALARM_READ_PATH, { ids: idsText });
  return Array.isArray(reply) ? reply.filter((id) => id != null) : [];
}

/** Marks every event of the categories (all when none) of one device (all when 0) read. */
export async function markAllAlarmsRead(categoryText: string | null, deviceId: number) {
  const params: Record<string, unknown> = {};
  if (categoryText != null) params.alarm_type = categoryText;
  if (deviceId !== 0) params.device_id = deviceId;
  await BaseAPI.put(ALARM_READ_PATH, params);
}

/** Acknowledges an alarm ("我知道了"); the same request in company mode. */
export async function acknowledgeAlarm(id: unknown): Promise<void> {
  await BaseAPI.put(ALARM_FORCE_READ_PATH, { ids: id });
}

// ---------------------------------------------------------------------------
// Device lists, places in groups and shares

/** GET "/device/list" with the given query: its "data_list". */
export async function fetchDeviceList(query: Record<string, unknown>): Promise<DeviceData[]> {
  return replyList(await BaseAPI.get('/device/list', query));
}

/** Gives a device a new place in its group. */
export async function setDeviceGroupOrder(id: unknown, groupOrder: number): Promise<void> {
  await BaseAPI.put('/device', { id, group_order: groupOrder });
}

/** One moved device's new group and place. */
export interface MovedDevice {
  device_id: unknown;
  group_id: unknown;
  group_order: unknown;
}

/** Moves devices into a group; the reply's rows (one object counts as a list of one). */
export async function moveDevices(
  ids: readonly unknown[],
  groupId: unknown,
): Promise<MovedDevice[]> {
  const reply = await BaseAPI.put('/device/move', {
    ids: ids.map(String).join(','),
    group_id: groupId,
  });
  const rows = Array.isArray(reply) ? reply : [reply];
  return rows.filter(isRecord) as MovedDevice[];
}

/** Offers a device to a user under a rights mask. */
export async function shareDevice(
  targetUserId: unknown,
  deviceId: unknown,
  authLevel: number,
): Promise<void> {
  await BaseAPI.post('/device/share', {
    target_user_id: targetUserId,
    device_id: deviceId,
    auth_level: authLevel,
  });
}

export const BIND_PATH = '/device/bind';
export const INSTALL_PATH = '/company/device/install';
export const INSTALL_LIST_PATH = '/company/device/install/list';

/** The request that adds a module: the user's bind, or the company's installation. */
export function bindPath(companyMode: boolean): string {
  return companyMode ? INSTALL_PATH : BIND_PATH;
}

/**
 * Binds the module of a MAC address to the user (or, in company mode,
 * registers the company's installation of it). Settles with the reply, the
 * device's record; rejects as the request does.
 */
export function bindDevice(mac: string, groupId: unknown, companyMode: boolean): Promise<unknown> {
  return BaseAPI.post(bindPath(companyMode), { device_id: mac, group_id: groupId });
}

/** One page of the company's installations, from below the row of `lastId` (none: the first). */
export function fetchInstallations(pageSize: number, lastId?: unknown): Promise<unknown> {
  const params: Record<string, unknown> = { page_size: pageSize };
  if (lastId !== undefined) params.last_id = lastId;
  return BaseAPI.get(INSTALL_LIST_PATH, params);
}
