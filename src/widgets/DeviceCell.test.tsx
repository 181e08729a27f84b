/*
 * Checks DeviceCell from two sides: its static helpers are called directly with device records,
 * and the component is rendered and then searched by text and test id. The helpers turn a record's
 * states and its alarm_system into a picture path, and a second step turns that path into an entry
 * of AssetImages, falling back when the bundle has none. The alarm systems live in a shared
 * preference, so the list is rebuilt before every test and one test may empty it without
 * disturbing the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { gAlarmSystems } from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';
import { AssetImages } from './AssetImages';
import { DeviceCell } from './DeviceCell';

beforeEach(async () => {
  // The reset has to come first and be awaited: it drops the stored alarm systems, so run after
  // the fill it would leave TS-100 without its own pictures.
  await resetPreferences();
  // TS-100 is listed twice on purpose. The paths expected below contain "ts100" and not "other",
  // so the later entry of a name must win. BARE has no icon_name and stands for a known system
  // that still gets the common pictures.
  gAlarmSystems.setJSONValue([
    { name: 'TS-100', max_partition_number: 1, icon_name: 'other' },
    { name: 'TS-100', max_partition_number: 1, icon_name: 'ts100' },
    { name: 'VX-16', max_partition_number: 4, icon_name: 'vx16' },
    { name: 'BARE', max_partition_number: 0 },
  ]);
});

// With neither state present the plain icon is expected, even for TS-100; with just one of them,
// the offline icon. Otherwise status is looked at first: 1 and 2 mean offline whatever
// guard_status says, 3 and 4 add "-readonly", and 0 or an unlisted 9 add nothing. guard_status
// then picks disarmed for 2 and armed for 0 or 1. So status 3 with guard_status 1 on TS-100 gives
// ts100-armed-readonly.
describe('getDeviceIcon', () => {
  it.each([
    // record, icon
    [{}, 'images/tieshao-jian.png'],
    [{ alarm_system: 'TS-100' }, 'images/tieshao-jian.png'],
    [{ guard_status: 2, alarm_system: 'TS-100' }, 'images/tieshao-ts100-offline-jian.png'],
    [{ status: 0, alarm_system: 'TS-100' }, 'images/tieshao-ts100-offline-jian.png'],
    [{ status: null, guard_status: 2 }, 'images/tieshao-offline-jian.png'],
    [
      { status: 1, guard_status: 2, alarm_system: 'TS-100' },
      'images/tieshao-ts100-offline-jian.png',
    ],
    [{ status: 2, guard_status: 1 }, 'images/tieshao-offline-jian.png'],
    [{ status: 3, guard_status: 2 }, 'images/tieshao-disarmed-readonly-jian.png'],
    [{ status: 4, guard_status: 0 }, 'images/tieshao-armed-readonly-jian.png'],
    [
      { status: 3, guard_status: 1, alarm_system: 'TS-100' },
      'images/tieshao-ts100-armed-readonly-jian.png',
    ],
    [{ status: 0, guard_status: 1, alarm_system: 'TS-100' }, 'images/tieshao-ts100-armed-jian.png'],
    [
      { status: 0, guard_status: 2, alarm_system: 'TS-100' },
      'images/tieshao-ts100-disarmed-jian.png',
    ],
    [{ status: 0, guard_status: 0 }, 'images/tieshao-armed-jian.png'],
    [{ status: '4', guard_status: '2' }, 'images/tieshao-disarmed-readonly-jian.png'],
    [{ status: 9, guard_status: 2 }, 'images/tieshao-disarmed-jian.png'],
    [{ status: 0, guard_status: 2, alarm_system: 'unknown' }, 'images/tieshao-disarmed-jian.png'],
    [{ status: 0, guard_status: 2, alarm_system: 'BARE' }, 'images/tieshao-disarmed-jian.png'],
    [{ status: 0, guard_status: 1, alarm_system: 'VX-16' }, 'images/tieshao-vx16-armed-jian.png'],
  ])('%j shows %s', (device, icon) => {
    expect(DeviceCell.getDeviceIcon(device as any)).toBe(icon);
  });

  // The socket may send a state as text: "2" is 2 (issue: a disarmed panel drawn as armed).
  it.each([
    [2, 'disarmed'],
    ['2', 'disarmed'],
    [1, 'armed'],
    ['1', 'armed'],
    [null, 'offline'],
  ])('guard_status %j draws the %s icon', (guardStatus, state) => {
    // status stays at 0, so guard_status alone decides. Its null row must end offline, not fall
    // through to armed.
    expect(DeviceCell.getDeviceIcon({ status: 0, guard_status: guardStatus } as any)).toBe(
      `images/tieshao-${state}-jian.png`,
    );
  });

  it.each([
    [2, 'offline'],
    ['2', 'offline'],
    [1, 'offline'],
    ['1', 'offline'],
    ['3', 'disarmed-readonly'],
    ['0', 'disarmed'],
    [null, 'offline'],
  ])('status %j with guard_status 2 draws the %s icon', (status, state) => {
    // guard_status stays at 2, so an online result is always a disarmed one. The text "0" must
    // count as the number 0 and give disarmed, while null gives offline.
    expect(DeviceCell.getDeviceIcon({ status, guard_status: 2 } as any)).toBe(
      `images/tieshao-${state}-jian.png`,
    );
  });

  it('draws a family without art with the common icon of the same state', () => {
    // The path helper still names a vx16 file for this record; only the lookup of the source swaps
    // it for the common armed icon. The TS-100 copy below shows that the swap is limited to
    // families without art.
    const device = { status: 0, guard_status: 1, alarm_system: 'VX-16' };
    expect(DeviceCell.getDeviceIconSource(device)).toBe(
      AssetImages['images/tieshao-armed-jian.png'],
    );
    expect(DeviceCell.getDeviceIconSource({ ...device, alarm_system: 'TS-100' })).toBe(
      AssetImages['images/tieshao-ts100-armed-jian.png'],
    );
  });
});

describe('getDeviceImage', () => {
  it.each([
    ['', 'images/tieshao-A-120.jpg'],
    [null, 'images/tieshao-A-120.jpg'],
    ['unknown', 'images/tieshao-A-120.jpg'],
    ['BARE', 'images/tieshao-A-120.jpg'],
    ['TS-100', 'images/tieshao-ts100.jpg'],
    ['VX-16', 'images/tieshao-vx16.jpg'],
  ])('%j gives %s', (model, path) => {
    expect(DeviceCell.getDeviceImage(model)).toBe(path);
  });

  it('finds the bundled picture and falls back to the default one', async () => {
    // The path ends in .jpg but the bundled picture is keyed with .png, so the lookup has to
    // bridge the two endings.
    expect(DeviceCell.getDeviceImageSource('images/tieshao-ts100.jpg')).toBe(
      AssetImages['images/tieshao-ts100.png'],
    );
    expect(DeviceCell.getDeviceImageSource('images/tieshao-vx16.jpg')).toBe(
      AssetImages['images/tieshao-A-120.png'],
    );
    // Emptying the preference in the middle of the test shows that the path is worked out from the
    // current list on each call: TS-100 now gets the default picture.
    await resetPreferences();
    expect(DeviceCell.getDeviceImage('TS-100')).toBe('images/tieshao-A-120.jpg');
  });
});

describe('titles and detail text', () => {
  it.each([
    [{ name: '家里', alarm_name: 'a', mac_address: 'm' }, '家里'],
    [{ name: '', alarm_name: '张先生', mac_address: 'm' }, '张先生'],
    [{ name: null, alarm_name: '', mac_address: 'A0:B1' }, 'A0:B1'],
    [{}, ''],
  ])('%j is titled %j', (device, title) => {
    // The order is name, alarm_name, mac_address, then an empty title. An empty string is passed
    // over just like null.
    expect(DeviceCell.getDeviceTitle(device)).toBe(title);
  });

  it.each([
    ['地址', '0001', '客厅组', '地址\n0001   客厅组'],
    ['地址', '0001', '', '地址\n0001'],
    ['', '0001', null, '0001'],
    [null, null, '组', '   组'],
  ])('address %j, account %j, group %j', (address, account, group, text) => {
    // The address brings its line break and the group its three leading spaces, so an empty part
    // takes its separator with it. A group alone therefore keeps the spaces in front.
    expect(DeviceCell.getDetailTitle(address, account, group)).toBe(text);
  });
});

describe('DeviceCell', () => {
  const base = {
    alarm_system: 'TS-100',
    address: '上海市浦东新区世纪大道 100 号',
    account: '0001',
    is_device_master: 1,
    is_my_device: 1,
  };

  it.each([
    [
      'armed',
      { ...base, id: 1, name: '家里', status: 0, guard_status: 1, unread_alarm_count: 3 },
      'images/tieshao-ts100-armed-jian.png',
      false,
      '3',
    ],
    [
      'disarmed',
      { ...base, id: 2, name: '仓库', status: 0, guard_status: 2, unread_alarm_count: 0 },
      'images/tieshao-ts100-disarmed-jian.png',
      false,
      null,
    ],
    [
      'offline',
      { ...base, id: 3, name: '老家', status: 1, guard_status: 1 },
      'images/tieshao-ts100-offline-jian.png',
      false,
      null,
    ],
    [
      'shared',
      { ...base, id: 4, name: '门店', status: 0, guard_status: 1, is_device_master: 0 },
      'images/tieshao-ts100-armed-jian.png',
      true,
      null,
    ],
  ])('renders an %s device', (_case, device, icon, shared, badge) => {
    const onTap = jest.fn();
    render(<DeviceCell device={device} onTap={onTap} testID="cell" />);
    expect(screen.getByText(device.name)).toBeTruthy();
    expect(screen.getByText(`${base.address}\n${base.account}`)).toBeTruthy();
    // The icon carries its path as its accessibility label, which lets the test tell which picture
    // was chosen.
    expect(screen.getByTestId('device-icon-image').props.accessibilityLabel).toBe(icon);
    expect(screen.queryByTestId('device-shared-mark') != null).toBe(shared);
    if (badge == null) expect(screen.queryByTestId('device-unread-badge')).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByTestId('detail-cell-indicator')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cell'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the group after the account when the record has one', () => {
    render(<DeviceCell device={{ ...base, name: 'x', group_name: '办公' }} />);
    expect(screen.getByText(`${base.address}\n0001   办公`)).toBeTruthy();
  });

  it('without onTap has no arrow and is at least 68 high', () => {
    render(<DeviceCell device={{ ...base, name: 'x', unread_alarm_count: 2 }} testID="cell" />);
    expect(screen.queryByTestId('detail-cell-indicator')).toBeNull();
    expect(screen.getByTestId('detail-cell-content')).toHaveStyle({ minHeight: 68 });
    expect(screen.getByText('2')).toBeTruthy();
  });

  // What the socket stores "as it comes": only a finite number above 0 is a count.
  it.each([
    ['a count', 2, '2'],
    ['zero', 0, null],
    ['a negative count', -1, null],
    ['a text', '3', null],
    ['an empty object', {}, null],
    ['a list', [1, 2], null],
    ['an object with its own toString', JSON.parse('{"toString": 1}'), null],
    ['null', null, null],
  ])('with %s as the unread count shows %s', (_case, count, badge) => {
    // The address here is an object whose toString is a number, so turning it into a string would
    // throw. The cell must leave it out and show the account alone, with no line break before it.
    render(
      <DeviceCell
        device={{ ...base, name: 'x', address: { toString: 1 }, unread_alarm_count: count } as any}
      />,
    );
    expect(screen.getByText('0001')).toBeTruthy();
    if (badge == null) expect(screen.queryByTestId('device-unread-badge')).toBeNull();
    else expect(screen.getByTestId('device-unread-badge')).toHaveTextContent(badge);
    // Catches values that were printed after all: a plain object would read "[object Object]" and
    // the list "1,2".
    expect(screen.queryByText(/object|1,2/)).toBeNull();
  });

  it('hides the count when asked to', () => {
    render(
      <DeviceCell
        device={{ ...base, name: 'x', unread_alarm_count: 2 }}
        showUnreadAlarmBadge={false}
      />,
    );
    expect(screen.queryByTestId('device-unread-badge')).toBeNull();
  });

  it.each([
    [{ is_device_master: 0, is_my_device: 1 }, true],
    [{ is_device_master: 1, is_my_device: 1 }, false],
    [{ is_device_master: 0, is_my_device: 0 }, false],
    [{ is_my_device: 1 }, false],
    [{ is_device_master: 0 }, false],
  ])('%j carries the shared mark: %s', (flags, shared) => {
    // Both flags must be present: shared means is_device_master is 0 and is_my_device is 1. A
    // missing flag doesn't count as 0, so the last two rows are not shared.
    expect(DeviceCell.isSharedDevice(flags)).toBe(shared);
  });
});
