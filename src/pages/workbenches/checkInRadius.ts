// Checks of the company's check-in radius as typed: whole metres, no leading zero, no limit.

const WHOLE_METRES = /^[1-9]\d*$/;

/** The refusal of a radius, if any; `touched` tells a typed 0 from the untouched stored 0. */
export function radiusRefusal(text: string, touched: boolean): string | null {
  if (text === '' || (!touched && text === '0')) return '请输入打卡范围';
  if (!WHOLE_METRES.test(text)) return '请输入正确的打卡范围';
  return null;
}
