import type { Point } from '../catalogue/geo';
import type { Params } from '../accounts/messages';
import type { Reference } from '../catalogue/catalogue';

/** A refusal of the request itself: its status and the text the answer carries. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DECIMAL = /^[-+]?(?:\d{1,10}(?:\.\d{0,30})?|\.\d{1,30})$/;

function decimal(
  name: string,
  value: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = DECIMAL.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new HttpError(400, `${name} must be a number from ${min} to ${max}.`);
  }
  return number;
}

export function integer(
  name: string,
  value: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}.`);
  }
  return number;
}

export function idList(name: string, value: string | undefined): number[] | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,9}(?:,\d{1,9}){0,99}$/.test(value)) {
    throw new HttpError(400, `${name} must be whole numbers separated by commas.`);
  }
  return value.split(',').map(Number);
}

export function reference(get: Params, fallback: Point): Reference {
  const latitude = decimal('latitude', get('latitude'), -90, 90);
  const longitude = decimal('longitude', get('longitude'), -180, 180);
  const radius = decimal('radius', get('radius'), 0, 1e9);
  if ((latitude === undefined) !== (longitude === undefined)) {
    throw new HttpError(400, 'latitude and longitude go together.');
  }
  return {
    from: latitude === undefined ? fallback : { latitude, longitude: longitude! },
    radius,
  };
}
