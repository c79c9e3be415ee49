// Vehicle management: the company's vehicles with rule assignment one by one or in batches,
// the subsidy rules, and the company's check-in radius, each on its own tab.

import { workbenchApi } from '@/api';
import type { CommissionRule, UserProfile, Vehicle } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { PagingRun, type PagingFlags } from '@/services/pagingRun';
import { RefreshFlag } from '@/services/refreshFlag';
import { latestOnly } from '@/utils/latestOnly';
import { writeLog } from '@/utils/log';
import { oneAtATime } from '@/utils/oneAtATime';
import { leaveScreen } from '@/services/screenBelow';
import { showLoading, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import { radiusRefusal } from './checkInRadius';
import { ruleEditorUrl } from './ruleEditorQuery';

export const PER_PAGE = 20;
export const VEHICLES = 0;
export const RULES = 1;
export const RADIUS = 2;
const ASSIGNMENT = '/pages/workbenches/vehicleSubsidy';

export type ListedVehicle = Vehicle & { isSelect: boolean };

export interface VehicleState extends PagingFlags {
  userInfo: UserProfile | null;
  dataList: Array<ListedVehicle | CommissionRule>;
  allVehicleListData: Vehicle[];
  tabList: string[];
  tabIndex: number;
  selectAll: boolean;
  /** The radius field's text; the profile changes only through a refresh after a save. */
  radius: string;
}

export default class VehiclePage extends Page<VehicleState> {
  private readonly run: PagingRun;
  private readonly allLoads = latestOnly();
  /** Select-all was switched on by its row, so a batch takes every vehicle of the company. */
  private selectAllByRow = false;
  /** The company list failed: the list's retry text asks it again. */
  private allFailed = false;
  private radiusTouched = false;
  /** A rule or an assignment saved after its screen was left flags the page on view. */
  private readonly refresh = new RefreshFlag('changeVehicle', () => this.reload());

  constructor() {
    const userInfo = getApp().globalData.userInfo;
    super({
      userInfo,
      dataList: [],
      allVehicleListData: [],
      tabList: ['车辆列表', '车辆规则', '打卡规则'],
      tabIndex: VEHICLES,
      selectAll: false,
      radius: String(userInfo?.current_organization?.check_in_radius ?? ''),
      loading: false,
      finished: false,
      error: false,
    });
    this.run = new PagingRun(this.state, PER_PAGE);
  }

  override onLoad(query: Query): void {
    const tab = Number(query.index);
    this.state.tabIndex = [VEHICLES, RULES, RADIUS].includes(tab) ? tab : VEHICLES;
    this.reload();
  }

  override onShow(): void {
    if (this.refresh.show()) this.reload();
  }

  override onHide(): void {
    this.refresh.hide();
  }

  override onUnload(): void {
    this.refresh.hide();
  }

  override onPullDownRefresh(): void {
    if (this.state.tabIndex === RADIUS) this.stopPullDownRefresh();
    else this.reload(false);
  }

  override onReachBottom(): void {
    if (this.allFailed) this.getAllVehicles();
    else this.loadPage();
  }

  clickTab(index: number): void {
    if (index === this.state.tabIndex) return;
    this.state.tabIndex = index;
    this.reload();
  }

  get vehicles(): ListedVehicle[] {
    return this.state.tabIndex === VEHICLES ? (this.state.dataList as ListedVehicle[]) : [];
  }

  get rules(): CommissionRule[] {
    return this.state.tabIndex === RULES ? (this.state.dataList as CommissionRule[]) : [];
  }

  // ---------------------------------------------------------------- loading

  private reload(clear = true): void {
    this.allFailed = false;
    this.run.restart();
    if (clear) this.state.dataList = [];
    if (this.state.tabIndex === RADIUS) {
      this.run.stop();
      this.stopPullDownRefresh();
      return;
    }
    this.loadPage();
  }

  private loadPage(): void {
    const s = this.state;
    const end = (): void => this.stopPullDownRefresh();
    if (s.tabIndex === VEHICLES) {
      void this.run.next<Vehicle>({
        fetch: (page, opts) => workbenchApi.OrgVehicleList({ page, per_page: PER_PAGE }, opts),
        land: (rows, first) => {
          const ticked = rows.map((v) => ({ ...v, isSelect: s.selectAll }));
          if (first) s.dataList = ticked;
          else s.dataList.push(...ticked);
          this.markSelectAll();
        },
        fail: (e) => writeLog(`企业车辆获取失败===>${JSON.stringify(e)}`),
        end,
      });
    } else if (s.tabIndex === RULES) {
      void this.run.next<CommissionRule>({
        fetch: (_page, opts) => workbenchApi.ruleList(opts),
        land: (rows) => {
          s.dataList = rows;
        },
        fail: (e) => writeLog(`补贴规则获取失败===>${JSON.stringify(e)}`),
        end,
        single: true,
      });
    }
  }

  // ---------------------------------------------------------------- ticks

  /** On exactly when every loaded vehicle is ticked, also for none. */
  private markSelectAll(): void {
    const all = this.vehicles.every((v) => v.isSelect);
    if (!all) this.switchOffAll();
    this.state.selectAll = all;
  }

  private switchOffAll(): void {
    this.selectAllByRow = false;
    this.allLoads.dropAll();
    this.state.allVehicleListData = [];
    if (this.allFailed) {
      this.allFailed = false;
      this.state.error = false;
    }
  }

  tapSelectAll(): void {
    const s = this.state;
    const on = !s.selectAll;
    s.selectAll = on;
    for (const v of this.vehicles) v.isSelect = on;
    if (!on) {
      this.switchOffAll();
      return;
    }
    this.selectAllByRow = true;
    this.getAllVehicles();
  }

  /** Every vehicle of the company; a failure (also one that request toasted) shows the list's retry text. */
  private getAllVehicles(): void {
    const s = this.state;
    const latest = this.allLoads.take();
    let answered = false;
    const failed = (): void => {
      this.allFailed = true;
      s.error = true;
    };
    if (this.allFailed) {
      this.allFailed = false;
      s.error = false;
    }
    workbenchApi
      .orgVehicle(undefined, {
        onDone: () => {
          if (!answered && latest()) failed();
        },
      })
      .then(
        (res) => {
          answered = true;
          if (latest()) s.allVehicleListData = Array.isArray(res.data) ? res.data : [];
        },
        (e: unknown) => {
          answered = true;
          writeLog(`全部车辆获取失败===>${JSON.stringify(e)}`);
          if (latest()) failed();
        },
      );
  }

  tapVehicle(index: number): void {
    const v = this.vehicles[index];
    if (!v) return;
    v.isSelect = !v.isSelect;
    if (!v.isSelect) this.switchOffAll();
    this.markSelectAll();
  }

  // ---------------------------------------------------------------- navigation

  /** Every navigation from the page replaces the hand-over list, emptied unless vehicles are chosen. */
  private leave(url: string, chosen: Vehicle[] = []): Promise<boolean> {
    getApp().globalData.vehicleList = chosen;
    return navigateTo(url);
  }

  /** "设置" of one card. */
  setOne(index: number): void {
    const v = this.vehicles[index];
    if (v) void this.leave(ASSIGNMENT, [v]);
  }

  /** "批量设置": every company vehicle after select-all by its row, else the ticked loaded ones. */
  batchSet(): void {
    const s = this.state;
    const chosen = s.selectAll && this.selectAllByRow ? [...s.allVehicleListData] : this.vehicles.filter((v) => v.isSelect);
    getApp().globalData.vehicleList = [];
    if (chosen.length === 0) {
      showToast('请先选择设置补贴规则的车辆！');
      return;
    }
    void this.leave(ASSIGNMENT, chosen);
  }

  newRule(): void {
    void this.leave(ruleEditorUrl());
  }

  editRule(index: number): void {
    const rule = this.rules[index];
    if (rule) void this.leave(ruleEditorUrl(rule));
  }

  // ---------------------------------------------------------------- radius

  inputRadius(text: string): void {
    this.state.radius = text;
    this.radiusTouched = true;
  }

  /** "确认" of the radius tab: checked, then sent under the masked loading. */
  readonly saveRadius = oneAtATime((done) => {
    const s = this.state;
    const org = s.userInfo?.current_organization;
    const refusal = radiusRefusal(s.radius, this.radiusTouched);
    if (refusal || !org) {
      if (refusal) showToast(refusal);
      return done();
    }
    showLoading('设置中...');
    const value = this.radiusTouched ? s.radius : (org.check_in_radius ?? s.radius);
    return workbenchApi.organizationUpdate({ id: org.id, check_in_radius: value }, { onDone: done }).then(
      () => {
        showToast('设置成功');
        void leaveScreen(this);
        void getApp().getUserInfo();
      },
      (e: unknown) => writeLog(`打卡范围设置失败===>${JSON.stringify(e)}`),
    );
  });
}
