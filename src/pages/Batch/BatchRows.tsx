/**
 * How the scene pages draw operations and runs: the row tables by status
 * (what icon, what line, what colour) and the row cells built from them.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  type BatchHistoryData,
  type BatchOpData,
  batchOpLabel,
  OP_CANCELLED,
  OP_FAILED,
  OP_IGNORED,
  OP_RUNNING,
  OP_SUCCEEDED,
  OP_WAITING,
  opErrorOf,
  RUN_CANCELLED,
  RUN_COMPLETED,
  RUN_FAILED,
  RUN_RUNNING,
  RUN_WAITING,
  statusOf,
  valueText,
} from '../../model/BatchData';
import { DetailCellData } from '../../widgets/DetailCell';
import { Icon, Icons, type IconData } from '../../widgets/Icons';

export const RED_ACCENT = '#FF5252';
export const BLUE = '#2196F3';
export const GREY = '#9E9E9E';

/** A leading mark of a row: a glyph in a colour, or the small spinner. */
export type RowMark = { icon: IconData; color: string } | 'spinner' | null;

export function RowMarkView({ mark }: { mark: RowMark }): React.ReactElement | null {
  if (mark == null) return null;
  return (
    <View style={styles.mark}>
      {mark === 'spinner' ? (
        <ActivityIndicator size="small" color={GREY} testID="row-spinner" />
      ) : (
        <Icon icon={mark.icon} size={22} color={mark.color} />
      )}
    </View>
  );
}

/** The red mark at a row's end: the operation cannot run, or failed. */
export function ErrorMark(): React.ReactElement {
  return <Icon icon={Icons.error} size={20} color={RED_ACCENT} />;
}

// ---- an operation of a run -------------------------------------------------

export interface RunOpLook {
  mark: RowMark;
  /** The second line, "" for none. */
  line: string;
  /** The second line's colour; null for the default. */
  color: string | null;
  /** The detail line: the label, with the run time once the operation ended. */
  detail: string;
}

/** An operation row's look by status; `timed` adds the run time to the detail line. */
const RUN_OP_LOOKS: Record<number, Omit<RunOpLook, 'detail'> & { timed: boolean }> = {
  [OP_WAITING]: {
    mark: { icon: Icons.hourglass, color: GREY },
    line: '等待开始执行...',
    color: null,
    timed: false,
  },
  [OP_RUNNING]: { mark: 'spinner', line: '正在执行中...', color: null, timed: false },
  [OP_IGNORED]: {
    mark: { icon: Icons.no_entry, color: GREY },
    line: '已忽略',
    color: GREY,
    timed: false,
  },
  [OP_FAILED]: {
    mark: { icon: Icons.close, color: RED_ACCENT },
    line: '执行失败',
    color: RED_ACCENT,
    timed: true,
  },
  [OP_SUCCEEDED]: {
    mark: { icon: Icons.check, color: BLUE },
    line: '执行成功',
    color: BLUE,
    timed: true,
  },
  [OP_CANCELLED]: {
    mark: { icon: Icons.no_entry, color: GREY },
    line: '已取消',
    color: GREY,
    timed: false,
  },
};

/** How a run's operation row looks, by the operation's status. */
export function runOpLook(entry: BatchOpData): RunOpLook {
  const label = batchOpLabel(entry);
  const status = statusOf(entry.status);
  const known = status == null ? undefined : RUN_OP_LOOKS[status];
  if (!known) return { mark: null, line: '', color: null, detail: label };
  const { timed, ...look } = known;
  const message = valueText(entry.result_message);
  return {
    ...look,
    line: message !== '' ? message : look.line,
    detail: timed ? `${label}\n执行时间: ${valueText(entry.update_time)}` : label,
  };
}

export function runOpCellData(entry: BatchOpData): DetailCellData {
  const look = runOpLook(entry);
  const failed = opErrorOf(entry) !== '' || statusOf(entry.status) === OP_FAILED;
  return new DetailCellData(valueText(entry.device_name), {
    image: look.mark != null ? <RowMarkView mark={look.mark} /> : undefined,
    imageWidth: 24,
    detailTitle: look.detail,
    detailTitle2: look.line,
    detailTitle2Style: look.color != null ? { color: look.color } : null,
    rightWidget: failed ? <ErrorMark /> : undefined,
    indicator: false,
  });
}

