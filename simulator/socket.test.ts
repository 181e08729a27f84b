/*
 * Tests the notification socket end to end, with real WebSocket clients against a simulator
 * started for each test. A client records every message it gets, and a test waits for the expected
 * number before it looks at them. Since the server greets each accepted socket, the first message
 * is the greeting and pushed ones start at index 1. Changes are triggered either directly on the
 * simulator's hub and state or through its HTTP control API.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import { COMPANY_TOKEN, DEMO_TOKEN } from './fixture';
import { Simulator } from './server';
import { NOTIFICATION_MEMBERS } from './socket';

let sim: Simulator;
let base: string;

beforeEach(async () => {
  sim = new Simulator();
  // Port 0 takes any free port, so the tests don't depend on a fixed one.
  const port = await sim.listen(0);
  base = `ws://127.0.0.1:${port}/notification`;
});

// Closing the simulator also terminates sockets left open by a test that failed before its own
// close.
afterEach(() => sim.close());

/** Opens a socket and collects what it receives. */
function open(token: string) {
  const ws = new WebSocket(`${base}?token=${encodeURIComponent(token)}`);
  const messages: any[] = [];
  // Attached before the connection opens, because the greeting is sent right after the upgrade and
  // a later listener could miss it.
  ws.on('message', (data) => messages.push(JSON.parse(data.toString())));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, messages, opened };
}

/** A control request (Node's own http: the test environment's fetch is the app's). */
function post(path: string, body: unknown): Promise<unknown> {
  // The port is known only after listen has resolved, which beforeEach waits for.
  const { port } = sim.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST' }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Checks about every 10 ms and throws after 2 seconds, so a missing message fails with an error
 * instead of hanging.
 */
const until = async (check: () => boolean) => {
  const end = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('the notification socket', () => {
  it('refuses a socket without a valid token', async () => {
    const { opened } = open('nope');
    // The hub answers an unknown token with a 401 before any upgrade, which the client reports as
    // an error.
    await expect(opened).rejects.toThrow(/401/);
  });

  it('sends one message with every kind at once, and keeps what the app sends', async () => {
    const { ws, messages, opened } = open(DEMO_TOKEN);
    await opened;
    ws.send('');
    // Both directions need waiting for: the greeting reaching the client, and the client's text
    // reaching the hub's inbox.
    await until(() => messages.length === 1 && sim.hub.received(1001).length === 1);
    expect(Object.keys(messages[0])).toEqual([...NOTIFICATION_MEMBERS]);
    // The demo user's pending messages: unread friend requests and device shares.
    expect(messages[0].user_message_info.make_friend_message).toHaveLength(3);
    expect(messages[0].user_message_info.device_share_message).toHaveLength(1);
    expect(messages[0].alarm_notification).toBe('');
    expect(sim.hub.received(1001)).toEqual(['']);
    ws.close();
  });

  it('answers pings', async () => {
    const { ws, opened } = open(DEMO_TOKEN);
    await opened;
    const pong = new Promise((resolve) => ws.once('pong', resolve));
    ws.ping();
    await expect(pong).resolves.toBeDefined();
    ws.close();
  });

  it('answers each keep-alive text after the greeting with a message that carries nothing', async () => {
    const { ws, messages, opened } = open(DEMO_TOKEN);
    await opened;
    ws.send('');
    await until(() => messages.length === 1);
    ws.send('');
    ws.send('');
    // Three in all: the greeting plus one answer for each of the two later texts. The first empty
    // text only marks the socket as greeted.
    await until(() => messages.length === 3);
    for (const message of messages.slice(1)) {
      expect(Object.keys(message)).toEqual([...NOTIFICATION_MEMBERS]);
      expect(Object.values(message).every((value) => value === '')).toBe(true);
    }
    ws.close();
  });

  it('tells every user of a device its state', async () => {
    const demo = open(DEMO_TOKEN);
    const owner = open(COMPANY_TOKEN);
    await Promise.all([demo.opened, owner.opened]);
    // Both greetings must be in before the push, so that the pushed message is surely at index 1.
    await until(() => demo.messages.length === 1 && owner.messages.length === 1);
    const device = sim.state.data.devices.find((d) => d.id === 3)!;
    // The record is changed in place because pushDeviceGuardInfo builds its message from the
    // record at the time of the call.
    device.guard_status = 2;
    device.partition_list[0].guard_status = 2;
    expect(sim.hub.pushDeviceGuardInfo(3)).toBe(2);
    await until(() => demo.messages.length === 2 && owner.messages.length === 2);
    // Partition and zone states are keyed by number and sent as strings, so guard status 2 of
    // partition 1 becomes "2", while the device's own status stays a number.
    expect(demo.messages[1].device_guard_info).toEqual([
      {
        device_id: 3,
        guard_status: 2,
        status: 0,
        unread_alarm_count: 0,
        unread_triggered_alarm_count: 0,
        partition: { 1: '2' },
        zone: { 1: '0', 2: '0' },
      },
    ]);
    // Device 1 is the demo user's own: only one socket hears of it.
    expect(sim.hub.pushDeviceGuardInfo(1)).toBe(1);
    // An unknown device is not an error; it simply reaches no socket.
    expect(sim.hub.pushDeviceGuardInfo(404)).toBe(0);
    demo.ws.close();
    owner.ws.close();
  });

  it('pushes what a test asks for through the control API', async () => {
    const { ws, messages, opened } = open(DEMO_TOKEN);
    await opened;
    const reply = await post('/__sim/push', {
      mobile: '13800138000',
      message: { make_friend_notification: 1 },
    });
    expect(reply).toEqual({ sent: 1 });
    await until(() => messages.length === 2);
    // The hub sends the given message as it is, without adding the other members as empty strings.
    expect(messages[1]).toEqual({ make_friend_notification: 1 });
    ws.close();
  });
});
