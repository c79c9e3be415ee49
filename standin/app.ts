import { compress } from 'hono/compress';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppVersionInfo } from '../src/core/records';
import { adminRoutes, DEFAULT_VERSION, makeAdmin, type StandinAdmin } from './admin';
import { agreementRoutes } from './agreements';
import { Captcha, captchaRoutes } from './captcha';
import { checkTimeZone, DEFAULT_TIME_ZONE, type Clock } from './clock';
import { requireSession, type Env, type Standin } from './context';
import { faultMiddleware, Faults } from './faults';
import { gisRoutes } from './gis/routes';
import { ApiError, failBody } from './http';
import { auditRoutes } from './routes/audits';
import { billRoutes } from './routes/bills';
import { commonRoutes, publicRoutes } from './routes/common';
import { tourRoutes } from './routes/tours';
import { userRoutes } from './routes/users';
import { workbenchRoutes } from './routes/workbench';
import { seedFiles, seedState } from './seed';
import { Sessions } from './session';
import { fileRoutes, ObjectStore, referencedKeys, uploadRoutes, type UploadBounds } from './storage';

export interface StandinOptions {
  /** Clock of every time text and expiry; tests pass their own. */
  now?: Clock;
  /** The company's zone (IANA name) in which time texts are written and read; Asia/Shanghai by default. */
  timeZone?: string;
  /** The SMS code every login takes. */
  smsCode?: string;
  version?: Partial<AppVersionInfo>;
  /** Serve the "/__standin/" hooks (the in-process admin API is always there); without them the paths are 404. */
  adminHooks?: boolean;
  /** The hooks answer a call to any host name, not only a loopback one (STANDIN_HOOKS=1). */
  hooksAnyHost?: boolean;
  /** Where the SMS code and other notices go. */
  log?: (line: string) => void;
  /** What the object storage keeps; tests pass smaller bounds to fill it quickly. */
  uploadBounds?: UploadBounds;
}

export interface StandinServer {
  app: Hono<Env>;
  admin: StandinAdmin;
  /** Live state, for assertions; replaced by reset. */
  readonly standin: Standin;
}

export const API_ROOT = '/api/';
/** Largest body of an API, captcha or hook call; uploads have their own limit. */
export const BODY_LIMIT = 1024 * 1024;
/**
 * A trace batch carries every point not yet accepted, so a trip that drove long without a
 * connection sends one large batch; under the common limit it could then never upload nor end.
 * A start carries the planned route. Both hold at most 50,000 points (checked with the trip),
 * about 69 hours of samples every 5 s, some 8 MB; 20 MB leaves room.
 */
export const TRACE_BODY_LIMIT = 20 * 1024 * 1024;
const TRACE_PATHS = new Set(['/api/client/tour_trace_api/batch_create', '/api/client/tour_api/start']);

export function createStandin(options: StandinOptions = {}): StandinServer {
  const now = options.now ?? Date.now;
  const zone = checkTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = { smsCode: options.smsCode ?? '123456', version: { ...DEFAULT_VERSION, ...options.version } };
  const sessions = new Sessions(now, () => settings.smsCode, log);
  const store = new ObjectStore(
    now,
    (session) => sessions.get(session) !== undefined,
    () => referencedKeys(sd.state),
    options.uploadBounds,
  );
  const sd: Standin = {
    state: seedState({ now, zone }),
    now,
    zone,
    settings,
    sessions,
    captcha: new Captcha(now),
    store,
    faults: new Faults(),
  };
  const loadFiles = () => {
    store.clear();
    for (const [key, file] of seedFiles(sd.state)) store.put(key, file);
  };
  loadFiles();
  const admin = makeAdmin(sd, () => {
    sd.state = seedState(sd);
    sd.sessions.clear();
    sd.captcha.clear();
    sd.faults.clear();
    sd.settings.version = { ...DEFAULT_VERSION, ...options.version };
    loadFiles();
  });

  const app = new Hono<Env>();
  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json(failBody(err.code, err.message));
    log(`[standin] ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
    return c.json(failBody(500, 'Internal Server Error'), 500);
  });

  // The rest of the body is never read: the connection cannot carry another request.
  const tooLarge = (c: Context) => c.json(failBody(413, '请求数据过大'), 413, { Connection: 'close' });
  const commonLimit = bodyLimit({ maxSize: BODY_LIMIT, onError: tooLarge });
  const traceLimit = bodyLimit({ maxSize: TRACE_BODY_LIMIT, onError: tooLarge });
  for (const path of ['/api/*', '/captcha/*', '/__standin/*']) {
    app.use(path, (c, next) => (TRACE_PATHS.has(c.req.path) ? traceLimit : commonLimit)(c, next));
  }
  // JSON lists run to tens of kilobytes: a phone on a slow network gets them gzipped, as from any web server.
  app.use('/api/*', compress());
  app.use('/api/*', faultMiddleware(sd.faults, API_ROOT));
  app.route('/api', publicRoutes(sd));
  app.use('/api/client/*', requireSession(sd));
  for (const routes of [tourRoutes(), billRoutes(), auditRoutes(), workbenchRoutes(), userRoutes(sd), commonRoutes(sd), gisRoutes()]) {
    app.route('/api', routes);
  }
  app.all('/api/*', (c) => c.json(failBody(404, '接口不存在')));

  app.route('/captcha', captchaRoutes(sd.captcha));
  app.route('/upload', uploadRoutes(store));
  app.route('/files', fileRoutes(store));
  app.route('/web', agreementRoutes());
  if (options.adminHooks ?? true) app.route('/__standin', adminRoutes(admin, sd, options.hooksAnyHost));
  else app.all('/__standin/*', (c) => c.text('Not Found', 404));

  return { app, admin, standin: sd };
}
