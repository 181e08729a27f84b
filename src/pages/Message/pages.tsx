import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { ListMessagePage } from './ListMessagePage';

/** The message centre. */
export const messagePages = {
  '/messages': (args) => <ListMessagePage args={args} />,
} satisfies PageBuilders;
