import type { Clock } from './clock';
import { formatTime } from './clock';
import { refuse } from './http';
import type { OrgRow, State, UserRow, Membership } from './state';

/** Who acts, where, and when: passed to every business operation. */
export interface Actor {
  state: State;
  now: Clock;
  /** The company's zone, in which every time text is written and read. */
  zone: string;
  user: UserRow;
  org: OrgRow;
}

/** Where the time comes from: the stand-in's clock and the company's zone. */
export type CompanyTime = Pick<Actor, 'now' | 'zone'>;

export const stamp = (a: CompanyTime): string => formatTime(a.now(), a.zone);

export function findUser(s: State, id: number): UserRow | undefined {
  return s.users.find((u) => u.id === id);
}

export function membership(user: UserRow, orgId: number): Membership | undefined {
  return user.memberships.find((m) => m.org_id === orgId);
}

export function isManager(user: UserRow, orgId: number): boolean {
  const m = membership(user, orgId);
  if (!m) return false;
  return m.badges.some((b) => b.category === 'superuser') || m.permissions.some((p) => p.name === '企业车辆与补贴规则管理');
}

export function requireManager(a: Actor): void {
  if (!isManager(a.user, a.org.id)) refuse(403, '您没有企业车辆与补贴规则管理权限');
}

export function actorFor(state: State, time: CompanyTime, userId: number, orgId?: number): Actor {
  const user = findUser(state, userId);
  if (!user) throw new Error(`no user ${userId}`);
  const org = state.orgs.find((o) => o.id === (orgId ?? user.current_org_id));
  if (!org) throw new Error(`no org ${orgId}`);
  return { state, now: time.now, zone: time.zone, user, org };
}
