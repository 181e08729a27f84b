/*
 * Tests how alarms and device shares become boxes on the screen, what closes them and what the
 * stores remember afterwards. The two HUD functions are mocked to record their calls, so a test
 * drives a box through its recorded callbacks and reads its close mock to see whether the code
 * shut it. Dismissals live in the gRealtimeAlarms and gShareDevices stores, while the open boxes
 * are tracked on the two notification classes, so both are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { gAlarmSystems, gRealtimeAlarms, gShareDevices } from '../GlobalPreference';
import { GlobalRoute } from '../GlobalRoute';
import { AlarmCID } from '../model/AlarmCID';
import { resetPreferences } from '../testing/prefs';
import { DEFAULT_DEVICE_IMAGE, DeviceCell } from '../widgets/DeviceCell';
import { alertWithWidget, notification } from '../widgets/HUD';
import { notifyRouteChanged } from '../widgets/RIRRoute';
import {
  ALARM_BANNER_LIFETIME_MS,
  AlarmNotification,
  DeviceShareNotification,
} from './AlarmNotification';
import { NavigatorContext } from './NavigatorContext';

jest.mock('../widgets/HUD', () => ({
  notification: jest.fn(),
  alertWithWidget: jest.fn(),
}));

/**
 * One recorded notification call. onClose and onTap let a test act as the user, whereas close is
 * the function handed back to the code under test, which calls it to shut the banner.
 */
interface Banner {
  color: string;
  duration: number;
  onClose: () => void;
  onTap: () => void;
  subtitle: string;
  title: string;
  close: jest.Mock;
}

/**
 * One recorded alertWithWidget call; callback(true) stands for "查看" and callback(false) for "忽略".
 */
interface Card {
  content: React.ReactElement;
  callback: (view: boolean) => void;
  title: React.ReactElement;
  close: jest.Mock;
}

/**
 * Both lists keep closed boxes too, in order of opening, so their length counts openings and not
 * the boxes still open.
 */
let banners: Banner[];
let cards: Card[];
let push: jest.SpyInstance;
const page = { context: { routeKey: 'k1', path: '/main' } };

beforeEach(async () => {
  jest.useFakeTimers();
  await resetPreferences();
  AlarmNotification.resetForTesting();
  DeviceShareNotification.resetForTesting();
  // The partition limit decides whether a text names the partition: TS-100 with 1 leaves it out,
  // TS-800 with 8 shows it. VX-16 is listed for its icon, which has no picture.
  gAlarmSystems.setJSONValue([
    { name: 'TS-100', max_partition_number: 1, icon_name: 'ts100' },
    { name: 'TS-800', max_partition_number: 8, icon_name: 'ts800' },
    { name: 'VX-16', max_partition_number: 4, icon_name: 'vx16' },
  ]);
  banners = [];
  cards = [];
  (notification as jest.Mock).mockImplementation(
    (color, duration, onClose, onTap, subtitle, title) => {
      const close = jest.fn();
      banners.push({ color, duration, onClose, onTap, subtitle, title, close });
      return close;
    },
  );
  (alertWithWidget as jest.Mock).mockImplementation((content, callback, title) => {
    const close = jest.fn();
    cards.push({ content, callback, title, close });
    return close;
  });
  push = jest.spyOn(GlobalRoute.router, 'push').mockImplementation(() => {});
  NavigatorContext.add(page);
});

afterEach(() => {
  NavigatorContext.remove(page);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * By default an alarm on zone 2 of partition 1 of an eight-partition model; each case overrides
 * just the fields it is about.
 */
const alarm = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cid_code: '1130',
  alarm_type: 8,
  device_name: '家里',
  alarm_system: 'TS-800',
  partition_number: 1,
  partition_name: '前区',
  zone_number: 2,
  zone_name: '窗户',
  alarm_message: '',
  ...extra,
});

