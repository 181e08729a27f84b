/*
 * Opens the push settings page, the one-device friend search page and the MyView tab against
 * canned service replies, then checks the requests they send and the text they show. A reply is
 * keyed by method and path and has to be in place before the page opens, because opening already
 * sends the load. After a press the test settles, so that pending promises finish before the
 * recorded requests are read. The MyView cases go on to change shared preference objects and
 * events, which the mounted tab must follow without being opened again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  gCompanyInfo,
  gDevices,
  gSMSAndVoiceConfigEvent,
  gUserInfo,
  gUserMessageCount,
} from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests } from '../../testing/devices';
import { ok, refused } from '../../testing/fetch';
import { openPage, settle, showRoutes, textsOf } from '../../testing/page';
import { EditDeviceFriendSearchPage } from '../Setup/EditDeviceFriendSearchPage';
import { MyView } from './MyView';
import { PushSettingPage } from './PushSettingPage';
import { AdvenceController } from '../../widgets/AdvenceController';
import React from 'react';

/**
 * The counts 5 and 6 are what the first MyView case later looks for in its two balance cells.
 */
const service = setUpDevicePageTests({
  'GET /friend/list': ok({ data_list: [] }),
  'GET /sms_voice/config': ok({ sms_remain_count: 5, voice_remain_count: 6 }),
});

describe('saves before a load has succeeded send nothing', () => {
  it('push settings', async () => {
    service.answers['GET /refresh_token'] = refused('连接失败', 500);
    await openPage('/push_setting', () => <PushSettingPage args={{}} />);
    fireEvent.press(screen.getByLabelText('保存'));
    await settle();
    // Two loads are expected below: one from opening the page, one from the press on the save
    // button.
    expect(service.sent('PUT', '/user')).toHaveLength(0);
    // It loads again instead (and that load fails too).
    expect(service.sent('GET', '/refresh_token')).toHaveLength(2);
  });

  it('push settings after a load send both flags', async () => {
    // One flag is a number and the other a string on purpose: both forms must be read, and both
    // leave as strings. With one channel on, the press saves without the both-off question.
    service.answers['GET /refresh_token'] = ok({ push_to_wx: 1, push_to_app: '0' });
    service.answers['PUT /user'] = ok({});
    await openPage('/push_setting', () => <PushSettingPage args={{}} />);
    fireEvent.press(screen.getByLabelText('保存'));
    await settle();
    expect(service.sent('PUT', '/user')[0].params).toEqual({ push_to_wx: '1', push_to_app: '0' });
  });

  it('the one-device friend search', async () => {
    service.answers['GET /device'] = refused('连接失败', 500);
    await openPage('/edit_device_friend_search', (a) => <EditDeviceFriendSearchPage args={a} />, {
      device_id: 1,
    });
    fireEvent.press(screen.getByTestId('device-friend-search-save'));
    await settle();
    expect(service.sent('PUT', '/device')).toHaveLength(0);
    expect(service.sent('GET', '/device')).toHaveLength(2);
  });

  it('the one-device friend search after a load', async () => {
    service.answers['GET /device'] = ok(ownDevice(1, '家里', { enable_friend_search: 1 }));
    // The reply to the save carries no record, so the last check of this case also shows that the
    // stored device keeps its flag at 1 after such a reply.
    service.answers['PUT /device'] = ok(null);
    await openPage('/edit_device_friend_search', (a) => <EditDeviceFriendSearchPage args={a} />, {
      device_id: 1,
    });
    fireEvent.press(screen.getByTestId('device-friend-search-save'));
    await settle();
    expect(service.sent('PUT', '/device')[0].params).toMatchObject({
      id: '1',
      enable_friend_search: '1',
    });
    expect(gDevices.getDevice(1)?.enable_friend_search).toBe(1);
  });
});

describe('the 我的 tab', () => {
  it('shows the badge, the counts and keeps them on a bad event', async () => {
    // With an empty nickname the tab falls back to a fixed name, even though a mobile number is
    // present.
    gUserInfo.setJSONValue({ user_id: 1001, nickname: '', usermobile: '13800138000' });
    showRoutes(() => <MyView controller={new AdvenceController()} />);
    await settle(50);
    expect(screen.getByText('岚盾用户')).toBeTruthy();
    expect(screen.getByTestId('my-balance-2')).toHaveTextContent(/5/);
    expect(screen.queryByTestId('my-message-badge')).toBeNull();
    await act(async () => gUserMessageCount.setValue(12));
    expect(screen.getByTestId('my-message-badge')).toHaveTextContent('12');
    // The event has a non-numeric SMS count and no voice count. It must be dropped whole, leaving
    // the loaded 6 in place.
    await act(async () => gSMSAndVoiceConfigEvent.updateEvent({ sms_remain_count: 'x' }));
    expect(screen.getByTestId('my-balance-4')).toHaveTextContent(/6/);
    await act(async () =>
      gSMSAndVoiceConfigEvent.updateEvent({ sms_remain_count: 1, voice_remain_count: 2 }),
    );
    expect(screen.getByTestId('my-balance-4')).toHaveTextContent(/2/);
  });

  it('shows the counts as unknown until a configuration gives them', async () => {
    service.answers['GET /sms_voice/config'] = refused('连接失败', 500);
    showRoutes(() => <MyView controller={new AdvenceController()} />);
    await settle(50);
    // A function, not a value, so that each check reads the cells as rendered at that moment.
    const counts = () => [textsOf('my-balance-2'), textsOf('my-balance-4')];
    expect(counts()).toEqual(['--| 条|剩余短信', '--| 条|剩余电话']);
    // A record without both integers tells nothing either.
    await act(async () => gSMSAndVoiceConfigEvent.updateEvent({ sms_remain_count: 3 }));
    expect(counts()).toEqual(['--| 条|剩余短信', '--| 条|剩余电话']);
    // Zero is a real count and must appear as 0; a plain truthiness test in the tab would show it
    // as unknown.
    await act(async () =>
      gSMSAndVoiceConfigEvent.updateEvent({ sms_remain_count: 0, voice_remain_count: 4 }),
    );
    expect(counts()).toEqual(['0| 条|剩余短信', '4| 条|剩余电话']);
  });

  it('offers the company view once a joined company is stored', async () => {
    gUserInfo.setJSONValue({ user_id: 1001, nickname: '演示用户' });
    showRoutes(() => <MyView controller={new AdvenceController()} />);
    await settle(50);
    expect(screen.queryByText('切换为企业用户')).toBeNull();
    // The company is stored after the tab was rendered, so the entry can appear only if the tab
    // reacts to the change.
    await act(async () => gCompanyInfo.setJSONValue({ company_id: 501, company_name: '平安安防' }));
    expect(screen.getByText('切换为企业用户')).toBeTruthy();
  });
});
