/**
 * The reorderable form of the refreshable list: the entries of one
 * contiguous range can be moved by long-press dragging, while the entries
 * before and after it stay in place, inside the same pull-to-refresh frame.
 * Indexes here are entry indexes (the prefix is entry 0).
 */
import React, { useMemo } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  Gesture,
  GestureDetector,
  type GestureStateChangeEvent,
  type GestureUpdateEvent,
  type PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';

import { makeView, ViewState } from '../tools/ViewState';
import type { LoadStatus, RefreshController, RefreshStatus } from './AdvenceController';
import { linear, tween } from './AnimationController';
import { SmartRefresher, type RefresherScroll, type ScrollableLike } from './AdvenceRefresher';
import { DragTapGuard } from './DragTapGuard';

export interface RefreshReorderableListViewProps {
  /** Every entry, in order; entries in the range and the one after it carry keys. */
  children: React.ReactElement[];
  /** Entry index of the first movable entry. */
  startIndex: number;
  /** Entry index of the last movable entry. */
  endIndex: number;
  /** (oldIndex, newIndex) in entry indexes: remove at oldIndex, then insert at newIndex. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  controller: RefreshController;
  header: (status: RefreshStatus) => React.ReactNode;
  footer: (status: LoadStatus) => React.ReactNode;
  pullDownRefresh: boolean;
  pullUpLoad: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** testID of the scroll view. */
  testID?: string;
}

/** A press this long picks an entry up. */
export const REORDER_LONG_PRESS_MS = 500;
const SPACE_MS = 200;
const AUTO_SCROLL_MS = 200;
const END_WIDGET_EXTENT = 100;

type ActionName = 'moveToStart' | 'moveUp' | 'moveDown' | 'moveToEnd';

interface Slot {
  element: React.ReactElement;
  key: React.Key;
  /** Position in the column. */
  position: number;
  /** Index the entry is wrapped with; null for an entry that is neither movable nor a target. */
  index: number | null;
  /** Known height (the end widget), instead of a measured one. */
  fixedHeight?: number;
}

interface TargetRect {
  index: number;
  top: number;
  bottom: number;
}

/** The last entry a list may move entries into. */
function rangeEndOf(endIndex: number, count: number): number {
  const end = Math.min(endIndex, count - 1);
  return end < 0 ? count - 1 : end;
}

export class _ReorderableListContentState extends ViewState<RefreshReorderableListViewProps> {
  _scrollable: ScrollView | null = null;
  _refresherRef: RefresherScroll['ref'] | null = null;
  _refresherOnScroll: RefresherScroll['onScroll'] | null = null;
  _refresherOnLayout: RefresherScroll['onLayout'] | null = null;
  _refresherOnContentSize: RefresherScroll['onContentSizeChange'] | null = null;

  /**
   * The two space animations, 0 to 1, stepped frame by frame with a rebuild
   * each (the spaces move from entry to entry, which animated nodes do not
   * survive).
   * entrance: opens the space where the dragged entry would land;
   * ghost: closes the space the dragged entry last left.
   */
  _entranceNow = 0;
  _ghostNow = 0;
  _running: Record<'entrance' | 'ghost', (() => void) | null> = { entrance: null, ghost: null };

  _dragging: React.Key | null = null;
  _draggingHeight: number | null = null;
  _dragStartIndex = 0;
  _ghostIndex = 0;
  _currentIndex = 0;
  _nextIndex = 0;
  _scrolling = false;

  /** The gesture that owns the drag (its entry index), null without a drag. */
  _dragOwner: number | null = null;
  _dragRowTop = 0;
  _dragGrabY = 0;
  _dragAbsY0 = 0;
  _dragScroll0 = 0;
  _pointerAbsY = 0;
  _hovered: number | null = null;
  _feedbackY = new Animated.Value(0);

  _slots: Slot[] = [];
  _rangeEnd = -1;
  _heights: number[] = [];
  _scrollY = 0;
  _viewport = 0;
  _content = 0;
  /** Stops the running auto-scroll, if any. */
  _stopScroll: (() => void) | null = null;

