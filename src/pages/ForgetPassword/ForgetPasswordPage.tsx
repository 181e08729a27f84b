/*
 * Collects the mobile number, captcha and SMS code and carries them to the new-password page as
 * route arguments. The captcha and SMS rows and the check before going on come from
 * CaptchaFormState; this class adds the number row and the service path. The next button sends no
 * reset: the code goes to the server later, together with the new password.
 */
import React from 'react';

import { GlobalRoute } from '../../GlobalRoute';
import { usePage, type RouteArgs } from '../../tools/PageState';
import { CaptchaFormState, mobileNumberRow } from '../Regist/AccountForm';
import { AccountFormFrame } from '../Regist/AccountFormFrame';

/** The registered mobile number, a captcha and the SMS code that allow a new password. */
export class ForgetPasswordPageState extends CaptchaFormState {
  protected readonly servicePath = '/user/forgot';

  readonly mobileRow = mobileNumberRow('请输入注册时的手机号');
  readonly rows: readonly unknown[] = [this.mobileRow, this.captchaRow, this.smsRow];

  /**
   * A title that is not a string falls back to the default.
   */
  get title(): string {
    const title = this.args.title;
    return typeof title === 'string' ? title : '忘记密码';
  }

  _nextButtonPressed = (): void => {
    const map = {
      usermobile: this.mobileRow.value,
      captcha: this.captchaRow.value,
      sms_code: this.smsRow.value,
    };
    // The map is built first, so the values checked are the very ones handed on.
    if (!this._mobileAndCodeReady(map.usermobile, map.sms_code)) return;
    GlobalRoute.router.push(this.context, '/forget_password_new_password', { parameters: map });
  };

  build() {
    return (
      <AccountFormFrame
        args={this.args}
        title={this.title}
        rows={this.rows}
        buttonTitle="下一步"
        onButton={this._nextButtonPressed}
      />
    );
  }
}

export function ForgetPasswordPage({ args }: { args: RouteArgs }) {
  return usePage(ForgetPasswordPageState, args);
}
