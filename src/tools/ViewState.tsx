import React, { createContext, useContext, useEffect, useReducer, useRef } from 'react';

/** Route arguments: text keys to values of any kind. */
export type RouteArgs = Record<string, any>;

/**
 * The build context of one page: which route it is on. Navigation goes
 * through the route mechanism with it; code outside pages takes the newest
 * one from NavigatorContext.
 */
export interface BuildContext {
  /** The navigator's key of the route the page is on. */
  readonly routeKey: string;
  /** The route name, such as "/device_detail". */
  readonly path: string;
}

export const BuildContextReact = createContext<BuildContext>({ routeKey: '', path: '' });

/** The build context of the page that renders the caller. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}

/** How many views are setting up or drawing right now (nested renders count). */
let buildDepth = 0;

/** True while some view is in its `initState`, `didUpdateProps` or `build`. */
export function isBuildingView(): boolean {
  return buildDepth > 0;
}

/**
 * Runs `notify` now, or, when a view is in the middle of drawing, right after
 * it: a component must not be asked to draw again while another one draws.
 */
export function notifyOutsideBuild(notify: () => void): void {
  if (buildDepth === 0) notify();
  else queueMicrotask(notify);
}

/** A store that tells its observers of every new value (the preference stores). */
export interface Observable<T = any> {
  addObserver(observer: (value: T) => void): void;
  removeObserver(observer: (value: T) => void): void;
}

/**
 * Logic of a stateful view, held across renders. Subclasses create their
 * controllers in `initState` and release them in `dispose`; timers
 * (`later`) and store observers (`observe`) end with the view by themselves.
 * `build` draws the current state.
 */
export abstract class ViewState<P = Record<string, never>> {
  props!: P;
  context!: BuildContext;
  mounted = false;

  private _rerender: (() => void) | null = null;
  private _building = false;
  private _postFrame: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _observers = new Set<() => void>();

  initState(): void {}

  /** Called when the view is drawn again with new props. */
  didUpdateProps(_oldProps: P): void {}

  dispose(): void {}

  abstract build(): React.ReactNode;

  /** Applies a change and draws again; ignored once the view is gone. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    if (this._building) return;
    // A change made while another view draws (an observer run from its
    // set-up) redraws this one right after that.
    notifyOutsideBuild(() => {
      if (this.mounted) this._rerender?.();
    });
  }

  /**
   * Runs `run` after `ms` milliseconds while the view lives; a view that is
   * gone never runs it. Returns the function that cancels it.
   */
  later(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this._timers.add(timer);
    return () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    };
  }

  /**
   * Adds `observer` to `store` while the view lives: it is removed when the
   * view is disposed, and a view that is gone adds none. Returns the function
   * that removes it earlier.
   */
  observe<T>(store: Observable<T>, observer: (value: T) => void): () => void {
    if (!this.mounted) return () => {};
    store.addObserver(observer);
    const remove = () => {
      if (this._observers.delete(remove)) store.removeObserver(observer);
    };
    this._observers.add(remove);
    return remove;
  }

  /** Runs once the current frame has been drawn. */
  addPostFrameCallback(callback: () => void): void {
    this._postFrame.push(callback);
    if (!this._building) this._rerender?.();
  }

  /** @internal */
  _attach(props: P, context: BuildContext, rerender: () => void): void {
    this.props = props;
    this.context = context;
    this._rerender = rerender;
    this.mounted = true;
  }

  /** @internal */
  _init(): void {
    this._guarded(() => this.initState());
  }

  /** @internal */
  _updateProps(props: P): void {
    const old = this.props;
    this.props = props;
    this._guarded(() => this.didUpdateProps(old));
  }

  private _guarded<T>(run: () => T): T {
    this._building = true;
    buildDepth++;
    try {
      return run();
    } finally {
      buildDepth--;
      this._building = false;
    }
  }

  /** @internal */
  _render(): React.ReactNode {
    return this._guarded(() => this.build());
  }

  /** @internal */
  _runPostFrame(): void {
    const callbacks = this._postFrame;
    this._postFrame = [];
    for (const callback of callbacks) if (this.mounted) callback();
  }

  /** Releases what the base classes hold, as the view goes (before `dispose`). */
  protected _release(): void {}

  /** @internal */
  _detach(): void {
    this.mounted = false;
    this._release();
    this._rerender = null;
    this._postFrame = [];
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const remove of [...this._observers]) remove();
    this.dispose();
  }
}

/** Holds one state object for the life of the calling component. */
export function useViewState<P, S extends ViewState<P>>(StateClass: new () => S, props: P): S {
  const context = useBuildContext();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  let state = ref.current;
  if (state == null) {
    state = new StateClass();
    ref.current = state;
    state._attach(props, context, rerender);
    state._init();
  } else if (state.props !== props) {
    state._updateProps(props);
  }
  const current = state;
  useEffect(() => () => current._detach(), [current]);
  useEffect(() => current._runPostFrame());
  return current;
}

/** Renders a view from its state class: `makeView(FooState)` gives the component. */
export function makeView<P, S extends ViewState<P>>(StateClass: new () => S) {
  return function View(props: P) {
    const state = useViewState(StateClass, props);
    return <>{state._render()}</>;
  };
}
