/** The scene requests. */
import { BaseAPI } from '../../BaseAPI';

export function getBatchList(params?: { batch_name?: string }): Promise<any> {
  return BaseAPI.get('/batch/list', params ?? null);
}

/** Starts a run of a scene without the operations named (ids joined with ","). */
export function executeBatch(batchId: unknown, deselectedOpIds: readonly unknown[]): Promise<any> {
  return BaseAPI.post('/batch/execute', {
    batch_id: batchId,
    disselected_ops: deselectedOpIds.map(String).join(','),
  });
}