const showAlarm = (a: Record<string, unknown>) => new AlarmNotification().show(a);
/**
 * Ids are compared as strings because the store holds the number 1 after show but the string '1'
 * once the alarm is dismissed.
 */
const storedAlarm = (id: number) =>
  (gRealtimeAlarms.getJSONValue() as Record<string, unknown>[]).find(
    (e) => String(e.id) === String(id),
  );

describe('AlarmNotification texts', () => {
  // The title is the first non-empty one of device_name, alarm_name and mac_address; an empty
  // string counts as missing, and with none of them the title is empty.
  it.each([
    [{ device_name: '家里', alarm_name: '张先生', mac_address: 'A0' }, '家里'],
    [{ device_name: '', alarm_name: '张先生', mac_address: 'A0' }, '张先生'],
    [{ alarm_name: '', mac_address: 'A0' }, 'A0'],
    [{}, ''],
  ])('titles %j as "%s"', (fields, title) => {
    expect(AlarmNotification.alarmTitle(fields)).toBe(title);
  });

  const cid = AlarmCID.translateCID('1130');
  // The code is followed by a space and then alarm_message, so texts with an empty message end in
  // a space. Type 4 leaves out the partition and the names: zone 5 gives "(5)" and zone 0 nothing.
  // Type 1 gives the bare zone number, here 3, and a code without a translation appears as it is.
  it.each([
    ['an alarm on a named zone', {}, `前区 (1) 窗户 (2) ${cid} `],
    [
      'an unnamed partition and zone',
      { partition_name: '', zone_name: '' },
      `分区 (1) 防区 (2) ${cid} `,
    ],
    ['the whole system', { partition_number: '0' }, `全局 窗户 (2) ${cid} `],
    ['a single-partition model', { alarm_system: 'TS-100' }, `窗户 (2) ${cid} `],
    ['a model missing from the list', { alarm_system: 'X' }, `前区 (1) 窗户 (2) ${cid} `],
    [
      'a fault on zone 0',
      { alarm_type: 4, cid_code: '1300', zone_number: 0, alarm_message: '断电' },
      `${AlarmCID.translateCID('1300')} 断电`,
    ],
    ['a fault on zone 5', { alarm_type: 4, zone_number: 5 }, `(5) ${cid} `],
    [
      'arming on a single-partition model',
      { alarm_type: 1, cid_code: '3401', zone_number: 3, alarm_system: 'TS-100' },
      `3 ${AlarmCID.translateCID('3401')} `,
    ],
    ['an unknown code', { cid_code: '1ABC' }, '前区 (1) 窗户 (2) 1ABC '],
  ])('builds the text of %s', (_, fields, text) => {
    expect(AlarmNotification.alarmMessage(alarm(1, fields))).toBe(text);
  });

  it('shows nothing of names and codes that are no text', () => {
    // An object whose own toString is the number 1 cannot be converted to a string: String() or a
    // template literal throws a TypeError on it. Valid JSON can carry such a value.
    const hostile = JSON.parse('{"toString": 1}');
    const fields = {
      device_name: hostile,
      alarm_name: ['x'],
      mac_address: 'A0',
      partition_name: hostile,
      zone_name: {},
      zone_number: hostile,
      cid_code: hostile,
      alarm_message: [1, 2],
    };
    expect(AlarmNotification.alarmTitle(fields as never)).toBe('A0');
    // Only the partition number 1 is usable. The missing name becomes "分区", and zone, code and
    // message become empty, which leaves the two spaces at the end.
    expect(AlarmNotification.alarmMessage(alarm(1, fields) as never)).toBe('分区 (1)  ');
  });
});

