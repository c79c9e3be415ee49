/*
 * Checks the odometer report from its bare arithmetic up to the requests the screen sends and the
 * trip row they leave behind. The screen reads what to send from `globalData`, so a test puts a
 * start or end record there before opening it, then gives a photo and a reading, and only then
 * calls `start` or `end`. Tests of the end first run a whole start through the same screen, so the
 * reading they compare with is one that was really reported. Requests, toasts and routes are read
 * after `settle`, once the replies are in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TourCompleteParams, TourStartParams } from '@/core/records';
import { derivedValues, durationText, figureColour, minutesBetween } from '@/services/odometer';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { matches, replyWith, serverMessage } from '@/testing/replies';
import { posts } from '@/testing/requests';
import { getDateTime } from '@/utils/dateTime';
import type { TourRow } from '../../../standin/state';
import type ItineraryTakePhone from './itineraryTakePhone';
import { settle } from '@/testing/settle';

describe('odometer figures', () => {
  // Parts that are zero are left out: 1565 is 1440 + 120 + 5, while 1445 has no hours and keeps
  // both spaces around the gap. Only 0 itself reads as zero minutes.
  it.each([
    [1565, '1 天 2 小时 5 分钟'],
    [1560, '1 天 2 小时'],
    [1445, '1 天  5 分钟'],
    [1440, '1 天'],
    [125, '2 小时 5 分钟'],
    [120, '2 小时'],
    [0, '0 分钟'],
  ])('%i minutes read "%s"', (m, text) => {
    expect(durationText(m)).toBe(text);
  });

  it('counts whole minutes between local times with or without seconds, never below 0; an unreadable time gives none', () => {
    expect(minutesBetween('2027-01-01 10:00', '2027-01-02 10:05:59')).toBe(1445);
    // Thirty seconds make no whole minute. Cutting each time to its minute before subtracting
    // would give 1 here, so it is the difference that is rounded down.
    expect(minutesBetween('2027-01-01 10:00:30', '2027-01-01 10:01')).toBe(0);
    expect(minutesBetween('2027-01-01 10:00:30', '2027-01-01 10:00')).toBe(0);
    expect(minutesBetween('', '2027-01-01 10:01')).toBeNull();
  });

  // An empty end counts as 0, hence -1000.00 km and, at 0.6, -600.00 yuan. In the last row
  // 10867.435 is kept as 10867.44, giving 0.01 km, whereas 4435.235 is kept as 4435.23 and gives
  // 0.00. The amount in that last row cannot come from the distance shown: 0.01 × 0.8 = 0.008
  // would round to 0.01, as it does in the second row.
  it.each<[number | string, string, number, string, string, boolean]>([
    [1000, '1250.5', 0.8, '250.50', '200.40', false],
    [1000, '1000.01', 0.8, '0.01', '0.01', false],
    [1000, '999.5', 0.8, '-0.50', '-0.40', true],
    ['1000', '', 0.6, '-1000.00', '-600.00', true],
    // The distance is the one billed: each reading kept to two decimals, then their difference.
    ['12000.5', '12000.501', 0.8, '0.00', '0.00', false],
    ['4435.23', '4435.235', 0.8, '0.00', '0.00', false],
    ['10867.43', '10867.435', 0.8, '0.01', '0.00', false],
  ])('start %s, end typed "%s" at %s yuan/km: %s km, %s yuan', (start, end, perKm, km, amount, red) => {
    const d = derivedValues(start, end, perKm);
    expect(d).toEqual({ mileage: km, amount });
    expect(figureColour(d.mileage)).toBe(red ? '#FF2222' : 'rgba(26,26,26,0.9)');
  });
});

let h: Harness;
/**
 * The live row in the server state, not a copy: requests change it, and tests edit it to set up a
 * case.
 */
let trip: TourRow;

// Registered at the top level, so it also runs before the figure tests above. Every test starts
// with a trip of status 1; a start takes it to 3 and an end to 4.
beforeEach(async () => {
  h = await openAtHome();
  trip = h.standin.standin.state.tours.find((t) => t.user_id === 101 && t.mode === 2 && t.status === 1)!;
});

const PLACE = { city_id: '330106', city_name: '杭州市', address: '西湖文化广场', lat: 30.2792, lng: 120.1658 };

