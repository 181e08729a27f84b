/*
 * Runs the receiver editor and the manual entry page against canned service answers, checking what
 * is shown, sent, stored and left on the route stack. openEditor fills the device store, builds
 * the stack and opens the editor for device 1; a test then changes something, calls save and reads
 * the request back through saved. A test can replace an entry in service.answers: before opening,
 * to change what loads, or afterwards, to change just the save. The device store, the events and
 * the routes are shared with the pages, so the order of these steps matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  gAlarmReceiverChangedEvent,
  gDevices,
  gPickPhoneEvent,
  gUserInfo,
} from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, pushRoute, settle, showRoutes, toastText } from '../../testing/page';
import { FocusNode } from '../../widgets/SimpleInput';
import { AddNotificationReceiverPage } from './AddNotificationReceiverPage';
import { EditDeviceAlarmReceiverPage } from './EditDeviceAlarmReceiverPage';

/**
 * Contact 1 has the user's own number and contact 2 a number the service also lists, so the
 * fixture covers both ways a phone can repeat.
 */
const HOME = ownDevice(1, '家里', {
  contact_name_1: '张先生',
  contact_phone_1: '13800138000',
  contact_name_2: '李女士',
  contact_phone_2: '13700137000',
});

/**
 * The two receivers carry types 2 and 4, one per channel; a receiver chosen for both is saved as
 * 6. The extra note field has to survive a save.
 */
const service = setUpDevicePageTests({
  'GET /device': ok(HOME),
  'GET /device_notification/receiver/list': ok({
    data_list: [
      { name: '物业', phone: '021-5000', type: 2, note: 'kept' },
      { name: '李', phone: '13700137000', type: 4 },
    ],
  }),
  'PUT /device_notification/receiver': ok(null),
});

/**
 * Taken before the spy is installed: calling console.error from inside the mock would call the
 * mock again.
 */
const consoleError = console.error;

beforeEach(() => {
  // The swipeable rows' own gestures mix worklet and plain callbacks under Jest.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
  gUserInfo.setJSONValue({ nickname: '演示用户', usermobile: '13800138000' });
});

/** The receiver editor above the pages it is reached through. */
async function openEditor(below: string[], devices: unknown[] = [HOME]) {
  // Has to be stored before the editor mounts, because the editor looks here first and fetches the
  // device when the record is missing or lacks contact_name_1.
  gDevices.setJSONValue(devices);
  showRoutes(() => <Text>home</Text>, {
    pages: {
      '/device_alarm_receiver': (a) => <EditDeviceAlarmReceiverPage args={a} />,
      '/add_notification_receiver': (a) => <AddNotificationReceiverPage args={a} />,
    },
    stubs: [...below, '/contacts'],
  });
  await settle(30);
  // Pushed one at a time from the bottom up, since the path below the levels page decides how many
  // pages a save closes.
  for (const path of below) await pushRoute(path, {});
  await pushRoute('/device_alarm_receiver', { device_id: 1 });
  await settle(30);
}

const LEVELS_FROM_HUB = ['/device_setup', '/edit_device_alarm_level'];
/**
 * Header ids carry the row index and receiver ids the phone, so header-3 also proves that three
 * rows come before it.
 */
const rowNames = () =>
  screen
    .getAllByTestId(/^receiver-(row|header)-/)
    .map((node) => String(node.props.testID).replace(/^receiver-/, ''));
/**
 * The receivers travel as a JSON string in one parameter. Each PUT gives one parsed list, and
 * without a PUT the result is an empty array.
 */
const saved = () => {
  const sent = service.sent('PUT', '/device_notification/receiver');
  return sent.map((r) => JSON.parse(r.params.receivers));
};
/**
 * The wait lets the request, the store update and the closing of the pages finish before a test
 * checks them.
 */
const save = async () => {
  fireEvent.press(screen.getByTestId('receiver-save'));
  await settle(50);
};

