// Date-time texts of the phone's clock.

import { platform } from '@/platform';

export interface DateTimeOptions {
  date?: Date | number | string;
  year?: string;
  month?: string;
  day?: string;
  hour?: string;
  minute?: string;
  /** Seconds; off unless "1". */
  secend?: string;
}

/** Local date-time text; every caller passes only `secend: "1"` → "YYYY-MM-DD HH:mm:ss". */
export function getDateTime(options: DateTimeOptions = {}): string {
  // Only an undefined date falls back to the platform's clock; 0 is a real timestamp, the epoch.
  const d = options.date === undefined ? new Date(platform().clock.now()) : new Date(options.date);
  // Unset, empty and "1" all show the part; any other text, such as "0", hides it.
  const onByDefault = (v: string | undefined): boolean => v === undefined || v === null || v === '' || v === '1';
  const pad = (n: number): string => String(n).padStart(2, '0');
  const parts: Array<[boolean, string, string]> = [
    [onByDefault(options.year), '', String(d.getFullYear())],
    [onByDefault(options.month), '-', pad(d.getMonth() + 1)],
    [onByDefault(options.day), '-', pad(d.getDate())],
    [onByDefault(options.hour), ' ', pad(d.getHours())],
    [onByDefault(options.minute), ':', pad(d.getMinutes())],
    [options.secend === '1', ':', pad(d.getSeconds())],
  ];
  let text = '';
  for (const [on, sep, value] of parts) {
    if (!on) continue;
    // A separator belongs to the part after it and is dropped when nothing precedes it: with year
    // "0" the text starts "05-06", not "-05-06". With every part off the result is empty.
    text += text === '' ? value : sep + value;
  }
  return text;
}
