import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { ForgetPasswordNewPasswordPage } from './ForgetPasswordNewPasswordPage';
import { ForgetPasswordPage } from './ForgetPasswordPage';

/** Resetting a forgotten password. */
export const forgetPasswordPages = {
  '/forget_password': (args) => <ForgetPasswordPage args={args} />,
  '/forget_password_new_password': (args) => <ForgetPasswordNewPasswordPage args={args} />,
} satisfies PageBuilders;
