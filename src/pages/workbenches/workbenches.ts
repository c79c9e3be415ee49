// The workbench tab: the approval entries with their pending counters for everyone, and the
// vehicle entries for vehicle managers.

import { commonApi } from '@/api';
import type { UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { latestOnly } from '@/utils/latestOnly';
import { writeLog } from '@/utils/log';
import { navigateTo } from '@/utils/navigation';

/**
 * The counters start as null, meaning no answer yet; a failed request leaves the last value
 * standing.
 */
export interface WorkbenchesState {
  userInfo: UserProfile | null;
  creator_pending: number | null;
  auditor_pending: number | null;
  pendingVehicleCount: number | null;
  isVehicleManager: boolean;
}

export interface Entry {
  title: string;
  icon: string;
  /**
   * The index in the query picks the tab of the page opened, so it must keep step with that page's
   * tab order: for vehicles 0 is the list, 1 the rules and 2 the radius.
   */
  url: string;
  /** The counter shown on the icon; absent for entries without one. */
  badge?: keyof Pick<WorkbenchesState, 'creator_pending' | 'auditor_pending' | 'pendingVehicleCount'>;
}

export const APPROVAL_ENTRIES: readonly Entry[] = [
  { title: '我申请的', icon: '/static/icon_application.png', url: '/pages/workbenches/approval?index=0', badge: 'creator_pending' },
  { title: '我审批的', icon: '/static/icon_mine_approved.png', url: '/pages/workbenches/approval?index=1', badge: 'auditor_pending' },
  { title: '抄送我的', icon: '/static/icon_copy_for.png', url: '/pages/workbenches/approval?index=2' },
];

export const VEHICLE_ENTRIES: readonly Entry[] = [
  { title: '企业车辆', icon: '/static/icon_enterprise_vehicles.png', url: '/pages/workbenches/vehicle?index=0', badge: 'pendingVehicleCount' },
  { title: '车辆规则', icon: '/static/icon_vehicle_rules.png', url: '/pages/workbenches/vehicle?index=1' },
  { title: '车辆打卡', icon: '/static/icon_check_in.png', url: '/pages/workbenches/vehicle?index=2' },
];

/**
 * Compared with === against a permission's name, so a changed character here or in the profile's
 * data takes the entries away from managers without the badge.
 */
const MANAGE = '企业车辆与补贴规则管理';

/** A "superuser" badge, or the vehicle-and-rule permission in a list of permissions. */
export function isVehicleManager(profile: UserProfile | null | undefined): boolean {
  if (!profile) return false;
  // Read as unknown because a profile may carry something other than a list; Array.isArray then
  // turns a string or an object into "not allowed" instead of an exception.
  const badges: unknown = profile.badges;
  const permissions: unknown = profile.permissions;
  const superuser = Array.isArray(badges) && badges.some((b: { category?: unknown } | null) => b?.category === 'superuser');
  const allowed = Array.isArray(permissions) && permissions.some((p: { name?: unknown } | null) => p?.name === MANAGE);
  return superuser || allowed;
}

export default class Workbenches extends Page<WorkbenchesState> {
  /**
   * One guard per counter: a new audit request outdates only older audit requests and leaves a
   * running vehicle request valid. A shared guard would make the second take() of each show
   * discard the first.
   */
  private readonly loads = { audits: latestOnly(), vehicles: latestOnly() };

  constructor() {
    super({
      userInfo: getApp().globalData.userInfo,
      creator_pending: null,
      auditor_pending: null,
      pendingVehicleCount: null,
      isVehicleManager: false,
    });
  }

  /**
   * Runs on each return to the tab, so a changed profile and counts changed on other pages are
   * picked up without reopening it.
   */
  override onShow(): void {
    const s = this.state;
    s.userInfo = getApp().globalData.userInfo;
    s.isVehicleManager = isVehicleManager(s.userInfo);
    this.getAuditSummary();
    this.getVehicleSummary();
  }

  /** A counter's badge text, or null when there is none to show. */
  badge(entry: Entry): string | null {
    const n = entry.badge ? this.state[entry.badge] : null;
    // Number() makes 0 and "0" both count as nothing to show, while the text keeps the value as it
    // came.
    return n === null || n === undefined || Number(n) === 0 ? null : String(n);
  }

  open(entry: Entry): Promise<boolean> {
    // Cleared before navigating, because the approval page opened next would otherwise start with
    // a date range left from earlier.
    getApp().globalData.applicationTime = null;
    return navigateTo(entry.url);
  }

  private getAuditSummary(): void {
    const latest = this.loads.audits.take();
    commonApi.getAuditSummary().then(
      (res) => {
        // An answer overtaken by a later show is dropped, so a slow old reply can't overwrite
        // newer counts.
        if (!latest()) return;
        this.state.auditor_pending = res.data?.auditor_pending ?? null;
        this.state.creator_pending = res.data?.creator_pending ?? null;
      },
      (e: unknown) => writeLog(`审批统计获取失败===>${JSON.stringify(e)}`),
    );
  }

  private getVehicleSummary(): void {
    const latest = this.loads.vehicles.take();
    commonApi.vehicleSummary().then(
      (res) => {
        // A 201 is a success for request, but not a count this tab takes.
        if (!latest() || Number(res.code) !== 200) return;
        // A valid answer without a count becomes 0, unlike the audit counters, which fall back to
        // null; the badge is hidden either way.
        this.state.pendingVehicleCount = res.data?.no_rule_count ?? 0;
      },
      (e: unknown) => writeLog(`车辆统计获取失败===>${JSON.stringify(e)}`),
    );
  }
}
