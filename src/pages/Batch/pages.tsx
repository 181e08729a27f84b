import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { EditBatchPage } from './EditBatchPage';
import { ExecuteBatchPage } from './ExecuteBatchPage';
import { ListBatchHistoryPage } from './ListBatchHistoryPage';
import { ListBatchOpPage } from './ListBatchOpPage';

/** The scene pages. */
export const batchPages = {
  '/edit_batch': (args) => <EditBatchPage args={args} />,
  '/list_batch_op': (args) => <ListBatchOpPage args={args} />,
  '/execute_batch': (args) => <ExecuteBatchPage args={args} />,
  '/list_batch_history': (args) => <ListBatchHistoryPage args={args} />,
} satisfies PageBuilders;
