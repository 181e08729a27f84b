/**
 * The wizard's last step for arming and disarming: the whole system and the
 * device's partitions, as far as the model and the user's rights allow.
 */
import React from 'react';

import type { ArgsOf } from '../../GlobalRoute';
import type { DeviceData } from '../../model/DeviceData';
import { holdsAuth } from '../../model/DeviceAuth';
import { usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { alert } from '../../widgets/HUD';
import { idText } from '../../model/records';
import { BatchChoicePageState } from './BatchChoicePage';
import { partitionRows, partitionSaveOrder, WHOLE_SYSTEM_LAST } from './BatchWizard';

export class BatchSelectPartitionPageState extends BatchChoicePageState {
  readonly choosesZones = false;

  _hasAuth(device: DeviceData | null, mask: number): boolean {
    return holdsAuth(device, mask);
  }

  /**
   * Recomputed on each read, so the row count and the builder both follow the current device.
   * Number() matters because partitionRows compares the kind strictly: an op_type arriving as the
   * text "1" would otherwise be titled as disarming.
   */
  get rows() {
    return partitionRows(this.device, Number(this.args.op_type), this.maxPartitions);
  }

  _onSave(): void {
    if (this.selection.length === 0) return;
    // A selection marked as 2, 0, 1 becomes 2, 1, 0 with moved true. Moved is also true when 0
    // already stood last beside partitions, so every such mix shows the notice.
    const { numbers, moved } = partitionSaveOrder(this.selection);
    // Written back before the notice opens, so the page already holds the new order when
    // _confirmSave runs.
    this.selection = numbers;
    if (moved) {
      alert(this.context, WHOLE_SYSTEM_LAST, {
        onTap: () => {
          // The tap comes some time after the notice opened, so whether the page can still act is
          // asked here and not before.
          if (this.canAct) void this._confirmSave();
        },
      });
    } else {
      void this._confirmSave();
    }
  }

  _partitionBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.rows[index];
    // The rows may have shrunk since the list asked for this index; null then stands for no row.
    if (row == null) return null;
    return this._choiceCell(row, `batch-partition-${idText(row.number)}`);
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="选择分区" actions={[this.saveAction]} />}
        backgroundColor={Colors.white}
      >
        <AdvenceListView
          testID="batch-partition-list"
          controller={this.controller}
          itemBuilder={this._partitionBuilder}
          itemCount={this.rows.length}
          pullDownRefresh
          onPullDownRefresh={this._onRefresh}
        />
      </VexAppScaffold>
    );
  }
}

export function BatchSelectPartitionPage({ args }: { args: ArgsOf<'/batch_select_partition'> }) {
  return usePage(BatchSelectPartitionPageState, args);
}
