/*
 * Mounts the home shell with probes for its tab views and a fake service for its requests, then
 * checks tabs, badges, the join-company event, the socket greeting and the change notes. Tests
 * fill the global stores or fire events, and read the result from the screen, the probes' recorded
 * props and mounts, or the recorded requests. Stores, the socket observer's state, probes and the
 * service are shared between tests and are reset before each one. A test that changes a store
 * after mounting relies on the shell observing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  gCompanyInfo,
  gDevices,
  gJoinCompanyEvent,
  gLastVersion,
  gToken,
  gUnreadRepairOrderIDs,
  gUserInfo,
  gUserMessageCount,
} from '../../GlobalPreference';
import { broken, FakeService, ok } from '../../testing/fetch';
import { settle, showRoutes } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { probeMounts, probeProps, resetProbes } from '../../testing/probes';
import { EventObserver } from '../../tools/EventObserver';
import { MainPage, POST_CONNECTED_MESSAGE } from './MainPage';

// The tab views stand in as probes that count how often they are made and
// take part in the events view's visibility contract.
const mockVisibility = jest.fn();
// Called only once a probe is made (the factories run before this line).
const mockWatchVisibility = (props: Record<string, any>) => {
  // The calls are optional because a probe may be given neither prop. What is returned is the
  // matching undo, with the same function, so that the registration can be taken back.
  props.registVisibleChangedFunction?.(mockVisibility);
  return () => props.unregistVisibleChangedFunction?.(mockVisibility);
};

jest.mock('../User/MyView', () => ({
  MyView: require('../../testing/probes').probeView('MyView'),
}));

jest.mock('./NotBuiltTabView', () => ({
  NotBuiltTabView: require('../../testing/probes').probeView(null, {
    // The arrow puts off reading mockWatchVisibility until a probe mounts; passing it directly
    // would read the constant before it is initialised. Jest's hoisting accepts outer variables in
    // a factory only if their names start with "mock".
    onMount: (props: Record<string, any>) => mockWatchVisibility(props),
  }),
}));

jest.mock('./MainView', () => ({
  MainView: require('../../testing/probes').probeView('MainView', { text: 'home' }),
}));

jest.mock('../DeviceGroup/DeviceGroupView', () => {
  const ReactInMock = require('react');
  const { Text } = require('react-native');
  return {
    DeviceGroupView: Object.assign(
      require('../../testing/probes').probeView('DeviceGroupView', { text: 'devices' }),
      {
        createAppBar: () => ReactInMock.createElement(Text, { testID: 'device-app-bar' }, '设备'),
      },
    ),
  };
});

jest.mock('../Device/DeviceAlarmView', () => {
  const ReactInMock = require('react');
  const { Text } = require('react-native');
  const probes = require('../../testing/probes');
  return {
    DeviceAlarmView: Object.assign(
      probes.probeView('DeviceAlarmView', {
        text: 'events',
        onMount: (props: Record<string, any>) => mockWatchVisibility(props),
      }),
      {
        createAppBar: (title: string, controller: unknown) => {
          // Keeps the controller given to the title bar, so a test can compare it with the one
          // given to the view.
          probes.probeProps.alarmAppBarController = controller;
          return ReactInMock.createElement(Text, { testID: 'app-bar-title' }, title);
        },
      },
    ),
  };
});

/**
 * A request without an entry in answers gets the broken reply. The test of the failed company
 * request depends on this and sets no answer.
 */
const service = new FakeService({}, { missing: broken });

beforeEach(async () => {
  await resetPreferences();
  // Callbacks queued by an earlier test's shell would otherwise run in the socket test and upset
  // its count of one message.
  EventObserver.resetForTesting();
  resetProbes();
  mockVisibility.mockReset();
  service.reset();
  service.install();
});

// Puts back the real EventObserver methods after the socket test has spied on them.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the render result, which the unmount test needs, and leaves the settling to the caller.
 */
const showShell = () => showRoutes((args) => <MainPage args={args} />, { overlay: false });

const tap = (id: string) => fireEvent.press(screen.getByTestId(`app-tab-${id}`));

/** What a tab's badge shows: a count, "dot" or nothing. */
function badgeOf(id: string): string | null {
  // A count is recognised as a node whose children is a number, so 3 comes back as '3'. The icon
  // lookup throws when the tab is absent, so null means a tab without a badge, not a missing tab.
  if (screen.queryByTestId(`app-tab-dot-${id}`)) return 'dot';
  const icon = screen.getByTestId(`app-tab-icon-${id}`);
  const texts = icon.findAll((node) => typeof node.props.children === 'number');
  return texts.length ? String(texts[0].props.children) : null;
}

function slotStyle(index: number): Record<string, unknown> {
  // Slots of unselected tabs are hidden and would not be found by a plain query.
  const slot = screen.getByTestId(`main-tab-view-${index}`, { includeHiddenElements: true });
  const style = slot.props.style;
  // Accepts a single style object or an array of them; later entries win, as they do in React
  // Native.
  return Object.assign({}, ...[style].flat());
}

