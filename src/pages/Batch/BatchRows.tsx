/**
 * How the scene pages draw operations and runs: the row tables by status
 * (what icon, what line, what colour) and the row cells built from them.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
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
  type BatchHistoryData,
  type BatchOpData,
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

const text = (value: unknown) => (value == null ? '' : String(value));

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

/** How a run's operation row looks, by the operation's status. */
export function runOpLook(entry: BatchOpData): RunOpLook {
  const label = batchOpLabel(entry);
  const timed = `${label}\n执行时间: ${text(entry.update_time)}`;
  let look: RunOpLook;
  switch (statusOf(entry.status)) {
    case OP_WAITING:
      look = {
        mark: { icon: Icons.hourglass, color: GREY },
        line: '等待开始执行...',
        color: null,
        detail: label,
      };
      break;
    case OP_RUNNING:
      look = { mark: 'spinner', line: '正在执行中...', color: null, detail: label };
      break;
    case OP_IGNORED:
      look = {
        mark: { icon: Icons.no_entry, color: GREY },
        line: '已忽略',
        color: GREY,
        detail: label,
      };
      break;
    case OP_FAILED:
      look = {
        mark: { icon: Icons.close, color: RED_ACCENT },
        line: '执行失败',
        color: RED_ACCENT,
        detail: timed,
      };
      break;
    case OP_SUCCEEDED:
      look = {
        mark: { icon: Icons.check, color: BLUE },
        line: '执行成功',
        color: BLUE,
        detail: timed,
      };
      break;
    case OP_CANCELLED:
      look = {
        mark: { icon: Icons.no_entry, color: GREY },
        line: '已取消',
        color: GREY,
        detail: label,
      };
      break;
    default:
      return { mark: null, line: '', color: null, detail: label };
  }
  const message = text(entry.result_message);
  if (message !== '') look.line = message;
  return look;
}

export function runOpCellData(entry: BatchOpData): DetailCellData {
  const look = runOpLook(entry);
  const failed = opErrorOf(entry) !== '' || statusOf(entry.status) === OP_FAILED;
  return new DetailCellData(text(entry.device_name), {
    image: look.mark != null ? <RowMarkView mark={look.mark} /> : undefined,
    imageWidth: 24,
    detailTitle: look.detail,
    detailTitle2: look.line,
    detailTitle2Style: look.color != null ? { color: look.color } : null,
    rightWidget: failed ? <ErrorMark /> : undefined,
    indicator: false,
  });
}

/** A scene operation's row for choosing it: the check mark, the label and its error. */
export function selectOpCellData(op: BatchOpData, selected: boolean): DetailCellData {
  const error = opErrorOf(op);
  return new DetailCellData(text(op.device_name), {
    image: (
      <RowMarkView
        mark={{ icon: selected ? Icons.check_circle : Icons.radio_unchecked, color: BLUE }}
      />
    ),
    imageWidth: 24,
    detailTitle: batchOpLabel(op),
    detailTitle2: error,
    detailTitle2Style: { color: RED_ACCENT },
    rightWidget: error !== '' ? <ErrorMark /> : undefined,
    indicator: false,
  });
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

/** How a run's history row looks, by the run's status and counts. */
export function runLook(run: BatchHistoryData): RunLook {
  const ops = text(run.op_count);
  const done = count(run.succeed_count) + count(run.failed_count) + count(run.ignored_count);
  const status = statusOf(run.status);
  let part = '';
  let mark: RowMark = 'spinner';
  let line = '';
  switch (status) {
    case RUN_WAITING:
      part = `等待执行... (0/${ops})`;
      break;
    case RUN_RUNNING:
      part = `执行中... (${done}/${ops})`;
      break;
    case RUN_FAILED:
      part = `执行失败 (${ops}/${ops})`;
      mark = { icon: Icons.close, color: RED_ACCENT };
      line = '操作执行失败，点击进入查看详情';
      break;
    case RUN_COMPLETED:
      part = `执行完成 (${ops}/${ops})`;
      if (count(run.failed_count) > 0) {
        mark = { icon: Icons.error, color: RED_ACCENT };
        line = '部分操作执行失败，点击进入查看详情';
      } else {
        mark = { icon: Icons.check, color: BLUE };
      }
      break;
    case RUN_CANCELLED:
      part = `用户取消执行 (${done}/${ops})`;
      mark = { icon: Icons.no_entry, color: GREY };
      break;
    default:
      break;
  }
  let detail = part;
  if (status !== RUN_WAITING) {
    detail += `\n成功: ${count(run.succeed_count)} 个  失败: ${count(run.failed_count)} 个`;
    if (count(run.ignored_count) > 0) detail += `  跳过: ${count(run.ignored_count)} 个`;
  }
  detail += `\n最后执行时间: ${text(run.update_time)}`;
  return { mark, detail, line };
}

export function runCellData(run: BatchHistoryData): DetailCellData {
  const look = runLook(run);
  return new DetailCellData(text(run.batch_name), {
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
