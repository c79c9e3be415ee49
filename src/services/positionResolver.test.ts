/*
 * Runs the look-ups of `positionResolver` against an in-memory platform whose back end answers
 * from a script keyed by URL. A test sets the script, awaits one form, then checks the result
 * together with what the platform recorded: the calls in order, their bodies, the toasts and the
 * overlays. The platform `p` is shared by all tests but made anew before each, so records never
 * carry over. Three groups follow: the fallback between providers, the bodies and overlays that
 * set the forms apart, and the live trip's end, which chains a second look-up after the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpReply } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ok, scriptBackEnd, serverError, serverMessage } from '@/testing/replies';
import { asked, sentCalls } from '@/testing/requests';
import {
  positionResolver,
  resolveAddedPointPlace,
  resolveCheckInPlace,
  resolveCheckInRecordPlace,
  resolveStartPlace,
  resolveTraceEndPlace,
} from './positionResolver';
import { outcome } from '@/testing/settle';

/**
 * These paths serve both as keys of the scripted replies and as the expected entries of the call
 * lists, so the order in an expected list is the order of the fallback.
 */
const MERGE = 'client/gis/common/regeo';
const GD = 'client/gis/gaode/regeo';
const TX = 'client/gis/tencent/regeo';
const MERGE_GEO = 'client/gis/common/geo';
const GD_GEO = 'client/gis/gaode/geo';
const TX_GEO = 'client/gis/tencent/geo';

/**
 * With `city` empty the name has to come from `province`. `location` is longitude first, so
 * 116.397470 must end up in `lng`; it stays text, which keeps the trailing zero.
 */
const mergeAnswer = {
  formatted_address: '北京市东城区东华门街道天安门',
  adcode: '110101',
  city: '',
  province: '北京市',
  location: '116.397470,39.908823',
};
/**
 * Here the missing city is an empty array instead of an empty text, and the coordinates sit under
 * `streetNumber`, three levels below `regeocode`.
 */
const gdAnswer = {
  regeocode: {
    formatted_address: '北京市东城区天安门广场',
    addressComponent: { adcode: '110101', city: [], province: '北京市', streetNumber: { location: '116.397455,39.908810' } },
  },
};
const txAnswer = {
  result: {
    formatted_addresses: { recommend: '天安门' },
    ad_info: { adcode: '110101', city: '北京市' },
    location: { lat: 39.9088, lng: 116.3974 },
  },
};

/**
 * The three expected places differ in address and coordinates, so a result shows which provider it
 * was read from. Tencent's coordinates are numbers, and `toEqual` would not accept the same
 * figures as texts.
 */
const fromMerge = { city_name: '北京市', city_id: '110101', address: '北京市东城区东华门街道天安门', lat: '39.908823', lng: '116.397470' };
const fromGd = { city_name: '北京市', city_id: '110101', address: '北京市东城区天安门广场', lat: '39.908810', lng: '116.397455' };
const fromTx = { city_name: '北京市', city_id: '110101', address: '天安门', lat: 39.9088, lng: 116.3974 };

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  // Ten decimals make rounding visible: 116.3974712345 is sent either as it is or as the text
  // 116.397471, and neither equals the combined service's 116.397470.
  p.location.position = { latitude: 39.9088234567, longitude: 116.3974712345 };
});

