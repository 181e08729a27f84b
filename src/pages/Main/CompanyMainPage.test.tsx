import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  gCompanyInfo,
  gDevices,
  gToken,
  gUnreadRepairOrderIDs,
  gUserInfo,
} from '../../GlobalPreference';
import { routeStack } from '../../testing/navigation';
import { pushRoute, settle, showRoutes } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { probeMounts, probeProps, resetProbes } from '../../testing/probes';
import { CompanyMainPage } from './CompanyMainPage';

// The tab views stand in as probes that count how often they are made.
jest.mock('../User/MyView', () => ({
  MyView: require('../../testing/probes').probeView('MyView'),
}));

jest.mock('./NotBuiltTabView', () => ({
  NotBuiltTabView: require('../../testing/probes').probeView(null),
}));

// A class, because the page constructs this view with new and then calls createAppBar and build on
// the object. Jest runs the factory ahead of the imports, so it requires what it needs itself.
jest.mock('../Company/CompanyRepairOrderView', () => {
  const ReactInMock = require('react');
  const { Text } = require('react-native');
  const probes = require('../../testing/probes');
  const mockProps = probes.probeProps;
  const Probe = probes.probeView('CompanyRepairOrderView', { text: 'orders' });
  class CompanyRepairOrderView {
    mockCallback: () => void;
    constructor(mockCallback: () => void) {
      this.mockCallback = mockCallback;
      // Counts constructed view objects, apart from the mounts the probe counts: one object could
      // be drawn many times, or several objects made for one mount.
      mockProps.made = (mockProps.made ?? 0) + 1;
    }
    createAppBar(title: string) {
      return ReactInMock.createElement(Text, { testID: 'app-bar-title' }, title);
    }
    /**
     * Hands the constructor's callback on as a prop, which lets a test read it from the probe's
     * recorded props.
     */
    build() {
      return ReactInMock.createElement(Probe, { callback: this.mockCallback });
    }
  }
  return { CompanyRepairOrderView };
});

jest.mock('../Device/ListInstalledDeviceView', () => {
  const ReactInMock = require('react');
  const { Text } = require('react-native');
  const View = require('../../testing/probes').probeView('ListInstalledDeviceView', {
    text: 'devices',
  });
  // The page uses this name both as a component and as the holder of createAppBar, so the function
  // is attached to the probe itself.
  return {
    ListInstalledDeviceView: Object.assign(View, {
      createAppBar: () =>
        ReactInMock.createElement(Text, { testID: 'install-app-bar' }, '安装设备'),
    }),
  };
});

beforeEach(async () => {
  await resetPreferences();
  resetProbes();
});

async function showShell() {
  // The token test ends on '/login', so the route needs a stub to land on.
  showRoutes((args) => <CompanyMainPage args={args} />, { overlay: false, stubs: ['/login'] });
  await settle();
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(`app-tab-${id}`));

function tabNames(): string[] {
  return screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
}

function selectedTab(): string | null {
  // Gives null when the selected id is not among the offered tabs, a state the rights-change test
  // expects.
  const tab = screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected);
  return tab?.props.accessibilityLabel ?? null;
}

/**
 * Leaves out company_ability and auth_level on purpose: a row that spreads it alone tests that
 * missing keys count as 0.
 */
const COMPANY = { company_id: 501, company_name: '平安安防服务有限公司' };

