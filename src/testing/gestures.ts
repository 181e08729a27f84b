import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Offsets = Record<string, number>;

/** A tap on the gesture of this test id: it begins, activates and ends. */
export function tap(testID: string): void {
  act(() => {
    fireGestureHandler(getByGestureTestId(testID), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
}

/**
 * A finger's drag on the pan gesture of this test id: it begins with every
 * member of the first step at 0, moves through each step and ends on the last.
 */
export function pan(testID: string, ...steps: [Offsets, ...Offsets[]]): void {
  const start = Object.fromEntries(Object.keys(steps[0]).map((key) => [key, 0]));
  act(() => {
    fireGestureHandler(getByGestureTestId(testID), [
      { state: State.BEGAN, ...start },
      ...steps.map((step) => ({ state: State.ACTIVE, ...step })),
      { state: State.END, ...steps[steps.length - 1] },
    ]);
  });
}
