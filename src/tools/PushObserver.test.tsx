/*
 * Mounts the real PushObserver over a fake push channel and a mocked BaseAPI.put, with Jest's fake
 * clock in charge of time. Each test sets the consent, the user token and the fake phone, advances
 * the clock, then checks what reached the channel, the service or the log. The fake phone, the
 * recorded calls and the logs are module variables rebuilt before each test, so the tests do not
 * depend on their order.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { BaseAPI } from '../BaseAPI';
import { gAgreePrivacy, gToken } from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';
import { resetChannelsForTesting, setChannelBackendForTesting } from './native_channel';
import { PushObserver } from './PushObserver';

// Jest hoists this above the imports, so the observer gets the same mocked put as the tests.
jest.mock('../BaseAPI', () => ({ BaseAPI: { put: jest.fn() } }));

const put = BaseAPI.put as jest.Mock;

/**
 * An empty platform means none is chosen yet; fail names the one channel method that throws.
 */
interface FakePhone {
  platform: string;
  token: string | null;
  fail?: string;
}

let phone: FakePhone;
let calls: string[];
let deliver: (method: string, args?: unknown) => Promise<unknown>;
let logs: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  await resetPreferences();
  phone = { platform: '', token: 'push-1' };
  calls = [];
  put.mockReset();
  // Only the brand report is answered with a platform; a push id gets null, which chooses nothing.
  put.mockImplementation(async (_path: string, params: Record<string, unknown>) =>
    'brand' in params ? { push_platform: 'vendor-push' } : null,
  );
  deliver = setChannelBackendForTesting('com.nexolt.corvane.push_plugin', {
    invokeMethod: async (method: string, args: unknown) => {
      // Recorded before the failure check, so a call that throws is listed too.
      calls.push(method);
      if (phone.fail === method) throw new Error(`${method} failed`);
      switch (method) {
        case 'getPushService':
          return phone.platform;
        case 'setPushService':
          // Kept, so that the next getPushService finds a platform and the observer skips the
          // brand report.
          phone.platform = (args as { serviceName: string }).serviceName;
          return null;
        case 'getSystemParameters':
          return { BRAND: 'Acme', MODEL: 'A1', VERSION: '14' };
        case 'getToken':
          return phone.token;
        default:
          return {};
      }
    },
  });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
});

afterEach(() => {
  resetChannelsForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs timers and the promise chains they start. */
async function advance(ms: number): Promise<void> {
  // The async variant also lets promise chains run between timers; advance(0) therefore settles
  // work started by a preference change without reaching any later timer.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Push ids and phone details go through the same put, so the key in the body tells them apart.
 */
const pushIds = () => put.mock.calls.filter(([, p]) => 'push_id' in p).map(([, p]) => p.push_id);
const reports = () => put.mock.calls.filter(([, p]) => 'brand' in p).map(([, p]) => p);

describe('PushObserver', () => {
  it('does nothing at all without consent', async () => {
    gToken.setValue('t');
    render(<PushObserver />);
    await advance(5 * 60_000);
    expect(calls).toEqual([]);
    expect(put).not.toHaveBeenCalled();
  });

  it('starts one second after start with consent, reports the phone, then runs every 60 s', async () => {
    gAgreePrivacy.setValue(1);
    gToken.setValue('t');
    render(<PushObserver />);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await advance(999);
    expect(calls).toEqual([]);
    await advance(1);
    expect(calls.slice(0, 2)).toEqual(['initializePushService', 'getPushService']);
    expect(reports()).toEqual([{ brand: 'Acme', model: 'A1', version: '14' }]);
    expect(phone.platform).toBe('vendor-push');
    expect(pushIds()).toEqual(['push-1']);
    await advance(60_000);
    // The platform is chosen now: the next run only sends the push id.
    expect(reports()).toHaveLength(1);
    expect(pushIds()).toEqual(['push-1', 'push-1']);
  });

  it('starts at once when consent is given during the run', async () => {
    render(<PushObserver />);
    act(() => gAgreePrivacy.setValue(1));
    await advance(0);
    expect(calls[0]).toBe('initializePushService');
  });

  it('logs and keeps the chain going without a login or after a failure', async () => {
    gAgreePrivacy.setValue(1);
    render(<PushObserver />);
    await advance(1000);
    expect(logs).toEqual([
      '>>> start update push token...',
      'no user token pass...',
      '<<< end update push token.',
    ]);
    // This login also starts a run of its own at once, beside the periodic one, so the error can
    // be logged twice; hence toContain.
    gToken.setValue('t');
    phone.fail = 'getToken';
    logs.length = 0;
    await advance(60_000);
    expect(logs).toContain('update token error: getToken failed');
    expect(logs[logs.length - 1]).toBe('<<< end update push token.');
    phone.fail = undefined;
    await advance(60_000);
    expect(pushIds()).toContain('push-1');
  });

  it('sends the push id after a login, but never an empty one', async () => {
    gAgreePrivacy.setValue(1);
    phone.platform = 'vendor-push';
    render(<PushObserver />);
    await advance(1000);
    // Set after the first run, which had no login and so never asked for the push token.
    phone.token = '';
    act(() => gToken.setValue('t'));
    await advance(0);
    expect(pushIds()).toEqual([]);
    phone.token = 'push-2';
    act(() => gToken.setValue('t2'));
    await advance(0);
    expect(pushIds()).toEqual(['push-2']);
    act(() => gToken.setValue(null));
    await advance(0);
    expect(pushIds()).toEqual(['push-2']);
  });

  it('sends a new token from the phone only while logged in', async () => {
    gAgreePrivacy.setValue(1);
    phone.platform = 'vendor-push';
    // With no token on the phone, the later login sends nothing itself, so the single "fresh" can
    // only come from the delivered call.
    phone.token = null;
    render(<PushObserver />);
    await advance(1000);
    // Dropped while logged out, not queued: the login below does not send it.
    await act(() => deliver('onNewToken', 'fresh'));
    expect(pushIds()).toEqual([]);
    gToken.setValue('t');
    await act(() => deliver('onNewToken', 'fresh'));
    expect(pushIds()).toEqual(['fresh']);
  });
});
