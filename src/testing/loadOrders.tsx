/**
 * A table test for the app's loads: a list, chart or search asked for B while
 * its load A is still on its way ends with B, whichever reply comes first.
 * Each case starts as the device pages' tests do: fresh stores with a login,
 * a fresh service behind fetch.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RouteArgs } from '../tools/PageState';
import type { PageBuilder } from '../widgets/RIRRoute';
import { setUpDevicePageTests } from './devices';
import type { Answer, Reply, SentRequest } from './fetch';
import { pushRoute, settle, showRoutes } from './page';

export interface LoadOrderCase {
  /** What the user does, such as "执行结果 失败 → 确定". */
  name: string;
  /** The route of the page that loads, and its builder. */
  path: string;
  page: PageBuilder;
  args?: RouteArgs;
  /** Routes the page may open (shown as their names). */
  stubs?: readonly string[];
  /** The service's answers to everything but the load. */
  answers?: Record<string, Reply>;
  /** Stores and fields the page needs, run before it opens. */
  before?: () => void | Promise<void>;
  /** The load, as "METHOD /path"; every request to it is held until the test answers it. */
  request: string;
  /**
   * Answers, in turn, to the load's first requests, which are not held: the
   * first page, when A is a next page. The requests after them are held.
   */
  answersBeforeA?: readonly Answer[];
  /** Run once the page is open, when opening it does not send load A by itself. */
  startA?: () => void | Promise<void>;
  /** The user's step, or the event, that asks for B while A is on its way (wrap it in `act` where needed). */
  askB: () => void | Promise<void>;
  /** The answers to A and to B. */
  replyA: Answer;
  replyB: Answer;
  /** B's request as sent (its parameters tell it from A's). */
  isB?: (request: SentRequest) => boolean;
  /** Checks that the page shows B's outcome and nothing of A's. */
  showsB: () => void;
}

/** Runs each case twice: A's reply first, then B's first. */
export function describeLoadOrders(title: string, cases: readonly LoadOrderCase[]): void {
  describe(title, () => {
    const service = setUpDevicePageTests();

    it.each(
      cases.flatMap((c) => (['A', 'B'] as const).map((first) => [c.name, first, c] as const)),
    )('%s: B asked while A is held, %s answered first → B', async (_name, first, c) => {
      const [method, path] = c.request.split(' ');
      const waiting: ((answer: Answer) => void)[] = [];
      const answeredFirst = [...(c.answersBeforeA ?? [])];
      service.answers = {
        ...c.answers,
        [c.request]: () =>
          answeredFirst.shift() ?? new Promise<Answer>((resolve) => waiting.push(resolve)),
      };
      await c.before?.();
      showRoutes(() => <Text>home</Text>, { pages: { [c.path]: c.page }, stubs: c.stubs });
      await settle(30);
      await pushRoute(c.path, c.args ?? {});
      await c.startA?.();
      await settle(50);
      const heldA = waiting.length;
      expect(heldA).toBeGreaterThan(0);

      await c.askB();
      await settle(50);
      // B went out at once, while A was still on its way.
      expect(waiting.length).toBeGreaterThan(heldA);
      const sent = service.sent(method, path);
      const requestB = sent[sent.length - 1];
      if (c.isB) expect(c.isB(requestB)).toBe(true);
      const answerA = () => waiting.slice(0, heldA).forEach((answer) => answer(c.replyA));
      const answerB = () => waiting.slice(heldA).forEach((answer) => answer(c.replyB));

      if (first === 'A') {
        await act(async () => answerA());
        await settle(50);
        await act(async () => answerB());
      } else {
        await act(async () => answerB());
        await settle(50);
        await act(async () => answerA());
      }
      await settle(100);
      c.showsB();
    });
  });
}
