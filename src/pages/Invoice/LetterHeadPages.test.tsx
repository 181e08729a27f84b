import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gLetterHeadSelectionEvent } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { ok } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { openPage, settle } from '../../testing/page';
import { LetterHeadManagePage } from './LetterHeadPages';

const HEADS = [
  { id: 1, company_name: '岚盾科技', tax_number: '91310000', default: 1 },
  { id: 2, company_name: '平安安防', tax_number: '91320000', default: 0 },
];

setUpDevicePageTests({ 'GET /invoice/letter_head/list': ok({ data_list: HEADS }) });

describe('the letterhead picker', () => {
  it('picks the row whose check circle is tapped, as a tap on the row does', async () => {
    await openPage(
      '/company_letterhead',
      (a) => <LetterHeadManagePage args={a as never} />,
      { selection: 1, letterhead_id: 1 },
      { wait: 100 },
    );
    expect(screen.getByTestId('letterhead-mark-1').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('letterhead-mark-2'));
    await settle(50);
    expect(gLetterHeadSelectionEvent.getEventData()).toEqual(HEADS[1]);
    expect(routeStack()).toEqual(['/']);
  });
});
