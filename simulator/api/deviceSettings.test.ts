/*
 * Checks how zones, partitions and the device record are edited, by the owner, by a viewer of a
 * shared device and by a company employee. The role follows from the token and the path: the demo
 * token with /device paths, the company token with /company ones. Most tests change something
 * through a handler, then read the stored device or ask again with a GET to see that the change
 * was kept. Refusals come back as Reply objects.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';

/** Calls a handler as the server would: form values arrive as texts. */
const call = (
  sim: Simulator,
  method: string,
  path: string,
  params: Record<string, unknown>,
  token: string = DEMO_TOKEN,
) => callHandler(sim, method, path, token, params);

/**
 * Reads the stored record past the handlers and their rights checks; the id must exist in the
 * seed.
 */
const device = (sim: Simulator, id: number) => sim.state.data.devices.find((d) => d.id === id)!;
/**
 * One inner list per partition, in stored order, so a check covers both the place of a zone and
 * its sorting.
 */
const zoneNumbers = (sim: Simulator, id: number) =>
  device(sim, id).partition_list.map((p: any) => p.zone_list.map((z: any) => z.zone_number));

/**
 * A refusal is a returned Reply, not a thrown error. The text is compared only when given, and
 * then as the whole body.
 */
function expectFailure(reply: unknown, status: number, message?: string): void {
  expect(reply).toBeInstanceOf(Reply);
  expect((reply as Reply).status).toBe(status);
  if (message) expect((reply as Reply).body).toEqual({ message });
}

describe('zones', () => {
  let sim: Simulator;
  beforeEach(() => {
    sim = new Simulator();
  });

  it('adds a zone in number order and refuses a number another zone uses', async () => {
    const added = await call(sim, 'POST', '/device/zone', {
      device_id: 2,
      partition_id: 22,
      zone_number: '005',
      zone_name: '库房',
      zone_type: 3,
    });
    // The number goes in as the text '005' and is stored as 5, the form the uniqueness and order
    // checks work with.
    expect(added).toMatchObject({ zone_number: 5, zone_name: '库房', zone_type: 3 });
    expect(added.id).toBeGreaterThan(222);
    const early = await call(sim, 'POST', '/device/zone', {
      device_id: 2,
      partition_id: 22,
      zone_number: '002',
    });
    // Number 2 is the front window's, in the other partition.
    expectFailure(early, 400, '防区编号已被使用');
    // Zero is refused as invalid, with a different text from a number already taken.
    expectFailure(
      await call(sim, 'POST', '/device/zone', {
        device_id: 2,
        partition_id: 22,
        zone_number: '000',
      }),
      400,
      '防区编号无效',
    );
    // Just the 5 was added: neither refused call left a zone behind.
    expect(zoneNumbers(sim, 2)).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
  });

  it('moves an edited zone to its new partition, and deletes it', async () => {
    // zone_id names the zone and partition_id where it should end up; 211 starts in the first
    // partition.
    const moved = await call(sim, 'PUT', '/device/zone', {
      device_id: 2,
      partition_id: 22,
      zone_id: 211,
      zone_number: '006',
      zone_name: '卷帘门',
      zone_latitude: 31.1,
      zone_longitude: 121.2,
    });
    expect(moved).toMatchObject({ id: 211, zone_number: 6, zone_latitude: 31.1 });
    // Zone 211 has left the first list and stands last in the second, as 6 comes after 3 and 4.
    expect(zoneNumbers(sim, 2)).toEqual([[2], [3, 4, 6]]);
    // The device as the next GET gives it follows.
    const reread = await call(sim, 'GET', '/device/partition/list', { device_id: 2 });
    // Zones are sorted by number, not by id: 211 has the lowest id here but the highest number.
    expect(reread.data_list[1].zone_list.map((z: any) => z.id)).toEqual([221, 222, 211]);
    expect(await call(sim, 'DELETE', '/device/zone', { device_id: 2, zone_id: 211 })).toBeNull();
    expect(zoneNumbers(sim, 2)).toEqual([[2], [3, 4]]);
  });

  it('checks the rights: a viewer of a shared device may read but not change', async () => {
    // The shop is shared with the demo user under the two view rights.
    const list = await call(sim, 'GET', '/device/partition/list', { device_id: 3 });
    expect(list.data_list).toHaveLength(1);
    const refused = await call(sim, 'POST', '/device/zone', {
      device_id: 3,
      partition_id: 31,
      zone_number: '009',
    });
    expectFailure(refused, 403);
    // The company serves the warehouse and edits it under its own path.
    const company = await call(
      sim,
      'PUT',
      '/company/device/zone',
      { device_id: 2, zone_id: 212, partition_id: 21, zone_number: '002', zone_name: '北窗' },
      COMPANY_TOKEN,
    );
    expect(company.zone_name).toBe('北窗');
    const notServed = await call(
      sim,
      'GET',
      '/company/device/partition/list',
      { device_id: 1 },
      COMPANY_TOKEN,
    );
    // A device the company does not serve is reported as not found, not as forbidden.
    expectFailure(notServed, 404);
  });
});

