// What the trip map pages share besides the cards: the button bar by status, mode and bill
// status; cancelling a trip that has not started; the confirmed end; the hand-off to a map
// app for navigation; opening another screen.

import { tourApi } from '@/api';
import { isCode, MileageMode, TourPointCategory, TripStatus } from '@/core/codes';
import type { NumLike, Tour, TourBill } from '@/core/records';
import { getApp } from '@/core/appHandle';
import type { Page } from '@/core/page';
import { platform } from '@/platform';
import { describeError } from './answerFields';
import { isEditableBill, needsResubmission } from './billSummary';
import { positionResolver, type PlaceRecord } from './positionResolver';
import { leaveScreen } from './screenBelow';
import type { TripPageKind } from './tripInfoSections';
import { readData, settleWrite } from './unknownOutcome';
import { openUrl, type MapAppChoice, type MapPlace } from '@/utils/mapApps';
import { showLoading, showModel, showToast, type ShowModelOptions } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';

// ---------------------------------------------------------------- the button bar

export type BarAction = 'readyEnd' | 'toNavigation' | 'cancelItinerary' | 'start' | 'startPhoto' | 'endPhoto' | 'checkInManagement' | 'submit';

export interface BarButton {
  text: string;
  action: BarAction;
  /** Left buttons are outlined; right and wide ones filled. */
  place: 'left' | 'right' | 'wide';
}

const button = (text: string, action: BarAction, place: BarButton['place']): BarButton => ({ text, action, place });
const NAVIGATE = button('去导航', 'toNavigation', 'right');
const CANCEL = button('取消行程', 'cancelItinerary', 'left');

function submitButton(bill: TourBill): BarButton {
  return button(needsResubmission(bill) ? '重新提交至企业审核' : '提交至企业审核', 'submit', 'wide');
}

/** The bar of a trip page (its trip) or of the bill map (its bill); empty when none shows. */
export function buttonBar(kind: TripPageKind, tour: Tour | null, bill?: TourBill | null): BarButton[] {
  if (kind === 'bill') return isEditableBill(bill) ? [submitButton(bill)] : [];
  if (!tour) return [];
  if (isCode(tour.status, TripStatus.inProgress)) {
    if (kind === 'live') return [button('结束行程', 'readyEnd', 'left'), NAVIGATE];
    if (isCode(tour.mode, MileageMode.checkIn)) return [button('打卡管理', 'checkInManagement', 'left'), NAVIGATE];
    if (isCode(tour.mode, MileageMode.odometer)) return [button('结束行程-去拍照', 'endPhoto', 'left'), NAVIGATE];
    return [NAVIGATE];
  }
  if (isCode(tour.status, TripStatus.ready)) {
    const photo = kind === 'clockIn' && isCode(tour.mode, MileageMode.odometer);
    return [CANCEL, photo ? button('开始行程-去拍照', 'startPhoto', 'right') : button('开始行程', 'start', 'right')];
  }
  if (isCode(tour.status, TripStatus.finished) && isEditableBill(tour.tour_bill)) return [submitButton(tour.tour_bill)];
  return [];
}

/** The submission of the trip's bill: `isSubmit` 1 for a resubmission. */
export function submitUrl(tripId: NumLike, bill: TourBill): string {
  return `pages/home/submitReview?id=${tripId}&isSubmit=${needsResubmission(bill) ? 1 : 0}`;
}

// ---------------------------------------------------------------- opening screens

/** A screen that reloads its trip when it shows again after another screen. */
export interface RefreshOnShow {
  isRefresh: boolean;
}

/** Opens a screen; the trip pages reload their trip when they show again, the bill map reloads anyway. */
export function toPage(url: string, page?: RefreshOnShow): Promise<boolean> {
  if (page) page.isRefresh = true;
  return navigateTo(url.startsWith('/') ? url : `/${url}`);
}

// ---------------------------------------------------------------- cancel and end

/** A confirmation whose every way out but the confirm runs `done`. */
export function confirmThen(options: ShowModelOptions, onConfirm: () => void, done: () => void): void {
  let answered = false;
  void showModel(
    options,
    () => {
      answered = true;
      onConfirm();
    },
    () => {
      answered = true;
      done();
    },
  ).then(() => {
    if (!answered) done();
  });
}

/**
 * "取消行程": after the confirmation, `tourCancel`; success goes back from `page` with the home
 * lists marked for a reload. An end without an answer counts as success when the trip loads
 * again cancelled. `done` runs once the attempt is over, however it ended.
 */
