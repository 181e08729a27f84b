/*
 * Drives the alarm detail page against a faked service and router. A test installs the answer to
 * the detail request, opens the page by its route, then checks the rendered rows, the bottom bar,
 * the pushed route arguments or the stored device counts. The read marks, the device store and the
 * phone link mock outlive a single page, so they are reset before each test. The second group
 * follows the unread counts through opening and acknowledging, where one event may lower the same
 * count once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';

import { gDevices, gReadAlarmEvent } from '../../GlobalPreference';
import type { AlarmData } from '../../model/AlarmCID';
import { clearAlarmReads } from '../../model/AlarmReads';
import { setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { argsOf, openPage, settle, toastText } from '../../testing/page';
import { DeviceAlarmDetailPage } from './DeviceAlarmDetailPage';

// Replaced so that a call can be asserted on by its link and no dialler is opened.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const DETAIL = 'GET /device/alarm';

/** The warehouse's back door broken into: an unread alarm, already counted read. */
function alarm(fields: Partial<AlarmData> = {}): AlarmData {
  // With unread_id 55 the page offers the acknowledgement, and with unread 1 opening it lowers no
  // count. The three contacts differ: the first is complete, the second lacks a phone, the third a
  // name. Fields passed in win, as they are spread last.
  return {
    id: 9046,
    device_id: 2,
    unread_id: 55,
    unread: 1,
    alarm_type: 8,
    cid_code: '1130',
    create_time: '2024-03-01 10:00:00',
    device_name: '仓库',
    alarm_name: '宏达物流',
    device_account: '0002',
    partition_number: 2,
    zone_number: 3,
    zone_name: '后门',
    zone_type: 1,
    model_name: '红外探测器',
    model_type: 'PIR-20',
    alarm_message: '请尽快确认现场',
    device_contact_name_1: '王经理',
    device_contact_phone_1: '136 0013 6000',
    device_contact_name_2: '李工',
    device_contact_phone_2: '',
    device_contact_name_3: '',
    device_contact_phone_3: '13700137000',
    device_address: '嘉定区墨玉路 88 号',
    device_latitude: 31.29,
    device_longitude: 121.17,
    zone_contact_name: '保安',
    zone_contact_phone: '',
    zone_address: '后区消防通道',
    zone_latitude: 0,
    zone_longitude: 116.4,
    operate_user_id: 0,
    operate_user_name: '',
    ...fields,
  };
}

const service = setUpDevicePageTests({ 'PUT /device/alarm/force_read': ok(null) });

beforeEach(() => {
  // The marks live outside the page. Left over from an earlier test, the one for 9046 would keep
  // the counts from falling again.
  clearAlarmReads();
  (Linking.openURL as jest.Mock).mockClear();
  // Device 2 owns the alarm. Device 4 is the control: its [5, 0] must survive every read and
  // acknowledgement.
  gDevices.setJSONValue([
    { id: 2, unread_alarm_count: 2, unread_triggered_alarm_count: 1 },
    { id: 4, unread_alarm_count: 5, unread_triggered_alarm_count: 0 },
  ]);
});

/**
 * Installs the answer before navigating, because the page asks for the event as soon as it starts.
 * The two stubs are the routes its rows push.
 */
async function open(record: unknown, args: Record<string, unknown> = { id: 9046, unread: 1 }) {
  service.answers[DETAIL] = ok(record);
  await openPage('/device_alarm_detail', (a) => <DeviceAlarmDetailPage args={a} />, args, {
    stubs: ['/show_location', '/contact'],
    wait: 300,
  });
}

