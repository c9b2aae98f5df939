/**
 * The text with the blank before a trailing number made non-breaking ("スコア 54.2"), so that a
 * line break never leaves the number alone on the next line. Looks the same; for display only.
 */
export function keepTrailingNumber(text: string): string {
  return text.replace(/ (\d[\d.,]*%?)$/, '\u00a0$1');
}