describe('provider fallback of the trip map pages', () => {
  it.each<[string, Record<string, HttpReply>, string[], unknown]>([
    ['the combined service answers', { [MERGE]: ok(mergeAnswer) }, [MERGE], fromMerge],
    ['empty combined data goes to AMap', { [MERGE]: ok({}), [GD]: ok(gdAnswer) }, [MERGE, GD], fromGd],
    ['a rejected combined call goes to AMap', { [MERGE]: serverError, [GD]: ok(gdAnswer) }, [MERGE, GD], fromGd],
    [
      'an unreadable combined answer (no location) goes to AMap',
      { [MERGE]: ok({ ...mergeAnswer, location: undefined }), [GD]: ok(gdAnswer) },
      [MERGE, GD],
      fromGd,
    ],
    [
      'rejected combined and AMap without regeocode lead to Tencent',
      { [MERGE]: serverError, [GD]: ok({ info: 'OK' }), [TX]: ok(txAnswer) },
      [MERGE, GD, TX],
      fromTx,
    ],
    [
      'an AMap answer whose street number has no location is left for Tencent',
      { [MERGE]: ok([]), [GD]: ok({ regeocode: { ...gdAnswer.regeocode, addressComponent: { adcode: '1', city: '' } } }), [TX]: ok(txAnswer) },
      [MERGE, GD, TX],
      fromTx,
    ],
  ])('%s', async (_name, script, expectedCalls, place) => {
    scriptBackEnd(p, script);
    await expect(positionResolver()).resolves.toEqual(place);
    expect(asked(p)).toEqual(expectedCalls);
    // A provider that fails on the way stays silent as long as a later one answers.
    expect(p.ui.toastTexts()).toEqual([]);
  });

  // This form shows the same toast for an empty and for a rejected last answer, unlike the live
  // trip's end, which tells them apart.
  it.each<[string, Record<string, HttpReply>]>([
    ['Tencent with an empty result', { [MERGE]: ok({}), [GD]: ok({}), [TX]: ok({ result: {} }) }],
    ['Tencent rejected', { [MERGE]: serverError, [GD]: serverError, [TX]: serverError }],
  ])('all three failing (%s) gives no place and "当前位置获取失败"', async (_name, script) => {
    scriptBackEnd(p, script);
    await expect(positionResolver('end')).resolves.toBeNull();
    expect(asked(p)).toEqual([MERGE, GD, TX]);
    expect(p.ui.toastTexts()).toEqual(['当前位置获取失败']);
  });

  it('a server message ends the chain there: its toast only, and no result ever', async () => {
    // AMap is scripted with a good answer, so a chain that went on would show up as a second call
    // and a settled promise.
    scriptBackEnd(p, { [MERGE]: serverMessage('服务繁忙'), [GD]: ok(gdAnswer) });
    await expect(outcome(positionResolver())).resolves.toBe('pending');
    expect(asked(p)).toEqual([MERGE]);
    expect(p.ui.toastTexts()).toEqual(['服务繁忙']);
  });

  // The position is tested for truthiness, so a longitude of 0 counts as no position, just like a
  // rejected request.
  it.each([
    ['no position', () => (p.location.failure = new Error('denied'))],
    ['a zero longitude', () => (p.location.position = { latitude: 39.9, longitude: 0 })],
  ])('%s: overlay hidden, "当前位置获取失败", no look-up', async (_name, arrange) => {
    arrange();
    await expect(positionResolver('toStartPhone')).resolves.toBeNull();
    // The filter drops the other journal kinds; what remains proves that the overlay was shown
    // first and then taken down.
    expect(p.journal.kinds().filter((k) => k.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading']);
    expect(p.ui.toastTexts()).toEqual(['当前位置获取失败']);
    expect(asked(p)).toEqual([]);
  });

  // All three calls write to one journal, so the empty check has to come before the odometer call.
  it('shows "当前位置获取中..." only for the odometer purposes', async () => {
    scriptBackEnd(p, { [MERGE]: ok(mergeAnswer) });
    await positionResolver();
    await positionResolver('end');
    expect(p.journal.of('showLoading')).toEqual([]);
    await positionResolver('toEndPhone');
    expect(p.journal.of('showLoading')).toEqual(['当前位置获取中...']);
  });
});

describe('request bodies and overlays of each form', () => {
  // The same figures as the device position set before each test, so forms that read the device
  // and forms that are handed a position can share the expected bodies.
  const raw = { lng: 116.3974712345, lat: 39.9088234567 };
  const fixed = { lng: '116.397471', lat: '39.908823' };
  // Empty answers from all three push every form through the whole chain, which reveals the body
  // meant for each provider.
  const allEmpty = { [MERGE]: ok({}), [GD]: ok({}), [TX]: ok({}) };
  // The keys must equal the first column of the table below, which picks the form by name. The
  // calls are wrapped in functions so that they start only after the script is in place.
  const run: Record<string, () => Promise<unknown>> = {
    'trip map pages': () => positionResolver(),
    'trip form start': () => resolveStartPlace({ latitude: raw.lat, longitude: raw.lng }),
    'check-in': () => resolveCheckInPlace({ latitude: raw.lat, longitude: raw.lng }),
    'added check-in point': () => resolveAddedPointPlace({ latitude: raw.lat, longitude: raw.lng }),
    'check-in record': () => resolveCheckInRecordPlace(),
    'live trip end': () => resolveTraceEndPlace(7, { latitude: raw.lat, longitude: raw.lng }),
  };

  // The added point lists two overlays because its first is left to the caller. The check-in
  // record shows its first before reading the position, then one each before AMap and Tencent.
  it.each<[string, unknown[], string[]]>([
    ['trip map pages', [raw, raw, raw], []],
    ['trip form start', [fixed, fixed, raw], []],
    ['check-in', [fixed, fixed, fixed], ['当前地理位置信息获取中...', '当前地理位置信息获取中...', '当前地理位置信息获取中...']],
    ['added check-in point', [fixed, fixed, raw], ['当前地理位置信息获取中...', '当前地理位置信息获取中...']],
    ['check-in record', [raw, raw, raw], ['当前位置信息获取中...', '当前位置信息获取中...', '当前位置信息获取中...']],
    ['live trip end', [raw, raw, raw], []],
  ])('%s', async (form, bodies, overlays) => {
    scriptBackEnd(p, allEmpty);
    await run[form]();
    expect(sentCalls(p).map(({ url, body }) => ({ url, body }))).toEqual([
      { url: MERGE, body: bodies[0] },
      { url: GD, body: bodies[1] },
      { url: TX, body: bodies[2] },
    ]);
    expect(p.journal.of('showLoading')).toEqual(overlays);
  });

  it('the trip form keeps the provider coordinates and tells whether the combined service answered', async () => {
    scriptBackEnd(p, { [MERGE]: ok(mergeAnswer) });
    await expect(resolveStartPlace({ latitude: raw.lat, longitude: raw.lng })).resolves.toEqual({
      provider: 'merge',
      place: { address: fromMerge.address, addressDetail: fromMerge.address, cityCode: '110101', cityName: '北京市', latitude: '39.908823', longitude: '116.397470' },
    });
  });

  // Tencent answers 39.9088 and 116.3974, yet the result holds 39.908823 and 116.397471, the asked
  // position rounded.
  it('check-ins keep the asked coordinates as 6-decimal texts, not the provider\'s', async () => {
    scriptBackEnd(p, { [MERGE]: serverError, [GD]: serverError, [TX]: ok(txAnswer) });
    await expect(resolveAddedPointPlace({ latitude: raw.lat, longitude: raw.lng })).resolves.toEqual({
      actual_city_id: '110101',
      actual_city_name: '北京市',
      actual_address: '天安门',
      actual_lat: '39.908823',
      actual_lng: '116.397471',
    });
  });

  it('check-in failures of all three end silently', async () => {
    scriptBackEnd(p, { [MERGE]: serverError, [GD]: serverError, [TX]: serverError });
    await expect(resolveCheckInPlace({ latitude: raw.lat, longitude: raw.lng })).resolves.toBeNull();
    expect(p.ui.toastTexts()).toEqual([]);
  });
});

describe('end of a live trip at the newest trace point', () => {
  const point = { latitude: 31.2304, longitude: 121.4737 };

  // Two chains run in turn. AMap's reverse answer gives the city name and the district code
  // 310101; the forward chain then starts again at the combined service, passes two empty answers
  // and takes 310000 from Tencent, which replaces the district code. Address and coordinates stay
  // those of the first chain.
  it('reverse geocodes, then takes the city code by forward geocoding the city name', async () => {
    scriptBackEnd(p, {
      [MERGE]: serverError,
      [GD]: ok({ regeocode: { ...gdAnswer.regeocode, addressComponent: { ...gdAnswer.regeocode.addressComponent, city: '上海市', adcode: '310101' } } }),
      [MERGE_GEO]: ok([]),
      [GD_GEO]: ok({ geocodes: [] }),
      [TX_GEO]: ok({ result: { title: '上海市', ad_info: { adcode: '310000' } } }),
    });
    await expect(resolveTraceEndPlace('7', point)).resolves.toEqual({
      id: '7',
      actual_end_city_id: '310000',
      actual_end_city_name: '上海市',
      actual_end_address: '北京市东城区天安门广场',
      actual_end_lat: '39.908810',
      actual_end_lng: '116.397455',
    });
    // The first two calls are the reverse look-ups, so the slice leaves just the forward ones,
    // each asked with the city name alone.
    expect(sentCalls(p).slice(2).map(({ url, body }) => ({ url, body }))).toEqual([
      { url: MERGE_GEO, body: { address: '上海市' } },
      { url: GD_GEO, body: { address: '上海市' } },
      { url: TX_GEO, body: { address: '上海市' } },
    ]);
  });

  // The first two rows fail in the reverse chain. In the last two the combined service finds the
  // place and the forward chain fails, so the result is null even though an address was known.
  it.each<[string, string[], Record<string, HttpReply>]>([
    ['Tencent regeo rejected', ['结束行程失败！'], { [TX]: serverError }],
    ['Tencent regeo empty', [], { [TX]: ok({}) }],
    ['Tencent geo rejected', ['结束行程失败！'], { [MERGE]: ok(mergeAnswer), [TX_GEO]: serverError }],
    ['Tencent geo empty', [], { [MERGE]: ok(mergeAnswer), [MERGE_GEO]: ok([]), [GD_GEO]: ok({}), [TX_GEO]: ok({}) }],
  ])('%s: no end place, toasts %j', async (_name, toasts, script) => {
    scriptBackEnd(p, script);
    await expect(resolveTraceEndPlace(7, point)).resolves.toBeNull();
    expect(p.ui.toastTexts()).toEqual(toasts);
  });
});
