/*
 * Checks how a raw phone number becomes a telephone link and how a failed dial is reported. The
 * table feeds `telURL` directly, while the later tests go through `makePhoneCall` with `openURL`
 * mocked, so no dialler opens and the link it was given can be inspected.
 */
import * as Linking from 'expo-linking';

import { makePhoneCall, telURL } from './PhoneLink';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

describe('telephone links', () => {
  // Filtering goes character by character, so digits inside a query or a scheme survive:
  // "10086;ext=1" loses only "ext=" and gives "10086;1".
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['138 0013 8000', 'tel:13800138000'],
    ['(021) 6888-1234', 'tel:0216888-1234'],
    ['+86 21 68881234', 'tel:+862168881234'],
    ['400-820-8820,,2#', 'tel:400-820-8820,,2%23'],
    ['*99#', 'tel:*99%23'],
    ['10086;ext=1', 'tel:10086;1'],
    ['13800138000?body=x&sms:1', 'tel:138001380001'],
    ['tel://evil.example/13800138000', 'tel:13800138000'],
    ['javascript:alert(1)', 'tel:1'],
    [13800138000, 'tel:13800138000'],
    ['', null],
    ['无', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [{ phone: '110' }, null],
  ])('%p gives %p', (number, url) => {
    expect(telURL(number)).toBe(url);
  });

  it('opens the dialler with the cleaned number, and nothing when no digit remains', async () => {
    await expect(makePhoneCall('138-0013 8000')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:138-00138000');
    // Forgets the call made above, which would otherwise fail the not-called check below.
    (Linking.openURL as jest.Mock).mockClear();
    await expect(makePhoneCall('联系人')).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('reports a dialler that cannot be opened', async () => {
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no dialler'));
    await expect(makePhoneCall('110')).resolves.toBe(false);
  });
});
