/**
 * Running a scene. `execute` offers to run a whole scene or to choose its
 * operations; `startBatch` sends the start. The page "/execute_batch" is
 * either the choice of operations ({"batch_id", "execute_style"}) or one
 * run ({"history_id"}) followed live through the socket's status messages,
 * which it can stop.
 */
import React from 'react';

import { replyList } from '../../BaseAPI';
import { gBatchHistoryChangedEvent, gBatchHistoryUpdateEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import {
  applyRunStatus,
  isOlderReport,
  isRunOpen,
  opErrorOf,
  type BatchData,
  type BatchHistoryData,
} from '../../model/BatchData';
import { idText, isRecord } from '../../model/records';
import {
  PageState,
  usePage,
  type ActionViewState,
  type BuildContext,
  type RouteArgs,
} from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { ActionSheet } from '../../widgets/ActionSheet';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell } from '../../widgets/DetailCell';
import { confirm } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { cancelBatch, executeBatch, getBatchHistory, getBatchOps } from './BatchRequests';
import { runOpCellData, selectOpCellData } from './BatchRows';
import { cachedBatch, storeBatchOps } from './BatchStore';

export type { BatchHistoryData } from '../../model/BatchData';

export const STOP_TEXT = '取消智能场景后该操作中所有未执行的命令都会停止，是否继续？';

/** The page's loads: the run's record, or the scene's operations. */
const RUN_LOAD = 'run';
const OPS_LOAD = 'ops';

/** A view that starts runs: its page and its `send`. */
type Starter = Pick<ActionViewState, 'context' | 'send'>;

/**
 * Starts a run of the scene without the given operations through the view's
 * `send`. Yields the run, or null after a failure, which it has shown.
 */
async function startBatch(
  view: Starter,
  batchId: unknown,
  deselectedOpIds: readonly unknown[],
): Promise<BatchHistoryData | null> {
  let run: BatchHistoryData | null = null;
  await view.send(async () => {
    const reply: unknown = await executeBatch(batchId, deselectedOpIds);
    if (isRecord(reply)) run = reply;
  });
  return run;
}

