/**
 * The company home: the company's repair orders (工单), the devices it
 * installs (设备) and the "mine" tab (我的). Which of the first two are
 * offered follows the rights of the stored company record. The shell goes
 * back to the login page when the login token is removed.
 */
import React from 'react';

import {
  clearUserInfo,
  gToken,
  gUnreadRepairOrderIDs,
  storedCompanyInfo,
  storedToken,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AppTabBar, type AppTabData } from '../../widgets/AppTabBar';
import { Colors } from '../../widgets/Colors';
import { sharesBit } from '../../model/DeviceAuth';
import { CompanyRepairOrderView } from '../Company/CompanyRepairOrderView';
import { ListInstalledDeviceView } from '../Device/ListInstalledDeviceView';
import { buildMyView, HomeTabSlots, myAppBar } from './HomeTabSlots';

export const ORDER_TAB = '0';
export const INSTALL_TAB = '1';
export const COMPANY_MY_TAB = '2';

/** The three tabs, each with its badge at 0. */
export function companyTabs(): AppTabData[] {
  return [
    {
      id: ORDER_TAB,
      name: '工单',
      image: 'images/shouye.png',
      select_image: 'images/shouye-active.png',
      badge: 0,
    },
    {
      id: INSTALL_TAB,
      name: '设备',
      image: 'images/shebei.png',
      select_image: 'images/shebei-active.png',
      badge: 0,
    },
    {
      id: COMPANY_MY_TAB,
      name: '我的',
      image: 'images/wode.png',
      select_image: 'images/wode-active.png',
      badge: 0,
    },
  ];
}

/**
 * The tabs the company's rights offer: 工单 with "company_ability" bit 1 and
 * "auth_level" bit 4, 设备 with "auth_level" bit 512 or 1, 我的 always. A
 * missing record or key counts as 0.
 */
export function offeredTabs(
  tabs: readonly AppTabData[],
  company: Record<string, any> | null,
): AppTabData[] {
  const ability = company?.company_ability ?? 0;
  const authLevel = company?.auth_level ?? 0;
  const copy = [...tabs];
  for (let i = copy.length - 1; i >= 0; i--) {
    const id = copy[i].id;
    if (id === ORDER_TAB && !(sharesBit(ability, 1) && sharesBit(authLevel, 4))) copy.splice(i, 1);
    else if (id === INSTALL_TAB && !sharesBit(authLevel, 512 | 1)) copy.splice(i, 1);
  }
  return copy;
}

/** The company's name, "" without a record or name. */
export function companyName(company: Record<string, any> | null): string {
  const name = company?.company_name;
  return typeof name === 'string' ? name : '';
}

export class CompanyMainPageState extends PageState<ArgsOf<'/company_main'>> {
  readonly tabs: AppTabData[] = companyTabs();
  /** The tab shown; chosen once, at the first drawing. */
  selectedId: string | null = null;
  /** One slot per tab, filled when the tab is first chosen. */
  readonly views: (React.ReactElement | null)[] = [null, null, null];
  orderView: CompanyRepairOrderView | null = null;

  override initState(): void {
    this.observe(gUnreadRepairOrderIDs, this._onUnreadRepairOrderChanged);
    this.observe(gToken, this._onTokenChanged);
    this._onUnreadRepairOrderChanged();
  }

  _setBadge(id: string, value: number): void {
    for (const tab of this.tabs) if (tab.id === id) tab.badge = value;
  }

  /** A dot on 工单 for unread orders on devices of other users; redraws when the store calls. */
  _onUnreadRepairOrderChanged = (...value: unknown[]) => {
    this._setBadge(ORDER_TAB, gUnreadRepairOrderIDs.getMyRepairDeviceCount() > 0 ? -1 : 0);
    if (value.length > 0) this.setState();
  };

  /** The token is gone (logout, or an expired login): the user's data goes, and the login page comes. */
  _onTokenChanged = (_: unknown) => {
    if (storedToken() != null) return;
    clearUserInfo();
    GlobalRoute.router.popToRoot(this.context, '/login');
  };

  /** The order view asks for this when its section changes: its buttons live in the title bar. */
  _onRefreshToolbar = () => this.setState();

  _onTabTapped = (id: string) => {
    this.selectedId = id;
    this.setState();
  };

  /** The work-order tab's view object: made with the first showing of 工单, then kept. */
  _orderView(): CompanyRepairOrderView {
    this.orderView ??= new CompanyRepairOrderView(this._onRefreshToolbar);
    return this.orderView;
  }

  _buildOrderView(): React.ReactElement {
    return this._orderView().build();
  }

  _buildDeviceView(): React.ReactElement {
    return <ListInstalledDeviceView />;
  }

  _buildView(id: string): React.ReactElement | null {
    switch (id) {
      case ORDER_TAB:
        return this._buildOrderView();
      case INSTALL_TAB:
        return this._buildDeviceView();
      case COMPANY_MY_TAB:
        return buildMyView();
      default:
        return null;
    }
  }

  _appBarOf(id: string, company: Record<string, any> | null): React.ReactElement {
    switch (id) {
      case ORDER_TAB:
        return this._orderView().createAppBar(companyName(company));
      case INSTALL_TAB:
        return ListInstalledDeviceView.createAppBar(this.context);
      default:
        return myAppBar();
    }
  }

  override build(): React.ReactNode {
    const company = storedCompanyInfo();
    const tabs = offeredTabs(this.tabs, company);
    if (this.selectedId == null) this.selectedId = tabs[0]?.id ?? COMPANY_MY_TAB;
    const id = this.selectedId;
    const selected = this.tabs.findIndex((tab) => tab.id === id);
    if (selected >= 0 && this.views[selected] == null) this.views[selected] = this._buildView(id);
    return (
      <VexAppScaffold
        args={this.args}
        appBar={this._appBarOf(id, company)}
        backgroundColor={Colors.pageBackground}
        body={<HomeTabSlots views={this.views} selected={selected} />}
        bottomNavigationBar={<AppTabBar selectedId={id} items={tabs} onTap={this._onTabTapped} />}
      />
    );
  }
}

export function CompanyMainPage({ args }: { args: RouteArgs }) {
  return usePage(CompanyMainPageState, args);
}
