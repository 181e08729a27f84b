// Run: npx jest --config bench/advence-list.bench.config.js
//
// Renders an AdvenceListView of 5,000 rows (pull-down, pull-up and slide
// actions on, as the event list has them) and prints how many rows it built
// and how long that took (process.hrtime): at mount, and while scrolling
// through the list. Plain rows of a fixed height (placed without measuring)
// are measured against plain rows the list measures, and a reorderable
// list, which builds every row at once, beside them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { AdvenceController } from '../src/widgets/AdvenceController';
import { AdvenceListView } from '../src/widgets/AdvenceListView';
import { loadAverage } from './load';
import { msSince, reportRatio } from './records';

const ROWS = 5000;
const ROW_HEIGHT = 60;
const VIEWPORT = 800;

function report(line: string) {
  process.stdout.write(`${line}\n`);
}

// Timed with process.hrtime: the preset's performance clock ticks in whole milliseconds.
const now = () => process.hrtime.bigint();

function countingBuilder(built: Set<number>, calls: { n: number }) {
  return function buildRow(_: unknown, index: number) {
    built.add(index);
    calls.n++;
    return (
      <View style={{ height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15 }}>
        <Text>{`设备 ${index}`}</Text>
      </View>
    );
  };
}

const laidOut = new WeakSet<object>();

/** Feeds the list the layout a phone would report: its viewport, and each new cell 60 high. */
function layOut(first = false) {
  const list = screen.getByTestId('bench-list');
  if (first) {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEWPORT } },
    });
    fireEvent(list, 'contentSizeChange', 375, (ROWS + 2) * ROW_HEIGHT);
  }
  // The list's cells: the views that report both focus and layout.
  const cells = list.findAll(
    (n) => typeof n.type === 'string' && n.props.onFocusCapture && n.props.onLayout,
  );
  for (const cell of cells) {
    if (laidOut.has(cell.props.onLayout)) continue;
    laidOut.add(cell.props.onLayout);
    const label = cell.findAll((n) => n.type === Text)[0]?.props.children;
    const row = typeof label === 'string' ? Number(label.replace('设备 ', '')) : -1;
    const entry = row >= 0 ? row + 1 : 0;
    cell.props.onLayout({
      nativeEvent: { layout: { x: 0, y: entry * ROW_HEIGHT, width: 375, height: ROW_HEIGHT } },
    });
  }
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('bench-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: (ROWS + 2) * ROW_HEIGHT },
      layoutMeasurement: { width: 375, height: VIEWPORT },
    },
  });
}

jest.spyOn(console, 'log').mockImplementation(() => {});
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
  consoleError(...args);
});

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
});

it('warms up', () => {
  // The first render loads and compiles the modules; it is not what a page pays.
  render(
    <AdvenceListView
      controller={new AdvenceController()}
      itemCount={10}
      itemBuilder={countingBuilder(new Set(), { n: 0 })}
      pullDownRefresh
      rightSlideWidgets={[{ icon: 'edit', caption: '编辑', color: '#2196F3' }]}
    />,
  ).unmount();
});

function benchLongList(label: string, withSlideActions: boolean, itemHeight?: number): number {
  const built = new Set<number>();
  const calls = { n: 0 };
  const controller = new AdvenceController();
  const t0 = now();
  render(
    <AdvenceListView
      testID="bench-list"
      controller={controller}
      itemCount={ROWS}
      itemBuilder={countingBuilder(built, calls)}
      itemHeight={itemHeight}
      pullDownRefresh
      pullUpLoad
      onPullUpLoad={() => {}}
      rightSlideWidgets={
        withSlideActions
          ? [
              { icon: 'edit', caption: '编辑', color: '#2196F3' },
              { icon: 'delete', caption: '删除', color: '#F44336' },
            ]
          : null
      }
    />,
  );
  const mountMs = msSince(t0);
  report(`AdvenceListView, ${ROWS} rows, ${label}`);
  report(
    `  mount: built ${built.size} rows (${calls.n} builder calls) in ${mountMs.toFixed(1)} ms`,
  );

  act(() => layOut(true));
  const steps = 25;
  const end = (ROWS + 2) * ROW_HEIGHT - VIEWPORT;
  let scrollMs = 0;
  let mostMounted = 0;
  for (let i = 1; i <= steps; i++) {
    const t1 = now();
    act(() => {
      scrollTo(Math.round((end * i) / steps));
      jest.runOnlyPendingTimers();
    });
    scrollMs += msSince(t1);
    // Reporting the new cells' layout is the phone's work, not timed.
    act(() => {
      layOut();
      jest.runOnlyPendingTimers();
    });
    mostMounted = Math.max(mostMounted, screen.queryAllByText(/^设备 /).length);
  }
  report(
    `  scrolled to the end in ${steps} jumps of ${Math.round(end / steps)} px: ` +
      `${built.size} distinct rows built in all, at most ${mostMounted} mounted at once, ` +
      `${scrollMs.toFixed(0)} ms (${(scrollMs / steps).toFixed(1)} ms a jump)`,
  );
  report(`  last row mounted at the end: ${screen.queryByText(`设备 ${ROWS - 1}`) != null}`);
  return scrollMs / steps;
}

const perJump: Record<string, number> = {};

it(`renders ${ROWS} rows with slide actions`, () => {
  benchLongList('slide actions, pull-down and pull-up', true);
});

it(`renders ${ROWS} plain rows`, () => {
  perJump.measured = benchLongList('pull-down and pull-up', false);
});

it(`renders ${ROWS} plain rows of a fixed height`, () => {
  perJump.fixed = benchLongList('pull-down and pull-up, rows of a fixed height', false, ROW_HEIGHT);
  reportRatio(
    'list jump, rows of a fixed height / measured rows',
    perJump.fixed / perJump.measured,
    '< 1',
    `${perJump.fixed.toFixed(1)} ms against ${perJump.measured.toFixed(1)} ms a jump, ${ROWS} rows; load ${loadAverage()}`,
  );
  report(`load average ${loadAverage()}`);
});

it('renders a reorderable list for comparison', () => {
  const rows = 200;
  const built = new Set<number>();
  const calls = { n: 0 };
  const t0 = now();
  render(
    <AdvenceListView
      controller={new AdvenceController()}
      itemCount={rows}
      itemBuilder={countingBuilder(built, calls)}
      reorderable
      onReorder={() => {}}
    />,
  );
  const ms = msSince(t0);
  report(`Reorderable AdvenceListView, ${rows} rows`);
  report(`  mount: built ${built.size} rows in ${ms.toFixed(1)} ms (every row, by design)`);
});
