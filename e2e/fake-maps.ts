import type { Page } from './fixtures';

/**
 * A stand-in for the map service's script, put on the page before the app's code runs: the
 * few parts of its API that the app calls, drawn as plain elements. The map is a grey square
 * of the container's size; a marker is a button at the point's place on the web maps' world
 * at the map's zoom, named by its title and showing its label; the popup is a white box over
 * the map. Fitting picks the largest zoom at which the points fit, as the real service does.
 */
export async function useFakeMaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type LatLng = { lat: number; lng: number };
    type Handler = () => void;
    const listeners = new WeakMap<object, Map<string, Handler[]>>();
    const fire = (target: object, name: string): void => {
      for (const handler of listeners.get(target)?.get(name) ?? []) handler();
    };
    const world = (point: LatLng, zoom: number) => {
      const scale = 256 * 2 ** zoom;
      const sin = Math.sin((point.lat * Math.PI) / 180);
      return {
        x: ((point.lng + 180) / 360) * scale,
        y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
      };
    };

    class FakeMap {
      readonly surface: HTMLElement;
      zoom: number;
      center: LatLng = { lat: 0, lng: 0 };
      readonly markers = new Set<FakeMarker>();
      constructor(
        readonly element: HTMLElement,
        options: { zoom: number },
      ) {
        this.zoom = options.zoom;
        this.surface = document.createElement('div');
        this.surface.className = 'fake-map';
        Object.assign(this.surface.style, {
          position: 'absolute',
          inset: '0',
          overflow: 'hidden',
          background: '#d7dcd3',
        });
        element.append(this.surface);
        setTimeout(() => fire(this, 'tilesloaded'), 0);
      }
      setCenter(at: LatLng): void {
        this.center = at;
        this.redraw();
      }
      getZoom(): number {
        return this.zoom;
      }
      setZoom(zoom: number): void {
        this.zoom = zoom;
        this.redraw();
        fire(this, 'zoom_changed');
      }
      fitBounds(bounds: FakeBounds): void {
        const box = this.surface.getBoundingClientRect();
        const lats = bounds.points.map((point) => point.lat);
        const lngs = bounds.points.map((point) => point.lng);
        const northWest = { lat: Math.max(...lats), lng: Math.min(...lngs) };
        const southEast = { lat: Math.min(...lats), lng: Math.max(...lngs) };
        let zoom = 21;
        for (; zoom > 0; zoom -= 1) {
          const a = world(northWest, zoom);
          const b = world(southEast, zoom);
          if (b.x - a.x <= box.width - 60 && b.y - a.y <= box.height - 60) break;
        }
        this.center = {
          lat: (northWest.lat + southEast.lat) / 2,
          lng: (northWest.lng + southEast.lng) / 2,
        };
        this.setZoom(zoom);
      }
      redraw(): void {
        for (const marker of this.markers) marker.place();
      }
    }

    class FakeBounds {
      readonly points: LatLng[] = [];
      extend(point: LatLng): void {
        this.points.push(point);
      }
    }

    class FakeMarker {
      readonly button = document.createElement('button');
      map: FakeMap | null;
      constructor(
        readonly options: {
          position: LatLng;
          map: FakeMap;
          icon: string;
          title?: string;
          label?: { text: string };
        },
      ) {
        this.map = options.map;
        const { button } = this;
        button.type = 'button';
        button.className = 'fake-marker';
        if (options.title) button.title = options.title;
        if (options.title) button.setAttribute('aria-label', options.title);
        Object.assign(button.style, {
          position: 'absolute',
          width: '44px',
          height: '44px',
          margin: '-44px 0 0 -22px',
          padding: '0',
          border: '0',
          background: `url("${options.icon}") center / 32px no-repeat`,
          color: '#ffffff',
          font: 'bold 0.875rem sans-serif',
        });
        button.textContent = options.label?.text ?? '';
        button.addEventListener('click', () => fire(this, 'click'));
        options.map.surface.append(button);
        options.map.markers.add(this);
        this.place();
      }
      place(): void {
        if (!this.map) return;
        const box = this.map.surface.getBoundingClientRect();
        const at = world(this.options.position, this.map.zoom);
        const middle = world(this.map.center, this.map.zoom);
        this.button.style.left = `${at.x - middle.x + box.width / 2}px`;
        this.button.style.top = `${at.y - middle.y + box.height / 2}px`;
      }
      setMap(map: FakeMap | null): void {
        if (map) return;
        this.map?.markers.delete(this);
        this.map = null;
        this.button.remove();
      }
    }

    class FakeInfoWindow {
      readonly box = document.createElement('div');
      private content: HTMLElement | null = null;
      constructor() {
        this.box.className = 'fake-info';
        Object.assign(this.box.style, {
          position: 'absolute',
          left: '16px',
          right: '16px',
          bottom: '24px',
          padding: '12px 16px',
          borderRadius: '8px',
          background: '#ffffff',
          boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
          maxHeight: '50%',
          overflowY: 'auto',
        });
      }
      setContent(content: HTMLElement): void {
        this.content = content;
      }
      open(map: FakeMap): void {
        this.box.replaceChildren(...(this.content ? [this.content] : []));
        map.surface.append(this.box);
      }
    }

    (window as unknown as { google: unknown }).google = {
      maps: {
        Map: FakeMap,
        Marker: FakeMarker,
        InfoWindow: FakeInfoWindow,
        LatLngBounds: FakeBounds,
        event: {
          addListener(target: object, name: string, handler: Handler) {
            const byName = listeners.get(target) ?? new Map<string, Handler[]>();
            listeners.set(target, byName);
            byName.set(name, [...(byName.get(name) ?? []), handler]);
          },
        },
      },
    };
  });
}
