/*
 * Runs the alarm-setting and unbind handlers against a new Simulator in each test and compares
 * their replies with the device records in its state. Codes and receivers live in a book kept per
 * state, while the counts sit on the device record, so a write is checked on both sides. A new
 * Simulator starts from the seeded book again, which keeps the tests independent of their order.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';

const call = callHandler;

const codes = async (sim: Simulator, token: string, id: number, type: number) =>
  (
    await call(sim, 'GET', '/device_notification/list', token, {
      device_id: String(id),
      notification_type: String(type),
    })
  ).data_list.map((r: any) => r.cid_code);

/**
 * Looks the record up anew on each call, because an owner's unbind replaces the whole devices
 * array.
 */
const device = (sim: Simulator, id: number) => sim.state.data.devices.find((d) => d.id === id);

describe('alarm levels', () => {
  it('keeps the push codes per user and the SMS/voice codes per device, with the count', async () => {
    const sim = new Simulator();
    expect(await codes(sim, DEMO_TOKEN, 1, 1)).toEqual(['1130', '1111', '1999']);
    // Nothing is stored under "3:1001" yet, so the handler falls back to an empty list.
    expect(await codes(sim, DEMO_TOKEN, 3, 0)).toEqual([]);
    await call(sim, 'PUT', '/device_notification', DEMO_TOKEN, {
      device_id: '3',
      notification_type: '0',
      cids: '1130,3130',
    });
    expect(await codes(sim, DEMO_TOKEN, 3, 0)).toEqual(['1130', '3130']);
    // Push codes are keyed by device and user, so the demo user's write to device 3 must not show
    // up for another user of it.
    expect(await codes(sim, COMPANY_TOKEN, 3, 0)).toEqual([]);
    // An empty "cids" is a valid choice of no codes; only a missing one is refused.
    await call(sim, 'PUT', '/device_notification', DEMO_TOKEN, {
      device_id: '1',
      notification_type: '1',
      cids: '',
    });
    expect(await codes(sim, DEMO_TOKEN, 1, 1)).toEqual([]);
    expect(device(sim, 1)!.sms_voice_alarm_count).toBe(0);
  });

  // Each row stops at a different check: device 3 is visible to the demo user but not owned (403),
  // device 1 is not visible to the company user (404), and the trailing comma leaves an empty last
  // part that fails the code pattern (400).
  it.each([
    ['a shared user writing SMS/voice codes', DEMO_TOKEN, '3', '1', '1130', 403],
    ['somebody else’s device', COMPANY_TOKEN, '1', '0', '1130', 404],
    ['a malformed code', DEMO_TOKEN, '1', '0', '1130,', 400],
  ])('refuses %s', async (_, token, id, type, cids, status) => {
    const sim = new Simulator();
    const reply = await call(sim, 'PUT', '/device_notification', token, {
      device_id: id,
      notification_type: type,
      cids,
    });
    expect(reply).toBeInstanceOf(Reply);
    expect(reply.status).toBe(status);
  });
});

describe('alarm receivers', () => {
  it('replaces the receivers and follows with the counts', async () => {
    const sim = new Simulator();
    const before = await call(sim, 'GET', '/device_notification/receiver/list', DEMO_TOKEN, {
      device_id: '1',
    });
    expect(before.data_list.map((r: any) => [r.phone, r.type])).toEqual([
      ['02150001234', 2],
      ['13700137000', 4],
    ]);
    expect(device(sim, 1)).toMatchObject({
      sms_alarm_receiver_count: 1,
      voice_alarm_receiver_count: 1,
    });
    // Type 6 is 2 + 4, so the first receiver counts for both SMS and voice: 2 SMS and 1 voice in
    // all. "pinned" is dropped on storing, while other extra fields such as "note" stay.
    await call(sim, 'PUT', '/device_notification/receiver', DEMO_TOKEN, {
      device_id: '1',
      receivers: JSON.stringify([
        { name: '演示用户 (我)', phone: '13800138000', type: 6, pinned: true },
        { name: '新建联系人', phone: '13912345678', type: 2, note: 'kept' },
      ]),
    });
    const after = await call(sim, 'GET', '/device_notification/receiver/list', DEMO_TOKEN, {
      device_id: '1',
    });
    expect(after.data_list).toEqual([
      { name: '演示用户 (我)', phone: '13800138000', type: 6 },
      { name: '新建联系人', phone: '13912345678', type: 2, note: 'kept' },
    ]);
    expect(device(sim, 1)).toMatchObject({
      sms_alarm_receiver_count: 2,
      voice_alarm_receiver_count: 1,
    });
  });

  it.each([
    ['not JSON', '[{'],
    ['a phone without digits', JSON.stringify([{ name: 'x', phone: '无', type: 6 }])],
    ['a type of 0', JSON.stringify([{ name: 'x', phone: '138', type: 0 }])],
  ])('refuses %s and keeps the receivers', async (_, receivers) => {
    const sim = new Simulator();
    const reply = await call(sim, 'PUT', '/device_notification/receiver', DEMO_TOKEN, {
      device_id: '1',
      receivers,
    });
    expect(reply.status).toBe(400);
    // Parsing fails before the book or the counts are touched, so the seeded count stands.
    expect(device(sim, 1)!.sms_alarm_receiver_count).toBe(1);
  });
});

describe('removing a device', () => {
  it('takes an owned device from every user, a shared one only from the user', async () => {
    const sim = new Simulator();
    await call(sim, 'DELETE', '/device/unbind', DEMO_TOKEN, { id: '3' });
    expect(device(sim, 3)!.shared_user_ids).toEqual([]);
    expect(device(sim, 3)!.master_user_id).toBe(1002);
    await call(sim, 'DELETE', '/device/unbind', DEMO_TOKEN, { id: '1' });
    expect(device(sim, 1)).toBeUndefined();
    // The record is gone after the first removal, so the lookup itself now answers 404.
    const again = await call(sim, 'DELETE', '/device/unbind', DEMO_TOKEN, { id: '1' });
    expect(again.status).toBe(404);
  });

  it('seeds the 110 service of the warehouse and the old home', () => {
    const sim = new Simulator();
    expect(device(sim, 2)!.security_service_status).toBe(2);
    expect(device(sim, 2)!.security_service_expire_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(device(sim, 4)!.security_service_status).toBe(1);
  });
});
