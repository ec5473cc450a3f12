import { beforeAll, describe, expect, it } from 'vitest';
import { decodeDeal, memberIdCount, ABSENT_DISCOUNT_MEMBER, UNKNOWN_END_YEAR } from './deal';
import { fieldNames } from '../../testing/record-shapes';

// The device's zone for this file: six hours west of UTC in winter.
process.env.TZ = 'America/Chicago';

const dealJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  Title: '15% off dinner: Plessaro Card',
  Description: 'Take 15% off.',
  ID: '2001',
  Favorite: false,
  FormattedStartDate: 'March 1, 2019',
  FormattedEndDate: 'December 31, 2026',
  Restrictions: '',
  DistanceFromSource: '0.38',
  DateCreated: '2019-02-20T09:00:00',
  DateModified: '2024-05-02T10:15:00',
  Filename: '15off.png',
  MemberIDs: ['1001', '1002'],
  DiscountMemberName: 'Ember Kitchen',
  DiscountMemberID: '1001',
  DiscountMemberAddress1: '10 Aster Lane',
  DiscountMemberPhone1: '(555) 555-0101',
  DiscountMemberLatitude: '44.97',
  DiscountMemberLongitude: '-93.26',
  EndDate: '2026-12-31T23:59:59',
  Members: [
    {
      Name: 'Ember Kitchen',
      Description: 'Wood-fired.',
      ID: '1001',
      URL: 'https://ember.example',
      Address1: '10 Aster Lane',
      City: 'Velmora',
      ZipCode: '55401',
      Phone: '(555) 555-0101',
      Coordinates: [{ Longitude: '-93.26', Latitude: '44.97' }],
    },
  ],
  ...extra,
});

const DISCOUNT_FIELDS = [
  'DiscountMemberName',
  'DiscountMemberID',
  'DiscountMemberAddress1',
  'DiscountMemberPhone1',
  'DiscountMemberLatitude',
  'DiscountMemberLongitude',
] as const;

function withoutMember(name: string): Record<string, unknown> {
  const json = dealJson();
  delete json[name];
  return json;
}

beforeAll(() => {
  // The cases below mean nothing unless the zone took effect.
  expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(360);
});

