import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { SimState } from './state';

/** The notification socket: one set of open sockets per user. */
export class NotificationHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<number, Set<WebSocket>>();

  constructor(private readonly getState: () => SimState) {}

  /** Takes over an upgrade request for "/notification?token=…". */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const user = this.getState().userByToken(url.searchParams.get('token'));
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

  /** How many sockets a user has open. */
  count(userId: number): number {
    return [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN)
      .length;
  }

  /** Closes every socket (a reset or the end of the server). */
  closeAll(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
  }
}
