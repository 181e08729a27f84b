/*
 * Feeds whole message texts to the dispatcher and checks which stores and banners react, in what
 * order, and what is logged. The setup stores two devices and makes observers and spies write
 * their names into one shared list, so that list is the trace of a message. The first group covers
 * order, dropped texts and failures partway through; the later ones look into the count and the
 * merge of device statuses. The tests change shared stores, so the setup before each test has to
 * run for them to stay independent.
 */
import {
  gBatchHistoryUpdateEvent,
  gDevices,
  gJoinCompanyEvent,
  gSMSAndVoiceConfigEvent,
  gUnreadRepairOrderIDs,
  gUserMessageCount,
} from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';
import { AlarmNotification, DeviceShareNotification } from './AlarmNotification';
import { NotificationDispatch } from './NotificationDispatch';

// The dialog functions each return a function, so code that keeps the result as a way to close the
// dialog has something to call.
jest.mock('../widgets/HUD', () => ({
  notification: jest.fn(() => jest.fn()),
  alertWithWidget: jest.fn(() => jest.fn()),
}));

/**
 * Taking the function off its object works because it does not use "this".
 */
const { processNotification } = NotificationDispatch;

/** Two devices; the second has two partitions. */
function storedDevices() {
  // Each call builds new objects, so a test can compare the store with a copy that no merge has
  // written to.
  return [
    {
      id: 1,
      name: '家里',
      guard_status: 2,
      status: 0,
      unread_alarm_count: 0,
      unread_triggered_alarm_count: 0,
      partition_list: [
        { partition_number: 1, guard_status: 2, zone_list: [{ zone_number: 1, bypass_status: 0 }] },
      ],
    },
    {
      id: 2,
      name: '仓库',
      guard_status: 2,
      status: 0,
      partition_list: [
        {
          partition_number: 1,
          guard_status: 2,
          zone_list: [
            { zone_number: 1, bypass_status: 0 },
            { zone_number: 2, bypass_status: 0 },
          ],
        },
        { partition_number: 2, guard_status: 2, zone_list: [{ zone_number: 3, bypass_status: 0 }] },
      ],
    },
  ];
}

const alarm = { id: 7, cid_code: '1130', alarm_type: 8, device_name: '家里', zone_number: 1 };
const share = { id: 31, device_id: 3, auth_level: 3, alarm_name: '平安路门店' };

/** Every kind with a valid payload, its members in reverse order of handling. */
const everyKind = {
  sms_voice_count_notification: { sms_count: 5 },
  join_company_notifications: { company_id: 501, company_name: '平安安防' },
  repair_order_status_notification: [{ id: 9, status: 1, device_master_user_id: 1001 }],
  batch_history_status_notification: { id: 4, batch_id: 2, status: 1 },
  user_message_info: { make_friend_message: [{}], device_share_message: '' },
  device_share_notification: share,
  make_friend_notification: { id: 1 },
  device_guard_info: [{ device_id: 1, guard_status: 1, status: 0, partition: {}, zone: {} }],
  alarm_notification: alarm,
};

/**
 * What happened, in order. The observers and spies look the variable up when they run, so a test
 * may assign a new empty list halfway and still record into it.
 */
let effects: string[];
let logs: string[];

beforeEach(async () => {
  await resetPreferences();
  AlarmNotification.resetForTesting();
  DeviceShareNotification.resetForTesting();
  // Stored before the observers below are attached and before the trace is emptied, so this write
  // does not show up in a test's effects.
  gDevices.setJSONValue(storedDevices());
  effects = [];
  const stores = {
    devices: gDevices,
    count: gUserMessageCount,
    batch: gBatchHistoryUpdateEvent,
    repair: gUnreadRepairOrderIDs,
    company: gJoinCompanyEvent,
    sms: gSMSAndVoiceConfigEvent,
  };
  for (const [name, store] of Object.entries(stores)) {
    store.addObserver((_: unknown) => effects.push(name));
  }
  // The spy sits on the prototype because the dispatcher makes a new AlarmNotification for each
  // alarm; there is no instance to reach from here.
  jest.spyOn(AlarmNotification.prototype, 'show').mockImplementation(() => {
    effects.push('alarm');
  });
  jest.spyOn(DeviceShareNotification.prototype, 'show').mockImplementation(() => {
    effects.push('share');
  });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
});

// Gives the prototypes and console.log their own functions back, so the next setup wraps the real
// ones and not an older spy.
afterEach(() => jest.restoreAllMocks());

