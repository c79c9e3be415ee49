import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import { answer } from '@/testing/dialogs';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { everyCall, hold, ok, replyWith, serverError } from '@/testing/replies';
import { callPath, clearLog, paths, sent, sentCalls } from '@/testing/requests';
import type AddItinerary from './addItinerary';
import type ChooseCity from './chooseCity';
import type ChooseLocation from './chooseLocation';
import { settle } from '@/testing/settle';

let h: Harness;

beforeEach(async () => {
  h = await openAtHome();
});

const TIPS = 'client/gis/common/tips';
const GEO = 'client/gis/common/geo';
const keywordsOf = (body: unknown) => (body as { keywords: string }).keywords;

/** The trip form with its start located, and the place search opened for the destination. */
async function searchForEnd(): Promise<{ form: AddItinerary; search: ChooseLocation }> {
  const form = await h.open<AddItinerary>('/pages/home/addItinerary');
  await settle();
  await form.openPlace(1);
  await settle();
  return { form, search: h.top<ChooseLocation>() };
}

describe('place search', () => {
  it('searches within the query\'s city through the combined service and writes the pick into the form, which estimates', async () => {
    const { form, search } = await searchForEnd();
    expect(search.state.cityInfo).toMatchObject({ name: '杭州市', adcode: '330100' });
    await search.onInput('东站');
    expect(sent(h.p, TIPS)[0]).toEqual({ keywords: '东站', city: '杭州市', location: '120.164140,30.275150' });
    const first = search.state.dataList[0];
    expect(first).toMatchObject({ title: '杭州东站', city: '杭州市', cityCode: '330102' });
    await search.pick(first);
    await settle();
    expect(h.routes().at(-1)).toBe('pages/home/addItinerary');
    expect(form.state.endAddress).toBe(form.state.routeList[1]);
    expect(form.state.endAddress).toMatchObject({ address: '杭州东站', cityName: '杭州市', latitude: '30.290880', longitude: '120.212720' });
    expect(form.state.endAddress.addressDetail).toMatch(/^杭州东站.+/);
    expect(Number(form.state.estimated_mileage)).toBeGreaterThan(0);
    expect(h.p.storage.get('locationHistorical')).toEqual([form.state.endAddress]);
  });

  it('drops suggestions without a location, falls back to Tencent with the unrounded position, and keeps fulltitle and km', async () => {
    const { search } = await searchForEnd();
    replyWith(
      h.p,
      TIPS,
      ok([
        { name: 'X', address: '路1号', adcode: '330102', location: '120.2,30.3' },
        { name: 'Y', address: '路2号', adcode: '330102', location: '' },
        { name: 'Z', address: '路3号', adcode: '330102', location: '120.21,30.31' },
      ]),
    );
    await search.onInput('路');
    expect(search.state.dataList.map((r) => r.title)).toEqual(['X', 'Z']);

    // From here the script answers every call: the combined service fails, AMap finds nothing, Tencent answers.
    replyWith(h.p, everyCall, (req) => {
      if (callPath(req) === TIPS) return serverError;
      if (callPath(req) === 'client/gis/gaode/tips') return ok([]);
      return ok({
        data: [{ title: '站', fulltitle: '杭州市火车东站', address: '天城路1号', adcode: '330102', city: '杭州市', location: { lat: 30.29, lng: 120.21 }, _distance: 1234.5 }],
      });
    });
    clearLog(h.p);
    search.state.latitude = 30.2751499;
    await search.onInput('站');
    expect(sentCalls(h.p).map((c) => (c.body as { location: string }).location)).toEqual(['120.164140,30.275150', '120.164140,30.275150', '120.164140,30.2751499']);
    const tx = search.state.dataList[0];
    await search.pick(tx);
    expect(h.p.storage.get('locationHistorical')).toEqual([
      { address: '杭州市火车东站', addressDetail: '天城路1号', cityCode: '330102', cityName: '杭州市', distance: '1.2', latitude: 30.29, longitude: 120.21 },
    ]);
  });

  it('refuses a place already on the route, and moves a place picked again to the top of the history', async () => {
    const { form, search } = await searchForEnd();
    await search.onInput('东站');
    const east = search.state.dataList[0];
    await search.pick(east);
    await settle();
    form.addWayPoint();
    await form.openPlace(1);
    await settle();
    const again = h.top<ChooseLocation>();
    await again.onInput('东站');
    void again.pick(again.state.dataList[0]);
    await settle();
    expect(h.p.ui.toastTexts().at(-1)).toBe('当前地点已选择，不能重复添加');
    expect(h.routes().at(-1)).toBe('pages/home/chooseLocation');

    await again.onInput('武林');
    await again.pick(again.state.dataList.find((r) => r.title !== '武林广场') ?? again.state.dataList[0]);
    await settle();
    await form.openPlace(2);
    await settle();
    const third = h.top<ChooseLocation>();
    expect(third.state.isHistorical).toBe(true);
    form.state.routeList.splice(2, 1, { address: '', addressDetail: '', cityCode: '', cityName: '', latitude: '', longitude: '' });
    form.state.endAddress = form.state.routeList[2];
    const history = third.state.searchValList;
    await third.pick(history[1]);
    const stored = h.p.storage.get('locationHistorical') as { address: string }[];
    expect(stored.map((x) => x.address)).toEqual([history[1].address, history[0].address]);
  });

  it('drops the answer for an older keyword that arrives after a newer one', async () => {
    const { search } = await searchForEnd();
    const found: Record<string, unknown> = {
      杭: [{ name: '杭州站', address: '环城东路1号', adcode: '330102', location: '120.18221,30.24388' }],
      杭州东: [{ name: '杭州东站', address: '天城路1号', adcode: '330102', location: '120.21272,30.29088' }],
    };
    replyWith(h.p, TIPS, (req) => ok(found[keywordsOf(req.data)]));
    const tips = hold(h.p, TIPS);
    const forKeywords = (k: string) => (req: HttpRequest) => keywordsOf(req.data) === k;
    void search.onInput('杭');
    void search.onInput('杭州东');
    await settle();
    expect(sent(h.p, TIPS).map(keywordsOf)).toEqual(['杭', '杭州东']);
    expect(tips.count()).toBe(2);
    await tips.release(forKeywords('杭州东'));
    await tips.release(forKeywords('杭'));
    expect(search.state.dataList.map((r) => r.title)).toEqual(['杭州东站']);
  });

  it('a late record of the query\'s city does not replace a city chosen since', async () => {
    const records = hold(h.p, GEO);
    const search = await h.open<ChooseLocation>('/pages/home/chooseLocation?type=end&cityName=杭州市&latitude=30.27515&longitude=120.16414');
    await search.openCityPicker();
    await settle();
    await h.top<ChooseCity>().pick({ fullname: '北京市' });
    await settle();
    expect(sent(h.p, GEO).map((b) => (b as { address: string }).address)).toEqual(['杭州市', '北京市']);
    expect(records.count()).toBe(2);
    await records.release(GEO, 'newest');
    await records.release();
    expect(search.state.cityInfo).toMatchObject({ name: '北京市', adcode: '110000' });
  });

  it('without a city in the query takes the device position and searches nothing until a city is chosen', async () => {
    const search = await h.open<ChooseLocation>('/pages/home/chooseLocation?type=start');
    expect(h.p.journal.of('showLoading')).toContain('当前地理位置获取中...');
    expect(search.state).toMatchObject({ longitude: 120.16414, latitude: 30.27515, cityInfo: { name: '' } });
    const before = paths(h.p).length;
    await search.onInput('东站');
    expect(paths(h.p)).toHaveLength(before);
  });

  it('clears the history after the question', async () => {
    h.p.storage.set('locationHistorical', [{ address: '旧地点', addressDetail: '旧地点', cityCode: '', cityName: '', latitude: 1, longitude: 1 }]);
    const search = await h.open<ChooseLocation>('/pages/home/chooseLocation?type=start');
    expect(search.state.isHistorical).toBe(true);
    void search.clearHistory();
    await settle();
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提示', content: '确定清除搜索历史？' });
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.storage.get('locationHistorical')).toBeUndefined();
    expect(search.state).toMatchObject({ isHistorical: false, searchValList: [] });
  });
});

