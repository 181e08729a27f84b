/*
 * Answers repair-order requests from memory, for the device owner and for the serving company. A
 * handler finds its order through ownOrder or companyOrder, which also decide who may reach it;
 * steps tied to a status then pass requireStatus before the row is changed in place. Status goes 0
 * draft, 1 submitted, 2 accepted, 3 repaired, 4 confirmed; 5 is cancelled, and reopening leads
 * from 3 back to 2. Handlers set the new status before calling changed, because it copies that
 * status into the unread entries it pushes. Orders leave through orderView, and all rows live in
 * one RepairState per SimState.
 */
import { fail, intParam, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import { notificationData } from '../socket';
import type { Sim, SimState, SimUser } from '../state';
import { publicRecord } from '../views';

/**
 * Repair orders: the owner files an order for a device, the company that
 * serves the device accepts it, a technician of that company repairs it and
 * the owner confirms. Every change stamps "update_time", adds a history
 * entry and tells the other side's users their unread orders.
 *
 * Seeded on the demo user's 仓库 (device 2, company 501, whose staff is user
 * 1002); times are relative to the seed. Orders keep the simulator's notes
 * `history`, `media` and `reason` to themselves.
 */

type Row = Record<string, any>;

/**
 * Everything the repair endpoints remember for one SimState. Handlers change it in place, so
 * nothing has to be written back after a request.
 */
interface RepairState {
  /**
   * Live rows, drafts included. Closed orders stay here with status 4 or 5, and no handler removes
   * a row.
   */
  orders: Row[];
  /** user id -> unread entries {"id", "status", "device_master_user_id"} */
  unread: Map<number, Row[]>;
  /**
   * Must start above the highest seeded order id, which is 53, or a new order would share an id
   * with a seeded one.
   */
  nextId: number;
  /**
   * Shared by the media of all orders, and starts above the highest seeded medium id, 72.
   */
  nextMediaId: number;
  /** The media requests as they came, for tests: "DELETE 61", "POST a.png". */
  mediaLog: string[];
  /** Applications to join a company: who, which company. */
  applications: Row[];
}

/** A customer's panel that company 501 installed and serves (simulator/installs.ts). */
export const CUSTOMER_DEVICE_ID = 201;

/**
 * Longest reply of both the owner's and the company's list; a client reaches older rows by sending
 * a time as cursor.
 */
const PAGE_SIZE = 10;
/**
 * orderView deletes these keys. History and media have endpoints of their own, while a cancel
 * reason shows up only inside the history memo.
 */
const ORDER_NOTES = ['history', 'media', 'reason'];
/**
 * Copied from the device under the same names. The device's status is not listed, because that
 * name would overwrite the order's own status.
 */
const DEVICE_FIELDS = ['mac_address', 'alarm_name', 'account', 'guard_status', 'alarm_system'];

/** The media pictures and video the simulator hosts (simulator/pages.ts). */
export const REPAIR_MEDIA_PATHS = {
  images: ['/repair/media/1.png', '/repair/media/2.png'],
  video: '/repair/media/video.mp4',
  /** What an uploaded picture shows. */
  uploaded: '/repair/media/3.png',
  completion: '/repair/media/3.png',
};
/** How long the hosted clip (simulator/assets/repair-clip.mp4) plays, in seconds. */
export const REPAIR_CLIP_SECONDS = 3;
/**
 * The leading slash matters: orderView puts the host only before addresses that start with one.
 */
export const COMPANY_PAGE_PATH = '/h5/company-501.html';

/**
 * Converts hours to milliseconds before formatting, so 30 hours become 108,000,000 ms before the
 * base.
 */
function hoursAgo(base: number, hours: number): string {
  return serviceTime(base - hours * 3600 * 1000);
}

/**
 * Builds the starting orders. Device 2 gets twelve of them, two more than a page, so the owner's
 * list can be paged as well. Order 5 waits for acceptance, 6 is under repair, 7 waits for the
 * owner's confirmation and the rest are closed.
 */
function seedOrders(base: number): Row[] {
  // Fills in a submitted but untaken order. The given fields are spread last and replace whole
  // values, so an order that passes its own history must repeat the submit entry.
  const order = (
    id: number,
    status: number,
    createdHoursAgo: number,
    updatedHoursAgo: number,
    fields: Row = {},
  ): Row => ({
    id,
    device_id: 2,
    status,
    m_type: '设备离线',
    m_desc: '',
    contact_name: '王经理',
    contact_phone: '13600136000',
    create_time: hoursAgo(base, createdHoursAgo),
    update_time: hoursAgo(base, updatedHoursAgo),
    image_count: 0,
    repair_company_id: 501,
    repair_company_name: '平安安防服务有限公司',
    repair_company_url: COMPANY_PAGE_PATH,
    repair_user_id: 0,
    repair_user_name: '',
    history: [{ create_time: hoursAgo(base, createdHoursAgo), memo: '用户提交报修单' }],
    media: [],
    ...fields,
  });
  const accepted = (hours: number) => ({
    create_time: hoursAgo(base, hours),
    memo: '服务商已接单',
  });
  const repaired = (hours: number) => ({ create_time: hoursAgo(base, hours), memo: '维修完成' });
  // Closed orders were created 30 hours before their last change: closed(8, 4, 12) is created 318
  // hours ago and updated 288 hours ago. Their history keeps only the submit entry.
  const closed = (id: number, status: number, days: number) =>
    order(id, status, days * 24 + 30, days * 24, {
      m_type: status === 4 ? '键盘不亮' : '其它',
      m_desc: status === 4 ? '键盘背光不亮' : '误报',
    });
  // The array order does not matter for the lists, which sort by update_time, but create_order
  // returns the first open match in this order.
  return [
    order(5, 1, 72, 48, {
      m_type: '无法布防',
      m_desc: '前区卷帘门布防后立即报故障',
    }),
    order(6, 2, 60, 30, {
      m_type: '喇叭不叫或乱叫',
      m_desc: '警号半夜乱响',
      image_count: 3,
      repair_user_id: 1002,
      repair_user_name: '安防公司职员',
      history: [{ create_time: hoursAgo(base, 60), memo: '用户提交报修单' }, accepted(30)],
      media: [
        { id: 61, url: REPAIR_MEDIA_PATHS.images[0], file_type: 'jpg', res_type: 1 },
        { id: 62, url: REPAIR_MEDIA_PATHS.images[1], file_type: 'png', res_type: 1 },
        {
          id: 63,
          url: REPAIR_MEDIA_PATHS.video,
          file_type: 'mp4',
          res_type: 1,
          video_duration: REPAIR_CLIP_SECONDS,
        },
      ],
    }),
    order(7, 3, 240, 144, {
      // A company without a web page: its cell has no arrow.
      repair_company_url: '',
      m_type: '按钮无反应',
      m_desc: '键盘按键无反应',
      repair_user_id: 1002,
      repair_user_name: '安防公司职员',
      history: [
        { create_time: hoursAgo(base, 240), memo: '用户提交报修单' },
        accepted(200),
        repaired(144),
      ],
      media: [
        { id: 71, url: REPAIR_MEDIA_PATHS.completion, file_type: 'jpg', res_type: 3 },
        {
          id: 72,
          url: REPAIR_MEDIA_PATHS.video,
          file_type: 'mov',
          res_type: 3,
          video_duration: REPAIR_CLIP_SECONDS,
        },
      ],
    }),
    closed(8, 4, 12),
    closed(9, 5, 15),
    ...[1, 2, 3, 4, 10, 11, 12].map((id, i) => closed(id, i % 2 === 0 ? 4 : 5, 30 + i * 20)),
    ...customerOrders(base),
  ];
}

/**
 * Work orders of another customer of company 501 (device 201), so that both
 * sections of the company's work-order tab run past one page: 12 assigned to
 * the staff member 1002 in every status after 1, and 12 nobody has taken yet.
 */
function customerOrders(base: number): Row[] {
  // Ids run from 30 to 53, clear of the orders for device 2 and below the first id given to a new
  // order.
  const rows: Row[] = [];
  const types = ['设备离线', '键盘不亮', '按钮无反应', '无法布防'];
  for (let i = 0; i < 24; i++) {
    // Even rows belong to staff member 1002 and odd rows to nobody, which gives twelve each, more
    // than one page of ten.
    const mine = i % 2 === 0;
    // Each row is five hours older than the one before, from 80 to 195 hours, so no two share an
    // update_time and a time cursor splits them cleanly.
    const hours = 80 + i * 5;
    const id = 30 + i;
    rows.push({
      id,
      device_id: CUSTOMER_DEVICE_ID,
      status: mine ? [2, 3, 4, 5][(i / 2) % 4] : 1,
      m_type: types[i % types.length],
      m_desc: `客户报修 ${id}`,
      contact_name: '李女士',
      contact_phone: '13700137000',
      create_time: hoursAgo(base, hours + 2),
      update_time: hoursAgo(base, hours),
      image_count: 0,
      repair_company_id: 501,
      repair_company_name: '平安安防服务有限公司',
      repair_company_url: COMPANY_PAGE_PATH,
      repair_user_id: mine ? 1002 : 0,
      repair_user_name: mine ? '安防公司职员' : '',
      history: [{ create_time: hoursAgo(base, hours + 2), memo: '用户提交报修单' }],
      media: [],
    });
  }
  return rows;
}

/**
 * Keyed weakly by the state object, so each SimState has its own orders and they can be collected
 * together with it.
 */
const repairStates = new WeakMap<SimState, RepairState>();

/**
 * Creates the repair state on first use and returns the same object afterwards. The first request
 * that touches repairs therefore fixes the moment from which the seeded times count back.
 */
export function repairStateOf(state: SimState): RepairState {
  let repair = repairStates.get(state);
  if (!repair) {
    repair = {
      orders: seedOrders(Date.now()),
      unread: new Map(),
      nextId: 60,
      nextMediaId: 100,
      mediaLog: [],
      applications: [],
    };
    repairStates.set(state, repair);
  }
  return repair;
}

/**
 * Number() lets an id that arrives as text match the numeric device id; an unknown id gives
 * undefined, which callers must handle.
 */
function deviceOf(state: SimState, id: unknown): Row | undefined {
  return state.data.devices.find((d) => d.id === Number(id));
}

function hostOf(req: SimRequest): string {
  return `http://${req.host ?? 'localhost'}`;
}

/** An order as the service sends it; the company's load carries the device's fields flat. */
function orderView(req: SimRequest, order: Row, withDevice: boolean): Row {
  const view = publicRecord(order);
  // The notes must go from the view, not from the stored order, which still needs its history and
  // media for later requests.
  for (const note of ORDER_NOTES) delete view[note];
  // A page the simulator hosts is stored by its path; the address names the host asked.
  const url = String(order.repair_company_url ?? '');
  if (url.startsWith('/')) view.repair_company_url = hostOf(req) + url;
  if (withDevice) {
    // A device that cannot be found leaves blank fields and device_status 0 rather than failing
    // the whole reply.
    const device = deviceOf(req.state, order.device_id) ?? {};
    for (const key of DEVICE_FIELDS) view[key] = device[key] ?? '';
    // Renamed because view.status already holds the order's status.
    view.device_status = device.status ?? 0;
  }
  return view;
}

/** The owner's order: only the device's owner reaches it here. */
function ownOrder(req: SimRequest, user: SimUser, id: number): Row {
  const order = repairStateOf(req.state).orders.find((o) => o.id === id);
  const device = order && deviceOf(req.state, order.device_id);
  // A missing order, a missing device and another owner's device give the same 404, so the reply
  // does not tell them apart. The return below relies on fail never coming back.
  if (!order || !device || device.master_user_id !== user.user_id) fail('维修单不存在', 404);
  return order;
}

/** The company's order: only staff of the serving company reach it. */
function companyOrder(req: SimRequest, user: SimUser, id: number): Row {
  const order = repairStateOf(req.state).orders.find((o) => o.id === id);
  // Drafts are hidden from the company until the owner submits them. The test for a positive
  // company_id matters because an order without a company stores 0, which would otherwise match a
  // user who has no company.
  if (!order || order.status === 0 || !(user.company_id > 0)) fail('维修单不存在', 404);
  if (order.repair_company_id !== user.company_id) fail('维修单不存在', 404);
  return order;
}

/**
 * Gives 0 when the device or its owner is absent.
 */
function ownerOf(state: SimState, order: Row): number {
  return deviceOf(state, order.device_id)?.master_user_id ?? 0;
}

/**
 * Finds the users to notify about an owner's change: all staff of the serving company, not just
 * the assigned technician. The positive check keeps users without a company out when the order's
 * company is 0.
 */
function staffOf(state: SimState, order: Row): number[] {
  return state.data.users
    .filter((u) => u.company_id > 0 && u.company_id === order.repair_company_id)
    .map((u) => u.user_id);
}

/**
 * Sends the user's whole unread list, not only the entry that was just added, so a client can
 * replace what it holds.
 */
function pushUnread(sim: Sim, repair: RepairState, userId: number): void {
  const list = repair.unread.get(userId) ?? [];
  sim.hub.push(userId, notificationData({ repair_order_status_notification: list }));
}

/** Stamps a change, writes its history entry and tells the other side. */
function changed(sim: Sim, req: SimRequest, order: Row, memo: string, byOwner: boolean) {
  const state = req.state;
  const repair = repairStateOf(state);
  // The order and its history entry carry the same time, and the new stamp moves the order to the
  // top of both lists.
  order.update_time = serviceTime();
  order.history.push({ create_time: order.update_time, memo });
  const owner = ownerOf(state, order);
  // Only the other side is told: an owner's step goes to the staff, a company's step to the owner.
  const readers = byOwner ? staffOf(state, order) : [owner];
  for (const userId of readers) {
    // The older entry of this order is dropped first, so a reader has at most one per order. If
    // order 5 is accepted and then completed before the owner loads it, one entry with status 3
    // remains.
    const list = (repair.unread.get(userId) ?? []).filter((e) => e.id !== order.id);
    list.push({ id: order.id, status: order.status, device_master_user_id: owner });
    repair.unread.set(userId, list);
    pushUnread(sim, repair, userId);
  }
}

/** Loading an order clears the reader's unread entry of it. */
function markRead(req: SimRequest, user: SimUser, order: Row): void {
  const repair = repairStateOf(req.state);
  // Nothing is pushed here; the shorter list reaches the reader with the next change that concerns
  // them. A user without a list has nothing to clear.
  const list = repair.unread.get(user.user_id);
  if (list)
    repair.unread.set(
      user.user_id,
      list.filter((e) => e.id !== order.id),
    );
}

const FORM_KEYS = ['m_type', 'm_desc', 'contact_name', 'contact_phone'];

/**
 * Copies only the fields that were sent. A missing field keeps its stored value, while an empty
 * string overwrites it.
 */
function takeForm(req: SimRequest, order: Row): void {
  for (const key of FORM_KEYS) {
    if (req.params[key] !== undefined) order[key] = String(req.params[key]);
  }
}

/**
 * Guards the order's life cycle, and must run before the first change to the order. No caller
 * lists 4 or 5, so confirmed and cancelled orders are final.
 */
function requireStatus(order: Row, statuses: number[]): void {
  if (!statuses.includes(order.status)) fail('维修单状态已改变，请刷新后重试');
}

/** The origin of the media an "image_status" names: 0 the owner's, else the completion's. */
function originOf(imageStatus: unknown): number {
  // Text "0" gives 1 and "1" gives 3. An empty string also counts as 0, but a missing value turns
  // into NaN and so gives 3.
  return Number(imageStatus) === 0 ? 1 : 3;
}

/** An order's media; with "image_status", only the media of that side. */
function mediaList(req: SimRequest, order: Row): Row[] {
  // Missing or empty means both sides, so it has to be tested before originOf, which would pick
  // one side for either.
  const status = req.params.image_status;
  const media: Row[] =
    status === undefined || status === ''
      ? order.media
      : order.media.filter((m: Row) => m.res_type === originOf(status));
  // Each medium is copied before the host is added, so the stored url stays a bare path.
  return media.map((m: Row) => ({ ...m, url: hostOf(req) + m.url }));
}

const VIDEO_EXTENSIONS = ['mp4', 'mov'];
const MEDIA_EXTENSIONS = ['jpg', 'jpeg', 'png', 'bmp', ...VIDEO_EXTENSIONS];

/** Adds an uploaded file to an order's media of the side "image_status" names. */
function addMedia(req: SimRequest, order: Row): Row {
  // The uploaded content is not kept. Only the file name counts: its extension decides the type
  // and which hosted picture or clip the new medium points to.
  const repair = repairStateOf(req.state);
  const file = req.params.file as Row | undefined;
  const name = typeof file?.filename === 'string' ? file.filename : '';
  if (name === '') fail('请选择文件');
  // Takes the text after the last dot in lower case, so "a.PNG" gives "png". A name without a dot
  // yields itself and is refused below unless it equals a listed extension.
  const type = name.split('.').pop()?.toLowerCase() ?? '';
  if (!MEDIA_EXTENSIONS.includes(type)) fail('不支持的文件类型');
  const video = VIDEO_EXTENSIONS.includes(type);
  const medium: Row = {
    id: repair.nextMediaId++,
    url: video ? REPAIR_MEDIA_PATHS.video : REPAIR_MEDIA_PATHS.uploaded,
    file_type: type,
    res_type: originOf(req.params.image_status),
  };
  // A missing or unreadable duration becomes 0 instead of NaN.
  if (video) medium.video_duration = Number(req.params.video_duration) || 0;
  order.media.push(medium);
  // Counts the owner's media only, videos included: seeded order 6 has two pictures and one clip
  // and shows 3, while order 7 has completion media only and shows 0.
  order.image_count = order.media.filter((m: Row) => m.res_type === 1).length;
  repair.mediaLog.push(`POST ${name}`);
  return { id: medium.id };
}

function removeMedia(req: SimRequest, order: Row): null {
  const repair = repairStateOf(req.state);
  const id = Number(req.params.resource_id);
  const origin = originOf(req.params.image_status);
  // Id and side must both match. Medium 61 is the owner's, so it is found with image_status "0"
  // but not with "1".
  const index = order.media.findIndex((m: Row) => m.id === id && m.res_type === origin);
  if (index < 0) fail('文件不存在');
  order.media.splice(index, 1);
  // Recounted from what is left, so the number cannot drift from the list.
  order.image_count = order.media.filter((m: Row) => m.res_type === 1).length;
  repair.mediaLog.push(`DELETE ${id}`);
  return null;
}

/** The company's work orders: its staff's, or nobody's; latest change first. */
function companyOrderList(req: SimRequest, user: SimUser): Row[] {
  // Written as a negated comparison so that an undefined company_id is refused too.
  if (!(user.company_id > 0)) fail('没有权限', 403);
  // 0 asks for the orders nobody has taken, because repair_user_id holds 0 until someone is
  // assigned.
  const assignee = intParam(req, 'repair_user_id');
  let rows = repairStateOf(req.state).orders.filter(
    (o) =>
      o.repair_company_id === user.company_id && o.status !== 0 && o.repair_user_id === assignee,
  );
  if (req.params.status !== undefined && req.params.status !== '') {
    // Accepts several statuses separated by commas: "2,3" becomes [2, 3].
    const statuses = String(req.params.status).split(',').map(Number);
    rows = rows.filter((o) => statuses.includes(o.status));
  }
  const endTime = req.params.end_time;
  if (typeof endTime === 'string' && endTime !== '') {
    // Times are compared as text. The strict comparison leaves out the row stamped exactly at
    // end_time, so sending the last row's time continues after it.
    rows = rows.filter((o) => o.update_time < endTime);
  }
  // Equal times fall back to the higher id, which keeps the order stable between requests.
  rows = [...rows].sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id);
  return rows.slice(0, PAGE_SIZE).map((o) => orderView(req, o, true));
}

