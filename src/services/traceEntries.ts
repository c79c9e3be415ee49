// The two stored entries of a running trip: every driven point in sampling order (the buffer),
// and the points that periodic batches carried (the uploaded list). Both are kept in memory
// and written back whole, so a sample costs one serialisation and no read.

import { isCode, TraceCategory } from '@/core/codes';
import type { TourTrace } from '@/core/records';
import { traceKeys } from '@/core/storageKeys';
import { platform, type GeoPosition } from '@/platform';
import { getDateTime } from '@/utils/dateTime';

/** The driven trace point of a position, stamped with the time it is stored. */
export function drivenPoint(pos: GeoPosition, now: number): TourTrace {
  return {
    category: TraceCategory.driven,
    lat: pos.latitude,
    lng: pos.longitude,
    latitude: pos.latitude,
    longitude: pos.longitude,
    locationTime: now,
    record_time: getDateTime({ date: now, secend: '1' }),
  };
}

function readList(key: string): { list: TourTrace[]; stored: boolean } {
  const value = platform().storage.get(key);
  return Array.isArray(value) ? { list: value as TourTrace[], stored: true } : { list: [], stored: false };
}

const timeOf = (p: TourTrace): number | undefined => p.locationTime;

/**
 * A running trip's traces with the samples of this device that the back end does not hold yet,
 * so a line drawn at a load shows every stored sample; driven points in sampling order.
 */
export function withStoredSamples(traces: readonly TourTrace[], samples: readonly TourTrace[]): TourTrace[] {
  const driven = traces.filter((t) => isCode(t.category, TraceCategory.driven));
  const held = new Set(driven.map(timeOf));
  const merged = [...driven, ...samples.filter((p) => !held.has(p.locationTime))];
  merged.sort((a, b) => (timeOf(a) ?? 0) - (timeOf(b) ?? 0));
  return [...traces.filter((t) => !isCode(t.category, TraceCategory.driven)), ...merged];
}

export class TraceEntries {
  readonly keys: { buffer: string; uploaded: string };
  readonly buffer: TourTrace[];
  readonly uploaded: TourTrace[];
  /** The buffer entry exists: a sample was stored (now or before a restart). */
  stored: boolean;
  private readonly bufferTimes: Set<number | undefined>;
  private readonly uploadedTimes: Set<number | undefined>;

  constructor(readonly tripId: string) {
    this.keys = traceKeys(tripId);
    const buffer = readList(this.keys.buffer);
    this.buffer = buffer.list;
    this.stored = buffer.stored;
    this.uploaded = readList(this.keys.uploaded).list;
    this.bufferTimes = new Set(this.buffer.map(timeOf));
    this.uploadedTimes = new Set(this.uploaded.map(timeOf));
  }

  /** The newest sample, or undefined before the first. */
  newest(): TourTrace | undefined {
    return this.buffer.at(-1);
  }

  append(point: TourTrace): void {
    this.buffer.push(point);
    this.bufferTimes.add(point.locationTime);
    this.stored = true;
    this.write(this.keys.buffer, this.buffer);
  }

  /**
   * What the next batch carries: the buffer's points the back end has not accepted, in buffer
   * order, then accepted points the buffer lacks, in list order. Compared by `locationTime`.
   */
  pending(): TourTrace[] {
    const out = this.buffer.filter((p) => !this.uploadedTimes.has(p.locationTime));
    for (const p of this.uploaded) if (!this.bufferTimes.has(p.locationTime)) out.push(p);
    return out;
  }

  /** A periodic batch was accepted. */
  accept(batch: readonly TourTrace[]): void {
    for (const p of batch) {
      this.uploaded.push(p);
      this.uploadedTimes.add(p.locationTime);
    }
    this.write(this.keys.uploaded, this.uploaded);
  }

  remove(): void {
    const storage = platform().storage;
    storage.remove(this.keys.buffer);
    storage.remove(this.keys.uploaded);
  }

  /** A refused write leaves the points in memory; they still go with the next batch. */
  private write(key: string, list: TourTrace[]): void {
    platform().storage.set(key, list);
  }
}
