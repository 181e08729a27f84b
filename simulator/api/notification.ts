import { fail, intParam, param, requireUser, type Router, type SimRequest } from '../http';
import type { Sim, SimState, SimUser } from '../state';
import { devicesOf, personalView } from '../views';

/**
 * A device's alarm settings: which Contact ID events go out by push (type 0,
 * each user of the device chooses for themself) or by SMS and phone call
 * (type 1, the owner's choice), who receives the SMS and calls, and taking a
 * device off an account.
 */

type Row = Record<string, any>;

/** The receiver type bits: 2 SMS, 4 phone call. */
const SMS = 2;
const VOICE = 4;

interface NotificationBook {
  /** "device:user" -> push codes. */
  push: Map<string, string[]>;
  /** device -> SMS/voice codes. */
  smsVoice: Map<number, string[]>;
  /** device -> receivers. */
  receivers: Map<number, Row[]>;
}

const books = new WeakMap<SimState, NotificationBook>();

/** The seeded choices: 家里 (device 1) pushes a few codes and sends SMS/calls for three. */
function seededBook(): NotificationBook {
  return {
    push: new Map([['1:1001', ['1130', '1110', '3130', '1301']]]),
    // "1999" is a code the app's table does not know: it stays chosen all the same.
    smsVoice: new Map([[1, ['1130', '1111', '1999']]]),
    receivers: new Map([
      [
        1,
        [
          { name: '物业值班室', phone: '02150001234', type: SMS },
          { name: '李女士 (设备联系人)', phone: '13700137000', type: VOICE },
        ],
      ],
    ]),
  };
}

export function notificationBook(state: SimState): NotificationBook {
  let book = books.get(state);
  if (!book) {
    book = seededBook();
    books.set(state, book);
  }
  return book;
}

/** The device a request names, as the user sees it; refused when it is not the user's. */
function userDevice(req: SimRequest, key: string): { user: SimUser; device: Row; view: Row } {
  const user = requireUser(req);
  const id = intParam(req, key);
  const device = req.state.data.devices.find((d) => d.id === id);
  if (!device) fail('设备不存在', 404);
  const view = personalView(user, device);
  if (!view) fail('该设备不属于您', 404);
  return { user, device, view };
}

function ownedDevice(req: SimRequest, key: string): Row {
  const { device, view } = userDevice(req, key);
  if (view.is_device_master !== 1) fail('只有设备的所有者才可以修改', 403);
  return device;
}

function notificationType(req: SimRequest): 0 | 1 {
  const type = intParam(req, 'notification_type');
  if (type !== 0 && type !== 1) fail('参数 notification_type 无效');
  return type;
}

const CID_PATTERN = /^[0-9A-Fa-f]{4}$/;

/** "cids" as a list: "" is none; every part must be a four-character code. */
function cidsParam(req: SimRequest): string[] {
  const value = req.params.cids;
  if (value === undefined || value === null) fail('缺少参数 cids');
  const text = String(value);
  if (text === '') return [];
  const cids = text.split(',');
  if (!cids.every((cid) => CID_PATTERN.test(cid))) fail('参数 cids 无效');
  return [...new Set(cids)];
}

/** "receivers" as a list of records with a phone of digits and a type of 2, 4 or 6. */
function receiversParam(req: SimRequest): Row[] {
  const text = param(req, 'receivers');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    fail('参数 receivers 无效');
  }
  if (!Array.isArray(list)) fail('参数 receivers 无效');
  const seen = new Set<string>();
  const receivers: Row[] = [];
  for (const entry of list) {
    if (entry == null || typeof entry !== 'object' || Array.isArray(entry)) {
      fail('参数 receivers 无效');
    }
    const { phone, type, name } = entry as Row;
    if (typeof phone !== 'string' || !/^\d+(\.\d*)?$/.test(phone)) fail('电话号码格式错误');
    if (type !== SMS && type !== VOICE && type !== (SMS | VOICE)) fail('接收方式无效');
    if (seen.has(phone)) continue;
    seen.add(phone);
    const { pinned: _pinned, ...kept } = entry as Row;
    receivers.push({ ...kept, name: typeof name === 'string' ? name : '' });
  }
  return receivers;
}

