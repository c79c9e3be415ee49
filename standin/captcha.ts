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
 */

const CHALLENGE_TTL = 5 * 60_000;
const VALIDATE_TTL = 2 * 60_000;

export class Captcha {
  private challenges = new Map<string, { answer: number; expires: number }>();
  private proofs = new Map<string, number>();

  constructor(private now: Clock) {}

  challenge(): { id: string; question: string; answer: number } {
    const a = 1 + Math.floor(Math.random() * 9);
    const b = 1 + Math.floor(Math.random() * 9);
    const id = randomUUID();
    this.challenges.set(id, { answer: a + b, expires: this.now() + CHALLENGE_TTL });
    return { id, question: `${a} + ${b} = ?`, answer: a + b };
  }

  verify(id: string, answer: unknown): { validate: string } | { message: string } {
    const c = this.challenges.get(id);
    this.challenges.delete(id);
    if (!c || c.expires < this.now()) return { message: '验证已过期，请刷新' };
    if (Number(answer) !== c.answer) return { message: '验证失败，请重试' };
    const validate = randomUUID().replace(/-/g, '');
    this.proofs.set(validate, this.now() + VALIDATE_TTL);
    return { validate };
  }

  /** A proof counts once. */
  consume(validate: string): boolean {
    const until = this.proofs.get(validate);
    this.proofs.delete(validate);
    return until !== undefined && until >= this.now();
  }

  /** A proof without a visible challenge, for tests and browser journeys. */
  issue(): string {
    const c = this.challenge();
    const r = this.verify(c.id, c.answer);
    return 'validate' in r ? r.validate : '';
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
