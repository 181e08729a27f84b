/*
 * Drives the purchase, summary, sending limit and free package pages against a faked service and
 * checks what they show, send and toast. Default answers cover the ordinary case, and a test that
 * needs another reply sets it in `service.answers` before it opens the page, because the pages
 * load as they open. Payment goes to a fake native channel, and the platform persona decides
 * whether an order is made. The limit and summary tests also check the shared configuration event,
 * which carries a loaded or saved configuration to its listeners.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gSMSAndVoiceConfigEvent } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { broken, inTurn, ok, refused, type Answer } from '../../testing/fetch';
import { openPage, settle, textsOf, toastText } from '../../testing/page';
import { AppPlatform } from '../../tools/AppPlatform';
import { setChannelBackendForTesting, resetChannelsForTesting } from '../../tools/native_channel';
import { FreeSMSAndVoicePage, GRANT_FAILED } from './FreeSMSAndVoicePage';
import { SMSAndVoicePeriodPage } from './SMSAndVoicePeriodPage';
import {
  PAY_FAILED,
  PAY_ONLY_ON_ANDROID,
  SMSAndVoicePurchasePage,
} from './SMSAndVoicePurchasePage';
import { SMSAndVoiceSummaryPage } from './SMSAndVoiceSummaryPage';

// The chart kit keeps a timer of its own past a test: the pages are tested with the bars it is given.
jest.mock('./UsageChart', () => {
  // Jest lifts `jest.mock` above the imports, so the factory must fetch `Text` itself instead of
  // using an imported name.
  const { Text } = jest.requireActual('react-native');
  return {
    // All bars become one text, "label:count" joined by spaces. The tests count bars by splitting
    // at the spaces, which works only while no label contains one.
    UsageChart: ({ bars }: { bars: { label: string; count: number }[] }) => (
      <Text testID="bars">{bars.map((b) => `${b.label}:${b.count}`).join(' ')}</Text>
    ),
  };
});

/**
 * Bought and remaining counts differ, so a mixed-up field shows: 1100 bought less 1020 left is 80
 * used for messages, and 200 less 180 is 20 for calls. With `free_package_acquired` at 0 the free
 * page starts with its collect zone.
 */
const CONFIG = {
  sms_count: 1100,
  sms_remain_count: 1020,
  voice_count: 200,
  voice_remain_count: 180,
  sms_device_day_limit: 10,
  sms_alarm_hour_limit: 5,
  sms_alarm_day_limit: 20,
  voice_device_day_limit: 10,
  voice_alarm_hour_limit: 3,
  voice_alarm_day_limit: 10,
  free_package_acquired: 0,
};

/**
 * Each value is distinct, so the payment test can tell if two fields were swapped on their way to
 * the native side.
 */
const PAYMENT = {
  app_id: 'wx1',
  mer_id: 'm1',
  prepay_id: 'p1',
  nonce: 'n1',
  timestamp: '1700000000',
  pay_sign: 's1',
};

/**
 * The package costs 1000 for 100 messages, which the page shows as ￥10 and 0.10 each: 1000 / 100 =
 * 10, then 10 / 100 = 0.10. The charts answer with no data, so the bars counted below come from
 * the period alone.
 */
const service = setUpDevicePageTests({
  'GET /sms_voice/config': ok(CONFIG),
  'GET /sms_voice_package/list': ok({
    data_list: [{ id: 11, package_type: 2, price: 1000, count: 100 }],
    sms_remain_count: 1020,
    voice_remain_count: 180,
  }),
  'POST /sms_voice/purchase': ok({ code: 0, result: PAYMENT }),
  'GET /sms_history/chart': ok({ data_list: [] }),
  'GET /voice_history/chart': ok({ data_list: [] }),
});

// The persona and the channel fakes are global; left in place, they would carry the Android
// payment path into later tests.
afterEach(() => {
  AppPlatform.setPersonaForTesting('ios');
  resetChannelsForTesting();
});

const WX_CHANNEL = 'com.nexolt.corvane.wx_plugin';

async function openPurchase() {
  await openPage('/sms_voice_purchase', (a) => <SMSAndVoicePurchasePage args={a} />, { type: 2 });
}

