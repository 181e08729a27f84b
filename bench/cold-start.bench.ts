// Run: npm run bench (or npx tsx bench/cold-start.bench.ts)
//
// Cold start of the web build in Chromium at 390x844, each load in a fresh
// browser context (nothing cached): milliseconds from the navigation's start
// until the login page shows the privacy consent, against the empty app's
// first screen. Loads alternate between the two; medians of RUNS each.
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { Simulator } from '../simulator/server';
import { EMPTY_APP_TEXT } from './empty-app';
import { median, report, reportRatio } from './records';
import { webBuilds } from './web-build';

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 11);
const CONSENT_TEXT = '用户服务隐私政策';

/**
 * Records, in the page, the time at which `text` first appears in the
 * document. Given as source text: the page must not see helpers the
 * TypeScript runner adds to compiled functions.
 */
function watchFor(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (window.__shownAt == null && document.body && document.body.textContent.includes(text)) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function coldStart(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(text));
    await page.goto(url);
    await page.getByText(text).first().waitFor({ state: 'visible', timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    report('cold start: no Chromium found (set CHROMIUM_PATH or install chromium); skipped');
    return;
  }
  const { app, empty } = webBuilds();
  const appServer = new Simulator({ staticDir: app });
  const emptyServer = new Simulator({ staticDir: empty });
  const appPort = await appServer.listen(0);
  const emptyPort = await emptyServer.listen(0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    // One load of each first, to warm the disk cache and the servers.
    await coldStart(browser, `http://localhost:${emptyPort}/`, EMPTY_APP_TEXT);
    await coldStart(browser, `http://localhost:${appPort}/`, CONSENT_TEXT);
    for (let i = 0; i < RUNS; i++) {
      emptyTimes.push(await coldStart(browser, `http://localhost:${emptyPort}/`, EMPTY_APP_TEXT));
      appServer.reset();
      appTimes.push(await coldStart(browser, `http://localhost:${appPort}/`, CONSENT_TEXT));
    }
    const a = median(appTimes);
    const e = median(emptyTimes);
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    report(`cold start, empty app's first screen: median ${e.toFixed(0)} ms (${list(emptyTimes)})`);
    report(
      `cold start, login page with the consent: median ${a.toFixed(0)} ms (${list(appTimes)})`,
    );
    reportRatio(
      'cold start / empty app',
      a / e,
      '<= 1.5',
      `${a.toFixed(0)} ms against ${e.toFixed(0)} ms, medians of ${RUNS}`,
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
