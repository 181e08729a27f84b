/*
 * Passes the one router and the one simulator to each endpoint module in turn, so that a single
 * registerAll call sets up the whole service. The modules add their handlers while this runs; the
 * handlers themselves run later, per request. The home, install, invoice and list modules leave
 * the simulator argument unused and reach the state through the request instead. A new endpoint
 * module needs both its import and its call in registerAll, otherwise its paths are never
 * registered.
 */
import type { Router } from '../http';
import type { Sim } from '../state';
import { registerAccount } from './account';
import { registerAdmin } from './admin';
import { registerAlarms } from './alarm';
import { registerBatch } from './batch';
import { registerContacts } from './contacts';
import { registerDevice } from './device';
import { registerDeviceSettings } from './deviceSettings';
import { registerHome } from './home';
import { registerGroups } from './groups';
import { registerInstall } from './install';
import { registerInvoice } from './invoice';
import { registerLists } from './lists';
import { registerMessages } from './messages';
import { registerRepair } from './repair';
import { registerNotification } from './notification';
import { registerProfile } from './profile';
import { registerSecurity } from './security';
import { registerSession } from './session';
import { registerSmsVoice } from './smsVoice';

/** Every endpoint module registers its paths here. */
export function registerAll(router: Router, sim: Sim): void {
  registerSession(router, sim);
  registerDevice(router, sim);
  registerAccount(router, sim);
  registerLists(router, sim);
  registerMessages(router, sim);
  registerAlarms(router, sim);
  registerDeviceSettings(router, sim);
  registerHome(router, sim);
  registerBatch(router, sim);
  registerRepair(router, sim);
  registerNotification(router, sim);
  registerContacts(router, sim);
  registerSmsVoice(router, sim);
  registerGroups(router, sim);
  registerSecurity(router, sim);
  registerInstall(router, sim);
  registerProfile(router, sim);
  registerInvoice(router, sim);
  registerAdmin(router, sim);
}
