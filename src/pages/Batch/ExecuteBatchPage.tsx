/**
 * Starting a scene: the sheet that runs a whole scene or lets the user pick
 * its operations, and the start request. Both open the run page
 * "/execute_batch".
 */
import { BaseAPIError, CONNECTION_FAILED } from '../../BaseAPI';
import { GlobalRoute } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import type { BuildContext } from '../../tools/PageState';
import { ActionSheet } from '../../widgets/ActionSheet';
import { hideLoading, loading, toast } from '../../widgets/HUD';
import { executeBatch } from './BatchRequests';

/** One run of a scene, as the service reports it. */
export type BatchHistoryData = Record<string, any>;

/**
 * Starts a run of the scene without the given operations. Yields the run,
 * or null after a failure, which it has shown.
 */
async function startBatch(
  batchId: unknown,
  deselectedOpIds: readonly unknown[],
): Promise<BatchHistoryData | null> {
  loading();
  try {
    const run: unknown = await executeBatch(batchId, deselectedOpIds);
    hideLoading();
    return isRecord(run) ? run : null;
  } catch (e) {
    hideLoading();
    toast(e instanceof BaseAPIError ? e.failedMessage : CONNECTION_FAILED);
    return null;
  }
}

/** The sheet "执行智能场景": run everything at once, or choose the operations first. */
function execute(context: BuildContext, batchId: unknown): void {
  ActionSheet.show(
    ['全部执行', '选择执行'],
    context,
    (index) => {
      if (index === 0) {
        void startBatch(batchId, []).then((run) => {
          if (run == null) return;
          GlobalRoute.router.push(context, '/execute_batch', {
            parameters: { history_id: run.id },
          });
        });
      } else if (index === 1) {
        GlobalRoute.router.push(context, '/execute_batch', {
          parameters: { batch_id: batchId, execute_style: 'select' },
        });
      }
    },
    { title: '执行智能场景' },
  );
}

/** The entry points of a scene run; the run page itself is "/execute_batch". */
export const ExecuteBatchPage = { execute, startBatch };
