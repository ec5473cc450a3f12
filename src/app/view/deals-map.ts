import { html, render } from 'lit-html';
import type { LatLng, MapHandle, MapMarker, MapService } from '../../device/maps';
import { createScreen } from '../../framework/screen';
import type { Deal } from '../model/deal';
import { groupByScreenDistance, type PlaceGroup } from '../position/grouping';
import { isOnEarth } from '../position/directions';
import { actingOn } from './control-names';
import { isSingleBusiness } from './deal-detail';
import { markerIcon, pointOf } from './map-view';

/** What a "Map" button of a list hands over: the list's title and the deals it shows. */
export interface DealsMapInput {
  /** The list's title, as its screen records its view: "Parking", "Favorites". */
  title: string;
  deals: readonly Deal[];
  /** The member's reference point, which the map shows beside the deals; null without one. */
  position: LatLng | null;
}

/** One business of one deal, where it stands. */
export interface DealPlace {
  deal: Deal;
  business: string;
  point: LatLng;
}

/** Markers nearer than this on the screen are drawn as one, with their count. */
const GROUP_RADIUS_PX = 40;

/** The zoom a map of one place, or of places at one point, shows: the map screen's. */
const SINGLE_PLACE_ZOOM = 17;

/**
 * Every business of every deal that has a point on the map: the discount business of a deal
 * told by one business, else each point of each member. A business without a readable point
 * is left out, as the map has nowhere to put it.
 */
function dealPlaces(deals: readonly Deal[]): DealPlace[] {
  const places: DealPlace[] = [];
  const add = (deal: Deal, business: string, coords: string): void => {
    const point = pointOf(coords);
    if (point && isOnEarth(point)) places.push({ deal, business, point });
  };
  for (const deal of deals) {
    if (isSingleBusiness(deal)) {
      add(
        deal,
        deal.DiscountMemberName,
        `${deal.DiscountMemberLatitude},${deal.DiscountMemberLongitude}`,
      );
      continue;
    }
    for (const member of deal.Members) {
      for (const point of member.Coordinates)
        add(deal, member.Name, `${point.Latitude},${point.Longitude}`);
    }
  }
  return places;
}

const OPEN = 'Open';

/**
 * A marker's name: the one deal and its business, or how many deals it stands for and the
 * first of them, so that two markers of a map never share a name.
 */
function markerTitle(places: readonly DealPlace[]): string {
  const [first, second] = places;
  if (!first) return '';
  if (!second) return `${first.deal.Title}, ${first.business}`;
  const more = places.length > 2 ? ` and ${places.length - 2} more` : '';
  return `${places.length} deals: ${first.deal.Title}, ${second.deal.Title}${more}`;
}

/** The popup: each deal of the marker with its business and "Open", which opens the deal. */
function dealsPopup(places: readonly DealPlace[], open: (deal: Deal) => void): HTMLElement {
  const content = document.createElement('div');
  content.className = 'orn-mapPopup orn-dealsPopup';
  render(
    html`<ul class="orn-dealsPopupList">
      ${places.map(
        (place) =>
          html`<li>
            <div class="orn-title">${place.deal.Title}</div>
            <div class="orn-business">${place.business}</div>
            <button
              type="button"
              class="orn-openDealButton"
              aria-label=${places.length > 1 ? actingOn(OPEN, place.deal.Title) : OPEN}
              @click=${() => open(place.deal)}
            >
              ${OPEN}
            </button>
          </li>`,
      )}
    </ul>`,
    content,
  );
  return content;
}

/** The deals map as built, and the hooks for its taps. */
export interface DealsMapHandle {
  element: HTMLElement;
  /** Calls `handler` with the deal of each tap on a popup's "Open". */
  onOpen(handler: (deal: Deal) => void): void;
  /** Calls `handler` with the places of each tapped marker. */
  onMarkerTap(handler: (places: readonly DealPlace[]) => void): void;
}

/**
 * Draws the markers of `places` grouped at the map's zoom, and again at each change of zoom,
 * so that markers drawn close together become one with their count, and part again as the
 * person zooms in.
 */
function drawGroups(
  map: MapHandle,
  places: readonly DealPlace[],
  tapped: (group: PlaceGroup<DealPlace>, marker: MapMarker) => void,
): void {
  let markers: MapMarker[] = [];
  const draw = (): void => {
    const zoom = map.zoom();
    if (zoom === undefined) return;
    for (const marker of markers) marker.remove();
    const groups = groupByScreenDistance(
      places.map((place) => ({ point: place.point, item: place })),
      zoom,
      GROUP_RADIUS_PX,
    );
    markers = groups.map((group) => {
      const count = group.items.length;
      const marker = map.addMarker(group.point, markerIcon, {
        title: markerTitle(group.items),
        ...(count > 1 && { label: String(count) }),
      });
      marker.onTap(() => tapped(group, marker));
      return marker;
    });
  };
  map.onZoomChanged(draw);
  draw();
}

/** Fits the map to the places and the member's position; a single point gets a street's zoom. */
function fitMap(map: MapHandle, places: readonly DealPlace[], position: LatLng | null): void {
  const points = places.map((place) => place.point);
  if (position && isOnEarth(position)) points.push(position);
  const first = points[0];
  if (!first) return;
  if (points.every((point) => point.lat === first.lat && point.lng === first.lng)) {
    map.setCenter(first);
    return;
  }
  map.fitBounds(points);
}

/**
 * A map of a list's deals: a navigation bar with the back control over a map with one marker
 * per business, fitted to them and the member's position. Without the map service the screen
 * says that the map cannot be shown (the lists offer no "Map" then; this covers a script that
 * failed later). The map is made once the screen is on its stack, when its container has a
 * size.
 */
export function buildDealsMap(maps: MapService, input: DealsMapInput): DealsMapHandle {
  const screen = createScreen({
    className: 'orn-mapView orn-dealsMap',
    title: input.title,
    scroll: false,
    content: html`<div class="orn-mapCanvas"></div>
      <p class="orn-mapUnknownText">These deals have no position on the map.</p>`,
  });
  const canvas = screen.querySelector<HTMLElement>('.orn-mapCanvas')!;
  let open: (deal: Deal) => void = () => undefined;
  let markerTap: (places: readonly DealPlace[]) => void = () => undefined;
  screen.addEventListener(
    'ionViewWillEnter',
    () => {
      const places = dealPlaces(input.deals);
      const map = places.length > 0 ? maps.createMap(canvas, SINGLE_PLACE_ZOOM) : null;
      if (!map) {
        canvas.classList.add('orn-mapUnknown');
        return;
      }
      fitMap(map, places, input.position);
      drawGroups(map, places, (group, marker) => {
        markerTap(group.items);
        map.openInfo(
          marker,
          dealsPopup(group.items, (deal) => open(deal)),
        );
      });
    },
    { once: true },
  );
  return {
    element: screen,
    onOpen: (handler) => (open = handler),
    onMarkerTap: (handler) => (markerTap = handler),
  };
}
