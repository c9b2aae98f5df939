// The text a screen shows after a failure's fixed prefix: an ApiException's message (its own
// text form), another error's message, or the value as text.
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
