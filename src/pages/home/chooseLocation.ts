// The place search: suggestions by keyword within a city, the pick history, and the pick
// written into the route entry of the trip form that opened it.

import { getApp } from '@/core/appHandle';
import type { RoutePlace } from '@/core/globalData';
import { Page, type Query } from '@/core/page';
import type { NumLike } from '@/core/records';
import { platform } from '@/platform';
import { cityCodeResolver, type CityInfo } from '@/services/cityCodeResolver';
import { clearHistory, isOnRoute, readHistory, rememberPlace, routePlace, searchTips, type PlaceCandidate, type SearchResult } from '@/services/placeSearch';
import { leaveScreen, screenBelow, stateHas } from '@/services/screenBelow';
import { hideLoading, showLoading, showModel, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';

export interface ChooseLocationState {
  /** "start", "end" or a way point's position. */
  pageType: string;
  cityInfo: CityInfo | { name: string };
  keyWord: string;
  isHistorical: boolean;
  dataList: SearchResult[];
  searchValList: RoutePlace[];
  longitude: NumLike;
  latitude: NumLike;
  refreshing: boolean;
}

/** What the search needs of the trip form below. */
interface RouteForm {
  routeList: RoutePlace[];
  startAddress: RoutePlace;
  endAddress: RoutePlace;
}

function routeFormBelow(): RouteForm | null {
  const below = screenBelow();
  return stateHas(below, 'routeList', 'startAddress', 'endAddress') ? (below.state as RouteForm) : null;
}

export default class ChooseLocation extends Page<ChooseLocationState> {
  /** Answers for a search asked for before the latest one are dropped. */
  private seq = 0;
  /** Likewise for the city: a late record of an earlier city must not replace the one chosen since. */
  private citySeq = 0;

  constructor() {
    super({
      pageType: '',
      cityInfo: { name: '' },
      keyWord: '',
      isHistorical: false,
      dataList: [],
      searchValList: [],
      longitude: '',
      latitude: '',
      refreshing: false,
    });
  }

  override async onLoad(query: Query): Promise<void> {
    const s = this.state;
    s.pageType = query.type ?? '';
    const history = readHistory();
    if (history.length) {
      s.searchValList = history;
      s.isHistorical = true;
    }
    if (query.cityName) {
      s.longitude = query.longitude ?? '';
      s.latitude = query.latitude ?? '';
      await this.resolveCity(query.cityName);
      return;
    }
    showLoading('当前地理位置获取中...');
    try {
      const pos = await platform().location.getPosition();
      s.longitude = pos.longitude;
      s.latitude = pos.latitude;
    } catch {
      // No reference position: distances stay blank.
    } finally {
      hideLoading();
    }
  }

  /** A city chosen in the city picker arrives as a name only; this makes it a full record. */
  override onShow(): Promise<void> | void {
    if (this.state.cityInfo.name) return this.resolveCity(this.state.cityInfo.name);
  }

  private async resolveCity(name: string): Promise<void> {
    const mine = ++this.citySeq;
    const city = await cityCodeResolver(name);
    if (city && mine === this.citySeq) this.state.cityInfo = city;
  }

  get cityName(): string {
    return this.state.cityInfo.name;
  }

  async search(): Promise<void> {
    const s = this.state;
    if (!s.cityInfo.name) {
      s.refreshing = false;
      return;
    }
    const mine = ++this.seq;
    const res = await searchTips(s.keyWord, s.cityInfo.name, { longitude: s.longitude, latitude: s.latitude });
    if (mine !== this.seq) return;
    s.refreshing = false;
    if (!res) return;
    s.isHistorical = false;
    s.dataList = res;
  }

  onInput(text: string): Promise<void> {
    this.state.keyWord = text;
    return this.search();
  }

  cancel(): Promise<void> {
    this.state.keyWord = '';
    return this.search();
  }

  override onPullDownRefresh(): Promise<void> {
    this.state.refreshing = true;
    return this.search();
  }

  openCityPicker(): Promise<boolean> {
    return navigateTo('/pages/home/chooseCity');
  }

  clearHistory(): Promise<void> {
    return showModel({ title: '提示', content: '确定清除搜索历史？' }, () => {
      clearHistory();
      this.state.searchValList = [];
      this.state.isHistorical = false;
    });
  }

  /** A result, a sub-place chip or a history record. */
  pick(candidate: PlaceCandidate): Promise<boolean> | void {
    if (isOnRoute(candidate, getApp().globalData.routeList)) return showToast('当前地点已选择，不能重复添加');
    const place = routePlace(candidate);
    this.state.searchValList = rememberPlace(place);
    const form = routeFormBelow();
    if (form) {
      const r = form.routeList;
      if (this.state.pageType === 'start') {
        form.startAddress = place;
        r[0] = place;
      } else if (this.state.pageType === 'end') {
        form.endAddress = place;
        r[r.length - 1] = place;
      } else {
        const i = Number(this.state.pageType);
        if (Number.isInteger(i) && i > 0 && i < r.length - 1) r[i] = place;
      }
    }
    return leaveScreen(this);
  }
}
