// Run: npm run bench -- open (or npx tsx bench/open-detail.bench.ts)
//
// Opening a detail page on a big account: the web build in Chromium at
// 390x844, logged in as the demo user with 10,000 devices (the simulator's
// seed of that size, BENCH_OPEN_DEVICES). Each OPENS times (BENCH_OPEN_TIMES)
// after one not counted, the page quiet before each tap, then back: on the 设备 tab a device row is
// tapped (the rows on screen in turn) until the device's detail is drawn; a
// new alarm of 仓库 is raised and its banner tapped until the alarm's detail
// is drawn (the detail counts the alarm read in the device's record); on the
// 事件 tab an event row is tapped (the rows on screen in turn, which the list
// has marked read) until the event's detail is drawn. Figures per open: tap
// (the pointer's press) -> the first animation frame in which the new page is
// drawn (at its place, fully opaque, with the reply's content: the device's
// title, the event's time or message), the longest main-thread task from
// the tap until a second after that frame (the reply's handling and the
// saves it queues), and the device list's writes to storage in that window.
// The 20-device account in the same run is the baseline.
import type { Browser, Locator, Page } from '@playwright/test';

import { storedAlarms } from '../simulator/api/alarm';
import type { Simulator } from '../simulator/server';
import {
  BANNER_ON_SCREEN,
  listWritesOf,
  phoneContext,
  startLoggedIn,
  WATCH_LIST_WRITES,
  WATCH_LONG_TASKS,
  type ListWrites,
} from './browser';
import { withAppSession } from './app-session';
import { loadAverage } from './load';
import { median, report, reportRatio } from './records';

const SIZES = [20, Number(process.env.BENCH_OPEN_DEVICES ?? 10_000)];
const OPENS = Number(process.env.BENCH_OPEN_TIMES ?? 5);
/** The window of an open runs on this long after the detail is drawn. */
const AFTER_MS = 1000;
/** The page counts as quiet after this long without a long task or a write of the device list. */
const QUIET_MS = 1000;
const QUIET_AT_MOST_MS = 30_000;
const TIMEOUT_MS = 60_000;
/** The longest a save of the device list merged from the socket may wait. */
const LONGEST_WINDOW_MS = 5000;

/** Stamps each pointer press, in page time, before the page sees it. Source text. */
const WATCH_TAPS = `(() => {
  window.__tapAt = null;
  window.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
})();`;

type Target = { route: string } & ({ selector: string } | { text: string });

/**
 * In the page: from now on, each animation frame checks whether the top page
 * is a new page of the target's route, at its place (its left edge at the screen's, it and
 * everything above it fully opaque) and shows the target (an element with
 * text, or a text) laid out; the first frame that sees it stamps
 * `window.__drawnAt` (page time, when the check ran). Source text.
 */
