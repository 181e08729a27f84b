import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { CallForRepairPage } from './CallForRepairPage';
import { EditRepairImageVideoPage } from './EditRepairImageVideoPage';
import { CancelRepairOrderPage, ReopenRepairOrderPage } from './CancelRepairOrderPage';
import { ListRepairOrderPage } from './ListRepairOrderPage';
import { PreviewVideoPage } from './PreviewVideoPage';
import { RepairOrderDetailPage } from './RepairOrderDetailPage';
import { RepairOrderStatusHistoryPage } from './RepairOrderStatusHistoryPage';

/** The repair-order pages. */
export const repairPages = {
  '/call_for_repair': (args) => <CallForRepairPage args={args} />,
  '/repair_order_detail': (args) => <RepairOrderDetailPage args={args} />,
  '/repair_order_status_history': (args) => <RepairOrderStatusHistoryPage args={args} />,
  '/list_repair_order': (args) => <ListRepairOrderPage args={args} />,
  '/cancel_repair_order': (args) => <CancelRepairOrderPage args={args} />,
  '/reopen_repair_order': (args) => <ReopenRepairOrderPage args={args} />,
  '/edit_repair_image_video': (args) => <EditRepairImageVideoPage args={args} />,
  '/preview_video': (args) => <PreviewVideoPage args={args} />,
} satisfies PageBuilders;
