/*
 * A long list answer, indexed in its bytes: where each entry of the root array stands, and the
 * text of the one member of each entry the list sorts by. Ten thousand deals are ten megabytes
 * of JSON; parsed and decoded at once, they hold a slow phone's screen still for most of a
 * second. Indexed, they can be sorted first, and the entries read in the order they are shown,
 * the first screenful at once and the rest in slices.
 *
 * The index finds the structure only: strings, nesting and the members of the top object and
 * of each entry. Whether the entries are JSON is found when each is parsed; the top object, the
 * root array left empty, is parsed whole. An answer the index cannot be sure of (no object, no
 * root array, a member name written with escapes) has no index, and is read the usual way.
 */
import { readText } from '../model/read';
import { getJson } from '../protocol/json-answer';
import { sortKeyReader, sortedPositions, type SortDirection, type SortKind } from './record-order';

interface AnswerIndex {
  /** Where entry `i` starts and ends (exclusive) in the bytes. */
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  /** The JSON text of entry `i`'s sort member, or undefined where it has none. */
  readonly fields: (string | undefined)[];
}

/** The order a list keeps: by the texts of one member of its entries. */
export interface TextOrder {
  field: string;
  kind: SortKind;
  direction: SortDirection;
}

/** A long answer, its entries found and put in the order they are shown. */
export interface ShownAnswer {
  /** The answer's text, UTF-8 encoded. */
  readonly bytes: Uint8Array;
  /** Where entry `i` starts and ends (exclusive) in the bytes. */
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  /** The entries, by their place in the answer, in the order they are shown. */
  readonly order: Int32Array;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

const isSpace = (byte: number | undefined): boolean =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/*
 * The scan runs in plain loops over the bytes, each step giving where it ended, or -1 where
 * they are not the structure of JSON: it passes ten megabytes faster than a parse, and makes no
 * objects. The bytes of JSON's structure are ASCII, and no byte of a UTF-8 sequence for
 * another character is ASCII, so the bytes can be scanned as they came.
 */

/** Whether `bytes` hold `wanted` from `at` on. */
function startsWith(bytes: Uint8Array, at: number, wanted: Uint8Array): boolean {
  for (let offset = 0; offset < wanted.length; offset += 1)
    if (bytes[at + offset] !== wanted[offset]) return false;
  return true;
}

function spaceEnd(bytes: Uint8Array, at: number): number {
  while (isSpace(bytes[at])) at += 1;
  return at;
}

/** Whether the last string passed held an escape. */
let escaped = false;

/**
 * Where the string that starts at `at` (its opening quote) ends: just after its closing quote.
 * A loop over the bytes: most of an answer is strings, and a call per string (a search for
 * the closing quote) costs more than the loop.
 */
function stringEnd(bytes: Uint8Array, at: number): number {
  const end = bytes.length;
  let next = at + 1;
  escaped = false;
  while (next < end) {
    const byte = bytes[next];
    if (byte === QUOTE) return next + 1;
    if (byte === BACKSLASH) {
      escaped = true;
      next += 2;
    } else next += 1;
  }
  return -1;
}

/** Where the value that starts at `at` ends. */
function valueEnd(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  const end = bytes.length;
  let next = at;
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
    // A number or a literal: up to what ends a value.
    while (next < end) {
      const byte = bytes[next];
      if (byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_ARRAY || isSpace(byte)) break;
      next += 1;
    }
    return next === at ? -1 : next;
  }
  // Nested objects and arrays: each must close with its own kind.
  const closers: number[] = [];
  while (next < end) {
    const byte = bytes[next];
    if (byte === QUOTE) {
      next = stringEnd(bytes, next);
      if (next < 0) return -1;
      continue;
    }
    next += 1;
    if (byte === OPEN_OBJECT) closers.push(CLOSE_OBJECT);
    else if (byte === OPEN_ARRAY) closers.push(CLOSE_ARRAY);
    else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
      if (closers.pop() !== byte) return -1;
      if (closers.length === 0) return next;
    }
  }
  return -1;
}

/** Where the member `wanted`'s value stood in the last object passed; -1 where it had none. */
let wantedStart = -1;
let wantedEnd = -1;

/**
 * Where the object that starts at `at` ends, noting where the value of its member `wanted`
 * stands (the last of that name, as in a parse); `passWanted`, where given, passes that value
 * instead of the plain pass of any value. A member name written with an escape cannot be told
 * apart from another: the index is not sure of it.
 */
