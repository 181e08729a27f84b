import React from 'react';

import { BaseAPI } from '../../BaseAPI';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { failedMessageOf, newPasswordProblem } from '../Regist/AccountForm';
import { AccountFormFrame } from '../Regist/AccountFormFrame';

/** The new password; sends the reset and closes both pages. */
export class ForgetPasswordNewPasswordPageState extends PageState {
  readonly passwordRow = new InputData('新密码', {
    key: 'password',
    placeholder: '请输入 6-20 位新的登录密码',
    secretText: true,
  });
  readonly confirmRow = new InputData('确认密码', {
    key: 'confirm_password',
    placeholder: '请再次输入新的登录密码',
    secretText: true,
  });
  readonly rows: readonly unknown[] = [this.passwordRow, this.confirmRow];
  _onResetPassword = async (): Promise<void> => {
    const password = this.passwordRow.value;
    const problem = newPasswordProblem(password, this.confirmRow.value);
    if (problem != null) {
      toast(problem);
      return;
    }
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
