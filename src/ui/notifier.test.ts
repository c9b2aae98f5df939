/*
 * Checks the rules ChangeNotifier keeps during a notification round and after dispose, using
 * counters and call logs as listeners, and that ValueNotifier stays silent when the same value is
 * set again.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('calls a listener added during a round only from the next round, and never one removed during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    // Runs first, so it edits the list while the round works on a copy: the copy does not hold
    // `late`, and `removed` is skipped because it is no longer in the live list.
    n.addListener(() => {
      calls.push('first');
      n.addListener(late);
      n.removeListener(removed);
    });
    n.addListener(removed);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  it('keeps calling the others when one listener throws, and hands the error to the handler', () => {
    const n = new ChangeNotifier();
    const errors: unknown[] = [];
    // The handler is static and shared by every notifier, so it must be put back even when an
    // expectation fails.
    const saved = ChangeNotifier.onListenerError;
    ChangeNotifier.onListenerError = (e) => errors.push(e);
    try {
      const calls: number[] = [];
      n.addListener(() => calls.push(1));
      n.addListener(() => {
        throw new Error('boom');
      });
      n.addListener(() => calls.push(3));
      expect(() => n.notifyListeners()).not.toThrow();
      expect(calls).toEqual([1, 3]);
      expect(errors).toHaveLength(1);
    } finally {
      ChangeNotifier.onListenerError = saved;
    }
  });

  it('grows its version on every notification and stops after dispose', () => {
    const n = new ChangeNotifier();
    let count = 0;
    n.addListener(() => count++);
    n.notifyListeners();
    n.notifyListeners();
    expect(n.version).toBe(2);
    // Disposing drops the listeners and blocks further rounds, so the count stays at 2.
    n.dispose();
    n.notifyListeners();
    expect(count).toBe(2);
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a change of value', () => {
    const v = new ValueNotifier(1);
    let count = 0;
    v.addListener(() => count++);
    v.value = 1;
    v.value = 2;
    expect([v.value, count]).toEqual([2, 1]);
  });
});
