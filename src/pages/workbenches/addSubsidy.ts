// The rule editor: a new subsidy rule, or an existing one from the rules tab, with its name,
// per-km amount and mileage mode.

import { workbenchApi } from '@/api';
import { MileageMode } from '@/core/codes';
import type { RuleParams } from '@/api/workbenchApi';
import type { CommissionRule, NumLike } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { writeLog } from '@/utils/log';
import { oneAtATime } from '@/utils/oneAtATime';
import { leaveScreen } from '@/services/screenBelow';
import { CreateOnce, readData, sameNumber, sameText, type CreateLookUp, type CreateResult } from '@/services/unknownOutcome';
import { untilDone } from '@/utils/untilDone';
import { isEmpty } from '@/utils/isEmpty';
import { showModel, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import { readRuleQuery } from './ruleEditorQuery';
import { amountRefusal, amountValue, typingWarning } from './subsidyAmount';

export interface AddSubsidyState {
  name: string;
  amount: string;
  subsidyID: string;
  /** The tapped row's number, or the query's text while no row was tapped. */
  mode: number | string;
}

export const MODE_ROWS: readonly { text: string; mode: MileageMode }[] = [
  { text: '实时定位生成路线计算里程', mode: MileageMode.live },
  { text: '手动定位打卡计算里程', mode: MileageMode.checkIn },
  { text: '起止里程表拍照计算里程', mode: MileageMode.odometer },
];

export default class AddSubsidy extends Page<AddSubsidyState> {
  private readonly creating = new CreateOnce();
  constructor() {
    super({ name: '', amount: '', subsidyID: '', mode: MileageMode.live });
  }

  override onLoad(query: Query): void {
    const q = readRuleQuery(query);
    const s = this.state;
    s.subsidyID = q.id ?? '';
    s.name = q.name ?? '';
    s.amount = q.amount ?? '';
    s.mode = q.mode ?? MileageMode.live;
    this.setNavigationBarTitle(s.subsidyID ? '修改车辆规则' : '添加车辆规则');
  }

  get isEdit(): boolean {
    return this.state.subsidyID !== '';
  }

  isMarked(mode: MileageMode): boolean {
    return String(this.state.mode) === String(mode);
  }

  chooseMode(mode: MileageMode): void {
    this.state.mode = mode;
  }

  /** Each change of the amount: a warning only, the text stays. */
  inputAmount(text: string): void {
    this.state.amount = text;
    const warning = typingWarning(text);
    if (warning) showToast(warning);
  }

  /** The tips icon: the explanation of the three modes. */
  openTips(): Promise<boolean> {
    const popup = getApp().globalData.popupData;
    popup.pageUrlType = 'navigateTo';
    popup.pageType = 'billingMode';
    return navigateTo('/pages/other/popupTips');
  }

  /** "保存" / "创建": checked, asked, then sent once; taps while it is sent do nothing. */
  readonly save = oneAtATime((done) => {
    const s = this.state;
    const refusal = isEmpty(s.name) ? '请输入补贴规则名称' : amountRefusal(s.amount);
    if (refusal) {
      showToast(refusal);
      return done();
    }
    const edit = this.isEdit;
    let sent = false;
    return showModel(
      { title: '提示', content: edit ? '确定修改此补贴规则吗？' : '确定创建此补贴规则吗？', cancelText: '取消', confirmText: '确定' },
      () => {
        sent = true;
        this.send(edit, done);
      },
    ).finally(() => {
      if (!sent) done();
    });
  });

  private send(edit: boolean, done: () => void): void {
    const s = this.state;
    showToast(edit ? '保存中...' : '创建中...');
    // The mode goes as the query gave it until a row is tapped.
    const body: RuleParams = { name: s.name, policy: { per_km_amount: amountValue(s.amount) }, mode: s.mode };
    const saved = edit
      ? this.update({ ...body, id: s.subsidyID })
      : this.creating.send(ruleLookUp(body), (o) => workbenchApi.ruleCreate(body, o));
    void saved
      .then((r) => {
        // Any outcome may have stored the rule (a reply lost on its way): the rule lists load again when shown.
        getApp().globalData.changeVehicle = true;
        if (r.kind === 'created' || r.kind === 'found') {
          showToast(edit ? '修改成功！' : '创建成功！');
          void getApp().getUserInfo();
          void leaveScreen(this);
        } else if (r.kind === 'notDone' && r.error !== undefined) {
          writeLog(`补贴规则保存失败===>${JSON.stringify(r.error)}`);
        }
      })
      .finally(done);
  }

  private async update(body: RuleParams & { id: NumLike }): Promise<CreateResult<unknown, CommissionRule>> {
    const r = await untilDone((o) => workbenchApi.ruleUpdate(body, o));
    if (r.ok) return { kind: 'created', value: r.value };
    return r.rejected ? { kind: 'notDone', error: r.error } : { kind: 'notDone' };
  }
}

/** A new rule is the organisation's rule of the sent name, mode and amount per kilometre. */
export function ruleLookUp(body: RuleParams): CreateLookUp<CommissionRule> {
  return {
    read: () => readData((o) => workbenchApi.ruleList(o)),
    idOf: (r) => r.id,
    matches: (r) => sameText(r.name, body.name) && sameNumber(r.mode, body.mode) && sameNumber(r.policy?.per_km_amount, body.policy.per_km_amount),
  };
}
