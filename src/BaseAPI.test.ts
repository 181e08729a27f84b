import { AppConfig } from './AppConfig';
import {
  BaseAPI,
  BaseAPIError,
  FilePart,
  optionalReplyList,
  replyList,
  requestURL,
} from './BaseAPI';
import { gToken } from './GlobalPreference';
import { junkLists } from './testing/fetch';
import { resetPreferences } from './testing/prefs';
import { toast } from './widgets/HUD';

// Jest hoists this call above the imports, so the client already receives the mock when it loads
// and an expired login can be observed without any display.
jest.mock('./widgets/HUD', () => ({ toast: jest.fn() }));

// The app sends React Native's FormData, which takes {uri, name, type} as a file.
global.FormData = require('react-native/Libraries/Network/FormData').default;

/**
 * `json` wins over `text` when both are set, and `type` overrides the content type that would
 * otherwise follow from which of the two is present.
 */
interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  type?: string;
}

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Emptied through its length between cases, because the helpers and the fake fetch hold on to this
 * one array.
 */
const sent: Sent[] = [];
let replies: (FakeReply | Error)[] = [];

/**
 * Testing against undefined rather than truthiness lets a null JSON body go out as "null". With
 * only `text` the type is text/html, so the client leaves the body an unparsed string.
 */
function fakeResponse({ status = 200, json, text, type }: FakeReply) {
  const body = json !== undefined ? JSON.stringify(json) : (text ?? '');
  const contentType =
    type ?? (json !== undefined ? 'application/json; charset=utf-8' : 'text/html');
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    text: async () => body,
    // Encodes the same body as UTF-8, so "PNG" arrives as the bytes 80, 78, 71.
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  };
}

beforeEach(async () => {
  // Comes first so that a token set by an earlier case cannot slip into the parameters of the next
  // one.
  await resetPreferences();
  sent.length = 0;
  replies = [];
  (toast as jest.Mock).mockClear();
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    // Recorded before the answer is chosen, so a request that then fails can still be inspected.
    sent.push({ url: String(url), init: init ?? {} });
    // An empty queue answers with a plain success, which spares cases that only look at the
    // request from queuing anything.
    const reply = replies.shift() ?? { json: { return_code: 0, data: null } };
    // A queued Error makes fetch reject, as it does without a connection; the client reports that
    // as status 0.
    if (reply instanceof Error) throw reply;
    return fakeResponse(reply);
  }) as unknown as typeof fetch;
});

function query(index = 0): Record<string, string> {
  return Object.fromEntries(new URL(sent[index].url).searchParams.entries());
}

/** The parts of a sent form, as [key, value] pairs. */
function formParts(index = 0): [string, any][] {
  // `_parts` is the internal list of React Native's FormData; it keeps the order of appending and
  // is empty for a form without values.
  return (sent[index].init.body as unknown as { _parts: [string, any][] })._parts;
}

