import { Reply, type SimRequest } from './http';
import type { Simulator } from './server';

/**
 * Calls a handler as the server would, with the token's user and the
 * parameters as query and form members; a refusal comes back as its Reply.
 * For the simulator's own tests.
 */
export async function callHandler(
  sim: Simulator,
  method: string,
  path: string,
  token: string | null,
  params: Record<string, unknown> = {},
  host?: string,
): Promise<any> {
  const handler = sim.router.find(method, path);
  if (!handler) throw new Error(`no handler for ${method} ${path}`);
  const all: Record<string, any> = token ? { ...params, token } : { ...params };
  const req: SimRequest = {
    method,
    path,
    query: all,
    body: {},
    params: all,
    state: sim.state,
    user: sim.state.userByToken(token),
    host,
  };
  try {
    return await handler(req);
  } catch (e) {
    if (e instanceof Reply) return e;
    throw e;
  }
}