describe('the receiver editor', () => {
  it('pins the user and the contacts, and merges the service’s receivers', async () => {
    await openEditor(LEVELS_FROM_HUB);
    // The stored record has contact_name_1, so no detail request is needed.
    expect(service.sent('GET', '/device')).toHaveLength(0);
    // Contact 1 repeats the user's number and drops out, which leaves two pinned rows. The
    // service's 13700137000 falls together with contact 2, so 021-5000 is the one outside row.
    expect(rowNames()).toEqual([
      'header-0',
      'row-13800138000',
      'row-13700137000',
      'header-3',
      'row-021-5000',
    ]);
    expect(screen.getByText('演示用户 (我)')).toBeTruthy();
    expect(screen.getByText('李女士 (设备联系人)')).toBeTruthy();
    expect(screen.getByText('向左滑动进行编辑')).toBeTruthy();
  });

  it('fetches a device without contact persons once, and goes on with what it has', async () => {
    // The fetched record lacks the contact fields too. A single request shows that a fetched
    // record is accepted as it is instead of being asked for again.
    service.answers['GET /device'] = ok(ownDevice(1, '家里'));
    await openEditor(LEVELS_FROM_HUB, [ownDevice(1, '家里')]);
    expect(service.sent('GET', '/device')).toHaveLength(1);
    expect(service.sent('GET', '/device_notification/receiver/list')).toHaveLength(1);
    // With no contact to match, 13700137000 becomes an outside receiver and the second header
    // moves up to index 2.
    expect(rowNames()).toEqual([
      'header-0',
      'row-13800138000',
      'header-2',
      'row-021-5000',
      'row-13700137000',
    ]);
  });

  it('shows only the user when the device cannot be fetched', async () => {
    service.answers['GET /device'] = refused('设备不存在', 404);
    await openEditor(LEVELS_FROM_HUB, []);
    expect(toastText()).toBe('设备不存在');
    // The user's row is drawn before the device request starts, so it stays when that request
    // fails.
    expect(rowNames()).toEqual(['header-0', 'row-13800138000']);
    expect(screen.queryByText('向左滑动进行编辑')).toBeNull();
    expect(service.sent('GET', '/device_notification/receiver/list')).toHaveLength(0);
  });

  it('merges a pick: a listed number is chosen for both, a new one appended', async () => {
    await openEditor(LEVELS_FROM_HUB);
    await act(async () => {
      gPickPhoneEvent.updateEvent({
        phones: [
          { name: '演示', phone: '13800138000' },
          { name: '朋友', phone: '13900139000' },
        ],
        pick_phone_extra: {},
      });
      // An empty event after the pick must be ignored and must not undo the merge.
      gPickPhoneEvent.updateEvent(null);
    });
    await save();
    // The pinned name wins over the picked one, and both picked numbers get type 6. Saving strips
    // the hyphen: 021-5000 is sent as 0215000.
    expect(saved()[0]).toEqual([
      { name: '演示用户 (我)', phone: '13800138000', pinned: true, type: 6 },
      { name: '李女士 (设备联系人)', phone: '13700137000', pinned: true, type: 4 },
      { name: '物业', phone: '0215000', type: 2, note: 'kept' },
      { name: '朋友', phone: '13900139000', type: 6 },
    ]);
  });

  it.each([
    ['the hub', LEVELS_FROM_HUB, ['/', '/device_setup']],
    [
      'the SMS/voice list',
      ['/list_alarm_sms_voice_notification', '/edit_device_alarm_level'],
      ['/', '/list_alarm_sms_voice_notification'],
    ],
    [
      'the device picker of that list',
      [
        '/list_alarm_sms_voice_notification',
        '/add_alarm_sms_voice_notification',
        '/edit_device_alarm_level',
      ],
      ['/', '/list_alarm_sms_voice_notification'],
    ],
  ])('saves and returns to %s', async (_, below, after) => {
    // Starts with a non-null event so that the null checked below shows the save cleared it; the
    // empty list adds no row.
    gPickPhoneEvent.updateEvent({ phones: [] });
    await openEditor(below);
    await save();
    expect(saved()).toHaveLength(1);
    // Types 2 and 4 have one receiver each and the user is not chosen, which gives one per
    // channel.
    expect(gDevices.getDevice(1)).toMatchObject({
      sms_alarm_receiver_count: 1,
      voice_alarm_receiver_count: 1,
    });
    expect(gAlarmReceiverChangedEvent.getEventData()).toEqual({ device_id: 1 });
    expect(gPickPhoneEvent.getEventData()).toBeNull();
    // The first two cases lose two pages, the editor and the levels; the third loses the device
    // picker as well.
    expect(routeStack()).toEqual(after);
    expect(toastText()).toBe('修改成功');
  });

  it('stops the save at a number without digits and sends nothing', async () => {
    await openEditor(LEVELS_FROM_HUB);
    await act(async () => {
      gPickPhoneEvent.updateEvent({ phones: [{ name: '无号码', phone: '无' }] });
    });
    await save();
    expect(toastText()).toBe('电话号码格式错误！');
    expect(saved()).toHaveLength(0);
    expect(routeStack()).toEqual(['/', ...LEVELS_FROM_HUB, '/device_alarm_receiver']);
  });

  it('stays as it was when the save fails', async () => {
    await openEditor(LEVELS_FROM_HUB);
    service.answers['PUT /device_notification/receiver'] = refused('连接失败', 500);
    await save();
    expect(toastText()).toBe('连接失败');
    // The counts, the event and the closing all follow a successful request, so none of them may
    // have happened here.
    expect(gDevices.getDevice(1)?.sms_alarm_receiver_count).toBeUndefined();
    expect(gAlarmReceiverChangedEvent.getValue()).toBeNull();
    expect(routeStack()).toHaveLength(4);
  });

  it('hands the pickers the outside receivers and the selections', async () => {
    await openEditor(LEVELS_FROM_HUB);
    fireEvent.press(screen.getByTestId('app-bar-action-0'));
    await settle(50);
    fireEvent.press(screen.getByText('选择联系人'));
    await settle(50);
    // 13700137000 belongs to a pinned contact and is therefore not among the outside receivers,
    // while the selections cover both groups. The phones still have their hyphens at this point.
    expect(argsOf('/contacts')).toEqual({
      pick_type: 4,
      device_id: 1,
      pick_phone_extra: {
        device_id: 1,
        outside_receivers: [{ name: '物业', phone: '021-5000', type: 2, note: 'kept' }],
        selected_receivers: ['021-5000', '13700137000'],
      },
    });
  });
});

