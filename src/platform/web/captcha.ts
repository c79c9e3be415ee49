import { createApp, reactive } from 'vue';
import type { CaptchaEvent, CaptchaPlugin, CaptchaSettings } from '../ports';
import { parseBody, resolveUrl } from './http';

// The captcha as a small dialog over the app: a challenge from the captcha service,
// the answer posted back, and the service's proof handed to the caller.

const SERVICE = import.meta.env.VITE_CAPTCHA_URL ?? '/captcha/';
const UNAVAILABLE = '验证服务暂不可用，请稍后重试';

export interface CaptchaDialogState {
  open: boolean;
  question: string;
  answer: string;
  message: string;
  busy: boolean;
  settings: CaptchaSettings | null;
}

function messageOf(body: unknown, fallback: string): string {
  const m = typeof body === 'object' && body !== null ? Reflect.get(body, 'message') : undefined;
  return typeof m === 'string' && m ? m : fallback;
}

export function createWebCaptcha(): CaptchaPlugin {
  const state = reactive<CaptchaDialogState>({ open: false, question: '', answer: '', message: '', busy: false, settings: null });
  let challengeId = '';
  let failures = 0;
  let report: ((e: CaptchaEvent) => void) | null = null;
  let mounted = false;

  const finish = (event: CaptchaEvent): void => {
    state.open = false;
    const cb = report;
    report = null;
    cb?.(event);
  };

  async function load(): Promise<void> {
    state.busy = true;
    state.answer = '';
    try {
      const id = encodeURIComponent(state.settings?.captcha_id ?? '');
      const res = await fetch(resolveUrl(`${SERVICE}challenge?captcha_id=${id}`));
      const body = parseBody(await res.text());
      const q = typeof body === 'object' && body !== null ? Reflect.get(body, 'question') : undefined;
      const cid = typeof body === 'object' && body !== null ? Reflect.get(body, 'id') : undefined;
      if (!res.ok || typeof q !== 'string' || typeof cid !== 'string') throw new Error(messageOf(body, UNAVAILABLE));
      challengeId = cid;
      state.question = q;
    } catch (e) {
      finish({ method: 'onError', data: { message: e instanceof Error && e.message ? e.message : UNAVAILABLE } });
    } finally {
      state.busy = false;
    }
  }

  async function submit(): Promise<void> {
    if (state.busy || !state.answer.trim()) return;
    state.busy = true;
    let body: unknown;
    let ok = false;
    try {
      const res = await fetch(resolveUrl(`${SERVICE}verify`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: challengeId, answer: state.answer.trim() }),
      });
      body = parseBody(await res.text());
      ok = res.ok;
    } catch {
      body = { message: UNAVAILABLE };
    }
    state.busy = false;
    const validate = typeof body === 'object' && body !== null ? Reflect.get(body, 'validate') : undefined;
    if (ok && typeof validate === 'string' && validate) {
      finish({ method: 'onSuccess', data: { validate } });
      return;
    }
    failures++;
    const message = messageOf(body, '验证失败，请重试');
    if (failures >= (state.settings?.failed_max_retry_count ?? 3)) {
      finish({ method: 'onError', data: { message } });
      return;
    }
    state.message = message;
    await load();
  }

  const actions = {
    submit: () => void submit(),
    refresh: () => void load(),
    close: () => finish({ method: 'onClose', data: {} }),
    setAnswer: (v: string) => {
      state.answer = v;
    },
  };

  return {
    init(settings) {
      state.settings = settings;
    },
    show(callback) {
      if (!mounted) {
        mounted = true;
        // The dialog's view loads with its first showing: only the login screen asks for it.
        void import('./CaptchaDialog.vue').then(
          (view) => {
            const host = document.createElement('div');
            document.body.appendChild(host);
            createApp(view.default, { state, actions }).mount(host);
          },
          () => {
            mounted = false;
            finish({ method: 'onError', data: { message: UNAVAILABLE } });
          },
        );
      }
      report = callback;
      failures = 0;
      state.message = '';
      state.question = '';
      state.open = true;
      void load();
    },
  };
}
