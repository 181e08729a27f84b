import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BaseAPI,
  BaseAPIError,
  CONNECTION_FAILED,
  failedMessageOf,
  type APIParams,
} from '../../BaseAPI';
import {
  clearUserInfoOfOtherUser,
  gCompanyInfo,
  gToken,
  setUserInfo,
} from '../../GlobalPreference';
import { PageState } from '../../tools/PageState';
import { Colors } from '../../widgets/Colors';
import { toast } from '../../widgets/HUD';
import { Icon, Icons } from '../../widgets/Icons';
import { InputData } from '../../widgets/InputGroup';

/** Blue accent of the links in the account pages. */
export const LINK_COLOR = '#448AFF';

/** Seconds before another SMS code may be asked for. */
export const SMS_RESEND_SECONDS = 60;

/** A mobile number as the service takes it: 11 characters, the first one "1". */
export function isMobileNumber(text: string): boolean {
  return text.length === 11 && text.startsWith('1');
}

/** The mobile-number row of the account forms. */
export function mobileNumberRow(placeholder = '请输入手机号'): InputData {
  return new InputData('手机号', { key: 'usermobile', placeholder, inputType: 'phone' });
}

/**
 * A new password and its confirmation, the two hidden rows of the pages that
 * set one: `label` names the first row, `which` ("新的" or "") qualifies the
 * password in both hints.
 */
export function newPasswordRows(label: string, which = ''): readonly [InputData, InputData] {
  return [
    new InputData(label, {
      key: 'password',
      placeholder: `请输入 6-20 位${which}登录密码`,
      secretText: true,
    }),
    new InputData('确认密码', {
      key: 'confirm_password',
      placeholder: `请再次输入${which}登录密码`,
      secretText: true,
    }),
  ];
}

/** What a new password lacks, in the order the pages check it; null when it is fine. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < 6 || password.length > 20) return '请输入 6-20 位登录密码';
  if (confirmation !== password) return '两次输入密码不一致';
  return null;
}

export { failedMessageOf };

/** A reply that is a JSON object; anything else (a list, a text, an HTML page) is none. */
export function isRecordReply(reply: unknown): reply is Record<string, unknown> {
  return reply != null && typeof reply === 'object' && !Array.isArray(reply);
}

/**
 * Stores the login of a login or registration reply: the token in the token
 * store, the user record without it (the preferences store is not secure).
 * When the stored user record is another account's, that account's data is
 * forgotten first. A reply without a token is no login: nothing is stored
 * and null returned.
 */
export function storeLoginReply(reply: unknown): string | null {
  if (!isRecordReply(reply)) return null;
  const token = reply.token;
  if (typeof token !== 'string' || token === '') return null;
  clearUserInfoOfOtherUser(reply.user_id);
  gToken.setValue(token);
  setUserInfo(reply);
  return token;
}

/**
 * Fetches the user's company record and stores it; a failed request, or a
 * reply that is not a record, leaves it absent (the text "null").
 */
export async function refreshCompanyInfo(token: unknown): Promise<void> {
  let company: unknown = null;
  try {
    company = await BaseAPI.get('/company/my', { token });
  } catch {
    company = null;
  }
  gCompanyInfo.setJSONValue(isRecordReply(company) ? company : null);
}

/**
 * Posts a registration and stores the login of its reply. A reply without a
 * token is no registration the app can go on with: it fails as a dead
 * connection does.
 */
export async function postRegistration(path: string, params: APIParams): Promise<void> {
  const reply = await BaseAPI.post(path, params);
  if (storeLoginReply(reply) == null) throw new Error('registration reply without a token');
}

/** Base64 of raw bytes, for a picture's data address. */
export function bytesToBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

