/**
 * The socket channel against real sockets: Node's `ws` client, which can
 * ping, talking to `ws` servers.
 */
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import {
  connectSocketChannel,
  KEEP_ALIVE_TEXT,
  type SocketChannel,
  type WebSocketLike,
} from './native_channel';

/**
 * The client's own `on` and `terminate` stay reachable, so the channel takes its pong-based path
 * with this socket.
 */
const nodeSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

/** A socket as React Native's: it can ping, but reports no pongs and cannot terminate. */
const reactNativeSocket = (url: string): WebSocketLike => {
  // The wrapper leaves out `on` and `terminate`: without the first the channel sends the
  // keep-alive text with each ping, and without the second it gives up through `close`.
  const ws = new WebSocket(url);
  const like: WebSocketLike = {
    // A getter, because the state changes over time: a value copied here would stay at connecting,
    // and `sink.add` would queue texts even after the connection opened.
    get readyState() {
      return ws.readyState;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: (data) => ws.send(data),
    close: () => ws.close(),
    ping: () => ws.ping(),
  };
  // Each forwarder looks its handler up when the event fires, since the channel assigns the
  // handlers only after this factory has returned.
  ws.onopen = (event) => like.onopen?.(event);
  ws.onmessage = (event) => like.onmessage?.({ data: event.data });
  ws.onerror = (event) => like.onerror?.(event);
  ws.onclose = (event) => like.onclose?.(event);
  return like;
};

interface Recorded {
  events: string[];
  done: Promise<void>;
}

function record(channel: SocketChannel): Recorded {
  const events: string[] = [];
  // The promise executor runs synchronously, so `finish` is set before `listen` can replay a
  // stored `done`.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  channel.listen({
    onData: (text) => events.push(`data ${text}`),
    onError: () => events.push('error'),
    onDone: () => {
      events.push('done');
      finish();
    },
  });
  return { events, done };
}

const servers: WebSocketServer[] = [];

