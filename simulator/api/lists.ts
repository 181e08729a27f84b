import { requireUser, type Router } from '../http';
import type { Simulator } from '../server';
import { deviceUserIds } from '../socket';
import type { SimState, SimUser } from '../state';
import { withCommonUseOrder } from './home';

/** The simulator's own notes on a record, which the service never sends. */
const NOTES = ['master_user_id', 'shared_user_ids', 'user_id'];

/** A record as the service sends it: a deep copy without the simulator's notes. */
export function publicRecord(record: Record<string, any>): Record<string, any> {
  const copy = structuredClone(record);
  for (const note of NOTES) delete copy[note];
  return copy;
}

/** The devices the user sees, in the seeded order. */
export function devicesOf(state: SimState, user: SimUser): Record<string, any>[] {
  return state.data.devices.filter((device) => deviceUserIds(state, device).includes(user.user_id));
}

/** The user's device groups, by their "order". */
export function groupsOf(state: SimState, user: SimUser): Record<string, any>[] {
  return state.data.groups
    .filter((group) => group.user_id === user.user_id)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** The lists the home loads: groups, devices and alarm-host models. */
export function registerLists(router: Router, _sim: Simulator): void {
  router.get('/group/list', (req) => {
    const user = requireUser(req);
    return { data_list: groupsOf(req.state, user).map(publicRecord) };
  });

  router.get('/device/list', (req) => {
    const user = requireUser(req);
    return {
      data_list: devicesOf(req.state, user).map((device) =>
        withCommonUseOrder(req.state, user, publicRecord(device)),
      ),
    };
  });

  router.get('/device/alarm_system/list', (req) => {
    requireUser(req);
    return { data_list: req.state.data.alarmSystems.map(publicRecord) };
  });
}
