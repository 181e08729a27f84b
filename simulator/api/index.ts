import type { Router } from '../http';
import type { Simulator } from '../server';
import { registerAccount } from './account';
import { registerDevice } from './device';
import { registerInstall } from './install';
import { registerLists } from './lists';
import { registerMessages } from './messages';
import { registerSession } from './session';

/** Every endpoint module registers its paths here. */
export function registerAll(router: Router, sim: Simulator): void {
  registerSession(router, sim);
  registerDevice(router, sim);
  registerAccount(router, sim);
  registerLists(router, sim);
  registerMessages(router, sim);
  registerInstall(router, sim);
}
