import { afterEach, describe, expect, it } from 'vitest';
import { openMessageBox, tap, tapOk, until, type TestApp } from '../../testing/app-harness';
import {
  disposeHome,
  hits,
  selectTab,
  stackIs,
  startHome,
  tabNav,
} from '../../testing/deal-screens';
import { failure, json, ScriptedHttp } from '../../testing/scripted-http';
import type { Event } from '../model/event';
import { EVENT_DETAIL_ID } from '../view/component-ids';
import { showEventDetail } from './event-detail';
import { dateJson, eventOf, lines, settle } from '../../testing/event-screens';
import { calendarEntries, calendarProperties } from '../../testing/calendar-reading';
import { CALENDAR_FAILED, CALENDAR_READY } from './event-detail';

afterEach(disposeHome);

const level = (MembershipLevel: unknown) => json({ memberDetail: { MembershipLevel } });

/** Opens the detail of `event` on the events tab and waits until it is on screen. */
async function openOnEventsTab(t: TestApp, event: Event): Promise<HTMLElement> {
  await selectTab(t, 'eventsList');
  await showEventDetail(t.app.ctx, event, tabNav(t, 'eventsList').element);
  return stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID]);
}

/** A member's shell whose service answers every booking look-up with `answer`. */
const startWithLookUp = (answer: Parameters<ScriptedHttp['answer']>[1]): Promise<TestApp> =>
  startHome({ http: new ScriptedHttp(json({})).answer('getmemberbyid', answer) });

const bookingLine = (detail: HTMLElement): string =>
  detail.querySelector<HTMLElement>('#bookitspan')!.innerText;

