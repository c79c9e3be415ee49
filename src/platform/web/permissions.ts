import type { AndroidPermissionAnswer, IosCapability, PermissionCardView, PermissionsPort } from '../ports';

// In a browser, location goes through the browser's own prompt; every other Android permission
// has no browser counterpart (the browser asks when a feature is first used) and counts as granted.

const LOCATION = new Set([
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
]);
const NOTICES = 'android.permission.POST_NOTIFICATIONS';

type Answer = 'granted' | 'denied' | 'deniedAlways';

async function geolocationState(): Promise<PermissionState | 'unsupported'> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unsupported';
  }
}

async function askLocation(): Promise<Answer> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return 'deniedAlways';
  const before = await geolocationState();
  if (before === 'granted') return 'granted';
  // A browser that has blocked the site does not prompt again: denied for good.
  if (before === 'denied') return 'deniedAlways';
  return new Promise<Answer>((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (err) => {
        if (err.code !== err.PERMISSION_DENIED) {
          resolve('granted');
          return;
        }
        void geolocationState().then((s) => resolve(s === 'denied' ? 'deniedAlways' : 'denied'));
      },
      { timeout: 15_000, maximumAge: Infinity },
    );
  });
}

async function askNotices(): Promise<Answer> {
  if (typeof Notification === 'undefined') return 'deniedAlways';
  const r = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return r === 'granted' ? 'granted' : r === 'denied' ? 'deniedAlways' : 'denied';
}

let cardHost: HTMLElement | null = null;

function px(n: number): string {
  return `${n}px`;
}

function div(style: Partial<CSSStyleDeclaration>, text = ''): HTMLDivElement {
  const el = document.createElement('div');
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}

function drawCard(view: PermissionCardView): HTMLElement {
  const host = document.createElement('div');
  const mask = div({
    position: 'fixed',
    top: px(view.mask.top),
    left: px(view.mask.left),
    width: px(view.mask.width),
    bottom: '0',
    background: view.mask.color,
    zIndex: '4000',
  });
  mask.id = 'permissionMask';
  const card = div({
    position: 'fixed',
    top: px(view.card.top),
    left: px(view.card.left),
    width: px(view.card.width),
    height: px(view.card.height),
    background: '#FFFFFF',
    borderRadius: '16px',
    zIndex: '4001',
    boxSizing: 'border-box',
    fontFamily: "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  });
  card.id = 'permissionNotify';
  card.setAttribute('role', 'status');
  const title = div(
    {
      position: 'absolute',
      top: '16px',
      left: '16px',
      right: '16px',
      fontSize: '16px',
      lineHeight: '16px',
      fontWeight: 'bold',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    },
    view.title,
  );
  const desc = div(
    {
      position: 'absolute',
      top: '44px',
      left: '16px',
      width: px(view.card.width - 32),
      fontSize: '14px',
      lineHeight: '1.2',
      color: '#666666',
    },
    view.desc,
  );
  card.append(title, desc);
  host.append(mask, card);
  return host;
}

export const webPermissions: PermissionsPort = {
  async requestAndroid(permissions: string[]): Promise<AndroidPermissionAnswer> {
    const answer: AndroidPermissionAnswer = { granted: [], denied: [], deniedAlways: [] };
    let location: Answer | null = null;
    let notices: Answer | null = null;
    for (const perm of permissions) {
      let a: Answer = 'granted';
      if (LOCATION.has(perm)) a = location ??= await askLocation();
      else if (perm === NOTICES) a = notices ??= await askNotices();
      answer[a].push(perm);
    }
    return answer;
  },
  iosAuthorization: (_capability: IosCapability) => 3,
  // "grnt": the browser asks for the microphone when it is used.
  iosRecordPermission: () => 1735552628,
  iosNoticesAllowed: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  locationServicesEnabled: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  showCard(view) {
    this.closeCard();
    cardHost = drawCard(view);
    document.body.appendChild(cardHost);
  },
  closeCard() {
    cardHost?.remove();
    cardHost = null;
    for (const id of ['permissionMask', 'permissionNotify']) document.getElementById(id)?.remove();
  },
};
