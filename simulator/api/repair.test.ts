/*
 * Takes repair orders through both sides, the owner's routes and the company's, on the seeded
 * orders of a new Simulator. Replies are compared with the state behind them: orders, their media,
 * the media log and the company applications. Many expectations name seeded ids, above all order 5
 * (waiting, unassigned), order 6 (accepted by user 1002) and order 7 (completed), so a change to
 * the seed has to be matched here. A refusal comes back as a Reply, while a success is the plain
 * data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMPANY_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';
import { REPAIR_MEDIA_PATHS, repairStateOf } from './repair';

/** A handler's answer to the token's user, asked at the host "sim.test". */
const call = (
  sim: Simulator,
  method: string,
  path: string,
  token: string | null,
  params: Record<string, unknown> = {},
) => callHandler(sim, method, path, token, params, 'sim.test');

describe('repair orders', () => {
  it('lists the demo user own orders latest first, 10 a page, older than the cursor', async () => {
    const sim = new Simulator();
    const first = (await call(sim, 'GET', '/repair/get_order_list', DEMO_TOKEN, { only_mine: 1 }))
      .data_list;
    expect(first).toHaveLength(10);
    // The ids are out of sequence on purpose: the order follows the time of the last change, not
    // the id.
    expect(first.slice(0, 5).map((o: any) => o.id)).toEqual([6, 5, 7, 8, 9]);
    // The cursor is the update time of the tenth row, and that row must not come back on the
    // second page.
    const second = (
      await call(sim, 'GET', '/repair/get_order_list', DEMO_TOKEN, {
        last_time: first[9].update_time,
      })
    ).data_list;
    expect(second).toHaveLength(2);
    const staff = await call(sim, 'GET', '/repair/get_order_list', COMPANY_TOKEN, {});
    expect(staff.data_list).toEqual([]);
    // The statuses are a comma-separated set and do not steer the order: order 5 (status 1) still
    // precedes order 7 (status 3), though 3 is named first.
    const filtered = await call(sim, 'GET', '/repair/get_order_list', DEMO_TOKEN, {
      status: '3,1',
    });
    expect(filtered.data_list.map((o: any) => o.id)).toEqual([5, 7]);
  });

  it('creates, submits, accepts and completes an order, telling the other side', async () => {
    const sim = new Simulator();
    const pushed: [number, any][] = [];
    // Replaces the hub's push with a recorder. The comma expression stores the pair and still
    // returns 1, so callers get a number back.
    sim.hub.push = (userId: number, message: unknown) => (pushed.push([userId, message]), 1);
    // Device 2 already has orders, so asking for a new one answers the existing order 5 instead of
    // adding another.
    const open = await call(sim, 'POST', '/repair/create_order', DEMO_TOKEN, { device_id: 2 });
    expect(open.id).toBe(5);
    const created = await call(sim, 'POST', '/repair/create_order', DEMO_TOKEN, { device_id: 1 });
    expect(created).toMatchObject({ status: 0, device_id: 1, repair_company_id: 0 });
    // Without a contact name and phone the order cannot be submitted; the same id goes through
    // below once both are sent.
    const refused = await call(sim, 'PUT', '/repair/submit_order', DEMO_TOKEN, { id: created.id });
    expect(refused).toBeInstanceOf(Reply);
    const submitted = await call(sim, 'PUT', '/repair/submit_order', DEMO_TOKEN, {
      id: created.id,
      contact_name: '张先生',
      contact_phone: '13800138000',
    });
    expect(submitted.status).toBe(1);

    // Continues with the seeded order 5, not the one just created. Accepting moves it from 1 to 2
    // and makes the caller its assignee.
    const accepted = await call(sim, 'PUT', '/company/repair/accept_repair_order', COMPANY_TOKEN, {
      id: 5,
    });
    expect(accepted).toMatchObject({ status: 2, repair_user_id: 1002, device_status: 0 });
    // Only the latest push is looked at, so earlier steps are free to push as well.
    expect(pushed.at(-1)![0]).toBe(1001);
    expect(pushed.at(-1)![1].repair_order_status_notification).toEqual([
      { id: 5, status: 2, device_master_user_id: 1001 },
    ]);
    // The history below has exactly three entries, so reading an order must not add one.
    await call(sim, 'GET', '/repair/get_repair_order', DEMO_TOKEN, { id: 5 });
    await call(sim, 'PUT', '/company/repair/complete_repair_order', COMPANY_TOKEN, { id: 5 });
    const history = await call(sim, 'GET', '/repair/get_order_history', DEMO_TOKEN, { id: 5 });
    expect(history.data_list.map((h: any) => h.memo)).toEqual([
      '用户提交报修单',
      '服务商已接单',
      '维修完成',
    ]);
    expect(pushed.at(-1)![1].repair_order_status_notification).toEqual([
      { id: 5, status: 3, device_master_user_id: 1001 },
    ]);
  });

  // Each name gives the status before and after. Order 6 is seeded at 2 and order 7 at 3, and a
  // blank "reason_detail" does not stop a reopening.
  it.each([
    ['cancel 2 → 5', '/repair/cancel_order', 6, { reason: '已线下联系' }, 5],
    ['reopen 3 → 2', '/repair/reopen_order', 7, { reason_detail: ' ' }, 2],
    ['confirm 3 → 4', '/repair/confirm_order', 7, {}, 4],
  ])('%s', async (_name, path, id, params, status) => {
    const sim = new Simulator();
    const reply = await call(sim, 'PUT', path, DEMO_TOKEN, { id, ...params });
    expect(reply.status).toBe(status);
    // The order has left its starting status, so the same request must now be refused.
    const again = await call(sim, 'PUT', path, DEMO_TOKEN, { id, ...params });
    expect(again).toBeInstanceOf(Reply);
  });

  it('lets only the assignee complete and keeps other users out', async () => {
    const sim = new Simulator();
    // Copies a seeded user and changes just the id and phone, then opens a session for the copy,
    // so that the refusal turns on who the user is and not on other fields of the record.
    sim.state.data.users.push({ ...sim.state.data.users[1], user_id: 1003, usermobile: 'x' });
    sim.state.sessions.set('t3', 1003);
    const refused = await call(sim, 'PUT', '/company/repair/complete_repair_order', 't3', {
      id: 6,
    });
    expect(refused).toBeInstanceOf(Reply);
    // Order 5 has no assignee and belongs to the demo user, so the owner's route must not show it
    // to the company user.
    const stranger = await call(sim, 'GET', '/repair/get_repair_order', COMPANY_TOKEN, { id: 5 });
    expect(stranger).toBeInstanceOf(Reply);
    const media = await call(sim, 'GET', '/company/repair/get_order_images', COMPANY_TOKEN, {
      id: 6,
    });
    // Addresses in replies carry the host the request was made to, whereas the state keeps bare
    // paths.
    expect(media.data_list.map((m: any) => m.url)).toEqual([
      'http://sim.test/repair/media/1.png',
      'http://sim.test/repair/media/2.png',
      'http://sim.test/repair/media/video.mp4',
    ]);
  });
});

