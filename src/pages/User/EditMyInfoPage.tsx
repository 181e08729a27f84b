/**
 * One field of the user's own account ("/edit_my_info" {"type"}): the
 * nickname, the e-mail address or the password. A save that succeeds closes
 * the editor at once.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { gUserInfo } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isRecord, readStored } from '../../model/records';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { toast } from '../../widgets/HUD';
import { InputData, InputGroup, InputSeparator } from '../../widgets/InputGroup';
import { textOf } from './MyRules';
import { hasPassword } from './ProfileRequests';
import { updateUser } from './UserRequests';

export type EditType = 'nickname' | 'email' | 'password';

/**
 * Keyed by EditType, so a new type does not compile until it has a title here.
 */
const TITLES: Record<EditType, string> = {
  nickname: '修改昵称',
  email: '修改邮箱',
  password: '修改密码',
};

/**
 * The text names the limit that nicknameProblem checks as a literal, so the two 20s have to change
 * together.
 */
export const NICKNAME_TOO_LONG = '昵称不能大于 20 个字符';

/** The first failing rule of the password form, or null when it may be sent. */
export function passwordProblem(
  old: string,
  password: string,
  confirmation: string,
): string | null {
  // The rules run in the order of the fields on screen, and the first failure hides the later
  // ones: with the old password empty, a short new one is not mentioned yet.
  if (old === '') return '请输入原密码';
  // Both ends are allowed: 6 and 20 pass, 5 and 21 fail.
  if (password.length < 6 || password.length > 20) return '请输入 6-20 位新的登录密码';
  if (confirmation !== password) return '两次输入密码不一致';
  return null;
}

/** The nickname rule: at most 20 characters; empty passes. */
export function nicknameProblem(nickname: string): string | null {
  // String length counts UTF-16 units, so a character outside the basic plane, such as many emoji,
  // counts as two: eleven of them make 22 and are refused.
  return nickname.length > 20 ? NICKNAME_TOO_LONG : null;
}

/**
 * Reads the preference anew at each call, so the comparisons made at save time see the current
 * record and not the one from initState. Anything that is not a record becomes an empty one, which
 * lets callers read fields without a null check.
 */
function storedUser(): Record<string, any> {
  const stored = readStored(gUserInfo);
  return isRecord(stored) ? stored : {};
}

export class EditMyInfoPageState extends PageState<ArgsOf<'/edit_my_info'>> {
  readonly nicknameRow = new InputData('昵称', { placeholder: '请输入昵称' });
  readonly emailRow = new InputData('电子邮箱', {
    placeholder: '请输入电子邮箱',
    inputType: 'emailAddress',
  });
  readonly oldPasswordRow = new InputData('原密码', {
    placeholder: '请输入原密码',
    secretText: true,
  });
  readonly passwordRow = new InputData('密码', {
    placeholder: '请输入 6-20 位登录密码',
    secretText: true,
  });
  readonly confirmRow = new InputData('确认密码', {
    placeholder: '请再次输入登录密码',
    secretText: true,
  });

  /**
   * Kept as a field because the rows getter makes a new array at each read; this way the same
   * separator object comes back every time.
   */
  private readonly _separator = new InputSeparator();

  /**
   * Narrows the route argument to a known type. For null the page still draws, with an empty title
   * and no rows, and the save button does no more than hide the keyboard.
   */
  get type(): EditType | null {
    const type = this.args.type;
    return type === 'nickname' || type === 'email' || type === 'password' ? type : null;
  }

  /** The rows of the type; none for an unknown type. */
  get rows(): unknown[] {
    switch (this.type) {
      case 'nickname':
        return [this.nicknameRow];
      case 'email':
        return [this.emailRow];
      case 'password':
        return [this.oldPasswordRow, this._separator, this.passwordRow, this.confirmRow];
      default:
        return [];
    }
  }

  override initState(): void {
    // Filled once: filling at every build would wipe what the user typed.
    const user = storedUser();
    this.nicknameRow.setValue(textOf(user, 'nickname'));
    this.emailRow.setValue(textOf(user, 'email'));
    // Focus and route replacement both need the page to be mounted, so they wait for the first
    // frame. The password check is not awaited, so the first row gets the focus without waiting
    // for the server.
    this.addPostFrameCallback(() => {
      if (this.type === 'password') void this._checkInitializedPassword();
      // Empty for an unknown type, in which case first is undefined and the instanceof test skips
      // the focus.
      const first = this.rows[0];
      if (first instanceof InputData) first.setFirstResponder();
    });
  }