  override dispose(): void {
    this._stop('entrance');
    this._stop('ghost');
    this._stopScroll?.();
    this._stopScroll = null;
  }

  _stop(which: 'entrance' | 'ghost'): void {
    this._running[which]?.();
    this._running[which] = null;
  }

  _setAnimation(which: 'entrance' | 'ghost', value: number): void {
    if (which === 'entrance') this._entranceNow = value;
    else this._ghostNow = value;
  }

  /** Runs one space animation from `from` to `to`, linearly, over `ms`. */
  _animate(
    which: 'entrance' | 'ghost',
    from: number,
    to: number,
    ms: number,
    done?: () => void,
  ): void {
    this._stop(which);
    this._setAnimation(which, from);
    this._running[which] = tween(
      ms,
      (t) => {
        if (!this.mounted) return;
        this._setAnimation(which, from + (to - from) * t);
        this.setState();
      },
      () => {
        this._running[which] = null;
        if (this.mounted) done?.();
      },
      linear,
    );
  }

  _entranceRunning(): boolean {
    return this._running.entrance != null;
  }

  /** Height of the space that opens under the finger. */
  _dropExtent(): number {
    return this._draggingHeight == null ? 100 : this._draggingHeight + 8;
  }

  // ---- layout -------------------------------------------------------------

  _buildSlots(): Slot[] {
    const children = this.props.children;
    const count = children.length;
    const start = Math.max(0, this.props.startIndex);
    const rangeEnd = rangeEndOf(this.props.endIndex, count);
    this._rangeEnd = rangeEnd;
    const slots: Slot[] = [];
    const add = (element: React.ReactElement, index: number | null, fixedHeight?: number) =>
      slots.push({
        element,
        key: element.key ?? `entry-${slots.length}`,
        position: slots.length,
        index,
        fixedHeight,
      });
    if (start > rangeEnd) {
      // An empty range: nothing moves and nothing is a target.
      for (const child of children) add(child, null);
      return slots;
    }
    for (let i = 0; i < start; i++) add(children[i], null);
    for (let i = start; i <= rangeEnd; i++) add(children[i], i);
    if (rangeEnd < count - 1) {
      add(children[rangeEnd + 1], rangeEnd + 2);
    } else {
      add(
        <View key="DraggableList - End Widget" style={styles.endWidget} />,
        count,
        END_WIDGET_EXTENT,
      );
    }
    for (let i = rangeEnd + 2; i < count; i++) add(children[i], null);
    return slots;
  }

  _gapOf(index: number | null): number {
    if (index == null) return 0;
    if (index === this._currentIndex) return this._dropExtent() * this._entranceNow;
    if (index === this._ghostIndex) return this._dropExtent() * this._ghostNow;
    return 0;
  }

  _slotHeight(slot: Slot): number {
    if (slot.key === this._dragging) return 0;
    return this._heights[slot.position] ?? slot.fixedHeight ?? 0;
  }

  /** Where each target lies in the column, space above it included. */
  _targetRects(): TargetRect[] {
    const rects: TargetRect[] = [];
    let y = 0;
    for (const slot of this._slots) {
      const extent = this._gapOf(slot.index) + this._slotHeight(slot);
      if (slot.index != null) rects.push({ index: slot.index, top: y, bottom: y + extent });
      y += extent;
    }
    return rects;
  }

  _onSlotLayout(position: number, e: LayoutChangeEvent): void {
    this._heights[position] = e.nativeEvent.layout.height;
  }

  // ---- dragging -----------------------------------------------------------

  _canPull = () => this._dragging == null;

