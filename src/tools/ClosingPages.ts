/**
 * The pages that have succeeded and are about to close, by route key. Their
 * frames swallow every tap until they are gone.
 */
type Listener = () => void;

const closing = new Set<string>();
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Marks the page of `routeKey` as closing (a key of no page is ignored). */
export function markClosing(routeKey: string): void {
  if (routeKey === '' || closing.has(routeKey)) return;
  closing.add(routeKey);
  changed();
}

/** Forgets a page that is gone. */
export function forgetClosing(routeKey: string): void {
  if (closing.delete(routeKey)) changed();
}

export function isClosing(routeKey: string): boolean {
  return closing.has(routeKey);
}

export function subscribeClosing(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
