/*
 * Exercises the alarm handlers through `callHandler`, comparing replies both with fixed ids and
 * with the simulator's own event store. The first group covers listing, filters, cursors and
 * visibility against the seeded history, which starts fully read. The second raises new events and
 * follows two separate marks, the `counted` flag behind a device's unread count and the
 * `unread_id` that an alarm keeps until it is acknowledged. Expected ids depend on the seed table:
 * adding or removing a seed shifts them.
 */
import dayjs from 'dayjs';

import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';
import { serviceTime } from '../clock';
import { categoryOfCode, storedAlarms } from './alarm';

/** A handler's answer to the demo user, or to the token's user. */
const call = (
  sim: Simulator,
  method: string,
  path: string,
  params: Record<string, string> = {},
  token: string | null = DEMO_TOKEN,
) => callHandler(sim, method, path, token, params);

const list = (sim: Simulator, params: Record<string, string> = {}, token = DEMO_TOKEN) =>
  call(sim, 'GET', '/device/alarm/list', params, token);

/**
 * Keeps the reply's order, so comparing with an array also checks the sorting.
 */
const ids = (reply: any): number[] => reply.data_list.map((row: any) => row.id);

/**
 * Returns the live record, not a copy, so counts must be read after the request that changes them.
 */
function device(sim: Simulator, id: number): Record<string, any> {
  return sim.state.data.devices.find((d) => d.id === id)!;
}

