/*
 * Checks the picker at two levels: the row list built from a device record, then the mounted page
 * driven by taps. The fixtures are whole device records, so a row's position follows from which
 * contacts have a phone, and the same position appears in the page's test IDs. Picker tests fill
 * the device store first, since the page reads its rows when it opens, then look at the two event
 * stores and the route stack for the outcome.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices, gRepairEvent, gSSEvent } from '../../GlobalPreference';
import { ownDevice, setUpDevicePageTests, zone } from '../../testing/devices';
import { routeStack } from '../../testing/navigation';
import { openPage, settle, stateOf, toastText } from '../../testing/page';
import type { DeviceData } from '../../model/DeviceData';
import { deviceContactRows } from './DeviceContacts';
import { SelectDeviceContactPage } from './SelectDeviceContactPage';

setUpDevicePageTests();

/**
 * A name without a phone yields no row, so this device leaves just the heading.
 */
const NO_CONTACTS = ownDevice(1, '家里', { contact_phone_1: '', contact_name_1: '张先生' });
const CONTACT_2_ONLY = ownDevice(1, '家里', {
  contact_name_1: '张先生',
  contact_phone_1: '',
  contact_name_2: '李女士',
  contact_phone_2: '13700137000',
  contact_name_3: '王先生',
});
/**
 * Covers the zone cases together: a zone with no contact (211), two with name and phone (221,
 * 222), one with a name but no phone (223), and a partition without a zone_list. The rows come out
 * as 0 heading, 1 device contact, 2 heading, 3 zone 3's contact, 4 heading, 5 zone 4's contact.
 */
const TWO_ZONES = ownDevice(2, '仓库', {
  contact_name_1: '王经理',
  contact_phone_1: '13600136000',
  partition_list: [
    { id: 21, partition_number: 1, zone_list: [zone(211, 1, '卷帘门')] },
    {
      id: 22,
      partition_number: 2,
      zone_list: [
        { ...zone(221, 3, '后门'), contact_name: '李师傅', contact_phone: '13500135000' },
        { ...zone(222, 4, '烟感'), contact_name: '赵师傅', contact_phone: '13400134000' },
        { ...zone(223, 5, '窗'), contact_name: '无电话' },
      ],
    },
    { id: 23, partition_number: 3 },
  ],
});

describe('the rows', () => {
  it.each([
    ['no phones', NO_CONTACTS, ['设备联系人']],
    ['contact 2 only', CONTACT_2_ONLY, ['设备联系人', '李女士 13700137000']],
    [
      'two zone contacts',
      TWO_ZONES,
      [
        '设备联系人',
        '王经理 13600136000',
        '防区 3 联系人',
        '李师傅 13500135000',
        '防区 4 联系人',
        '赵师傅 13400134000',
      ],
    ],
    ['a device missing from the store', null, ['设备联系人']],
  ])('with %s', (_, device, expected) => {
    const rows = deviceContactRows(device as DeviceData | null);
    expect(rows.map((r) => (r.type === 'intro' ? r.name : `${r.name} ${r.phone}`))).toEqual(
      expected,
    );
  });
});

/**
 * A null device empties the store and opens the page for ID 9, which no record has.
 */
async function openPicker(device: DeviceData | null, args: Record<string, unknown>) {
  gDevices.setJSONValue(device ? [device] : []);
  await openPage('/select_device_contact', (a) => <SelectDeviceContactPage args={a} />, {
    device_id: device?.id ?? 9,
    ...args,
  });
}

describe('the picker', () => {
  it('asks for a contact when none is chosen, and stays', async () => {
    await openPicker(NO_CONTACTS, { pick_type: 7, security_service_id: 0 });
    expect(screen.getByText('设备联系人')).toBeTruthy();
    fireEvent.press(screen.getByTestId('device-contact-confirm'));
    await settle(300);
    expect(toastText()).toBe('请至少选择一位联系人');
    expect(routeStack()).toEqual(['/', '/select_device_contact']);
  });

  it('keeps one choice: a second tap moves the mark', async () => {
    await openPicker(TWO_ZONES, { pick_type: 7, security_service_id: 0 });
    fireEvent.press(screen.getByTestId('device-contact-1'));
    // Index 5 is the second zone contact; headings at 0, 2 and 4 count as positions too.
    fireEvent.press(screen.getByTestId('device-contact-5'));
    expect(stateOf('device-contact-1')).toMatchObject({ selected: false });
    expect(stateOf('device-contact-5')).toMatchObject({ selected: true });
  });

  it.each([
    ['7 answers the 110 page', { pick_type: 7, security_service_id: 0 }, gSSEvent, 0],
    ['5 answers the repair order', { pick_type: 5, repair_order_id: 42 }, gRepairEvent, 42],
  ])('pick type %s with the id given, then closes', async (_, args, event, id) => {
    // The store that was not addressed must stay empty, so a swapped branch fails here.
    const other = event === gSSEvent ? gRepairEvent : gSSEvent;
    await openPicker(TWO_ZONES, args);
    fireEvent.press(screen.getByTestId('device-contact-3'));
    fireEvent.press(screen.getByTestId('device-contact-confirm'));
    await settle();
    expect(event.getEventData()).toEqual({
      id,
      contact_name: '李师傅',
      contact_phone: '13500135000',
    });
    expect(other.getEventData()).toBeNull();
    expect(routeStack()).toEqual(['/']);
  });

  // Type 4 matches neither store, yet confirming a valid choice still closes the page.
  it('writes nothing for another pick type, and closes', async () => {
    await openPicker(CONTACT_2_ONLY, { pick_type: 4 });
    fireEvent.press(screen.getByTestId('device-contact-1'));
    fireEvent.press(screen.getByTestId('device-contact-confirm'));
    await settle();
    expect(gSSEvent.getEventData()).toBeNull();
    expect(gRepairEvent.getEventData()).toBeNull();
    expect(routeStack()).toEqual(['/']);
  });
});