/** The value shown after a row's title, or null when the row is hidden. */
function valueOf(title: string): string | null {
  // Searched inside the input group, since the app bar carries the title "事件详情" as well.
  const label = within(screen.getByTestId('input-group')).queryAllByText(title)[0];
  if (label == null) return null;
  // Compares with the host name 'Text', so the component wrapping a host text is not counted as a
  // second one.
  const texts = (node: typeof label) => node.findAll((n) => (n.type as unknown) === 'Text');
  let row = label.parent;
  // Climbs from the title until an ancestor holds two texts: the title, then the value.
  while (row != null && texts(row).length < 2) row = row.parent;
  const value = row == null ? undefined : texts(row)[1];
  // Children may be one string or an array of pieces; both end up as one string.
  return value == null ? '' : [value.props.children].flat().join('');
}

/**
 * One pair per stored device, in store order: the unread events, then the unread alarms.
 */
const counts = () =>
  (gDevices.getJSONValue() as any[]).map((d) => [
    d.unread_alarm_count,
    d.unread_triggered_alarm_count,
  ]);

describe('the rows', () => {
  it('shows an alarm with its contacts, zone and place', async () => {
    await open(alarm());
    expect(service.sent('GET', '/device/alarm')[0].params).toEqual({ id: '9046' });
    expect(valueOf('报警时间')).toBe('2024-03-01 10:00:00');
    expect(valueOf('事件类别')).toBe('报警');
    expect(valueOf('事件类型')).toBe('窃盗');
    expect(valueOf('事件详情')).toBe('请尽快确认现场');
    // Both message rows are filled from alarm_message.
    expect(valueOf('事件详情提示')).toBe('请尽快确认现场');
    // Only contacts with both a name and a phone.
    expect(valueOf('联系人 1')).toBe('王经理    136 0013 6000');
    expect([valueOf('联系人 2'), valueOf('联系人 3')]).toEqual([null, null]);
    expect(valueOf('防区编号')).toBe('003');
    expect(valueOf('防区类型')).toBe('即时防区');
    // An empty phone hides a device contact but not the zone's row, which keeps the name and the
    // four-space gap.
    expect(valueOf('防区电话')).toBe('保安    ');
    expect(valueOf('操作人')).toBeNull();
    // The device's place has both coordinates; the zone's has a latitude of 0.
    expect(screen.getByTestId('alarm-device-map')).toBeTruthy();
    expect(screen.queryByTestId('alarm-zone-map')).toBeNull();
    fireEvent.press(screen.getByText('嘉定区墨玉路 88 号'));
    await settle(50);
    expect(argsOf('/show_location')).toEqual({
      address: '嘉定区墨玉路 88 号',
      latitude: 31.29,
      longitude: 121.17,
    });
  });

  it('calls a contact by the dialable part of the number, and an empty zone phone not at all', async () => {
    await open(alarm());
    // The row has a tap handler although the phone is empty; the handler itself returns before
    // dialling.
    fireEvent.press(screen.getByText('防区电话'));
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('联系人 1'));
    await settle();
    // The row shows "136 0013 6000" with its spaces; the link has them removed.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:13600136000');
  });

  it('shows an arm event with its panel user, without zone rows or bottom bar', async () => {
    await open(
      alarm({
        alarm_type: 1,
        cid_code: '3401',
        zone_number: 12,
        unread_id: 0,
        operate_user_id: 1001,
        operate_user_name: '演示用户',
      }),
    );
    // A panel user's number stays unpadded: 12 reads "12", where a zone would read "012".
    expect(valueOf('用户编号')).toBe('12');
    expect(valueOf('防区编号')).toBeNull();
    for (const title of ['防区名称', '防区类型', '探头类型', '设备型号', '防区电话', '防区位置']) {
      expect(valueOf(title)).toBeNull();
    }
    expect(valueOf('事件详情提示')).toBeNull();
    // Both buttons are checked, because an alarm with unread_id 0 would still show the "已读" one.
    expect(screen.queryByTestId('alarm-acknowledge')).toBeNull();
    expect(screen.queryByTestId('alarm-acknowledged')).toBeNull();
    fireEvent.press(screen.getByText('演示用户'));
    await settle(50);
    expect(argsOf('/contact')).toEqual({ contact_id: 1001 });
  });

  // Three digits are a minimum width: 7 is padded, 1234 is not cut.
  it.each([
    [1234, '1234'],
    [7, '007'],
  ])('shows zone number %p as %p', async (zoneNumber, text) => {
    await open(alarm({ zone_number: zoneNumber }));
    expect(valueOf('防区编号')).toBe(text);
  });

  // The fault keeps unread_id 55 from the fixture, so it is the event's type that removes the bar.
  it.each([
    ['a fault', { alarm_type: 4, cid_code: '1301' }, null],
    ['a read alarm', { unread_id: 0 }, 'alarm-acknowledged'],
    ['an unread alarm', {}, 'alarm-acknowledge'],
  ])('gives %s its bottom bar', async (_name, fields, testID) => {
    await open(alarm(fields));
    // Collecting both ids also proves that the other button is absent.
    const bars = ['alarm-acknowledge', 'alarm-acknowledged'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(bars).toEqual(testID ? [testID] : []);
  });

  it('keeps its empty rows and no bottom bar when the event cannot be loaded', async () => {
    // Set here rather than through open(), which would overwrite it with a successful answer.
    service.answers[DETAIL] = refused('事件不存在', 404);
    await openPage(
      '/device_alarm_detail',
      (a) => <DeviceAlarmDetailPage args={a} />,
      { id: 1 },
      { wait: 300 },
    );
    expect(toastText()).toBe('事件不存在');
    // The rows were never filled, so they keep their initial visibility: the value is an empty
    // string, not the null of a hidden row.
    expect(valueOf('联系人 1')).toBe('');
    expect(valueOf('操作人')).toBe('');
    expect(screen.queryByTestId('alarm-acknowledge')).toBeNull();
  });
});

