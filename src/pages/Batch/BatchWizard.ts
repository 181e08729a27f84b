/**
 * The rules of the add-operation wizard: who may add what to a scene, which
 * partitions and zones a device offers, which of them the scene already
 * holds, and the order the chosen numbers are sent in.
 */
import {
  type BatchOpData,
  OP_ARM,
  OP_BYPASS,
  OP_DISARM,
  OP_RESTORE_BYPASS,
  valueText,
} from '../../model/BatchData';
import { DeviceAuth, holdsAuth } from '../../model/DeviceAuth';
import type { DeviceData, PartitionData, ZoneData } from '../../model/DeviceData';
import { idText, isRecord } from '../../model/records';

/** Arming the whole system or partitions: what picking a device, arming and disarming need. */
export const ARM_MASK = DeviceAuth.guardGlobalAuth + DeviceAuth.guardPartitionAuth;
/** Arming partitions: what a bypass needs. */
export const BYPASS_MASK = DeviceAuth.guardPartitionAuth;

/** The operation kinds the type page offers, with the right each needs. */
export const OP_TYPE_ROWS: readonly { title: string; opType: number; mask: number }[] = [
  { title: '布防', opType: OP_ARM, mask: ARM_MASK },
  { title: '撤防', opType: OP_DISARM, mask: ARM_MASK },
  { title: '旁路', opType: OP_BYPASS, mask: BYPASS_MASK },
];

/** The wizard's last page for an operation kind: partitions to arm or disarm, zones to bypass. */
export function selectRouteOf(opType: number): '/batch_select_partition' | '/batch_select_zone' {
  return opType === OP_BYPASS || opType === OP_RESTORE_BYPASS
    ? '/batch_select_zone'
    : '/batch_select_partition';
}

/** The whole system's number among the partitions. */
export const WHOLE_SYSTEM = 0;

export const NO_AUTH = '无权限';
export const INVALID_PARTITION = '无效的分区';
export const NOT_BYPASSABLE = '不可旁路';