/** The sheet "执行智能场景": run everything at once, or choose the operations first. */
function execute(view: Starter, batchId: unknown): void {
  const context = view.context;
  ActionSheet.show(
    ['全部执行', '选择执行'],
    context,
    (index) => {
      if (index === 0) {
        void startBatch(view, batchId, []).then((run) => {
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

export class ExecuteBatchPageState extends PageState<ArgsOf<'/execute_batch'>> {
  readonly controller = new AdvenceController();
  /** The page's own arguments: a start turns the choice into the run view. */
  routeArgs: RouteArgs = {};
  batch: BatchData = {};
  run: BatchHistoryData = {};
  /** Operations left out of the run, in the order they were left out. */
  deselected: unknown[] = [];
  firstLoad = true;
  title = '';
  /**
   * Status messages held while the run's record is on its way (the load of
   * the run, or the start reply): the newest one per run, applied after it.
   */
  private readonly _held = new Map<string, Record<string, any>>();
  private _starting = false;

  /** The run's record is on its way: status messages wait for it. */
  private get _loadingRun(): boolean {
    return this.loadRunning(RUN_LOAD);
  }

  readonly startAction = new CustomAppBarAction(
    Icons.play,
    '开始',
    this.guard(() => this._start()),
  );
  readonly stopAction = new CustomAppBarAction(
    Icons.no_entry,
    '停止',
    this.guard(() => this._stop()),
  );

  get isRunView(): boolean {
    return 'history_id' in this.routeArgs;
  }

  initState(): void {
    this.routeArgs = { ...this.args };
    if (this.isRunView) {
      // What the socket said of this run before the page was open.
      this._hold(gBatchHistoryUpdateEvent.getEventData());
      void this._onRefreshHistory();
    } else if ('batch_id' in this.routeArgs) {
      const scene = cachedBatch(this.routeArgs.batch_id);
      if (scene != null) {
        this.batch = scene;
        this.title = String(scene.batch_name ?? '');
      }
      this.setState();
      void this._onRefreshOps();
    }
    this.observe(gBatchHistoryUpdateEvent, this._historyUpdated);
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** Keeps a message for later unless an equally new one of its run is held already. */
  private _hold(message: unknown): void {
    if (!isRecord(message) || message.id == null) return;
    const key = idText(message.id);
    if (this.isRunView && key !== idText(this.routeArgs.history_id)) return;
    if (!this.isRunView && idText(message.batch_id) !== idText(this.routeArgs.batch_id)) return;
    const held = this._held.get(key);
    if (held == null || !isOlderReport(message, held)) this._held.set(key, message);
  }

  /** Applies the held message of the run in hand, when it is not older than the run. */
  private _applyHeld(): void {
    const key = idText(this.run.id);
    const held = this._held.get(key);
    this._held.clear();
    if (held != null && !isOlderReport(held, this.run)) applyRunStatus(this.run, held);
  }

  _historyUpdated = (_value: unknown) => {
    const message: unknown = gBatchHistoryUpdateEvent.getEventData();
    if (!isRecord(message)) return;
    if (this._loadingRun || this._starting) {
      this._hold(message);
      return;
    }
    if (!this.isRunView || idText(message.id) !== idText(this.run.id)) return;
    if (isOlderReport(message, this.run)) return;
    applyRunStatus(this.run, message);
    this.setState();
  };

  async _start(): Promise<void> {
    this._starting = true;
    const run = await startBatch(this, this.routeArgs.batch_id, this.deselected);
    this._starting = false;
    if (!this.mounted) return;
    if (run == null) {
      this._held.clear();
      return;
    }
    this.run = run;
    this.routeArgs.history_id = run.id;
    delete this.routeArgs.batch_id;
    this._applyHeld();
    this.setState();
  }

  _stop(): void {
    confirm(
      this.context,
      STOP_TEXT,
      (ok) => {
        if (ok && this.canAct) void this._confirmStop();
      },
      { okTitle: '确定取消', cancelTitle: '我再想想' },
    );
  }

  async _confirmStop(): Promise<void> {
    await this.send(async () => {
      const reply: unknown = await cancelBatch(this.routeArgs.history_id);
      if (isRecord(reply)) {
        this.run = reply;
        gBatchHistoryChangedEvent.updateEvent(reply);
      }
    });
    this.setState();
  }

  _onRefresh = () => {
    void (this.isRunView ? this._onRefreshHistory() : this._onRefreshOps());
  };

  async _onRefreshHistory(): Promise<void> {
    const outcome = await this.load(() => getBatchHistory(this.routeArgs.history_id), {
      key: RUN_LOAD,
    });
    if (outcome.status === 'superseded') return;
    const reply: unknown = outcome.status === 'loaded' ? outcome.value : null;
    if (isRecord(reply)) {
      // A status message newer than the record stands.
      const live = idText(reply.id) === idText(this.run.id) ? this.run : null;
      if (live == null || !isOlderReport(reply, live)) this.run = reply;
      this.title = String(this.run.batch_name ?? '');
      this._applyHeld();
    }
    if (outcome.status === 'loaded') this.controller.refreshCompleted();
    else this.controller.refreshFailed();
    this.setState();
  }

  async _onRefreshOps(): Promise<void> {
    const batchId = this.routeArgs.batch_id;
    const outcome = await this.load(async () => replyList(await getBatchOps(batchId)), {
      key: OPS_LOAD,
    });
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'loaded') {
      const ops = outcome.value;
      this.batch.ops = ops;
      this.batch.op_count = ops.length;
      if (this.firstLoad) {
        for (const op of ops) {
          if (opErrorOf(op) !== '' && !this.deselected.includes(op.id)) this.deselected.push(op.id);
        }
        this.firstLoad = false;
      }
      storeBatchOps(batchId, ops);
      this.controller.refreshCompleted();
    } else {
      this.controller.refreshFailed();
    }
    this.setState();
  }

  _toggle(op: Record<string, any>): void {
    const at = this.deselected.indexOf(op.id);
    if (at >= 0) this.deselected.splice(at, 1);
    else this.deselected.push(op.id);
    this.setState();
  }

  get rows(): Record<string, any>[] {
    const list = this.isRunView ? this.run.op_history : this.batch.ops;
    return Array.isArray(list) ? list.filter(isRecord) : [];
  }

  _buildRow = (_context: BuildContext, index: number) => {
    const entry = this.rows[index];
    if (entry == null) return null;
    if (this.isRunView) {
      return <DetailCell testID={`run-op-row-${idText(entry.id)}`} data={runOpCellData(entry)} />;
    }
    const selected = !this.deselected.includes(entry.id);
    return (
      <DetailCell
        testID={`select-op-row-${idText(entry.id)}`}
        data={selectOpCellData(entry, selected)}
        onTap={() => this._toggle(entry)}
      />
    );
  };

  get actions(): CustomAppBarAction[] {
    if (this.isRunView) return isRunOpen(this.run.status) ? [this.stopAction] : [];
    return [this.startAction];
  }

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
          testID="execute-batch-list"
          controller={this.controller}
          itemBuilder={this._buildRow}
          itemCount={this.rows.length}
          pullDownRefresh
          onPullDownRefresh={this._onRefresh}
        />
      </VexAppScaffold>
    );
  }
}

function ExecuteBatchPageView({ args }: { args: ArgsOf<'/execute_batch'> }) {
  return usePage(ExecuteBatchPageState, args);
}

/** The run page, with the two entry points other pages start a scene through. */
export const ExecuteBatchPage = Object.assign(ExecuteBatchPageView, { execute, startBatch });
