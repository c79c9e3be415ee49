/**
 * The company's clock. Times are texts of local time, "YYYY-MM-DD HH:mm:ss", in the company's
 * zone (an IANA name), whatever zone the host runs in: the app reads them as the phone's local time.
 */
export type Clock = () => number;

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const two = (n: number) => String(n).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The zone as Intl names it; throws on a name that is no zone. */
export function checkTimeZone(zone: string): string {
  try {
    return formatOf(zone).resolvedOptions().timeZone;
  } catch {
    throw new RangeError(`Unknown time zone "${zone}": give an IANA name such as ${DEFAULT_TIME_ZONE}`);
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const asUtc = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** How far the zone's wall clock is ahead of UTC at `ms` (whole seconds), asked of Intl. */
function offsetOf(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return asUtc(wallClock(whole, zone)) - whole;
}

// Zones change their offset on quarter hours, at most once within one: a quarter whose two ends
// agree has that offset throughout. Asking Intl is slow, and the seed writes thousands of times.
const QUARTER = 15 * 60_000;
const quarters = new Map<string, number>();

function offsetAt(ms: number, zone: string): number {
  const start = Math.floor(ms / QUARTER) * QUARTER;
  const key = `${zone} ${start}`;
  const known = quarters.get(key);
  if (known !== undefined) return known;
  const offset = offsetOf(start, zone);
  if (offsetOf(start + QUARTER - 1000, zone) !== offset) return offsetOf(ms, zone);
  // Times sent by callers land here too: keep the memory bounded.
  if (quarters.size >= 10_000) quarters.clear();
  quarters.set(key, offset);
  return offset;
}

export function formatTime(ms: number, zone: string): string {
  const w = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, zone));
  const date = `${String(w.getUTCFullYear()).padStart(4, '0')}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}`;
  return `${date} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}:${two(w.getUTCSeconds())}`;
}

/** Epoch milliseconds of a local time text of the zone (date alone is midnight); NaN when it is none. */
export function parseTime(text: string | undefined, zone: string): number {
  if (!text) return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return NaN;
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  // The offset at the guess, then at the result: right on both sides of a change of offset.
  const guess = wall - offsetAt(wall, zone);
  return wall - offsetAt(guess, zone);
}
