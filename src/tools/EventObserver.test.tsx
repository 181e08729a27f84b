/*
 * Drives the EventObserver component through a fake socket and fake timers: the life of the
 * connection, the callbacks that run once it is up, and the delivery of messages to stores,
 * banners and cards. Every connect appends a FakeChannel to `channels`, and a test plays the
 * server by calling receive, fail or end on one of them. The HUD openers are replaced too and hand
 * back close spies, collected in `closes`. Stores and static state outlive a test, so they are
 * reset before each one renders anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  gBatchHistoryUpdateEvent,
  gDevices,
  gJoinCompanyEvent,
  gSMSAndVoiceConfigEvent,
  gToken,
  gUnreadRepairOrderIDs,
  gUserMessageCount,
  type StoreLike,
} from '../GlobalPreference';
import {
  ExecuteBatchPage,
  ExecuteBatchPageState,
  type BatchHistoryData,
} from '../pages/Batch/ExecuteBatchPage';
import {
  ListBatchHistoryPage,
  ListBatchHistoryPageState,
} from '../pages/Batch/ListBatchHistoryPage';
import { FakeService, ok } from '../testing/fetch';
import { pushRoute, settle, showRoutes } from '../testing/page';
import { resetPreferences } from '../testing/prefs';
import { alertWithWidget, notification } from '../widgets/HUD';
import { Preference } from '../widgets/Preference';
import { AlarmNotification, DeviceShareNotification } from './AlarmNotification';
import { EventObserver, SOCKET_LINE_GREEN, SOCKET_LINE_RED } from './EventObserver';
import { connectSocketChannel, type SocketStreamListener } from './native_channel';

jest.mock('./native_channel', () => ({ connectSocketChannel: jest.fn() }));
// Just the two openers are replaced; the rest of HUD stays real for the pages rendered further
// down.
jest.mock('../widgets/HUD', () => ({
  ...jest.requireActual('../widgets/HUD'),
  notification: jest.fn(),
  alertWithWidget: jest.fn(),
}));

/** A socket channel the test drives by hand. */
class FakeChannel {
  sent: string[] = [];
  closed = false;
  listener: SocketStreamListener | null = null;
  /**
   * Text added after close is dropped, so `sent` holds what went out while the channel was open.
   */
  readonly sink = {
    add: (text: string) => {
      if (!this.closed) this.sent.push(text);
    },
    close: () => {
      this.closed = true;
    },
  };
  constructor(readonly url: string) {}
  listen(listener: SocketStreamListener) {
    this.listener = listener;
  }
  /**
   * Objects are encoded as JSON and strings pass unchanged. The closed flag is not checked, so a
   * test can deliver a late message to a socket that was already let go.
   */
  receive(message: unknown) {
    act(() =>
      this.listener!.onData!(typeof message === 'string' ? message : JSON.stringify(message)),
    );
  }
  fail() {
    act(() => this.listener!.onError!(new Error('network')));
  }
  /**
   * Leaves `closed` as it is, so a true flag means that the observer itself closed the sink.
   */
  end() {
    act(() => this.listener!.onDone!());
  }
}

let channels: FakeChannel[];
/**
 * One spy per opened banner or card, in the order of opening.
 */
let closes: jest.Mock[];
/**
 * Looked up at each call, so after a reconnect it means the new channel; a test that needs the old
 * one keeps its own reference.
 */
const latest = () => channels[channels.length - 1];