describe('the event list', () => {
  // One simulator can serve the group because these tests only read from it; the one that adds a
  // device and an event builds its own.
  const sim = new Simulator();

  it('pages 45 read events newest first, counting what is left from the cursor', async () => {
    // Without `page_size` a page holds 20 rows, here 9045 down to 9026.
    const first = await list(sim);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => 9045 - i));
    expect(first.total_count).toBe(45);
    expect(first.data_list.every((row: any) => row.unread_id === 0)).toBe(true);
    // The cursor is exclusive: ids below 9026 are 9001 to 9025, so 25 remain. `total_count` is
    // taken after the cursor is applied and before the page is cut.
    const second = await list(sim, { last_id: '9026' });
    expect(ids(second)[0]).toBe(9025);
    expect(second.total_count).toBe(25);
    const third = await list(sim, { last_id: '9006' });
    expect(ids(third)).toEqual([9005, 9004, 9003, 9002, 9001]);
    expect(third.total_count).toBe(5);
    // Rows carry the list keys only; the detail has the rest.
    expect(first.data_list[0]).not.toHaveProperty('device_contact_name_1');
    expect(Object.keys(first.data_list[0])).toEqual(
      expect.arrayContaining(['cid_code', 'create_time', 'device_name', 'zone_name', 'unread_id']),
    );
  });

  it('seeds every category, each with its codes', () => {
    const events = storedAlarms(sim.state);
    const byType = (type: number) =>
      new Set(events.filter((e) => e.alarm_type === type).map((e) => e.cid_code));
    expect(byType(8).has('1130')).toBe(true);
    expect(byType(4).has('1301')).toBe(true);
    // An exact set, unlike the `has` checks around it: a seed with another category 1 code would
    // fail here.
    expect(byType(1)).toEqual(new Set(['3401', '1401']));
    expect(byType(2).has('1570')).toBe(true);
    const arming = events.find((e) => e.cid_code === '3401' && e.device_id === 1)!;
    expect([arming.operate_user_id, arming.operate_user_name]).toEqual([1001, '演示用户']);
    // The first match is the oldest, 9005. Its type and model come from the device's zone record,
    // while phone, address and position come from the seed's own zone details, which are spread
    // last and so win.
    const backDoor = events.find((e) => e.device_id === 2 && e.zone_number === 3)!;
    expect(backDoor).toMatchObject({
      zone_type: 1,
      model_name: '红外探测器',
      zone_contact_phone: '13600136000',
      zone_address: '后区消防通道',
    });
    expect(backDoor.zone_latitude).toBeGreaterThan(0);
  });

  it.each([
    [
      'a category list with its trailing comma',
      { alarm_type: '4,' },
      (e: any) => e.alarm_type === 4,
    ],
    ['two categories', { alarm_type: '8,2,' }, (e: any) => [8, 2].includes(e.alarm_type)],
    ['the bare key: every category', { alarm_type: '' }, () => true],
    ['a group', { group_ids: '102,' }, (e: any) => e.device_id === 2],
    [
      'a device, whatever the groups',
      { device_id: '4', group_ids: '102,' },
      (e: any) => e.device_id === 4,
    ],
  ])('filters by %s', async (_name, params, keep) => {
    // 100 is the largest page the handler grants and exceeds the 45 seeds, so one reply holds
    // every match.
    const reply = await list(sim, { ...params, page_size: '100' });
    const expected = storedAlarms(sim.state)
      .filter(keep)
      .map((e) => e.id)
      .reverse();
    // Without this, a filter matching nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(reply)).toEqual(expected);
  });

  it('takes dates inclusive, an ascending order and the poll cursor', async () => {
    const today = serviceTime().slice(0, 10);
    // Days are compared as `YYYY-MM-DD` text, where alphabetical order is also date order.
    const yesterday = serviceTime(Date.now() - 24 * 60 * 60 * 1000).slice(0, 10);
    const recent = await list(sim, {
      start_datetime: yesterday,
      end_datetime: today,
      page_size: '100',
    });
    expect(recent.total_count).toBeGreaterThan(0);
    expect(recent.total_count).toBeLessThan(45);
    for (const row of recent.data_list)
      expect(row.create_time.slice(0, 10) >= yesterday).toBe(true);
    const ascending = await list(sim, { order_sort: 'asc' });
    expect(ids(ascending).slice(0, 3)).toEqual([9001, 9002, 9003]);
    // The cursor follows the sort direction: ascending, it continues with ids above 9020.
    // `first_id` below means newer in either order.
    expect(ids(await list(sim, { order_sort: 'asc', last_id: '9020' }))[0]).toBe(9021);
    expect(ids(await list(sim, { first_id: '9043' }))).toEqual([9045, 9044]);
    const bad = await list(sim, { last_id: 'x' });
    expect(bad).toBeInstanceOf(Reply);
  });

  it('shows a company its served devices only', async () => {
    const company = await call(
      sim,
      'GET',
      '/company/device/alarm/list',
      { page_size: '100' },
      COMPANY_TOKEN,
    );
    expect(new Set(company.data_list.map((row: any) => row.device_id))).toEqual(new Set([2]));
    // Event 9001 belongs to device 4, which this company doesn't serve. The answer is the same 404
    // as for an id that doesn't exist.
    const detail = await call(sim, 'GET', '/company/device/alarm', { id: '9001' }, COMPANY_TOKEN);
    expect(detail).toBeInstanceOf(Reply);
    expect(detail.status).toBe(404);
    // The staff member's own list: the shop he owns.
    const own = await list(sim, { page_size: '100' }, COMPANY_TOKEN);
    expect(new Set(own.data_list.map((row: any) => row.device_id))).toEqual(new Set([3]));
  });

  it("keeps another user's device out of the demo user's events", async () => {
    const other = new Simulator();
    // Device 3 is copied under a new id with its sharing list emptied, leaving the demo user no
    // access.
    other.state.data.devices.push({ ...device(other, 3), id: 9, shared_user_ids: [] });
    const alarm = other.raiseAlarm({ device_id: 9, cid_code: '1130' })!;
    expect(ids(await list(other, { page_size: '100' }))).not.toContain(alarm.id);
    const detail = await call(other, 'GET', '/device/alarm', { id: String(alarm.id) });
    expect(detail.status).toBe(404);
    // Marking skips ids the user can't see instead of failing, so the answer is an empty list
    // where the detail gives 404.
    expect(await call(other, 'PUT', '/device/alarm/read', { ids: `${alarm.id}, ` })).toEqual([]);
  });
});

