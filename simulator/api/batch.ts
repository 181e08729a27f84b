/*
 * Serves the /batch routes: editing scenes and their operations, running a scene, and listing or
 * deleting past runs. Starting a scene copies its operations into a run; a chain of timers then
 * advances that run, changing one device at a time and pushing a status message after every step
 * until the run ends or is cancelled. Scenes, runs, id counters and timers live in one record per
 * simulator state, created on first use, so handlers, timers and tests work on the same objects.
 * Stored rows are changed in place, and the view functions shape what clients receive.
 */
import { fail, intParam, param, requireUser, type Router, type SimRequest } from '../http';
import { serviceTime } from '../clock';
import { notificationData } from '../socket';
import type { Sim, SimState, SimUser } from '../state';
import { personalView, publicRecord } from '../views';
import { refusal, systemState } from './device';

/**
 * Scenes: the user's scenes with their operations, and their runs. A run is
 * stepped on a timer (or on request, with a step delay of 0): each step
 * really arms, disarms or bypasses, and tells the user's sockets. The scenes
 * and runs are seeded per user (`user_id` is the simulator's note of whose
 * they are).
 */

type Row = Record<string, any>;

/** How many scenes a user may keep. */
export const SCENE_LIMIT = 10;
/** Milliseconds between two steps of a run, unless a test says otherwise. */
export const DEFAULT_STEP_DELAY = 700;

/**
 * A run goes from waiting to running and ends as failed, completed or cancelled. Only the first
 * two count as open, and an ended run is not stepped again.
 */
export const RUN_WAITING = 1;
export const RUN_RUNNING = 3;
export const RUN_FAILED = 4;
export const RUN_COMPLETED = 5;
export const RUN_CANCELLED = 6;

/**
 * Operation statuses are a separate scale from run statuses: 2 (ignored) exists only here, for
 * operations deselected at the start or left over when a run stops.
 */
export const OP_WAITING = 1;
export const OP_IGNORED = 2;
export const OP_RUNNING = 3;
export const OP_FAILED = 4;
export const OP_SUCCEEDED = 5;
export const OP_CANCELLED = 6;

/**
 * Types 1 and 2 arm and disarm, 3 and 4 set and clear a zone bypass. The last argument is a zone
 * number for 3 and 4 and a partition number otherwise, with the unused field set to 0. So op(7033,
 * 3, 3, 1, 2) means zone 2 of device 1, while op(7012, 2, 1, 2, 1) means partition 1 of device 2.
 * Partition 0 stands for the whole device.
 */
function op(id: number, order: number, opType: number, deviceId: number, number: number): Row {
  const zone = opType === 3 || opType === 4;
  return {
    id,
    order,
    op_type: opType,
    device_id: deviceId,
    partition_number: zone ? 0 : number,
    zone_number: zone ? number : 0,
  };
}

/**
 * Builds new objects on every call, because scenes are edited in place and two simulator states
 * must not share them.
 */
function seedScenes(): Row[] {
  return [
    {
      id: 701,
      batch_name: '离家布防',
      batch_icon: 'images/bufang.png',
      ignore_error: 1,
      last_execute_time: '2025-06-01 08:02:11',
      user_id: 1001,
      ops: [op(7011, 1, 1, 1, 0), op(7012, 2, 1, 2, 1), op(7013, 3, 1, 4, 0)],
    },
    {
      id: 702,
      batch_name: '回家撤防',
      batch_icon: 'images/chefang.png',
      ignore_error: 0,
      last_execute_time: null,
      user_id: 1001,
      ops: [op(7021, 1, 2, 1, 0), op(7022, 2, 3, 2, 3)],
    },
    {
      id: 703,
      batch_name: '仓库布防',
      batch_icon: 'images/bufang.png',
      ignore_error: 0,
      last_execute_time: '2025-05-30 22:10:05',
      user_id: 1001,
      ops: [op(7031, 1, 1, 2, 1), op(7032, 2, 1, 2, 2), op(7033, 3, 3, 1, 2), op(7034, 4, 2, 2, 0)],
    },
  ];
}