describe('reading a deal', () => {
  it('reads every field in its order, the nested members and their points, and keeps the JSON', () => {
    const json = dealJson();
    const deal = decodeDeal(json)!;
    expect(fieldNames(deal)).toEqual([
      'Title',
      'Description',
      'ID',
      'Favorite',
      'FormattedStartDate',
      'FormattedEndDate',
      'Restrictions',
      'DistanceFromSource',
      'DateCreated',
      'DateModified',
      'Filename',
      'MemberIDs',
      ...DISCOUNT_FIELDS,
      'EndDate',
      'EndDateOngoing',
      'Members',
      'json',
    ]);
    expect(deal).toMatchObject({
      Title: '15% off dinner: Plessaro Card',
      ID: '2001',
      Favorite: false,
      Restrictions: '',
      MemberIDs: ['1001', '1002'],
      DiscountMemberPhone1: '(555) 555-0101',
      EndDateOngoing: 2026,
    });
    expect(deal.Members).toHaveLength(1);
    expect(deal.Members[0]).toMatchObject({
      Name: 'Ember Kitchen',
      City: 'Velmora',
      ZipCode: '55401',
    });
    expect(deal.Members[0]!.Coordinates).toMatchObject([
      { Longitude: '-93.26', Latitude: '44.97' },
    ]);
    expect(deal.json).toBe(json);
    expect(memberIdCount(deal)).toBe(2);
  });

  it.each(DISCOUNT_FIELDS)('reads "none" for %s only when the member is absent', (field) => {
    expect(decodeDeal(withoutMember(field))![field]).toBe(ABSENT_DISCOUNT_MEMBER);
    expect(decodeDeal(dealJson({ [field]: '' }))![field]).toBe('');
    expect(decodeDeal(dealJson({ [field]: null }))![field]).toBe('');
    // The other five keep their values.
    const others = DISCOUNT_FIELDS.filter((other) => other !== field);
    const deal = decodeDeal(withoutMember(field))!;
    for (const other of others) expect(deal[other]).not.toBe(ABSENT_DISCOUNT_MEMBER);
  });

  it.each([
    ['an absent text', { Title: undefined }, 'Title', ''],
    ['a null text', { Restrictions: null }, 'Restrictions', ''],
    ['a number where a text is due', { ID: 2001 }, 'ID', '2001'],
    ['a fraction where a text is due', { DistanceFromSource: 0.5 }, 'DistanceFromSource', '0.5'],
    ['an absent boolean', { Favorite: undefined }, 'Favorite', false],
    ['a null boolean', { Favorite: null }, 'Favorite', false],
    ['a boolean sent as "True"', { Favorite: 'True' }, 'Favorite', true],
    ['absent MemberIDs', { MemberIDs: undefined }, 'MemberIDs', null],
    ['absent Members', { Members: undefined }, 'Members', []],
  ])('reads %s', (_case, extra, field, expected) => {
    const deal = decodeDeal(dealJson(extra))!;
    expect(deal).not.toBeNull();
    expect(deal[field as keyof typeof deal]).toEqual(expected);
  });

  it.each([
    ['a text field holding an object', { Title: { text: 'x' } }],
    ['a boolean field holding a number', { Favorite: 1 }],
    ['a boolean field holding another text', { Favorite: 'yes' }],
    ['Members that is not a list', { Members: { Name: 'x' } }],
  ])('leaves the deal out for %s', (_case, extra) => {
    expect(decodeDeal(dealJson(extra))).toBeNull();
  });

  it.each([null, 'deal', 7, [dealJson()]])('reads nothing from %j', (value) => {
    expect(decodeDeal(value)).toBeNull();
  });

  it('leaves out a member entry it cannot read and keeps the others in order', () => {
    const deal = decodeDeal(
      dealJson({ Members: [{ Name: 'A' }, 'garbage', { Name: { x: 1 } }, { Name: 'B' }] }),
    )!;
    expect(deal.Members.map((member) => member.Name)).toEqual(['A', 'B']);
  });

  it.each([
    [[], 0],
    [['1001'], 1],
    [['1', '2', '3'], 3],
    ['1001,1002', 0],
  ])('counts the entries of MemberIDs %j as %i', (memberIds, count) => {
    expect(memberIdCount(decodeDeal(dealJson({ MemberIDs: memberIds }))!)).toBe(count);
  });
});

describe('the ongoing year of a deal, in the device time zone', () => {
  it.each([
    ['the first second of 2020, local', '2020-01-01T00:00:00', 2020],
    ['the last second of 2019, local', '2019-12-31T23:59:59', 2019],
    ['a bare date on 1 January 2020 (local midnight, not UTC)', '2020-01-01', 2020],
    ['early 1 January 2020 in a zone east of the device', '2020-01-01T03:00:00+05:00', 2019],
    ['midnight UTC of 1 January 2020', '2020-01-01T00:00:00Z', 2019],
    ['1 January 2020 06:00 UTC, midnight here', '2020-01-01T06:00:00Z', 2020],
    ['the /Date(ms)/ form at midnight UTC', '/Date(1577836800000)/', 2019],
    ['a US date and time', '1/1/2020 12:00:00 AM', 2020],
    ['a far year', '2099-06-30T00:00:00', 2099],
  ])('%s: %s gives %i', (_case, endDate, year) => {
    expect(decodeDeal(dealJson({ EndDate: endDate }))!.EndDateOngoing).toBe(year);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'soon'],
    ['an impossible day', '2020-02-30T00:00:00'],
    ['an object', { year: 2020 }],
  ])('holds %s EndDate as the unknown year, below 2020', (_case, endDate) => {
    const deal = decodeDeal(dealJson({ EndDate: endDate }))!;
    expect(deal.EndDate).toBeNull();
    expect(deal.EndDateOngoing).toBe(UNKNOWN_END_YEAR);
    expect(deal.EndDateOngoing).toBeLessThan(2020);
  });
});
