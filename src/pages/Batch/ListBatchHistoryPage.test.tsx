/*
 * Checks how the run history page turns its filters and held rows into request parameters, and how
 * the mounted page pages, follows run events and deletes rows. The request cases call
 * historyRequest directly with a fixed clock and fixed scenes. The page cases mount the page
 * against a fake service, keep hold of its state object and call its methods inside act, then
 * compare the recorded requests with the rows that result. Preferences, overlay, spies and service
 * are reset before each page case, because the events it listens to are shared module values.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { gBatchHistoryChangedEvent, gBatchHistoryUpdateEvent } from '../../GlobalPreference';
import { FakeService, ok, refused } from '../../testing/fetch';
import { openPage, settle, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { FilterBarController } from '../../widgets/FilterBar';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import {
  historyRequest,
  historySections,
  ListBatchHistoryPage,
  ListBatchHistoryPageState,
} from './ListBatchHistoryPage';

/**
 * The ids differ from the list positions, so a filter index sent in place of an id would show up:
 * index 0 must become 7.
 */
const SCENES = [{ id: 7 }, { id: 8 }, { id: 9 }];
/**
 * Months count from zero, so this is 1 March 2026. Yesterday then falls in February and 30 days
 * back is 30 January, which makes the time cases cross month ends.
 */
const NOW = new Date(2026, 2, 1, 15, 30, 0);

function filter(values: Record<string, number[] | string[]>): FilterBarController {
  const controller = new FilterBarController();
  for (const [key, value] of Object.entries(values)) controller.filterResult.set(key, value);
  return controller;
}

describe('the history request', () => {
  // The columns are the case name, the route arguments, the filter values, the number of rows held
  // and the exact parameters expected.
  it.each<[string, Record<string, any>, Record<string, number[] | string[]>, number, object]>([
    ['first page, no filter', {}, {}, 0, { page_size: 10 }],
    ['next page', {}, {}, 2, { page_size: 10, last_id: 2 }],
    ['one scene', { batch_id: 8 }, { batch: [0] }, 0, { page_size: 10, batch_id: 8 }],
    [
      'first and third scene and 其它',
      {},
      { batch: [0, 2, 3] },
      0,
      { page_size: 10, batch_ids: '7,9,0,' },
    ],
    ['a null scene of the route', { batch_id: null }, {}, 0, { page_size: 10 }],
    ['results', {}, { result: [3, 0] }, 0, { page_size: 10, results: '3,0' }],
    ['no result chosen', {}, { result: [] }, 0, { page_size: 10 }],
    [
      '昨天',
      {},
      { duration_time: [1] },
      0,
      {
        page_size: 10,
        start_datetime: '2026-02-28 00:00:00',
        end_datetime: '2026-03-01 23:59:59',
      },
    ],
    [
      '1 个月内',
      {},
      { duration_time: [4] },
      0,
      {
        page_size: 10,
        start_datetime: '2026-01-30 00:00:00',
        end_datetime: '2026-03-01 23:59:59',
      },
    ],
    [
      '自定义',
      {},
      { duration_time: [5], custom_time: ['2026-01-02', '2026-01-05'] },
      0,
      {
        page_size: 10,
        start_datetime: '2026-01-02 00:00:00',
        end_datetime: '2026-01-05 23:59:59',
      },
    ],
    ['全部 times', {}, { duration_time: [0] }, 0, { page_size: 10 }],
    ['升序', {}, { orderby_sequence: [0] }, 0, { page_size: 10, orderby_sequence: 'asc' }],
    ['降序', {}, { orderby_sequence: [1] }, 0, { page_size: 10 }],
  ])('%s', (_case, args, values, held, params) => {
    // Ids rise from 1, so holding two rows makes the cursor 2.
    const rows = Array.from({ length: held }, (_, i) => ({ id: i + 1 }));
    expect(
      historyRequest({ args, filter: filter(values), scenes: SCENES, rows, now: NOW }),
    ).toEqual(params);
  });

  it('has no scene tab for one scene', () => {
    expect(historySections(true).titles).toEqual(['执行结果', '更多']);
    expect(historySections(false).titles).toEqual(['智能场景', '执行结果', '更多']);
  });
});

