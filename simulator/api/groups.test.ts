/*
 * Sends group, device-list and sharing requests to a Simulator and checks both the replies and the
 * records they leave behind. A successful request gives the handler's plain value, while a refused
 * one gives a Reply, which is why only refusals are read through `status`. The seeded records set
 * the expected numbers, so changing the seed shifts ids and orders here. Tests that write build
 * their own Simulator; the list queries share one because they only read.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';
import { placeAt } from './groups';

/** A request of the demo user unless another token is given. */
const call = (
  sim: Simulator,
  method: string,
  path: string,
  params: Record<string, unknown> = {},
  token: string | null = DEMO_TOKEN,
) => callHandler(sim, method, path, token, params);

const names = (list: any[]) => list.map((row) => row.group_name ?? row.name ?? row.alarm_name);

describe('placing a row at an order', () => {
  // Built anew for each case, because placeAt writes the new numbers into the row objects
  // themselves.
  const rows = () => ['A', 'B', 'C', 'D'].map((name, i) => ({ name, order: i + 1 }));
  // The order names a gap counted while the moved row still holds its old place, so moving down
  // takes the wanted place plus one. For A with order 3, only B (2) among the others is smaller,
  // giving index 1 and BACD.
  it.each([
    ['A below D', 'A', 5, 'BCDA'],
    ['A onto the second place', 'A', 3, 'BACD'],
    ['A onto the third place', 'A', 4, 'BCAD'],
    ['D to the top', 'D', 1, 'DABC'],
    ['C one up', 'C', 2, 'ACBD'],
  ])('%s', (_, moved, order, expected) => {
    // placeAt takes the moved row out by identity, so it must be an object from this very list,
    // not an equal copy.
    const list = rows();
    const placed = placeAt(
      list,
      list.find((r) => r.name === moved)!,
      order,
      'order',
    );
    expect(placed.map((r) => r.name).join('')).toBe(expected);
    // Asking for order 5 among four rows leaves no gap, since the rows are renumbered from 1.
    expect(placed.map((r) => r.order)).toEqual([1, 2, 3, 4]);
  });
});

describe('groups of the demo user', () => {
  let sim: Simulator;
  beforeEach(() => (sim = new Simulator()));
  const groups = async () => (await call(sim, 'GET', '/group/list')).data_list;

  it('adds a group last, renames it, moves it to the top and deletes one with its devices', async () => {
    const added = await call(sim, 'POST', '/group', { group_name: '门店' });
    // The id is one above the highest group id, 102, and the order one above the user's highest,
    // 2. The exact match also proves that `user_id` is stripped from the reply.
    expect(added).toEqual({ id: 103, group_name: '门店', order: 3 });
    await call(sim, 'PUT', '/group', { id: 103, group_name: '店铺' });
    // No other group has an order below 1, so this one lands at index 0 and the other two shift to
    // 2 and 3.
    await call(sim, 'PUT', '/group', { id: 103, order: 1 });
    expect(await groups()).toEqual([
      { id: 103, group_name: '店铺', order: 1 },
      { id: 101, group_name: '住宅', order: 2 },
      { id: 102, group_name: '仓储', order: 3 },
    ]);
    await call(sim, 'DELETE', '/group', { id: 102 });
    expect(names(await groups())).toEqual(['店铺', '住宅']);
    // Read from the state to show that the device record outlives its group: `group_id` falls to 0
    // while `group_order` keeps its old value.
    const warehouse = sim.state.data.devices.find((d) => d.id === 2)!;
    expect([warehouse.group_id, warehouse.group_order]).toEqual([0, 1]);
  });

  it('refuses bad names and another user’s groups', async () => {
    // One name fails on its blank, the next on its length, nine characters against a limit of
    // eight.
    expect((await call(sim, 'POST', '/group', { group_name: 'a b' })).status).toBe(400);
    expect((await call(sim, 'POST', '/group', { group_name: '123456789' })).status).toBe(400);
    // Group 101 exists, but the lookup matches id and owner together, so another user gets the
    // same 404 as for an unknown id.
    const other = await call(sim, 'DELETE', '/group', { id: 101 }, COMPANY_TOKEN);
    expect(other.status).toBe(404);
    expect(await groups()).toHaveLength(2);
  });

  it('moves devices after the last of the target group and orders them there', async () => {
    // The order of `ids` counts: device 1 holds place 1 in group 101, so 4 gets place 2 and 3 gets
    // place 3.
    const rows = await call(sim, 'PUT', '/device/move', { ids: '4,3', group_id: 101 });
    expect(rows).toEqual([
      { device_id: 4, group_id: 101, group_order: 2 },
      { device_id: 3, group_id: 101, group_order: 3 },
    ]);
    // `group_order` routes this PUT to the placing code instead of the record update. Devices 4
    // and 3 hold 2 and 3, both below 4, so device 1 goes last and all are renumbered.
    await call(sim, 'PUT', '/device', { id: 1, group_order: 4 });
    const list = (await call(sim, 'GET', '/device/list', { group_id: 101 })).data_list;
    expect(list.map((d: any) => [d.id, d.group_order])).toEqual([
      [1, 3],
      [3, 2],
      [4, 1],
    ]);
    expect((await call(sim, 'PUT', '/device/move', { ids: '8', group_id: 101 })).status).toBe(404);
  });
});

