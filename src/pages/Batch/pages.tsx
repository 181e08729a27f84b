import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { BatchPickDevicePage } from './BatchPickDevicePage';
import { BatchSelectOpTypePage } from './BatchSelectOpTypePage';
import { BatchSelectPartitionPage } from './BatchSelectPartitionPage';
import { BatchSelectZonePage } from './BatchSelectZonePage';
import { EditBatchPage } from './EditBatchPage';
import { ExecuteBatchPage } from './ExecuteBatchPage';
import { ListBatchHistoryPage } from './ListBatchHistoryPage';
import { ListBatchOpPage } from './ListBatchOpPage';

/** The scene pages. */
export const batchPages = {
  '/edit_batch': (args) => <EditBatchPage args={args} />,
  '/list_batch_op': (args) => <ListBatchOpPage args={args} />,
  '/batch_pick_device': (args) => <BatchPickDevicePage args={args} />,
  '/batch_select_op_type': (args) => <BatchSelectOpTypePage args={args} />,
  '/batch_select_partition': (args) => <BatchSelectPartitionPage args={args} />,
  '/batch_select_zone': (args) => <BatchSelectZonePage args={args} />,
  '/execute_batch': (args) => <ExecuteBatchPage args={args} />,
  '/list_batch_history': (args) => <ListBatchHistoryPage args={args} />,
} satisfies PageBuilders;