function watchDrawn(target: Target): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    window.__drawnAt = null;
    // The pages in the document before the tap are not the new one.
    const before = new Set(document.querySelectorAll('[data-testid="page-frame"]'));
    const opaque = (el) => {
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (Number(style.opacity) < 0.999 || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return true;
    };
    const laidOut = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    const find = (page) => {
      if (target.selector) {
        const el = page.querySelector(target.selector);
        return el && el.textContent.trim() !== '' ? el : null;
      }
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(target.text)) return node.parentElement;
      }
      return null;
    };
    const frame = () => {
      if (document.documentElement.getAttribute('data-route') === target.route) {
        const pages = document.querySelectorAll('[data-testid="page-frame"]');
        const page = pages[pages.length - 1];
        const box = page && page.getBoundingClientRect();
        if (box && !before.has(page) && Math.abs(box.left) < 0.5 && opaque(page)) {
          const el = find(page);
          if (el && laidOut(el) && opaque(el)) {
            window.__drawnAt = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

interface Open {
  what: string;
  /** Tap -> drawn, ms; NaN when it was not drawn within TIMEOUT_MS. */
  ms: number;
  /** The longest task from the tap to the drawn frame, and to a second after it. */
  longestToDrawn: number;
  longest: number;
  longCount: number;
  writes: ListWrites;
}

type PageWindow = {
  __longTasks: [number, number][];
  __listWrites: [number, number, number][];
  __tapAt: number | null;
  __drawnAt: number | null;
};

const pageTime = (page: Page) => page.evaluate(() => performance.now());

/**
 * Waits until neither a long task nor a write of the device list has run for
 * `ms` (at most QUIET_AT_MOST_MS).
 */
async function quiet(page: Page, ms = QUIET_MS): Promise<void> {
  const start = await pageTime(page);
  for (;;) {
    const { now, last } = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      return {
        now: performance.now(),
        last: Math.max(
          0,
          ...w.__longTasks.map(([t, d]) => t + d),
          ...w.__listWrites.map(([t, d]) => t + d),
        ),
      };
    });
    if (now - Math.max(last, start) >= ms || now - start > QUIET_AT_MOST_MS) return;
    await page.waitForTimeout(200);
  }
}

/** The top page: the pages beneath stay in the document. */
const top = (page: Page) => page.getByTestId('page-frame').last();

/** The ids of the rows `prefix-<id>` of the top page that are on screen, top first. */
async function rowsOnScreen(page: Page, prefix: string): Promise<number[]> {
  return top(page).evaluate((frame, p) => {
    const found: [number, number][] = [];
    for (const row of Array.from(frame.querySelectorAll(`[data-testid^="${p}-"]`))) {
      const m = new RegExp(`^${p}-(\\d+)$`).exec(row.getAttribute('data-testid') ?? '');
      const box = row.getBoundingClientRect();
      // Whole on screen, and not under a banner at the top.
      if (m && box.height > 0 && box.top > 120 && box.bottom < window.innerHeight - 80) {
        found.push([box.top, Number(m[1])]);
      }
    }
    return found.sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  }, prefix);
}

/** Taps `tapped`, waits for `target` drawn and the window after it, and goes back. */
async function open(page: Page, what: string, tapped: Locator, target: Target): Promise<Open> {
  await quiet(page);
  await page.evaluate(watchDrawn(target));
  await page.evaluate(() => ((window as unknown as PageWindow).__tapAt = null));
  await tapped.click();
  let drawnAt: number | null = null;
  try {
    await page.waitForFunction(() => (window as unknown as PageWindow).__drawnAt != null, null, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    drawnAt = await page.evaluate(() => (window as unknown as PageWindow).__drawnAt);
  } catch {
    // Not drawn: the window runs to the timeout.
  }
  const tapAt = await page.evaluate(() => (window as unknown as PageWindow).__tapAt);
  if (tapAt == null) throw new Error(`${what}: the tap did not reach the page`);
  const end = (drawnAt ?? (await pageTime(page))) + AFTER_MS;
  // Long-task entries are delivered after their task: read a little later.
  await page.waitForTimeout(AFTER_MS + 300);
  const { tasks, puts } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { tasks: w.__longTasks, puts: w.__listWrites };
  });
  const mine = tasks.filter(([t]) => t >= tapAt && t <= end);
  const toDrawn = mine.filter(([t]) => drawnAt != null && t <= drawnAt);
  const longest = (xs: [number, number][]) => Math.max(0, ...xs.map(([, d]) => d));
  const result: Open = {
    what,
    ms: drawnAt == null ? NaN : drawnAt - tapAt,
    longestToDrawn: longest(toDrawn),
    longest: longest(mine),
    longCount: mine.length,
    writes: listWritesOf(puts, tapAt, end),
  };
  await top(page).getByTestId('app-bar-back').click();
  await page.locator('html[data-route="/main"]').waitFor({ state: 'attached' });
  return result;
}

/**
 * Raises an alarm of 仓库 (device 2), waits for its banner on screen and for
 * the device list's save that the alarm's status queues (at most its longest
 * window), and opens the alarm from its banner.
 */
async function openBanner(page: Page, sim: Simulator, no: number): Promise<Open> {
  const message = `bench-open-${no}`;
  const since = await pageTime(page);
  if (!sim.raiseAlarm({ device_id: 2, cid_code: '1130', alarm_message: message })) {
    throw new Error('no device 2 in the simulator');
  }
  const banner = page.getByTestId('hud-banner').filter({ hasText: message });
  await banner.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await banner.evaluate(
    `(banner) => new Promise((resolve) => {
      const onScreen = ${BANNER_ON_SCREEN};
      const frame = () => (onScreen(banner) ? resolve() : requestAnimationFrame(frame));
      frame();
    })`,
  );
  await page
    .waitForFunction(
      ({ t, wait }) =>
        (window as unknown as PageWindow).__listWrites.some(([start]) => start >= t) ||
        performance.now() - t > wait,
      { t: since, wait: LONGEST_WINDOW_MS + 1000 },
      { polling: 100, timeout: TIMEOUT_MS },
    )
    .catch(() => {});
  return open(page, `alarm banner ${no}`, banner, {
    route: '/device_alarm_detail',
    text: message,
  });
}

/** The event's time as the service gives it, which the detail shows. */
function eventTime(sim: Simulator, id: number): string {
  const event = storedAlarms(sim.state).find((e) => e.id === id);
  if (!event) throw new Error(`no event ${id} in the simulator`);
  return String(event.create_time);
}

/** One open not counted (it loads and compiles the page's code), then OPENS counted. */
async function counted(openNo: (i: number) => Promise<Open>): Promise<Open[]> {
  await openNo(0);
  const opens: Open[] = [];
  for (let i = 1; i <= OPENS; i++) opens.push(await openNo(i));
  return opens;
}

/** Opens a tab of the home and waits for its rows and for the saves after its first load; the ids of the rows on screen. */
async function openTab(page: Page, tab: number, row: string): Promise<number[]> {
  await top(page).getByTestId(`app-tab-${tab}`).click();
  await top(page)
    .locator(`[data-testid^="${row}-"]`)
    .first()
    .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  // The list's saves after the first load, however long they wait.
  await quiet(page, LONGEST_WINDOW_MS + QUIET_MS);
  const ids = await rowsOnScreen(page, row);
  if (!ids.length) throw new Error(`no ${row} on screen`);
  return ids;
}

async function account(browser: Browser, sim: Simulator, port: number): Promise<Open[][]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await startLoggedIn(page);
    for (const script of [WATCH_LONG_TASKS, WATCH_LIST_WRITES, WATCH_TAPS]) {
      await page.addInitScript(script);
    }
    await page.goto(`http://localhost:${port}/`);
    await page.locator('html[data-route="/main"]').waitFor({ state: 'attached' });

    const devices = await openTab(page, 2, 'device-row');
    const deviceOpens = await counted((i) => {
      const id = devices[i % devices.length];
      return open(page, `device ${id}`, top(page).getByTestId(`device-row-${id}`), {
        route: '/device',
        selector: '[data-testid="device-title"]',
      });
    });
    const bannerOpens = await counted((i) => openBanner(page, sim, i));

    const events = await openTab(page, 3, 'alarm-row');
    const eventOpens = await counted((i) => {
      const id = events[i % events.length];
      return open(page, `event ${id}`, top(page).getByTestId(`alarm-row-${id}`), {
        route: '/device_alarm_detail',
        text: eventTime(sim, id),
      });
    });
    return [deviceOpens, bannerOpens, eventOpens];
  } finally {
    await context.close();
  }
}