/** A scene operation's row behind a leading `image`: its device, its label and its error. */
export function opCellData(op: BatchOpData, image: React.ReactNode): DetailCellData {
  const error = opErrorOf(op);
  return new DetailCellData(valueText(op.device_name), {
    image,
    imageWidth: 24,
    detailTitle: batchOpLabel(op),
    detailTitle2: error,
    detailTitle2Style: { color: RED_ACCENT },
    rightWidget: error !== '' ? <ErrorMark /> : undefined,
    indicator: false,
  });
}

/** A scene operation's row for choosing it: the check mark, the label and its error. */
export function selectOpCellData(op: BatchOpData, selected: boolean): DetailCellData {
  return opCellData(
    op,
    <RowMarkView
      mark={{ icon: selected ? Icons.check_circle : Icons.radio_unchecked, color: BLUE }}
    />,
  );
}

// ---- a run in the history ----------------------------------------------------

export interface RunLook {
  mark: RowMark;
  detail: string;
  /** The red second line, "" for none. */
  line: string;
}

function count(value: unknown): number {
  const n = statusOf(value);
  return n == null ? 0 : n;
}

/** A history row's first line, mark and red line by the run's status. */
const RUN_LOOKS: Record<
  number,
  (run: { ops: string; done: number; failed: number }) => Omit<RunLook, 'detail'> & { part: string }
> = {
  [RUN_WAITING]: ({ ops }) => ({ part: `等待执行... (0/${ops})`, mark: 'spinner', line: '' }),
  [RUN_RUNNING]: ({ ops, done }) => ({
    part: `执行中... (${done}/${ops})`,
    mark: 'spinner',
    line: '',
  }),
  [RUN_FAILED]: ({ ops }) => ({
    part: `执行失败 (${ops}/${ops})`,
    mark: { icon: Icons.close, color: RED_ACCENT },
    line: '操作执行失败，点击进入查看详情',
  }),
  [RUN_COMPLETED]: ({ ops, failed }) => ({
    part: `执行完成 (${ops}/${ops})`,
    ...(failed > 0
      ? {
          mark: { icon: Icons.error, color: RED_ACCENT },
          line: '部分操作执行失败，点击进入查看详情',
        }
      : { mark: { icon: Icons.check, color: BLUE }, line: '' }),
  }),
  [RUN_CANCELLED]: ({ ops, done }) => ({
    part: `用户取消执行 (${done}/${ops})`,
    mark: { icon: Icons.no_entry, color: GREY },
    line: '',
  }),
};

/** How a run's history row looks, by the run's status and counts. */
export function runLook(run: BatchHistoryData): RunLook {
  const succeeded = count(run.succeed_count);
  const failed = count(run.failed_count);
  const ignored = count(run.ignored_count);
  const status = statusOf(run.status);
  const byStatus = status == null ? undefined : RUN_LOOKS[status];
  const { part, mark, line } = byStatus?.({
    ops: valueText(run.op_count),
    done: succeeded + failed + ignored,
    failed,
  }) ?? { part: '', mark: 'spinner', line: '' };
  let detail = part;
  if (status !== RUN_WAITING) {
    detail += `\n成功: ${succeeded} 个  失败: ${failed} 个`;
    if (ignored > 0) detail += `  跳过: ${ignored} 个`;
  }
  detail += `\n最后执行时间: ${valueText(run.update_time)}`;
  return { mark, detail, line };
}

export function runCellData(run: BatchHistoryData): DetailCellData {
  const look = runLook(run);
  return new DetailCellData(valueText(run.batch_name), {
    image: <RowMarkView mark={look.mark} />,
    imageWidth: 24,
    detailTitle: look.detail,
    detailTitle2: look.line,
    detailTitle2Style: { color: RED_ACCENT },
  });
}

const styles = StyleSheet.create({
  mark: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginLeft: 5 },
});
