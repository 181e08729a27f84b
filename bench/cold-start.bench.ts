// Run: npm run bench -- cold (or npx tsx bench/cold-start.bench.ts)
//
// Cold start of the web build in Chromium at 390x844, each load in a fresh
// browser context (nothing cached): milliseconds from the navigation's start
// until the check of an animation frame first sees the privacy consent over
// the login page on screen (its title laid out, and it and every element
// above it at an opacity above 0), stamped when that check runs (not at the
// start of its frame, which a long build of the page may precede by far),
// against the empty app's first screen by the same measure. Then the logged-in start of a returning user (the stored login and
// records of an earlier run) until the home's first device row is on screen,
// against the same empty app. Loads alternate; medians of RUNS each.
import type { Browser } from '@playwright/test';

import { Simulator } from '../simulator/server';
import { launchChromium, phoneContext, startLoggedIn, type StoredState } from './browser';
import { EMPTY_APP_TEXT } from './empty-app';
import { loadAverage } from './load';
import { median, report, reportRatio } from './records';
import { webBuilds } from './web-build';

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 11);
const CONSENT_TEXT = '用户服务隐私政策';
/** A device row of the personal home's device list (not its switches, not the list). */
const HOME_DEVICE_ROW =
  '[data-testid^="main-device-"]:not([data-testid^="main-device-switch-"]):not([data-testid="main-device-list"])';

type Target = { text: string } | { selector: string };

/**
 * Records, in the page, when the check of an animation frame first sees the
 * target (the element holding a text, or matching a selector) laid out with
 * neither it nor any element above it at an opacity of 0: the time the check
 * ran, not the frame's start. Given as source text: the page must not see
 * helpers the TypeScript runner adds to compiled functions.
 */
function watchFor(target: Target): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const find = () => {
      if (target.selector) return document.querySelector(target.selector);
      if (!document.body || !document.body.textContent.includes(target.text)) return null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(target.text)) return node.parentElement;
      }
      return null;
    };
    const shown = (el) => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (Number(style.opacity) === 0 || style.visibility === 'hidden' || style.display === 'none') {
          return false;
        }
      }
      return true;
    };
    const frame = () => {
      const el = find();
      if (el && shown(el)) {
        window.__shownAt = performance.now();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

async function coldStart(
  browser: Browser,
  url: string,
  target: Target,
  storageState?: StoredState,
): Promise<number> {
  const context = await phoneContext(browser, storageState);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(target));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt != null, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

/** The login and records a returning user's browser holds: one logged-in run, kept. */
async function returningUser(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await startLoggedIn(page);
    await page.addInitScript(watchFor({ selector: HOME_DEVICE_ROW }));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt != null);
    // Let the first run's saves land.
    await page.waitForTimeout(1500);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');

async function main(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    report('cold start: no Chromium found (set CHROMIUM_PATH or install chromium); skipped');
    return;
  }
  const { app, empty } = webBuilds();
  const appServer = new Simulator({ staticDir: app });
  const emptyServer = new Simulator({ staticDir: empty });
  const appUrl = `http://localhost:${await appServer.listen(0)}/`;
  const emptyUrl = `http://localhost:${await emptyServer.listen(0)}/`;
  try {
    const emptyApp = { text: EMPTY_APP_TEXT };
    const consent = { text: CONSENT_TEXT };
    const homeRow = { selector: HOME_DEVICE_ROW };
    const stored = await returningUser(browser, appUrl);
    const emptyTimes: number[] = [];
    const consentTimes: number[] = [];
    const homeTimes: number[] = [];
    // One load of each first, to warm the disk cache and the servers.
    await coldStart(browser, emptyUrl, emptyApp);
    await coldStart(browser, appUrl, consent);
    await coldStart(browser, appUrl, homeRow, stored);
    for (let i = 0; i < RUNS; i++) {
      emptyTimes.push(await coldStart(browser, emptyUrl, emptyApp));
      appServer.reset();
      consentTimes.push(await coldStart(browser, appUrl, consent));
      appServer.reset();
      homeTimes.push(await coldStart(browser, appUrl, homeRow, stored));
    }
    const e = median(emptyTimes);
    const c = median(consentTimes);
    const h = median(homeTimes);
    report(`load average ${loadAverage()}`);
    report(`cold start, empty app's first screen: median ${e.toFixed(0)} ms (${list(emptyTimes)})`);
    report(`cold start, the consent on screen: median ${c.toFixed(0)} ms (${list(consentTimes)})`);
    report(
      `logged-in start, the home's first device row: median ${h.toFixed(0)} ms (${list(homeTimes)})`,
    );
    reportRatio(
      'cold start (consent on screen) / empty app',
      c / e,
      '<= 1.5',
      `${c.toFixed(0)} ms against ${e.toFixed(0)} ms, medians of ${RUNS}; load ${loadAverage()}`,
    );
    reportRatio(
      'logged-in start (first device row) / empty app',
      h / e,
      'down',
      `${h.toFixed(0)} ms against ${e.toFixed(0)} ms, medians of ${RUNS}`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
