/**
 * An alphabetically sectioned list with an index bar at its right edge (the
 * friend list and contact picker). Items carry the section letter the page
 * gives them; the list sorts them, heads every section, and leaves the rows
 * to the page's builder.
 */
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { useBuildContext, type BuildContext } from '../tools/ViewState';
import { useGestureWidgets } from './GestureWidgets';

/** The base of every item of an indexed list. */
export class IndexedData {
  /** True for the first item of a section; the list sets it. */
  isShowSuspension = false;

  constructor(public tag: string = '') {}

  /** The section letter of the item. */
  getSuspensionTag(): string {
    return this.tag;
  }
}

function tagRank(tag: string): number {
  return tag === '@' ? -1 : tag === '#' ? 1 : 0;
}

/** Moves every item matching `test` to the front, taken from the last to the first. */
function moveToFront<T>(data: T[], test: (item: T) => boolean): void {
  const taken: T[] = [];
  for (let i = data.length - 1; i >= 0; i--) {
    if (test(data[i])) taken.push(...data.splice(i, 1));
  }
  data.unshift(...taken);
}

/**
 * Sorts in place: the blank-tag items, then the "#" items, then the rest by
 * tag with "@" first. Returns `data`.
 */
export function sortIndexedData<T extends IndexedData>(data: T[]): T[] {
  data.sort((a, b) => {
    const ra = tagRank(a.tag);
    const rb = tagRank(b.tag);
    if (ra !== rb) return ra - rb;
    return a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0;
  });
  moveToFront(data, (item) => item.tag === '#');
  moveToFront(data, (item) => item.tag.trim() === '');
  return data;
}

/** Marks the first item of every run of equal tags. */
function markSections(data: readonly IndexedData[]): void {
  let previous: string | null = null;
  for (const item of data) {
    const tag = item.getSuspensionTag();
    item.isShowSuspension = tag !== previous;
    previous = tag;
  }
}

const ITEM_EXTENT = 60;
const HEADER_EXTENT = 30;
const INDEX_CELL = 16;

/** A blank tag groups rows that lead the list without a heading (a search row). */
function isBlankTag(tag: string): boolean {
  return tag.trim() === '';
}

/** True when the item starts a section that is drawn with a heading. */
function showsHeader(item: IndexedData): boolean {
  return item.isShowSuspension && !isBlankTag(item.getSuspensionTag());
}

/**
 * The tags in list order and where each section starts, by the rows' own
 * extents and the header extent. Blank-tag sections have no heading and no
 * index cell.
 */
export function sectionOffsets<T extends IndexedData>(
  rows: readonly T[],
  extentOf: (item: T) => number = () => ITEM_EXTENT,
) {
  const tags: string[] = [];
  const offsets = new Map<string, number>();
  let offset = 0;
  for (const item of rows) {
    if (showsHeader(item)) {
      const tag = item.getSuspensionTag();
      if (!offsets.has(tag)) {
        tags.push(tag);
        offsets.set(tag, offset);
      }
      offset += HEADER_EXTENT;
    }
    offset += extentOf(item);
  }
  return { tags, offsets };
}

export interface IndexedListViewProps<T extends IndexedData> {
  /** Sorted in place, so the page's own list ends up in display order. */
  data: T[];
  itemBuilder: (context: BuildContext, item: T) => React.ReactNode;
  /** The height of an item's row without its heading (60 when not given). */
  itemExtent?: (item: T) => number;
  testID?: string;
}

export function IndexedListView<T extends IndexedData>({
  data,
  itemBuilder,
  itemExtent,
  testID,
}: IndexedListViewProps<T>) {
  const context = useBuildContext();
  const listRef = useRef<FlatList<T>>(null);
  const [touched, setTouched] = useState<string | null>(null);

  sortIndexedData(data);
  markSections(data);
  // A fresh array on every build, so that rows follow changes made to the page's list.
  const rows = [...data];

  const { tags, offsets } = sectionOffsets(rows, itemExtent);
  const sections = useRef({ tags, offsets });
  sections.current = { tags, offsets };

  const lastJump = useRef<string | null>(null);
  const jumpTo = useCallback((y: number) => {
    const { tags, offsets } = sections.current;
    if (tags.length === 0) return;
    const tag = tags[Math.min(tags.length - 1, Math.max(0, Math.floor(y / INDEX_CELL)))];
    if (tag === lastJump.current) return;
    lastJump.current = tag;
    setTouched(tag);
    listRef.current?.scrollToOffset({ offset: offsets.get(tag) ?? 0, animated: false });
  }, []);

  const endJump = useCallback(() => {
    lastJump.current = null;
    setTouched(null);
  }, []);
  // In the browser the bar's drag comes with the gesture widgets, a moment after the first frame.
  const IndexBarDetector = useGestureWidgets()?.IndexBarDetector;

  const renderItem = ({ item }: ListRenderItemInfo<T>) => {
    const row = itemBuilder(context, item);
    if (!showsHeader(item)) return <>{row}</>;
    return (
      <View>
        <View style={styles.header}>
          <Text style={styles.headerText} numberOfLines={1}>
            {item.getSuspensionTag()}
          </Text>
        </View>
        {row}
      </View>
    );
  };

  const bar = (
    <View
      style={[styles.indexBar, touched != null && styles.indexBarTouched]}
      testID="indexed-list-index"
    >
      {tags.map((tag, i) => (
        <Text key={i} style={styles.indexText} numberOfLines={1}>
          {tag}
        </Text>
      ))}
    </View>
  );

  return (
    <View style={styles.fill}>
      <FlatList
        ref={listRef}
        testID={testID}
        style={styles.fill}
        data={rows}
        renderItem={renderItem}
        keyExtractor={(_, index) => String(index)}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.indexColumn} pointerEvents="box-none">
        {IndexBarDetector ? (
          <IndexBarDetector onJump={jumpTo} onEnd={endJump}>
            {bar}
          </IndexBarDetector>
        ) : (
          bar
        )}
      </View>
      {touched != null ? (
        <View style={styles.hintLayer} pointerEvents="none">
          <View style={styles.hint} testID="indexed-list-hint">
            <Text style={styles.hintText}>{touched}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    height: HEADER_EXTENT,
    justifyContent: 'center',
    paddingLeft: 15,
    backgroundColor: '#F3F4F5',
  },
  headerText: { fontSize: 14, color: '#999999' },
  indexColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    justifyContent: 'center',
  },
  indexBar: { width: 24, borderRadius: 12, paddingVertical: 0 },
  indexBarTouched: { backgroundColor: 'rgba(0,0,0,0.08)' },
  indexText: {
    height: INDEX_CELL,
    lineHeight: INDEX_CELL,
    fontSize: 11,
    color: '#666666',
    textAlign: 'center',
  },
  hintLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { color: '#FFFFFF', fontSize: 32 },
});
