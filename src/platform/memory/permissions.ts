import type { AndroidPermissionAnswer, IosCapability, PermissionCardView, PermissionsPort } from '../ports';
import type { Journal } from './journal';

export type AndroidAnswerScript = (permissions: string[]) => AndroidPermissionAnswer | { code: number; message: string };

/** Scripted system answers; the explanation card is kept as its two views by id. */
export class MemoryPermissions implements PermissionsPort {
  readonly requests: string[][] = [];
  /** Open views by id: "permissionMask" and "permissionNotify". */
  readonly views = new Map<string, PermissionCardView>();
  /** Every card drawn, in order. */
  readonly cards: PermissionCardView[] = [];
  /** Answers every request; the default grants all. A record with `code` makes the request fail. */
  android: AndroidAnswerScript = (permissions) => ({ granted: [...permissions], denied: [], deniedAlways: [] });
  /** When set, requests stay open until `answer` is called. */
  holdAnswers = false;
  private waiting: Array<() => void> = [];
  ios: Record<IosCapability, number> = { camera: 3, calendar: 3, photos: 3, contacts: 3, reminders: 3 };
  /** "grnt": granted. */
  iosRecord = 1735552628;
  iosNotices = true;
  locationServices = true;

  constructor(private readonly journal: Journal) {}

  requestAndroid(permissions: string[]): Promise<AndroidPermissionAnswer> {
    this.requests.push([...permissions]);
    this.journal.add('permissions.request', permissions);
    return new Promise((resolve, reject) => {
      const run = (): void => {
        const r = this.android(permissions);
        if ('code' in r) reject(r);
        else resolve(r);
      };
      if (this.holdAnswers) this.waiting.push(run);
      else run();
    });
  }

  /** Delivers the oldest held answer. */
  answer(): void {
    this.waiting.shift()?.();
  }

  iosAuthorization(capability: IosCapability): number {
    return this.ios[capability];
  }
  iosRecordPermission(): number {
    return this.iosRecord;
  }
  iosNoticesAllowed(): boolean {
    return this.iosNotices;
  }
  locationServicesEnabled(): boolean {
    return this.locationServices;
  }

  showCard(view: PermissionCardView): void {
    this.views.set('permissionMask', view);
    this.views.set('permissionNotify', view);
    this.cards.push(view);
    this.journal.add('permissions.showCard', view.title);
  }
  closeCard(): void {
    this.views.clear();
    this.journal.add('permissions.closeCard');
  }
}
