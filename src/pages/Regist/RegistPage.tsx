/*
 * Collects a new user's details and passes them to the password page; nothing is registered here.
 * The base class runs the captcha, the SMS sending and the countdown, and asks this page for its
 * service path, mobile row and consent condition. Consent gates both the SMS button and the next
 * button. On the next button the row values are merged with the route arguments, checked, and
 * pushed as the parameters of the password route.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlobalRoute } from '../../GlobalRoute';
import { usePage, type RouteArgs } from '../../tools/PageState';
import { Colors } from '../../widgets/Colors';
import { toast } from '../../widgets/HUD';
import { InputData, InputSeparator } from '../../widgets/InputGroup';
import { CaptchaFormState, CheckBox, LINK_COLOR, mobileNumberRow } from './AccountForm';
import { AccountFormFrame } from './AccountFormFrame';

const NO_CONSENT = '请先阅读并同意岚盾隐私政策';

/** A new user's mobile number, captcha, SMS code, e-mail, referrer and consent. */
export class RegistPageState extends CaptchaFormState {
  protected readonly servicePath = '/user/regist';

  readonly mobileRow = mobileNumberRow();
  readonly emailRow = new InputData('电子邮箱', {
    key: 'email',
    placeholder: '请输入电子邮箱',
    inputType: 'emailAddress',
  });
  readonly referrerRow = new InputData('推荐人', {
    key: 'referrer',
    placeholder: '请输入推荐人手机号或电子邮箱',
    inputType: 'emailAddress',
  });
  /**
   * Must stay below the row fields it lists, because class fields are initialised in order; the
   * captcha and SMS rows already exist from the base class.
   */
  readonly rows: readonly unknown[] = [
    this.mobileRow,
    this.captchaRow,
    this.smsRow,
    new InputSeparator(),
    this.emailRow,
    new InputSeparator(),
    this.referrerRow,
  ];

  /** Consent to the privacy terms, for this visit only. */
  _agreed = false;

  /**
   * Runs before the number and captcha checks of a send, so a missing consent is reported first.
   */
  protected _maySendSMS(): boolean {
    if (this._agreed) return true;
    toast(NO_CONSENT);
    return false;
  }

  _toggleConsent = (): void => {
    this.setState(() => {
      this._agreed = !this._agreed;
    });
  };

  _openPrivacy = (): void => {
    GlobalRoute.router.push(this.context, '/privacy');
  };

  _nextButtonPressed = (): void => {
    if (!this._agreed) {
      toast(NO_CONSENT);
      return;
    }
    const map: RouteArgs = {
      usermobile: this.mobileRow.value,
      captcha: this.captchaRow.value,
      sms_code: this.smsRow.value,
      email: this.emailRow.value,
      referrer: this.referrerRow.value,
    };
    // Arguments win over typed text: with usermobile "13911112222" in them, whatever is in the
    // mobile row is ignored. Keys without a row, such as wx_key, travel on this way too.
    Object.assign(map, this.args);
    // Read from the merged map, not from the row, so the number checked is the number handed on. A
    // null becomes empty text and fails the 11-character check.
    const mobile = map.usermobile == null ? '' : String(map.usermobile);
    if (!this._mobileAndCodeReady(mobile, map.sms_code)) return;
    GlobalRoute.router.push(this.context, '/regist_set_password', { parameters: map });
  };

  build() {
    return (
      <AccountFormFrame
        args={this.args}
        title="新用户注册"
        rows={this.rows}
        afterGroup={this._buildConsent()}
        buttonTitle="下一步"
        onButton={this._nextButtonPressed}
      />
    );
  }

  /**
   * The link sits outside the toggle, so opening the terms doesn't change the consent.
   */
  private _buildConsent() {
    return (
      <View style={styles.consent}>
        <Pressable
          testID="regist-consent"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: this._agreed }}
          style={styles.consentToggle}
          onPress={this._toggleConsent}
        >
          <CheckBox checked={this._agreed} />
          <Text style={styles.consentText}>已阅读并同意</Text>
        </Pressable>
        <View style={styles.gap5} />
        <Text style={styles.link} accessibilityRole="link" onPress={this._openPrivacy}>
          《岚盾隐私协议》
        </Text>
      </View>
    );
  }
}

export function RegistPage({ args }: { args: RouteArgs }) {
  return usePage(RegistPageState, args);
}

const styles = StyleSheet.create({
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    minHeight: 44,
  },
  consentToggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  consentText: { marginLeft: 8, fontSize: 14, color: Colors.secondaryText },
  gap5: { width: 5 },
  link: { fontSize: 14, color: LINK_COLOR, paddingVertical: 8 },
});
