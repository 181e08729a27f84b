/**
 * Page and view states that send actions. Every write a page or a tab makes
 * goes through `send`: the loading box, the failure toast, and no second
 * request while one is on its way. A page that closes after a success calls
 * `close`, and from then on takes no further action: its frame swallows
 * taps and `send` refuses, so a late tap can neither send again nor open a
 * dialog that the delayed close would then close instead of the page.
 *
 * Every read (a list, a chart, a search, a page of a history) goes through
 * `load`, which is never refused: a new load of some content starts at once
 * and the reply of the load it supersedes is dropped, so the content ends as
 * the last thing asked for, in whatever order the replies come. Loads and
 * writes never wait for each other.
 */
import type React from 'react';
import { useRef } from 'react';

import { failedMessageOf, withSignal } from '../BaseAPI';
import { GlobalRoute } from '../GlobalRoute';
import { alert, hideLoading, loading, toast } from '../widgets/HUD';
import { markClosing } from './ClosingPages';
import { useViewState, ViewState, type RouteArgs } from './ViewState';

export * from './ViewState';

/** How a page closes itself after a success. */
export interface CloseOptions {
  /** A toast shown first, such as "保存成功". */
  toast?: string;
  /** Milliseconds until the page closes (the toast's time to be read); 1000 unless given. */
  delay?: number;
  /** How many pages close: this one and the ones beneath it; 1 unless given. */
  stack?: number;
}

/** How `send` shows an action. */
export interface SendOptions {
  /**
   * The loading box's text; null shows the box without text, false shows no
   * box (the action has its own progress on screen). Null unless given.
   */
  loading?: string | null | false;
  /** Seconds the loading box counts down before it closes itself (a request with its own time limit). */
  countdown?: number;
  /**
   * The failure toast's text for what `work` threw, or null for no toast
   * (the caller says more itself). The REST client's failure text unless given.
   */
  failure?: (error: unknown) => string | null;
}

/** How `load` shows a load. */
export interface LoadOptions {
  /**
   * What the load fills: a load supersedes the earlier loads of its key,
   * and loads of other keys run beside it. "list" unless given.
   */
  key?: string;
  /** The loading box's text; null shows the box without text, false shows none. Null unless given. */
  loading?: string | null | false;
  /** The failure toast's text for what `work` threw, or null for no toast; as for `send`. */
  failure?: (error: unknown) => string | null;
}

/** How a load ended: its value, its failure, or superseded by a newer load (or a gone view). */
export type LoadOutcome<T> =
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'superseded' };

const SUPERSEDED: LoadOutcome<never> = { status: 'superseded' };

interface RunningLoad {
  readonly abort: AbortController;
  /** The id of its loading box, while shown. */
  readonly box: number | null;
}

/** Runs `run` when the next frame is drawn. */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/** The delay before a page closes itself after a success. */
export const CLOSE_DELAY_MS = 1000;

/** A view state whose actions go through `send` and whose page can close itself. */
export abstract class ActionViewState<P = Record<string, never>> extends ViewState<P> {
  private _sending = false;
  private _closing = false;
  private _tapTaken = false;
  /** The latest load of each key, while it runs. */
  private readonly _loads = new Map<string, RunningLoad>();
  /** Counts the writes of this view that succeeded, to tell a load that ran across one. */
  private _writesDone = 0;

  /** Whether an action is on its way. */
  get sending(): boolean {
    return this._sending;
  }

  /** Whether the page has succeeded and is about to close: it takes no further action. */
  get closing(): boolean {
    return this._closing;
  }

  /** Whether an action may start now: none is on its way and the page is not closing. */
  get canAct(): boolean {
    return this.mounted && !this._sending && !this._closing;
  }