const LIST = '/company/device/repair/list';

/** Seconds the hosted clip plays, from its movie header ("mvhd": time scale, then duration). */
function clipSeconds(): number {
  const mp4 = readFileSync(join(__dirname, '../assets/repair-clip.mp4'));
  // Finds the box by its type name, so the offsets below count from the "m" of "mvhd": the four
  // letters first, then the version byte at 4.
  const box = mp4.indexOf('mvhd');
  const version = mp4[box + 4];
  // Version 0 has two 4-byte times before the time scale, putting it at 16 and the duration at 20.
  // Otherwise those times take 8 bytes each, so the scale is at 24 and an 8-byte duration at 28. A
  // duration of 5000 at a scale of 1000 would be 5 seconds.
  return version === 0
    ? mp4.readUInt32BE(box + 20) / mp4.readUInt32BE(box + 16)
    : Number(mp4.readBigUInt64BE(box + 28)) / mp4.readUInt32BE(box + 24);
}

describe('seeded media', () => {
  it('gives each video the length of the clip it plays', () => {
    const videos = repairStateOf(new Simulator().state)
      .orders.flatMap((order) => order.media)
      .filter((media) => media.url === REPAIR_MEDIA_PATHS.video);
    // Without this, the loop below would pass on an empty list and check nothing.
    expect(videos.length).toBeGreaterThan(0);
    // The comparison is exact: a replaced clip needs its seeded duration changed with it, and a
    // fractional length would have to be seeded unrounded.
    for (const video of videos) expect(video.video_duration).toBe(clipSeconds());
  });
});

