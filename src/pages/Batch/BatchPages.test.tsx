/*
 * Drives the scene pages through their state objects and the rendered screen, with a fake service
 * answering the requests. A test first fills the stored preferences and sets the answers it needs,
 * then opens a page, since a page may read the cache and send its first request while it sets up.
 * After that it calls the state's handlers or presses rendered text, lets pending work finish, and
 * compares four things: the requests sent, the stored scenes and home grid, the rows held by the
 * state, and the toast text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  gBatchHistoryChangedEvent,
  gBatchHistoryUpdateEvent,
  gBatchOps,
  gMyApps,
} from '../../GlobalPreference';
import { FakeService, held, junkLists, ok, refused, type Answer } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { openPage, settle, showRoutes, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { BatchView, BatchViewState } from './BatchView';
import { EditBatchPage, EditBatchPageState } from './EditBatchPage';
import { ExecuteBatchPage, ExecuteBatchPageState } from './ExecuteBatchPage';
import { ListBatchOpPage, ListBatchOpPageState, reorderRequest } from './ListBatchOpPage';

/**
 * Neither scene has an "ops" list, so the operation page has to load one. Scene 7 has no last run
 * time and scene 8 has one, which gives the tab's detail line both of its forms.
 */
const SCENES = [
  { id: 7, batch_name: 'A', batch_icon: 'images/bufang.png', op_count: 2, last_execute_time: null },
  {
    id: 8,
    batch_name: 'B',
    batch_icon: 'images/chefang.png',
    op_count: 0,
    last_execute_time: 'T1',
  },
];

/**
 * Only operation 72 carries an error, so it is the one that starts out deselected on the run page.
 * Ids differ from orders, so a request that mixes up the two fails the comparison.
 */
const OPS = [
  { id: 71, order: 1, op_type: 1, partition_number: 0, device_name: '家里', error: '' },
  { id: 72, order: 2, op_type: 2, partition_number: 0, device_name: '老家', error: '离线' },
  { id: 73, order: 3, op_type: 3, zone_number: 2, device_name: '仓库', error: '' },
];

/**
 * Default answers shared by the tests; a test adds or replaces an entry in service.answers, keyed
 * by method and path, before the step that sends the request.
 */
const service = new FakeService({
  'GET /batch/list': ok({ data_list: SCENES }),
  'PUT /user/myapp': ok(null),
});

/** Captures the state of the next view or page of a class as it sets up. */
function capture<S extends { initState(): void }>(proto: S): { current: S | null } {
  // The box is still empty when capture returns. Callers keep the box and read "current" after the
  // page is rendered.
  const box: { current: S | null } = { current: null };
  const target = proto as { initState(): void };
  // Fetched before the spy takes its place, so the replacement below can still run the real setup.
  const original = target.initState;
  // A plain function and not an arrow, because "this" must be the instance being set up. A second
  // instance of the class would overwrite the first in the box.
  jest.spyOn(target, 'initState').mockImplementation(function (this: S) {
    box.current = this;
    original.call(this);
  });
  return box;
}

/**
 * Reads the names from the stored value and not from a page's state, so a test can tell a cache
 * change from a change of the shown rows.
 */
const cachedNames = () => (gBatchOps.getJSONValue() as any[]).map((s) => s.batch_name);

// Stored values, overlay and service are shared by all tests, so each test starts by clearing what
// the one before it left.
beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  service.reset();
  service.install();
  // Takes the initState spies off the prototypes. If one stayed, the next capture of that class
  // would take the spy itself as the original, and the spy would then call itself without end.
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------

