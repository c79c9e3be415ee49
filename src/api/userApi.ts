// Profile, organisation switch, text recognition, vehicles and user updates.

import { request, type CallOptions } from '@/utils/http/request';
import { body } from './call';
import type {
  DriverLicenseOcrResult,
  IdCardOcrResult,
  NumLike,
  UserProfile,
  Vehicle,
  VehicleLicenseOcrResult,
} from '@/core/records';

/**
 * The id goes out in the form the caller holds it, number or text; the organisation chooser passes
 * the id of the tapped entry unchanged.
 */
export interface SwitchOrganizationParams {
  organization_id: NumLike;
}

/** Identity-card or driving-licence fields, as the document editors send them. */
export type UpdateUserParams = Partial<UserProfile> & {
  driver_license_effective_date?: string;
  driver_license_expired_date?: string;
};

/**
 * The optional last argument carries the call options through to the request layer; the
 * organisation switch uses it to pass on the options settleWrite hands to its callback.
 */
export const userApi = {
  // The options are spread last, so a key in them that repeats url or method would win.
  getUserProfile: (opts?: CallOptions) => request<UserProfile>({ url: 'client/session_api/profile', method: 'GET', ...opts }),
  switchOrganization: (data: SwitchOrganizationParams, opts?: CallOptions) => body<unknown>('client/user_api/switch_organization', data, opts),
  // The three recognition calls each name the image address differently: file_url,
  // driver_license_url and license_url.
  ocrSingleIdCard: (data: { file_url: string }, opts?: CallOptions) => body<IdCardOcrResult>('client/user_api/ocr_single_id_card', data, opts),
  ocrDriver: (data: { driver_license_url: string }, opts?: CallOptions) => body<DriverLicenseOcrResult>('client/user_api/ocr_driver', data, opts),
  ocrVehicle: (data: { license_url: string }, opts?: CallOptions) => body<VehicleLicenseOcrResult>('client/vehicle_api/ocr', data, opts),
  // Takes vehicle fields and posts them to the vehicle endpoint, whatever its name suggests.
  createDriver: (data: Partial<Vehicle>, opts?: CallOptions) => body<unknown>('client/vehicle_api/create', data, opts),
  updateUser: (data: UpdateUserParams, opts?: CallOptions) => body<unknown>('client/user_api/update', data, opts),
};

export default userApi;