describe('the device list query', () => {
  const sim = new Simulator();
  const ids = async (params: Record<string, unknown>, token = DEMO_TOKEN) => {
    const reply = await call(sim, 'GET', '/device/list', params, token);
    // A refusal yields its status, so a failing case shows that number in place of the ids.
    return reply instanceof Reply ? reply.status : reply.data_list.map((d: any) => d.id);
  };
  const empty = {
    group_id: '',
    status: '',
    is_device_master: '',
    guard_status: '',
    alarm_system: '',
    orderby: 'name',
    orderby_sequence: '',
    fuzzy_search: '',
  };

  // Commas separate alternatives: "101,0" keeps group 101 and ungrouped devices, dropping only
  // device 2. The filtered cases sort by name, so their ids follow the 2, 1, 4, 3 sequence.
  it.each([
    ['no parameters: every device of the user, seeded order', {}, [1, 2, 3, 4]],
    ['every field empty, by name', empty, [2, 1, 4, 3]],
    ['a group and no group', { ...empty, group_id: '101,0' }, [1, 4, 3]],
    ['offline and faulty', { ...empty, status: '1,2,3,4' }, [4]],
    ['armed', { ...empty, guard_status: '0,1' }, [4, 3]],
    ['not mine', { ...empty, is_device_master: '0' }, [3]],
    ['a model', { ...empty, alarm_system: 'TS-100' }, [1, 3]],
    ['a text in the MAC address', { ...empty, fuzzy_search: 'e4:02' }, [2]],
    ['a text in the account', { ...empty, fuzzy_search: '0004' }, [4]],
    ['descending names', { ...empty, orderby_sequence: 'desc' }, [3, 4, 1, 2]],
  ])('%s', async (_, params, expected) => {
    expect(await ids(params)).toEqual(expected);
  });

  it('shows a friend’s searchable devices and the devices shared with a friend', async () => {
    expect(await ids({ ...empty, friend_user_id: 1002 })).toEqual([8, 3]);
    const [, found] = (await call(sim, 'GET', '/device/list', { friend_user_id: 1002 })).data_list;
    // Being listed through a friend grants nothing: the row shows no ownership and an empty rights
    // mask.
    expect([found.is_device_master, found.auth_level]).toEqual([0, 0]);
    expect(
      await ids({ ...empty, friend_user_id: 1001, share_to_friend_devices: '1' }, COMPANY_TOKEN),
    ).toEqual([3]);
    // A stranger's devices stay hidden.
    expect(await ids({ friend_user_id: 1001 }, COMPANY_TOKEN)).toEqual([]);
  });
});

describe('sharing a device', () => {
  it('offers it to a known user, owner only, and lists the sent message', async () => {
    const sim = new Simulator();
    const share = { target_user_id: 1002, device_id: 1, auth_level: 11 };
    expect(await call(sim, 'POST', '/device/share', share)).toBeNull();
    const sent = (await call(sim, 'GET', '/user/send_message/list')).data_list[0];
    expect(sent).toMatchObject({
      message_type: 2,
      target_user_id: 1002,
      device_id: 1,
      auth_level: 11,
      unread: 1,
      completed: 0,
    });
    const received = (await call(sim, 'GET', '/user/message/list', {}, COMPANY_TOKEN)).data_list[0];
    expect(received).toMatchObject({ id: sent.id, request_user_id: 1001 });
    // The stored message carries the target's details under `user`; the receiver must see the
    // sender's there instead.
    expect(received.user.nickname).toBe('演示用户');
    // The shop is not the demo user's own; strangers and bad masks are refused.
    for (const bad of [
      { ...share, device_id: 3 },
      { ...share, target_user_id: 9999 },
      { ...share, auth_level: 0 },
    ]) {
      // The three are refused with different statuses (403 for a non-owner, 404 for an unknown
      // user, 400 for the mask), hence the loose bound.
      expect((await call(sim, 'POST', '/device/share', bad)).status).toBeGreaterThanOrEqual(400);
    }
  });
});