describe('read counts', () => {
  it('lowers the count once when it opens an event the service just read', async () => {
    const events: unknown[] = [];
    // Observed before the page opens, because the first event is sent while it loads.
    gReadAlarmEvent.addObserver(() => events.push(gReadAlarmEvent.getEventData()));
    // The combination unread 0 with unread_id 55 lowers the first count on opening, 2 to 1, and
    // leaves the alarm count at 1.
    await open(alarm({ unread: 0 }));
    expect(counts()).toEqual([
      [1, 1],
      [5, 0],
    ]);
    expect(events).toEqual([{ alarm_id: 9046 }]);
    // Still to be acknowledged.
    expect(screen.getByTestId('alarm-acknowledge')).toBeTruthy();

    // Acknowledged: only the alarm count is left to lower.
    fireEvent.press(screen.getByText('我知道了'));
    await settle(50);
    expect(service.sent('PUT', '/device/alarm/force_read')[0].form).toEqual({ ids: '9046' });
    expect(screen.getByTestId('alarm-acknowledged')).toBeTruthy();
    // The first count stays at 1, as opening already took this event's mark; the alarm count goes
    // from 1 to 0.
    expect(counts()).toEqual([
      [1, 0],
      [5, 0],
    ]);
    expect(events).toEqual([{ alarm_id: 9046 }, { alarm_id: 9046 }]);
  });

  it('lowers both counts on acknowledging an alarm that was read before', async () => {
    await open(alarm());
    // Opening changed nothing here because the event came with unread 1.
    expect(counts()[0]).toEqual([2, 1]);
    fireEvent.press(screen.getByText('我知道了'));
    await settle(50);
    expect(counts()).toEqual([
      [1, 0],
      [5, 0],
    ]);
  });

  it('changes nothing when the acknowledgement fails', async () => {
    // The page stops at the failed request, before it touches the event or the store, so the
    // button remains.
    service.answers['PUT /device/alarm/force_read'] = refused('网络繁忙');
    await open(alarm());
    fireEvent.press(screen.getByText('我知道了'));
    await settle(50);
    expect(toastText()).toBe('网络繁忙');
    expect(screen.getByTestId('alarm-acknowledge')).toBeTruthy();
    expect(counts()[0]).toEqual([2, 1]);
  });
});
