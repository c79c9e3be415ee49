/**
 * How a screen is drawn: `page` under the platform title bar, `ownBar` draws its own bar,
 * `native` is a map or camera screen, `overlay` fades in over the screen below.
 */
export type ScreenKind = 'page' | 'ownBar' | 'native' | 'overlay';

/**
 * One row of the table. The navigator tests `tab` against undefined, so index 0 counts as a tab:
 * such a screen is opened with `switchTab` or `reLaunch`, while `navigateTo` and `redirectTo`
 * refuse it. Without `tab` it is the other way round for `switchTab`. Adding or removing `tab`
 * therefore means changing the calls that open the screen.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash: a call for `/pages/home/chooseCity` is looked up as
   * `pages/home/chooseCity`. It must be unique, because the navigator also keys its loaded page
   * classes and its kept tabs by it.
   */
  path: string;
  /**
   * Used as the frame title only when the page has not set one while being constructed. With an
   * empty string, as on the overlays and the web view, the frame title stays empty until the page
   * sets it.
   */
  title: string;
  /**
   * Affects drawing, not the stack: the navigator pushes an overlay like any other screen, so the
   * one below still gets `onHide` although it remains visible. It is independent of `tab`: home
   * draws its own bar, the workbench is a `page`, and both are tabs.
   */
  kind: ScreenKind;
  /** Index in the tab bar for the three tab screens. */
  tab?: number;
}

/** Every route of the app. Plain data, so the build can check each route's screen is there. */
export const routeTable: readonly RouteEntry[] = [
  { path: 'pages/home/home', title: '首页', kind: 'ownBar', tab: 0 },
  { path: 'pages/home/test', title: '首页', kind: 'native' },
  { path: 'pages/home/ItineraryCostDetailsNvue', title: '行程费用详情', kind: 'native' },
  { path: 'pages/home/ItineraryDetailsNvue', title: '实时行程详情', kind: 'native' },
  { path: 'pages/home/ItineraryDetailsClockInNvue', title: '打卡/拍照行程详情', kind: 'native' },
  { path: 'pages/home/checkInRecord', title: '打卡记录', kind: 'native' },
  { path: 'pages/home/ItineraryCheckInManagement', title: '行程打卡管理', kind: 'page' },
  { path: 'pages/home/checkIn', title: '打卡', kind: 'native' },
  { path: 'pages/home/addCheckInPoints', title: '添加打卡点', kind: 'native' },
  { path: 'pages/home/itineraryTakePhone', title: '里程上报', kind: 'page' },
  { path: 'pages/home/explain', title: '说明', kind: 'page' },
  { path: 'pages/home/submitReview', title: '提交至企业审核', kind: 'page' },
  { path: 'pages/home/addItinerary', title: '添加行程', kind: 'ownBar' },
  { path: 'pages/home/chooseLocation', title: '选择地点', kind: 'page' },
  { path: 'pages/home/chooseCity', title: '选择城市', kind: 'page' },
  { path: 'pages/home/personnel', title: '人员列表', kind: 'page' },
  { path: 'pages/workbenches/workbenches', title: '工作台', kind: 'page', tab: 1 },
  { path: 'pages/workbenches/approval', title: '审批管理', kind: 'page' },
  { path: 'pages/workbenches/approvalDetail', title: '审批详情', kind: 'ownBar' },
  { path: 'pages/workbenches/vehicle', title: '车辆管理', kind: 'page' },
  { path: 'pages/workbenches/vehicleSubsidy', title: '车辆补贴', kind: 'page' },
  { path: 'pages/workbenches/addSubsidy', title: '车辆规则', kind: 'page' },
  { path: 'pages/mine/mine', title: '我的', kind: 'ownBar', tab: 2 },
  { path: 'pages/mine/certificate/certificate', title: '我的证件', kind: 'page' },
  { path: 'pages/mine/certificate/certificateDetail', title: '证件', kind: 'page' },
  { path: 'pages/mine/certificate/idCardEditor', title: '身份证', kind: 'page' },
  { path: 'pages/mine/certificate/drivingLicence', title: '驾驶证', kind: 'page' },
  { path: 'pages/mine/vehicle/list', title: '车辆列表', kind: 'page' },
  { path: 'pages/mine/vehicle/detail', title: '车辆信息', kind: 'page' },
  { path: 'pages/mine/vehicle/add', title: '添加车辆', kind: 'page' },
  { path: 'pages/camera/camera', title: '拍照页面', kind: 'native' },
  { path: 'pages/mine/setting/settine', title: '设置', kind: 'page' },
  { path: 'pages/login/login', title: '登录', kind: 'page' },
  { path: 'pages/webView/agreement_webView', title: '', kind: 'page' },
  { path: 'pages/other/popupDate', title: '', kind: 'overlay' },
  { path: 'pages/other/popupTips', title: '', kind: 'overlay' },
  { path: 'pages/other/popupUpdate', title: '', kind: 'overlay' },
  { path: 'pages/other/popupPoints', title: '', kind: 'overlay' },
  { path: 'pages/other/approvalDetailModify', title: '', kind: 'overlay' },
  { path: 'pages/other/previewImage', title: '', kind: 'overlay' },
];
