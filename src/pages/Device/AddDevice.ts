/**
 * Adding a communicator module: the MAC rule, reading the QR codes on the
 * module and on a company invitation, and the request both add pages send.
 */
import { BaseAPIError } from '../../BaseAPI';
import { gDevices } from '../../GlobalPreference';
import { isCompanyMode } from '../../model/DeviceAuth';
import type { DeviceData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';
import { bindDevice, OPERATION_FAILED } from './DeviceRequests';

/** Six pairs of letters, digits or underscores, joined by colons; the whole text. */
export const MAC_PATTERN =
  /^[\d\w][\d\w]:[\d\w][\d\w]:[\d\w][\d\w]:[\d\w][\d\w]:[\d\w][\d\w]:[\d\w][\d\w]$/;

export function isMacAddress(text: string): boolean {
  return MAC_PATTERN.test(text);
}

/** What a company invitation's code begins with. */
export const INVITATION_PREFIX = '/company_invite?';
const DEVICE_KEY = 'device_id=';

/** What a scanned text stands for. */
export type QRCodeMeaning =
  | { kind: 'invitation'; fields: Record<string, string> }
  | { kind: 'device'; mac: string }
  | { kind: 'unknown' };

/**
 * The pieces of an invitation behind its prefix: "key=value" joined by "&",
 * the value being everything after the first "="; a piece without "=" is
 * skipped and a later key wins. Nothing is decoded.
 */
export function invitationFields(query: string): Record<string, string> {
  const fields = new Map<string, string>();
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length < 2) continue;
    fields.set(parts[0], parts.slice(1).join('='));
  }
  return Object.fromEntries(fields);
}

/** Reads a scanned text: an invitation, the module's code with its MAC, or neither. */
export function readQRCode(text: string): QRCodeMeaning {
  if (text.startsWith(INVITATION_PREFIX)) {
    return { kind: 'invitation', fields: invitationFields(text.slice(INVITATION_PREFIX.length)) };
  }
  const parts = text.split(DEVICE_KEY);
  if (parts.length === 2 && isMacAddress(parts[1])) return { kind: 'device', mac: parts[1] };
  return { kind: 'unknown' };
}

/** The group a new device joins: the argument when given, else 0. */
export function groupIdOf(args: Record<string, any>): unknown {
  return args.group_id ?? 0;
}

/** The loading box's text while a module is being added. */
export const ADDING_TEXT = '正在添加...';

/**
 * Sends the bind (or, in company mode, the installation) of a MAC. On
 * success the device is stored and its record comes back with
 * "company_device" added, ready for the first naming; it rejects as the
 * request does, and with "操作失败" for a reply that is no device.
 */
export async function addDevice(
  mac: string,
  args: Record<string, any>,
): Promise<DeviceData & { company_device: boolean }> {
  const companyMode = isCompanyMode(args);
  const reply: unknown = await bindDevice(mac, groupIdOf(args), companyMode);
  // A reply that is not a device cannot be named or opened.
  if (!isRecord(reply) || reply.id == null) throw new BaseAPIError(200, OPERATION_FAILED);
  gDevices.setDevice(reply);
  return { ...reply, company_device: companyMode };
}
