/**
 * The pull-to-refresh frame around a scroll view: a header pulled down from
 * the top of the list, a footer pulled up (or scrolled into) at its end, and
 * the states of both kept in a `RefreshController`. The look of header and
 * footer comes from the caller.
 */
import React from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import type {
  LoadStatus,
  RefresherHooks,
  RefreshController,
  RefreshStatus,
} from './AdvenceController';
import { PullGestureArea, type PullDriver } from './AdvencePullGesture';

/** Height of the header and of the footer. */
export const INDICATOR_EXTENT = 60;
/** The content follows the finger at half its speed. */
export const PULL_FRICTION = 0.5;
/** How long "completed" and "failed" stay in the header before it closes. */
export const HEADER_RESULT_MS = 600;
/** How long the footer stays open after a completed load. */
export const FOOTER_RESULT_MS = 300;
/** A scroll that comes this close to the end starts a load. */
const LOAD_TRIGGER_DISTANCE = 15;
const SETTLE_MS = 200;

/** Anything that scrolls: a FlatList or a ScrollView. */
export interface ScrollableLike {
  scrollToEnd(options?: { animated?: boolean }): void;
  scrollToOffset?(params: { offset: number; animated?: boolean }): void;
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
}

/** Props and elements the refresher hands to the scroll view it frames. */
export interface RefresherScroll {
  ref: (scrollable: ScrollableLike | null) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
  scrollEnabled: boolean;
  bounces: boolean;
  overScrollMode: 'never' | 'auto';
  /** The load footer, to be placed after the last entry (null while closed). */
  footer: React.ReactElement | null;
  /**
   * For a lazily built list (`reportsEnd`): whether its last entry is on
   * screen. The end of a lazily built list's content is not the end of the
   * list until its last entry has been built.
   */
  setEndVisible: (visible: boolean) => void;
  /** Must wrap the scroll view element itself. */
  wrapScrollable: (scrollable: React.ReactElement) => React.ReactElement;
}

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  /** Draws the header, 60 pixels high, for a state. */
  header: (status: RefreshStatus) => React.ReactNode;
  /** Draws the footer, 60 pixels high, for a state. */
  footer: (status: LoadStatus) => React.ReactNode;
  /** Called when the header enters its refreshing state. */
  onRefresh?: () => void;
  /** Called when the footer enters its loading state. */
  onLoading?: () => void;
  /** Returns false while something else owns the drags (a row being moved). */
  canPull?: () => boolean;
  /** The scroll view builds its entries lazily and reports through `setEndVisible`. */
  reportsEnd?: boolean;
  children: (scroll: RefresherScroll) => React.ReactNode;
}

export class SmartRefresherState extends ViewState<SmartRefresherProps> {
  /** Pull distance: positive pulls the content down, negative pushes it up. */
  _offset = new Animated.Value(0);
  _offsetValue = 0;
  /** 1 pulling down, -1 pulling up, 0 no pull. */
  _pull: 0 | 1 | -1 = 0;
  _footerBeforePull: LoadStatus = 'idle';
  _footerHold = false;
  _scrollY = 0;
  _viewport = 0;
  _content = 0;
  _scrolledDown = false;
  _endVisible = false;
  _scrollable: ScrollableLike | null = null;
  _controller: RefreshController | null = null;
  _lastHeader: RefreshStatus = 'idle';
  _lastFooter: LoadStatus = 'idle';
  _headerY = this._offset.interpolate({
    inputRange: [0, INDICATOR_EXTENT],
    outputRange: [-INDICATOR_EXTENT, 0],
    extrapolate: 'clamp',
  });
  _pullFooterY = this._offset.interpolate({
    inputRange: [-INDICATOR_EXTENT, 0],
    outputRange: [0, INDICATOR_EXTENT],
    extrapolate: 'clamp',
  });

  override initState(): void {
    this._offset.addListener(({ value }) => {
      this._offsetValue = value;
    });
    this._attachController(this.props.controller);
  }

  override didUpdateProps(old: SmartRefresherProps): void {
    if (old.controller !== this.props.controller) {
      this._detachController(old.controller);
      this._attachController(this.props.controller);
    }
    const c = this.props.controller;
    if (this._pull === 1 && !this.props.enablePullDown) this._cancelPull();
    if (this._pull === -1 && !this.props.enablePullUp) this._cancelPull();
    if (!this.props.enablePullDown && this._offsetValue > 0) this._setOffset(0);
    if (this.props.enablePullDown && !old.enablePullDown && c.isRefreshing) {
      this._setOffset(INDICATOR_EXTENT);
    }
  }

  override dispose(): void {
    if (this._controller) this._detachController(this._controller);
    this._offset.stopAnimation();
    this._offset.removeAllListeners();
  }

  // ---- controller -------------------------------------------------------

