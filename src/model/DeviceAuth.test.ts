/*
 * Checks the device rights from the bottom up: mask arithmetic, the table of rights, the owner and
 * share test, the company rights, and last the page getters that combine them. The layers lean on
 * each other: hasAuth gets a friend's rights from andMask, and the getters for single rights ask
 * hasAuth, many of them after the company edit right. A mistake in the arithmetic therefore shows
 * up in the later groups too.
 */
import {
  andMask,
  clearMask,
  DeviceAuth,
  DeviceRights,
  hasAuth,
  hasCompanyEditAuth,
  hasCompanyGuardAuth,
  holdsAuth,
  isCompanyMode,
  orMask,
} from './DeviceAuth';

/**
 * Bit 31 plus the twelve low bits: 2147483648 + 4095 = 2147487743. Written out here, so a changed
 * ownerAuthLevel makes the table test fail.
 */
const OWNER = 0x80000fff;

describe('mask arithmetic above 2^31', () => {
  // Plain & cuts its operands to 32 bits: 2 ** 40 + 4 would keep only the 4, and bit 31 would come
  // back as -2147483648.
  it.each([
    ['owner value and all rights', OWNER, 4095, 4095],
    ['owner value and bit 31', OWNER, 2 ** 31, 2 ** 31],
    ['bit 32 and bit 31', 2 ** 32 + 2 ** 31, 2 ** 31, 2 ** 31],
    ['bit 40 alone', 2 ** 40 + 4, 2 ** 40, 2 ** 40],
    ['no shared bit', 2 ** 33, 4095, 0],
  ])('%s', (_case, a, b, expected) => {
    expect(andMask(a, b)).toBe(expected);
  });

  it('never turns the owner value negative', () => {
    // With plain | this would be -2147479553, which a test for "above 0" takes as no right.
    expect(orMask(2 ** 31, 4095)).toBe(OWNER);
    expect(clearMask(OWNER, 2 ** 31)).toBe(4095);
    expect(andMask(OWNER, OWNER)).toBe(2147487743);
  });

  // BigInt(1.5) would throw, so fractions are sorted out before the conversion. A text of digits
  // does count as a mask.
  it('reads anything that is not an integer as no rights', () => {
    expect(andMask(null, 4095)).toBe(0);
    expect(andMask(1.5, 4095)).toBe(0);
    expect(andMask('4', 4)).toBe(4);
  });
});

describe('DeviceAuth table', () => {
  it('lists twelve rights from 2048 down to 1, 4095 together', () => {
    expect(DeviceAuth.auths.map((a) => a.value)).toEqual([
      2048, 1024, 512, 256, 128, 64, 32, 16, 8, 4, 2, 1,
    ]);
    expect(DeviceAuth.auths[0].name).toBe('编辑设备信息权限');
    expect(DeviceAuth.auths[11].name).toBe('查看事件权限');
    expect(DeviceAuth.allAuth).toBe(4095);
    expect(DeviceAuth.ownerAuthLevel).toBe(2147487743);
  });

  // Names come in table order, highest value first, so 3 gives the right of value 2 before that of
  // value 1. Bit 31 has no row in the table: the owner value yields twelve names, and bit 31 alone
  // yields none.
  it('names the rights of a mask, also of the owner value', () => {
    expect(DeviceAuth.namesOf(3)).toEqual(['查看分区和防区权限', '查看事件权限']);
    expect(DeviceAuth.namesOf(OWNER)).toHaveLength(12);
    expect(DeviceAuth.namesOf(2 ** 31)).toEqual([]);
  });

  // The comparison is strict, so the text form is refused here although the mask functions would
  // accept it.
  it('a transfer carries the integer owner value only', () => {
    expect(DeviceAuth.isTransfer(OWNER)).toBe(true);
    expect(DeviceAuth.isTransfer('2147487743')).toBe(false);
    expect(DeviceAuth.isTransfer(4095)).toBe(false);
  });
});

describe('hasAuth', () => {
  // Mask 0 asks for the owner alone, since a friend's 3 AND 0 is 0. An is_device_master of '1' as
  // text does not make an owner; that case falls through to 3 AND 1 = 1. Sharing the owner value
  // gives its bits, not ownership.
  it.each([
    ['owner, any mask', { is_device_master: 1, auth_level: 0 }, 0, OWNER],
    ['owner, view mask', { is_device_master: 1 }, 3, OWNER],
    ['friend with mask 3, share test', { is_device_master: 0, auth_level: 3 }, 0, 0],
    ['friend with mask 3, setup test', { is_device_master: 0, auth_level: 3 }, 3, 3],
    ['friend with mask 4, arm test', { is_device_master: 0, auth_level: 4 }, 4, 4],
    ['friend with mask 4, setup test', { is_device_master: 0, auth_level: 4 }, 3, 0],
    ['no auth_level', { is_device_master: 0 }, 4095, 0],
    ['is_device_master as text', { is_device_master: '1', auth_level: 1 }, 3, 1],
    ['shared with the owner value', { is_device_master: 0, auth_level: OWNER }, 2 ** 31, 2 ** 31],
  ])('%s', (_case, device, mask, expected) => {
    expect(hasAuth(device as any, mask)).toBe(expected);
    expect(holdsAuth(device as any, mask)).toBe(expected > 0);
  });
});

