/**
 * A stubbed service behind `fetch` for tests: a table of replies by
 * "METHOD /path" (the path without "/api/v1"), and the requests it was sent.
 */

export interface SentRequest {
  method: string;
  path: string;
  /** The query's members as text. */
  query: Record<string, string>;
  /** The form's members as text. */
  form: Record<string, string>;
  /** Query and form members together. */
  params: Record<string, string>;
}

export interface Answer {
  status: number;
  body?: unknown;
  /** A picture's bytes instead of a JSON body. */
  bytes?: Uint8Array;
}

/** An answer, an answer still to come, or one made for the request. */
export type Reply = Answer | Promise<Answer> | ((request: SentRequest) => Answer | Promise<Answer>);

export const ok = (data: unknown): Answer => ({ status: 200, body: { return_code: 0, data } });
export const refused = (message: string, status = 400): Answer => ({
  status,
  body: { message },
});
export const broken: Answer = refused('服务器错误', 500);

/** Successful replies that hold no list in `key`: each a failed request to the app. */
export function junkLists(key = 'data_list'): [string, Answer][] {
  return [
    ['a list body', ok([{ id: 1 }])],
    ['an object without the key', ok({ total: 0 })],
    ['the key holding an object', ok({ [key]: { id: 1 } })],
    ['the key holding a text', ok({ [key]: '[]' })],
    ['the key holding null', ok({ [key]: null })],
  ];
}

/** An answer held back until the test gives it. */
export function held(): { promise: Promise<Answer>; answer: (a: Answer) => void } {
  let answer!: (a: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (answer = resolve));
  return { promise, answer };
}

/** Answers in turn, first come first served; the last one repeats. */
export function inTurn(...answers: Answer[]): Reply {
  const queue = [...answers];
  return () => (queue.length > 1 ? queue.shift()! : queue[0]);
}

/** The answer, unless the client gives the request up first (its time-out), as fetch does. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (signal == null) return answer;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new Error('aborted'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject);
  });
}

export interface FakeServiceOptions {
  /** The answer to a request the table has no entry for. */
  missing?: Answer;
  /** Members left out of what is recorded; "ts" changes with every request. */
  ignore?: string[];
}

export class FakeService {
  readonly requests: SentRequest[] = [];
  answers: Record<string, Reply>;
  private readonly _initial: Record<string, Reply>;
  private readonly _missing: Answer;
  private readonly _ignore: Set<string>;

  constructor(answers: Record<string, Reply> = {}, options: FakeServiceOptions = {}) {
    this._initial = answers;
    this.answers = { ...answers };
    this._missing = options.missing ?? refused('没有这个接口', 404);
    this._ignore = new Set(options.ignore ?? ['ts']);
  }

  /** The requests sent to one path. */
  sent(method: string, path: string): SentRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** The paths requested, in order. */
  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** Back to the first table of answers, with nothing sent. */
  reset(): void {
    this.answers = { ...this._initial };
    this.requests.length = 0;
  }

  /** Puts this service behind `fetch` (and React Native's readable FormData in place). */
  install(): void {
    // The app sends React Native's FormData; its parts are readable in `_parts`.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    global.FormData = require('react-native/Libraries/Network/FormData').default;
    global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
      const parsed = new URL(String(url));
      const parts = (init?.body as { _parts?: [string, unknown][] } | undefined)?._parts ?? [];
      const keep = ([key]: [string, unknown]) => !this._ignore.has(key);
      const query = Object.fromEntries([...parsed.searchParams.entries()].filter(keep));
      const form = Object.fromEntries(parts.filter(keep).map(([k, v]) => [k, String(v)]));
      // A JSON body (deleteJson, post with json) reads as the form would.
      if (typeof init?.body === 'string') {
        try {
          const members: unknown = JSON.parse(init.body);
          if (members != null && typeof members === 'object') {
            for (const [k, v] of Object.entries(members)) if (keep([k, v])) form[k] = String(v);
          }
        } catch {
          // Not JSON: nothing to read.
        }
      }
      const request: SentRequest = {
        method: (init?.method ?? 'GET').toUpperCase(),
        path: parsed.pathname.replace(/^\/api\/v1/, ''),
        query,
        form,
        params: { ...query, ...form },
      };
      this.requests.push(request);
      const entry = this.answers[`${request.method} ${request.path}`];
      const answer =
        (await untilAborted(
          Promise.resolve(typeof entry === 'function' ? entry(request) : entry),
          init?.signal,
        )) ?? this._missing;
      const json = JSON.stringify(answer.body ?? null);
      return {
        status: answer.status,
        ok: answer.status >= 200 && answer.status < 300,
        headers: { get: () => (answer.bytes ? 'image/png' : 'application/json') },
        text: async () => json,
        arrayBuffer: async () => (answer.bytes ?? new TextEncoder().encode(json)).slice().buffer,
      };
    }) as unknown as typeof fetch;
  }
}
