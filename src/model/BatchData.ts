/**
 * Scenes (the service calls them batches): a scene record, its operations
 * and its runs, with the rules the scene pages share: the operation label,
 * the name rules, the grid entries of a scene and the run status members a
 * socket message carries.
 */
import { BATCH_TYPE } from './MyAppData';
import { idText, isRecord } from './records';

/** One scene as the service sends it; "ops" only once its operations were loaded. */
export type BatchData = Record<string, any>;
/** One operation of a scene. */
export type BatchOpData = Record<string, any>;
/** One run of a scene, as the service reports it. */
export type BatchHistoryData = Record<string, any>;

export const OP_ARM = 1;
export const OP_DISARM = 2;
export const OP_BYPASS = 3;
export const OP_RESTORE_BYPASS = 4;

/** Run states ("status" of a run). */
export const RUN_WAITING = 1;
export const RUN_RUNNING = 3;
export const RUN_FAILED = 4;
export const RUN_COMPLETED = 5;
export const RUN_CANCELLED = 6;

/** Operation states within a run ("status" of an "op_history" entry). */
export const OP_WAITING = 1;
export const OP_IGNORED = 2;
export const OP_RUNNING = 3;
export const OP_FAILED = 4;
export const OP_SUCCEEDED = 5;
export const OP_CANCELLED = 6;

/** The icons a scene can carry, in the editor's order. */
export const BATCH_ICONS = ['images/bufang.png', 'images/chefang.png'] as const;

/** A value of a record as text; a missing one is "". */
export function valueText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A number as the record gives it; texts of numbers count too. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/** Whether a run is still open: waiting to start or running (it can be stopped). */
export function isRunOpen(status: unknown): boolean {
  const value = numberOf(status);
  return value === RUN_WAITING || value === RUN_RUNNING;
}

/** Whether a run has ended so that it may be deleted. */
export function isRunFinished(status: unknown): boolean {
  const value = numberOf(status);
  return value === RUN_FAILED || value === RUN_COMPLETED || value === RUN_CANCELLED;
}

export { numberOf as statusOf };

/**
 * The label of an operation: where it acts, then what it does. A disarm
 * reads "撤防" right after the place, the others with a blank before.
 */
export function batchOpLabel(op: BatchOpData): string {
  const type = numberOf(op.op_type);
  if (type === OP_ARM || type === OP_DISARM) {
    const number = valueText(op.partition_number);
    const name = valueText(op.partition_name);
    const place =
      numberOf(op.partition_number) === 0
        ? '全局'
        : name === ''
          ? `分区 ${number}`
          : `${name} (分区 ${number})`;
    return place + (type === OP_ARM ? ' 布防' : '撤防');
  }
  if (type === OP_BYPASS || type === OP_RESTORE_BYPASS) {
    const number = valueText(op.zone_number);
    const name = valueText(op.zone_name);
    const place = name === '' ? `防区 ${number}` : `${name} (防区 ${number})`;
    return place + (type === OP_BYPASS ? ' 旁路' : ' 旁路恢复');
  }
  return '';
}

/** What is wrong with a scene name, in the order the editor tests it; null when it is good. */
export function batchNameError(name: string): string | null {
  if (name === '') return '场景名称不能为空';
  if (name.length > 6) return '场景名称不能大于 6 个字';
  if (!/^[^\s*?]*$/.test(name)) return '场景名称不能含有特殊字符';
  return null;
}

/** The first scene other than `editedId` (none when adding) that carries `name`. */
export function sameNamedBatch(
  scenes: readonly unknown[],
  name: string,
  editedId?: unknown,
): BatchData | null {
  for (const scene of scenes) {
    if (!isRecord(scene) || scene.batch_name !== name) continue;
    if (editedId !== undefined && idText(scene.id) === idText(editedId)) continue;
    return scene;
  }
  return null;
}

/** The operation's "error", "" when it can run. */
export function opErrorOf(op: BatchOpData): string {
  return typeof op.error === 'string' ? op.error : '';
}

/**
 * The grid with the first scene entry of `batchId` removed; null when the
 * grid holds none.
 */
export function withoutSceneEntry(apps: readonly unknown[], batchId: unknown): unknown[] | null {
  const index = apps.findIndex(
    (app) => isRecord(app) && app.type === BATCH_TYPE && idText(app.id) === idText(batchId),
  );
  if (index < 0) return null;
  return [...apps.slice(0, index), ...apps.slice(index + 1)];
}

/** The grid with every entry of the scene renamed; null when the grid holds none. */
export function withRenamedScene(apps: readonly unknown[], scene: BatchData): unknown[] | null {
  let changed = false;
  const next = apps.map((app) => {
    if (!isRecord(app) || app.type !== BATCH_TYPE || idText(app.id) !== idText(scene.id)) {
      return app;
    }
    changed = true;
    return { ...app, name: scene.batch_name, icon: scene.batch_icon };
  });
  return changed ? next : null;
}

/**
 * Applies a run's status message to a run copy: the totals and time, and for
 * each operation the message names the copy holds, its state. Members the
 * message lacks stay as they are. Returns whether the message was for the run.
 */
export function applyRunStatus(run: BatchHistoryData, message: unknown): boolean {
  if (!isRecord(message) || idText(message.id) !== idText(run.id)) return false;
  for (const key of ['status', 'succeed_count', 'failed_count', 'update_time']) {
    if (key in message) run[key] = message[key];
  }
  const entries = Array.isArray(message.op_history) ? message.op_history : [];
  const history = Array.isArray(run.op_history) ? run.op_history : [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    for (const own of history) {
      if (!isRecord(own) || idText(own.id) !== idText(entry.id)) continue;
      for (const key of ['status', 'update_time', 'result_message']) {
        if (key in entry) own[key] = entry[key];
      }
    }
  }
  return true;
}

/**
 * Whether a status message is older than the run record in hand (by
 * "update_time", whose format sorts as text); a message without a time is.
 */
export function isOlderReport(message: unknown, run: unknown): boolean {
  if (!isRecord(message)) return true;
  const mine = valueText(message.update_time);
  return mine === '' || (isRecord(run) && mine < valueText(run.update_time));
}

export { storedRecords } from './records';

/** A stored list as it is (records or not), or null when none is stored or it is unreadable. */
export function storedListOrNull(store: { getJSONValue(): any }): unknown[] | null {
  try {
    const value: unknown = store.getJSONValue();
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
