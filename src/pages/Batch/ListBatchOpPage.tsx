/**
 * The operations of one scene in run order: dragged to reorder, slid to
 * delete, added through the wizard; the scene is started and its run
 * history opened from the app bar. The page follows the scene cache.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { replyList } from '../../BaseAPI';
import { gBatchOps } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { type BatchData } from '../../model/BatchData';
import { idText } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView, type AdvenceIconSlideAction } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell } from '../../widgets/DetailCell';
import { confirm } from '../../widgets/HUD';
import { Icon, Icons } from '../../widgets/Icons';
import { deleteBatchOp, getBatchOps, moveBatchOp } from './BatchRequests';
import { GREY, opCellData, RED_ACCENT } from './BatchRows';
import { cachedBatch, storeBatchOps } from './BatchStore';
import { ExecuteBatchPage } from './ExecuteBatchPage';

/** The orders a move of the row at `oldIndex` to `newIndex` sends; null for no move. */
export function reorderRequest(
  ops: readonly Record<string, any>[],
  oldIndex: number,
  newIndex: number,
): { op_id: unknown; src_order: unknown; dst_order: unknown } | null {
  // A row dropped where it was picked up needs no request.
  if (oldIndex === newIndex) return null;
  const moved = ops[oldIndex];
  const target = ops[newIndex];
  if (moved == null || target == null) return null;
  // Sends the `order` values of the two rows, not their positions, so it must read the list before
  // the move. With orders 10, 20, 30, moving index 0 to 2 gives src_order 10 and dst_order 30.
  return { op_id: moved.id, src_order: moved.order, dst_order: target.order };
}

/**
 * Shows the operations held in `batch` and keeps them in step with the scene cache. A load, a move
 * and a delete each bring back a full operation list, which is stored in the cache; changes made
 * elsewhere arrive through the gBatchOps observer.
 */
