/*
 * Checks the 110 service and the SMS/voice receivers by running route handlers directly, without a
 * network connection. Each test builds its own Simulator, so changes made in one cannot reach
 * another. Requests go through call, which hands back a refusal as a value, and the tests then
 * compare replies with the device records in the simulator's state.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply, type SimRequest } from '../http';
import { Simulator } from '../server';

/**
 * Does the work of the HTTP layer: looks up the handler, builds the request and resolves the user
 * from the token.
 */
async function call(
  sim: Simulator,
  method: string,
  path: string,
  token: string,
  params: Record<string, string> = {},
): Promise<any> {
  const handler = sim.router.find(method, path)!;
  // The token is spread last, so a test's own parameters cannot replace it. All values are text,
  // as in a query string.
  const all = { ...params, token };
  const req: SimRequest = {
    method,
    path,
    query: all,
    body: {},
    params: all,
    state: sim.state,
    user: sim.state.userByToken(token),
  };
  try {
    return await handler(req);
  } catch (e) {
    // A thrown Reply is an expected refusal, so it is returned for the test to inspect; other
    // errors still fail the test.
    if (e instanceof Reply) return e;
    throw e;
  }
}

/**
 * Returns the live record, so reading it again after a call shows what the handler changed.
 */
const device = (sim: Simulator, id: number) => sim.state.data.devices.find((d) => d.id === id)!;
/**
 * Leaves out the address on purpose, so one test can send an incomplete application.
 */
const contact = { device_security_manager: '李女士', manager_phone: '13700137000' };

describe('the 110 service', () => {
  it('answers 404 without a service, then follows an application and a contact change', async () => {
    const sim = new Simulator();
    const none = await call(sim, 'GET', '/device/security_service', DEMO_TOKEN, { device_id: '1' });
    expect(none).toBeInstanceOf(Reply);
    expect(none.status).toBe(404);
    // Differs from the next request only in the missing address, which pins the refusal on that
    // field.
    const noAddress = await call(sim, 'POST', '/device/security_service', DEMO_TOKEN, {
      device_id: '1',
      ...contact,
    });
    expect(noAddress).toBeInstanceOf(Reply);
    const applied = await call(sim, 'POST', '/device/security_service', DEMO_TOKEN, {
      device_id: '1',
      ...contact,
      device_address: '上海市浦东新区 1 号',
    });
    expect(applied.status).toBe(1);
    expect(device(sim, 1).security_service_status).toBe(1);
    // manager_phone must follow the spread of contact, or the old number would win and the later
    // read would prove nothing.
    await call(sim, 'PUT', '/device/security_service', DEMO_TOKEN, {
      device_id: '1',
      ...contact,
      manager_phone: '13900139000',
      device_address: '上海市浦东新区 1 号',
    });
    const read = await call(sim, 'GET', '/device/security_service', DEMO_TOKEN, { device_id: '1' });
    expect(read).toMatchObject({ status: 1, manager_phone: '13900139000' });
  });

  it('serves the warehouse actively with the company and its page, and keeps others out', async () => {
    const sim = new Simulator();
    const active = await call(sim, 'GET', '/device/security_service', DEMO_TOKEN, {
      device_id: '2',
    });
    expect(active).toMatchObject({
      status: 2,
      company_id: 501,
      company_name: '平安安防服务有限公司',
    });
    // The address must be absolute, even though the request built by call names no host.
    expect(active.company_url).toMatch(/^http:\/\/.+\/h5\/company-501\.html$/);
    expect(active.service_expire_time).toBe(device(sim, 2).security_service_expire_time);
    expect(active.service_start_time < active.service_expire_time).toBe(true);
    const processing = await call(sim, 'GET', '/device/security_service', DEMO_TOKEN, {
      device_id: '4',
    });
    expect(processing.status).toBe(1);
    // Device 2 does have a service, so a refusal here can only come from who is asking.
    const other = await call(sim, 'GET', '/device/security_service', COMPANY_TOKEN, {
      device_id: '2',
    });
    expect(other).toBeInstanceOf(Reply);
  });
});

describe('the SMS/voice devices', () => {
  it('lists the devices with codes and receivers, and a removal clears them', async () => {
    const sim = new Simulator();
    // Asks the endpoint afresh each time, so the same helper shows the list before and after the
    // removal.
    const ids = async () =>
      (
        await call(sim, 'GET', '/device_notification/receiver/device/list', DEMO_TOKEN)
      ).data_list.map((d: any) => d.id);
    expect(await ids()).toEqual([1]);
    await call(sim, 'DELETE', '/device_notification/alarm_receiver', DEMO_TOKEN, {
      device_id: '1',
    });
    expect(await ids()).toEqual([]);
    // The counters on the device must drop together with the receivers, not just the entry in the
    // list.
    expect(device(sim, 1)).toMatchObject({
      sms_voice_alarm_count: 0,
      sms_alarm_receiver_count: 0,
      voice_alarm_receiver_count: 0,
    });
    // A device without receivers answers with an empty list, not a refusal.
    const receivers = await call(sim, 'GET', '/device_notification/receiver/list', DEMO_TOKEN, {
      device_id: '1',
    });
    expect(receivers.data_list).toEqual([]);
  });
});
