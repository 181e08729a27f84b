/*
 * Runs an HTTP and WebSocket server that imitates the service from in-memory state. A request goes
 * by its path to the test controls, to the API handlers in the router, or to hosted content and
 * the optional web app; socket upgrades go to the notification hub. Handlers, hub and controls
 * work on the same state object, which a reset replaces as a whole. An API request first looks for
 * a queued override, then for a handler, whose result is wrapped in the service's envelope. Errors
 * that nothing else catches end as a 500 answer.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { registerAll } from './api/index';
import { avatarFile } from './api/profile';
import { smsVoiceControl } from './api/smsVoice';
import { Reply, Router, type SimRequest } from './http';
import { raiseAlarm, type RaisedAlarm } from './api/alarm';
import { hostedClip, hostedPage, hostedPicture } from './pages';
import { NotificationHub } from './socket';
import { seed, type SeedOptions } from './fixture';
import { SimState, type Sim } from './state';

export interface SimulatorOptions extends SeedOptions {
  /** A built web app to serve, with index.html for every other path. */
  staticDir?: string;
}

/** A chosen answer for the next requests of one path (test control). */
interface Override {
  /**
   * When absent, the override answers every method of its path.
   */
  method?: string;
  /**
   * Compared with the path after the API prefix is cut, so it starts with "/" and has no
   * "/api/v1".
   */
  path: string;
  status: number;
  body: unknown;
  /**
   * How many answers are left; takeOverride counts it down.
   */
  times: number;
}

