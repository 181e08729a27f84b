/**
 * The arm/disarm page ("/device_guard"): the whole alarm system and every
 * partition of one device with its arm state. It follows the device store,
 * so every arm reply and every status report from the socket redraws it; a
 * share not yet accepted is fetched once and shown as it came.
 *
 * The switches are drawn from the record alone: moving one sends the
 * request, and it shows the new position once the store holds it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { ActionSheet } from '../../widgets/ActionSheet';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CupertinoSwitch } from '../../widgets/CupertinoSwitch';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DeviceAuth, hasAuth, hasCompanyGuardAuth } from '../../model/DeviceAuth';
import {
  controlDevice,
  DeviceControlPageState,
  maxPartitionNumberOf,
} from './DeviceControlPageState';
import {
  partitionDisplayName,
  partitionsOf,
  textForm,
  textOf,
  zonesOf,
  type DeviceData,
  type PartitionData,
} from '../../model/DeviceData';
import { armPartition } from './DeviceRequests';

// ---------------------------------------------------------------------------
// What the rows show, derived from the record

/** The page lists the partitions by name when the model is not single-partition or there are several. */
export function hasSeveralPartitions(
  device: DeviceData | null | undefined,
  maxPartitionNumber: number,
): boolean {
  return maxPartitionNumber !== 1 || partitionsOf(device).length > 1;
}

function isPartitionNumberZero(partition: PartitionData): boolean {
  return textForm(partition.partition_number) === '0';
}

/**
 * Whether the whole-system row counts a partition as armed: a numbered one
 * unless it reads "2"; the partition numbered 0 by the device's own state.
 */
export function countsAsArmed(device: DeviceData, partition: PartitionData): boolean {
  if (isPartitionNumberZero(partition)) return textForm(device.guard_status) === '1';
  return textForm(partition.guard_status) !== '2';
}

/** The whole-system row's count: "已布防分区数: armed/all". */
export function armedCountText(device: DeviceData): string {
  const partitions = partitionsOf(device);
  const armed = partitions.filter((p) => countsAsArmed(device, p)).length;
  return `已布防分区数: ${armed}/${partitions.length}`;
}

/** A partition numbered above the model's maximum cannot be armed. */
export function isInvalidPartitionNumber(
  partition: PartitionData,
  maxPartitionNumber: number,
): boolean {
  const number = Number(partition.partition_number);
  return maxPartitionNumber > 0 && Number.isFinite(number) && number > maxPartitionNumber;
}

/** What a partition row shows on its right. */
export type PartitionControl =
  { kind: 'invalid' } | { kind: 'switch'; value: boolean; enabled: boolean };

export function partitionControl(
  device: DeviceData,
  partition: PartitionData,
  maxPartitionNumber: number,
  canArmPartitions: boolean,
): PartitionControl {
  if (isInvalidPartitionNumber(partition, maxPartitionNumber)) return { kind: 'invalid' };
  if (isPartitionNumberZero(partition)) {
    // The zones outside any partition follow the whole system and are not armed alone.
    return { kind: 'switch', value: textForm(device.guard_status) === '1', enabled: false };
  }
  return {
    kind: 'switch',
    value: textForm(partition.guard_status) !== '2',
    enabled: canArmPartitions,
  };
}

/** The notice for the rights the user lacks, or null when both are held. */
export function guardNotice(global: boolean, partition: boolean): string | null {
  if (global && partition) return null;
  if (global) return '该设备不允许对分区进行布撤防操作';
  if (partition) return '该设备不允许对全局进行布撤防操作';
  return '该设备不允许对所有分区进行布撤防操作';
}

// ---------------------------------------------------------------------------
// The page

const SMALL_BUTTON_MARGIN = { left: 0, right: 0, top: 0, bottom: 0 };

export class DeviceGuardPageState extends DeviceControlPageState {
  /** The host model's maximum partition number; 0 until a record is known. */
  maxPartitionNumber = 0;

  protected override deviceChanged(): void {
    this.maxPartitionNumber = maxPartitionNumberOf(this.device);
  }

  // ---- rights, from the shown record on every read ----

  _hasAuth(mask: number): number {
    return hasAuth(this.device, mask);
  }

  get _hasCompanyGuardAuth(): boolean {
    return hasCompanyGuardAuth(this.device, this.isCompanyDevice);
  }