beforeEach(async () => {
  jest.useFakeTimers();
  await resetPreferences();
  EventObserver.resetForTesting();
  // The notification classes register their store observers once, behind a module flag. Clearing
  // the flag makes the next instance register again.
  AlarmNotification.resetForTesting();
  DeviceShareNotification.resetForTesting();
  channels = [];
  (connectSocketChannel as jest.Mock).mockImplementation((url: string) => {
    const channel = new FakeChannel(url);
    channels.push(channel);
    return channel;
  });
  closes = [];
  const closer = () => {
    const close = jest.fn();
    closes.push(close);
    return close;
  };
  (notification as jest.Mock).mockImplementation(closer);
  (alertWithWidget as jest.Mock).mockImplementation(closer);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function lineColor(): string {
  // The style may be a nested array; it is flattened and merged from left to right, so the last
  // backgroundColor wins, as it does on screen.
  const style = [screen.getByTestId('socket-status-line').props.style].flat(Infinity);
  return Object.assign({}, ...style).backgroundColor;
}

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, and act applies the React updates
  // they cause. advance(0) runs what is due at once, which is how a test reaches the next turn.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Null logs out. The write sits in act because a mounted observer reacts to it and redraws its
 * line.
 */
const login = (token: string | null) => act(() => gToken.setValue(token));

describe('EventObserver socket', () => {
  it('opens at start with the stored token, encoded, and sends "" first', () => {
    // The token holds characters with a meaning in a query; unencoded, "&c=d" would read as a
    // second parameter.
    gToken.setValue('a+b&c=d');
    render(<EventObserver />);
    expect(channels).toHaveLength(1);
    expect(latest().url).toMatch(/\/notification\?token=a%2Bb%26c%3Dd$/);
    expect(latest().sent).toEqual(['']);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('opens nothing with %s, and the line stays red', (_, token) => {
    gToken.setValue(token);
    render(<EventObserver />);
    expect(channels).toHaveLength(0);
    expect(lineColor()).toBe(SOCKET_LINE_RED);
    // Passes by not throwing while no socket is held.
    EventObserver.sendMessage('hello');
  });

  it('waits for the preferences store, trying again every second', async () => {
    // Takes the store back to before initialize(), so the component mounts with no token to read.
    // The first retry still finds the store unready; the one after initialize() connects.
    Preference.resetForTesting();
    render(<EventObserver />);
    await advance(1000);
    expect(channels).toHaveLength(0);
    await act(() => Preference.initialize());
    gToken.setValue('t1');
    await advance(1000);
    expect(channels).toHaveLength(1);
    // It follows the token from then on.
    login(null);
    expect(latest().closed).toBe(true);
  });

  it('is red while connecting, green from the first event, red once the stream ended', () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    expect(lineColor()).toBe(SOCKET_LINE_RED);
    latest().receive({ user_message_info: '' });
    expect(lineColor()).toBe(SOCKET_LINE_GREEN);
    latest().end();
    expect(lineColor()).toBe(SOCKET_LINE_RED);
  });

  it('counts an error as activity until the stream ends', () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    // No end follows the error, so the line has turned green on the error alone.
    latest().fail();
    expect(lineColor()).toBe(SOCKET_LINE_GREEN);
  });

  it('dispatches each message once, on the next turn', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    const info = { user_message_info: { make_friend_message: [{}], device_share_message: '' } };
    latest().receive(info);
    // Still null right after the receipt: the message is handed over on a later turn, not inside
    // the socket's callback.
    expect(gUserMessageCount.getValue()).toBeNull();
    await advance(0);
    // One friend message counts 1 and the empty share text adds nothing.
    expect(gUserMessageCount.getValue()).toBe(1);
    // Zero makes a repeated hand-over visible, since it would set the count to 1 again.
    gUserMessageCount.setValue(0);
    // Neither a rebuild, nor the end, nor the reconnect hands it over again.
    latest().end();
    await advance(1000);
    expect(channels).toHaveLength(2);
    expect(gUserMessageCount.getValue()).toBe(0);
  });

  it('survives a malformed message', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    // A number stands where a list of devices belongs; handling it must neither throw out of the
    // timer nor change the line.
    latest().receive({ device_guard_info: 7 });
    await expect(advance(0)).resolves.toBeUndefined();
    expect(lineColor()).toBe(SOCKET_LINE_GREEN);
  });

  it('reconnects 1 second after the stream ends, with the token stored then', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    const first = latest();
    first.end();
    gToken.setValue('t2'); // a new token does not reopen a held socket
    expect(channels).toHaveLength(1);
    // 999 ms and then 1 ms pin the delay from both sides.
    await advance(999);
    expect(channels).toHaveLength(1);
    await advance(1);
    expect(channels).toHaveLength(2);
    // The fake's end() does not set this flag, so the observer must have closed the old sink
    // before or while reconnecting.
    expect(first.closed).toBe(true);
    expect(latest().url).toMatch(/token=t2$/);
    expect(latest().sent).toEqual(['']);
  });

  it('retries every second while the connection keeps failing', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    for (let i = 1; i <= 3; i++) {
      // An error followed by an end must lead to one reconnect, not two: after round i there are i
      // + 1 channels.
      latest().fail();
      latest().end();
      await advance(1000);
      expect(channels).toHaveLength(i + 1);
    }
  });

  it('closes on logout: no reconnect, no more messages, and sendMessage does nothing', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    const socket = latest();
    // Turns the line green first, so that red after the logout is a real change.
    socket.receive({ user_message_info: '' });
    login(null);
    expect(socket.closed).toBe(true);
    expect(lineColor()).toBe(SOCKET_LINE_RED);
    // A late message and a late end on the closed socket. Five seconds would leave room for
    // several reconnects, yet the channel count stays at 1.
    socket.receive({ user_message_info: { make_friend_message: [{}], device_share_message: '' } });
    socket.end();
    await advance(5000);
    expect(channels).toHaveLength(1);
    expect(gUserMessageCount.getValue()).toBeNull();
    EventObserver.sendMessage('after logout');
    expect(socket.sent).toEqual(['']);
  });

  it('keeps a fresh socket when a logout and a login fall within the reconnect second', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    const first = latest();
    first.end(); // the server closed it; a reconnect is pending
    login(null);
    login('t2');
    const fresh = latest();
    // The login opened the second channel at once, without waiting for the pending reconnect. When
    // that second runs out, it must neither close this channel nor open a third.
    expect(channels).toHaveLength(2);
    await advance(1000);
    expect(fresh.closed).toBe(false);
    expect(channels).toHaveLength(2);
    // An event still turns the line green, so the fresh socket is the one being listened to.
    fresh.receive({});
    expect(lineColor()).toBe(SOCKET_LINE_GREEN);
  });

  it('ignores the end of a socket it has already let go', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    const first = latest();
    login(null);
    login('t2');
    // The first socket ends after the second has taken its place. Treating this as the end of the
    // held socket would close a working connection and open a third channel.
    first.end();
    await advance(1000);
    expect(channels).toHaveLength(2);
    expect(latest().closed).toBe(false);
  });

  it('closes every banner and share card when the token is removed', async () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    // One message may carry several kinds: this one opens a banner and a card, the next a second
    // banner, three in all.
    latest().receive({
      alarm_notification: { id: 1, cid_code: '1130', device_name: '家里' },
      device_share_notification: { id: 2, device_id: 3, auth_level: 3, alarm_name: '门店' },
    });
    latest().receive({ alarm_notification: { id: 3, cid_code: '1130', device_name: '仓库' } });
    await advance(0);
    expect(closes).toHaveLength(3);
    expect(AlarmNotification.openAlarmIds).toEqual(['1', '3']);
    login(null);
    // Exactly one close each: a banner or card leaves its map before its close function runs, so
    // nothing closes it a second time.
    expect(closes.map((c) => c.mock.calls.length)).toEqual([1, 1, 1]);
    expect(AlarmNotification.openAlarmIds).toEqual([]);
    expect(DeviceShareNotification.openShareIds).toEqual([]);
  });
});

