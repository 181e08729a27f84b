/** One code the camera read. */
export interface QRScanResult {
  /** The decoded text; null when the code carried none. */
  text: string | null;
}

/** What a page may do with the camera view once it exists. */
export interface QRScannerController {
  /** Hears every code read while the camera runs; returns the removal of the listener. */
  listen(listener: (result: QRScanResult) => void): () => void;
  /** Stops the preview; codes read from now on are dropped. Settles once stopped. */
  pause(): Promise<void>;
  /** Starts the preview again; codes are heard once it runs. */
  resume(): Promise<void>;
  /** Turns the torch on when it is off, and off when it is on. */
  toggleTorch(): void;
  /** Ends the controller: no code is heard any more. */
  release(): void;
}

export interface QRScannerViewProps {
  /** Told once, when the view exists, the controller of its camera. */
  onCreated: (controller: QRScannerController) => void;
  testID?: string;
}

/** What the platform's camera does for the controller. */
export interface CameraHooks {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  setTorch(on: boolean): void;
}

/**
 * The controller over a platform camera: hands the codes it reads to the
 * listeners while the preview runs and drops them while it is paused, so
 * that one code is heard once.
 */
export class CameraScannerController implements QRScannerController {
  private readonly _listeners = new Set<(result: QRScanResult) => void>();
  private _paused = false;
  private _released = false;
  private _torch = false;

  constructor(private readonly _hooks: CameraHooks) {}

  get isPaused(): boolean {
    return this._paused;
  }

  get torchOn(): boolean {
    return this._torch;
  }

  /** The camera read a code. */
  deliver(text: string | null | undefined): void {
    if (this._paused || this._released) return;
    const result: QRScanResult = { text: typeof text === 'string' && text !== '' ? text : null };
    for (const listener of [...this._listeners]) listener(result);
  }

  listen(listener: (result: QRScanResult) => void): () => void {
    if (this._released) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async pause(): Promise<void> {
    this._paused = true;
    if (this._released) return;
    try {
      await this._hooks.pausePreview();
    } catch (e) {
      console.log(`scanner: pause failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async resume(): Promise<void> {
    if (this._released) return;
    try {
      await this._hooks.resumePreview();
    } catch (e) {
      console.log(`scanner: resume failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this._released) this._paused = false;
  }

  toggleTorch(): void {
    if (this._released) return;
    this._torch = !this._torch;
    this._hooks.setTorch(this._torch);
  }

  release(): void {
    this._released = true;
    this._listeners.clear();
  }
}
