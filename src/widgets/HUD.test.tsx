/*
 * Drives the HUD functions against a real router with `HUDHost` mounted, and checks what is on
 * screen, which routes are stacked and which callbacks have run. Each test starts from an empty
 * overlay and a new router, on a fake clock that moves only when the test advances it. That makes
 * the order visible: a press closes the dialog at once, and its answer appears only after the
 * clock has moved on. Updates go through `act`, so React has rendered them before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderRouter, routeStack } from '../testing/navigation';
import {
  actionSheet,
  alert,
  alertWithWidget,
  asyncConfirm,
  confirm,
  datePicker,
  HUDHost,
  loading,
  notification,
  pickerDialog,
  radioDialog,
  toast,
} from './HUD';
import { resetOverlayForTesting } from './hud/overlay';
import { DIALOG_PATH, RIRRoute } from './RIRRoute';

/**
 * The dialog functions never read their context argument, so an empty one is enough here.
 */
const ctx = { routeKey: '', path: '' };

function makeRouter(): RIRRoute {
  const router = new RIRRoute();
  for (const name of ['/', '/a', '/b']) router.define(name, () => <Text>{`page ${name}`}</Text>);
  return router;
}

/**
 * Replaced before each test, so closures must read it when they run, not when the tests are
 * declared.
 */
let router: RIRRoute;

/**
 * Timer callbacks change React state, so the clock moves inside `act` and the result is rendered
 * on return.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The extra millisecond lets work queued for the next turn finish. It also counts towards the
 * durations measured below.
 */
function run(step: () => void) {
  act(() => step());
  advance(1);
}

// Fake timers go in first, so that every timer of the overlay and the views is made on the fake
// clock. The overlay is module state shared by all tests, hence the reset before rendering.
beforeEach(() => {
  jest.useFakeTimers();
  resetOverlayForTesting();
  router = makeRouter();
  renderRouter(router, <HUDHost />);
});

// The reset comes before the real timers return, so that it clears fake timers with the fake
// `clearTimeout`.
afterEach(() => {
  act(() => resetOverlayForTesting());
  jest.useRealTimers();
});

