import type { SimState, SimUser } from './state';

/** One REST request as the handlers see it. */
export interface SimRequest {
  method: string;
  /** The path under "/api/v1", with its leading "/". */
  path: string;
  query: Record<string, string>;
  /** Form or JSON body members; files arrive as { filename, size, bytes }. */
  body: Record<string, unknown>;
  /** Query and body together, body winning. */
  params: Record<string, any>;
  state: SimState;
  /** The user the request's "token" names, if any. */
  user: SimUser | null;
  /** The request's Host header, as the client sent it (may be absent). */
  host?: string;
}

/** A reply with a chosen status and body. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType = 'application/json',
  ) {}
}

/** A failed request: the service answers with a status and {"message"}. */
export function fail(message: string, status = 400): never {
  throw new Reply(status, { message });
}

/** The service's answer that the login has expired. */
export function expired(): never {
  throw new Reply(401, { return_code: 90101, message: 'token expired' });
}

export type Handler = (req: SimRequest) => unknown | Promise<unknown>;

export class Router {
  private readonly handlers = new Map<string, Handler>();

  on(method: string, path: string, handler: Handler): void {
    this.handlers.set(`${method.toUpperCase()} ${path}`, handler);
  }

  get(path: string, handler: Handler): void {
    this.on('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.on('POST', path, handler);
  }
  put(path: string, handler: Handler): void {
    this.on('PUT', path, handler);
  }
  delete(path: string, handler: Handler): void {
    this.on('DELETE', path, handler);
  }

  find(method: string, path: string): Handler | undefined {
    return this.handlers.get(`${method.toUpperCase()} ${path}`);
  }
}

/** The logged-in user of a request, or the expiry answer. */
export function requireUser(req: SimRequest): SimUser {
  if (!req.user) expired();
  return req.user;
}

/** A required request parameter as text. */
export function param(req: SimRequest, key: string): string {
  const value = req.params[key];
  if (value === undefined || value === null || value === '') fail(`缺少参数 ${key}`);
  return String(value);
}

/** A required request parameter as an integer. */
export function intParam(req: SimRequest, key: string): number {
  const text = param(req, key);
  const value = Number(text);
  if (!Number.isInteger(value)) fail(`参数 ${key} 无效`);
  return value;
}
