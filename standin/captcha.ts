import { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import type { Clock } from './clock';

/*
 * Captcha service of the stand-in, for the app's captcha dialog.
 *
 *   GET  /captcha/challenge            → 200 {id, question}        question like "7 + 5 = ?"
 *   POST /captcha/verify {id, answer}  → 200 {validate}            on the right answer
 *                                      → 422 {message}             "验证失败，请重试" / "验证已过期，请刷新"
 *
 * A challenge may be answered once (right or wrong). The `validate` text is the proof that
 * "common/sms_api/send_code" takes; it is good for one code request within two minutes.
 * Anyone may ask for challenges, so both kinds expire, are purged, and each store holds a bounded
 * number: the oldest go first.
 */

export const CHALLENGE_TTL = 5 * 60_000;
export const VALIDATE_TTL = 2 * 60_000;
/** Challenges and proofs held at once, each. */
export const CAPTCHA_HELD = 10_000;

/**
 * Entries that all live for the same time: the map's insertion order is their expiry order, so the
 * expired ones are found at its front and purging costs only what it removes.
 */
class Expiring<T> {
  private items = new Map<string, { value: T; expires: number }>();

  constructor(
    private now: Clock,
    private ttl: number,
    private max: number,
  ) {}

  add(key: string, value: T): void {
    this.purge();
    this.items.set(key, { value, expires: this.now() + this.ttl });
    for (const oldest of this.items.keys()) {
      if (this.items.size <= this.max) break;
      this.items.delete(oldest);
    }
  }

  /** The live entry under `key`, removed: each counts once. */
  take(key: string): T | undefined {
    this.purge();
    const item = this.items.get(key);
    this.items.delete(key);
    return item?.value;
  }

  get size(): number {
    this.purge();
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  private purge(): void {
    const now = this.now();
    for (const [key, item] of this.items) {
      if (item.expires >= now) break;
      this.items.delete(key);
    }
  }
}

export class Captcha {
  private challenges: Expiring<number>;
  private proofs: Expiring<true>;

  constructor(now: Clock) {
    this.challenges = new Expiring(now, CHALLENGE_TTL, CAPTCHA_HELD);
    this.proofs = new Expiring(now, VALIDATE_TTL, CAPTCHA_HELD);
  }

  challenge(): { id: string; question: string; answer: number } {
    const a = 1 + Math.floor(Math.random() * 9);
    const b = 1 + Math.floor(Math.random() * 9);
    const id = randomUUID();
    this.challenges.add(id, a + b);
    return { id, question: `${a} + ${b} = ?`, answer: a + b };
  }

  verify(id: string, answer: unknown): { validate: string } | { message: string } {
    const expected = this.challenges.take(id);
    if (expected === undefined) return { message: '验证已过期，请刷新' };
    if (Number(answer) !== expected) return { message: '验证失败，请重试' };
    const validate = randomUUID().replace(/-/g, '');
    this.proofs.add(validate, true);
    return { validate };
  }

  /** A proof counts once. */
  consume(validate: string): boolean {
    return this.proofs.take(validate) !== undefined;
  }

  /** A proof without a visible challenge, for tests and browser journeys. */
  issue(): string {
    const c = this.challenge();
    const r = this.verify(c.id, c.answer);
    return 'validate' in r ? r.validate : '';
  }

  /** Live challenges and proofs. */
  get held(): { challenges: number; proofs: number } {
    return { challenges: this.challenges.size, proofs: this.proofs.size };
  }

  clear(): void {
    this.challenges.clear();
    this.proofs.clear();
  }
}

export function captchaRoutes(captcha: Captcha): Hono {
  const app = new Hono();
  app.get('/challenge', (c) => {
    const { id, question } = captcha.challenge();
    return c.json({ id, question });
  });
  app.post('/verify', async (c) => {
    let b: { id?: unknown; answer?: unknown };
    try {
      b = (await c.req.json()) as { id?: unknown; answer?: unknown };
    } catch {
      return c.json({ message: '验证失败，请重试' }, 422);
    }
    const r = captcha.verify(String(b.id ?? ''), b.answer);
    return 'validate' in r ? c.json(r) : c.json(r, 422);
  });
  return app;
}