  get hasGuardPartitionAuth(): boolean {
    return this._hasCompanyGuardAuth || this._hasAuth(DeviceAuth.guardPartitionAuth) > 0;
  }

  get hasGuardGlobalAuth(): boolean {
    return this._hasCompanyGuardAuth || this._hasAuth(DeviceAuth.guardGlobalAuth) > 0;
  }

  protected noticeText(): string | null {
    return guardNotice(this.hasGuardGlobalAuth, this.hasGuardPartitionAuth);
  }

  get severalPartitions(): boolean {
    return hasSeveralPartitions(this.device, this.maxPartitionNumber);
  }

  // ---- actions ----

  _armPartition(partition: PartitionData | null, value: boolean): void {
    void controlDevice(this, () =>
      armPartition(this.device, partition, value, this.isCompanyDevice),
    );
  }

  _onGlobalGuardClicked = (): void => {
    ActionSheet.show(['全局布防', '全局撤防'], this.context, (index) => {
      if (!this.canAct) return;
      if (index === 0) this._armPartition(null, true);
      else if (index === 1) this._armPartition(null, false);
    });
  };

  // ---- drawing ----

  _buildPartition = (_context: BuildContext, index: number): React.ReactNode => {
    if (index === 0) return this._buildGlobal();
    const partition = partitionsOf(this.device)[index - 1];
    if (partition == null) return null;
    return this._buildPartitionRow(partition, index);
  };

  _buildGlobal(): React.ReactNode {
    const several = this.severalPartitions;
    return (
      <GuardRow
        testID="guard-row-0"
        title={several ? '全局布撤防' : '操作'}
        subtitle={several ? armedCountText(this.device) : null}
        control={
          this.hasGuardGlobalAuth ? (
            <Button
              title="布撤防"
              fontSize={15}
              width={60}
              height={30}
              margin={SMALL_BUTTON_MARGIN}
              padding={SMALL_BUTTON_MARGIN}
              borderRadius={15}
              onTap={this.guard(this._onGlobalGuardClicked)}
              testID="guard-global-button"
            />
          ) : null
        }
      />
    );
  }

  _buildPartitionRow(partition: PartitionData, index: number): React.ReactNode {
    const several = this.severalPartitions;
    const zones = `防区数: ${zonesOf(partition).length}`;
    const control = partitionControl(
      this.device,
      partition,
      this.maxPartitionNumber,
      this.hasGuardPartitionAuth,
    );
    return (
      <GuardRow
        testID={`guard-row-${index}`}
        title={several ? partitionDisplayName(partition) : null}
        subtitle={several ? `分区号: ${textOf(partition.partition_number)}\n${zones}` : zones}
        control={
          control.kind === 'invalid' ? (
            <Text selectable={false} style={styles.invalid} testID={`guard-invalid-${index}`}>
              无效的分区
            </Text>
          ) : (
            <CupertinoSwitch
              testID={`guard-switch-${index}`}
              value={control.value}
              activeColor={Colors.orange}
              onChanged={control.enabled ? (value) => this._armPartition(partition, value) : null}
            />
          )
        }
      />
    );
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="布撤防" />}
        backgroundColor={Colors.pageBackground}
        body={
          <AdvenceListView
            testID="guard-list"
            controller={this.controller}
            itemCount={partitionsOf(this.device).length + 1}
            itemBuilder={this._buildPartition}
          />
        }
      />
    );
  }
}

export function DeviceGuardPage({ args }: { args: RouteArgs }) {
  return usePage(DeviceGuardPageState, args);
}

// ---------------------------------------------------------------------------
// Row

/** One row: title and subtitle on the left, the control on the right, a hairline below. */
export function GuardRow({
  title,
  subtitle,
  control,
  testID,
}: {
  title: string | null;
  subtitle: string | null;
  control: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        {title != null ? (
          <Text selectable={false} style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        ) : null}
        {subtitle != null ? (
          <Text selectable={false} style={[styles.subtitle, title != null && styles.subtitleBelow]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {control != null ? <View style={styles.control}>{control}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
    userSelect: 'none',
  },
  rowText: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 16, color: Colors.text },
  subtitle: { fontSize: 13, lineHeight: 19, color: Colors.secondaryText },
  subtitleBelow: { marginTop: 4 },
  control: { marginLeft: 12, alignItems: 'flex-end', justifyContent: 'center' },
  invalid: { fontSize: 14, color: '#F44336' },
});