const device = (id: number) => gDevices.getDevice(id)!;

describe('processNotification', () => {
  it('handles the kinds in its fixed order, whatever their order in the text', () => {
    // Nine members go in and eight effects come out: "make_friend_notification" has a handler that
    // does nothing.
    processNotification(JSON.stringify(everyKind));
    expect(effects).toEqual([
      'alarm',
      'devices',
      'share',
      'count',
      'batch',
      'repair',
      'company',
      'sms',
    ]);
    // One entry in make_friend_message and "" for the shares: 1 + 0.
    expect(gUserMessageCount.getValue()).toBe(1);
    expect(gBatchHistoryUpdateEvent.getEventData()).toEqual(
      everyKind.batch_history_status_notification,
    );
    expect(gUnreadRepairOrderIDs.getJSONValue()).toEqual(
      everyKind.repair_order_status_notification,
    );
    expect(gJoinCompanyEvent.getEventData()).toEqual(everyKind.join_company_notifications);
    expect(gSMSAndVoiceConfigEvent.getEventData()).toEqual(everyKind.sms_voice_count_notification);
    expect(logs).toEqual([]);
  });

  it('skips members that carry ""', () => {
    processNotification(JSON.stringify({ alarm_notification: '', device_guard_info: '' }));
    // The same for every kind at once: each value is replaced by "", so no handler runs, not even
    // those that accept a payload of any shape.
    const empty = Object.fromEntries(Object.keys(everyKind).map((k) => [k, '']));
    processNotification(JSON.stringify(empty));
    expect(effects).toEqual([]);
  });

  // All of these leave before the loop over the kinds: undefined at the null check, the cut-off
  // text in the catch around JSON.parse, and the others because what they parse to is no record.
  // The list case holds a valid message, which shows that the outer shape alone decides.
  it.each([
    ['not JSON', '{"alarm_notification": '],
    ['a list', JSON.stringify([everyKind])],
    ['a number', '12'],
    ['null', 'null'],
    ['nothing', undefined],
  ])('drops a message that is %s without a word', (_, text) => {
    expect(() => processNotification(text)).not.toThrow();
    expect(effects).toEqual([]);
    expect(logs).toEqual([]);
  });

  // The case, the members it changes in a message of every kind, what is handled, the lines
  // logged, and whether a device list is stored.
  it.each<[string, object, string[], number, boolean?]>([
    [
      'partition states that are numbers',
      { device_guard_info: [{ device_id: 2, guard_status: 1, partition: { 1: 1 }, zone: {} }] },
      ['alarm'],
      1,
    ],
    [
      'a user_message_info without its share list',
      { user_message_info: { make_friend_message: [] } },
      ['alarm', 'devices', 'share'],
      1,
    ],
    ['an alarm that is no record', { alarm_notification: 12 }, [], 1],
    [
      'repair orders that are no list',
      { repair_order_status_notification: { id: 9 } },
      ['alarm', 'devices', 'share', 'count', 'batch'],
      1,
    ],
    [
      'a scene run status that is a list',
      { batch_history_status_notification: [{ id: 4 }] },
      ['alarm', 'devices', 'share', 'count'],
      1,
    ],
    [
      // Nothing to merge into: the statuses are passed over and the later kinds handled.
      'a status entry that is no object, with no device list stored',
      { device_guard_info: [12, { device_id: 1, guard_status: 1 }] },
      ['alarm', 'share', 'count', 'batch', 'repair', 'company', 'sms'],
      0,
      false,
    ],
  ])(
    '%s: keeps what came before it and skips the rest after a failure',
    (_, changed, handled, logged, listStored = true) => {
      if (!listStored) {
        // Clearing the store may notify its observer too. The trace is emptied afterwards so that
        // it holds only what the message does.
        gDevices.clear();
        effects = [];
      }
      // The changed member replaces the valid one and the other kinds stay valid, so the handled
      // list shows where the run stopped. Without the share list, for example, the friends count
      // as 0, then the missing list throws before the count is stored: 'count' and everything
      // after it are absent.
      const message = { ...everyKind, ...changed };
      expect(() => processNotification(JSON.stringify(message))).not.toThrow();
      expect(effects).toEqual(handled);
      expect(logs).toHaveLength(logged);
      for (const line of logs) expect(line).toMatch(/^notification \w+ not handled/);
    },
  );

  it('survives an observer that throws, skipping the rest of the message', () => {
    // Added after the recording observer of the setup, so 'devices' is already in the trace when
    // this one throws. The error passes through the store's update into the dispatcher's catch,
    // which names the member being handled.
    gDevices.addObserver((_: unknown) => {
      throw new TypeError('page failed');
    });
    expect(() => processNotification(JSON.stringify(everyKind))).not.toThrow();
    expect(effects).toEqual(['alarm', 'devices']);
    expect(logs).toEqual([
      'notification device_guard_info not handled, rest of the message skipped (TypeError: page failed)',
    ]);
  });
});

