/*
 * Runs the contact handlers against an in-memory simulator: friends, friend requests, user search
 * and the users a device is shared with. Calls go through callHandler, with the demo user's token
 * by default, and the checks read either the reply or the rows in sim.state.data, which also show
 * what changed for the other user. A refused call resolves to an object with a status, so failures
 * are compared, not caught.
 */
import { DEMO_TOKEN } from '../fixture';
import { Simulator } from '../server';
import { callHandler } from '../testing';

const call = (
  sim: Simulator,
  method: string,
  path: string,
  params: Record<string, unknown> = {},
  token: string | null = DEMO_TOKEN,
) => callHandler(sim, method, path, token, params);

/**
 * Sees the caller's side of a friendship; the other side has to be checked in the stored rows.
 */
const friendIds = async (sim: Simulator, token = DEMO_TOKEN) =>
  (await call(sim, 'GET', '/friend/list', {}, token)).data_list.map((f: any) => f.friend_user_id);

describe('contacts', () => {
  let sim: Simulator;
  // Tests change the state freely, so every one starts with its own simulator.
  beforeEach(() => {
    sim = new Simulator();
  });

  it('lists the demo friends with their profiles and the own memo', async () => {
    const list = (await call(sim, 'GET', '/friend/list')).data_list;
    expect(list).toHaveLength(11);
    expect(list[0]).toEqual({
      id: 801,
      friend_user_id: 2004,
      memo_name: '陈姐',
      nickname: '陈静',
      usermobile: '13700000004',
      email: '',
      avatar: '',
      search_my_devices: 1,
    });
    // User 2002 exists but is no friend: /friend answers 404 while the /user lookup below finds
    // them.
    expect((await call(sim, 'GET', '/friend', { friend_user_id: 2002 })).status).toBe(404);
    expect((await call(sim, 'GET', '/user', { user_id: 9999 })).status).toBe(404);
    expect(await call(sim, 'GET', '/user', { user_id: 2002 })).not.toHaveProperty('password');
  });

  it('accepting a request makes friends both ways and answers the message', async () => {
    // The stored row itself, not a copy: accepting updates it in place, so the later check on it
    // sees the new flags.
    const request = sim.state.data.messages.find(
      (m) => m.message_type === 1 && m.request_user_id === 2001,
    )!;
    expect(
      await call(sim, 'PUT', '/make_friend/accept', {
        id: request.id,
        memo_name: '小明',
        search_my_devices: 1,
      }),
    ).toBeNull();
    expect(request).toMatchObject({ completed: 1, accepted: 1, unread: 0 });
    expect(await call(sim, 'GET', '/friend', { friend_user_id: 2001 })).toMatchObject({
      memo_name: '小明',
      search_my_devices: 1,
    });
    // The demo user is 1001; this is the sender's row, which the accept call has to add as well.
    expect(
      sim.state.data.friends.some((f) => f.user_id === 2001 && f.friend_user_id === 1001),
    ).toBe(true);
    // Answered once only.
    expect((await call(sim, 'PUT', '/make_friend/denied', { id: request.id })).status).toBe(400);
  });

  it('a sent request lands in the sent messages; a deleted friend is gone on both sides', async () => {
    await call(sim, 'POST', '/make_friend', {
      target_user_id: 2002,
      request_message: '我是演示用户',
      memo_name: '',
      search_my_devices: 0,
    });
    const sent = (await call(sim, 'GET', '/user/send_message/list')).data_list[0];
    expect(sent).toMatchObject({ target_user_id: 2002, request_message: '我是演示用户' });
    await call(sim, 'DELETE', '/friend', { friend_user_id: 2019 });
    expect(await friendIds(sim)).not.toContain(2019);
    expect(sim.state.data.friends.some((f) => f.user_id === 2019)).toBe(false);
  });

  it('searches other users by mobile or e-mail, never the caller', async () => {
    const search = async (text: string) =>
      (await call(sim, 'GET', '/user/search', { fuzzysearch: text })).data_list.map(
        (u: any) => u.id,
      );
    expect(await search('13700000002')).toEqual([2002]);
    // Capitals match because the handler lowers both the search text and the stored address.
    expect(await search('ZHAO.LEI')).toEqual([2003]);
    expect(await search('13800138000')).toEqual([]);
  });

  it('shared users follow changes and withdrawals, for the owner only', async () => {
    const list = async () =>
      (await call(sim, 'GET', '/device/shared_user/list', { device_id: 1 })).data_list.map(
        (u: any) => [u.id, u.memo_name, u.auth_level],
      );
    // The memo comes from the owner's friend list, hence the empty text for 2005.
    expect(await list()).toEqual([
      [2004, '陈姐', 3],
      [2005, '', 7],
    ]);
    await call(sim, 'PUT', '/device/shared_user', {
      device_id: 1,
      shared_user_id: 2005,
      auth_level: 15,
    });
    await call(sim, 'DELETE', '/device/shared_user', { device_id: 1, shared_user_id: 2004 });
    expect(await list()).toEqual([[2005, '', 15]]);
    // Device 3 is shared with the demo user, not owned, so the answer is 403 and not 404.
    expect((await call(sim, 'GET', '/device/shared_user/list', { device_id: 3 })).status).toBe(403);
  });

  it('starts from the seed again after a reset', async () => {
    const request = sim.state.data.messages.find(
      (m) => m.message_type === 1 && m.request_user_id === 2001,
    )!;
    // Without search_my_devices the switch counts as 0, so the request is accepted all the same.
    await call(sim, 'PUT', '/make_friend/accept', { id: request.id, memo_name: '' });
    sim.reset();
    expect(await friendIds(sim)).not.toContain(2001);
  });
});
