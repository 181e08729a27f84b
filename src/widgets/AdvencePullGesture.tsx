// Type entry point; the bundler picks the .native or .web variant.
export { PullGestureArea } from './AdvencePullGesture.native';
export type { PullDriver, PullGestureAreaProps } from './AdvencePullGesture.native';
