/**
 * Controllers of the refreshable lists: `RefreshController` carries the
 * pull-to-refresh header and footer states, `AdvenceController` adds what
 * the app's list pages need (check mode, whether a first outcome came in).
 */

/** States of the pull-down header. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** States of the pull-up footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** Hooks a mounted refresher installs so that a refresh or a load can be started in code. */
export interface RefresherHooks {
  requestRefresh(): boolean;
  requestLoading(): boolean;
}

/**
 * The pull-to-refresh controller. Starts with no refresh, header and footer
 * idle. The refresher moves it into the pulling, refreshing and loading
 * states; the page reports the outcome with the result operations.
 */
export class RefreshController {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private readonly _listeners = new Set<() => void>();
  /** @internal set by the refresher while it is mounted */
  _hooks: RefresherHooks | null = null;

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  /** A refresh is under way: its outcome has not been reported yet. */
  get isRefreshing(): boolean {
    return this._headerStatus === 'refreshing';
  }

  /** A load is under way: its outcome has not been reported yet. */
  get isLoading(): boolean {
    return this._footerStatus === 'loading';
  }

  /** Opens the header and starts a refresh as a pull would; false when no list can refresh now. */
  requestRefresh(): boolean {
    return this._hooks?.requestRefresh() ?? false;
  }

  /** Starts a load as a pull-up would; false when no list can load now. */
  requestLoading(): boolean {
    return this._hooks?.requestLoading() ?? false;
  }

  /**
   * The refresh succeeded. With `resetFooterState` a footer that said there
   * is no more data becomes idle again (a reload starts from the first page).
   */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (this._headerStatus === 'refreshing') this._setHeaderStatus('completed');
    if (options.resetFooterState) this.resetNoData();
  }

  refreshFailed(): void {
    if (this._headerStatus === 'refreshing') this._setHeaderStatus('failed');
  }

  /** Closes a refreshing header without an outcome text. */
  refreshToIdle(): void {
    if (this._headerStatus === 'refreshing') this._setHeaderStatus('idle');
  }

  loadComplete(): void {
    this._setFooterStatus('idle');
  }

  /** No further page: the footer stays silent and pulling up no longer loads. */
  loadNoData(): void {
    this._setFooterStatus('noMore');
  }

  loadFailed(): void {
    this._setFooterStatus('failed');
  }

  /** Leaves the no-more-data state, so that pulling up loads again. */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this._setFooterStatus('idle');
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._hooks = null;
  }

  /** @internal used by the refresher */
  _setHeaderStatus(status: RefreshStatus): void {
    if (this._headerStatus === status) return;
    this._headerStatus = status;
    this._notify();
  }

  /** @internal used by the refresher */
  _setFooterStatus(status: LoadStatus): void {
    if (this._footerStatus === status) return;
    this._footerStatus = status;
    this._notify();
  }

  protected _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const doNothing = () => {};

/**
 * The controller a list page owns for its `AdvenceListView`: reports the
 * outcome of each refresh or load, tells whether the list has loaded once,
 * and drives the check (multi-select) mode.
 */
export class AdvenceController extends RefreshController {
  /** The list is in check mode. */
  isCheckMode = false;
  /** Data-row indexes marked in check mode, in the order of marking. */
  checkedIndexes: number[] = [];
  /** Enters check mode; installed by the list that uses the controller. */
  beginCheckMode: () => void = doNothing;
  /** Leaves check mode; installed by the list that uses the controller. */
  endCheckMode: () => void = doNothing;
  /** Set by the first refresh or load outcome; never cleared. */
  isLoaded = false;

  override refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this._markLoaded();
    super.refreshCompleted(options);
  }

  override refreshFailed(): void {
    this._markLoaded();
    super.refreshFailed();
  }

  override loadComplete(): void {
    this._markLoaded();
    super.loadComplete();
  }

  override loadNoData(): void {
    this._markLoaded();
    super.loadNoData();
  }

  override loadFailed(): void {
    this._markLoaded();
    super.loadFailed();
  }

  private _markLoaded(): void {
    if (this.isLoaded) return;
    this.isLoaded = true;
    // The list shows its empty text from now on, even when no row changed.
    this._notify();
  }
}
