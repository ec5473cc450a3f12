import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeDeal, decodeDealMember, decodeDealMemberCoordinates } from './deal';
import { decodeDealCategory } from './deal-category';
import { decodeEvent, decodeEventCoordinates, decodeEventDate } from './event';
import { decodeFavorite } from './favorite';
import {
  category,
  coordinates,
  deal,
  event,
  eventDate,
  favorite,
  member,
  recordLike,
  shapeFault,
} from '../../testing/record-shapes';

const decoders = [
  ['Deal', decodeDeal, deal],
  ['DealMember', decodeDealMember, member],
  ['DealMemberCoordinates', decodeDealMemberCoordinates, coordinates],
  ['DealCategory', decodeDealCategory, category],
  ['Event', decodeEvent, event],
  ['EventDate', decodeEventDate, eventDate],
  ['EventCoordinates', decodeEventCoordinates, coordinates],
  ['Favorite', decodeFavorite, favorite],
] as const;

describe('every decoder on arbitrary JSON', () => {
  it.each(decoders)(
    '%s gives a well-typed record or nothing, and never throws',
    (_name, decode, shape) => {
      fc.assert(
        fc.property(recordLike(shape), (value) => {
          const record = decode(value);
          if (record !== null) expect(shapeFault(record, shape)).toBeNull();
        }),
        { numRuns: 400 },
      );
    },
  );

  it.each(decoders)('%s reads a record whose members are all texts', (_name, decode, shape) => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...Object.keys(shape)), fc.string()), (value) => {
        // Lists given as texts make a record unreadable; without them every text record reads.
        const listNames = Object.entries(shape).filter(([, kind]) => Array.isArray(kind));
        const booleanNames = Object.entries(shape).filter(([, kind]) => kind === 'boolean');
        const readable = [...listNames, ...booleanNames].every(([name]) => !(name in value));
        const record = decode(value);
        if (readable) expect(record).not.toBeNull();
        if (record !== null) expect(shapeFault(record, shape)).toBeNull();
      }),
      { numRuns: 200 },
    );
  });
});
