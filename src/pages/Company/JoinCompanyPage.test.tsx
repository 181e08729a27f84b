/*
 * Drives the join page from opening to closing against a fake service, on fake timers. Each case
 * opens the route with the arguments a scan would hand over, answers the dialog if one appears,
 * then checks the request, the toast and whether the route is still open. The service, overlay and
 * preferences are shared by the cases, so they are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FakeService, ok, refused } from '../../testing/fetch';
import { argsOf, openPage, settle, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import {
  INVALID_INVITE_TEXT,
  JOIN_SENT_TEXT,
  JoinCompanyPage,
  joinQuestion,
} from './JoinCompanyPage';

const service = new FakeService({}, { ignore: ['ts', 'token'] });
const PATH = '/join_company_scan_qr_code';
/**
 * The extra "=" signs and the undecoded "%20" are deliberate: splitting again at "=" or decoding
 * "99%20" to "99 " would make the sent form differ from this object.
 */
const INVITE = { company_id: '501', random_seed: 'a=b=c', expire: '99%20' };

beforeEach(async () => {
  await resetPreferences();
  jest.useFakeTimers();
  resetOverlayForTesting();
  service.reset();
  service.install();
});

afterEach(async () => {
  await act(async () => resetOverlayForTesting());
  jest.useRealTimers();
});

async function openJoin(args: Record<string, unknown>) {
  // The page asks its question from a callback after the first frame, so opening waits 50 ms
  // before a case looks for the dialog.
  await openPage(PATH, (a) => <JoinCompanyPage args={a} />, args, { wait: 50 });
}

function pressDialog(title: '确定' | '取消') {
  fireEvent.press(within(screen.getByTestId('hud-alert')).getByText(title));
}

describe('joining a company', () => {
  it.each([
    ['ABC', '是否申请加入 "ABC" ?'],
    [undefined, '是否申请加入 "" ?'],
    ['平安\u202E安防\u0007', '是否申请加入 "平安安防" ?'],
    ['字'.repeat(60), `是否申请加入 "${'字'.repeat(50)}" ?`],
  ])('asks about %j as %s', (name, question) => {
    expect(joinQuestion(name)).toBe(question);
  });

  it.each([
    ['success', ok(null), JOIN_SENT_TEXT],
    ['failure', refused('邀请码已过期'), '邀请码已过期'],
  ])(
    'after 确定 sends the values as scanned; on %s toasts and closes a second later',
    async (_name, reply, text) => {
      service.answers['PUT /company/company_invite'] = reply;
      await openJoin({ ...INVITE, company_name: 'ABC' });
      expect(screen.getByText('申请加入企业', { includeHiddenElements: true })).toBeTruthy();
      expect(
        within(screen.getByTestId('hud-alert')).getByText('是否申请加入 "ABC" ?'),
      ).toBeTruthy();
      pressDialog('确定');
      await settle(50);
      expect(service.sent('PUT', '/company/company_invite')[0].form).toEqual(INVITE);
      expect(toastText()).toBe(text);
      expect(screen.queryByTestId('hud-loading')).toBeNull();
      // The toast is up while the page is still open; only the further 1000 ms below closes it,
      // for success and failure alike.
      expect(argsOf(PATH)).toBeDefined();
      await settle(1000);
      expect(argsOf(PATH)).toBeUndefined();
    },
  );

  it('取消 sends nothing and closes at once', async () => {
    await openJoin(INVITE);
    pressDialog('取消');
    await settle(50);
    expect(service.requests).toEqual([]);
    expect(argsOf(PATH)).toBeUndefined();
  });

  it('an invitation without its keys sends nothing: toast and close', async () => {
    // "random_seed" and "expire" are missing, so `inviteOf` returns null and the page closes
    // without asking.
    await openJoin({ company_id: '501', company_name: 'ABC' });
    expect(screen.queryByTestId('hud-alert')).toBeNull();
    expect(toastText()).toBe(INVALID_INVITE_TEXT);
    await settle(1000);
    expect(service.requests).toEqual([]);
    expect(argsOf(PATH)).toBeUndefined();
  });
});