/** The operations of a scene deleted long ago, which only its runs still name. */
const DELETED_SCENE_OPS = [op(6991, 1, 1, 1, 0), op(6992, 2, 1, 2, 0)];

/**
 * Finished runs of the demo user, newest first, one every nine hours back
 * from the start: over two scenes and one deleted long ago (batch 699). Each
 * carries its operations as they ended, and its counts follow from them.
 */
function seedRuns(state: SimState, scenes: Row[]): Row[] {
  const user = state.userById(1001)!;
  const start = Date.now();
  // The list of end statuses must be as long as the scene's operation list: three for 701, four
  // for 703 and two for the deleted 699.
  const kinds: [number, string, number, number[]][] = [
    // batch_id, name, run status, each operation's end status in order
    [701, '离家布防', RUN_COMPLETED, [OP_SUCCEEDED, OP_SUCCEEDED, OP_FAILED]],
    [703, '仓库布防', RUN_COMPLETED, [OP_SUCCEEDED, OP_SUCCEEDED, OP_SUCCEEDED, OP_SUCCEEDED]],
    [701, '离家布防', RUN_CANCELLED, [OP_SUCCEEDED, OP_CANCELLED, OP_CANCELLED]],
    [699, '旧场景', RUN_COMPLETED, [OP_SUCCEEDED, OP_SUCCEEDED]],
    [703, '仓库布防', RUN_FAILED, [OP_FAILED, OP_IGNORED, OP_IGNORED, OP_IGNORED]],
    [701, '离家布防', RUN_COMPLETED, [OP_SUCCEEDED, OP_IGNORED, OP_SUCCEEDED]],
  ];
  const runs: Row[] = [];
  for (let i = 0; i < 14; i++) {
    // The six kinds repeat over the 14 runs, so the first kind gives runs 8014, 8008 and 8002.
    const [batchId, name, status, ends] = kinds[i % kinds.length];
    const time = serviceTime(start - (i + 1) * 9 * 3600 * 1000);
    // No seeded scene has id 699, so its runs fall back to the separate operation list.
    const ops = scenes.find((scene) => scene.id === batchId)?.ops ?? DELETED_SCENE_OPS;
    const history = [...ops]
      .sort((x: Row, y: Row) => x.order - y.order)
      .map((entry: Row, n: number) => {
        // opView reports what the device looks like now, so its error is overwritten below with an
        // empty one; a finished run tells its failures through result_message instead.
        const { order: _order, ...seen } = opView(state, user, entry);
        return {
          ...seen,
          error: '',
          status: ends[n],
          update_time: time,
          result_message: ends[n] === OP_FAILED ? '设备离线，无法操作' : '',
        };
      });
    const counted = (end: number) => ends.filter((e) => e === end).length;
    runs.push({
      id: 8014 - i,
      batch_id: batchId,
      batch_name: name,
      status,
      op_count: history.length,
      succeed_count: counted(OP_SUCCEEDED),
      failed_count: counted(OP_FAILED),
      ignored_count: counted(OP_IGNORED),
      update_time: time,
      op_history: history,
      user_id: 1001,
    });
  }
  // The loop builds newest first; reversing gives the oldest-first order that startRun keeps up by
  // appending.
  return runs.reverse();
}

interface BatchState {
  scenes: Row[];
  /** Every run, oldest first. */
  runs: Row[];
  /**
   * The counters start above the seeded ids. Run ids must keep rising, because history is sorted
   * and paged by id.
   */
  nextRunId: number;
  nextSceneId: number;
  nextOpId: number;
  /** Milliseconds between steps; 0: a run steps only when a test calls `stepBatchRun`. */
  stepDelay: number;
  /** Push a run's first step before the start request is answered. */
  stepBeforeReply: boolean;
  /** run id -> its pending step. */
  timers: Map<number, ReturnType<typeof setTimeout>>;
}

