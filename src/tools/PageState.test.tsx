/*
 * Checks how a page's state object sends writes, loads rows, limits taps and closes routes, using
 * small pages mounted on a test router. The first page starts one write per tap and closes itself
 * on success, while each test decides through a shared variable how that write ends. The load
 * tests use a second page and call its state directly, settling replies by hand to choose their
 * order. Timers are fake throughout, so delays such as the closing of a page pass only when a test
 * lets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { BaseAPI, BaseAPIError } from '../BaseAPI';
import { GlobalRoute } from '../GlobalRoute';
import { routeStack } from '../testing/navigation';
import { resetPreferences } from '../testing/prefs';
import { openPage, pushRoute, settle, showRoutes, toastText } from '../testing/page';
import { PageState, usePage, type RouteArgs } from './PageState';
import { VexAppScaffold } from './VexAppScaffold';

/** What the test page's action does; each call is one "request". */
let work: () => Promise<unknown>;
/**
 * Counted before the work is awaited, so a request that fails or never ends is included.
 */
let sent = 0;

class ActionPageState extends PageState {
  /**
   * An arrow property keeps "this" bound when the method is handed to onPress.
   */
  tap = async () => {
    const ok = await this.send(async () => {
      sent++;
      await work();
    });
    // Runs only when send answered true; after a failure the page stays open for another try. A
    // route opened without a stack argument closes one page, and a stack of 2 takes the page
    // beneath it as well.
    if (ok) this.close({ toast: '保存成功', stack: Number(this.args.stack ?? 1) });
  };

  build() {
    return (
      <VexAppScaffold args={this.args}>
        <Pressable testID="save" onPress={this.tap}>
          <Text>保存</Text>
        </Pressable>
      </VexAppScaffold>
    );
  }
}

function ActionPage({ args }: { args: RouteArgs }) {
  return usePage(ActionPageState, args);
}