describe('EventObserver post-connect callbacks and messages', () => {
  it('runs callbacks queued before the first connect in order, right after ""', () => {
    const seen: string[][] = [];
    for (const name of ['a', 'b', 'c']) {
      EventObserver.addPostConnectedCallback(() => {
        EventObserver.sendMessage(name);
        // A copy, because `sent` keeps growing; each snapshot shows what had gone out by the time
        // its callback ran.
        seen.push([...latest().sent]);
      });
    }
    gToken.setValue('t1');
    render(<EventObserver />);
    expect(seen).toEqual([
      ['', 'a'],
      ['', 'a', 'b'],
      ['', 'a', 'b', 'c'],
    ]);
  });

  it('runs a callback at once while a socket is held, also on a login', () => {
    gToken.setValue(null);
    render(<EventObserver />);
    const ran = jest.fn();
    EventObserver.addPostConnectedCallback(ran);
    expect(ran).not.toHaveBeenCalled();
    // The callback is called before login returns, with no timer advanced.
    login('t1'); // the socket opens inside the token's write
    expect(ran).toHaveBeenCalledTimes(1);
    const now = jest.fn();
    EventObserver.addPostConnectedCallback(now);
    expect(now).toHaveBeenCalledTimes(1);
    // Null is accepted and does nothing; the call passes by not throwing.
    EventObserver.addPostConnectedCallback(null);
  });

  it('runs a callback added by a callback at once, and survives one that throws', () => {
    const order: string[] = [];
    // The throwing callback is queued first, so the second one runs only if the error was
    // contained.
    EventObserver.addPostConnectedCallback(() => {
      throw new Error('broken page');
    });
    EventObserver.addPostConnectedCallback(() => {
      order.push('outer');
      EventObserver.addPostConnectedCallback(() => order.push('inner'));
      order.push('outer done');
    });
    gToken.setValue('t1');
    render(<EventObserver />);
    // "inner" comes between the two outer entries: a socket is already held while the queue runs,
    // so the nested callback is called on the spot instead of joining the queue.
    expect(order).toEqual(['outer', 'inner', 'outer done']);
  });

  it('waits with a callback added after logout until the next connect', () => {
    gToken.setValue('t1');
    render(<EventObserver />);
    login(null);
    const ran = jest.fn();
    // No socket is held after the logout, so the callback is queued just as it is before the first
    // connect.
    EventObserver.addPostConnectedCallback(ran);
    expect(ran).not.toHaveBeenCalled();
    login('t2');
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('sends on the held socket only', () => {
    gToken.setValue('t1');
    const view = render(<EventObserver />);
    EventObserver.sendMessage('hi');
    expect(latest().sent).toEqual(['', 'hi']);
    // Unmounting lets the socket go just as a logout does, so the later send reaches nothing.
    view.unmount();
    expect(latest().closed).toBe(true);
    EventObserver.sendMessage('gone');
    expect(latest().sent).toEqual(['', 'hi']);
  });
});

describe('socket messages heard in one turn', () => {
  const service = new FakeService({});
  beforeEach(() => {
    service.reset();
    service.install();
  });

  /** The state of the next page of a class, as it sets up. */
  function capture<S extends { initState(): void }>(proto: S): () => S {
    let captured: S | null = null;
    const target = proto as { initState(): void };
    const original = target.initState;
    // A plain function, not an arrow, because `this` is the page state to capture. The original
    // still runs, so the page sets up as usual.
    jest.spyOn(target, 'initState').mockImplementation(function (this: S) {
      captured = this;
      original.call(this);
    });
    // A getter, since the page mounts only after capture() has returned; before that there is no
    // state to give.
    return () => captured!;
  }

  // Lacks its last digit: a loaded run ends in 0 and a report in its `second`, which must
  // therefore be a single digit. Reports numbered 1 to 3 are thus newer than the loaded runs and
  // follow each other in order.
  const TIME = '2026-01-01 10:00:0';
  const run = (id: number, ops: number[]): BatchHistoryData => ({
    id,
    batch_id: 7,
    batch_name: 'A',
    status: 1,
    succeed_count: 0,
    update_time: `${TIME}0`,
    op_history: ops.map((op) => ({ id: op, status: 1, result_message: '' })),
  });
  /** A scene run's report: its state, and the one operation it tells of. */
  const report = (id: number, status: number, succeeded: number, second: number, op?: number) => ({
    batch_history_status_notification: {
      id,
      batch_id: 7,
      status,
      succeed_count: succeeded,
      failed_count: 0,
      update_time: `${TIME}${second}`,
      op_history: op == null ? [] : [{ id: op, status: 5, update_time: `${TIME}${second}` }],
    },
  });

  it('two scene runs reporting together end in their final states on the history and on the run page', async () => {
    service.answers['GET /batch/history/list'] = ok({ data_list: [run(91, []), run(90, [])] });
    service.answers['GET /batch/history'] = ok(run(90, [71, 72]));
    // Both spies must be in place before their pages mount, because initState is the moment of
    // capture.
    const history = capture(ListBatchHistoryPageState.prototype);
    const runPage = capture(ExecuteBatchPageState.prototype);
    gToken.setValue('t1');
    showRoutes(
      () => (
        <>
          <EventObserver />
          <ListBatchHistoryPage args={{}} />
        </>
      ),
      { pages: { '/execute_batch': (args) => <ExecuteBatchPage args={args} /> } },
    );
    await settle(50);
    // The history page keeps its place under the run page, so both hear the reports that follow.
    await pushRoute('/execute_batch', { history_id: 90 });
    expect(runPage().run.op_history).toHaveLength(2);

    // One turn of the socket: the other run ends, then this run's operations, one report each.
    latest().receive(report(91, 5, 1, 1));
    // Run 90 goes from status 3 with one success to status 5 with two. If only the last report of
    // the turn arrived, run 91 would keep status 1 and operation 71 would never leave it.
    latest().receive(report(90, 3, 1, 2, 71));
    latest().receive(report(90, 5, 2, 3, 72));
    await settle(200);

    const rows = history().rows.map((row) => [row.id, row.status, row.succeed_count]);
    expect(rows).toEqual([
      [91, 5, 1],
      [90, 5, 2],
    ]);
    expect(runPage().run.status).toBe(5);
    // Each report names a single operation, so two fives mean that both reports were merged into
    // the run.
    expect(runPage().run.op_history.map((op: Record<string, any>) => op.status)).toEqual([5, 5]);
  });

  /**
   * The socket's kinds, two messages of each in one turn. A state (the last
   * value wins, rightly) is told once with the last; an event is delivered
   * each time, in order: scene runs, joined companies and the SMS/voice
   * counts through their event stores, alarms and device shares as banners
   * and cards shown at once.
   */
  const share = (id: number) => ({ id, device_id: id, auth_level: 3, alarm_name: `门店${id}` });
  const alarm = (id: number) => ({ id, cid_code: '1130', device_name: `仓库${id}` });
  // Records from the moment it is called. The value is read inside each notification, so a second
  // event that replaces the stored data cannot alter what was noted for the first.
  const told = (store: StoreLike, read: (value: unknown) => unknown) => {
    const seen: unknown[] = [];
    store.addObserver((value) => seen.push(read(value)));
    return () => seen;
  };
  // Columns: the message member, its kind, the first and second payload, the set-up that starts
  // observing and returns a reader, and what the reader must give. For a state the expected list
  // has one entry, made from the last value: two repair orders give 2, and two friend messages
  // plus one share give 3.
  const kinds: [string, 'state' | 'event', unknown, unknown, () => () => unknown[], unknown[]][] = [
    [
      'batch_history_status_notification',
      'event',
      { id: 1, status: 5 },
      { id: 2, status: 5 },
      () => told(gBatchHistoryUpdateEvent, () => gBatchHistoryUpdateEvent.getEventData().id),
      [1, 2],
    ],
    [
      'join_company_notifications',
      'event',
      { company_id: 1 },
      { company_id: 2 },
      () => told(gJoinCompanyEvent, () => gJoinCompanyEvent.getEventData().company_id),
      [1, 2],
    ],
    [
      'sms_voice_count_notification',
      'event',
      { sms_count: 10 },
      { sms_count: 9 },
      () => told(gSMSAndVoiceConfigEvent, () => gSMSAndVoiceConfigEvent.getEventData().sms_count),
      [10, 9],
    ],
    [
      'device_share_notification',
      'event',
      share(2),
      share(3),
      () => () => DeviceShareNotification.openShareIds,
      ['2', '3'],
    ],
    [
      'alarm_notification',
      'event',
      alarm(8),
      alarm(9),
      () => () => AlarmNotification.openAlarmIds,
      ['8', '9'],
    ],
    [
      'repair_order_status_notification',
      'state',
      [{ id: 5, status: 1 }],
      [
        { id: 5, status: 2 },
        { id: 6, status: 1 },
      ],
      () => told(gUnreadRepairOrderIDs, () => gUnreadRepairOrderIDs.getCount()),
      [2],
    ],
    [
      'user_message_info',
      'state',
      { make_friend_message: [{}], device_share_message: '' },
      { make_friend_message: [{}, {}], device_share_message: [{}] },
      () => told(gUserMessageCount, (value) => value),
      [3],
    ],
    [
      'device_guard_info',
      'state',
      [{ device_id: 1, guard_status: 1 }],
      [{ device_id: 2, guard_status: 1 }],
      () => {
        // Stored before the observer is added, so this write is not recorded. Both devices start
        // at 2.
        gDevices.setJSONValue([
          { id: 1, guard_status: 2 },
          { id: 2, guard_status: 2 },
        ]);
        // The expected [[1, 1]] is one notification showing both devices changed: each message
        // names only one device, so the change from the first must survive the second.
        return told(gDevices, () => gDevices.records().map((d) => d.guard_status));
      },
      [[1, 1]],
    ],
  ];

  // The two placeholders in the title take the first two columns, the member and its kind.
  it.each(kinds)(
    '%s (a %s): two in one turn reach the observers as the table says',
    async (member, _kind, a, b, observe, expected) => {
      gToken.setValue('t1');
      render(<EventObserver />);
      // Observing starts after the mount and before the messages, so the record holds only what
      // the messages cause.
      const seen = observe();
      // No timer runs between the two receipts, which is what puts them in one turn.
      latest().receive({ [member]: a });
      latest().receive({ [member]: b });
      await advance(200);
      expect(seen()).toEqual(expected);
    },
  );
});
