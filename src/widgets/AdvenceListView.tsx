/**
 * The list of every list page: data rows between a prefix (search bar,
 * filter, header) and a suffix line, with pull-down refresh, pull-up paging,
 * slide actions on the rows, reordering of a range of rows and a check
 * (multi-select) mode. The page owns the `AdvenceController`.
 */
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { makeView, ViewState, type BuildContext } from '../tools/ViewState';
import { AdvenceController, type LoadStatus, type RefreshStatus } from './AdvenceController';
import { easeInOut } from './AnimationController';
import { AdvenceGlyph, type AdvenceGlyphName } from './AdvenceIcons';
import { Colors } from './Colors';
import { SmartRefresher, type RefresherScroll } from './AdvenceRefresher';
import { gestureWidgets, rebuildWithGestureWidgets } from './GestureWidgets';
import type { AdvenceIconSlideAction } from './SlidableRow';

export { AdvenceController } from './AdvenceController';
export type { LoadStatus, RefreshStatus } from './AdvenceController';

export type { AdvenceIconSlideAction } from './SlidableRow';

export interface AdvenceListViewProps {
  controller: AdvenceController;
  /** Builds data row `index`, 0-based. */
  itemBuilder: (context: BuildContext, index: number) => React.ReactNode;
  itemCount: number;
  pullDownRefresh?: boolean;
  pullUpLoad?: boolean;
  onPullDownRefresh?: (controller: AdvenceController) => void;
  onPullUpLoad?: (controller: AdvenceController) => void;
  reorderable?: boolean;
  /** First data row that can be dragged, 0 to `itemCount`. */
  reorderableStartIndex?: number;
  /** Last data row that can be dragged; -1 (or out of range) means the last row. */
  reorderableEndIndex?: number;
  /** (oldIndex, newIndex) in data rows: remove at oldIndex, then insert at newIndex. */
  onReorder?: (oldIndex: number, newIndex: number) => void;
  rightSlideWidgets?: AdvenceIconSlideAction[] | null;
  canSlide?: (index: number) => boolean | null | undefined;
  prefixWidget?: React.ReactNode;
  suffixWidget?: React.ReactNode;
  /**
   * The height of every data row, its separator included, when all rows have
   * the same: the list then places rows without measuring them, so that a
   * fling reaches any of thousands of rows at once and keeps only the rows
   * near the screen mounted (non-reorderable lists).
   */
  itemHeight?: number;
  /** The height of `prefixWidget`; without it a list with a prefix measures its rows. */
  prefixHeight?: number;
  /** Told the scroll offset of the rows (non-reorderable lists). */
  onScroll?: (offsetY: number) => void;
  /** testID of the scroll view. */
  testID?: string;
}

/** Grey of the pull indicators. */
const INDICATOR_GREY = '#9E9E9E';
/** Blue of the check marks. */
const CHECK_BLUE = '#2196F3';
/** The screens of rows a list of fixed-height rows keeps mounted around the one shown. */
const FIXED_ROWS_WINDOW = 5;
/** The height the suffix line is taken for in a list of fixed-height rows (it comes last). */
const SUFFIX_ESTIMATE = 60;
/** How far the rows move right in check mode. */
const CHECK_SHIFT = 30;
const CHECK_MS = 200;

// ---- header, footer and suffix -------------------------------------------

const HEADER_LOOK: Record<RefreshStatus, [string, AdvenceGlyphName | 'spinner']> = {
  idle: ['下拉刷新', 'arrowDown'],
  canRefresh: ['松开刷新', 'refresh'],
  refreshing: ['正在刷新...', 'spinner'],
  completed: ['刷新成功', 'done'],
  failed: ['刷新失败', 'error'],
};

const FOOTER_LOOK: Record<LoadStatus, [string, AdvenceGlyphName | 'spinner' | null]> = {
  idle: ['上拉加载', 'arrowUp'],
  canLoading: ['上拉加载更多', 'autorenew'],
  loading: ['正在加载...', 'spinner'],
  noMore: ['', null],
  failed: ['加载失败', 'error'],
};

function IndicatorRow({ text, icon }: { text: string; icon: AdvenceGlyphName | 'spinner' | null }) {
  if (!text && !icon) return null;
  return (
    <View style={styles.indicator}>
      {icon === 'spinner' ? (
        <ActivityIndicator size="small" color={INDICATOR_GREY} />
      ) : icon ? (
        <AdvenceGlyph name={icon} size={22} color={INDICATOR_GREY} />
      ) : null}
      {text ? <Text style={styles.indicatorText}>{text}</Text> : null}
    </View>
  );
}

/** The pull-down header of the lists. */
export function AdvenceRefreshHeader({ status }: { status: RefreshStatus }) {
  const [text, icon] = HEADER_LOOK[status];
  return <IndicatorRow text={text} icon={icon} />;
}