describe('city picker', () => {
  it('finds a city of the list by pinyin in any case or by name, not the hot table', async () => {
    const city = await h.open<ChooseCity>('/pages/home/chooseCity');
    expect(city.state.letterList[0]).toBe('热门');
    expect(city.state.letterList.length).toBeGreaterThan(10);
    city.search('HANG');
    expect(city.state.pageSearchList.map((c) => c.fullname)).toContain('杭州市');
    city.search('杭');
    expect(city.state.pageSearchList.map((c) => c.fullname)).toEqual(['杭州市']);
    // A hot city missing from the list is not found: the hot table is not searched.
    city.state.searchList = city.state.searchList.filter((c) => c.fullname !== '北京市');
    city.search('beijing');
    expect(city.state.pageSearchList).toEqual([]);
    city.search('');
    expect(city.state.isSearch).toBe(false);
  });

  it('the same city keeps the search\'s results and text; another one resets them and is resolved on return', async () => {
    const { search } = await searchForEnd();
    await search.onInput('东站');
    await search.openCityPicker();
    await settle();
    await h.top<ChooseCity>().pick({ name: '杭州市' });
    await settle();
    expect(search.state.keyWord).toBe('东站');
    expect(search.state.dataList.length).toBeGreaterThan(0);

    await search.openCityPicker();
    await settle();
    await h.top<ChooseCity>().pick({ fullname: '北京市', name: 'ignored' });
    await settle();
    expect(search.state).toMatchObject({ keyWord: '', dataList: [], isHistorical: true, cityInfo: { name: '北京市', adcode: '110000' } });
  });
});
