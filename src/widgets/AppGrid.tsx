/**
 * The home screen's app entries, four to a row. In editing mode the entries
 * form a wrap that the user reorders by a long press and a drag; the page
 * decides whether a move is accepted.
 */
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import { AppGridItemView, COLUMNS, type AppGridEntry } from './AppGridItem';
import { gestureWidgets, rebuildWithGestureWidgets } from './GestureWidgets';

export { AppGridItemView, isOnMark } from './AppGridItem';
export type { AppGridEntry, AppGridItemViewProps } from './AppGridItem';

export interface AppGridProps {
  /** In editing mode the grid reorders this very list. */
  items: AppGridEntry[];
  /**
   * Receives the entry's position in items at the time of the tap, not a lasting identity: after a
   * reorder the same entry reports another index.
   */
  onTap?: (index: number) => void;
  onBadgeTap?: (index: number) => void;
  /** Asked whether a drag may move an entry; only true moves it. */
  onReorder?: (oldIndex: number, newIndex: number) => boolean;
  editing: boolean;
}

/** Applies a drop: asks `onReorder` and, when it agrees, moves the entry in `items` itself. */
export function reorderItems<T>(
  items: T[],
  from: number,
  to: number,
  onReorder?: (oldIndex: number, newIndex: number) => boolean,
): boolean {
  if (onReorder == null || from === to) return false;
  // Checked before the page is asked, so onReorder never hears an index outside the list.
  if (from < 0 || from >= items.length || to < 0 || to >= items.length) return false;
  if (onReorder(from, to) !== true) return false;
  // Removing first makes `to` the final index in both directions. With a, b, c, d, moving 0 to 2
  // leaves b, c, d and inserts a at 2: b, c, a, d. Moving 3 to 1 gives a, d, b, c.
  const [moved] = items.splice(from, 1);
  items.splice(to, 0, moved);
  return true;
}

/** Where entry `index` stands while the entry at `from` hovers over `to`. */
function slotOf(index: number, from: number | null, to: number | null): number {
  // The dragged entry keeps its own slot; only its neighbours make room. Dragging 0 over 2 sends 1
  // to slot 0 and 2 to slot 1, while 3 stays. Dragging 3 over 1 sends 1 to slot 2 and 2 to slot 3.
  if (from == null || to == null || index === from) return index;
  if (from < to && index > from && index <= to) return index - 1;
  if (from > to && index >= to && index < from) return index + 1;
  return index;
}

/** A stable key per entry object across reorders. */
const entryKeys = new WeakMap<object, number>();
/**
 * Shared by all grids in the module and only counted up, so two entry objects never get the same
 * number.
 */
let nextEntryKey = 1;
/**
 * The key belongs to the object, not its contents: an equal copy of an entry gets a new key, and
 * React then mounts it afresh. The weak map lets discarded entries be collected.
 */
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
  /**
   * Set together with _dragTo when a drag starts and cleared together when it ends; null in both
   * means that entries stand at their own index.
   */
  private _dragFrom: number | null = null;
  private _dragTo: number | null = null;
  /**
   * Rises on every drop, accepted or refused. A refused drop leaves the dragged entry's index and
   * slot as they were, so this count still tells the entries that a drop took place.
   */
  private _drops = 0;

  initState(): void {
    this._subscription = Dimensions.addEventListener('change', ({ window }) => {
      // Box sizes depend on the width alone, so a change of height causes no rebuild.
      if (window.width !== this._screenWidth)
        this.setState(() => (this._screenWidth = window.width));
    });
  }

  dispose(): void {
    this._subscription?.remove();
  }

  didUpdateProps(oldProps: AppGridProps): void {
    // A change of mode forgets a running drag, so neighbours do not stay shifted when editing
    // opens again.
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
    // Ignores moves from an entry that is not the one being dragged, including moves that arrive
    // after the drag was cleared.
    if (this._dragFrom !== index) return;
    this.setState(() => (this._dragTo = target));
  };

  _onDragEnd = (index: number, target: number) => {
    const from = this._dragFrom ?? index;
    // Cleared before the list changes, because a slot worked out from old drag indexes would not
    // fit the new order.
    this._dragFrom = null;
    this._dragTo = null;
    this._drops++;
    reorderItems(this.props.items, from, target, this.props.onReorder);
    // The fields and the list were changed directly, so this call is what brings the new order, or
    // the restored one, to the screen.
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
    // The same proportion as the fixed cells' aspect ratio of 1.2, so entries keep their size
    // between modes. A 360 wide window gives boxes of 90 by 75.
    const boxHeight = (boxWidth * 10) / 12;
    // The entries are positioned absolutely and add no height of their own, so the wrap needs it
    // spelled out. Five entries in rows of four take two rows.
    const rows = Math.ceil(items.length / COLUMNS);
    const DraggableEntry = gestureWidgets()?.DraggableEntry;
    if (!DraggableEntry) rebuildWithGestureWidgets(this);
    const used = new Set<string>();
    return (
      <View style={[styles.wrap, { height: rows * boxHeight }]} testID="app-grid-wrap">
        {items.map((item, index) => {
          let key = String(keyOf(item));
          // The same object listed twice would yield one key twice, which React does not allow
          // among siblings. The later one gets its index appended, for example 7 and 7-3.
          if (used.has(key)) key = `${key}-${index}`;
          used.add(key);
          const slot = slotOf(index, this._dragFrom, this._dragTo);
          if (!DraggableEntry) {
            // In the browser the drag machinery comes a moment after the first frame.
            return (
              <View
                key={key}
                testID={`app-grid-entry-${index}`}
                style={[
                  styles.draggable,
                  {
                    width: boxWidth,
                    height: boxHeight,
                    transform: [
                      { translateX: (slot % COLUMNS) * boxWidth },
                      { translateY: Math.floor(slot / COLUMNS) * boxHeight },
                    ],
                  },
                ]}
              >
                <AppGridItemView index={index} item={item} plain />
              </View>
            );
          }
          // The slot is passed separately from the index: the index names the place in items that
          // callbacks refer to, the slot where the entry currently stands.
          return (
            <DraggableEntry
              key={key}
              index={index}
              count={items.length}
              item={item}
              slot={slot}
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
});
