import { Platform } from 'react-native';

import { AppConfig } from './AppConfig';
import { gToken, storedToken } from './GlobalPreference';
import { toast } from './widgets/HUD';

/** Request parameters: text keys to values; the client adds "token" and "ts" in place. */
export type APIParams = Record<string, any>;

/** The service's return code for an expired login. */
const EXPIRED_RETURN_CODE = 90101;

export const CONNECTION_FAILED = '连接失败';
export const SESSION_EXPIRED = '会话超时，请重新登陆';

/** What every failed request raises: the reply's status (0 without one) and the text to show. */
export class BaseAPIError extends Error {
  constructor(
    readonly statusCode: number,
    readonly failedMessage: string,
  ) {
    super(failedMessage);
    this.name = 'BaseAPIError';
  }
}

/** The text a page shows for a failed request: the error's, or "连接失败" for anything else. */
export function failedMessageOf(error: unknown): string {
  return error instanceof BaseAPIError ? error.failedMessage : CONNECTION_FAILED;
}

/**
 * A file part of a multipart form. React Native's FormData sends {uri, name, type}
 * as a file; in the browser the bytes are read into a Blob beforehand.
 */
export class FilePart {
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly type: string,
    readonly blob: Blob | null = null,
  ) {}
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
};

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

/** The last segment of a local path or URI, without its query. */
function fileNameOf(path: string): string {
  const bare = path.split(/[?#]/)[0];
  const segments = bare.split('/').filter((s) => s !== '');
  return segments.length ? decodeURIComponentSafe(segments[segments.length - 1]) : 'file';
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Adds the token (unless the caller set one) and a fresh "ts" to the caller's map. */
function prepareParams(params: APIParams | null | undefined): APIParams | null {
  let map = params ?? null;
  const token = storedToken();
  if (token != null) {
    if (map == null) map = { token };
    else if (!('token' in map)) map.token = token;
  }
  if (map != null) map.ts = String(Date.now());
  return map;
}

/** The request address: the base path and the path, without a doubled slash at the join. */
export function requestURL(path: string): string {
  const base = AppConfig.apiBaseURL;
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  if (!base.endsWith('/') && !path.startsWith('/')) return `${base}/${path}`;
  return base + path;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** One "key=value" piece of a query, encoded as a form would be. */
function queryPiece(key: string, value: string): string {
  return new URLSearchParams([[key, value]]).toString();
}

/**
 * The query of a GET, keys in the caller's order. A null value is sent as
 * the bare key (no "=", no value); an undefined one is left out.
 */
function queryString(params: APIParams | null): string {
  if (params == null) return '';
  const pieces: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (value === null) {
      pieces.push(queryPiece(key, '').slice(0, -1));
    } else if (Array.isArray(value)) {
      for (const item of value) if (item != null) pieces.push(queryPiece(key, textOf(item)));
    } else {
      pieces.push(queryPiece(key, textOf(value)));
    }
  }
  return pieces.length ? `?${pieces.join('&')}` : '';
}

function appendFormValue(form: FormData, key: string, value: unknown): void {
  if (value == null) return;
  if (value instanceof FilePart) {
    if (value.blob) {
      (form as unknown as globalThis.FormData).append(key, value.blob, value.name);
    } else {
      form.append(key, { uri: value.uri, name: value.name, type: value.type } as any);
    }
    return;
  }
  form.append(key, textOf(value));
}

function formBody(params: APIParams | null): FormData {
  const form = new FormData();
  if (params == null) return form;
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) appendFormValue(form, key, item);
    else appendFormValue(form, key, value);
  }
  return form;
}

type BodyKind = 'none' | 'form' | 'json';
type ReplyKind = 'auto' | 'bytes';

interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  params: APIParams | null | undefined;
  body: BodyKind;
  reply?: ReplyKind;
  /** Seconds allowed for the connection; 10 when 0 or absent. */
  timeout?: number | null;
  /** Gives the request up when aborted (a load that a newer one superseded). */
  signal?: AbortSignal | null;
}

/** A reply as it came: its status and its decoded body. */
interface Reply {
  status: number;
  body: unknown;
}

async function decodeBody(response: Response, kind: ReplyKind): Promise<unknown> {
  if (kind === 'bytes' && response.ok) return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (/json/i.test(type) && text !== '') {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * The body being read, or a failure like a connect time-out once `ms` have
 * passed without it (the request is aborted then).
 */
function readWithin(
  read: Promise<unknown>,
  ms: number,
  controller: AbortController,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new BaseAPIError(0, CONNECTION_FAILED));
      controller.abort();
    }, ms);
    read.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The signal of the load whose work is starting its requests right now (see `withSignal`). */
let startingSignal: AbortSignal | null = null;

/**
 * Runs `work` with `signal` handed to every request it starts in its first,
 * synchronous run (until its first await): a superseded load gives up the
 * requests it is waiting on. Requests started later run to their end.
 */
export function withSignal<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
  const before = startingSignal;
  startingSignal = signal;
  try {
    return work();
  } finally {
    startingSignal = before;
  }
}

/** Requests sent and not settled yet, and when the last one settled (ms since the epoch). */
let underWay = 0;
let lastSettled = 0;

/** Whether no request has been under way for the last `ms`. */
export function requestsQuietFor(ms: number): boolean {
  return underWay === 0 && Date.now() - lastSettled >= ms;
}