/**
 * Keyed weakly by the state object: a new state gets freshly seeded scenes and runs, and the old
 * record can be collected along with its state.
 */
const batchStates = new WeakMap<SimState, BatchState>();

/**
 * Returns the same mutable record on every call for a state. Seeding must not call this function
 * itself, since the record is stored only once seeding is done and the call would recurse without
 * end.
 */
export function batchStateOf(state: SimState): BatchState {
  let batch = batchStates.get(state);
  if (!batch) {
    const scenes = seedScenes();
    batch = {
      scenes,
      runs: seedRuns(state, scenes),
      nextRunId: 9001,
      nextSceneId: 801,
      nextOpId: 8801,
      stepDelay: DEFAULT_STEP_DELAY,
      stepBeforeReply: false,
      timers: new Map(),
    };
    batchStates.set(state, batch);
  }
  return batch;
}

/** Why an operation of this device cannot run now, "" when it can. */
function opError(state: SimState, user: SimUser, deviceId: number): string {
  const device = state.data.devices.find((d) => d.id === deviceId);
  // A device the user has no view of gives the same answer as one that does not exist.
  if (!device || !personalView(user, device)) return '设备不存在';
  return refusal(device) ?? '';
}

/** An operation as the service sends it: with the device's names and whether it can run. */
function opView(state: SimState, user: SimUser, entry: Row): Row {
  // Names are looked up on each read, so a scene shows a renamed device at once. An empty device
  // name falls through to the alarm name and then the MAC address; a partition or zone that is not
  // found gives an empty name.
  const device = state.data.devices.find((d) => d.id === entry.device_id);
  const partitions: Row[] = device?.partition_list ?? [];
  const partition = partitions.find((p) => p.partition_number === entry.partition_number);
  const zone = partitions
    .flatMap((p) => p.zone_list ?? [])
    .find((z: Row) => z.zone_number === entry.zone_number);
  return {
    ...entry,
    device_name: device ? device.name || device.alarm_name || device.mac_address : '',
    partition_name: partition?.partition_name ?? '',
    zone_name: zone?.zone_name ?? '',
    error: opError(state, user, entry.device_id),
  };
}

function opsOf(state: SimState, user: SimUser, scene: Row): Row[] {
  // Sorts a copy, so reading the operations does not reorder the stored scene.
  return [...scene.ops]
    .sort((a: Row, b: Row) => a.order - b.order)
    .map((entry: Row) => opView(state, user, entry));
}

function sceneView(scene: Row): Row {
  const { ops, ...rest } = publicRecord(scene);
  return { ...rest, op_count: (ops as Row[]).length };
}

/** A run as the service sends it, without the simulator's notes on how it runs. */
function runView(run: Row): Row {
  const { disselected_ops: _left, ignore_error: _ignore, ...rest } = publicRecord(run);
  return rest;
}

function sceneOf(req: SimRequest, user: SimUser, key: string): Row {
  const id = intParam(req, key);
  // Another user's scene is answered like a missing one. The callers rely on fail not returning,
  // so they never receive an undefined scene.
  const scene = batchStateOf(req.state).scenes.find(
    (s) => s.id === id && s.user_id === user.user_id,
  );
  if (!scene) fail('场景不存在', 404);
  return scene;
}

function runOf(req: SimRequest, user: SimUser): Row {
  const id = intParam(req, 'history_id');
  const run = batchStateOf(req.state).runs.find((r) => r.id === id && r.user_id === user.user_id);
  if (!run) fail('执行记录不存在', 404);
  return run;
}

/** The editor's rules for a name, checked again by the service. */
function sceneName(req: SimRequest): string {
  const name = param(req, 'batch_name');
  // Length is counted in UTF-16 units, so each of the usual Chinese characters counts as one.
  // Whitespace, * and ? are refused.
  if (name.length > 6 || !/^[^\s*?]*$/.test(name)) fail('场景名称无效');
  return name;
}

