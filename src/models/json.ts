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
    const v = this.raw[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new ParseError(this.at(key), 'a list', v);
    return v.map((e, i) => read(e, `${this.at(key)}[${i}]`));
  }
}