/** The picture type of raw bytes by their signature; PNG when unknown. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  return 'image/png';
}

/** A data address of a picture's bytes. */
export function pictureAddress(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${bytesToBase64(bytes)}`;
}

/** The suffix cell of a form row: 50 high, 15 spacing at its right. */
function SuffixBox({ align, children }: { align: 'center' | 'right'; children: React.ReactNode }) {
  return (
    <View style={[styles.suffixBox, align === 'right' ? styles.suffixRight : styles.suffixCenter]}>
      {children}
    </View>
  );
}

// The frame of these forms is in AccountFormFrame: this module stays clear
// of the route table, which imports the pages built on it.

/**
 * The captcha and SMS-code steps that registration and the forgotten
 * password share: a picture captcha fetched under the page's service path,
 * the SMS code sent against it, and the resend countdown.
 */
export abstract class CaptchaFormState extends PageState {
  /** "/user/regist" or "/user/forgot". */
  protected abstract readonly servicePath: string;
  abstract readonly mobileRow: InputData;
  readonly captchaRow = new InputData('图形验证码', {
    key: 'captcha',
    placeholder: '请输入图形验证码',
  });
  readonly smsRow = new InputData('短信验证码', {
    key: 'sms_code',
    placeholder: '请输入短信验证码',
    maxLength: 6,
  });

  /** Whole seconds until another code may be sent. */
  _countdown = 0;
  /** The token of the picture shown. */
  _captchaToken = '';
  private _cancelCountdown: (() => void) | null = null;
  /** Only the newest captcha fetch may show its picture. */
  private _captchaRun = 0;

  initState(): void {
    void this._rebuildCaptcha();
    this._rebuildSendSMS();
  }

  /** The page's own condition for sending a code; it tells the user when it fails. */
  protected _maySendSMS(): boolean {
    return true;
  }

  async _rebuildCaptcha(): Promise<void> {
    if (this.captchaRow.suffix != null) return;
    const run = ++this._captchaRun;
    let picture: React.ReactNode;
    try {
      const reply = await BaseAPI.get(`${this.servicePath}/gen_token`);
      const token = reply != null && typeof reply === 'object' ? reply.token : null;
      if (typeof token !== 'string' || token === '') {
        throw new BaseAPIError(0, CONNECTION_FAILED);
      }
      if (run !== this._captchaRun) return;
      this._captchaToken = token;
      const bytes = await BaseAPI.getImage(`${this.servicePath}/get_send_sms_captcha`, { token });
      if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
        throw new BaseAPIError(0, CONNECTION_FAILED);
      }
      picture = (
        <Image
          testID="captcha-picture"
          source={{ uri: pictureAddress(bytes) }}
          style={styles.captcha}
          resizeMode="contain"
        />
      );
    } catch (e) {
      if (run !== this._captchaRun) return;
      toast(failedMessageOf(e));
      picture = <Icon icon={Icons.refresh} size={20} color={Colors.secondaryText} />;
    }
    if (run !== this._captchaRun) return;
    this.captchaRow.suffix = (
      <SuffixBox align="center">
        <Pressable
          testID="captcha-suffix"
          accessibilityRole="button"
          accessibilityLabel="换一张"
          style={styles.captchaButton}
          onPress={this._onCaptchaTapped}
        >
          {picture}
        </Pressable>
      </SuffixBox>
    );
    this.setState();
  }

  _onCaptchaTapped = (): void => {
    this.captchaRow.suffix = null;
    this.captchaRow.clear();
    this.setState();
    void this._rebuildCaptcha();
  };

  _rebuildSendSMS = (): void => {
    this._cancelCountdown = null;
    if (!this.mounted) return;
    if (this._countdown < 1) {
      this.smsRow.suffix = (
        <SuffixBox align="right">
          <Pressable
            testID="send-sms"
            accessibilityRole="button"
            style={styles.sendButton}
            onPress={this.guard(() => this._sendSMS())}
          >
            <Text style={styles.sendText} numberOfLines={1}>
              发送验证码
            </Text>
          </Pressable>
        </SuffixBox>
      );
    } else {
      this.smsRow.suffix = (
        <SuffixBox align="right">
          <Text testID="sms-countdown" style={styles.countdownText} numberOfLines={1}>
            {`${this._countdown} 秒后重试`}
          </Text>
        </SuffixBox>
      );
      this._countdown -= 1;
      this._cancelCountdown = this.later(1000, this._rebuildSendSMS);
    }
    this.setState();
  };

  /** Tells the user what the number or the SMS code lacks; true when both will do. */
  protected _mobileAndCodeReady(mobile: string, code: unknown): boolean {
    if (!isMobileNumber(mobile)) {
      toast('请输入正确的手机号');
      return false;
    }
    if (code == null || code === '') {
      toast('请输入短信验证码');
      return false;
    }
    return true;
  }

  async _sendSMS(): Promise<void> {
    if (!this._maySendSMS()) return;
    const mobile = this.mobileRow.value;
    if (!isMobileNumber(mobile)) {
      toast('请输入正确的手机号');
      return;
    }
    const captcha = this.captchaRow.value;
    if (captcha === '') {
      toast('请输入图形验证码');
      return;
    }
    const sent = await this.send(
      () =>
        BaseAPI.post(`${this.servicePath}/send_sms`, {
          usermobile: mobile,
          captcha,
          token: this._captchaToken,
        }),
      {
        loading: '正在发送短信验证码...',
        failure: (e) => {
          if (!this.mounted) return null;
          // A refused code needs a new captcha, typed again.
          this.captchaRow.suffix = null;
          this.captchaRow.clear();
          this.captchaRow.setFirstResponder();
          this.setState();
          void this._rebuildCaptcha();
          return failedMessageOf(e);
        },
      },
    );
    if (!sent) return;
    toast('短信验证码已发送');
    if (!this.mounted) return;
    this.smsRow.setFirstResponder();
    this.smsRow.clear();
    this._cancelCountdown?.();
    this._countdown = SMS_RESEND_SECONDS;
    this._rebuildSendSMS();
  }
}

/** A square box with a tick when checked. */
export function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.checkbox, checked ? styles.checkboxOn : styles.checkboxOff]}>
      {checked ? <Icon icon={Icons.check} size={14} color={Colors.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  suffixBox: { height: 50, alignSelf: 'stretch', justifyContent: 'center', marginRight: 15 },
  suffixRight: { alignItems: 'flex-end' },
  suffixCenter: { alignItems: 'center' },
  captchaButton: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captcha: { width: 76, height: 30, borderRadius: 3 },
  sendButton: { height: 50, justifyContent: 'center' },
  sendText: { fontSize: 14, color: Colors.orange },
  countdownText: { fontSize: 14, color: Colors.greyText },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: Colors.orange, borderColor: Colors.orange },
  checkboxOff: { backgroundColor: Colors.white, borderColor: '#BBBBBB' },
});