/** A device's partitions; null while the record has no list. */
export function partitionsOf(device: DeviceData | null | undefined): PartitionData[] | null {
  const list = device?.partition_list;
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/** A partition's zones; none when it has no list. */
export function zonesOf(partition: PartitionData): ZoneData[] {
  return Array.isArray(partition.zone_list) ? partition.zone_list.filter(isRecord) : [];
}

/** Why a row cannot be chosen ("" when it can). */
export interface ChoiceRow {
  number: unknown;
  title: string;
  detail: string;
  refusal: string;
}

/**
 * The rows of the partition page: the whole system first, then, when the
 * model has more than one partition and the device lists them, each of its
 * partitions. `maxPartitions` is the model's maximum.
 */
export function partitionRows(
  device: DeviceData | null | undefined,
  opType: number,
  maxPartitions: number,
): ChoiceRow[] {
  const word = opType === OP_ARM ? '布防' : '撤防';
  const partitions = partitionsOf(device);
  const rows: ChoiceRow[] = [
    {
      number: WHOLE_SYSTEM,
      title: `全局${word}`,
      // Until the device has loaded its count is not known.
      detail: `分区数: ${partitions == null ? '' : partitions.length}`,
      refusal: holdsAuth(device, DeviceAuth.guardGlobalAuth) ? '' : NO_AUTH,
    },
  ];
  if (maxPartitions <= 1 || partitions == null) return rows;
  const partitionRight = holdsAuth(device, DeviceAuth.guardPartitionAuth);
  partitions.forEach((partition, index) => {
    const number = valueText(partition.partition_number);
    const name = valueText(partition.partition_name);
    rows.push({
      number: partition.partition_number,
      title: `${name !== '' ? name : `分区 ${number}`} ${word}`,
      detail: `分区号: ${number}\n防区数: ${zonesOf(partition).length}`,
      refusal: index + 1 > maxPartitions ? INVALID_PARTITION : partitionRight ? '' : NO_AUTH,
    });
  });
  return rows;
}

/** One row of the zone page: a partition's header or one of its zones. */
export type ZonePageRow =
  { kind: 'partition'; left: string; right: string } | ({ kind: 'zone' } & ChoiceRow);

/** A zone number with at least three digits. */
export function zoneNumberText(number: unknown): string {
  return valueText(number).padStart(3, '0');
}

/** 24-hour and fire zones cannot be bypassed. */
export function isBypassable(zone: ZoneData): boolean {
  return zone.zone_type !== 2 && zone.zone_type !== 4;
}

/** The rows of the zone page: each partition's header followed by its zones. */
export function zonePageRows(
  device: DeviceData | null | undefined,
  maxPartitions: number,
): ZonePageRow[] {
  const rows: ZonePageRow[] = [];
  for (const partition of partitionsOf(device) ?? []) {
    const name = valueText(partition.partition_name);
    let left = '防区';
    if (maxPartitions !== 1) {
      left = `分区 ${valueText(partition.partition_number)}`;
      if (name !== '') left += ` ${name}`;
    }
    const zones = zonesOf(partition);
    rows.push({ kind: 'partition', left, right: `防区数: ${zones.length}` });
    for (const zone of zones) {
      const name = valueText(zone.zone_name);
      rows.push({
        kind: 'zone',
        number: zone.zone_number,
        title: name !== '' ? name : `防区 ${valueText(zone.zone_number)}`,
        detail: zoneNumberText(zone.zone_number),
        refusal: isBypassable(zone) ? '' : NOT_BYPASSABLE,
      });
    }
  }
  return rows;
}

/**
 * The numbers a device offers on a page, as text: the whole system and its
 * partitions', or all its zones'.
 */
export function listedNumbers(device: DeviceData | null | undefined, zones: boolean): string[] {
  const partitions = partitionsOf(device) ?? [];
  if (!zones)
    return [String(WHOLE_SYSTEM), ...partitions.map((p) => valueText(p.partition_number))];
  return partitions.flatMap((p) => zonesOf(p).map((z) => valueText(z.zone_number)));
}

/**
 * Whether the scene already holds the operation of a row: the same device,
 * kind and number (all compared as text).
 */
export function isInScene(
  ops: readonly BatchOpData[],
  deviceId: unknown,
  opType: unknown,
  number: unknown,
  zones: boolean,
): boolean {
  const key = zones ? 'zone_number' : 'partition_number';
  return ops.some(
    (op) =>
      isRecord(op) &&
      idText(op.device_id) === idText(deviceId) &&
      idText(op.op_type) === idText(opType) &&
      idText(op[key]) === idText(number),
  );
}

/** The selection with or without `number`: appended when it was not in it. */
export function toggled(selection: readonly unknown[], number: unknown): unknown[] {
  const at = selection.findIndex((n) => idText(n) === idText(number));
  if (at < 0) return [...selection, number];
  return [...selection.slice(0, at), ...selection.slice(at + 1)];
}

export function isSelected(selection: readonly unknown[], number: unknown): boolean {
  return selection.some((n) => idText(n) === idText(number));
}

/**
 * The order partitions are sent in: the whole system, chosen together with
 * partitions, goes last (the panel then arms the partitions first). `moved`
 * tells whether the order changed that way.
 */
export function partitionSaveOrder(selection: readonly unknown[]): {
  numbers: unknown[];
  moved: boolean;
} {
  const whole = selection.filter((n) => idText(n) === String(WHOLE_SYSTEM));
  if (whole.length === 0 || whole.length === selection.length) {
    return { numbers: [...selection], moved: false };
  }
  const rest = selection.filter((n) => idText(n) !== String(WHOLE_SYSTEM));
  return { numbers: [...rest, ...whole], moved: true };
}

export const WHOLE_SYSTEM_LAST = '已将全局布撤防顺序调整为分区布撤防之后';
