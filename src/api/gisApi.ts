// The back end's map proxy: combined service (merge), AMap (gd) and Tencent (tx).

import type { CallOptions } from '@/utils/http/request';
import { body } from './call';
import type {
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
} from '@/core/records';

/**
 * These members go through `body`, so they are POSTs with the argument as the JSON body, even
 * though they look things up. The type argument describes the reply to the compiler and checks
 * nothing at run time.
 */
export const gisApi = {
  // The three tips members take the same `TipsRequest` but declare different results, so moving a
  // caller from one service to another also means changing how it reads the reply.
  mergeTips: (data: TipsRequest, opts?: CallOptions) => body<MergeTipsResult>('client/gis/common/tips', data, opts),
  gdTips: (data: TipsRequest, opts?: CallOptions) => body<GdTipsResult>('client/gis/gaode/tips', data, opts),
  txTips: (data: TipsRequest, opts?: CallOptions) => body<TxTipsResult>('client/gis/tencent/tips', data, opts),
  mergeGeo: (data: GeoRequest, opts?: CallOptions) => body<MergeGeoResult>('client/gis/common/geo', data, opts),
  gdGeo: (data: GeoRequest, opts?: CallOptions) => body<GdGeoResult>('client/gis/gaode/geo', data, opts),
  txGeo: (data: GeoRequest, opts?: CallOptions) => body<TxGeoResult>('client/gis/tencent/geo', data, opts),
  mergeRegeo: (data: RegeoRequest, opts?: CallOptions) => body<MergeRegeoResult>('client/gis/common/regeo', data, opts),
  gdRegeo: (data: RegeoRequest, opts?: CallOptions) => body<GdRegeoResult>('client/gis/gaode/regeo', data, opts),
  txRegeo: (data: RegeoRequest, opts?: CallOptions) => body<TxRegeoResult>('client/gis/tencent/regeo', data, opts),
  // Driving routes have a `gd` and a `tx` member but no merged one, so a caller picks the service
  // itself and handles that service's result type.
  gdDirectionDriving: (data: DrivingRequest, opts?: CallOptions) => body<GdDrivingResult>('client/gis/gaode/direction_driving', data, opts),
  txDirectionDriving: (data: DrivingRequest, opts?: CallOptions) => body<TxDrivingResult>('client/gis/tencent/direction_driving', data, opts),
};

export default gisApi;
