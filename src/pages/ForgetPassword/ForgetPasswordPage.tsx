import React from 'react';

import { GlobalRoute } from '../../GlobalRoute';
import { usePage, type RouteArgs } from '../../tools/PageState';
import { toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { CaptchaFormState, isMobileNumber } from '../Regist/AccountForm';
import { AccountFormFrame } from '../Regist/AccountFormFrame';

/** The registered mobile number, a captcha and the SMS code that allow a new password. */
export class ForgetPasswordPageState extends CaptchaFormState {
  protected readonly servicePath = '/user/forgot';

  readonly mobileRow = new InputData('手机号', {
    key: 'usermobile',
    placeholder: '请输入注册时的手机号',
    inputType: 'phone',
  });
  readonly captchaRow = new InputData('图形验证码', {
    key: 'captcha',
    placeholder: '请输入图形验证码',
  });
  readonly smsRow = new InputData('短信验证码', {
    key: 'sms_code',
    placeholder: '请输入短信验证码',
    maxLength: 6,
  });
  readonly rows: readonly unknown[] = [this.mobileRow, this.captchaRow, this.smsRow];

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
    if (!isMobileNumber(map.usermobile)) {
      toast('请输入正确的手机号');
      return;
    }
    if (map.sms_code === '') {
      toast('请输入短信验证码');
      return;
    }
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