describe('buying a package', () => {
  it('shows the packages with their texts', async () => {
    await openPurchase();
    expect(textsOf('package-0')).toBe('0,100条|￥,10|单价: 0.10(元/条)|购买');
    expect(screen.getByText('￥10')).toBeTruthy();
    expect(screen.getByText('当前剩余 1020 条')).toBeTruthy();
  });

  it('on Android orders the package and hands the six texts to WeChat Pay', async () => {
    AppPlatform.setPersonaForTesting('android');
    const invokeMethod = jest.fn(async () => null);
    // The fake must be registered before the purchase is pressed, since the order's reply leads
    // straight on to the channel call.
    setChannelBackendForTesting(WX_CHANNEL, { invokeMethod });
    await openPurchase();
    fireEvent.press(screen.getByTestId('purchase-0'));
    await settle();
    // Opening the page has already fetched the package list, so the order is picked out of all the
    // calls by its path.
    const call = (global.fetch as jest.Mock).mock.calls.find(([url]) =>
      String(url).includes('/sms_voice/purchase'),
    );
    expect(JSON.parse(call[1].body)).toMatchObject({
      app_type: 'app',
      package_id: 11,
      package_type: 2,
    });
    // Six of these come from the order's reply under other names; `packageValue` is the constant
    // WeChat Pay expects from apps and is not in the reply.
    expect(invokeMethod).toHaveBeenCalledWith('purchase', {
      appID: 'wx1',
      merID: 'm1',
      prepayId: 'p1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      sign: 's1',
    });
    // The fake answers null, so a null result from the native side must not count as a failure.
    expect(toastText()).toBeNull();
  });

  // The two rows fail at different steps. In the first the channel exists but the service answers
  // code 1; in the second the order succeeds with code 0 but no channel is registered. Both must
  // end in the same text.
  it.each([
    ['a refusal', ok({ code: 1 }), true],
    ['a missing native side', ok({ code: 0, result: PAYMENT }), false],
  ])('on Android %s toasts the failure', async (_, reply, nativeSide) => {
    AppPlatform.setPersonaForTesting('android');
    if (nativeSide) setChannelBackendForTesting(WX_CHANNEL, { invokeMethod: jest.fn() });
    service.answers['POST /sms_voice/purchase'] = reply;
    await openPurchase();
    fireEvent.press(screen.getByTestId('purchase-0'));
    await settle(300);
    expect(toastText()).toBe(PAY_FAILED);
  });

  it('elsewhere orders nothing and says where to buy', async () => {
    await openPurchase();
    fireEvent.press(screen.getByTestId('purchase-0'));
    await settle(300);
    // An empty list shows that the platform is checked before the order is placed, so no unpaid
    // order is left behind.
    expect(service.sent('POST', '/sms_voice/purchase')).toHaveLength(0);
    expect(toastText()).toBe(PAY_ONLY_ON_ANDROID);
  });
});

describe('package details', () => {
  const open = (args: Record<string, unknown> = {}) =>
    openPage('/my_sms_voice', (a) => <SMSAndVoiceSummaryPage args={a} />, args);

  // Type 4 selects the calls: the bought count is `voice_count`, 200, and only the voice chart is
  // requested. Seven bars from an empty reply show that days without data are still drawn.
  it('opens on the tab of the type and loads the chart after the configuration', async () => {
    await open({ type: 4 });
    expect(textsOf('summary-bought')).toBe('200 条');
    expect(gSMSAndVoiceConfigEvent.getEventData()).toEqual(CONFIG);
    expect(service.sent('GET', '/voice_history/chart')).toHaveLength(1);
    expect(service.sent('GET', '/sms_history/chart')).toHaveLength(0);
    expect(screen.getByTestId('bars').props.children.split(' ')).toHaveLength(7);
  });

  // Opening without a type requests the message chart once. Tapping the tab already open makes it
  // 2, tapping the week already selected leaves it at 2, and switching to the month makes it 3,
  // with 28 bars.
  it('reloads the chart on every tab tap, only on a change of period', async () => {
    await open();
    fireEvent.press(screen.getByTestId('summary-section-0'));
    await settle();
    expect(service.sent('GET', '/sms_history/chart')).toHaveLength(2);
    fireEvent.press(screen.getByText('近一周'));
    await settle();
    expect(service.sent('GET', '/sms_history/chart')).toHaveLength(2);
    fireEvent.press(screen.getByText('近一月'));
    await settle();
    expect(service.sent('GET', '/sms_history/chart')).toHaveLength(3);
    expect(screen.getByTestId('bars').props.children.split(' ')).toHaveLength(28);
  });

  // The failed load leaves the counts unknown and the chart unrequested. An event from elsewhere
  // then fills them in: 7 remaining of 1100 bought gives 1093 used.
  it('waits for a configuration that loads before drawing a chart, and follows the event', async () => {
    service.answers['GET /sms_voice/config'] = broken;
    await open();
    expect(service.sent('GET', '/sms_history/chart')).toHaveLength(0);
    expect(textsOf('summary-remain')).toBe('-- 条');
    // The event is fired from outside any rendered control, so `act` is needed for the resulting
    // update to be applied before the texts are read.
    await act(async () => gSMSAndVoiceConfigEvent.updateEvent({ ...CONFIG, sms_remain_count: 7 }));
    expect(textsOf('summary-remain')).toBe('7 条');
    expect(textsOf('summary-used')).toBe('1093 条');
  });
});

