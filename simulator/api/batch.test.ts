/*
 * Exercises the scene endpoints through their handlers, in the same process, as the demo user. The
 * run tests start a scene, step it by hand and read back both the stored history and the changed
 * devices; the list tests check filters and paging against the seeded runs. Every test builds its
 * own simulator, so runs, scenes and device changes do not carry over between them. Expected ids
 * and counts depend on the seeded scenes 701 to 703 and runs 8001 to 8014, so a change to that
 * seed data changes these tests too.
 */
import { DEMO_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler } from '../testing';
import { batchStateOf, stepBatchRun } from './batch';

/** A handler's answer to the demo user. */
const call = (sim: Simulator, method: string, path: string, params: Record<string, string> = {}) =>
  callHandler(sim, method, path, DEMO_TOKEN, params);

/**
 * Must be called before a run starts: with a delay of 0 no timer is set, so a run moves only when
 * the test calls stepBatchRun.
 */
function manual(): Simulator {
  const sim = new Simulator();
  batchStateOf(sim.state).stepDelay = 0;
  return sim;
}

/**
 * Returns the live device record, so tests can both read the effect of a run and change a device's
 * state beforehand.
 */
const device = (sim: Simulator, id: number) => sim.state.data.devices.find((d) => d.id === id)!;

describe('scene runs', () => {
  it('steps each operation, fails the offline device and really arms', async () => {
    const sim = manual();
    const run = await call(sim, 'POST', '/batch/execute', { batch_id: '701', disselected_ops: '' });
    // The offline device is already reported at the start, yet its operation still waits (status
    // 1) and fails only when its turn comes.
    expect(run.op_history.map((e: any) => [e.id, e.status, e.error])).toEqual([
      [7011, 1, ''],
      [7012, 1, ''],
      [7013, 1, '设备离线，无法操作'],
    ]);
    const steps: number[][] = [];
    while (stepBatchRun(sim, run.id)) {
      // The stored entries are changed in place, so the statuses are copied out after each step;
      // keeping the entries themselves would show the final state three times.
      const stored = batchStateOf(sim.state).runs.find((r) => r.id === run.id)!;
      steps.push(stored.op_history.map((e: any) => e.status));
    }
    // Three snapshots for four steps: the fourth call fails the last operation and ends the run,
    // so it returns false and the loop body is skipped.
    expect(steps).toEqual([
      [3, 1, 1],
      [5, 3, 1],
      [5, 5, 3],
    ]);
    const done = await call(sim, 'GET', '/batch/history', { history_id: String(run.id) });
    // Scene 701 has ignore_error 1, so one failure beside two successes still ends as completed
    // (5).
    expect(done).toMatchObject({ status: 5, succeed_count: 2, failed_count: 1 });
    expect(done.op_history[2]).toMatchObject({ status: 4, result_message: '设备离线，无法操作' });
    expect(device(sim, 1).guard_status).toBe(1);
    expect(device(sim, 2).partition_list[0].guard_status).toBe(1);
    const scenes = (await call(sim, 'GET', '/batch/list')).data_list;
    // The last step writes one time value to both the run and its scene, which is why they match
    // exactly.
    expect(scenes[0].last_execute_time).toBe(done.update_time);
  });

  it('ignores deselected operations and stops at a failure without ignore_error', async () => {
    const sim = manual();
    device(sim, 1).status = 1; // 家里 goes offline: 仓库布防 fails at its bypass on it
    const run = await call(sim, 'POST', '/batch/execute', {
      batch_id: '703',
      disselected_ops: '7032',
    });
    expect(run.ignored_count).toBe(1);
    // The loop has no body because the call in its condition does the stepping.
    while (stepBatchRun(sim, run.id));
    const done = await call(sim, 'GET', '/batch/history', { history_id: String(run.id) });
    // 7031 succeeds, 7032 was deselected, 7033 fails on the offline device, and 7034 never starts,
    // so it ends as ignored. That raises ignored_count from 1 to 2.
    expect(done.op_history.map((e: any) => e.status)).toEqual([5, 2, 4, 2]);
    expect(done).toMatchObject({ status: 4, succeed_count: 1, failed_count: 1, ignored_count: 2 });
  });

  it('cancels an open run only', async () => {
    const sim = manual();
    const run = await call(sim, 'POST', '/batch/execute', { batch_id: '701' });
    stepBatchRun(sim, run.id);
    const cancelled = await call(sim, 'PUT', '/batch/cancel', { history_id: String(run.id) });
    expect(cancelled.status).toBe(6);
    // One step has set only the first operation running; running and waiting operations alike
    // become cancelled.
    expect(cancelled.op_history.map((e: any) => e.status)).toEqual([6, 6, 6]);
    expect(stepBatchRun(sim, run.id)).toBe(false);
    const again = await call(sim, 'PUT', '/batch/cancel', { history_id: String(run.id) });
    expect(again).toBeInstanceOf(Reply);
    // This run is never stepped, so it is still waiting, and deleting its history is refused. The
    // cancelled run below can be deleted.
    const open = await call(sim, 'POST', '/batch/execute', { batch_id: '702' });
    const refused = await call(sim, 'DELETE', '/batch/history', { history_id: String(open.id) });
    expect(refused.status).toBe(400);
    expect(await call(sim, 'DELETE', '/batch/history', { history_id: String(run.id) })).toBeNull();
  });
});