beforeEach(() => {
  jest.useFakeTimers();
  sent = 0;
  // A request that succeeds at once, until a test puts its own in place.
  work = async () => {};
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageState.send', () => {
  it('sends once for two taps in one frame and refuses while the page is closing', async () => {
    let finish!: () => void;
    // The request stays open until the test calls finish, which leaves time for a second tap while
    // the first is in flight.
    work = () => new Promise<void>((resolve) => (finish = resolve));
    await openPage('/form', (args) => <ActionPage args={args} />);
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('save'));
    expect(sent).toBe(1);
    await act(async () => finish());
    expect(toastText()).toBe('保存成功');
    expect(screen.getByTestId('page-closing')).toBeTruthy();
    // The request is over, but the page is still mounted during its closing delay. This tap must
    // not send again, so the count stays 1 until the route is gone.
    fireEvent.press(screen.getByTestId('save'));
    await settle(100);
    expect(sent).toBe(1);
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  // A BaseAPIError is shown with its own message, while another kind of error gets the general
  // text.
  it.each([
    ['the service refused', new BaseAPIError(400, '名称已存在'), '名称已存在'],
    ['the network failed', new TypeError('Network request failed'), '连接失败'],
  ])('toasts the failure when %s and takes the next tap', async (_case, error, text) => {
    work = async () => {
      throw error;
    };
    await openPage('/form', (args) => <ActionPage args={args} />);
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(toastText()).toBe(text);
    expect(screen.queryByTestId('page-closing')).toBeNull();
    // The second tap reaching a count of 2 shows that a failed send gives up its hold on the page;
    // were it kept, the form could not be submitted again.
    work = async () => {};
    fireEvent.press(screen.getByTestId('save'));
    await settle(1100);
    expect(sent).toBe(2);
    expect(routeStack()).toEqual(['/']);
  });
});

describe('PageState.guard', () => {
  it("takes one of two taps in one frame, and the next frame's tap again", async () => {
    let taps = 0;
    let state!: ActionPageState;
    const proto = ActionPageState.prototype as unknown as { build(): React.ReactNode };
    const build = proto.build;
    // The state object is created inside the page hook, so the test catches it as "this" of build
    // and then runs the real build. The spy must be in place before the page opens, or the first
    // build would be missed.
    jest.spyOn(proto, 'build').mockImplementation(function (this: ActionPageState) {
      state = this;
      return build.call(this);
    });
    await openPage('/form', (args) => <ActionPage args={args} />);
    const tap = state.guard(() => void taps++);
    tap();
    tap();
    expect(taps).toBe(1);
    // Lets the frame of the first two taps pass, after which the guard takes a tap again.
    await settle(50);
    tap();
    expect(taps).toBe(2);
  });
});

describe('PageState.close', () => {
  it('closes its own page and those beneath it, never a page opened above it', async () => {
    showRoutes(() => <Text>home</Text>, {
      pages: {
        '/one': (args) => <ActionPage args={args} />,
        '/two': (args) => <ActionPage args={args} />,
      },
      stubs: ['/above'],
    });
    await settle(30);
    await pushRoute('/one');
    // The stack is now '/', '/one', '/two'. Saving on '/two' is to close two pages after a delay,
    // and '/above' is opened within that delay. Closing by count from the top would remove
    // '/above' and '/two'; the expected result keeps '/above' and drops the two beneath it.
    await pushRoute('/two', { stack: 2 });
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    await pushRoute('/above');
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/above']);
  });
});

describe('PageState.load', () => {
  /** A page with one list that shows the rows of its last load. */
  let page!: ListPageState;
  class ListPageState extends PageState {
    shown = '';
    override initState(): void {
      // Hands the state to the tests; opening another list page replaces it.
      page = this;
    }
    /**
     * Takes a promise made by the test, so the test decides when the reply comes. Rows are shown
     * only for a 'loaded' outcome, which keeps a superseded reply off the screen.
     */
    show = async (rows: Promise<string>, key?: string) => {
      const outcome = await this.load(() => rows, { key, loading: false });
      if (outcome.status === 'loaded') this.setState(() => (this.shown = outcome.value));
      return outcome.status;
    };
    build() {
      return (
        <VexAppScaffold args={this.args}>
          <Text testID="rows">{this.shown}</Text>
        </VexAppScaffold>
      );
    }
  }
  const ListPage = ({ args }: { args: RouteArgs }) => usePage(ListPageState, args);

  function later<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    // The executor runs at once inside the constructor, so both functions are set before they are
    // returned.
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it.each(['A first', 'B first'])(
    'ends with the latest load whichever reply comes first (%s)',
    async (order) => {
      await openPage('/list', (args) => <ListPage args={args} />);
      const a = later<string>();
      const b = later<string>();
      // Neither load has a key, so they compete: starting the second supersedes the first,
      // whatever order the replies take.
      const outcomes = [page.show(a.promise), page.show(b.promise)];
      await act(async () => {
        if (order === 'A first') {
          a.resolve('A rows');
          b.resolve('B rows');
        } else {
          b.resolve('B rows');
          a.resolve('A rows');
        }
        await Promise.all(outcomes);
      });
      expect(await Promise.all(outcomes)).toEqual(['superseded', 'loaded']);
      expect(screen.getByTestId('rows')).toHaveTextContent('B rows');
    },
  );

  it("drops a superseded load's failure without a toast, and toasts the latest one's", async () => {
    await openPage('/list', (args) => <ListPage args={args} />);
    const a = later<string>();
    const b = later<string>();
    const outcomes = [page.show(a.promise), page.show(b.promise)];
    await act(async () => {
      // The first load was already superseded, so its error concerns rows that are no longer
      // wanted. Only the second error may reach the user.
      a.reject(new BaseAPIError(500, '服务器错误'));
      await outcomes[0];
    });
    expect(toastText()).toBeNull();
    await act(async () => {
      b.reject(new BaseAPIError(500, '查询失败'));
      await outcomes[1];
    });
    expect(toastText()).toBe('查询失败');
  });

  it('runs loads of other keys beside each other, and beside a write in flight', async () => {
    let finish!: () => void;
    work = () => new Promise<void>((resolve) => (finish = resolve));
    await openPage('/list', (args) => <ListPage args={args} />);
    const write = page.send(
      async () => {
        sent++;
        await work();
      },
      { loading: false },
    );
    await settle();
    const outcomes = [
      page.show(Promise.resolve('sent rows'), 'sent'),
      page.show(Promise.resolve('received rows'), 'received'),
    ];
    await act(async () => {
      await Promise.all(outcomes);
    });
    expect(await Promise.all(outcomes)).toEqual(['loaded', 'loaded']);
    // A write goes out while a load is on its way.
    const running = page.show(new Promise<string>(() => {}));
    // The promise above never settles, so this load stays in flight while one write finishes and
    // another is sent.
    expect(page.loadRunning()).toBe(true);
    await act(async () => finish());
    expect(await write).toBe(true);
    expect(await page.send(async () => void sent++, { loading: false })).toBe(true);
    expect(sent).toBe(2);
    void running;
  });

  it("closes its own loading box only, never a write's or another load's", async () => {
    await openPage('/list', (args) => <ListPage args={args} />);
    const save = later<void>();
    const rows = later<string>();
    let write!: Promise<boolean>;
    let loaded!: Promise<unknown>;
    await act(async () => {
      // Both boxes are open together, the write's below and the load's opened after it. When the
      // rows arrive only '正在加载' may go; '正在保存...' has to last until the write itself ends.
      write = page.send(() => save.promise, { loading: '正在保存...' });
      loaded = page.load(() => rows.promise, { key: 'chart', loading: '正在加载' });
    });
    await settle();
    await act(async () => {
      rows.resolve('rows');
      await loaded;
    });
    await settle(400);
    expect(screen.getByText('正在保存...')).toBeTruthy();
    expect(screen.queryByText('正在加载')).toBeNull();
    await act(async () => {
      save.resolve();
      await write;
    });
    await settle(400);
    expect(screen.queryByText('正在保存...')).toBeNull();
  });

  it('asks again when a write of the view succeeded while it was on its way', async () => {
    await openPage('/list', (args) => <ListPage args={args} />);
    const replies = [later<string>(), later<string>()];
    let asked = 0;
    // The reply asked for before the write came after it: it lacks what the write changed.
    const loading = page.load(() => replies[asked++].promise, { loading: false });
    await act(async () => {
      // This write succeeds while the first reply is still open. That reply is then thrown away
      // and the load asks a second time, so its caller waits longer but gets a single outcome,
      // with the later rows.
      await page.send(async () => {}, { loading: false });
      replies[0].resolve('rows with the deleted one');
    });
    expect(asked).toBe(2);
    await act(async () => replies[1].resolve('rows without it'));
    expect(await loading).toEqual({ status: 'loaded', value: 'rows without it' });
    // A write that failed asks nothing again.
    const again = later<string>();
    asked = 0;
    // Each ask would get the same promise, so the counter alone tells whether the load asked
    // again. It stays at 1 because the write fails.
    const next = page.load(() => (asked++, again.promise), { loading: false });
    await act(async () => {
      await page.send(
        async () => {
          throw new BaseAPIError(400, '删除失败');
        },
        { loading: false },
      );
      again.resolve('rows');
    });
    expect(await next).toEqual({ status: 'loaded', value: 'rows' });
    expect(asked).toBe(1);
  });

  it('gives up the requests of a superseded load and of a load whose page is gone', async () => {
    const signals: AbortSignal[] = [];
    // This fetch never answers. Its promise ends only by rejecting on abort, so a load that
    // settles here proves that its request was given up. The signals are kept in the order of the
    // requests.
    const fetchMock = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signals.push(init!.signal!);
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const fetchBefore = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    await resetPreferences();
    try {
      await openPage('/list', (args) => <ListPage args={args} />);
      // Both loads share the default key, so the second aborts the request of the first and leaves
      // its own running: [true, false].
      const load = (n: number) =>
        page.load(() => BaseAPI.get('/rows', { page: n }), { loading: false });
      const first = load(1);
      const second = load(2);
      await settle();
      expect(signals.map((s) => s.aborted)).toEqual([true, false]);
      expect(await first).toEqual({ status: 'superseded' });
      // Removing the page aborts the remaining request. Its load ends as 'superseded' and not as a
      // failure, although the fetch rejected.
      await act(async () => GlobalRoute.router.pop(page.context));
      await settle();
      expect(signals[1].aborted).toBe(true);
      expect(await second).toEqual({ status: 'superseded' });
    } finally {
      // Runs even when an expectation fails, so later tests do not meet a fetch that never
      // answers.
      global.fetch = fetchBefore;
    }
  });
});