describe('the manual entry page', () => {
  // Goes through the add sheet, so the page receives its arguments from the editor's own push.
  async function openManual() {
    await openEditor(LEVELS_FROM_HUB);
    fireEvent.press(screen.getByTestId('app-bar-action-0'));
    await settle(50);
    fireEvent.press(screen.getByText('手动输入号码'));
    await settle(80);
  }

  it('focuses the number, checks it and hands the receiver back', async () => {
    await openManual();
    expect(argsOf('/add_notification_receiver')?.pick_phone_extra.device_id).toBe(1);
    expect(FocusNode.primaryFocus).not.toBeNull();
    // The name has 21 characters, one over the limit, while the number below is valid, so the name
    // alone is refused.
    fireEvent.changeText(
      screen.getByLabelText('备注名'),
      '一二三四五六七八九十一二三四五六七八九十一',
    );
    fireEvent.changeText(screen.getByLabelText('手机号'), '13912345678');
    fireEvent.press(screen.getByText('添加'));
    await settle(30);
    expect(toastText()).toBe('备注名不能大于 20 个字');
    fireEvent.changeText(screen.getByLabelText('备注名'), '');
    // Ten digits, one short of a mobile number. The name was emptied first, so the number alone is
    // refused.
    fireEvent.changeText(screen.getByLabelText('手机号'), '1391234567');
    fireEvent.press(screen.getByText('添加'));
    await settle(30);
    expect(toastText()).toBe('请输入正确的手机号');
    fireEvent.changeText(screen.getByLabelText('手机号'), '13912345678');
    fireEvent.press(screen.getByText('添加'));
    await settle(50);
    expect(routeStack().at(-1)).toBe('/device_alarm_receiver');
    expect(screen.getByTestId('receiver-row-13912345678')).toBeTruthy();
    await save();
    // An empty name is replaced by a default one, and the typed number arrives chosen for both
    // channels.
    expect(saved()[0].at(-1)).toEqual({ name: '新建联系人', phone: '13912345678', type: 6 });
  });
});