describe('partitions', () => {
  let sim: Simulator;
  beforeEach(() => {
    sim = new Simulator();
  });

  it('adds, renumbers and deletes a partition, keeping the list in number order', async () => {
    const added = await call(sim, 'POST', '/device/partition', {
      device_id: 2,
      partition_number: '3',
      partition_name: '仓储区',
    });
    // A new partition starts with an empty zone list rather than none.
    expect(added).toMatchObject({ partition_number: 3, partition_name: '仓储区', zone_list: [] });
    expectFailure(
      await call(sim, 'POST', '/device/partition', { device_id: 2, partition_number: '1' }),
      400,
      '分区号已存在',
    );
    // This GET names the partition by id, while the PUT and DELETE below use partition_id.
    const got = await call(sim, 'GET', '/device/partition', { id: 22, device_id: 2 });
    expect(got.zone_list.map((z: any) => z.id)).toEqual([221, 222]);
    await call(sim, 'PUT', '/device/partition', {
      device_id: 2,
      partition_id: 22,
      partition_number: '5',
      partition_name: '后库',
    });
    // A function, so that every check reads the list again after the call before it.
    const numbers = () => device(sim, 2).partition_list.map((p: any) => p.partition_number);
    // Partition 22 now has number 5 and moves behind the new 3.
    expect(numbers()).toEqual([1, 3, 5]);
    await call(sim, 'DELETE', '/device/partition', { device_id: 2, partition_id: added.id });
    // Deleting closes no gap: 5 stays 5.
    expect(numbers()).toEqual([1, 5]);
  });
});

describe('the device record', () => {
  let sim: Simulator;
  beforeEach(() => {
    sim = new Simulator();
  });

  it('merges the keys sent and answers the record; the device GET follows', async () => {
    // Switch and group are sent as texts and come back as the numbers 1 and 101.
    const reply = await call(sim, 'PUT', '/device', {
      id: 2,
      name: '仓库',
      address: '上海市嘉定区墨玉路 90 号',
      contact_name_2: '赵主管',
      enable_friend_search: '1',
      group_id: '101',
      latitude: 31.3,
    });
    expect(reply).toMatchObject({
      address: '上海市嘉定区墨玉路 90 号',
      contact_name_2: '赵主管',
      enable_friend_search: 1,
      group_id: 101,
      latitude: 31.3,
    });
    // The reply is a view of the device, without the owner's id that the stored record has.
    expect(reply).not.toHaveProperty('master_user_id');
    expect((await call(sim, 'GET', '/device', { id: 2 })).address).toBe('上海市嘉定区墨玉路 90 号');
    // The device exists, so this 404 is about the group.
    expectFailure(await call(sim, 'PUT', '/device', { id: 2, group_id: 999 }), 404, '分组不存在');
  });

  it('lets a viewer set only the remark name and send the place back unchanged', async () => {
    // Taken from the stored record, so the coordinates sent below equal the current ones; sending
    // them is accepted although a viewer may not edit the address.
    const shop = device(sim, 3);
    const ok = await call(sim, 'PUT', '/device', {
      id: 3,
      name: '门店',
      latitude: shop.latitude,
      longitude: shop.longitude,
    });
    expect(ok.name).toBe('门店');
    expectFailure(await call(sim, 'PUT', '/device', { id: 3, address: '别处' }), 403);
    expectFailure(await call(sim, 'PUT', '/device', { id: 3, contact_name_1: '某人' }), 403);
  });

  it('leaves the owner remark name alone in company mode', async () => {
    const reply = await call(
      sim,
      'PUT',
      '/company/device',
      { id: 2, name: '', alarm_name: '宏达物流二期' },
      COMPANY_TOKEN,
    );
    expect(reply.alarm_name).toBe('宏达物流二期');
    // The company sent an empty name; the stored remark must survive while alarm_name changes.
    expect(device(sim, 2).name).toBe('仓库');
  });
});