describe('request parameters', () => {
  it('sends nothing extra without a map and without a token', async () => {
    await BaseAPI.get('/device');
    expect(sent[0].url).toBe(`${AppConfig.apiBaseURL}device`);
  });

  // The parameters are changed in place, not copied, so the caller's object shows the same "ts"
  // that was sent.
  it('adds only "ts" to an empty map, in the caller map itself', async () => {
    const params: Record<string, any> = {};
    const before = Date.now();
    await BaseAPI.get('/device', params);
    expect(Object.keys(params)).toEqual(['ts']);
    expect(Number(params.ts)).toBeGreaterThanOrEqual(before);
    expect(query()).toEqual({ ts: params.ts });
  });

  // "ts" is overwritten even when the caller set it, whereas "token" is added only if the key is
  // absent. An empty token therefore counts as set and stays empty.
  it.each([
    ['no map', undefined, { token: 'T' }],
    ['a map', { id: 3, ts: 'old' }, { id: '3', token: 'T' }],
    ['a map with its own token', { token: 'captcha' }, { token: 'captcha' }],
    ['a map with an empty token', { token: '' }, { token: '' }],
  ])('with a stored token and %s', async (_, params, expected) => {
    gToken.setValue('T');
    await BaseAPI.get('/x', params as Record<string, any> | undefined);
    const { ts, ...rest } = query();
    expect(rest).toEqual(expected);
    expect(ts).toMatch(/^\d{13}$/);
    if (params) expect(params).toMatchObject({ ts });
  });

  it('sends a null entry as the bare key, in place, and leaves undefined out', async () => {
    await BaseAPI.get('/device/alarm/list', {
      group_ids: '3,7,',
      alarm_type: null,
      unread: undefined,
      page_size: 20,
    });
    // "ts" is added last, so cutting it off the end leaves the caller's keys in their own order.
    const search = sent[0].url.split('?')[1];
    expect(search.replace(/&ts=\d+$/, '')).toBe('group_ids=3%2C7%2C&alarm_type&page_size=20');
  });

  // The stored token is what creates the map here, and "ts" then joins it; with neither map nor
  // token the form would stay empty.
  it('still sends a form holding "token" and "ts" for a post without a map', async () => {
    gToken.setValue('T');
    await BaseAPI.post('/cancel_user');
    expect(sent[0].init.method).toBe('POST');
    expect(formParts().map(([k]) => k)).toEqual(['token', 'ts']);
  });

  // Unlike a query, a form drops null entries altogether, and the number 3 becomes the text "3". A
  // file part without a blob is appended as its uri, name and type.
  it('sends forms with files, texts and without null values', async () => {
    const file = new FilePart('file:///tmp/a/avatar.jpg', 'avatar.jpg', 'image/jpeg');
    await BaseAPI.put('/user', { name: '张三', age: 3, gone: null, avatar: file });
    const parts = Object.fromEntries(formParts());
    expect(parts).toMatchObject({ name: '张三', age: '3' });
    expect(parts).not.toHaveProperty('gone');
    expect(parts.avatar).toEqual({
      uri: 'file:///tmp/a/avatar.jpg',
      name: 'avatar.jpg',
      type: 'image/jpeg',
    });
  });

  it('sends JSON bodies for deleteJson and the JSON post', async () => {
    await BaseAPI.deleteJson('/friend', { ids: [1, 2] });
    // The fourth argument selects JSON; the 0 before it means the default time-out, not an
    // immediate one.
    await BaseAPI.post('/sms_voice_package/purchase', { id: 1 }, 0, true);
    for (const index of [0, 1]) {
      expect(sent[index].init.headers).toEqual({ 'content-type': 'application/json' });
      expect(JSON.parse(sent[index].init.body as string)).toMatchObject({
        ts: expect.any(String),
      });
    }
    expect(sent[0].init.method).toBe('DELETE');
  });

  it('joins the base path and the path with one slash', () => {
    expect(requestURL('/device/arm')).toBe(`${AppConfig.apiBaseURL}device/arm`);
    expect(AppConfig.apiBaseURL.endsWith('/api/v1/')).toBe(true);
  });

  // The extension is lowered for the type lookup only, so "PNG" finds image/png while the name
  // keeps its case.
  it('names a file part after the last segment of its path', async () => {
    const part = await BaseAPI.fileData('file:///data/cache/ImagePicker/IMG_01.PNG');
    expect(part).toMatchObject({ name: 'IMG_01.PNG', type: 'image/png' });
  });
});

