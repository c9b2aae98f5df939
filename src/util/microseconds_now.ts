let last = 0;

/** Microseconds since the epoch; two calls in the same millisecond still give different, growing values. */
export function microsecondsNow(): number {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  return last;
}
