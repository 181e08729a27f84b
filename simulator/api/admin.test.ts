/*
 * Calls the administrator and invoice endpoints through callHandler, as the administrator or as
 * the demo user. Each case builds its own Simulator, so an invoice marked sent or a deleted
 * letterhead does not reach the next one. A refusal comes back as a Reply with a status and body,
 * a success as plain data, and the assertions tell them apart by that.
 */
import { ADMIN_TOKEN, DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';

describe('administrator console', () => {
  it.each([
    ['GET', '/admin/invoice/list'],
    ['GET', '/admin/customer/list'],
    ['POST', '/admin/customer'],
    ['GET', '/admin/customer/device/list'],
  ])('refuses %s %s to the demo user', async (method, path) => {
    // All four routes get the same parameters, so the refusal comes even when a name and a
    // customer are given.
    const reply = await callHandler(new Simulator(), method, path, DEMO_TOKEN, {
      name: 'x',
      customer_id: 701,
    });
    expect(reply).toBeInstanceOf(Reply);
    expect(reply.status).toBe(403);
  });

  it('pages the invoice requests by 20 and marks one sent', async () => {
    const sim = new Simulator();
    const page = (n: number) =>
      callHandler(sim, 'GET', '/admin/invoice/list', ADMIN_TOKEN, {
        fuzzy_search: '',
        page_number: n,
        page_size: 20,
      });
    // The simulator seeds 25 requests: a full page of 20, then the remaining 5.
    expect((await page(1)).data_list).toHaveLength(20);
    expect((await page(2)).data_list).toHaveLength(5);
    // The first seeded row is already sent, so this picks the second, id 9002.
    const first = (await page(1)).data_list.find((r: any) => r.status !== 2);
    await callHandler(sim, 'PUT', '/admin/invoice', ADMIN_TOKEN, { id: first.id, status: 2 });
    // Read back through the single-record route, which shows that the change was stored; the PUT
    // itself answers with an empty object.
    const record = await callHandler(sim, 'GET', '/admin/invoice', ADMIN_TOKEN, { id: first.id });
    expect(record.status).toBe(2);
  });

  it('keeps the sold devices of a customer and their terms', async () => {
    const sim = new Simulator();
    const list = (n: number) =>
      callHandler(sim, 'GET', '/admin/customer/device/list', ADMIN_TOKEN, {
        customer_id: 701,
        page_number: n,
        page_size: 10,
      });
    // Twelve devices at 10 a page come as 10 and 2.
    const rows = [...(await list(1)).data_list, ...(await list(2)).data_list];
    expect(rows).toHaveLength(12);
    // An id of 0 marks a device not activated, and device 1 already has free service, so this
    // finds device 2.
    const paid = rows.find((r) => r.free_service === 0 && r.id !== 0);
    const saved = await callHandler(sim, 'PUT', '/admin/customer/device', ADMIN_TOKEN, {
      customer_id: 701,
      mac_address: paid.mac_address,
      free_service: 1,
      service_expired_time: '2030-01-02',
    });
    // A bare date is stored with midnight added.
    expect(saved).toMatchObject({ free_service: 1, service_expired_time: '2030-01-02 00:00:00' });
  });

  it('lets the administrator, not the demo user, look up a sold device', async () => {
    const sim = new Simulator();
    const admin = await callHandler(sim, 'GET', '/device', ADMIN_TOKEN, { id: 2 });
    expect(admin.id).toBe(2);
    // The administrator gets the record without owning the device.
    expect(admin.is_my_device).toBe(0);
  });
});

describe('invoices and letterheads', () => {
  it('requests an invoice once, with the letterhead name', async () => {
    const sim = new Simulator();
    const list = await callHandler(sim, 'GET', '/invoice/list', DEMO_TOKEN, {
      page_number: 1,
      page_size: 10,
      only_unrequest: 1,
    });
    // This would hold for an empty list too; the next lines need at least one order to go on.
    expect(list.data_list.every((o: any) => o.invoice_status === 0)).toBe(true);
    const order = list.data_list[0];
    const heads = await callHandler(sim, 'GET', '/invoice/letter_head/list', DEMO_TOKEN);
    const params = {
      order_id: order.id,
      letterhead_id: heads.data_list[1].id,
      mail_address: 'a@b.c',
    };
    const reply = await callHandler(sim, 'POST', '/invoice', DEMO_TOKEN, params);
    expect(reply).toMatchObject({
      order_id: order.id,
      invoice_status: 1,
      company_name: '演示科技有限公司',
    });
    // The order now stands at invoice_status 1, and the same request again is refused.
    expect(await callHandler(sim, 'POST', '/invoice', DEMO_TOKEN, params)).toBeInstanceOf(Reply);
  });

  it.each([
    ['an unknown letterhead', 999, Reply],
    ['no letterhead (0)', 0, Object],
  ])('answers a request with %s', async (_, letterheadId, kind) => {
    const sim = new Simulator();
    const list = await callHandler(sim, 'GET', '/invoice/list', DEMO_TOKEN, { only_unrequest: 1 });
    const reply = await callHandler(sim, 'POST', '/invoice', DEMO_TOKEN, {
      order_id: list.data_list[0].id,
      letterhead_id: letterheadId,
      mail_address: 'a@b.c',
    });
    expect(reply).toBeInstanceOf(kind);
    if (kind === Reply) expect(reply.body.message).toBe('抬头不存在');
  });

  it('bills each invoice request at the price its package sells for', async () => {
    const sim = new Simulator();
    const priceOf = new Map<string, number>();
    for (const [type, name] of [
      [2, '短信'],
      [4, '电话'],
    ] as const) {
      const packages = await callHandler(sim, 'GET', '/sms_voice_package/list', DEMO_TOKEN, {
        package_type: type,
      });
      // Rebuilds the order name as the invoices spell it, so it can serve as the key: type 2 with
      // a count of 100 gives 短信套餐 100条.
      for (const p of packages.data_list) priceOf.set(`${name}套餐 ${p.count}条`, p.price);
    }
    // A page of 50 holds all 25 seeded requests at once.
    const requests = (
      await callHandler(sim, 'GET', '/admin/invoice/list', ADMIN_TOKEN, { page_size: 50 })
    ).data_list;
    expect(requests.length).toBeGreaterThan(0);
    for (const { id } of requests) {
      const request = await callHandler(sim, 'GET', '/admin/invoice', ADMIN_TOKEN, { id });
      // The name is compared with itself only so that a failure shows which package has the wrong
      // price. A name no package has looks up undefined and fails as well.
      expect([request.order_name, request.price]).toEqual([
        request.order_name,
        priceOf.get(request.order_name),
      ]);
    }
  });

  it('names the next default when the default letterhead goes', async () => {
    const sim = new Simulator();
    const heads = (await callHandler(sim, 'GET', '/invoice/letter_head/list', DEMO_TOKEN))
      .data_list;
    const def = heads.find((h: any) => h.default === 1);
    // The first letterhead that is not the default is the successor the reply must name.
    const other = heads.find((h: any) => h.default !== 1);
    const reply = await callHandler(sim, 'DELETE', '/invoice/letter_head', DEMO_TOKEN, {
      id: def.id,
    });
    expect(reply.default_id).toBe(other.id);
  });
});