describe('company mode and company rights', () => {
  it.each([
    [{ company_device: true }, true],
    [{ company_device: 'TRUE' }, true],
    [{ company_device: 'true' }, true],
    [{ company_device: 1 }, false],
    [{ company_device: 'yes' }, false],
    [{ company_device: null }, false],
    [{}, false],
    [null, false],
  ])('%j is company mode: %s', (args, expected) => {
    expect(isCompanyMode(args as any)).toBe(expected);
  });

  // Two gates must both open: bit 1 of device_auth_level, then employee_level against mask 3 when
  // installed is 1 and against 512 otherwise. An employee level of 512 therefore passes only while
  // the device is not installed, as 512 AND 3 is 0.
  it.each([
    ['installed, employee bit 2', { device_auth_level: 1, installed: 1, employee_level: 2 }, true],
    ['installed, employee 512', { device_auth_level: 1, installed: 1, employee_level: 512 }, false],
    [
      'not installed, employee 512',
      { device_auth_level: 1, installed: 0, employee_level: 512 },
      true,
    ],
    ['not installed, employee 3', { device_auth_level: 1, installed: 0, employee_level: 3 }, false],
    ['company lacks bit 1', { device_auth_level: 2, installed: 1, employee_level: 3 }, false],
    ['no device_auth_level', { installed: 1, employee_level: 3 }, false],
    ['no employee_level', { device_auth_level: 1, installed: 1 }, false],
  ])('edit right: %s', (_case, device, expected) => {
    expect(hasCompanyEditAuth(device, true)).toBe(expected);
    expect(hasCompanyEditAuth(device, false)).toBe(false);
  });

  // Employee level 1 satisfies mask 3 for both rights, so the company bit alone decides between
  // the two answers.
  it('the guard right asks bit 2 of the company', () => {
    const device = { device_auth_level: 2, installed: 1, employee_level: 1 };
    expect(hasCompanyGuardAuth(device, true)).toBe(true);
    expect(hasCompanyEditAuth(device, true)).toBe(false);
  });
});

describe('DeviceRights of the detail page', () => {
  // The order matters: held filters this list, and toEqual compares its result position by
  // position.
  const getters = [
    'hasShareAuth',
    'hasSetupAuth',
    'hasEditDeviceAuth',
    'hasEditContactAuth',
    'hasGuardPartitionAuth',
    'hasOpPartitionAuth',
    'hasAddPartitionAuth',
    'hasEditPartitionAuth',
    'hasDeletePartitionAuth',
    'hasAddZoneAuth',
    'hasEditZoneAuth',
    'hasDeleteZoneAuth',
  ] as const;

  function held(device: object, companyMode = false): string[] {
    const rights = new DeviceRights(device, companyMode);
    return getters.filter((g) => rights[g]);
  }

  // 512 alone opens two rights, because hasOpPartitionAuth asks for either of 128 and 512: 640 AND
  // 512 is 512. 2048 alone opens none, since hasEditDeviceAuth asks for ownership or the company
  // edit right and not for that bit.
  it.each([
    ['the owner with auth_level 0', { is_device_master: 1, auth_level: 0 }, [...getters]],
    ['a friend with the default mask', { is_device_master: 0, auth_level: 3 }, ['hasSetupAuth']],
    ['a friend with mask 4', { is_device_master: 0, auth_level: 4 }, ['hasGuardPartitionAuth']],
    [
      'a friend with 512 only',
      { is_device_master: 0, auth_level: 512 },
      ['hasOpPartitionAuth', 'hasAddPartitionAuth'],
    ],
    ['a friend with 256 only', { is_device_master: 0, auth_level: 256 }, ['hasAddZoneAuth']],
    ['a friend with 2048 only', { is_device_master: 0, auth_level: 2048 }, []],
    ['a record without auth_level', { is_device_master: 0 }, []],
  ])('%s', (_case, device, expected) => {
    expect(held(device)).toEqual(expected);
  });

  // Sharing and setup go by hasAuth without the company right, and this record has no auth_level,
  // so both stay at 0.
  it('company staff with the edit right hold every right but sharing and settings', () => {
    const staff = { is_device_master: 0, device_auth_level: 1, installed: 1, employee_level: 1 };
    expect(held(staff, true)).toEqual(
      getters.filter((g) => g !== 'hasShareAuth' && g !== 'hasSetupAuth'),
    );
    expect(held(staff, false)).toEqual([]);
  });

  // Only the number 1 sets a flag; the text '1' reads as false.
  it('reads the record flags', () => {
    const rights = new DeviceRights(
      { is_my_device: 1, is_demonstration: 1, is_company_device: '1' } as any,
      false,
    );
    expect([rights.isMyDevice, rights.isDemoDevice, rights.isCompanyDevice]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
