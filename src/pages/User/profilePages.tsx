import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { EditMyInfoPage } from './EditMyInfoPage';
import { MyInfoPage } from './MyInfoPage';
import { PushSettingPage } from './PushSettingPage';

/** The user's own profile, its editors and the push channels. */
export const profilePages = {
  '/my_info': (args) => <MyInfoPage args={args} />,
  '/edit_my_info': (args) => <EditMyInfoPage args={args} />,
  '/push_setting': (args) => <PushSettingPage args={args} />,
} satisfies PageBuilders;
