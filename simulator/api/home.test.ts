/*
 * Exercises the requests behind the home screen: banners, the saved app grid, common-use devices
 * and scenes. Most tests write through one request and then read back through another, so they
 * check the stored state as well as the reply. That state belongs to a Simulator, so tests that
 * write create their own, and using both tokens on the same one shows that each account keeps its
 * own data.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler as call } from '../testing';
import { homeStateOf } from './home';

/**
 * Reads the choice back from the device list instead of the common-use replies, so it proves that
 * the two agree. Places start at 0, so the filter must let 0 through; a negative or absent place
 * means the device is not chosen.
 */
const commonUse = async (sim: Simulator, token: string) =>
  (await call(sim, 'GET', '/device/list', token)).data_list
    .filter((d: any) => d.common_use_order >= 0)
    .sort((a: any, b: any) => a.common_use_order - b.common_use_order)
    .map((d: any) => d.id);

describe('the home banners', () => {
  const sim = new Simulator();

  it.each([
    ['localhost:8123', 'http://localhost:8123'],
    ['127.0.0.1', 'http://127.0.0.1'],
    // A Host header that is not a plain host and port never reaches an address.
    ['evil.example/x?', 'http://127.0.0.1'],
    ['a@b.example', 'http://127.0.0.1'],
    [undefined, 'http://127.0.0.1'],
  ])('builds the addresses from the Host %p', async (host, origin) => {
    // The Host goes in as the last argument. A missing one falls back to the same local origin as
    // a malformed one.
    const reply = await call(sim, 'GET', '/ad/banner/list', DEMO_TOKEN, {}, host);
    // The inactive banner is still listed, marked 0, and a banner without a target has an empty
    // `click_url`, not a bare origin.
    expect(reply.data_list.map((b: any) => [b.active, b.image_url, b.click_url])).toEqual([
      [1, `${origin}/ad/banner/1.png`, `${origin}/h5/sms-voice-package.html`],
      [0, `${origin}/ad/banner/2.png`, ''],
      [1, `${origin}/ad/banner/3.png`, ''],
    ]);
  });
});

describe('the app grid', () => {
  it('is empty at first and keeps what each user saved', async () => {
    const sim = new Simulator();
    expect(await call(sim, 'GET', '/user/myapp', DEMO_TOKEN)).toEqual({ apps: '' });
    // The grid is opaque text to the simulator: the JSON string must come back character for
    // character, not parsed.
    await call(sim, 'PUT', '/user/myapp', DEMO_TOKEN, { apps: '[{"id":"1"}]' });
    expect(await call(sim, 'GET', '/user/myapp', DEMO_TOKEN)).toEqual({ apps: '[{"id":"1"}]' });
    expect(await call(sim, 'GET', '/user/myapp', COMPANY_TOKEN)).toEqual({ apps: '' });
    // Leaving `apps` out is refused, so a faulty request cannot pass for saving an empty grid.
    const refused = await call(sim, 'PUT', '/user/myapp', DEMO_TOKEN, {});
    expect(refused).toBeInstanceOf(Reply);
  });

  it('takes the hand-overs, an empty token too', async () => {
    const sim = new Simulator();
    await call(sim, 'PUT', '/device/share/set_share_user_id', DEMO_TOKEN, { wx_share_token: '' });
    await call(sim, 'PUT', '/make_friend/set_user_id', DEMO_TOKEN, { wx_share_token: 'a,b' });
    // Hand-overs are kept in order of arrival as path, user id and token. The token "a,b" stays
    // whole, although commas separate ids in other requests.
    expect(homeStateOf(sim.state).handOvers).toEqual([
      ['/device/share/set_share_user_id', 1001, ''],
      ['/make_friend/set_user_id', 1001, 'a,b'],
    ]);
  });
});

