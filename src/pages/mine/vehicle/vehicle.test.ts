/*
 * Checks the subsidy text as a plain function, then the list and detail pages inside a started
 * app. The page cases sign in by phone, open a route and call settle so pending replies land
 * before they assert. What they chiefly watch is how many profile requests go out: the list asks
 * on every show, while the detail asks only when the shared profile lacks the car.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '@/core/records';
import { hold } from '@/testing/replies';
import { count } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { openAtHome } from '@/testing/tripPlanning';
import { PHONES } from '../../../../standin/seed';
import type VehicleDetail from './detail';
import type VehicleList from './list';
import { subsidyText } from './vehicleRows';

const PROFILE = 'client/session_api/profile';
const car = (commission_rule: Vehicle['commission_rule']): Vehicle => ({ id: 1, plate_no: '浙A', commission_rule });
/**
 * The cast through unknown lets a case give the amount as a number, as text or as an empty string.
 */
const rule = (per_km_amount: unknown) => ({ id: 1, name: 'r', mode: 0, policy: { per_km_amount } }) as unknown as Vehicle['commission_rule'];

describe('vehicle rows', () => {
  it.each([
    ['a rule of 0.8 per km', rule(0.8), '0.8元/km'],
    ['a rule as text', rule('1.20'), '1.20元/km'],
    ['a rule of 0', rule(0), null],
    ['a rule without an amount', rule(''), null],
    ['a rule without a policy', { id: 1, name: 'r', mode: 0 } as unknown as Vehicle['commission_rule'], null],
    ['no rule', null, null],
    ['an empty rule', {}, null],
  ])('subsidy: %s', (_, r, text) => {
    // Text is passed on unrounded, so '1.20' keeps its last zero. The empty rule has no policy
    // key, which leaves the amount undefined and gives null.
    expect(subsidyText(car(r))).toBe(text);
  });
});

describe('vehicle list', () => {
  it('reloads the profile on every show and lists its cars; a tap opens the detail', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const list = await h.open<VehicleList>('/pages/mine/vehicle/list');
    expect(list.state.vehicles.map((v) => v.license_no)).toEqual(['浙A8K2M7', '浙AD35910', '浙A3G7P2']);
    list.onShow();
    await settle();
    // One request comes from the show on opening, the other from the explicit onShow.
    expect(count(h.p, PROFILE)).toBe(2);
    list.toDetail(list.state.vehicles[1]);
    await settle();
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/mine/vehicle/detail', query: { id: '302' } });
    expect(h.top<VehicleDetail>().state.vehicle?.fuel_type_i18n).toBe('纯电动');
  });

  it('keeps only the newest profile reply', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    // Held before the page opens, so that the first load is still pending when the second starts.
    const gate = hold(h.p, PROFILE);
    const list = await h.open<VehicleList>('/pages/mine/vehicle/list');
    h.standin.standin.state.vehicles = h.standin.standin.state.vehicles.filter((v) => v.id !== 303);
    list.onShow();
    await settle();
    await gate.release(PROFILE, 'newest');
    expect(list.state.vehicles).toHaveLength(2);
    // The second load took a newer token, so this late reply must be dropped and not written over
    // the list.
    await gate.release(PROFILE, 'oldest');
    expect(list.state.vehicles).toHaveLength(2);
  });
});

describe('vehicle detail', () => {
  it('takes the car from the shared profile without asking again; a number and its text are the same id', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const page = await h.open<VehicleDetail>('/pages/mine/vehicle/detail?id=301');
    expect(page.state.vehicle?.license_no).toBe('浙A8K2M7');
    expect(count(h.p, PROFILE)).toBe(0);
  });

  it('looks an id the shared profile lacks up in a fresh profile, and shows nothing for one that is nowhere', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    // With no shared cars, both opens below must ask the server, hence the count of 2.
    h.app.globalData.userInfo = { ...h.app.globalData.userInfo!, vehicles: [] };
    const found = await h.open<VehicleDetail>('/pages/mine/vehicle/detail?id=303');
    expect(found.state.vehicle?.license_no).toBe('浙A3G7P2');
    const unknown = await h.open<VehicleDetail>('/pages/mine/vehicle/detail?id=999');
    expect(unknown.state.vehicle).toBeNull();
    expect(count(h.p, PROFILE)).toBe(2);
  });
});
