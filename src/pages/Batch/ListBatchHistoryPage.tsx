/**
 * The runs of the user's scenes (or of one scene), newest first, paged by
 * the last row's id, filtered by scene, result, time and order. Rows follow
 * the live run status; finished runs can be slid away.
 */
import dayjs from 'dayjs';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { replyList } from '../../BaseAPI';
import {
  gBatchHistoryChangedEvent,
  gBatchHistoryUpdateEvent,
  gBatchOps,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isRunFinished, storedRecords, type BatchHistoryData } from '../../model/BatchData';
import { idText, isRecord } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView, type AdvenceIconSlideAction } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell } from '../../widgets/DetailCell';
import { FilterBar, FilterBarController, FilterView } from '../../widgets/FilterBar';
import {
  DateRangeFilterView,
  ListFilterView,
  OptionFilterView,
} from '../../widgets/FilterSections';
import { deleteBatchHistory, getBatchHistoryList } from './BatchRequests';
import { RED_ACCENT, runCellData } from './BatchRows';

/**
 * Serves both as the size asked for and as the end test: a shorter page ends the list. With
 * exactly 20 runs the second page is full, so a third, empty reply is needed to find the end.
 */
export const PAGE_SIZE = 10;

/**
 * The position of a title is the number sent in `results`, so 失败 goes out as 3. Reordering these
 * titles changes the request.
 */
export const RESULT_TITLES = ['执行中', '成功', '部分成功', '失败'];
/**
 * Positions matter: 1 to 4 look up DURATION_DAYS, 0 sets no bounds and 5 must stay equal to
 * CUSTOM_DURATION.
 */
export const DURATION_TITLES = ['全部', '昨天', '3 天内', '7 天内', '1 个月内', '自定义'];
/**
 * Position 0 is the one that adds a parameter; 降序 sends nothing.
 */
export const ORDER_TITLES = ['升序', '降序'];
/** Days back from today of the time choices 1 to 4. */
const DURATION_DAYS = [0, 1, 3, 7, 30];
const CUSTOM_DURATION = 5;

type Section = 'batch' | 'result' | 'more';

/** The filter tabs: without the scene tab when the page shows one scene's runs. */
export function historySections(oneScene: boolean): { titles: string[]; sections: Section[] } {
  // Both arrays run in parallel. The filter bar shows the titles while _buildFilter finds its
  // section by the same index, so an entry added to one needs its partner in the other.
  return oneScene
    ? { titles: ['执行结果', '更多'], sections: ['result', 'more'] }
    : { titles: ['智能场景', '执行结果', '更多'], sections: ['batch', 'result', 'more'] };
}

export interface HistoryRequestInput {
  /** The route arguments. */
  args: Record<string, any>;
  filter: FilterBarController;
  /** The cached scenes, in stored order. */
  scenes: readonly Record<string, any>[];
  /** The rows held. */
  rows: readonly Record<string, any>[];
  /**
   * Lets a caller fix the clock; when left out, the current time is taken at each call.
   */
  now?: Date;
}

/** The parameters of the request for the next page. */
export function historyRequest({
  args,
  filter,
  scenes,
  rows,
  now = new Date(),
}: HistoryRequestInput): Record<string, unknown> {
  const params: Record<string, unknown> = { page_size: PAGE_SIZE };
  const last = rows[rows.length - 1];
  // The last held row is the cursor. With no rows held the key is left out, which asks for the
  // first page.
  if (last != null) params.last_id = last.id;

  // A scene given by the route wins over the scene filter. A batch_id that is present but null
  // falls through to the filter.
  if ('batch_id' in args && args.batch_id != null) {
    params.batch_id = args.batch_id;
  } else {
    const chosen = filter.indexes('batch') ?? [];
    if (chosen.length > 0) {
      // Each id is followed by a comma, the last one too. An index past the scenes is the 其它 entry
      // and becomes 0: with scenes 7, 8, 9 and choices 0, 2, 3 the text is "7,9,0,".
      params.batch_ids = chosen
        .map((i) => (i < scenes.length ? `${idText(scenes[i].id)},` : '0,'))
        .join('');
    }
  }

  // An empty choice leaves the key out instead of sending an empty text.
  const results = filter.indexes('result') ?? [];
  if (results.length > 0) params.results = results.join(',');

  const duration = filter.indexes('duration_time') ?? [];
  // Bounds need exactly one choice, and choice 0 (全部) adds none.
  if (duration.length === 1 && duration[0] !== 0) {
    const choice = duration[0];
    if (choice >= 1 && choice <= 4) {
      const today = dayjs(now);
      // The digits in the pattern are no dayjs tokens and come out as written, giving whole days.
      // On 2026-03-01 choice 1 covers 2026-02-28 00:00:00 to 2026-03-01 23:59:59, so today is
      // always included.
      params.start_datetime = today
        .subtract(DURATION_DAYS[choice], 'day')
        .format('YYYY-MM-DD 00:00:00');
      params.end_datetime = today.format('YYYY-MM-DD 23:59:59');
    } else if (choice === CUSTOM_DURATION) {
      // Without a range, 自定义 adds no bounds and the request covers all times.
      const range = filter.dateRange('custom_time');
      if (range != null) {
        params.start_datetime = `${range[0]} 00:00:00`;
        params.end_datetime = `${range[1]} 23:59:59`;
      }
    }
  }

  // Ascending order is the one case sent; any other choice, or none, leaves the order to the
  // service.
  const order = filter.indexes('orderby_sequence') ?? [];
  if (order.length === 1 && order[0] === 0) params.orderby_sequence = 'asc';
  return params;
}

