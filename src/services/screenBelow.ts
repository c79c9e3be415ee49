// Pickers hand their result to the screen that opened them by writing into its state;
// the page stack holds the screens' logic objects, found here by position or route.

import { Page } from '@/core/page';
import { platform } from '@/platform';
import { navigateBack } from '@/utils/navigation';

function pageOf(entry: unknown): Page | null {
  const page: unknown = typeof entry === 'object' && entry !== null && 'page' in entry ? entry.page : null;
  return page instanceof Page ? page : null;
}

/** The screen directly under the top one. */
export function screenBelow(): Page | null {
  return pageOf(platform().nav.getCurrentPages().at(-2));
}

/** The nearest screen of this route on the stack (a tab lies at the bottom). */
export function screenOnStack(route: string): Page | null {
  const entries = platform().nav.getCurrentPages();
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].route === route) return pageOf(entries[i]);
  return null;
}

/** True when the page's state has all these fields: how a picker recognises its caller. */
export function stateHas<K extends string>(page: Page | null, ...keys: K[]): page is Page<Record<K, unknown>> {
  return !!page && keys.every((k) => k in page.state);
}

/** True while `page` is the top screen and not on its way back. */
export function stillOnTop(page: Page): boolean {
  return platform().nav.onTop(page);
}

/**
 * Goes back from `page` once: nothing when it is already leaving or no longer on top (left by
 * the back key, or a late reply after "取消"), so a second back never closes the screen below.
 */
export function leaveScreen(page: Page, animationType?: string, animationDuration?: number): Promise<boolean> {
  return navigateBack(page, 1, animationType, animationDuration);
}