describe('one order', () => {
  // Both sides' replies carry the members of the order's device flat.
  it.each([
    ['the owner', '/repair/get_repair_order', DEMO_TOKEN, 5],
    ['the company', '/company/device/repair', COMPANY_TOKEN, 6],
  ])('tells %s its device', async (_, path, token, id) => {
    const order = await call(new Simulator(), 'GET', path, token, { id });
    // Orders 5 and 6 are both for device 2, so one expectation serves both routes. The last two
    // members are checked by type only.
    expect(order).toMatchObject({
      device_id: 2,
      alarm_name: '宏达物流',
      account: '0002',
      mac_address: 'A0:B1:C2:D3:E4:02',
      device_status: 0,
      guard_status: expect.any(Number),
      alarm_system: expect.any(String),
    });
  });
});

describe("an order's company page", () => {
  it.each([
    ['a company with a page', 5, 'http://sim.test/h5/company-501.html'],
    ['a company without one', 7, ''],
  ])('is the address of %s', async (_, id, url) => {
    const order = await call(new Simulator(), 'GET', '/repair/get_repair_order', DEMO_TOKEN, {
      id,
    });
    expect(order.repair_company_url).toBe(url);
  });
});

describe('company work orders', () => {
  it('pages each section by assignee and status, latest change first, older than the cursor', async () => {
    const sim = new Simulator();
    const mine = (await call(sim, 'GET', LIST, COMPANY_TOKEN, { repair_user_id: 1002 })).data_list;
    expect(mine).toHaveLength(10);
    expect(mine.every((o: any) => o.repair_user_id === 1002)).toBe(true);
    expect(mine[0]).toMatchObject({ id: 6, alarm_name: '宏达物流', device_status: 0 });
    const times = mine.map((o: any) => o.update_time);
    // The default sort compares as text, so this relies on update times whose text order is their
    // time order.
    expect([...times].sort().reverse()).toEqual(times);
    const next = (
      await call(sim, 'GET', LIST, COMPANY_TOKEN, {
        repair_user_id: 1002,
        end_time: mine[9].update_time,
      })
    ).data_list;
    expect(next).toHaveLength(4);
    // The bound is strict: a row changed exactly at "end_time" belongs to the page before.
    expect(next.every((o: any) => o.update_time < mine[9].update_time)).toBe(true);

    // An assignee of 0 selects the orders nobody has taken. Three statuses are asked for, but the
    // rows that come back are all at status 1.
    const open = (
      await call(sim, 'GET', LIST, COMPANY_TOKEN, { repair_user_id: 0, status: '1,2,3' })
    ).data_list;
    expect(open).toHaveLength(10);
    expect(open[0].id).toBe(5);
    expect(open.every((o: any) => o.repair_user_id === 0 && o.status === 1)).toBe(true);

    const unfinished = (
      await call(sim, 'GET', LIST, COMPANY_TOKEN, { repair_user_id: 1002, status: '1,2,3' })
    ).data_list;
    expect(unfinished.every((o: any) => [1, 2, 3].includes(o.status))).toBe(true);

    // The company list is closed to the demo user, even for unassigned orders.
    const refused = await call(sim, 'GET', LIST, DEMO_TOKEN, { repair_user_id: 0 });
    expect(refused).toBeInstanceOf(Reply);
  });

  it('adds and removes media of one side, keeps "image_count" and logs the order of requests', async () => {
    const sim = new Simulator();
    const owner = (params: Record<string, unknown>) =>
      call(sim, 'GET', '/repair/get_order_images', DEMO_TOKEN, { id: 6, ...params });
    expect((await owner({ image_status: 0 })).data_list.map((m: any) => m.id)).toEqual([
      61, 62, 63,
    ]);
    const removed = await call(sim, 'DELETE', '/repair/remove_order_image', DEMO_TOKEN, {
      id: 6,
      image_status: 0,
      resource_id: 61,
    });
    expect(removed).toBeNull();
    // Removing the same id twice is refused, and the refused request must leave no trace in the
    // count or the log below.
    const again = await call(sim, 'DELETE', '/repair/remove_order_image', DEMO_TOKEN, {
      id: 6,
      image_status: 0,
      resource_id: 61,
    });
    expect(again).toBeInstanceOf(Reply);
    const added = await call(sim, 'POST', '/repair/add_order_image', DEMO_TOKEN, {
      repair_order_id: 6,
      image_status: 0,
      video_duration: 0,
      file: { filename: 'new.jpg', size: 10 },
    });
    // New ids start at 100 or above, clear of seeded ones such as 61 to 63.
    expect(added.id).toBeGreaterThanOrEqual(100);
    const order = repairStateOf(sim.state).orders.find((o) => o.id === 6)!;
    // Three seeded, one removed and one added: 3 - 1 + 1.
    expect(order.image_count).toBe(3);
    expect(repairStateOf(sim.state).mediaLog).toEqual(['DELETE 61', 'POST new.jpg']);
    const listed = (await owner({ image_status: 0 })).data_list;
    // New media go to the end of the list, with the file type matching the uploaded name's
    // extension.
    expect(listed.at(-1)).toMatchObject({ id: added.id, file_type: 'jpg' });
    expect(listed.at(-1).url).toMatch(/^http:\/\/sim\.test\//);

    // The company side's media of order 7 are the completion's.
    const company = await call(sim, 'GET', '/company/repair/get_order_images', COMPANY_TOKEN, {
      id: 7,
      image_status: 3,
    });
    expect(company.data_list.map((m: any) => m.id)).toEqual([71, 72]);
    const clip = await call(sim, 'POST', '/company/repair/add_order_image', COMPANY_TOKEN, {
      repair_order_id: 7,
      image_status: 3,
      video_duration: 12,
      file: { filename: 'clip.mp4', size: 10 },
    });
    const stored = repairStateOf(sim.state)
      .orders.find((o) => o.id === 7)!
      .media.find((m: any) => m.id === clip.id);
    // The "image_status" of the request is kept as "res_type", and the duration sent with a video
    // is stored with it.
    expect(stored).toMatchObject({ file_type: 'mp4', res_type: 3, video_duration: 12 });
  });

  it.each([
    ['a future invitation of company 501', { company_id: '501', expire: 'FUTURE' }, true],
    ['an expired one', { company_id: '501', expire: '1000' }, false],
    ['another company', { company_id: '999', expire: 'FUTURE' }, false],
  ])('takes %s: %j', async (_name, fields, accepted) => {
    const sim = new Simulator();
    // "FUTURE" is turned into a time when the test runs: an hour from now, in seconds since the
    // epoch as text. The fixed "1000" lies long past.
    const expire =
      fields.expire === 'FUTURE' ? String(Math.floor(Date.now() / 1000) + 3600) : fields.expire;
    // The seed contains "=" and a "%2" that is no complete percent escape, so it has to be stored
    // exactly as sent; decoding it once more would fail or change it.
    const reply = await call(sim, 'PUT', '/company/company_invite', DEMO_TOKEN, {
      ...fields,
      expire,
      random_seed: 'a=b%2',
    });
    expect(reply instanceof Reply).toBe(!accepted);
    const applications = repairStateOf(sim.state).applications;
    // An accepted invitation stores the company id as a number though it was sent as text; a
    // refused one stores nothing.
    expect(applications).toEqual(
      accepted ? [{ user_id: 1001, company_id: 501, random_seed: 'a=b%2' }] : [],
    );
  });
});