/** What the trip page leaves for the start. */
function startRecord(): TourStartParams {
  const r: TourStartParams = {
    id: trip.id,
    actual_start_city_id: PLACE.city_id,
    actual_start_city_name: PLACE.city_name,
    actual_start_address: PLACE.address,
    actual_start_lat: PLACE.lat,
    actual_start_lng: PLACE.lng,
    tour_traces: [{ category: 0, lat: PLACE.lat, lng: PLACE.lng }],
  };
  // The same object is stored and returned, so a test can compare the screen's form data and the
  // order of the sent keys with it.
  h.app.globalData.itineraryParamsData = r;
  return r;
}

/** What the trip page leaves for the end. */
function endRecord(): TourCompleteParams {
  const r: TourCompleteParams = {
    id: trip.id,
    actual_end_city_id: '330104',
    actual_end_city_name: '杭州市',
    actual_end_address: '杭州东站',
    actual_end_lat: 30.2909,
    actual_end_lng: 120.2127,
  };
  h.app.globalData.itineraryParamsData = r;
  return r;
}

const open = () => h.open<ItineraryTakePhone>(`/pages/home/itineraryTakePhone?id=${trip.id}`);
const lastToast = () => h.p.ui.toastTexts().at(-1);

async function photo(page: ItineraryTakePhone, path = '/storage/DCIM/odo.jpg'): Promise<void> {
  // The answer has to be queued before the camera is asked; `takePhoto` without one plays a
  // cancelled shot.
  h.p.images.answer([path]);
  await page.takePhoto();
}

/** The trip started through this screen with the reading `reading`. */
async function started(reading = '12345.0'): Promise<void> {
  startRecord();
  const page = await open();
  await photo(page);
  page.setMileage(reading);
  page.start();
  await settle();
  // The start has just raised both flags. They are lowered here so that a test which finds them
  // true has seen the end raise them.
  h.app.globalData.homePageRefresh = false;
  h.app.globalData.homePageIstinerary = false;
}

describe('odometer report: the start', () => {
  it('checks photo then reading, sends the report before the trip page\'s record, and goes back flagging the home tab', async () => {
    const record = startRecord();
    const page = await open();
    expect(page.state.pageData?.start_time).toBe(getDateTime());
    expect(page.state.formData).toEqual(record);
    page.start();
    expect(lastToast()).toBe('请拍摄里程表照片');
    await photo(page);
    expect(h.p.images.asked).toEqual(['camera']);
    page.start();
    expect(lastToast()).toBe('请填写出车时里程数');
    page.setMileage('12345.0');
    // The second call comes before any reply to the first and must send nothing; the single
    // request counted below proves it, and also that the two refused calls above sent none.
    page.start();
    page.start();
    expect(h.p.ui.loadingText).toBe('行程开启中...');
    await settle();
    const sent = posts(h.p).filter((c) => c.path === 'client/tour_api/start');
    expect(sent).toHaveLength(1);
    // Comparing key arrays checks order as well as content: the report has to come ahead of the
    // record's own keys.
    expect(Object.keys(sent[0].body)).toEqual(['snapshot_info', ...Object.keys(record)]);
    // The reading goes out as the typed string, so "12345.0" keeps its trailing zero.
    expect(sent[0].body.snapshot_info).toEqual({ images: [page.state.odometerSrc], mileage: '12345.0', memo: '' });
    expect(h.p.ui.loadingText).toBeNull();
    expect(lastToast()).toBe('行程已开始');
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(h.app.globalData).toMatchObject({ homePageRefresh: true, homePageIstinerary: true });
    expect(trip.status).toBe(3);
  });

  it('a second photo replaces the first; a cancelled one toasts and keeps it', async () => {
    startRecord();
    const page = await open();
    await photo(page, '/DCIM/first.jpg');
    await photo(page, '/DCIM/second.jpg');
    // The state holds a new name that ends in the picked file's name, not the picked path itself.
    expect(page.state.odometerSrc).toMatch(/-second\.jpg$/);
    await page.takePhoto();
    expect(lastToast()).toBe('图片上传失败');
    page.setMileage('88');
    page.start();
    await settle();
    expect(posts(h.p).find((c) => c.path === 'client/tour_api/start')?.body.snapshot_info).toMatchObject({ images: [expect.stringMatching(/-second\.jpg$/)] });
  });

  it('a refused start keeps photo and reading, and the report can be sent again', async () => {
    startRecord();
    const page = await open();
    await photo(page);
    page.setMileage('100');
    let refusing = true;
    // The condition reads `refusing` at each request, so clearing the variable later lets the
    // second start through without removing the reply.
    replyWith(h.p, (req) => refusing && matches('client/tour_api/start', req), serverMessage('当前有正在进行中的行程，切勿多开行程！'));
    page.start();
    await settle();
    expect(lastToast()).toBe('当前有正在进行中的行程，切勿多开行程！');
    expect(page.state).toMatchObject({ mileage: '100', odometerSrc: expect.stringMatching(/odo\.jpg$/) });
    expect(h.routes().at(-1)).toBe('pages/home/itineraryTakePhone');
    refusing = false;
    page.start();
    await settle();
    expect(trip.status).toBe(3);
  });
});

