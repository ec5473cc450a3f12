import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { LatLng, MapService } from '../../device/maps';
import { createScreen } from '../../framework/screen';
import { isOnEarth } from '../position/directions';
import markerIcon from '../../resources/images/marker_sprite_orn_sm.svg';

const MAP_ZOOM = 17;
export { markerIcon };

/** The place a map screen shows: what a "Map It" button hands over. */
export interface MapInput {
  /** Latitude "," longitude in decimal degrees, as the button carries it. */
  coords: string;
  detail: { name: string; address: string; phone?: string };
}

/** The point in `coords`, or null when it does not hold two numbers. */
export function pointOf(coords: string): LatLng | null {
  const [lat, lng] = coords.split(',').map((part) => Number.parseFloat(part));
  if (lat === undefined || lng === undefined) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/**
 * The place as the popup and the screen without a map show it: the name as a title line, the
 * street, a line break and the phone ("none" or no phone shows nothing), then the "Directions"
 * button when there is something to call on its tap.
 */
function placeLines(detail: MapInput['detail'], directions?: () => void): TemplateResult {
  const phone = detail.phone === undefined || detail.phone === 'none' ? '' : detail.phone;
  return html`<div class="orn-title">${detail.name}</div>
    ${detail.address}<br />${phone}
    ${
      directions
        ? html`<div class="orn-mapPopupActions">
            <button type="button" class="orn-directionsButton" @click=${directions}>
              Directions
            </button>
          </div>`
        : nothing
    }`;
}

/** The place's lines in an element of their own, for the map service or the screen. */
function placeElement(
  className: string,
  detail: MapInput['detail'],
  directions?: () => void,
): HTMLElement {
  const content = document.createElement('div');
  content.className = className;
  render(placeLines(detail, directions), content);
  return content;
}

/** The popup's rich text. */
const popupContent = (detail: MapInput['detail'], directions?: () => void): HTMLElement =>
  placeElement('orn-mapPopup', detail, directions);

/** The map screen as built, and the hook for its popup's "Directions" button. */
export interface MapViewHandle {
  element: HTMLElement;
  /**
   * Shows "Directions" in the popup (or on the screen, without the map service), calling
   * `handler` with the point on each tap on it.
   */
  onDirections(handler: (point: LatLng) => void): void;
}

/**
 * Puts the place on a map inside `element`: a marker with the program's icon, the popup on
 * each tap on it, the centre set twice and again each time the tiles in view have loaded (a
 * pan or a zoom brings the point back). Without the map service (its script did not load: no
 * network, or no key) the popup's lines stand on the screen instead, with "Directions", so
 * the member still learns where the place is and can get there. A point that is not two
 * numbers is said to have no position.
 */
export function showPlace(
  element: HTMLElement,
  maps: MapService,
  input: MapInput,
  directions?: (point: LatLng) => void,
): void {
  const point = pointOf(input.coords);
  if (!point) {
    element.classList.add('orn-mapUnknown');
    return;
  }
  const onDirections = directions && isOnEarth(point) ? (): void => directions(point) : undefined;
  const map = maps.available() ? maps.createMap(element, MAP_ZOOM) : null;
  if (!map) {
    element.classList.add('orn-mapAbsent');
    element.append(placeElement('orn-mapPlace', input.detail, onDirections));
    return;
  }
  const marker = map.addMarker(point, markerIcon);
  marker.onTap(() => map.openInfo(marker, popupContent(input.detail, onDirections)));
  map.setCenter(point);
  map.setCenter(point);
  map.onTilesLoaded(() => map.setCenter(point));
}

/**
 * The map screen: a navigation bar with only the back control over a map that fills the
 * screen. The map is made once the screen is on its stack, when its container has a size.
 */
export function buildMapView(maps: MapService, input: MapInput): MapViewHandle {
  const screen = createScreen({
    className: 'orn-mapView',
    title: '',
    scroll: false,
    content: html`<div class="orn-mapCanvas"></div>
      <p class="orn-mapUnknownText">This place has no position on the map.</p>`,
  });
  const canvas = screen.querySelector<HTMLElement>('.orn-mapCanvas')!;
  let directions: ((point: LatLng) => void) | undefined;
  screen.addEventListener('ionViewWillEnter', () => showPlace(canvas, maps, input, directions), {
    once: true,
  });
  return { element: screen, onDirections: (handler) => (directions = handler) };
}