  _hooks: RefresherHooks = {
    requestRefresh: () => {
      const p = this.props;
      const c = p.controller;
      if (!p.enablePullDown || this._pull !== 0) return false;
      if (c.headerStatus !== 'idle' || c.isLoading) return false;
      this._scrollable?.scrollToOffset?.({ offset: 0, animated: false });
      this._scrollable?.scrollTo?.({ y: 0, animated: false });
      this._scrollY = 0;
      c._setHeaderStatus('refreshing');
      return true;
    },
    requestLoading: () => {
      const p = this.props;
      const c = p.controller;
      if (!p.enablePullUp || this._pull !== 0 || c.headerStatus !== 'idle') return false;
      if (c.footerStatus !== 'idle' && c.footerStatus !== 'failed') return false;
      c._setFooterStatus('loading');
      return true;
    },
  };

  _attachController(c: RefreshController): void {
    // States that only make sense with a finger on the list, or with a
    // header on screen, do not survive a time without this list.
    if (c.headerStatus !== 'idle' && c.headerStatus !== 'refreshing') c._setHeaderStatus('idle');
    if (c.footerStatus === 'canLoading') c._setFooterStatus('idle');
    this._controller = c;
    this._lastHeader = c.headerStatus;
    this._lastFooter = c.footerStatus;
    c.addListener(this._onStatus);
    c._hooks = this._hooks;
    if (c.isRefreshing && this.props.enablePullDown) this._setOffset(INDICATOR_EXTENT);
  }

  _detachController(c: RefreshController): void {
    c.removeListener(this._onStatus);
    if (c._hooks === this._hooks) c._hooks = null;
    if (this._controller === c) this._controller = null;
  }

  _onStatus = () => {
    const c = this.props.controller;
    const header = c.headerStatus;
    const footer = c.footerStatus;
    const lastHeader = this._lastHeader;
    const lastFooter = this._lastFooter;
    this._lastHeader = header;
    this._lastFooter = footer;
    if (header !== lastHeader) {
      if (header === 'refreshing') {
        this._animateOffset(INDICATOR_EXTENT);
        this.props.onRefresh?.();
      } else if (header === 'completed' || header === 'failed') {
        if (this._offsetValue > 0 && this.props.enablePullDown) {
          this.later(HEADER_RESULT_MS, this._closeHeader);
        } else {
          c._setHeaderStatus('idle');
        }
      } else if (header === 'idle' && lastHeader !== 'canRefresh' && this._pull !== 1) {
        this._animateOffset(0);
      }
    }
    if (footer !== lastFooter) {
      if (footer === 'loading') {
        this.props.onLoading?.();
        this.addPostFrameCallback(() => this._scrollable?.scrollToEnd({ animated: true }));
      } else if (lastFooter === 'loading' && footer === 'idle') {
        this._footerHold = true;
        this.later(FOOTER_RESULT_MS, () => {
          this._footerHold = false;
          this.setState();
        });
      }
    }
    this.setState();
  };

  _closeHeader = () => {
    const c = this.props.controller;
    if (c.headerStatus !== 'completed' && c.headerStatus !== 'failed') return;
    this._animateOffset(0, () => {
      if (c.headerStatus === 'completed' || c.headerStatus === 'failed') {
        c._setHeaderStatus('idle');
      }
    });
  };

  _setOffset(value: number): void {
    this._offset.stopAnimation();
    this._offset.setValue(value);
    this._offsetValue = value;
  }

