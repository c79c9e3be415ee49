// The map view on Leaflet. Loaded only when a map screen mounts its first map, so the
// first screen's bundle carries none of it.

import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { webLocation } from './location';
import type { MapContext, MapLineSpec, MapMarkerSpec, MapPoint, MapView, MapViewOptions } from '../ports';

/** Screens name icons relative to their own folder ("../../static/x.png"); the app serves them at /static/. */
export function iconUrl(path: string): string {
  const i = path.indexOf('static/');
  return i >= 0 ? `/${path.slice(i)}` : path;
}

/** Screen pixels between two arrows of a line. */
const ARROW_GAP = 90;
const ARROW_SIZE = 14;
/** Room around fitted points; more on top, where a marker's pin stands above its point. */
const FIT_TOP_LEFT: L.PointTuple = [32, 56];
const FIT_BOTTOM_RIGHT: L.PointTuple = [32, 24];

/** Leaflet reads a string label as HTML; titles are addresses people typed, so they go in as text. */
export function textLabel(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

const latLng = (p: MapPoint): L.LatLngTuple => [Number(p.latitude), Number(p.longitude)];
const usable = (p: MapPoint) => Number.isFinite(Number(p.latitude)) && Number.isFinite(Number(p.longitude));

interface DrawnLine {
  spec: MapLineSpec;
  line: L.Polyline;
}

export class LeafletMapView implements MapView, MapContext {
  private readonly map: L.Map;
  private readonly renderer = L.canvas({ padding: 0.5 });
  private readonly markerLayer = L.layerGroup();
  private readonly arrowLayer = L.layerGroup();
  private lines: DrawnLine[] = [];
  private ownDot: L.CircleMarker | null = null;
  private releaseWatch: (() => void) | null = null;
  private inView: readonly MapPoint[] | null = null;
  private arrowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(host: HTMLElement, opts: MapViewOptions) {
    this.map = L.map(host, {
      zoomControl: false,
      attributionControl: false,
      preferCanvas: true,
      renderer: this.renderer,
      center: opts.center && usable(opts.center) ? latLng(opts.center) : [30.27, 120.15],
      zoom: opts.zoom,
    });
    if (opts.tileUrl) L.tileLayer(opts.tileUrl, { maxZoom: 19 }).addTo(this.map);
    this.markerLayer.addTo(this.map);
    this.arrowLayer.addTo(this.map);
    this.map.on('zoomend moveend', () => this.scheduleArrows());
  }

  setView(center: MapPoint | null, zoom: number): void {
    if (center && usable(center)) this.map.setView(latLng(center), zoom);
    else this.map.setZoom(zoom);
  }

  setMarkers(markers: readonly MapMarkerSpec[]): void {
    this.markerLayer.clearLayers();
    for (const m of markers) {
      if (!usable(m)) continue;
      const icon = L.icon({ iconUrl: iconUrl(m.iconPath), iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] });
      const marker = L.marker(latLng(m), { icon, title: m.title, keyboard: false });
      if (m.title) marker.bindTooltip(textLabel(m.title), { direction: 'top', offset: [0, -m.height] });
      this.markerLayer.addLayer(marker);
    }
    if (this.inView) this.fit(this.inView);
  }

  setLines(lines: readonly MapLineSpec[]): void {
    for (const l of this.lines) l.line.remove();
    this.lines = lines.map((spec) => ({
      spec,
      line: L.polyline(spec.points.filter(usable).map(latLng), {
        renderer: this.renderer,
        color: spec.color,
        // Line widths are given in design pixels of a 750-wide screen.
        weight: Math.max(2, spec.width / 2.5),
        opacity: 0.95,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(this.map),
    }));
    this.scheduleArrows();
  }

  extendLine(index: number, points: readonly MapPoint[]): void {
    const drawn = this.lines[index];
    if (!drawn) return;
    for (const p of points) if (usable(p)) drawn.line.addLatLng(latLng(p));
    this.scheduleArrows();
  }

  showOwnPosition(on: boolean): void {
    if (!on) {
      this.stopWatch();
      return;
    }
    if (this.releaseWatch) return;
    this.releaseWatch = webLocation.watch(({ latitude, longitude }) => {
      if (this.ownDot) this.ownDot.setLatLng([latitude, longitude]);
      else {
        this.ownDot = L.circleMarker([latitude, longitude], { renderer: this.renderer, radius: 7, color: '#FFFFFF', weight: 3, fillColor: '#1D9BF1', fillOpacity: 1 }).addTo(this.map);
      }
    });
  }

  keepInView(points: readonly MapPoint[] | null): void {
    this.inView = points;
    if (points) this.fit(points);
  }

  moveToLocation(to: MapPoint): Promise<void> {
    if (!usable(to)) return Promise.reject(new Error('moveToLocation: no position'));
    this.map.panTo(latLng(to), { animate: false });
    return Promise.resolve();
  }

  includePoints(opts: { points: MapPoint[]; padding?: number[] }): Promise<void> {
    return this.fit(opts.points, opts.padding?.[0]) ? Promise.resolve() : Promise.reject(new Error('includePoints: no points'));
  }

  getCenter(): Promise<MapPoint> {
    const c = this.map.getCenter();
    return Promise.resolve({ latitude: c.lat, longitude: c.lng });
  }

  /** The map box changed size (the sheet moved). */
  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.stopWatch();
    if (this.arrowTimer) clearTimeout(this.arrowTimer);
    this.map.remove();
  }

  private fit(points: readonly MapPoint[], padding?: number): boolean {
    const ll = points.filter(usable).map(latLng);
    if (!ll.length) return false;
    const room = padding === undefined ? { paddingTopLeft: FIT_TOP_LEFT, paddingBottomRight: FIT_BOTTOM_RIGHT } : { padding: [padding, padding] as L.PointTuple };
    this.map.fitBounds(L.latLngBounds(ll), { ...room, maxZoom: 18, animate: false });
    return true;
  }

  private stopWatch(): void {
    this.releaseWatch?.();
    this.releaseWatch = null;
    this.ownDot?.remove();
    this.ownDot = null;
  }

  /** Arrows follow the lines sparsely, one per ARROW_GAP screen pixels, only where the map shows them. */
  private scheduleArrows(): void {
    if (this.arrowTimer) return;
    this.arrowTimer = setTimeout(() => {
      this.arrowTimer = null;
      this.drawArrows();
    }, 120);
  }

  private drawArrows(): void {
    this.arrowLayer.clearLayers();
    const view = this.map.getBounds().pad(0.1);
    for (const { spec, line } of this.lines) {
      if (!spec.arrowLine) continue;
      const pts = line.getLatLngs() as L.LatLng[];
      let carried = ARROW_GAP / 2;
      for (let i = 1; i < pts.length; i++) {
        const a = this.map.latLngToLayerPoint(pts[i - 1]);
        const b = this.map.latLngToLayerPoint(pts[i]);
        const len = a.distanceTo(b);
        if (len === 0) continue;
        if (carried + len < ARROW_GAP) {
          carried += len;
          continue;
        }
        const at = ARROW_GAP - carried;
        carried = len - at;
        const t = at / len;
        const spot = this.map.layerPointToLatLng(L.point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t));
        if (!view.contains(spot)) continue;
        const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
        const html = `<img src="${iconUrl(spec.arrowIconPath)}" style="width:${ARROW_SIZE}px;height:${ARROW_SIZE}px;transform:rotate(${angle}deg)">`;
        const icon = L.divIcon({ html, className: 'map-arrow', iconSize: [ARROW_SIZE, ARROW_SIZE], iconAnchor: [ARROW_SIZE / 2, ARROW_SIZE / 2] });
        this.arrowLayer.addLayer(L.marker(spot, { icon, interactive: false, keyboard: false }));
      }
    }
  }
}

export function mountLeafletMap(host: HTMLElement, opts: MapViewOptions): LeafletMapView {
  return new LeafletMapView(host, opts);
}
