import type { BuildContext } from './ViewState';

/** What the stack keeps of a live page frame: its page's build context. */
export interface NavigatorEntry {
  readonly context: BuildContext;
}

/** The live page frames in the order they were set up, the newest last. */
const _contextStack: NavigatorEntry[] = [];

/**
 * The stack of live page frames. Code that runs outside any page (alarm
 * banners, the share dialog, deep links) navigates with the newest one's
 * context; callers that may run before the first page test `empty` first.
 */
export const NavigatorContext = {
  add(state: NavigatorEntry): void {
    _contextStack.push(state);
  },

  /** Removes the first occurrence of the state. */
  remove(state: NavigatorEntry): void {
    const index = _contextStack.indexOf(state);
    if (index >= 0) _contextStack.splice(index, 1);
  },

  /** The build context of the newest live page frame. */
  get context(): BuildContext {
    const last = _contextStack[_contextStack.length - 1];
    if (last == null) throw new Error('NavigatorContext.context read before any page was built');
    return last.context;
  },

  get empty(): boolean {
    return _contextStack.length === 0;
  },

  /** The live frames, oldest first (a copy). */
  get states(): readonly NavigatorEntry[] {
    return [..._contextStack];
  },
};
