/*
 * Checks that a simulator started with a device count serves that many devices to the demo user,
 * with unique ids and addresses, and that a reset keeps or replaces the count. The last test
 * bounds the copying done per listing, so that cost grows with the number of devices and not with
 * its square.
 */
import { DEMO_TOKEN } from './fixture';
import { Simulator } from './server';
import { callHandler } from './testing';

const list = async (sim: Simulator, path: string) =>
  (await callHandler(sim, 'GET', path, DEMO_TOKEN)).data_list as Record<string, any>[];

describe('a company-sized demo account', () => {
  it('gives the demo account the devices asked for, in groups, with partitions and zones', async () => {
    const sim = new Simulator({ devices: 300 });
    const devices = await list(sim, '/device/list');
    expect(devices).toHaveLength(300);
    expect(new Set(devices.map((d) => d.id)).size).toBe(300);
    expect(new Set(devices.map((d) => d.mac_address)).size).toBe(300);
    const groups = await list(sim, '/group/list');
    expect(groups.length).toBeGreaterThan(2);
    for (const group of groups) {
      expect(devices.some((d) => d.group_id === group.id)).toBe(true);
    }
    // Generated devices have ids from 10001 up, so this leaves out the seeded ones.
    const added = devices.filter((d) => d.id > 8);
    expect(added.every((d) => d.partition_list.length > 0)).toBe(true);
    expect(added.every((d) => d.partition_list[0].zone_list.length > 0)).toBe(true);
    const zoneIds = added.flatMap((d) =>
      d.partition_list.flatMap((p: any) => p.zone_list.map((z: any) => z.id)),
    );
    expect(new Set(zoneIds).size).toBe(zoneIds.length);
    // One generated device in nine has status 1, so both values must appear.
    expect(new Set(added.map((d) => d.status))).toEqual(new Set([0, 1]));
  });

  it.each([
    ['a reset keeps the size it started with', { devices: 50 }, undefined, 50],
    ['a reset asks for another size', {}, { devices: 40 }, 40],
    ['without a size, the normal seed', {}, undefined, 4],
  ])('%s', async (_name, start, reset, count) => {
    const sim = new Simulator(start);
    sim.reset(reset);
    expect(await list(sim, '/device/list')).toHaveLength(count);
  });

  it('copies each device once for the list, not once per device', async () => {
    // Each record used to look the whole list up again for its common-use order.
    const sim = new Simulator({ devices: 200 });
    // The spy starts after the simulator is built, so copies made while seeding are not counted.
    // With 200 devices the ceiling is 400 calls, whereas a full lookup per device would need about
    // 40,000.
    const clone = jest.spyOn(globalThis, 'structuredClone');
    try {
      await list(sim, '/device/list');
      expect(clone.mock.calls.length).toBeLessThanOrEqual(2 * 200);
    } finally {
      clone.mockRestore();
    }
  });
});
