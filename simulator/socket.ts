import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';
import { serviceTime } from './clock';

import { deviceUserIds } from './views';
import type { Notifier, SimState, SimUser } from './state';

/** One message of the notification socket: members naming kinds, "" for nothing. */
export type NotificationData = Record<string, unknown>;

/** Every kind a message can carry, in the order the app handles them. */
export const NOTIFICATION_MEMBERS = [
  'alarm_notification',
  'device_guard_info',
  'make_friend_notification',
  'device_share_notification',
  'user_message_info',
  'batch_history_status_notification',
  'repair_order_status_notification',
  'join_company_notifications',
  'sms_voice_count_notification',
] as const;

/** A message with every member present and empty but the given ones, as the service sends them. */
export function notificationData(members: NotificationData = {}): NotificationData {
  const message: NotificationData = {};
  for (const member of NOTIFICATION_MEMBERS) message[member] = '';
  return Object.assign(message, members);
}

/** The live status of a device record, as "device_guard_info" carries it. */
export function deviceStatusOf(device: Record<string, any>): Record<string, unknown> {
  const partition: Record<string, string> = {};
  const zone: Record<string, string> = {};
  for (const p of device.partition_list ?? []) {
    partition[String(p.partition_number)] = String(p.guard_status ?? 2);
    for (const z of p.zone_list ?? []) zone[String(z.zone_number)] = String(z.bypass_status ?? 0);
  }
  return {
    device_id: device.id,
    guard_status: device.guard_status,
    status: device.status,
    unread_alarm_count: device.unread_alarm_count ?? 0,
    unread_triggered_alarm_count: device.unread_triggered_alarm_count ?? 0,
    partition,
    zone,
  };
}

let nextAlarmId = 90001;

/** An "alarm_notification" payload for an event on a device, with fields as the service fills them. */
export function alarmOf(
  device: Record<string, any>,
  event: {
    cid_code: string;
    alarm_type?: number;
    partition_number?: number;
    zone_number?: number;
    alarm_message?: string;
    id?: number;
  },
): Record<string, unknown> {
  const partitionNumber = event.partition_number ?? 1;
  const partition = (device.partition_list ?? []).find(
    (p: any) => p.partition_number === partitionNumber,
  );
  const zoneNumber = event.zone_number ?? 0;
  const zone = (device.partition_list ?? [])
    .flatMap((p: any) => p.zone_list ?? [])
    .find((z: any) => z.zone_number === zoneNumber);
  const id = event.id ?? nextAlarmId++;
  return {
    id,
    device_id: device.id,
    unread_id: id,
    alarm_type: event.alarm_type ?? 8,
    cid_code: event.cid_code,
    create_time: serviceTime(),
    device_name: device.name ?? '',
    alarm_name: device.alarm_name ?? '',
    mac_address: device.mac_address ?? '',
    alarm_system: device.alarm_system ?? '',
    partition_number: partitionNumber,
    partition_name: partition?.partition_name ?? '',
    zone_number: zoneNumber,
    zone_name: zone?.zone_name ?? '',
    alarm_message: event.alarm_message ?? '',
  };
}

/** A "device_share_notification" payload: a device offered to a user (0x80000FFF: a transfer). */
export function deviceShareOf(
  device: Record<string, any>,
  shareId: number,
  authLevel = 3,
): Record<string, unknown> {
  return {
    id: shareId,
    device_id: device.id,
    auth_level: authLevel,
    alarm_system: device.alarm_system ?? '',
    alarm_name: device.alarm_name ?? '',
    mac_address: device.mac_address ?? '',
  };
}

/**
 * The "user_message_info" payload of a user: the friend requests
 * (message_type 1) and device shares (message_type 2) sent to the user and
 * still unread, each list "" when empty, as the service sends it.
 */
export function userMessageInfoOf(state: SimState, user: SimUser): Record<string, unknown> {
  const pending = (type: number): Record<string, any>[] | '' => {
    const list = (state.data.messages ?? [])
      .filter((m) => m.message_type === type && m.target_user_id === user.user_id && m.unread === 1)
      .map((m) => structuredClone(m));
    return list.length > 0 ? list : '';
  };
  return { make_friend_message: pending(1), device_share_message: pending(2) };
}

function defaultFirstMessage(user: SimUser, state: SimState): NotificationData {
  return notificationData({ user_message_info: userMessageInfoOf(state, user) });
}

/**
 * The notification socket: one set of open sockets per user. Pings are
 * answered by `ws` itself. Right after connecting, a socket gets one message
 * (`firstMessage`, by default the user's pending-message lists); each later
 * empty text (a phone's keep-alive) gets a message that carries nothing.
 */
export class NotificationHub implements Notifier {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly inbox = new Map<number, string[]>();

  /** What a socket receives at once after it connected. */
  firstMessage: (user: SimUser, state: SimState) => NotificationData = defaultFirstMessage;

  constructor(private readonly getState: () => SimState) {}

  /** Takes over an upgrade request for "/notification?token=…". */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const state = this.getState();
    const user = state.userByToken(url.searchParams.get('token'));
    if (!user) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      let set = this.sockets.get(user.user_id);
      if (!set) this.sockets.set(user.user_id, (set = new Set()));
      set.add(ws);
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => set.delete(ws));
      let greeted = false;
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        let texts = this.inbox.get(user.user_id);
        if (!texts) this.inbox.set(user.user_id, (texts = []));
        texts.push(text);
        // The first "" greets (the first message answers it); later ones are
        // the phones' keep-alive probes, answered by a message that carries nothing.
        if (text === '' && greeted) ws.send(JSON.stringify(notificationData()));
        if (text === '') greeted = true;
      });
      ws.send(JSON.stringify(this.firstMessage(user, state)));
    });
  }

  /** Sends one notification to every open socket of a user; returns how many got it. */
  push(userId: number, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let sent = 0;
    for (const ws of this.sockets.get(userId) ?? []) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Sends one notification to every user who sees the device; returns how many sockets got it. */
  pushToDeviceUsers(deviceId: number, message: unknown): number {
    const state = this.getState();
    const device = state.data.devices.find((d) => d.id === deviceId);
    if (!device) return 0;
    return deviceUserIds(state, device).reduce((sent, id) => sent + this.push(id, message), 0);
  }

  /**
   * Tells the users of a device its current state from the simulator's
   * record ("device_guard_info" with one status); for endpoints that change
   * a device, such as arming. Returns how many sockets got it.
   */
  pushDeviceGuardInfo(deviceId: number): number {
    const device = this.getState().data.devices.find((d) => d.id === deviceId);
    if (!device) return 0;
    return this.pushToDeviceUsers(
      deviceId,
      notificationData({ device_guard_info: [deviceStatusOf(device)] }),
    );
  }

  /** The texts a user's sockets have sent, oldest first. */
  received(userId: number): string[] {
    return [...(this.inbox.get(userId) ?? [])];
  }

  /** How many sockets a user has open. */
  count(userId: number): number {
    return [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN)
      .length;
  }

  /** Closes every socket (a reset or the end of the server); a replaced `firstMessage` is undone. */
  closeAll(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.inbox.clear();
    this.firstMessage = defaultFirstMessage;
  }
}
