// Run: npm run bench -- storm (or npx tsx bench/status-storm.bench.ts)
//
// Live statuses end to end: the web build in Chromium at 390x844 against the
// simulator, the demo account with 20, 1,000 and 10,000 devices, logged in
// through the login page. With the 设备 tab open, then the 首页 tab, the
// socket carries 200 status messages a second for 10 s, spread over all the
// devices; every tenth toggles a device whose row is on screen, and the page
// notes, frame by frame, when that row shows it. An alarm goes out every few
// seconds, and the page notes when its banner is on screen (at its place
// after its slide-in, fully opaque). The device list's writes to storage are
// counted (IndexedDB puts of its key). Figures: messages handled a second,
// socket → row repaint (median, p95), the longest main-thread task and how
// many went over 50 and 100 ms (until the list's first write after the
// storm), the alarm banner's p95 on screen and in the document (its first
// frame there, as its slide-in begins), the list's writes against its longest
// coalescing window (5 s) and how long after the storm its last statuses
// were written, login tap → first row; each against the 20-device account in
// the same run.
import type { Browser, Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import { Simulator } from '../simulator/server';
import { deviceStatusOf, notificationData } from '../simulator/socket';
import { BANNER_ON_SCREEN, launchChromium, listWritesOf, WATCH_LIST_WRITES } from './browser';
import { loadAverage } from './load';
import { median, report, reportRatio } from './records';
import { appBuild } from './web-build';

const SIZES = (process.env.BENCH_STORM_SIZES ?? '20,1000,10000').split(',').map(Number);
const RATE = 200;
const SECONDS = Number(process.env.BENCH_STORM_SECONDS ?? 10);
const TICK_MS = 20;
const ALARM_EVERY_MS = 3000;
const DEMO_USER = 1001;
/** The longest the device list's save may wait once the socket changed it. */
const LONGEST_WINDOW_MS = 5000;

/**
 * Watches, each frame, the device rows on screen and the banners (when they
 * enter the document, and when they are on screen: stamped when the check
 * sees it); given as source text.
 */
const WATCHER = `(() => {
  const w = (window.__storm = { repaints: [], banners: [], inDocument: [], longTasks: [], seen: new Map() });
  const onScreen = ${BANNER_ON_SCREEN};
  const entered = new Set();
  const shown = new Set();
  const now = () => performance.timeOrigin + performance.now();
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push([performance.timeOrigin + e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const frame = () => {
    const t = now();
    for (const row of document.querySelectorAll('[data-testid]')) {
      const m = /^(?:device-row|main-device)-(\\d+)$/.exec(row.getAttribute('data-testid'));
      if (!m) continue;
      const icon = row.querySelector('[data-testid="device-icon-image"]');
      if (!icon) continue;
      const state = /-disarmed-/.test(icon.getAttribute('aria-label') || '') ? 2 : 1;
      if (row.offsetParent === null) continue;
      const key = m[0];
      if (w.seen.get(key) !== state) {
        w.seen.set(key, state);
        w.repaints.push([Number(m[1]), state, t]);
      }
    }
    for (const banner of document.querySelectorAll('[data-testid="hud-banner"]')) {
      const found = /storm-alarm-(\\d+)/.exec(banner.textContent || '');
      if (!found) continue;
      if (!entered.has(found[1])) {
        entered.add(found[1]);
        w.inDocument.push([Number(found[1]), t]);
      }
      if (!shown.has(found[1]) && onScreen(banner)) {
        shown.add(found[1]);
        w.banners.push([Number(found[1]), now()]);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Sent {
  id: number;
  guard: number;
  at: number;
}

interface PhaseFigures {
  handledPerSecond: number;
  repaints: number[];
  longest: number;
  longCount: number;
  over100: number;
  banners: number[];
  /** Alarm -> its banner in the document, before its slide-in. */
  bannersInDocument: number[];
  lost: number;
  /** The device list's writes to storage during the storm, and the storm's seconds. */
  listWrites: number;
  listPuts: number;
  seconds: number;
  /** The longest the list went unwritten during the storm (from its start, to its end), ms. */
  longestUnwritten: number;
  /** Storm's end -> the list's next write, ms (NaN: none within the longest window and a second). */
  storedAfter: number;
  longestPut: number;
}

interface SizeFigures {
  loginToRow: number;
  service: number;
  phases: PhaseFigures[];
}

const epoch = () => performance.timeOrigin + performance.now();

function p95(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

async function shownRows(page: Page, prefix: string): Promise<number[]> {
  return page.evaluate((p) => {
    const ids: number[] = [];
    for (const row of Array.from(document.querySelectorAll('[data-testid]'))) {
      const m = new RegExp(`^${p}-(\\d+)$`).exec(row.getAttribute('data-testid') ?? '');
      const box = row.getBoundingClientRect();
      if (
        m &&
        (row as HTMLElement).offsetParent !== null &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        box.height > 0
      )
        ids.push(+m[1]);
    }
    return ids;
  }, prefix);
}

/**
 * Logs in through the login page and opens the 设备 tab: ms from the tap to
 * its first row, and of them the time some request to the service was under
 * way (the service's own time, the simulator's work and the transfer).
 */
async function logIn(page: Page): Promise<{ total: number; service: number }> {
  const spans: [number, number][] = [];
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    const timing = request.timing();
    spans.push([timing.startTime, timing.startTime + timing.responseEnd]);
  });
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByLabel('手机号').last().fill(DEMO_MOBILE);
  await page.getByLabel('密码', { exact: true }).last().fill(DEMO_PASSWORD);
  const start = Date.now();
  await page.getByTestId('login-button').last().click();
  await page.locator('html[data-route="/main"]').waitFor();
  await page.getByTestId('app-tab-2').last().click();
  await page.locator('[data-testid^="device-row-"]').first().waitFor({ state: 'visible' });
  const end = Date.now();
  // The union of the requests' spans within the tap and the row.
  let service = 0;
  let reached = start;
  for (const [from, to] of spans.sort((a, b) => a[0] - b[0])) {
    const a = Math.max(from, reached);
    const b = Math.min(to, end);
    if (b > a) service += b - a;
    reached = Math.max(reached, Math.min(to, end));
  }
  return { total: end - start, service };
}

/** 200 statuses a second for SECONDS, every tenth on a row of `shown`; alarms between. */
/** The page's clock less this process's, from a round trip's midpoint. */
async function clockOffset(page: Page): Promise<number> {
  const offsets: number[] = [];
  for (let i = 0; i < 5; i++) {
    const before = epoch();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    offsets.push(inPage - (before + epoch()) / 2);
  }
  return median(offsets);
}

let alarmNo = 0;

async function storm(page: Page, sim: Simulator, shown: number[]): Promise<PhaseFigures> {
  const offset = await clockOffset(page);
  // An offline panel's row shows it offline whatever its guard state.
  shown = shown.filter((id) => sim.state.data.devices.find((d) => d.id === id)?.status === 0);
  const devices = sim.state.data.devices.filter(
    (d) => d.master_user_id === DEMO_USER || d.shared_user_ids?.includes(DEMO_USER),
  );
  const measured: Sent[] = [];
  const alarms: [number, number][] = [];
  const last = new Map<number, number>();
  const total = RATE * SECONDS;
  const perTick = (RATE * TICK_MS) / 1000;
  const startedAt = epoch();
  await page.evaluate(() => {
    const w = (window as any).__storm;
    w.longTasks.length = 0;
  });
  let sent = 0;
  let nextAlarm = startedAt + ALARM_EVERY_MS / 2;
  await new Promise<void>((done) => {
    const tick = () => {
      const due = Math.min(total, Math.round(((epoch() - startedAt) / 1000) * RATE) + perTick);
      for (; sent < due; sent++) {
        const onScreen = sent % 10 === 0;
        const device = onScreen
          ? devices.find((d) => d.id === shown[(sent / 10) % shown.length])!
          : devices[(sent * 7919) % devices.length];
        const guard = (last.get(device.id) ?? device.guard_status) === 2 ? 1 : 2;
        device.guard_status = guard;
        for (const partition of device.partition_list ?? []) partition.guard_status = guard;
        last.set(device.id, guard);
        if (onScreen) measured.push({ id: device.id, guard, at: epoch() });
        sim.hub.push(DEMO_USER, notificationData({ device_guard_info: [deviceStatusOf(device)] }));
      }
      if (epoch() >= nextAlarm && sent < total) {
        alarmNo++;
        alarms.push([alarmNo, epoch()]);
        sim.raiseAlarm({ device_id: 2, cid_code: '1130', alarm_message: `storm-alarm-${alarmNo}` });
        nextAlarm += ALARM_EVERY_MS;
      }
      if (sent < total) setTimeout(tick, TICK_MS);
      else done();
    };
    tick();
  });
  const endedAt = epoch();
  // Until every row shows the last state it was sent, or 120 s.
  const lastShown = new Map(shown.map((id) => [id, last.get(id)]));
  let data: any = null;
  for (let waited = 0; waited < 120_000; waited += 250) {
    data = await page.evaluate(() => {
      const w = (window as any).__storm;
      return {
        repaints: w.repaints,
        banners: w.banners,
        inDocument: w.inDocument,
        listWrites: (window as any).__listWrites.map(([t, ...rest]: number[]) => [
          performance.timeOrigin + t,
          ...rest,
        ]),
      };
    });
    // In this process's clock.
    for (const [rows, at] of [
      [data.repaints, 2],
      [data.banners, 1],
      [data.inDocument, 1],
      [data.listWrites, 0],
    ] as [number[][], number][]) {
      for (const row of rows) row[at] -= offset;
    }
    const current = new Map<number, number>();
    for (const [id, state] of data.repaints as [number, number, number][]) current.set(id, state);
    if ([...lastShown].every(([id, guard]) => guard === undefined || current.get(id) === guard)) {
      const seen = new Set((data.banners as number[][]).map(([no]) => no));
      if (alarms.every(([no]) => seen.has(no))) break;
    }
    await page.waitForTimeout(250);
  }
  const repaints = data.repaints as [number, number, number][];
  // A message's repaint: the first frame after it showing its state, or the next one's state
  // once that was sent too (two toggles in one frame show only the second).
  const latencies: number[] = [];
  let lost = 0;
  measured.forEach((m, i) => {
    const next = measured.slice(i + 1).find((n) => n.id === m.id);
    const hit = repaints.find(
      ([id, state, t]) =>
        id === m.id && t >= m.at && (state === m.guard || (next != null && t >= next.at)),
    );
    if (hit) latencies.push(hit[2] - m.at);
    else lost++;
  });
  const lastRepaint = Math.max(...repaints.filter(([, , t]) => t >= startedAt).map(([, , t]) => t));
  const banners = alarms.flatMap(([no, at]) => {
    const shownAt = (data.banners as [number, number][]).find(([n]) => n === no)?.[1];
    return shownAt == null ? [] : [shownAt - at];
  });
  const inDocument = alarms.flatMap(([no, at]) => {
    const enteredAt = (data.inDocument as [number, number][]).find(([n]) => n === no)?.[1];
    return enteredAt == null ? [] : [enteredAt - at];
  });
  // The list's writes: during the storm, and the first after it (its last
  // statuses stored); the long tasks until that write is done.
  let puts = data.listWrites as [number, number, number][];
  const waitUntil = endedAt + LONGEST_WINDOW_MS + 1000;
  while (!puts.some(([t]) => t > endedAt) && epoch() < waitUntil) {
    await page.waitForTimeout(250);
    puts = await page.evaluate(() =>
      (window as any).__listWrites.map(([t, ...rest]: number[]) => [
        performance.timeOrigin + t,
        ...rest,
      ]),
    );
    for (const put of puts) put[0] -= offset;
  }
  // Long-task entries are delivered after their task.
  await page.waitForTimeout(300);
  const longTasks: [number, number][] = await page.evaluate(() =>
    (window as any).__storm.longTasks.map(([t, d]: number[]) => [t, d]),
  );
  const tasks = longTasks.map(([t, d]) => [t - offset, d]).filter(([t]) => t >= startedAt);
  const during = listWritesOf(puts, startedAt, endedAt);
  const after = listWritesOf(puts, endedAt);
  const marks = [startedAt, ...during.times, endedAt];
  const gaps = marks.slice(1).map((t, i) => t - marks[i]);
  return {
    handledPerSecond: (total / (Math.max(lastRepaint, endedAt) - startedAt)) * 1000,
    repaints: latencies,
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    longCount: tasks.length,
    over100: tasks.filter(([, d]) => d > 100).length,
    banners,
    bannersInDocument: inDocument,
    lost: lost + (alarms.length - banners.length),
    listWrites: during.writes,
    listPuts: during.puts,
    seconds: (endedAt - startedAt) / 1000,
    longestUnwritten: Math.max(...gaps),
    storedAfter: after.times.length ? after.times[0] - endedAt : NaN,
    longestPut: Math.max(during.longestPut, after.longestPut),
  };
}

async function runSize(browser: Browser, app: string, devices: number): Promise<SizeFigures> {
  const sim = new Simulator({ staticDir: app, devices });
  const port = await sim.listen(0);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    baseURL: `http://localhost:${port}`,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCHER);
    await page.addInitScript(WATCH_LIST_WRITES);
    const login = await logIn(page);
    while (sim.hub.count(DEMO_USER) < 1) await page.waitForTimeout(50);
    await page.waitForTimeout(1000);
    const phases: PhaseFigures[] = [];
    const rows = await shownRows(page, 'device-row');
    if (!rows.length) throw new Error('no device row on screen');
    phases.push(await storm(page, sim, rows));
    await page.getByTestId('app-tab-0').last().click();
    await page.locator('[data-testid^="main-device-"]').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    const home = await shownRows(page, 'main-device');
    if (!home.length) throw new Error('no common-use device on screen');
    phases.push(await storm(page, sim, home));
    return { loginToRow: login.total, service: login.service, phases };
  } finally {
    await context.close();
    await sim.close();
  }
}

