// Checks of a per-km subsidy amount: the warnings while typing and the checks on saving.

export const MAX_AMOUNT = 4;
const AMOUNT_TEXT = /^\d*\.?\d{0,2}$/;

/** Decimal places of a number as it prints (trailing zeros of the typed text do not count). */
function decimals(n: number): number {
  const [, frac = ''] = String(n).split('.');
  return frac.length;
}

/** The warning while typing, if any; the text is kept either way. */
export function typingWarning(text: string): string | null {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || n === 0) return null;
  if (decimals(n) > 2) return '补贴金额最多设置两位小数';
  if (n > MAX_AMOUNT) return '补贴金额不能超过4元';
  return null;
}

/** The refusal on saving, if any. */
export function amountRefusal(text: string): string | null {
  const n = Number(text);
  if (text === '' || !Number.isFinite(n) || !(n > 0)) return '请输入有效的补贴金额';
  if (!AMOUNT_TEXT.test(text)) return '请输入有效的补贴金额';
  if (n > MAX_AMOUNT) return '补贴金额不能超过4元';
  return null;
}

/** The amount as sent: rounded to two decimals, a number. */
export const amountValue = (text: string): number => Math.round(Number(text) * 100) / 100;
