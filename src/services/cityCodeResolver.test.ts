import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { cityCodeResolver } from './cityCodeResolver';
import { calls, ok, REJECT, scriptProxy, type ProxyScript } from '@/testing/mapProxy';

const MERGE = 'client/gis/common/geo';
const GD = 'client/gis/gaode/geo';
const TX = 'client/gis/tencent/geo';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

describe('cityCodeResolver', () => {
  it.each<[string, ProxyScript, string[], unknown]>([
    [
      'the combined service answers',
      { [MERGE]: ok([{ adcode: '420100', city: '武汉市' }]) },
      [MERGE],
      { cityName: '武汉', adcode: '420100', name: '武汉市', fullname: '武汉市' },
    ],
    [
      'AMap answers after a rejected combined call',
      { [MERGE]: REJECT, [GD]: ok({ geocodes: [{ adcode: '420100', city: '武汉市' }] }) },
      [MERGE, GD],
      { cityName: '武汉', adcode: '420100', name: '武汉市', fullname: '武汉市' },
    ],
    [
      'an empty combined list and empty AMap geocodes leave it to Tencent, whose title names the city',
      { [MERGE]: ok([]), [GD]: ok({ geocodes: [] }), [TX]: ok({ result: { title: '武汉市', ad_info: { adcode: '420100' } } }) },
      [MERGE, GD, TX],
      { cityName: '武汉', adcode: '420100', name: '武汉市', fullname: '武汉市' },
    ],
    ['no provider answers', { [MERGE]: ok([]), [GD]: ok({}), [TX]: ok({ result: {} }) }, [MERGE, GD, TX], null],
  ])('%s', async (_name, script, paths, record) => {
    scriptProxy(p, script);
    await expect(cityCodeResolver('武汉')).resolves.toEqual(record);
    expect(calls(p)).toEqual(paths.map((path) => ({ path, body: { address: '武汉' } })));
    expect(p.ui.toastTexts()).toEqual([]);
  });

  it('a rejected Tencent call is only written to the console', async () => {
    scriptProxy(p, {});
    await expect(cityCodeResolver('武汉')).resolves.toBeNull();
    expect(p.device.debugLogs).toHaveLength(1);
    expect(p.ui.toastTexts()).toEqual([]);
  });
});
