/**
 * The device area's requests. Loading one device on the owner's or the
 * company's side, and the two control requests of the alarm panel: arming or
 * disarming the whole system or one partition, and bypassing or restoring one
 * zone. The detail, arm/disarm and bypass pages call them from their
 * switches; the reply's live status is merged into the device store, whose
 * observers redraw.
 */
import { AppConfig } from '../../AppConfig';
import { BaseAPI, BaseAPIError, CONNECTION_FAILED } from '../../BaseAPI';
import { gAlarmSystems, gDevices } from '../../GlobalPreference';
import { hideLoading, loading, toast } from '../../widgets/HUD';
import {
  partitionsOf,
  textOf,
  type DeviceData,
  type PartitionData,
  type ZoneData,
} from '../../model/DeviceData';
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
 * Sends one control request under the loading box with its countdown, then
 * shows the outcome and merges the reported status into the device store.
 */
async function sendControl(
  path: string,
  params: Record<string, unknown>,
  deviceId: unknown,
  successText: string,
): Promise<void> {
  loading(null, AppConfig.guardTimeout);
  let reply: unknown;
  try {
    reply = await BaseAPI.post(path, params, AppConfig.guardTimeout);
  } catch (e) {
    hideLoading();
    toast(e instanceof BaseAPIError ? e.failedMessage : CONNECTION_FAILED);
    return;
  }
  hideLoading();
  const answer: ControlReply = isRecord(reply) ? reply : {};
  if (answer.success !== 1) {
    const message = textOf(answer.failed_message);
    toast(message !== '' ? message : OPERATION_FAILED);
    return;
  }
  toast(successText);
  const statuses = answer.device_status;
  if (Array.isArray(statuses) && statuses.length > 0 && isRecord(statuses[0])) {
    gDevices.setDeviceStatus(deviceId, statuses[0]);
  }
}

/**
 * Arms (`value` true) or disarms one partition, or the whole system when
 * `partition` is none. The promise settles once the outcome was shown.
 */
export function armPartition(
  device: DeviceData,
  partition: PartitionData | null | undefined,
  value: boolean,
  companyMode: boolean,
): Promise<void> {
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

/** Bypasses (`value` true) or restores one zone. */
export function bypassZone(
  device: DeviceData,
  zone: ZoneData,
  value: boolean,
  companyMode: boolean,
): Promise<void> {
  return sendControl(
    bypassPath(companyMode),
    { device_id: device.id, zone_id: zone.id, bypass: value ? '1' : '0' },
    device.id,
    value ? '防区旁路成功' : '防区恢复成功',
  );
}
