/*
 * Shows a page-owned list of labels as tappable tabs; a tap grows the new label, shrinks the old
 * one and scrolls the strip towards the new tab. The tap first reaches `onTap`, then the indexes
 * in the shared data object change, and then both animations start, since the sizes and the scroll
 * target are taken from the new focus. Layout and scroll callbacks collect the measurements behind
 * the scroll target; until they have arrived, a tap changes sizes without scrolling. Disposing the
 * view ends both animations.
 */
import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { makeView, ViewState } from '../tools/ViewState';
import { BadgeDot } from './Badge';
import type { EdgeInsets } from './Button';
import { AnimationController, tween } from './AnimationController';
import { Colors } from './Colors';

/** One tab: its label and, when "badge" is true, a red dot. */
export interface FocusScaleItem {
  name: string;
  badge?: boolean;
  [key: string]: unknown;
}

/** The strip's model, kept by the page. */
export class FocusScaleData {
  /**
   * The strip changes the two indexes below in place on a tap, so the page sees the new focus
   * through the same object.
   */
  items: FocusScaleItem[] = [];
  focusIndex = 0;
  previousIndex = 0;
}

/** Which outline lines tab `index` of `count` gets. */
export function tabPaintFlags(
  count: number,
  index: number,
  focusIndex: number,
): { slanted: boolean; bottom: boolean } {
  // `count < 2` gives a lone tab its slanted edge although it is also the last. For three tabs
  // with focus 1, only tab 2 lacks the slant and only tab 1 lacks the bottom line.
  return { slanted: count < 2 || index !== count - 1, bottom: index !== focusIndex };
}

/** The scroll offset that stands a tab in the middle of the list, within the scroll range. */
export function centredOffset(
  tabX: number,
  tabWidth: number,
  listWidth: number,
  contentWidth: number,
): number {
  // Half of the space left beside the tab should lie on its left. Tab x 400, width 60 and list
  // width 300 give 400 - 120 = 280.
  const target = tabX - (listWidth - tabWidth) / 2;
  // Content narrower than the list would give a negative range; 0 keeps the strip at its start.
  const maxExtent = Math.max(0, contentWidth - listWidth);
  return Math.min(Math.max(target, 0), maxExtent);
}

export interface TabPaintProps {
  slanted: boolean;
  bottom: boolean;
  width: number;
  height: number;
  color?: string;
  strokeWidth?: number;
}

/** The outline of one index tab: a slanted right edge and a bottom line. */
export function TabPaint({
  slanted,
  bottom,
  width,
  height,
  color = 'rgba(0,0,0,0.133)',
  strokeWidth = 1.5,
}: TabPaintProps) {
  if (width <= 0 || height <= 0) return null;
  // A stroke is centred on its line, so the line is raised to keep it inside the drawing: at
  // height 40 and stroke 1.5, y is 38.5 and the stroke covers 37.75 to 39.25.
  const y = height - strokeWidth;
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      {slanted ? (
        <Line x1={width - 8} y1={0} x2={width} y2={y} stroke={color} strokeWidth={strokeWidth} />
      ) : null}
      {bottom ? (
        <Line x1={0} y1={y} x2={width} y2={y} stroke={color} strokeWidth={strokeWidth} />
      ) : null}
    </Svg>
  );
}

export interface FocusScaleButtonsProps {
  data: FocusScaleData;
  onTap?: ((index: number) => void) | null;
  drawTab?: boolean;
  focusFontColor?: string | null;
  maxFontSize?: number;
  minFontSize?: number;
  /** Left and right pad the strip; top and bottom pad each tab. */
  padding?: EdgeInsets | null;
}

const SIZE_MS = 100;
const SCROLL_MS = 200;

export class FocusScaleButtonsState extends ViewState<FocusScaleButtonsProps> {
  /** The size change of the labels; the strip starts at its end. */
  private readonly _size = new AnimationController(SIZE_MS);
  /**
   * Ends the scroll animation started last; null until a first one has run.
   */
  private _stopScroll: (() => void) | null = null;
  private _minFont = 14;
  private _maxFont = 18;
  private _scroll: ScrollView | null = null;
  private _scrollX = 0;
  private _listWidth: number | null = null;
  private _contentWidth = 0;
  /**
   * Last measured frame of each tab by index. The x is relative to the scrolled content, as
   * centredOffset needs it.
   */
  private readonly _tabs = new Map<number, { x: number; width: number; height: number }>();

  initState(): void {
    // The font sizes are read once here; the rest of the class uses these copies and not the
    // props.
    this._minFont = this.props.minFontSize ?? 14;
    this._maxFont = this.props.maxFontSize ?? 18;
    this._size.addListener(() => this.setState());
  }

  dispose(): void {
    this._size.dispose();
    this._stopScroll?.();
  }

  /** The focused label's size now. */
  get growSize(): number {
    // With the default sizes, progress 0.5 gives 14 + 4 * 0.5 = 16, the same size the shrinking
    // label has at that moment.
    return this._minFont + (this._maxFont - this._minFont) * this._sizeValue;
  }

  /** The previously focused label's size now. */
  get shrinkSize(): number {
    return this._maxFont - (this._maxFont - this._minFont) * this._sizeValue;
  }