describe('the scenes tab', () => {
  // The cache and the answers must be set before this is called, because the tab decides during
  // setup whether to load. Stubs stand in for the two pages that the tab can open.
  async function showTab() {
    const state = capture(BatchViewState.prototype);
    const view = new BatchView();
    showRoutes(() => view.element, { stubs: ['/edit_batch', '/list_batch_op'] });
    await settle(50);
    return { view, state: state.current! };
  }

  it('loads once into list and cache when the cache is empty', async () => {
    const { state } = await showTab();
    // Comparing the whole list of parameters checks two things at once: there was exactly one
    // request, and it carried no name filter.
    expect(service.sent('GET', '/batch/list').map((r) => r.params)).toEqual([{}]);
    expect(state.batchs.map((s) => s.id)).toEqual([7, 8]);
    expect(cachedNames()).toEqual(['A', 'B']);
    expect(screen.getByTestId('batch-row-7')).toBeTruthy();
  });

  it('asks nothing while the cache holds scenes, and shows their detail lines', async () => {
    gBatchOps.setJSONValue(SCENES);
    await showTab();
    // Looks at every request and not just the list, so a load of any other kind would fail here
    // too.
    expect(service.requests).toEqual([]);
    expect(screen.getByText('操作数: 2 个')).toBeTruthy();
    expect(screen.getByText('操作数: 0 个\n最后执行时间: T1')).toBeTruthy();
  });

  it('keeps the stored scenes after pull-downs whose replies hold no list', async () => {
    gBatchOps.setJSONValue(SCENES);
    // The raw stored value is compared later, so even a rewrite that keeps the same rows but
    // changes their form is noticed.
    const stored = gBatchOps.getValue();
    const { state } = await showTab();
    for (const [kind, answer] of junkLists()) {
      service.answers['GET /batch/list'] = answer;
      await act(() => state._onPullDown());
      await settle();
      // The kind of reply goes into both sides of the comparison only so that a failure names the
      // reply that caused it.
      expect([kind, gBatchOps.getValue()]).toEqual([kind, stored]);
      expect(state.batchs.map((s) => s.id)).toEqual([7, 8]);
      expect(toastText()).toBe('连接失败');
    }
    await settle(2100);
  });

  it('ends a load that never gets its reply with 连接失败', async () => {
    // Fake timers must be in place before the tab opens, or the time limit of its load would run
    // on the real clock.
    jest.useFakeTimers();
    try {
      service.answers['GET /batch/list'] = held().promise;
      await showTab();
      await settle(10_500);
      expect(toastText()).toBe('连接失败');
    } finally {
      // Runs even when the expectation fails; otherwise the following tests would wait on a clock
      // that nobody advances.
      jest.useRealTimers();
    }
  });

  it('keeps a search out of the cache and its rows through cache changes', async () => {
    gBatchOps.setJSONValue(SCENES);
    const { state } = await showTab();
    service.answers['GET /batch/list'] = ok({ data_list: [SCENES[1]] });
    // Typing alone is not what loads here: the refresh that follows reads the controller and sends
    // its text as batch_name.
    act(() => state.searchController.setValue('B'));
    await act(() => state._onRefresh());
    // The cache already held scenes, so opening the tab sent nothing and the search is the only
    // request.
    expect(service.sent('GET', '/batch/list').map((r) => r.params)).toEqual([{ batch_name: 'B' }]);
    expect(cachedNames()).toEqual(['A', 'B']);
    // Writes a third scene to the cache while the search is shown. The rows must stay at the
    // single match, 8, and not be refilled with 7, 8 and 9.
    act(() => gBatchOps.setJSONValue([...SCENES, { id: 9, batch_name: 'C' }]));
    await settle();
    expect(state.batchs.map((s) => s.id)).toEqual([8]);

    // A pull-down ends the search: the whole list is loaded and cached.
    service.answers['GET /batch/list'] = ok({ data_list: SCENES });
    act(() => state._onPullDown());
    await settle();
    expect(state.searchController.value).toBe('');
    expect(service.sent('GET', '/batch/list').at(-1)!.params).toEqual({});
    expect(cachedNames()).toEqual(['A', 'B']);
    expect(state.batchs.map((s) => s.id)).toEqual([7, 8]);
  });

  it('changes only the shown last run time on a run update', async () => {
    gBatchOps.setJSONValue(SCENES);
    const { state } = await showTab();
    // The update names the scene by the text '7' while the row holds the number 7; the two must
    // still match.
    act(() => gBatchHistoryUpdateEvent.updateEvent({ id: 1, batch_id: '7', update_time: 'T9' }));
    // An update without a time must not wipe the shown one, so scene 8 keeps T1.
    act(() => gBatchHistoryUpdateEvent.updateEvent({ id: 2, batch_id: 8 }));
    expect(state.batchs.map((s) => s.last_execute_time)).toEqual(['T9', 'T1']);
    // The stored scene still has null, which shows that T9 reached the rows only.
    expect((gBatchOps.getJSONValue() as any[])[0].last_execute_time).toBeNull();
  });

  it('deletes a scene from cache and grid, and hands the grid to the service', async () => {
    gBatchOps.setJSONValue(SCENES);
    // An app entry and two scene entries. Deleting scene 7 must take out only the middle one and
    // keep the order of the others.
    const grid = [
      { id: '1', type: 'app', name: '警情' },
      { id: 7, type: 'bat', name: 'A' },
      { id: 8, type: 'bat', name: 'B' },
    ];
    gMyApps.setJSONValue(grid);
    service.answers['DELETE /batch'] = ok(null);
    const { state } = await showTab();
    // Calls the handler directly, so no dialog has to be answered before the request goes out.
    await act(() => state._confirmDelete(state.batchs[0]));
    expect(service.sent('DELETE', '/batch')[0].form).toMatchObject({ id: '7' });
    expect(toastText()).toBe('删除成功');
    expect(cachedNames()).toEqual(['B']);
    expect(state.batchs.map((s) => s.id)).toEqual([8]);
    expect(gMyApps.getJSONValue()).toEqual([grid[0], grid[2]]);
    // The grid travels as JSON text in the "apps" form field and must equal what was stored
    // locally.
    expect(JSON.parse(service.sent('PUT', '/user/myapp')[0].form.apps)).toEqual([grid[0], grid[2]]);
  });

  it('keeps everything when the deletion fails', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['DELETE /batch'] = refused('不能删除');
    const { state } = await showTab();
    await act(() => state._confirmDelete(state.batchs[0]));
    expect(toastText()).toBe('不能删除');
    expect(cachedNames()).toEqual(['A', 'B']);
    // The grid is handed over only after a successful deletion, so a refusal must leave no such
    // request behind.
    expect(service.sent('PUT', '/user/myapp')).toEqual([]);
  });

  it('asks the service before adding; a refusal opens nothing', async () => {
    gBatchOps.setJSONValue(SCENES);
    const { view } = await showTab();
    service.answers['GET /batch/can_add'] = refused('最多 10 个');
    // The first action is the add button. It waits for the service's answer, so the route stack is
    // checked only after settling.
    act(() => view.appBarData.actions[0].onTap!());
    await settle();
    expect(toastText()).toBe('最多 10 个');
    expect(routeStack()).toEqual(['/']);
    service.answers['GET /batch/can_add'] = ok(null);
    act(() => view.appBarData.actions[0].onTap!());
    await settle(80);
    expect(routeStack()).toEqual(['/', '/edit_batch']);
  });

  // The app bar data can be read from the view before any state exists, so a tap at that moment
  // must do nothing instead of throwing.
  it('has inert actions before the tab is made', () => {
    const view = new BatchView();
    expect(() => view.appBarData.actions.forEach((a) => a.onTap!())).not.toThrow();
    expect(view.appBarData.actions.map((a) => a.name)).toEqual(['添加场景', '执行历史']);
  });
});

