/**
 * Loads of the device, scene and home areas: asked again while the last one
 * is on its way, each ends with the newest ask, whichever reply comes first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ok } from '../testing/fetch';
import { describeLoadOrders } from '../testing/loadOrders';
import { settle } from '../testing/page';
import { ListBatchHistoryPage } from './Batch/ListBatchHistoryPage';

const runs = (...ids: number[]) => ok({ data_list: ids.map((id) => ({ id, status: 5 })) });

describeLoadOrders('loads of the device and scene pages', [
  {
    name: 'scene history: 执行结果 失败 → 确定',
    path: '/list_batch_history',
    page: (args) => <ListBatchHistoryPage args={args} />,
    request: 'GET /batch/history/list',
    askB: async () => {
      fireEvent.press(screen.getByTestId('filter-tab-1'));
      await settle(300);
      fireEvent.press(screen.getByText('失败'));
      fireEvent.press(screen.getByText('确定'));
      await settle(300);
    },
    replyA: runs(1, 2),
    replyB: runs(3),
    isB: (request) => request.params.results === '3',
    showsB: () => {
      expect(screen.getByTestId('history-row-3')).toBeTruthy();
      expect(screen.queryByTestId('history-row-1')).toBeNull();
    },
  },
]);
