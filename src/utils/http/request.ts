// The one HTTP JSON call behind every API member. A call ends in one of three ways:
// it resolves with the body, it rejects, or it stays pending for good because the
// user has already been told (a toast) or sent to the login screen.

import { appConfig } from '@/core/config';
import { LOGIN_ROUTE } from '@/core/routeNames';
import type { ApiResponse } from '@/core/records';
import { platform } from '@/platform';
import type { HttpMethod, HttpReply } from '@/platform';
import { logJson, withoutSecrets, writeLog } from '@/utils/log';
import { hideLoading, showToast } from '@/utils/messages';
import { reLaunch } from '@/utils/navigation';
import { removeStorageSyncs } from '@/utils/storage';

export type RequestMethod = 'GET' | 'POST' | 'get' | 'post';

export interface RequestOptions {
  /** Relative to the API root, query string included. */
  url: string;
  method: RequestMethod;
  /** JSON body; absent means none is sent. */
  data?: unknown;
  /**
   * Called once when the call has ended, whatever the outcome: also when the promise stays
   * pending because the user was told by a toast or sent to the login screen.
   */
  onDone?: (end: CallEnd) => void;
}

/**
 * How a call ended: `answered` when the back end's decision reached the app (a success, or a
 * refusal with its message); `unanswered` when none did (the connection broke, the time-out, a
 * reply that is not the API's, a server error), so a write may or may not have been done.
 */
export type CallEnd = 'answered' | 'unanswered';

/** What a caller of an API member may add to the call. */
export type CallOptions = Pick<RequestOptions, 'onDone'>;

export const REQUEST_TIMEOUT_MS = 60_000;

/** Fixed once, when the module loads. */
const API_ROOT = appConfig.baseUrl;

const LOGIN_PATH = 'client/session_api/login_by_code';
/** Text recognition: their callers show their own failure text after the back end's message. */
const OCR_PATHS: ReadonlySet<string> = new Set([
  'client/user_api/ocr_single_id_card',
  'client/user_api/ocr_driver',
  'client/vehicle_api/ocr',
]);

const MSG_SERVER_ERROR = 'Internal Server Error';
const MSG_UNAUTHORIZED = 'Unauthorized';
const ERR_CONNECTION_RESET = 'request:fail abort statusCode:-1 Connection reset';
const ERR_IOS_OFFLINE = 'request:fail abort statusCode:-1 似乎已断开与互联网的连接。(-1009)';
const ERR_HOST_UNRESOLVED = 'fail abort statusCode:-1 Unable to resolve host';

type Settle<T> = {
  resolve: (body: ApiResponse<T>) => void;
  reject: (reason: unknown) => void;
  /** Set when the back end's decision arrived. */
  answered: boolean;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(record: unknown, key: string): string {
  if (!isRecord(record)) return '';
  const v = record[key];
  return typeof v === 'string' ? v : '';
}

function toHttpMethod(method: RequestMethod): HttpMethod {
  return method.toUpperCase() === 'POST' ? 'POST' : 'GET';
}

/** The login call carries the SMS code in its body and the access token in its reply. */
function bodyForLog(path: string, body: unknown): unknown {
  return withoutSecrets(body, path === LOGIN_PATH ? ['code'] : []);
}

function replyForLog(path: string, reply: HttpReply): unknown {
  return { statusCode: reply.statusCode, data: withoutSecrets(reply.data, path === LOGIN_PATH ? ['data'] : []) };
}

/**
 * The relaunch to the login screen that a 401 started and that has not finished yet. Until it
 * has, later 401 replies count as arriving on the login screen, so only the first relaunches.
 */
let loginRelaunch: Promise<unknown> | null = null;

function isLoginOnTop(): boolean | null {
  const pages = platform().nav.getCurrentPages();
  const top = pages.at(-1);
  if (!top) return null;
  return loginRelaunch !== null || top.route.replace(/^\//, '') === LOGIN_ROUTE;
}

function relaunchLogin(): void {
  const pending = reLaunch('app', `/${LOGIN_ROUTE}`).finally(() => {
    if (loginRelaunch === pending) loginRelaunch = null;
  });
  loginRelaunch = pending;
}

function onReply<T>(path: string, url: string, reply: HttpReply, settle: Settle<T>): void {
  const body = reply.data;
  const code: unknown = isRecord(body) ? body.code : undefined;
  writeLog(`请求接口===>${url}`, false);
  writeLog(`接口返回状态码====>${String(code)}`, false);
  writeLog(`接口返回数据====>${logJson(replyForLog(path, reply))}`, false);

  if (textField(body, 'errMsg') === ERR_CONNECTION_RESET) {
    hideLoading();
    showToast('暂无网络，请开启网路重试!');
    return;
  }

  const status = Number(code);
  if (isRecord(body) && (status === 200 || status === 201)) {
    settle.answered = true;
    settle.resolve(body as unknown as ApiResponse<T>);
    // Before the caller's success branch runs, so an overlay it shows there stays.
    hideLoading();
    return;
  }

  const message = textField(body, 'message');
  if (status === 401) {
    settle.answered = true;
    const onLogin = isLoginOnTop();
    if (onLogin === null) return;
    if (onLogin) {
      hideLoading();
      showToast(message && message !== MSG_UNAUTHORIZED ? message : '请登录');
      return;
    }
    hideLoading();
    if (message && message !== MSG_UNAUTHORIZED) showToast('请登录');
    // Trace entries survive, so a token expiring mid-trip keeps the driven points.
    removeStorageSyncs({ keepTraceEntries: true });
    relaunchLogin();
    return;
  }

  hideLoading();
  if (message === MSG_SERVER_ERROR) {
    settle.reject(reply);
  } else if (message) {
    settle.answered = true;
    showToast(message);
    if (OCR_PATHS.has(path)) settle.reject(body);
  } else {
    settle.reject(reply);
  }
}

function onFailure<T>(failure: unknown, settle: Settle<T>): void {
  hideLoading();
  const errMsg = textField(failure, 'errMsg');
  if (errMsg === ERR_IOS_OFFLINE) return; // the network-status toast tells the user
  if (errMsg === ERR_HOST_UNRESOLVED || errMsg === ERR_CONNECTION_RESET) {
    showToast('网络异常请检查您的网络状态');
    return;
  }
  if (isRecord(failure) && textField(failure.data, 'message') === MSG_SERVER_ERROR) {
    showToast('操作失败！');
    return;
  }
  if (errMsg && errMsg !== MSG_SERVER_ERROR) {
    showToast(errMsg);
    return;
  }
  settle.reject(failure);
}

export function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    const p = platform();
    const path = options.url;
    const url = API_ROOT + path;
    const header: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' };
    const token = p.storage.get('access_token');
    if (token !== undefined && token !== null && token !== '') header['X-App-Token'] = String(token);

    const hasBody = options.data !== undefined;
    if (hasBody) writeLog(`请求参数===>${logJson(bodyForLog(path, options.data))}`, false);

    const settle: Settle<T> = { resolve, reject, answered: false };
    const done = (): void => options.onDone?.(settle.answered ? 'answered' : 'unanswered');
    p.http
      .request({
        url,
        method: toHttpMethod(options.method),
        header,
        ...(hasBody ? { data: options.data } : {}),
        timeout: REQUEST_TIMEOUT_MS,
      })
      .then(
        (reply) => onReply(path, url, reply, settle),
        (failure: unknown) => onFailure(failure, settle),
      )
      .finally(done);
  });
}

export default request;
