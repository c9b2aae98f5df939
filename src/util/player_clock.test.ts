/*
 * Pins the clock's text around the minute and hour marks, and "0:00" for negative or NaN seconds.
 */
import { describe, expect, it } from 'vitest';
import { playerClock, playerClockMs } from './player_clock';

describe('playerClock', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.999, '0:59'],
    [60, '1:00'],
    [725, '12:05'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (secs, text) => {
    expect(playerClock(secs)).toBe(text);
  });

  it('takes milliseconds without rounding a fraction up', () => {
    // 5999 ms is 5.999 s, which is floored to 5; rounding would show 0:06.
    expect(playerClockMs(5999)).toBe('0:05');
    expect(playerClockMs(3_725_000)).toBe('1:02:05');
  });
});
