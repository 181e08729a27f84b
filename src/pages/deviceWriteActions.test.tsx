import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ok } from '../testing/fetch';
import { describeWriteActions } from '../testing/writeActions';
import { AddGroupPage } from './DeviceGroup/GroupFormPages';

describeWriteActions('write actions of the device areas', [
  {
    name: '添加分组 → 保存',
    path: '/add_group',
    page: (a) => <AddGroupPage args={a} />,
    request: 'POST /group',
    reply: ok({ id: 104, group_name: '办公室', order: 1 }),
    prepare: () => void fireEvent.changeText(screen.getByLabelText('分组名称'), '办公室'),
    tap: () => void fireEvent.press(screen.getByText('保存')),
    after: ['/'],
  },
]);
