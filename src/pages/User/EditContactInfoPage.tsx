/**
 * "/edit_contact_info": a friend's memo name and whether they may see the
 * user's devices. The saved friend is laid over the cached list, which
 * redraws the open friend pages.
 */
import React from 'react';

import { gContacts } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { toast } from '../../widgets/HUD';
import { InputData, InputSeparator, SwitchData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { DeviceFormFrame, firstLimitFault } from '../Device/DeviceForm';
import { updateFriend } from './UserRequests';

/**
 * The limit _save hands to firstLimitFault together with the field label and the unit, so the
 * fault text and the check share one number.
 */
export const MEMO_LIMIT = 20;

export class EditContactInfoPageState extends PageState<ArgsOf<'/edit_contact_info'>> {
  readonly memoRow = new InputData('备注名', { key: 'memo_name', placeholder: '请输入备注名' });
  readonly searchRow = new SwitchData('允许该好友查看我的设备');
  readonly rows = [this.memoRow, new InputSeparator(), this.searchRow];

  /**
   * Copies the cached friend into the rows once, before the first build. Without a cached friend
   * the rows keep their own defaults. The strict comparison turns the switch on for the number 1
   * alone; 0, a missing member or the string '1' leaves it off.
   */
  override initState(): void {
    const friend = gContacts.friendOf(this.args.contact_id);
    if (friend != null) {
      this.memoRow.value = friend.memo_name ?? '';
      this.searchRow.value = friend.search_my_devices === 1;
    }
    // The focus waits for a later turn because the input has not been drawn while initState runs.
    this.later(0, () => this.memoRow.setFirstResponder());
  }

  _save = async (): Promise<void> => {
    unfocusAll();
    const memo = this.memoRow.value;
    const fault = firstLimitFault([['备注名', memo, MEMO_LIMIT, '个字符']]);
    if (fault != null) {
      toast(fault);
      return;
    }
    // Declared outside the callback because the result of send is only tested for success; the
    // reply itself leaves through this variable.
    let friend: Record<string, any> = {};
    const done = await this.send(
      async () => {
        friend = await updateFriend({
          friend_user_id: this.args.contact_id,
          memo_name: memo,
          search_my_devices: this.searchRow.value ? 1 : 0,
        });
      },
      { loading: '正在保存...' },
    );
    // A failed save stops here, so the cache is untouched and the page stays open with what the
    // user typed.
    if (!done) return;
    gContacts.mergeFriend(this.args.contact_id, friend);
    this.close({ delay: 0 });
  };

  override build(): React.ReactNode {
    return (
      <DeviceFormFrame args={this.args} title="设置备注和权限" rows={this.rows}>
        <Button testID="contact-info-save" title="修改" onTap={this.guard(this._save)} />
      </DeviceFormFrame>
    );
  }
}

export function EditContactInfoPage({ args }: { args: RouteArgs }) {
  return usePage(EditContactInfoPageState, args);
}
