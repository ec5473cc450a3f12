/* Helpers for the tests of the records and the lists. */
import fc from 'fast-check';

/*
 * The shapes every decoded record must have, written out independently of the decoders: a
 * record is either exactly this well-typed or left out (null).
 */
export type Shape = Record<string, 'text' | 'boolean' | 'json' | 'date|null' | 'integer' | Shape[]>;

export const coordinates: Shape = { Longitude: 'text', Latitude: 'text' };
export const member: Shape = {
  Name: 'text',
  Description: 'text',
  ID: 'text',
  URL: 'text',
  Address1: 'text',
  City: 'text',
  ZipCode: 'text',
  Phone: 'text',
  Coordinates: [coordinates],
};
export const deal: Shape = {
  Title: 'text',
  Description: 'text',
  ID: 'text',
  Favorite: 'boolean',
  FormattedStartDate: 'text',
  FormattedEndDate: 'text',
  Restrictions: 'text',
  DistanceFromSource: 'text',
  DateCreated: 'text',
  DateModified: 'text',
  Filename: 'text',
  MemberIDs: 'json',
  DiscountMemberName: 'text',
  DiscountMemberID: 'text',
  DiscountMemberAddress1: 'text',
  DiscountMemberPhone1: 'text',
  DiscountMemberLatitude: 'text',
  DiscountMemberLongitude: 'text',
  EndDate: 'date|null',
  EndDateOngoing: 'integer',
  Members: [member],
};
export const category: Shape = {
  ClassificationID: 'text',
  Count: 'text',
  Name: 'text',
  HasDeals: 'boolean',
};
export const eventDate: Shape = {
  Recurring: 'boolean',
  StartDate: 'text',
  EndDate: 'text',
  Formatted_MMMM_d: 'text',
  Formatted_MMMM_d_yyyy: 'text',
};
export const event: Shape = {
  Name: 'text',
  Description: 'text',
  ID: 'text',
  Favorite: 'boolean',
  DistanceFromSource: 'text',
  Address1: 'text',
  City: 'text',
  State: 'text',
  ZipCode: 'text',
  Email: 'text',
  Phone: 'text',
  URL: 'text',
  Coordinates: [coordinates],
  Dates: [eventDate],
  StartDate: 'text',
  EndDate: 'text',
};
export const favorite: Shape = {
  ID: 'text',
  Type: 'text',
  DealID: 'text',
  EventID: 'text',
  Email: 'text',
  DateCreated: 'text',
};

function isJson(value: unknown): boolean {
  try {
    return JSON.stringify(value) !== undefined;
  } catch {
    return false;
  }
}

/**
 * The fields a record shows, in order: its own, then those its class reads when asked (the
 * getters of its prototypes, other than plain objects').
 */
export function fieldNames(record: object): string[] {
  const names = Object.keys(record);
  for (
    let proto: object | null = Object.getPrototypeOf(record) as object | null;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  )
    for (const [name, property] of Object.entries(Object.getOwnPropertyDescriptors(proto)))
      if (property.get) names.push(name);
  return names;
}

/** Why `record` does not have `shape`, or null when it does. */
export function shapeFault(record: unknown, shape: Shape, path = ''): string | null {
  if (typeof record !== 'object' || record === null) return `${path} is not a record`;
  const fields = record as Record<string, unknown>;
  const json = fields.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return `${path}.json`;
  if (fieldNames(fields).join() !== [...Object.keys(shape), 'json'].join()) return `${path} keys`;
  for (const [name, kind] of Object.entries(shape)) {
    const value = fields[name];
    const at = `${path}.${name}`;
    if (Array.isArray(kind)) {
      if (!Array.isArray(value)) return `${at} is not a list`;
      for (const entry of value as unknown[]) {
        const fault = shapeFault(entry, kind[0]!, at);
        if (fault) return fault;
      }
    } else if (kind === 'text' && typeof value !== 'string') return `${at} is not a text`;
    else if (kind === 'boolean' && typeof value !== 'boolean') return `${at} is not a boolean`;
    else if (kind === 'integer' && !Number.isInteger(value)) return `${at} is not an integer`;
    else if (kind === 'json' && !isJson(value)) return `${at} is not JSON`;
    else if (
      kind === 'date|null' &&
      value !== null &&
      !(value instanceof Date && !Number.isNaN(value.getTime()))
    )
      return `${at} is not a date`;
  }
  return null;
}

/** Objects that carry the record's member names with arbitrary JSON, nested records included. */
export function recordLike(shape: Shape, depth = 2): fc.Arbitrary<unknown> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, kind] of Object.entries(shape)) {
    const nested =
      Array.isArray(kind) && depth > 0
        ? fc.array(recordLike(kind[0]!, depth - 1), { maxLength: 3 })
        : null;
    const plausible =
      name.includes('Date') && !name.startsWith('Formatted')
        ? fc.oneof(
            fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
            fc.string(),
          )
        : fc.string();
    members[name] = fc.oneof(
      { weight: 3, arbitrary: nested ?? plausible },
      fc.jsonValue({ maxDepth: 2 }),
      fc.boolean(),
      fc.integer(),
      fc.constant(null),
    );
  }
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(members, { requiredKeys: [] }) },
    fc.jsonValue({ maxDepth: 3 }),
  );
}
