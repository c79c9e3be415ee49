/*
 * Checks how an approval's progress is drawn: a mark for each entry's status, then title, names,
 * time and remark. Entries come from a small builder, so each case states only the fields it is
 * about.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FlowStep } from '@/services/approvalFlowSteps';
import CcDefineStep from './ccDefineStep.vue';

/**
 * The people's ids are their positions in the names array, so they start at 0 and repeat from one
 * step to the next.
 */
const step = (status: FlowStep['status'], names: string[], extra: Partial<FlowStep> = {}): FlowStep => ({
  title: 'S',
  user: names.map((name, id) => ({ id, name })),
  status,
  time: '',
  reason: '',
  check_mode: '或签',
  ...extra,
});

describe('ccDefineStep', () => {
  it('marks each entry by its status and reads names, check mode, time and remarks', () => {
    const w = mount(CcDefineStep, {
      props: {
        stepData: [
          step(1, ['A'], { title: '发起申请', time: 't0' }),
          step(0, ['B', 'C'], { reason: 'B：缺票' }),
          step('accepted', ['D']),
          step(null, ['E']),
        ],
      },
    });
    // A number and a word can mean the same result: 1 and 'accepted' both pass. The refused code 0
    // has to stay apart from null, which gives an empty mark, so a plain truthiness test would not
    // do.
    expect(w.findAll('[data-mark]').map((m) => [m.attributes('data-mark'), m.text()])).toEqual([
      ['passed', '✓'],
      ['refused', '×'],
      ['passed', '✓'],
      ['none', ''],
    ]);
    const steps = w.findAll('[data-step]');
    expect(steps[0].text()).toContain('t0');
    // Two names bring the check mode into the title; the entry with only D has the same mode and
    // leaves it out.
    expect(steps[1].find('.steps__title').text()).toBe('S (或签)');
    expect(steps[1].find('.steps__names').text()).toBe('B , C');
    expect(steps[1].find('.steps__reason').text()).toBe('B：缺票');
    expect(steps[2].find('.steps__title').text()).toBe('S');
  });

  it('draws no marks for a flow of one entry', () => {
    // Status 1 would draw a tick in a longer flow, so the missing mark here is due to the length
    // alone.
    const w = mount(CcDefineStep, { props: { stepData: [step(1, ['A'])] } });
    expect(w.findAll('[data-mark]')).toHaveLength(0);
  });
});
