// The back end's and the device's date-time texts carry no zone: they are the phone's local time.

/**
 * "YYYY-MM-DD HH:mm[:ss]" (or with "T" for its blank) as a local date-time in epoch ms; NaN when it is
 * not such a text, so an empty or unreadable time compares as unknown rather than as some day.
 */
export function localTime(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '');
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}