describe('the event detail', () => {
  it('shows the name, description, address and each date on its own line', async () => {
    const t = await startWithLookUp(level(1));
    const detail = await openOnEventsTab(
      t,
      eventOf({
        Dates: [
          dateJson('2027-07-01T19:00:00', 'July 1, 2027'),
          dateJson('2027-07-15T19:00:00', 'July 15, 2027'),
          dateJson('2027-07-29T19:00:00', 'July 29, 2027'),
        ],
      }),
    );
    expect(detail.querySelector('.orn-title')!.textContent).toBe('Lanternhall Season Preview');
    expect(lines(detail.querySelector('.orn-address'))).toEqual([
      '140 Lantern Way',
      'Velmora, MN 55402',
    ]);
    expect(lines(detail.querySelector('#eventdatespan'))).toEqual([
      'July 1, 2027',
      'July 15, 2027',
      'July 29, 2027',
    ]);
    expect(detail.innerText).toContain('Members see scenes from the coming season.');
    expect(hits(t).views).toContain('Event Detail: Lanternhall Season Preview');
  });

  it.each([
    ['the text "2" with a Rating', true, '2', {}],
    ['the number 2 with a Rating', true, 2, {}],
    ['"2" with an empty Rating', false, '2', { Rating: '' }],
    ['"2" without a Rating', false, '2', { Rating: undefined }],
    ['"2" with a null Rating', false, '2', { Rating: null }],
    ['level 1 with a Rating', false, 1, {}],
    ['the text "02" with a Rating', false, '02', {}],
  ])('with membership level %s, shows the booking line: %s', async (_name, shown, lvl, extra) => {
    const t = await startWithLookUp(level(lvl));
    const detail = await openOnEventsTab(t, eventOf(extra));
    await settle();
    expect(t.http.requests('getmemberbyid').map((request) => request.url)).toEqual([
      'https://service.test//PlessoService.ashx?action=getmemberbyid&memberid=5002',
    ]);
    if (shown) {
      expect(bookingLine(detail)).toBe('Book Now: https://tickets.example/preview');
      const link = detail.querySelector('#bookitspan a')!;
      expect(link.getAttribute('href')).toBe('https://tickets.example/preview');
    } else {
      expect(bookingLine(detail)).toBe('');
    }
  });

  it.each([
    ['a failed look-up', failure(500, 'oops')],
    ['an answer that is not JSON', { ok: true as const, status: 200, text: '<html>' }],
    ['an answer without memberDetail', json({ error: 'no member' })],
  ])('leaves the booking span empty after %s', async (_name, answer) => {
    const t = await startWithLookUp(answer);
    const detail = await openOnEventsTab(t, eventOf());
    await settle();
    expect(bookingLine(detail)).toBe('');
  });

  it('drops a late booking answer of a screen that a newer detail replaced', async () => {
    let releaseFirst: () => void = () => undefined;
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first event's member is at the booking level, but its answer comes late.
    const t = await startWithLookUp((request) =>
      request.url.endsWith('=5004') ? firstAnswer.then(() => level(2)) : level(1),
    );
    const first = await openOnEventsTab(t, eventOf({ ID: '5004', Name: 'Glassworks After Hours' }));
    const nav = tabNav(t, 'eventsList');
    await showEventDetail(
      t.app.ctx,
      eventOf({ ID: '5005', Name: 'River Walk Fun Run' }),
      nav.element,
    );
    const second = await stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID]);
    expect(second).not.toBe(first);
    releaseFirst();
    await settle();
    expect(bookingLine(second)).toBe('');
    expect(bookingLine(first)).toBe('');
    expect(first.isConnected).toBe(false);
    expect(t.host.querySelectorAll(`#${EVENT_DETAIL_ID}`)).toHaveLength(1);
  });

  describe('its "Map It" buttons', () => {
    it('open one map screen per place, each on its own point with the name, street and phone', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(
        t,
        eventOf({
          Phone: '',
          Coordinates: [
            { Longitude: '-93.265011', Latitude: '44.977753' },
            { Longitude: '-93.26233', Latitude: '44.97921' },
          ],
        }),
      );
      const buttons = Array.from(detail.querySelectorAll<HTMLElement>('.orn-mapButton'));
      expect(
        buttons.map((button) => [
          button.id,
          button.textContent.trim(),
          button.getAttribute('aria-label'),
        ]),
      ).toEqual([
        ['mapItEventBut', 'Map It', 'Map It: Lanternhall Season Preview (1 of 2)'],
        ['mapItEventBut', 'Map It', 'Map It: Lanternhall Season Preview (2 of 2)'],
      ]);
      const maps = t.bridge.maps;
      const centres: string[] = [];
      for (const button of buttons) {
        maps.calls.length = 0;
        tap(button);
        await stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID, 'root']);
        await until(() => maps.calls.length > 0, 'the map');
        centres.push(maps.calls.find((call) => call.startsWith('center'))!);
        maps.tapMarker();
        await tabNav(t, 'eventsList').pop();
        await stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID]);
      }
      expect(centres).toEqual(['center 44.977753,-93.265011', 'center 44.97921,-93.26233']);
      // Drawn on the page, as the map service draws it: without a phone, nothing stands
      // between the street and the button.
      const popup = maps.popups.at(-1)!;
      document.body.append(popup);
      expect(lines(popup)).toEqual(['Lanternhall Season Preview', '140 Lantern Way', 'Directions']);
      popup.remove();
      expect(hits(t).events).toEqual([
        ['Event Detail', 'Map It Button Tapped', 'Lanternhall Season Preview'],
        ['Event Detail', 'Map It Button Tapped', 'Lanternhall Season Preview'],
      ]);
      // Each return from the map shows the detail again and records its view again.
      expect(hits(t).views.filter((title) => title.startsWith('Event Detail'))).toHaveLength(3);
    });

    it('shows no "Map It" button for an event without coordinates', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(t, eventOf({ Coordinates: [] }));
      expect(detail.querySelectorAll('.orn-mapButton')).toHaveLength(0);
    });
  });

  describe('its contact lines', () => {
    it('shows the e-mail, telephone and website lines for the fields that have a value', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(t, eventOf());
      const contact = detail.querySelector('.orn-contact')!;
      expect(lines(contact)).toEqual([
        'Contact: boxoffice@lanternhall.example',
        'Phone: 555-555-0109',
        'Website',
      ]);
      expect(
        Array.from(contact.querySelectorAll('a'), (a) => [a.className, a.getAttribute('href')]),
      ).toEqual([
        ['', 'mailto:boxoffice@lanternhall.example'],
        ['orn-phoneNumber', 'tel:555-555-0109'],
        ['orn-website', 'https://lanternhall.example/preview'],
      ]);
    });

    it('leaves the last paragraph empty without e-mail, phone or website', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(t, eventOf({ Email: '', Phone: null, URL: undefined }));
      const contact = detail.querySelector('.orn-contact')!;
      expect(contact.textContent.trim()).toBe('');
      expect(contact.children).toHaveLength(0);
    });

    it.each([
      ['a script website behind a control character', { URL: '\u0001javascript:alert(1)' }],
      ['a script website split by a tab', { URL: 'java\tscript:alert(1)' }],
      ['a data website', { URL: 'data:text/html,<b>x</b>' }],
      ['a website without a scheme', { URL: 'lanternhall.example' }],
    ])('leaves out the website line for %s', async (_name, extra) => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(t, eventOf(extra));
      const contact = detail.querySelector('.orn-contact')!;
      expect(lines(contact)).toEqual([
        'Contact: boxoffice@lanternhall.example',
        'Phone: 555-555-0109',
      ]);
      expect(contact.querySelector('.orn-website')).toBeNull();
    });

    it('shows an e-mail address or a number that cannot be a link of its kind as text', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(
        t,
        eventOf({
          Email: 'boxoffice@lanternhall.example?bcc=all@else.example',
          Phone: '555-0109\u0001javascript:alert(1)',
        }),
      );
      const contact = detail.querySelector('.orn-contact')!;
      expect(lines(contact)).toEqual([
        'Contact: boxoffice@lanternhall.example?bcc=all@else.example',
        'Phone: 555-0109\u0001javascript:alert(1)',
        'Website',
      ]);
      expect(Array.from(contact.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
        'https://lanternhall.example/preview',
      ]);
    });

    it.each([
      ['behind a control character', '\u0001javascript:alert(1)'],
      ['split by a tab', 'java\tscript:alert(1)'],
    ])('shows no booking line for a script booking address %s', async (_name, Rating) => {
      const t = await startWithLookUp(level(2));
      const detail = await openOnEventsTab(t, eventOf({ Rating }));
      await settle();
      expect(t.http.requests('getmemberbyid')).toHaveLength(1);
      expect(bookingLine(detail)).toBe('');
    });

    it('records the telephone and website taps, and every link opens in the in-app browser', async () => {
      const t = await startWithLookUp(level(2));
      const detail = await openOnEventsTab(t, eventOf());
      await until(() => detail.querySelector('#bookitspan a') !== null, 'the booking line');
      for (const selector of [
        'a[href^="mailto:"]',
        '.orn-phoneNumber',
        '.orn-website',
        '#bookitspan a',
      ]) {
        tap(detail.querySelector(selector));
      }
      expect(hits(t).events).toEqual([
        ['Event Detail', 'Phone Number Tapped', 'Lanternhall Season Preview'],
        ['Event Detail', 'Website Link Tapped', 'Lanternhall Season Preview'],
      ]);
      expect(t.bridge.browser.opened.map((link) => link.url)).toEqual([
        'mailto:boxoffice@lanternhall.example',
        'tel:555-555-0109',
        'https://lanternhall.example/preview',
        'https://tickets.example/preview',
      ]);
    });
  });

  describe('its "Add to Calendar" button', () => {
    const THREE_DATES = [
      dateJson('2027-07-01T19:00:00Z', 'July 1, 2027'),
      dateJson('2027-07-15T19:00:00Z', 'July 15, 2027'),
      dateJson('2027-07-29T19:00:00Z', 'July 29, 2027'),
    ];
    const calendarButton = (detail: HTMLElement) =>
      detail.querySelector<HTMLButtonElement>('button.orn-calendarButton');
    const calendarNote = (detail: HTMLElement) =>
      detail.querySelector<HTMLElement>('.orn-calendarNote')!;

    it.each([
      [
        'below the booking level, with the website',
        level(1),
        'https://lanternhall.example/preview',
      ],
      ['at the booking level, with the booking link', level(2), 'https://tickets.example/preview'],
    ])(
      'stands under the dates and hands over the file of every date %s',
      async (_name, answer, link) => {
        const t = await startWithLookUp(answer);
        const detail = await openOnEventsTab(t, eventOf({ Dates: THREE_DATES }));
        await settle();
        const button = calendarButton(detail)!;
        // Named for a screen reader and reached from the keyboard, right after the dates.
        expect(button.textContent.trim()).toBe('Add to Calendar');
        expect(button.tabIndex).toBe(0);
        const datesParagraph = detail.querySelector('#eventdatespan')!.closest('p')!;
        expect(datesParagraph.nextElementSibling).toBe(button.closest('p'));

        tap(button);
        await until(() => t.bridge.files.files.length > 0, 'the calendar file');
        const [file] = t.bridge.files.files;
        expect(file!.name).toBe('Lanternhall Season Preview.ics');
        expect(file!.type).toBe('text/calendar');
        const entries = calendarEntries(calendarProperties(file!.text));
        expect(entries.map((entry) => [entry.SUMMARY, entry.DTSTART, entry.URL])).toEqual([
          ['Lanternhall Season Preview', '20270701T190000Z', link],
          ['Lanternhall Season Preview', '20270715T190000Z', link],
          ['Lanternhall Season Preview', '20270729T190000Z', link],
        ]);
        expect(hits(t).events).toEqual([
          ['Event Detail', 'Add to Calendar', 'Lanternhall Season Preview'],
        ]);
        // Said in the status line under the button, also to a screen reader.
        await until(() => calendarNote(detail).textContent === CALENDAR_READY, 'the line');
        expect(calendarNote(detail).getAttribute('role')).toBe('status');
        expect(button.closest('p')!.nextElementSibling).toBe(calendarNote(detail));
      },
    );

    it('is not there when no date of the event can be read', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(t, eventOf({ Dates: [dateJson('soon', 'Soon')] }));
      expect(lines(detail.querySelector('#eventdatespan'))).toEqual(['Soon']);
      expect(calendarButton(detail)).toBeNull();
    });

    it('tells the person when the file cannot be handed over', async () => {
      const t = await startWithLookUp(level(1));
      const detail = await openOnEventsTab(t, eventOf());
      tap(calendarButton(detail));
      await until(() => calendarNote(detail).textContent === CALENDAR_READY, 'the first line');
      t.bridge.files.failure = new Error('No space left');
      tap(calendarButton(detail));
      await until(() => openMessageBox()?.title === CALENDAR_FAILED, 'the message box');
      await tapOk();
      expect(t.bridge.files.files).toHaveLength(1);
      // The line of the earlier tap does not stand for this one.
      expect(calendarNote(detail).textContent).toBe('');
    });
  });
});
