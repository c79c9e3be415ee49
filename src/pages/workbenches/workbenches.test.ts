/*
 * Checks the workbench tab in three parts: who counts as a vehicle manager, how the two summaries
 * become badges, and what opening an entry leaves behind. The manager rule is first called
 * directly with hand-made profiles; the other cases open the page through the harness as a seeded
 * user. A case then changes the profile, the canned replies or the seeded vehicles, calls onShow
 * again and reads the page's state once the harness has settled.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/core/records';
import { openAs, type Harness } from '@/testing/harness';
import { replyWith } from '@/testing/replies';
import { PHONES } from '../../../standin/seed';
import Workbenches, { APPROVAL_ENTRIES, isVehicleManager, VEHICLE_ENTRIES } from './workbenches';

/**
 * The cast through unknown lets a case carry badly shaped fields, such as permissions given as a
 * string or as a single object, which the type would refuse.
 */
const profile = (extra: Record<string, unknown>): UserProfile => ({ id: 1, name: 'x', ...extra }) as unknown as UserProfile;

/** Answers the two counters with the bodies given; everything else goes to the stand-in. */
function counters(h: Harness, audits: unknown, vehicles: unknown): void {
  // Both replies keep HTTP status 200, so a case varies only the code inside the body.
  replyWith(h.p, 'client/audit_api/summary', { statusCode: 200, data: audits });
  replyWith(h.p, 'client/vehicle_api/summary', { statusCode: 200, data: vehicles });
}

describe('the manager test', () => {
  it.each([
    ['no profile', null, false],
    ['permissions not a list, no badges', profile({ permissions: { name: '企业车辆与补贴规则管理' } }), false],
    ['a superuser badge alone', profile({ badges: [{ category: 'superuser' }], permissions: 'none' }), true],
    ['the permission in a list', profile({ permissions: [{ name: '其他' }, { name: '企业车辆与补贴规则管理' }] }), true],
    ['other badges and permissions', profile({ badges: [{ category: 'staff' }], permissions: [{ name: '其他' }] }), false],
  ])('%s', (_name, p, manager) => {
    expect(isVehicleManager(p)).toBe(manager);
  });

  it('follows the profile on every show', async () => {
    const h = await openAs(PHONES.liNa, '/pages/workbenches/workbenches');
    const tab = h.top<Workbenches>();
    expect(tab.state.isVehicleManager).toBe(true);
    // The page keeps its own reference to the profile, so this replacement is noticed only when
    // onShow reads globalData again.
    h.app.globalData.userInfo = profile({ permissions: [] });
    tab.onShow();
    expect(tab.state.isVehicleManager).toBe(false);
  });
});

describe('counters', () => {
  it('shows the seeded counters for the approver and the fleet manager', async () => {
    const wang = await openAs(PHONES.wangQiang, '/pages/workbenches/workbenches');
    const tab = wang.top<Workbenches>();
    // A counter that was not loaded is null, and Number(null) is 0, so this also fails when no
    // answer landed.
    expect(Number(tab.state.auditor_pending)).toBeGreaterThan(0);
    const li = await openAs(PHONES.liNa, '/pages/workbenches/workbenches');
    expect(li.top<Workbenches>().state.pendingVehicleCount).toBe(2);
    expect(li.top<Workbenches>().badge(VEHICLE_ENTRIES[0])).toBe('2');
  });

  it('shows no badge at 0 and the number as it came at 120; a vehicle summary of code 201 keeps the counter', async () => {
    const h = await openAs(PHONES.liNa, '/pages/workbenches/workbenches');
    const tab = h.top<Workbenches>();
    counters(h, { code: 200, data: { auditor_pending: 120, creator_pending: 0 } }, { code: 200, data: { no_rule_count: 7 } });
    tab.onShow();
    await h.settle();
    // In entry order: the creator count 0 gives null, the auditor count 120 stays "120" without a
    // cap, and the third entry has no counter.
    expect(APPROVAL_ENTRIES.map((e) => tab.badge(e))).toEqual([null, '120', null]);
    expect(tab.badge(VEHICLE_ENTRIES[0])).toBe('7');

    // The 201 body carries 0, so a pending count still at 7 shows that the body was ignored and
    // not merely equal. The audit counters of the same show are still taken.
    counters(h, { code: 200, data: { auditor_pending: 3, creator_pending: 1 } }, { code: 201, data: { no_rule_count: 0 } });
    tab.onShow();
    await h.settle();
    expect(tab.state.pendingVehicleCount).toBe(7);
    expect(tab.badge(APPROVAL_ENTRIES[0])).toBe('1');
  });

  it('drops an older counter that arrives after a newer one', async () => {
    const h = await openAs(PHONES.liNa, '/pages/workbenches/workbenches');
    const tab = h.top<Workbenches>();
    const g = h.hold();
    tab.onShow();
    await h.settle();
    // Giving vehicle 304 a rule between the two shows makes their answers differ, 2 against 1;
    // with equal answers the order of arrival could not be told.
    h.standin.standin.state.vehicles.find((v) => v.id === 304)!.rule_by_org[1] = 201;
    tab.onShow();
    await h.settle();
    // The second show's summary (one vehicle without a rule) first, then the first show's (two).
    expect(g.waiting().filter((x) => x === 'client/vehicle_api/summary')).toHaveLength(2);
    await g.release('client/vehicle_api/summary', 'newest');
    await g.release('client/vehicle_api/summary');
    expect(tab.state.pendingVehicleCount).toBe(1);
  });

  it('opens each list without a date range', async () => {
    const h = await openAs(PHONES.wangQiang, '/pages/workbenches/workbenches');
    // A range is set beforehand so that the null below proves open() cleared it.
    h.app.globalData.applicationTime = ['2026-12-01', '2026-12-31'];
    await h.top<Workbenches>().open(APPROVAL_ENTRIES[1]);
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/workbenches/approval');
    expect(h.app.globalData.applicationTime).toBeNull();
    expect(h.asked().filter((u) => u.startsWith('client/audit_api/auditor'))).toEqual(['client/audit_api/auditor?page=1&per_page=20']);
  });
});
