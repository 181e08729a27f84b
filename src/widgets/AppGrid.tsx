/**
 * The home screen's app entries, four to a row. In editing mode the entries
 * form a wrap that the user reorders by a long press and a drag; the page
 * decides whether a move is accepted.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { makeView, ViewState } from '../tools/PageState';
import { assetImage } from './AssetImages';
import { CountPill } from './Badge';

/** One entry of the grid. */
export interface AppGridEntry {
  name: string;
  /** Asset path of the 30 × 30 icon. */
  icon: string;
  /** A count pill is shown above 0. */
  badge_count?: number;
  /** Asset path of the 16 × 16 corner mark, whose taps go to `onBadgeTap`. */
  badge?: string;
  [key: string]: unknown;
}

export interface AppGridProps {
  /** In editing mode the grid reorders this very list. */
  items: AppGridEntry[];
  onTap?: (index: number) => void;
  onBadgeTap?: (index: number) => void;
  /** Asked whether a drag may move an entry; only true moves it. */
  onReorder?: (oldIndex: number, newIndex: number) => boolean;
  editing: boolean;
}

const COLUMNS = 4;

/** Applies a drop: asks `onReorder` and, when it agrees, moves the entry in `items` itself. */
export function reorderItems<T>(
  items: T[],
  from: number,
  to: number,
  onReorder?: (oldIndex: number, newIndex: number) => boolean,
): boolean {
  if (onReorder == null || from === to) return false;
  if (from < 0 || from >= items.length || to < 0 || to >= items.length) return false;
  if (onReorder(from, to) !== true) return false;
  const [moved] = items.splice(from, 1);
  items.splice(to, 0, moved);
  return true;
}

/** Where entry `index` stands while the entry at `from` hovers over `to`. */
function slotOf(index: number, from: number | null, to: number | null): number {
  if (from == null || to == null || index === from) return index;
  if (from < to && index > from && index <= to) return index - 1;
  if (from > to && index >= to && index < from) return index + 1;
  return index;
}

function hasBadge(item: AppGridEntry): boolean {
  return item.badge != null;
}

// ---------------------------------------------------------------------------
// One entry

export interface AppGridItemViewProps {
  index: number;
  item: AppGridEntry;
  onTap?: (index: number) => void;
  onBadgeTap?: (index: number) => void;
  /** Editing mode reports taps itself: the entry then draws without a press handler. */
  plain?: boolean;
}

/** The entry's corner mark: 16 × 16 on the icon's top right corner, with room for a finger. */
const MARK_SIZE = 16;
const MARK_SLOP = 10;
const ICON_SIZE = 30;
/** Where the icon's top edge lies in an entry's box: the entry's margin and the gap above it. */
const ICON_TOP = 6 + 13;

/** Whether a point of an entry's box (its width given) lies on the corner mark. */
export function isOnMark(x: number, y: number, boxWidth: number): boolean {
  const reach = MARK_SIZE / 2 + MARK_SLOP;
  return Math.abs(x - (boxWidth / 2 + ICON_SIZE / 2)) <= reach && Math.abs(y - ICON_TOP) <= reach;
}

/**
 * An icon over a name, with an optional count pill and corner mark. A tap on
 * the mark calls `onBadgeTap`, a tap elsewhere `onTap`.
 */