function sceneFields(req: SimRequest): Row {
  // A missing icon or ignore_error gets a default, and the default is to carry on after a failure.
  const icon = String(req.params.batch_icon ?? 'images/bufang.png');
  const ignore = String(req.params.ignore_error ?? '1');
  if (ignore !== '0' && ignore !== '1') fail('参数 ignore_error 无效');
  return { batch_name: sceneName(req), batch_icon: icon, ignore_error: Number(ignore) };
}

// ---- runs ----------------------------------------------------------------

/** The socket's status message of a run: totals and each operation's state. */
export function statusMessageOf(run: Row): Row {
  // Builds new entry objects holding only what changes during a run; names and device numbers come
  // from the history endpoints.
  return {
    id: run.id,
    batch_id: run.batch_id,
    status: run.status,
    succeed_count: run.succeed_count,
    failed_count: run.failed_count,
    update_time: run.update_time,
    op_history: run.op_history.map((entry: Row) => ({
      id: entry.id,
      status: entry.status,
      update_time: entry.update_time,
      result_message: entry.result_message,
    })),
  };
}

function pushStatus(sim: Sim, run: Row): void {
  sim.hub.push(
    run.user_id,
    notificationData({ batch_history_status_notification: statusMessageOf(run) }),
  );
}

/** Carries out one operation on the simulator's device; null when it worked, else why not. */
function perform(sim: Sim, state: SimState, entry: Row): string | null {
  // The device is looked up and checked again at each step, so one that was removed or went
  // offline after the start fails here. Every refusal returns before anything is changed.
  const device = state.data.devices.find((d) => d.id === entry.device_id);
  if (!device) return '设备不存在';
  const why = refusal(device);
  if (why) return why;
  const partitions: Row[] = device.partition_list ?? [];
  if (entry.op_type === 1 || entry.op_type === 2) {
    const armed = entry.op_type;
    // Partition 0 sets every partition and the device itself. For a single partition, the device's
    // own status comes from systemState.
    if (entry.partition_number === 0) {
      for (const partition of partitions) partition.guard_status = armed;
      device.guard_status = armed;
    } else {
      const partition = partitions.find((p) => p.partition_number === entry.partition_number);
      if (!partition) return '分区不存在';
      partition.guard_status = armed;
      device.guard_status = systemState(device, armed);
    }
  } else if (entry.op_type === 3 || entry.op_type === 4) {
    const partition = partitions.find((p) =>
      (p.zone_list ?? []).some((z: Row) => z.zone_number === entry.zone_number),
    );
    const zone = partition?.zone_list.find((z: Row) => z.zone_number === entry.zone_number);
    if (!partition || !zone) return '防区不存在';
    // Both setting and clearing a bypass pass these two checks: the zone's type must allow it, and
    // its partition must not be armed.
    if (zone.zone_type === 2 || zone.zone_type === 4) return '该防区不可旁路';
    if (partition.guard_status === 1) return '分区已布防，请先撤防';
    zone.bypass_status = entry.op_type === 3 ? 1 : 0;
  } else {
    return '未知操作';
  }
  // Reached only after a successful change, so a failed operation pushes no guard information.
  sim.hub.pushDeviceGuardInfo(device.id);
  return null;
}

function isOpen(run: Row): boolean {
  return run.status === RUN_WAITING || run.status === RUN_RUNNING;
}

/**
 * One step of a run: the running operation finishes, the next one starts,
 * or the run ends. Returns whether the run goes on.
 */
