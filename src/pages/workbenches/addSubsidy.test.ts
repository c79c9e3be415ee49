import { describe, expect, it } from 'vitest';
import type { CommissionRule } from '@/core/records';
import { openAs, type Harness } from '@/testing/harness';
import { PHONES } from '../../../standin/seed';
import AddSubsidy from './addSubsidy';
import { readRuleQuery, ruleEditorUrl } from './ruleEditorQuery';
import { amountRefusal, amountValue, typingWarning } from './subsidyAmount';

const CREATE = 'client/commission_rule_api/create';
const UPDATE = 'client/commission_rule_api/update';

async function openEditor(url = ruleEditorUrl()): Promise<{ h: Harness; e: AddSubsidy }> {
  const h = await openAs(PHONES.liNa, url);
  return { h, e: h.top<AddSubsidy>() };
}

describe('amounts', () => {
  // Columns: typed text, warning while typing, refusal on save, number sent. The limit of 4 is
  // inclusive. Unfinished input such as "." or an empty field gives no warning while typing and is
  // refused only on save; "1.005" gets a different message at each stage.
  it.each([
    ['4', null, null, 4],
    ['4.01', '补贴金额不能超过4元', '补贴金额不能超过4元', null],
    ['5', '补贴金额不能超过4元', '补贴金额不能超过4元', null],
    ['0', null, '请输入有效的补贴金额', null],
    ['0.00', null, '请输入有效的补贴金额', null],
    ['1.005', '补贴金额最多设置两位小数', '请输入有效的补贴金额', null],
    ['1.10', null, null, 1.1],
    ['.', null, '请输入有效的补贴金额', null],
    ['abc', null, '请输入有效的补贴金额', null],
    ['.5', null, null, 0.5],
    ['3.', null, null, 3],
    ['', null, '请输入有效的补贴金额', null],
  ])('%s', (text, warning, refusal, sent) => {
    expect(typingWarning(text)).toBe(warning);
    expect(amountRefusal(text)).toBe(refusal);
    if (sent !== null) expect(amountValue(text)).toBe(sent);
  });
});

describe('the editor query', () => {
  it('a rule whose name holds "&", "=" and "%" reaches the editor whole; a malformed value stays as it came', async () => {
    const rule = { id: 202, name: '市内&郊区=100%', mode: 1, policy: { per_km_amount: 1 } } as CommissionRule;
    const { e } = await openEditor(ruleEditorUrl(rule));
    // A query carries only text, so the amount 1 and mode 1 of the rule arrive as "1".
    expect(e.state).toEqual({ name: '市内&郊区=100%', amount: '1', subsidyID: '202', mode: '1' });
    expect(e.frame.title).toBe('修改车辆规则');
    // The value is a cut-off percent sequence, on which `decodeURIComponent` throws; the reader
    // has to return it unchanged.
    expect(readRuleQuery({ name: '%E4%B8' }).name).toBe('%E4%B8');
  });
});

describe('saving', () => {
  it('an edit without a tapped row sends the mode as the query text; a tapped row sends its number', async () => {
    const rule = { id: 202, name: '客户拜访打卡计程', mode: 1, policy: { per_km_amount: 1 } } as CommissionRule;
    const { h, e } = await openEditor(ruleEditorUrl(rule));
    // The stored mode is the text "1" here; `isMarked` compares both sides as strings, so the row
    // is still marked.
    expect(e.isMarked(1)).toBe(true);
    e.save();
    await h.settle();
    expect(h.p.ui.lastModal().options.content).toBe('确定修改此补贴规则吗？');
    await h.answer('confirm');
    expect(h.sent(UPDATE)).toEqual([{ name: '客户拜访打卡计程', policy: { per_km_amount: 1 }, mode: '1', id: '202' }]);
    expect(h.p.ui.toastTexts()).toEqual(['保存中...', '修改成功！']);
    expect([h.app.globalData.changeVehicle, h.routes().at(-1)]).toEqual([true, 'pages/workbenches/workbenches']);

    const again = await openEditor(ruleEditorUrl(rule));
    again.e.chooseMode(2);
    again.e.save();
    await again.h.settle();
    await again.h.answer('confirm');
    expect(again.h.sent(UPDATE)).toEqual([expect.objectContaining({ mode: 2 })]);
  });

  it('two quick saves send one rule; the profile is asked again after it', async () => {
    const { h, e } = await openEditor();
    expect(e.frame.title).toBe('添加车辆规则');
    e.state.name = '夜间配送';
    e.inputAmount('2.5');
    // Holding the replies keeps the save under way, so the third tap below falls between the
    // confirmation and the reply.
    const g = h.hold();
    e.save();
    e.save();
    await h.settle();
    expect(h.p.ui.modals).toHaveLength(1);
    await h.answer('confirm');
    // Confirming does not free `save`: `done` runs only when the request has ended, so this tap
    // opens no second question.
    e.save();
    await h.settle();
    expect(h.p.ui.modals).toHaveLength(0);
    // Creating reads the rule list for its look-up, and that held reply is let go before the
    // create's own.
    await g.release('client/commission_rule_api/list');
    await g.release(CREATE);
    expect(h.sent(CREATE)).toEqual([{ name: '夜间配送', policy: { per_km_amount: 2.5 }, mode: 0 }]);
    expect(h.p.ui.toastTexts()).toEqual(['创建中...', '创建成功！']);
    expect(g.waiting()).toContain('client/session_api/profile');
  });

  it('refuses an empty name first and keeps the fields after a failed save', async () => {
    const { h, e } = await openEditor();
    // Name and amount are both wrong, yet one toast appears: the name is checked first, and "abc"
    // gives no warning while typing.
    e.inputAmount('abc');
    e.save();
    expect(h.p.ui.toastTexts()).toEqual(['请输入补贴规则名称']);
    // Two blanks pass the empty check, so this save gets as far as the request and meets the
    // server error.
    e.state.name = '  ';
    e.inputAmount('1');
    h.standin.admin.fault(CREATE, { kind: 'server-error' });
    e.save();
    await h.settle();
    await h.answer('confirm');
    // One request only: after the server error the create is not sent again by itself.
    expect(h.sent(CREATE)).toHaveLength(1);
    expect([e.state.name, e.state.amount, h.routes().at(-1)]).toEqual(['  ', '1', 'pages/workbenches/addSubsidy']);
  });
});
