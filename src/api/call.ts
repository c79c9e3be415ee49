// The two shapes most endpoints share: a GET with its filters in the query string, a POST with a JSON body.

import { request, type CallOptions } from '@/utils/http/request';
import { appendParamsToUrl } from '@/utils/queryString';
import type { ApiResponse } from '@/core/records';

export const query = <T>(path: string, params?: object, opts?: CallOptions): Promise<ApiResponse<T>> =>
  request<T>({ url: appendParamsToUrl(path, params), method: 'GET', ...opts });

export const body = <T>(path: string, data?: unknown, opts?: CallOptions): Promise<ApiResponse<T>> =>
  request<T>({ url: path, method: 'POST', data, ...opts });
