import type { Router } from '../http';
import type { Simulator } from '../server';

/** Every endpoint module registers its paths here. */
export function registerAll(_router: Router, _sim: Simulator): void {}
