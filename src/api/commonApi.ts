// Version, upload token, select lists, counters and the city list. Lower-case methods.

import { request, type CallOptions } from '@/utils/http/request';
import type { ApiResponse, AppVersionInfo, AuditSummary, CityList, SelectOption, UploadToken, VehicleSummary } from '@/core/records';

/**
 * With `modeType` "tour" and `key` "status" the path becomes
 * `common/selects/tour_select?key=status`.
 */
export interface CommonSelectParams {
  /** "tour", "tour_bill", "tour_bill_item" or "audit". */
  modeType: string;
  /**
   * Not encoded on its way into the query string, so an "&" or "#" in it would change the URL's
   * meaning.
   */
  key: string;
}

/**
 * `opts` is spread last, so a field it shares with the literal before it would win. The API test
 * compares this object's keys with its own catalogue, and a new member needs a row there, with the
 * method in the same lower case.
 */
export const commonApi = {
  getAppVersion: (opts?: CallOptions): Promise<ApiResponse<AppVersionInfo>> =>
    request<AppVersionInfo>({ url: 'client/app_api/version', method: 'get', ...opts }),
  getQiniusUptoken: (opts?: CallOptions): Promise<ApiResponse<UploadToken>> =>
    request<UploadToken>({ url: 'common/qinius/uptoken', method: 'get', ...opts }),
  /** Both values go into the path as they are. */
  getCommonSelect: (params: CommonSelectParams, opts?: CallOptions): Promise<ApiResponse<SelectOption[]>> =>
    request<SelectOption[]>({ url: `common/selects/${params.modeType}_select?key=${params.key}`, method: 'get', ...opts }),
  getAuditSummary: (opts?: CallOptions): Promise<ApiResponse<AuditSummary>> =>
    request<AuditSummary>({ url: 'client/audit_api/summary', method: 'get', ...opts }),
  // Called without an argument, `data` is undefined and the request goes out with no body at all,
  // which the API test checks.
  vehicleSummary: (data?: unknown, opts?: CallOptions): Promise<ApiResponse<VehicleSummary>> =>
    request<VehicleSummary>({ url: 'client/vehicle_api/summary', method: 'post', data, ...opts }),
  cityList: (data?: unknown, opts?: CallOptions): Promise<ApiResponse<CityList>> =>
    request<CityList>({ url: 'client/gis_api/city_list', method: 'post', data, ...opts }),
};

export default commonApi;
