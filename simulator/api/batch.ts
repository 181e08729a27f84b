import { fail, intParam, requireUser, type Router } from '../http';
import type { Simulator } from '../server';
import type { SimState } from '../state';
import { publicRecord } from '../views';

/**
 * Scenes: the user's scene list and the start of a run. The scenes are
 * seeded per user (`user_id` is the simulator's note of whose they are).
 */

function seedScenes(): Record<string, any>[] {
  return [
    {
      id: 701,
      batch_name: '离家布防',
      batch_icon: 'images/bufang.png',
      ignore_error: 1,
      op_count: 2,
      last_execute_time: '2025-06-01 08:02:11',
      user_id: 1001,
    },
    {
      id: 702,
      batch_name: '回家撤防',
      batch_icon: 'images/chefang.png',
      ignore_error: 0,
      op_count: 2,
      last_execute_time: null,
      user_id: 1001,
    },
  ];
}

interface BatchState {
  scenes: Record<string, any>[];
  /** Every run started, oldest first. */
  runs: Record<string, any>[];
  nextRunId: number;
}

const batchStates = new WeakMap<SimState, BatchState>();

export function batchStateOf(state: SimState): BatchState {
  let batch = batchStates.get(state);
  if (!batch) {
    batch = { scenes: seedScenes(), runs: [], nextRunId: 9001 };
    batchStates.set(state, batch);
  }
  return batch;
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export function registerBatch(router: Router, _sim: Simulator): void {
  router.get('/batch/list', (req) => {
    const user = requireUser(req);
    const name = String(req.params.batch_name ?? '');
    const scenes = batchStateOf(req.state).scenes.filter(
      (scene) => scene.user_id === user.user_id && scene.batch_name.includes(name),
    );
    return { data_list: scenes.map((scene) => publicRecord(scene)) };
  });

  router.post('/batch/execute', (req) => {
    const user = requireUser(req);
    const batchId = intParam(req, 'batch_id');
    const batch = batchStateOf(req.state);
    const scene = batch.scenes.find((s) => s.id === batchId && s.user_id === user.user_id);
    if (!scene) fail('场景不存在', 404);
    const text = String(req.params.disselected_ops ?? '');
    const run = {
      id: batch.nextRunId++,
      batch_id: scene.id,
      batch_name: scene.batch_name,
      status: 1,
      op_count: scene.op_count,
      succeed_count: 0,
      failed_count: 0,
      ignored_count: 0,
      update_time: now(),
      op_history: [],
      disselected_ops: text,
      user_id: user.user_id,
    };
    batch.runs.push(run);
    scene.last_execute_time = run.update_time;
    const { disselected_ops: _left, ...reply } = publicRecord(run);
    return reply;
  });
}
