/**
 * Rights on a device: the owner, the twelve-bit mask a device is shared
 * under, and the rights of company staff.
 *
 * The owner value 0x80000FFF has bit 31 set, so it does not fit a signed
 * 32-bit integer: JavaScript's `&` and `|` would turn it negative. Every bit
 * operation here goes through BigInt and hands back a plain (positive) number.
 */
import type { DeviceData } from './DeviceData';

export interface DeviceAuthItem {
  name: string;
  value: number;
}

const ZERO = BigInt(0);

/** A rights mask as an integer, or 0 for anything that is not one. */
function toBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return BigInt(value);
  return ZERO;
}

/** `a AND b` for masks of any width. */
export function andMask(a: unknown, b: unknown): number {
  return Number(toBigInt(a) & toBigInt(b));
}

/** `a OR b` for masks of any width. */
export function orMask(a: unknown, b: unknown): number {
  return Number(toBigInt(a) | toBigInt(b));
}

/** `mask` without the bits of `bits`. */
export function clearMask(mask: unknown, bits: unknown): number {
  return Number(toBigInt(mask) & ~toBigInt(bits));
}

/** True when the two masks share a bit. */
export function sharesBit(a: unknown, b: unknown): boolean {
  return (toBigInt(a) & toBigInt(b)) !== ZERO;
}

export class DeviceAuth {
  static readonly editDeviceInfoAuth = 2048;
  static readonly editDeviceContactAuth = 1024;
  static readonly addPartitionAuth = 512;
  static readonly addZoneAuth = 256;
  static readonly editPartitionAuth = 128;
  static readonly editZoneAuth = 64;
  static readonly deletePartitionAuth = 32;
  static readonly deleteZoneAuth = 16;
  static readonly guardGlobalAuth = 8;
  static readonly guardPartitionAuth = 4;
  static readonly viewPartitionAndZoneAuth = 2;
  static readonly viewAlarmAuth = 1;

  /** Every right and bit 31: what the owner holds, and what a transfer of ownership carries. */
  static readonly ownerAuthLevel = 0x80000fff;
  /** The mask of a new share: the two view rights. */
  static readonly defaultAuth = 3;

  private static _auths: readonly Readonly<DeviceAuthItem>[] | null = null;

  /** The twelve rights in the order the share picker lists them (2048 first). */
  static get auths(): readonly Readonly<DeviceAuthItem>[] {
    if (this._auths == null) {
      this._auths = Object.freeze(
        [
          { name: '编辑设备信息权限', value: DeviceAuth.editDeviceInfoAuth },
          { name: '编辑设备联系人信息权限', value: DeviceAuth.editDeviceContactAuth },
          { name: '添加分区权限', value: DeviceAuth.addPartitionAuth },
          { name: '添加防区权限', value: DeviceAuth.addZoneAuth },
          { name: '编辑分区权限', value: DeviceAuth.editPartitionAuth },
          { name: '编辑防区权限', value: DeviceAuth.editZoneAuth },
          { name: '删除分区权限', value: DeviceAuth.deletePartitionAuth },
          { name: '删除防区权限', value: DeviceAuth.deleteZoneAuth },
          { name: '全局布防权限', value: DeviceAuth.guardGlobalAuth },
          { name: '分区布防权限', value: DeviceAuth.guardPartitionAuth },
          { name: '查看分区和防区权限', value: DeviceAuth.viewPartitionAndZoneAuth },
          { name: '查看事件权限', value: DeviceAuth.viewAlarmAuth },
        ].map((item) => Object.freeze(item)),
      );
    }
    return this._auths;
  }

  /** All twelve rights: 4095. */
  static get allAuth(): number {
    return this.auths.reduce((mask, item) => orMask(mask, item.value), 0);
  }

  /** A share carrying the owner value hands the device over instead of sharing it. */
  static isTransfer(authLevel: unknown): boolean {
    return authLevel === DeviceAuth.ownerAuthLevel;
  }

  /** The names of the rights set in a mask, in table order. */
  static namesOf(mask: unknown): string[] {
    return this.auths.filter((item) => sharesBit(mask, item.value)).map((item) => item.name);
  }
}

/** The rights mask of a record: "auth_level", 0 when absent. */
export function authLevelOf(device: DeviceData | null | undefined): unknown {
  return device?.auth_level ?? 0;
}

/**
 * The rights value of the user on a device for a mask: the owner value for
 * the owner whatever the mask, otherwise mask AND "auth_level". A right is
 * held when the value is above 0.
 */
