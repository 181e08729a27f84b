/**
 * "/make_friend": a friend request to another user, with a greeting, the
 * memo name for them and whether they may see the user's devices.
 */
import React from 'react';

import { gUserInfo } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { InputData, InputSeparator, SwitchData, TextData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { DeviceFormFrame } from '../Device/DeviceForm';
import { sendFriendRequest } from './UserRequests';

/** "我是" and the user's nickname, or the mobile number without one. */
export function greetingOf(user: unknown): string {
  // Anything that is not a record becomes an empty one, so both reads below give undefined instead
  // of throwing.
  const r = isRecord(user) ? user : {};
  const nickname = typeof r.nickname === 'string' ? r.nickname : '';
  // With nickname '' and usermobile '138' the result is "我是138"; with neither of them it is "我是"
  // alone.
  return `我是${nickname !== '' ? nickname : String(r.usermobile ?? '')}`;
}

/**
 * The row objects are the form's state: they are made once with the page, the frame draws them,
 * and _send reads the entered values back from them. Making them anew in build would lose what was
 * typed.
 */
export class MakeFriendPageState extends PageState<ArgsOf<'/make_friend'>> {
  readonly greetingRow = new TextData('发送添加朋友申请', { key: 'request_message' });
  readonly memoRow = new InputData('备注名', { key: 'memo_name', placeholder: '请输入备注名' });
  readonly searchRow = new SwitchData('允许该好友查看我的设备');
  readonly rows = [
    this.greetingRow,
    new InputSeparator(),
    this.memoRow,
    new InputSeparator(),
    this.searchRow,
  ];

  override initState(): void {
    let user: unknown = null;
    // A stored user that cannot be read must not keep the page from opening; the greeting then has
    // no name.
    try {
      user = gUserInfo.getJSONValue();
    } catch {
      user = null;
    }
    this.greetingRow.value = greetingOf(user);
    // The focus is put off to a later turn, since the row's input is not on the screen yet while
    // initState runs.
    this.later(0, () => this.greetingRow.setFirstResponder());
  }

  _send = async (): Promise<void> => {
    unfocusAll();
    // The row values are read when the request is built, and the switch goes out as 1 or 0 rather
    // than as a boolean.
    const sent = await this.send(() =>
      sendFriendRequest({
        target_user_id: this.args.contact_id,
        request_message: this.greetingRow.value,
        memo_name: this.memoRow.value,
        search_my_devices: this.searchRow.value ? 1 : 0,
      }),
    );
    // Without success the page stays open with its entries, so the user can send again.
    if (sent) this.close({ toast: '发送成功' });
  };

  override build(): React.ReactNode {
    return (
      <DeviceFormFrame args={this.args} title="邀请好友" rows={this.rows}>
        <Button testID="make-friend-send" title="发送" onTap={this.guard(this._send)} />
      </DeviceFormFrame>
    );
  }
}

export function MakeFriendPage({ args }: { args: RouteArgs }) {
  return usePage(MakeFriendPageState, args);
}