function advance(sim: Sim, state: SimState, run: Row): boolean {
  // The device is changed when an operation finishes, not when it starts: the first call only
  // marks an operation running, and the next call performs it. Three waiting operations therefore
  // take four calls: 3,1,1 then 5,3,1 then 5,5,3 and then the end.
  const batch = batchStateOf(state);
  // The scene may have been deleted meanwhile. The run goes on from its own copy of the
  // operations, and only the scene's execution time is left out.
  const scene = batch.scenes.find((s) => s.id === run.batch_id);
  const time = serviceTime();
  const running = run.op_history.find((e: Row) => e.status === OP_RUNNING);
  let stopped = false;
  if (running) {
    const why = perform(sim, state, running);
    running.update_time = time;
    if (why == null) {
      running.status = OP_SUCCEEDED;
      run.succeed_count++;
    } else {
      running.status = OP_FAILED;
      running.result_message = why;
      run.failed_count++;
      // Without ignore_error the first failure ends the run, whatever is still waiting.
      stopped = run.ignore_error === 0;
    }
  }
  const next = stopped ? undefined : run.op_history.find((e: Row) => e.status === OP_WAITING);
  if (next) {
    next.status = OP_RUNNING;
    next.update_time = time;
    run.status = RUN_RUNNING;
  } else {
    // After a stop, the operations that never started are counted as ignored. On a normal end none
    // is waiting and the loop changes nothing.
    for (const entry of run.op_history) {
      if (entry.status !== OP_WAITING) continue;
      entry.status = OP_IGNORED;
      entry.update_time = time;
      run.ignored_count++;
    }
    const done = run.succeed_count + run.failed_count;
    // Two successes and one failure give completed; a single failure with no success gives failed
    // even when errors are ignored. If every operation was deselected, done is 0 and the run is
    // completed.
    run.status = stopped || (done > 0 && run.succeed_count === 0) ? RUN_FAILED : RUN_COMPLETED;
  }
  run.update_time = time;
  if (scene) scene.last_execute_time = time;
  // Pushed after statuses, counts and times are set, so the message shows the finished step.
  pushStatus(sim, run);
  return isOpen(run);
}

/**
 * Sets a timer for one step, and that step sets the next while the run stays open. A delay of 0 or
 * less sets none.
 */
function schedule(sim: Sim, state: SimState, run: Row): void {
  const batch = batchStateOf(state);
  if (batch.stepDelay <= 0) return;
  const timer = setTimeout(() => {
    // Removed before the step, because scheduling the next one stores a new timer under the same
    // run id; removing it afterwards would lose that timer.
    batch.timers.delete(run.id);
    // A reset leaves this state behind: its runs stop.
    if (sim.state !== state || !isOpen(run)) return;
    if (advance(sim, state, run)) schedule(sim, state, run);
  }, batch.stepDelay);
  // Keeps a pending step from holding the Node process open. The call is optional because timers
  // in other environments may lack unref.
  timer.unref?.();
  batch.timers.set(run.id, timer);
}

/**
 * Does nothing when the run has no pending timer, so it can also be called for runs stepped by
 * hand.
 */
function stopTimer(state: SimState, runId: number): void {
  const batch = batchStateOf(state);
  const timer = batch.timers.get(runId);
  if (timer) clearTimeout(timer);
  batch.timers.delete(runId);
}

/** Steps a run once (for a step delay of 0); returns whether it goes on. */
export function stepBatchRun(sim: Sim, runId: number): boolean {
  const run = batchStateOf(sim.state).runs.find((r) => r.id === runId);
  if (!run || !isOpen(run)) return false;
  return advance(sim, sim.state, run);
}

/** Stops every pending step of a state's runs. */
export function stopBatchRuns(state: SimState): void {
  const batch = batchStateOf(state);
  // Clears only the timers: open runs keep their waiting or running status and simply stop moving.
  for (const timer of batch.timers.values()) clearTimeout(timer);
  batch.timers.clear();
}

