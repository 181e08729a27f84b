import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AppEditPage } from './AppEditPage';
import { CompanyMainPage } from './CompanyMainPage';
import { MainPage } from './MainPage';

/** The home shells, personal and company, and the personal grid editor. */
export const mainPages = {
  '/main': (args) => <MainPage args={args} />,
  '/company_main': (args) => <CompanyMainPage args={args} />,
  '/app_edit': (args) => <AppEditPage args={args} />,
} satisfies PageBuilders;