function countOf(receivers: Row[], bit: number): number {
  return receivers.filter((r) => (r.type & bit) !== 0).length;
}

export function registerNotification(router: Router, _sim: Sim): void {
  router.get('/device_notification/list', (req) => {
    const { user, device } = userDevice(req, 'device_id');
    const book = notificationBook(req.state);
    const type = notificationType(req);
    if (type === 1 && device.master_user_id !== user.user_id)
      fail('只有设备的所有者才可以查看', 403);
    const cids =
      type === 0
        ? (book.push.get(`${device.id}:${user.user_id}`) ?? [])
        : (book.smsVoice.get(device.id) ?? []);
    return { data_list: cids.map((cid_code) => ({ cid_code, notification_type: type })) };
  });

  router.put('/device_notification', (req) => {
    const type = notificationType(req);
    const { user, device } =
      type === 0
        ? userDevice(req, 'device_id')
        : { user: null, device: ownedDevice(req, 'device_id') };
    const cids = cidsParam(req);
    const book = notificationBook(req.state);
    if (type === 0) book.push.set(`${device.id}:${user!.user_id}`, cids);
    else {
      book.smsVoice.set(device.id, cids);
      device.sms_voice_alarm_count = cids.length;
    }
    return null;
  });

  router.get('/device_notification/receiver/list', (req) => {
    const device = ownedDevice(req, 'device_id');
    const receivers = notificationBook(req.state).receivers.get(device.id) ?? [];
    return { data_list: structuredClone(receivers) };
  });

  router.put('/device_notification/receiver', (req) => {
    const device = ownedDevice(req, 'device_id');
    const receivers = receiversParam(req);
    notificationBook(req.state).receivers.set(device.id, receivers);
    device.sms_alarm_receiver_count = countOf(receivers, SMS);
    device.voice_alarm_receiver_count = countOf(receivers, VOICE);
    return null;
  });

  // The owner's devices whose alarms go out by SMS or phone call: codes
  // chosen and somebody to receive them.
  router.get('/device_notification/receiver/device/list', (req) => {
    const user = requireUser(req);
    const counted = (d: Row, key: string) => (typeof d[key] === 'number' ? d[key] : 0);
    const rows = devicesOf(req.state, user).filter(
      (d) =>
        d.is_device_master === 1 &&
        counted(d, 'sms_voice_alarm_count') > 0 &&
        counted(d, 'sms_alarm_receiver_count') + counted(d, 'voice_alarm_receiver_count') > 0,
    );
    return { data_list: rows };
  });

  router.delete('/device_notification/alarm_receiver', (req) => {
    const device = ownedDevice(req, 'device_id');
    const book = notificationBook(req.state);
    book.smsVoice.delete(device.id);
    book.receivers.delete(device.id);
    Object.assign(device, {
      sms_voice_alarm_count: 0,
      sms_alarm_receiver_count: 0,
      voice_alarm_receiver_count: 0,
    });
    return null;
  });

  // The owner's removal takes the device from every user; anybody else's only
  // from their own list.
  router.delete('/device/unbind', (req) => {
    const { user, device } = userDevice(req, 'id');
    const state = req.state;
    if (device.master_user_id === user.user_id) {
      state.data.devices = state.data.devices.filter((d) => d !== device);
      const book = notificationBook(state);
      book.smsVoice.delete(device.id);
      book.receivers.delete(device.id);
      for (const key of [...book.push.keys()]) {
        if (key.startsWith(`${device.id}:`)) book.push.delete(key);
      }
    } else {
      device.shared_user_ids = (device.shared_user_ids ?? []).filter(
        (id: unknown) => id !== user.user_id,
      );
      if (device.shared_auth_levels) delete device.shared_auth_levels[String(user.user_id)];
      notificationBook(state).push.delete(`${device.id}:${user.user_id}`);
    }
    return null;
  });
}
