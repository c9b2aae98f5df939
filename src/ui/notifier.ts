// Observable state for long-lived services. No React here: screens bind through use_listenable.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows on every notification, so that a snapshot comparison sees each change. */
  readonly version: number;
}

/** Where a throwing listener's error goes. Development builds show it on the console; production drops it. */
export type ListenerErrorHandler = (error: unknown) => void;

const defaultListenerErrorHandler: ListenerErrorHandler = (error) => {
  if (import.meta.env?.DEV) console.error('listener failed', error);
};

export class ChangeNotifier implements Listenable {
  /** Replaceable (tests can collect the errors); never rethrown, so one failure cannot crash the caller. */
  static onListenerError: ListenerErrorHandler = defaultListenerErrorHandler;

  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener added during this round waits for the next one; one removed during it is skipped.
    const round = this._listeners.slice();
    for (const listener of round) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        // One failing listener must not starve the others, nor fail the notifying service.
        try {
          ChangeNotifier.onListenerError(e);
        } catch {
          // the handler itself failed; nothing more to do
        }
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
