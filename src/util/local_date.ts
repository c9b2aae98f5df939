// A date-only text is a local calendar date: never new Date("yyyy-MM-dd") (UTC) nor toISOString().

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of the date in local time. */
export function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of a "yyyy-M-d" text; null when the text is not such a date or not on the calendar. */
export function parseLocalDate(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(y, mo, d);
  date.setFullYear(y); // years 0..99 would otherwise map to 1900..1999
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}
