import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Tour } from '../src/core/records';
import { api, DEMO_EMPLOYEE, resetStandin, screen, signIn, snap, startAtPlannedStart } from './support';

// Addresses come from people and from the back end: a hostile one must show as text on every
// map page, its labels included, and never run.

const PAYLOAD = '<img src=x onerror="window.__ran=(window.__ran||0)+1">';

declare global {
  interface Window {
    __ran?: number;
  }
}

test.use({ geolocation: { latitude: 30.277486, longitude: 120.159458 }, permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Every address the back end hands the app, as a hostile writer of it would have it. */
function plant(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plant);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /address$/.test(k) && typeof v === 'string' && v ? `${PAYLOAD}${v}` : plant(v)]));
  }
  return value;
}

async function plantAddresses(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const res = await route.fetch();
    const type = res.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response: res });
    await route.fulfill({ response: res, json: plant(await res.json()) });
  });
}

/** Opens each marker's label on the map of `route` (among them the markers `ids`); each reads as the text it was given. */
async function showLabels(page: Page, route: string, ids: number[]): Promise<void> {
  const host = screen(page, route);
  const map = host.locator('.trip-map__map');
  await expect.poll(async () => ((await map.getAttribute('data-markers')) ?? '').split(',').map(Number), { timeout: 10_000 }).toEqual(expect.arrayContaining(ids));
  const shown = ((await map.getAttribute('data-markers')) ?? '').split(',').length;
  const icons = host.locator('.leaflet-marker-icon[title]');
  await expect(icons).toHaveCount(shown);
  for (const icon of await icons.all()) await openLabel(icon);
  const labels = host.locator('.leaflet-tooltip');
  await expect(labels.filter({ hasText: PAYLOAD }).first()).toBeAttached();
  await expectNothingRan(page);
}

/** A marker's label opens as the pointer comes over it (Leaflet's own trigger). */
async function openLabel(icon: Locator): Promise<void> {
  await icon.dispatchEvent('mouseover');
  await icon.dispatchEvent('mouseout');
}

async function expectNothingRan(page: Page): Promise<void> {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.__ran)).toBeUndefined();
}

test('hostile addresses stay text on every map page, their labels included', async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = await api<Tour[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=50');
  const live = ready.find((t) => Number(t.mode) === 0)!;
  const checkInTrip = ready.filter((t) => Number(t.mode) === 1 && t.tour_points?.length === 2).sort((a, b) => b.id - a.id)[0];
  // The check-in trip runs, with its first point checked in where it lies.
  const [first, second] = checkInTrip.tour_points!;
  await startAtPlannedStart(request, token, checkInTrip);
  await api(request, token, 'client/tour_api/check_in', {
    id: checkInTrip.id,
    tour_point_id: first.id,
    actual_city_id: first.estimated_city_id,
    actual_city_name: first.estimated_city_name,
    actual_address: first.estimated_address,
    actual_lat: first.estimated_lat,
    actual_lng: first.estimated_lng,
    memo: '',
  });

  await plantAddresses(page);
  await page.goto('/');
  const open = (url: string) => page.evaluate((u) => window.__tarvoTestHooks!.navigateTo(u), url);

  // The home tab takes the driver to his running check-in trip; then check-in, an added point and
  // the record with the checked-in point.
  await showLabels(page, 'pages/home/ItineraryDetailsClockInNvue', [1, 2, 6, 7, 20]);
  await open(`/pages/home/checkIn?id=${checkInTrip.id}&pointsID=${second.id}`);
  await showLabels(page, 'pages/home/checkIn', [1, 2, 6, 7]);
  await page.goBack();
  await open(`/pages/home/addCheckInPoints?id=${checkInTrip.id}&pointsID=${first.id}`);
  await showLabels(page, 'pages/home/addCheckInPoints', [1, 2, 6, 7]);
  await page.goBack();
  await open(`/pages/home/checkInRecord?id=${checkInTrip.id}`);
  await showLabels(page, 'pages/home/checkInRecord', [1, 2, 20]);
  await page.goBack();
  await screen(page, 'pages/home/ItineraryDetailsClockInNvue').locator('.trip-map__back').click();

  // The home lists show the addresses as text too.
  const home = screen(page, 'pages/home/home');
  await expect(home.getByText(PAYLOAD).first()).toBeVisible();

  // Planned start, end and way points of a ready live trip.
  await open(`/pages/home/ItineraryDetailsNvue?id=${live.id}`);
  await showLabels(page, 'pages/home/ItineraryDetailsNvue', [1, 2]);
  await screen(page, 'pages/home/ItineraryDetailsNvue').locator('.trip-map__back').click();

  // A finished trip's bill: planned and actual places.
  await home.locator('[data-tab-itinerary="1"]').click();
  await home.locator('[data-sub-tab="0"]').click();
  await home.locator('[data-row]').first().click();
  await showLabels(page, 'pages/home/ItineraryCostDetailsNvue', [1, 2, 3, 4]);
  await screen(page, 'pages/home/ItineraryCostDetailsNvue').locator('.leaflet-marker-icon[title]').first().dispatchEvent('mouseover');
  await snap(page, 'hostile-01-bill-label');
  await expectNothingRan(page);
});
