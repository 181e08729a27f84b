import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { MainPage } from './MainPage';

/** The personal home shell. */
export const mainPages = {
  '/main': (args) => <MainPage args={args} />,
} satisfies PageBuilders;
