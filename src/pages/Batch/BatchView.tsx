/**
 * The 智能 tab of the personal home: the user's scenes, searchable, with
 * adding, editing and deleting, the way into a scene's operations and to
 * the run history. The shown rows follow the scene cache while no search is
 * active; the last run time of a shown row follows the live run status.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { replyList } from '../../BaseAPI';
import { gBatchHistoryUpdateEvent, gBatchOps, gMyApps } from '../../GlobalPreference';
import { GlobalRoute } from '../../GlobalRoute';
import {
  storedListOrNull,
  storedRecords,
  withoutSceneEntry,
  type BatchData,
} from '../../model/BatchData';
import { idText, isRecord } from '../../model/records';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView, type AdvenceIconSlideAction } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { confirm, toast } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { SearchBar, SearchBarController } from '../../widgets/SearchBar';
import {
  canAddBatch,
  deleteBatch,
  failedMessageOf,
  getBatchList,
  storeMyApps,
} from './BatchRequests';

const EDIT_BLUE = '#2196F3';
const DELETE_RED = '#FF5252';

/**
 * The tab's two app-bar actions. The shell draws them from its first frame;
 * they do nothing until the tab's state has set the callbacks.
 */
export class BatchAppBarData {
  onAdd: (() => void) | null = null;
  onHistory: (() => void) | null = null;
  readonly actions: readonly CustomAppBarAction[] = [
    new CustomAppBarAction(Icons.add, '添加场景', () => this.onAdd?.()),
    new CustomAppBarAction(Icons.history, '执行历史', () => this.onHistory?.()),
  ];
}

/** The detail text of a scene row. */
export function batchDetailText(scene: BatchData): string {
  let detail = `操作数: ${String(scene.op_count ?? 0)} 个`;
  if (scene.last_execute_time != null) {
    detail += `\n最后执行时间: ${String(scene.last_execute_time)}`;
  }
  return detail;
}

export interface BatchViewProps {
  appBarData: BatchAppBarData;
}

export class BatchViewState extends ActionViewState<BatchViewProps> {
  readonly controller = new AdvenceController();
  readonly searchController = new SearchBarController();
  /** The shown scenes: copies of the cached ones, or the rows of a search. */
  batchs: BatchData[] = [];
  readonly slideActions: AdvenceIconSlideAction[] = [
    { icon: 'edit', caption: '编辑', color: EDIT_BLUE, onTap: (i) => this._editBatch(i) },
    {
      icon: 'delete',
      caption: '删除',
      color: DELETE_RED,
      onTap: this.guard((i: number) => this._deleteBatch(i)),
    },
  ];

  initState(): void {
    if (gBatchOps.getValue() == null) {
      void this._onRefresh();
    } else {
      this.batchs = storedRecords(gBatchOps);
      this.controller.refreshCompleted();
    }
    const appBar = this.props.appBarData;
    appBar.onAdd = this._addBatch;
    appBar.onHistory = this._batchHistory;
    this.observe(gBatchOps, this._onBatchOpsChanged);
    this.observe(gBatchHistoryUpdateEvent, this._historyStatusUpdated);
  }

  dispose(): void {
    const appBar = this.props.appBarData;
    if (appBar.onAdd === this._addBatch) appBar.onAdd = null;
    if (appBar.onHistory === this._batchHistory) appBar.onHistory = null;
    this.controller.dispose();
  }

  /** A search keeps its own rows: the cache refills them only without search text. */
  _onBatchOpsChanged = (_value: unknown) => {
    if (this.searchController.value === '') this.batchs = storedRecords(gBatchOps);
    this.setState();
  };

  _historyStatusUpdated = (_value: unknown) => {
    const status: unknown = gBatchHistoryUpdateEvent.getEventData();
    if (isRecord(status) && 'update_time' in status) {
      for (const scene of this.batchs) {
        if (idText(scene.id) === idText(status.batch_id)) {
          scene.last_execute_time = status.update_time;
        }
      }
    }
    this.setState();
  };

