/*
 * Opens a sheet over a one-page router and checks what it lists and how it reports a tap. The
 * sheet is a route of its own, so the tap cases read the route stack as well as the screen: two
 * entries while it is open, one when the handler runs. Timers are real here, so the helpers wait
 * out the transitions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderRouter, routeStack } from '../testing/navigation';
import { ActionSheet } from './ActionSheet';
import { RIRRoute } from './RIRRoute';

const ctx = { routeKey: '', path: '/' };
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  const router = new RIRRoute();
  router.define('/', () => <Text>page</Text>);
  renderRouter(router);
});

/**
 * Waits 400 ms after the push, so that the sheet has time to come in before a test reads or
 * presses it.
 */
async function showSheet(items: string[], onTap: ((index: number) => void) | null, title?: string) {
  act(() => ActionSheet.show(items, ctx, onTap, { title }));
  await settle(400);
}

describe('ActionSheet.show', () => {
  it('lists the title, the items in order and 取消', async () => {
    await showSheet(['全部执行', '选择执行'], null, '执行智能场景');
    expect(screen.getByText('执行智能场景')).toBeTruthy();
    expect(screen.getByTestId('action-sheet-item-0')).toHaveTextContent('全部执行');
    expect(screen.getByTestId('action-sheet-item-1')).toHaveTextContent('选择执行');
    expect(screen.getByTestId('action-sheet-cancel')).toHaveTextContent('取消');
  });

  it('holds only 取消 for an empty list', async () => {
    await showSheet([], null);
    expect(screen.queryByTestId('action-sheet-item-0')).toBeNull();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it.each([
    ['an item', 'action-sheet-item-2', [2]],
    ['取消', 'action-sheet-cancel', [-1]],
    ['the outside', 'hud-barrier', []],
  ])(
    'tapping %s (%s) closes the sheet, then reports %j on the next turn',
    async (_n, id, calls) => {
      const seen: number[] = [];
      const onTap = (index: number) => {
        // The handler runs once the sheet's route has gone.
        expect(routeStack()).toEqual(['/']);
        seen.push(index);
      };
      await showSheet(['a', 'b', 'c'], onTap);
      expect(routeStack()).toHaveLength(2);
      act(() => fireEvent.press(screen.getByTestId(id)));
      // `choose` defers the callback with a zero timeout, so nothing has been reported right after
      // the press, although closing was already asked for.
      expect(seen).toEqual([]);
      await settle(400);
      expect(seen).toEqual(calls);
      expect(screen.queryByTestId('action-sheet')).toBeNull();
    },
  );
});
