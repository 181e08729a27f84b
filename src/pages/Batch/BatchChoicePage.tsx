/**
 * What the wizard's last two steps share: the device copy (loaded when the
 * cache lacks its partitions), the scene copy, the numbers the user marks in
 * marking order, the marked rows and the save that closes the wizard.
 */
import React from 'react';

import { replyList } from '../../BaseAPI';
import { gAlarmSystems, gDevices } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import type { BatchData } from '../../model/BatchData';
import type { DeviceData } from '../../model/DeviceData';
import { idText } from '../../model/records';
import { PageState } from '../../tools/PageState';
import { AdvenceController } from '../../widgets/AdvenceController';
import { CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { Icons } from '../../widgets/Icons';
import { fetchDevice } from '../Device/DeviceRequests';
import { addBatchOps } from './BatchRequests';
import { BLUE, GREY, RED_ACCENT, RowMarkView } from './BatchRows';
import { cachedBatch, storeBatchOps } from './BatchStore';
import {
  isInScene,
  isSelected,
  listedNumbers,
  partitionsOf,
  toggled,
  type ChoiceRow,
} from './BatchWizard';

export type ChoiceArgs = ArgsOf<'/batch_select_partition'> & ArgsOf<'/batch_select_zone'>;

export abstract class BatchChoicePageState extends PageState<ChoiceArgs> {
  readonly controller = new AdvenceController();
  /** The page's copy of the device; empty while neither the cache nor the service gave one. */
  device: DeviceData = {};
  /** The page's copy of the scene, for the operations it holds already. */
  batch: BatchData | null = null;
  /** The marked numbers, in marking order. */
  selection: unknown[] = [];
  /** Set once the operations are added: the page only waits to close then. */
  readonly saveAction = new CustomAppBarAction(
    Icons.check,
    '保存',
    this.guard(() => this._onSave()),
  );

  /** Whether the page chooses zones (else partitions). */
  abstract readonly choosesZones: boolean;

  abstract _onSave(): void;

  initState(): void {
    this.device = gDevices.getDevice(this.args.device_id) ?? {};
    if (partitionsOf(this.device) == null) void this._onRefresh();
    this.batch = cachedBatch(this.args.batch_id);
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** The model's highest partition number, 0 when the model is unknown. */
  get maxPartitions(): number {
    return gAlarmSystems.getMaxPartitionNumber(this.device.alarm_system);
  }

  _onRefresh = async (): Promise<void> => {
    // The route names the device: the copy has no id when the cache lacked it.
    const outcome = await this.load(() => fetchDevice(this.args.device_id, false));
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.controller.refreshFailed();
    } else {
      this.controller.refreshCompleted();
      const reply = outcome.value;
      if (reply != null) {
        this.device = reply;
        gDevices.setDevice(reply);
        const listed = listedNumbers(reply, this.choosesZones);
        this.selection = this.selection.filter((n) => listed.includes(idText(n)));
      }
    }
    this.setState();
  };

  _inScene(number: unknown): boolean {
    const ops = Array.isArray(this.batch?.ops) ? this.batch.ops : [];
    return isInScene(ops, this.args.device_id, this.args.op_type, number, this.choosesZones);
  }

  _toggle(number: unknown): void {
    this.selection = toggled(this.selection, number);
    this.setState();
  }

  /**
   * A row to choose: the mark (grey for an operation the scene holds, blue
   * otherwise) when it can be chosen, else the reason in red and no mark.
   */
  _choiceCell(row: ChoiceRow, testID: string): React.ReactElement {
    const selectable = row.refusal === '';
    const inScene = selectable && this._inScene(row.number);
    const marked = inScene || isSelected(this.selection, row.number);
    const data = new DetailCellData(row.title, {
      image: selectable ? (
        <RowMarkView
          mark={{
            icon: marked ? Icons.check_circle : Icons.radio_unchecked,
            color: inScene ? GREY : BLUE,
          }}
        />
      ) : undefined,
      imageWidth: 24,
      detailTitle: row.detail,
      rightDetailTitle: row.refusal,
      rightDetailTitleStyle: { color: RED_ACCENT },
      indicator: false,
    });
    const tappable = selectable && !inScene;
    return (
      <DetailCell
        key={testID}
        testID={testID}
        data={data}
        onTap={tappable ? () => this._toggle(row.number) : null}
      />
    );
  }

  /** Adds the marked numbers as operations, stores the scene's new list and closes the wizard. */
  async _confirmSave(): Promise<void> {
    if (this.selection.length === 0) return;
    const key = this.choosesZones ? 'zone_numbers' : 'partition_numbers';
    const { batch_id: batchId, device_id: deviceId, op_type: opType } = this.args;
    const saved = await this.send(async () => {
      const reply = await addBatchOps(batchId, deviceId, opType, key, this.selection);
      storeBatchOps(batchId, replyList(reply, 'ops'));
    });
    if (saved) this.close({ toast: '添加成功', stack: 3 });
  }
}
