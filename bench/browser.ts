// What the browser benchmarks share: Chromium at phone size, a logged-in
// start on the demo account, the long tasks of the main thread and the
// renderers' memory.
import { readdirSync, readFileSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { DEMO_TOKEN, seed } from '../simulator/fixture';

export const VIEWPORT = { width: 390, height: 844 };

/** Chromium for a benchmark, or null (said on the report) when there is none. */
export async function launchChromium(): Promise<Browser | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh context at phone size: nothing cached, nothing stored but `storageState`. */
export function phoneContext(
  browser: Browser,
  storageState?: StoredState,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    storageState,
  });
}

/**
 * Preferences as an earlier version of the web build left them (the app moves
 * them into IndexedDB on its first start): the demo user's token, the consent
 * given and the models, so that the app starts logged in.
 */
export async function startLoggedIn(page: Page): Promise<void> {
  const prefs: [string, string, string | number][] = [
    ['token', 's', DEMO_TOKEN],
    ['agree_privacy', 'i', 1],
    ['alarm_systems', 's', JSON.stringify(seed().alarmSystems)],
  ];
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('@bench:seeded')) return;
    sessionStorage.setItem('@bench:seeded', '1');
    for (const [key, kind, value] of entries) {
      localStorage.setItem(`@pref:${key}`, JSON.stringify({ t: kind, v: value }));
    }
  }, prefs);
}

/**
 * Collects the main thread's long tasks (over 50 ms) from the first script
 * on; `longTasksSince(page, t)` reads them. Given as source text: the page
 * must not see helpers the TypeScript runner adds to compiled functions.
 */
export const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** The long tasks that started at or after `since` (page time, ms): count and longest. */
export async function longTasksSince(
  page: Page,
  since: number,
): Promise<{ count: number; longest: number }> {
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
  const mine = tasks.filter(([start]) => start >= since).map(([, duration]) => duration);
  return { count: mine.length, longest: mine.length ? Math.max(...mine) : 0 };
}

/**
 * Source text of a function (element) => boolean: whether an alarm banner is
 * on screen, at its final place after its slide-in (no translation left on
 * it or above it), fully opaque, and laid out within the screen.
 */
export const BANNER_ON_SCREEN = `((banner) => {
  const box = banner.getBoundingClientRect();
  if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
  for (let e = banner; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (Number(style.opacity) < 0.999 || style.visibility === 'hidden' || style.display === 'none') {
      return false;
    }
    if (style.transform !== 'none') {
      const m = new DOMMatrixReadOnly(style.transform);
      if (Math.abs(m.m41) >= 0.5 || Math.abs(m.m42) >= 0.5) return false;
    }
  }
  return true;
})`;

/**
 * Counts the device list's writes to the browser's storage: every
 * `IDBObjectStore` put or add whose key (or store) is, or starts with,
 * "devices", however the list is laid out in the database. Each is kept in
 * `window.__listWrites` as [page time, ms the call held the main thread,
 * transaction number]: the puts of one transaction are one write. Given as
 * source text, like WATCH_LONG_TASKS.
 */
export const WATCH_LIST_WRITES = `(() => {
  const puts = (window.__listWrites = []);
  if (typeof IDBObjectStore === 'undefined') return;
  const transactions = new WeakMap();
  let count = 0;
  const ofList = (store, value, key) => {
    if (key === undefined && typeof store.keyPath === 'string' && value && typeof value === 'object') {
      key = value[store.keyPath];
    }
    const first = Array.isArray(key) ? key[0] : key;
    return (typeof first === 'string' && first.startsWith('devices')) || store.name.startsWith('devices');
  };
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (value, key) {
      if (!ofList(this, value, key)) return original.apply(this, arguments);
      const start = performance.now();
      try {
        return original.apply(this, arguments);
      } finally {
        let no = transactions.get(this.transaction);
        if (no == null) transactions.set(this.transaction, (no = ++count));
        puts.push([start, performance.now() - start, no]);
      }
    };
  }
})();`;

/** The list writes from `since` (page time, ms) on: the puts, the writes (transactions), the longest put. */
export interface ListWrites {
  puts: number;
  writes: number;
  longestPut: number;
  /** Page time of each write's first put. */
  times: number[];
}

export function listWritesOf(
  puts: [number, number, number][],
  since: number,
  until = Infinity,
): ListWrites {
  const mine = puts.filter(([start]) => start >= since && start <= until);
  const first = new Map<number, number>();
  for (const [start, , no] of mine) if (!first.has(no)) first.set(no, start);
  return {
    puts: mine.length,
    writes: first.size,
    longestPut: Math.max(0, ...mine.map(([, ms]) => ms)),
    times: [...first.values()].sort((a, b) => a - b),
  };
}

/**
 * The resident memory, in MB, of the renderer processes of the browsers this
 * process launched (Linux /proc; null elsewhere).
 */
export function rendererMemoryMB(): number | null {
  try {
    const children = new Map<number, number[]>();
    const renderers = new Set<number>();
    for (const name of readdirSync('/proc')) {
      const pid = Number(name);
      if (!Number.isInteger(pid)) continue;
      let cmdline: string;
      let stat: string;
      try {
        cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      } catch {
        continue;
      }
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid)!.push(pid);
      if (cmdline.includes('--type=renderer')) renderers.add(pid);
    }
    let kb = 0;
    const stack = [process.pid];
    while (stack.length) {
      const pid = stack.pop()!;
      for (const child of children.get(pid) ?? []) stack.push(child);
      if (!renderers.has(pid)) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return kb / 1024;
  } catch {
    return null;
  }
}

/** The JavaScript heap in use after a full collection, in MB. */
export async function heapAfterGC(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1048576;
  } finally {
    await cdp.detach();
  }
}
