// What an approval allows the signed-in user: the current step, the rights to revoke or to act,
// and the buttons of the bar.

import { AuditPointCategory, AuditStatus } from '@/core/codes';
import type { Audit, AuditPoint } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

export interface Rights {
  /** The current step while it is open, else an empty record. */
  CurrentPoint: AuditPoint | Record<string, never>;
  canCancel: boolean;
  canApprove: boolean;
}

export type BarButton = 'undo' | 'refuse' | 'pass' | 'operate' | 'accept';

const OPEN = new Set<number>([AuditStatus.approving, AuditStatus.handling, AuditStatus.accepting, AuditStatus.toConfirm]);

/** Statuses 0 to 3, as numbers only. */
export const isOpen = (a: Audit): boolean => typeof a.status === 'number' && OPEN.has(a.status);

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

export function rights(a: Audit, userId: number | undefined): Rights {
  const open = isOpen(a);
  const canCancel = open && sameId(a.user?.id, userId);
  const point = a.audit_point;
  if (open && point && isEmpty(point.completed_at) && point.triggers) {
    const canApprove = point.triggers.some((t) => sameId(t.trigger?.id, userId) && isEmpty(t.completed_at));
    return { CurrentPoint: point, canCancel, canApprove };
  }
  return { CurrentPoint: {}, canCancel, canApprove: false };
}

/** The buttons of the current step by its category; a copy step has none. */
const STEP_BUTTONS: Record<number, BarButton[]> = {
  [AuditPointCategory.approve]: ['refuse', 'pass'],
  [AuditPointCategory.handle]: ['operate'],
  [AuditPointCategory.accept]: ['accept'],
};

/** The buttons of the bar, left to right; none for a copy step, a closed approval or no right. */
export function barButtons(r: Rights, loaded: boolean): BarButton[] {
  if (!loaded || !(r.canCancel || r.canApprove)) return [];
  const category = 'point_category' in r.CurrentPoint ? Number(r.CurrentPoint.point_category) : NaN;
  const act: BarButton[] | undefined = STEP_BUTTONS[category];
  if (!act) return [];
  return [...(r.canCancel ? (['undo'] as BarButton[]) : []), ...(r.canApprove ? act : [])];
}

/** The per-km amount times the mileage, with two decimals. */
export function mileageCost(perKm: unknown, km: unknown): string {
  const n = (v: unknown): number => (isEmpty(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
  return (n(perKm) * n(km)).toFixed(2);
}