function startRun(sim: Sim, req: SimRequest, user: SimUser, scene: Row): Row {
  const batch = batchStateOf(req.state);
  const text = String(req.params.disselected_ops ?? '');
  // Blank parts are dropped, so "7032, ,7033" gives two ids. They are compared as text, and an id
  // that is not in the scene has no effect.
  const left = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const time = serviceTime();
  // The run gets its own copy in execution order, so later edits to the scene do not change it. An
  // error found now is only reported: the operation still waits and is tried in its turn.
  const history = opsOf(req.state, user, scene).map((entry) => ({
    id: entry.id,
    op_type: entry.op_type,
    device_id: entry.device_id,
    device_name: entry.device_name,
    partition_number: entry.partition_number,
    partition_name: entry.partition_name,
    zone_number: entry.zone_number,
    zone_name: entry.zone_name,
    error: entry.error,
    status: left.includes(String(entry.id)) ? OP_IGNORED : OP_WAITING,
    update_time: time,
    result_message: '',
  }));
  // ignore_error is copied too, so changing the scene's setting does not affect a run already
  // under way.
  const run: Row = {
    id: batch.nextRunId++,
    batch_id: scene.id,
    batch_name: scene.batch_name,
    status: RUN_WAITING,
    op_count: history.length,
    succeed_count: 0,
    failed_count: 0,
    ignored_count: history.filter((e) => e.status === OP_IGNORED).length,
    update_time: time,
    op_history: history,
    disselected_ops: text,
    ignore_error: scene.ignore_error,
    user_id: user.user_id,
  };
  batch.runs.push(run);
  scene.last_execute_time = time;
  return run;
}

// ---- history filters -----------------------------------------------------

/** The result classes of the history filter: 0 running, 1 success, 2 partial, 3 failed. */
function resultClass(run: Row): number {
  // A completed run with any failure is partial. Cancelled runs get -1, which matches none of the
  // classes 0 to 3.
  if (isOpen(run)) return 0;
  if (run.status === RUN_FAILED) return 3;
  if (run.status === RUN_COMPLETED) return run.failed_count > 0 ? 2 : 1;
  return -1;
}

/**
 * The filters narrow the user's runs one after another; sorting, the last_id cut and the page size
 * come afterwards, so a page is filled from matching runs only.
 */
function historyRows(req: SimRequest, user: SimUser): Row[] {
  const batch = batchStateOf(req.state);
  const own = new Set(batch.scenes.filter((s) => s.user_id === user.user_id).map((s) => s.id));
  let rows = batch.runs.filter((r) => r.user_id === user.user_id);
  const p = req.params;
  // A batch_id takes precedence, and batch_ids is then not looked at.
  if (p.batch_id != null && p.batch_id !== '') {
    const id = intParam(req, 'batch_id');
    rows = rows.filter((r) => r.batch_id === id);
  } else if (typeof p.batch_ids === 'string' && p.batch_ids !== '') {
    const ids = p.batch_ids
      .split(',')
      .filter((s: string) => s !== '')
      .map(Number);
    // Runs whose scene no longer exists are matched as id 0. With "0," the list is [0], which
    // selects the seeded runs 8011 and 8005 of scene 699.
    rows = rows.filter((r) => ids.includes(own.has(r.batch_id) ? r.batch_id : 0));
  }
  if (typeof p.results === 'string' && p.results !== '') {
    const classes = p.results.split(',').map(Number);
    rows = rows.filter((r) => classes.includes(resultClass(r)));
  }
  const from = typeof p.start_datetime === 'string' ? p.start_datetime : '';
  const to = typeof p.end_datetime === 'string' ? p.end_datetime : '';
  // The two ends of the period must come together. They are compared as text and both are
  // inclusive, so they must be written in the same format as update_time.
  if ((from === '') !== (to === '')) fail('时间段不完整');
  if (from !== '') rows = rows.filter((r) => r.update_time >= from && r.update_time <= to);
  const asc = p.orderby_sequence === 'asc';
  rows = [...rows].sort((a, b) => (asc ? a.id - b.id : b.id - a.id));
  if (p.last_id != null && p.last_id !== '') {
    const last = intParam(req, 'last_id');
    // Continues strictly past last_id in the sort direction: descending after 8005 starts at 8004.
    // The run with that id need not exist any more.
    rows = rows.filter((r) => (asc ? r.id > last : r.id < last));
  }
  const size = p.page_size != null && p.page_size !== '' ? intParam(req, 'page_size') : 10;
  // A page size of 0 or less still returns one row, if there is one.
  return rows.slice(0, Math.max(1, size));
}

