/*
 * Drives the route table through a mounted navigator and compares the resulting stack of route
 * names. makeRouter defines five names that share one Page component, which records the argument
 * map it gets in seen and prints its name beside the path from its build context. Tests of define
 * and find need no navigator; the others mount one with renderRouter and wrap each operation in
 * navigate before reading routeStack.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigate, renderRouter, routeStack } from '../testing/navigation';
import { useBuildContext, type RouteArgs } from '../tools/ViewState';
import { DIALOG_PATH, navigationRef, pushDialog, RIRRoute } from './RIRRoute';

/**
 * Argument maps by page name, one entry per render of Page, so both the identity of a map and the
 * number of renders can be checked.
 */
const seen: Record<string, RouteArgs[]> = {};

function Page({ name, args }: { name: string; args: RouteArgs }) {
  const context = useBuildContext();
  (seen[name] ??= []).push(args);
  return <Text>{`page ${name} ${context.path}`}</Text>;
}

function makeRouter(): RIRRoute {
  const router = new RIRRoute();
  for (const name of ['/', '/a', '/b', '/c', '/login']) {
    router.define(name, (args) => <Page name={name} args={args} />);
  }
  return router;
}

/**
 * An empty route key belongs to no page, so pop counts from the top page; push, replace and
 * popToRoot do not read the context.
 */
const ctx = { routeKey: '', path: '' };

beforeEach(() => {
  // The record outlives a single test, so it is emptied in place before each one.
  for (const key of Object.keys(seen)) delete seen[key];
});

describe('RIRRoute.define', () => {
  it('replaces the builder of an existing name in its first position', () => {
    const router = new RIRRoute();
    const first = () => <Text>1</Text>;
    const second = () => <Text>2</Text>;
    router.define('/main', first);
    router.define('/other', first);
    router.define('/main', second);
    // The existing entry only gets a new builder, so "/main" stays ahead of "/other".
    expect(router.routes.map((r) => r.routePath)).toEqual(['/main', '/other']);
    expect(router.find('/main')?.builder).toBe(second);
  });

  it('refuses a second "/" and keeps the table', () => {
    const router = new RIRRoute();
    const first = () => <Text>1</Text>;
    router.define('/', first);
    expect(() => router.define('/', () => <Text>2</Text>)).toThrow(
      'Default route was already defined',
    );
    // The error is thrown before the builder is assigned, so the first one survives.
    expect(router.find('/')?.builder).toBe(first);
  });

  it('matches names exactly, never parsing a query', () => {
    const router = makeRouter();
    expect(router.find('/a?x=1')).toBeUndefined();
    expect(router.find('/A')).toBeUndefined();
  });
});

