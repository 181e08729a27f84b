/** The scene pages' reads and writes of the scene cache by a scene id from a route. */
import { gBatchOps } from '../../GlobalPreference';
import { storedRecords, type BatchData } from '../../model/BatchData';
import { idText } from '../../model/records';

/** The last cached scene whose id has the text form of `id` (route ids may come as text). */
export function cachedBatch(id: unknown): BatchData | null {
  const scenes = storedRecords(gBatchOps);
  for (let i = scenes.length - 1; i >= 0; i--) {
    if (idText(scenes[i].id) === idText(id)) return scenes[i];
  }
  return null;
}

/** Stores a scene's operations into the cache, under the id as the cache spells it. */
export function storeBatchOps(id: unknown, ops: Record<string, any>[]): void {
  gBatchOps.setBatchOps(cachedBatch(id)?.id ?? id, ops);
}