/** The pull-up footer of the lists. */
export function AdvenceLoadFooter({ status }: { status: LoadStatus }) {
  const [text, icon] = FOOTER_LOOK[status];
  return <IndicatorRow text={text} icon={icon} />;
}

const buildHeader = (status: RefreshStatus) => <AdvenceRefreshHeader status={status} />;
const buildFooter = (status: LoadStatus) => <AdvenceLoadFooter status={status} />;

export interface AdvenceSuffixWidgetProps {
  controller: AdvenceController;
  itemCount: number;
  /** Shown by a loaded empty list. */
  emptyText: string;
  /** Shown under a non-empty list. */
  hintText: string;
}

/** The line under the rows: a hint under a list with rows, the empty text under a loaded empty one. */
export function AdvenceSuffixWidget({
  controller,
  itemCount,
  emptyText,
  hintText,
}: AdvenceSuffixWidgetProps) {
  let text = '';
  let spacing = styles.hintSpacing;
  if (itemCount > 0) {
    text = hintText;
  } else if (controller.isLoaded) {
    text = emptyText;
    spacing = styles.emptySpacing;
  }
  if (!text) return <View style={styles.onePixel} />;
  return (
    <View style={spacing}>
      <Text style={styles.suffixText}>{text}</Text>
    </View>
  );
}

/** The default hint under the rows, by what the rows offer. */
export function advenceHintText(slideActions: boolean, reorderable: boolean): string {
  if (slideActions && reorderable) return '向左滑动进行编辑，长按并拖动改变位置';
  if (slideActions) return '向左滑动进行编辑';
  if (reorderable) return '长按并拖动改变顺序';
  return '';
}

// ---- the list --------------------------------------------------------------

interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

const doNothing = () => {};

export class AdvenceListViewState extends ViewState<AdvenceListViewProps> {
  /** The controller the list was created with: the one that holds its hooks. */
  _controller!: AdvenceController;
  _listening: AdvenceController | null = null;
  /** v: 0 outside check mode, 30 in it. */
  _checkValue = new Animated.Value(0);
  _checkValueNow = 0;
  _checkAnimating = false;
  _markShift = this._checkValue.interpolate({
    inputRange: [0, CHECK_SHIFT],
    outputRange: [-60, 2 * CHECK_SHIFT - 60],
  });
  _openRow: SwipeableMethods | null = null;
  _entries: number[] = [];
  _builtLoaded = false;
  /** Replaced on every build, so that the list builds its rows on screen again. */
  _extraData: object = {};

  override initState(): void {
    this._controller = this.props.controller;
    this._controller.beginCheckMode = this._beginCheckMode;
    this._controller.endCheckMode = this._endCheckMode;
    this._checkValue.addListener(({ value }) => {
      this._checkValueNow = value;
    });
    this._listen(this.props.controller);
  }

  override didUpdateProps(): void {
    if (this._listening !== this.props.controller) this._listen(this.props.controller);
  }

  override dispose(): void {
    this._controller.beginCheckMode = doNothing;
    this._controller.endCheckMode = doNothing;
    this._listening?.removeListener(this._onControllerChanged);
    this._listening = null;
    this._checkValue.stopAnimation();
    this._checkValue.removeAllListeners();
  }

  _listen(controller: AdvenceController): void {
    this._listening?.removeListener(this._onControllerChanged);
    this._listening = controller;
    controller.addListener(this._onControllerChanged);
  }

  _onControllerChanged = () => {
    if (this.props.controller.isLoaded !== this._builtLoaded) this.setState();
  };

  // ---- check mode ----

  _beginCheckMode = () => {
    const c = this._controller;
    c.isCheckMode = true;
    c.checkedIndexes = [];
    this._openRow?.close();
    this._openRow = null;
    this._runCheckAnimation(CHECK_SHIFT);
    this.setState();
  };

  _endCheckMode = () => {
    this._runCheckAnimation(0);
    this._controller.isCheckMode = false;
    this.setState();
  };

  _runCheckAnimation(to: number): void {
    this._checkValue.stopAnimation();
    const distance = Math.abs(to - this._checkValueNow);
    if (distance === 0) {
      this._checkAnimating = false;
      return;
    }
    this._checkAnimating = true;
    Animated.timing(this._checkValue, {
      toValue: to,
      duration: (CHECK_MS * distance) / CHECK_SHIFT,
      easing: easeInOut,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      this._checkAnimating = false;
      this.setState();
    });
  }

  _onCheckTap(index: number): void {
    const checked = this.props.controller.checkedIndexes;
    const at = checked.indexOf(index);
    if (at >= 0) checked.splice(at, 1);
    else checked.push(index);
    this.setState();
  }

  // ---- slide actions ----

