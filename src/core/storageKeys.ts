/** Every key the app keeps in the device store (a running trip's trace buffer is keyed by the trip id). */
export const storageKeys = {
  accessToken: 'access_token',
  userInfo: 'userInfo',
  noticePermission: 'noticePermission',
  locationHistorical: 'locationHistorical',
  applyPermissionList: 'applyPermissionList',
  refusePermissionList: 'refusePermissionList',
  isUpdate: 'isUpdate',
  todayShowedUpdate: 'todayShowedUpdate',
} as const;

/** Trace buffer of a running trip, and the points of it already uploaded. */
export function traceKeys(tourId: string | number): { buffer: string; uploaded: string } {
  return { buffer: String(tourId), uploaded: `${tourId}_${tourId}` };
}