/** The kinds of open, in the order `account` answers them. */
const KINDS = ['a device', 'an alarm from its banner', 'an event'];

const ms = (x: number) => (Number.isNaN(x) ? 'not drawn' : `${x.toFixed(0)} ms`);

function describe(count: number, o: Open): string {
  return (
    `open detail, ${count.toLocaleString('en')} devices, ${o.what}: tap -> drawn ${ms(o.ms)}, ` +
    `longest task ${o.longestToDrawn.toFixed(0)} ms until drawn, ${o.longest.toFixed(0)} ms ` +
    `until ${AFTER_MS} ms after (${o.longCount} long tasks), device list written ` +
    `${o.writes.writes} times (${o.writes.puts} puts, longest ${o.writes.longestPut.toFixed(0)} ms)`
  );
}

interface Summary {
  ms: number;
  longest: number;
  longCount: number;
  writes: number;
}

function summary(opens: Open[]): Summary {
  return {
    // A detail not drawn counts as the timeout.
    ms: median(opens.map((o) => (Number.isNaN(o.ms) ? TIMEOUT_MS : o.ms))),
    longest: Math.max(...opens.map((o) => o.longest)),
    longCount: opens.reduce((n, o) => n + o.longCount, 0),
    writes: opens.reduce((n, o) => n + o.writes.writes, 0),
  };
}

function main(): Promise<void> {
  return withAppSession('open detail', async (browser, sim, port) => {
    const results: Summary[][] = [];
    for (const count of SIZES) {
      sim.reset({ devices: count });
      const kinds = await account(browser, sim, port);
      for (const opens of kinds) for (const o of opens) report(describe(count, o));
      results.push(kinds.map(summary));
    }
    const n = SIZES[1].toLocaleString('en');
    const [base, big] = results;
    KINDS.forEach((kind, i) => {
      const b = base[i];
      const f = big[i];
      reportRatio(
        `open ${kind}, ${n} devices: tap -> drawn / ${SIZES[0]} devices`,
        f.ms / b.ms,
        '<= 1.5',
        `${f.ms.toFixed(0)} ms against ${b.ms.toFixed(0)} ms, medians of ${OPENS}; load ${loadAverage()}`,
      );
      reportRatio(
        `open ${kind}, ${n} devices: longest task / ${SIZES[0]} devices`,
        Math.max(50, f.longest) / Math.max(50, b.longest),
        '<= 100 ms',
        `${f.longest.toFixed(0)} ms (${f.longCount} long tasks in ${OPENS} opens, ` +
          `${f.writes} list writes) against ${b.longest.toFixed(0)} ms; a task under 50 ms counts as 50`,
      );
    });
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
