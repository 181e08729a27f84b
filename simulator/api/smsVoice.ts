import { fail, intParam, requireUser, type Router, type SimRequest } from '../http';
import { SERVICE_UTC_OFFSET_MS, serviceTime } from '../clock';
import { notificationData } from '../socket';
import type { Sim, SimState, SimUser } from '../state';

/**
 * The SMS and voice-call service: packages on sale, purchase orders (paid
 * through WeChat Pay, which the simulator stands in for with the
 * "sms_voice/pay" control), the user's counts and sending limits, the free
 * package and what was sent.
 */

type Row = Record<string, any>;

export const SMS = 2;
export const VOICE = 4;

const DAY_MS = 24 * 60 * 60 * 1000;
const ORDER_PAY_MS = 15 * 60 * 1000;

/** What the free package adds. */
export const FREE_SMS = 50;
export const FREE_VOICE = 10;

/** Voice-call limits the carriers allow per number: per device day, alarm hour, alarm day. */
const VOICE_MAXIMA = {
  voice_device_day_limit: 20,
  voice_alarm_hour_limit: 5,
  voice_alarm_day_limit: 20,
};

/** The packages on sale: "price" in fen. */
export const PACKAGES: readonly Row[] = [
  { id: 11, package_type: SMS, count: 100, price: 1000 },
  { id: 12, package_type: SMS, count: 500, price: 4500 },
  { id: 13, package_type: SMS, count: 1000, price: 8000 },
  { id: 14, package_type: SMS, count: 10000, price: 50000 },
  { id: 21, package_type: VOICE, count: 100, price: 3000 },
  { id: 22, package_type: VOICE, count: 500, price: 12500 },
  { id: 23, package_type: VOICE, count: 1000, price: 20000 },
  { id: 24, package_type: VOICE, count: 10000, price: 150000 },
];

export interface SmsVoiceAccount {
  config: Row;
  /** Newest first. */
  orders: Row[];
  /** Newest first; "type" 2 or 4. */
  sends: Row[];
}

interface SmsVoiceBook {
  accounts: Map<number, SmsVoiceAccount>;
  nextOrderId: number;
  /** When the seeds were laid: sends and orders lie before it. */
  seededAt: number;
}

const books = new WeakMap<SimState, SmsVoiceBook>();

function book(state: SimState): SmsVoiceBook {
  let found = books.get(state);
  if (!found) {
    found = { accounts: new Map(), nextOrderId: 9001, seededAt: Date.now() };
    books.set(state, found);
  }
  return found;
}

/** Midnight (service time) of the day `daysAgo` days before `now`, stepping by calendar day. */
function dayStart(now: number, daysAgo: number): number {
  const d = new Date(now + SERVICE_UTC_OFFSET_MS);
  return (
    Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - daysAgo) - SERVICE_UTC_OFFSET_MS
  );
}

/** SMS sent on each of the last seven days (today first): 25 in all. */
const SMS_WEEK = [7, 3, 0, 5, 2, 4, 4];
/** Voice calls on each of the last seven days (today first). */
const VOICE_WEEK = [1, 0, 2, 0, 1, 0, 0];
const RECEIVERS = ['13800138000', '13700137000', '02150001234'];
const CONTENTS: Record<number, string[]> = {
  [SMS]: [
    '【岚盾】您的设备“家里”1 号防区发生入侵报警，请及时处理。',
    '【岚盾】您的设备“家里”已撤防。',
    '【岚盾】您的设备“家里”已布防。',
  ],
  [VOICE]: ['岚盾提醒您：您的设备“家里”发生入侵报警，请及时处理。'],
};

