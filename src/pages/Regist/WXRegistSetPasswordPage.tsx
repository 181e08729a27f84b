/*
 * Registers with the WeChat key from the route arguments as soon as the page has appeared, while a
 * plain welcome text is shown. Success stores the login and replaces the page with the home; there
 * is no form and no button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalRoute } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { postRegistration } from './AccountForm';

/** Registers a user from a WeChat registration key, without a password. */
export class WXRegistSetPasswordPageState extends PageState {
  initState(): void {
    // Deferred until after the first frame, so the page is drawn before the request and its
    // loading message begin.
    this.addPostFrameCallback(() => void this._registWithoutPassword());
  }

  async _registWithoutPassword(): Promise<void> {
    const done = await this.send(
      () => postRegistration('/user/wx_regist', { wx_key: this.args.wx_key, password: '' }),
      { loading: '正在登录...' },
    );
    // A failed registration leaves the welcome page in place.
    if (!done) return;
    // The home reads no argument; the token stays out of the route.
    if (this.mounted) {
      // Replacing instead of pushing keeps this page off the stack, so going back can't open it
      // again.
      GlobalRoute.router.replace(this.context, '/main', { parameters: { getWXUserInfo: '1' } });
    }
  }

  build() {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="欢迎" />}
        backgroundColor={Colors.pageBackground}
      >
        <View style={styles.center}>
          <Text style={styles.welcome}>欢迎使用岚盾</Text>
        </View>
      </VexAppScaffold>
    );
  }
}

export function WXRegistSetPasswordPage({ args }: { args: RouteArgs }) {
  return usePage(WXRegistSetPasswordPageState, args);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcome: { color: Colors.orange, fontSize: 16, fontWeight: 'bold' },
});
