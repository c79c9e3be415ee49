// The back end's map proxy: combined service (merge), AMap (gd) and Tencent (tx).

import { request } from '@/utils/http/request';
import type {
  ApiResponse,
  DrivingRequest,
  GdDrivingResult,
  GdGeoResult,
  GdRegeoResult,
  GdTipsResult,
  GeoRequest,
  MergeGeoResult,
  MergeRegeoResult,
  MergeTipsResult,
  RegeoRequest,
  TipsRequest,
  TxDrivingResult,
  TxGeoResult,
  TxRegeoResult,
  TxTipsResult,
} from './records';

const body = <T>(path: string, data?: unknown): Promise<ApiResponse<T>> =>
  request<T>({ url: path, method: 'POST', data });

export const gisApi = {
  mergeTips: (data: TipsRequest) => body<MergeTipsResult>('client/gis/common/tips', data),
  gdTips: (data: TipsRequest) => body<GdTipsResult>('client/gis/gaode/tips', data),
  txTips: (data: TipsRequest) => body<TxTipsResult>('client/gis/tencent/tips', data),
  mergeGeo: (data: GeoRequest) => body<MergeGeoResult>('client/gis/common/geo', data),
  gdGeo: (data: GeoRequest) => body<GdGeoResult>('client/gis/gaode/geo', data),
  txGeo: (data: GeoRequest) => body<TxGeoResult>('client/gis/tencent/geo', data),
  mergeRegeo: (data: RegeoRequest) => body<MergeRegeoResult>('client/gis/common/regeo', data),
  gdRegeo: (data: RegeoRequest) => body<GdRegeoResult>('client/gis/gaode/regeo', data),
  txRegeo: (data: RegeoRequest) => body<TxRegeoResult>('client/gis/tencent/regeo', data),
  gdDirectionDriving: (data: DrivingRequest) => body<GdDrivingResult>('client/gis/gaode/direction_driving', data),
  txDirectionDriving: (data: DrivingRequest) => body<TxDrivingResult>('client/gis/tencent/direction_driving', data),
};

export default gisApi;