function objectEnd(
  bytes: Uint8Array,
  at: number,
  wanted: Uint8Array | null,
  passWanted: (at: number) => number = (value) => valueEnd(bytes, value),
): number {
  wantedStart = wantedEnd = -1;
  let next = spaceEnd(bytes, at + 1);
  if (bytes[next] === CLOSE_OBJECT) return next + 1;
  for (;;) {
    if (bytes[next] !== QUOTE) return -1;
    const name = next + 1;
    next = stringEnd(bytes, next);
    if (next < 0 || escaped) return -1;
    const same =
      wanted !== null && next - 1 - name === wanted.length && startsWith(bytes, name, wanted);
    next = spaceEnd(bytes, next);
    if (bytes[next] !== COLON) return -1;
    const value = spaceEnd(bytes, next + 1);
    next = same ? passWanted(value) : valueEnd(bytes, value);
    if (next < 0) return -1;
    if (same) {
      wantedStart = value;
      wantedEnd = next;
    }
    next = spaceEnd(bytes, next);
    const byte = bytes[next];
    next = spaceEnd(bytes, next + 1);
    if (byte === CLOSE_OBJECT) return next;
    if (byte !== COMMA) return -1;
  }
}

interface Entries {
  starts: number[];
  ends: number[];
  fields: (string | undefined)[];
  end: number;
}

/** The entries of the array that starts at `at`, and the text of each one's member `field`. */
function entries(bytes: Uint8Array, at: number, field: Uint8Array | null): Entries | null {
  const found: Entries = { starts: [], ends: [], fields: [], end: -1 };
  let next = spaceEnd(bytes, at + 1);
  if (bytes[next] === CLOSE_ARRAY) return { ...found, end: next + 1 };
  for (;;) {
    const start = next;
    let sortText: string | undefined;
    if (bytes[start] === OPEN_OBJECT) {
      next = objectEnd(bytes, start, field);
      if (wantedStart >= 0) sortText = decoder.decode(bytes.subarray(wantedStart, wantedEnd));
    } else next = valueEnd(bytes, start);
    if (next < 0) return null;
    found.starts.push(start);
    found.ends.push(next);
    found.fields.push(sortText);
    next = spaceEnd(bytes, next);
    const byte = bytes[next];
    if (byte === CLOSE_ARRAY) return { ...found, end: next + 1 };
    if (byte !== COMMA) return null;
    next = spaceEnd(bytes, next + 1);
  }
}

/**
 * Indexes the entries of the array under `root` of the answer in `bytes`, and the member
 * `field` of each (null for none). Null where the answer cannot be indexed for sure: it is then
 * read the usual way, which also tells a failed answer.
 */
function indexAnswer(bytes: Uint8Array, root: string, field: string | null): AnswerIndex | null {
  const fieldName = field === null ? null : encoder.encode(field);
  // The top object's members, looking for the root array (the last, as in a parse).
  const start = spaceEnd(bytes, 0);
  if (bytes[start] !== OPEN_OBJECT) return null;
  let found = null as (Entries & { start: number }) | null;
  const end = objectEnd(bytes, start, encoder.encode(root), (value) => {
    if (bytes[value] !== OPEN_ARRAY) return valueEnd(bytes, value);
    const array = entries(bytes, value, fieldName);
    found = array && { ...array, start: value };
    return array ? array.end : -1;
  });
  if (!found || end !== bytes.length) return null;
  // The rest of the answer must be JSON, with the root array where the index found it.
  const around = `${decoder.decode(bytes.subarray(0, found.start))}[]${decoder.decode(bytes.subarray(found.end))}`;
  const top = getJson(around)?.[root];
  if (!Array.isArray(top) || top.length !== 0) return null;
  return {
    starts: Int32Array.from(found.starts),
    ends: Int32Array.from(found.ends),
    fields: found.fields,
  };
}

/** What a text sort field of a record reads from its entry's member, given as JSON text. */
function memberValue(text: string | undefined): string {
  if (text === undefined) return readText(undefined) ?? '';
  try {
    return readText(JSON.parse(text)) ?? '';
  } catch {
    // The entry is not JSON: it fails the load when it is read.
    return '';
  }
}

/**
 * The entries of the array under `root` of the answer in `bytes`, in `order` (the answer's, for
 * null), sorted by the text of their member as a record's text field reads it; null where the
 * answer cannot be indexed for sure. Entries that are no records sort as any other: a list
 * leaves them out as it reads them, and the others keep their order.
 */
function shownAnswer(bytes: Uint8Array, root: string, order: TextOrder | null): ShownAnswer | null {
  const index = indexAnswer(bytes, root, order?.field ?? null);
  if (!index) return null;
  const { starts, ends, fields } = index;
  const shown = order
    ? sortedPositions(
        fields.map(sortKeyReader(order.kind, memberValue)),
        order.kind,
        order.direction,
      )
    : fields.map((_, entry) => entry);
  return { bytes, starts, ends, order: Int32Array.from(shown) };
}

/** A long answer's bytes (UTF-8), and its entries in the order shown where it could be indexed. */
export interface ReadAnswer {
  bytes: Uint8Array;
  shown: ShownAnswer | null;
}

/** Reads a long answer's body and indexes it: null where it cannot be read. */
export async function readLongAnswer(
  body: Blob,
  root: string,
  order: TextOrder | null,
): Promise<ReadAnswer | null> {
  const buffer = await body.arrayBuffer().catch(() => null);
  if (!buffer) return null;
  const bytes = new Uint8Array(buffer);
  return { bytes, shown: shownAnswer(bytes, root, order) };
}