describe('CompanyMainPage tabs', () => {
  // [company record, tabs shown, tab selected]
  it.each<[Record<string, unknown> | null, string[], string]>([
    [{ ...COMPANY, company_ability: 1, auth_level: 4 }, ['工单', '我的'], '工单'],
    [{ ...COMPANY, company_ability: 0, auth_level: 512 }, ['设备', '我的'], '设备'],
    [{ ...COMPANY, company_ability: 1, auth_level: 513 }, ['设备', '我的'], '设备'],
    [{ ...COMPANY, company_ability: 3, auth_level: 4095 }, ['工单', '设备', '我的'], '工单'],
    [{ ...COMPANY, company_ability: 2, auth_level: 4 }, ['我的'], '我的'],
    [{ ...COMPANY, auth_level: 1 }, ['设备', '我的'], '设备'],
    [{ ...COMPANY }, ['我的'], '我的'],
    [null, ['我的'], '我的'],
  ])('the company %p is offered %p with %p selected', async (company, names, selected) => {
    // A null row writes nothing, so the shell meets a missing record and not an empty one.
    if (company != null) gCompanyInfo.setJSONValue(company);
    await showShell();
    // Auth level 513 is 512 + 1 and lacks bit 4, so 工单 is dropped even with ability 1 while 设备
    // stays. Ability 2 lacks bit 1, so auth level 4 alone does not bring 工单 back.
    expect(tabNames()).toEqual(names);
    expect(selectedTab()).toBe(selected);
  });

  it('heads 工单 with the company name and makes each view once', async () => {
    gCompanyInfo.setJSONValue({ ...COMPANY, company_ability: 3, auth_level: 4095 });
    await showShell();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('平安安防服务有限公司');
    // Compares the whole counter object, so a mount of either other view would fail here too.
    expect(probeMounts).toEqual({ CompanyRepairOrderView: 1 });
    expect(probeProps.CompanyRepairOrderView.callback).toEqual(expect.any(Function));
    // Nothing of the devices tab is made before it is chosen.
    expect(screen.queryByTestId('view-ListInstalledDeviceView')).toBeNull();

    // Five taps but only two first choices, '1' and '2'; the rest return to views already made.
    // The last tap is '2', hence the title 我的 below.
    for (const id of ['1', '0', '2', '1', '2']) tap(id);
    await settle();
    expect(probeMounts).toEqual({
      CompanyRepairOrderView: 1,
      ListInstalledDeviceView: 1,
      MyView: 1,
    });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('我的');
    expect(probeProps.MyView.controller).toBeDefined();
    // The order view object is made once and kept while other tabs show.
    expect(probeProps.made).toBe(1);
    tap('1');
    await settle();
    expect(screen.getByTestId('install-app-bar')).toBeTruthy();
  });

  it('keeps the selection when the rights change, until another tab is tapped', async () => {
    gCompanyInfo.setJSONValue({ ...COMPANY, company_ability: 3, auth_level: 4095 });
    await showShell();
    // The shell does not observe this store, so the write alone redraws nothing and needs no act.
    gCompanyInfo.setJSONValue({ ...COMPANY, company_ability: 0, auth_level: 512 });
    // Any redraw reads the record again.
    act(() => gUnreadRepairOrderIDs.setJSONValue([]));
    expect(tabNames()).toEqual(['设备', '我的']);
    // The selected id is still '0', which the bar no longer offers. Body and title are looked up
    // by that id in the full tab list, so they go on showing the orders.
    expect(selectedTab()).toBeNull();
    expect(screen.getByTestId('view-CompanyRepairOrderView')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('平安安防服务有限公司');
    tap('1');
    await settle();
    expect(selectedTab()).toBe('设备');
    // The view is still mounted in its slot; the query misses it because the slot is now hidden.
    expect(screen.queryByTestId('view-CompanyRepairOrderView')).toBeNull();
  });
});

describe('CompanyMainPage badge', () => {
  // User 1002 is the one logged in below, so owner 1002 means an own device and 3001 a customer's.
  const order = (id: number, owner: number) => ({ id, status: 1, device_master_user_id: owner });

  it.each<[string, boolean, unknown[]]>([
    ['no unread order', false, []],
    ['an order on an own device', false, [order(1, 1002)]],
    ['an order on a customer device', true, [order(1, 1002), order(2, 3001)]],
  ])('%s: a dot on 工单 %p', async (_, dot, orders) => {
    gUserInfo.setJSONValue({ user_id: 1002 });
    gCompanyInfo.setJSONValue({ ...COMPANY, company_ability: 1, auth_level: 4 });
    gUnreadRepairOrderIDs.setJSONValue(orders);
    // The stores are filled first because the shell works out the badge when it starts.
    await showShell();
    expect(screen.queryByTestId('app-tab-dot-0') != null).toBe(dot);
  });

  it('follows the unread orders while it lives', async () => {
    gUserInfo.setJSONValue({ user_id: 1002 });
    gCompanyInfo.setJSONValue({ ...COMPANY, company_ability: 1, auth_level: 4 });
    await showShell();
    expect(screen.queryByTestId('app-tab-dot-0')).toBeNull();
    // The store's call redraws the shell, and act makes sure the new dot is in the tree before the
    // next line looks.
    act(() => gUnreadRepairOrderIDs.setJSONValue([order(5, 3001)]));
    expect(screen.getByTestId('app-tab-dot-0')).toBeTruthy();
    act(() => gUnreadRepairOrderIDs.clear());
    expect(screen.queryByTestId('app-tab-dot-0')).toBeNull();
  });
});

describe('CompanyMainPage token watch', () => {
  it('clears the user and leaves the login page as the only page when the token goes', async () => {
    gToken.setValue('t0k');
    gUserInfo.setJSONValue({ user_id: 1002 });
    gDevices.setJSONValue([{ id: 201 }]);
    gCompanyInfo.setJSONValue({ ...COMPANY, company_ability: 3, auth_level: 4095 });
    await showShell();
    // Puts a page above the home, so the final stack shows that the whole stack is replaced and
    // not just its top page.
    await pushRoute('/some_page');
    // A new token changes nothing.
    act(() => gToken.setValue('another'));
    await settle(50);
    expect(routeStack()).toEqual(['/', '/some_page']);

    act(() => gToken.setValue(null));
    await settle(50);
    expect(routeStack()).toEqual(['/login']);
    expect(gUserInfo.getValue()).toBeNull();
    expect(gDevices.getValue()).toBeNull();
  });
});