export function AppGridItemView({ index, item, onTap, onBadgeTap, plain }: AppGridItemViewProps) {
  const count = typeof item.badge_count === 'number' ? item.badge_count : 0;
  const icon = assetImage(item.icon);
  const badge = item.badge != null ? assetImage(item.badge) : undefined;
  const mark = badge ? (
    <Image source={badge} style={styles.badgeImage} resizeMode="stretch" />
  ) : (
    <View style={styles.badgeImage} />
  );
  const content = (
    <>
      <View style={styles.iconGap} />
      <View style={styles.icon}>
        {icon ? <Image source={icon} style={styles.icon} resizeMode="stretch" /> : null}
        {item.badge != null ? (
          plain ? (
            <View style={styles.badge}>{mark}</View>
          ) : (
            <Pressable
              style={styles.badge}
              testID={`app-grid-mark-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} 角标`}
              hitSlop={MARK_SLOP}
              onPress={() => onBadgeTap?.(index)}
            >
              {mark}
            </Pressable>
          )
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      {count > 0 ? (
        <View style={styles.countAnchor} testID={`app-grid-count-${index}`}>
          <CountPill count={count} />
        </View>
      ) : null}
    </>
  );
  if (plain) return <View style={styles.entry}>{content}</View>;
  return (
    <Pressable
      style={styles.entry}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onTap?.(index)}
    >
      {content}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Editing mode: one draggable entry of the wrap

interface DraggableEntryProps {
  index: number;
  count: number;
  item: AppGridEntry;
  slot: number;
  dragging: boolean;
  /** Changes with every drop, so that the dropped entry settles even where it started. */
  drops: number;
  boxWidth: number;
  boxHeight: number;
  onDragStart: (index: number) => void;
  onDragMove: (index: number, target: number) => void;
  onDragEnd: (index: number, target: number) => void;
  onTap?: (index: number) => void;
  onBadgeTap?: (index: number) => void;
}

function DraggableEntry(props: DraggableEntryProps) {
  const { index, item, slot, dragging, drops, boxWidth, boxHeight } = props;
  const latest = useRef(props);
  latest.current = props;

  const slotX = (slot % COLUMNS) * boxWidth;
  const slotY = Math.floor(slot / COLUMNS) * boxHeight;
  const x = useSharedValue(slotX);
  const y = useSharedValue(slotY);
  const lift = useSharedValue(1);
  const start = useRef({ x: 0, y: 0, target: index });

  useEffect(() => {
    if (dragging) return;
    x.value = withTiming(slotX, { duration: 200 });
    y.value = withTiming(slotY, { duration: 200 });
  }, [dragging, drops, slotX, slotY, x, y]);

  const gesture = useMemo(() => {
    const targetAt = (px: number, py: number) => {
      const { boxWidth: w, boxHeight: h, count } = latest.current;
      const col = Math.min(COLUMNS - 1, Math.max(0, Math.floor((px + w / 2) / w)));
      const row = Math.max(0, Math.floor((py + h / 2) / h));
      return Math.min(count - 1, Math.max(0, row * COLUMNS + col));
    };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activateAfterLongPress(300)
      .onStart(() => {
        const p = latest.current;
        start.current = { x: x.value, y: y.value, target: p.index };
        lift.value = withTiming(1.1, { duration: 120 });
        p.onDragStart(p.index);
      })
      .onUpdate((e) => {
        const p = latest.current;
        x.value = start.current.x + e.translationX;
        y.value = start.current.y + e.translationY;
        const target = targetAt(x.value, y.value);
        if (target !== start.current.target) {
          start.current.target = target;
          p.onDragMove(p.index, target);
        }
      })
      .onEnd(() => {
        const p = latest.current;
        p.onDragEnd(p.index, start.current.target);
      })
      .onFinalize(() => {
        lift.value = withTiming(1, { duration: 120 });
      })
      .withTestId(`app-grid-drag-${props.item.name}`);
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((e, success) => {
        if (!success) return;
        const p = latest.current;
        if (hasBadge(p.item) && isOnMark(e.x, e.y, p.boxWidth)) p.onBadgeTap?.(p.index);
        else p.onTap?.(p.index);
      })
      .withTestId(`app-grid-tap-${props.item.name}`);
    return Gesture.Race(pan, tap);
    // The entry's handlers read the latest props through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [x, y, lift]);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: lift.value }],
  }));

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <Animated.View
        testID={`app-grid-entry-${index}`}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        style={[
          styles.draggable,
          { width: boxWidth, height: boxHeight, zIndex: dragging ? 10 : 0 },
          animatedStyle,
        ]}
      >
        <AppGridItemView index={index} item={item} plain />
      </Animated.View>
    </GestureDetector>
  );
}

/** A stable key per entry object across reorders. */
const entryKeys = new WeakMap<object, number>();
let nextEntryKey = 1;
function keyOf(item: AppGridEntry): number {
  let key = entryKeys.get(item);
  if (key == null) {
    key = nextEntryKey++;
    entryKeys.set(item, key);
  }
  return key;
}

// ---------------------------------------------------------------------------
// The grid

class AppGridState extends ViewState<AppGridProps> {
  private _screenWidth = Dimensions.get('window').width;
  private _subscription: { remove(): void } | null = null;
  private _dragFrom: number | null = null;
  private _dragTo: number | null = null;
  private _drops = 0;

  initState(): void {
    this._subscription = Dimensions.addEventListener('change', ({ window }) => {
      if (window.width !== this._screenWidth)
        this.setState(() => (this._screenWidth = window.width));
    });
  }

  dispose(): void {
    this._subscription?.remove();
  }

  didUpdateProps(oldProps: AppGridProps): void {
    if (oldProps.editing !== this.props.editing) {
      this._dragFrom = null;
      this._dragTo = null;
    }
  }

  _onDragStart = (index: number) => {
    this.setState(() => {
      this._dragFrom = index;
      this._dragTo = index;
    });
  };

  _onDragMove = (index: number, target: number) => {
    if (this._dragFrom !== index) return;
    this.setState(() => (this._dragTo = target));
  };

  _onDragEnd = (index: number, target: number) => {
    const from = this._dragFrom ?? index;
    this._dragFrom = null;
    this._dragTo = null;
    this._drops++;
    reorderItems(this.props.items, from, target, this.props.onReorder);
    this.setState();
  };

  private _buildFixed() {
    const { items, onTap, onBadgeTap } = this.props;
    return (
      <View style={styles.fixed}>
        {items.map((item, index) => (
          <View key={index} style={styles.cell}>
            <AppGridItemView index={index} item={item} onTap={onTap} onBadgeTap={onBadgeTap} />
          </View>
        ))}
      </View>
    );
  }

  private _buildEditing() {
    const { items, onTap, onBadgeTap } = this.props;
    const boxWidth = this._screenWidth / COLUMNS;
    const boxHeight = (boxWidth * 10) / 12;
    const rows = Math.ceil(items.length / COLUMNS);
    const used = new Set<string>();
    return (
      <View style={[styles.wrap, { height: rows * boxHeight }]} testID="app-grid-wrap">
        {items.map((item, index) => {
          let key = String(keyOf(item));
          if (used.has(key)) key = `${key}-${index}`;
          used.add(key);
          return (
            <DraggableEntry
              key={key}
              index={index}
              count={items.length}
              item={item}
              slot={slotOf(index, this._dragFrom, this._dragTo)}
              dragging={index === this._dragFrom}
              drops={this._drops}
              boxWidth={boxWidth}
              boxHeight={boxHeight}
              onDragStart={this._onDragStart}
              onDragMove={this._onDragMove}
              onDragEnd={this._onDragEnd}
              onTap={onTap}
              onBadgeTap={onBadgeTap}
            />
          );
        })}
      </View>
    );
  }

  build() {
    return this.props.editing ? this._buildEditing() : this._buildFixed();
  }
}

export const AppGrid = makeView<AppGridProps, AppGridState>(AppGridState);

const styles = StyleSheet.create({
  fixed: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#FFFFFF' },
  cell: { width: '25%', aspectRatio: 1.2 },
  wrap: { backgroundColor: '#FFFFFF' },
  draggable: { position: 'absolute', left: 0, top: 0 },
  entry: {
    flex: 1,
    marginLeft: 3,
    marginRight: 3,
    marginTop: 6,
    alignItems: 'center',
  },
  iconGap: { height: 13 },
  icon: { width: 30, height: 30 },
  name: { marginTop: 6, fontSize: 14, color: '#333333' },
  countAnchor: { position: 'absolute', top: 10, right: 20, transform: [{ scale: 0.8 }] },
  badge: { position: 'absolute', top: -MARK_SIZE / 2, right: -MARK_SIZE / 2 },
  badgeImage: { width: 16, height: 16 },
});