describe('replies', () => {
  // A "data" key is unwrapped even when it holds null; without that key the whole body is the
  // result. The expiry code counts only on a failed status, so with 200 it is returned as data and
  // the token stays.
  it.each([
    ['data null', { json: { return_code: 0, data: null } }, null],
    ['data', { json: { return_code: 0, data: { id: 1 } } }, { id: 1 }],
    ['a map without data', { json: { return_code: 0 } }, { return_code: 0 }],
    ['a list', { json: [1, 2] }, [1, 2]],
    ['a text', { text: 'ok', type: 'text/plain' }, 'ok'],
    ['an expiry code with status 200', { json: { return_code: 90101 } }, { return_code: 90101 }],
  ])('unwraps %s', async (_, reply, expected) => {
    gToken.setValue('T');
    replies = [reply];
    await expect(BaseAPI.get('/x')).resolves.toEqual(expected);
    expect(gToken.getValue()).toBe('T');
  });

  it('gives the bytes of an image reply', async () => {
    replies = [{ text: 'PNG', type: 'image/png' }];
    const bytes = await BaseAPI.getImage('/captcha', {});
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes as Uint8Array)).toEqual([80, 78, 71]);
  });

  // A message is taken only from a parsed map, so a page or an empty body falls back to the
  // general text. The expiry code is compared strictly: the text "90101" does not log the user
  // out.
  it.each([
    ['no connection', new TypeError('Network request failed'), 0, '连接失败'],
    ['a message', { status: 400, json: { message: '设备不存在' } }, 400, '设备不存在'],
    ['an error page', { status: 502, text: '<html>Bad gateway</html>' }, 502, '连接失败'],
    ['an empty body', { status: 500, text: '' }, 500, '连接失败'],
    ['a map without message', { status: 403, json: { return_code: 1 } }, 403, '连接失败'],
    ['the expiry text code', { status: 401, json: { return_code: '90101' } }, 401, '连接失败'],
  ])('fails on %s', async (_, reply, statusCode, failedMessage) => {
    gToken.setValue('T');
    replies = [reply];
    const error = await BaseAPI.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BaseAPIError);
    expect(error).toMatchObject({ statusCode, failedMessage });
    expect(gToken.getValue()).toBe('T');
  });

  it('removes the token before the caller hears of an expiry, and toasts a turn later', async () => {
    jest.useFakeTimers();
    try {
      gToken.setValue('T');
      const order: string[] = [];
      // Observers run inside setValue, before the error is thrown, which is why "token null" must
      // precede "caller null" in the list.
      gToken.addObserver((value: unknown) => order.push(`token ${value}`));
      replies = [{ status: 401, json: { return_code: 90101, message: 'token expired' } }];
      const error = await BaseAPI.get('/device').catch((e: BaseAPIError) => {
        order.push(`caller ${gToken.getValue()}`);
        return e;
      });
      expect(error).toMatchObject({ statusCode: 401, failedMessage: '会话超时，请重新登陆' });
      expect(order).toEqual(['token null', 'caller null']);
      // The toast waits in a zero-delay timer that the fake clock holds back until it is advanced.
      expect(toast).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(toast).toHaveBeenCalledWith('会话超时，请重新登陆');
    } finally {
      // Restored even when an expectation fails, or later cases would wait on a clock nobody
      // moves.
      jest.useRealTimers();
    }
  });
});

describe('replyList', () => {
  // Of the four entries only {id: 1} is a record; the number, the null and the nested list are
  // dropped. An empty list is a valid answer, not a failure.
  it('gives the records of the list member named', () => {
    expect(replyList({ data_list: [{ id: 1 }, 2, null, [3]] })).toEqual([{ id: 1 }]);
    expect(replyList({ ops: [], data_list: 'x' }, 'ops')).toEqual([]);
  });

  // Takes the "data" out of each junk answer, since the client would already have unwrapped it
  // before the helper sees it.
  it.each([
    ...junkLists().map(([kind, answer]) => [kind, (answer.body as { data: unknown }).data]),
    ['no reply body', null],
  ])('fails a reply that is %s as a failed request', (_, reply) => {
    expect(() => replyList(reply)).toThrow(new BaseAPIError(200, '连接失败'));
  });
});

describe('optionalReplyList', () => {
  // Null means the reply carried no list, while [] means it carried an empty one, so a caller can
  // tell the two apart.
  it.each<[string, unknown, unknown]>([
    ['the records of the list', { data_list: [{ id: 1 }, 2] }, [{ id: 1 }]],
    ['an empty list', { data_list: [] }, []],
    ['no list for a record without the key', { total: 0 }, null],
    ['no list for the key holding null', { data_list: null }, null],
    ['no list for no value', null, null],
  ])('gives %s', (_, reply, list) => {
    expect(optionalReplyList(reply)).toEqual(list);
  });

  it.each<[string, unknown]>([
    ['a list body', [{ id: 1 }]],
    ['a text body', 'ok'],
    ['the key holding an object', { data_list: { id: 1 } }],
    ['the key holding a text', { data_list: '[]' }],
  ])('fails a reply that is %s as a failed request', (_, reply) => {
    expect(() => optionalReplyList(reply)).toThrow(new BaseAPIError(200, '连接失败'));
  });
});

