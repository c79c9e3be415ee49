import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Tour } from '../src/core/records';
import { FAKE_JPEG } from '../src/platform/memory/http';

/** Screenshots of the journeys, kept as artefacts of the run (not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  // Finished animations: a fade-in caught half-way says nothing about the screen.
  await page.screenshot({ path: `e2e-artifacts/${name}.png`, animations: 'disabled' });
}

/** Starts the stand-in from its seed, so journeys do not see each other's data. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await request.post('/__standin/reset');
}

/** Signs a demo user in by putting a session token into the app's store before it loads. */
export async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('/__standin/session', { data: { phone } });
  const { token } = (await res.json()) as { token: string };
  // The web store keeps JSON text under Capacitor's key prefix.
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(t)), token);
  return token;
}

/** A back-end call as the user with `token` (path after "/api/"): GET without a body, POST with one; its `data`. */
export async function api<T>(request: APIRequestContext, token: string, path: string, body?: unknown): Promise<T> {
  const headers = { 'X-App-Token': token };
  const res = body === undefined ? await request.get(`/api/${path}`, { headers }) : await request.post(`/api/${path}`, { headers, data: body });
  const json = (await res.json()) as { code: number; data: T; message?: string };
  expect(json.code, `${path}: ${json.message}`).toBe(200);
  return json.data;
}

/** Starts a ready trip at its planned start, as its page would have. */
export async function startAtPlannedStart(request: APIRequestContext, token: string, trip: Tour, extra: Record<string, unknown> = {}): Promise<void> {
  await api(request, token, 'client/tour_api/start', {
    id: trip.id,
    actual_start_city_id: trip.estimated_start_city_id,
    actual_start_city_name: trip.estimated_start_city_name,
    actual_start_address: trip.estimated_start_address,
    actual_start_lat: trip.estimated_start_lat,
    actual_start_lng: trip.estimated_start_lng,
    tour_traces: [],
    ...extra,
  });
}

export function screen(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}

/** Opens the app on its home tab with its rows; the first start asks once about notices, answered "取消". */
export async function openHome(page: Page) {
  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  await expect(home.locator('[data-row]').first()).toBeVisible();
  const notice = page.getByRole('dialog').filter({ hasText: '想给您发送通知' });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '取消' }).click();
  return home;
}

/** The home tab on its "行程费用" list, and the list's first row once it shows. */
export async function openBills(page: Page) {
  const home = await openHome(page);
  await home.locator('[data-tab-itinerary="1"]').click();
  const row = home.locator('[data-row]').first();
  await expect(row).toBeVisible();
  return { home, row };
}

export const DEMO_EMPLOYEE = '13800000001';

export interface LayoutProblem {
  what: string;
  box?: { top: number; bottom: number; height: number };
}

/**
 * What a person would see wrong on the screen on top: its title bar or its primary action out of
 * the viewport, or a scrolling area squeezed to nothing. Empty when the layout holds.
 */
export async function layoutProblems(page: Page, route: string, primary?: Locator): Promise<LayoutProblem[]> {
  const problems = await screen(page, route).evaluate((host) => {
    const found: Array<{ what: string; box?: { top: number; bottom: number; height: number } }> = [];
    const vh = window.innerHeight;
    const shown = (el: Element): boolean => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const inView = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= -0.5 && r.bottom <= vh + 0.5;
    };
    const frame = host.closest('.shell__screen') ?? host;
    for (const bar of frame.querySelectorAll('.title-bar, .nav-bar__bar')) {
      if (shown(bar) && !inView(bar)) {
        const r = bar.getBoundingClientRect();
        found.push({ what: `title bar ${bar.className}`, box: { top: r.top, bottom: r.bottom, height: r.height } });
      }
    }
    for (const el of host.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.clientHeight === 0) {
        found.push({ what: `scroller ${el.tagName.toLowerCase()}.${String(el.className)} is 0 px tall` });
      }
    }
    return found;
  });
  if (primary) {
    const box = await primary.boundingBox();
    const vh = page.viewportSize()?.height ?? 0;
    if (!box || box.height === 0 || box.y < 0 || box.y + box.height > vh + 0.5) {
      problems.push({ what: 'primary action out of view', box: box ? { top: box.y, bottom: box.y + box.height, height: box.height } : undefined });
    }
  }
  return problems;
}

/** Checks the layout of the screen on top (see layoutProblems) and keeps its screenshot. */
export async function checkScreen(page: Page, route: string, name: string, primary?: Locator): Promise<void> {
  await expect.poll(() => layoutProblems(page, route, primary), { message: `layout of ${route}`, timeout: 3000 }).toEqual([]);
  await snap(page, name);
}

/** A small real JPEG for the app's file chooser, under the name the device would give it. */
export function photoFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(FAKE_JPEG) };
}

/** The values of the rows labelled exactly `label` on the card `card` of a trip map page's sheet. */
export function cardValues(host: Locator, card: string, label: string): Promise<string[]> {
  return host
    .locator(`[data-card="${card}"] .trip-info__row`)
    .evaluateAll((rows, l) => rows.filter((r) => r.firstElementChild?.textContent === l).map((r) => r.lastElementChild?.textContent ?? ''), label);
}

/** Minutes from a local time the app shows ("YYYY-MM-DD HH:mm:ss") to now, both read on the phone's clock and zone. */
export function minutesAgo(page: Page, shown: string): Promise<number> {
  return page.evaluate((t) => (Date.now() - new Date(t.replace(' ', 'T')).getTime()) / 60_000, shown);
}