  _onRowWillOpen = (row: SwipeableMethods | null) => {
    if (this._openRow && this._openRow !== row) this._openRow.close();
    this._openRow = row;
  };

  _hasSlideActions(): boolean {
    const actions = this.props.rightSlideWidgets;
    return actions != null && actions.length > 0;
  }

  // ---- entries ----

  _suffixKey = 'suffixNonReorderableKey';
  _prefixKey = 'PrefixNonReorderableKey';

  _keyOf = (entry: number) => {
    if (entry === 0) return this._prefixKey;
    if (entry === this.props.itemCount + 1) return this._suffixKey;
    return String(entry - 1);
  };

  _renderItem = ({ item }: ListRenderItemInfo<number>) => this._buildEntry(item);

  _setEndVisible: ((visible: boolean) => void) | null = null;
  _viewability = { itemVisiblePercentThreshold: 1 };

  /**
   * Tells the refresher whether the end of the list is on screen: the suffix,
   * or the last row (a suffix of a pixel or two is not always reported as
   * seen in the browser; the refresher still asks for the scroll to be at the
   * end).
   */
  _onViewableItemsChanged = ({ viewableItems }: { viewableItems: ViewToken<number>[] }) => {
    const last = this.props.itemCount + 1;
    this._setEndVisible?.(viewableItems.some((token) => token.item >= last - 1));
  };

  /** Where each entry lies when the rows have a fixed height; null: the list measures them. */
  _fixedLayout(): ((data: unknown, entry: number) => ItemLayout) | null {
    const { itemHeight, prefixHeight, prefixWidget } = this.props;
    if (itemHeight == null || !(itemHeight > 0)) return null;
    if (prefixWidget != null && prefixHeight == null) return null;
    const top = prefixWidget != null ? prefixHeight! : 1;
    if (this._layout?.itemHeight !== itemHeight || this._layout.top !== top) {
      const rows = () => Math.max(0, this.props.itemCount);
      this._layout = {
        itemHeight,
        top,
        at: (_data, entry) => {
          if (entry === 0) return { length: top, offset: 0, index: 0 };
          const length = entry > rows() ? SUFFIX_ESTIMATE : itemHeight;
          return { length, offset: top + (entry - 1) * itemHeight, index: entry };
        },
      };
    }
    return this._layout.at;
  }

  _layout: {
    itemHeight: number;
    top: number;
    at: (data: unknown, entry: number) => ItemLayout;
  } | null = null;

  _entryList(): number[] {
    const count = Math.max(0, this.props.itemCount) + 2;
    if (this._entries.length !== count) this._entries = Array.from({ length: count }, (_, i) => i);
    return this._entries;
  }

  _buildEntry(entry: number): React.ReactElement {
    const p = this.props;
    if (entry === 0) {
      return p.prefixWidget != null ? <>{p.prefixWidget}</> : <View style={styles.onePixel} />;
    }
    if (entry === p.itemCount + 1) {
      if (p.suffixWidget != null) return <>{p.suffixWidget}</>;
      return (
        <AdvenceSuffixWidget
          controller={p.controller}
          itemCount={p.itemCount}
          emptyText="暂无数据"
          hintText={advenceHintText(this._hasSlideActions(), p.reorderable === true)}
        />
      );
    }
    const index = entry - 1;
    let row: React.ReactNode = p.itemBuilder(this.context, index);
    row = this._wrapSlide(row, index);
    return this._wrapCheck(row, index);
  }

  _wrapSlide(row: React.ReactNode, index: number): React.ReactNode {
    const p = this.props;
    if (p.controller.isCheckMode || !this._hasSlideActions()) return row;
    // In the browser the slide machinery comes a moment after the first rows.
    const SlidableRow = gestureWidgets()?.SlidableRow;
    if (!SlidableRow) return row;
    const slidable = p.canSlide == null || p.canSlide(index) === true;
    return (
      <SlidableRow
        actions={slidable ? p.rightSlideWidgets! : null}
        index={index}
        onWillOpen={this._onRowWillOpen}
      >
        {row}
      </SlidableRow>
    );
  }

