/*
 * Reads the group, device and model lists as the demo user and as company staff, and checks who
 * sees which device and in what form. Each describe block shares one Simulator among its tests,
 * which works because they only read; a test that changes the state would need its own.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';

/**
 * A null token stands for a request without a login.
 */
const get = (
  sim: Simulator,
  path: string,
  token: string | null,
  query: Record<string, string> = {},
) => callHandler(sim, 'GET', path, token, query);

describe('the home lists of the demo account', () => {
  const sim = new Simulator();

  it('has two groups, devices in them, one own ungrouped and one shared device', async () => {
    const groups = (await get(sim, '/group/list', DEMO_TOKEN)).data_list;
    const devices = (await get(sim, '/device/list', DEMO_TOKEN)).data_list;
    expect(groups).toEqual([
      { id: 101, group_name: '住宅', order: 1 },
      { id: 102, group_name: '仓储', order: 2 },
    ]);
    const byGroup = (id: number) => devices.filter((d: any) => d.group_id === id);
    expect(byGroup(101).map((d: any) => d.name)).toEqual(['家里']);
    expect(byGroup(102).map((d: any) => d.name)).toEqual(['仓库']);
    // Pairs of id and is_device_master: 3 is shared with the demo user, 4 is their own.
    expect(byGroup(0).map((d: any) => [d.id, d.is_device_master])).toEqual([
      [3, 0],
      [4, 1],
    ]);
    // The simulator's notes stay inside.
    for (const record of [...groups, ...devices]) {
      expect(record).not.toHaveProperty('master_user_id');
      expect(record).not.toHaveProperty('user_id');
    }
  });

  it('lists the models, and answers a request without a login as expired', async () => {
    const models = (await get(sim, '/device/alarm_system/list', DEMO_TOKEN)).data_list;
    expect(models.map((m: any) => m.name)).toEqual(['TS-100', 'TS-800', 'VX-16', 'GENERIC']);
    const reply = await get(sim, '/device/list', null);
    expect(reply).toBeInstanceOf(Reply);
    expect(reply.body).toEqual({ return_code: 90101, message: 'token expired' });
  });

  it('hands out copies: a change to a reply leaves the state alone', async () => {
    const devices = (await get(sim, '/device/list', DEMO_TOKEN)).data_list;
    // The change is made inside a nested partition, so a copy of the outer record alone would not
    // pass.
    devices[0].partition_list[0].guard_status = 1;
    expect(sim.state.data.devices[0].partition_list[0].guard_status).toBe(2);
  });
});

describe('whose devices a user sees', () => {
  const sim = new Simulator();
  // Keeps the order of the reply, so the expectations below check sorting as well as membership.
  const ids = async (token: string, query: Record<string, string> = {}) =>
    (await get(sim, '/device/list', token, query)).data_list.map((d: any) => d.id);

  it('shows each account its own and its shared devices only, each as that user sees it', async () => {
    expect(await ids(DEMO_TOKEN)).toEqual([1, 2, 3, 4]);
    const staff = (await get(sim, '/device/list', COMPANY_TOKEN)).data_list;
    // Device 3 is the staff user's own here, while the demo user sees the same device below as
    // shared, with level 3.
    expect(staff.map((d: any) => [d.id, d.is_device_master, d.auth_level])).toEqual([
      [3, 1, 0],
      [8, 1, 0],
    ]);
    const shop = (await get(sim, '/device/list', DEMO_TOKEN)).data_list[2];
    expect([shop.is_device_master, shop.auth_level]).toEqual([0, 3]);
    expect(shop).not.toHaveProperty('shared_user_ids');
    expect(shop).not.toHaveProperty('shared_auth_levels');
  });

  // Comma-separated values widen a filter: "102,0" means group 102 or ungrouped, and an empty
  // value means no filter. In the descending status sort, 4 comes first while 1, 2 and 3 tie and
  // keep their list order, because the tie-break is not reversed. With friend 1002 the list turns
  // to that friend's devices, so 8 appears although the demo user's own list lacks it;
  // share_to_friend_devices turns the question round, and the demo user shares nothing with 1002.
  it.each([
    [{ group_id: '101' }, [1]],
    [{ group_id: '102,0' }, [2, 3, 4]],
    [{ group_id: '' }, [1, 2, 3, 4]],
    [{ is_device_master: '0' }, [3]],
    [{ is_device_master: '1' }, [1, 2, 4]],
    [{ status: '1,2' }, [4]],
    [{ guard_status: '0,1' }, [3, 4]],
    [{ guard_status: '2' }, [1, 2]],
    [{ alarm_system: 'TS-100,VX-16' }, [1, 3, 4]],
    [{ fuzzy_search: '仓' }, [2]],
    [{ fuzzy_search: 'e4:04' }, [4]],
    [{ orderby: 'alarm' }, [1, 2, 3, 4]],
    [{ orderby: 'status', orderby_sequence: 'desc' }, [4, 1, 2, 3]],
    [{ friend_user_id: '1002' }, [3, 8]],
    [{ friend_user_id: '1002', share_to_friend_devices: '1' }, []],
  ])('narrows the list with %j', async (query, expected) => {
    expect(await ids(DEMO_TOKEN, query)).toEqual(expected);
  });
});