// ---------------------------------------------------------------------------

describe('the scene editor', () => {
  // With an id in the arguments the editor changes that scene; with none it adds a new one.
  async function openEditor(args: Record<string, unknown>) {
    const state = capture(EditBatchPageState.prototype);
    await openPage('/edit_batch', (a) => <EditBatchPage args={a} />, args);
    return state.current!;
  }

  it('renames the grid entries and hands the grid to the service', async () => {
    // The third scene puts the edited one in the middle, so the final order A, D, C proves that it
    // is replaced where it stood and not moved to the head.
    gBatchOps.setJSONValue([...SCENES, { id: 9, batch_name: 'C', ignore_error: 0 }]);
    gMyApps.setJSONValue([{ id: 8, type: 'bat', name: 'B', icon: 'images/chefang.png' }]);
    const reply = { id: 8, batch_name: 'D', batch_icon: 'images/bufang.png', ignore_error: 0 };
    service.answers['PUT /batch'] = ok(reply);
    // The route gives the id as text while the cache holds the number 8; the name B below shows
    // that the scene was found.
    const state = await openEditor({ id: '8' });
    expect(state.nameData.value).toBe('B');
    // The index of the scene's icon among the choices: 1 is chefang.png, and index 0, picked
    // below, is sent as bufang.png.
    expect(state.selectedIcon).toBe(1);
    act(() => state.nameData.setValue('D'));
    state.selectedIcon = 0;
    state.switchData.value = false;
    // The async callback makes act also wait for promise work that the click starts.
    await act(async () => state._addButtonClicked());
    await settle();
    expect(service.sent('PUT', '/batch')[0].form).toMatchObject({
      id: '8',
      batch_name: 'D',
      batch_icon: 'images/bufang.png',
      ignore_error: '0',
    });
    // Name and icon follow the edit, while id and type must stay, since they tie the grid entry to
    // its scene.
    expect(gMyApps.getJSONValue()).toEqual([
      { id: 8, type: 'bat', name: 'D', icon: 'images/bufang.png' },
    ]);
    expect(service.sent('PUT', '/user/myapp')).toHaveLength(1);
    expect(cachedNames()).toEqual(['A', 'D', 'C']);
  });

  it('adds a new scene at the head of the cache', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['POST /batch'] = ok({ id: 10, batch_name: 'N' });
    const state = await openEditor({});
    // The switch starts on for a new scene, which is why the form below carries ignore_error '1'
    // without the test touching it.
    expect(state.switchData.value).toBe(true);
    act(() => state.nameData.setValue('N'));
    await act(async () => state._addButtonClicked());
    await settle();
    expect(service.sent('POST', '/batch')[0].form).toMatchObject({ ignore_error: '1' });
    expect(cachedNames()).toEqual(['N', 'A', 'B']);
    expect(toastText()).toBe('添加成功');
    // Adding a scene must not write the home grid at all, not even as an empty list.
    expect(gMyApps.getValue()).toBeNull();
  });

  it('asks before taking another scene’s name, and sends nothing on 取消', async () => {
    gBatchOps.setJSONValue(SCENES);
    const state = await openEditor({ id: 7 });
    // B is the name of scene 8, so saving scene 7 under it has to ask first.
    act(() => state.nameData.setValue('B'));
    act(() => state._addButtonClicked());
    await settle();
    expect(screen.getByText("您已经有名为 'B' 的场景，是否使用相同名称的场景吗？")).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText("您已经有名为 'B' 的场景，是否使用相同名称的场景吗？")).toBeNull();
    expect(service.sent('PUT', '/batch')).toEqual([]);
  });
});

