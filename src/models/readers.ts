// Strict readers for the records built from the service's JSON replies.
//
// Every rule on keys, defaults and conversions lives here once, so that all
// records read the same way. A missing required key, or a value of a type the
// record does not allow, throws a TypeError naming the record and the key; the
// callers decide what a failed parse means.
//
// JSON.parse cannot tell 3 from 3.0, so a whole-valued number counts as an
// integer.

import { roundHalfAway } from '../util/round_half_away';

export type JsonMap = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${String(value)}`;
  return String(value);
}

/**
 * The text form of any JSON value: a text as it is, a number or flag as
 * JavaScript writes it, null as "null", and a map or list as compact JSON.
 */
export function anyAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// -0 would make equal records compare unequal and write "-0" nowhere useful.
function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** Rounds to the nearest integer, halves away from zero (72.5 → 73, -0.5 → -1). */
export const roundHalfAwayFromZero = roundHalfAway;

/** Truncates towards zero (50.9 → 50, -3.7 → -3). */
export function truncate(x: number): number {
  return noNegativeZero(Math.trunc(x));
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Reads one map on behalf of one record. `record` names the record in error
 * messages; `path` prefixes the keys of an inner map ("analysis.").
 */
export class JsonReader {
  readonly map: JsonMap;
  readonly record: string;
  private readonly _path: string;

  constructor(map: unknown, record: string, path = '') {
    if (!isJsonMap(map)) {
      const where = path ? ` "${path.replace(/\.$/, '')}"` : '';
      throw new TypeError(`${record}${where}: expected a map, got ${describe(map)}`);
    }
    this.map = map;
    this.record = record;
    this._path = path;
  }

  /** A reader of the inner map under `key`, whose errors name the full key path. */
  inner(key: string): JsonReader | null {
    const map = this.mapOrNone(key);
    return map === null ? null : new JsonReader(map, this.record, `${this._path}${key}.`);
  }

  /** The raw value, or undefined when the key is missing. Only own keys count. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  /** Whether the key is missing or null. */
  isNone(key: string): boolean {
    const v = this.raw(key);
    return v === undefined || v === null;
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(
      `${this.record}: "${this._path}${key}" must be ${expected}, got ${value === undefined ? 'nothing' : describe(value)}`,
    );
  }

  // ---- texts ----

  /** Text, required. */
  requiredText(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  /** Text or none: a JSON string as it is; missing or null gives none. */
  text(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text or null', v);
    return v;
  }

  /** Any, as text: missing or null gives `fallback`. */
  anyText(key: string, fallback = ''): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    return anyAsText(v);
  }

  // ---- integers ----

  /** Integer, required. */
  requiredInt(key: string): number {
    const v = this.raw(key);
    if (!isWholeNumber(v)) this.fail(key, 'an integer', v);
    return noNegativeZero(v);
  }

  /** Integer or none. */
  int(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!isWholeNumber(v)) this.fail(key, 'an integer or null', v);
    return noNegativeZero(v);
  }

  /** Integer; missing or null gives `fallback`. */
  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** A number truncated towards zero, required. */
  requiredTruncInt(key: string): number {
    const v = this.raw(key);
    if (!isNumber(v)) this.fail(key, 'a number', v);
    return truncate(v);
  }

  /** A number truncated towards zero, or none. */
  truncInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!isNumber(v)) this.fail(key, 'a number or null', v);
    return truncate(v);
  }

  /** A number truncated towards zero; missing or null gives `fallback`. */
  truncIntOr(key: string, fallback: number): number {
    return this.truncInt(key) ?? fallback;
  }

  /** A number truncated towards zero; any other value, of any type, gives none. */
  truncIntIfNumber(key: string): number | null {
    const v = this.raw(key);
    return isNumber(v) ? truncate(v) : null;
  }

  /** A number rounded halves away from zero, or none. */
  roundedInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!isNumber(v)) this.fail(key, 'a number or null', v);
    return roundHalfAwayFromZero(v);
  }

  // ---- other scalars ----

  /** A number (integer or real) as sent, or none. */
  number(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!isNumber(v)) this.fail(key, 'a number or null', v);
    return v;
  }

  /** True only for JSON true; anything else, of any type, is false. */
  flag(key: string): boolean {
    return this.raw(key) === true;
  }

  // ---- maps and lists ----

  /** A map or none; any other value fails. */
  mapOrNone(key: string): JsonMap | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'a map or null', v);
    return v;
  }

  /** A map kept as it is; missing or null gives the empty map. */
  mapOrEmpty(key: string): JsonMap {
    return this.mapOrNone(key) ?? {};
  }

  /** The list-or-null rule: a list as it is; missing or null gives the empty list; anything else fails. */
  list(key: string): readonly unknown[] {
    const v = this.raw(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list or null', v);
    return v;
  }

  /** Every map element read by `read`; other elements skipped; order kept. */
  maps<T>(key: string, read: (map: JsonMap) => T): T[] {
    return this.list(key).filter(isJsonMap).map(read);
  }

  /** Every element in its text form (null gives "null"). */
  texts(key: string): string[] {
    return this.list(key).map(anyAsText);
  }

  /** Every element must be a number. */
  numbers(key: string): number[] {
    return this.list(key).map((v, i) => {
      if (!isNumber(v)) this.fail(`${key}[${i}]`, 'a number', v);
      return v;
    });
  }

  // ---- keys that are checked but not kept ----

  /** Fails when the key holds a value other than an integer or null. */
  checkInt(key: string): void {
    this.int(key);
  }

  /** Fails when the key holds a value other than a text or null. */
  checkText(key: string): void {
    this.text(key);
  }
}
