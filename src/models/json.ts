// Strict JSON readers. Every record reads through these, so a bad answer
// fails with one ParseError that names where it went wrong.

export type JsonObject = Readonly<Record<string, unknown>>;

export class ParseError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`${path}: expected ${expected}, found ${describe(found)}`);
    this.name = 'ParseError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A view of one JSON object at a known path. */
export class JsonReader {
  private constructor(
    readonly raw: JsonObject,
    readonly path: string,
  ) {}

  static of(json: unknown, path = '$'): JsonReader {
    if (!isJsonObject(json)) throw new ParseError(path, 'an object', json);
    return new JsonReader(json, path);
  }

  /** A reader that never fails: anything but an object reads as an empty object. */
  static orEmpty(json: unknown, path = '$'): JsonReader {
    return new JsonReader(isJsonObject(json) ? json : {}, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  value(key: string): unknown {
    return this.raw[key];
  }

  text(key: string): string {
    const v = this.raw[key];
    if (typeof v !== 'string') throw new ParseError(this.at(key), 'a text', v);
    return v;
  }

  /** Missing or null gives the fallback; any other kind but text fails. */
  optionalText(key: string, fallback: string): string;
  optionalText(key: string): string | null;
  optionalText(key: string, fallback: string | null = null): string | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new ParseError(this.at(key), 'a text', v);
    return v;
  }

  int(key: string): number {
    const v = this.raw[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new ParseError(this.at(key), 'an integer', v);
    return v;
  }

  optionalInt(key: string, fallback: number): number;
  optionalInt(key: string): number | null;
  optionalInt(key: string, fallback: number | null = null): number | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new ParseError(this.at(key), 'an integer', v);
    return v;
  }

  number(key: string): number {
    const v = this.raw[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ParseError(this.at(key), 'a number', v);
    return v;
  }

  optionalNumber(key: string, fallback: number): number;
  optionalNumber(key: string): number | null;
  optionalNumber(key: string, fallback: number | null = null): number | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ParseError(this.at(key), 'a number', v);
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw[key];
    if (typeof v !== 'boolean') throw new ParseError(this.at(key), 'a boolean', v);
    return v;
  }

  optionalBool(key: string, fallback: boolean): boolean {
    const v = this.raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new ParseError(this.at(key), 'a boolean', v);
    return v;
  }

  object(key: string): JsonReader {
    return JsonReader.of(this.raw[key], this.at(key));
  }

  optionalObject(key: string): JsonReader | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    return JsonReader.of(v, this.at(key));
  }

  /** A list whose elements are read one by one; missing or null is empty. */
  list<T>(key: string, read: (element: unknown, path: string) => T): T[] {
    return this.listValue(key).map((e, i) => read(e, `${this.at(key)}[${i}]`));
  }

  /**
   * Like `list`, but elements that are not objects are skipped. An object
   * that fails to read still fails the whole list.
   */
  lenientList<T>(key: string, read: (element: JsonObject, path: string) => T): T[] {
    const out: T[] = [];
    this.listValue(key).forEach((e, i) => {
      if (isJsonObject(e)) out.push(read(e, `${this.at(key)}[${i}]`));
    });
    return out;
  }

  /** Every element of a list in its text form, empty texts dropped. */
  textFormList(key: string): string[] {
    return this.listValue(key)
      .map(textForm)
      .filter((t): t is string => t !== null && t !== '');
  }

  private listValue(key: string): readonly unknown[] {
    const v = this.raw[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new ParseError(this.at(key), 'a list', v);
    return v;
  }

  /** "Number to integer": any number, its fraction dropped toward zero. */
  truncatedInt(key: string): number {
    return Math.trunc(this.number(key)) + 0;
  }

  optionalTruncatedInt(key: string, fallback: number): number;
  optionalTruncatedInt(key: string): number | null;
  optionalTruncatedInt(key: string, fallback: number | null = null): number | null {
    const v = this.optionalNumber(key);
    return v === null ? fallback : Math.trunc(v) + 0;
  }

  /** Kind "any": the value when it is a text, else none; nothing fails. */
  textIfAny(key: string): string | null {
    const v = this.raw[key];
    return typeof v === 'string' ? v : null;
  }

  /** Kind "any": true only for JSON true; nothing else fails. */
  isTrue(key: string): boolean {
    return this.raw[key] === true;
  }

  /** Kind "any": false only for JSON false; nothing else fails. */
  isNotFalse(key: string): boolean {
    return this.raw[key] !== false;
  }

  /** Kind "any": the value's text form read as an ISO 8601 date; unreadable is none. */
  dateFromText(key: string): Date | null {
    const text = textForm(this.raw[key]);
    return text === null ? null : parseIsoDateTime(text);
  }
}

// Readers for the looser kinds some records allow.

/**
 * A value in its text form: a number becomes its decimal text; null and
 * missing are none, and so is a list or object nested too deep to write out.
 */
export function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch (e) {
    // A parsed answer can nest deeper than the stack JSON.stringify needs.
    if (e instanceof RangeError) return null;
    throw e;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * An ISO 8601 date, optionally with a time and a zone; without a zone it is
 * local time. Out-of-range parts (month 13, 25 o'clock) give none rather
 * than rolling over into another date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, zh, zm] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = Number((frac ?? '').slice(0, 3).padEnd(3, '0'));
  const offsetH = Number(zh ?? 0);
  const offsetM = Number(zm ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetH > 23 || offsetM > 59) return null;

  const date = new Date(0);
  if (z === undefined && sign === undefined) {
    // Two-digit years must not be taken as 19xx, so set the year on its own.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const offset = (offsetH * 60 + offsetM) * (sign === '-' ? -1 : 1);
    date.setTime(date.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}
