import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseAPI } from '../BaseAPI';
import {
  gCompanyInfo,
  gMainViewType,
  storedToken,
  gWXMakeFriendIDs,
  gWXShareDeviceIDs,
  setUserInfo,
} from '../GlobalPreference';
import { GlobalRoute, loadFirstPagesOnDemand, type RoutePath } from '../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../tools/PageState';
import { navigationRef } from '../widgets/RIRRoute';
import { isRecordReply, refreshCompanyInfo } from './Regist/AccountForm';
import { belongsToCompany, companyViewChosen } from '../model/CompanyInfo';

/** A hand-over identifier from the arguments as text; anything else is ignored. */
function identifier(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Resolves once the navigator takes actions (the first page's frame may come before). */
function navigatorReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
}

/** The first page of every run: files the WeChat hand-over, then opens login or a home. */
export class StartupPageState extends PageState {
  initState() {
    this.addPostFrameCallback(this._start);
  }

  _start = () => {
    const args = this.args ?? {};
    if ('share_id' in args) gWXShareDeviceIDs.add(identifier(args.share_id));
    if ('request_id' in args) {
      const message = args.request_message;
      gWXMakeFriendIDs.add(
        identifier(args.request_id),
        typeof message === 'string' ? message : null,
        args.search_my_devices === 1,
      );
    }
    void this._startLogin();
  };

  async _startLogin(): Promise<void> {
    const token = storedToken();
    if (token == null) {
      await this._replace('/login');
      return;
    }
    // The home's pages load (where they come on demand) while the login is refreshed.
    loadFirstPagesOnDemand();
    let user: unknown = null;
    try {
      user = await BaseAPI.get('/refresh_token', { token });
    } catch {
      user = null;
    }
    // A reply that is no record (a list, an empty body, a portal's page) is a failure too.
    if (isRecordReply(user)) setUserInfo(user);
    else console.log('unable refresh token');
    if (storedToken() == null) {
      // The login expired and the client removed the token: log in again.
      await this._replace('/login');
      return;
    }
    await refreshCompanyInfo(storedToken());
    await this._replace(this._home());
  }

  async _replace(path: RoutePath): Promise<void> {
    await navigatorReady();
    // The start page is blank: the first page takes its place without a transition.
    if (this.mounted) GlobalRoute.router.replace(this.context, path, { plain: true });
  }

  /** The company home when the user belongs to a company and last chose its view. */
  _home(): RoutePath {
    let company: unknown = null;
    try {
      company = gCompanyInfo.getJSONValue();
    } catch {
      company = null;
    }
    return belongsToCompany(company) && companyViewChosen(gMainViewType.getValue())
      ? '/company_main'
      : '/main';
  }

  build() {
    return <View style={styles.page} />;
  }
}

export function StartupPage({ args }: { args: RouteArgs }) {
  return usePage(StartupPageState, args);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
