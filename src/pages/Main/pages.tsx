import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AppEditPage } from './AppEditPage';
import { MainPage } from './MainPage';

/** The personal home shell and its grid editor. */
export const mainPages = {
  '/main': (args) => <MainPage args={args} />,
  '/app_edit': (args) => <AppEditPage args={args} />,
} satisfies PageBuilders;
