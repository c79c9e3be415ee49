import type { Context, MiddlewareHandler } from 'hono';
import type { AppVersionInfo } from '../src/core/records';
import type { Captcha } from './captcha';
import type { Clock } from './clock';
import type { Bindings, Faults } from './faults';
import type { Sessions } from './session';
import type { State } from './state';
import type { ObjectStore } from './storage';
import type { Actor } from './world';

export interface Settings {
  smsCode: string;
  version: AppVersionInfo;
}

/** Everything the routes share; `state` is swapped on reset. */
export interface Standin {
  state: State;
  now: Clock;
  /** The company's zone: every time text is local time there. */
  zone: string;
  settings: Settings;
  sessions: Sessions;
  captcha: Captcha;
  store: ObjectStore;
  faults: Faults;
}

export type Env = { Bindings: Bindings; Variables: { actor: Actor } };
export type Ctx = Context<Env>;

/** Every "client/" path needs a valid X-App-Token; the reply to a missing one is HTTP 200 with code 401. */
export function requireSession(sd: Standin): MiddlewareHandler<Env> {
  return async (c, next) => {
    const session = sd.sessions.get(c.req.header('X-App-Token'));
    const user = session && sd.state.users.find((u) => u.id === session.user_id);
    const org = session && sd.state.orgs.find((o) => o.id === session.org_id);
    if (!session || !user || !org || !user.memberships.some((m) => m.org_id === org.id)) {
      return c.json({ code: 401, message: 'Unauthorized', data: null });
    }
    c.set('actor', { state: sd.state, now: sd.now, zone: sd.zone, user, org });
    return next();
  };
}
