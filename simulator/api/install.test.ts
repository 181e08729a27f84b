/*
 * Drives binding and installing of free modules through the request handlers, and reads the device
 * and installation lists back to check the effect. Adding a device takes its module off the shelf
 * for good, so the tests build their own Simulator and do not depend on each other's order. A
 * refusal arrives as a Reply with a status, a success as the handler's plain result.
 */
import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { FREE_MACS } from '../installs';
import { callHandler } from '../testing';

const call = callHandler;

/**
 * `extra` is spread last, so a test can replace the default group "0" (ungrouped) with one of its
 * own.
 */
const bind = (sim: Simulator, mac: string, extra: Record<string, string> = {}) =>
  call(sim, 'POST', '/device/bind', DEMO_TOKEN, { device_id: mac, group_id: '0', ...extra });
const install = (sim: Simulator, token: string, mac: string) =>
  call(sim, 'POST', '/company/device/install', token, { device_id: mac, group_id: '0' });
/**
 * Ten rows a page is fewer than the twelve seeded rows, so paging shows; `params` can add the
 * cursor or another size.
 */
const installs = (sim: Simulator, params: Record<string, string> = {}) =>
  call(sim, 'GET', '/company/device/install/list', COMPANY_TOKEN, { page_size: '10', ...params });
const demoDevices = async (sim: Simulator) =>
  (await call(sim, 'GET', '/device/list', DEMO_TOKEN)).data_list as any[];

describe('binding a module', () => {
  // The address goes in as lower case and comes back in upper case: matching ignores case, and the
  // record keeps the shelf's spelling.
  it('binds a free module as read, lists it last among the ungrouped, and refuses it again', async () => {
    const sim = new Simulator();
    const device = await bind(sim, 'a0:b1:c2:d3:e4:05');
    expect(device).toMatchObject({ mac_address: 'A0:B1:C2:D3:E4:05', is_device_master: 1 });
    expect(device.master_user_id).toBeUndefined();
    const listed = await demoDevices(sim);
    expect(listed[listed.length - 1].id).toBe(device.id);
    expect(listed.filter((d) => d.group_id === 0).map((d) => d.id)).toEqual([3, 4, device.id]);

    // The first address was free until the bind above, so its refusal shows that a module can be
    // taken only once.
    for (const mac of ['A0:B1:C2:D3:E4:05', 'A0:B1:C2:D3:E4:01', 'A0:B1:C2:D3:E4:99']) {
      const refused = await bind(sim, mac);
      expect(refused).toBeInstanceOf(Reply);
      expect(refused.status).toBe(400);
    }
    // A refused bind must not leave a half-made device behind.
    expect((await demoDevices(sim)).length).toBe(listed.length);
  });

  it('puts the device in an own group, last, and refuses a group of someone else', async () => {
    const sim = new Simulator();
    const device = await bind(sim, 'A0:B1:C2:D3:E4:06', { group_id: '101' });
    // Group 101 already holds one device, and a new one gets the highest order plus one: 1 + 1 =
    // 2.
    expect(device).toMatchObject({ group_id: 101, group_order: 2 });
    expect(await bind(sim, 'A0:B1:C2:D3:E4:07', { group_id: '999' })).toBeInstanceOf(Reply);
  });
});

describe('the device account of a free module', () => {
  it.each(FREE_MACS)(
    '%s is bound and installed with an account no other device has',
    async (mac) => {
      const taken = (sim: Simulator) => sim.state.data.devices.map((d) => d.account);
      for (const add of [
        (sim: Simulator) => bind(sim, mac),
        (sim: Simulator) => install(sim, COMPANY_TOKEN, mac),
      ]) {
        // Each way of adding needs a fresh simulator, since the first would use up the module for
        // the second.
        const sim = new Simulator();
        // Read before adding: the new record joins the same device list, so a later reading would
        // contain its own account.
        const before = taken(sim);
        const device = await add(sim);
        expect(device.account).toMatch(/^\d{4}$/);
        expect(before).not.toContain(device.account);
      }
    },
  );
});

describe('installations of the company', () => {
  it('keeps the company devices out of the demo lists', async () => {
    const sim = new Simulator();
    expect((await demoDevices(sim)).map((d) => d.id)).toEqual([1, 2, 3, 4]);
  });

  it('pages the twelve seeded installations newest first, counting the rows left', async () => {
    const sim = new Simulator();
    const first = await installs(sim);
    expect(first.total_count).toBe(12);
    expect(first.data_list).toHaveLength(10);
    const ids = first.data_list.map((r: any) => r.history_id);
    // The copy matters: sort works in place, so sorting `ids` itself would compare the array with
    // itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(first.data_list.some((r: any) => r.installed === 0)).toBe(true);
    // ids[9] is the last row of the first page. Only older rows count from there, so the total
    // drops from 12 to 12 - 10 = 2.
    const second = await installs(sim, { last_id: String(ids[9]) });
    expect(second.total_count).toBe(2);
    expect(second.data_list).toHaveLength(2);
    expect(second.data_list[0].history_id).toBeLessThan(ids[9]);
  });

  it('installs a free module for staff only, and lists it first', async () => {
    const sim = new Simulator();
    // The staff check comes before the module is taken, so the same address is still free for the
    // company's call below.
    const refused = await install(sim, DEMO_TOKEN, 'A0:B1:C2:D3:E4:05');
    expect(refused.status).toBe(403);
    const row = await install(sim, COMPANY_TOKEN, 'A0:B1:C2:D3:E4:05');
    expect(row).toMatchObject({ installed: 0, mac_address: 'A0:B1:C2:D3:E4:05' });
    expect(row.install_create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const list = await installs(sim);
    expect(list.total_count).toBe(13);
    // The new history_id is one above the highest, which puts the row first in a newest-first
    // list.
    expect(list.data_list[0]).toMatchObject({ id: row.id, history_id: row.history_id });
    const opened = await call(sim, 'GET', '/company/device', COMPANY_TOKEN, { id: String(row.id) });
    expect(opened.id).toBe(row.id);
    expect(await demoDevices(sim)).toHaveLength(4);
  });
});
