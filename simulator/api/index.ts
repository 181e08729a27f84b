import type { Router } from '../http';
import type { Simulator } from '../server';
import { registerSession } from './session';

/** Every endpoint module registers its paths here. */
export function registerAll(router: Router, sim: Simulator): void {
  registerSession(router, sim);
}