function seededSends(now: number): Row[] {
  const sends: Row[] = [];
  let id = 1;
  const day = (type: number, daysAgo: number, count: number) => {
    const start = dayStart(now, daysAgo);
    for (let i = 0; i < count; i++) {
      const n = id++;
      // Today's sends lie between midnight and now; earlier days' from 08:00 on.
      const at =
        daysAgo === 0
          ? start + Math.floor(((now - start) * (i + 1)) / (count + 1))
          : start + (8 + i) * 60 * 60 * 1000 + n * 1000;
      const contents = CONTENTS[type];
      sends.push({
        id: n,
        type,
        to: RECEIVERS[n % RECEIVERS.length],
        create_time: serviceTime(at),
        content: contents[n % contents.length],
        ...(type === SMS ? { sent: n % 6 === 0 ? 0 : 1 } : { connected: n % 3 === 0 ? 0 : 1 }),
      });
    }
  };
  SMS_WEEK.forEach((count, daysAgo) => day(SMS, daysAgo, count));
  VOICE_WEEK.forEach((count, daysAgo) => day(VOICE, daysAgo, count));
  // Older sends, outside the default week of the history.
  for (let daysAgo = 8; daysAgo < 30; daysAgo += 2) {
    day(SMS, daysAgo, 2);
    if (daysAgo % 4 === 0) day(VOICE, daysAgo, 1);
  }
  return sends.sort((a, b) => (a.create_time < b.create_time ? 1 : -1));
}

/** The name a purchase order of a package carries. */
export function orderName(pack: Row): string {
  return `${pack.package_type === VOICE ? '电话' : '短信'}套餐 ${pack.count}条`;
}

function newOrder(
  b: SmsVoiceBook,
  pack: Row,
  created: number,
  status: number,
  expire: string,
): Row {
  return {
    id: b.nextOrderId++,
    order_name: orderName(pack),
    order_type: pack.package_type,
    package_id: pack.id,
    price: pack.price,
    count: pack.count,
    create_time: serviceTime(created),
    status,
    expire_time: expire,
  };
}

interface OrderSeed {
  pack: Row;
  created: number;
  status: number;
  expire?: string;
}

/**
 * Twelve SMS orders (ten paid, one expired, one still payable) and two paid
 * voice orders among them, numbered in the order they were made.
 */
function seededOrders(b: SmsVoiceBook, now: number): Row[] {
  const sms = PACKAGES.filter((p) => p.package_type === SMS);
  const voice = PACKAGES.filter((p) => p.package_type === VOICE);
  const paid = (pack: Row, daysAgo: number): OrderSeed => ({
    pack,
    created: now - daysAgo * DAY_MS,
    status: 2,
  });
  const expiredAt = now - 2 * DAY_MS;
  const seeds: OrderSeed[] = [
    ...Array.from({ length: 10 }, (_, i) => paid(sms[i % sms.length], 60 - i * 5)),
    ...voice.slice(0, 2).map((pack, i) => paid(pack, 38 - i * 10)),
    // The service writes some times with a "T" between date and time.
    {
      pack: sms[1],
      created: expiredAt,
      status: 0,
      expire: serviceTime(expiredAt + ORDER_PAY_MS).replace(' ', 'T'),
    },
    { pack: sms[0], created: now - 60 * 1000, status: 0, expire: serviceTime(now + DAY_MS) },
  ];
  return seeds
    .sort((x, y) => x.created - y.created)
    .map(({ pack, created, status, expire }) =>
      newOrder(b, pack, created, status, expire ?? serviceTime(created + ORDER_PAY_MS)),
    )
    .reverse();
}

function seededConfig(demo: boolean): Row {
  return {
    sms_count: demo ? 1100 : 0,
    sms_remain_count: demo ? 1020 : 0,
    voice_count: demo ? 200 : 0,
    voice_remain_count: demo ? 180 : 0,
    sms_device_day_limit: 10,
    sms_alarm_hour_limit: 5,
    sms_alarm_day_limit: 20,
    voice_device_day_limit: 10,
    voice_alarm_hour_limit: 3,
    voice_alarm_day_limit: 10,
    free_package_acquired: 0,
  };
}