  _onDragStarted(index: number, position: number, e: PanGestureHandlerEventPayload): void {
    if (this._dragging != null || this._dragOwner != null) return;
    const slot = this._slots[position];
    if (!slot || slot.index !== index || index > this._rangeEnd) return;
    const rect = this._targetRects().find((r) => r.index === index);
    this._dragOwner = index;
    this._dragRowTop = (rect?.top ?? 0) + this._gapOf(index);
    this._dragGrabY = e.y;
    this._dragAbsY0 = e.absoluteY;
    this._pointerAbsY = e.absoluteY;
    this._dragScroll0 = this._scrollY;
    this._draggingHeight = this._heights[position] ?? null;
    this._dragging = slot.key;
    this._dragStartIndex = index;
    this._ghostIndex = index;
    this._currentIndex = index;
    this._nextIndex = index;
    this._hovered = index;
    this._stop('entrance');
    this._stop('ghost');
    this._entranceNow = 1;
    this._feedbackY.setValue(this._dragRowTop - this._dragScroll0);
    this.setState();
  }

  _onDragUpdate(index: number, e: PanGestureHandlerEventPayload): void {
    if (this._dragOwner !== index) return;
    this._pointerAbsY = e.absoluteY;
    this._feedbackY.setValue(
      this._dragRowTop - this._dragScroll0 + (e.absoluteY - this._dragAbsY0),
    );
    this._updateHover();
  }

  _onDragFinished(index: number): void {
    if (this._dragOwner !== index) return;
    this._dragOwner = null;
    this._reorder(this._dragStartIndex, this._currentIndex);
  }

  /** The finger's place in the column. */
  _pointerY(): number {
    return (
      this._dragRowTop +
      this._dragGrabY +
      (this._pointerAbsY - this._dragAbsY0) +
      (this._scrollY - this._dragScroll0)
    );
  }

  _updateHover(): void {
    if (this._dragging == null) return;
    const y = this._pointerY();
    const target = this._targetRects().find((r) => y >= r.top && y < r.bottom);
    const index = target ? target.index : null;
    if (index === this._hovered) return;
    this._hovered = index;
    if (index != null) this._onTargetEntered(index);
  }

  _onTargetEntered(index: number): void {
    this._nextIndex = index;
    this._requestAnimationToNextIndex();
    this._scrollTo(index);
  }

  _requestAnimationToNextIndex = () => {
    if (this._entranceRunning() || this._entranceNow < 1) return;
    this._ghostIndex = this._currentIndex;
    if (this._nextIndex !== this._currentIndex) {
      this._currentIndex = this._nextIndex;
      this._animate('ghost', 1, 0, SPACE_MS);
      this._animate('entrance', 0, 1, SPACE_MS, () => {
        // A target entered while the space was moving is reached now.
        this._requestAnimationToNextIndex();
        this._updateHover();
      });
    }
    this.setState();
  };

  _scrollTo(index: number): void {
    if (this._scrolling) return;
    const rect = this._targetRects().find((r) => r.index === index);
    if (!rect) return;
    const margin = this._dropExtent();
    const maxScroll = Math.max(0, this._content - this._viewport);
    const top = Math.max(0, rect.top - margin);
    const bottom = Math.min(maxScroll, rect.bottom - this._viewport + margin);
    const from = this._scrollY;
    if (from >= bottom && from <= top) return;
    const to = from < bottom ? bottom : top;
    this._scrolling = true;
    this._stopScroll = tween(
      AUTO_SCROLL_MS,
      (t) => this._scrollable?.scrollTo({ y: from + (to - from) * t, animated: false }),
      () => {
        this._stopScroll = null;
        if (!this.mounted) return;
        this._scrolling = false;
        this._scrollY = to;
        // The list moved under the finger: follow on while the entry under it
        // is still too close to the edge.
        this._updateHover();
        if (this._dragging != null && this._hovered != null) this._scrollTo(this._hovered);
      },
    );
  }

