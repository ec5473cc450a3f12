export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  /** Calls `handler` on each tap on the marker. */
  onTap(handler: () => void): void;
}

export interface MapHandle {
  addMarker(at: LatLng, iconUrl: string): MapMarker;
  /** Opens an information popup with `content` as rich text, anchored at `marker`. */
  openInfo(marker: MapMarker, content: HTMLElement): void;
  setCenter(at: LatLng): void;
  /** Calls `handler` each time the tiles in view have finished loading. */
  onTilesLoaded(handler: () => void): void;
}

/** The map service. `available` is false when its script did not load (no network). */
export interface MapService {
  available(): boolean;
  createMap(element: HTMLElement, zoom: number): MapHandle | null;
}

/* The few parts of the Google Maps script's API the app uses. */
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: { zoom: number; center?: LatLng }) => GoogleMap;
  Marker: new (options: { position: LatLng; map: GoogleMap; icon: string }) => GoogleMarker;
  InfoWindow: new () => {
    setContent(content: HTMLElement): void;
    open(map: GoogleMap, anchor: GoogleMarker): void;
  };
  event: { addListener(target: object, name: string, handler: () => void): void };
}
interface GoogleMap {
  setCenter(at: LatLng): void;
}
interface GoogleMarker {
  readonly __marker?: true;
}

function googleMaps(): GoogleMapsApi | undefined {
  const google = (globalThis as { google?: { maps?: GoogleMapsApi } }).google;
  return google?.maps;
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
      const markers = new WeakMap<MapMarker, GoogleMarker>();
      return {
        addMarker(at, iconUrl) {
          const native = new maps.Marker({ position: at, map, icon: iconUrl });
          const marker: MapMarker = {
            onTap: (handler) => maps.event.addListener(native, 'click', handler),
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
      };
    },
  };
}

/** A map service for tests, which records what the screen asks of it. */
export class FakeMapService implements MapService {
  readonly calls: string[] = [];
  /** The content of every popup opened, in order. */
  readonly popups: HTMLElement[] = [];
  private tapHandlers: (() => void)[] = [];
  private tileHandlers: (() => void)[] = [];

  constructor(private readonly present = true) {}

  available(): boolean {
    return this.present;
  }

  createMap(_element: HTMLElement, zoom: number): MapHandle | null {
    if (!this.present) return null;
    this.calls.push(`map zoom ${zoom}`);
    return {
      addMarker: (at, iconUrl) => {
        this.calls.push(`marker ${at.lat},${at.lng} ${iconUrl}`);
        return { onTap: (handler) => this.tapHandlers.push(handler) };
      },
      openInfo: (_marker, content) => {
        this.popups.push(content);
        this.calls.push('info');
      },
      setCenter: (at) => this.calls.push(`center ${at.lat},${at.lng}`),
      onTilesLoaded: (handler) => this.tileHandlers.push(handler),
    };
  }

  tapMarker(): void {
    for (const handler of this.tapHandlers) handler();
  }

  loadTiles(): void {
    for (const handler of this.tileHandlers) handler();
  }
}
