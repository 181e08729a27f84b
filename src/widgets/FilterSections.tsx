/**
 * The sections of a filter panel: option chips, a check list and a custom
 * date range. Each edits one value of the controller's working copy under
 * its result key; "确定" in the panel confirms it.
 */
import dayjs from 'dayjs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import { Colors } from './Colors';
import type { FilterBarController } from './FilterBar';
import { datePicker } from './HUD';
import { Icon, Icons } from './Icons';

const BLUE = '#2196F3';

/**
 * Indexes from 0 up to but excluding `n`: range(3) is [0, 1, 2] and range(0) is empty. Each call
 * makes a new array, so the caller may store it.
 */
function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * A copy of the indexes under `key` in the working copy; an absent key gets
 * an empty list stored under it.
 */
function readIndexes(controller: FilterBarController, key: string): number[] {
  const value = controller.editingFilterResult.get(key);
  if (value === undefined) {
    // Reading alone therefore creates the key. Since saveFilterResult copies each key of the
    // working copy, a section that was merely shown is confirmed as an empty list and not as a
    // missing key. The returned list is a separate array from the stored one.
    controller.editingFilterResult.set(key, []);
    return [];
  }
  // The filter makes a new array even when it drops nothing. That matters because loadFilterResult
  // puts the confirmed value objects themselves into the working copy, so changing one in place
  // would alter the confirmed filter before "确定". A pair of date strings under the key comes out
  // as an empty list.
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

/** "全部": every index when some are missing, none otherwise. */
export function toggleAll(value: readonly number[], count: number): number[] {
  // Only lengths are compared, which relies on the list holding no duplicates. With three options,
  // [0, 2] has length 2 < 3 and becomes [0, 1, 2]; tapping again finds 3 < 3 false and gives []. A
  // count of 0 gives [] too.
  return value.length < count ? range(count) : [];
}

/** A tap on index `i`: off when on; otherwise on, alone in single selection. */
export function toggleIndex(
  value: readonly number[],
  i: number,
  singleSelection: boolean,
): number[] {
  // The removal comes before the single-selection case, so a second tap can leave a single
  // selection empty: [1] with a tap on 1 gives [].
  if (value.includes(i)) return value.filter((v) => v !== i);
  // New indexes go at the end, so the list is in tap order and not sorted: [0, 2] with a tap on 1
  // becomes [0, 2, 1] in multiple selection and [1] in single selection. The includes test above
  // keeps duplicates out.
  return singleSelection ? [i] : [...value, i];
}

// ---------------------------------------------------------------------------
// OptionFilterView

export interface OptionFilterViewProps {
  controller: FilterBarController;
  /**
   * Key of this section's value in the controller's maps. Sections given the same key on one
   * controller edit the same value.
   */
  resultKey: string;
  /**
   * The stored value holds positions in this list and not texts, so reordering the options changes
   * what an already confirmed filter means.
   */
  options: readonly string[];
  /** A first chip "全部". */
  showAll: boolean;
  title: string;
  /** Default true. */
  singleSelection?: boolean;
  /** Written when the key has no value yet; with `showAll`, [-1] means every option. */
  defaultIndexes?: readonly number[];
  /**
   * Called after a tap's new value has been stored; writing the default does not call it.
   */
  onChanged?: () => void;
}

/**
 * Keeps no selection of its own. Each build reads the list from the controller's working copy, and
 * each tap goes through readIndexes, then a pure toggle function, then `_store`.
 */
class OptionFilterViewState extends ViewState<OptionFilterViewProps> {
  /**
   * The default has to be written before readIndexes first runs for this key, because that call
   * stores an empty list and the key would then count as having a value.
   */
  initState(): void {
    const { controller, resultKey, defaultIndexes, showAll, options } = this.props;
    // The test is for the key, not for a non-empty list: a selection the user has emptied stays
    // empty when the section is created again.
    if (controller.editingFilterResult.has(resultKey) || defaultIndexes == null) return;
    // With four options and `showAll`, [-1] is expanded to [0, 1, 2, 3]. Any other default is
    // copied, so the stored array is not the one from the props.
    const all = showAll && defaultIndexes.length === 1 && defaultIndexes[0] === -1;
    controller.editingFilterResult.set(
      resultKey,
      all ? range(options.length) : [...defaultIndexes],
    );
  }

  /**
   * Expects a newly made array. The map is written first, so both the redraw and the `onChanged`
   * callback find the new value there.
   */
  private _store(value: number[]): void {
    this.props.controller.editingFilterResult.set(this.props.resultKey, value);
    this.setState();
    this.props.onChanged?.();
  }

  /**
   * Does not look at `singleSelection`: this chip selects every index in either mode.
   */
  _onAllClicked = () => {
    const value = readIndexes(this.props.controller, this.props.resultKey);
    this._store(toggleAll(value, this.props.options.length));
  };

  _onOptionClicked(index: number): void {
    const value = readIndexes(this.props.controller, this.props.resultKey);
    this._store(toggleIndex(value, index, this.props.singleSelection ?? true));
  }

  build() {
    const { controller, resultKey, options, showAll, title } = this.props;
    // Read anew on each build, as the map does not announce its changes; `_store` asks for the
    // redraw itself.
    const value = readIndexes(controller, resultKey);
    return (
      <View>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.chips}>
          {showAll ? (
            <OptionChip
              title="全部"
              selected={value.length === options.length}
              onPress={this._onAllClicked}
            />
          ) : null}
          {options.map((option, index) => (
            <OptionChip
              key={index}
              title={option}
              selected={value.includes(index)}
              onPress={() => this._onOptionClicked(index)}
            />
          ))}
        </View>
      </View>
    );
  }
}

