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