describe('RIRRoute navigation', () => {
  it('starts on "/" and pushes with the same argument map, or a new empty one', async () => {
    const router = makeRouter();
    renderRouter(router);
    expect(screen.getByText('page / /')).toBeTruthy();
    const args = { id: 7, nested: { a: [1] } };
    await navigate(() => router.push(ctx, '/a', { parameters: args }));
    expect(screen.getByText('page /a /a')).toBeTruthy();
    // Identity, not equality: the map reaches the page builder uncopied, nested values included.
    expect(seen['/a'][0]).toBe(args);
    await navigate(() => router.push(ctx, '/b'));
    expect(seen['/b'][0]).toEqual({});
    expect(routeStack()).toEqual(['/', '/a', '/b']);
  });

  it('replace swaps the top page only', async () => {
    const router = makeRouter();
    renderRouter(router);
    await navigate(() => router.push(ctx, '/a'));
    await navigate(() => router.replace(ctx, '/b'));
    expect(routeStack()).toEqual(['/', '/b']);
  });

  it('a plain replace comes without a transition; pushes and replaces slide in', async () => {
    const router = makeRouter();
    renderRouter(router);
    // Reads the flag from the top route's params. It is absent unless a plain replace set it,
    // hence the fallback to false.
    const plainOfTop = () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      return (routes[routes.length - 1].params as { plain?: boolean }).plain ?? false;
    };
    await navigate(() => router.push(ctx, '/a'));
    expect(plainOfTop()).toBe(false);
    await navigate(() => router.replace(ctx, '/b'));
    expect(plainOfTop()).toBe(false);
    await navigate(() => router.replace(ctx, '/login', { plain: true }));
    expect(plainOfTop()).toBe(true);
    expect(routeStack()).toEqual(['/', '/login']);
  });

  // Stack 3 with two pages pushed closes both and stops at the first page. Stack 0 is refused at
  // once, and with nothing pushed the top page is the first one, which cannot be closed.
  it.each([
    [1, 3, ['/', '/a', '/b']],
    [3, 2, ['/']],
    [0, 2, ['/', '/a', '/b']],
    [5, 0, ['/']],
  ])('pop(stack: %i) with %i pages pushed', async (stack, pushed, expected) => {
    const router = makeRouter();
    renderRouter(router);
    for (const name of ['/a', '/b', '/c'].slice(0, pushed)) {
      await navigate(() => router.push(ctx, name));
    }
    await navigate(() => router.pop(ctx, { stack }));
    expect(routeStack()).toEqual(expected);
  });

  /** The build context of the topmost page on `path`. */
  function contextOf(path: string) {
    const routes = navigationRef.getRootState()?.routes ?? [];
    // Copied before reversing, because reverse works in place and would reorder the navigator's
    // own state.
    const route = [...routes]
      .reverse()
      .find((r) => ((r.params as { path?: string } | undefined)?.path ?? '/') === path);
    // When no page has that path, the key "gone" matches no route, and pop then closes nothing.
    return { routeKey: route?.key ?? 'gone', path };
  }

  // With "/", "/a", "/b" and "/c" open, popping 2 from "/b" takes "/b" and "/a" and leaves "/c" on
  // top. 9 gives the same result because the walk down stops at index 1, and "/" itself closes
  // nothing.
  it.each([
    ['/b', 1, ['/', '/a', '/c']],
    ['/b', 2, ['/', '/c']],
    ['/b', 9, ['/', '/c']],
    ['/c', 1, ['/', '/a', '/b']],
    ['/', 1, ['/', '/a', '/b', '/c']],
  ])(
    'pop from the page on %s (stack %i) closes it and the pages beneath, never those above',
    async (path, stack, expected) => {
      const router = makeRouter();
      renderRouter(router);
      for (const name of ['/a', '/b', '/c']) await navigate(() => router.push(ctx, name));
      await navigate(() => router.pop(contextOf(path), { stack }));
      expect(routeStack()).toEqual(expected);
    },
  );

  it('a page already gone closes nothing; a dialog above the closing page stays', async () => {
    const router = makeRouter();
    renderRouter(router);
    await navigate(() => router.push(ctx, '/a'));
    // The key is taken while the page is open, so the later pop uses a context whose route has
    // left the stack.
    const a = contextOf('/a');
    await navigate(() => router.pop(ctx));
    await navigate(() => router.push(ctx, '/b'));
    await navigate(() => router.pop(a));
    expect(routeStack()).toEqual(['/', '/b']);

    await navigate(() => pushDialog({ transition: 'fade', build: () => <Text>question</Text> }));
    await navigate(() => router.pop(contextOf('/b')));
    // The dialog sits above "/b", so only "/b" is removed and the dialog ends up directly over the
    // first page.
    expect(routeStack()).toEqual(['/', DIALOG_PATH]);
    expect(screen.getByText('question')).toBeTruthy();
  });

  it('popToRoot leaves exactly one page with an empty map', async () => {
    const router = makeRouter();
    renderRouter(router);
    for (const name of ['/a', '/b', '/c', '/a']) {
      await navigate(() => router.push(ctx, name, { parameters: { x: 1 } }));
    }
    await navigate(() => router.popToRoot(ctx, '/login'));
    expect(routeStack()).toEqual(['/login']);
    // A single entry also shows that the page rendered once, as RouteScreen memoizes both the page
    // element and its context.
    expect(seen['/login']).toEqual([{}]);
    expect(screen.getByText('page /login /login')).toBeTruthy();
  });

  it('shows a notice for a name outside the table', async () => {
    const router = makeRouter();
    renderRouter(router);
    // push does not consult the table; the name is looked up when the page is built, and a miss
    // yields the notice with the path beneath it.
    await navigate(() => router.push(ctx, '/nowhere'));
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(screen.getByText('/nowhere')).toBeTruthy();
  });
});