const CONTROL_PREFIX = '/__sim/';
const API_PREFIX = '/api/v1/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export class Simulator implements Sim {
  /**
   * Read this through the simulator each time: reset assigns a new object, and a saved reference
   * would keep showing the old records.
   */
  state: SimState;
  readonly router = new Router();
  /**
   * The hub gets a function, not the state itself, so that it follows the replacement made by
   * reset.
   */
  readonly hub = new NotificationHub(() => this.state);
  readonly server: Server;
  /**
   * Searched from the front, so several overrides of one path are used in the order they were
   * added.
   */
  private overrides: Override[] = [];

  constructor(private readonly options: SimulatorOptions = {}) {
    this.state = new SimState(seed({ devices: options.devices }));
    registerAll(this.router, this);
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        send(res, 500, { message: e instanceof Error ? e.message : 'internal error' });
      });
    });
    this.server.on('upgrade', (req, socket, head) => {
      // A prefix test, because the url still carries the query with the token. Other upgrades are
      // cut off without an HTTP answer.
      if ((req.url ?? '').startsWith('/notification')) this.hub.handleUpgrade(req, socket, head);
      else socket.destroy();
    });
  }

  /**
   * Resolves to the port really bound, which matters for port 0, where the system picks a free
   * one.
   */
  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolvePort) => {
      this.server.listen(port, host, () => {
        const address = this.server.address();
        resolvePort(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  close(): Promise<void> {
    // Sockets go first: the server's close callback waits until its connections have ended, and an
    // open notification socket would hold it up.
    this.hub.closeAll();
    return new Promise((done) => this.server.close(() => done()));
  }

  /** Stores a new event of a device, unread, and pushes it to the device's users. */
  raiseAlarm(alarm: RaisedAlarm): Record<string, any> | null {
    return raiseAlarm(this, alarm);
  }

  /** Back to the seed: the one the simulator was started with, or the one `seed` asks for. */
  reset(options: SeedOptions = { devices: this.options.devices }): void {
    // Open sockets were matched to users of the old state, so they are ended before it is
    // replaced. Sessions and SMS codes added since the start go with the old state.
    this.hub.closeAll();
    this.state = new SimState(seed(options));
    this.overrides = [];
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is there only because req.url is relative and URL needs an absolute address; the
    // host in it is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      return this.control(url, method, await readBody(req), res);
    }
    // Everything under the prefix ends here, so an unknown endpoint gives a JSON 404 and not the
    // web app's index.html.
    if (url.pathname.startsWith(API_PREFIX)) return this.api(req, url, method, res);
    const page = hostedPage(url.pathname);
    if (page) return sendText(res, 200, page, TYPES['.html']);
    const avatar = avatarFile(this.state, url.pathname);
    if (avatar) return send(res, 200, avatar, 'image/jpeg');
    const picture = hostedPicture(url.pathname);
    if (picture) return send(res, 200, picture, TYPES['.png']);
    const clip = hostedClip(url.pathname);
    if (clip) return send(res, 200, clip, 'video/mp4');
    // Comes after the hosted content, because serveStatic answers any unknown path with index.html
    // and would hide it.
    if (this.options.staticDir && (method === 'GET' || method === 'HEAD')) {
      return this.serveStatic(url.pathname, res);
    }
    send(res, 404, { message: `没有这个地址: ${url.pathname}` });
  }

  private async api(
    req: IncomingMessage,
    url: URL,
    method: string,
    res: ServerResponse,
  ): Promise<void> {
    // "/api/v1/a/b" becomes "/a/b", the form that both the router and the overrides use.
    const path = '/' + url.pathname.slice(API_PREFIX.length);
    // Taken before the handler lookup, so an override also works for a path without a handler, and
    // the real handler does not run.
    const override = this.takeOverride(method, path);
    if (override) return send(res, override.status, override.body);
    const handler = this.router.find(method, path);
    if (!handler) return send(res, 404, { message: `没有这个接口: ${method} ${path}` });
    const query = Object.fromEntries(url.searchParams.entries());
    const body = await parseBody(req);
    // On a name clash the body's value wins over the query's. The token is looked up in this
    // merged map, so it may come from either.
    const params = { ...query, ...body };
    const simReq: SimRequest = {
      method,
      path,
      query,
      body,
      params,
      state: this.state,
      user: this.state.userByToken(params.token),
      host: req.headers.host,
    };
    // A handler can return or throw a Reply; both are sent as they are, without the return_code
    // envelope.
    try {
      const result = await handler(simReq);
      if (result instanceof Reply) return send(res, result.status, result.body, result.contentType);
      // JSON.stringify drops undefined members, so null keeps "data" present when a handler
      // returns nothing.
      send(res, 200, { return_code: 0, data: result === undefined ? null : result });
    } catch (e) {
      if (e instanceof Reply) return send(res, e.status, e.body, e.contentType);
      throw e;
    }
  }

  private takeOverride(method: string, path: string): Override | undefined {
    const index = this.overrides.findIndex(
      (o) => o.path === path && (!o.method || o.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const override = this.overrides[index];
    // With times 2 the first request leaves 1 and the second reaches 0, which removes the entry.
    // Since the count is checked after the decrement, an override given times 0 still answers
    // once.
    if (--override.times <= 0) this.overrides.splice(index, 1);
    return override;
  }

  /** The test-only control API. */
  private control(url: URL, method: string, raw: Buffer, res: ServerResponse): void {
    const name = url.pathname.slice(CONTROL_PREFIX.length);
    let body: any = {};
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
    } catch {
      return send(res, 400, { message: 'control body must be JSON' });
    }
    // Method and name form one key, so a known name with the wrong method falls through to the
    // default case.
    switch (`${method} ${name}`) {
      case 'POST reset':
        // {devices?: N}: the demo account with N devices in all.
        this.reset(body.devices === undefined ? undefined : { devices: Number(body.devices) });
        return send(res, 200, { ok: true });
      // A user_id takes precedence over a mobile. A known user without open sockets is no error:
      // the answer is 200 with sent 0.
      case 'POST push': {
        const user =
          body.user_id !== undefined
            ? this.state.userById(Number(body.user_id))
            : this.state.userByMobile(String(body.mobile ?? ''));
        if (!user) return send(res, 404, { message: 'no such user' });
        return send(res, 200, { sent: this.hub.push(user.user_id, body.message) });
      }
      case 'POST alarm': {
        // A new event of a device for its users: {device_id, cid_code?, partition_number?, zone_number?, alarm_message?}.
        const alarm = this.raiseAlarm(body);
        if (!alarm) return send(res, 404, { message: 'no such device' });
        return send(res, 200, { alarm });
      }
      case 'GET sockets': {
        const user = this.state.userByMobile(url.searchParams.get('mobile') ?? '');
        return send(res, 200, { open: user ? this.hub.count(user.user_id) : 0 });
      }
      case 'POST override':
        // A body with just a path queues a single 200 answer whose JSON is null.
        this.overrides.push({
          method: body.method,
          path: String(body.path),
          status: Number(body.status ?? 200),
          body: body.body ?? null,
          times: Number(body.times ?? 1),
        });
        return send(res, 200, { ok: true });
      case 'GET sms': {
        // Reading the code does not use it up.
        const code = this.state.smsCodes.get(url.searchParams.get('mobile') ?? '');
        return code ? send(res, 200, { code }) : send(res, 404, { message: 'no code sent' });
      }
      case 'GET state':
        return send(res, 200, this.state.data);
      default: {
        // Names not matched above are offered to the SMS and voice controls; a falsy result means
        // they don't know it either.
        const area = smsVoiceControl(this, method, name, body, url);
        if (area) return send(res, area.status, area.body);
        return send(res, 404, { message: `no control ${name}` });
      }
    }
  }

  private serveStatic(pathname: string, res: ServerResponse): void {
    const root = resolve(this.options.staticDir!);
    const candidate = normalize(join(root, decodeURIComponent(pathname)));
    // The separator matters: with root "/srv/app", a bare prefix test would also accept
    // "/srv/app-old/x".
    const inside = candidate === root || candidate.startsWith(root + sep);
    // Directories and unknown paths get index.html, so an address that only the web app's own
    // routing knows still loads the app.
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(root, 'index.html');
    if (!existsSync(file)) return send(res, 404, { message: 'the web app is not built' });
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  }
}

function send(res: ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  // The JSON test comes first, so a Buffer must be sent with another type or it would be
  // serialised as JSON.
  if (type.startsWith('application/json')) {
    sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
  } else if (Buffer.isBuffer(body)) {
    res.writeHead(status, { 'content-type': type, 'content-length': body.length });
    res.end(body);
  } else {
    sendText(res, status, String(body), type);
  }
}

function sendText(res: ServerResponse, status: number, text: string, type: string): void {
  // The length is in bytes, not characters: "岚盾" has 2 characters but takes 6 bytes in UTF-8.
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before any decoding, so a character split across two of them stays whole.
    // A request without a body gives an empty buffer.
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

/** A multipart form, a JSON body or a URL-encoded body as a flat map. */
async function parseBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req);
  if (!raw.length) return {};
  const type = req.headers['content-type'] ?? '';
  if (type.includes('application/json')) {
    try {
      const value = JSON.parse(raw.toString('utf8'));
      // Arrays, null and plain values count as no parameters, because the caller spreads the
      // result into a map of names.
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  }
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    // React Native's FormData type shadows the platform's; this is Node's.
    const form = (await new Response(new Uint8Array(raw), {
      headers: { 'content-type': type },
    }).formData()) as unknown as NodeFormData;
    const out: Record<string, unknown> = {};
    const files: Promise<void>[] = [];
    form.forEach((value, key) => {
      if (typeof value === 'string') {
        out[key] = value;
        return;
      }
      // Stored at once with empty bytes and filled in when its data arrives. A repeated field name
      // keeps the last value.
      const file = { filename: value.name, size: value.size, bytes: Buffer.alloc(0) };
      out[key] = file;
      files.push(
        value.arrayBuffer().then((data) => {
          file.bytes = Buffer.from(data);
        }),
      );
    });
    // Without this wait a handler could see an upload whose bytes are still empty.
    await Promise.all(files);
    return out;
  }
  return {};
}

interface NodeFormData {
  forEach(
    callback: (
      value: string | { name: string; size: number; arrayBuffer(): Promise<ArrayBuffer> },
      key: string,
    ) => void,
  ): void;
}
