// Display texts for the service's date and date-time texts, and for second counts.

const datePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const timePattern = /[T ](\d{1,2}:\d{2})/;

export interface DateTextOptions {
  /** Given back for an empty text (or none); the empty text by default. */
  fallback?: string;
}

/** "2024-03-05..." -> "2024年3月5日"; anything that is not such a date comes back trimmed. */
export function jpDate(text: string | null | undefined, { fallback = '' }: DateTextOptions = {}): string {
  const s = (text ?? '').trim();
  if (s === '') return fallback;
  const m = datePattern.exec(s);
  if (!m) return s;
  // Month and day are shown as written (no calendar check), only without leading zeros.
  return `${m[1]}年${Number(m[2])}月${Number(m[3])}日`;
}

/** jpDate of the text, then the hours and minutes exactly as written after "T" or a blank (no time-zone conversion). */
export function jpDateTime(text: string | null | undefined, { fallback = '' }: DateTextOptions = {}): string {
  const s = (text ?? '').trim();
  if (s === '') return fallback;
  const date = jpDate(s);
  const m = timePattern.exec(s);
  return m ? `${date} ${m[1]}` : date;
}

/** Whole seconds as m:ss, or h:mm:ss from one hour on. */
export function fmtAtSec(secs: number): string {
  const total = Math.trunc(secs);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
