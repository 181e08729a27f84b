import { fireEvent, screen } from '@testing-library/react-native';

import { GlobalRoute, NOT_BUILT_PAGES, notBuiltRoutes, PAGES, ROUTE_TABLE } from './GlobalRoute';
import { gAgreePrivacy, gToken } from './GlobalPreference';
import { navigate, renderRouter, routeStack } from './testing/navigation';
import { resetPreferences } from './testing/prefs';

const ctx = { routeKey: '', path: '' };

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
    for (const [, page] of ROUTE_TABLE) {
      expect([page in PAGES, NOT_BUILT_PAGES.has(page)]).toContainEqual(true);
      expect(page in PAGES && NOT_BUILT_PAGES.has(page)).toBe(false);
    }
    const pages = new Set(ROUTE_TABLE.map(([, page]) => page));
    expect(pages.size).toBe(96);
    for (const page of NOT_BUILT_PAGES) expect(pages.has(page)).toBe(true);
    const builtRoutes = ROUTE_TABLE.filter(([, page]) => !NOT_BUILT_PAGES.has(page));
    expect(notBuiltRoutes().length).toBe(ROUTE_TABLE.length - builtRoutes.length);
  });

  it('shows a not-built page with its route name, argument keys and a way back', async () => {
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
      GlobalRoute.router.push(ctx, '/edit_device_partition', { parameters: { device_id: 1 } }),
    );
    expect(screen.getByText('/edit_device_partition')).toBeTruthy();
    expect(
      screen.getByText(
        'device_id、company_device、max_partition_number、partition_id、delete_partition_auth',
      ),
    ).toBeTruthy();
    expect(screen.getByText('此页面尚未完成，敬请期待')).toBeTruthy();
    await navigate(() => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(routeStack()).toEqual(['/login']);
  });
});
