/*
 * Opens the letterhead list page against a stubbed service and checks what reaches the stored
 * letterheads, the selection event and the route stack. The list request has one registered
 * answer, and a test replaces it in service.answers before the load that should receive it.
 * Opening the page already runs a load, so expectations can follow openLetterHeads directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gLetterHeads, gLetterHeadSelectionEvent } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { junkLists, ok } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { openPage, settle, toastText } from '../../testing/page';
import { LETTERHEAD_LIST_PATH } from './InvoiceRequests';
import { LetterHeadManagePage, LetterHeadManagePageState } from './LetterHeadPages';

const LETTERHEADS = [
  { id: 1, company_name: '岚盾科技', tax_number: '91310000123456789X', is_default: 1 },
  { id: 2, company_name: '浦东仓储', tax_number: '91310000987654321Y', is_default: 0 },
];

const service = setUpDevicePageTests({
  [`GET ${LETTERHEAD_LIST_PATH}`]: ok({ data_list: LETTERHEADS }),
});

const openLetterHeads = (args = {}) =>
  openPage('/company_letterhead', (a) => <LetterHeadManagePage args={a} />, args, { wait: 100 });

describe('LetterHeadManagePage', () => {
  it('stores the loaded letterheads', async () => {
    await openLetterHeads();
    expect(gLetterHeads.getJSONValue()).toEqual(LETTERHEADS);
  });

  it('keeps the stored letterheads after loads whose replies hold no list', async () => {
    gLetterHeads.setJSONValue(LETTERHEADS);
    const stored = gLetterHeads.getValue();
    let state: LetterHeadManagePageState | null = null;
    // Kept before the spy goes in, because the replacement calls it. Read from the prototype
    // afterwards, it would be the mock itself and would recurse without end.
    const initState = LetterHeadManagePageState.prototype.initState;
    jest.spyOn(LetterHeadManagePageState.prototype, 'initState').mockImplementation(function (
      this: LetterHeadManagePageState,
    ) {
      state = this;
      initState.call(this);
    });
    // The first junk reply meets the load that opening starts, the others meet refreshes on the
    // same open page.
    const [first, ...others] = junkLists();
    service.answers[`GET ${LETTERHEAD_LIST_PATH}`] = first[1];
    await openLetterHeads();
    expect(gLetterHeads.getValue()).toBe(stored);
    expect(toastText()).toBe('连接失败');
    for (const [kind, answer] of others) {
      service.answers[`GET ${LETTERHEAD_LIST_PATH}`] = answer;
      await act(async () => state!._onRefresh());
      await settle();
      // The kind stands on both sides so that a failing comparison names the reply that caused it.
      expect([kind, gLetterHeads.getValue()]).toEqual([kind, stored]);
      expect(toastText()).toBe('连接失败');
    }
    await settle(2100);
  });
});

describe('the letterhead picker', () => {
  it('picks the row whose check circle is tapped, as a tap on the row does', async () => {
    // A selection of 1 turns the page into a picker, and letterhead_id 1 decides which circle
    // starts out checked.
    await openLetterHeads({ selection: 1, letterhead_id: 1 });
    expect(screen.getByTestId('letterhead-mark-1').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('letterhead-mark-2'));
    await settle(50);
    expect(gLetterHeadSelectionEvent.getEventData()).toEqual(LETTERHEADS[1]);
    expect(routeStack()).toEqual(['/']);
  });
});
