import type { Db } from './db';

/*
 * The catalogue of the fictional Velmora district: its deal categories, the businesses that
 * take part, their deals and the program's events. Loaded into an empty database on first
 * start; `reloadCatalogue` replaces it (accounts stay, favorites of deals that remain stay).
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

export const categories: readonly SeedCategory[] = [
  { id: ALL_DEALS, name: 'All Deals' },
  { id: 5, name: 'Shopping' },
  { id: 1, name: 'Dining' },
  { id: 25, name: 'Entertainment' },
  { id: 26, name: 'Attractions' },
  { id: 7, name: 'Broadway' },
  { id: 6, name: 'Hotels' },
  { id: 2, name: 'Parking' },
];

const site = (path: string): string => `https://velmora-district.example/${path}`;

export const businesses: readonly SeedBusiness[] = [
  {
    id: 1001,
    name: 'Copperleaf Bistro',
    description: 'Seasonal plates and a long zinc bar across from Tamsel Dorive.',
    url: site('copperleaf'),
    address1: '114 Lantern Way',
    zip: '55402',
    phone: '(555) 555-0101',
    places: [[44.97712, -93.26544]],
  },
  {
    id: 1002,
    name: 'Harrow & Finch Deli',
    description: 'Sandwiches cut to order, soups and <em>house-cured</em> pickles.',
    url: site('harrow-finch'),
    address1: '27 Quarry Row',
    zip: '55402',
    phone: '(555) 555-0102',
    places: [[44.97905, -93.26811]],
  },
  {
    id: 1003,
    name: 'The Gilded Spoon',
    description: 'Dessert bar and late coffee.',
    url: site('gilded-spoon'),
    address1: '300 Velmora Avenue',
    zip: '55401',
    phone: '(555) 555-0103',
    places: [[44.9821, -93.27105]],
  },
  {
    id: 1004,
    name: 'Millrace Noodle House',
    description: 'Hand-pulled noodles and broths.',
    url: site('millrace-noodle'),
    address1: '9 Millrace Street',
    zip: '55401',
    phone: '(555) 555-0104',
    places: [
      [44.98433, -93.2632],
      [44.9732, -93.2741],
    ],
  },
  {
    id: 1005,
    name: 'Kestrel Books',
    description: 'New and second-hand books, maps of the district.',
    url: site('kestrel-books'),
    address1: '61 Kestrel Avenue',
    zip: '55402',
    phone: '(555) 555-0105',
    places: [[44.9759, -93.26102]],
  },
  {
    id: 1006,
    name: 'Aster & Vine Outfitters',
    description: 'Clothing for the office and the weekend.',
    url: site('aster-vine'),
    address1: '205 Aster Lane',
    zip: '55402',
    phone: '(555) 555-0106',
    places: [[44.97455, -93.26733]],
  },
  {
    id: 1007,
    name: 'Bellweather Market',
    description: 'A covered market hall with forty stalls.',
    url: site('bellweather-market'),
    address1: '1 Bellweather Place',
    zip: '55401',
    phone: '(555) 555-0107',
    places: [[44.98012, -93.25955]],
  },
  {
    id: 1008,
    name: 'Northlight Cinema',
    description: 'Four screens, first runs and a classics night.',
    url: site('northlight'),
    address1: '88 Orrin Street',
    zip: '55402',
    phone: '(555) 555-0108',
    places: [[44.97802, -93.27288]],
  },
  {
    id: 1009,
    name: 'Lanternhall Theatre',
    description: "The district's touring stage, 1,900 seats.",
    url: site('lanternhall'),
    address1: '140 Lantern Way',
    zip: '55402',
    phone: '(555) 555-0109',
    places: [[44.97665, -93.2698]],
    membershipLevel: 2,
  },
  {
    id: 1010,
    name: 'Orrin Street Playhouse',
    description: 'Musicals and revivals in a restored hall.',
    url: site('orrin-playhouse'),
    address1: '210 Orrin Street',
    zip: '55402',
    phone: '(555) 555-0110',
    places: [[44.97544, -93.2751]],
    membershipLevel: 2,
  },
  {
    id: 1011,
    name: 'Velmora Grand Hotel',
    description: 'Two hundred rooms above Tamsel Dorive.',
    url: site('velmora-grand'),
    address1: '2 Tamsel Dorive',
    zip: '55402',
    phone: '(555) 555-0111',
    places: [[44.9776, -93.2648]],
  },
  {
    id: 1012,
    name: 'The Quarry Inn',
    description: 'A small hotel in a former stone warehouse.',
    url: site('quarry-inn'),
    address1: '45 Quarry Row',
    zip: '55401',
    phone: '(555) 555-0112',
    places: [[44.9829, -93.2689]],
  },
  {
    id: 1013,
    name: 'Riverstep Suites',
    description: 'Suites with kitchens by the river walk.',
    url: site('riverstep'),
    address1: '700 River Walk',
    zip: '55401',
    phone: '(555) 555-0113',
    places: [[44.9862, -93.2581]],
  },
  {
    id: 1014,
    name: 'Tamsel Dorive Ramp',
    description: 'Covered parking, 900 spaces, open all night.',
    url: site('parking/tamsel'),
    address1: '20 Tamsel Dorive',
    zip: '55402',
    phone: '(555) 555-0114',
    places: [[44.9784, -93.2631]],
  },
  {
    id: 1015,
    name: 'Kestrel Avenue Garage',
    description: 'Covered parking by the theatres.',
    url: site('parking/kestrel'),
    address1: '150 Kestrel Avenue',
    zip: '55402',
    phone: '(555) 555-0115',
    places: [[44.9741, -93.2605]],
  },
  {
    id: 1016,
    name: 'Millrace Surface Lot',
    description: 'Open lot with pay stations.',
    url: site('parking/millrace'),
    address1: '31 Millrace Street',
    zip: '55401',
    phone: '(555) 555-0116',
    places: [[44.98502, -93.26533]],
  },
  {
    id: 1017,
    name: 'Velmora Glassworks Museum',
    description: 'Three centuries of glass, and a hot shop.',
    url: site('glassworks'),
    address1: '12 Foundry Court',
    zip: '55401',
    phone: '(555) 555-0117',
    places: [[44.98105, -93.25702]],
  },
  {
    id: 1018,
    name: 'Skyrail Observation Deck',
    description: 'The view from the fifty-first floor.',
    url: site('skyrail'),
    address1: '500 Velmora Avenue',
    zip: '55402',
    phone: '(555) 555-0118',
    places: [[44.97699, -93.27002]],
  },
  {
    id: 1019,
    name: 'Orchard Conservatory',
    description: 'A glass house of palms and orchids.',
    url: site('conservatory'),
    address1: '77 Aster Lane',
    zip: '55402',
    phone: '(555) 555-0119',
    places: [[44.97201, -93.26421]],
  },
  {
    id: 1020,
    name: 'Pinfall Lanes',
    description: 'Sixteen lanes, a kitchen and league nights.',
    url: site('pinfall'),
    address1: '402 Orrin Street',
    zip: '55401',
    phone: '(555) 555-0120',
    places: [[44.98355, -93.27404]],
  },
  {
    id: 1021,
    name: 'The Brass Comet',
    description: 'Live music six nights a week.',
    url: site('brass-comet'),
    address1: '18 Lantern Way',
    zip: '55402',
    phone: '(555) 555-0121',
    places: [[44.97633, -93.26188]],
  },
  {
    id: 1022,
    name: 'Fennel & Smoke',
    description: 'Barbecue and a beer garden.',
    url: site('fennel-smoke'),
    address1: '93 Bellweather Place',
    zip: '55401',
    phone: '',
    places: [[44.98077, -93.26205]],
  },
  {
    id: 1023,
    name: 'Driftwood Cycles',
    description: 'Bicycle hire and repairs.',
    url: site('driftwood'),
    address1: '5 River Walk',
    zip: '55401',
    phone: '(555) 555-0123',
    places: [[44.98511, -93.25966]],
  },
  {
    id: 1024,
    name: 'Velmora Hotel Group',
    description: "The district's three hotels under one card.",
    url: site('hotel-group'),
    address1: '2 Tamsel Dorive',
    zip: '55402',
    phone: '(555) 555-0124',
    places: [[44.9776, -93.2648]],
  },
];

const standard = 'Show your Plessaro Card before ordering. One offer per card per visit.';

export const deals: readonly SeedDeal[] = [
  {
    id: 2001,
    title: '15% off dinner: Plessaro Card',
    description:
      '<p>Take <strong>15% off</strong> your dinner bill, drinks included, Sunday to Thursday.</p>',
    restrictions: standard,
    startsOn: '2019-03-01',
    endsAt: '2027-12-31T23:59:59',
    created: '2019-02-20T09:00:00',
    modified: '2024-05-02T10:15:00',
    coupon: '15% OFF DINNER',
    discountMember: 1001,
    members: [1001],
    categories: [1],
    featuredRank: 1,
  },
  {
    id: 2002,
    title: 'Free soup with any sandwich',
    description: 'Order any whole sandwich and the soup of the day is on the house.',
    startsOn: '2018-06-01',
    endsAt: '2019-12-31T23:59:59',
    created: '2018-05-28T08:30:00',
    modified: '2019-01-10T12:00:00',
    discountMember: 1002,
    members: [1002],
    categories: [1],
  },
  {
    // Featured, but its validity ended years ago: the lists leave it out.
    id: 2003,
    title: 'Two desserts for the price of one: Plessaro Card',
    description: 'Buy one dessert, get a second of equal or lesser value free. After 8 pm only.',
    restrictions: 'Not valid on holidays.',
    startsOn: '2020-01-01',
    endsAt: '2020-01-01T00:00:00',
    created: '2019-12-15T14:00:00',
    modified: '2023-11-30T16:45:00',
    coupon: '2 FOR 1 DESSERT',
    discountMember: 1003,
    members: [1003],
    categories: [1],
    featuredRank: 4,
  },
  {
    id: 2004,
    title: 'Noodle lunch special',
    description: 'A bowl and a drink for $9 at either kitchen, weekdays 11 to 2.',
    startsOn: '2021-04-12',
    endsAt: '2027-06-30T23:59:59',
    created: '2021-04-01T11:00:00',
    modified: '2025-09-14T09:20:00',
    members: [1004],
    categories: [1],
  },
  {
    id: 2005,
    title: '10% off at the market stalls',
    description: 'Ten percent off at every stall of the market hall that shows the program sign.',
    restrictions: 'Some stalls excluded; look for the sign.',
    startsOn: '2017-09-01',
    endsAt: '2030-12-31T23:59:59',
    created: '2017-08-20T10:00:00',
    modified: '2022-03-08T08:00:00',
    discountMember: 1007,
    members: [1007],
    categories: [1, 5],
    featuredRank: 3,
  },
  {
    id: 2006,
    title: 'Barbecue platter for two',
    description: 'The platter for two with sides and two drinks for $30.',
    startsOn: '2022-05-01',
    endsAt: '2026-09-30T23:59:59',
    created: '2022-04-25T15:30:00',
    modified: '2025-06-01T13:10:00',
    discountMember: 1022,
    members: [1022],
    categories: [1],
  },
  {
    id: 2007,
    title: 'Eat Around Velmora: Plessaro Card',
    description:
      '<p>Collect a stamp at each of four kitchens and the fourth meal is <em>free</em>.</p>',
    restrictions: 'Stamps expire after 90 days.',
    startsOn: '2023-01-15',
    endsAt: '2028-01-14T23:59:59',
    created: '2023-01-10T09:00:00',
    modified: '2026-02-01T09:00:00',
    coupon: 'EAT AROUND VELMORA - STAMP CARD',
    members: [1001, 1002, 1004, 1022],
    categories: [1],
    featuredRank: 6,
  },
  {
    id: 2008,
    title: '20% off books',
    description: 'Twenty percent off every new book, ten percent off second-hand ones.',
    startsOn: '2016-02-01',
    endsAt: '2019-06-30T23:59:59',
    created: '2016-01-25T10:00:00',
    modified: '2018-10-10T10:00:00',
    discountMember: 1005,
    members: [1005],
    categories: [5],
  },
  {
    id: 2009,
    title: '$25 off a purchase of $100',
    description: 'Take $25 off a purchase of $100 or more, full-price items only.',
    restrictions: 'Cannot be combined with other offers.',
    startsOn: '2021-08-01',
    endsAt: '2027-12-31T23:59:59',
    created: '2021-07-20T12:00:00',
    modified: '2026-03-15T17:00:00',
    coupon: '$25 OFF $100',
    discountMember: 1006,
    members: [1006],
    categories: [5],
    featuredRank: 2,
  },
  {
    id: 2010,
    title: 'Free tote bag',
    description: 'Spend $20 at the market hall and take home a program tote bag.',
    startsOn: '2024-03-01',
    endsAt: '2026-10-31T23:59:59',
    created: '2024-02-27T08:00:00',
    modified: '2024-02-27T08:00:00',
    discountMember: 1007,
    members: [1007],
    categories: [5],
  },
  {
    id: 2011,
    title: 'Shop Velmora weekend',
    description: 'Fifteen percent off at three shops on the first weekend of each month.',
    startsOn: '2022-01-01',
    endsAt: '2026-12-31T23:59:59',
    created: '2021-12-12T10:00:00',
    modified: '2025-12-01T10:00:00',
    members: [1005, 1006, 1007],
    categories: [5],
  },
  {
    id: 2012,
    title: 'Half-price Tuesday tickets',
    description: 'Every film on Tuesdays for half the ticket price.',
    restrictions: 'Not valid for premieres.',
    startsOn: '2019-05-01',
    endsAt: '2028-04-30T23:59:59',
    created: '2019-04-22T09:45:00',
    modified: '2025-11-11T11:11:00',
    coupon: 'HALF PRICE TUESDAY',
    discountMember: 1008,
    members: [1008],
    categories: [25],
    featuredRank: 5,
  },
  {
    id: 2013,
    title: 'Free shoe hire at the lanes',
    description: 'Bowl two games and the shoes are free.',
    startsOn: '2018-01-01',
    endsAt: '2019-12-30T23:59:59',
    created: '2017-12-20T10:00:00',
    modified: '2018-07-07T07:07:00',
    discountMember: 1020,
    members: [1020],
    categories: [25],
  },
  {
    id: 2014,
    title: 'No cover charge before 9 pm: Plessaro Card',
    description: 'Skip the cover charge on any night before 9 pm.',
    restrictions: 'Ticketed concerts excluded.',
    startsOn: '2020-06-01',
    endsAt: '2026-12-31T23:59:59',
    created: '2020-05-20T18:00:00',
    modified: '2024-08-19T19:30:00',
    discountMember: 1021,
    members: [1021],
    categories: [25],
  },
  {
    id: 2015,
    title: 'Night out: film and dinner',
    description: 'A film ticket and a main course for $28, across the street from each other.',
    startsOn: '2023-09-01',
    endsAt: '2027-08-31T23:59:59',
    created: '2023-08-25T12:00:00',
    modified: '2026-01-20T12:00:00',
    coupon: 'NIGHT OUT - FILM + DINNER',
    members: [1008, 1001],
    categories: [25, 1],
  },
  {
    id: 2016,
    title: '$5 off museum admission',
    description: 'Five dollars off each adult admission, up to four people.',
    startsOn: '2015-04-01',
    endsAt: '2029-03-31T23:59:59',
    created: '2015-03-15T10:00:00',
    modified: '2023-04-01T10:00:00',
    coupon: '$5 OFF ADMISSION',
    discountMember: 1017,
    members: [1017],
    categories: [26],
  },
  {
    id: 2017,
    title: 'Observation deck: second visit free',
    description: 'Keep your ticket and come back within a week for free.',
    startsOn: '2021-01-01',
    endsAt: '2026-12-31T23:59:59',
    created: '2020-12-10T09:00:00',
    modified: '2025-05-05T09:00:00',
    discountMember: 1018,
    members: [1018],
    categories: [26],
  },
  {
    id: 2018,
    title: 'Conservatory family pass',
    description: 'Two adults and up to three children for the price of two adults.',
    restrictions: 'Weekends only.',
    startsOn: '2019-09-01',
    endsAt: '2019-12-31T23:59:59',
    created: '2019-08-30T08:00:00',
    modified: '2019-11-11T08:00:00',
    discountMember: 1019,
    members: [1019],
    categories: [26],
  },
  {
    id: 2019,
    title: 'Velmora Sights Pass: Plessaro Card',
    description:
      '<p>One pass for the museum, the deck and the conservatory at <strong>30% off</strong> the single tickets.</p>',
    restrictions: 'Valid for 3 days from first use.',
    startsOn: '2022-04-01',
    endsAt: '2027-03-31T23:59:59',
    created: '2022-03-20T10:00:00',
    modified: '2026-04-01T10:00:00',
    coupon: 'VELMORA SIGHTS PASS',
    members: [1017, 1018, 1019],
    categories: [26],
  },
  {
    id: 2020,
    title: 'Bicycle hire: 2 hours for the price of 1',
    description: 'Hire any bicycle for two hours and pay for one.',
    startsOn: '2024-04-01',
    endsAt: '2026-10-15T23:59:59',
    created: '2024-03-28T10:00:00',
    modified: '2024-03-28T10:00:00',
    discountMember: 1023,
    members: [1023],
    categories: [26],
  },
  {
    id: 2021,
    title: '$10 off orchestra seats',
    description: 'Ten dollars off each orchestra seat for any touring show.',
    restrictions: 'Subject to availability. Not valid on opening night.',
    startsOn: '2018-09-01',
    endsAt: '2027-08-31T23:59:59',
    created: '2018-08-20T10:00:00',
    modified: '2026-05-05T10:00:00',
    coupon: '$10 OFF ORCHESTRA',
    discountMember: 1009,
    members: [1009],
    categories: [7],
  },
  {
    id: 2022,
    title: 'Preview night: 25% off',
    description: 'Twenty-five percent off tickets for the preview nights of every musical.',
    startsOn: '2019-01-01',
    endsAt: '2019-12-31T23:59:59',
    created: '2018-12-01T10:00:00',
    modified: '2019-06-06T10:00:00',
    discountMember: 1010,
    members: [1010],
    categories: [7],
  },
  {
    id: 2023,
    title: 'Curtain-up dinner: Plessaro Card',
    description: 'A two-course dinner before the show, served by 7 pm, for $24.',
    startsOn: '2022-09-01',
    endsAt: '2027-05-31T23:59:59',
    created: '2022-08-28T10:00:00',
    modified: '2025-10-10T10:00:00',
    members: [1009, 1001, 1003],
    categories: [7, 1],
  },
  {
    id: 2024,
    title: 'Weekend rate: 20% off',
    description: 'Twenty percent off the best available rate on Friday and Saturday nights.',
    restrictions: 'Booking by phone only; quote the program.',
    startsOn: '2017-05-01',
    endsAt: '2028-12-31T23:59:59',
    created: '2017-04-20T10:00:00',
    modified: '2026-06-01T10:00:00',
    discountMember: 1011,
    members: [1011],
    categories: [6],
  },
  {
    id: 2025,
    title: 'Free breakfast with your stay',
    description: 'Breakfast for two included with any room.',
    startsOn: '2020-02-01',
    endsAt: '2026-12-31T23:59:59',
    created: '2020-01-25T10:00:00',
    modified: '2023-02-02T10:00:00',
    discountMember: 1012,
    members: [1012],
    categories: [6],
  },
  {
    id: 2026,
    title: 'Stay three nights, pay two',
    description: 'The third night is free in any suite.',
    startsOn: '2016-06-01',
    endsAt: '2019-05-31T23:59:59',
    created: '2016-05-15T10:00:00',
    modified: '2017-09-09T10:00:00',
    discountMember: 1013,
    members: [1013],
    categories: [6],
  },
  {
    id: 2027,
    title: 'Velmora hotels: 15% off any stay',
    description: "Fifteen percent off at each of the district's three hotels.",
    restrictions: 'Blackout dates apply.',
    startsOn: '2021-03-01',
    endsAt: '2027-02-28T23:59:59',
    created: '2021-02-20T10:00:00',
    modified: '2026-02-20T10:00:00',
    coupon: 'VELMORA HOTELS 15%',
    discountMember: 1024,
    members: [1011, 1012, 1013],
    categories: [6],
  },
  {
    id: 2028,
    title: '$3 off evening parking',
    description: 'Three dollars off after 5 pm; validate your ticket at the pay station.',
    startsOn: '2018-03-01',
    endsAt: '2028-02-29T23:59:59',
    created: '2018-02-25T10:00:00',
    modified: '2025-03-03T10:00:00',
    coupon: '$3 OFF EVENING',
    discountMember: 1014,
    members: [1014],
    categories: [2],
  },
  {
    id: 2029,
    title: 'Theatre-night parking $8',
    description: 'A flat $8 on show nights, in at 5 pm or later.',
    startsOn: '2019-10-01',
    endsAt: '2019-12-31T23:59:59',
    created: '2019-09-20T10:00:00',
    modified: '2019-09-20T10:00:00',
    discountMember: 1015,
    members: [1015],
    categories: [2, 7],
  },
  {
    id: 2030,
    title: 'Park once: any district garage',
    description: 'A day rate of $12 in any of the three garages and lots.',
    restrictions: 'Not valid during stadium events.',
    startsOn: '2022-07-01',
    endsAt: '2026-12-31T23:59:59',
    created: '2022-06-25T10:00:00',
    modified: '2026-07-01T10:00:00',
    members: [1014, 1015, 1016],
    categories: [2],
  },
  {
    id: 2031,
    title: 'Free hour at the surface lot',
    description: 'The first hour is free on weekdays.',
    startsOn: '2024-01-01',
    endsAt: '2026-12-31T23:59:59',
    created: '2023-12-28T10:00:00',
    modified: '2024-01-02T10:00:00',
    discountMember: 1016,
    members: [1016],
    categories: [2],
  },
  {
    id: 2032,
    title: 'Ride and read',
    description: 'Bicycle hire and a district guidebook together for $15.',
    startsOn: '2025-04-01',
    endsAt: '2027-10-31T23:59:59',
    created: '2025-03-25T10:00:00',
    modified: '2025-03-25T10:00:00',
    members: [1023, 1005],
    categories: [26, 5],
  },
];

const events: readonly SeedEvent[] = [
  {
    id: 5001,
    classificationId: PROGRAM_EVENTS,
    name: 'Tamsel Dorive Winter Lights',
    description: 'A mile of lanterns along Tamsel Dorive, with cider stands and a skating loop.',
    address1: '1 Tamsel Dorive',
    zip: '55402',
    email: 'lights@velmora-district.example',
    phone: '(555) 555-0150',
    url: site('events/winter-lights'),
    membershipLevel: 1,
    places: [
      [44.977753, -93.265011],
      [44.97921, -93.26233],
    ],
    dates: [
      { start: '2027-01-08T17:00:00', end: '2027-01-08T22:00:00' },
      { start: '2027-01-15T17:00:00', end: '2027-01-15T22:00:00' },
      { start: '2027-01-22T17:00:00', end: '2027-01-22T22:00:00' },
    ],
  },
  {
    id: 5002,
    classificationId: PROGRAM_EVENTS,
    name: 'Lanternhall Season Preview',
    description: 'Members see scenes from the coming season and meet the company.',
    address1: '140 Lantern Way',
    zip: '55402',
    email: 'boxoffice@lanternhall.example',
    phone: '(555) 555-0109',
    url: site('lanternhall/preview'),
    bookingUrl: 'https://tickets.velmora-district.example/lanternhall-preview',
    membershipLevel: 2,
    places: [[44.97665, -93.2698]],
    dates: [{ start: '2027-02-04T18:30:00', end: '2027-02-04T21:00:00' }],
  },
  {
    id: 5003,
    classificationId: PROGRAM_EVENTS,
    name: 'Bellweather Night Market',
    description: 'Street food, makers and music in and around the market hall.',
    address1: '1 Bellweather Place',
    zip: '55401',
    phone: '(555) 555-0107',
    url: site('events/night-market'),
    membershipLevel: 1,
    bookingUrl: 'https://tickets.velmora-district.example/night-market',
    places: [[44.98012, -93.25955]],
    dates: [
      { start: '2027-05-14T17:00:00', end: '2027-05-14T23:00:00', recurring: true },
      { start: '2027-06-11T17:00:00', end: '2027-06-11T23:00:00', recurring: true },
    ],
  },
  {
    id: 5004,
    classificationId: PROGRAM_EVENTS,
    name: 'Glassworks After Hours',
    description: 'Late opening with glass-blowing demonstrations and a bar.',
    address1: '12 Foundry Court',
    zip: '55401',
    email: 'events@glassworks.example',
    url: '',
    bookingUrl: 'https://tickets.velmora-district.example/glassworks-late',
    membershipLevel: 2,
    places: [[44.98105, -93.25702]],
    dates: [
      { start: '2027-03-12T18:00:00', end: '2027-03-12T22:00:00' },
      { start: '2027-04-09T18:00:00', end: '2027-04-09T22:00:00' },
    ],
  },
  {
    id: 5005,
    classificationId: PROGRAM_EVENTS,
    name: 'River Walk Fun Run',
    description: 'Five kilometres along the river, starting and ending at the bicycle pavilion.',
    address1: '5 River Walk',
    zip: '55401',
    membershipLevel: 2,
    places: [[44.98511, -93.25966]],
    dates: [{ start: '2027-06-05T08:00:00', end: '2027-06-05T11:00:00' }],
  },
  {
    id: 5006,
    classificationId: PROGRAM_EVENTS,
    name: 'Velmora Summer Concert Series',
    description: 'Free evening concerts on the conservatory lawn.',
    address1: '77 Aster Lane',
    zip: '55402',
    email: 'concerts@velmora-district.example',
    phone: '(555) 555-0119',
    url: site('events/summer-concerts'),
    bookingUrl: 'https://tickets.velmora-district.example/summer-concerts',
    membershipLevel: 2,
    places: [[44.97201, -93.26421]],
    dates: [
      { start: '2027-07-01T19:00:00', end: '2027-07-01T21:00:00' },
      { start: '2027-07-15T19:00:00', end: '2027-07-15T21:00:00' },
      { start: '2027-07-29T19:00:00', end: '2027-07-29T21:00:00' },
    ],
  },
  {
    id: 5007,
    classificationId: 109,
    name: 'Velmora Business Council Breakfast',
    description: 'A council meeting, not part of the program.',
    address1: '2 Tamsel Dorive',
    zip: '55402',
    membershipLevel: 1,
    places: [[44.9776, -93.2648]],
    dates: [{ start: '2027-01-20T07:30:00', end: '2027-01-20T09:00:00' }],
  },
];

export const seedEvents = events;

/** Replaces the whole catalogue with the seed, in one transaction. */
export function reloadCatalogue(db: Db): { deals: number; events: number } {
  const run = db.transaction(() => {
    for (const table of [
      'deal_members',
      'deal_categories',
      'deals',
      'business_places',
      'businesses',
      'categories',
      'event_dates',
      'event_places',
      'events',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const category = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    categories.forEach((c, position) => category.run(c.id, c.name, position));

    const business = db.prepare(
      `INSERT INTO businesses (id, name, description, url, address1, city, zip, phone, membership_level)
       VALUES (@id, @name, @description, @url, @address1, @city, @zip, @phone, @membershipLevel)`,
    );
    const businessPlace = db.prepare(
      'INSERT INTO business_places (business_id, position, latitude, longitude) VALUES (?, ?, ?, ?)',
    );
    for (const b of businesses) {
      business.run({ ...b, city: CITY, membershipLevel: b.membershipLevel ?? 1 });
      b.places.forEach(([lat, lon], position) => businessPlace.run(b.id, position, lat, lon));
    }

    const deal = db.prepare(
      `INSERT INTO deals (id, title, description, restrictions, starts_on, ends_at, created_at,
         modified_at, coupon_file, coupon_text, discount_member_id, featured_rank)
       VALUES (@id, @title, @description, @restrictions, @startsOn, @endsAt, @created, @modified,
         @couponFile, @coupon, @discountMember, @featuredRank)`,
    );
    const dealCategory = db.prepare(
      'INSERT INTO deal_categories (deal_id, category_id) VALUES (?, ?)',
    );
    const dealMember = db.prepare(
      'INSERT INTO deal_members (deal_id, position, business_id) VALUES (?, ?, ?)',
    );
    for (const d of deals) {
      deal.run({
        ...d,
        restrictions: d.restrictions ?? '',
        coupon: d.coupon ?? '',
        couponFile: d.coupon ? `coupon-${d.id}.svg` : '',
        discountMember: d.discountMember ?? null,
        featuredRank: d.featuredRank ?? null,
      });
      for (const c of d.categories) dealCategory.run(d.id, c);
      d.members.forEach((m, position) => dealMember.run(d.id, position, m));
    }

    const event = db.prepare(
      `INSERT INTO events (id, classification_id, name, description, address1, city, state, zip,
         email, phone, url, booking_url, membership_level)
       VALUES (@id, @classificationId, @name, @description, @address1, @city, @state, @zip,
         @email, @phone, @url, @bookingUrl, @membershipLevel)`,
    );
    const eventPlace = db.prepare(
      'INSERT INTO event_places (event_id, position, latitude, longitude) VALUES (?, ?, ?, ?)',
    );
    const eventDate = db.prepare(
      'INSERT INTO event_dates (event_id, position, starts_at, ends_at, recurring) VALUES (?, ?, ?, ?, ?)',
    );
    for (const e of events) {
      event.run({
        ...e,
        city: CITY,
        state: STATE,
        email: e.email ?? '',
        phone: e.phone ?? '',
        url: e.url ?? '',
        bookingUrl: e.bookingUrl ?? null,
      });
      e.places.forEach(([lat, lon], position) => eventPlace.run(e.id, position, lat, lon));
      e.dates.forEach((date, position) =>
        eventDate.run(e.id, position, date.start, date.end, date.recurring ? 1 : 0),
      );
    }
    // Favorites of deals that the new catalogue no longer has are dropped.
    db.prepare('DELETE FROM favorites WHERE deal_id NOT IN (SELECT id FROM deals)').run();
    return { deals: deals.length, events: events.length };
  });
  return run();
}

/** Loads the seed when the catalogue is empty (the first start on a new database). */
export function seedIfEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (row.n > 0) return false;
  reloadCatalogue(db);
  return true;
}
