/*
 * Checks the rights switches and the page that sends a share, from the mask drawn to the form
 * posted. The first group mostly draws the view alone in a small host that keeps the mask and
 * records each change. The second opens the page through its route against a faked share service,
 * then reads the posted form, the toast and the route stack. Masks are sums of bits, so 11 is 8 +
 * 2 + 1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { settle, toastText } from '../../testing/page';
import { opener, pressText, setUpGroupTests } from '../DeviceGroup/groupTestKit';
import { DeviceShareAuthPage } from './DeviceShareAuthPage';
import { DeviceShareAuthView } from './DeviceShareAuthView';

const service = setUpGroupTests({ 'POST /device/share': ok(null) });
const open = opener('/device_share_auth', (a) => <DeviceShareAuthPage args={a} />);

const switchOf = (value: number | 'all') => screen.getByTestId(`auth-switch-${value}`);
const isOn = (value: number | 'all') => switchOf(value).props.accessibilityState?.checked === true;
/**
 * Reads the switches from the highest bit down, so an expected array has to be written in that
 * order: a mask of 7 gives [4, 2, 1].
 */
const onRights = () =>
  [2048, 1024, 512, 256, 128, 64, 32, 16, 8, 4, 2, 1].filter((value) => isOn(value));
const flip = async (value: number | 'all') => {
  fireEvent.press(switchOf(value));
  await settle();
};

/** The view alone, with a host that keeps the mask as a page would. */
function showView(mask: number, readOnly = false) {
  const masks: number[] = [];
  const view = (m: number) => (
    <DeviceShareAuthView
      readOnly={readOnly}
      mask={m}
      onChanged={(next) => {
        // `rerender` is declared further down, but this handler reads it only on a press, after
        // the first render has returned. Without the redraw the switches would keep showing the
        // old mask.
        masks.push(next);
        rerender(view(next));
      }}
    />
  );
  const { rerender } = render(view(mask));
  return masks;
}

describe('the rights switches', () => {
  it('start from the two view rights', async () => {
    await open({ device_id: 1, contact_id: 1002 });
    expect(screen.getByText('设置设备的分享权限')).toBeTruthy();
    expect(onRights()).toEqual([2, 1]);
    expect(isOn('all')).toBe(false);
  });

  it('所有权限 on gives 4095, off gives 3', () => {
    const masks = showView(3);
    fireEvent.press(switchOf('all'));
    expect(onRights()).toHaveLength(12);
    fireEvent.press(switchOf('all'));
    expect(masks).toEqual([4095, 3]);
  });

  it('全局布防权限 from 3 gives 11 and back 3', () => {
    const masks = showView(3);
    fireEvent.press(switchOf(8));
    fireEvent.press(switchOf(8));
    expect(masks).toEqual([11, 3]);
  });

  it('all rights but one leave 所有权限 off until that one is on', () => {
    const masks = showView(4095 - 512);
    expect(isOn('all')).toBe(false);
    fireEvent.press(switchOf(512));
    expect(masks).toEqual([4095]);
    expect(isOn('all')).toBe(true);
  });

  it('shows the owner value with every right but not 所有权限', () => {
    // The value holds the twelve low bits plus bit 31, so every row is on, while 所有权限 compares the
    // whole mask with 4095 and stays off.
    showView(0x80000fff);
    expect(onRights()).toHaveLength(12);
    expect(isOn('all')).toBe(false);
  });

  it('never switches the view rights one by one', () => {
    const masks = showView(8);
    for (const value of [1, 2]) fireEvent.press(switchOf(value));
    expect(masks).toEqual([]);
    fireEvent.press(switchOf('all'));
    // Turning 所有权限 off falls back to the default 3; the 8 the view started with is not restored.
    fireEvent.press(switchOf('all'));
    expect(masks).toEqual([4095, 3]);
  });
});

describe('the share page', () => {
  it('is read-only with 1 in "readonly": no switch moves, no 下一步', async () => {
    await open({ device_id: 3, readonly: 1, auth_level: 7 });
    expect(screen.getByText('设置分享权限')).toBeTruthy();
    expect(screen.getByText('设备的分享权限')).toBeTruthy();
    expect(onRights()).toEqual([4, 2, 1]);
    await flip('all');
    await flip(8);
    expect(onRights()).toEqual([4, 2, 1]);
    expect(screen.queryByText('下一步')).toBeNull();
  });

  it('sends the chosen mask, then closes a second later', async () => {
    await open({ device_id: 1, contact_id: 1002 });
    await flip(8);
    await pressText('下一步');
    expect(service.sent('POST', '/device/share').map((r) => r.form)).toEqual([
      { target_user_id: '1002', device_id: '1', auth_level: '11' },
    ]);
    expect(toastText()).toBe('发送成功');
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  it('stays with its mask after a refusal', async () => {
    service.answers['POST /device/share'] = refused('对方不是您的好友');
    await open({ device_id: 1, contact_id: 1002, auth_level: 4095 });
    await pressText('下一步');
    expect(toastText()).toBe('对方不是您的好友');
    // Waits the same second after which a successful send closes the page, so a wrongly scheduled
    // close would show in the route stack.
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/device_share_auth']);
    expect(isOn('all')).toBe(true);
  });

  it('shares a demonstration device once by itself, read-only', async () => {
    await open({ device_id: 6, contact_id: 1002, is_demonstration_device: 1 });
    expect(service.sent('POST', '/device/share').map((r) => r.form)).toEqual([
      { target_user_id: '1002', device_id: '6', auth_level: '3' },
    ]);
    // A demonstration share locks the switches but keeps the button, which only "readonly" hides;
    // the mask stays at the default 3 that was posted.
    await flip(8);
    expect(onRights()).toEqual([2, 1]);
    expect(screen.getByText('下一步')).toBeTruthy();
  });
});
