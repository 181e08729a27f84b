/*
 * Checks that the phone and browser page tables hold the same routes, and that the router fetches
 * an on-demand area when one of its pages is pushed. The first group compares the two index
 * modules without a router. The others reset the preferences, register pages, render the router,
 * then push routes and check the screen and the loading.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gAgreePrivacy } from '../GlobalPreference';
import {
  GlobalRoute,
  loadFirstPagesOnDemand,
  loadPagesOnDemand,
  registerPages,
  registerPagesOnDemand,
  type PageBuilders,
} from '../GlobalRoute';
import { navigate, renderRouter, routeStack } from '../testing/navigation';
import { resetPreferences } from '../testing/prefs';
// The linter's resolver takes both for the browser's file; Jest takes each for what it is.
// eslint-disable-next-line import/no-duplicates
import * as phones from './index';
// eslint-disable-next-line import/no-duplicates
import * as browser from './index.web';

const ctx = { routeKey: '', path: '' };

describe('the page areas', () => {
  it('are the same on phones (all at start-up) and in the browser (most on demand)', async () => {
    // Runs the real imports: a wrong path rejects here, while a wrong export name gives undefined,
    // which Object.assign skips, so its routes go missing from the comparison below.
    const loaded = await Promise.all(browser.PAGES_ON_DEMAND.map((load) => load()));
    const all: PageBuilders = Object.assign({}, browser.APP_PAGES, ...loaded);
    // Sorted because the two modules list their areas in different orders.
    expect(Object.keys(all).sort()).toEqual(Object.keys(phones.APP_PAGES).sort());
    expect(phones.PAGES_ON_DEMAND).toEqual([]);
  });

  it('the browser loads start-up and the login first, the home shells before the other areas', async () => {
    expect(Object.keys(browser.APP_PAGES)).toEqual(
      expect.arrayContaining(['/', '/startup', '/login', '/privacy']),
    );
    expect(Object.keys(browser.APP_PAGES)).not.toContain('/main');
    const first = await Promise.all(browser.PAGES_FIRST_ON_DEMAND.map((load) => load()));
    expect(Object.keys(Object.assign({}, ...first))).toEqual(
      expect.arrayContaining(['/main', '/company_main']),
    );
    // toContain compares functions by identity, so both lists must hold the same loader; a second
    // arrow function importing the same module would not pass.
    for (const load of browser.PAGES_FIRST_ON_DEMAND) {
      expect(browser.PAGES_ON_DEMAND).toContain(load);
    }
    expect(phones.PAGES_FIRST_ON_DEMAND).toEqual([]);
  });
});

describe('a page whose area loads on demand', () => {
  it('shows a pending page, then itself; a failed load is tried again by a tap', async () => {
    await resetPreferences();
    gAgreePrivacy.setValue(1);
    // Read on each call of the loader, so clearing it later lets the same registered area succeed.
    let fail = true;
    registerPages(browser.APP_PAGES);
    registerPagesOnDemand([
      async () => {
        if (fail) throw new Error('offline');
        return { '/messages': () => <Text>消息页</Text> };
      },
    ]);
    renderRouter(GlobalRoute.router);
    await navigate(() => {});
    expect(routeStack()).toEqual(['/login']);

    await navigate(() => GlobalRoute.router.push(ctx, '/messages'));
    // The route joins the stack although its area failed to load, so the retry needs no second
    // push.
    expect(routeStack()).toEqual(['/login', '/messages']);
    expect(screen.getByText('页面加载失败，点按重试')).toBeTruthy();

    fail = false;
    await navigate(() => fireEvent.press(screen.getByTestId('pending-page-retry')));
    expect(screen.queryByText('页面加载失败，点按重试')).toBeNull();
    expect(screen.getByText('消息页')).toBeTruthy();
    await expect(loadPagesOnDemand()).resolves.toBeUndefined();
  });
});

describe('the areas fetched first', () => {
  it('load alone ahead and for a page of theirs; another page loads the rest', async () => {
    await resetPreferences();
    gAgreePrivacy.setValue(1);
    const loaded: string[] = [];
    const home = async () => {
      loaded.push('home');
      return { '/main': () => <Text>首页</Text> };
    };
    const company = async () => {
      loaded.push('company');
      return { '/company_main': () => <Text>企业首页</Text> };
    };
    registerPages(browser.APP_PAGES);
    // company stands before home here, so home loading alone below comes from the second list, not
    // from the order of the first.
    registerPagesOnDemand([company, home], [home]);
    renderRouter(GlobalRoute.router);
    await navigate(() => loadFirstPagesOnDemand());
    expect(loaded).toEqual(['home']);

    await navigate(() => GlobalRoute.router.push(ctx, '/main'));
    expect(screen.getByText('首页')).toBeTruthy();
    expect(loaded).toEqual(['home']);

    await navigate(() => GlobalRoute.router.push(ctx, '/company_main'));
    expect(screen.getByText('企业首页')).toBeTruthy();
    // Each loader records its call, so a repeated fetch of home would show as a second 'home'.
    expect(loaded).toEqual(['home', 'company']);
  });
});
