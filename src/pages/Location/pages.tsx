import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { EditLocationPage } from './EditLocationPage';
import { ShowLocationPage } from './ShowLocationPage';

/** The place view and the location picker. */
export const locationPages = {
  '/show_location': (args) => <ShowLocationPage args={args} />,
  '/edit_location': (args) => <EditLocationPage args={args} />,
} satisfies PageBuilders;