describe('toast', () => {
  // The second toast starts at 1501 ms and is due to close at 3501. At 3402 it is still there,
  // although the first toast's 2000 ms have long passed, so the old timer did not close it. At
  // 3802 it has been told to close, and the last 300 ms give its view time to go.
  it('shows the newest toast alone, for 2 seconds from its start', () => {
    run(() => toast('第一条'));
    advance(1500);
    run(() => toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    advance(1900);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(400);
    advance(300);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('takes its timer with a reset of the overlay', () => {
    const set = jest.spyOn(global, 'setTimeout');
    act(() => toast('保存成功'));
    // Finds the toast's timer by its 2000 ms delay. Without such a call the index is -1 and
    // `timer` is undefined, which the `toBeDefined` check reports.
    const timer = set.mock.results[set.mock.calls.findIndex((call) => call[1] === 2000)]?.value;
    const clear = jest.spyOn(global, 'clearTimeout');
    act(() => resetOverlayForTesting());
    expect(timer).toBeDefined();
    expect(clear).toHaveBeenCalledWith(timer);
    set.mockRestore();
    clear.mockRestore();
  });

  // The table is built before `beforeEach` has made a router, so each change is a function that
  // reads `router` only when called. A dialog is a route too, so pushing one clears toasts and
  // loading boxes just as a page does.
  it.each([
    ['a page is pushed', () => router.push(ctx, '/a')],
    ['a dialog is pushed', () => confirm(ctx, '确定吗？', null)],
  ])('closes at once when %s', (_, change) => {
    run(() => toast('保存成功'));
    run(() => loading('正在保存...'));
    run(change);
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(screen.queryByText('正在保存...')).toBeNull();
  });
});

describe('loading', () => {
  // The end of the countdown calls `hideLoading` without an id, so the first box goes too although
  // it has no countdown of its own.
  it('counts down inside the spinner and then closes every loading box', () => {
    run(() => loading('正在加载'));
    run(() => loading(null, 8));
    expect(screen.getAllByTestId('hud-loading')).toHaveLength(2);
    advance(500);
    expect(screen.getByText('8')).toBeTruthy();
    advance(7000);
    expect(screen.queryAllByTestId('hud-loading')).toHaveLength(0);
  });

  // `loading` replaces only null and undefined, so the empty string reaches the view as it is and
  // the view has to leave the line out.
  it('has no message line for an empty message', () => {
    run(() => loading(''));
    expect(screen.getByTestId('hud-loading')).toBeTruthy();
    expect(screen.queryByText('')).toBeNull();
  });
});

describe('dialog routes', () => {
  // Each answer is stored with the route stack at the moment of the callback. A stack of just `/`
  // proves that the dialog was already popped when the callback ran.
  it('confirm pops first and answers on the next turn', () => {
    const answers: [boolean, string[]][] = [];
    run(() => confirm(ctx, '确定要删除吗？', (ok) => answers.push([ok, routeStack()])));
    expect(routeStack()).toEqual(['/', DIALOG_PATH]);
    // An open dialog is on the stack but does not change the current page path.
    expect(router.currentPath).toBe('/');
    act(() => fireEvent.press(screen.getByText('确定')));
    expect(answers).toEqual([]);
    advance(1);
    expect(answers).toEqual([[true, ['/']]]);
    run(() =>
      confirm(ctx, null, (ok) => answers.push([ok, routeStack()]), { cancelTitle: '我再想想' }),
    );
    expect(screen.getByText('我再想想')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('我再想想')));
    advance(1);
    expect(answers[1]).toEqual([false, ['/']]);
  });

  // Popping the dialog is itself a route change, which removes toasts. The toast survives only
  // because the callback runs a turn later; 500 ms is well within its 2 seconds.
  it('keeps a toast that the callback shows after the dialog closed', () => {
    run(() => confirm(ctx, '确定要删除吗？', () => toast('删除成功')));
    act(() => fireEvent.press(screen.getByText('确定')));
    advance(1);
    advance(500);
    expect(screen.getByText('删除成功')).toBeTruthy();
  });

  it('asyncConfirm resolves with the answer; alert without onTap only closes', async () => {
    let result: boolean | null = null;
    act(() => {
      asyncConfirm(ctx, '继续吗？').then((ok) => (result = ok));
    });
    act(() => fireEvent.press(screen.getByText('确定')));
    // The async advance also lets promise callbacks run, so `then` has stored the result before
    // the check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(result).toBe(true);
    run(() => alert(ctx, '设备不在线'));
    act(() => fireEvent.press(screen.getByText('确定')));
    advance(1);
    expect(routeStack()).toEqual(['/']);
  });

  // The new page lands directly on `/`, with no dialog route left between them.
  it('alert runs onTap after closing; a page can open from it', () => {
    run(() => alert(ctx, '网络错误', { okTitle: '重试', onTap: () => router.push(ctx, '/b') }));
    act(() => fireEvent.press(screen.getByText('重试')));
    advance(1);
    expect(routeStack()).toEqual(['/', '/b']);
  });

  // Indexes count from 0, so the third item answers 2; the cancel button answers -1.
  it.each([
    ['the third item', '三', [2]],
    ['取消', '取消', [-1]],
  ])('actionSheet answers for %s after the sheet was popped', (_, label, expected) => {
    const picked: number[] = [];
    run(() => actionSheet(ctx, ['一', '二', '三'], (i) => picked.push(i)));
    act(() => fireEvent.press(screen.getByText(label)));
    expect(routeStack()).toEqual(['/']);
    expect(picked).toEqual([]);
    advance(1);
    expect(picked).toEqual(expected);
  });

  // A tap outside only closes the sheet, unlike the cancel button, which would answer -1.
  it('closing a sheet by tapping outside calls nothing', () => {
    const picked: number[] = [];
    run(() => actionSheet(ctx, ['一'], (i) => picked.push(i)));
    act(() => fireEvent.press(screen.getByTestId('hud-barrier')));
    advance(10);
    expect(routeStack()).toEqual(['/']);
    expect(picked).toEqual([]);
  });

  // The first row counts as chosen from the start, so confirming without a tap answers 0.
  it('radioDialog confirmed untouched gives 0, a tapped row gives its index', () => {
    const picked: number[] = [];
    run(() => radioDialog(ctx, ['默认分组', '家'], (i) => picked.push(i)));
    expect(screen.getByText('请选择分组')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('确定')));
    advance(1);
    run(() => radioDialog(ctx, ['默认分组', '家'], (i) => picked.push(i)));
    act(() => fireEvent.press(screen.getByText('家')));
    act(() => fireEvent.press(screen.getByText('确定')));
    advance(1);
    expect(picked).toEqual([0, 1]);
  });

  // Scrolling to offset 80 must answer index 2. The third dialog is cancelled and adds nothing to
  // `picked`.
  it('pickerDialog answers the initial index, or where the wheel was turned', () => {
    const picked: number[] = [];
    run(() => pickerDialog(ctx, ['即时', '延时', '24小时'], 1, (i) => picked.push(i)));
    act(() => fireEvent.press(screen.getByText('确定')));
    advance(1);
    run(() => pickerDialog(ctx, ['即时', '延时', '24小时'], 1, (i) => picked.push(i)));
    act(() => {
      fireEvent.scroll(screen.getByTestId('hud-picker-wheel-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y: 80 } },
      });
    });
    act(() => fireEvent.press(screen.getByText('确定')));
    advance(1);
    run(() => pickerDialog(ctx, ['即时', '延时'], 0, (i) => picked.push(i)));
    act(() => fireEvent.press(screen.getByText('取消')));
    advance(1);
    expect(picked).toEqual([1, 2]);
    expect(routeStack()).toEqual(['/']);
  });

  it('datePicker resolves the picked day, or null when cancelled', async () => {
    let picked: Date | null | undefined;
    act(() => {
      // `Date` counts months from 0, so this is 10 February; 2024 is a leap year and offers the
      // 29th.
      datePicker(ctx, { initial: new Date(2024, 1, 10) }).then((d) => (picked = d));
    });
    expect(screen.getByText('2024-02-10')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('29日')));
    expect(screen.getByText('2024-02-29')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('确定')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(picked).toEqual(new Date(2024, 1, 29));
    // An initial date after `max` is shown as `max`, here 3 March 2021. `picked` still holds the
    // earlier date, so null can only come from this cancel.
    act(() => {
      datePicker(ctx, {
        initial: new Date(2030, 0, 1),
        min: new Date(2020, 5, 15),
        max: new Date(2021, 2, 3),
      }).then((d) => (picked = d));
    });
    expect(screen.getByText('2021-03-03')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('取消')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(picked).toBeNull();
  });
});

describe('banners and the card', () => {
  // Neither a tap nor the timeout calls `onClose`; only a swipe does. The tap leaves the banner
  // open, and its timer closes it later.
  it('a banner survives page changes and its time running out calls nothing', () => {
    const onClose = jest.fn();
    const onTap = jest.fn();
    run(() => notification('#FFD9D9', 5000, onClose, onTap, '分区1 防区001 盗警', '家里'));
    run(() => router.push(ctx, '/a'));
    expect(screen.getByText('家里')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('分区1 防区001 盗警')));
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(5000);
    advance(500);
    expect(screen.queryByText('家里')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the close function closes the banner once', () => {
    let close = () => {};
    run(() => (close = notification('#FFFFFF', 60_000, null, null, '副标题', '标题')));
    act(() => close());
    advance(500);
    expect(screen.queryByText('标题')).toBeNull();
    // A second close must do nothing and not throw.
    act(() => close());
  });

  // The card is an overlay entry, not a route. A route change closes it without going through its
  // buttons, so `answers` stays at the one earlier value.
  it('the card closes, then answers on the next turn; a route change closes it silently', () => {
    const answers: boolean[] = [];
    run(() =>
      alertWithWidget(<Text>张三分享了设备“家里”</Text>, (v) => answers.push(v), '设备分享'),
    );
    act(() => fireEvent.press(screen.getByText('查看')));
    expect(answers).toEqual([]);
    advance(1);
    expect(answers).toEqual([true]);
    advance(500);
    expect(screen.queryByText('设备分享')).toBeNull();
    run(() => alertWithWidget('内容', (v) => answers.push(v), '第二张'));
    run(() => router.push(ctx, '/a'));
    advance(500);
    expect(screen.queryByText('第二张')).toBeNull();
    expect(answers).toEqual([true]);
  });
});
