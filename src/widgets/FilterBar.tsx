/**
 * The filter tabs of a list page and the drop-down panel that slides out of
 * them. The page owns a FilterBarController, puts a FilterBar into its app
 * bar's toolbar row and lays a FilterView over its list (as the last child of
 * the body's container: the view fills that container while a panel is open).
 */
import React, { useEffect, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { BuildContext } from '../tools/ViewState';
import { makeView, ViewState } from '../tools/ViewState';
import { AnimationController } from './AnimationController';
import { Colors } from './Colors';
import { Icon, Icons } from './Icons';

/** What a filter section keeps under its key: chosen indexes, or a [start, end] pair of dates. */
export type FilterValue = readonly number[] | readonly string[];

/**
 * The filter state of one page: the confirmed values and the working copy
 * that the open panel edits. Values are never changed in place: a section
 * replaces the value under its key.
 */
export class FilterBarController {
  /** Tab whose panel is open; -1 when none is. */
  openIndex = -1;
  /** What `openIndex` was before the last open or close. */
  previousIndex = -1;
  /** Confirmed values, read by the page. A missing key means no filter. */
  readonly filterResult = new Map<string, FilterValue>();
  /** The working copy of the open panel. */
  readonly editingFilterResult = new Map<string, FilterValue>();

  /** Installed by the FilterView. */
  openPanel: ((index: number) => void) | null = null;
  /** Installed by the FilterView. */
  closePanel: (() => void) | null = null;
  /** Installed by the FilterBar. */
  refreshBar: (() => void) | null = null;

  /** Starts the working copy afresh from the confirmed values (the same value objects). */
  loadFilterResult(): void {
    this.editingFilterResult.clear();
    for (const [key, value] of this.filterResult) this.editingFilterResult.set(key, value);
  }

  /** Confirms the working copy; confirmed keys the copy lacks stay. */
  saveFilterResult(): void {
    for (const [key, value] of this.editingFilterResult) this.filterResult.set(key, value);
  }

  /** The confirmed indexes under a key (option and check-list sections), or undefined. */
  indexes(key: string): readonly number[] | undefined {
    const value = this.filterResult.get(key);
    if (!Array.isArray(value)) return undefined;
    return value.filter((v): v is number => typeof v === 'number');
  }

  /** The confirmed [start, end] dates ("yyyy-MM-dd") under a key, or undefined. */
  dateRange(key: string): readonly [string, string] | undefined {
    const value = this.filterResult.get(key);
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [start, end] = value;
    return typeof start === 'string' && typeof end === 'string' ? [start, end] : undefined;
  }
}

// ---------------------------------------------------------------------------
// FilterBar

export interface FilterBarProps {
  titles: readonly string[];
  controller: FilterBarController;
}

class FilterBarState extends ViewState<FilterBarProps> {
  private readonly _refresh = () => this.setState();

  initState(): void {
    this.props.controller.refreshBar = this._refresh;
  }

  didUpdateProps(oldProps: FilterBarProps): void {
    if (oldProps.controller !== this.props.controller) {
      if (oldProps.controller.refreshBar === this._refresh) oldProps.controller.refreshBar = null;
      this.props.controller.refreshBar = this._refresh;
    }
  }

  dispose(): void {
    if (this.props.controller.refreshBar === this._refresh) this.props.controller.refreshBar = null;
  }

  _onTabClicked(index: number): void {
    const controller = this.props.controller;
    Keyboard.dismiss();
    if (index === controller.openIndex) {
      controller.closePanel?.();
    } else {
      controller.loadFilterResult();
      controller.openPanel?.(index);
    }
    this.setState();
  }

  build() {
    const { titles, controller } = this.props;
    return (
      <View style={styles.bar}>
        {titles.map((title, index) => {
          const open = index === controller.openIndex;
          const color = open ? Colors.orange : Colors.secondaryText;
          return (
            <Pressable
              key={index}
              style={styles.tab}
              accessibilityRole="button"
              accessibilityState={{ expanded: open }}
              testID={`filter-tab-${index}`}
              onPress={() => this._onTabClicked(index)}
            >
              <Text style={[styles.tabTitle, { color }]} numberOfLines={1}>
                {title}
              </Text>
              <View style={styles.tabArrow}>
                <Icon
                  icon={open ? Icons.arrow_drop_up : Icons.arrow_drop_down}
                  size={20}
                  color={color}
                />
              </View>
            </Pressable>
          );
        })}
      </View>
    );
  }
}

/** The row of filter tabs; the open tab is orange with its arrow up. */
export const FilterBar = makeView<FilterBarProps, FilterBarState>(FilterBarState);

// ---------------------------------------------------------------------------
// FilterView

export type FilterPanelContent = React.ReactNode | Promise<React.ReactNode>;

export interface FilterViewProps {
  controller: FilterBarController;
  /** The sections of tab `index` (-1 before any tab was opened); may be a promise. */
  builder: (context: BuildContext, index: number) => FilterPanelContent;
  /** Called one turn after "确定" with the confirmed tab. */
  onTap?: (index: number) => void;
}

/** What the screen leaves for the panel's content: status bar, app bar and button row. */
const RESERVED_HEIGHT = 76 + 60 + 56;
/** What the covered area leaves for the content once measured. */
const BUTTON_AREA_HEIGHT = 76;

function isPromise(value: unknown): value is Promise<React.ReactNode> {
  return (
    value != null &&
    typeof value === 'object' &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

class FilterViewState extends ViewState<FilterViewProps> {
  private readonly _animation = new AnimationController(200);
  private _maxHeight = 0;
  private _coveredHeight = 0;
  private _panelHeight = 0;
  private _wantsCoveredHeight = false;
  private _tookCoveredHeight = false;

  initState(): void {
    this._animation.addListener(() => this.setState());
    this._animation.addStatusListener((status) => {
      if (status === 'completed' || status === 'dismissed') {
        this.props.controller.refreshBar?.();
        this.setState();
      }
    });
    this._install(this.props.controller);
  }

  didUpdateProps(oldProps: FilterViewProps): void {
    if (oldProps.controller !== this.props.controller) {
      this._uninstall(oldProps.controller);
      this._install(this.props.controller);
    }
  }

  dispose(): void {
    this._animation.dispose();
    this._uninstall(this.props.controller);
  }

  private _install(controller: FilterBarController): void {
    controller.openPanel = this._openPanel;
    controller.closePanel = this._closePanel;
  }

  private _uninstall(controller: FilterBarController): void {
    if (controller.openPanel === this._openPanel) controller.openPanel = null;
    if (controller.closePanel === this._closePanel) controller.closePanel = null;
  }

  private readonly _openPanel = (index: number) => {
    const controller = this.props.controller;
    controller.previousIndex = controller.openIndex;
    controller.openIndex = index;
    this.setState();
    this._animation.reset();
    this._animation.forward();
  };

  private readonly _closePanel = () => {
    const controller = this.props.controller;
    controller.previousIndex = controller.openIndex;
    controller.openIndex = -1;
    this._animation.reverse();
    this.setState();
  };

  private get _shownIndex(): number {
    const controller = this.props.controller;
    return controller.openIndex !== -1 ? controller.openIndex : controller.previousIndex;
  }

  _onConfirmClicked = () => {
    const shown = this._shownIndex;
    const controller = this.props.controller;
    controller.closePanel?.();
    controller.saveFilterResult();
    this.later(0, () => this.props.onTap?.(shown));
  };

  _onBarrierClicked = () => {
    this.props.controller.closePanel?.();
  };

  _onCoveredLayout = (event: LayoutChangeEvent) => {
    this._coveredHeight = event.nativeEvent.layout.height;
    this._takeCoveredHeight();
  };

  _onPanelLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height !== this._panelHeight) this.setState(() => (this._panelHeight = height));
  };

  /** An asynchronous content drew a frame without its value. */
  _onAsyncEmpty = () => {
    if (this._tookCoveredHeight) return;
    this._wantsCoveredHeight = true;
    this._takeCoveredHeight();
  };

  private _takeCoveredHeight(): void {
    if (!this._wantsCoveredHeight || this._tookCoveredHeight || this._coveredHeight <= 0) return;
    this._tookCoveredHeight = true;
    this.setState(() => {
      this._maxHeight = Math.max(0, this._coveredHeight - BUTTON_AREA_HEIGHT);
    });
  }

  build() {
    const controller = this.props.controller;
    if (this._maxHeight === 0) {
      this._maxHeight = Math.max(0, Dimensions.get('window').height - RESERVED_HEIGHT);
    }
    const shown = this._shownIndex;
    const content = this.props.builder(this.context, shown);
    if (controller.openIndex === -1 && !this._animation.isAnimating) return null;

    const v = this._animation.value;
    return (
      <View style={StyleSheet.absoluteFill} onLayout={this._onCoveredLayout} testID="filter-view">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${v / 2})` }]}
          accessibilityLabel="关闭筛选"
          testID="filter-barrier"
          onPress={this._onBarrierClicked}
        />
        <View style={[styles.panelClip, { height: v * this._panelHeight }]}>
          <View style={styles.panel} onLayout={this._onPanelLayout}>
            <ScrollView
              style={[styles.content, { maxHeight: this._maxHeight }]}
              keyboardShouldPersistTaps="handled"
            >
              <React.Fragment key={shown}>
                {isPromise(content) ? (
                  <AsyncPanelContent future={content} onEmpty={this._onAsyncEmpty} />
                ) : (
                  content
                )}
              </React.Fragment>
            </ScrollView>
            <View style={styles.gap} />
            <Pressable
              style={styles.confirm}
              accessibilityRole="button"
              onPress={this._onConfirmClicked}
            >
              <Text style={styles.confirmTitle}>确定</Text>
            </Pressable>
            <View style={styles.gap} />
          </View>
        </View>
      </View>
    );
  }
}

/** Shows a promised content once it has a value, keeping the last one while a newer one is due. */
function AsyncPanelContent({
  future,
  onEmpty,
}: {
  future: Promise<React.ReactNode>;
  onEmpty: () => void;
}) {
  const [result, setResult] = useState<{ node: React.ReactNode } | null>(null);
  useEffect(() => {
    let live = true;
    future.then(
      (node) => {
        if (live) setResult({ node });
      },
      (error: unknown) => {
        console.log(
          `filter panel content failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return () => {
      live = false;
    };
  }, [future]);
  const empty = result == null;
  useEffect(() => {
    if (empty) onEmpty();
  }, [empty, onEmpty]);
  return empty ? null : <>{result.node}</>;
}

/** The drop-down panel of the filter tabs, with its barrier and "确定". */
export const FilterView = makeView<FilterViewProps, FilterViewState>(FilterViewState);

const styles = StyleSheet.create({
  bar: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabTitle: { fontSize: 14, flexShrink: 1 },
  tabArrow: { marginLeft: 10 },
  panelClip: { overflow: 'hidden', backgroundColor: Colors.white },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.white },
  content: { flexGrow: 0 },
  gap: { height: 10 },
  confirm: {
    marginHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.orange,
    backgroundColor: Colors.orange,
    alignItems: 'center',
  },
  confirmTitle: { color: Colors.white, fontSize: 16 },
});
