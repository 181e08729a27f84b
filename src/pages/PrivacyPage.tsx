/*
 * Shows a hosted web page inside the app scaffold, with an extra app bar action on Android that
 * leads to a further route.
 */
import React from 'react';

import { AppConfig } from '../AppConfig';
import { GlobalRoute } from '../GlobalRoute';
import { AppPlatform } from '../tools/AppPlatform';
import { PageState, usePage, type RouteArgs } from '../tools/PageState';
import { VexAppScaffold } from '../tools/VexAppScaffold';
import { PlatformWebView } from '../tools/WebView';
import { Colors } from '../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../widgets/CustomAppBar';
import { Icons } from '../widgets/Icons';

/** The privacy terms: the service's hosted page under a fixed title. */
export class PrivacyPageState extends PageState {
  /**
   * An arrow property keeps `this` bound when the function is handed to the app bar action.
   */
  _openMore = (): void => {
    GlobalRoute.router.push(this.context, '/privacy_more');
  };

  build() {
    // The `in` check looks for the key alone, so CameFromAbout counts even when its value is false
    // or undefined. On other platforms the list stays empty whatever the arguments are.
    const actions =
      AppPlatform.isAndroid && 'CameFromAbout' in this.args
        ? [new CustomAppBarAction(Icons.more_horiz, '更多', this._openMore)]
        : [];
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="岚盾隐私条款" actions={actions} />}
        backgroundColor={Colors.white}
      >
        <PlatformWebView testID="web-view" initialUrl={AppConfig.hostedPage('/h5/privacy.html')} />
      </VexAppScaffold>
    );
  }
}

export function PrivacyPage({ args }: { args: RouteArgs }) {
  return usePage(PrivacyPageState, args);
}
