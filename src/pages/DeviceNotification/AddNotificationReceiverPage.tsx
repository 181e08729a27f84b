/**
 * Typing in a receiver of the alarm SMS and calls
 * ("/add_notification_receiver"): a name and a mobile number, handed back to
 * the receiver editor through the pick event.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { gPickPhoneEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { AccountFormFrame } from '../Regist/AccountFormFrame';
import { manualReceiverProblem } from './Receivers';

/**
 * The two InputData rows belong to the state object and the form only displays them, so
 * _addClicked reads the typed text straight from the rows and no copy has to be kept in step.
 */
export class AddNotificationReceiverPageState extends PageState<
  ArgsOf<'/add_notification_receiver'>
> {
  readonly nameRow = new InputData('备注名', { placeholder: '新建联系人' });
  readonly phoneRow = new InputData('手机号', { placeholder: '请输入手机号', inputType: 'phone' });
  readonly rows: readonly unknown[] = [this.nameRow, this.phoneRow];

  override initState(): void {
    // Focus is requested through a zero delay instead of directly, because initState runs before
    // build has put the phone field on the page.
    this.later(0, () => this.phoneRow.focusNode.requestFocus());
  }

  /**
   * An arrow field keeps `this` bound when build hands the method to the form as its button
   * callback.
   */
  _addClicked = (): void => {
    unfocusAll();
    const name = this.nameRow.value;
    const phone = this.phoneRow.value;
    const problem = manualReceiverProblem(name, phone);
    // A refused entry leaves the page open with its text intact, and no pick event goes out.
    if (problem != null) {
      toast(problem);
      return;
    }
    // The event carries a list, so one typed receiver travels as an array of one. An empty name is
    // sent as 新建联系人, the text its placeholder showed. pick_phone_extra goes back exactly as it
    // came in the route arguments.
    gPickPhoneEvent.updateEvent({
      phones: [{ name: name === '' ? '新建联系人' : name, phone }],
      pick_phone_extra: this.args.pick_phone_extra,
    });
    // Popping comes after the event, so the pick is already set when the page beneath is
    // uncovered.
    GlobalRoute.router.pop(this.context);
  };

  build(): React.ReactNode {
    return (
      <Pressable style={styles.fill} onPress={unfocusAll} accessible={false}>
        <AccountFormFrame
          args={this.args}
          title="添加短信与电话接收人"
          rows={this.rows}
          buttonTitle="添加"
          onButton={this._addClicked}
        />
      </Pressable>
    );
  }
}

export function AddNotificationReceiverPage({
  args,
}: {
  args: ArgsOf<'/add_notification_receiver'>;
}) {
  return usePage(AddNotificationReceiverPageState, args);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
