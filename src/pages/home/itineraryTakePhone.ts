// The odometer report of a photo trip: the start report starts the trip, the end report ends it
// (with the distance and subsidy following the typed reading), and a finished trip shows both.

import { isCode, TripStatus } from '@/core/codes';
import { tourApi } from '@/api/tourApi';
import type { SnapshotInfo, Tour, TourCompleteParams, TourSnapshot, TourStartParams } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { logFailure } from '@/services/failureLog';
import { imageUrl, uploadFolders } from '@/services/objectStorageUpload';
import { billedKm, derivedValues, durationText, minutesBetween, reports, type Derived } from '@/services/odometer';
import { choosePhoto } from '@/services/photoUpload';
import { leaveScreen } from '@/services/screenBelow';
import { endOutcome } from '@/services/tripEnd';
import { oneAtATime } from '@/utils/oneAtATime';
import { untilDone } from '@/utils/untilDone';
import { getDateTime } from '@/utils/dateTime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { navigateTo, reLaunch } from '@/utils/navigation';

export interface TakePhoneState {
  pageData: Tour | null;
  /** The start or end record the trip page left, as it was at load. */
  formData: TourStartParams | TourCompleteParams | null;
  /** The reading typed here, as typed. */
  mileage: string;
  /** Key of the photo taken here. */
  odometerSrc: string;
  tourSnapshotsStart: TourSnapshot | null;
  tourSnapshotsEnd: TourSnapshot | null;
  /** Distance and subsidy of the typed end reading; null until it is typed. */
  derived: Derived | null;
}

const BILL_SCREEN = '/pages/home/ItineraryCostDetailsNvue';
export const AUTO = '填写回车里程后自动计算';

const stamp = (): string => getDateTime();

export default class ItineraryTakePhone extends Page<TakePhoneState> {
  constructor() {
    super({ pageData: null, formData: null, mileage: '', odometerSrc: '', tourSnapshotsStart: null, tourSnapshotsEnd: null, derived: null });
  }

  override async onLoad(query: Query): Promise<void> {
    const s = this.state;
    s.formData = getApp().globalData.itineraryParamsData;
    let trip: Tour | undefined;
    try {
      trip = (await tourApi.tourShow({ id: query.id ?? '' })).data;
    } catch (e) {
      showToast('行程详情获取失败！');
      logFailure('行程详情获取失败', e);
      return;
    }
    if (!trip) return;
    // The times shown while reporting are the device's; the back end keeps its own.
    if (isCode(trip.status, TripStatus.ready)) trip.start_time = stamp();
    if (isCode(trip.status, TripStatus.inProgress)) {
      trip.end_time = stamp();
      trip.use_duration = minutesBetween(trip.start_time, trip.end_time) ?? trip.use_duration;
    }
    const { start, end } = reports(trip.tour_snapshots);
    s.tourSnapshotsStart = start;
    s.tourSnapshotsEnd = end;
    s.pageData = trip;
  }

  /** The start report is being filled in: the trip is ready. */
  get reportsStart(): boolean {
    return isCode(this.state.pageData?.status, TripStatus.ready);
  }

  /** The end report is being filled in: the trip is in progress. */
  get reportsEnd(): boolean {
    return isCode(this.state.pageData?.status, TripStatus.inProgress);
  }

  /** Both reports are shown: the trip is finished. */
  get finished(): boolean {
    return isCode(this.state.pageData?.status, TripStatus.finished);
  }

  get reporting(): boolean {
    return this.reportsStart || this.reportsEnd;
  }

  get photoUrl(): string {
    return this.state.odometerSrc ? imageUrl(this.state.odometerSrc) : '';
  }

  reportPhoto(report: TourSnapshot | null): string {
    const key = report?.images?.[0];
    return key ? imageUrl(key) : '';
  }