describe('raised events and their read marks', () => {
  let sim: Simulator;
  beforeEach(() => {
    // Events and read marks are stored per simulator state, so a new one restarts ids at 9046 and
    // drops earlier marks.
    sim = new Simulator();
  });

  // Only the second character decides: `33B0` gives 3 and `1998` gives 9, and both fall to the
  // default, 4.
  it.each([
    ['1130', 8],
    ['3130', 8],
    ['1301', 4],
    ['33B0', 4],
    ['1998', 4],
    ['3401', 1],
    ['1401', 1],
    ['1570', 2],
    ['1800', 8],
  ])('files %s under category %i', (code, category) => {
    expect(categoryOfCode(code)).toBe(category);
  });

  it('stores an alarm unread with a local time and counts it on the device', async () => {
    const alarm = sim.raiseAlarm({
      device_id: 2,
      cid_code: '1130',
      partition_number: 2,
      zone_number: 3,
    })!;
    // The 45 seeds take 9001 to 9045, so the first raised event gets 9046.
    expect(alarm.id).toBe(9046);
    expect(alarm.alarm_type).toBe(8);
    // China time, as the service writes it.
    const written = dayjs(`${alarm.create_time.replace(' ', 'T')}+08:00`);
    expect(Math.abs(written.diff(dayjs(), 'second'))).toBeLessThan(5);
    expect(device(sim, 2)).toMatchObject({
      unread_alarm_count: 1,
      unread_triggered_alarm_count: 1,
    });
    const top = (await list(sim)).data_list[0];
    expect([top.id, top.unread_id, top.zone_name]).toEqual([9046, 9046, '后门']);
    expect(ids(await list(sim, { unread: '1' }))).toEqual([9046]);
    // An unknown device returns null before an id is taken or anything is stored.
    expect(sim.raiseAlarm({ device_id: 99 })).toBeNull();
  });

  it('marks read once per event and keeps an alarm until it is acknowledged', async () => {
    const alarm = sim.raiseAlarm({ device_id: 2, cid_code: '1130' })!;
    const fault = sim.raiseAlarm({ device_id: 2, cid_code: '1301' })!;
    expect(device(sim, 2).unread_alarm_count).toBe(2);
    // 9001 is seeded as read, so it is left out of the newly marked ids.
    const text = `${alarm.id}, ${fault.id}, 9001, `;
    expect(await call(sim, 'PUT', '/device/alarm/read', { ids: text })).toEqual([
      alarm.id,
      fault.id,
    ]);
    expect(await call(sim, 'PUT', '/device/alarm/read', { ids: text })).toEqual([]);
    // Marking by ids stops both events counting, but the alarm keeps its `unread_id`, and with it
    // the triggered count. The fault loses both marks, so the unread filter below finds the alarm
    // alone.
    expect(device(sim, 2)).toMatchObject({
      unread_alarm_count: 0,
      unread_triggered_alarm_count: 1,
    });
    expect(ids(await list(sim, { unread: '1' }))).toEqual([alarm.id]);
    // Opened after the marking: it had been read before.
    const detail = await call(sim, 'GET', '/device/alarm', { id: String(alarm.id) });
    expect([detail.unread_id, detail.unread]).toEqual([alarm.id, 1]);
    expect(detail.device_contact_name_1).toBe('王经理');
    await call(sim, 'PUT', '/device/alarm/force_read', { ids: String(alarm.id) });
    expect(device(sim, 2)).toMatchObject({
      unread_alarm_count: 0,
      unread_triggered_alarm_count: 0,
    });
    expect((await call(sim, 'GET', '/device/alarm', { id: String(alarm.id) })).unread_id).toBe(0);
  });

  it('reads an event when its detail opens first', async () => {
    const fault = sim.raiseAlarm({ device_id: 1, cid_code: '1301' })!;
    const first = await call(sim, 'GET', '/device/alarm', { id: String(fault.id) });
    // The reply carries the `unread_id` from before this request cleared it; `unread` 0 means this
    // opening did the reading.
    expect([first.unread_id, first.unread]).toEqual([fault.id, 0]);
    expect(device(sim, 1).unread_alarm_count).toBe(0);
    const again = await call(sim, 'GET', '/device/alarm', { id: String(fault.id) });
    expect([again.unread_id, again.unread]).toEqual([0, 1]);
    const missing = await call(sim, 'GET', '/device/alarm', { id: '1' });
    expect(missing.status).toBe(404);
  });

  // Counts are device 2's unread and triggered, then device 1's. Before marking they are [2, 1, 2,
  // 1]; "faults only" clears just device 2's 1301, giving [1, 1, 2, 1].
  it.each([
    ['everything', {}, [0, 0, 0, 0]],
    ['faults only', { alarm_type: '4,' }, [1, 1, 2, 1]],
    ['alarms only', { alarm_type: '8,' }, [1, 0, 1, 0]],
    ['device 1 only', { device_id: '1' }, [2, 1, 0, 0]],
  ])('marks %s read at once', async (_name, params, counts) => {
    sim.raiseAlarm({ device_id: 2, cid_code: '1130' });
    sim.raiseAlarm({ device_id: 2, cid_code: '1301' });
    sim.raiseAlarm({ device_id: 1, cid_code: '1130' });
    sim.raiseAlarm({ device_id: 1, cid_code: '1570' });
    // Without `ids` the marking also clears alarms fully, as acknowledging does, and answers null
    // rather than a list.
    expect(await call(sim, 'PUT', '/device/alarm/read', params)).toBeNull();
    const [two, one] = [device(sim, 2), device(sim, 1)];
    expect([
      two.unread_alarm_count,
      two.unread_triggered_alarm_count,
      one.unread_alarm_count,
      one.unread_triggered_alarm_count,
    ]).toEqual(counts);
  });
});
