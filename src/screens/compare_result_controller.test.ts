/*
 * Drives CompareResultController with scripted reads under fake timers, so that poll periods pass
 * without real waiting. openWith builds a controller, opens it and lets the first reply settle;
 * tick then moves the clock by one poll period. Most expectations compare the body, the polling
 * flag and the number of reads together, which shows that the view and the timer change in step.
 * The cases cover polling, the first read, the sample, and closing with replies still on their
 * way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComparisonRecord } from '../models/comparison';
import { ApiException } from '../services/api_exception';
import { CompareResultController, comparePollMs } from './compare_result_controller';

/**
 * An Error step makes the read fail, a record answers at once, and a promise lets the test choose
 * when the reply lands.
 */
type Step = ComparisonRecord | Error | Promise<ComparisonRecord>;

/** A read that answers from the script in order, repeating the last answer. */
function scripted(...steps: Step[]) {
  let n = 0;
  // Being async, the read turns a thrown step into a rejection and follows a promise step until it
  // settles.
  const read = vi.fn(async () => {
    // The index stops at the last step: with three steps, five calls use indexes 0, 1, 2, 2, 2. A
    // surplus read therefore still gets an answer and shows up only in the call count.
    const s = steps[Math.min(n++, steps.length - 1)];
    if (s instanceof Error) throw s;
    return s;
  });
  return read;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  // The executor runs inside the Promise constructor, so resolve is set before the function
  // returns; that is what the "!" above relies on.
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const processing: ComparisonRecord = { ok: true, status: 'processing' };
const done: ComparisonRecord = { ok: true, status: 'done', good_staff: '佐藤', bad_staff: '山田', result: { summary: '差は提案の時期' } };

let c: CompareResultController | null = null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Closing comes before the return to real timers, so that the interval is cleared by the same
  // fake clock that created it.
  c?.close();
  c = null;
  vi.useRealTimers();
});

