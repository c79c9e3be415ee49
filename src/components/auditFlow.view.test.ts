// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { AuditStep } from '@/services/auditFlow';
import AuditFlow from './auditFlow.vue';

/**
 * Builds a step with one person, trigger code 0 and both flags off; a test passes only what
 * differs. The check mode is always filled, so a missing bracket in the title comes from the
 * component and not from absent data.
 */
const step = (fields: Partial<AuditStep>): AuditStep => ({
  id: 1,
  creator_default: false,
  required: false,
  title: '审批人',
  point_category: 0,
  check_mode: '或签',
  trigger_category: 0,
  trigger_category_i18n: '',
  add_user: false,
  users: [{ id: 7, name: '王强' }],
  ...fields,
});

describe('approval flow view', () => {
  it('shows brackets, 必填 and the person icon only where they belong, and asks for the picker of its step', async () => {
    const w = mount(AuditFlow, {
      props: {
        title: '流程',
        steps: [step({}), step({ id: 2, title: '抄送人', trigger_category: 3, users: [{ id: 101, name: '张伟' }, { id: 7, name: '王强' }] })],
      },
    });
    const blocks = w.findAll('[data-flow-step]');
    expect(blocks.map((b) => b.find('.flow__name').text())).toEqual(['审批人', '抄送人 (或签)']);
    // Both steps have required set to false, yet the second shows the mark, so it appears without
    // that flag.
    expect(blocks.map((b) => b.find('.flow__required').exists())).toEqual([false, true]);
    expect(blocks.map((b) => b.find('[data-flow-people]').text())).toEqual(['王强', '张伟 , 王强']);
    expect(blocks[0].find('[data-flow-add]').exists()).toBe(false);
    await blocks[1].find('[data-flow-add]').trigger('click');
    // The event carries the position in the list, not the step's id: the second step has id 2 but
    // reports 1.
    expect(w.emitted('pick')).toEqual([[1]]);
  });

  it('draws nothing without steps', () => {
    expect(mount(AuditFlow, { props: { title: '流程', steps: [] } }).find('.flow').exists()).toBe(false);
  });
});
