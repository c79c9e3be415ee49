import { Hono } from 'hono';
import type { CityList } from '../../src/core/records';
import { requireSession, type Env, type Standin } from '../context';
import { cities } from '../gis/gazetteer';
import { body, ok, refuse, text } from '../http';
import { selects } from '../labels';

function buildCityList(): CityList {
  const out: CityList = {};
  const sorted = [...cities].sort((a, b) => a.pinyin.localeCompare(b.pinyin));
  for (const c of sorted) {
    const letter = c.pinyin.charAt(0).toUpperCase();
    (out[letter] ??= []).push({ id: c.code, fullname: c.name, pinyin: c.pinyin });
  }
  return out;
}

let cityList: CityList | undefined;

/** Paths under the API root that need no session: SMS login and the select lists. */
export function publicRoutes(sd: Standin): Hono {
  const r = new Hono();

  r.post('/common/sms_api/send_code', async (c) => {
    const b = await body(c);
    const token = sd.sessions.sendCode(sd.state, text(b.phone), () => sd.captcha.consume(text(b.validate)));
    return ok(c, { token });
  });

  r.post('/client/session_api/login_by_code', async (c) => {
    const b = await body(c);
    return ok(c, sd.sessions.login(sd.state, text(b.phone), text(b.code), text(b.token)));
  });

  r.get('/common/selects/:name', (c) => {
    const name = c.req.param('name');
    const mode = name.replace(/_select$/, '');
    const key = c.req.query('key') ?? '';
    const lists = Object.hasOwn(selects, mode) ? selects[mode] : undefined;
    const list = lists && Object.hasOwn(lists, key) ? lists[key] : undefined;
    if (!list || !name.endsWith('_select')) return refuse(404, '选项不存在');
    return ok(c, list);
  });

  return r;
}

export function commonRoutes(sd: Standin): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/client/app_api/version', (c) => ok(c, sd.settings.version));
  // Outside "client/", but a token is only for a signed-in user, and only while that session stands.
  r.get('/common/qinius/uptoken', requireSession(sd), (c) => ok(c, sd.store.uptoken('tarvo', c.req.header('X-App-Token') ?? '', c.get('actor').user.id)));
  r.post('/client/gis_api/city_list', (c) => ok(c, (cityList ??= buildCityList())));
  return r;
}
