import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = { native: false };
type Url = { url: string };
const canOpenUrl = vi.fn<(o: Url) => Promise<{ value: boolean }>>();
const launch = vi.fn<(o: Url) => Promise<{ completed: boolean }>>();
const browse = vi.fn<(o: Url) => Promise<void>>();
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.native } };
});
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: (o: Url) => canOpenUrl(o), openUrl: (o: Url) => launch(o) },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: (o: Url) => browse(o) } }));

const { WebDevice } = await import('./device');

const win = { open: vi.fn<(url: string) => void>(), location: { href: 'http://app/' } };
// Failures of the device's plugins are written to the console and nowhere else.
const debug = vi.spyOn(console, 'debug');

beforeEach(() => {
  debug.mockImplementation(() => undefined);
  vi.stubGlobal('window', win);
  win.location.href = 'http://app/';
  launch.mockResolvedValue({ completed: true });
  browse.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('installed-app check', () => {
  it('in a native shell asks the launcher by package or scheme; a failed check is "not installed"', async () => {
    shell.native = true;
    const device = new WebDevice();
    canOpenUrl.mockResolvedValueOnce({ value: true }).mockResolvedValueOnce({ value: false }).mockRejectedValueOnce(new Error('not declared'));
    expect(await Promise.all(['com.baidu.BaiduMap', 'qqmap://', 'maps://'].map((id) => device.isAppInstalled(id)))).toEqual([true, false, false]);
    expect(canOpenUrl.mock.calls).toEqual([[{ url: 'com.baidu.BaiduMap' }], [{ url: 'qqmap://' }], [{ url: 'maps://' }]]);
  });

  it('in a browser answers "not installed" without asking the launcher, whose web code says yes to all', async () => {
    shell.native = false;
    expect(await new WebDevice().isAppInstalled('com.autonavi.minimap')).toBe(false);
    expect(canOpenUrl).not.toHaveBeenCalled();
  });
});

describe('opening a link', () => {
  const page = 'https://www.example.com/help';
  const systemMap = 'https://maps.apple.com/?ll=30.1,120.2';
  const app = 'baidumap://map/direction?origin=a';

  it.each([
    [true, page, { browse: [page], launch: [], open: [], href: 'http://app/' }],
    [true, systemMap, { browse: [], launch: [systemMap], open: [], href: 'http://app/' }],
    [true, app, { browse: [], launch: [app], open: [], href: 'http://app/' }],
    [true, 'javascript:alert(1)', { browse: [], launch: [], open: [], href: 'http://app/' }],
    [false, page, { browse: [], launch: [], open: [page], href: 'http://app/' }],
    [false, app, { browse: [], launch: [], open: [], href: app }],
    [false, 'JavaScript:alert(1)', { browse: [], launch: [], open: [], href: 'http://app/' }],
  ])('native %s: %s', (native, url, expected) => {
    shell.native = native;
    new WebDevice().openUrl(url);
    expect({
      browse: browse.mock.calls.map(([o]) => o.url),
      launch: launch.mock.calls.map(([o]) => o.url),
      open: win.open.mock.calls.map(([u]) => u),
      href: win.location.href,
    }).toEqual(expected);
  });

  it('a launcher that refuses is only logged', async () => {
    shell.native = true;
    launch.mockRejectedValueOnce(new Error('no app'));
    new WebDevice().openUrl('itms-apps://itunes.apple.com/cn/app/id452186370?mt=8');
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('app launcher unavailable', expect.any(Error)));
  });
});
