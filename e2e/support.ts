import type { APIRequestContext, Page } from '@playwright/test';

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

export function screen(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}

export const DEMO_EMPLOYEE = '13800000001';
