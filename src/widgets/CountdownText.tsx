import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import { AnimationController, linear } from './AnimationController';

export interface CountdownTextProps {
  /** Length of the countdown in seconds; read once, when the text is first built. */
  seconds: number;
  style?: StyleProp<TextStyle>;
  /** Runs once when the count reaches 0. */
  onFinished?: () => void;
  /** 0: a plain number; 1: days, hours, minutes and seconds in Chinese units. */
  format?: 0 | 1;
  prefix?: string;
}

/** The count in the chosen format. */
export function formatCountdown(count: number, format: 0 | 1 = 0): string {
  const value = Math.max(0, Math.floor(count));
  if (format === 0) return String(value);
  const d = Math.floor(value / 86400);
  const h = Math.floor((value % 86400) / 3600);
  const m = Math.floor((value % 3600) / 60);
  const s = value % 60;
  if (d > 0) return `${d} 天 ${h} 小时`;
  if (h >= 1) return `${h} 小时 ${m} 分 ${s} 秒`;
  if (m >= 1) return `${m} 分 ${s} 秒`;
  if (s >= 1) return `${s} 秒`;
  return '0 秒';
}

export class CountdownTextState extends ViewState<CountdownTextProps> {
  private _seconds = 0;
  private _controller!: AnimationController;
  private _finished = false;
  private _shown = -1;

  initState() {
    this._seconds = Math.max(0, Math.floor(this.props.seconds) || 0);
    this._controller = new AnimationController(this._seconds * 1000, linear);
    this._controller.addListener(this._onTick);
    if (this._seconds > 0) this._controller.forward();
    this._shown = this.count;
    if (this.count === 0) this.addPostFrameCallback(this._checkFinished);
  }

  dispose() {
    this._controller.dispose();
  }

  /** seconds + 1 in the very first frame, then down to 0, which is reached before the end. */
  get count(): number {
    if (this._seconds === 0) return 0;
    const t = this._controller.value;
    if (t >= 1) return 0;
    return Math.floor((this._seconds + 1) * (1 - t));
  }

  private _checkFinished = () => {
    if (this.count === 0 && !this._finished && this.props.onFinished) {
      this._finished = true;
      this.props.onFinished();
    }
  };

  private _onTick = () => {
    this._checkFinished();
    const count = this.count;
    if (count !== this._shown) this.setState(() => (this._shown = count));
  };

  build() {
    const { style, format = 0, prefix } = this.props;
    return <Text style={style}>{`${prefix ?? ''}${formatCountdown(this.count, format)}`}</Text>;
  }
}

/** A line of text that counts seconds down to 0. */
export const CountdownText = makeView<CountdownTextProps, CountdownTextState>(CountdownTextState);
