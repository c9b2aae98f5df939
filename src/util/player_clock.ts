// The clock of the audio players (the report's and the staff page's): m:ss, or h:mm:ss from one
// full hour on. Fractions of a second are dropped, never rounded up, so the clock never runs ahead.

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as "0:05", "12:05" or "1:02:05"; a negative or unreadable time reads "0:00". */
export function playerClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** playerClock of a time in milliseconds. */
export function playerClockMs(ms: number): string {
  return playerClock(ms / 1000);
}
