/*
 * Drives the static NetAlert state through its public methods on a fake clock and checks the
 * notice and the cache-mode flag at exact milliseconds. NetAlert keeps its state and timers in
 * static fields, so a reset runs before and after each test. Deadlines are mostly checked in
 * pairs: an advance to one millisecond short, then one more to cross it. The offline and slow
 * notices are compared by identity because they are shared constants, while a stored-data notice
 * is built per call and is recognised by its kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetAlert, NetNotice, cacheTimePhrase } from './net_alert';

const title = () => NetAlert.notice.value?.title ?? null;

// The fake clock comes first so that NetAlert's timers are made on it. It also drives Date.now(),
// from which cacheShown measures its 45 s gap.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0));
  NetAlert.resetForTest();
});
// The reset runs while the fake clock is still installed, so clearTimeout gets handles made by
// that same clock.
afterEach(() => {
  NetAlert.resetForTest();
  vi.useRealTimers();
});

describe('offline notice and cache mode', () => {
  it('shows the offline notice for 8 s, keeps the cache bar while offline and 120 s after', () => {
    NetAlert.setOffline(true);
    expect(NetAlert.notice.value).toBe(NetNotice.offline);
    expect(NetAlert.cacheMode.value).toBe(true);
    vi.advanceTimersByTime(7_999);
    expect(title()).toBe('インターネットに接続されていません');
    vi.advanceTimersByTime(1);
    expect(NetAlert.notice.value).toBeNull();
    // Offline for longer than the cache-mode timer: the bar stays.
    vi.advanceTimersByTime(200_000);
    // The 120 s timer has fired by now, but its callback leaves the flag alone while offline. No
    // timer is pending any more, so setOffline(false) has to start a new one.
    expect(NetAlert.cacheMode.value).toBe(true);
    NetAlert.setOffline(false);
    vi.advanceTimersByTime(119_999);
    expect(NetAlert.cacheMode.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(NetAlert.cacheMode.value).toBe(false);
  });

  it('shows the offline notice again at each loss after a tap hid it', () => {
    // Going online makes _apply choose no notice. That change of kind resets the dismissed flag;
    // without it the second loss would stay hidden.
    for (let i = 0; i < 3; i++) {
      NetAlert.setOffline(true);
      expect(NetAlert.notice.value).toBe(NetNotice.offline);
      NetAlert.dismiss();
      expect(NetAlert.notice.value).toBeNull();
      NetAlert.setOffline(false);
      expect(NetAlert.notice.value).toBeNull();
    }
  });

  it('does nothing when the offline flag is set to the value it holds', () => {
    NetAlert.setOffline(false);
    expect(vi.getTimerCount()).toBe(0);
    NetAlert.setOffline(true);
    NetAlert.dismiss();
    // One timer is left here, the cache-mode one: dismiss has cleared the hide timer.
    const timers = vi.getTimerCount();
    NetAlert.setOffline(true);
    expect(vi.getTimerCount()).toBe(timers);
    expect(NetAlert.notice.value).toBeNull();
  });

  it('goes from offline to the slow notice when slow requests remain', () => {
    NetAlert.slowBegin();
    NetAlert.setOffline(true);
    expect(NetAlert.notice.value).toBe(NetNotice.offline);
    // The slow count stayed at 1 while offline took precedence, so _apply now falls through to the
    // slow notice.
    NetAlert.setOffline(false);
    expect(NetAlert.notice.value).toBe(NetNotice.slow);
  });
});

describe('slow notice', () => {
  it('keeps one slow notice while two requests are slow and hides it 600 ms after the last ends', () => {
    NetAlert.slowBegin();
    vi.advanceTimersByTime(5_000);
    NetAlert.slowBegin();
    NetAlert.slowEnd();
    vi.advanceTimersByTime(600);
    // Still within the first notice's 10 s: the notice stays, no new hide timer.
    expect(NetAlert.notice.value).toBe(NetNotice.slow);
    // 5,000 + 600 + 4,399 = 9,999 ms since the first slowBegin. The settle timer ran _apply at
    // 5,600 ms with one request still slow, and an unchanged kind keeps the running hide timer.
    vi.advanceTimersByTime(4_399);
    expect(NetAlert.notice.value).toBe(NetNotice.slow);
    vi.advanceTimersByTime(1);
    expect(NetAlert.notice.value).toBeNull();
    NetAlert.slowBegin();
    NetAlert.slowEnd();
    NetAlert.slowEnd();
    vi.advanceTimersByTime(600);
    expect(NetAlert.slowCount).toBe(0);
    expect(NetAlert.notice.value).toBeNull();
  });

  it('shows nothing for a further slow request after the slow notice hid itself', () => {
    NetAlert.slowBegin();
    vi.advanceTimersByTime(10_000);
    expect(NetAlert.notice.value).toBeNull();
    // A notice that hid itself went through dismiss, so the shown kind is still slow and the
    // dismissed flag still holds.
    NetAlert.slowBegin();
    expect(NetAlert.notice.value).toBeNull();
  });

  it('removes a slow notice 600 ms after the last slow request ended, once for a burst', () => {
    NetAlert.slowBegin();
    NetAlert.slowBegin();
    NetAlert.slowEnd();
    vi.advanceTimersByTime(300);
    // Restarts the settle timer, so the notice goes at 300 + 600 = 900 ms after the first end.
    NetAlert.slowEnd();
    vi.advanceTimersByTime(599);
    expect(NetAlert.notice.value).toBe(NetNotice.slow);
    vi.advanceTimersByTime(1);
    expect(NetAlert.notice.value).toBeNull();
  });

  it('never counts below zero', () => {
    NetAlert.slowEnd();
    NetAlert.slowEnd();
    expect(NetAlert.slowCount).toBe(0);
    // With a count of -2 this begin would reach only -1, and _apply needs at least 1 to show the
    // notice.
    NetAlert.slowBegin();
    expect(NetAlert.slowCount).toBe(1);
    expect(NetAlert.notice.value).toBe(NetNotice.slow);
  });
});

describe('stored-data notice', () => {
  it('shows one notice for three stored answers within 10 s, the next after 45 s at the earliest', () => {
    const stored = new Date(2025, 11, 5, 14, 30);
    NetAlert.cacheShown(stored);
    const first = NetAlert.notice.value;
    expect(first?.kind).toBe('cache');
    expect(first?.body).toBe('通信できないため、12/5 14:30 時点の情報を表示しています。通信が回復すると自動的に最新へ更新されます。');
    vi.advanceTimersByTime(4_000);
    NetAlert.cacheShown(stored);
    vi.advanceTimersByTime(4_000);
    NetAlert.cacheShown(stored);
    // The later calls return at the gap check, so neither the notice nor its hide timer is renewed
    // and it still ends 10 s after the first call.
    expect(NetAlert.notice.value).toBe(first);
    vi.advanceTimersByTime(2_000);
    expect(NetAlert.notice.value).toBeNull();
    vi.advanceTimersByTime(34_999); // 44.999 s after the first
    NetAlert.cacheShown(stored);
    expect(NetAlert.notice.value).toBeNull();
    // The gap check is a strict "less than", so exactly 45,000 ms is enough.
    vi.advanceTimersByTime(1);
    NetAlert.cacheShown(stored);
    expect(NetAlert.notice.value?.kind).toBe('cache');
  });

  it('keeps cache mode 120 s after the last stored answer while online', () => {
    NetAlert.cacheShown(new Date(0));
    vi.advanceTimersByTime(100_000);
    // Restarts the 120 s timer, so cache mode ends 220 s after the first answer rather than at 120
    // s.
    NetAlert.cacheShown(new Date(0));
    vi.advanceTimersByTime(119_999);
    expect(NetAlert.cacheMode.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(NetAlert.cacheMode.value).toBe(false);
  });

  it('is replaced by any re-evaluation', () => {
    NetAlert.cacheShown(new Date(0));
    NetAlert.slowBegin();
    expect(NetAlert.notice.value).toBe(NetNotice.slow);
  });

  it('comes back at the next stored-data notice after a tap', () => {
    NetAlert.cacheShown(new Date(0));
    NetAlert.dismiss();
    expect(NetAlert.notice.value).toBeNull();
    // A tap does not reset the time of the last stored-data notice, so the full gap must still
    // pass.
    vi.advanceTimersByTime(45_000);
    NetAlert.cacheShown(new Date(0));
    expect(NetAlert.notice.value?.kind).toBe('cache');
  });

  // An invalid date gives NaN, which fails "ms >= 1" like the epoch and earlier times do. Minutes
  // are padded to two digits, hours are not.
  it.each([
    ['the epoch', new Date(0), '端末に保存済みの'],
    ['an invalid time', new Date(Number.NaN), '端末に保存済みの'],
    ['a time before the epoch', new Date(-5), '端末に保存済みの'],
    ['March 5, 9:07', new Date(2025, 2, 5, 9, 7), '3/5 9:07 時点の'],
    ['December 5, 14:30', new Date(2025, 11, 5, 14, 30), '12/5 14:30 時点の'],
  ])('names %s as %s', (_, time, phrase) => {
    expect(cacheTimePhrase(time)).toBe(phrase);
  });
});
