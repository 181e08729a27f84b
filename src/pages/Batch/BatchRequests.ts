/** The scene requests: scenes, their operations, runs and the run history. */
import { BaseAPI, BaseAPIError, CONNECTION_FAILED } from '../../BaseAPI';
import { gMyApps } from '../../GlobalPreference';
import { putMyApps } from '../Main/MainRequests';

/** The text a failed request shows. */
export function failedMessageOf(error: unknown): string {
  return error instanceof BaseAPIError ? error.failedMessage : CONNECTION_FAILED;
}

export function getBatchList(params?: { batch_name?: string }): Promise<any> {
  return BaseAPI.get('/batch/list', params ?? null);
}

/** Any reply allows adding a scene; a refusal carries the service's reason. */
export function canAddBatch(): Promise<any> {
  return BaseAPI.get('/batch/can_add');
}

export interface BatchFields {
  batch_name: string;
  batch_icon: string;
  ignore_error: '1' | '0';
}

export function addBatch(fields: BatchFields): Promise<any> {
  return BaseAPI.post('/batch', { ...fields });
}

export function editBatch(id: unknown, fields: BatchFields): Promise<any> {
  return BaseAPI.put('/batch', { id, ...fields });
}

export function deleteBatch(id: unknown): Promise<any> {
  return BaseAPI.delete('/batch', { id });
}

export function getBatchOps(batchId: unknown): Promise<any> {
  return BaseAPI.get('/batch/op/list', { batch_id: batchId });
}

export function deleteBatchOp(opId: unknown, batchId: unknown): Promise<any> {
  return BaseAPI.delete('/batch/op', { id: opId, batch_id: batchId });
}

export function moveBatchOp(
  batchId: unknown,
  opId: unknown,
  srcOrder: unknown,
  dstOrder: unknown,
): Promise<any> {
  return BaseAPI.put('/batch/op/order', {
    batch_id: batchId,
    op_id: opId,
    src_order: srcOrder,
    dst_order: dstOrder,
  });
}

/** Starts a run of a scene without the operations named (ids joined with ","). */
export function executeBatch(batchId: unknown, deselectedOpIds: readonly unknown[]): Promise<any> {
  return BaseAPI.post('/batch/execute', {
    batch_id: batchId,
    disselected_ops: deselectedOpIds.map(String).join(','),
  });
}

export function getBatchHistory(historyId: unknown): Promise<any> {
  return BaseAPI.get('/batch/history', { history_id: historyId });
}

export function cancelBatch(historyId: unknown): Promise<any> {
  return BaseAPI.put('/batch/cancel', { history_id: historyId });
}

export function getBatchHistoryList(params: Record<string, unknown>): Promise<any> {
  return BaseAPI.get('/batch/history/list', params);
}

export function deleteBatchHistory(historyId: unknown): Promise<any> {
  return BaseAPI.delete('/batch/history', { history_id: historyId });
}

/**
 * Stores a changed home grid and hands it to the service too, so that the
 * next start does not bring back what a scene page changed; a failure there
 * leaves the local grid as it is.
 */
export function storeMyApps(apps: readonly unknown[]): void {
  gMyApps.setJSONValue(apps);
  putMyApps(apps).catch(() => {});
}

/**
 * Adds one operation per number to a scene: partitions ("partition_numbers",
 * 0 for the whole system) to arm or disarm, or zones ("zone_numbers") to
 * bypass, in the order given. The reply holds the scene's whole "ops".
 */
export function addBatchOps(
  batchId: unknown,
  deviceId: unknown,
  opType: unknown,
  key: 'partition_numbers' | 'zone_numbers',
  numbers: readonly unknown[],
): Promise<any> {
  return BaseAPI.post('/batch/op', {
    batch_id: batchId,
    device_id: deviceId,
    op_type: opType,
    [key]: numbers.map(String).join(','),
  });
}