/** The phase's list writes: how many, in how long, the longest without one, and after the storm. */
function writesText(p: PhaseFigures): string {
  return (
    `${p.listWrites} times in ${p.seconds.toFixed(1)} s (${p.listPuts} puts, longest ` +
    `${p.longestPut.toFixed(0)} ms), at most ${(p.longestUnwritten / 1000).toFixed(1)} s unwritten, ` +
    `last statuses written ${afterText(p.storedAfter)} after the storm`
  );
}

function afterText(ms: number): string {
  return Number.isFinite(ms)
    ? `${(ms / 1000).toFixed(1)} s`
    : `not within ${(LONGEST_WINDOW_MS / 1000 + 1).toFixed(0)} s`;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    report('status storm: no Chromium found (set CHROMIUM_PATH or install chromium); skipped');
    return;
  }
  const app = appBuild();
  const load = () => `load ${loadAverage()}`;
  const results = new Map<number, SizeFigures>();
  try {
    for (const size of SIZES) {
      const figures = await runSize(browser, app, size);
      results.set(size, figures);
      for (const [i, phase] of figures.phases.entries()) {
        report(
          `status storm, ${size} devices, ${i ? '首页' : '设备'} tab: ` +
            `${phase.handledPerSecond.toFixed(0)} msg/s handled, repaint median ` +
            `${median(phase.repaints).toFixed(0)} ms p95 ${p95(phase.repaints).toFixed(0)} ms ` +
            `(${phase.repaints.length} rows), longest task ${phase.longest.toFixed(0)} ms, ` +
            `${phase.longCount} tasks > 50 ms (${phase.over100} > 100 ms), alarm banner on ` +
            `screen p95 ${p95(phase.banners).toFixed(0)} ms (in the document ` +
            `${p95(phase.bannersInDocument).toFixed(0)} ms), ${phase.lost} not shown; ` +
            `device list written ${writesText(phase)}; ${load()}`,
        );
      }
      report(
        `status storm, ${size} devices: login tap -> first row ${figures.loginToRow} ms ` +
          `(service ${figures.service.toFixed(0)} ms); ${load()}`,
      );
    }
  } finally {
    await browser.close();
  }
  const base = results.get(SIZES[0]);
  if (!base) return;
  const worst = (f: SizeFigures, pick: (p: PhaseFigures) => number) =>
    Math.max(...f.phases.map(pick));
  const goals: Record<number, { repaint: number; task?: number }> = {
    1000: { repaint: 250, task: 100 },
    10000: { repaint: 1000, task: 100 },
  };
  for (const size of SIZES.slice(1)) {
    const f = results.get(size)!;
    const goal = goals[size];
    const repaint = worst(f, (p) => p95(p.repaints));
    const baseRepaint = worst(base, (p) => p95(p.repaints));
    const banner = worst(f, (p) => p95(p.banners));
    const rate = Math.min(...f.phases.map((p) => p.handledPerSecond));
    const lost = f.phases.reduce((n, p) => n + p.lost, 0);
    const detail = `${load()}`;
    reportRatio(
      `storm ${size}: msg/s handled / ${SIZES[0]} devices`,
      rate / Math.min(...base.phases.map((p) => p.handledPerSecond)),
      `>= ${(RATE * 0.95).toFixed(0)}/s`,
      `${rate.toFixed(0)}/s, ${lost} not shown; ${detail}`,
    );
    reportRatio(
      `storm ${size}: repaint p95 / ${SIZES[0]} devices`,
      repaint / baseRepaint,
      `<= ${goal?.repaint ?? '-'} ms`,
      `${repaint.toFixed(0)} ms against ${baseRepaint.toFixed(0)} ms; ${detail}`,
    );
    if (goal?.task) {
      const longest = worst(f, (p) => p.longest);
      reportRatio(
        `storm ${size}: longest task / ${SIZES[0]} devices`,
        longest /
          Math.max(
            1,
            worst(base, (p) => p.longest),
          ),
        `<= ${goal.task} ms`,
        `${longest.toFixed(0)} ms, ${f.phases.reduce((n, p) => n + p.over100, 0)} over 100 ms, ` +
          `${f.phases.reduce((n, p) => n + p.longCount, 0)} over 50 ms; ${detail}`,
      );
    }
    const writes = f.phases.reduce((n, p) => n + p.listWrites, 0);
    const seconds = f.phases.reduce((n, p) => n + p.seconds, 0);
    const unwritten = worst(f, (p) => p.longestUnwritten);
    const after = worst(f, (p) => (Number.isNaN(p.storedAfter) ? Infinity : p.storedAfter));
    reportRatio(
      `storm ${size}: device list writes / ${LONGEST_WINDOW_MS / 1000} s windows`,
      writes / (seconds / (LONGEST_WINDOW_MS / 1000)),
      '>= 1',
      `${writes} writes in ${seconds.toFixed(1)} s, at most ${(unwritten / 1000).toFixed(1)} s ` +
        `unwritten, last statuses written ${afterText(after)} after the storm, longest put ${worst(f, (p) => p.longestPut).toFixed(0)} ms; ${detail}`,
    );
    // On screen includes the banner's slide-in (~256 ms), which no account
    // size changes: that figure is held to the 20-device account's, and the
    // time until the banner is first in the document to the 300 ms.
    const baseBanner = worst(base, (p) => p95(p.banners));
    reportRatio(
      `storm ${size}: alarm banner on screen p95 / ${SIZES[0]} devices`,
      banner / baseBanner,
      '<= 1.5',
      `${banner.toFixed(0)} ms against ${baseBanner.toFixed(0)} ms; ${detail}`,
    );
    const firstShown = worst(f, (p) => p95(p.bannersInDocument));
    const baseFirstShown = worst(base, (p) => p95(p.bannersInDocument));
    reportRatio(
      `storm ${size}: alarm banner first shown p95 / ${SIZES[0]} devices`,
      firstShown / baseFirstShown,
      '<= 300 ms',
      `${firstShown.toFixed(0)} ms against ${baseFirstShown.toFixed(0)} ms (its first frame in ` +
        `the document, as its slide-in begins); ${detail}`,
    );
    const own = (x: SizeFigures) => x.loginToRow - x.service;
    reportRatio(
      `storm ${size}: login -> first row less service / ${SIZES[0]} devices`,
      own(f) / own(base),
      size >= 10000 ? '<= 1000 ms' : '-',
      `${own(f).toFixed(0)} ms of ${f.loginToRow} ms (service ${f.service.toFixed(0)} ms) ` +
        `against ${own(base).toFixed(0)} ms; ${detail}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
