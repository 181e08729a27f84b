import { mkdirSync } from 'node:fs';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_TOKEN, seed } from '../simulator/fixture';
import { Simulator } from '../simulator/server';

/**
 * Each worker runs its own simulator serving the built web app, so tests in
 * different workers never share state; each test starts from the seed.
 */
export const test = base.extend<{ sim: Simulator }, { workerSim: Simulator }>({
  workerSim: [
    async ({}, use) => {
      const sim = new Simulator({ staticDir: 'dist' });
      const port = await sim.listen(0);
      process.env.E2E_BASE_URL = `http://localhost:${port}`;
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that a test that never names `sim` starts from the seed too
  // and not from what the worker's previous test left behind.
  sim: [
    async ({ workerSim }, use) => {
      workerSim.reset();
      await use(workerSim);
    },
    { auto: true },
  ],
  baseURL: async ({ workerSim }, use) => {
    const address = workerSim.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await use(`http://localhost:${port}`);
  },
});

export { expect };

/** The demo account's user id in the simulator's seed. */
export const DEMO_USER = 1001;

/** Waits until the app has drawn its root view. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('socket-status-line')).toBeAttached();
}

/**
 * Seeds preferences before the first load only, so that the app's own writes
 * stand across reloads. They go where earlier versions of the web build kept
 * them ("@pref:<key>" in localStorage holding {"t": kind, "v": value}), and
 * the app moves them into its IndexedDB store on its first start, as it does
 * for an earlier version's data. Texts and numbers are stored as they are;
 * objects and arrays as their JSON text, the way `setJSONValue` stores them.
 */
export async function storePreferences(
  page: Page,
  prefs: Record<string, string | number | object>,
): Promise<void> {
  const entries = Object.entries(prefs).map(([key, value]): [string, string, string | number] => {
    if (typeof value === 'number') return [key, Number.isInteger(value) ? 'i' : 'd', value];
    return [key, 's', typeof value === 'string' ? value : JSON.stringify(value)];
  });
  await page.addInitScript((tagged) => {
    if (sessionStorage.getItem('@e2e:seeded')) return;
    sessionStorage.setItem('@e2e:seeded', '1');
    for (const [key, kind, value] of tagged) {
      localStorage.setItem(`@pref:${key}`, JSON.stringify({ t: kind, v: value }));
    }
  }, entries);
}

/**
 * Runs one request on the app's preference store in IndexedDB (database
 * "landun", object store "preferences", one {"t", "v"} entry per key; a long
 * list is kept as {"t", "rows": n} with its rows under ["rows", key, i],
 * read back here as the one {"t", "v"} it stands for).
 */
function onPreferences<T>(page: Page, key: string, action: 'get' | 'delete'): Promise<T | null> {
  return page.evaluate(
    ([k, act]) =>
      new Promise<any>((resolve, reject) => {
        const open = indexedDB.open('landun');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('preferences')) {
            db.close();
            resolve(null);
            return;
          }
          const tx = db.transaction('preferences', act === 'get' ? 'readonly' : 'readwrite');
          const objects = tx.objectStore('preferences');
          const rowsOf = IDBKeyRange.bound(['rows', k], ['rows', k, []]);
          let result: any = null;
          if (act === 'get') {
            const request = objects.get(k);
            request.onsuccess = () => {
              result = request.result ?? null;
              if (typeof result?.rows !== 'number') return;
              const rows = objects.getAll(rowsOf);
              rows.onsuccess = () => {
                result = { t: result.t, v: `[${(rows.result as string[]).join(',')}]` };
              };
            };
          } else {
            objects.delete(k);
            objects.delete(rowsOf);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, action] as const,
  );
}

/** The stored preference as its JSON text {"t": kind, "v": value}, or null. */
export async function storedPreference(page: Page, key: string): Promise<string | null> {
  const stored = await onPreferences<{ t: string; v: unknown }>(page, key, 'get');
  return stored == null ? null : JSON.stringify(stored);
}

/** The stored JSON value of a preference (a record or list kept as text), or null. */
export async function storedJSON(page: Page, key: string): Promise<any> {
  const stored = await onPreferences<{ t: string; v: unknown }>(page, key, 'get');
  return stored == null ? null : JSON.parse(String(stored.v));
}

/** Removes a preference behind the app's back (it still holds it in memory until a reload). */
export async function removePreference(page: Page, key: string): Promise<void> {
  await onPreferences(page, key, 'delete');
}

/** Waits until the top page is the route (the web build keeps its name on <html data-route>). */
export async function expectRoute(page: Page, path: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-route', path);
}

/** The top page: the pages beneath stay in the document. */
export function top(page: Page): Locator {
  return page.getByTestId('page-frame').last();
}

/** The simulator's record of a device, to read or change behind the app's back. */
export function simDevice(sim: Simulator, id: number): Record<string, any> {
  return sim.state.data.devices.find((d) => d.id === id)!;
}

/** Drags a list of the top page down from its top with the mouse, as a finger would. */
export async function pullDown(page: Page, testID: string, distance = 120): Promise<void> {
  const box = (await top(page).getByTestId(testID).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + (distance * step) / 12);
  await page.mouse.up();
}

/** Counts the GET requests the app sends to one path from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === `/api/v1${path}`) count++;
  });
  return () => count;
}

/**
 * Flicks a list of the page down with the mouse wheel until `done` holds, as
 * a user does: the list builds its rows lazily, and a flick that lands on the
 * end while the footer is still closing starts nothing, so each flick backs
 * up a little first.
 */
export async function scrollListDown(
  page: Page,
  testID: string,
  done: () => Promise<boolean>,
): Promise<void> {
  const box = (await page.getByTestId(testID).last().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30 && !(await done()); i++) {
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(100);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
}

/**
 * Opens a page whose entry lives on a page not built yet (or on none) the
 * way that entry does: through the app's route hook ("__LANDUN_E2E__" on).
 */
export async function pushRoute(
  page: Page,
  path: string,
  parameters: Record<string, unknown> = {},
): Promise<void> {
  await page.waitForFunction(() => '__LANDUN_ROUTER__' in window);
  await page.evaluate(
    ([p, args]) =>
      (
        window as unknown as {
          __LANDUN_ROUTER__: { push(path: string, a: Record<string, unknown>): void };
        }
      ).__LANDUN_ROUTER__.push(p as string, args as Record<string, unknown>),
    [path, parameters] as const,
  );
  await expectRoute(page, path);
}

/** Where the tests leave the screenshots they take for a reader to look at. */
export const SHOTS = 'e2e/screenshots';

export interface ShotOptions {
  /** Milliseconds to let images and motion settle first (400 unless told). */
  settle?: number;
  fullPage?: boolean;
}

/** Saves a screenshot of the page as SHOTS/<name>.png. */
export async function shot(page: Page, name: string, options: ShotOptions = {}): Promise<void> {
  const { settle = 400, fullPage = false } = options;
  mkdirSync(SHOTS, { recursive: true });
  if (settle > 0) await page.waitForTimeout(settle);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

/** Turns on the app's test hooks (`pushRoute`, the HUD's record) before it loads. */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __LANDUN_E2E__: boolean }).__LANDUN_E2E__ = true;
  });
}

