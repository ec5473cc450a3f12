import { describe, expect, it } from 'vitest';
import { decodeEvent } from './event';
import { decodeDealCategory } from './deal-category';
import { decodeFavorite } from './favorite';
import { memberText } from './read';

const eventJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  Name: 'Bellweather Night Market',
  Description: 'Street food.',
  ID: '5003',
  Favorite: false,
  DistanceFromSource: '1.2',
  Address1: '1 Bellweather Place',
  City: 'Velmora',
  State: 'MN',
  ZipCode: '55401',
  Email: '',
  Phone: '(555) 555-0107',
  URL: 'https://market.example',
  Coordinates: [{ Longitude: '-93.25955', Latitude: '44.98012' }],
  Dates: [
    {
      Recurring: true,
      StartDate: '2027-05-14T17:00:00',
      EndDate: '2027-05-14T23:00:00',
      Formatted_MMMM_d: 'May 14',
      Formatted_MMMM_d_yyyy: 'May 14, 2027',
    },
    {
      Recurring: true,
      StartDate: '2027-06-11T17:00:00',
      EndDate: '2027-06-11T23:00:00',
      Formatted_MMMM_d: 'June 11',
      Formatted_MMMM_d_yyyy: 'June 11, 2027',
    },
  ],
  Rating: 'https://tickets.example/night-market',
  ...extra,
});

describe('reading an event', () => {
  it('reads every field in its order and takes the start and end of the first date only', () => {
    const json = eventJson();
    const event = decodeEvent(json)!;
    expect(Object.keys(event)).toEqual([
      'Name',
      'Description',
      'ID',
      'Favorite',
      'DistanceFromSource',
      'Address1',
      'City',
      'State',
      'ZipCode',
      'Email',
      'Phone',
      'URL',
      'Coordinates',
      'Dates',
      'StartDate',
      'EndDate',
      'json',
    ]);
    expect(event.StartDate).toBe('2027-05-14T17:00:00');
    expect(event.EndDate).toBe('2027-05-14T23:00:00');
    expect(event.Dates.map((date) => date.Formatted_MMMM_d_yyyy)).toEqual([
      'May 14, 2027',
      'June 11, 2027',
    ]);
    expect(event.Dates[0]!.Recurring).toBe(true);
    expect(event.Coordinates).toMatchObject([{ Latitude: '44.98012', Longitude: '-93.25955' }]);
    expect(event.json).toBe(json);
    expect(memberText(event.json, 'Rating')).toBe('https://tickets.example/night-market');
  });

  it.each([
    ['no Dates member', { Dates: undefined }],
    ['an empty Dates list', { Dates: [] }],
  ])('gives empty first-date fields for %s', (_case, extra) => {
    const event = decodeEvent(eventJson(extra))!;
    expect(event.Dates).toEqual([]);
    expect([event.StartDate, event.EndDate]).toEqual(['', '']);
  });

  it('takes the first-date fields as they stand, even when they are not dates', () => {
    const event = decodeEvent(eventJson({ Dates: [{ StartDate: 'Every Friday', EndDate: 7 }] }))!;
    expect([event.StartDate, event.EndDate]).toEqual(['Every Friday', '7']);
  });

  it('reads an absent Rating and absent contact lines as empty texts', () => {
    const event = decodeEvent(eventJson({ Rating: undefined, Phone: undefined, URL: null }))!;
    expect(memberText(event.json, 'Rating')).toBe('');
    expect([event.Phone, event.URL]).toEqual(['', '']);
  });

  it('leaves the event out when Dates is not a list', () => {
    expect(decodeEvent(eventJson({ Dates: 'May 14' }))).toBeNull();
  });
});

describe('reading a deal category and a favorite', () => {
  it('reads a category, its count as text and an absent HasDeals as false', () => {
    const category = decodeDealCategory({ ClassificationID: 25, Count: 3, Name: 'Entertainment' })!;
    expect(Object.keys(category)).toEqual([
      'ClassificationID',
      'Count',
      'Name',
      'HasDeals',
      'json',
    ]);
    expect(category).toMatchObject({
      ClassificationID: '25',
      Count: '3',
      Name: 'Entertainment',
      HasDeals: false,
    });
  });

  it('reads a favorite with all six texts in order', () => {
    const favorite = decodeFavorite({
      ID: '9',
      Type: 'deal',
      DealID: '2001',
      Email: 'a@b.example',
    })!;
    expect(Object.keys(favorite)).toEqual([
      'ID',
      'Type',
      'DealID',
      'EventID',
      'Email',
      'DateCreated',
      'json',
    ]);
    expect(favorite).toMatchObject({ DealID: '2001', EventID: '', DateCreated: '' });
  });
});