/**
 * Handlers read their data from req.state; sim is needed for pushing to sockets and for timers
 * that outlive the request.
 */
export function registerBatch(router: Router, sim: Sim): void {
  router.get('/batch/list', (req) => {
    const user = requireUser(req);
    const name = String(req.params.batch_name ?? '');
    // An empty name is contained in every scene name, so leaving it out lists all of the user's
    // scenes.
    const scenes = batchStateOf(req.state).scenes.filter(
      (scene) => scene.user_id === user.user_id && scene.batch_name.includes(name),
    );
    return { data_list: scenes.map(sceneView) };
  });

  router.get('/batch/can_add', (req) => {
    const user = requireUser(req);
    const count = batchStateOf(req.state).scenes.filter((s) => s.user_id === user.user_id).length;
    if (count >= SCENE_LIMIT) fail(`最多只能添加 ${SCENE_LIMIT} 个智能场景`);
    return null;
  });

  router.post('/batch', (req) => {
    const user = requireUser(req);
    const batch = batchStateOf(req.state);
    const count = batch.scenes.filter((s) => s.user_id === user.user_id).length;
    // Checked again here because /batch/can_add reserves nothing and a client may post without
    // asking first.
    if (count >= SCENE_LIMIT) fail(`最多只能添加 ${SCENE_LIMIT} 个智能场景`);
    const scene = {
      id: batch.nextSceneId++,
      ...sceneFields(req),
      last_execute_time: null,
      user_id: user.user_id,
      ops: [],
    };
    // New scenes go to the front, and /batch/list returns them in this stored order.
    batch.scenes.unshift(scene);
    return sceneView(scene);
  });

  router.put('/batch', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'id');
    // The fields are checked before any is assigned, so a refused request leaves the scene as it
    // was. All three are replaced, and a missing icon or ignore_error returns to its default.
    Object.assign(scene, sceneFields(req));
    return sceneView(scene);
  });

  router.delete('/batch', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'id');
    const batch = batchStateOf(req.state);
    // Only the scene goes. Its runs stay in the history, where the batch_ids filter then finds
    // them under 0.
    batch.scenes = batch.scenes.filter((s) => s !== scene);
    return null;
  });

  router.get('/batch/op/list', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'batch_id');
    return { data_list: opsOf(req.state, user, scene) };
  });

  router.post('/batch/op', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'batch_id');
    const deviceId = intParam(req, 'device_id');
    const opType = intParam(req, 'op_type');
    const device = req.state.data.devices.find((d) => d.id === deviceId);
    const view = device ? personalView(user, device) : null;
    if (!view) fail('设备不存在', 404);
    if (![1, 2, 3].includes(opType)) fail('参数 op_type 无效');
    // Arming and disarming need one of the two arming rights, a bypass the partition one.
    const mask = opType === 3 ? 4 : 12;
    // A device's master needs no rights check. For others one shared bit is enough: auth_level 8
    // passes the arming mask 12, but not the bypass mask 4.
    if (view.is_device_master !== 1 && (Number(view.auth_level) & mask) === 0) {
      fail('没有权限操作该设备', 403);
    }
    const key = opType === 3 ? 'zone_numbers' : 'partition_numbers';
    const numbers = param(req, key)
      .split(',')
      .filter((s) => s !== '')
      .map(Number);
    // Text that is not a number becomes NaN and is refused here, before any operation has been
    // added.
    if (numbers.some((n) => !Number.isInteger(n))) fail(`参数 ${key} 无效`);
    const batch = batchStateOf(req.state);
    // The 0 covers a scene without operations, where Math.max would otherwise give -Infinity. New
    // operations follow the highest order, not the count, since deletions leave gaps.
    let order = Math.max(0, ...scene.ops.map((o: Row) => o.order));
    for (const number of numbers) {
      // Skips an operation the scene already has. The list grows inside the loop, so a number sent
      // twice, such as "1,1", is also added once.
      const same = scene.ops.some(
        (o: Row) =>
          o.device_id === deviceId &&
          o.op_type === opType &&
          (opType === 3 ? o.zone_number : o.partition_number) === number,
      );
      if (!same) scene.ops.push(op(batch.nextOpId++, ++order, opType, deviceId, number));
    }
    return { ops: opsOf(req.state, user, scene) };
  });

  router.delete('/batch/op', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'batch_id');
    const id = intParam(req, 'id');
    if (!scene.ops.some((o: Row) => o.id === id)) fail('操作不存在', 404);
    // The remaining orders are left alone, so 1, 2, 3 becomes 1, 3 until a move renumbers them.
    scene.ops = scene.ops.filter((o: Row) => o.id !== id);
    return { ops: opsOf(req.state, user, scene) };
  });

  router.put('/batch/op/order', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'batch_id');
    const opId = intParam(req, 'op_id');
    const src = intParam(req, 'src_order');
    const dst = intParam(req, 'dst_order');
    const sorted: Row[] = [...scene.ops].sort((a: Row, b: Row) => a.order - b.order);
    const from = sorted.findIndex((o) => o.id === opId);
    const to = sorted.findIndex((o) => o.order === dst);
    // src_order must still match the stored order; a client with an outdated list is told to
    // refresh instead of moving the wrong operation.
    if (from < 0 || sorted[from].order !== src || to < 0) fail('操作顺序已变化，请刷新');
    const [moved] = sorted.splice(from, 1);
    // The target index was found before the removal, so the operation lands exactly where the
    // target stood: moving 1 to 3 in A, B, C, D gives B, C, A, D.
    sorted.splice(to, 0, moved);
    // The orders are numbered afresh from 1.
    sorted.forEach((o, index) => (o.order = index + 1));
    scene.ops = sorted;
    return { ops: opsOf(req.state, user, scene) };
  });

  router.post('/batch/execute', (req) => {
    const user = requireUser(req);
    const scene = sceneOf(req, user, 'batch_id');
    const run = startRun(sim, req, user, scene);
    const state = req.state;
    const batch = batchStateOf(state);
    if (batch.stepBeforeReply) {
      // The first step's message reaches the phone before the start reply does.
      const reply = runView(run);
      advance(sim, state, run);
      // If that step already ended the run, as when everything was deselected, the timer finds it
      // closed and does nothing.
      schedule(sim, state, run);
      return reply;
    }
    // The first step comes one delay after this request, so the client normally has its reply
    // before any status message.
    schedule(sim, state, run);
    return runView(run);
  });

  router.put('/batch/cancel', (req) => {
    const user = requireUser(req);
    const run = runOf(req, user);
    if (!isOpen(run)) fail('该场景已执行完毕');
    stopTimer(req.state, run.id);
    const time = serviceTime();
    for (const entry of run.op_history) {
      // Finished operations keep their result, and their devices are not changed back. A running
      // one has not touched its device yet, so cancelling prevents it.
      if (entry.status === OP_WAITING || entry.status === OP_RUNNING) {
        entry.status = OP_CANCELLED;
        entry.update_time = time;
      }
    }
    run.status = RUN_CANCELLED;
    run.update_time = time;
    // The user's sockets get the cancelled state as well as the caller, since no further step will
    // report it.
    pushStatus(sim, run);
    return runView(run);
  });

  router.get('/batch/history', (req) => {
    const user = requireUser(req);
    return runView(runOf(req, user));
  });

  router.get('/batch/history/list', (req) => {
    const user = requireUser(req);
    return { data_list: historyRows(req, user).map(runView) };
  });

  router.delete('/batch/history', (req) => {
    const user = requireUser(req);
    const run = runOf(req, user);
    // An open run must be cancelled or finish first, because its timer still works on this record.
    if (![RUN_FAILED, RUN_COMPLETED, RUN_CANCELLED].includes(run.status)) {
      fail('执行中的记录不能删除');
    }
    const batch = batchStateOf(req.state);
    batch.runs = batch.runs.filter((r) => r !== run);
    return null;
  });
}