describe('odometer report: the end', () => {
  it('shows the device\'s end time and the duration since the start, and the figures follow the typing', async () => {
    await started('1000');
    // Moved back on the row only after the start has set it, and before the screen opens and reads
    // it: 1445 minutes are one day and five minutes.
    trip.start_time = getDateTime({ date: Date.now() - 1445 * 60_000 });
    endRecord();
    const page = await open();
    expect(page.state.pageData?.end_time).toBe(getDateTime());
    // Distance and amount stay null until something is typed, unlike the cleared field further
    // down, which counts as a reading of 0.
    expect(page.subsidy).toEqual({ mileage: null, duration: '1 天  5 分钟', perKm: '0.6', amount: null });
    // 1250.5 - 1000 = 250.50 km, and 250.50 × 0.6 = 150.30 yuan.
    page.setMileage('1250.5');
    expect(page.subsidy).toMatchObject({ mileage: '250.50', amount: '150.30' });
    page.setMileage('');
    expect(page.subsidy).toMatchObject({ mileage: '-1000.00', amount: '-600.00' });
  });

  it.each([
    ['', '请填写回车时里程数'],
    ['1000', '回车里程不得小于或等于出车里程'],
    ['999.99', '回车里程不得小于或等于出车里程'],
  ])('end reading "%s" is refused: %s', async (reading, toast) => {
    await started('1000');
    endRecord();
    const page = await open();
    // Called without a photo or a reading: the photo is asked for first, whatever the reading
    // would be.
    page.end();
    expect(lastToast()).toBe('请拍摄里程表照片');
    await photo(page);
    page.setMileage(reading);
    page.end();
    expect(lastToast()).toBe(toast);
    // Gives a wrongly sent request time to go out; without the wait the check below could pass too
    // early.
    await settle();
    expect(posts(h.p).some((c) => c.path === 'client/tour_api/complete')).toBe(false);
  });

  describe('the duration, against the device\'s minute', () => {
    // Keeps the frozen clock from reaching later tests, even when an assertion here fails.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['30 s into that minute', '0 分钟', 30_000],
      ['3 minutes ahead of the device\'s clock', '0 分钟', 180_000],
      ['61 s before it', '1 分钟', -61_000],
    ])('a start %s reads "%s"', async (_, text, offset) => {
      await started('1000');
      const minute = new Date().setSeconds(0, 0);
      // Only `Date` is frozen, at the start of a minute, so timers the app or `settle` may wait on
      // keep running. The start report is sent before this, on the real clock.
      vi.useFakeTimers({ now: minute, toFake: ['Date'] });
      // The seconds have to survive: cut to its minute, a start 61 s before the frozen time would
      // lie two minutes back instead of one.
      trip.start_time = getDateTime({ date: minute + offset, secend: '1' });
      endRecord();
      const page = await open();
      expect(page.subsidy.duration).toBe(text);
    });
  });

  // What the screen shows is what the bill will count; the end goes out only when it is above 0.
  it.each<[string, string, string, boolean]>([
    ['1000', '1000.01', '0.01', true],
    ['1000', '999.99', '-0.01', false],
    ['12000.5', '12000.501', '0.00', false],
    ['4435.23', '4435.235', '0.00', false],
    ['10867.43', '10867.435', '0.01', true],
  ])('start %s, end typed "%s": shows %s 公里, sent: %s', async (start, end, shown, sent) => {
    await started(start);
    endRecord();
    const page = await open();
    await photo(page);
    page.setMileage(end);
    expect(page.subsidy.mileage).toBe(shown);
    page.end();
    await settle();
    const ends = posts(h.p).filter((c) => c.path === 'client/tour_api/complete');
    if (sent) {
      // The typed text is sent unrounded, such as 10867.435, while the finished trip holds the
      // 0.01 shown on screen; both sides must round alike for this to hold.
      expect(ends.map((c) => c.body.snapshot_info)).toEqual([expect.objectContaining({ mileage: end })]);
      expect(trip.actual_mileage).toBe(Number(shown));
      expect(lastToast()).toBe('行程已完成');
    } else {
      expect(lastToast()).toBe('回车里程不得小于或等于出车里程');
      expect(ends).toEqual([]);
      // A refused end leaves the trip running and the photo and reading in place, so the user only
      // has to correct the figure.
      expect(trip.status).toBe(3);
      expect(page.state).toMatchObject({ mileage: end, odometerSrc: expect.stringMatching(/odo\.jpg$/) });
    }
  });

  it('a hundredth above the start ends the trip once and relaunches on its new bill', async () => {
    await started('1000');
    const record = endRecord();
    const page = await open();
    await photo(page);
    page.setMileage('1000.01');
    // As with the start, the repeated call must not send a second request.
    page.end();
    page.end();
    expect(h.p.ui.loadingText).toBe('行程结束中...');
    await settle();
    const sent = posts(h.p).filter((c) => c.path === 'client/tour_api/complete');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body)).toEqual(['snapshot_info', ...Object.keys(record)]);
    expect(lastToast()).toBe('行程已完成');
    expect(trip.status).toBe(4);
    // The bill screen is the only route left: the home tab beneath is gone too, yet its flags are
    // still raised for its next show.
    expect(h.routes()).toEqual(['pages/home/ItineraryCostDetailsNvue']);
    expect(h.nav.top()?.query).toEqual({ id: String(trip.bill_id) });
    expect(h.app.globalData).toMatchObject({ homePageRefresh: true, homePageIstinerary: true });
  });

  it('a trip running without a start report still ends: no start figures, no comparison', async () => {
    await started('1000');
    // Removes the start report from the running trip, so there is no earlier reading to subtract.
    // A reading of 5 then passes, though it would be refused against the 1000 reported before.
    trip.snapshots = [];
    endRecord();
    const page = await open();
    expect(page.state.tourSnapshotsStart).toBeNull();
    expect(page.reportPhoto(page.state.tourSnapshotsStart)).toBe('');
    await photo(page);
    page.setMileage('5');
    expect(page.subsidy).toMatchObject({ mileage: null, amount: null });
    page.end();
    await settle();
    expect(trip.status).toBe(4);
  });
});

