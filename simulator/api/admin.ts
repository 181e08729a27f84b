/*
 * Answers the console's requests from a book kept per SimState, which is seeded on first use and
 * then changed in place. Each handler checks for an administrator, fetches the book and refuses
 * through fail when a record is missing. Rows leave as copies or trimmed views, so changing an
 * answer does not alter the book. Pages count from 1, and searches run before paging.
 */
import { fail, intParam, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import type { Sim, SimState, SimUser } from '../state';
import { orderName, PACKAGES } from './smsVoice';

/**
 * The administrator's console: invoice requests of all users, the
 * register of customers and the devices sold to each. Every "/admin" path
 * answers only a user whose "admin_level" is above 0.
 */

type Row = Record<string, any>;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Invoice rows per page when page_size is missing, 0 or not a number.
 */
const ADMIN_PAGE = 20;

interface AdminBook {
  invoices: Row[];
  customers: Row[];
  /** Sold devices by customer id. */
  sold: Map<number, Row[]>;
  /**
   * Only goes up, so the id of a deleted customer is not given out again.
   */
  nextCustomerId: number;
}

/**
 * Each simulated service has its own book, which can be collected along with its state.
 */
const books = new WeakMap<SimState, AdminBook>();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const COMPANIES = [
  '东方电子有限公司',
  '西湖贸易有限公司',
  '南山物业管理有限公司',
  '北辰科技有限公司',
  '中原仓储有限公司',
];

/** What the seeded invoice requests bought, in turn: packages on sale, at their price. */
const SOLD = [12, 11, 13, 21, 12, 22].map((id) => PACKAGES.find((p) => p.id === id)!);

/**
 * Makes ids 9001 to 9025, newest purchase first, a day apart. Companies repeat every 5 rows and
 * packages every 6. Every third row from the first is already sent (status 2), which leaves 16 of
 * the 25 open.
 */
function seededInvoices(now: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < 25; i++) {
    const company = COMPANIES[i % COMPANIES.length];
    const pack = SOLD[i % SOLD.length];
    rows.push({
      id: 9001 + i,
      status: i % 3 === 0 ? 2 : 0,
      price: pack.price,
      order_name: orderName(pack),
      purchase_time: serviceTime(now - (i + 1) * DAY_MS),
      company_name: company,
      tax_number: `9133000${String(1000 + i)}MA2B`,
      address: `杭州市西湖区文三路 ${100 + i} 号`,
      email: `tax${i}@example.com`,
      phone: `0571-8800${two(i)}`,
      bank_name: '建设银行杭州分行',
      bank_number: `62170000000${String(1000 + i)}`,
      mail_address: `invoice${i}@example.com`,
    });
  }
  return rows;
}

/** Twelve devices sold to the first customer: two name seeded devices, one is not activated. */
function seededSold(now: number, customerId: number): Row[] {
  // Counts days from now, negative for the past: date(-3) is a service that ran out three days
  // ago.
  const date = (days: number) => serviceTime(now + days * DAY_MS);
  // The given fields are spread last and replace the defaults: row 2 would expire in 220 days, but
  // its call below makes that 10.
  const row = (i: number, fields: Row): Row => ({
    id: 0,
    customer_id: customerId,
    mac_address: `C0:FF:EE:00:00:${two(i + 1)}`,
    name: '',
    alarm_name: `TS-100 主机 ${i + 1}`,
    status: 1,
    guard_status: 2,
    alarm_system: 'TS-100',
    is_device_master: 0,
    is_my_device: 0,
    sale_time: date(-200 + i),
    first_connect_time: date(-190 + i),
    free_service: 0,
    service_expired_time: date(200 + i * 10),
    ...fields,
  });
  return [
    row(0, { id: 0, service_expired_time: date(365) }),
    row(1, { id: 1, name: '家里', mac_address: 'A0:B1:C2:D3:E4:01', free_service: 1 }),
    row(2, {
      id: 2,
      name: '仓库',
      mac_address: 'A0:B1:C2:D3:E4:02',
      service_expired_time: date(10),
    }),
    row(3, {
      id: 8,
      name: '公司办公室',
      mac_address: 'A0:B1:C2:D3:E4:08',
      service_expired_time: date(20),
    }),
    row(4, {
      id: 4,
      name: '老家',
      mac_address: 'A0:B1:C2:D3:E4:04',
      service_expired_time: date(100),
    }),
    row(5, { id: 3, mac_address: 'A0:B1:C2:D3:E4:03', service_expired_time: date(-3) }),
    ...[6, 7, 8, 9, 10, 11].map((i) => row(i, { id: 0 })),
  ];
}

/**
 * Later calls return the same object, which is how a change lasts from one request to the next.
 */
function book(state: SimState): AdminBook {
  let b = books.get(state);
  if (!b) {
    const now = Date.now();
    b = {
      invoices: seededInvoices(now),
      customers: [
        {
          id: 701,
          name: '华东安防工程有限公司',
          phone: '13600136000',
          address: '上海市闵行区莘庄工业园 8 号',
        },
        { id: 702, name: '西湖智能家居', phone: '', address: '杭州市西湖区' },
        { id: 703, name: '南山物业', phone: '075588886666', address: '' },
      ],
      sold: new Map(),
      nextCustomerId: 704,
    };
    // Only customer 701 starts with devices. The others have no entry in the map, so readers fall
    // back to an empty list.
    b.sold.set(701, seededSold(now, 701));
    books.set(state, b);
  }
  return b;
}

/** The request's user when an administrator, else the refusal. */
function requireAdmin(req: SimRequest): SimUser {
  const user = requireUser(req);
  // A missing level becomes NaN, and the negated test refuses it; a plain <= 0 would let it
  // through.
  if (!(Number(user.admin_level) > 0)) fail('没有管理员权限', 403);
  return user;
}

