// Reading results out of a successful reply's body. A key of the wrong type fails the call
// with a TypeError (not an ApiException) whose message is for the user; the text naming the
// method and the key is its cause, for the developer.
import { isJsonMap, textForm } from './json';

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return 'a text';
  return `the ${typeof value} ${String(value)}`;
}

export const malformedReplyText = 'サーバーの応答を読み取れませんでした';

function fail(method: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(malformedReplyText, { cause: new TypeError(`${method}: "${key}" must be ${expected}, got ${kindOf(value)}`) });
}

/**
 * A reply's record read by its own strict reader: a key of the wrong type shows the user
 * malformedReplyText, and the reader's text, naming the record and the key, becomes the cause.
 */
export function recordOf<T>(body: unknown, read: (json: unknown) => T): T {
  try {
    return read(body);
  } catch (e) {
    if (e instanceof TypeError && e.message !== malformedReplyText) throw new TypeError(malformedReplyText, { cause: e });
    throw e;
  }
}

/** The map elements of the list under `key`; null or missing gives the empty list; other elements are skipped. */
export function mapsOf(body: JsonMap, key: string, method: string): JsonMap[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(method, key, 'a list', value);
  return value.filter(isJsonMap);
}

/** The list under `key`, each map element read by `read`, in order. */
export function listOf<T>(body: JsonMap, key: string, read: (map: JsonMap) => T, method: string): T[] {
  return mapsOf(body, key, method).map(read);
}

export function requiredMap(body: JsonMap, key: string, method: string): JsonMap {
  const value = body[key];
  if (!isJsonMap(value)) fail(method, key, 'a map', value);
  return value;
}

/** An integer, required (whole-valued numbers count as integers). */
export function requiredInt(body: JsonMap, key: string, method: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(method, key, 'an integer', value);
  return value === 0 ? 0 : value;
}

/** A number, required, truncated to an integer (the service may write 12.0). */
export function requiredNumberAsInt(body: JsonMap, key: string, method: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(method, key, 'a number', value);
  const n = Math.trunc(value);
  return n === 0 ? 0 : n;
}

/** A text or none; another type fails. */
export function textOrNone(body: JsonMap, key: string, method: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(method, key, 'a text or null', value);
  return value;
}

/** Any value as text; missing or null gives `fallback`. */
export function anyText(body: JsonMap, key: string, fallback: string): string {
  const value = body[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** "yyyy-MM-dd" of a local date. */
export function localDateText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** "yyyy-MM" of a local date; a text is sent as it is. */
export function monthText(month: Date | string): string {
  return typeof month === 'string' ? month : localDateText(month).slice(0, 7);
}

export function isGiven(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}