/** The user's account with the service, laid out at first use (the demo user's with history). */
export function smsVoiceAccount(state: SimState, user: SimUser): SmsVoiceAccount {
  const b = book(state);
  let account = b.accounts.get(user.user_id);
  if (!account) {
    const demo = user.user_id === 1001;
    account = {
      config: seededConfig(demo),
      orders: demo ? seededOrders(b, b.seededAt) : [],
      sends: demo ? seededSends(b.seededAt) : [],
    };
    b.accounts.set(user.user_id, account);
  }
  return account;
}

function serviceType(req: SimRequest, key: string): number {
  const type = intParam(req, key);
  if (type !== SMS && type !== VOICE) fail(`参数 ${key} 无效`);
  return type;
}

function page<T>(req: SimRequest, rows: T[]): T[] {
  const number = Math.max(1, Number(req.params.page_number) || 1);
  const size = Math.max(1, Number(req.params.page_size) || 10);
  return rows.slice((number - 1) * size, number * size);
}

/** The service's time texts compare as texts; a missing bound is open. */
function inRange(time: string, start: unknown, end: unknown): boolean {
  return (typeof start !== 'string' || time >= start) && (typeof end !== 'string' || time <= end);
}

function limitPrefix(params: Record<string, unknown>): 'sms_' | 'voice_' {
  const has = (prefix: string) =>
    ['device_day_limit', 'alarm_hour_limit', 'alarm_day_limit'].every(
      (key) => params[prefix + key] !== undefined,
    );
  if (has('sms_')) return 'sms_';
  if (has('voice_')) return 'voice_';
  fail('缺少发送周期参数');
}

/** Adds a count to the user's quota and tells the phones. */
function addCounts(sim: Sim, user: SimUser, sms: number, voice: number): Row {
  const { config } = smsVoiceAccount(sim.state, user);
  config.sms_count += sms;
  config.sms_remain_count += sms;
  config.voice_count += voice;
  config.voice_remain_count += voice;
  sim.hub.push(user.user_id, notificationData({ sms_voice_count_notification: { ...config } }));
  return config;
}

/**
 * Pays an order as WeChat Pay would have confirmed it: status 2 and its
 * count added. Returns the order, or null when there is no such unpaid order.
 */
export function payOrder(sim: Sim, user: SimUser, orderId?: number): Row | null {
  const account = smsVoiceAccount(sim.state, user);
  const order =
    orderId === undefined
      ? account.orders.find((o) => o.status === 0)
      : account.orders.find((o) => o.id === orderId);
  if (!order || order.status !== 0) return null;
  order.status = 2;
  if (order.order_type === VOICE) addCounts(sim, user, 0, order.count);
  else addCounts(sim, user, order.count, 0);
  return order;
}