  /** The subsidy card's figures: the typed end reading's while reporting the end, else the trip's. */
  get subsidy(): { mileage: string | null; duration: string; perKm: string; amount: string | null } {
    const t = this.state.pageData;
    const own = (v: unknown) => (isEmpty(v) ? null : String(v));
    const d = this.state.derived;
    return {
      mileage: d ? d.mileage : own(t?.actual_mileage),
      duration: durationText(Number(t?.use_duration) || 0),
      perKm: own(t?.policy?.per_km_amount) ?? '',
      amount: d ? d.amount : own(t?.actual_amount),
    };
  }

  setMileage(text: string): void {
    const s = this.state;
    s.mileage = text;
    // Without a start reading nothing can be derived; the card keeps asking for the end reading.
    if (this.reportsEnd && s.tourSnapshotsStart) {
      s.derived = derivedValues(s.tourSnapshotsStart.mileage, text, s.pageData?.policy?.per_km_amount);
    }
  }

  /** The photo box: one photo from the system camera; a new one replaces the last. */
  async takePhoto(): Promise<void> {
    if (!this.reporting) return;
    const res = await choosePhoto('camera', uploadFolders.odometer, '图片上传中...');
    if (res.ok) this.state.odometerSrc = res.key;
    else showToast('图片上传失败');
  }

  preview(report: TourSnapshot | null): Promise<boolean> | undefined {
    const key = report?.images?.[0];
    return key ? navigateTo(`/pages/other/previewImage?url=${key}`) : undefined;
  }

  private snapshot(): SnapshotInfo {
    return { images: [this.state.odometerSrc], mileage: this.state.mileage, memo: '' };
  }

  /** "确认上报并开始行程". */
  readonly start = oneAtATime(async (done) => {
    const s = this.state;
    const problem = !s.odometerSrc ? '请拍摄里程表照片' : isEmpty(s.mileage) ? '请填写出车时里程数' : null;
    if (problem) {
      showToast(problem);
      return done();
    }
    const record = getApp().globalData.itineraryParamsData as TourStartParams | null;
    showLoading('行程开启中...');
    try {
      await tourApi.tourStart({ snapshot_info: this.snapshot(), ...record } as TourStartParams, { onDone: done });
    } catch (e) {
      logFailure('行程开始失败', e);
      return;
    }
    this.flagHome();
    showToast('行程已开始');
    await leaveScreen(this);
  });

  /** "确认上报并结束行程". */
  readonly end = oneAtATime(async (done) => {
    const s = this.state;
    const start = s.tourSnapshotsStart;
    let problem: string | null = null;
    if (!s.odometerSrc) problem = '请拍摄里程表照片';
    else if (isEmpty(s.mileage)) problem = '请填写回车时里程数';
    // A trip started without a report has no reading to compare with; it must still end. A reading
    // above the start by less than the bill counts would end the trip on 0 km.
    else if (start && billedKm(start.mileage, s.mileage) <= 0) problem = '回车里程不得小于或等于出车里程';
    if (problem) {
      showToast(problem);
      return done();
    }
    const trip = s.pageData;
    if (!trip) return done();
    const record = getApp().globalData.itineraryParamsData as TourCompleteParams | null;
    showLoading('行程结束中...');
    const ended = await untilDone((o) => tourApi.tourComplete({ snapshot_info: this.snapshot(), ...record } as TourCompleteParams, o));
    // A failed end may still have finished the trip: then it hands over as after a success.
    const finished = await endOutcome(trip.id, ended, (e) => logFailure('行程结束失败', e));
    if (!finished) return done();
    this.flagHome();
    showToast('行程已完成');
    const bill = finished.billId;
    // The trip has ended whatever screen is on top by now: the app starts again on its bill.
    await reLaunch('app', bill === undefined ? '/pages/home/home' : `${BILL_SCREEN}?id=${bill}`);
    done();
  });

  /** The home tab lists the trip under its new status. */
  private flagHome(): void {
    const g = getApp().globalData;
    g.homePageRefresh = true;
    g.homePageIstinerary = true;
  }
}
