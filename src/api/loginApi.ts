// SMS code and login. Methods are spelled in lower case here; request maps them.

import { request, type CallOptions } from '@/utils/http/request';
import type { ApiResponse } from '@/core/records';

export interface SendCodeParams {
  phone: string;
  /** The captcha's answer. */
  validate: string;
}

export interface LoginByCodeParams {
  phone: string;
  code: string;
  /** The token of `sendCode`'s reply. */
  token: string;
}

export const loginApi = {
  sendCode: (data: SendCodeParams, opts?: CallOptions): Promise<ApiResponse<{ token: string }>> =>
    request<{ token: string }>({ url: 'common/sms_api/send_code', method: 'post', data, ...opts }),
  /** Replies with the access token as `data`. */
  loginByCode: (data: LoginByCodeParams, opts?: CallOptions): Promise<ApiResponse<string>> =>
    request<string>({ url: 'client/session_api/login_by_code', method: 'post', data, ...opts }),
};

export default loginApi;
