import { afterEach, describe, expect, it } from 'vitest';
import { FakeMapService } from '../../device/maps';
import { until, type TestApp } from '../../testing/app-harness';
import { disposeHome, stackIs, startHome, tabNav } from '../../testing/deal-screens';
import { markerIcon, type MapInput } from '../view/MapView';
import { showMap } from './MapView';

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

  it('without the map service shows nothing and raises no error', async () => {
    const t = await startHome();
    const absent = new FakeMapService(false);
    t.app.ctx.bridge.maps = absent;
    const screen = await openMap(t, place('44.9,-93.2'));
    expect(absent.calls).toEqual([]);
    expect(screen.querySelector<HTMLElement>('.orn-mapCanvas')!.childElementCount).toBe(0);
    expect(screen.querySelector<HTMLElement>('.orn-mapUnknownText')!.checkVisibility()).toBe(false);
  });

  it('says the place has no position when the point is not two numbers', async () => {
    const t = await startHome();
    const screen = await openMap(t, place('none,none'));
    expect(t.bridge.maps.calls).toEqual([]);
    await until(
      () => screen.querySelector<HTMLElement>('.orn-mapUnknownText')!.checkVisibility(),
      'the text',
    );
  });
});