/** Loads that tell no count: each leaves the counts unknown. */
const NO_COUNTS: [string, Answer | (() => never)][] = [
  ['a server error', broken],
  ['a refusal', refused('没有权限', 403)],
  [
    'no reply',
    () => {
      // React Native's `fetch` rejects with this kind of error when no response arrives, unlike a
      // server error, which still resolves.
      throw new TypeError('Network request failed');
    },
  ],
  ['a list body', ok([CONFIG])],
  ['a text body', ok('1020')],
  ['no data', ok(null)],
  ['a record without counts', ok({ data_list: [] })],
  ['counts that are no numbers', ok({ sms_count: 'many', sms_remain_count: null, data_list: [] })],
];

describe('counts not known', () => {
  // Past the failure's toast, so that it closes within the test.
  afterEach(() => settle(2100));

  // All three figures must be unknown together: the used count is a difference, so it means
  // nothing without both others. A 0 here would tell the user that nothing is left.
  it.each(NO_COUNTS)('shows no count on the summary after %s', async (_, answer) => {
    service.answers['GET /sms_voice/config'] = answer;
    await openPage('/my_sms_voice', (a) => <SMSAndVoiceSummaryPage args={a} />, {});
    for (const id of ['summary-bought', 'summary-used', 'summary-remain']) {
      expect(textsOf(id)).toBe('-- 条');
    }
  });

  it.each(NO_COUNTS)(
    'shows no remaining count on the purchase page after %s',
    async (_, answer) => {
      // This page takes its remaining count from the package list's reply, not from the
      // configuration, so that is the answer replaced here.
      service.answers['GET /sms_voice_package/list'] = answer;
      await openPurchase();
      expect(screen.getByText('当前剩余 -- 条')).toBeTruthy();
    },
  );
});

describe('sending limits', () => {
  const open = () =>
    openPage('/my_sms_voice_period', (a) => <SMSAndVoicePeriodPage args={a} />, { type: 2 });

  it('saves the texts as typed and fires the reply', async () => {
    service.answers['PUT /sms_voice/config/period'] = ok({ ...CONFIG, sms_alarm_day_limit: 3 });
    await open();
    fireEvent.changeText(screen.getByTestId('input-alarm_day_limit'), '3');
    fireEvent.press(screen.getByTestId('period-save'));
    await settle();
    // The exact comparison shows that the untouched limits are sent along with the edited one, as
    // texts, and that no voice limit is sent for type 2.
    expect(service.sent('PUT', '/sms_voice/config/period')[0].form).toEqual({
      sms_device_day_limit: '10',
      sms_alarm_hour_limit: '5',
      sms_alarm_day_limit: '3',
    });
    // The number 3 comes from the service's reply; the typed value was the text "3". The event
    // thus carries what was saved, not what was entered.
    expect(gSMSAndVoiceConfigEvent.getEventData().sms_alarm_day_limit).toBe(3);
    expect(toastText()).toBe('修改成功');
  });

  it('after a failed load reloads instead of sending empty limits', async () => {
    // The first load fails and the second succeeds. Pressing save in between must spend itself on
    // that second load, after which the field holds 10 and nothing has been sent.
    service.answers['GET /sms_voice/config'] = inTurn(broken, ok(CONFIG));
    await open();
    fireEvent.press(screen.getByTestId('period-save'));
    await settle();
    expect(service.sent('PUT', '/sms_voice/config/period')).toHaveLength(0);
    expect(screen.getByTestId('input-device_day_limit').props.value).toBe('10');
  });
});

describe('free package', () => {
  const open = () => openPage('/free_sms_voice', () => <FreeSMSAndVoicePage args={{}} />);

  // Every row is a successful response, so only the field inside it separates a grant from a
  // failure. A reply without the value has to count as not granted, just like 0.
  it.each([
    [1, true, null],
    [0, false, GRANT_FAILED],
    [undefined, false, GRANT_FAILED],
  ])('a grant that says %p shows the overlay: %p', async (acquired, overlay, notice) => {
    service.answers['PUT /sms_voice/config/free_package'] = ok({
      ...CONFIG,
      free_package_acquired: acquired,
    });
    await open();
    fireEvent.press(screen.getByTestId('free-collect'));
    await settle(300);
    // The query form returns null for a missing overlay, where `getByTestId` would throw, so one
    // line serves both outcomes.
    expect(screen.queryByTestId('free-overlay') != null).toBe(overlay);
    expect(toastText()).toBe(notice);
  });

  it('once taken shows the disabled picture without a tap zone', async () => {
    service.answers['GET /sms_voice/config'] = ok({ ...CONFIG, free_package_acquired: 1 });
    await open();
    expect(screen.getByTestId('free-disabled')).toBeTruthy();
    // The missing zone matters as much as the picture: without it a second request cannot be
    // started by tapping.
    expect(screen.queryByTestId('free-collect')).toBeNull();
  });
});
