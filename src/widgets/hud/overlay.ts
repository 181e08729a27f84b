import type React from 'react';

import { notifyOutsideBuild } from '../../tools/ViewState';

/** The kinds of entry the toast layer draws above the navigator. */
export type OverlayKind = 'toast' | 'loading' | 'banner' | 'card';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Draws the entry; `closing` asks it to play its exit and then call `remove`. */
  readonly render: (state: { closing: boolean; remove: () => void }) => React.ReactElement;
  readonly closing: boolean;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly OverlayEntry[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  // A page may show a toast or a loading box from its set-up, while it draws.
  notifyOutsideBuild(() => {
    for (const listener of [...listeners]) listener();
  });
}

/** The open entries, oldest first (drawn in that order, the newest on top). */
export function overlayEntries(): readonly OverlayEntry[] {
  return entries;
}

export function subscribeOverlay(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function addEntry(kind: OverlayKind, render: OverlayEntry['render']): number {
  const entry: OverlayEntry = { id: nextId++, kind, render, closing: false };
  publish([...entries, entry]);
  return entry.id;
}

export function isOpen(id: number): boolean {
  return entries.some((e) => e.id === id && !e.closing);
}

/** Takes an entry away at once. */
export function removeEntry(id: number): void {
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

/** Lets an entry play its exit animation; it removes itself when done. */
export function closeEntry(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  publish(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
}

export function removeKind(kind: OverlayKind): void {
  if (entries.some((e) => e.kind === kind)) publish(entries.filter((e) => e.kind !== kind));
}

const resetters = new Set<() => void>();

/** Lets a layer drawn through the overlay drop its own timers when the overlay is reset. */
export function onOverlayReset(reset: () => void): void {
  resetters.add(reset);
}

/** Tests start from an empty layer. */
export function resetOverlayForTesting(): void {
  for (const reset of resetters) reset();
  publish([]);
}