  /** Moves entry `start` so that it ends up before entry `end` (counted before the move). */
  _reorder(start: number, end: number): void {
    let to = end;
    if (start < to) to -= 1;
    to = Math.min(to, this._rangeEnd);
    if (start !== to) this.props.onReorder(start, to);
    this._animate('entrance', 0.1, 0, SPACE_MS * 0.1);
    this._animate('ghost', 0.1, 0, SPACE_MS * 0.1);
    this._dragging = null;
    this._dragOwner = null;
    this._hovered = null;
    this.setState();
  }

  // ---- accessibility ------------------------------------------------------

  _accessibilityActions(index: number): AccessibilityActionInfo[] {
    // Only entries that can move offer moves; the target after the range does not.
    if (index > this._rangeEnd) return [];
    const actions: AccessibilityActionInfo[] = [];
    if (index > this.props.startIndex) {
      actions.push({ name: 'moveToStart', label: 'Move to the start' });
      actions.push({ name: 'moveUp', label: 'Move up' });
    }
    if (index < this._rangeEnd) {
      actions.push({ name: 'moveDown', label: 'Move down' });
      actions.push({ name: 'moveToEnd', label: 'Move to the end' });
    }
    return actions;
  }

  _onAccessibilityAction(index: number, name: string): void {
    if (!this._accessibilityActions(index).some((a) => a.name === name)) return;
    switch (name as ActionName) {
      case 'moveToStart':
        this._reorder(index, this.props.startIndex);
        break;
      case 'moveUp':
        this._reorder(index, index - 1);
        break;
      case 'moveDown':
        this._reorder(index, index + 2);
        break;
      case 'moveToEnd':
        this._reorder(index, this.props.children.length);
        break;
    }
  }

  // ---- scroll view --------------------------------------------------------

  _onScrollableRef = (scrollable: ScrollView | null) => {
    this._scrollable = scrollable;
    this._refresherRef?.(scrollable as unknown as ScrollableLike | null);
  };

  _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this._scrollY = e.nativeEvent.contentOffset.y;
    if (e.nativeEvent.contentSize) this._content = e.nativeEvent.contentSize.height;
    if (e.nativeEvent.layoutMeasurement) this._viewport = e.nativeEvent.layoutMeasurement.height;
    this._refresherOnScroll?.(e);
    this._updateHover();
  };

  _onLayout = (e: LayoutChangeEvent) => {
    this._viewport = e.nativeEvent.layout.height;
    this._refresherOnLayout?.(e);
  };

  _onContentSizeChange = (width: number, height: number) => {
    this._content = height;
    this._refresherOnContentSize?.(width, height);
  };

  _buildScrollable = (scroll: RefresherScroll) => {
    this._refresherRef = scroll.ref;
    this._refresherOnScroll = scroll.onScroll;
    this._refresherOnLayout = scroll.onLayout;
    this._refresherOnContentSize = scroll.onContentSizeChange;
    const dragged =
      this._dragging != null ? this._slots.find((slot) => slot.key === this._dragging) : undefined;
    return (
      <View style={styles.fill}>
        {scroll.wrapScrollable(
          <ScrollView
            ref={this._onScrollableRef}
            testID={this.props.testID}
            style={styles.fill}
            onScroll={this._onScroll}
            onLayout={this._onLayout}
            onContentSizeChange={this._onContentSizeChange}
            scrollEventThrottle={scroll.scrollEventThrottle}
            scrollEnabled={scroll.scrollEnabled && this._dragging == null}
            bounces={scroll.bounces}
            overScrollMode={scroll.overScrollMode}
            keyboardShouldPersistTaps="handled"
          >
            <View>{this._slots.map((slot) => this._buildSlot(slot))}</View>
            {scroll.footer}
          </ScrollView>,
        )}
        {dragged ? (
          <Animated.View
            style={[styles.feedback, { transform: [{ translateY: this._feedbackY }] }]}
            testID="reorder-feedback"
          >
            {dragged.element}
          </Animated.View>
        ) : null}
      </View>
    );
  };

  _buildSlot(slot: Slot): React.ReactElement {
    const onLayout = (e: LayoutChangeEvent) => this._onSlotLayout(slot.position, e);
    if (slot.index == null) {
      return (
        <View key={slot.key} onLayout={onLayout}>
          {slot.element}
        </View>
      );
    }
    const index = slot.index;
    const gap = this._gapOf(index);
    const space = gap > 0 ? <View style={{ height: gap }} /> : null;
    return (
      <ReorderableEntry
        key={slot.key}
        owner={this}
        index={index}
        position={slot.position}
        draggable={index <= this._rangeEnd}
        dragging={slot.key === this._dragging}
        space={space}
        onLayout={onLayout}
      >
        {slot.element}
      </ReorderableEntry>
    );
  }

  override build(): React.ReactNode {
    const p = this.props;
    this._slots = this._buildSlots();
    return (
      <SmartRefresher
        controller={p.controller}
        enablePullDown={p.pullDownRefresh}
        enablePullUp={p.pullUpLoad}
        header={p.header}
        footer={p.footer}
        onRefresh={p.onRefresh}
        onLoading={p.onLoading}
        canPull={this._canPull}
      >
        {this._buildScrollable}
      </SmartRefresher>
    );
  }
}

