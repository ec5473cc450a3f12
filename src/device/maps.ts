export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  /** Calls `handler` on each tap on the marker. */
  onTap(handler: () => void): void;
  /** Takes the marker off the map. */
  remove(): void;
}

/** What a marker says besides its icon: its name for touch and screen readers, a short label. */
export interface MarkerText {
  title: string;
  /** Drawn over the icon (a group's count). */
  label?: string;
}

export interface MapHandle {
  addMarker(at: LatLng, iconUrl: string, text?: MarkerText): MapMarker;
  /** Opens an information popup with `content` as rich text, anchored at `marker`. */
  openInfo(marker: MapMarker, content: HTMLElement): void;
  setCenter(at: LatLng): void;
  /** Calls `handler` each time the tiles in view have finished loading. */
  onTilesLoaded(handler: () => void): void;
  /** Shows every one of `points` at the largest zoom that holds them all. */
  fitBounds(points: readonly LatLng[]): void;
  /** The zoom level shown, once the map has one. */
  zoom(): number | undefined;
  /** Calls `handler` each time the zoom level changes. */
  onZoomChanged(handler: () => void): void;
}

/** The map service. `available` is false when its script did not load (no network). */
export interface MapService {
  available(): boolean;
  createMap(element: HTMLElement, zoom: number): MapHandle | null;
}

type GoogleMaps = typeof google.maps;

/* The script defines `google.maps` when it has loaded; without it (no network, no key) it is absent. */
function googleMaps(): GoogleMaps | undefined {
  return (globalThis as { google?: { maps?: GoogleMaps } }).google?.maps;
}

/** Google Maps, as loaded by the page's script tag. */
export function googleMapService(): MapService {
  return {
    available: () => googleMaps() !== undefined,
    createMap(element, zoom) {
      const maps = googleMaps();
      if (!maps) return null;
      const map = new maps.Map(element, { zoom });
      const info = new maps.InfoWindow();
      const markers = new WeakMap<MapMarker, google.maps.Marker>();
      return {
        addMarker(at, iconUrl, text) {
          // `Marker` is deprecated in favour of `marker.AdvancedMarkerElement`, but stays: that
          // one draws only on a map made with a map id (set up in the map service's console,
          // and the deployment has no setting for one), comes in the `marker` library besides
          // the script, and takes its icon and count label as elements of our own instead of
          // an icon address and a label, so the page's policy, the settings and the test maps
          // would all change with it. `Marker` is not scheduled to be discontinued.
          const native = new maps.Marker({
            position: at,
            map,
            icon: iconUrl,
            // A marker with a title and a tap listener is a button of its own, with that name.
            ...(text && { title: text.title }),
            ...(text?.label !== undefined && {
              label: { text: text.label, color: '#ffffff', fontWeight: 'bold' },
            }),
          });
          const marker: MapMarker = {
            onTap: (handler) => maps.event.addListener(native, 'click', handler),
            remove: () => native.setMap(null),
          };
          markers.set(marker, native);
          return marker;
        },
        openInfo(marker, content) {
          const native = markers.get(marker);
          if (!native) return;
          info.setContent(content);
          info.open(map, native);
        },
        setCenter: (at) => map.setCenter(at),
        onTilesLoaded: (handler) => maps.event.addListener(map, 'tilesloaded', handler),
        fitBounds(points) {
          const bounds = new maps.LatLngBounds();
          for (const point of points) bounds.extend(point);
          map.fitBounds(bounds);
        },
        zoom: () => map.getZoom(),
        onZoomChanged: (handler) => maps.event.addListener(map, 'zoom_changed', handler),
      };
    },
  };
}

/** A marker of the fake map: its texts, and a tap on it. */
interface FakeMarker {
  title: string;
  label: string | undefined;
  tap(): void;
}

/** A map service for tests, which records what the screen asks of it. */
export class FakeMapService implements MapService {
  readonly calls: string[] = [];
  /** The content of every popup opened, in order. */
  readonly popups: HTMLElement[] = [];
  private tapHandlers: (() => void)[] = [];
  private tileHandlers: (() => void)[] = [];
  private zoomHandlers: (() => void)[] = [];
  /** The markers on the map now, by title, with their labels and tap handlers. */
  readonly markers: FakeMarker[] = [];
  /** The zoom level the map shows; a fit sets `fitZoom`. */
  zoomLevel: number | undefined;
  fitZoom = 14;

  constructor(private readonly present = true) {}

  available(): boolean {
    return this.present;
  }

  createMap(_element: HTMLElement, zoom: number): MapHandle | null {
    if (!this.present) return null;
    this.calls.push(`map zoom ${zoom}`);
    this.zoomLevel = zoom;
    return {
      addMarker: (at, iconUrl, text) => {
        this.calls.push(`marker ${at.lat},${at.lng} ${iconUrl}`);
        const handlers: (() => void)[] = [];
        const entry: FakeMarker = {
          title: text?.title ?? '',
          label: text?.label,
          tap: () => handlers.forEach((handler) => handler()),
        };
        this.markers.push(entry);
        return {
          onTap: (handler) => {
            handlers.push(handler);
            this.tapHandlers.push(handler);
          },
          remove: () => {
            const index = this.markers.indexOf(entry);
            if (index >= 0) this.markers.splice(index, 1);
            for (const handler of handlers) {
              const at = this.tapHandlers.indexOf(handler);
              if (at >= 0) this.tapHandlers.splice(at, 1);
            }
          },
        };
      },
      openInfo: (_marker, content) => {
        this.popups.push(content);
        this.calls.push('info');
      },
      setCenter: (at) => this.calls.push(`center ${at.lat},${at.lng}`),
      onTilesLoaded: (handler) => this.tileHandlers.push(handler),
      fitBounds: (points) => {
        this.calls.push(`fit ${points.map((point) => `${point.lat},${point.lng}`).join(' ')}`);
        this.setZoom(this.fitZoom);
      },
      zoom: () => this.zoomLevel,
      onZoomChanged: (handler) => this.zoomHandlers.push(handler),
    };
  }

  /** The person zooms the map to `level`. */
  setZoom(level: number): void {
    this.zoomLevel = level;
    for (const handler of this.zoomHandlers) handler();
  }

  tapMarker(): void {
    for (const handler of this.tapHandlers) handler();
  }

  loadTiles(): void {
    for (const handler of this.tileHandlers) handler();
  }
}
