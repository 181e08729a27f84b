import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { CompanyMainPage } from './CompanyMainPage';
import { MainPage } from './MainPage';

/** The home shells: personal and company. */
export const mainPages = {
  '/main': (args) => <MainPage args={args} />,
  '/company_main': (args) => <CompanyMainPage args={args} />,
} satisfies PageBuilders;
