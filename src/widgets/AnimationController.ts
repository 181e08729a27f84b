/** The ease-in-out curve of the kit's slides (a cubic Bézier 0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s, then return y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s ** 3;
  const y = (s: number) => 3 * (1 - s) * s * s + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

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
