// The profile read with a token that is not stored yet, so it cannot go through `request`.

import { appConfig } from '@/core/config';
import type { UserProfile } from '@/core/records';
import { platform } from '@/platform';
import { REQUEST_TIMEOUT_MS } from '@/utils/http/request';

export const PROFILE_FAILED_TEXT = '企业信息获取失败！';

export type ProfileRead = { ok: true; profile: UserProfile } | { ok: false; message: string };

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? Reflect.get(record, key) : undefined;
}

/** Only a reply whose `code` is 200 or 201 is a profile; anything else fails with its message. */
export async function readProfile(token: string): Promise<ProfileRead> {
  let body: unknown;
  try {
    const reply = await platform().http.request({
      url: `${appConfig.baseUrl}client/session_api/profile`,
      method: 'GET',
      header: { 'Content-Type': 'application/json;charset=utf-8', 'X-App-Token': token },
      timeout: REQUEST_TIMEOUT_MS,
    });
    body = reply.data;
  } catch {
    return { ok: false, message: PROFILE_FAILED_TEXT };
  }
  const code = Number(field(body, 'code'));
  const data = field(body, 'data');
  if ((code === 200 || code === 201) && typeof data === 'object' && data !== null) {
    return { ok: true, profile: data as UserProfile };
  }
  const message = field(body, 'message');
  return { ok: false, message: typeof message === 'string' && message ? message : PROFILE_FAILED_TEXT };
}
