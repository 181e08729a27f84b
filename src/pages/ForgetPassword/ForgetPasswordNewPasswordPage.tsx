/*
 * Takes the new password twice, checks it locally, then posts it with the mobile number and SMS
 * code that came as route arguments. The outcome decides how far the user goes back: success
 * closes two pages, a failed request closes this one, and a password refused locally leaves the
 * page open with nothing sent.
 */
import React from 'react';

import { BaseAPI } from '../../BaseAPI';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { toast } from '../../widgets/HUD';
import { failedMessageOf, newPasswordProblem, newPasswordRows } from '../Regist/AccountForm';
import { AccountFormFrame } from '../Regist/AccountFormFrame';

/** The new password; sends the reset and closes both pages. */
export class ForgetPasswordNewPasswordPageState extends PageState {
  readonly rows = newPasswordRows('新密码', '新的');
  /**
   * The order of newPasswordRows matters here: index 0 is the password, index 1 its repetition.
   */
  readonly passwordRow = this.rows[0];
  readonly confirmRow = this.rows[1];
  _onResetPassword = async (): Promise<void> => {
    const password = this.passwordRow.value;
    const problem = newPasswordProblem(password, this.confirmRow.value);
    if (problem != null) {
      toast(problem);
      return;
    }
    // Set by the failure callback, because the boolean from send alone does not tell a failed
    // request from a send that ended otherwise.
    let failed = false;
    const done = await this.send(
      () =>
        BaseAPI.post('/user/forgot/reset_password', {
          usermobile: this.args.usermobile,
          sms_code: this.args.sms_code,
          password,
        }),
      {
        loading: '正在重置密码...',
        failure: (e) => {
          failed = true;
          return failedMessageOf(e);
        },
      },
    );
    if (done) this.close({ toast: '密码重置成功', stack: 2 });
    // Back to the first page, whose rows and countdown went on.
    else if (failed) this.close();
  };

  build() {
    return (
      <AccountFormFrame
        args={this.args}
        title="设置新密码"
        rows={this.rows}
        buttonTitle="完成"
        onButton={this.guard(this._onResetPassword)}
      />
    );
  }
}

export function ForgetPasswordNewPasswordPage({ args }: { args: RouteArgs }) {
  return usePage(ForgetPasswordNewPasswordPageState, args);
}
