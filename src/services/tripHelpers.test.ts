/*
 * Pins down the small functions that turn trip and bill records into texts, colours and lists.
 * Most cases call a helper directly with a hand-built record and compare the plain result. The way
 * point hand-over is the exception: it opens the app on the home tab, because its outcome is read
 * from `globalData` and the page stack. The tables put missing, zero and text-typed codes beside
 * ordinary ones, since a code sent as text counts for way points but not for mileage items or
 * colours.
 */
import { describe, expect, it } from 'vitest';
import type { TourBillItem, TourPoint } from '@/core/records';
import { openAs } from '@/testing/harness';
import { feeSummary, getActualCost, getActualDescription, getCostTourBill, getMileage } from './billSummary';
import { getBillStatusColor, getStatusColor } from './statusColors';
import { emptyPlace, summaryLines, tripType } from './tripForm';
import { checkPoints, getPointsTxt, getPonitsLength, wayPointHandOver } from './wayPointSummary';
import { settle } from '@/testing/settle';

/**
 * Every point gets the same id and rank, so cases tell points apart by category and address only.
 * The cast lets a category be text, which the first describe block relies on.
 */
const point = (category: number | string, estimated_address: string, actual_address = ''): TourPoint =>
  ({ id: 1, rank: 10, category, estimated_address, actual_address }) as TourPoint;

describe('way points', () => {
  const points = [point(0, '光谷广场'), point(1, '', '路边加油站'), point('0', '', '汉口站')];

  it('counts the planned points (also as text) and lists all but the added ones', () => {
    expect(getPonitsLength(points)).toBe(2);
    // The third point has no estimated address, so its actual one stands in.
    expect(getPointsTxt(points)).toBe('光谷广场, 汉口站');
    expect(getPonitsLength(undefined)).toBe(0);
  });

  it('hands start, every point as received and end to the overlay', async () => {
    const { app, routes } = await openAs(null, null, { tab: 'pages/home/home' });
    await checkPoints({ estimated_start_address: '起点', actual_start_address: '实际起点', estimated_end_address: '终点', tour_points: points });
    await settle();
    // The added point is handed over too, although the text list leaves it out. The end has no
    // actual address in the input and arrives as ''.
    expect(app.globalData.points).toEqual([
      { estimated_address: '起点', actual_address: '实际起点' },
      ...points,
      { estimated_address: '终点', actual_address: '' },
    ]);
    // Checks identity, which `toEqual` cannot: the overlay receives the same point objects, not
    // copies.
    expect(app.globalData.points[1]).toBe(points[0]);
    expect(routes()).toEqual(['pages/home/home', 'pages/other/popupPoints']);
  });

  it.each([
    ['a trip not started yet, without a tour', { estimated_start_address: 'A', estimated_end_address: 'B' }, ['A', '', 'B', ''], 0],
    [
      'a bill: addresses and points from its tour',
      { tour: { estimated_start_address: 'A', actual_start_address: 'A1', estimated_end_address: 'B', actual_end_address: 'B1', tour_points: [point(0, 'P')] } },
      ['A', 'A1', 'B', 'B1'],
      1,
    ],
    [
      'own values before the tour\'s',
      { estimated_start_address: 'X', tour_points: [], tour: { estimated_start_address: 'A', tour_points: [point(0, 'P')] } },
      ['X', '', '', ''],
      0,
    ],
  ])('approval payloads: %s', (_name, payload, [s, sa, e, ea], count) => {
    // In the third case the trip's own empty `tour_points` still wins over the tour's single
    // point, so only start and end remain: 0 + 2 entries.
    const list = wayPointHandOver(payload);
    expect(list[0]).toEqual({ estimated_address: s, actual_address: sa });
    expect(list.at(-1)).toEqual({ estimated_address: e, actual_address: ea });
    expect(list).toHaveLength(count + 2);
  });
});

describe('status colours', () => {
  it.each([
    [0, '#EEB700', '#EEB700'],
    [1, '#1D9BF1', '#1D9BF1'],
    [2, '#F44336', '#F44336'],
    [3, '#F86B24', '#40A559'],
    [4, '#40A559', '#EEB700'],
    [5, '#999999', '#40A559'],
    [6, '#999999', '#999999'],
    ['1', '#999999', '#999999'],
    [undefined, '#999999', '#999999'],
  ])('status %j: trip %s, bill %s', (status, trip, bill) => {
    // The same number can mean different colours: 3 is orange for a trip and green for a bill. The
    // text '1' matches no status and falls to grey.
    expect(getStatusColor({ status })).toBe(trip);
    expect(getBillStatusColor({ status })).toBe(bill);
  });
});

describe('bill items', () => {
  const item = (category: number, amount: TourBillItem['amount'], extra: Partial<TourBillItem> = {}): TourBillItem => ({
    category,
    amount,
    ...extra,
  });

  it.each([
    ['a mileage amount', [item(1, 5), item(0, 12.5, { description: '走高速' })], 12.5, '走高速', 12.5],
    ['a mileage amount of 0', [item(0, 0)], '0.0', '', 0],
    ['a text category is no mileage item', [{ ...item(0, 3), category: '0' as unknown as number }], '0.0', '', undefined],
    ['no items', undefined, '0.0', '', undefined],
  ])('%s', (_name, items, cost, description, mileage) => {
    // Cost shows '0.0' both for an amount of 0 and for no mileage item; only `getMileage` keeps
    // them apart, as 0 and undefined. In the first case the mileage item comes second, so it is
    // found by category, not position.
    const bill = { tour_bill_items: items };
    expect(getActualCost(bill)).toBe(cost);
    expect(getActualDescription(bill)).toBe(description);
    expect(getMileage(bill)).toBe(mileage);
  });

  it('summarises every item, the mileage item included; an empty list is nothing on the home tab, "()" elsewhere', () => {
    // The null amount of the second item must come out as ¥0.
    const items = [item(0, 12.5, { category_i18n: '里程费' }), item(2, null, { category_i18n: '停车费' })];
    expect(getCostTourBill(items)).toBe('(里程费：¥12.5, 停车费：¥0)');
    expect(getCostTourBill([])).toBeUndefined();
    expect(feeSummary([])).toBe('()');
  });
});

describe('trip form summary and options', () => {
  const at = (address: string) => ({ ...emptyPlace(), address });
  it.each([
    ['two way points are numbered, "经" and the position before the address', ['S', 'A', 'B', 'E'], ['S', '经1A', '经2B', 'E']],
    ['a single way point is not', ['S', 'A', 'E'], ['S', 'A', 'E']],
  ])('%s', (_name, route, texts) => {
    // A lone way point loses its number and prefix in the text, yet its badge stays "经".
    const lines = summaryLines(route.map(at));
    expect(lines.map((l) => l.text)).toEqual(texts);
    expect(lines.map((l) => l.badge)).toEqual(route.map((_, i) => (i === 0 ? '起' : i === route.length - 1 ? '终' : '经')));
  });

  it.each([
    ['the third element as the label shown', ['客户拜访', 1, '拜访'] as const, '拜访'],
    ['the label when the list sends pairs', ['客户拜访', 1] as const, '客户拜访'],
  ])('trip types take %s', (_name, option, shown) => {
    expect(tripType(option)).toEqual({ label: '客户拜访', value: 1, show_label: shown });
  });
});
