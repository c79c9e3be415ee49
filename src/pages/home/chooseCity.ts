// The city picker: hot cities and the back end's list by letter with an index, a search by
// name or pinyin; the chosen name goes into the place search below.

import { commonApi } from '@/api/commonApi';
import type { CityListEntry } from '@/core/records';
import { Page } from '@/core/page';
import { platform } from '@/platform';
import { describeError } from '@/services/answerFields';
import { leaveScreen, screenBelow, stateHas } from '@/services/screenBelow';

export interface HotCity {
  code: string;
  name: string;
  pinyin: string;
  longitude: number;
  latitude: number;
}

export const HOT = '热门';

export const hotCities: readonly HotCity[] = [
  { code: '110000', name: '北京市', pinyin: 'beijing', longitude: 116.40717, latitude: 39.90469 },
  { code: '310000', name: '上海市', pinyin: 'shanghai', longitude: 121.4737, latitude: 31.23037 },
  { code: '440100', name: '广州市', pinyin: 'guangzhou', longitude: 113.26436, latitude: 23.12908 },
  { code: '440300', name: '深圳市', pinyin: 'shenzhen', longitude: 114.05956, latitude: 22.54286 },
  { code: '120000', name: '天津市', pinyin: 'tianjin', longitude: 117.19937, latitude: 39.0851 },
  { code: '500000', name: '重庆市', pinyin: 'chongqing', longitude: 106.55073, latitude: 29.56471 },
  { code: '510100', name: '成都市', pinyin: 'chengdu', longitude: 104.06476, latitude: 30.5702 },
  { code: '330100', name: '杭州市', pinyin: 'hangzhou', longitude: 120.15515, latitude: 30.27415 },
];

export interface CitySection {
  name: string;
  data: CityListEntry[];
}

export interface ChooseCityState {
  keyWord: string;
  /** The section the list scrolls to. */
  toView: string;
  hotData: { name: string; data: readonly HotCity[] };
  searchList: CityListEntry[];
  pageDataList: CitySection[];
  letterList: string[];
  isSearch: boolean;
  pageSearchList: CityListEntry[];
}

/** What the city picker changes on the place search below. */
interface CityTarget {
  cityInfo: { name: string };
  dataList: unknown[];
  isHistorical: boolean;
  keyWord: string;
}

export default class ChooseCity extends Page<ChooseCityState> {
  constructor() {
    super({
      keyWord: '',
      toView: '',
      hotData: { name: HOT, data: hotCities },
      searchList: [],
      pageDataList: [],
      letterList: [HOT],
      isSearch: false,
      pageSearchList: [],
    });
  }

  override async onLoad(): Promise<void> {
    const s = this.state;
    try {
      const res = await commonApi.cityList();
      const sections = Object.entries(res.data ?? {}).map(([name, data]) => ({ name, data: data ?? [] }));
      s.pageDataList = sections;
      s.searchList = sections.flatMap((x) => x.data);
      s.letterList = [HOT, ...sections.map((x) => x.name)];
    } catch (e) {
      platform().device.debugLog(`城市列表获取失败：${describeError(e)}`);
    }
  }

  /** Typing, the search key and the search icon: the field's current text. */
  search(text: string = this.state.keyWord): void {
    const s = this.state;
    s.keyWord = text;
    if (!text) {
      s.isSearch = false;
      s.pageSearchList = [];
      return;
    }
    const lower = text.toLowerCase();
    s.pageSearchList = s.searchList.filter((c) => c.fullname.includes(text) || c.pinyin.toLowerCase().includes(lower));
    s.isSearch = true;
  }

  jumpTo(letter: string): void {
    this.state.toView = letter;
  }

  pick(city: { fullname?: string; name?: string }): Promise<boolean> {
    const name = city.fullname || city.name || '';
    const below = screenBelow();
    if (stateHas(below, 'cityInfo', 'dataList', 'isHistorical', 'keyWord')) {
      const target = below.state as CityTarget;
      if (name !== target.cityInfo.name) {
        target.dataList = [];
        target.isHistorical = true;
        target.keyWord = '';
      }
      target.cityInfo.name = name;
    }
    return leaveScreen(this);
  }
}
