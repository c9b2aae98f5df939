// A connectivity source driven by hand: unit tests and the browser-test hook switch it.
import type { ConnectionType, Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  private types: ConnectionType[];
  private listeners: ((types: ConnectionType[]) => void)[] = [];
  /** When set, current() rejects with it. */
  failWith: Error | null = null;

  constructor(initial: ConnectionType[] = ['wifi']) {
    this.types = initial.slice();
  }

  async current(): Promise<ConnectionType[]> {
    if (this.failWith) throw this.failWith;
    return this.types.slice();
  }

  onChange(listener: (types: ConnectionType[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Changes the state and reports it to every listener. */
  set(types: ConnectionType[]): void {
    this.types = types.slice();
    for (const l of this.listeners.slice()) l(types.slice());
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
