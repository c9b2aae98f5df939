// The short message: a text in a bar at the bottom of the screen for 4 s. One host at the root
// shows them, so a message from a screen that has just closed still appears. A new message
// replaces the one showing: a queue would bring old news seconds after the screen moved on.
import { ChangeNotifier } from './notifier';

export const snackDurationMs = 4000;

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  /** A background of its own (e.g. the success green); the theme's default when absent. */
  readonly color?: string;
}

class SnackQueue extends ChangeNotifier {
  private _queue: SnackMessage[] = [];
  private _nextId = 1;

  /** The message on screen (or leaving it), or null. */
  get current(): SnackMessage | null {
    return this._queue[0] ?? null;
  }
  get pending(): readonly SnackMessage[] {
    return this._queue;
  }

  show(text: string, color?: string): void {
    this._queue = [{ id: this._nextId++, text, color }];
    this.notifyListeners();
  }

  /** The host is done with the message (its time is up and it has left). */
  done(id: number): void {
    if (this._queue[0]?.id !== id) return;
    this._queue.shift();
    this.notifyListeners();
  }

  /** Drops the message on screen at once (e.g. a newer outcome makes it stale). */
  hideCurrent(): void {
    if (this._queue.length === 0) return;
    this._queue.shift();
    this.notifyListeners();
  }

  clear(): void {
    this._queue = [];
    this.notifyListeners();
  }
}

export const snackQueue = new SnackQueue();

/** Shows text in the short-message bar at the bottom of the screen for 4 s. */
export function showSnack(text: string, opts: { color?: string } = {}): void {
  snackQueue.show(text, opts.color);
}

/** The background of a message that reports a success. */
export const snackSuccessColor = '#2E7D32';

/** Test-only: forget every message. */
export function resetSnacksForTest(): void {
  snackQueue.clear();
}