  /** The eased size progress; before the first change the labels stand at their end sizes. */
  private get _sizeValue(): number {
    // Without this case a resting controller would show the focused label small and the previous
    // one large, as if a change were about to begin.
    return this._size.status === 'dismissed' ? 1 : this._size.value;
  }

  _tapped(index: number): void {
    const { data, onTap } = this.props;
    // Runs before the indexes move, so the callback can still read the old focus from `data`. It
    // also runs for a tap on the focused tab, which then stops at the next line.
    onTap?.(index);
    if (index === data.focusIndex) return;
    this.setState(() => {
      // The old focus has to be saved before it is overwritten; the shrinking label is found
      // through it.
      data.previousIndex = data.focusIndex;
      data.focusIndex = index;
    });
    this._runForward();
  }

  private _runForward(): void {
    // Starts from zero even when an earlier change is still running, so a quick second tap does
    // not continue half way.
    this._size.reset();
    this._size.forward();
    this._bringFocusedToCentre();
  }

  private _bringFocusedToCentre(): void {
    const tab = this._tabs.get(this.props.data.focusIndex);
    // Any of these can be absent before the first layout; the tap then keeps its size animation
    // and skips the scroll.
    if (this._scroll == null || this._listWidth == null || tab == null) return;
    const target = centredOffset(tab.x, tab.width, this._listWidth, this._contentWidth);
    const from = this._scrollX;
    // Stops an unfinished scroll first, or two animations would pull the strip towards different
    // targets. The new one starts from the last reported position: from 100 to 280, t = 0.5
    // scrolls to 190.
    this._stopScroll?.();
    this._stopScroll = tween(SCROLL_MS, (t) =>
      this._scroll?.scrollTo({ x: from + (target - from) * t, animated: false }),
    );
  }

  private _setScroll = (scroll: ScrollView | null) => {
    this._scroll = scroll;
  };

  private _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Follows scrolling by hand as well as by animation. Nothing drawn depends on it, so no redraw
    // is asked for.
    this._scrollX = event.nativeEvent.contentOffset.x;
  };

  private _onListLayout = (event: LayoutChangeEvent) => {
    this._listWidth = event.nativeEvent.layout.width;
  };

  private _onContentSize = (width: number) => {
    this._contentWidth = width;
  };

  private _onTabLayout(index: number, event: LayoutChangeEvent): void {
    const { x, width, height } = event.nativeEvent.layout;
    const old = this._tabs.get(index);
    this._tabs.set(index, { x, width, height });
    // Only the outline is drawn from these measurements, and it uses width and height alone; a
    // changed x is stored without a redraw. The first layout has no old entry and so triggers the
    // redraw that makes the outline appear.
    if (this.props.drawTab && (old?.width !== width || old?.height !== height)) this.setState();
  }

  build(): React.ReactNode {
    const { data, drawTab = false, focusFontColor, padding } = this.props;
    const count = data.items.length;
    return (
      <ScrollView
        ref={this._setScroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={this._onScroll}
        scrollEventThrottle={16}
        onLayout={this._onListLayout}
        onContentSizeChange={this._onContentSize}
        contentContainerStyle={[
          styles.content,
          padding != null && { paddingLeft: padding.left ?? 0, paddingRight: padding.right ?? 0 },
        ]}
      >
        {data.items.map((item, index) => {
          const focused = index === data.focusIndex;
          let fontSize = this._minFont;
          if (index === data.previousIndex) fontSize = this.shrinkSize;
          // Comes after the previous-index case on purpose: in a new strip both indexes are equal,
          // and the focused size has to win.
          if (focused) fontSize = this.growSize;
          const layout = this._tabs.get(index);
          const flags = tabPaintFlags(count, index, data.focusIndex);
          return (
            <Pressable
              key={index}
              testID={`focus-tab-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              onLayout={(event) => this._onTabLayout(index, event)}
              onPress={() => this._tapped(index)}
              style={[
                styles.tab,
                padding != null && {
                  paddingTop: padding.top ?? 0,
                  paddingBottom: padding.bottom ?? 0,
                },
              ]}
            >
              {drawTab && layout != null ? (
                <TabPaint {...flags} width={layout.width} height={layout.height} />
              ) : null}
              <View style={styles.label}>
                <Text
                  style={{
                    fontSize,
                    color: focused ? (focusFontColor ?? FOCUS_COLOR) : Colors.secondaryText,
                    fontWeight: focused ? 'bold' : 'normal',
                  }}
                  numberOfLines={1}
                >
                  {item.name}
                </Text>
                {item.badge === true ? <BadgeDot testID={`focus-tab-badge-${index}`} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }
}

const FOCUS_COLOR = '#FC9153';

/** The horizontally scrolling tab strip whose focused label grows. */
export const FocusScaleButtons = makeView<FocusScaleButtonsProps, FocusScaleButtonsState>(
  FocusScaleButtonsState,
);

/**
 * `flexGrow` lets the content fill the strip when the tabs are few. The horizontal tab padding of
 * 8 equals the width TabPaint's slanted edge takes up.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch', flexGrow: 1 },
  tab: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  label: { paddingTop: 1, paddingRight: 7 },
});