/**
 * Sends one request. The connect time-out bounds the wait for the reply's
 * status and headers (fetch cannot time the connection on its own), and the
 * same seconds again bound the reading of the body: a body that stalls fails
 * the request as a time-out does, instead of holding its caller for ever.
 */
async function send(request: Request): Promise<Reply> {
  underWay++;
  try {
    return await sendNow(request);
  } finally {
    underWay--;
    lastSettled = Date.now();
  }
}

async function sendNow(request: Request): Promise<Reply> {
  const params = prepareParams(request.params);
  const seconds = request.timeout ? request.timeout : AppConfig.connectTimeout;
  let url = requestURL(request.path);
  const init: RequestInit = { method: request.method, headers: {} };
  if (request.body === 'none') {
    url += queryString(params);
  } else if (request.body === 'json') {
    init.body = JSON.stringify(params ?? {});
    init.headers = { 'content-type': 'application/json' };
  } else {
    init.body = formBody(params) as unknown as BodyInit;
  }
  const controller = new AbortController();
  init.signal = controller.signal;
  const given = request.signal;
  if (given?.aborted) controller.abort();
  else given?.addEventListener('abort', () => controller.abort(), { once: true });
  const timer = setTimeout(() => controller.abort(), seconds * 1000);
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new BaseAPIError(0, CONNECTION_FAILED);
  } finally {
    clearTimeout(timer);
  }
  let body: unknown;
  try {
    body = await readWithin(
      decodeBody(response, request.reply ?? 'auto'),
      seconds * 1000,
      controller,
    );
  } catch (e) {
    if (e instanceof BaseAPIError) throw e;
    body = null;
  }
  return { status: response.status, body };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records of a list member of a reply ("data_list" unless named, e.g.
 * "ops"); entries that are not records are left out. A reply without that
 * list (a list body, no such member, or one holding anything but a list)
 * is a failed request: the caller shows "连接失败" and keeps what it has,
 * instead of taking it for an empty list.
 */
export function replyList(reply: unknown, key = 'data_list'): Record<string, any>[] {
  const list = isMap(reply) ? reply[key] : null;
  if (!Array.isArray(list)) throw new BaseAPIError(200, CONNECTION_FAILED);
  return list.filter(isMap);
}

/**
 * The records of a list member that a successful reply may leave out: null
 * when the reply carries no such list (no value, or a record without the
 * member or with null in it). A member holding anything but a list, or a
 * reply that is no record, is still a failed request, as for `replyList`.
 */
export function optionalReplyList(reply: unknown, key = 'data_list'): Record<string, any>[] | null {
  if (reply == null || (isMap(reply) && reply[key] == null)) return null;
  return replyList(reply, key);
}

/** A reply that must be one record; anything else is a failed request, as for `replyList`. */
export function replyRecord(reply: unknown): Record<string, any> {
  if (!isMap(reply)) throw new BaseAPIError(200, CONNECTION_FAILED);
  return reply;
}

/** The value of a successful reply: its "data" when the body is a map that has one. */
function _handleResponse(body: unknown): any {
  if (isMap(body) && !(body instanceof Uint8Array) && 'data' in body) return body.data;
  return body;
}

/** Turns a failed reply into the error to raise; an expired login also removes the token. */
function _handleError(reply: Reply): BaseAPIError {
  let message = CONNECTION_FAILED;
  const body = reply.body;
  if (isMap(body) && body.return_code === EXPIRED_RETURN_CODE) {
    message = SESSION_EXPIRED;
    // The token's observers (the socket, the company home) run before the caller hears.
    gToken.setValue(null);
    setTimeout(() => toast(SESSION_EXPIRED), 0);
  } else if (isMap(body) && 'message' in body) {
    const text = body.message;
    if (typeof text === 'string' && text !== '') message = text;
    else if (typeof text === 'number') message = String(text);
  }
  return new BaseAPIError(reply.status, message);
}

async function call(request: Request): Promise<any> {
  request.signal ??= startingSignal;
  const reply = await send(request);
  if (reply.status >= 200 && reply.status <= 299) return _handleResponse(reply.body);
  throw _handleError(reply);
}

/** The REST client: one static operation per request kind. */
export class BaseAPI {
  static get(path: string, params?: APIParams | null): Promise<any> {
    return call({ method: 'GET', path, params, body: 'none' });
  }

  /** A GET whose reply is taken as raw bytes. */
  static getImage(path: string, params: APIParams): Promise<any> {
    return call({ method: 'GET', path, params, body: 'none', reply: 'bytes' });
  }

  static post(
    path: string,
    params?: APIParams | null,
    timeout: number | null = 0,
    json = false,
  ): Promise<any> {
    return call({ method: 'POST', path, params, body: json ? 'json' : 'form', timeout });
  }

  static put(path: string, params?: APIParams | null): Promise<any> {
    return call({ method: 'PUT', path, params, body: 'form' });
  }

  static delete(path: string, params: APIParams): Promise<any> {
    return call({ method: 'DELETE', path, params, body: 'form' });
  }

  static deleteJson(path: string, params: APIParams): Promise<any> {
    return call({ method: 'DELETE', path, params, body: 'json' });
  }

  /** A file part for a form, read from a local file (a file, content or blob URI). */
  static async fileData(path: string): Promise<FilePart> {
    const name = fileNameOf(path);
    if (Platform.OS === 'web') {
      const blob = await (await fetch(path)).blob();
      return new FilePart(path, name, blob.type || mimeTypeOf(name), blob);
    }
    return new FilePart(path, name, mimeTypeOf(name));
  }
}
