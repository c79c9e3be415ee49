// A write whose reply never came (lost on the way back, a broken connection, the time-out, a
// reply that is not the API's) may still have been done by the back end: a retry would then be
// refused for good, or make a second record. One read of what the write changes tells which.
// A refusal the back end gave with its message stays a refusal: `request` has told the user.

import { userApi } from '@/api/userApi';
import type { NumLike } from '@/core/records';
import { platform } from '@/platform';
import { storageKeys } from '@/core/storageKeys';
import type { CallOptions } from '@/utils/http/request';
import { untilDone } from '@/utils/untilDone';

export type WriteResult<T> =
  /** The reply said so (`value`), or the read-back shows the write took effect (no `value`). */
  | { kind: 'done'; value?: T }
  /** The back end refused with its message. */
  | { kind: 'refused' }
  /** No answer, and nothing on the back end shows the write; `error` when a failure reached the caller. */
  | { kind: 'notDone'; error?: unknown };

/** A read-back: true when the back end holds what the write would have made, false when not or unreadable. */
export type ReadBack = () => Promise<boolean>;

/** After a 401 the login screen is up, and nothing is read until the user is back. */
const signedIn = (): boolean => !!platform().storage.get(storageKeys.accessToken);

/**
 * Sends a write once and settles it: on success, or after an unknown end as `tookEffect` finds
 * the back end, `done`; after a refusal `refused`; otherwise `notDone`, and the user may try again.
 */
export async function settleWrite<T>(send: (o: CallOptions) => Promise<T>, tookEffect: ReadBack): Promise<WriteResult<T>> {
  const sent = await untilDone(send);
  if (sent.ok) return { kind: 'done', value: sent.value };
  if (sent.answered) return { kind: 'refused' };
  if (signedIn() && (await tookEffect().catch(() => false))) return { kind: 'done' };
  return sent.rejected ? { kind: 'notDone', error: sent.error } : { kind: 'notDone' };
}

/** A call's `data` once it has come, or null when it did not. */
export async function readData<T>(call: (o: CallOptions) => Promise<{ data: T }>): Promise<T | null> {
  const read = await untilDone(call);
  return read.ok ? (read.value.data ?? null) : null;
}

/** Where a create looks for its record: the list it would appear in, and what makes a record its own. */
export interface CreateLookUp<R> {
  /** The list as the back end holds it now; null when it could not be read. */
  read(): Promise<R[] | null>;
  idOf(record: R): NumLike | undefined;
  /** The record holds what the create sent. */
  matches(record: R): boolean;
}

export type CreateResult<T, R> =
  | { kind: 'created'; value: T }
  /** A create with an unknown end was found on the back end. */
  | { kind: 'found'; record: R }
  | { kind: 'refused' }
  | { kind: 'notDone'; error?: unknown };

const idText = (id: NumLike | undefined): string => (id === undefined || id === null ? '' : String(id));

/**
 * A screen's create that is never sent twice for one record. The list is read before the first
 * send; after an unknown end the record is looked for among those not in that list, and until it
 * is found or a later send succeeds, each further tap looks again before it sends. (The phone's and
 * the back end's times are zone-less texts that may not agree, so the ids tell what is new.)
 */
export class CreateOnce {
  /** Ids in the list before the first unsettled send; null when that read failed (every match counts). */
  private before: Set<string> | null = null;
  private unsettled = false;

  /** `busy` shows the overlay for each step (a successful read hides it). */
  async send<T, R>(lookUp: CreateLookUp<R>, send: (o: CallOptions) => Promise<T>, busy: () => void = () => {}): Promise<CreateResult<T, R>> {
    if (this.unsettled) {
      busy();
      const earlier = await this.find(lookUp);
      if (earlier === undefined) return { kind: 'notDone' };
      if (earlier) return this.settled({ kind: 'found', record: earlier });
    } else {
      busy();
      const list = await lookUp.read();
      this.before = list ? new Set(list.map((r) => idText(lookUp.idOf(r)))) : null;
    }
    busy();
    const sent = await untilDone(send);
    if (sent.ok) return this.settled({ kind: 'created', value: sent.value });
    if (sent.answered) return { kind: 'refused' };
    this.unsettled = true;
    const found = signedIn() ? await this.find(lookUp) : undefined;
    if (found) return this.settled({ kind: 'found', record: found });
    return sent.rejected ? { kind: 'notDone', error: sent.error } : { kind: 'notDone' };
  }

  /** The new record that matches; null when there is none, undefined when the list could not be read. */
  private async find<R>(lookUp: CreateLookUp<R>): Promise<R | null | undefined> {
    const list = await lookUp.read().catch(() => null);
    if (!list) return undefined;
    const before = this.before;
    return list.find((r) => !before?.has(idText(lookUp.idOf(r))) && lookUp.matches(r)) ?? null;
  }

  private settled<T, R>(result: CreateResult<T, R>): CreateResult<T, R> {
    this.unsettled = false;
    this.before = null;
    return result;
  }
}

// ---------------------------------------------------------------- what a match compares

/** Two coordinates as the back end keeps them (text or number, six decimals) name one place. */
export function samePlace(a: NumLike | null | undefined, b: NumLike | null | undefined): boolean {
  const x = Number(a);
  const y = Number(b);
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a).trim() !== '' && Number.isFinite(x) && Math.abs(x - y) < 5e-7;
}

/** Two texts as typed and as kept: the back end may trim them. */
export const sameText = (a: unknown, b: unknown): boolean => String(a ?? '').trim() === String(b ?? '').trim();

/** Two amounts or codes: numbers, or numeric text. */
export const sameNumber = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && a !== '' && Number(a) === Number(b);

/** Two local times of the minute, with or without seconds ("2027-01-04 15:30" and "2027-01-04 15:30:00"). */
export function sameMinute(a: unknown, b: unknown): boolean {
  const digits = (t: unknown) => String(t ?? '').replace(/\D/g, '').padEnd(14, '0');
  return String(a ?? '').trim() !== '' && digits(a) === digits(b);
}

// ---------------------------------------------------------------- read-backs several screens share

/** The session is in this organisation, as the profile read now names it. */
export async function sessionIn(organizationId: NumLike): Promise<boolean> {
  const profile = await readData((o) => userApi.getUserProfile(o));
  return sameNumber(profile?.current_organization?.id, organizationId);
}