describe('AlarmNotification.show', () => {
  it('records the alarm and opens a 24-hour banner in the colour of its code', () => {
    showAlarm(alarm(1));
    expect(storedAlarm(1)).toMatchObject({ id: 1, cid_code: '1130' });
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatchObject({
      color: AlarmCID.getCIDColorValue('1130'),
      duration: ALARM_BANNER_LIFETIME_MS,
      title: '家里',
      subtitle: AlarmNotification.alarmMessage(alarm(1)),
    });
  });

  it('opens one banner for the same alarm twice', () => {
    showAlarm(alarm(1));
    showAlarm(alarm(1));
    expect(banners).toHaveLength(1);
  });

  it('keeps five banners open: the sixth closes the oldest without dismissing it', () => {
    for (let id = 1; id <= 6; id++) showAlarm(alarm(id));
    expect(banners[0].close).toHaveBeenCalledTimes(1);
    expect(banners.slice(1).every((b) => b.close.mock.calls.length === 0)).toBe(true);
    expect(AlarmNotification.openAlarmIds).toEqual(['2', '3', '4', '5', '6']);
    expect(gRealtimeAlarms.isAlarmIgnored('1')).toBe(false);
    // Not dismissed: it may come back.
    showAlarm(alarm(1));
    // Alarm 1 gets the seventh banner. Alarms 2 to 6 were open, so the oldest, alarm 2 at index 1,
    // is closed to make room.
    expect(banners).toHaveLength(7);
    expect(banners[1].close).toHaveBeenCalled();
  });

  it('remembers a swiped banner: the same alarm again shows nothing', () => {
    showAlarm(alarm(1, { unread: 1 }));
    banners[0].onClose();
    // Dismissal shrinks the record to these three fields: the id becomes a string, unread keeps
    // its value 1, and the rest of the alarm is dropped.
    expect(storedAlarm(1)).toEqual({ id: '1', unread: 1, ignored: true });
    expect(AlarmNotification.openAlarmIds).toEqual([]);
    showAlarm(alarm(1));
    expect(banners).toHaveLength(1);
  });

  it('opens the alarm detail on a tap and marks the alarm dismissed and read', () => {
    showAlarm(alarm(12));
    banners[0].onTap();
    expect(banners[0].close).toHaveBeenCalled();
    expect(storedAlarm(12)).toEqual({ id: '12', unread: '0', ignored: true });
    expect(push).toHaveBeenCalledWith(page.context, '/device_alarm_detail', {
      parameters: { id: 12, unread: 1 },
    });
  });

  it('still closes and marks a tapped banner while no page frame exists', () => {
    NavigatorContext.remove(page);
    showAlarm(alarm(12));
    banners[0].onTap();
    expect(gRealtimeAlarms.isAlarmIgnored('12')).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it('closes a banner whose alarm is dismissed elsewhere', () => {
    showAlarm(alarm(1));
    showAlarm(alarm(2));
    // The store's change reaches the notification class at once: the close is expected without any
    // timer being advanced.
    gRealtimeAlarms.ignoreAlarm('2');
    expect(banners[1].close).toHaveBeenCalled();
    expect(banners[0].close).not.toHaveBeenCalled();
    expect(AlarmNotification.openAlarmIds).toEqual(['1']);
  });

  it('lets a banner that ran its 24 hours leave the open ones, undismissed', () => {
    showAlarm(alarm(1));
    // The mocked notification ignores its duration and never calls onClose, so the alarm can leave
    // the open list only through AlarmNotification's own timekeeping.
    jest.advanceTimersByTime(ALARM_BANNER_LIFETIME_MS);
    expect(AlarmNotification.openAlarmIds).toEqual([]);
    expect(gRealtimeAlarms.isAlarmIgnored('1')).toBe(false);
    for (let id = 2; id <= 6; id++) showAlarm(alarm(id));
    // Five fresh banners fit without closing any.
    expect(banners.slice(1).every((b) => b.close.mock.calls.length === 0)).toBe(true);
  });

  it('closes every banner on closeAll without dismissing their alarms', () => {
    showAlarm(alarm(1));
    showAlarm(alarm(2));
    AlarmNotification.closeAll();
    expect(banners.map((b) => b.close.mock.calls.length)).toEqual([1, 1]);
    expect(gRealtimeAlarms.ignoredAlarms()).toEqual([]);
  });
});

describe('DeviceShareNotification', () => {
  const share = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    device_id: 3,
    auth_level: 3,
    alarm_system: 'TS-100',
    alarm_name: '平安路门店',
    mac_address: 'A0:B1:C2:D3:E4:03',
    ...extra,
  });
  const showShare = (s: Record<string, unknown>) => new DeviceShareNotification().show(s);
  const titleOf = (card: Card) => (card.title.props as { children: string }).children;

  it.each([
    [2147487743, '收到一个好友转移的设备'],
    [3, '收到一个好友分享的设备'],
  ])('titles a share with rights %d "%s"', (authLevel, title) => {
    showShare(share(1, { auth_level: authLevel }));
    expect(titleOf(cards[0])).toBe(title);
    expect(gShareDevices.getJSONValue()).toEqual([share(1, { auth_level: authLevel })]);
  });

  // The picture follows from the model list: TS-100 has an image of its own, while NOPE is not
  // listed and gets the default. An empty alarm_name falls back to the MAC address.
  it.each([
    ['its model picture and alarm name', share(1), 'images/tieshao-ts100.jpg', '平安路门店'],
    [
      'the common picture and the MAC address',
      share(1, { alarm_system: 'NOPE', alarm_name: '' }),
      DEFAULT_DEVICE_IMAGE,
      'A0:B1:C2:D3:E4:03',
    ],
    // A family without art of its own falls back to the common picture.
    [
      'a family without art',
      share(1, { alarm_system: 'VX-16' }),
      DEFAULT_DEVICE_IMAGE,
      '平安路门店',
    ],
  ])('shows %s', (_, s, picture, name) => {
    showShare(s);
    render(cards[0].content);
    expect(screen.getByTestId('share-card-name')).toHaveTextContent(name);
    expect(screen.getByTestId('share-card-picture').props.source).toEqual(
      DeviceCell.getDeviceImageSource(picture),
    );
  });

  it('remembers "忽略" until another share replaces it in the store', () => {
    showShare(share(1));
    cards[0].callback(false);
    expect(gShareDevices.isShareIgnored('1')).toBe(true);
    showShare(share(1));
    expect(cards).toHaveLength(1);
    // The store keeps one share, so share 2 takes the place of share 1 together with its
    // dismissal; share 1 then opens the third card.
    showShare(share(2));
    showShare(share(1));
    expect(cards).toHaveLength(3);
  });

  it('opens the device page on "查看" and shows the same share again later', () => {
    showShare(share(5, { device_id: 30 }));
    showShare(share(5, { device_id: 30 }));
    expect(cards).toHaveLength(1);
    cards[0].callback(true);
    expect(push).toHaveBeenCalledWith(page.context, '/device', {
      parameters: { id: 30, device_share_id: 5, device_share_auth_level: 3 },
    });
    expect(gShareDevices.isShareIgnored('5')).toBe(false);
    showShare(share(5, { device_id: 30 }));
    expect(cards).toHaveLength(2);
  });

  it('closes a card whose share is dismissed elsewhere', () => {
    showShare(share(1));
    gShareDevices.ignoreShare('1');
    expect(cards[0].close).toHaveBeenCalled();
    expect(DeviceShareNotification.openShareIds).toEqual([]);
  });

  it('forgets cards that a route change closed', () => {
    showShare(share(1));
    // No navigator is rendered, so the route change is announced by hand. The share was not
    // dismissed, so it can open a second card afterwards.
    act(() => notifyRouteChanged());
    expect(DeviceShareNotification.openShareIds).toEqual([]);
    showShare(share(1));
    expect(cards).toHaveLength(2);
  });

  it('closes every card on closeAll without dismissing the share', () => {
    showShare(share(1));
    DeviceShareNotification.closeAll();
    expect(cards[0].close).toHaveBeenCalled();
    expect(gShareDevices.isShareIgnored('1')).toBe(false);
  });
});
