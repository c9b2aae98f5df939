// The position of one route's transition: 1 = fully shown, 0 = gone. The layer draws it with a CSS
// transition of the given duration and curve; a timer tells when the run is over, so that the
// navigator's bookkeeping never waits on the browser's transition events.
import { ChangeNotifier } from './notifier';

export class RouteAnimation extends ChangeNotifier {
  private _value: number;
  private _durationMs = 0;
  private _curve = 'linear';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _done: (() => void) | null = null;

  constructor(value: number) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }
  /** Duration of the current run; 0 while the value is set directly (a drag) or at rest. */
  get durationMs(): number {
    return this._durationMs;
  }
  get curve(): string {
    return this._curve;
  }
  get isAnimating(): boolean {
    return this._timer !== null;
  }

  /** Jumps to a value without a transition (the drag follows the finger). Stops a running animation. */
  set(value: number): void {
    this._finishRun(false);
    this._value = value;
    this._durationMs = 0;
    this.notifyListeners();
  }

  /** Runs to target; onDone is called when the run ends (not when it is replaced by another run). */
  animateTo(target: number, durationMs: number, curve: string, onDone?: () => void): void {
    this._finishRun(false);
    this._value = target;
    this._curve = curve;
    if (durationMs <= 0) {
      this._durationMs = 0;
      this.notifyListeners();
      onDone?.();
      return;
    }
    this._durationMs = durationMs;
    this._done = onDone ?? null;
    this._timer = setTimeout(() => this._finishRun(true), durationMs);
    this.notifyListeners();
  }

  stop(): void {
    this._finishRun(false);
  }

  private _finishRun(completed: boolean): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const done = this._done;
    this._done = null;
    if (completed) {
      this._durationMs = 0;
      this.notifyListeners();
      done?.();
    }
  }

  override dispose(): void {
    this._finishRun(false);
    super.dispose();
  }
}
