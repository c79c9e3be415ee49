import { shallowReactive } from 'vue';
import type { Audit, NumLike, TourStartParams, TourCompleteParams, UserListItem, UserProfile, Vehicle } from '@/core/records';

/** Parameters of the tips overlay. */
export interface PopupData {
  pageUrl: string;
  pageUrlType: string;
  pageType: string;
  pageData: { title: string; type: string }[] | Record<string, never>;
  title: string;
  tipsContent: string;
  textAlign: string;
  cancelText: string;
  confirmText: string;
  isConfirm: boolean;
}

/** A pending offer to update the app. */
export interface UpdatePrompt {
  is_force_update: boolean;
  ios_url: string;
  android_url: string;
  isUpdata: boolean;
  content: string;
}

/** A place of the trip form; coordinates as text or number, as their source gave them. */
export interface RoutePlace {
  address: string;
  addressDetail: string;
  cityCode: string;
  cityName: string;
  latitude: string | number;
  longitude: string | number;
  distance?: string;
}

/** A place handed to the way-point overlay: the trip's start, one of its points, or its end. */
export interface PointPlace {
  /** 1 marks a point added on the road. */
  category?: NumLike | null;
  estimated_address?: string | null;
  actual_address?: string | null;
}

export interface GlobalData {
  token: string | null;
  appVersion: UpdatePrompt | null;
  userInfo: UserProfile | null;
  applicationTime: [string, string] | null;
  popupData: PopupData;
  approvalDetailModifyData: Audit | null;
  vehicleList: Vehicle[];
  itineraryCrew: UserListItem[];
  points: PointPlace[];
  routeList: RoutePlace[];
  itineraryParamsData: TourStartParams | TourCompleteParams | null;
  isDistance: boolean;
  homePageRefresh: boolean;
  homePageIstinerary: boolean;
  approvalPageRefresh: boolean;
  changeVehicle: boolean;
  certificateSrc: string | null;
}

export function defaultPopupData(): PopupData {
  return {
    pageUrl: '',
    pageUrlType: 'navigateTo',
    pageType: '',
    pageData: {},
    title: '提醒',
    tipsContent: '',
    textAlign: 'left',
    cancelText: '取消',
    confirmText: '确定',
    isConfirm: false,
  };
}

/**
 * Shallow: a screen on view may watch a flag (a reply may set one after the screen that reads it
 * has shown), while the records handed over stay as they are.
 */
export function createGlobalData(token: string | null, userInfo: UserProfile | null): GlobalData {
  return shallowReactive({
    token,
    appVersion: null,
    userInfo,
    applicationTime: null,
    popupData: defaultPopupData(),
    approvalDetailModifyData: null,
    vehicleList: [],
    itineraryCrew: [],
    points: [],
    routeList: [],
    itineraryParamsData: null,
    isDistance: false,
    homePageRefresh: false,
    homePageIstinerary: false,
    approvalPageRefresh: false,
    changeVehicle: false,
    certificateSrc: null,
  });
}
