/*
 * The answer the benchmarks time: a category list of 10,000 deals (or as many as asked), the
 * same on every run.
 */

export const DEALS = 10_000;

/** A small deterministic generator, so every run times the same answer. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = [
  'dinner',
  'lunch',
  'coffee',
  'books',
  'market',
  'hotel',
  'night',
  'parking',
  'theatre',
  'tickets',
  'dessert',
  'soup',
  'family',
  'weekend',
  'free',
  'off',
  'Sunday',
  'two',
  'stay',
];

/** The text of a `getdealsbytype` answer with `count` deals. */
export function answerText(count = DEALS): string {
  const next = random(42);
  const pick = () => WORDS[Math.floor(next() * WORDS.length)]!;
  const phrase = (n: number) => Array.from({ length: n }, pick).join(' ');
  const day = (offset: number) =>
    new Date(Date.UTC(2018, 0, 1) + Math.floor(next() * 3000 + offset) * 86_400_000)
      .toISOString()
      .slice(0, 19);
  const deals = Array.from({ length: count }, (_, i) => ({
    Title: `${phrase(3)}${i % 3 === 0 ? ': Plessaro Card' : ''}`,
    Description: `<p>${phrase(24)}</p>`,
    ID: String(100_000 + i),
    Favorite: false,
    FormattedStartDate: 'March 1, 2019',
    FormattedEndDate: 'December 31, 2026',
    Restrictions: i % 4 === 0 ? 'Not valid on holidays.' : '',
    DistanceFromSource: (next() * 20).toFixed(2),
    DateCreated: day(0),
    DateModified: day(100),
    Filename: i % 5 === 0 ? `${i}.png` : '',
    MemberIDs: [String(1000 + (i % 50)), String(1000 + ((i + 7) % 50))],
    DiscountMemberName: `Business ${i % 50}`,
    DiscountMemberID: String(1000 + (i % 50)),
    DiscountMemberAddress1: `${i % 200} Aster Lane`,
    DiscountMemberPhone1: '(555) 555-0101',
    DiscountMemberLatitude: '44.97',
    DiscountMemberLongitude: '-93.26',
    EndDate: day(1500),
    Members: [
      {
        Name: `Business ${i % 50}`,
        Description: phrase(8),
        ID: String(1000 + (i % 50)),
        URL: 'https://business.example',
        Address1: `${i % 200} Aster Lane`,
        City: 'Velmora',
        ZipCode: '55401',
        Phone: '(555) 555-0101',
        Coordinates: [{ Longitude: '-93.26', Latitude: '44.97' }],
      },
    ],
  }));
  return JSON.stringify({ typedDeals: deals });
}