describe('user_message_info', () => {
  // The lengths of both lists are added, so one request and two shares make 3. A "" inside the
  // payload counts as 0, and a total of 0 is still stored.
  it.each([
    [{ make_friend_message: '', device_share_message: [{}, {}] }, 2],
    [{ make_friend_message: [{}], device_share_message: [{}, {}] }, 3],
    [{ make_friend_message: '', device_share_message: '' }, 0],
  ])('counts %j as %d', (info, count) => {
    processNotification(JSON.stringify({ user_message_info: info }));
    expect(gUserMessageCount.getValue()).toBe(count);
  });
});

describe('device_guard_info', () => {
  // Wraps the entries in a complete message, so a failure in the merge is logged by the dispatcher
  // and does not throw into the test.
  const guard = (...entries: object[]) =>
    processNotification(JSON.stringify({ device_guard_info: entries }));

  it('merges each status into the stored device it names', () => {
    // The id is text here and a number in the store; they meet because both are compared as text.
    guard({
      device_id: '2',
      guard_status: 1,
      status: 3,
      unread_alarm_count: 4,
      partition: { 1: '1', 2: '1' },
      zone: { 2: '1', 3: '1' },
    });
    const d = device(2);
    expect(d).toMatchObject({ guard_status: 1, status: 3, unread_alarm_count: 4 });
    // A member missing from the status becomes null.
    expect(d.unread_triggered_alarm_count).toBeNull();
    expect(d.partition_list![0].guard_status).toBe(1);
    // Zone 1 is not in the zone map and keeps its 0, zone 2 takes 1. Zone 3 belongs to the second
    // partition, checked next.
    expect(d.partition_list![0].zone_list!.map((z) => z.bypass_status)).toEqual([0, 1]);
    expect(d.partition_list![1]).toMatchObject({ guard_status: 1 });
    expect(d.partition_list![1].zone_list![0].bypass_status).toBe(1);
    expect(device(1)).toEqual(storedDevices()[0]);
  });

  it('leaves a partition it does not name, and its zones, as they were', () => {
    // The map names zone 3, but that zone lies in partition 2, which the status leaves out. Zones
    // are visited only beneath a named partition, so zone 3 keeps its 0.
    guard({ device_id: 2, guard_status: 1, partition: { 1: '1' }, zone: { 1: '1', 3: '1' } });
    const d = device(2);
    expect(d.partition_list![0].zone_list![0].bypass_status).toBe(1);
    expect(d.partition_list![1]).toEqual(storedDevices()[1].partition_list[1]);
  });

  it('rewrites the list and notifies even when no stored device matches', () => {
    guard({ device_id: 99, guard_status: 1, partition: {}, zone: {} });
    expect(effects).toEqual(['devices']);
    expect(gDevices.getJSONValue()).toEqual(storedDevices());
  });

  it('stops when no device list is stored', () => {
    gDevices.clear();
    effects = [];
    guard({ device_id: 1, guard_status: 1 });
    expect(effects).toEqual([]);
    expect(gDevices.getValue()).toBeNull();
  });

  it('writes nothing from a status whose states are not decimal texts', () => {
    // The first entry is valid and alone would turn device 1's guard_status from 2 to 1. The
    // second fails on 'armed', and device 1 must then keep its old state as well: the update is
    // all or nothing across the message.
    guard(
      { device_id: 1, guard_status: 1, partition: { 1: '1' }, zone: {} },
      { device_id: 2, guard_status: 1, partition: { 1: 'armed' }, zone: {} },
    );
    expect(gDevices.getJSONValue()).toEqual(storedDevices());
  });

  it('lets "make_friend_notification" change nothing', () => {
    processNotification(JSON.stringify({ make_friend_notification: { anything: [1, 2] } }));
    expect(effects).toEqual([]);
  });
});
