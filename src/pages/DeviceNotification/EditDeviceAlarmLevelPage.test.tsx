/*
 * Drives the rendered alarm-level page against a stubbed service, from the first load through taps
 * to the saved request, the device store, the events and the route stack. openLevels puts the
 * reply and the devices in place before pushing the page, because the page asks for its codes as
 * soon as it opens. Tests of failure and recovery then swap an entry of service.answers, which the
 * next request picks up. Waiting a further second after a save shows whether the page closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gAlarmReceiverChangedEvent, gDevices, gPickPhoneEvent } from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { junkLists, ok, refused, type Reply } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, pushRoute, settle, showRoutes, textsOf, toastText } from '../../testing/page';
import { EditDeviceAlarmLevelPage } from './EditDeviceAlarmLevelPage';

const list = (...codes: string[]) => ok({ data_list: codes.map((cid_code) => ({ cid_code })) });

/**
 * 1130 lies in group 8-1 and 1999 outside it, so a tap on that group changes one code and must
 * leave the other.
 */
const service = setUpDevicePageTests({
  'GET /device_notification/list': list('1130', '1999'),
  'PUT /device_notification': ok(null),
});

/**
 * Builds the stack home, /device_setup, alarm levels, so a page that closes itself leaves
 * /device_setup on top. The receivers page is only a stub whose arguments can be read.
 */
async function openLevels(
  type: number,
  reply?: Reply,
  devices: unknown[] = [ownDevice(1, '家里')],
) {
  if (reply) service.answers['GET /device_notification/list'] = reply;
  gDevices.setJSONValue(devices);
  showRoutes(() => <Text>home</Text>, {
    pages: { '/edit_device_alarm_level': (a) => <EditDeviceAlarmLevelPage args={a} /> },
    stubs: ['/device_setup', '/device_alarm_receiver'],
  });
  await settle(30);
  await pushRoute('/device_setup', {});
  await pushRoute('/edit_device_alarm_level', { device_id: 1, notification_type: type });
  await settle(30);
}

const save = async () => {
  fireEvent.press(screen.getByTestId('level-save'));
  await settle(50);
};
/**
 * One entry for each save request: an empty array means nothing was sent, while [''] means an
 * empty choice was sent.
 */
const sentCids = () => service.sent('PUT', '/device_notification').map((r) => r.params.cids);