describe('scene history list', () => {
  // Reduces a history page to its run ids, in the order the handler returned them.
  const ids = async (sim: Simulator, params: Record<string, string>) =>
    (await call(sim, 'GET', '/batch/history/list', params)).data_list.map((r: any) => r.id);

  it.each([
    [
      'pages newest first',
      { page_size: '10' },
      [8014, 8013, 8012, 8011, 8010, 8009, 8008, 8007, 8006, 8005],
    ],
    ['continues after last_id', { page_size: '10', last_id: '8005' }, [8004, 8003, 8002, 8001]],
    ['ascending', { page_size: '3', orderby_sequence: 'asc' }, [8001, 8002, 8003]],
    ['one scene', { page_size: '10', batch_id: '703' }, [8013, 8010, 8007, 8004, 8001]],
    ['deleted scenes as 0', { page_size: '10', batch_ids: '0,' }, [8011, 8005]],
    ['failed runs', { page_size: '10', results: '3' }, [8010, 8004]],
    ['partly failed', { page_size: '10', results: '2' }, [8014, 8008, 8002]],
  ])('%s', async (_name, params, expected) => {
    expect(await ids(new Simulator(), params)).toEqual(expected);
  });

  it('seeds each run with its operations as they ended, its counts drawn from them', async () => {
    const sim = new Simulator();
    // A page size above the 14 seeded runs fetches them in one page.
    const list = await call(sim, 'GET', '/batch/history/list', { page_size: '20' });
    expect(list.data_list).toHaveLength(14);
    for (const { id } of list.data_list) {
      const run = await call(sim, 'GET', '/batch/history', { history_id: String(id) });
      const ends = run.op_history.map((e: any) => e.status);
      // Recounts the end statuses from the entries, so the stored totals are checked against the
      // operations and not against fixed numbers.
      const counted = (status: number) => ends.filter((e: number) => e === status).length;
      expect([
        run.op_history.length,
        run.succeed_count,
        run.failed_count,
        run.ignored_count,
      ]).toEqual([run.op_count, counted(5), counted(4), counted(2)]);
      for (const entry of run.op_history) {
        expect(entry).toMatchObject({
          update_time: run.update_time,
          result_message: expect.any(String),
        });
        expect(entry.device_name).not.toBe('');
      }
    }
    // Run 8010 stopped at its first operation, so the other three are ignored and carry no
    // message.
    const failed = await call(sim, 'GET', '/batch/history', { history_id: '8010' });
    expect(failed.op_history.map((e: any) => [e.status, e.result_message])).toEqual([
      [4, '设备离线，无法操作'],
      [2, ''],
      [2, ''],
      [2, ''],
    ]);
    const cancelled = await call(sim, 'GET', '/batch/history', { history_id: '8012' });
    expect(cancelled.op_history.map((e: any) => e.status)).toEqual([5, 6, 6]);
  });

  it('renumbers operations after a move', async () => {
    const sim = new Simulator();
    const { ops } = await call(sim, 'PUT', '/batch/op/order', {
      batch_id: '703',
      op_id: '7031',
      src_order: '1',
      dst_order: '3',
    });
    // 7031 leaves position 1 and takes position 3; 7032 and 7033 each move up by one, while 7034
    // stays fourth.
    expect(ops.map((o: any) => [o.id, o.order])).toEqual([
      [7032, 1],
      [7033, 2],
      [7031, 3],
      [7034, 4],
    ]);
  });
});

describe('adding operations', () => {
  const add = (sim: Simulator, params: Record<string, string>) =>
    call(sim, 'POST', '/batch/op', { batch_id: '702', ...params });

  it('adds one operation per number in the order sent, named from the device', async () => {
    const sim = new Simulator();
    const { ops } = await add(sim, { device_id: '2', op_type: '1', partition_numbers: '2,1,0' });
    // Scene 702 is seeded with two operations, so the new ones start at index 2 and order 3, and
    // keep the sent sequence 2, 1, 0.
    expect(ops.slice(2).map((o: any) => [o.order, o.partition_number])).toEqual([
      [3, 2],
      [4, 1],
      [5, 0],
    ]);
    expect(ops.slice(2, 4).map((o: any) => o.partition_name)).toEqual(['后区', '前区']);
    expect(ops[2]).toMatchObject({ device_name: '仓库', error: '' });
    const listed = await call(sim, 'GET', '/batch/op/list', { batch_id: '702' });
    expect(listed.data_list).toHaveLength(5);
  });

  it.each([
    ['arming', { op_type: '1', partition_numbers: '0' }],
    ['bypassing', { op_type: '3', zone_numbers: '2' }],
  ])('refuses %s a device shared for viewing only', async (_name, params) => {
    // Arming and bypassing are tested against different permission bits, so both cases are needed.
    const reply = await add(new Simulator(), { device_id: '3', ...params });
    expect(reply).toBeInstanceOf(Reply);
    expect(JSON.stringify((reply as Reply).body)).toContain('没有权限操作该设备');
  });
});
