import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapService } from '../../device/maps';
import { until, type TestApp } from '../../testing/app-harness';
import { disposeHome, hits, stackIs, startHome, tabNav } from '../../testing/deal-screens';
import { settle } from '../../testing/event-screens';
import { markerIcon, type MapInput } from '../view/map-view';
import { showMap } from './map-view';

afterEach(disposeHome);

const place = (coords: string, phone?: string): MapInput => ({
  coords,
  detail: { name: 'Ember <b>Kitchen</b>', address: '10 Aster Lane', phone },
});

/** Opens the map from the featured tab's root screen: the tab's stack is then root and map. */
async function openMap(t: TestApp, input: MapInput): Promise<HTMLElement> {
  await showMap(t.app.ctx, input, tabNav(t, 'featuredDeals').element);
  return stackIs(t, 'featuredDeals', ['root', 'root']);
}

describe('the map screen', () => {
  it('puts the program marker at the point, at zoom 17, centred twice', async () => {
    const t = await startHome();
    await openMap(t, place('44.977753,-93.265011', '555-0101'));
    expect(t.bridge.maps.calls).toEqual([
      'map zoom 17',
      `marker 44.977753,-93.265011 ${markerIcon}`,
      'center 44.977753,-93.265011',
      'center 44.977753,-93.265011',
    ]);
  });

  it('centres again each time the tiles in view have loaded', async () => {
    const t = await startHome();
    await openMap(t, place('44.9,-93.2'));
    t.bridge.maps.calls.length = 0;
    t.bridge.maps.loadTiles();
    t.bridge.maps.loadTiles();
    expect(t.bridge.maps.calls).toEqual(['center 44.9,-93.2', 'center 44.9,-93.2']);
  });

  it.each([
    ['a phone', '555-0101', '555-0101'],
    ['the phone "none"', 'none', ''],
    ['no phone', undefined, ''],
    ['the empty phone', '', ''],
  ])('with %s opens the popup on each marker tap', async (_name, phone, shown) => {
    const t = await startHome();
    await openMap(t, place('44.9,-93.2', phone));
    expect(t.bridge.maps.popups).toEqual([]);
    t.bridge.maps.tapMarker();
    t.bridge.maps.tapMarker();
    expect(t.bridge.maps.popups).toHaveLength(2);
    const popup = t.bridge.maps.popups[1]!;
    expect(popup.querySelector('.orn-title')!.textContent).toBe('Ember <b>Kitchen</b>');
    expect(popup.querySelector('b')).toBeNull();
    expect(popup.querySelector('br')).not.toBeNull();
    // Drawn on the page, as the map service draws it, to read its lines.
    document.body.append(popup);
    const lines = popup.innerText;
    popup.remove();
    expect(lines.split('\n').map((line) => line.trim())).toEqual([
      'Ember <b>Kitchen</b>',
      '10 Aster Lane',
      shown,
      'Directions',
    ]);
  });

  it('gives every opening a screen and a map of its own, each on its own point', async () => {
    const t = await startHome();
    const nav = tabNav(t, 'featuredDeals').element;
    await showMap(t.app.ctx, place('44.9,-93.2'), nav);
    await showMap(t.app.ctx, place('45.1,-93.4'), nav);
    await stackIs(t, 'featuredDeals', ['root', 'root', 'root']);
    expect(t.bridge.maps.calls.filter((call) => call.startsWith('map'))).toHaveLength(2);
    expect(t.bridge.maps.calls.filter((call) => call.startsWith('center'))).toEqual([
      'center 44.9,-93.2',
      'center 44.9,-93.2',
      'center 45.1,-93.4',
      'center 45.1,-93.4',
    ]);
  });

  describe('without the map service', () => {
    /** Opens the map on a shell whose map service did not load. */
    async function openWithoutService(input: MapInput, platform = 'web') {
      const t = await startHome();
      vi.spyOn(t.bridge.device, 'platform').mockReturnValue(platform);
      const absent = new FakeMapService(false);
      t.app.ctx.bridge.maps = absent;
      const screen = await openMap(t, input);
      expect(absent.calls).toEqual([]);
      return { t, screen, card: screen.querySelector<HTMLElement>('.orn-mapPlace') };
    }

    it.each([
      ['a phone', '555-0101', ['Ember <b>Kitchen</b>', '10 Aster Lane', '555-0101', 'Directions']],
      ['the phone "none"', 'none', ['Ember <b>Kitchen</b>', '10 Aster Lane', 'Directions']],
      ['no phone', undefined, ['Ember <b>Kitchen</b>', '10 Aster Lane', 'Directions']],
    ])(
      'shows the name, the street and %s on the screen, with "Directions"',
      async (_n, phone, shown) => {
        const { screen, card } = await openWithoutService(place('44.97665,-93.2698', phone));
        expect(card?.checkVisibility()).toBe(true);
        expect(card!.querySelector('b')).toBeNull();
        const lines = card!.innerText.split('\n').map((line) => line.trim());
        expect(lines.filter((line) => line !== '')).toEqual(shown);
        expect(screen.querySelector<HTMLElement>('.orn-mapUnknownText')!.checkVisibility()).toBe(
          false,
        );
      },
    );

    it('opens the directions from "Directions"', async () => {
      const { t, card } = await openWithoutService(place('44.97665,-93.2698'), 'ios');
      card!.querySelector<HTMLButtonElement>('button.orn-directionsButton')!.click();
      await until(() => t.bridge.launcher.opened.length > 0, 'the maps app');
      expect(t.bridge.launcher.opened).toEqual(['https://maps.apple.com/?daddr=44.97665,-93.2698']);
      expect(hits(t).events).toEqual([['Map', 'Directions Tapped', 'Ember <b>Kitchen</b>']]);
    });

    it('offers no "Directions" for a point off the earth', async () => {
      const { card } = await openWithoutService(place('95,-93.2698'));
      expect(card!.innerText).toContain('10 Aster Lane');
      expect(card!.querySelector('.orn-directionsButton')).toBeNull();
    });

    it('says the place has no position when the point is not two numbers', async () => {
      const { screen, card } = await openWithoutService(place('none,none'));
      expect(card).toBeNull();
      expect(screen.querySelector<HTMLElement>('.orn-mapUnknownText')!.checkVisibility()).toBe(
        true,
      );
    });
  });

  describe('the popup\'s "Directions" button', () => {
    /** Opens the map on the platform, taps the marker and then "Directions" in its popup. */
    async function tapDirections(platform: string, coords = '44.97665,-93.2698'): Promise<TestApp> {
      const t = await startHome();
      vi.spyOn(t.bridge.device, 'platform').mockReturnValue(platform);
      await openMap(t, place(coords, '555-0101'));
      t.bridge.maps.tapMarker();
      const button = t.bridge.maps.popups
        .at(-1)!
        .querySelector<HTMLButtonElement>('button.orn-directionsButton');
      expect(button?.textContent.trim()).toBe('Directions');
      button!.click();
      await settle();
      return t;
    }

    it.each([
      ['android', 'geo:44.97665,-93.2698?q=44.97665,-93.2698(Ember%20%3Cb%3EKitchen%3C%2Fb%3E)'],
      ['ios', 'https://maps.apple.com/?daddr=44.97665,-93.2698'],
    ])('on %s hands %s to the system', async (platform, address) => {
      const t = await tapDirections(platform);
      expect(t.bridge.launcher.opened).toEqual([address]);
      expect(t.bridge.browser.opened).toEqual([]);
      expect(hits(t).events).toEqual([['Map', 'Directions Tapped', 'Ember <b>Kitchen</b>']]);
    });

    it('in a browser opens the web maps as every link opens', async () => {
      const t = await tapDirections('web');
      expect(t.bridge.launcher.opened).toEqual([]);
      expect(t.bridge.browser.opened.map(({ url, target }) => [url, target])).toEqual([
        ['https://www.google.com/maps/dir/?api=1&destination=44.97665,-93.2698', '_blank'],
      ]);
      expect(hits(t).events).toEqual([['Map', 'Directions Tapped', 'Ember <b>Kitchen</b>']]);
    });

    it('opens the web maps in the in-app browser when no app on the phone takes the address', async () => {
      const t = await startHome();
      t.bridge.launcher.taken = false;
      vi.spyOn(t.bridge.device, 'platform').mockReturnValue('android');
      await openMap(t, place('44.97665,-93.2698'));
      t.bridge.maps.tapMarker();
      t.bridge.maps.popups[0]!.querySelector<HTMLElement>('.orn-directionsButton')!.click();
      await until(() => t.bridge.browser.opened.length > 0, 'the in-app browser');
      expect(t.bridge.browser.opened.map(({ url }) => url)).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=44.97665,-93.2698',
      ]);
    });

    it('is not offered for a point off the earth', async () => {
      const t = await startHome();
      await openMap(t, place('95,-93.2698'));
      t.bridge.maps.tapMarker();
      expect(t.bridge.maps.popups[0]!.querySelector('.orn-directionsButton')).toBeNull();
    });
  });
});