  /**
   * Sends a user who has no password yet to the reset page, since such a user could not fill in
   * the old password. The form leaves only on a definite answer: if the load does not succeed, it
   * stays usable.
   */
  async _checkInitializedPassword(): Promise<void> {
    const outcome = await this.load(hasPassword);
    if (outcome.status !== 'loaded') return;
    if (!outcome.value) {
      // Replaces the editor instead of pushing above it, so going back does not return to a form
      // the user cannot complete.
      GlobalRoute.router.replace(this.context, '/forget_password', {
        parameters: { title: '重置密码' },
      });
    }
  }

  /**
   * Runs the save that belongs to the type. The switch has no default, so a null type falls
   * through without a request.
   */
  _onChangeClicked = (): void => {
    Keyboard.dismiss();
    switch (this.type) {
      case 'nickname':
        void this._changeNicknameClicked();
        break;
      case 'email':
        void this._changeEmailClicked();
        break;
      case 'password':
        void this._changePasswordClicked();
        break;
    }
  };

  private _close(): void {
    this.close({ delay: 0 });
  }

  /** Saves one field of the record; the reply becomes the stored record. */
  private async _saveField(key: 'nickname' | 'email', value: string): Promise<void> {
    // An unchanged value counts as saved: with 'Amy' stored and 'Amy' in the field, the page
    // closes without a request.
    if (value === textOf(storedUser(), key)) {
      this._close();
      return;
    }
    let user: Record<string, any> = {};
    // The assignment inside the callback carries the reply out, as send itself reports only
    // whether the call succeeded.
    const saved = await this.send(async () => (user = await updateUser({ [key]: value })), {
      loading: '正在保存...',
    });
    // On failure neither the stored record nor the page changes, so the user can try again with
    // the same text.
    if (!saved) return;
    gUserInfo.setJSONValue(user);
    this._close();
  }

  async _changeNicknameClicked(): Promise<void> {
    const nickname = this.nicknameRow.value;
    // The length rule applies to a changed nickname only. A stored one of 25 characters that the
    // user leaves alone passes here, and _saveField then closes the page instead of blocking on a
    // text nobody edited.
    if (nickname !== textOf(storedUser(), 'nickname')) {
      const problem = nicknameProblem(nickname);
      if (problem) {
        toast(problem);
        return;
      }
    }
    await this._saveField('nickname', nickname);
  }

  async _changeEmailClicked(): Promise<void> {
    await this._saveField('email', this.emailRow.value);
  }

  async _changePasswordClicked(): Promise<void> {
    const old = this.oldPasswordRow.value;
    const password = this.passwordRow.value;
    // The confirmation takes part in this check alone; the request carries just the old and the
    // new password.
    const problem = passwordProblem(old, password, this.confirmRow.value);
    if (problem) {
      toast(problem);
      return;
    }
    // Unlike _saveField, this drops the reply and leaves the stored user record as it is.
    const saved = await this.send(() => updateUser({ old_password: old, new_password: password }), {
      loading: '正在保存...',
    });
    if (saved) this._close();
  }

  /**
   * Takes the editor's place on the stack, like the redirect for a missing password, but passes no
   * title.
   */
  _forgetPassword = (): void => {
    GlobalRoute.router.replace(this.context, '/forget_password');
  };

  /**
   * The Pressable around the form hides the keyboard when an empty area is tapped; accessible is
   * false so that screen readers still reach the rows and buttons inside it as separate elements.
   * The link for a forgotten password appears for the password type only.
   */
  build(): React.ReactNode {
    const type = this.type;
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title={type ? TITLES[type] : ''} />}
        backgroundColor={Colors.pageBackground}
        body={
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.gap20} />
            <InputGroup items={this.rows} showSeparator />
            <View style={styles.gap10} />
            <Button
              title="修改"
              onTap={this.guard(this._onChangeClicked)}
              testID="edit-my-info-save"
            />
            {type === 'password' ? (
              <>
                <View style={styles.gap10} />
                <Button
                  title="忘记密码？"
                  backgroundColor="transparent"
                  borderColor="transparent"
                  textColor={Colors.greyText}
                  onTap={this._forgetPassword}
                  testID="edit-my-info-forget"
                />
              </>
            ) : null}
          </Pressable>
        }
      />
    );
  }
}

export function EditMyInfoPage({ args }: { args: ArgsOf<'/edit_my_info'> }) {
  return usePage(EditMyInfoPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap20: { height: 20 },
  gap10: { height: 10 },
});