export class ListBatchOpPageState extends PageState<ArgsOf<'/list_batch_op'>> {
  readonly controller = new AdvenceController();
  /** The page's copy of the scene; its "ops" are the rows. */
  batch: BatchData = {};
  /**
   * Stays empty until the scene is found in the cache; the operation request does not bring a
   * name.
   */
  title = '';
  /** The observer asks the service at most once. */
  private _observerLoaded = false;
  readonly actions = [
    new CustomAppBarAction(Icons.play, '开始执行', () => this._execute()),
    new CustomAppBarAction(Icons.history, '执行历史', () => this._openHistory()),
    new CustomAppBarAction(Icons.add, '添加操作', () => this._addOp()),
  ];
  readonly slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: RED_ACCENT,
      onTap: this.guard((i: number) => this._deleteOp(i)),
    },
  ];

  /**
   * Falls back to the route's id while the page holds no scene yet.
   */
  get batchId(): unknown {
    return this.batch.id ?? this.args.id;
  }

  /**
   * Returns the array inside `batch` itself, so splicing it changes what is shown. The fallback is
   * a new empty array each time, and changes to that would be lost.
   */
  get ops(): Record<string, any>[] {
    return Array.isArray(this.batch.ops) ? this.batch.ops : [];
  }

  /**
   * The observer reports later changes, so the handler is run once by hand to take what the cache
   * holds now. That call also starts the first load when there are no operations.
   */
  initState(): void {
    this.observe(gBatchOps, this._onBatchChanged);
    this._onBatchChanged(null);
  }

  dispose(): void {
    this.controller.dispose();
  }

  _onBatchChanged = (_value: unknown) => {
    const scene = cachedBatch(this.args.id);
    if (scene != null) {
      // A list stored without operations (a reload of the scenes) keeps the shown ones.
      if (!('ops' in scene) && Array.isArray(this.batch.ops)) scene.ops = this.batch.ops;
      // The earlier operations have to be carried over before this line, since it drops the page's
      // reference to the old scene.
      this.batch = scene;
      this.title = String(scene.batch_name ?? '');
      this.setState();
    }
    // Asks the service when the scene is not cached or comes without an operation list. The flag
    // is set before the request, so a cache that never gets this scene does not cause a new
    // request on each change.
    if ((scene == null || !Array.isArray(scene.ops)) && !this._observerLoaded) {
      this._observerLoaded = true;
      void this._onRefresh();
    }
  };

  /**
   * Reads the whole list again. On failure the shown operations stay; a superseded load changes
   * nothing.
   */
  _onRefresh = async (): Promise<void> => {
    const outcome = await this.load(async () => replyList(await getBatchOps(this.batchId)));
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'loaded') {
      const ops = outcome.value;
      // Written to the page's own scene as well as to the cache, so the operations show even when
      // the cache does not hold the scene.
      this.batch.ops = ops;
      this.batch.op_count = ops.length;
      storeBatchOps(this.batchId, ops);
      this.controller.refreshCompleted();
    } else {
      this.controller.refreshFailed();
    }
    this.setState();
  };

  /**
   * A drag: the row moves at once and the move is sent. A drag the page
   * cannot send now (another change on its way) snaps back.
   */
  _onReorder = (oldIndex: number, newIndex: number) => {
    const ops = this.ops;
    // Worked out before the splices below, which move the rows the two orders are read from.
    const move = reorderRequest(ops, oldIndex, newIndex);
    if (move == null) return;
    if (!this.canAct) {
      this.setState();
      return;
    }
    // A copy, because the splices change the shown array in place; _saveOrder needs the old order
    // if the move fails.
    const before = [...ops];
    // Taking out first and inserting second makes newIndex the position in the finished list: A,
    // B, C with 0 to 2 becomes B, C and then B, C, A.
    const [moved] = ops.splice(oldIndex, 1);
    ops.splice(newIndex, 0, moved);
    this.setState();
    void this._saveOrder(move, before);
  };

  /**
   * Confirms the order already on screen. The reply's list replaces the dragged one and brings the
   * `order` values that the next drag will send.
   */
  async _saveOrder(
    move: { op_id: unknown; src_order: unknown; dst_order: unknown },
    before: Record<string, any>[],
  ): Promise<void> {
    const done = await this.send(async () => {
      const ops = replyList(
        await moveBatchOp(this.batchId, move.op_id, move.src_order, move.dst_order),
        'ops',
      );
      this.batch.ops = ops;
      this.batch.op_count = ops.length;
      storeBatchOps(this.batchId, ops);
    });
    // Reached with a false result when the move did not go through, so the row shown in its new
    // place has to go back.
    if (!done) {
      // The order from before the drag: the cache's, or the page's own without one.
      const scene = cachedBatch(this.args.id);
      if (scene != null && Array.isArray(scene.ops)) this.batch = scene;
      else this.batch.ops = before;
    }
    this.setState();
  }

  /**
   * Picks the operation before the dialog opens, so a list that changes meanwhile cannot redirect
   * the delete to another row.
   */
  _deleteOp(index: number): void {
    const op = this.ops[index];
    if (op == null) return;
    confirm(this.context, '确认删除该操作？', (ok) => {
      // canAct is asked at the time of the answer, as another change may have started while the
      // dialog was open.
      if (ok && this.canAct) void this._confirmDelete(op);
    });
  }

  /**
   * The reply carries the remaining operations, so nothing is removed locally; if the request
   * fails, the list stays as it is.
   */
  async _confirmDelete(op: Record<string, any>): Promise<void> {
    await this.send(async () => {
      const ops = replyList(await deleteBatchOp(op.id, this.batchId), 'ops');
      // Without a cached scene no cache change can bring the new list back, so the page sets it
      // itself. With one, the list comes through storeBatchOps and the observer.
      if (cachedBatch(this.args.id) == null) {
        this.batch.ops = ops;
        this.batch.op_count = ops.length;
      }
      storeBatchOps(this.batchId, ops);
    });
    this.setState();
  }

  _addOp(): void {
    GlobalRoute.router.push(this.context, '/batch_pick_device', {
      parameters: { batch_id: this.batchId },
    });
  }

  /**
   * Passing batch_id makes the history page show this scene's runs alone, without its scene tab.
   */
  _openHistory(): void {
    GlobalRoute.router.push(this.context, '/list_batch_history', {
      parameters: { batch_id: this.batchId },
    });
  }

  _execute(): void {
    ExecuteBatchPage.execute(this, this.batchId);
  }

  /**
   * The handle is handed to opCellData as the cell's extra element; an index past the end gives no
   * row.
   */
  _buildOpItem = (_context: BuildContext, index: number) => {
    const op = this.ops[index];
    if (op == null) return null;
    const data = opCellData(
      op,
      <View style={styles.handle}>
        <Icon icon={Icons.drag_handle} size={20} color={GREY} />
      </View>,
    );
    return <DetailCell testID={`batch-op-row-${idText(op.id)}`} data={data} />;
  };

  /**
   * There is no pull-up here, because one reply holds all operations of the scene.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar title={this.title} actions={this.actions} mainAxisAlignment="flex-end" />
        }
        backgroundColor={Colors.pageBackground}
      >
        <AdvenceListView
          testID="batch-op-list"
          controller={this.controller}
          itemBuilder={this._buildOpItem}
          itemCount={this.ops.length}
          pullDownRefresh
          onPullDownRefresh={this._onRefresh}
          reorderable
          onReorder={this._onReorder}
          rightSlideWidgets={this.slideActions}
        />
      </VexAppScaffold>
    );
  }
}

export function ListBatchOpPage({ args }: { args: ArgsOf<'/list_batch_op'> }) {
  return usePage(ListBatchOpPageState, args);
}

const styles = StyleSheet.create({
  handle: { width: 24, alignItems: 'center', marginLeft: 5 },
});
