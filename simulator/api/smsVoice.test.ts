/*
 * Drives the SMS and voice service through its request handlers as the demo user, then checks the
 * replies and the account held in memory. Each test builds its own Simulator, so orders, counts
 * and limits changed in one never reach another. The expected numbers come from the seeds laid out
 * when the demo account is first read, so changing those seeds means changing the numbers here.
 */
import { DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';
import { serviceTime } from '../clock';
import { FREE_SMS, FREE_VOICE, smsVoiceAccount, smsVoiceControl } from './smsVoice';

const call = (sim: Simulator, method: string, path: string, params: Record<string, unknown> = {}) =>
  callHandler(sim, method, path, DEMO_TOKEN, params);

/**
 * Returns the live account object rather than a copy, so calling it again after a request shows
 * what the handler changed.
 */
const demo = (sim: Simulator) => smsVoiceAccount(sim.state, sim.state.userById(1001)!);

describe('purchase and payment', () => {
  it('creates a payable order and pays it through the control', async () => {
    const sim = new Simulator();
    const before = demo(sim).orders.length;
    const reply = await call(sim, 'POST', '/sms_voice/purchase', {
      app_type: 'app',
      package_id: 13,
      package_type: 2,
    });
    expect(reply.code).toBe(0);
    expect(Object.keys(reply.result)).toEqual([
      'app_id',
      'mer_id',
      'prepay_id',
      'nonce',
      'timestamp',
      'pay_sign',
    ]);
    expect(demo(sim).orders).toHaveLength(before + 1);
    expect(demo(sim).orders[0].status).toBe(0);
    // No order id is given, so the control pays the first unpaid order in a newest-first list. The
    // seeds also hold unpaid orders, so this works only because the purchase was put at the front.
    const paid = smsVoiceControl(
      sim,
      'POST',
      'sms_voice/pay',
      { mobile: '13800138000' },
      new URL('http://x/'),
    );
    expect(paid?.status).toBe(200);
    expect(demo(sim).orders[0].status).toBe(2);
    expect(demo(sim).config.sms_remain_count).toBe(1020 + 1000);
  });

  // Package 99 does not exist, and 13 is an SMS package, so asking for it as type 4 (voice) finds
  // no match either.
  it.each([
    [{ app_type: 'app', package_id: 99, package_type: 2 }],
    [{ app_type: 'app', package_id: 13, package_type: 4 }],
  ])('refuses %p with code 1 and makes no order', async (body) => {
    const sim = new Simulator();
    const before = demo(sim).orders.length;
    expect((await call(sim, 'POST', '/sms_voice/purchase', body)).code).toBe(1);
    expect(demo(sim).orders).toHaveLength(before);
  });
});

describe('limits and the free package', () => {
  // Voice limits have ceilings of 20, 5 and 20, so 21 is refused while 0 passes. SMS limits have
  // none, so 99 is accepted; empty and fractional texts fail the digits-only check.
  it.each([
    [
      { voice_device_day_limit: '20', voice_alarm_hour_limit: '5', voice_alarm_day_limit: '0' },
      200,
    ],
    [
      { voice_device_day_limit: '21', voice_alarm_hour_limit: '5', voice_alarm_day_limit: '1' },
      400,
    ],
    [{ sms_device_day_limit: '', sms_alarm_hour_limit: '5', sms_alarm_day_limit: '1' }, 400],
    [{ sms_device_day_limit: '2.5', sms_alarm_hour_limit: '5', sms_alarm_day_limit: '1' }, 400],
    [{ sms_device_day_limit: '99', sms_alarm_hour_limit: '50', sms_alarm_day_limit: '100' }, 200],
  ])('%p gets %p', async (params, status) => {
    const sim = new Simulator();
    const reply = await call(sim, 'PUT', '/sms_voice/config/period', params);
    // A successful handler gives back the plain config, without a status; only a refusal arrives
    // as a Reply.
    expect(reply instanceof Reply ? reply.status : 200).toBe(status);
    if (status === 200)
      expect(reply).toMatchObject(
        Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Number(v)])),
      );
  });

  it('grants the free package once', async () => {
    const sim = new Simulator();
    const first = await call(sim, 'PUT', '/sms_voice/config/free_package');
    expect(first.free_package_acquired).toBe(1);
    expect(first.sms_remain_count).toBe(1020 + FREE_SMS);
    expect(first.voice_remain_count).toBe(180 + FREE_VOICE);
    const second = await call(sim, 'PUT', '/sms_voice/config/free_package');
    expect(second).toBeInstanceOf(Reply);
    expect(demo(sim).config.sms_remain_count).toBe(1020 + FREE_SMS);
  });
});

describe('history', () => {
  it('pages the 25 messages of the default week as 10, 10 and 5, and keeps users apart', async () => {
    const sim = new Simulator();
    const now = Date.now();
    // The range starts seven days back, but the seeds cover days 0 to 6 (7+3+0+5+2+4+4 = 25) and
    // resume at day 8, so day 7 adds nothing.
    const range = {
      start_time: `${serviceTime(now - 7 * 24 * 3600 * 1000).slice(0, 10)} 00:00:00`,
      end_time: `${serviceTime(now).slice(0, 10)} 23:59:59`,
    };
    const sizes = [];
    for (const page of [1, 2, 3, 4]) {
      const reply = await call(sim, 'GET', '/sms_history/list', {
        ...range,
        page_number: page,
        page_size: 10,
      });
      sizes.push(reply.data_list.length);
    }
    expect(sizes).toEqual([10, 10, 5, 0]);
    const company = smsVoiceAccount(sim.state, sim.state.userById(1002)!);
    expect(company.sends).toHaveLength(0);
    expect(company.orders).toHaveLength(0);
  });
});

describe('seeded orders and the invoices they bill', () => {
  /** Each row is later than the one after it, by its time and by its number. */
  const newestFirst = (rows: any[]) =>
    rows.slice(1).every((row, i) => rows[i].create_time > row.create_time && rows[i].id > row.id);

  it('lays out SMS and voice orders together, newest first, numbered as they were made', () => {
    const sim = new Simulator();
    const { orders } = demo(sim);
    // Dropping each type equal to the one before it leaves one entry per run. The voice orders, 28
    // and 38 days old, split the SMS orders into three runs.
    expect(orders.map((o) => o.order_type).filter((type, i, all) => type !== all[i - 1])).toEqual([
      2, 4, 2, 4, 2,
    ]);
    expect(newestFirst(orders)).toBe(true);
  });

  it('lists the invoices of the paid orders newest first, page by page', async () => {
    const sim = new Simulator();
    const rows: any[] = [];
    for (const page of [1, 2]) {
      const reply = await call(sim, 'GET', '/invoice/list', { page_number: page, page_size: 10 });
      rows.push(...reply.data_list);
    }
    // Ten paid SMS orders and two paid voice orders make 12, so the second page holds two; the
    // unpaid orders have no invoice.
    expect(rows).toHaveLength(12);
    expect(rows.map((r) => r.order_type)).toContain(4);
    expect(newestFirst(rows)).toBe(true);
  });
});
