import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AddGroupPage, EditGroupPage } from './GroupFormPages';
import { ListGroupPage } from './ListGroupPage';

/** The group pages. */
export const deviceGroupPages = {
  '/list_groups': (args) => <ListGroupPage args={args} />,
  '/add_group': (args) => <AddGroupPage args={args} />,
  '/edit_group': (args) => <EditGroupPage args={args} />,
} satisfies PageBuilders;