interface ReorderableEntryProps {
  owner: _ReorderableListContentState;
  index: number;
  position: number;
  draggable: boolean;
  dragging: boolean;
  space: React.ReactNode;
  onLayout: (e: LayoutChangeEvent) => void;
  children: React.ReactNode;
}

/** One wrapped entry: a drop target, movable by a long press when it lies in the range. */
function ReorderableEntry({
  owner,
  index,
  position,
  draggable,
  dragging,
  space,
  onLayout,
  children,
}: ReorderableEntryProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(REORDER_LONG_PRESS_MS)
        .maxPointers(1)
        .runOnJS(true)
        .withTestId(`reorder-drag-${index}`)
        .onStart((e: GestureStateChangeEvent<PanGestureHandlerEventPayload>) =>
          owner._onDragStarted(index, position, e),
        )
        .onUpdate((e: GestureUpdateEvent<PanGestureHandlerEventPayload>) =>
          owner._onDragUpdate(index, e),
        )
        .onFinalize(() => owner._onDragFinished(index)),
    [owner, index, position],
  );
  // While dragged the entry keeps its place in the tree (its gesture lives
  // there) but takes no room: the feedback above the list shows it.
  const body = (
    <View style={dragging ? styles.collapsed : undefined}>
      {/* In the browser a drag with the mouse ends with a click, which must not tap the row. */}
      <DragTapGuard>
        <View onLayout={onLayout}>{children}</View>
      </DragTapGuard>
    </View>
  );
  return (
    <View
      accessibilityActions={owner._accessibilityActions(index)}
      onAccessibilityAction={(e: AccessibilityActionEvent) =>
        owner._onAccessibilityAction(index, e.nativeEvent.actionName)
      }
    >
      {space}
      {draggable ? (
        <GestureDetector gesture={gesture} touchAction="pan-y">
          {body}
        </GestureDetector>
      ) : (
        body
      )}
    </View>
  );
}

/** The content: the column of entries, the drag and its feedback. */
export const _ReorderableListContent = makeView<
  RefreshReorderableListViewProps,
  _ReorderableListContentState
>(_ReorderableListContentState);

export class _ReorderableListViewState extends ViewState<RefreshReorderableListViewProps> {
  override build(): React.ReactNode {
    // The feedback of a dragged entry is drawn in this frame, above the list.
    return (
      <View style={styles.fill}>
        <_ReorderableListContent {...this.props} />
      </View>
    );
  }
}

/** A list whose entries from `startIndex` to `endIndex` move by long-press dragging. */
export const RefreshReorderableListView = makeView<
  RefreshReorderableListViewProps,
  _ReorderableListViewState
>(_ReorderableListViewState);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  collapsed: { height: 0, overflow: 'hidden' },
  endWidget: { height: END_WIDGET_EXTENT, width: '100%' },
  feedback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    pointerEvents: 'none',
  },
});