  _animateOffset(to: number, done?: () => void): void {
    this._offset.stopAnimation();
    Animated.timing(this._offset, {
      toValue: to,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && this.mounted) done?.();
    });
  }

  // ---- pulling ----------------------------------------------------------

  _atTop(): boolean {
    return this._scrollY <= 1;
  }

  _atEnd(): boolean {
    return this._endShown() && this._scrollY + this._viewport >= this._content - 1;
  }

  _endShown(): boolean {
    return !this.props.reportsEnd || this._endVisible;
  }

  /** A scroll down that reached the end of the list starts a load. */
  _maybeLoadAtEnd(): void {
    const p = this.props;
    const c = p.controller;
    const footer = c.footerStatus;
    if (
      this._scrolledDown &&
      p.enablePullUp &&
      this._pull === 0 &&
      c.headerStatus === 'idle' &&
      (footer === 'idle' || footer === 'failed') &&
      !this._footerHold &&
      this._endShown() &&
      this._scrollY + this._viewport >= this._content - LOAD_TRIGGER_DISTANCE
    ) {
      this._scrolledDown = false;
      c._setFooterStatus('loading');
    }
  }

  _setEndVisible = (visible: boolean) => {
    this._endVisible = visible;
    if (visible) this._maybeLoadAtEnd();
  };

  _driver: PullDriver = {
    canStart: (dy) => {
      const p = this.props;
      const c = p.controller;
      if (this._pull !== 0 || (p.canPull != null && !p.canPull())) return false;
      if (dy > 0) {
        return p.enablePullDown && c.headerStatus === 'idle' && !c.isLoading && this._atTop();
      }
      if (dy < 0) {
        const footer = c.footerStatus;
        return (
          p.enablePullUp &&
          c.headerStatus === 'idle' &&
          (footer === 'idle' || footer === 'failed') &&
          !this._footerHold &&
          this._atEnd()
        );
      }
      return false;
    },
    start: (dy) => {
      this._pull = dy > 0 ? 1 : -1;
      this._footerBeforePull = this.props.controller.footerStatus;
      this._offset.stopAnimation();
      this._driver.move(dy);
      this.setState();
    },
    move: (dy) => {
      const c = this.props.controller;
      if (this._pull === 1) {
        const d = Math.max(0, dy * PULL_FRICTION);
        this._setOffset(d);
        c._setHeaderStatus(d >= INDICATOR_EXTENT ? 'canRefresh' : 'idle');
      } else if (this._pull === -1) {
        const d = Math.min(0, dy * PULL_FRICTION);
        this._setOffset(d);
        c._setFooterStatus(-d >= INDICATOR_EXTENT ? 'canLoading' : 'idle');
      }
    },
    end: () => {
      const c = this.props.controller;
      const pull = this._pull;
      this._pull = 0;
      if (pull === 1) {
        if (c.headerStatus === 'canRefresh') {
          c._setHeaderStatus('refreshing');
        } else {
          this._animateOffset(0);
          c._setHeaderStatus('idle');
        }
      } else if (pull === -1) {
        this._animateOffset(0);
        if (c.footerStatus === 'canLoading') c._setFooterStatus('loading');
        else c._setFooterStatus(this._footerBeforePull);
      }
      this.setState();
    },
  };

  _cancelPull(): void {
    const c = this.props.controller;
    const pull = this._pull;
    this._pull = 0;
    this._setOffset(0);
    if (pull === 1 && c.headerStatus === 'canRefresh') c._setHeaderStatus('idle');
    if (pull === -1) c._setFooterStatus(this._footerBeforePull);
  }

  // ---- scroll view ------------------------------------------------------

  _onScrollableRef = (scrollable: ScrollableLike | null) => {
    this._scrollable = scrollable;
  };

  _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const previous = this._scrollY;
    this._scrollY = contentOffset.y;
    if (contentSize) this._content = contentSize.height;
    if (layoutMeasurement) this._viewport = layoutMeasurement.height;
    if (this._scrollY !== previous) this._scrolledDown = this._scrollY > previous;
    this._maybeLoadAtEnd();
  };

  _onLayout = (e: LayoutChangeEvent) => {
    this._viewport = e.nativeEvent.layout.height;
  };

  _onContentSizeChange = (_width: number, height: number) => {
    this._content = height;
  };

  _onRetryLoad = () => {
    this._hooks.requestLoading();
  };

  override build(): React.ReactNode {
    const p = this.props;
    const c = p.controller;
    const footerOpen =
      p.enablePullUp &&
      this._pull !== -1 &&
      (this._footerHold || c.footerStatus === 'loading' || c.footerStatus === 'failed');
    let footer: React.ReactElement | null = null;
    if (footerOpen) {
      const status = this._footerHold ? 'idle' : c.footerStatus;
      footer =
        status === 'failed' ? (
          <Pressable style={styles.footer} onPress={this._onRetryLoad} accessibilityRole="button">
            {p.footer(status)}
          </Pressable>
        ) : (
          <View style={styles.footer}>{p.footer(status)}</View>
        );
    }
    const pullEnabled = p.enablePullDown || p.enablePullUp;
    return (
      <PullGestureArea driver={this._driver} enabled={pullEnabled} style={styles.frame}>
        {(wrapScrollable) => (
          <>
            {p.enablePullDown ? (
              <Animated.View
                style={[styles.header, { transform: [{ translateY: this._headerY }] }]}
              >
                {p.header(c.headerStatus)}
              </Animated.View>
            ) : null}
            {p.enablePullUp && this._pull === -1 ? (
              <Animated.View
                style={[styles.pullFooter, { transform: [{ translateY: this._pullFooterY }] }]}
              >
                {p.footer(c.footerStatus)}
              </Animated.View>
            ) : null}
            <Animated.View style={[styles.content, { transform: [{ translateY: this._offset }] }]}>
              {p.children({
                ref: this._onScrollableRef,
                onScroll: this._onScroll,
                onLayout: this._onLayout,
                onContentSizeChange: this._onContentSizeChange,
                scrollEventThrottle: 16,
                scrollEnabled: this._pull === 0,
                bounces: !pullEnabled,
                overScrollMode: pullEnabled ? 'never' : 'auto',
                footer,
                setEndVisible: this._setEndVisible,
                wrapScrollable,
              })}
            </Animated.View>
          </>
        )}
      </PullGestureArea>
    );
  }
}

/** The pull-to-refresh frame; see `SmartRefresherProps`. */
export const SmartRefresher = makeView<SmartRefresherProps, SmartRefresherState>(
  SmartRefresherState,
);

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  header: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    left: 0,
    right: 0,
    height: INDICATOR_EXTENT,
  },
  pullFooter: {
    position: 'absolute',
    pointerEvents: 'none',
    bottom: 0,
    left: 0,
    right: 0,
    height: INDICATOR_EXTENT,
  },
  footer: { height: INDICATOR_EXTENT },
});
