/**
 * The rows of a list paged by page number, ten at a time unless told: a
 * page short of full ends the paging; a reload empties the rows and opens it
 * again. Each page is a load of the view: a reload supersedes the page on
 * its way, whose reply is dropped.
 */
import React from 'react';
import { View } from 'react-native';

import type { ActionViewState } from '../../tools/PageState';
import type { AdvenceController } from '../../widgets/AdvenceListView';
import { PAGE_SIZE } from './SMSAndVoiceRequests';

type Row = Record<string, any>;

export class PagedRecords {
  readonly rows: Row[] = [];

  constructor(
    /** The list's view, whose `load` loads each page. */
    private readonly view: Pick<ActionViewState, 'load'>,
    readonly controller: AdvenceController,
    /** Fetches the page after `held` rows. */
    private readonly fetchPage: (held: number) => Promise<Row[]>,
    /** Told after every outcome, to rebuild the page. */
    private readonly changed: () => void,
    /** Rows of a full page. */
    private readonly pageSize = PAGE_SIZE,
    /** Whether a page of more than `pageSize` rows ends the paging too. */
    private readonly endsUnlessFull = false,
    /** The view's load key for this list, for a view with more than one. */
    private readonly key = 'list',
  ) {}

  /** Empties the rows, reopens the paging and loads the first page. */
  refresh = (): Promise<void> => {
    this.rows.length = 0;
    this.controller.resetNoData();
    this.changed();
    return this.loadMore();
  };

  loadMore = async (): Promise<void> => {
    const controller = this.controller;
    const held = this.rows.length;
    const outcome = await this.view.load(() => this.fetchPage(held), { key: this.key });
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // A pull-down that failed ends as failed; otherwise the footer offers a new pull.
      if (controller.isRefreshing) controller.refreshFailed();
      else controller.loadFailed();
      this.changed();
      return;
    }
    const page = outcome.value;
    this.rows.push(...page);
    controller.refreshCompleted();
    const ended = this.endsUnlessFull ? page.length !== this.pageSize : page.length < this.pageSize;
    if (ended) controller.loadNoData();
    else controller.loadComplete();
    this.changed();
  };
}

/** Some room under the last row. */
export const LIST_END = React.createElement(View, { style: { height: 12 } });
