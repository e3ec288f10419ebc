/**
 * The one set of field readers behind every record's fromJson/fromMap, so that the
 * rule is written once: a required field that is absent, null or of another type
 * throws a RecordError naming the record and the field; an optional one may be
 * absent or null, but never of another type. Records build nothing before every
 * field has been read, so a failed read leaves no half-built record.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export class RecordError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    problem: string,
  ) {
    super(field === '' ? `${record}: ${problem}` : `${record}.${field}: ${problem}`);
    this.name = 'RecordError';
  }
}

/** A record's JSON form: an object of text keys. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a decimal number';
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return `${value}, beyond the safe integers`;
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

// --- date-time text -------------------------------------------------------------

// ISO 8601 in its extended form, as a Java backend writes it: a date, optionally a
// time (after "T" or a blank) with optional seconds and fraction, and an optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;
const NORMAL_FORM = 'YYYY-MM-DD HH:mm:ss.SSS';

/**
 * Milliseconds since the epoch of an ISO 8601 date-time text, taken as local time
 * unless the text carries a zone; null when the text is not such a date-time
 * (including impossible dates such as "2024-02-30").
 */
export function parseDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  // Finer fractions than milliseconds (Java writes micro- and nanoseconds) are cut off.
  const ms = (frac + '000').slice(0, 3);
  const normal = `${y}-${mo}-${d} ${h}:${mi}:${s}.${ms}`;
  if (zone === undefined) {
    const local = dayjs(normal, NORMAL_FORM, true);
    return local.isValid() ? local.valueOf() : null;
  }
  const asUtc = dayjs.utc(normal, NORMAL_FORM, true);
  if (!asUtc.isValid()) return null;
  if (zone === 'Z' || zone === 'z') return asUtc.valueOf();
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return asUtc.valueOf() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** Local date-time text "YYYY-MM-DD HH:mm:ss.SSS" of an instant; reads back through parseDateTime. */
export function formatLocalDateTime(epochMs: number): string {
  return dayjs(epochMs).format(NORMAL_FORM);
}

/**
 * Whether a time the backend gave back as text is the phone's own instant, to the
 * precision of that text: a whole second (or minute) there matches any instant
 * within it.
 */
export function sameInstant(server: number, phone: number): boolean {
  for (const unit of [60_000, 1000]) {
    if (server % unit === 0) return server === phone - (((phone % unit) + unit) % unit);
  }
  return server === phone;
}

// --- numbers written as text ----------------------------------------------------

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** The number a decimal text stands for, or null when it is no finite decimal number. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Only safe integers: a larger one would silently turn into a neighbouring value. */
function parseIntegerText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

// --- the readers ----------------------------------------------------------------

