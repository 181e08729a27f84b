/*
 * Tests the list of devices with SMS/voice alarms and the picker that adds one, using canned
 * service answers and the real flow through the device store and the receiver event. The service's
 * answer fills the list first; after that a test changes the store and fires the event, which is
 * how rows join later. Removal runs through removeFirstRow, from the slide action to the
 * confirmation. The store has to be changed before the event fires, because the page reads the
 * device from it at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gAlarmReceiverChangedEvent, gDevices } from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { openPage, settle, textsOf, toastText, topArgs } from '../../testing/page';
import { AddDeviceSMSAndVoiceAlarmPage } from './AddDeviceSMSAndVoiceAlarmPage';
import {
  DELETE_CONFIRM_TEXT,
  ListDeviceSMSAndVoiceAlarmPage,
} from './ListDeviceSMSAndVoiceAlarmPage';

const HOME = ownDevice(1, '家里', {
  sms_voice_alarm_count: 3,
  sms_alarm_receiver_count: 1,
  voice_alarm_receiver_count: 1,
});
/**
 * Is in the store but not in the service's answer, so it can enter the list through the event
 * alone.
 */
const WAREHOUSE = ownDevice(2, '仓库');

const service = setUpDevicePageTests({
  'GET /device_notification/receiver/device/list': ok({ data_list: [HOME] }),
  'DELETE /device_notification/alarm_receiver': ok(null),
});

/**
 * Stores both devices although the service lists one, and stubs the two pages the list can open.
 */
async function openList() {
  gDevices.setJSONValue([HOME, WAREHOUSE]);
  await openPage(
    '/list_alarm_sms_voice_notification',
    () => <ListDeviceSMSAndVoiceAlarmPage args={{}} />,
    {},
    { stubs: ['/edit_device_alarm_level', '/add_alarm_sms_voice_notification'] },
  );
}

/**
 * Uses the query form, which gives an empty array for an empty list where the get form would
 * throw.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^sms-voice-row-/).map((row) => row.props.testID as string);

describe('the SMS/voice device list', () => {
  it('shows the rows with their counts and opens a device’s SMS/voice levels', async () => {
    await openList();
    // The three counts form one text with line breaks, so they are matched as a single string.
    expect(textsOf('sms-voice-row-1')).toContain(
      '推送事件个数: 3\n短信接收人个数: 1\n电话接收人个数: 1',
    );
    expect(screen.getByText('向左滑动删除')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sms-voice-row-1'));
    await settle();
    expect(topArgs()).toEqual({ device_id: 1, notification_type: 1 });
  });

  it('follows the receiver event: a stored device joins, an unknown one changes nothing', async () => {
    await openList();
    await act(async () => {
      // One event and one voice receiver are enough to join, even with no SMS receiver.
      gDevices.setDevice({
        ...WAREHOUSE,
        sms_voice_alarm_count: 1,
        sms_alarm_receiver_count: 0,
        voice_alarm_receiver_count: 1,
      });
      gAlarmReceiverChangedEvent.updateEvent({ device_id: 2 });
    });
    expect(rowIds()).toEqual(['sms-voice-row-1', 'sms-voice-row-2']);
    // Device 9 is not in the store, so the page has no counts to work with and leaves its rows
    // alone.
    await act(async () => gAlarmReceiverChangedEvent.updateEvent({ device_id: 9 }));
    expect(rowIds()).toEqual(['sms-voice-row-1', 'sms-voice-row-2']);
  });

  it('removes a device after the confirmation and clears its stored counts', async () => {
    await openList();
    const state = await removeFirstRow();
    expect(state.confirmShown).toBe(true);
    // The id is the number 1 in the store but reaches the service as text.
    expect(service.sent('DELETE', '/device_notification/alarm_receiver')[0]?.params).toEqual({
      device_id: '1',
    });
    expect(rowIds()).toEqual([]);
    expect(gDevices.getDevice(1)).toMatchObject({
      sms_voice_alarm_count: 0,
      sms_alarm_receiver_count: 0,
      voice_alarm_receiver_count: 0,
    });
    // A later save of the alarm levels no longer brings the row back.
    await act(async () => {
      // Gives an event count but no receivers, which is not enough for a row.
      gDevices.setDevice({ id: 1, sms_voice_alarm_count: 2 });
      gAlarmReceiverChangedEvent.updateEvent({ device_id: 1 });
    });
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('keeps the row when the removal fails', async () => {
    service.answers['DELETE /device_notification/alarm_receiver'] = refused('删除失败');
    await openList();
    await removeFirstRow();
    expect(toastText()).toBe('删除失败');
    expect(rowIds()).toEqual(['sms-voice-row-1']);
    // The stored counts are cleared after a successful request, so a refused one must leave the 3
    // in place.
    expect(gDevices.getDevice(1)?.sms_voice_alarm_count).toBe(3);
  });
});

/** Starts the removal of the first row through its slide action and confirms it. */
async function removeFirstRow(): Promise<{ confirmShown: boolean }> {
  // Presses the action by its caption without imitating the swipe; the first match belongs to the
  // first row.
  fireEvent.press(screen.getAllByText('删除')[0]!);
  await settle(300);
  // Has to be read before 确定 is pressed, because the dialog closes on that press.
  const confirmShown = screen.queryByText(DELETE_CONFIRM_TEXT) != null;
  fireEvent.press(screen.getByText('确定'));
  await settle(50);
  return { confirmShown };
}

describe('the device picker', () => {
  it('asks for a device when none is picked', async () => {
    gDevices.setJSONValue([HOME, WAREHOUSE]);
    await openPage(
      '/add_alarm_sms_voice_notification',
      () => <AddDeviceSMSAndVoiceAlarmPage args={{}} />,
      {},
      { stubs: ['/edit_device_alarm_level'] },
    );
    // Pressed with nothing selected: the page must stay and ask for a device, so that the same
    // button works once row 2 is picked.
    fireEvent.press(screen.getByTestId('search-pick-next'));
    await settle(300);
    expect(toastText()).toBe('请先选择一个设备');
    fireEvent.press(screen.getByTestId('search-device-row-2'));
    fireEvent.press(screen.getByTestId('search-pick-next'));
    await settle();
    expect(topArgs()).toEqual({ device_id: 2, notification_type: 1 });
  });
});
