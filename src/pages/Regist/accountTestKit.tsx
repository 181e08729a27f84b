/**
 * Test harness of the account pages: a stubbed service behind `fetch`, the
 * pages in the app's navigator with the overlay layer, and fake timers.
 * Used by the tests beside the pages only.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import { GlobalRoute } from '../../GlobalRoute';
import { routeStack } from '../../testing/navigation';
import { resetPreferences } from '../../testing/prefs';
import type { RouteArgs } from '../../tools/PageState';
import { HUDHost } from '../../widgets/HUD';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import {
  navigationRef,
  notifyRouteChanged,
  RIRRoute,
  RouteNavigator,
} from '../../widgets/RIRRoute';

export interface SentRequest {
  method: string;
  path: string;
  /** Query and form members as text. */
  params: Record<string, string>;
}

export interface Answer {
  status: number;
  body?: unknown;
  /** A picture's bytes instead of a JSON body. */
  bytes?: Uint8Array;
}

export const ok = (data: unknown): Answer => ({ status: 200, body: { return_code: 0, data } });
export const refused = (message: string, status = 400): Answer => ({
  status,
  body: { message },
});
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

type AnswerFor = Answer | ((request: SentRequest) => Answer);

/** The service as the stubbed fetch sees it: an answer per "METHOD /path". */
export class FakeService {
  readonly requests: SentRequest[] = [];
  answers: Record<string, AnswerFor> = {};

  constructor(answers: Record<string, AnswerFor> = {}) {
    let captcha = 0;
    const tokenAnswer = () => ok({ token: `cap-${++captcha}` });
    this.answers = {
      'GET /user/regist/gen_token': tokenAnswer,
      'GET /user/forgot/gen_token': tokenAnswer,
      'GET /user/regist/get_send_sms_captcha': { status: 200, bytes: PNG_BYTES },
      'GET /user/forgot/get_send_sms_captcha': { status: 200, bytes: PNG_BYTES },
      ...answers,
    };
  }

  /** The requests sent to one path. */
  sent(method: string, path: string): SentRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  install(): void {
    // The app sends React Native's FormData; its parts are readable.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    global.FormData = require('react-native/Libraries/Network/FormData').default;
    global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
      const parsed = new URL(String(url));
      const path = parsed.pathname.replace(/^\/api\/v1/, '');
      const method = (init?.method ?? 'GET').toUpperCase();
      const params: Record<string, string> = Object.fromEntries(parsed.searchParams.entries());
      const parts = (init?.body as { _parts?: [string, unknown][] } | undefined)?._parts;
      for (const [key, value] of parts ?? []) params[key] = String(value);
      const request = { method, path, params };
      this.requests.push(request);
      const entry = this.answers[`${method} ${path}`];
      const answer =
        typeof entry === 'function' ? entry(request) : (entry ?? refused('没有这个接口', 404));
      const json = JSON.stringify(answer.body ?? null);
      return {
        status: answer.status,
        ok: answer.status >= 200 && answer.status < 300,
        headers: { get: () => (answer.bytes ? 'image/png' : 'application/json') },
        text: async () => json,
        arrayBuffer: async () => (answer.bytes ?? new TextEncoder().encode(json)).slice().buffer,
      };
    }) as unknown as typeof fetch;
  }
}

/** Fresh stores, overlay and fake timers for one test. */
export async function setUpAccountTest(service: FakeService): Promise<void> {
  jest.useFakeTimers();
  await resetPreferences();
  resetOverlayForTesting();
  service.install();
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

export function tearDownAccountTest(): void {
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/** Lets timers run for `ms` and the replies arrive. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Every other route a page opens: a text of its name. */
const STUB_ROUTES = [
  '/startup',
  '/main',
  '/login',
  '/web',
  '/privacy',
  '/regist',
  '/regist_set_password',
  '/forget_password',
  '/forget_password_new_password',
];

/**
 * Opens the app's navigator with `first` as its first page and the given
 * pages on their routes; the other routes show their names.
 */
export async function openPages(
  first: (args: RouteArgs) => React.ReactElement,
  pages: Record<string, (args: RouteArgs) => React.ReactElement> = {},
): Promise<void> {
  const router = new RIRRoute();
  router.define('/', first);
  for (const [path, page] of Object.entries(pages)) router.define(path, page);
  for (const path of STUB_ROUTES) {
    if (!router.find(path)) router.define(path, () => <Text>{`stub ${path}`}</Text>);
  }
  render(
    <NavigationContainer ref={navigationRef} onStateChange={notifyRouteChanged}>
      <RouteNavigator router={router} animated={false} />
      <HUDHost />
    </NavigationContainer>,
  );
  await settle(50);
}

/** The argument map of the top route. */
export function topArgs(): RouteArgs | undefined {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { args?: RouteArgs } | undefined)?.args;
}

export { routeStack };

/** Opens a route above the top page. */
export async function pushRoute(path: string, parameters: RouteArgs = {}): Promise<void> {
  await act(async () => {
    GlobalRoute.router.push({ routeKey: '', path: '' }, path, { parameters });
  });
  await settle(50);
}

/** Closes the top page as the back button would. */
export async function goBack(): Promise<void> {
  await act(async () => {
    GlobalRoute.router.pop({ routeKey: '', path: '' });
  });
  await settle();
}

/** The text of the toast shown, or null. */
export function toastText(): string | null {
  const box = screen.queryByTestId('hud-toast');
  if (box == null) return null;
  const texts = within(box).queryAllByText(/.+/);
  return texts.length ? String(texts[0].props.children) : null;
}
