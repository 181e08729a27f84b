/**
 * Three dots that grow and fade in turn: something is under way. The home
 * tab shows it in place of a switch while its request runs.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import { AnimationController, linear } from './AnimationController';

export interface PulsingDotsProps {
  /** Width of the row; each dot is a fifth of it at its largest. */
  size?: number;
  color?: string;
  testID?: string;
}

const CYCLE_MS = 1200;
const DOTS = 3;

/** How large dot `index` is at progress `t` of a cycle: 0.4 to 1, one dot after the other. */
export function dotScale(index: number, t: number): number {
  const phase = (((t - index / DOTS) % 1) + 1) % 1;
  // A smooth rise and fall over the first half of the dot's turn.
  const wave = phase < 0.5 ? Math.sin(phase * 2 * Math.PI) : 0;
  return 0.4 + 0.6 * Math.max(0, wave);
}

class PulsingDotsState extends ViewState<PulsingDotsProps> {
  readonly controller = new AnimationController(CYCLE_MS, linear);

  initState(): void {
    this.controller.addListener(() => this.setState());
    this.controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      this.controller.reset();
      this.controller.forward();
    });
    this.controller.forward();
  }

  dispose(): void {
    this.controller.dispose();
  }

  build(): React.ReactNode {
    const size = this.props.size ?? 30;
    const color = this.props.color ?? '#4CD964';
    const dot = size / 5;
    const t = this.controller.value;
    return (
      <View
        testID={this.props.testID}
        accessibilityRole="progressbar"
        style={[styles.row, { width: size, height: size }]}
      >
        {Array.from({ length: DOTS }, (_, i) => {
          const scale = dotScale(i, t);
          return (
            <View
              key={i}
              style={{
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                opacity: scale,
                transform: [{ scale }],
              }}
            />
          );
        })}
      </View>
    );
  }
}

export const PulsingDots = makeView<PulsingDotsProps, PulsingDotsState>(PulsingDotsState);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
