/*
 * Takes the new password twice, checks it, and posts it with the details received as route
 * arguments. The login in the reply is stored during the post, before the app is sent to its start
 * route, so that route already finds the token. A failed registration closes the page and returns
 * to the form.
 */
import React from 'react';

import { GlobalRoute } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { toast } from '../../widgets/HUD';
import {
  failedMessageOf,
  newPasswordProblem,
  newPasswordRows,
  postRegistration,
} from './AccountForm';
import { AccountFormFrame } from './AccountFormFrame';

/** The new user's password; registers and starts the app over logged in. */
export class RegistSetPasswordPageState extends PageState {
  readonly rows = newPasswordRows('密码');
  readonly passwordRow = this.rows[0];
  readonly confirmRow = this.rows[1];
  _onRegist = async (): Promise<void> => {
    const password = this.passwordRow.value;
    const problem = newPasswordProblem(password, this.confirmRow.value);
    if (problem != null) {
      toast(problem);
      return;
    }
    const args = this.args;
    // Without a WeChat key in the arguments the field is still sent, as empty text.
    const wxKey = 'wx_key' in args ? args.wx_key : '';
    let failed = false;
    const done = await this.send(
      () =>
        postRegistration('/user/regist', {
          usermobile: args.usermobile,
          sms_code: args.sms_code,
          email: args.email,
          referrer: args.referrer,
          password,
          wx_key: wxKey,
        }),
      {
        loading: '正在注册...',
        failure: (e) => {
          // Lets the code below tell a reported failure from a send that merely gave no result;
          // only the former closes the page.
          failed = true;
          return failedMessageOf(e);
        },
      },
    );
    if (done) {
      // Clears the form pages from the stack, but only while this page is still shown.
      if (this.mounted) GlobalRoute.router.popToRoot(this.context, '/startup');
    } else if (failed) {
      // Back to the registration page, whose rows and countdown went on.
      this.close();
    }
  };

  build() {
    return (
      <AccountFormFrame
        args={this.args}
        title="设置登录密码"
        rows={this.rows}
        buttonTitle="完成"
        onButton={this.guard(this._onRegist)}
      />
    );
  }
}

export function RegistSetPasswordPage({ args }: { args: RouteArgs }) {
  return usePage(RegistSetPasswordPageState, args);
}