  /**
   * Wraps an action's handler (a button's, a bar action's, a row's) so that
   * it runs only while the page may act: a tap during a send, a second tap
   * in the same frame, or a tap while the page is closing does nothing, not
   * even open a dialog.
   */
  guard<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      // A second tap in the same frame would open a second dialog over the first.
      if (!this.canAct || this._tapTaken) return;
      this._tapTaken = true;
      nextFrame(() => (this._tapTaken = false));
      void handler(...args);
    };
  }

  /**
   * Sends one action: shows the loading box, runs `work`, closes the box.
   * Gives true when `work` succeeded; on a failure it toasts the failure and
   * gives false. While another action of this view is on its way, or once the
   * page is closing, it sends nothing and gives false, so two taps in one
   * frame send one request.
   */
  async send(work: () => Promise<unknown>, options: SendOptions = {}): Promise<boolean> {
    if (!this.canAct) return false;
    this._sending = true;
    const box = options.loading === undefined ? null : options.loading;
    // Its own box: a load beside it closes its own, never this one.
    const shown = box !== false ? loading(box, options.countdown) : null;
    try {
      await work();
      this._writesDone++;
    } catch (error) {
      if (shown != null) hideLoading(shown);
      const text = options.failure ? options.failure(error) : failedMessageOf(error);
      if (text != null) toast(text);
      return false;
    } finally {
      this._sending = false;
    }
    if (shown != null) hideLoading(shown);
    return true;
  }

  /** Whether a load of `key` is on its way. */
  loadRunning(key = 'list'): boolean {
    return this._loads.has(key);
  }

  /**
   * Loads content: shows the loading box unless told, runs `work` and gives
   * its value. Never refused: it starts at once, while a write or another
   * load runs, and supersedes the load of the same key still on its way,
   * whose requests are given up and whose outcome is "superseded" (no toast,
   * nothing to apply), so the content ends as the latest load has it.
   * `work` only fetches: the caller applies the value once it is "loaded",
   * and it may run more than once: when a write of this view succeeds while
   * the load is on its way, the load asks again, so its value holds what the
   * write changed. A failure of the latest load toasts as `send` does.
   */
  async load<T>(work: () => Promise<T>, options: LoadOptions = {}): Promise<LoadOutcome<T>> {
    const key = options.key ?? 'list';
    const box = options.loading === undefined ? null : options.loading;
    const earlier = this._loads.get(key);
    // The superseded load's box would stay with nobody to close it.
    earlier?.abort.abort();
    if (earlier?.box != null) hideLoading(earlier.box);
    const mine: RunningLoad = {
      abort: new AbortController(),
      box: box !== false ? loading(box) : null,
    };
    this._loads.set(key, mine);
    const latest = () => this._loads.get(key) === mine;
    const end = () => {
      if (!latest()) return false;
      this._loads.delete(key);
      if (mine.box != null) hideLoading(mine.box);
      return this.mounted;
    };
    let value: T;
    try {
      // A write of this view that succeeded while the load was on its way may
      // not be in its reply (a row deleted, a status changed): it asks again.
      for (;;) {
        const writes = this._writesDone;
        value = await withSignal(mine.abort.signal, work);
        if (writes === this._writesDone || !latest()) break;
      }
    } catch (error) {
      if (!end()) return SUPERSEDED;
      const text = options.failure ? options.failure(error) : failedMessageOf(error);
      if (text != null) toast(text);
      return { status: 'failed', error };
    }
    return end() ? { status: 'loaded', value } : SUPERSEDED;
  }

  /** Gives up the loads still on their way: the view is gone. */
  protected override _release(): void {
    for (const running of this._loads.values()) running.abort.abort();
  }

  /** Shows `message` in an alert; its 确定 closes this view's page at once. */
  alertAndClose(message: string): void {
    alert(this.context, message, { onTap: () => this.close({ delay: 0 }) });
  }

  /**
   * Closes this view's page (and `stack` − 1 pages beneath it) after a
   * success: toasts first, closes after `delay` ms. From now on the page
   * takes no further action.
   */
  close({ toast: text, delay = CLOSE_DELAY_MS, stack = 1 }: CloseOptions = {}): void {
    if (this._closing || !this.mounted) return;
    this._closing = true;
    markClosing(this.context.routeKey);
    if (text != null) toast(text);
    const run = () => GlobalRoute.router.pop(this.context, { stack });
    if (delay > 0) this.later(delay, run);
    else run();
  }
}

/** A page's state: its props are the route arguments. */
export abstract class PageState<A extends RouteArgs = RouteArgs> extends ActionViewState<{
  args: A;
}> {
  get args(): A {
    return this.props.args;
  }
}

/** Renders a page from its state class with the route arguments. */
export function usePage<A extends RouteArgs, S extends PageState<A>>(
  StateClass: new () => S,
  args: A,
): React.ReactNode {
  const props = useRef<{ args: A }>({ args });
  if (props.current.args !== args) props.current = { args };
  const state = useViewState(StateClass, props.current);
  return state._render();
}
