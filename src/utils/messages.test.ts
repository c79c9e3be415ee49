import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { installMemoryPlatform } from '@/testing/memoryPlatform';
import { showModel, showToast } from './messages';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('showModel', () => {
  it('on iOS shows the options as given, one button when showCancel is false', async () => {
    p = installMemoryPlatform('ios');
    let confirmed = 0;
    const done = showModel({ content: '去开启定位', showCancel: false, confirmText: '去设置' }, () => confirmed++);
    expect(p.ui.lastModal().options).toEqual({
      title: '提示',
      content: '去开启定位',
      showCancel: false,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '去设置',
      confirmColor: undefined,
    });
    p.ui.lastModal().confirm();
    await done;
    expect(confirmed).toBe(1);
  });

  it('on Android shows both buttons swapped: confirm text on the left in the cancel colour', async () => {
    const ran: string[] = [];
    const opts = { title: '', content: 'c', showCancel: false, confirmText: '去设置', confirmColor: '#FFC50F', cancelColor: '#999' };
    const first = showModel(opts, () => ran.push('confirm'), () => ran.push('cancel'));
    expect(p.ui.lastModal().options).toEqual({
      title: '提示',
      content: 'c',
      showCancel: true,
      cancelText: '去设置',
      cancelColor: '#999',
      confirmText: '取消',
      confirmColor: '#FFC50F',
    });
    p.ui.lastModal().cancel(); // left button
    await first;
    const second = showModel(opts, () => ran.push('confirm'), () => ran.push('cancel'));
    p.ui.lastModal().confirm(); // right button
    await second;
    expect(ran).toEqual(['confirm', 'cancel']);
  });

  it('an absent action only closes the dialog', async () => {
    const done = showModel({ content: 'x' });
    p.ui.lastModal().cancel();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('showToast', () => {
  it('shows a plain message without mask, then runs the action', () => {
    let ran = false;
    showToast('已保存', () => (ran = p.ui.toasts.length === 1));
    expect(p.ui.toasts).toEqual([{ title: '已保存', icon: 'none', mask: false }]);
    expect(ran).toBe(true);
  });
});