export function registerSmsVoice(router: Router, sim: Sim): void {
  router.get('/sms_voice_package/list', (req) => {
    const user = requireUser(req);
    const type = serviceType(req, 'package_type');
    const { config } = smsVoiceAccount(req.state, user);
    return {
      data_list: PACKAGES.filter((p) => p.package_type === type).map((p) => ({ ...p })),
      sms_remain_count: config.sms_remain_count,
      voice_remain_count: config.voice_remain_count,
    };
  });

  router.post('/sms_voice/purchase', (req) => {
    const user = requireUser(req);
    const { package_id: id, package_type: type, app_type: appType } = req.params;
    const pack = PACKAGES.find((p) => p.id === Number(id) && p.package_type === Number(type));
    if (!pack || appType !== 'app') return { code: 1 };
    const b = book(req.state);
    const now = Date.now();
    const order = newOrder(b, pack, now, 0, serviceTime(now + ORDER_PAY_MS));
    smsVoiceAccount(req.state, user).orders.unshift(order);
    return {
      code: 0,
      result: {
        app_id: 'wx-sim-app',
        mer_id: 'sim-merchant',
        prepay_id: `sim-prepay-${order.id}`,
        nonce: `sim-nonce-${order.id}`,
        timestamp: String(Math.floor(now / 1000)),
        pay_sign: `sim-sign-${order.id}`,
      },
    };
  });

  router.get('/sms_voice/config', (req) => ({
    ...smsVoiceAccount(req.state, requireUser(req)).config,
  }));

  router.put('/sms_voice/config/period', (req) => {
    const { config } = smsVoiceAccount(req.state, requireUser(req));
    const prefix = limitPrefix(req.params);
    const values: Row = {};
    for (const key of ['device_day_limit', 'alarm_hour_limit', 'alarm_day_limit']) {
      const name = prefix + key;
      const text = String(req.params[name]).trim();
      if (!/^\d+$/.test(text)) fail('请输入整数');
      const value = Number(text);
      const max = (VOICE_MAXIMA as Record<string, number>)[name];
      if (max !== undefined && value > max) fail(`超过上限 ${max} 条`);
      values[name] = value;
    }
    Object.assign(config, values);
    return { ...config };
  });

  router.put('/sms_voice/config/free_package', (req) => {
    const user = requireUser(req);
    const { config } = smsVoiceAccount(req.state, user);
    if (config.free_package_acquired === 1) fail('领取失败，您已领取过一次');
    config.free_package_acquired = 1;
    return { ...addCounts(sim, user, FREE_SMS, FREE_VOICE) };
  });

  const chart = (type: number) => (req: SimRequest) => {
    const { sends } = smsVoiceAccount(req.state, requireUser(req));
    const days = new Map<string, number>();
    for (const send of sends) {
      if (
        send.type !== type ||
        !inRange(send.create_time, req.params.start_time, req.params.end_time)
      ) {
        continue;
      }
      const day = String(send.create_time).slice(0, 10);
      days.set(day, (days.get(day) ?? 0) + 1);
    }
    return {
      data_list: [...days.entries()].sort().map(([day, count]) => ({ day, record_count: count })),
    };
  };
  router.get('/sms_history/chart', chart(SMS));
  router.get('/voice_history/chart', chart(VOICE));

  const history = (type: number) => (req: SimRequest) => {
    const { sends } = smsVoiceAccount(req.state, requireUser(req));
    const rows = sends.filter(
      (s) => s.type === type && inRange(s.create_time, req.params.start_time, req.params.end_time),
    );
    return { data_list: page(req, rows).map(({ id: _id, type: _type, ...row }) => row) };
  };
  router.get('/sms_history/list', history(SMS));
  router.get('/voice_history/list', history(VOICE));

  router.get('/purchase_order/list', (req) => {
    const { orders } = smsVoiceAccount(req.state, requireUser(req));
    const type = serviceType(req, 'order_type');
    return {
      data_list: page(
        req,
        orders.filter((o) => o.order_type === type),
      ).map(({ count: _count, ...row }) => ({ ...row })),
    };
  });
}

/**
 * Test controls under "/__sim/sms_voice": GET ?mobile= gives the user's
 * configuration and orders; POST pay {mobile, order_id?} confirms the
 * payment of an order (the newest unpaid one without an id).
 */
export function smsVoiceControl(
  sim: Sim,
  method: string,
  name: string,
  body: Record<string, any>,
  url: URL,
): { status: number; body: unknown } | null {
  if (name !== 'sms_voice' && name !== 'sms_voice/pay') return null;
  const mobile = String(body.mobile ?? url.searchParams.get('mobile') ?? '');
  const user = sim.state.userByMobile(mobile);
  if (!user) return { status: 404, body: { message: 'no such user' } };
  if (method === 'GET' && name === 'sms_voice') {
    const { config, orders } = smsVoiceAccount(sim.state, user);
    return { status: 200, body: { config, orders } };
  }
  if (method === 'POST' && name === 'sms_voice/pay') {
    const id = body.order_id === undefined ? undefined : Number(body.order_id);
    const order = payOrder(sim, user, id);
    return order
      ? { status: 200, body: { order } }
      : { status: 404, body: { message: 'no unpaid order' } };
  }
  return null;
}
