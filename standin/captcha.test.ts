import { describe, expect, it } from 'vitest';
import { CAPTCHA_HELD, CHALLENGE_TTL, VALIDATE_TTL } from './captcha';
import { fixture } from './testkit';

type F = ReturnType<typeof fixture>;

const challenge = async (f: F) => (await (await f.server.app.request('/captcha/challenge')).json()) as { id: string; question: string };

async function answer(f: F, ch: { id: string; question: string }): Promise<{ validate?: string; message?: string }> {
  const [a, b] = ch.question.match(/\d+/g)!.map(Number);
  const res = await f.server.app.request('/captcha/verify', { method: 'POST', body: JSON.stringify({ id: ch.id, answer: a + b }) });
  return (await res.json()) as { validate?: string; message?: string };
}

describe('captcha store', () => {
  // A challenge answered at `after` ms; a proof it gave spent at `after` ms.
  it.each([
    ['a challenge at the end of its time', true, 'challenge', CHALLENGE_TTL],
    ['a challenge a moment later', false, 'challenge', CHALLENGE_TTL + 1],
    ['a proof at the end of its time', true, 'proof', VALIDATE_TTL],
    ['a proof a moment later', false, 'proof', VALIDATE_TTL + 1],
  ])('%s is taken: %s', async (_n, taken, kind, after) => {
    const f = fixture();
    const ch = await challenge(f);
    if (kind === 'challenge') {
      f.advance(after);
      expect(await answer(f, ch)).toEqual(taken ? { validate: expect.any(String) } : { message: '验证已过期，请刷新' });
      return;
    }
    const { validate } = await answer(f, ch);
    f.advance(after);
    expect(f.server.standin.captcha.consume(validate!)).toBe(taken);
  });

  it('purges what expired, whether answered or not', async () => {
    const f = fixture();
    for (let i = 0; i < 50; i++) await answer(f, await challenge(f));
    for (let i = 0; i < 50; i++) await challenge(f);
    expect(f.server.standin.captcha.held).toEqual({ challenges: 50, proofs: 50 });
    f.advance(CHALLENGE_TTL + 1);
    expect(f.server.standin.captcha.held).toEqual({ challenges: 0, proofs: 0 });
  });

  it(`holds at most ${CAPTCHA_HELD} challenges under a flood without a session, the oldest going first`, async () => {
    const f = fixture();
    const first = await challenge(f);
    const second = await challenge(f);
    // Twice the bound within a minute, as fast as a caller sends them.
    for (let i = 0; i < 2 * CAPTCHA_HELD; i++) {
      await f.server.app.request('/captcha/challenge');
      if (i % 1000 === 0) f.advance(3000);
    }
    expect(f.server.standin.captcha.held.challenges).toBe(CAPTCHA_HELD);
    expect(await answer(f, first)).toEqual({ message: '验证已过期，请刷新' });
    expect(await answer(f, second)).toEqual({ message: '验证已过期，请刷新' });
    expect(await answer(f, await challenge(f))).toEqual({ validate: expect.any(String) });
  });

  it(`holds at most ${CAPTCHA_HELD} proofs`, () => {
    const f = fixture();
    const first = f.server.admin.validate();
    for (let i = 0; i < CAPTCHA_HELD; i++) f.server.admin.validate();
    expect(f.server.standin.captcha.held.proofs).toBe(CAPTCHA_HELD);
    expect(f.server.standin.captcha.consume(first)).toBe(false);
  });

  it('is emptied by the reset hook', async () => {
    const f = fixture();
    const ch = await challenge(f);
    const proof = f.server.admin.validate();
    expect((await f.server.app.request('/__standin/reset', { method: 'POST' })).status).toBe(200);
    expect(f.server.standin.captcha.held).toEqual({ challenges: 0, proofs: 0 });
    expect(await answer(f, ch)).toEqual({ message: '验证已过期，请刷新' });
    expect(f.server.standin.captcha.consume(proof)).toBe(false);
  });
});
