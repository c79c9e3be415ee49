// Page tests of the trip map pages: the trip-planning harness (stand-in in-process, 张伟 signed
// in) with the seeded trips they open and a few ways to look at what the map was asked.

import type { MemoryPlatform } from '@/platform/memory';
import type { Harness } from '@/testing/harness';

const ZHANG = 101;

/** 张伟's newest trip of this mode and status, as the stand-in holds it. */
export function seededTrip(h: Harness, mode: number, status: number): { id: number; bill_id: number | null } {
  const found = h.standin.standin.state.tours
    .filter((t) => t.user_id === ZHANG && t.org_id === 1 && t.mode === mode && t.status === status)
    .sort((a, b) => b.id - a.id)[0];
  if (!found) throw new Error(`no seeded trip of mode ${mode} at status ${status}`);
  return { id: found.id, bill_id: found.bill_id ?? null };
}

/** Commands the map was given, in order. */
export const mapCommands = (p: MemoryPlatform): string[] => p.journal.kinds().filter((k) => k.startsWith('map.') && k !== 'map.mount');
