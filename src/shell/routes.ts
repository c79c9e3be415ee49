import type { PageModule } from '@/core/page';

/**
 * How a screen is drawn: `page` under the platform title bar, `ownBar` draws its own bar,
 * `native` is a map or camera screen, `overlay` fades in over the screen below.
 */
export type ScreenKind = 'page' | 'ownBar' | 'native' | 'overlay';

export interface RouteDef {
  path: string;
  title: string;
  kind: ScreenKind;
  /** Index in the tab bar for the three tab screens. */
  tab?: number;
  load: () => Promise<PageModule>;
}

// A screen's logic sits beside its view: pages/<area>/<screen>.ts. Dotted names beside it are
// its parts (imported by the screen itself) and its tests, neither of which is a screen.
const logic = import.meta.glob<PageModule>(['../pages/**/*.ts', '!../pages/**/*.*.ts']);
const placeholder = () => import('./placeholderPage');

function route(path: string, title: string, kind: ScreenKind, extra: Partial<RouteDef> = {}): RouteDef {
  return { path, title, kind, load: logic[`../${path}.ts`] ?? placeholder, ...extra };
}

export const routes: readonly RouteDef[] = [
  route('pages/home/home', '首页', 'ownBar', { tab: 0 }),
  route('pages/home/test', '首页', 'native'),
  route('pages/home/ItineraryCostDetailsNvue', '行程费用详情', 'native'),
  route('pages/home/ItineraryDetailsNvue', '实时行程详情', 'native'),
  route('pages/home/ItineraryDetailsClockInNvue', '打卡/拍照行程详情', 'native'),
  route('pages/home/checkInRecord', '打卡记录', 'native'),
  route('pages/home/ItineraryCheckInManagement', '行程打卡管理', 'page'),
  route('pages/home/checkIn', '打卡', 'native'),
  route('pages/home/addCheckInPoints', '添加打卡点', 'native'),
  route('pages/home/itineraryTakePhone', '里程上报', 'page'),
  route('pages/home/explain', '说明', 'page'),
  route('pages/home/submitReview', '提交至企业审核', 'page'),
  route('pages/home/addItinerary', '添加行程', 'ownBar'),
  route('pages/home/chooseLocation', '选择地点', 'page'),
  route('pages/home/chooseCity', '选择城市', 'page'),
  route('pages/home/personnel', '人员列表', 'page'),
  route('pages/workbenches/workbenches', '工作台', 'page', { tab: 1 }),
  route('pages/workbenches/approval', '审批管理', 'page'),
  route('pages/workbenches/approvalDetail', '审批详情', 'ownBar'),
  route('pages/workbenches/vehicle', '车辆管理', 'page'),
  route('pages/workbenches/vehicleSubsidy', '车辆补贴', 'page'),
  route('pages/workbenches/addSubsidy', '车辆规则', 'page'),
  route('pages/mine/mine', '我的', 'ownBar', { tab: 2 }),
  route('pages/mine/certificate/certificate', '我的证件', 'page'),
  route('pages/mine/certificate/certificateDetail', '证件', 'page'),
  route('pages/mine/certificate/idCardEditor', '身份证', 'page'),
  route('pages/mine/certificate/drivingLicence', '驾驶证', 'page'),
  route('pages/mine/vehicle/list', '车辆列表', 'page'),
  route('pages/mine/vehicle/detail', '车辆信息', 'page'),
  route('pages/mine/vehicle/add', '添加车辆', 'page'),
  route('pages/camera/camera', '拍照页面', 'native'),
  route('pages/mine/setting/settine', '设置', 'page'),
  route('pages/login/login', '登录', 'page'),
  route('pages/webView/agreement_webView', '', 'page'),
  route('pages/other/popupDate', '', 'overlay'),
  route('pages/other/popupTips', '', 'overlay'),
  route('pages/other/popupUpdate', '', 'overlay'),
  route('pages/other/popupPoints', '', 'overlay'),
  route('pages/other/approvalDetailModify', '', 'overlay'),
  route('pages/other/previewImage', '', 'overlay'),
];

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}


/** The tab bar, left to right. */
export const tabBar = [
  { route: 'pages/home/home', text: '主页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home_select.png' },
  {
    route: 'pages/workbenches/workbenches',
    text: '工作台',
    icon: '/static/tabbar/workbenches.png',
    selectedIcon: '/static/tabbar/workbenches_select.png',
  },
  { route: 'pages/mine/mine', text: '我的', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mine_select.png' },
] as const;
