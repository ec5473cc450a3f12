/*
 * The catalogue of the fictional Velmora district: its deal categories, the businesses that
 * take part, their deals and the program's events, and the shapes they are written in.
 */

export interface SeedCategory {
  id: number;
  name: string;
}

export interface SeedBusiness {
  id: number;
  name: string;
  description: string;
  url: string;
  address1: string;
  zip: string;
  phone: string;
  places: readonly [number, number][];
  membershipLevel?: number;
}

export interface SeedDeal {
  id: number;
  title: string;
  description: string;
  restrictions?: string;
  startsOn: string;
  endsAt: string;
  created: string;
  modified: string;
  /** The text on the coupon picture; a deal without one has no coupon. */
  coupon?: string;
  /** The business that gives the discount; absent for deals told by their members alone. */
  discountMember?: number;
  members: readonly number[];
  categories: readonly number[];
  featuredRank?: number;
}

export interface SeedEvent {
  id: number;
  classificationId: number;
  name: string;
  description: string;
  address1: string;
  zip: string;
  email?: string;
  phone?: string;
  url?: string;
  bookingUrl?: string;
  membershipLevel: number;
  places: readonly [number, number][];
  dates: readonly { start: string; end: string; recurring?: boolean }[];
}

export const CITY = 'Velmora';
export const STATE = 'MN';
/** The classification of the program's own events. */
export const PROGRAM_EVENTS = 108;
/** The category that stands for every deal. */
export const ALL_DEALS = 9999;

/** The district's own web pages. */
export const site = (path: string): string => `https://velmora-district.example/${path}`;

/** The terms most discount deals are given on. */
export const standard = 'Show your Plessaro Card before ordering. One offer per card per visit.';
