import { TraceCategory } from '../src/core/codes';
import type { TourTrace } from '../src/core/records';
import type { TourRow } from './state';

// The driven points of a trip, after its planned ones and in capture order. Each trip keeps an
// index of the capture times it holds, so a batch costs in proportion to its own size: in-order
// points are appended, and a late one merges only the stored points captured after it.

interface DrivenIndex {
  traces: TourTrace[];
  times: Set<number>;
  /** Where the driven points begin. */
  first: number;
}

const indexes = new WeakMap<TourRow, DrivenIndex>();
const timeOf = (p: TourTrace): number => p.locationTime ?? 0;
const isDriven = (p: TourTrace): boolean => Number(p.category) === TraceCategory.driven;

function indexFor(t: TourRow): DrivenIndex {
  const known = indexes.get(t);
  if (known && known.traces === t.traces) return known;
  // First batch of this trip, or its traces were replaced: order them once.
  const planned = t.traces.filter((p) => !isDriven(p));
  const driven = t.traces.filter(isDriven).sort((x, y) => timeOf(x) - timeOf(y));
  t.traces = [...planned, ...driven];
  const index = { traces: t.traces, times: new Set(driven.map(timeOf)), first: planned.length };
  indexes.set(t, index);
  return index;
}

/** The first place at or after `from` whose capture time is above `time`. */
function after(list: TourTrace[], from: number, time: number): number {
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (timeOf(list[mid]) <= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** How many points the trip would hold after `mergeDriven` of `batch`, its driven points dropped first with `replace`. */
export function heldAfter(t: TourRow, batch: TourTrace[], replace: boolean): number {
  const index = indexFor(t);
  const held = replace ? new Set<number>() : index.times;
  const fresh = new Set<number>();
  for (const p of batch) if (!held.has(timeOf(p))) fresh.add(timeOf(p));
  return (replace ? index.first : index.traces.length) + fresh.size;
}

/** Adds driven points not held yet (by capture time); returns how many were new. */
export function mergeDriven(t: TourRow, batch: TourTrace[]): number {
  const index = indexFor(t);
  const fresh: TourTrace[] = [];
  for (const p of batch) {
    if (index.times.has(timeOf(p))) continue;
    index.times.add(timeOf(p));
    fresh.push(p);
  }
  if (fresh.length === 0) return 0;
  fresh.sort((x, y) => timeOf(x) - timeOf(y));
  const list = index.traces;
  const at = after(list, index.first, timeOf(fresh[0]));
  const later = list.splice(at);
  let i = 0;
  for (const p of fresh) {
    while (i < later.length && timeOf(later[i]) < timeOf(p)) list.push(later[i++]);
    list.push(p);
  }
  while (i < later.length) list.push(later[i++]);
  return fresh.length;
}
