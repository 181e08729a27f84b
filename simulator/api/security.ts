import { fail, param, requireUser, type Router, type SimRequest } from '../http';
import { serviceDateInYears } from '../clock';
import type { Sim, SimState } from '../state';
import { personalView } from '../views';
import { findDevice, type Device } from './device';
import { COMPANY_PAGE_PATH } from './repair';

/**
 * The 110 alarm-receiving service of a device: the owner applies with a
 * contact person, a phone and the device's address (status 1, being
 * processed), a security company takes it on (status 2, active for a
 * period) and the owner may change the contact at any time. The device
 * record carries the status, the company and the expiry date.
 */

type Row = Record<string, any>;

const books = new WeakMap<SimState, Map<number, Row>>();

/** The seeded services follow the device records: 仓库 active, 老家 being processed. */
function seededBook(state: SimState): Map<number, Row> {
  const book = new Map<number, Row>();
  const seeds: Record<number, Row> = {
    2: {
      device_security_manager: '王经理',
      manager_phone: '13600136000',
      device_address: '上海市嘉定区物流园 8 号库',
    },
    4: {
      device_security_manager: '张先生',
      manager_phone: '13800138000',
      device_address: '江苏省苏州市老街 12 号',
    },
  };
  for (const device of state.data.devices) {
    const status = device.security_service_status;
    if (typeof status !== 'number' || status === 0) continue;
    const active = status === 2;
    book.set(device.id, {
      company_id: device.security_service_company_id ?? 0,
      status,
      service_start_time: active ? serviceDateInYears(-1) : '',
      service_expire_time: active ? String(device.security_service_expire_time ?? '') : '',
      device_security_manager: '',
      manager_phone: '',
      device_address: '',
      ...seeds[device.id],
    });
  }
  return book;
}

export function securityBook(state: SimState): Map<number, Row> {
  let book = books.get(state);
  if (!book) {
    book = seededBook(state);
    books.set(state, book);
  }
  return book;
}

/** The request's device, when the user owns it. */
function ownedDevice(req: SimRequest): Device {
  const user = requireUser(req);
  const device = findDevice(req, 'device_id');
  const view = personalView(user, device);
  if (!view) fail('该设备不属于您', 404);
  if (view.is_device_master !== 1) fail('只有设备的所有者才可以申请 110 报警服务', 403);
  return device;
}

/** The three contact fields; every one must be given and non-empty. */
function contactParams(req: SimRequest): Row {
  const fields: Row = {};
  for (const key of ['device_security_manager', 'manager_phone', 'device_address']) {
    const value = param(req, key).trim();
    if (value === '') fail(`缺少参数 ${key}`);
    fields[key] = value;
  }
  return fields;
}

function replyOf(req: SimRequest, record: Row): Row {
  const company = req.state.data.companies.find((c) => c.company_id === record.company_id);
  const reply: Row = { ...record, company_name: '', company_url: '' };
  if (company) {
    reply.company_name = String(company.company_name ?? '');
    reply.company_url = `http://${req.host ?? 'localhost'}${COMPANY_PAGE_PATH}`;
  }
  return reply;
}

export function registerSecurity(router: Router, _sim: Sim): void {
  router.get('/device/security_service', (req) => {
    const device = ownedDevice(req);
    const record = securityBook(req.state).get(device.id);
    if (!record) fail('该设备尚未开通 110 报警服务', 404);
    return replyOf(req, record);
  });

  router.post('/device/security_service', (req) => {
    const device = ownedDevice(req);
    const book = securityBook(req.state);
    const existing = book.get(device.id);
    if (existing && existing.status !== 0) fail('该设备已申请 110 报警服务');
    const record: Row = {
      company_id: 0,
      status: 1,
      service_start_time: '',
      service_expire_time: '',
      ...contactParams(req),
    };
    book.set(device.id, record);
    Object.assign(device, {
      security_service_status: 1,
      security_service_company_id: 0,
      security_service_expire_time: '',
    });
    return replyOf(req, record);
  });

  router.put('/device/security_service', (req) => {
    const device = ownedDevice(req);
    const record = securityBook(req.state).get(device.id);
    if (!record) fail('该设备尚未开通 110 报警服务', 404);
    Object.assign(record, contactParams(req));
    return replyOf(req, record);
  });
}
