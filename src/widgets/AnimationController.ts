import { Easing } from 'react-native';

/** The ease-in-out curve of the kit's slides (a cubic Bézier 0.42, 0, 0.58, 1). */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** Progress as it comes, for runs that must not ease. */
export const linear = (t: number): number => t;

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const FRAME_MS = 16;

/**
 * A value running from 0 to 1 and back over a fixed duration, ticking on a
 * frame timer. Listeners hear every tick; status listeners hear the start
 * and the end of each run.
 */
export class AnimationController {
  /** The linear progress, 0 to 1. */
  private _t = 0;
  private _status: AnimationStatus = 'dismissed';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _startedAt = 0;
  private _from = 0;
  private _to = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    readonly curve: (t: number) => number = easeInOut,
  ) {}

  /** The curved value. */
  get value(): number {
    return this.curve(this._t);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._timer != null;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  /** Jumps to 0 without telling anyone. */
  reset(): void {
    this._stopTimer();
    this._t = 0;
    this._status = 'dismissed';
  }

  forward(): void {
    this._run(1, 'forward');
  }

  reverse(): void {
    this._run(0, 'reverse');
  }

  /** Stops ticking and forgets every listener. */
  dispose(): void {
    this._stopTimer();
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _run(to: number, status: AnimationStatus): void {
    this._stopTimer();
    this._from = this._t;
    this._to = to;
    if (this._from === to) {
      this._finish();
      return;
    }
    this._startedAt = Date.now();
    this._setStatus(status);
    this._timer = setTimeout(this._tick, FRAME_MS);
  }

  private _tick = () => {
    this._timer = null;
    const span = Math.abs(this._to - this._from) * this.durationMs;
    const elapsed = Date.now() - this._startedAt;
    const progress = span <= 0 ? 1 : Math.min(1, elapsed / span);
    this._t = this._from + (this._to - this._from) * progress;
    if (progress >= 1) {
      this._finish();
      return;
    }
    this._timer = setTimeout(this._tick, FRAME_MS);
    this._notify();
  };

  private _finish(): void {
    this._t = this._to;
    this._notify();
    this._setStatus(this._to === 1 ? 'completed' : 'dismissed');
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }

  private _stopTimer(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * Runs `onValue` with the progress (0 to 1, eased by `curve`) on every frame for
 * `durationMs`, then `onDone`. Returns the function that stops it early.
 */
export function tween(
  durationMs: number,
  onValue: (value: number) => void,
  onDone?: () => void,
  curve: (t: number) => number = easeInOut,
): () => void {
  const controller = new AnimationController(durationMs, curve);
  controller.addListener(() => onValue(controller.value));
  controller.addStatusListener((status) => {
    if (status !== 'completed') return;
    controller.dispose();
    onDone?.();
  });
  controller.forward();
  return () => controller.dispose();
}