  _wrapCheck(row: React.ReactNode, index: number): React.ReactElement {
    const c = this.props.controller;
    if (!c.isCheckMode && !this._checkAnimating) return <View key={index}>{row}</View>;
    const checked = c.checkedIndexes.includes(index);
    return (
      <Pressable
        key={index}
        style={styles.checkArea}
        onPress={() => this._onCheckTap(index)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        testID={`advence-check-${index}`}
      >
        <Animated.View style={[styles.checkRow, { transform: [{ translateX: this._checkValue }] }]}>
          {row}
        </Animated.View>
        <Animated.View style={[styles.checkMark, { transform: [{ translateX: this._markShift }] }]}>
          <AdvenceGlyph name={checked ? 'checkCircle' : 'emptyCircle'} color={CHECK_BLUE} />
        </Animated.View>
      </Pressable>
    );
  }

  // ---- reordering ----

  /** Entry indexes from the reorderable list, turned into data-row indexes for the page. */
  _onReorder = (oldIndex: number, newIndex: number) => {
    const from = oldIndex - 1;
    let to = newIndex - 1;
    if (to >= this.props.itemCount) to = this.props.itemCount - 1;
    this.props.onReorder?.(from, to);
  };

  _onRefresh = () => {
    this.props.onPullDownRefresh?.(this.props.controller);
  };

  _onLoading = () => {
    this.props.onPullUpLoad?.(this.props.controller);
  };

  override build(): React.ReactNode {
    const p = this.props;
    const c = p.controller;
    this._builtLoaded = c.isLoaded;
    this._extraData = {};
    const plain = c.isCheckMode || !(p.pullDownRefresh || p.pullUpLoad || p.reorderable);
    const gestures = gestureWidgets();
    if (!gestures && (p.reorderable || this._hasSlideActions())) rebuildWithGestureWidgets(this);
    const RefreshReorderableListView = gestures?.RefreshReorderableListView;
    if (!plain && p.reorderable && RefreshReorderableListView) {
      const count = Math.max(0, p.itemCount);
      const start = Math.min(Math.max(0, p.reorderableStartIndex ?? 0), count);
      const end = p.reorderableEndIndex ?? -1;
      const effectiveEnd = end >= 0 && end < count ? end : count - 1;
      const children = this._entryList().map((entry) => (
        <React.Fragment key={this._keyOf(entry)}>{this._buildEntry(entry)}</React.Fragment>
      ));
      return (
        <RefreshReorderableListView
          testID={p.testID}
          startIndex={start + 1}
          endIndex={effectiveEnd + 1}
          onReorder={this._onReorder}
          controller={c}
          header={buildHeader}
          footer={buildFooter}
          pullDownRefresh={p.pullDownRefresh === true}
          pullUpLoad={p.pullUpLoad === true}
          onRefresh={this._onRefresh}
          onLoading={this._onLoading}
        >
          {children}
        </RefreshReorderableListView>
      );
    }
    return (
      <SmartRefresher
        controller={c}
        enablePullDown={!plain && p.pullDownRefresh === true}
        enablePullUp={!plain && p.pullUpLoad === true}
        header={buildHeader}
        footer={buildFooter}
        onRefresh={this._onRefresh}
        onLoading={this._onLoading}
        reportsEnd
      >
        {(scroll: RefresherScroll) => {
          this._setEndVisible = scroll.setEndVisible;
          const layout = this._fixedLayout();
          return scroll.wrapScrollable(
            <FlatList
              ref={scroll.ref}
              testID={p.testID}
              style={styles.fill}
              data={this._entryList()}
              extraData={this._extraData}
              keyExtractor={this._keyOf}
              renderItem={this._renderItem}
              // A first page of ten rows with the leading and trailing entries
              // is drawn at once, not in a second batch after layout.
              initialNumToRender={12}
              getItemLayout={layout ?? undefined}
              windowSize={layout ? FIXED_ROWS_WINDOW : undefined}
              ListFooterComponent={scroll.footer}
              onScroll={
                p.onScroll
                  ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
                      scroll.onScroll(e);
                      p.onScroll?.(e.nativeEvent.contentOffset.y);
                    }
                  : scroll.onScroll
              }
              onLayout={scroll.onLayout}
              onContentSizeChange={scroll.onContentSizeChange}
              onViewableItemsChanged={this._onViewableItemsChanged}
              viewabilityConfig={this._viewability}
              scrollEventThrottle={scroll.scrollEventThrottle}
              scrollEnabled={scroll.scrollEnabled}
              bounces={scroll.bounces}
              overScrollMode={scroll.overScrollMode}
              keyboardShouldPersistTaps="handled"
            />,
          );
        }}
      </SmartRefresher>
    );
  }
}

/** The list widget of the list pages; see `AdvenceListViewProps`. */
export const AdvenceListView = makeView<AdvenceListViewProps, AdvenceListViewState>(
  AdvenceListViewState,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  onePixel: { height: 1 },
  indicator: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 15,
  },
  indicatorText: { color: INDICATOR_GREY, fontSize: 14 },
  hintSpacing: { paddingTop: 10, paddingBottom: 20 },
  emptySpacing: { paddingTop: 40, paddingBottom: 20 },
  suffixText: { color: Colors.greyText, fontSize: 14, textAlign: 'center' },
  checkArea: { justifyContent: 'center', overflow: 'hidden' },
  checkRow: { pointerEvents: 'none' },
  checkMark: { position: 'absolute', left: 15, pointerEvents: 'none' },
});
