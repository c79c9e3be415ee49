// Odometer reports of a photo trip: the start and end report, the trip's duration as text, and
// the distance and subsidy shown while the end reading is typed.

import { isCode, SnapshotCategory } from '@/core/codes';
import type { NumLike, TourSnapshot } from '@/core/records';
import { localTime } from '@/utils/localTime';

/** The first report of each kind, at the start and at the end. */
export function reports(snapshots: readonly TourSnapshot[] | null | undefined): { start: TourSnapshot | null; end: TourSnapshot | null } {
  const first = (category: number) => (snapshots ?? []).find((s) => isCode(s.category, category)) ?? null;
  return { start: first(SnapshotCategory.start), end: first(SnapshotCategory.end) };
}

/**
 * Whole minutes from `start` to `end`, rounded down and never below 0: the device's end time has no
 * seconds (or its clock may be behind), so in the start's own minute it can lie before the start.
 * Null when either time cannot be read.
 */
export function minutesBetween(start: string | null | undefined, end: string | null | undefined): number | null {
  const ms = localTime(start);
  const to = localTime(end);
  return Number.isFinite(ms) && Number.isFinite(to) ? Math.max(0, Math.floor((to - ms) / 60_000)) : null;
}

/** "1 天 2 小时 5 分钟", "2 小时", "0 分钟": days, hours and minutes, the zero parts left out (but a lone 0 minutes). */
export function durationText(minutes: number): string {
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const r = minutes % 60;
  if (d > 0) return `${d} 天 ${h > 0 ? `${h} 小时` : ''} ${r > 0 ? `${r} 分钟` : ''}`.trim();
  if (h > 0) return `${h} 小时 ${r > 0 ? `${r} 分钟` : ''}`.trim();
  return `${r} 分钟`;
}

export interface Derived {
  /** Kilometres driven, two decimals. */
  mileage: string;
  /** Subsidy in yuan, two decimals. */
  amount: string;
}

/** A cleared or unreadable figure counts as 0. */
const figure = (v: NumLike | null | undefined): number => Number(v) || 0;

/** Two decimals, halves up, as the back end rounds a figure. */
const hundredths = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

/**
 * The kilometres the bill will count: the back end keeps each reading to two decimals and bills
 * their difference, again to two decimals; a typed 12000.501 after 12000.5 is billed 0.
 */
export const billedKm = (startReading: NumLike, endTyped: string): number =>
  hundredths(hundredths(figure(endTyped)) - hundredths(figure(startReading)));

/** What the end reading as typed gives: the distance as billed, the amount from the unrounded difference. */
export function derivedValues(startReading: NumLike, endTyped: string, perKm: NumLike | null | undefined): Derived {
  const km = figure(endTyped) - figure(startReading);
  return { mileage: billedKm(startReading, endTyped).toFixed(2), amount: (km * figure(perKm)).toFixed(2) };
}

/** Below 0 in red, else the body text colour. */
export const figureColour = (value: unknown): string => (Number(value) < 0 ? '#FF2222' : 'rgba(26,26,26,0.9)');
