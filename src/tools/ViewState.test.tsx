/*
 * Exercises the life of a view state as React mounts, redraws and unmounts it: set-up order, state
 * changes, timers and store observers. The counter view publishes its state object through a
 * shared variable, so a test can call it from outside and even after the unmount. The probe view
 * logs its own steps in a shared list and, on request, changes the counter during its set-up.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PreferenceDefine } from '../widgets/Preference';
import { resetPreferences } from '../testing/prefs';
import { makeView, ViewState } from './ViewState';

class CounterState extends ViewState<{ label: string }> {
  count = 0;
  build() {
    return <Text>{`${this.props.label} ${this.count}`}</Text>;
  }
}

let counter: CounterState | null = null;

class TrackedCounterState extends CounterState {
  initState() {
    counter = this;
  }
}
const Counter = makeView<{ label: string }, TrackedCounterState>(TrackedCounterState);

const events: string[] = [];

class ProbeState extends ViewState<{ bump?: boolean }> {
  initState() {
    events.push('init');
    // Set-up code may change what another view shows.
    if (this.props.bump) counter?.setState(() => counter!.count++);
    // Queued while the set-up runs, so it asks for no redraw of its own; the effect after the
    // first drawing runs it.
    this.addPostFrameCallback(() => events.push('post-frame'));
  }
  dispose() {
    events.push('dispose');
  }
  build() {
    events.push('build');
    return <Text>probe</Text>;
  }
}
const Probe = makeView<{ bump?: boolean }, ProbeState>(ProbeState);

beforeEach(() => {
  events.length = 0;
  counter = null;
});

describe('ViewState', () => {
  it('sets up before the first build, runs post-frame callbacks after it, disposes on unmount', () => {
    const view = render(<Probe />);
    expect(events).toEqual(['init', 'build', 'post-frame']);
    view.unmount();
    expect(events).toEqual(['init', 'build', 'post-frame', 'dispose']);
  });

  it('ignores setState once disposed', () => {
    const view = render(<Counter label="n" />);
    const state = counter!;
    view.unmount();
    expect(() => state.setState(() => state.count++)).not.toThrow();
    expect(state.mounted).toBe(false);
  });

  // The probe's set-up raises the build depth, so the counter's count rises at once but its redraw
  // waits in a microtask. The async act lets that run, giving n 1. React reports an update made
  // during another component's render through console.error, hence the spy.
  it('redraws another view changed from a set-up right after the drawing, without a render-phase update', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Counter label="n" />);
    expect(screen.getByText('n 0')).toBeTruthy();
    await act(async () => {
      view.rerender(
        <>
          <Counter label="n" />
          <Probe bump />
        </>,
      );
    });
    expect(screen.getByText('n 1')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hands new props to the same state object', () => {
    const view = render(<Counter label="a" />);
    const state = counter;
    view.rerender(<Counter label="b" />);
    expect(counter).toBe(state);
    expect(screen.getByText('b 0')).toBeTruthy();
  });

  it('runs `later` work only while the view lives, and lets it be cancelled', () => {
    jest.useFakeTimers();
    const view = render(<Counter label="n" />);
    const state = counter!;
    const ran: string[] = [];
    state.later(100, () => ran.push('kept'));
    const cancel = state.later(100, () => ran.push('cancelled'));
    cancel();
    state.later(500, () => ran.push('after unmount'));
    // At 100 ms the kept timer fires and the cancelled one is gone; the 500 ms one is still
    // waiting when the unmount clears it.
    act(() => jest.advanceTimersByTime(100));
    view.unmount();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['kept']);
    jest.useRealTimers();
  });

  it('hears a store through `observe` while the view lives, until removed early or disposed', async () => {
    await resetPreferences();
    const store = new PreferenceDefine('observed');
    const view = render(<Counter label="n" />);
    const state = counter!;
    const heard: string[] = [];
    state.observe(store, (value) => heard.push(`kept ${value}`));
    const remove = state.observe(store, (value) => heard.push(`removed ${value}`));
    store.setValue('a');
    remove();
    // The second call finds its entry already deleted and does nothing.
    remove();
    store.setValue('b');
    view.unmount();
    store.setValue('c');
    // A view that is gone adds no observer.
    state.observe(store, (value) => heard.push(`late ${value}`));
    store.setValue('d');
    // Value a reaches both observers, b comes after one was removed, and c and d come after the
    // unmount.
    expect(heard).toEqual(['kept a', 'removed a', 'kept b']);
  });
});