describe('connect time-out', () => {
  // Runs after the outer hook and replaces its fetch with one that never answers and rejects only
  // on abort, leaving the client's timer as the sole way to settle.
  beforeEach(() => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as unknown as typeof fetch;
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['post with 8', 8000, () => BaseAPI.post('/device/arm', {}, 8)],
    ['post with 0', 10000, () => BaseAPI.post('/device/arm', {}, 0)],
    ['post with null', 10000, () => BaseAPI.post('/device/arm', {}, null)],
    ['get', 10000, () => BaseAPI.get('/device')],
  ])('%s waits %d ms for the reply', async (_, ms, start) => {
    let settled: unknown = 'pending';
    // Not awaited, since the promise cannot settle until the clock moves below; the handler is
    // attached at once to catch the rejection.
    start().catch((e: unknown) => {
      settled = e;
    });
    // The async variant also lets pending promise callbacks run. For 8 seconds the call is still
    // pending at 7999 ms and fails at 8000.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ statusCode: 0, failedMessage: '连接失败' });
  });

  describe('a body that stalls after the headers', () => {
    let finishBody: (text: string) => void = () => {};
    let aborted = false;
    beforeEach(() => {
      aborted = false;
      // Headers arrive at once, which ends the first timer; the body then gets a second one of the
      // same length, and only `finishBody` can complete it.
      global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
        init?.signal?.addEventListener('abort', () => (aborted = true));
        return {
          ...fakeResponse({ json: {} }),
          text: () => new Promise<string>((resolve) => (finishBody = resolve)),
        };
      }) as unknown as typeof fetch;
    });

    it.each([
      ['post with 8', 8000, () => BaseAPI.post('/device/arm', {}, 8)],
      ['get', 10000, () => BaseAPI.get('/device')],
    ])('%s fails as a time-out after the same %d ms again', async (_, ms, start) => {
      let settled: unknown = 'pending';
      start().catch((e: unknown) => {
        settled = e;
      });
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ statusCode: 0, failedMessage: '连接失败' });
      expect(aborted).toBe(true);
    });

    it('is taken when it comes within the limit', async () => {
      const result = BaseAPI.get('/device');
      // 9000 ms is inside the default 10000, so the body is accepted, its timer is cleared and no
      // abort follows.
      await jest.advanceTimersByTimeAsync(9_000);
      finishBody(JSON.stringify({ data: 5 }));
      await expect(result).resolves.toBe(5);
      expect(aborted).toBe(false);
    });
  });
});

describe('requestsQuietFor', () => {
  afterEach(() => jest.useRealTimers());

  it('is false while a request is under way and for the given ms after, a failed one too', async () => {
    // A module of its own: requests earlier cases left hanging do not count.
    let api: typeof import('./BaseAPI') = jest.requireActual('./BaseAPI');
    let prefs: typeof import('./testing/prefs') = jest.requireActual('./testing/prefs');
    // The preferences are loaded in the same isolated registry as the client, so the reset reaches
    // the token store this copy uses.
    jest.isolateModules(() => {
      api = require('./BaseAPI');
      prefs = require('./testing/prefs');
    });
    await prefs.resetPreferences();
    const { requestsQuietFor } = api;
    jest.useFakeTimers();
    await jest.advanceTimersByTimeAsync(1000);
    expect(requestsQuietFor(300)).toBe(true);
    let answer: (reply: ReturnType<typeof fakeResponse>) => void = () => {};
    global.fetch = jest.fn(
      () => new Promise((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const result = api.BaseAPI.get('/device/list');
    await jest.advanceTimersByTimeAsync(1000);
    // A full second has passed, yet the open request alone keeps the answer false.
    expect(requestsQuietFor(300)).toBe(false);
    answer(fakeResponse({ status: 500, text: 'down' }));
    // Checked by its fields, because the isolated module has a BaseAPIError class of its own.
    await expect(result).rejects.toMatchObject({ statusCode: 500 });
    // The quiet time counts from the moment the request settled, and the limit is inclusive: 299
    // ms is too short, 300 is enough.
    await jest.advanceTimersByTimeAsync(299);
    expect(requestsQuietFor(300)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(requestsQuietFor(300)).toBe(true);
  });
});