async function server(options: { autoPong?: boolean } = {}) {
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before the URL is built.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', ...options });
  servers.push(wss);
  await new Promise((resolve) => wss.once('listening', resolve));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/notification`;
  const received: string[] = [];
  const pings: number[] = [];
  const sockets: WebSocket[] = [];
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (data) => received.push(data.toString()));
    ws.on('ping', () => pings.push(Date.now()));
  });
  return { wss, url, received, pings, sockets };
}

/**
 * Polls every 10 ms and throws once the limit has passed, so a missing event fails the test with a
 * clear error.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

afterEach(async () => {
  // `splice(0)` empties the list for the next test. Clients are terminated first because the close
  // callback waits for open connections to end.
  for (const wss of servers.splice(0)) {
    for (const ws of wss.clients) ws.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
});

describe('connectSocketChannel', () => {
  it('holds texts until the connection is up, then delivers both ways', async () => {
    const s = await server();
    const channel = connectSocketChannel(s.url, { createSocket: nodeSocket });
    const r = record(channel);
    // The socket is still connecting, so both texts go to the outbox, and the open handler sends
    // them in the order they were added.
    channel.sink.add('');
    channel.sink.add('hello');
    await until(() => s.received.length === 2);
    expect(s.received).toEqual(['', 'hello']);
    s.sockets[0].send('{"user_message_info":""}');
    await until(() => r.events.length === 1);
    expect(r.events).toEqual(['data {"user_message_info":""}']);
    channel.sink.close();
    // `close` on the sink does not end the stream by itself; `done` comes with the socket's close
    // event.
    await r.done;
    expect(r.events).toEqual(['data {"user_message_info":""}', 'done']);
  });

  it('pings where the socket can, and stays up while the pongs come', async () => {
    const s = await server();
    const channel = connectSocketChannel(s.url, { createSocket: nodeSocket, pingInterval: 40 });
    const r = record(channel);
    // A third ping proves that pongs were counted: without one, the tick after the first ping
    // would have ended the stream.
    await until(() => s.pings.length >= 3);
    expect(r.events).toEqual([]);
    channel.sink.close();
    await r.done;
  });

  it('gives the connection up when a ping goes unanswered', async () => {
    const s = await server({ autoPong: false });
    const channel = connectSocketChannel(s.url, { createSocket: nodeSocket, pingInterval: 40 });
    const r = record(channel);
    await r.done;
    // The first tick, at 40 ms, pings. The second, at 80 ms, finds that ping unanswered and gives
    // up instead of pinging again, so the server sees exactly one.
    expect(s.pings).toHaveLength(1);
    expect(r.events[r.events.length - 1]).toBe('done');
  });

  describe('where pongs are not reported (React Native)', () => {
    /** A service that answers the keep-alive text until told to go silent, as a half-open link does. */
    async function keepAliveServer({ answers = true } = {}) {
      const s = await server({ autoPong: false });
      const state = { answering: answers, pingsWhileSilent: 0 };
      // This listener is added to the one from `server`, so texts and pings are still recorded
      // there as well.
      s.wss.on('connection', (ws) => {
        ws.on('message', (data) => {
          // `{}` counts as an answer because a check over every member holds when there are none.
          if (state.answering && data.toString() === KEEP_ALIVE_TEXT) ws.send('{}');
        });
        ws.on('ping', () => {
          if (!state.answering) state.pingsWhileSilent++;
        });
      });
      // `state` is shared with the handlers above, so a test that flips `answering` changes
      // connections already open.
      return { ...s, state };
    }

    it('probes with a ping and the keep-alive text, and stays up while the service answers', async () => {
      const s = await keepAliveServer();
      const channel = connectSocketChannel(s.url, {
        createSocket: reactNativeSocket,
        pingInterval: 40,
      });
      const r = record(channel);
      await until(() => s.pings.length >= 4);
      expect(s.received.filter((t) => t === KEEP_ALIVE_TEXT).length).toBeGreaterThanOrEqual(4);
      // The `{}` answers are delivered as data too, so only the absence of `done` is checked.
      expect(r.events).not.toContain('done');
      channel.sink.close();
      await r.done;
    });

    it('gives a silent peer up within two probes and ends the stream at once', async () => {
      const s = await keepAliveServer();
      const channel = connectSocketChannel(s.url, {
        createSocket: reactNativeSocket,
        pingInterval: 40,
      });
      const r = record(channel);
      // The second ping leaves time for the first probe to be answered. Silence ends the stream
      // only after such an answer; otherwise `r.done` would never resolve.
      await until(() => s.pings.length >= 2);
      s.state.answering = false;
      await r.done;
      // If the second probe was still answered, the third ping goes out in silence and the fourth
      // tick gives up, which makes one; the bound leaves room for timing.
      expect(s.state.pingsWhileSilent).toBeLessThanOrEqual(2);
      expect(r.events[r.events.length - 1]).toBe('done');
    });

    it('keeps the connection after a notification to a service that never answers the keep-alive text', async () => {
      const s = await keepAliveServer({ answers: false });
      s.wss.on('connection', (ws) => {
        // At 100 ms a probe is already waiting, so a notification mistaken for its answer would
        // make a following tick end the stream.
        setTimeout(() => ws.send('{"alarm_notification":{"device_id":2}}'), 100);
      });
      const channel = connectSocketChannel(s.url, {
        createSocket: reactNativeSocket,
        pingInterval: 40,
      });
      const r = record(channel);
      // Eight pings take about 320 ms, several ticks past the notification.
      await until(() => s.pings.length >= 8);
      expect(r.events).toEqual(['data {"alarm_notification":{"device_id":2}}']);
      channel.sink.close();
      await r.done;
    });

    it('keeps the connection to a service that never answers the keep-alive text', async () => {
      const s = await keepAliveServer({ answers: false });
      const channel = connectSocketChannel(s.url, {
        createSocket: reactNativeSocket,
        pingInterval: 40,
      });
      const r = record(channel);
      await until(() => s.pings.length >= 4);
      // The first probe stays unanswered throughout, yet the ticks go on pinging because no answer
      // has ever been heard on this connection.
      expect(r.events).not.toContain('done');
      channel.sink.close();
      await r.done;
    });
  });

  it('ends the stream once when the server is not there', async () => {
    const s = await server();
    const url = s.url;
    // Closing a server that was just running leaves an address with nobody listening. The list is
    // cleared so that `afterEach` does not close it again.
    await new Promise((resolve) => s.wss.close(resolve));
    servers.length = 0;
    const channel = connectSocketChannel(url, { createSocket: nodeSocket });
    const r = record(channel);
    channel.sink.add('lost');
    await r.done;
    expect(r.events).toEqual(['error', 'done']);
  });

  it('ends the stream on the next turn when no socket can be made', async () => {
    const channel = connectSocketChannel('ws://x', {
      createSocket: () => {
        throw new Error('no WebSocket here');
      },
    });
    channel.sink.add('');
    const r = record(channel);
    // The failure is delivered from a zero-delay timer, so a listener attached in the same turn
    // has seen nothing yet.
    expect(r.events).toEqual([]);
    await r.done;
    expect(r.events).toEqual(['error', 'done']);
  });

  it('sends nothing it held when closed before the connection is up', async () => {
    const s = await server();
    const channel = connectSocketChannel(s.url, { createSocket: nodeSocket });
    const r = record(channel);
    channel.sink.add('early');
    channel.sink.close();
    await r.done;
    // Gives a text sent by mistake time to reach the server before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(s.received).toEqual([]);
  });

  it('keeps what arrives before anyone listens', async () => {
    const s = await server();
    s.wss.on('connection', (ws) => ws.send('first'));
    const channel = connectSocketChannel(s.url, { createSocket: nodeSocket });
    await until(() => s.sockets.length === 1);
    // Lets the message arrive while there is no listener, so that it lands in the backlog.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const r = record(channel);
    // No wait is needed, since `listen` replays the backlog before it returns.
    expect(r.events).toEqual(['data first']);
    channel.sink.close();
    await r.done;
  });
});