describe('MainPage tabs', () => {
  it('makes each view on the first choice of its tab and keeps it, hidden, afterwards', async () => {
    showShell();
    await settle();
    expect(probeMounts).toEqual({ MainView: 1 });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('岚盾');

    tap('2');
    await settle();
    expect(probeMounts).toEqual({ MainView: 1, DeviceGroupView: 1 });
    expect(screen.getByTestId('device-app-bar')).toBeTruthy();
    expect(slotStyle(0).display).toBe('none');
    // The shown slot carries no display value at all, so undefined stands for visible.
    expect(slotStyle(2).display).toBeUndefined();

    // Only '4' is a first choice here, so MyView is the single addition to the counters. The round
    // ends on '2'.
    for (const id of ['0', '2', '4', '0', '2']) tap(id);
    await settle();
    expect(probeMounts).toEqual({ MainView: 1, DeviceGroupView: 1, MyView: 1 });
    expect(screen.getByTestId('view-DeviceGroupView')).toBeTruthy();
    // The pair of queries tells hidden from unmounted: the plain one misses the home view, the one
    // that includes hidden elements still finds it.
    expect(screen.queryByTestId('view-MainView')).toBeNull();
    expect(screen.getByTestId('view-MainView', { includeHiddenElements: true })).toBeTruthy();
    // Tabs never chosen have made nothing.
    expect(probeMounts.BatchView).toBeUndefined();
    expect(probeMounts.DeviceAlarmView).toBeUndefined();
    expect(probeProps.MyView.controller).toBeDefined();

    tap('4');
    await settle();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('我的');
  });

  it('tells the events view on every tab tap whether it is shown', async () => {
    showShell();
    await settle();
    tap('3');
    await settle();
    // The view was made by this tap: there was no function to call yet.
    expect(probeMounts.DeviceAlarmView).toBe(1);
    // The view registers its function on mounting, which comes after the tap has been handled.
    expect(mockVisibility).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('事件');

    tap('0');
    tap('3');
    tap('3');
    tap('0');
    tap('0');
    tap('2');
    // One call per tap, in tap order 0, 3, 3, 0, 0, 2: true for '3' and false for the others.
    // Tapping the tab already shown reports again.
    expect(mockVisibility.mock.calls).toEqual([[false], [true], [true], [false], [false], [false]]);
    expect(probeMounts.DeviceAlarmView).toBe(1);
  });

  it('hands the events view the page filter and a row copy its loads replace', async () => {
    showShell();
    await settle();
    tap('3');
    await settle();
    const props = probeProps.DeviceAlarmView;
    expect(props.controller).toBeDefined();
    // The tab's filter bar and the view share the page's filter.
    expect(probeProps.alarmAppBarController).toBe(props.controller);
    expect(props.alarmInfo).toEqual([]);
    props.onLoadAlarmCallback([{ id: 1 }, { id: 2 }]);
    props.onLoadAlarmCallback([{ id: 3 }]);
    // The props were read before both loads, so their array is changed in place. The second load
    // leaves only row 3, which means rows are replaced and not appended.
    expect(props.alarmInfo).toEqual([{ id: 3 }]);
  });
});

describe('MainPage badges', () => {
  // [messages stored, unread repair orders, badge on 我的]
  it.each<[number | null, number, string | null]>([
    [3, 0, '3'],
    [3, 2, '3'],
    [0, 2, 'dot'],
    [0, 0, null],
    [null, 0, null],
    [null, 1, 'dot'],
  ])('messages %p and %p unread repair orders put %p on 我的', async (messages, repairs, badge) => {
    // Null leaves the store unset, a different case from a stored 0 that must look the same on the
    // tab.
    if (messages != null) gUserMessageCount.setValue(messages);
    if (repairs > 0) {
      // Builds distinct ids from 1 upwards, so 2 gives orders 1 and 2.
      const entries = Array.from({ length: repairs }, (_, i) => ({ id: i + 1, status: 1 }));
      gUnreadRepairOrderIDs.setJSONValue(entries);
    }
    showShell();
    await settle();
    // A message count wins over the dot: 3 messages and 2 orders show '3', while 0 messages and 2
    // orders show the dot.
    expect(badgeOf('4')).toBe(badge);
  });

  // [case, badge on 事件, device list stored]
  it.each<[string, string | null, unknown]>([
    ['no device list', null, null],
    ['an unread count of 0', null, [{ id: 1, unread_alarm_count: 0 }]],
    ['no unread count', null, [{ id: 1 }]],
    ['one unread device', 'dot', [{ id: 1 }, { id: 2, unread_alarm_count: 1 }]],
  ])('%s puts %p on 事件', async (_, badge, devices) => {
    if (devices != null) gDevices.setJSONValue(devices);
    showShell();
    await settle();
    // One unread device among several is enough, and the badge is a dot, not a number.
    expect(badgeOf('3')).toBe(badge);
  });

  it('follows the stores while it lives', async () => {
    showShell();
    await settle();
    expect([badgeOf('3'), badgeOf('4')]).toEqual([null, null]);
    act(() => gDevices.setJSONValue([{ id: 1, unread_alarm_count: 2 }]));
    act(() => gUnreadRepairOrderIDs.setJSONValue([{ id: 7, status: 1 }]));
    expect([badgeOf('3'), badgeOf('4')]).toEqual(['dot', 'dot']);
    act(() => gUserMessageCount.setValue(5));
    // The unread order is still stored; the count merely takes the place of its dot.
    expect(badgeOf('4')).toBe('5');
    act(() => gUserMessageCount.setValue(0));
    // With the count back at 0 the order alone would bring the dot back, so it has to be cleared
    // as well.
    act(() => gUnreadRepairOrderIDs.clear());
    act(() => gDevices.clear());
    expect([badgeOf('3'), badgeOf('4')]).toEqual([null, null]);
  });
});

