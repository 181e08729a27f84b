/*
 * Keeps each user's letterheads and records invoice requests on the paid orders. Letterheads live
 * in a book per simulator state, while the invoice keys are written straight onto the order
 * objects from smsVoiceAccount, so a request lasts only as long as that account hands back the
 * same objects. Both are filled in on first access, which is why the handlers go through
 * letterheadsOf and invoiceOrders rather than the raw data. Lists are answered with copies of the
 * entries.
 */
import { fail, intParam, requireUser, type Router } from '../http';
import type { Sim, SimState, SimUser } from '../state';
import { smsVoiceAccount } from './smsVoice';

/**
 * Invoices for paid purchase orders and the user's letterheads. An order
 * carries "invoice_status" (0 none asked, 1 asked, 2 issued) with the
 * letterhead's "company_name" and the "mail_address" once asked.
 */

type Row = Record<string, any>;

/**
 * The text fields a client may set. `id` is left out on purpose of the copying, so a request
 * cannot change it, and `default` is handled apart as a number.
 */
const LETTERHEAD_KEYS = [
  'company_name',
  'tax_number',
  'address',
  'email',
  'phone',
  'bank_name',
  'bank_number',
] as const;

/**
 * Letterheads by user id, with one id counter for all users of the state, so no two letterheads
 * share an id.
 */
interface InvoiceBook {
  letterheads: Map<number, Row[]>;
  nextLetterheadId: number;
}

/**
 * Keyed by the state object: each simulator has its own book, and the book can be collected along
 * with its state.
 */
const books = new WeakMap<SimState, InvoiceBook>();

function book(state: SimState): InvoiceBook {
  let b = books.get(state);
  if (!b) {
    b = { letterheads: new Map(), nextLetterheadId: 301 };
    books.set(state, b);
  }
  return b;
}

/** The demo user starts with two letterheads, the second the default. */
export function letterheadsOf(state: SimState, user: SimUser): Row[] {
  // The list returned is the stored one, not a copy; the handlers add to it and remove from it
  // directly.
  const b = book(state);
  let list = b.letterheads.get(user.user_id);
  if (!list) {
    // Seeded once per user. In a fresh book the two entries get 301 and 302; had another user
    // added one first, they would start at 302.
    list =
      user.user_id === 1001
        ? [
            {
              id: b.nextLetterheadId++,
              company_name: '演示商贸有限公司',
              tax_number: '91310000MA1FL0001X',
              address: '上海市浦东新区世纪大道 100 号',
              email: '',
              phone: '021-55550001',
              bank_name: '招商银行上海分行',
              bank_number: '6225880000000001',
              default: 0,
            },
            {
              id: b.nextLetterheadId++,
              company_name: '演示科技有限公司',
              tax_number: '91310000MA1FL0002Y',
              address: '上海市徐汇区漕溪北路 88 号',
              email: 'finance@example.com',
              phone: '021-55550002',
              bank_name: '工商银行徐汇支行',
              bank_number: '6222020000000002',
              default: 1,
            },
          ]
        : [];
    b.letterheads.set(user.user_id, list);
  }
  return list;
}

/**
 * The user's paid orders with their invoice keys, laid on at first sight:
 * among the demo user's, the third-newest is being issued, the fifth issued.
 */
export function invoiceOrders(state: SimState, user: SimUser): Row[] {
  const paid = smsVoiceAccount(state, user).orders.filter((o) => o.status === 2);
  paid.forEach((order, i) => {
    // An order that already has a status is skipped, so reading the list again does not undo a
    // request made in between.
    if (order.invoice_status !== undefined) return;
    // `i` counts paid orders only, from 0: index 2 gets status 1, index 4 gets status 2, the
    // others 0.
    const seeded = user.user_id === 1001 && (i === 2 || i === 4) ? (i === 2 ? 1 : 2) : 0;
    order.invoice_status = seeded;
    order.company_name = seeded ? '演示科技有限公司' : '';
    order.mail_address = seeded ? 'finance@example.com' : '';
  });
  return paid;
}

/**
 * Builds a full set of fields for both adding and editing. A field missing from the request
 * becomes empty, so an edit that sends only a company name clears the rest and sets `default` to
 * 0.
 */
