/*
 * Checks the set of exported stores and what clearUserInfo does to them. The stores are collected
 * from the module's exports by shape, so adding or removing one changes the expected count, and a
 * change to the clearing sequence must be matched in the ordered list.
 */
import * as G from './GlobalPreference';
import { resetPreferences } from './testing/prefs';
import { takeRead, UNREAD_ALARM_COUNT } from './model/AlarmReads';

beforeEach(resetPreferences);

/**
 * The null test must precede `in`, which throws on null; exported functions fail the typeof test.
 */
function allStores() {
  return Object.values(G).filter(
    (v): v is G.StoreLike => typeof v === 'object' && v !== null && 'name' in v,
  );
}

describe('the store catalogue', () => {
  it('has 41 stores with distinct keys', () => {
    const names = allStores().map((s) => s.name);
    expect(names).toHaveLength(41);
    expect(new Set(names).size).toBe(41);
  });

  it('names event keys with "_event" but the two exceptions', () => {
    // Event stores are recognised by their class name, and sorting makes the result independent of
    // export order.
    const eventKeys = allStores()
      .filter((s) => s.constructor.name === 'EventDefine')
      .map((s) => s.name);
    expect(eventKeys.filter((k) => !k.endsWith('_event')).sort()).toEqual([
      'alarm_receiver_changed',
      'join_company_changed',
    ]);
  });
});

describe('clearUserInfo', () => {
  it('notifies the keys in its fixed order, touching neither the token nor kept stores', () => {
    const order: string[] = [];
    for (const store of allStores()) {
      store.addObserver((value: unknown) => {
        // Null and numbers are written out; any other value is recorded just as "event".
        order.push(
          `${store.name}=${value === null ? 'null' : typeof value === 'number' ? value : 'event'}`,
        );
      });
    }
    G.clearUserInfo();
    // An exact match, so a notification from the token or a kept store would fail it.
    // "main_view_state" appears twice because it is notified with 0 and then with null.
    expect(order).toEqual([
      'wx_token=null',
      'user_info=null',
      'main_ads=null',
      'my_apps=null',
      'open_id=null',
      'batch_ops=null',
      'groups=null',
      'devices=null',
      'realtime_alarms=null',
      'wx_share_device_ids=null',
      'share_devices=null',
      'wx_make_friend_ids=null',
      'contacts=null',
      'user_message_event=event',
      'gUserMessageCount=0',
      'device_user_auth_event=event',
      'read_alarm_event=event',
      'batch_history_changed_event=event',
      'batch_history_update_event=event',
      'pick_phone_event=event',
      'alarm_receiver_changed=event',
      'repair_event=event',
      'unread_repair_order_ids=null',
      'admin_customer_update_event=event',
      'admin_customer_device_update_event=event',
      'main_view_state=0',
      'main_view_state=null',
      'letter_head=null',
    ]);
  });

  it('resets events of the user and keeps the others readable', () => {
    G.gToken.setValue('t');
    G.gCompanyInfo.setJSONValue({ company_id: 3 });
    G.gRepairEvent.updateEvent({ id: 1 });
    G.gSMSAndVoiceConfigEvent.updateEvent({ sms: 5 });
    G.clearUserInfo();
    expect(G.gRepairEvent.getEventData()).toBeNull();
    expect(G.gSMSAndVoiceConfigEvent.getEventData()).toEqual({ sms: 5 });
    expect(G.gCompanyInfo.getJSONValue()).toEqual({ company_id: 3 });
    expect(G.gToken.getValue()).toBe('t');
    // The message count ends at 0, not null.
    expect(G.gUserMessageCount.getValue()).toBe(0);
  });

  // A read counts once per id and counter: 77 succeeds for each of the two counters, then is
  // refused. Without the clearing, the next user's read of 77 would be refused as well.
  it("forgets the reads that lowered the counts, so the next user's reads lower theirs", () => {
    expect(takeRead(77)).toBe(true);
    expect(takeRead(77, UNREAD_ALARM_COUNT)).toBe(true);
    expect(takeRead(77)).toBe(false);
    G.clearUserInfo();
    expect(takeRead(77)).toBe(true);
    expect(takeRead(77, UNREAD_ALARM_COUNT)).toBe(true);
  });
});
