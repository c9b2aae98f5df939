import type { SecureStore } from './types';

export type SecureStoreOp = 'read' | 'write' | 'delete';

/** In-memory SecureStore for unit tests; operations can be made to fail on purpose. */
export class MemorySecureStore implements SecureStore {
  private values = new Map<string, string>();
  private rules: Array<{ op: SecureStoreOp | '*'; key?: string; error: Error; remaining: number }> = [];
  private predicates: Array<(op: SecureStoreOp, key: string) => Error | null | undefined | false> = [];
  /** Every call in order. */
  readonly calls: Array<{ op: SecureStoreOp; key: string }> = [];

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  /** The next `count` calls of `op` (for `key`, when given) reject with `error`. */
  failNext(op: SecureStoreOp | '*', error: Error = new Error(`simulated ${op} failure`), key?: string, count = 1): this {
    this.rules.push({ op, key, error, remaining: count });
    return this;
  }

  /** Every call for which `pred` returns an Error rejects with it. Returns the remover. */
  failWhen(pred: (op: SecureStoreOp, key: string) => Error | null | undefined | false): () => void {
    this.predicates.push(pred);
    return () => {
      this.predicates = this.predicates.filter((p) => p !== pred);
    };
  }

  clearFailures(): void {
    this.rules = [];
    this.predicates = [];
  }

  /** The stored values (no failure rules apply). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private async enter(op: SecureStoreOp, key: string) {
    this.calls.push({ op, key });
    for (const pred of this.predicates) {
      const e = pred(op, key);
      if (e) throw e;
    }
    const idx = this.rules.findIndex((r) => (r.op === op || r.op === '*') && (r.key === undefined || r.key === key));
    if (idx < 0) return;
    const rule = this.rules[idx];
    if (--rule.remaining <= 0) this.rules.splice(idx, 1);
    throw rule.error;
  }

  async read(key: string): Promise<string | null> {
    await this.enter('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.enter('delete', key);
    this.values.delete(key);
  }
}
