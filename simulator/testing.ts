import { Reply, type SimRequest } from './http';
import type { Simulator } from './server';

/**
 * Calls a handler as the server would, with the token's user (none without a
 * token): a GET carries its parameters in the query, any other method in the
 * body, as texts. A refusal comes back as its Reply.
 */
export async function callHandler(
  sim: Simulator,
  method: string,
  path: string,
  token: string | null,
  params: Record<string, unknown> = {},
): Promise<any> {
  const handler = sim.router.find(method, path);
  if (!handler) throw new Error(`no handler for ${method} ${path}`);
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value != null) texts[key] = String(value);
  }
  const all = token ? { ...texts, token } : texts;
  const get = method.toUpperCase() === 'GET';
  const req: SimRequest = {
    method,
    path,
    query: get ? all : token ? { token } : {},
    body: get ? {} : texts,
    params: all,
    state: sim.state,
    user: sim.state.userByToken(token),
  };
  try {
    return await handler(req);
  } catch (e) {
    if (e instanceof Reply) return e;
    throw e;
  }
}
