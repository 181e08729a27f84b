import React from 'react';

import { BaseAPI } from '../../BaseAPI';
import { GlobalRoute } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { hideLoading, loading, toast } from '../../widgets/HUD';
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
  private _closeLater(pages: number): void {
    this.later(1000, () => GlobalRoute.router.pop(this.context, { stack: pages }));
  }

  _onResetPassword = async (): Promise<void> => {
    const password = this.passwordRow.value;
    const problem = newPasswordProblem(password, this.confirmRow.value);
    if (problem != null) {
      toast(problem);
      return;
    }
    loading('正在重置密码...');
    try {
      await BaseAPI.post('/user/forgot/reset_password', {
        usermobile: this.args.usermobile,
        sms_code: this.args.sms_code,
        password,
      });
    } catch (e) {
      hideLoading();
      toast(failedMessageOf(e));
      // Back to the first page, whose rows and countdown went on.
      this._closeLater(1);
      return;
    }
    hideLoading();
    toast('密码重置成功');
    this._closeLater(2);
  };

  build() {
    return (
      <AccountFormFrame
        args={this.args}
        title="设置新密码"
        rows={this.rows}
        buttonTitle="完成"
        onButton={() => void this._onResetPassword()}
      />
    );
  }
}

export function ForgetPasswordNewPasswordPage({ args }: { args: RouteArgs }) {
  return usePage(ForgetPasswordNewPasswordPageState, args);
}
