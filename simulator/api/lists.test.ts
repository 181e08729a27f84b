import { DEMO_TOKEN } from '../fixture';
import type { SimRequest } from '../http';
import { Reply } from '../http';
import { Simulator } from '../server';

/** Calls a GET handler as the server would, with the token's user. */
async function get(sim: Simulator, path: string, token: string | null): Promise<any> {
  const handler = sim.router.find('GET', path)!;
  const params: Record<string, string> = token ? { token } : {};
  const req: SimRequest = {
    method: 'GET',
    path,
    query: params,
    body: {},
    params,
    state: sim.state,
    user: sim.state.userByToken(token),
  };
  try {
    return await handler(req);
  } catch (e) {
    if (e instanceof Reply) return e;
    throw e;
  }
}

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
    devices[0].partition_list[0].guard_status = 1;
    expect(sim.state.data.devices[0].partition_list[0].guard_status).toBe(2);
  });
});
