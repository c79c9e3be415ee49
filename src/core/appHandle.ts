import type { GlobalData } from './globalData';
import type { UserProfile } from './records';

/**
 * What every layer below the app object may reach of it: the shared state, the sink for errors
 * nobody else catches, and the profile refresh. Start-up hands the app in once (each test its own).
 */
export interface AppHandle {
  readonly globalData: GlobalData;
  onError(error: unknown): void;
  getUserInfo(): Promise<UserProfile | null>;
}

let current: AppHandle | null = null;

export function setApp(app: AppHandle): void {
  current = app;
}

/** The running app object, as every screen reaches it. */
export function getApp(): AppHandle {
  if (!current) throw new Error('app not started');
  return current;
}
