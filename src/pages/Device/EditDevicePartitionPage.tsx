/**
 * The partition editor ("/add_device_partition", "/edit_device_partition"):
 * adds, renumbers, renames and deletes one partition of a device, and writes
 * the outcome into the cached device.
 */
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { sameIdText, textOf, type DeviceData, type PartitionData } from '../../model/DeviceData';
import { isCompanyMode } from '../../model/DeviceAuth';
import { isRecord } from '../../model/records';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { asyncConfirm, confirm, toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { DeviceFormFrame, firstLimitFault } from './DeviceForm';
import { deletePartition, fetchPartition, savePartition } from './DeviceRequests';

/** A whole decimal integer, as the panel numbers partitions ("3a" and "3.5" are not). */
export function isIntegerText(text: string): boolean {
  // An optional sign and at least one digit must fill the whole text, so "-2" passes while "", "
  // 3" and "3.5" fail; nothing is trimmed.
  return /^[+-]?\d+$/.test(text);
}

/** Inserts a partition into the cached device in partition-number order (a first list when none). */
export function insertPartition(device: DeviceData, partition: PartitionData): void {
  const list = device.partition_list;
  // The device passed in is changed directly; callers hand it to gDevices.setDevice afterwards.
  if (!Array.isArray(list)) {
    device.partition_list = [partition];
    return;
  }
  const number = Number(partition.partition_number);
  // The count of lower numbers is the insertion index, which holds as long as the list is already
  // sorted: for 3 among 0, 1, 2, 5 it is 3. Entries without a usable number compare as NaN and are
  // not counted, and an equal number ends up behind the new one.
  const at = list.filter((p) => Number(p?.partition_number) < number).length;
  list.splice(at, 0, partition);
}

/** Replaces the first cached partition of that id; true when there was one. */
export function replacePartition(
  device: DeviceData,
  partitionId: unknown,
  partition: PartitionData,
): boolean {
  const list = device.partition_list;
  if (!Array.isArray(list)) return false;
  const index = list.findIndex((p) => sameIdText(p?.id, partitionId));
  if (index < 0) return false;
  list[index] = partition;
  return true;
}

export class EditDevicePartitionPageState extends PageState<ArgsOf<'/edit_device_partition'>> {
  /** The partition as the last GET gave it. */
  partition: PartitionData = {};

  readonly numberRow = new InputData('分区号', {
    key: 'partition_number',
    placeholder: '请输入分区号',
    inputType: 'number',
  });
  readonly nameRow = new InputData('分区名称', {
    key: 'partition_name',
    placeholder: '请输入分区名称',
  });
  readonly rows: readonly unknown[] = [this.numberRow, this.nameRow];

  initState(): void {
    void this._requestPartitionInfo();
    this.later(0, () => this.numberRow.setFirstResponder());
  }

  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  get partitionId(): unknown {
    return this.args.partition_id;
  }

  get isExistingPartition(): boolean {
    // An absent id becomes NaN, which is not above 0, so a missing id and 0 both mean a new
    // partition.
    return Number(this.partitionId) > 0;
  }

  get maxPartitionNumber(): number {
    // A missing maximum turns into NaN and then 0, which _editPartitionClicked reads as "no
    // limit".
    const max = Number(this.args.max_partition_number);
    return Number.isFinite(max) ? max : 0;
  }

  async _requestPartitionInfo(): Promise<void> {
    const id = this.partitionId;
    // A new partition has nothing to fetch, so the form stays empty and this.partition stays {}.
    if (id == null || Number(id) === 0) return;
    const outcome = await this.load(() =>
      fetchPartition({ id, device_id: this.args.device_id }, this.isCompanyDevice),
    );
    if (outcome.status !== 'loaded') return;
    const reply: unknown = outcome.value;
    if (!isRecord(reply)) return;
    // The state and the cache each get their own shallow copy, so setting a key on one does not
    // show in the other; nested values such as zone_list are still shared.
    this.partition = { ...reply };
    const device = gDevices.getDevice(this.args.device_id);
    // The cache is written only when it already lists this partition. The form below is filled
    // either way.
    if (device != null && replacePartition(device, id, { ...reply })) gDevices.setDevice(device);
    this.setState(() => {
      // The row holds text, and the save handler compares it with '' and tests it against a
      // pattern, so a numeric reply is converted first.
      this.numberRow.value = textOf(reply.partition_number);
      this.nameRow.value = reply.partition_name;
    });
  }

  /**
   * Checks the number before the name and stops at the first fault. A number above the maximum is
   * only questioned, not refused. After a successful save the cache is updated before the page
   * closes.
   */
  _editPartitionClicked = async (): Promise<void> => {
    unfocusAll();
    const number = this.numberRow.value;
    const name = this.nameRow.value;
    if (number === '') {
      toast('请输入分区号');
      return;
    }
    if (!isIntegerText(number)) {
      toast('分区号必须为数字');
      return;
    }
    const max = this.maxPartitionNumber;
    // With a maximum of 8, 8 goes through and 9 asks; 0 switches the question off.
    if (max > 0 && Number(number) > max) {
      const go = await asyncConfirm(
        this.context,
        `分区号无效，该主机最大支持 ${max} 个分区，新分区将无法对其进行布撤防操作，是否继续？`,
      );
      // The page may have changed while the question stood open, so canAct is read after the wait
      // and not only before it.
      if (!go || !this.canAct) return;
    }
    const fault = firstLimitFault([['分区名称', name, 20]]);
    if (fault != null) {
      toast(fault);
      return;
    }
    const existing = this.isExistingPartition;
    const params: Record<string, unknown> = {
      device_id: this.args.device_id,
      partition_number: number,
      partition_name: name,
    };
    // The id goes along only for an existing partition; the same flag tells savePartition which
    // kind of request to make.
    if (existing) params.partition_id = this.partitionId;
    let reply: unknown;
    const ok = await this.send(
      async () => {
        // send only reports whether the request succeeded, so the reply is carried out through the
        // outer variable.
        reply = await savePartition(params, existing, this.isCompanyDevice);
      },
      { loading: '正在保存...' },
    );
    // After a failure the page stays open with what was typed, and the cache is untouched.
    if (!ok) return;
    toast(existing ? '编辑分区成功' : '添加分区成功');
    this._storeSavedPartition(reply, existing);
    this.close();
  };

  private _storeSavedPartition(reply: unknown, existing: boolean): void {
    // A reply that does not name the partition would leave a broken entry behind.
    if (!isRecord(reply) || !('id' in reply)) return;
    const device = gDevices.getDevice(this.args.device_id);
    if (device == null) return;
    // Keys the reply does not mention, such as zone_list, are kept from the loaded partition. For
    // a new one this.partition is {}, so the reply stands alone.
    const merged: PartitionData = { ...this.partition, ...reply };
    if (!existing) {
      insertPartition(device, merged);
      gDevices.setDevice(device);
    } else if (replacePartition(device, this.partitionId, merged)) {
      gDevices.setDevice(device);
    }
  }

  _removePartitionClicked = (): void => {
    unfocusAll();
    confirm(this.context, '是否删除该分区？', (ok) => {
      if (ok && this.canAct) void this._removePartition();
    });
  };

  private async _removePartition(): Promise<void> {
    const { device_id, partition_id } = this.args;
    const ok = await this.send(
      () => deletePartition({ device_id, partition_id }, this.isCompanyDevice),
      { loading: '正在删除...' },
    );
    if (!ok) return;
    // Read after the request has finished, so the removal works on the record cached at that
    // moment.
    const device = gDevices.getDevice(device_id);
    const list = device?.partition_list;
    if (device != null && Array.isArray(list)) {
      const index = list.findIndex((p) => sameIdText(p?.id, partition_id));
      // The check matters because findIndex gives -1 for no match, and splice(-1, 1) would drop
      // the last partition instead.
      if (index >= 0) list.splice(index, 1);
      gDevices.setDevice(device);
    }
    this.close({ toast: '删除分区成功' });
  }

  build(): React.ReactNode {
    const existing = this.isExistingPartition;
    return (
      <DeviceFormFrame args={this.args} title={existing ? '编辑分区' : '新建分区'} rows={this.rows}>
        <Button
          title={existing ? '修改' : '添加'}
          onTap={this.guard(this._editPartitionClicked)}
          testID="partition-save"
        />
        {this.args.delete_partition_auth === true
          ? Button.DeleteButton('删除分区', this.guard(this._removePartitionClicked))
          : null}
      </DeviceFormFrame>
    );
  }
}

export function EditDevicePartitionPage({ args }: { args: RouteArgs }) {
  return usePage(EditDevicePartitionPageState, args);
}