export interface LoggedInOptions {
  /** The session to start with: the demo user's unless told. */
  token?: string;
  /** Turns on the app's test hooks (see `enableTestHooks`). */
  hooks?: boolean;
  /** Further preferences stored with the token. */
  prefs?: Record<string, string | number | object>;
  /** The address to open: the root unless told. */
  path?: string;
}

/** Opens the app with a stored session, as a returning user does. */
export async function startLoggedIn(page: Page, options: LoggedInOptions = {}): Promise<void> {
  const { token = DEMO_TOKEN, hooks = false, prefs = {}, path = '/' } = options;
  if (hooks) await enableTestHooks(page);
  await storePreferences(page, { token, ...prefs });
  await openApp(page, path);
}

/**
 * Opens the app logged in as the demo user with the alarm systems a previous
 * start stored, and waits for the home shell.
 */
export async function startOnMain(page: Page, options: { hooks?: boolean } = {}): Promise<void> {
  await startLoggedIn(page, { ...options, prefs: { alarm_systems: seed().alarmSystems } });
  await expectRoute(page, '/main');
}

/** Opens a page from its entry on the home's 我的 tab (`entry`: the entry's test id). */
export async function openFromMyTab(page: Page, entry: string, path: string): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  await expect(page.getByTestId('my-view')).toBeVisible();
  await top(page).getByTestId(entry).click();
  await expectRoute(page, path);
}

/** Opens a page from its entry on the profile: 我的, its header, then the entry. */
export async function openFromProfile(page: Page, entry: string, path: string): Promise<void> {
  await openFromMyTab(page, 'my-header', '/my_info');
  await top(page).getByTestId(entry).click();
  await expectRoute(page, path);
}

/**
 * Logs the demo user in through the login page (accepting the privacy terms)
 * and waits for the personal home with its first device.
 */
/** Logs in through the login page as `mobile`, the privacy consent first. */
export async function logInAs(page: Page, mobile: string, password: string): Promise<void> {
  await openApp(page);
  await expectRoute(page, '/login');
  await page.getByText('同意', { exact: true }).click();
  await top(page).getByLabel('手机号').fill(mobile);
  await top(page).getByLabel('密码', { exact: true }).fill(password);
  await top(page).getByTestId('login-button').click();
  await expectRoute(page, '/main');
}

export async function logIn(page: Page, options: { hooks?: boolean } = {}): Promise<void> {
  if (options.hooks) await enableTestHooks(page);
  await logInAs(page, DEMO_MOBILE, DEMO_PASSWORD);
  await expect(top(page).getByTestId('main-device-1')).toBeVisible();
}

/** Slides a row to the left until its actions show (a row just closed may take a second try). */
export async function slide(page: Page, row: Locator): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = (await row.boundingBox())!;
    if (box.x < -100) return;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width * 0.7 - step * 20, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
}