export function hasAuth(device: DeviceData | null | undefined, mask: unknown): number {
  if (device?.is_device_master === 1) return DeviceAuth.ownerAuthLevel;
  return andMask(mask, authLevelOf(device));
}

/** True when the user holds a right of the mask (mask 0: the owner alone). */
export function holdsAuth(device: DeviceData | null | undefined, mask: unknown): boolean {
  return hasAuth(device, mask) > 0;
}

/** Company mode: the route's "company_device" is true, or text reading "true" in any case. */
export function isCompanyMode(args: Record<string, any> | null | undefined): boolean {
  const value = args?.company_device;
  if (value === true) return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/**
 * A company right: the company holds `companyBit` of "device_auth_level" and
 * the employee the level of the device's state (mask 3 installed, 512 not).
 */
function companyAuth(
  device: DeviceData | null | undefined,
  companyMode: boolean,
  companyBit: number,
): boolean {
  if (!companyMode || device == null) return false;
  if (device.device_auth_level == null || !sharesBit(device.device_auth_level, companyBit)) {
    return false;
  }
  const employeeMask = device.installed === 1 ? 3 : 512;
  return device.employee_level != null && sharesBit(device.employee_level, employeeMask);
}

/** The company's right to edit the device (company bit 1). */
export function hasCompanyEditAuth(
  device: DeviceData | null | undefined,
  companyMode: boolean,
): boolean {
  return companyAuth(device, companyMode, 1);
}

/** The company's right to arm, disarm and bypass (company bit 2). */
export function hasCompanyGuardAuth(
  device: DeviceData | null | undefined,
  companyMode: boolean,
): boolean {
  return companyAuth(device, companyMode, 2);
}

/**
 * The rights of the device detail page, computed afresh from the record on
 * every read.
 */
export class DeviceRights {
  constructor(
    readonly device: DeviceData | null | undefined,
    readonly companyMode: boolean,
  ) {}

  hasAuth(mask: number): number {
    return hasAuth(this.device, mask);
  }

  get isOwner(): boolean {
    return this.device?.is_device_master === 1;
  }

  get isMyDevice(): boolean {
    return this.device?.is_my_device === 1;
  }

  get isDemoDevice(): boolean {
    return this.device?.is_demonstration === 1;
  }

  get isCompanyDevice(): boolean {
    return this.device?.is_company_device === 1;
  }

  get hasCompanyEditAuth(): boolean {
    return hasCompanyEditAuth(this.device, this.companyMode);
  }

  get hasCompanyGuardAuth(): boolean {
    return hasCompanyGuardAuth(this.device, this.companyMode);
  }

  private _companyOr(mask: number): boolean {
    return this.hasCompanyEditAuth || this.hasAuth(mask) > 0;
  }

  get hasShareAuth(): boolean {
    return this.hasAuth(0) > 0;
  }

  get hasSetupAuth(): boolean {
    return this.hasAuth(DeviceAuth.viewAlarmAuth + DeviceAuth.viewPartitionAndZoneAuth) > 0;
  }

  get hasEditDeviceAuth(): boolean {
    return this.hasCompanyEditAuth || this.hasShareAuth;
  }

  get hasEditContactAuth(): boolean {
    return this._companyOr(DeviceAuth.editDeviceContactAuth);
  }

  get hasGuardPartitionAuth(): boolean {
    return this._companyOr(DeviceAuth.guardPartitionAuth);
  }

  get hasOpPartitionAuth(): boolean {
    return this._companyOr(DeviceAuth.editPartitionAuth + DeviceAuth.addPartitionAuth);
  }

  get hasAddPartitionAuth(): boolean {
    return this._companyOr(DeviceAuth.addPartitionAuth);
  }

  get hasEditPartitionAuth(): boolean {
    return this._companyOr(DeviceAuth.editPartitionAuth);
  }

  get hasDeletePartitionAuth(): boolean {
    return this._companyOr(DeviceAuth.deletePartitionAuth);
  }

  get hasAddZoneAuth(): boolean {
    return this._companyOr(DeviceAuth.addZoneAuth);
  }

  get hasEditZoneAuth(): boolean {
    return this._companyOr(DeviceAuth.editZoneAuth);
  }

  get hasDeleteZoneAuth(): boolean {
    return this._companyOr(DeviceAuth.deleteZoneAuth);
  }
}
