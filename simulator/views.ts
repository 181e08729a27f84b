import type { SimState, SimUser } from './state';

/**
 * How one user sees the seeded records. A device record holds the owner's
 * view; the simulator's own notes say who owns it (`master_user_id`), who it
 * is shared with (`shared_user_ids`) and with which rights
 * (`shared_auth_levels`, by user id). None of the notes leave the simulator.
 */

type Row = Record<string, any>;

/** The simulator's own notes on a record, which the service never sends. */
const NOTES = [
  'master_user_id',
  'shared_user_ids',
  'shared_auth_levels',
  'company_device_auth_level',
  'company_employee_level',
  'user_id',
];

/** The rights a share gives when the seed names none. */
const DEFAULT_SHARE_AUTH_LEVEL = 3;

/** A record as the service sends it: a deep copy without the simulator's notes, with `overrides`. */
export function publicRecord(record: Row, overrides: Record<string, unknown> = {}): Row {
  const copy: Row = structuredClone(record);
  for (const note of NOTES) delete copy[note];
  return Object.assign(copy, overrides);
}

function sharedIds(device: Row): number[] {
  return Array.isArray(device.shared_user_ids)
    ? device.shared_user_ids.filter((id: unknown) => typeof id === 'number')
    : [];
}

/** The users who see a device: its owner and the users it is shared with. */
export function deviceUserIds(state: SimState, device: Row): number[] {
  const ids = new Set<number>(sharedIds(device));
  if (typeof device.master_user_id === 'number') ids.add(device.master_user_id);
  return [...ids].filter((id) => state.userById(id) !== undefined);
}

/** The rights a user holds on a device shared with them. */
export function sharedAuthLevel(device: Row, userId: number): number {
  const level = device.shared_auth_levels?.[String(userId)];
  return typeof level === 'number' ? level : DEFAULT_SHARE_AUTH_LEVEL;
}

/** Records that a device is shared with a user under the given rights. */
export function shareDevice(device: Row, userId: number, authLevel: number): void {
  device.shared_user_ids = [...new Set([...sharedIds(device), userId])];
  device.shared_auth_levels = { ...device.shared_auth_levels, [String(userId)]: authLevel };
}

/** Whether the user sees the device outside company mode: their own, or shared with them. */
export function seesDevice(user: SimUser, device: Row): boolean {
  return device.master_user_id === user.user_id || sharedIds(device).includes(user.user_id);
}

/** The record as this user sees it outside company mode, or null when it is not theirs to see. */
export function personalView(user: SimUser, device: Row): Row | null {
  if (device.master_user_id === user.user_id) {
    return publicRecord(device, { is_device_master: 1, is_my_device: 1, auth_level: 0 });
  }
  if (sharedIds(device).includes(user.user_id)) {
    return publicRecord(device, {
      is_device_master: 0,
      is_my_device: 1,
      auth_level: sharedAuthLevel(device, user.user_id),
    });
  }
  return null;
}

/** The devices the user sees, in the seeded order, as the user sees them. */
export function devicesOf(state: SimState, user: SimUser): Row[] {
  return state.data.devices.flatMap((device) => personalView(user, device) ?? []);
}