/**
 * Registers the handlers on the router. Orders are read from the state of each request; sim is
 * used only for its socket hub, when a change is pushed.
 */
export function registerRepair(router: Router, sim: Sim): void {
  // ---- owner ----

  router.post('/repair/create_order', (req) => {
    const user = requireUser(req);
    const device = deviceOf(req.state, intParam(req, 'device_id'));
    if (!device || device.master_user_id !== user.user_id) fail('设备不存在', 404);
    const repair = repairStateOf(req.state);
    // A device has one open order at a time, counting drafts, so asking again returns the existing
    // one instead of adding a second. For device 2 as seeded that is order 5; only statuses 4 and
    // 5 let a new one be created.
    const open = repair.orders.find((o) => o.device_id === device.id && o.status <= 3);
    if (open) return orderView(req, open, false);
    const company = req.state.data.companies.find((c) => c.company_id === device.repair_company_id);
    const now = serviceTime();
    // The draft has no history and nobody is notified, since the company must not see it before
    // submit_order.
    const order: Row = {
      id: repair.nextId++,
      device_id: device.id,
      status: 0,
      m_type: '',
      m_desc: '',
      contact_name: '',
      contact_phone: '',
      create_time: now,
      update_time: now,
      image_count: 0,
      repair_company_id: device.repair_company_id ?? 0,
      repair_company_name: company ? String(company.company_name) : '',
      repair_company_url: company ? COMPANY_PAGE_PATH : '',
      repair_user_id: 0,
      repair_user_name: '',
      history: [],
      media: [],
    };
    repair.orders.push(order);
    return orderView(req, order, false);
  });

  router.get('/repair/get_repair_order', (req) => {
    const user = requireUser(req);
    const order = ownOrder(req, user, intParam(req, 'id'));
    // Runs only after ownOrder has let the user through, so a refused request leaves the unread
    // list alone.
    markRead(req, user, order);
    return orderView(req, order, true);
  });

  router.put('/repair/modify', (req) => {
    const user = requireUser(req);
    const order = ownOrder(req, user, intParam(req, 'id'));
    // The form is editable only as a draft. Saving stamps the time but skips changed, so it leaves
    // no history entry and sends no notice.
    requireStatus(order, [0]);
    takeForm(req, order);
    order.update_time = serviceTime();
    return null;
  });

  router.put('/repair/submit_order', (req) => {
    const user = requireUser(req);
    const order = ownOrder(req, user, intParam(req, 'id'));
    requireStatus(order, [0]);
    takeForm(req, order);
    // Checked after takeForm, so contact details saved earlier through modify count even if this
    // request does not repeat them.
    if (!order.contact_name || !order.contact_phone) fail('请输入联系人和联系电话');
    order.status = 1;
    changed(sim, req, order, '用户提交报修单', true);
    return orderView(req, order, false);
  });

  router.put('/repair/cancel_order', (req) => {
    const user = requireUser(req);
    const order = ownOrder(req, user, intParam(req, 'id'));
    // Possible until the repair is reported as done; after that the owner can only confirm or
    // reopen.
    requireStatus(order, [1, 2]);
    const reason = String(req.params.reason ?? '');
    if (reason === '') fail('请选择取消原因');
    order.reason = { reason, reason_detail: String(req.params.reason_detail ?? '') };
    order.status = 5;
    changed(sim, req, order, `用户取消报修单：${reason}`, true);
    return orderView(req, order, false);
  });

  router.put('/repair/reopen_order', (req) => {
    const user = requireUser(req);
    const order = ownOrder(req, user, intParam(req, 'id'));
    requireStatus(order, [3]);
    const detail = String(req.params.reason_detail ?? '');
    if (detail === '') fail('请填写故障详细描述');
    // The technician stays assigned, so the same person can complete the order again without a new
    // acceptance.
    order.status = 2;
    changed(sim, req, order, `用户反馈问题没有解决：${detail}`, true);
    return orderView(req, order, false);
  });

  router.put('/repair/confirm_order', (req) => {
    const user = requireUser(req);
    const order = ownOrder(req, user, intParam(req, 'id'));
    requireStatus(order, [3]);
    // Ends the order and frees the device for a new one, since create_order looks only for
    // statuses up to 3.
    order.status = 4;
    changed(sim, req, order, '用户确认维修完成', true);
    return orderView(req, order, false);
  });

  router.get('/repair/get_order_images', (req) => {
    const user = requireUser(req);
    return { data_list: mediaList(req, ownOrder(req, user, intParam(req, 'id'))) };
  });

  router.post('/repair/add_order_image', (req) => {
    const user = requireUser(req);
    return addMedia(req, ownOrder(req, user, intParam(req, 'repair_order_id')));
  });

  router.delete('/repair/remove_order_image', (req) => {
    const user = requireUser(req);
    return removeMedia(req, ownOrder(req, user, intParam(req, 'id')));
  });

  router.get('/repair/get_order_history', (req) => {
    const user = requireUser(req);
    // The deep copy detaches the reply from the stored array, to which changed keeps appending.
    return { data_list: structuredClone(ownOrder(req, user, intParam(req, 'id')).history) };
  });

  router.get('/repair/get_order_list', (req) => {
    const user = requireUser(req);
    // Orders hold no owner id, so ownership is worked out from the devices the user has now.
    const own = new Set(
      req.state.data.devices.filter((d) => d.master_user_id === user.user_id).map((d) => d.id),
    );
    let rows = repairStateOf(req.state).orders.filter((o) => own.has(o.device_id));
    if (req.params.device_id !== undefined && req.params.device_id !== '') {
      rows = rows.filter((o) => o.device_id === Number(req.params.device_id));
    }
    if (req.params.status !== undefined && req.params.status !== '') {
      const statuses = String(req.params.status).split(',').map(Number);
      rows = rows.filter((o) => statuses.includes(o.status));
    }
    const lastTime = req.params.last_time;
    if (typeof lastTime === 'string' && lastTime !== '') {
      // Pages like the company's list, with last_time as the cursor and strictly older rows only.
      rows = rows.filter((o) => o.update_time < lastTime);
    }
    rows = [...rows].sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id);
    return { data_list: rows.slice(0, PAGE_SIZE).map((o) => orderView(req, o, false)) };
  });

  // ---- company ----

  router.get('/company/device/repair', (req) => {
    const user = requireUser(req);
    const order = companyOrder(req, user, intParam(req, 'id'));
    markRead(req, user, order);
    return orderView(req, order, true);
  });

  router.put('/company/repair/accept_repair_order', (req) => {
    const user = requireUser(req);
    const order = companyOrder(req, user, intParam(req, 'id'));
    // Only a submitted order can be accepted, so a second acceptance fails and cannot take the
    // order from the first technician.
    requireStatus(order, [1]);
    order.status = 2;
    order.repair_user_id = user.user_id;
    order.repair_user_name = user.nickname;
    changed(sim, req, order, '服务商已接单', false);
    return orderView(req, order, true);
  });

  router.put('/company/device/repair/assign', (req) => {
    const user = requireUser(req);
    const order = companyOrder(req, user, intParam(req, 'repair_id'));
    // Assigning does not move the status: an order at 1 still has to be accepted to reach 2, and
    // one at 2 just changes hands.
    requireStatus(order, [1, 2]);
    const assignee = req.state.userById(intParam(req, 'repair_user_id'));
    // The technician must belong to the company that serves the order.
    if (!assignee || assignee.company_id !== order.repair_company_id) fail('运维专员不存在');
    order.repair_user_id = assignee.user_id;
    order.repair_user_name = String(req.params.repair_user_name ?? assignee.nickname);
    changed(sim, req, order, `指派运维专员：${order.repair_user_name}`, false);
    return { repair_user_id: order.repair_user_id, repair_user_name: order.repair_user_name };
  });

  router.put('/company/repair/complete_repair_order', (req) => {
    const user = requireUser(req);
    const order = companyOrder(req, user, intParam(req, 'id'));
    requireStatus(order, [2]);
    // A colleague of the same company passes companyOrder, so the assigned technician has to be
    // checked separately.
    if (order.repair_user_id !== user.user_id) fail('只有指派的运维专员可以完成维修');
    order.status = 3;
    changed(sim, req, order, '维修完成', false);
    return null;
  });

  router.get('/company/repair/get_order_images', (req) => {
    const user = requireUser(req);
    return { data_list: mediaList(req, companyOrder(req, user, intParam(req, 'id'))) };
  });

  router.post('/company/repair/add_order_image', (req) => {
    const user = requireUser(req);
    return addMedia(req, companyOrder(req, user, intParam(req, 'repair_order_id')));
  });

  router.delete('/company/repair/remove_order_image', (req) => {
    const user = requireUser(req);
    return removeMedia(req, companyOrder(req, user, intParam(req, 'id')));
  });

  router.get('/company/device/repair/list', (req) => {
    const user = requireUser(req);
    return { data_list: companyOrderList(req, user) };
  });

  /** An invitation of company 501 that has not expired yet records the application. */
  router.put('/company/company_invite', (req) => {
    const user = requireUser(req);
    const companyId = Number(req.params.company_id);
    const expire = Number(req.params.expire);
    const company = req.state.data.companies.find((c) => c.company_id === companyId);
    if (!company || !req.params.random_seed) fail('邀请码无效');
    // expire is in seconds and Date.now() in milliseconds, hence the factor of 1000. A missing
    // value becomes NaN and is refused, as is an invitation that ends at this very moment.
    if (!Number.isFinite(expire) || expire * 1000 <= Date.now()) fail('邀请码已过期');
    // Only the application is recorded; the user's own company_id does not change here.
    repairStateOf(req.state).applications.push({
      user_id: user.user_id,
      company_id: companyId,
      random_seed: String(req.params.random_seed),
    });
    return null;
  });

  router.get('/company/repair/get_order_history', (req) => {
    const user = requireUser(req);
    return {
      data_list: structuredClone(companyOrder(req, user, intParam(req, 'id')).history),
    };
  });
}