describe('odometer report: a finished trip', () => {
  it('shows both reports and the trip\'s own figures, read-only', async () => {
    await started('1000');
    endRecord();
    const end = await open();
    await photo(end, '/DCIM/end.jpg');
    end.setMileage('1100');
    end.end();
    await settle();
    const page = await open();
    expect(page.finished).toBe(true);
    expect(page.state.tourSnapshotsStart).toMatchObject({ category: 0, mileage: '1000' });
    expect(page.state.tourSnapshotsEnd).toMatchObject({ category: 1, mileage: '1100' });
    expect(page.reportPhoto(page.state.tourSnapshotsEnd)).toMatch(/-end\.jpg$/);
    // The figures read "100" and "60" without decimals, unlike the "250.50" style worked out while
    // typing, because they are the trip's own.
    expect(page.subsidy).toMatchObject({ mileage: '100', amount: '60' });
    expect(page.reporting).toBe(false);
    await page.takePhoto();
    // The two requests are the start photo and the end photo; `takePhoto` on a finished trip must
    // not ask for a third.
    expect(h.p.images.asked).toHaveLength(2);
    await page.preview(page.state.tourSnapshotsEnd);
    await settle();
    expect(h.routes().at(-1)).toBe('pages/other/previewImage');
  });

  it('a trip that cannot be read says so and shows nothing', async () => {
    // Set before opening, since the screen reads the trip as it loads.
    h.standin.admin.fault('client/tour_api/show', { kind: 'server-error' });
    const page = await open();
    expect(lastToast()).toBe('行程详情获取失败！');
    expect(page.state.pageData).toBeNull();
  });
});
