/**
 * A table test for the app's write actions: for each one, two taps in one
 * frame send one request, a tap in the second before the page closes sends
 * nothing more, and the right pages close. Each case starts as the device
 * pages' tests do: fresh stores with a login, a fresh service behind fetch.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RouteArgs } from '../tools/PageState';
import type { PageBuilder } from '../widgets/RIRRoute';
import { setUpDevicePageTests } from './devices';
import { held, ok, type Answer, type Reply } from './fetch';
import { routeStack } from './navigation';
import { pushRoute, settle, showRoutes } from './page';

export interface WriteActionCase {
  /** What the user does, such as "添加分组 → 保存". */
  name: string;
  /** The route of the page that sends the action, and its builder. */
  path: string;
  page: PageBuilder;
  args?: RouteArgs;
  /** Pages open beneath it, bottom first (shown as their names), for a close of several pages. */
  below?: readonly string[];
  /** Routes the page may open (shown as their names). */
  stubs?: readonly string[];
  /** The service's answers to everything but the write: loads and look-ups. */
  answers?: Record<string, Reply>;
  /** The write, as "METHOD /path". */
  request: string;
  /** Its answer; a success with no data unless given. */
  reply?: Answer;
  /** Stores and fields the action needs, run before the page opens. */
  before?: () => void | Promise<void>;
  /** Run once the page is open: fills fields and the like. */
  prepare?: () => void | Promise<void>;
  /** One tap that sends the write (a dialog it asks through is answered inside). */
  tap: () => void | Promise<void>;
  /** The route names left once the page has closed. */
  after: readonly string[];
  /** Milliseconds the page takes to close after the success; 1000 unless given. */
  closeAfter?: number;
  /**
   * The page stays open after the success and the action may be taken again
   * (a switch, a row's action): no further tap is made after the answer.
   */
  staysOpen?: boolean;
}

/** Runs the table's cases, each on a fresh navigator, stores and service. */
export function describeWriteActions(title: string, cases: readonly WriteActionCase[]): void {
  describe(title, () => {
    const service = setUpDevicePageTests();

    it.each(cases.map((c) => [c.name, c] as const))(
      '%s: one request for two taps, none while closing, the right pages close',
      async (_name, c) => {
        const [method, path] = c.request.split(' ');
        const answer = held();
        service.answers = { ...c.answers, [c.request]: answer.promise };
        await c.before?.();
        const stubs = [...(c.below ?? []), ...(c.stubs ?? [])];
        showRoutes(() => <Text>home</Text>, { pages: { [c.path]: c.page }, stubs });
        await settle(30);
        for (const below of c.below ?? []) await pushRoute(below);
        await pushRoute(c.path, c.args ?? {});
        await c.prepare?.();
        // The user's steps before the action are taps of frames of their own.
        await settle(50);

        // Two taps before the loading box is drawn.
        await act(async () => {
          await Promise.all([c.tap(), c.tap()]);
        });
        await settle();
        expect(service.sent(method, path)).toHaveLength(1);

        answer.answer(c.reply ?? ok(null));
        await settle(100);
        // A further tap in the second before the page closes.
        if (!c.staysOpen) {
          await act(async () => {
            await c.tap();
          });
        }
        await settle((c.closeAfter ?? 1000) + 200);
        expect(service.sent(method, path)).toHaveLength(1);
        expect(routeStack()).toEqual(c.after);
      },
    );
  });
}