// ---------------------------------------------------------------------------

describe('the operation list', () => {
  // "from" and "to" are list positions counted from 0, while the request carries the "order"
  // values found there. Moving position 0 to position 2 therefore sends src_order 1 and dst_order
  // 3. A move to the same place gives null, meaning there is nothing to send.
  it.each([
    ['first below third', 0, 2, { op_id: 1, src_order: 1, dst_order: 3 }],
    ['last to top', 3, 0, { op_id: 4, src_order: 4, dst_order: 1 }],
    ['same place', 1, 1, null],
  ])('%s', (_case, from, to, request) => {
    const ops = [1, 2, 3, 4].map((id) => ({ id, order: id }));
    expect(reorderRequest(ops, from, to)).toEqual(request);
  });

  // The id is left untyped because a route may carry it as a number or as text, and both are
  // tried.
  async function openList(id: unknown) {
    const state = capture(ListBatchOpPageState.prototype);
    await openPage('/list_batch_op', (a) => <ListBatchOpPage args={a} />, { id }, { wait: 60 });
    return state.current!;
  }

  it('shows cached operations without asking', async () => {
    gBatchOps.setJSONValue([{ ...SCENES[0], ops: OPS }]);
    const state = await openList(7);
    expect(service.requests).toEqual([]);
    expect(state.title).toBe('A');
    expect(screen.getByText('全局 布防')).toBeTruthy();
    expect(screen.getByText('离线')).toBeTruthy();
  });

  it('loads a scene missing from the cache once, by the route id', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['GET /batch/op/list'] = ok({ data_list: OPS });
    const state = await openList('99');
    // Writes a cache that still lacks scene 99 three times. A page that loaded again on each
    // change would send four requests; just one is expected.
    for (let i = 0; i < 3; i++) gBatchOps.setJSONValue(SCENES);
    await settle();
    expect(service.sent('GET', '/batch/op/list').map((r) => r.params)).toEqual([
      { batch_id: '99' },
    ]);
    expect(state.ops.map((op) => op.id)).toEqual([71, 72, 73]);
  });

  it('loads a cached scene without operations once and caches them', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['GET /batch/op/list'] = ok({ data_list: OPS });
    await openList(7);
    expect(service.sent('GET', '/batch/op/list')).toHaveLength(1);
    const cached = (gBatchOps.getJSONValue() as any[])[0];
    // The cached op_count was 2 and becomes 3, so the count follows the loaded operations instead
    // of keeping its old value.
    expect([cached.op_count, cached.ops.length]).toEqual([3, 3]);
  });

  it('keeps the stored operations after reloads and moves whose replies hold no list', async () => {
    gBatchOps.setJSONValue([{ ...SCENES[0], ops: OPS }]);
    const stored = gBatchOps.getValue();
    const state = await openList(7);
    // Each step holds a label, a reply and the action that receives it. The label starts with the
    // service key, so one text serves both as the key and as the name shown on failure.
    const steps: [string, Answer, () => unknown][] = [
      ...junkLists().map(([kind, answer]): [string, Answer, () => unknown] => [
        `GET /batch/op/list: ${kind}`,
        answer,
        () => state._onRefresh(),
      ]),
      ...junkLists('ops').map(([kind, answer]): [string, Answer, () => unknown] => [
        `PUT /batch/op/order: ${kind}`,
        answer,
        () => state._onReorder(0, 2),
      ]),
    ];
    for (const [step, answer, act_] of steps) {
      // Cuts the label at its first colon: "GET /batch/op/list: ..." gives the key "GET
      // /batch/op/list".
      service.answers[step.slice(0, step.indexOf(':'))] = answer;
      await act(async () => {
        await act_();
      });
      await settle();
      expect([step, gBatchOps.getValue()]).toEqual([step, stored]);
      // Matters most for the moves: the rows change as soon as the move is made, so an unusable
      // reply has to put them back.
      expect(state.ops.map((op) => op.id)).toEqual([71, 72, 73]);
      expect(toastText()).toBe('连接失败');
    }
    await settle(2100);
  });

  it('moves at once and takes the old order back from the cache on failure', async () => {
    gBatchOps.setJSONValue([{ ...SCENES[0], ops: OPS }]);
    // The reply is held back so that the rows can be checked while the move is still on its way.
    const answer = held();
    service.answers['PUT /batch/op/order'] = answer.promise;
    const state = await openList(7);
    act(() => state._onReorder(0, 2));
    expect(state.ops.map((op) => op.id)).toEqual([72, 73, 71]);
    // The orders are those from before the move: operation 71 had order 1 and the row at its
    // target place had order 3.
    expect(service.sent('PUT', '/batch/op/order')[0].form).toMatchObject({
      batch_id: '7',
      op_id: '71',
      src_order: '1',
      dst_order: '3',
    });
    answer.answer(refused('顺序已变化'));
    await settle();
    expect(toastText()).toBe('顺序已变化');
    expect(state.ops.map((op) => op.id)).toEqual([71, 72, 73]);
  });
});