describe('the alarm-level page', () => {
  it('loads the choice and shows it by group, with the codes of an expanded group', async () => {
    await openLevels(0);
    // The ids are numbers in the route arguments but reach the service as text.
    expect(service.sent('GET', '/device_notification/list')[0].params).toEqual({
      device_id: '1',
      notification_type: '0',
    });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('事件推送');
    expect(textsOf('level-group-8-1')).toMatch(/^报警\|已选择的 CID 代码 \(1\/\d+\)\|详细事件$/);
    expect(screen.queryByTestId('level-code-1100')).toBeNull();
    fireEvent.press(screen.getByTestId('level-expand-8-1'));
    expect(screen.getByTestId('level-code-1100')).toBeTruthy();
    // Expanding chooses nothing.
    await save();
    expect(sentCids()).toEqual(['1130,1999']);
  });

  it('sends taps in order: the service’s codes first, then those chosen later', async () => {
    await openLevels(0);
    // The group is partly chosen through 1130, so this tap clears it and leaves 1999 alone.
    fireEvent.press(screen.getByTestId('level-group-8-1'));
    fireEvent.press(screen.getByTestId('level-expand-2-2'));
    // 3570 is tapped before 3401 although its group comes later in the table, so a result sorted
    // by table order would fail here.
    fireEvent.press(screen.getByTestId('level-code-3570'));
    fireEvent.press(screen.getByTestId('level-expand-1-1'));
    fireEvent.press(screen.getByTestId('level-code-3401'));
    await save();
    expect(sentCids()).toEqual(['1999,3570,3401']);
  });

  it('saves the push choice without touching the store and closes a second later', async () => {
    const changed = jest.fn();
    gAlarmReceiverChangedEvent.addObserver(changed);
    await openLevels(0);
    const before = gDevices.getJSONValue();
    await save();
    expect(toastText()).toBe('修改成功');
    expect(gDevices.getJSONValue()).toEqual(before);
    expect(changed).not.toHaveBeenCalled();
    // The success toast shows at once, but the page stays for a second before it goes.
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/device_setup']);
    // The event is a shared module object, so the observer is removed lest it be called by later
    // tests.
    gAlarmReceiverChangedEvent.removeObserver(changed);
  });

  it('goes on to the receivers after an SMS/voice choice, with the count stored', async () => {
    // Leaves an old pick pending, which the page must clear before it opens the receivers.
    gPickPhoneEvent.updateEvent({ phones: [{ phone: '1' }] });
    await openLevels(1);
    expect(screen.getByTestId('level-save')).toHaveTextContent('设置短信与电话接收人');
    await save();
    expect(gDevices.getDevice(1)?.sms_voice_alarm_count).toBe(2);
    expect(gAlarmReceiverChangedEvent.getEventData()).toEqual({ device_id: 1 });
    expect(gPickPhoneEvent.getEventData()).toBeNull();
    // Going on to the receivers is no end of the task, so no success toast appears.
    expect(toastText()).toBeNull();
    expect(argsOf('/device_alarm_receiver')).toEqual({ device_id: 1 });
  });

  it('stores 0 and closes when the SMS/voice choice is emptied', async () => {
    await openLevels(1, list('1130'));
    // 1130 is the whole choice here, so clearing its group empties the list and the button falls
    // back to 修改.
    fireEvent.press(screen.getByTestId('level-group-8-1'));
    expect(screen.getByTestId('level-save')).toHaveTextContent('修改');
    await save();
    expect(sentCids()).toEqual(['']);
    // An emptied choice is stored as 0, not left undefined, and still raises the event.
    expect(gDevices.getDevice(1)?.sms_voice_alarm_count).toBe(0);
    expect(gAlarmReceiverChangedEvent.getEventData()).toEqual({ device_id: 1 });
    expect(toastText()).toBe('修改成功');
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/device_setup']);
  });

  it('saves a device the store lacks without a count or the event', async () => {
    await openLevels(1, list('1130'), []);
    await save();
    expect(gDevices.getJSONValue()).toEqual([]);
    expect(gAlarmReceiverChangedEvent.getValue()).toBeNull();
    // Whether the receivers open depends on the number of codes sent, not on the device being in
    // the store.
    expect(argsOf('/device_alarm_receiver')).toEqual({ device_id: 1 });
  });

  it('never sends a choice it could not load: 修改 loads again first', async () => {
    await openLevels(1, refused('连接失败', 500));
    expect(toastText()).toBe('连接失败');
    await save();
    expect(sentCids()).toEqual([]);
    // One request came from opening the page and the second from pressing the button, which loaded
    // again instead of saving.
    expect(service.sent('GET', '/device_notification/list')).toHaveLength(2);
    service.answers['GET /device_notification/list'] = list('1130');
    // The first press only loads the choice; it takes the second to send it.
    await save();
    await save();
    expect(sentCids()).toEqual(['1130']);
  });

  it('counts entries without a code as nothing chosen', async () => {
    // A null code, a null entry, a missing code and an object are all dropped, yet the reply
    // counts as loaded, so saving sends the empty text.
    await openLevels(0, ok({ data_list: [{ cid_code: null }, null, {}, { cid_code: {} }] }));
    await save();
    expect(sentCids()).toEqual(['']);
  });

  it('keeps a code the service sends as a number and sends it back as its text', async () => {
    // The number 1130 must come out as the text "1130", in its place ahead of 1301.
    await openLevels(0, ok({ data_list: [{ cid_code: 1130 }, { cid_code: '1301' }] }));
    await save();
    expect(sentCids()).toEqual(['1130,1301']);
  });

  // Malformed replies count as a failed load, unlike a proper list whose entries lack codes;
  // otherwise a save could overwrite the stored choice with nothing.
  it.each(junkLists())('never sends a choice from %s: 修改 loads again first', async (_, reply) => {
    await openLevels(1, reply);
    expect(toastText()).toBe('连接失败');
    await save();
    expect(sentCids()).toEqual([]);
    expect(service.sent('GET', '/device_notification/list')).toHaveLength(2);
    await settle(500);
  });

  it('keeps the page as it was when the save fails', async () => {
    await openLevels(1);
    service.answers['PUT /device_notification'] = refused('没有权限', 403);
    await save();
    expect(toastText()).toBe('没有权限');
    // The count is written only after the service accepts the save, so a refusal leaves it unset.
    expect(gDevices.getDevice(1)?.sms_voice_alarm_count).toBeUndefined();
    await act(async () => {});
    // Waits out the delay after which a successful save closes the page, so that a late close
    // would be noticed.
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/device_setup', '/edit_device_alarm_level']);
  });
});