describe('common-use devices', () => {
  it('reorders, adds at the end and removes with renumbering; the device list follows', async () => {
    const sim = new Simulator();
    expect(await commonUse(sim, DEMO_TOKEN)).toEqual([1, 2]);

    // The request carries the whole choice in its new order, and each device's place is its index
    // in that text.
    const reordered = await call(sim, 'PUT', '/device/common_use', DEMO_TOKEN, {
      device_order: '2,1',
    });
    expect(reordered.data_list).toEqual([
      { device_id: 2, common_use_order: 0 },
      { device_id: 1, common_use_order: 1 },
    ]);
    expect(await commonUse(sim, DEMO_TOKEN)).toEqual([2, 1]);

    // The id is sent as text but must come back as a number, after the devices already chosen.
    const added = await call(sim, 'PUT', '/device/common_use/add', DEMO_TOKEN, { device_id: '4' });
    expect(added.data_list.map((e: any) => e.device_id)).toEqual([2, 1, 4]);

    const removed = await call(sim, 'PUT', '/device/common_use/remove', DEMO_TOKEN, {
      device_id: '2',
    });
    // Removing the first device closes the gap: device 1 moves from place 1 to 0 and device 4 from
    // 2 to 1.
    expect(removed.data_list).toEqual([
      { device_id: 1, common_use_order: 0 },
      { device_id: 4, common_use_order: 1 },
    ]);
    expect(await commonUse(sim, DEMO_TOKEN)).toEqual([1, 4]);

    // An empty text clears the choice; it must not be split into one blank id and refused.
    const emptied = await call(sim, 'PUT', '/device/common_use', DEMO_TOKEN, { device_order: '' });
    expect(emptied.data_list).toEqual([]);
    expect(await commonUse(sim, DEMO_TOKEN)).toEqual([]);
  });

  it('refuses a device the user does not see, and keeps each user to their own order', async () => {
    const sim = new Simulator();
    const refused = await call(sim, 'PUT', '/device/common_use', DEMO_TOKEN, {
      device_order: '1,99',
    });
    expect(refused).toBeInstanceOf(Reply);
    expect(refused.status).toBe(404);
    // Device 1 in the refused request was valid, so an unchanged order shows that nothing is
    // written before every id is checked. Writing as it went could have left only device 1.
    expect(await commonUse(sim, DEMO_TOKEN)).toEqual([1, 2]);

    // The company account sees the shop (3); its choice is not the demo user's.
    await call(sim, 'PUT', '/device/common_use/add', COMPANY_TOKEN, { device_id: '3' });
    expect(await commonUse(sim, COMPANY_TOKEN)).toEqual([3]);
    expect(await commonUse(sim, DEMO_TOKEN)).toEqual([1, 2]);
  });
});

describe('scenes', () => {
  it('lists the user’s scenes and starts a run', async () => {
    const sim = new Simulator();
    const scenes = (await call(sim, 'GET', '/batch/list', DEMO_TOKEN)).data_list;
    expect(scenes.map((s: any) => [s.id, s.batch_name, s.batch_icon])).toEqual([
      [701, '离家布防', 'images/bufang.png'],
      [702, '回家撤防', 'images/chefang.png'],
      [703, '仓库布防', 'images/bufang.png'],
    ]);
    // The owner's id is internal to the records and must not reach the client, neither here nor in
    // the run below.
    expect(scenes[0]).not.toHaveProperty('user_id');
    // An account without scenes gets an empty list, not a refusal.
    expect((await call(sim, 'GET', '/batch/list', COMPANY_TOKEN)).data_list).toEqual([]);

    const run = await call(sim, 'POST', '/batch/execute', DEMO_TOKEN, {
      batch_id: '701',
      disselected_ops: '',
    });
    expect(run).toMatchObject({ id: 9001, batch_id: 701, batch_name: '离家布防', status: 1 });
    expect(run).not.toHaveProperty('user_id');
    // Scene 701 exists but belongs to the demo user, so for the company account it counts as not
    // found.
    const foreign = await call(sim, 'POST', '/batch/execute', COMPANY_TOKEN, { batch_id: '701' });
    expect(foreign.status).toBe(404);
  });
});