describe('the history page', () => {
  const service = new FakeService({});
  // Ids fall from the first argument: rows(100, 10) is 100 down to 91, which makes 91 the next
  // cursor, and a count of 0 is an empty page.
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from - i, status: 5, op_count: 1 }));

  beforeEach(async () => {
    await resetPreferences();
    resetOverlayForTesting();
    jest.restoreAllMocks();
    service.reset();
    service.install();
  });

  // Mounts the page and returns its live state, so a case can call handlers directly instead of
  // through gestures.
  async function open(args: Record<string, unknown> = {}) {
    let state: ListBatchHistoryPageState | null = null;
    const original = ListBatchHistoryPageState.prototype.initState;
    // The spy notes the instance and then runs the real initState, so the first load still
    // happens. The original has to be read before the spy goes in, or the call would end up in the
    // spy again.
    jest.spyOn(ListBatchHistoryPageState.prototype, 'initState').mockImplementation(function (
      this: ListBatchHistoryPageState,
    ) {
      state = this;
      original.call(this);
    });
    await openPage('/list_batch_history', (a) => <ListBatchHistoryPage args={a} />, args, {
      wait: 60,
    });
    return state!;
  }

  it('pages by the last id, ends on a short page and opens again on a reload', async () => {
    // One page is taken off the front per request: a full one, an empty one that ends the list,
    // and a full one for the reload.
    const pages = [rows(100, 10), rows(90, 0), rows(100, 10)];
    service.answers['GET /batch/history/list'] = () => ok({ data_list: pages.shift() });
    const state = await open({ batch_id: 7 });
    expect(state.rows).toHaveLength(10);
    expect(state.controller.footerStatus).not.toBe('noMore');
    await act(() => state._onLoadMore());
    expect(service.sent('GET', '/batch/history/list')[1].params).toEqual({
      page_size: '10',
      last_id: '91',
      batch_id: '7',
    });
    expect(state.controller.footerStatus).toBe('noMore');
    await act(() => state._onRefresh());
    // No last_id here: the refresh empties the rows before the parameters are built.
    expect(service.sent('GET', '/batch/history/list')[2].params).toEqual({
      page_size: '10',
      batch_id: '7',
    });
    expect(state.rows).toHaveLength(10);
    expect(state.controller.footerStatus).not.toBe('noMore');
  });

  it('follows the live status and the changed runs, and deletes finished ones', async () => {
    service.answers['GET /batch/history/list'] = ok({
      data_list: [
        { id: 2, status: 3, succeed_count: 0, ignored_count: 1 },
        { id: 1, status: 5 },
      ],
    });
    const state = await open();
    act(() =>
      gBatchHistoryUpdateEvent.updateEvent({
        id: 2,
        status: 3,
        succeed_count: 1,
        ignored_count: 9,
      }),
    );
    // The live event also carried ignored_count 9, but that field is not among those copied, so
    // the row keeps 1.
    expect(state.rows[0]).toMatchObject({ succeed_count: 1, ignored_count: 1 });
    // The changed event, unlike the live one, is merged whole, so ignored_count does move to 2.
    act(() => gBatchHistoryChangedEvent.updateEvent({ id: 2, status: 6, ignored_count: 2 }));
    expect(state.rows[0]).toMatchObject({ status: 6, ignored_count: 2 });
    expect([state._canSlide(0), state._canSlide(1)]).toEqual([true, true]);
    // Status 1 is an unfinished run, so the row loses its slide action as soon as the event
    // arrives.
    act(() => gBatchHistoryUpdateEvent.updateEvent({ id: 1, status: 1 }));
    expect(state._canSlide(1)).toBe(false);

    // A refused delete must leave the row in place, since the row is removed after the service has
    // accepted.
    service.answers['DELETE /batch/history'] = refused('不能删除');
    await act(() => state._delete(0));
    expect(toastText()).toBe('不能删除');
    expect(state.rows).toHaveLength(2);
    service.answers['DELETE /batch/history'] = ok(null);
    await act(() => state._delete(0));
    await settle();
    // The refused attempt was recorded as well, hence the look at the last request.
    expect(service.sent('DELETE', '/batch/history').at(-1)!.form).toMatchObject({
      history_id: '2',
    });
    expect(state.rows.map((r) => r.id)).toEqual([1]);
  });
});
