import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  GlobalRoute,
  NOT_BUILT_PAGES,
  notBuiltRoutes,
  registeredRoutes,
  registerPages,
  ROUTE_TABLE,
  type ArgsOf,
} from './GlobalRoute';
import { gAgreePrivacy, gToken } from './GlobalPreference';
import { APP_PAGES } from './pages';
import { NotBuiltPage } from './tools/NotBuiltPage';
import { PageState } from './tools/PageState';
import { navigate, renderRouter, routeStack } from './testing/navigation';
import { resetPreferences } from './testing/prefs';

const ctx = { routeKey: '', path: '' };

registerPages(APP_PAGES);

describe('GlobalRoute', () => {
  const names = GlobalRoute.router.routes.map((r) => r.routePath);

  it('defines the 99 names once each, in the table order, "/" first', () => {
    expect(names).toHaveLength(99);
    expect(new Set(names).size).toBe(99);
    expect(names).toEqual(ROUTE_TABLE.map(([path]) => path));
    expect(names[0]).toBe('/');
    expect(names[98]).toBe('/index2');
  });

  it('gives "/" and "/startup" the same builder', () => {
    expect(GlobalRoute.router.find('/startup')?.builder).toBe(
      GlobalRoute.router.find('/')?.builder,
    );
  });

  it('knows every page as built or still to build, never both', () => {
    const registered = new Set<string>(registeredRoutes());
    for (const [path, page] of ROUTE_TABLE) {
      // A built page has a builder on each of its routes; a not-built one on none.
      expect([path, page, registered.has(path)]).toEqual([path, page, !NOT_BUILT_PAGES.has(page)]);
      expect(GlobalRoute.router.find(path)?.builder === APP_PAGES[path]).toBe(registered.has(path));
    }
    const pages = new Set(ROUTE_TABLE.map(([, page]) => page));
    expect(pages.size).toBe(96);
    for (const page of NOT_BUILT_PAGES) expect(pages.has(page)).toBe(true);
    const builtRoutes = ROUTE_TABLE.filter(([, page]) => !NOT_BUILT_PAGES.has(page));
    expect(notBuiltRoutes().length).toBe(ROUTE_TABLE.length - builtRoutes.length);
  });

  it('refuses a page that is listed as not built', () => {
    // Every page is built now; the rule stays for routes added later.
    for (const [path, page] of ROUTE_TABLE.filter(([, p]) => NOT_BUILT_PAGES.has(p))) {
      expect(() => registerPages({ [path]: () => <></> })).toThrow(
        `${page} is listed as not built`,
      );
    }
    expect(notBuiltRoutes()).toEqual([]);
  });

  it('lets the compiler check route names and argument keys', () => {
    // Never run: tsc checks these lines.
    const typed = () => {
      GlobalRoute.router.push(ctx, '/device', { parameters: { id: 1, company_device: 0 } });
      GlobalRoute.router.replace(ctx, '/main');
      // @ts-expect-error: no such route
      GlobalRoute.router.push(ctx, '/no_such_route');
      // @ts-expect-error: "/device" takes no "device_id"
      GlobalRoute.router.push(ctx, '/device', { parameters: { device_id: 1 } });
      // @ts-expect-error: "/login" takes no arguments
      GlobalRoute.router.replace(ctx, '/login', { parameters: { id: 1 } });
      // @ts-expect-error: no such route
      GlobalRoute.router.popToRoot(ctx, '/no_such_route');
      class DevicePageState extends PageState<ArgsOf<'/device'>> {
        build() {
          // @ts-expect-error: "/device" takes no "device_id"
          return this.args.id ?? this.args.device_id;
        }
      }
      return DevicePageState;
    };
    expect(typed).toBeInstanceOf(Function);
  });

  it('shows a not-built page with its route name, argument keys and a way back', async () => {
    // Every route has its page now: stand the placeholder in for one of them.
    const path = '/edit_device_friend_search';
    registerPages({
      [path]: (args) => (
        <NotBuiltPage
          path={path}
          page="EditDeviceFriendSearchPage"
          argumentKeys={['device_id']}
          args={args}
        />
      ),
    });
    await resetPreferences();
    // Consent given before: the login page opens no dialog.
    gAgreePrivacy.setValue(1);
    renderRouter(GlobalRoute.router);
    // The start page leaves for the login page at once without a token.
    await navigate(() => {});
    expect(gToken.getValue()).toBeNull();
    expect(routeStack()).toEqual(['/login']);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await navigate(() =>
      GlobalRoute.router.push(ctx, '/edit_device_friend_search', {
        parameters: { device_id: 5 },
      }),
    );
    expect(screen.getByText('/edit_device_friend_search')).toBeTruthy();
    // The key list and the arguments given both name it.
    expect(screen.getAllByText('device_id').length).toBeGreaterThan(0);
    expect(screen.getByText('此页面尚未完成，敬请期待')).toBeTruthy();
    await navigate(() => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(routeStack()).toEqual(['/login']);
    registerPages({ [path]: APP_PAGES[path]! });
  });
});
