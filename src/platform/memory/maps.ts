import type { MapContext, MapLineSpec, MapMarkerSpec, MapPoint, MapView, MapViewOptions, MapsPort } from '../ports';
import type { Journal } from './journal';

export type MapCommand = 'moveToLocation' | 'includePoints' | 'getCenter';

/** What a mounted map shows, for view tests. */
export class MemoryMapView implements MapView {
  center: MapPoint | null;
  zoom: number;
  markers: readonly MapMarkerSpec[] = [];
  /** Point counts as drawn, line by line. */
  drawn: number[] = [];
  lines: readonly MapLineSpec[] = [];
  ownPosition = false;
  inView: readonly MapPoint[] | null = null;
  destroyed = false;
  /** How often a whole line set was drawn, and how often a line was only extended. */
  rebuilds = 0;
  extensions = 0;

  constructor(opts: MapViewOptions) {
    this.center = opts.center;
    this.zoom = opts.zoom;
  }
  setView(center: MapPoint | null, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
  }
  setMarkers(markers: readonly MapMarkerSpec[]): void {
    this.markers = markers;
  }
  setLines(lines: readonly MapLineSpec[]): void {
    this.lines = lines;
    this.drawn = lines.map((l) => l.points.length);
    this.rebuilds++;
  }
  extendLine(index: number, points: readonly MapPoint[]): void {
    this.drawn[index] += points.length;
    this.extensions++;
  }
  showOwnPosition(on: boolean): void {
    this.ownPosition = on;
  }
  keepInView(points: readonly MapPoint[] | null): void {
    this.inView = points;
  }
  resize(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

/** Map contexts that journal every command and fail when told to. */
export class MemoryMaps implements MapsPort {
  readonly views = new Map<string, MemoryMapView>();
  private readonly centres = new Map<string, MapPoint>();
  private readonly failing = new Map<MapCommand, string>();

  constructor(private readonly journal: Journal) {}

  /** Every later call of the command rejects with this message, until `succeed`. */
  fail(command: MapCommand, message = 'map failed'): void {
    this.failing.set(command, message);
  }
  succeed(command: MapCommand): void {
    this.failing.delete(command);
  }

  createContext(id: string): MapContext {
    const run = <T>(command: MapCommand, detail: unknown, result: () => T): Promise<T> => {
      this.journal.add(`map.${command}`, { id, ...(detail as object) });
      const message = this.failing.get(command);
      return message === undefined ? Promise.resolve(result()) : Promise.reject(new Error(message));
    };
    return {
      moveToLocation: (to) =>
        run('moveToLocation', to, () => {
          this.centres.set(id, { latitude: to.latitude, longitude: to.longitude });
        }),
      includePoints: (opts) => run('includePoints', { points: opts.points.length }, () => undefined),
      getCenter: () => run('getCenter', {}, () => this.centres.get(id) ?? this.views.get(id)?.center ?? { latitude: 0, longitude: 0 }),
    };
  }

  mount(id: string, _host: HTMLElement, opts: MapViewOptions): Promise<MapView> {
    this.journal.add('map.mount', { id });
    const view = new MemoryMapView(opts);
    this.views.set(id, view);
    return Promise.resolve(view);
  }
}
