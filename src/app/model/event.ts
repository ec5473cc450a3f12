import { decodeWith, type JsonObject } from './read';

/** One point of an event. */
export interface EventCoordinates {
  readonly Longitude: string;
  readonly Latitude: string;
  readonly json: JsonObject;
}

/** One date or date range of an event. */
export interface EventDate {
  readonly Recurring: boolean;
  readonly StartDate: string;
  readonly EndDate: string;
  readonly Formatted_MMMM_d: string;
  readonly Formatted_MMMM_d_yyyy: string;
  readonly json: JsonObject;
}

/** One event of the program, with its place and dates. */
export interface Event {
  readonly Name: string;
  readonly Description: string;
  readonly ID: string;
  readonly Favorite: boolean;
  readonly DistanceFromSource: string;
  readonly Address1: string;
  readonly City: string;
  readonly State: string;
  readonly ZipCode: string;
  readonly Email: string;
  readonly Phone: string;
  readonly URL: string;
  readonly Coordinates: readonly EventCoordinates[];
  /** The event's dates, in the order of the answer. */
  readonly Dates: readonly EventDate[];
  /** `StartDate` of the first entry of `Dates`, as it stands; "" without dates. */
  readonly StartDate: string;
  /** `EndDate` of the first entry of `Dates`, as it stands; "" without dates. */
  readonly EndDate: string;
  /** The object read; the event detail reads the booking address `Rating` from it. */
  readonly json: JsonObject;
}

export function decodeEventCoordinates(value: unknown): EventCoordinates | null {
  return decodeWith(value, (f) => ({
    Longitude: f.text('Longitude'),
    Latitude: f.text('Latitude'),
    json: f.json,
  }));
}

export function decodeEventDate(value: unknown): EventDate | null {
  return decodeWith(value, (f) => ({
    Recurring: f.boolean('Recurring'),
    StartDate: f.text('StartDate'),
    EndDate: f.text('EndDate'),
    Formatted_MMMM_d: f.text('Formatted_MMMM_d'),
    Formatted_MMMM_d_yyyy: f.text('Formatted_MMMM_d_yyyy'),
    json: f.json,
  }));
}

export function decodeEvent(value: unknown): Event | null {
  return decodeWith(value, (f) => {
    const fields = {
      Name: f.text('Name'),
      Description: f.text('Description'),
      ID: f.text('ID'),
      Favorite: f.boolean('Favorite'),
      DistanceFromSource: f.text('DistanceFromSource'),
      Address1: f.text('Address1'),
      City: f.text('City'),
      State: f.text('State'),
      ZipCode: f.text('ZipCode'),
      Email: f.text('Email'),
      Phone: f.text('Phone'),
      URL: f.text('URL'),
      Coordinates: f.list('Coordinates', decodeEventCoordinates),
      Dates: f.list('Dates', decodeEventDate),
    };
    const first = fields.Dates[0];
    return {
      ...fields,
      StartDate: first?.StartDate ?? '',
      EndDate: first?.EndDate ?? '',
      json: f.json,
    };
  });
}
