import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { RegistPage } from './RegistPage';
import { RegistSetPasswordPage } from './RegistSetPasswordPage';
import { WXRegistSetPasswordPage } from './WXRegistSetPasswordPage';

/** Registering an account, with a mobile number or WeChat. */
export const registPages = {
  '/regist': (args) => <RegistPage args={args} />,
  '/regist_set_password': (args) => <RegistSetPasswordPage args={args} />,
  '/wx_regist_set_password': (args) => <WXRegistSetPasswordPage args={args} />,
} satisfies PageBuilders;
