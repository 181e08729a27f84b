// Run: npm run bench -- store-web (or npx tsx bench/store-web.bench.ts)
//
// The store benchmark (store-merge.ts) on the browser's backend in Chromium:
// `setDeviceStatus` and its save into a real IndexedDB, whose writes copy the
// value (a structured clone on the main thread), against one JSON.parse plus
// one JSON.stringify of the list in the same page. Two figures of each: the
// time until the database has the write (which includes its commit, made off
// the page's thread, and the turns the encoding yields), and the page's main
// thread time the merge and save take (Chromium's own count of its tasks'
// time, read around blocks of steps), which is what holds up the page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { CDPSession, Page } from '@playwright/test';
import { build } from 'esbuild';

import { launchChromium } from './browser';
import { loadAverage } from './load';
import { describeMerges, median, report, reportRatio, STORE_SIZES, warmUpOf } from './records';

type Kind = 'merge' | 'floor';

/** The main thread's task time so far, in ms (Chromium's "TaskDuration"). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Runs one block of steps: each step's own time, and the block's main-thread time per step. */
async function block(page: Page, cdp: CDPSession, kind: Kind, from: number, n: number) {
  const before = await taskTime(cdp);
  const times = await page.evaluate(
    ([k, f, c]) =>
      (
        window as unknown as { storeRun: (k: Kind, f: number, c: number) => Promise<number[]> }
      ).storeRun(k, f, c),
    [kind, from, n] as const,
  );
  return { times, thread: ((await taskTime(cdp)) - before) / n };
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [`${__dirname}/store-web.page.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The browser's modules (PreferenceBackend.web.ts …), as the web build picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    report('store-web: no Chromium found (set CHROMIUM_PATH or install chromium); skipped');
    return;
  }
  const script = await bundle();
  // Cross-origin isolated, so that performance.now() is not coarsened to 0.1 ms.
  const server = createServer((req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    if (req.url === '/bench.js') {
      res.setHeader('content-type', 'text/javascript');
      res.end(script);
    } else {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const port = (server.address() as AddressInfo).port;
  try {
    let isolated = true;
    const wallRatios: number[] = [];
    const threadRatios: number[] = [];
    for (const [count, reps] of STORE_SIZES) {
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(error));
      await page.goto(`http://localhost:${port}/`);
      isolated &&= await page.evaluate(() => crossOriginIsolated);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      const bytes = await page.evaluate(
        (n) => (window as unknown as { storeSetUp: (n: number) => Promise<number> }).storeSetUp(n),
        count,
      );
      // Blocks of steps, merges and floors by turns, after a warm-up of each.
      const size = Math.max(1, Math.round(reps / 10));
      const warmUp = warmUpOf(reps);
      await block(page, cdp, 'merge', 0, warmUp);
      await block(page, cdp, 'floor', 0, warmUp);
      const wall = { merge: [] as number[], floor: [] as number[] };
      const thread = { merge: [] as number[], floor: [] as number[] };
      for (let from = warmUp, b = 0; from < warmUp + reps; from += size, b++) {
        const n = Math.min(size, warmUp + reps - from);
        const order: Kind[] = b % 2 ? ['floor', 'merge'] : ['merge', 'floor'];
        for (const kind of order) {
          const result = await block(page, cdp, kind, from, n);
          wall[kind].push(...result.times);
          thread[kind].push(result.thread);
        }
      }
      const last = warmUp + reps - 1;
      const merged = await page.evaluate(
        (i) => (window as unknown as { storeMerged: (i: number) => boolean }).storeMerged(i),
        last,
      );
      if (!merged) throw new Error(`${count} devices: the last merge was not stored`);
      const times = {
        count,
        reps,
        bytes,
        merge: median(wall.merge),
        floor: median(wall.floor),
        merged,
      };
      const threadMerge = median(thread.merge);
      const threadFloor = median(thread.floor);
      wallRatios.push(times.merge / times.floor);
      threadRatios.push(threadMerge / threadFloor);
      report(describeMerges('web backend (IndexedDB in Chromium)', times));
      report(
        `  main thread: merge + save ${threadMerge.toFixed(2)} ms, parse + stringify ` +
          `${threadFloor.toFixed(2)} ms, ${(threadMerge / threadFloor).toFixed(2)}x ` +
          `(median of ${thread.merge.length} blocks)`,
      );
      await context.close();
    }
    if (!isolated) report('  (not cross-origin isolated: the page clock ticks in 0.1 ms)');
    const sizes = (ratios: number[]) =>
      STORE_SIZES.map(([n], i) => `${n}: ${ratios[i].toFixed(2)}x`).join(', ');
    reportRatio(
      'store merge / parse+stringify, web in Chromium, main thread (worst size)',
      Math.max(...threadRatios),
      '<= 1.3',
      `${sizes(threadRatios)}; load ${loadAverage()}`,
    );
    reportRatio(
      'store merge / parse+stringify, web in Chromium, until stored (worst size)',
      Math.max(...wallRatios),
      '-',
      `${sizes(wallRatios)} (includes the database's commit off the page's thread)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