  _onRefresh = async (): Promise<void> => {
    const name = this.searchController.value;
    this.controller.refreshCompleted();
    const outcome = await this.load(async () =>
      replyList(await getBatchList(name !== '' ? { batch_name: name } : undefined)),
    );
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.controller.refreshFailed();
      this.setState();
      return;
    }
    this.batchs = outcome.value;
    // Only the full list is the cache; the observer copies it back.
    if (name === '') gBatchOps.setJSONValue(outcome.value);
    this.setState();
  };

  _onPullDown = () => {
    this.searchController.setValue('');
    void this._onRefresh();
  };

  _onSearch = (_text: string) => {
    void this._onRefresh();
  };

  _addBatch = () => {
    const context = this.context;
    canAddBatch().then(
      () => GlobalRoute.router.push(context, '/edit_batch'),
      (e: unknown) => toast(failedMessageOf(e)),
    );
  };

  _batchHistory = () => {
    GlobalRoute.router.push(this.context, '/list_batch_history');
  };

  _enterBatch(scene: BatchData): void {
    GlobalRoute.router.push(this.context, '/list_batch_op', { parameters: { id: scene.id } });
  }

  _editBatch(index: number): void {
    const scene = this.batchs[index];
    if (scene == null) return;
    GlobalRoute.router.push(this.context, '/edit_batch', { parameters: { id: scene.id } });
  }

  _deleteBatch(index: number): void {
    const scene = this.batchs[index];
    if (scene == null) return;
    confirm(this.context, `确定删除场景 '${String(scene.batch_name)}' 吗？`, (ok) => {
      if (ok && this.canAct) void this._confirmDelete(scene);
    });
  }

  async _confirmDelete(scene: BatchData): Promise<void> {
    if (!(await this.send(() => deleteBatch(scene.id)))) return;
    toast('删除成功');
    // The home tab's clean-up may drop the grid entry as the cache changes:
    // whether the grid held it is read first.
    const before = storedListOrNull(gMyApps);
    const hadEntry = before != null && withoutSceneEntry(before, scene.id) != null;
    const cached = storedRecords(gBatchOps);
    const at = cached.findIndex((entry) => idText(entry.id) === idText(scene.id));
    if (at >= 0) cached.splice(at, 1);
    gBatchOps.setJSONValue(cached);
    // A search shows its own rows: the deleted scene leaves them too.
    if (this.searchController.value !== '') {
      this.batchs = this.batchs.filter((entry) => entry !== scene);
      this.setState();
    }
    const apps = storedListOrNull(gMyApps);
    if (apps == null) return;
    const kept = withoutSceneEntry(apps, scene.id);
    if (kept != null || hadEntry) storeMyApps(kept ?? apps);
    else gMyApps.setJSONValue(apps);
  }

  _buildBatchItem = (_context: BuildContext, index: number) => {
    const scene = this.batchs[index];
    if (scene == null) return null;
    const data = new DetailCellData(String(scene.batch_name ?? ''), {
      assertImage: typeof scene.batch_icon === 'string' ? scene.batch_icon : 'images/bufang.png',
      imageWidth: 36,
      detailTitle: batchDetailText(scene),
    });
    return (
      <DetailCell
        testID={`batch-row-${idText(scene.id)}`}
        data={data}
        onTap={() => this._enterBatch(scene)}
      />
    );
  };

  build(): React.ReactNode {
    return (
      <View style={styles.page} testID="batch-view">
        <AdvenceListView
          testID="batch-list"
          controller={this.controller}
          itemBuilder={this._buildBatchItem}
          itemCount={this.batchs.length}
          pullDownRefresh
          onPullDownRefresh={this._onPullDown}
          rightSlideWidgets={this.slideActions}
          prefixWidget={<SearchBar controller={this.searchController} onSearch={this._onSearch} />}
        />
      </View>
    );
  }
}

const BatchViewBody = makeView<BatchViewProps, BatchViewState>(BatchViewState);

/**
 * The 智能 tab's body. The shell makes it once and keeps its app-bar data,
 * from which `createAppBar` draws the tab's title bar.
 */
export class BatchView {
  readonly appBarData = new BatchAppBarData();
  readonly element: React.ReactElement = (<BatchViewBody appBarData={this.appBarData} />);

  createAppBar(): React.ReactElement {
    return (
      <CustomAppBar
        title="智能场景"
        actions={this.appBarData.actions}
        mainAxisAlignment="flex-end"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
