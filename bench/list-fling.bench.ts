// Run: npm run bench -- fling (or npx tsx bench/list-fling.bench.ts)
//
// The 设备 tab of the web build in Chromium at 390x844, logged in as the demo
// user with 10,000 devices (the simulator's seed of that size):
// the list is flung to its end (the scroll moving a sixtieth of its length
// each frame) and timed until its last rows are drawn, with the main
// thread's longest task on the way and the renderers' memory and the page's
// heap before and after; a 20-device account in the same run is the
// baseline, whose fling takes as many frames.
import type { Browser } from '@playwright/test';

import {
  heapAfterGC,
  longTasksSince,
  phoneContext,
  rendererMemoryMB,
  startLoggedIn,
  WATCH_LONG_TASKS,
} from './browser';
import { withAppSession } from './app-session';
import { loadAverage } from './load';
import { report, reportRatio } from './records';

const SIZES = [20, Number(process.env.BENCH_FLING_DEVICES ?? 10_000)];
/** The animation frames a fling takes to cross the whole list when none is late (1 s). */
const FRAMES = 60;
const TIMEOUT_MS = 60_000;

/**
 * In the page: flings the list `testID` to its end as momentum scrolling
 * does, moving it by 1/FRAMES of its length each animation frame (a slow
 * frame slows the fling, as on a phone), and resolves with the milliseconds
 * until it is at its end with rows drawn at the bottom of its viewport, or
 * null after TIMEOUT_MS. Given as source text: the page must not see helpers
 * the TypeScript runner adds to compiled functions.
 */
function flingToEnd(testID: string): string {
  return `new Promise((resolve) => {
    const lists = document.querySelectorAll('[data-testid="${testID}"]');
    const list = lists[lists.length - 1];
    const step = Math.ceil(list.scrollHeight / ${FRAMES});
    const start = performance.now();
    const frame = (now) => {
      const box = list.getBoundingClientRect();
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const drawn = [...list.querySelectorAll('[data-testid^="device-row-"]')].some((row) => {
        const r = row.getBoundingClientRect();
        return r.height > 0 && r.bottom <= box.bottom + 1 && r.bottom >= box.bottom - 2 * r.height;
      });
      if (atEnd && drawn) return resolve(now - start);
      if (now - start > ${TIMEOUT_MS}) return resolve(null);
      list.scrollTop = Math.min(list.scrollTop + step, list.scrollHeight);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
}

interface Fling {
  ms: number;
  reached: boolean;
  longTasks: { count: number; longest: number };
  rssBefore: number | null;
  rssAfter: number | null;
  heapBefore: number;
  heapAfter: number;
  rowsInDocument: number;
}

async function fling(browser: Browser, port: number): Promise<Fling> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await startLoggedIn(page);
    await page.addInitScript(WATCH_LONG_TASKS);
    await page.goto(`http://localhost:${port}/`);
    await page.getByTestId('app-tab-2').last().click();
    const list = page.getByTestId('device-group-list').last();
    await list
      .locator('[data-testid^="device-row-"]')
      .first()
      .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // Let the tab settle (first batches, images) before the fling.
    await page.waitForTimeout(1000);
    const heapBefore = await heapAfterGC(page);
    const rssBefore = rendererMemoryMB();

    const since = await page.evaluate(() => performance.now());
    const flung = await page.evaluate<number | null>(flingToEnd('device-group-list'));
    const reached = flung != null;
    const ms = flung ?? TIMEOUT_MS;
    await page.waitForTimeout(500);
    const longTasks = await longTasksSince(page, since);
    const heapAfter = await heapAfterGC(page);
    const rssAfter = rendererMemoryMB();
    const rowsInDocument = await page.locator('[data-testid^="device-row-"]').count();
    return { ms, reached, longTasks, rssBefore, rssAfter, heapBefore, heapAfter, rowsInDocument };
  } finally {
    await context.close();
  }
}

function mb(x: number | null): string {
  return x == null ? '?' : `${x.toFixed(0)} MB`;
}

function describe(count: number, f: Fling): string {
  return (
    `list fling, ${count.toLocaleString('en')} devices: ` +
    `${f.reached ? 'end reached' : 'end NOT reached'} in ${f.ms.toFixed(0)} ms, ` +
    `${f.longTasks.count} long tasks (longest ${f.longTasks.longest.toFixed(0)} ms), ` +
    `renderer ${mb(f.rssBefore)} -> ${mb(f.rssAfter)}, ` +
    `JS heap ${f.heapBefore.toFixed(1)} -> ${f.heapAfter.toFixed(1)} MB, ` +
    `${f.rowsInDocument} rows in the document`
  );
}

function main(): Promise<void> {
  return withAppSession('list fling', async (browser, sim, port) => {
    const results: Fling[] = [];
    for (const count of SIZES) {
      sim.reset({ devices: count });
      const result = await fling(browser, port);
      results.push(result);
      report(describe(count, result));
    }
    const [base, big] = results;
    const n = SIZES[1].toLocaleString('en');
    reportRatio(
      `list fling to the end, ${n} rows / 20 rows`,
      big.ms / Math.max(1, base.ms),
      '<= 2 s',
      `${big.reached ? '' : 'NOT reached, '}${big.ms.toFixed(0)} ms against ${base.ms.toFixed(0)} ms; load ${loadAverage()}`,
    );
    reportRatio(
      `list fling, longest task, ${n} rows / 20 rows`,
      Math.max(50, big.longTasks.longest) / Math.max(50, base.longTasks.longest),
      '<= 50 ms',
      `${big.longTasks.longest.toFixed(0)} ms against ${base.longTasks.longest.toFixed(0)} ms ` +
        `(a task under 50 ms counts as 50)`,
    );
    if (big.rssBefore != null && big.rssAfter != null) {
      reportRatio(
        `list fling, renderer memory after / before, ${n} rows`,
        big.rssAfter / big.rssBefore,
        'flat',
        `${mb(big.rssBefore)} -> ${mb(big.rssAfter)} (20 rows: ${mb(base.rssBefore)} -> ${mb(base.rssAfter)})`,
      );
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