// An id beyond 2^53 (or 1e21) has already lost digits when it was parsed: refuse it.
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isDecimal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/** A figure that may carry a fraction but no more digits than a double keeps whole. */
export const isSafeFigure = (v: unknown): v is number => isDecimal(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;

/**
 * Reads the fields of one JSON object or SQLite row for one record. The reader
 * names the record in every error; `what` says what the source is ("JSON object",
 * "row").
 */
export class FieldReader {
  private readonly source: JsonMap;

  constructor(
    readonly record: string,
    source: unknown,
    what: 'JSON object' | 'row' = 'JSON object',
  ) {
    if (!isJsonMap(source)) {
      throw new RecordError(record, '', `expected a ${what}, got ${describe(source)}`);
    }
    this.source = source;
  }

  /** The raw value of a key; undefined and null both mean absent. */
  private raw(key: string): unknown {
    const v = this.source[key];
    return v === undefined ? null : v;
  }

  fail(key: string, problem: string): never {
    throw new RecordError(this.record, key, problem);
  }

  private required<T>(key: string, test: (v: unknown) => v is T, type: string): T {
    const v = this.raw(key);
    if (v === null) this.fail(key, `missing; expected ${type}`);
    if (!test(v)) this.fail(key, `expected ${type}, got ${describe(v)}`);
    return v;
  }

  private optional<T>(key: string, test: (v: unknown) => v is T, type: string): T | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!test(v)) this.fail(key, `expected ${type} or nothing, got ${describe(v)}`);
    return v;
  }

  int(key: string): number {
    return this.required(key, isInteger, 'an integer');
  }

  optInt(key: string): number | null {
    return this.optional(key, isInteger, 'an integer');
  }

  decimal(key: string): number {
    return this.required(key, isDecimal, 'a number');
  }

  optDecimal(key: string): number | null {
    return this.optional(key, isDecimal, 'a number');
  }

  /** An optional count or measure, refused beyond the safe integers like an integer field. */
  optFigure(key: string): number | null {
    return this.optional(key, isSafeFigure, 'a number within the safe integers');
  }

  text(key: string): string {
    return this.required(key, isText, 'a text');
  }

  optText(key: string): string | null {
    return this.optional(key, isText, 'a text');
  }

  /** An optional nested object, read by a reader of its own that names its place. */
  optObject(key: string): FieldReader | null {
    const v = this.optional(key, isJsonMap, 'an object');
    return v === null ? null : new FieldReader(`${this.record}.${key}`, v);
  }

  /** An optional list, its items as they are (for items that are no records). */
  optItems(key: string): unknown[] | null {
    return this.optional(key, Array.isArray, 'a list');
  }

  /** A date-time text held as ms since the epoch; absent or null gives null. */
  optDateTime(key: string): number | null {
    const t = this.optText(key);
    if (t === null) return null;
    const ms = parseDateTime(t);
    if (ms === null) this.fail(key, `not a date-time: "${t}"`);
    return ms;
  }

  /** A decimal number that arrives as text; absent, null or "" give null. */
  optDecimalText(key: string): number | null {
    const t = this.optText(key);
    if (t === null || t === '') return null;
    const n = parseDecimalText(t);
    if (n === null) this.fail(key, `not a decimal number: "${t}"`);
    return n;
  }

  /** A decimal given as a number or as text; absent or null give `fallback`. */
  decimalOrText(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (isDecimal(v)) return v;
    if (isText(v)) {
      const n = parseDecimalText(v);
      if (n === null) this.fail(key, `not a decimal number: "${v}"`);
      return n;
    }
    return this.fail(key, `expected a number or a text, got ${describe(v)}`);
  }

  /** A required integer that arrives as decimal text. */
  integerText(key: string): number {
    const t = this.text(key);
    const n = parseIntegerText(t);
    if (n === null) this.fail(key, `not a decimal integer: "${t}"`);
    return n;
  }

  /** An optional list whose items are each read by `item`; an item's failure names its place. */
  optList<T>(key: string, item: (value: unknown, at: string) => T): T[] | null {
    const v = this.optional(key, Array.isArray, 'a list');
    if (v === null) return null;
    return v.map((value, i) => {
      const at = `${key}[${i}]`;
      try {
        return item(value, at);
      } catch (e) {
        // A nested record's own error gets the place of the item in front.
        if (e instanceof RecordError && !(e.record === this.record && e.field.startsWith(at))) {
          this.fail(at, e.message);
        }
        throw e;
      }
    });
  }

  /** An optional object whose values are each read by `value`. */
  optMap<T>(key: string, value: (v: unknown, at: string) => T): Record<string, T> | null {
    const v = this.optional(key, isJsonMap, 'an object');
    if (v === null) return null;
    const out: Record<string, T> = {};
    for (const [k, entry] of Object.entries(v)) out[k] = value(entry, `${key}.${k}`);
    return out;
  }

  /** Item readers for optList/optMap, failing with the item's place as the field. */
  itemText(value: unknown, at: string): string {
    if (!isText(value)) this.fail(at, `expected a text, got ${describe(value)}`);
    return value;
  }

  itemDecimal(value: unknown, at: string): number {
    if (!isDecimal(value)) this.fail(at, `expected a number, got ${describe(value)}`);
    return value;
  }

  itemList<T>(value: unknown, at: string, item: (v: unknown, at: string) => T): T[] {
    if (!Array.isArray(value)) this.fail(at, `expected a list, got ${describe(value)}`);
    return value.map((v, i) => item(v, `${at}[${i}]`));
  }
}

/** Readers for a record's JSON form. */
export function jsonFields(record: string, json: unknown): FieldReader {
  return new FieldReader(record, json, 'JSON object');
}

/** Readers for a record's SQLite row (snake_case columns). */
export function rowFields(record: string, row: unknown): FieldReader {
  return new FieldReader(record, row, 'row');
}

/**
 * Copies the defined values of a constructor's argument onto a record, so that an
 * optional field passed as undefined keeps its default (null) rather than becoming
 * undefined.
 */
export function assignDefined<T extends object>(target: T, init: object): void {
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}

/** The data fields of a record class (its methods left out), for constructor arguments. */
export type DataOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A constructor argument: the listed required fields, every other field optional. */
export type RecordInit<T, R extends keyof DataOf<T> = never> = Pick<DataOf<T>, R> &
  Partial<Omit<DataOf<T>, R>>;
