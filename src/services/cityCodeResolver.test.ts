/*
 * Checks the geocoding chain behind the place search by scripting the back end's reply per path
 * and reading which requests went out. Each table row gives a reply script, the paths expected in
 * call order and the record that must result. The platform is created and installed afresh before
 * each test, so calls, toasts and logs of one case cannot show up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpReply } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { cityCodeResolver } from './cityCodeResolver';
import { ok, scriptBackEnd, serverError } from '@/testing/replies';
import { sentCalls } from '@/testing/requests';

const MERGE = 'client/gis/common/geo';
const GD = 'client/gis/gaode/geo';
const TX = 'client/gis/tencent/geo';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

describe('cityCodeResolver', () => {
  it.each<[string, Record<string, HttpReply>, string[], unknown]>([
    [
      'the combined service answers',
      { [MERGE]: ok([{ adcode: '420100', city: '武汉市' }]) },
      [MERGE],
      { cityName: '武汉', adcode: '420100', name: '武汉市', fullname: '武汉市' },
    ],
    [
      'AMap answers after a rejected combined call',
      { [MERGE]: serverError, [GD]: ok({ geocodes: [{ adcode: '420100', city: '武汉市' }] }) },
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
    scriptBackEnd(p, script);
    await expect(cityCodeResolver('武汉')).resolves.toEqual(record);
    // Comparing the whole list fixes the order and the stopping point: the first row lists one
    // path, so a further call after an answer would fail it.
    expect(sentCalls(p).map(({ url, body }) => ({ url, body }))).toEqual(paths.map((url) => ({ url, body: { address: '武汉' } })));
    expect(p.ui.toastTexts()).toEqual([]);
  });

  it('a rejected Tencent call is only written to the console', async () => {
    scriptBackEnd(p, {});
    await expect(cityCodeResolver('武汉')).resolves.toBeNull();
    // The resolver writes this line only when the chain ends rejected, so an empty provider answer
    // would leave no log.
    expect(p.device.debugLogs).toHaveLength(1);
    expect(p.ui.toastTexts()).toEqual([]);
  });
});
