// Profile, organisation switch, text recognition, vehicles and user updates.

import { request } from '@/utils/http/request';
import type {
  ApiResponse,
  DriverLicenseOcrResult,
  IdCardOcrResult,
  NumLike,
  UserProfile,
  Vehicle,
  VehicleLicenseOcrResult,
} from './records';

export interface SwitchOrganizationParams {
  organization_id: NumLike;
}

/** Identity-card or driving-licence fields, as the document editors send them. */
export type UpdateUserParams = Partial<UserProfile> & {
  driver_license_effective_date?: string;
  driver_license_expired_date?: string;
};

const body = <T>(path: string, data?: unknown): Promise<ApiResponse<T>> =>
  request<T>({ url: path, method: 'POST', data });

export const userApi = {
  getUserProfile: () => request<UserProfile>({ url: 'client/session_api/profile', method: 'GET' }),
  switchOrganization: (data: SwitchOrganizationParams) => body<unknown>('client/user_api/switch_organization', data),
  ocrSingleIdCard: (data: { file_url: string }) => body<IdCardOcrResult>('client/user_api/ocr_single_id_card', data),
  ocrDriver: (data: { driver_license_url: string }) => body<DriverLicenseOcrResult>('client/user_api/ocr_driver', data),
  ocrVehicle: (data: { license_url: string }) => body<VehicleLicenseOcrResult>('client/vehicle_api/ocr', data),
  createDriver: (data: Partial<Vehicle>) => body<unknown>('client/vehicle_api/create', data),
  updateUser: (data: UpdateUserParams) => body<unknown>('client/user_api/update', data),
};

export default userApi;
