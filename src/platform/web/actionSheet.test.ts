import { describe, expect, it } from 'vitest';
import { actionSheetState, openActionSheet } from './actionSheet';

describe('action sheet store', () => {
  it('resolves the chosen index once; a later dismiss from the closing sheet is harmless', async () => {
    const p = openActionSheet(['拍照', '从相册选择']);
    expect(actionSheetState).toMatchObject({ show: true, items: ['拍照', '从相册选择'] });
    actionSheetState.choose(1);
    actionSheetState.dismiss();
    await expect(p).resolves.toBe(1);
    expect(actionSheetState.show).toBe(false);
  });

  it('rejects on dismiss, and when a newer sheet replaces it', async () => {
    const first = openActionSheet(['a']);
    const second = openActionSheet(['b']);
    await expect(first).rejects.toThrow('cancel');
    expect(actionSheetState.items).toEqual(['b']);
    actionSheetState.dismiss();
    await expect(second).rejects.toThrow('cancel');
  });
});