function OptionChip({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The coloured inner view has a margin of 1 inside the bordered Pressable, so a selected chip
  // shows a thin gap between its border and its fill.
  return (
    <Pressable
      style={styles.chip}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
    >
      <View style={[styles.chipInner, selected && styles.chipInnerSelected]}>
        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/** A titled wrap of option chips, with an optional "全部" chip. */
export const OptionFilterView = makeView<OptionFilterViewProps, OptionFilterViewState>(
  OptionFilterViewState,
);

// ---------------------------------------------------------------------------
// ListFilterView

export interface ListFilterViewProps {
  controller: FilterBarController;
  /**
   * Must differ from the keys of the other sections on the same controller unless they are meant
   * to share a value.
   */
  resultKey: string;
  items: readonly string[];
}

/**
 * Works on the working copy the same way as the option chips, but has neither a default nor a
 * change callback; an absent key starts as nothing checked.
 */
class ListFilterViewState extends ViewState<ListFilterViewProps> {
  /**
   * Replaces the list under the key, then redraws; the order lets the build that follows read the
   * new list.
   */
  private _store(value: number[]): void {
    this.props.controller.editingFilterResult.set(this.props.resultKey, value);
    this.setState();
  }

  _onAllClicked = () => {
    const value = readIndexes(this.props.controller, this.props.resultKey);
    this._store(toggleAll(value, this.props.items.length));
  };

  _onItemClicked(index: number): void {
    const value = readIndexes(this.props.controller, this.props.resultKey);
    // The `false` selects multiple choice: tapping row 3 and then row 1 of an empty list stores
    // [3, 1].
    this._store(toggleIndex(value, index, false));
  }

  build() {
    const { controller, resultKey, items } = this.props;
    // Also stores an empty list when the key is absent, so showing this section is enough for "确定"
    // to write the key.
    const value = readIndexes(controller, resultKey);
    return (
      <View>
        <CheckRow
          title="全部"
          selected={value.length === items.length}
          onPress={this._onAllClicked}
        />
        {items.map((item, index) => (
          <CheckRow
            key={index}
            title={item}
            selected={value.includes(index)}
            onPress={() => this._onItemClicked(index)}
          />
        ))}
      </View>
    );
  }
}

function CheckRow({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={onPress}
    >
      {selected ? (
        <Icon icon={Icons.check_circle} size={24} color={BLUE} />
      ) : (
        <Icon icon={Icons.radio_unchecked} size={24} color={BLUE} />
      )}
      <Text style={styles.checkText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** A check list with "全部" first; several items may be chosen. */
export const ListFilterView = makeView<ListFilterViewProps, ListFilterViewState>(
  ListFilterViewState,
);

// ---------------------------------------------------------------------------
// DateRangeFilterView

export interface DateRangeFilterViewProps {
  controller: FilterBarController;
  resultKey: string;
}

/**
 * Used both to write dates and to check them in parseDay, whose pattern spells out the same shape.
 * The two have to change together, or parseDay would refuse the dates written here.
 */
const DATE_FORMAT = 'YYYY-MM-DD';
/** The picker's own earliest date. */
const PICKER_EARLIEST = new Date(1900, 0, 1, 0, 0, 0);

/**
 * The current day in the device's time zone, computed on each call so that it does not go stale
 * while the app runs.
 */
function today(): string {
  return dayjs().format(DATE_FORMAT);
}

/** A local date read from "yyyy-MM-dd", or null. */
export function parseDay(text: string): Date | null {
  // Refuses other shapes before dayjs sees them, as dayjs accepts many more forms than this one.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const day = dayjs(text);
  // Formatting back catches days that do not exist: dayjs rolls "2024-02-30" over to 2024-03-01,
  // which differs from the text, so the result is null.
  return day.isValid() && day.format(DATE_FORMAT) === text ? day.toDate() : null;
}

/**
 * Drops the time of day and uses the local calendar, matching the local midnight that parseDay
 * returns.
 */
export function formatDay(date: Date): string {
  return dayjs(date).format(DATE_FORMAT);
}

class DateRangeFilterViewState extends ViewState<DateRangeFilterViewProps> {
  initState(): void {
    const { controller, resultKey } = this.props;
    if (!controller.editingFilterResult.has(resultKey)) {
      // The pair is really stored and not just displayed, so confirming the panel without touching
      // the dates saves today to today as the filter.
      controller.editingFilterResult.set(resultKey, [today(), today()]);
    }
  }

  /** The pair shown: the stored one when it reads as two dates, else today to today. */
  private _pair(): [string, string] {
    // Checked on every read, because the map's value type also admits index lists and arbitrary
    // strings. The click handlers rely on this check when they use `parseDay(...)!` on the result.
    const value = this.props.controller.editingFilterResult.get(this.props.resultKey);
    if (Array.isArray(value) && value.length === 2) {
      const [start, end] = value;
      if (
        typeof start === 'string' &&
        typeof end === 'string' &&
        parseDay(start) &&
        parseDay(end)
      ) {
        return [start, end];
      }
    }
    // Reached for an absent key, an index list, a wrong length or an impossible date. The map is
    // left as it is until a date is picked.
    return [today(), today()];
  }

  /**
   * Opens the picker and gives the chosen day as text. Null covers a failed picker, no choice and
   * a view that has gone away; the callers take all three as "change nothing".
   */
  private async _pick(options: { initial: Date; min: Date; max: Date }): Promise<string | null> {
    let picked: Date | null;
    try {
      picked = await datePicker(this.context, options);
    } catch (error) {
      console.log(`date picker failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    // The panel can be removed while the picker is open, so `mounted` is tested after the await;
    // without it the callers would store a value and redraw for a view that no longer exists.
    if (picked == null || !this.mounted) return null;
    // Held to the bounds whatever the picker let through.
    const time = Math.min(Math.max(picked.getTime(), options.min.getTime()), options.max.getTime());
    // With bounds 2024-03-01 and 2024-03-10, a pick of 2024-03-15 becomes 2024-03-10. A pick on
    // the 10th at 15:00 is pulled back to that day's midnight, which still formats as the 10th.
    return formatDay(new Date(time));
  }

  /**
   * The current end is the upper bound, which keeps the start from passing it; to move the range
   * later, the end has to be changed first.
   */
  _onStartClicked = async () => {
    const [start, end] = this._pair();
    const picked = await this._pick({
      initial: parseDay(start)!,
      min: PICKER_EARLIEST,
      max: parseDay(end)!,
    });
    if (picked == null) return;
    // Stores a new pair instead of altering the old one, which the confirmed map may hold as well.
    this.props.controller.editingFilterResult.set(this.props.resultKey, [picked, end]);
    this.setState();
  };

  /**
   * The mirror of the start handler: the lower bound is the current start and the upper bound is
   * the present moment, so a later day is cut back to today.
   */
  _onEndClicked = async () => {
    const [start, end] = this._pair();
    const picked = await this._pick({
      initial: parseDay(end)!,
      min: parseDay(start)!,
      max: new Date(),
    });
    if (picked == null) return;
    this.props.controller.editingFilterResult.set(this.props.resultKey, [start, picked]);
    this.setState();
  };

  build() {
    const [start, end] = this._pair();
    return (
      <View>
        <Text style={styles.title}>自定义时间段</Text>
        <View style={styles.dateRow}>
          <Pressable
            style={styles.chip}
            accessibilityRole="button"
            accessibilityLabel={`开始日期 ${start}`}
            onPress={this._onStartClicked}
          >
            <View style={styles.dateInner}>
              <Text style={styles.chipText}>{start}</Text>
            </View>
          </Pressable>
          <Text style={styles.dash}>—</Text>
          <Pressable
            style={styles.chip}
            accessibilityRole="button"
            accessibilityLabel={`结束日期 ${end}`}
            onPress={this._onEndClicked}
          >
            <View style={styles.dateInner}>
              <Text style={styles.chipText}>{end}</Text>
            </View>
          </Pressable>
        </View>
      </View>
    );
  }
}

/** "自定义时间段": a start and an end date, each opening the date picker. */
export const DateRangeFilterView = makeView<DateRangeFilterViewProps, DateRangeFilterViewState>(
  DateRangeFilterViewState,
);

/**
 * `chip` frames both the option chips and the two date boxes, so a change to it shows in both
 * sections; only the inner styles differ.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 16,
    color: Colors.text,
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 5,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  chip: {
    marginHorizontal: 10,
    marginVertical: 5,
    borderWidth: 1,
    borderColor: Colors.orange,
    borderRadius: 2,
  },
  chipInner: { margin: 1, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 1 },
  chipInnerSelected: { backgroundColor: Colors.orange },
  chipText: { fontSize: 14, color: Colors.orange },
  chipTextSelected: { color: Colors.white },
  checkRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    borderBottomWidth: 0.5,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  checkText: { marginLeft: 5, fontSize: 14, color: Colors.text, flexShrink: 1 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  dateInner: { paddingHorizontal: 11, paddingVertical: 6 },
  dash: { fontSize: 14, color: Colors.secondaryText },
});