/**
 * Holds the rows and the two controllers, one for the list and one for the filter. Fetching goes
 * through _onLoadMore, which derives its cursor from the rows; a refresh is that same call after
 * emptying them. The two run events patch held rows in place and never add or remove any.
 */
export class ListBatchHistoryPageState extends PageState<ArgsOf<'/list_batch_history'>> {
  readonly controller = new AdvenceController();
  readonly filterController = new FilterBarController();
  /**
   * A refresh and a delete put a new array here while a loaded page is pushed onto the present
   * one, so read it afresh after an await instead of keeping a reference.
   */
  rows: BatchHistoryData[] = [];
  readonly slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: RED_ACCENT,
      onTap: this.guard((i: number) => this._delete(i)),
    },
  ];

  /**
   * Tests for the key, not its value, and decides whether the scene tab is shown.
   */
  get oneScene(): boolean {
    return this.args != null && 'batch_id' in this.args;
  }

  initState(): void {
    // Both observers are in place before the first request goes out.
    this.observe(gBatchHistoryChangedEvent, this._batchHistoryUpdated);
    this.observe(gBatchHistoryUpdateEvent, this._historyStatusUpdated);
    void this._onRefresh();
  }

  dispose(): void {
    this.controller.dispose();
  }

  /**
   * The argument is ignored and the data read from the event itself. Four fields are copied, and
   * each of them only when the message has it, so a message with just id and status leaves the
   * counts as they were.
   */
  _historyStatusUpdated = (_value: unknown) => {
    const message: unknown = gBatchHistoryUpdateEvent.getEventData();
    if (!isRecord(message)) return;
    for (const row of this.rows) {
      // Ids are compared as text, so 2 and "2" name the same run.
      if (idText(row.id) !== idText(message.id)) continue;
      for (const key of ['status', 'succeed_count', 'failed_count', 'update_time']) {
        if (key in message) row[key] = message[key];
      }
    }
    this.setState();
  };

  /**
   * Takes over every field of the record, unlike the live status handler. Fields the record lacks
   * keep their value, and a run that is not listed is not added.
   */
  _batchHistoryUpdated = (_value: unknown) => {
    const record: unknown = gBatchHistoryChangedEvent.getEventData();
    if (!isRecord(record)) return;
    for (const row of this.rows) {
      if (idText(row.id) === idText(record.id)) Object.assign(row, record);
    }
    this.setState();
  };

  /**
   * The rows must be emptied before _onLoadMore, because their last id would otherwise be sent as
   * the cursor and the list would continue instead of starting over. resetNoData takes back the
   * end mark of the earlier list, so paging works again.
   */
  _onRefresh = async (): Promise<void> => {
    this.rows = [];
    this.controller.resetNoData();
    this.setState();
    await this._onLoadMore();
  };

  /**
   * Serves the first load, the pull-down refresh and the pull-up alike, which is why it asks the
   * controller which of them is running before it reports the outcome.
   */
  _onLoadMore = async (): Promise<void> => {
    const params = historyRequest({
      args: this.args ?? {},
      filter: this.filterController,
      scenes: storedRecords(gBatchOps),
      rows: this.rows,
    });
    const outcome = await this.load(async () => replyList(await getBatchHistoryList(params)));
    // A newer load has taken over, so this one leaves the rows and the controller alone.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // Rows held before a failed pull-up stay, and the same cursor is used on the next try.
      if (this.controller.isRefreshing) this.controller.refreshFailed();
      if (this.controller.isLoading) this.controller.loadFailed();
    } else {
      const page = outcome.value;
      this.rows.push(...page);
      if (this.controller.isLoading) this.controller.loadComplete();
      this.controller.refreshCompleted();
      // Comes after the completion calls, so the end mark is the last state set on the controller.
      if (page.length < PAGE_SIZE) this.controller.loadNoData();
    }
    this.setState();
  };

  _canSlide = (index: number): boolean => isRunFinished(this.rows[index]?.status);

  /**
   * Takes the row object at once and later removes by identity, so rows that shift while the
   * request is under way cannot make the index point at another run.
   */
  async _delete(index: number): Promise<void> {
    const row = this.rows[index];
    if (row == null) return;
    await this.send(async () => {
      await deleteBatchHistory(row.id);
      // Runs after the awaited delete; when that throws, this line is skipped and the row stays.
      this.rows = this.rows.filter((other) => other !== row);
    });
    this.setState();
  }

  /**
   * An index past the end gives null, which covers a list that shrank after a delete or refresh.
   */
  _buildHistoryItem = (_context: BuildContext, index: number) => {
    const row = this.rows[index];
    if (row == null) return null;
    return (
      <DetailCell
        testID={`history-row-${idText(row.id)}`}
        data={runCellData(row)}
        onTap={() =>
          GlobalRoute.router.push(this.context, '/execute_batch', {
            parameters: { history_id: row.id },
          })
        }
      />
    );
  };

  /**
   * The date range block depends on the chosen duration, so a new choice has to redraw the page.
   */
  _onDurationChanged = () => this.setState();

  _buildFilter = (_context: BuildContext, index: number): React.ReactNode => {
    const section = historySections(this.oneScene).sections[index];
    const controller = this.filterController;
    switch (section) {
      // 其它 comes after the scenes, so its index equals the number of scenes. historyRequest relies
      // on this and sends 0 for it; the scene order must be that of storedRecords in both places.
      case 'batch':
        return (
          <ListFilterView
            controller={controller}
            resultKey="batch"
            items={[
              ...storedRecords(gBatchOps).map((scene) => String(scene.batch_name ?? '')),
              '其它',
            ]}
          />
        );
      case 'result':
        return <ListFilterView controller={controller} resultKey="result" items={RESULT_TITLES} />;
      case 'more': {
        // The range picker shows while the edited choice is index 5; with no choice stored yet it
        // stays hidden.
        const duration = controller.editingFilterResult.get('duration_time');
        const custom = Array.isArray(duration) && duration[0] === CUSTOM_DURATION;
        // The defaults, 全部 and 降序, are the choices for which historyRequest adds no parameter, so
        // an untouched filter and a default one ask the same.
        return (
          <View>
            <OptionFilterView
              controller={controller}
              resultKey="duration_time"
              title="时间"
              options={DURATION_TITLES}
              showAll={false}
              singleSelection
              defaultIndexes={[0]}
              onChanged={this._onDurationChanged}
            />
            {custom ? (
              <DateRangeFilterView controller={controller} resultKey="custom_time" />
            ) : null}
            <OptionFilterView
              controller={controller}
              resultKey="orderby_sequence"
              title="排序"
              options={ORDER_TITLES}
              showAll={false}
              singleSelection
              defaultIndexes={[1]}
            />
          </View>
        );
      }
      default:
        return null;
    }
  };

  /**
   * Any confirmed tab starts again from the first page, since the held rows and their cursor
   * belong to the earlier filter.
   */
  _onFilterConfirmed = (_index: number) => {
    void this._onRefresh();
  };

  /**
   * The filter bar and the filter view share one controller, and both take their tabs from
   * historySections with the same oneScene, which keeps title and content on the same index.
   */
  build(): React.ReactNode {
    const { titles } = historySections(this.oneScene);
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar
            title="执行历史"
            padding={{}}
            toolbarWidget={<FilterBar titles={titles} controller={this.filterController} />}
          />
        }
        backgroundColor={Colors.pageBackground}
      >
        <View style={styles.body}>
          <AdvenceListView
            testID="batch-history-list"
            controller={this.controller}
            itemBuilder={this._buildHistoryItem}
            itemCount={this.rows.length}
            pullDownRefresh
            pullUpLoad
            onPullDownRefresh={this._onRefresh}
            onPullUpLoad={this._onLoadMore}
            rightSlideWidgets={this.slideActions}
            canSlide={this._canSlide}
          />
          <FilterView
            controller={this.filterController}
            builder={this._buildFilter}
            onTap={this._onFilterConfirmed}
          />
        </View>
      </VexAppScaffold>
    );
  }
}

export function ListBatchHistoryPage({ args }: { args: ArgsOf<'/list_batch_history'> }) {
  return usePage(ListBatchHistoryPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