/**
 * The counts are worked out on each call, so they follow the sold list. Of the 12 seeded devices 7
 * have id 0, which counts as not activated, so customer 701 shows 12 sold and 5 active.
 */
function customerView(b: AdminBook, customer: Row): Row {
  const sold = b.sold.get(customer.id) ?? [];
  return {
    ...customer,
    sale_count: sold.length,
    actived_count: sold.filter((d) => d.id !== 0).length,
  };
}

/**
 * Returns the row held in the book, not a copy, because callers edit it or remove it.
 */
function findCustomer(b: AdminBook, req: SimRequest): Row {
  const id = intParam(req, 'id');
  const customer = b.customers.find((c) => c.id === id);
  if (!customer) fail('客户不存在', 404);
  return customer;
}

export function registerAdmin(router: Router, _sim: Sim): void {
  router.get('/admin/invoice/list', (req) => {
    requireAdmin(req);
    const text = String(req.params.fuzzy_search ?? '');
    // Missing, 0 or text gives 20, and a negative size gives 1.
    const size = Math.max(1, Number(req.params.page_size) || ADMIN_PAGE);
    const page = Math.max(1, Number(req.params.page_number) || 1);
    let rows = book(req.state).invoices;
    if (text !== '') {
      rows = rows.filter((r) => r.order_name.includes(text) || r.company_name.includes(text));
    }
    if (Number(req.params.only_unsent) === 1) rows = rows.filter((r) => r.status !== 2);
    // Sliced after the filters, so pages count matching rows: at size 20, page 2 starts with the
    // 21st match.
    return {
      data_list: rows.slice((page - 1) * size, page * size).map((r) => ({
        id: r.id,
        status: r.status,
        order_name: r.order_name,
        company_name: r.company_name,
      })),
    };
  });

  router.get('/admin/invoice', (req) => {
    requireAdmin(req);
    const id = intParam(req, 'id');
    const row = book(req.state).invoices.find((r) => r.id === id);
    if (!row) fail('开票请求不存在', 404);
    return { ...row };
  });

  router.put('/admin/invoice', (req) => {
    requireAdmin(req);
    const id = intParam(req, 'id');
    const row = book(req.state).invoices.find((r) => r.id === id);
    if (!row) fail('开票请求不存在', 404);
    // Sent (2) is the one status accepted, so a request cannot be reopened here; marking it twice
    // succeeds and changes nothing.
    if (intParam(req, 'status') !== 2) fail('参数 status 无效');
    row.status = 2;
    return {};
  });

  router.get('/admin/customer/list', (req) => {
    requireAdmin(req);
    const b = book(req.state);
    const text = String(req.params.fuzzy_search ?? '');
    const rows = b.customers.filter(
      (c) =>
        text === '' || c.name.includes(text) || c.phone.includes(text) || c.address.includes(text),
    );
    return { data_list: rows.map((c) => customerView(b, c)) };
  });

  router.post('/admin/customer', (req) => {
    requireAdmin(req);
    const b = book(req.state);
    const name = String(req.params.name ?? '');
    // A name of 20 characters passes and 21 is refused; phone and address may stay empty.
    if (name === '' || name.length > 20) fail('客户名称无效');
    const customer = {
      id: b.nextCustomerId++,
      name,
      phone: String(req.params.phone ?? ''),
      address: String(req.params.address ?? ''),
    };
    b.customers.push(customer);
    return customerView(b, customer);
  });

  router.put('/admin/customer', (req) => {
    requireAdmin(req);
    const b = book(req.state);
    const customer = findCustomer(b, req);
    // A phone or address left out is emptied, not kept, so a client must send both. The name does
    // not change here.
    customer.phone = String(req.params.phone ?? '');
    customer.address = String(req.params.address ?? '');
    return customerView(b, customer);
  });

  router.delete('/admin/customer', (req) => {
    requireAdmin(req);
    const b = book(req.state);
    const customer = findCustomer(b, req);
    // indexOf needs the very object from the array; for a copy it would give -1, and splice would
    // remove the last customer instead.
    b.customers.splice(b.customers.indexOf(customer), 1);
    // Otherwise the devices would still be listed under an id that has no customer.
    b.sold.delete(customer.id);
    return {};
  });

  router.get('/admin/customer/device/list', (req) => {
    requireAdmin(req);
    const b = book(req.state);
    const id = intParam(req, 'customer_id');
    const size = Math.max(1, Number(req.params.page_size) || 10);
    const page = Math.max(1, Number(req.params.page_number) || 1);
    // An unknown customer gets an empty list here, not a 404.
    const sold = b.sold.get(id) ?? [];
    return { data_list: sold.slice((page - 1) * size, page * size).map((d) => ({ ...d })) };
  });

  router.put('/admin/customer/device', (req) => {
    requireAdmin(req);
    const b = book(req.state);
    const sold = b.sold.get(intParam(req, 'customer_id')) ?? [];
    // Found by MAC address, since several sold devices share the id 0.
    const device = sold.find((d) => d.mac_address === String(req.params.mac_address ?? ''));
    if (!device) fail('设备不存在', 404);
    device.free_service = Number(req.params.free_service) === 1 ? 1 : 0;
    const expiry = String(req.params.service_expired_time ?? '');
    // Only a plain date changes the expiry: 2030-01-02 is stored with 00:00:00 added, and anything
    // else keeps the old value. Free service has no such fallback: left out, it becomes 0.
    if (/^\d{4}-\d{2}-\d{2}$/.test(expiry)) device.service_expired_time = `${expiry} 00:00:00`;
    return { ...device };
  });
}