export function cancelItinerary(page: Page, id: NumLike, done: () => void = () => {}): void {
  confirmThen(
    { title: '提醒', content: '确认取消行程吗？', cancelText: '我再想想', confirmText: '确认取消' },
    () => {
      showLoading('行程取消中...');
      void settleWrite(
        (o) => tourApi.tourCancel({ id }, o),
        async () => isCode((await readData((o) => tourApi.tourShow({ id }, o)))?.status, TripStatus.cancelled),
      )
        .then((sent) => {
          if (sent.kind === 'done') {
            showToast('取消成功');
            getApp().globalData.homePageRefresh = true;
            void leaveScreen(page);
          } else if (sent.kind === 'notDone' && sent.error !== undefined) {
            showToast('行程取消失败！');
          }
        })
        .finally(done);
    },
    done,
  );
}

/** "结束行程"'s confirmation; on confirm the overlay "行程结束中..." shows and the page's end step runs. */
export function confirmEnd(endStep: () => void, done: () => void = () => {}): void {
  confirmThen(
    { title: '提醒', content: '确认结束行程吗？', cancelText: '我再想想', confirmText: '确认结束' },
    () => {
      showLoading('行程结束中...');
      endStep();
    },
    done,
  );
}

/**
 * "结束行程": after the confirmation, the current place for the purpose "end" goes to the page's
 * own end step. No place: `positionResolver` has closed the overlay and toasted. `done` runs
 * when the attempt stops here (declined or no place); after `onPlace` the page's end owns it.
 */
export function readyEnd(onPlace: (place: PlaceRecord) => void, done: () => void = () => {}): void {
  confirmEnd(
    () =>
      void positionResolver('end').then(
        (place) => {
          if (place) onPlace(place);
          else done();
        },
        () => done(),
      ),
    done,
  );
}

// ---------------------------------------------------------------- navigation hand-off

const NOT_INSTALLED = '未检测到手机安装该应用，请前往应用商店自行安装。';
const SOURCE_NAME = 'ZurUzeduvu';

/** The planned way points in order, then the destination. */
export function navigationTargets(tour: Tour): MapPlace[] {
  const destination: MapPlace = { title: tour.estimated_end_address ?? '', lng: tour.estimated_end_lng ?? '', lat: tour.estimated_end_lat ?? '' };
  const points = tour.tour_points ?? [];
  if (!points.length) return [destination];
  return [
    ...points.filter((p) => isCode(p.category, TourPointCategory.planned)).map((p): MapPlace => ({ title: p.estimated_address ?? '', lng: p.estimated_lng ?? '', lat: p.estimated_lat ?? '' })),
    destination,
  ];
}

/** An action sheet's choice; null when dismissed. */
function choose(items: string[]): Promise<number | null> {
  return platform()
    .ui.actionSheet(items)
    .then(
      (i) => i,
      () => null,
    );
}

/** "去导航": a trip with points lets the driver pick the target first. */
export async function toNavigation(tour: Tour, onApps?: (apps: MapAppChoice[]) => void): Promise<void> {
  const targets = navigationTargets(tour);
  if (!(tour.tour_points ?? []).length) return openLocationApp(targets[0], onApps);
  const i = await choose(targets.map((t) => t.title));
  if (i !== null && targets[i]) await openLocationApp(targets[i], onApps);
}

/**
 * The map apps for a route from the device to the target; the chosen one opens on it, or, when
 * it is missing, its store page (iOS) and a toast. The links open as `openUrl` built them: their
 * place values are already encoded. No device position: nothing happens.
 */
export async function openLocationApp(target: MapPlace, onApps?: (apps: MapAppChoice[]) => void): Promise<void> {
  const p = platform();
  let pos;
  try {
    pos = await p.location.getPosition();
  } catch {
    return;
  }
  const apps = await openUrl(
    { lng: Number(pos.longitude), lat: Number(pos.latitude), title: '我的位置' },
    { lng: Number(target.lng), lat: Number(target.lat), title: target.title },
    'drive',
    'gcj02',
    SOURCE_NAME,
  );
  onApps?.(apps);
  const i = await choose(apps.map((a) => a.title));
  const app = i === null ? undefined : apps[i];
  if (!app) return;
  if (app.type) {
    p.device.openUrl(app.url);
    return;
  }
  if (app.openUrl) {
    try {
      p.device.openUrl(app.openUrl);
    } catch (e) {
      p.device.debugLog(`Open system default browser failed: ${describeError(e)}`);
    }
  }
  showToast(NOT_INSTALLED);
}
