import type { MapContext, MapPoint, MapView, MapViewOptions, MapsPort } from '../ports';
import type { LeafletMapView } from './leafletMap';

/**
 * Maps by id. Screens stay mounted under the top one, so several maps may share an id: a
 * context reaches the newest one still mounted, and waits for one that is being mounted.
 */
class WebMaps implements MapsPort {
  private readonly mounted = new Map<string, Promise<LeafletMapView>[]>();

  private newest(id: string): Promise<LeafletMapView> {
    const list = this.mounted.get(id);
    return list?.length ? list[list.length - 1] : Promise.reject(new Error(`no map "${id}" on screen`));
  }

  createContext(id: string): MapContext {
    return {
      moveToLocation: (to: MapPoint) => this.newest(id).then((v) => v.moveToLocation(to)),
      includePoints: (opts) => this.newest(id).then((v) => v.includePoints(opts)),
      getCenter: () => this.newest(id).then((v) => v.getCenter()),
    };
  }

  mount(id: string, host: HTMLElement, opts: MapViewOptions): Promise<MapView> {
    const view = import('./leafletMap').then(({ mountLeafletMap }) => mountLeafletMap(host, opts));
    const list = this.mounted.get(id) ?? [];
    list.push(view);
    this.mounted.set(id, list);
    const forget = () => {
      const at = list.indexOf(view);
      if (at >= 0) void list.splice(at, 1);
    };
    view.catch(forget);
    return view.then((v) => ({
      setView: (c, z) => v.setView(c, z),
      setMarkers: (m) => v.setMarkers(m),
      setLines: (l) => v.setLines(l),
      extendLine: (i, p) => v.extendLine(i, p),
      showOwnPosition: (on) => v.showOwnPosition(on),
      keepInView: (p) => v.keepInView(p),
      resize: () => v.resize(),
      destroy: () => {
        forget();
        v.destroy();
      },
    }));
  }
}

export const webMaps: MapsPort = new WebMaps();
