/*
 * Drives the add and rename forms through their rendered field and buttons, with canned service
 * answers and a record of what was sent. A test opens a page, types a name, presses 保存 and then
 * looks at the requests, the groups in gGroups, the toast or the route stack. The rename tests
 * start with GROUPS stored, while the first successful add needs the store to be empty.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gGroups } from '../../GlobalPreference';
import { ok, refused } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { settle, toastText } from '../../testing/page';
import { FocusNode } from '../../widgets/SimpleInput';
import { AddGroupPage, AddGroupPageState, EditGroupPage } from './GroupFormPages';
import { captureStates, GROUPS, opener, pressText, setUpGroupTests } from './groupTestKit';

const service = setUpGroupTests();
const addPage = captureStates(AddGroupPageState);
const openAdd = opener('/add_group', (a) => <AddGroupPage args={a} />);
const openEdit = opener('/edit_group', (a) => <EditGroupPage args={a} />);

/**
 * Returns once 保存 has been handled. With a clashing name the question is still open then, and the
 * test must answer it with another pressText.
 */
async function save(name: string) {
  fireEvent.changeText(screen.getByLabelText('分组名称'), name);
  await pressText('保存');
}

describe('adding a group', () => {
  it('takes the focus and refuses a bad name without sending', async () => {
    await openAdd();
    expect(FocusNode.primaryFocus).toBe(addPage().nameRow.focusNode);
    for (const [name, fault] of [
      ['', '分组名称不能为空'],
      ['一二三四五六七八九', '分组名称不能大于 8 个字'],
      ['前 门', '分组名称不能含有特殊字符'],
    ]) {
      await save(name);
      expect(toastText()).toBe(fault);
    }
    // Checked after the loop, so none of the three names may have reached the service.
    expect(service.requests).toEqual([]);
  });

  it('with no group stored, stores the new one alone and closes a second later', async () => {
    service.answers['POST /group'] = ok({ id: 104, group_name: '办公室', order: 1 });
    await openAdd();
    await save('办公室');
    expect(service.sent('POST', '/group').map((r) => r.form)).toEqual([{ group_name: '办公室' }]);
    expect(gGroups.getJSONValue()).toEqual([{ id: 104, group_name: '办公室', order: 1 }]);
    expect(toastText()).toBe('添加成功');
    // The toast is up while the form is still on the stack; the route goes away only after the
    // next settle.
    expect(routeStack()).toEqual(['/', '/add_group']);
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  it('asks before a name another group has, and stays open on a refusal', async () => {
    gGroups.setJSONValue(GROUPS);
    service.answers['POST /group'] = refused('分组已满');
    await openAdd();
    await save('住宅');
    expect(screen.getByText("您已经有名为 '住宅' 的分组，确定创建相同名称的分组吗？")).toBeTruthy();
    await pressText('取消');
    expect(service.requests).toEqual([]);
    // Cancelling is not remembered: the same name has to be confirmed again before anything is
    // sent.
    await save('住宅');
    await pressText('确定');
    expect(toastText()).toBe('分组已满');
    // Waits as long as a successful save needs to close the page, so finding it still open proves
    // the refusal kept it there.
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/add_group']);
    expect(gGroups.getJSONValue()).toEqual(GROUPS);
  });
});

describe('renaming a group', () => {
  beforeEach(() => {
    gGroups.setJSONValue(GROUPS);
    service.answers['PUT /group'] = ok(null);
  });

  it('keeps its own name without asking, and stores the new name', async () => {
    await openEdit(GROUPS[1]);
    expect(screen.getByLabelText('分组名称').props.value).toBe('仓储');
    await pressText('保存');
    // 仓储 is in the stored list, but under the id being edited, so it does not count as a clash.
    expect(screen.queryByText(/您已经有名为/)).toBeNull();
    expect(service.sent('PUT', '/group').map((r) => r.form)).toEqual([
      { id: '102', group_name: '仓储' },
    ]);
    // The page is closing now: a second save sends nothing.
    await save('库房');
    expect(service.sent('PUT', '/group')).toHaveLength(1);
    // A freshly opened page can send again, unlike the closing one above.
    await openEdit(GROUPS[1]);
    await save('库房');
    expect(service.sent('PUT', '/group').map((r) => r.form)).toEqual([
      { id: '102', group_name: '仓储' },
      { id: '102', group_name: '库房' },
    ]);
    // Index 1 still holds the numeric id and the order from before; the rename touches the name
    // alone.
    expect(gGroups.getJSONValue()[1]).toEqual({ id: 102, group_name: '库房', order: 2 });
    expect(toastText()).toBe('修改成功');
  });

  it('asks before taking another group’s name', async () => {
    await openEdit(GROUPS[1]);
    await save('门店');
    expect(screen.getByText("您已经有名为 '门店' 的分组，确定创建相同名称的分组吗？")).toBeTruthy();
    await pressText('确定');
    // The question warns but does not forbid: agreeing sends the clashing name.
    expect(service.sent('PUT', '/group')).toHaveLength(1);
  });
});