describe('MainPage company membership', () => {
  const joined = { company_id: 501, company_name: '平安安防服务有限公司' };

  // Runs after the outer beforeEach, so the reset there does not wipe this token and user.
  beforeEach(() => {
    gToken.setValue('t-1');
    gUserInfo.setJSONValue({ user_id: 1001, nickname: '演示用户' });
  });

  it('stores the company fetched again with the token', async () => {
    // The name differs from the one in the event, so the stored record shows which of the two it
    // came from.
    service.answers['GET /company/my'] = ok({
      company_id: 501,
      company_name: '平安安防',
      auth_level: 3,
    });
    showShell();
    await settle();
    act(() => gJoinCompanyEvent.updateEvent(joined));
    await settle();
    expect(service.requests.map((r) => [r.path, r.params.token])).toEqual([['/company/my', 't-1']]);
    expect(gCompanyInfo.getJSONValue()).toEqual({
      company_id: 501,
      company_name: '平安安防',
      auth_level: 3,
    });
  });

  it('composes the company from the user record when the request fails', async () => {
    showShell();
    await settle();
    // Moves to another tab first, so the event arrives while the home view is hidden.
    tap('4');
    act(() => gJoinCompanyEvent.updateEvent(joined));
    await settle();
    // The user record's fields are kept and the event's company id and name are added to them.
    expect(gCompanyInfo.getJSONValue()).toEqual({ user_id: 1001, nickname: '演示用户', ...joined });
  });

  it('ignores the event once the shell is gone', async () => {
    const view = showShell();
    await settle();
    view.unmount();
    act(() => gJoinCompanyEvent.updateEvent(joined));
    await settle();
    // An empty request list shows that the listener itself is gone, not just that its result was
    // dropped.
    expect(service.requests).toEqual([]);
    expect(gCompanyInfo.getValue()).toBeNull();
  });
});

describe('MainPage socket', () => {
  it('sends the quoted text once the socket connects, after the first frame', async () => {
    // Replaced by a no-op that records its calls, so no connected socket is needed.
    const sent = jest.spyOn(EventObserver, 'sendMessage').mockImplementation(() => {});
    // A spy without a replacement still calls through, so the callback really is queued for the
    // run below.
    const add = jest.spyOn(EventObserver, 'addPostConnectedCallback');
    showShell();
    await settle();
    expect(add).toHaveBeenCalledTimes(1);
    expect(sent).not.toHaveBeenCalled();
    // The socket connects: the queued callback runs.
    EventObserver.callPostConnectedCallbacks();
    expect(sent.mock.calls).toEqual([['"device_share_notification"']]);
    // The quotes are part of the message: 25 characters of text plus 2 quotes make 27.
    expect(POST_CONNECTED_MESSAGE).toHaveLength(27);
    EventObserver.callPostConnectedCallbacks();
    // The second run finds nothing left to send, so a reconnect does not repeat the message from
    // this shell.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('MainPage change notes', () => {
  it('shows no notes on a fresh installation and records the version', async () => {
    showShell();
    await settle();
    expect(screen.queryByTestId('new-version')).toBeNull();
    // The reset left no stored version, which counts as a fresh installation; the current version
    // is stored without any tap.
    expect(gLastVersion.getValue()).toBe('v1.4.0');
  });

  it('lays the notes over the shell after an update until they are acknowledged', async () => {
    // A stored version other than the current v1.4.0 is what marks an update.
    gLastVersion.setValue('v1.3.0');
    showShell();
    await settle();
    tap('2');
    await settle();
    expect(screen.getByTestId('new-version-header').props.accessibilityLabel).toBe(
      'images/new_version_header.png',
    );
    // Anchored at the start only: version, blank line, heading and first item are fixed, and the
    // notes after them may change freely.
    expect(screen.getByTestId('new-version-text').props.children).toMatch(
      /^v1\.4\.0\n\n功能\n1\. APP更新内容\n/,
    );
    fireEvent.press(screen.getByTestId('new-version-button'));
    await settle();
    expect(gLastVersion.getValue()).toBe('v1.4.0');
    expect(screen.queryByTestId('new-version')).toBeNull();
    // Another tab change redraws the shell, which must not bring the acknowledged notes back.
    tap('0');
    await settle();
    expect(screen.queryByTestId('new-version')).toBeNull();
    // The shell's views lived on under the notes.
    expect(probeMounts).toEqual({ MainView: 1, DeviceGroupView: 1 });
  });
});