function letterheadFields(params: Row): Row {
  const fields: Row = {};
  for (const key of LETTERHEAD_KEYS) fields[key] = String(params[key] ?? '');
  fields.default = Number(params.default) === 1 ? 1 : 0;
  return fields;
}

/** Makes `chosen` the only default when it is one. */
function keepOneDefault(list: Row[], chosen: Row): void {
  // An entry that is not the default leaves the others as they are.
  if (chosen.default !== 1) return;
  for (const entry of list) if (entry !== chosen) entry.default = 0;
}

export function registerInvoice(router: Router, _sim: Sim): void {
  router.get('/invoice/list', (req) => {
    const user = requireUser(req);
    // A missing, zero or non-numeric size means 10, and a negative one is raised to 1. Pages count
    // from 1, so page 2 of size 10 is slice(10, 20).
    const size = Math.max(1, Number(req.params.page_size) || 10);
    const page = Math.max(1, Number(req.params.page_number) || 1);
    let rows = invoiceOrders(req.state, user);
    // Filtered before the page is cut, so pages are counted over the orders still without a
    // request.
    if (Number(req.params.only_unrequest) === 1) rows = rows.filter((o) => o.invoice_status === 0);
    return { data_list: rows.slice((page - 1) * size, page * size).map((o) => ({ ...o })) };
  });

  router.post('/invoice', (req) => {
    const user = requireUser(req);
    const orderId = intParam(req, 'order_id');
    // Searches the user's paid orders only; an unpaid order, or someone else's, is answered as not
    // existing.
    const order = invoiceOrders(req.state, user).find((o) => o.id === orderId);
    if (!order) fail('订单不存在');
    if (order.invoice_status !== 0) fail('该订单已申请发票');
    // 0 asks without a letterhead; any other id must name one of the user's.
    const letterheadId = Number(req.params.letterhead_id ?? 0);
    const letterhead = letterheadsOf(req.state, user).find((l) => l.id === letterheadId);
    if (letterheadId !== 0 && !letterhead) fail('抬头不存在');
    order.invoice_status = 1;
    // The name is copied, so editing or deleting the letterhead later leaves the order's invoice
    // as it was asked.
    order.company_name = letterhead ? letterhead.company_name : '';
    order.mail_address = String(req.params.mail_address ?? '');
    order.letterhead_id = letterhead ? letterhead.id : 0;
    return {
      order_id: order.id,
      invoice_status: 1,
      company_name: order.company_name,
      mail_address: order.mail_address,
    };
  });

  router.get('/invoice/letter_head/list', (req) => {
    const user = requireUser(req);
    return { data_list: letterheadsOf(req.state, user).map((l) => ({ ...l })) };
  });

  router.post('/invoice/letter_head', (req) => {
    const user = requireUser(req);
    const list = letterheadsOf(req.state, user);
    // letterheadsOf has run by now, so the seeded entries already have their ids: the demo user's
    // first own letterhead in a fresh book is 303.
    const entry = { id: book(req.state).nextLetterheadId++, ...letterheadFields(req.params) };
    list.push(entry);
    keepOneDefault(list, entry);
    return { ...entry };
  });

  router.put('/invoice/letter_head', (req) => {
    const user = requireUser(req);
    const id = intParam(req, 'id');
    const list = letterheadsOf(req.state, user);
    const entry = list.find((l) => l.id === id);
    if (!entry) fail('抬头不存在');
    // Changes the stored entry in place; its id stays, since the fields contain none.
    Object.assign(entry, letterheadFields(req.params));
    keepOneDefault(list, entry);
    return { ...entry };
  });

  router.delete('/invoice/letter_head', (req) => {
    const user = requireUser(req);
    const id = intParam(req, 'id');
    const list = letterheadsOf(req.state, user);
    const index = list.findIndex((l) => l.id === id);
    if (index < 0) fail('抬头不存在');
    const [removed] = list.splice(index, 1);
    // When the default goes, the first one left takes over: deleting 302 of the seeded pair makes
    // 301 the default and the reply's default_id 301. With none left the reply is 0.
    if (removed.default === 1 && list.length > 0) list[0].default = 1;
    const current = list.find((l) => l.default === 1);
    return { default_id: current ? current.id : 0 };
  });
}
