// Rule assignment: one subsidy rule for the vehicles handed over by the vehicle page.

import { workbenchApi } from '@/api';
import type { CommissionRule, Vehicle } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { latestOnly } from '@/utils/latestOnly';
import { writeLog } from '@/utils/log';
import { oneAtATime } from '@/utils/oneAtATime';
import { RefreshFlag } from '@/services/refreshFlag';
import { leaveScreen } from '@/services/screenBelow';
import { showLoading, showModel, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import { ruleEditorUrl } from './ruleEditorQuery';
import { ruleOf } from './vehicle.rows';

const FIRST_ROWS = 3;

export interface VehicleSubsidyState {
  vehicleData: Vehicle[];
  vehicleList: Vehicle[];
  ruleList: CommissionRule[];
  ruleIndex: number;
  isMore: boolean;
}

export default class VehicleSubsidy extends Page<VehicleSubsidyState> {
  private readonly loads = latestOnly();
  /** A rule made through "去配置" can be chosen on return, also when its save ends later; the flag stays for the vehicle page. */
  private readonly rulesChanged = new RefreshFlag('changeVehicle', () => this.getRuleList(), false);

  constructor() {
    super({ vehicleData: [], vehicleList: [], ruleList: [], ruleIndex: -1, isMore: false });
  }

  override onLoad(): void {
    const s = this.state;
    s.vehicleData = [...getApp().globalData.vehicleList];
    s.vehicleList = s.vehicleData.slice(0, FIRST_ROWS);
    showLoading('获取补贴列表中...');
    this.getRuleList();
  }

  override onShow(): void {
    if (this.rulesChanged.show()) this.getRuleList();
  }

  override onHide(): void {
    this.rulesChanged.hide();
  }

  override onUnload(): void {
    this.rulesChanged.hide();
  }

  get rule(): CommissionRule | undefined {
    return this.state.ruleList[this.state.ruleIndex];
  }

  private getRuleList(): void {
    const latest = this.loads.take();
    workbenchApi.ruleList().then(
      (res) => {
        if (!latest()) return;
        const s = this.state;
        // Keeps the rule chosen so far, or the one vehicle's own rule at first.
        const keep = this.rule?.id ?? (s.vehicleData.length === 1 ? ruleOf(s.vehicleData[0])?.id : undefined);
        s.ruleList = Array.isArray(res.data) ? res.data : [];
        s.ruleIndex = keep === undefined ? -1 : s.ruleList.findIndex((r) => r.id === keep);
      },
      (e: unknown) => writeLog(`补贴规则获取失败===>${JSON.stringify(e)}`),
    );
  }

  toggleMore(): void {
    const s = this.state;
    s.isMore = !s.isMore;
    s.vehicleList = s.isMore ? [...s.vehicleData] : s.vehicleData.slice(0, FIRST_ROWS);
  }

  /** The rule field while no rule exists: an offer to make one. */
  offerRuleEditor(): Promise<void> {
    return showModel({ title: '提示', content: '该企业暂未配置补贴规则，是否前往配置。', confirmText: '去配置' }, () => {
      void navigateTo(ruleEditorUrl());
    });
  }

  chooseRule(index: number): void {
    this.state.ruleIndex = index;
  }

  /** "确认": asked, then the chosen rule for every handed-over vehicle, sent once. */
  readonly confirm = oneAtATime((done) => {
    const s = this.state;
    const rule = this.rule;
    if (!rule) {
      showToast('请先选择补贴规则');
      return done();
    }
    let sent = false;
    return showModel({ title: '提示', content: '确认设置此补贴规则？' }, () => {
      sent = true;
      showLoading('保存中...');
      workbenchApi
        .vehicleBatchSetCommissionRule({ ids: s.vehicleData.map((v) => v.id), commission_rule_id: rule.id }, { onDone: done })
        .then(
          () => {
            showToast('设置成功');
            getApp().globalData.changeVehicle = true;
            void leaveScreen(this);
          },
          (e: unknown) => writeLog(`补贴规则设置失败===>${JSON.stringify(e)}`),
        );
    }).finally(() => {
      if (!sent) done();
    });
  });
}