// ---------------------------------------------------------------------------

describe('running a scene', () => {
  // The arguments choose the mode: batch_id with execute_style opens the selection, while
  // history_id opens an existing run.
  async function openRun(args: Record<string, unknown>) {
    const state = capture(ExecuteBatchPageState.prototype);
    await openPage('/execute_batch', (a) => <ExecuteBatchPage args={a} />, args, { wait: 60 });
    return state.current!;
  }

  // A run as the service returns it at its start, with every operation still waiting (status 1).
  // Its update_time is the mark against which messages count as newer or older.
  const RUN = {
    id: 90,
    batch_id: 7,
    batch_name: 'A',
    status: 1,
    update_time: '2026-01-01 10:00:00',
    op_history: OPS.map((op) => ({ ...op, status: 1, result_message: '' })),
  };
  // A progress message one second newer than RUN that names only operation 71. The given fields
  // replace whole entries, so a passed op_history takes the place of the default one and is not
  // merged with it.
  const message = (fields: Record<string, unknown>) => ({
    id: 90,
    batch_id: 7,
    status: 3,
    succeed_count: 0,
    failed_count: 0,
    update_time: '2026-01-01 10:00:01',
    op_history: [{ id: 71, status: 3, update_time: '2026-01-01 10:00:01', result_message: '' }],
    ...fields,
  });

  it('deselects erring operations on the first load only and sends the rest in order', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['GET /batch/op/list'] = ok({ data_list: OPS });
    const state = await openRun({ batch_id: '7', execute_style: 'select' });
    expect(service.sent('GET', '/batch/op/list')[0].params).toEqual({ batch_id: '7' });
    expect(state.title).toBe('A');
    // Operation 72 is deselected because it carries an error.
    expect(state.deselected).toEqual([72]);
    act(() => state._toggle(OPS[0]));
    act(() => state._toggle(OPS[1]));
    act(() => state._toggle(OPS[1]));
    // The user has switched 71 off, and 72 on and off again. Applying the first-load rule again
    // here would give just 72 and lose the choice for 71.
    await act(() => state._onRefreshOps());
    expect(state.deselected).toEqual([71, 72]);

    service.answers['POST /batch/execute'] = ok(RUN);
    await act(() => state._start());
    expect(service.sent('POST', '/batch/execute')[0].form).toMatchObject({
      batch_id: '7',
      disselected_ops: '71,72',
    });
    expect(state.isRunView).toBe(true);
    // After the start the route names the run in place of the scene.
    expect(state.routeArgs).toEqual({ execute_style: 'select', history_id: 90 });
    expect(screen.getByLabelText('停止')).toBeTruthy();
  });

  it('keeps the select mode after a failed start', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['GET /batch/op/list'] = ok({ data_list: [] });
    service.answers['POST /batch/execute'] = refused('设备忙');
    const state = await openRun({ batch_id: 7, execute_style: 'select' });
    await act(() => state._start());
    expect(service.sent('POST', '/batch/execute')[0].form.disselected_ops).toBe('');
    expect(toastText()).toBe('设备忙');
    expect(state.isRunView).toBe(false);
  });

  it('applies a message that came while the start was on its way', async () => {
    gBatchOps.setJSONValue(SCENES);
    service.answers['GET /batch/op/list'] = ok({ data_list: OPS });
    const answer = held();
    service.answers['POST /batch/execute'] = answer.promise;
    const state = await openRun({ batch_id: 7, execute_style: 'select' });
    // Holds the promise of the start so that it can be awaited later. Awaiting it inside act would
    // hang, because its reply comes only further down.
    let started = Promise.resolve();
    act(() => {
      started = state._start();
    });
    await settle();
    // Arrives before the page has learnt from the reply that its run is 90, so it has to be kept
    // until then.
    act(() => gBatchHistoryUpdateEvent.updateEvent(message({})));
    // A message of another run comes last and must not push out the one for run 90.
    act(() => gBatchHistoryUpdateEvent.updateEvent(message({ id: 91 })));
    answer.answer(ok(RUN));
    await act(() => started);
    expect(state.run.status).toBe(3);
    // Only 71 takes the status of the message; the other two keep the status from the reply.
    expect(state.run.op_history.map((e: any) => e.status)).toEqual([3, 1, 1]);
  });

  it('applies the stored and early messages over the loaded run, unless older', async () => {
    // Sent before the page exists, so the page can only find it as the event's stored data.
    gBatchHistoryUpdateEvent.updateEvent(message({}));
    const answer = held();
    service.answers['GET /batch/history'] = answer.promise;
    const state = await openRun({ history_id: '90' });
    act(() =>
      gBatchHistoryUpdateEvent.updateEvent(
        message({
          status: 5,
          succeed_count: 3,
          update_time: '2026-01-01 10:00:05',
          op_history: [{ id: 73, status: 5, update_time: 'x', result_message: '好' }],
        }),
      ),
    );
    answer.answer(ok(RUN));
    await settle();
    expect(state.title).toBe('A');
    expect(state.run.status).toBe(5);
    // The message for 71 was overtaken by the newer one before the load ended, so 71 keeps its
    // loaded status 1 and only 73 becomes 5.
    expect(state.run.op_history.map((e: any) => e.status)).toEqual([1, 1, 5]);
    expect(screen.getByText('好')).toBeTruthy();
    expect(screen.queryByLabelText('停止')).toBeNull();

    // An older message after that changes nothing.
    act(() => gBatchHistoryUpdateEvent.updateEvent(message({})));
    // This message is from 10:00:01 and the last applied one from 10:00:05, so status 3 must not
    // replace 5.
    expect(state.run.status).toBe(5);
  });

  it('stops a run and tells the history', async () => {
    service.answers['GET /batch/history'] = ok(RUN);
    service.answers['PUT /batch/cancel'] = ok({ ...RUN, status: 6 });
    const state = await openRun({ history_id: 90 });
    // Only opens the question; the cancel request goes out after the confirming press below.
    act(() => state._stop());
    await settle();
    expect(screen.getByText('我再想想')).toBeTruthy();
    fireEvent.press(screen.getByText('确定取消'));
    await settle(50);
    expect(service.sent('PUT', '/batch/cancel')[0].form).toMatchObject({ history_id: '90' });
    // The event carries the run from the reply, with status 6, so that a history list can update
    // its row.
    expect(gBatchHistoryChangedEvent.getEventData()).toMatchObject({ id: 90, status: 6 });
    expect(screen.queryByLabelText('停止')).toBeNull();
  });
});
