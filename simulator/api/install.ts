/*
 * Turns free modules into device records and lists the company's installations. Both ways of
 * adding go through takeModule, which removes the module from the shelf, and then newDevice, which
 * appends the record to the state's devices. A bind makes the user the device's master; a company
 * install leaves the owner at 0 and adds a separate installation record that points to the device
 * by id. The list joins the two again through installationRow. Checks that may refuse a request
 * belong before takeModule, because nothing puts a module back.
 */
import { fail, param, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import type { Sim, SimState, SimUser } from '../state';
import { personalView } from '../views';
import { companyView } from './device';

/**
 * Adding devices: a user binds a free module by its MAC address, company
 * staff install one for the company, and the company lists its
 * installations, newest first, page by page.
 */

type Row = Record<string, any>;

/** A MAC address as the service compares it. */
const macKey = (mac: unknown) => String(mac ?? '').toUpperCase();

/** Takes a free module off the shelf, or fails as the service does. */
function takeModule(state: SimState, mac: string): Row {
  const key = macKey(mac);
  // Checked before the shelf: a bound module is no longer there and would otherwise be reported as
  // not existing.
  if (state.data.devices.some((d) => macKey(d.mac_address) === key)) fail('该铁哨已被绑定');
  const index = state.data.freeModules.findIndex((m) => macKey(m.mac_address) === key);
  if (index < 0) fail('铁哨不存在，请检查 MAC 地址');
  const [module] = state.data.freeModules.splice(index, 1);
  return module;
}

/**
 * One above the highest `key` among the rows, or above `from` if that is higher: no rows and 7000
 * give 7001. A missing or non-numeric value counts as 0.
 */
function nextId(rows: Row[], key: string, from: number): number {
  return rows.reduce((max, row) => Math.max(max, Number(row[key]) || 0), from) + 1;
}

/** A new device record made from a module, in the seeded records' shape. */
function newDevice(state: SimState, module: Row, fields: Row): Row {
  const template = state.data.devices[0] ?? {};
  const record: Row = {};
  // The first device supplies the keys; its numbers become 0 and its texts empty. Other values are
  // taken over by reference, so the partition list and the sharing fields get fresh ones below, or
  // a change to the new device would show in the first one too.
  for (const [key, value] of Object.entries(template)) {
    record[key] = typeof value === 'number' ? 0 : typeof value === 'string' ? '' : value;
  }
  // Later entries win: the module's own values, then the defaults of a new device, then the
  // caller's `fields`. That is how a company install turns `installed` from 1 into 0.
  Object.assign(record, {
    id: nextId(state.data.devices, 'id', 0),
    ...module,
    wireless_signal: 10,
    guard_status: 2,
    installed: 1,
    group_id: 0,
    group_order: 0,
    common_use_order: -1,
    partition_list: [],
    shared_user_ids: [],
    shared_auth_levels: {},
    ...fields,
  });
  state.data.devices.push(record);
  return record;
}

function staffOf(req: SimRequest): SimUser {
  const user = requireUser(req);
  if (!user.company_id) fail('您不是公司员工', 403);
  return user;
}

/** An installation row: the device as the company sees it, with the installation's keys. */
function installationRow(state: SimState, user: SimUser, installation: Row): Row | null {
  // Gives null when the device is gone or the company view yields nothing; the list then drops the
  // row.
  const device = state.data.devices.find((d) => d.id === installation.device_id);
  const view = device ? companyView(user, device) : null;
  if (!view) return null;
  return {
    ...view,
    history_id: installation.history_id,
    installed: device!.installed,
    install_create_time: installation.install_create_time,
  };
}

export function registerInstall(router: Router, _sim: Sim): void {
  router.post('/device/bind', (req) => {
    const user = requireUser(req);
    const mac = param(req, 'device_id');
    // An absent, empty or non-numeric group means 0, ungrouped, which needs no group check.
    const groupId = Number(req.params.group_id ?? 0) || 0;
    if (
      groupId !== 0 &&
      !req.state.data.groups.some((g) => g.id === groupId && g.user_id === user.user_id)
    ) {
      fail('分组不存在');
    }
    const module = takeModule(req.state, mac);
    // Collected before the new device is added. It goes last in its group: with orders 1 and 2
    // present it gets 3, in an empty group 1.
    const inGroup = req.state.data.devices.filter(
      (d) => d.master_user_id === user.user_id && (Number(d.group_id) || 0) === groupId,
    );
    const device = newDevice(req.state, module, {
      group_id: groupId,
      group_order: inGroup.reduce((max, d) => Math.max(max, Number(d.group_order) || 0), 0) + 1,
      regist_time: serviceTime(),
      install_time: serviceTime(),
      owner_user_id: user.user_id,
      owner_nickname: user.nickname,
      owner_usermobile: user.usermobile,
      master_user_id: user.user_id,
    });
    return personalView(user, device);
  });

  router.post('/company/device/install', (req) => {
    const user = staffOf(req);
    const module = takeModule(req.state, param(req, 'device_id'));
    // Read once, so the device's registration and its installation carry the same time.
    const now = serviceTime();
    const device = newDevice(req.state, module, {
      installed: 0,
      regist_time: now,
      repair_company_id: user.company_id,
      owner_user_id: 0,
      is_device_master: 0,
      is_my_device: 0,
    });
    const installation = {
      history_id: nextId(req.state.data.installations, 'history_id', 7000),
      company_id: user.company_id,
      device_id: device.id,
      install_create_time: now,
    };
    req.state.data.installations.push(installation);
    return installationRow(req.state, user, installation);
  });

  router.get('/company/device/install/list', (req) => {
    const user = staffOf(req);
    const size = Number(req.params.page_size ?? 10) || 10;
    const lastId = req.params.last_id;
    // Without a last_id, Infinity lets every row through; otherwise only rows with a smaller
    // history_id follow.
    const cursor = lastId === undefined || lastId === '' ? Infinity : Number(lastId);
    // filter returns a new array, so the sort leaves the stored installations in their own order.
    const rows = req.state.data.installations
      .filter((i) => i.company_id === user.company_id && i.history_id < cursor)
      .sort((a, b) => b.history_id - a.history_id)
      .flatMap((i) => installationRow(req.state, user, i) ?? []);
    // Counts the rows before the page is cut, so it is the number left from the cursor on, not the
    // size of the page.
    return { total_count: rows.length, data_list: rows.slice(0, size) };
  });
}
