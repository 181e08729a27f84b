import React from 'react';

import type { BuildContext } from '../tools/ViewState';
import { ActionSheetView } from './hud/Dialogs';
import { pushDialog } from './RIRRoute';

/** The bottom action sheet with a "取消" action. */
export class ActionSheet {
  private constructor() {}

  /**
   * Shows `items` from the bottom of the screen, under `title` when given.
   * Item i calls `onTap(i)` and "取消" calls `onTap(-1)`, each on the next
   * turn after the sheet was closed; a tap outside only closes it.
   */
  static show(
    items: readonly string[],
    _context: BuildContext,
    onTap?: ((index: number) => void) | null,
    { title = null }: { title?: string | null } = {},
  ): void {
    const list = [...items];
    pushDialog({
      transition: 'bottom',
      build: (close) => {
        const choose = (index: number) => {
          if (onTap) setTimeout(() => onTap(index), 0);
          close();
        };
        return (
          <ActionSheetView
            testID="action-sheet"
            title={title}
            items={list}
            onItem={choose}
            onCancel={() => choose(-1)}
            onOutside={close}
          />
        );
      },
    });
  }
}
