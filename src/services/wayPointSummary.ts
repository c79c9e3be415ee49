// A trip's way points: their count, their one-line list, and the hand-over of start,
// points and end to the way-point overlay through `globalData.points`.

import { isCode, TourPointCategory } from '@/core/codes';
import type { NumLike, TourPoint } from '@/core/records';
import type { PointPlace } from '@/core/globalData';
import { getApp } from '@/core/appHandle';
import { isEmpty } from '@/utils/isEmpty';
import { navigateTo } from '@/utils/navigation';

const WAY_POINT_OVERLAY = '/pages/other/popupPoints';

interface AddressedPoint {
  category?: NumLike | null;
  estimated_address?: string | null;
  actual_address?: string | null;
}

/** The planned address, or the actual one when none was planned. */
export function pointAddress(p: AddressedPoint): string {
  return (isEmpty(p.estimated_address) ? p.actual_address : p.estimated_address) ?? '';
}

/** The number of planned way points (category 0, also as text). */
export function getPonitsLength(points: readonly AddressedPoint[] | null | undefined): number {
  return (points ?? []).filter((p) => isCode(p.category, TourPointCategory.planned)).length;
}

/** The addresses of every point but those added on the road, joined by ", ". */
export function getPointsTxt(points: readonly AddressedPoint[] | null | undefined): string {
  return (points ?? [])
    .filter((p) => !isCode(p.category, TourPointCategory.added))
    .map(pointAddress)
    .join(', ');
}

/** The way-point lines of a list row: none, one "经" line per point, or one summary line with "点击查看". */
export type WayPointLines = { kind: 'none' } | { kind: 'each'; addresses: string[] } | { kind: 'summary'; text: string };

/** Planned points count; with exactly one, each point not added on the road gets a line. */
export function wayPointLines(points: readonly AddressedPoint[] | null | undefined): WayPointLines {
  const list = points ?? [];
  const count = getPonitsLength(list);
  const shown = list.filter((p) => !isCode(p.category, TourPointCategory.added)).map(pointAddress);
  if (count === 1) return { kind: 'each', addresses: shown };
  if (count > 1) return { kind: 'summary', text: ` 经${count}地: ${shown.map((a) => `${a}、 `).join('')}` };
  return { kind: 'none' };
}

/** A trip, or a bill or an approval's payload that may carry the trip as `tour`. */
export interface WayPointSource {
  estimated_start_address?: string;
  actual_start_address?: string;
  estimated_end_address?: string;
  actual_end_address?: string;
  tour_points?: TourPoint[] | null;
  tour?: WayPointSource | null;
}

type AddressField = 'estimated_start_address' | 'actual_start_address' | 'estimated_end_address' | 'actual_end_address';

function addressOf(src: WayPointSource, field: AddressField): string {
  const own = src[field];
  if (!isEmpty(own)) return own ?? '';
  return src.tour?.[field] ?? '';
}

/** Start entry, every point of the trip as received, end entry. */
export function wayPointHandOver(src: WayPointSource): PointPlace[] {
  const points = src.tour_points ?? src.tour?.tour_points ?? [];
  return [
    { estimated_address: addressOf(src, 'estimated_start_address'), actual_address: addressOf(src, 'actual_start_address') },
    ...points,
    { estimated_address: addressOf(src, 'estimated_end_address'), actual_address: addressOf(src, 'actual_end_address') },
  ];
}

/** The places of a list row and what "点击查看" hands over. */
export interface RouteLines {
  start: string;
  wayPoints: WayPointLines;
  end: string;
  route: WayPointSource;
}

/** Hands the trip's places to the way-point overlay and opens it. */
export function checkPoints(src: WayPointSource): Promise<boolean> {
  getApp().globalData.points = wayPointHandOver(src);
  return navigateTo(WAY_POINT_OVERLAY);
}
