/**
 * The rows of a list paged by page number, ten at a time unless told: a
 * page short of full ends the paging; a reload empties the rows and opens it again.
 */
import React from 'react';
import { View } from 'react-native';

import type { ActionViewState } from '../../tools/PageState';
import type { AdvenceController } from '../../widgets/AdvenceListView';
import { PAGE_SIZE } from './SMSAndVoiceRequests';

type Row = Record<string, any>;

export class PagedRecords {
  readonly rows: Row[] = [];
  /** Bumped by each reload: a page asked for before it is dropped. */
  private _generation = 0;

  constructor(
    /** The list's view, whose `send` loads each page. */
    private readonly view: Pick<ActionViewState, 'send'>,
    readonly controller: AdvenceController,
    /** Fetches the page after `held` rows. */
    private readonly fetchPage: (held: number) => Promise<Row[]>,
    /** Told after every outcome, to rebuild the page. */
    private readonly changed: () => void,
    /** Rows of a full page. */
    private readonly pageSize = PAGE_SIZE,
    /** Whether a page of more than `pageSize` rows ends the paging too. */
    private readonly endsUnlessFull = false,
  ) {}

  /** Empties the rows, reopens the paging and loads the first page. */
  refresh = (): Promise<void> => {
    this.rows.length = 0;
    this._generation++;
    this.controller.resetNoData();
    this.changed();
    return this.loadMore();
  };

  loadMore = async (): Promise<void> => {
    const controller = this.controller;
    const generation = this._generation;
    let page: Row[] = [];
    if (!(await this.view.send(async () => (page = await this.fetchPage(this.rows.length))))) {
      // A pull-down that failed ends as failed; otherwise the footer offers a new pull.
      if (controller.isRefreshing) controller.refreshFailed();
      else controller.loadFailed();
      this.changed();
      return;
    }
    if (generation !== this._generation) return;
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
