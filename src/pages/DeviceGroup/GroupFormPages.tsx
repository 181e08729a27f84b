/**
 * The new-group form ("/add_group") and the rename form ("/edit_group"):
 * one name field under the same rules, saved with 保存.
 */
import React from 'react';

import type { ArgsOf } from '../../GlobalRoute';
import { gGroups } from '../../GlobalPreference';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { confirm, toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import type { GroupData } from '../../model/DeviceData';
import { textForm } from '../../model/DeviceData';
import { AccountFormFrame } from '../Regist/AccountFormFrame';
import { addGroup, renameGroup } from './DeviceGroupRequests';
import { cachedGroups, groupNameFault, sameNameQuestion } from './GroupRows';

/** The form's logic: the name row, its rules, and closing after a save. */
abstract class GroupFormPageState<A extends RouteArgs> extends PageState<A> {
  /**
   * Shared by both forms: the button handler reads the typed name from here, and the rename form
   * puts the old name in before the first frame.
   */
  readonly nameRow = new InputData('分组名称', { placeholder: '请输入新的分组名称' });
  abstract readonly title: string;

  initState(): void {
    // The field must be on screen to take the focus.
    this.addPostFrameCallback(() => this.nameRow.setFirstResponder());
  }

  /** Whether another group of this name makes the form ask first. */
  protected abstract clashes(groups: readonly GroupData[], name: string): boolean;

  /** Sends the name and stores the outcome into the group list read before. */
  protected abstract save(groups: GroupData[], name: string): Promise<string>;

  /**
   * Tests the name rules first and the clash second, so a refused name never leads to the
   * question. The group list is read once per press, and the same array serves the clash test and
   * the later save.
   */
  _addButtonClicked = () => {
    unfocusAll();
    const name = this.nameRow.value;
    const fault = groupNameFault(name);
    if (fault != null) {
      toast(fault);
      return;
    }
    const groups = cachedGroups();
    if (this.clashes(groups, name)) {
      confirm(this.context, sameNameQuestion(name), (ok) => {
        // canAct is read when the answer arrives, not when the question opens, because the page's
        // state may have changed in between.
        if (ok && this.canAct) void this._confirmed(groups, name);
      });
    } else {
      void this._confirmed(groups, name);
    }
  };

  /**
   * Both the direct path and the confirmed one end here. The form closes only after a successful
   * send; on a refusal it stays open with the typed name.
   */
  async _confirmed(groups: GroupData[], name: string): Promise<void> {
    unfocusAll();
    // Filled inside the callback, since the result of send is used here just as success or
    // failure. It carries the subclass's success text out to the closing toast.
    let done = '';
    if (!(await this.send(async () => (done = await this.save(groups, name))))) return;
    this.close({ toast: done });
  }

  build(): React.ReactNode {
    return (
      <AccountFormFrame
        args={this.args}
        title={this.title}
        rows={[this.nameRow]}
        buttonTitle="保存"
        onButton={this.guard(this._addButtonClicked)}
      />
    );
  }
}

export class AddGroupPageState extends GroupFormPageState<ArgsOf<'/add_group'>> {
  readonly title = '添加分组';

  /**
   * A new group has no id yet, so any stored group with exactly this name is a clash.
   */
  protected clashes(groups: readonly GroupData[], name: string): boolean {
    return groups.some((g) => g.group_name === name);
  }

  protected async save(groups: GroupData[], name: string): Promise<string> {
    const group = await addGroup(name);
    // Appends the record the service answered with, not one built from the typed name, so the id
    // and order are the service's. With nothing stored, the list becomes that single record.
    gGroups.setJSONValue([...groups, group]);
    return '添加成功';
  }
}

export class EditGroupPageState extends GroupFormPageState<ArgsOf<'/edit_group'>> {
  readonly title = '编辑分组';

  /**
   * The old name goes in before the base class schedules the focus, so the field is already filled
   * when it receives it. Without a group_name in the arguments the field keeps its initial value.
   */
  initState(): void {
    if (Object.prototype.hasOwnProperty.call(this.args, 'group_name')) {
      this.nameRow.value = this.args.group_name;
    }
    super.initState();
  }

  protected clashes(groups: readonly GroupData[], name: string): boolean {
    // The edited group itself is left out, with ids compared as text so that 102 and '102' match.
    // Editing 102, its own name 仓储 passes, while 门店, held by 103, raises the question.
    return groups.some((g) => g.group_name === name && textForm(g.id) !== textForm(this.args.id));
  }

  protected async save(groups: GroupData[], name: string): Promise<string> {
    // Comes before any change to the list: if the request fails, the rename loop and the store
    // write below are skipped.
    await renameGroup(this.args.id, name);
    for (const group of groups) {
      if (textForm(group.id) === textForm(this.args.id)) group.group_name = name;
    }
    // Writes the whole list back, with positions and orders unchanged.
    gGroups.setJSONValue(groups);
    return '修改成功';
  }
}

export function AddGroupPage({ args }: { args: RouteArgs }) {
  return usePage(AddGroupPageState, args);
}

export function EditGroupPage({ args }: { args: RouteArgs }) {
  return usePage(EditGroupPageState, args);
}
