import { EMPTY_WHEN_ABSENT, jsonText } from '../util/json-text';

/** A value as JSON can hold it. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** The JSON object a record was read from, kept as the service sent it. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `value` is made only of JSON values (no undefined, function, NaN or cycle). */
function isJsonValue(value: unknown, depth = 0): value is JsonValue {
  if (depth > 64) return false;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (value === null) return true;
      if (Array.isArray(value)) return value.every((entry) => isJsonValue(entry, depth + 1));
      return Object.values(value).every((entry) => isJsonValue(entry, depth + 1));
    default:
      return false;
  }
}

/**
 * How a text field reads a member: the app's one rule for JSON values as text, with null or no
 * member as the empty text, which is what the screens compare with. An object or an array is
 * not a text: undefined.
 */
export const readText = (value: unknown): string | undefined => jsonText(value, EMPTY_WHEN_ABSENT);

/** A member of a record's JSON as a text ("" when absent, null or not a text): e.g. an event's `Rating`. */
export function memberText(json: JsonObject, name: string): string {
  return readText(json[name]) ?? '';
}

/**
 * Reads the fields of one record from its JSON object. A member of the wrong kind (an object
 * where a text is due, a list that is not an array, ...) marks the record unreadable; the
 * decoder then leaves the whole record out rather than hand the screens a half-typed one.
 */
export class FieldReader {
  private readable = true;

  constructor(readonly json: JsonObject) {}

  get ok(): boolean {
    return this.readable;
  }

  has(name: string): boolean {
    return Object.hasOwn(this.json, name);
  }

  text(name: string): string {
    const value = this.json[name];
    // Nearly every member is a text already: it needs no conversion.
    if (typeof value === 'string') return value;
    const text = readText(value);
    if (text === undefined) {
      this.readable = false;
      return '';
    }
    return text;
  }

  /** A text that reads `absent` when the object lacks the member, and only then. */
  textOr(name: string, absent: string): string {
    return this.has(name) ? this.text(name) : absent;
  }

  /** true or false; the texts "true" and "false" in any case; null or no member: false. */
  boolean(name: string): boolean {
    const value = this.json[name];
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return false;
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      if (lower === 'true') return true;
      if (lower === 'false') return false;
    }
    this.readable = false;
    return false;
  }

  /** Any JSON value as it stands; null when the member is absent. */
  value(name: string): JsonValue {
    const value = this.json[name];
    if (value === undefined) return null;
    if (isJsonValue(value)) return value;
    this.readable = false;
    return null;
  }

  /**
   * A list of nested records, in the order of the answer; null or no member: empty. An entry
   * that cannot be read as a record is left out, as a list load leaves out such a record.
   */
  list<T>(name: string, decode: (entry: unknown) => T | null): T[] {
    const value = this.json[name];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.readable = false;
      return [];
    }
    const records: T[] = [];
    for (const entry of value as unknown[]) {
      const record = decode(entry);
      if (record !== null) records.push(record);
    }
    return records;
  }

  /**
   * `list`, read on first call: whether the member is a list at all decides now whether the
   * record is readable; its entries, each kept or left out on its own, are read when first
   * asked for, so a record that is only listed never reads them.
   */
  listLater<T>(name: string, decode: (entry: unknown) => T | null): () => T[] {
    const value = this.json[name];
    if (value !== undefined && value !== null && !Array.isArray(value)) {
      this.readable = false;
      return () => [];
    }
    let records: T[] | undefined;
    return () => (records ??= this.list(name, decode));
  }

  /** The member itself, for readers with a rule of their own (dates). */
  raw(name: string): unknown {
    return this.json[name];
  }
}

/** Runs `read` over `value` when it is a JSON object; null when it is not, or a field was unreadable. */
export function decodeWith<T>(value: unknown, read: (fields: FieldReader) => T): T | null {
  if (!isJsonObject(value)) return null;
  const fields = new FieldReader(value);
  const record = read(fields);
  return fields.ok ? record : null;
}