async function openWith(read: () => Promise<ComparisonRecord>, sample: ComparisonRecord | null = null) {
  c = new CompareResultController(read, sample);
  c.open();
  // Advancing by 0 ms lets the first reply be applied without bringing the first poll any nearer.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

const tick = () => vi.advanceTimersByTimeAsync(comparePollMs);

describe('polling', () => {
  it('asks again every 6 s while comparing and stops on "done"', async () => {
    const read = scripted(processing, { ok: true, status: 'pending' }, done);
    const ctl = await openWith(read);
    expect([ctl.body, ctl.polling, read.mock.calls.length]).toEqual(['waiting', true, 1]);
    // 5999 ms after the first reply there is still one read; the single millisecond added next
    // completes the period and brings the second.
    await vi.advanceTimersByTimeAsync(comparePollMs - 1);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctl.body, read.mock.calls.length]).toEqual(['waiting', 2]);
    await tick();
    expect([ctl.body, ctl.polling, ctl.view?.result.summary]).toEqual(['report', false, '差は提案の時期']);
    // Two more periods pass after "done". The script would go on answering, so a count that stays
    // at 3 proves that the timer is gone.
    await tick();
    await tick();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each<[string, ComparisonRecord]>([
    ['an unknown status', { ok: true, status: 'queued' }],
    ['no status', { ok: true }],
  ])('%s shows the waiting view without asking again', async (_name, reply) => {
    const read = scripted(reply);
    const ctl = await openWith(read);
    expect([ctl.body, ctl.polling]).toEqual(['waiting', false]);
    await tick();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('"error" stops polling and shows the failure', async () => {
    const read = scripted(processing, { ok: true, status: 'error', error: '音声が短すぎます' });
    const ctl = await openWith(read);
    await tick();
    // A reply with status "error" is a successful read: the body is "failed", with the message in
    // the view, and not "failedRead", which is kept for reads that throw.
    expect([ctl.body, ctl.polling, ctl.view?.error]).toEqual(['failed', false, '音声が短すぎます']);
    await tick();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failed poll shows the read error, keeps polling, and the next success restores the view', async () => {
    const read = scripted(processing, new ApiException('通信に失敗しました: timeout'), done);
    const ctl = await openWith(read);
    await tick();
    // The timer from the first "processing" survives the failure, so canRetry stays false: the
    // next poll will repair the view by itself.
    expect([ctl.body, ctl.error, ctl.polling, ctl.canRetry]).toEqual(['failedRead', '通信に失敗しました: timeout', true, false]);
    await tick();
    expect([ctl.body, ctl.error, ctl.polling]).toEqual(['report', null, false]);
  });

  it('the reply that arrives last sets the view; a late "processing" starts the timer again', async () => {
    const slow = deferred<ComparisonRecord>();
    const read = scripted(processing, slow.promise, done, processing, done);
    const ctl = await openWith(read);
    await tick(); // second read hangs
    await tick(); // third read: done, the timer stops
    expect([ctl.body, ctl.polling]).toEqual(['report', false]);
    // Nothing was closed in between, so this older read still belongs to the current generation
    // and its reply replaces the "done".
    slow.resolve(processing);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctl.body, ctl.polling]).toEqual(['waiting', true]);
    // The fourth read says "processing" and keeps the one running timer, the fifth says "done" and
    // stops it. A second timer alongside would push the count above 5.
    await tick();
    await tick();
    expect([ctl.body, ctl.polling, read.mock.calls.length]).toEqual(['report', false, 5]);
  });
});

describe('the first read', () => {
  it('shows progress until the reply comes', async () => {
    const slow = deferred<ComparisonRecord>();
    const ctl = await openWith(() => slow.promise);
    expect(ctl.body).toBe('loading');
    slow.resolve(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.body).toBe('report');
  });

  it('a failure leaves no timer and offers a retry that reads again', async () => {
    const read = scripted(new ApiException('エラー (500)', 500), processing);
    const ctl = await openWith(read);
    expect([ctl.body, ctl.error, ctl.polling, ctl.canRetry]).toEqual(['failedRead', 'エラー (500)', false, true]);
    // A timer is started only by a reply that is still comparing, so a whole period after a failed
    // first read brings no second one.
    await tick();
    expect(read).toHaveBeenCalledTimes(1);
    ctl.retry();
    // retry clears the error before it reads, and no view exists yet, so the body is "loading" at
    // once.
    expect(ctl.body).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect([ctl.body, ctl.polling, ctl.canRetry]).toEqual(['waiting', true, false]);
  });

  it('a reply that is not a map counts as a failed read', async () => {
    // The cast gets a string past the compiler; the controller's own check at run time has to
    // reject it.
    const ctl = await openWith(async () => 'oops' as unknown as ComparisonRecord);
    expect([ctl.body, ctl.error]).toEqual(['failedRead', '比較結果の形式が不正です']);
  });
});

describe('sample and closing', () => {
  it('a sample shows at once without any read or timer', async () => {
    const read = scripted(processing);
    const ctl = await openWith(read, done);
    expect([ctl.body, ctl.polling, ctl.reply]).toEqual(['report', false, done]);
    await tick();
    expect(read).not.toHaveBeenCalled();
  });

  it('after closing no timer runs and a reply on its way is dropped', async () => {
    const slow = deferred<ComparisonRecord>();
    const read = scripted(processing, slow.promise);
    const ctl = await openWith(read);
    await tick();
    const seen = vi.fn();
    // The listener is added after the second read has started, so it would hear only what happens
    // from the closing onwards.
    ctl.addListener(seen);
    ctl.close();
    slow.resolve(done);
    await tick();
    await tick();
    expect([ctl.body, ctl.polling, read.mock.calls.length]).toEqual(['waiting', false, 2]);
    expect(seen).not.toHaveBeenCalled();
  });

  it('opened again after closing (strict mode), it reads afresh and ignores the first read', async () => {
    const first = deferred<ComparisonRecord>();
    const read = scripted(first.promise, done);
    // Built by hand, since openWith opens only once and this case needs open, close, open with no
    // reply in between.
    c = new CompareResultController(read);
    c.open();
    c.close();
    c.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.body).toBe('report');
    // The first read began in generation 0 and the closing raised it to 1, so this reply is
    // dropped. Applied, it would turn the report back to "waiting" and start a timer.
    first.resolve(processing);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.body, c.polling, read.mock.calls.length]).toEqual(['report', false, 2]);
  });
});
