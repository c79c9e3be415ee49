/*
 * Drives simulated trips through live tracking and checks what reaches the back end, the trace
 * storage, the notices and the navigation. The rig supplies the platform, the car's position, a
 * server-side trip and faults to inject into calls. The first block runs a table of faults against
 * moments of a trip, and its cells share one closing check; the later blocks pin narrower rules,
 * such as which points are sent, the 500 m arrival limit, the end place and the permission chains.
 * Scenarios may leave an end unawaited, because the runner waits before it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TourTrace } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { traceKeys } from '@/core/storageKeys';
import { ALWAYS_LOCATION_TEXT, IOS_UNDETERMINED_ROUNDS, NO_BACKGROUND_LOCATION_TEXT } from './locationPermission';
import {
  APPROACHING_TEXT,
  ARRIVAL_COUNTDOWN_MS,
  ARRIVED_TEXT,
  END_FAILED_TEXT,
  FRESH_SAMPLE_MS,
} from './liveTracking';
import { drivenPoint } from './traceEntries';
import { BATCH, COMPLETE, expectCleanEnd, openRig, type Rig } from '@/testing/liveTrackingRig';
import { count, paths, sent } from '@/testing/requests';

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot carry over into the next one.
  vi.useRealTimers();
});

/**
 * Keep-alive objects with a timer going: 2 while a trip is tracked, one for sampling and one for
 * uploads, and 0 once tracking has stopped.
 */
const running = (rig: Rig) => rig.p.plugins.keepAlivePlugin.objects.filter((k) => k.runningTimers() > 0).length;
const batches = (rig: Rig) => sent(rig.p, BATCH).map((b) => (b as { tour_traces: TourTrace[] }).tour_traces);
const notices = (rig: Rig) => rig.p.notices.scheduled.map((n) => n.body);

/** Whatever ended the trip, a driver who still sees it running ends it by hand. */
async function endIfRunning(rig: Rig): Promise<void> {
  // Status 3 is a running trip and 4 an ended one. Without this return, a trip that the scenario
  // already ended would be ended a second time.
  if (rig.serverTrip().status !== 3) return;
  void rig.endByHand();
  await rig.wait(70_000);
}

/** Drives until the countdown that the first of these samples started has fired, and a bit after. */
async function stayForCountdown(rig: Rig): Promise<void> {
  // Turns the countdown into five-second samples. Five minutes make 300000 / 5000 = 60, so 62
  // samples are driven: enough to pass the deadline by two.
  await rig.arrive(ARRIVAL_COUNTDOWN_MS / 5000 + 2);
}

type Scenario = (rig: Rig) => Promise<void>;

/**
 * Four kinds, each used at four moments below, add 16 cells to the table.
 */
const uploadFaults = ['rejected', 'toasted', 'slow', 'timeout'] as const;

/** fault × moment: each cell drives a trip through the fault and ends it; the invariant follows. */
const MATRIX: Array<[string, string, Scenario]> = [
  [
    'position fails',
    'first position',
    async (rig) => {
      rig.p.location.failure = new Error('no fix');
      await rig.openPage();
      expect(rig.sampled).toHaveLength(0);
      // Both timers run although there is no fix yet; otherwise nothing would pick up the position
      // when it comes back.
      expect(running(rig)).toBe(2);
      rig.p.location.failure = null;
      await rig.drive(6);
      expect(rig.sampled).toHaveLength(6);
      void rig.endByHand();
    },
  ],
  [
    'position fails',
    'mid-trip upload',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      rig.p.location.failure = new Error('no fix');
      await rig.drive(4);
      rig.p.location.failure = null;
      await rig.drive(3);
      // One sample from opening the page, two before the outage, none during it and three after: 1
      // + 2 + 0 + 3 = 6.
      expect(rig.sampled).toHaveLength(6);
      void rig.endByHand();
    },
  ],
  [
    'position fails',
    'countdown',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      await rig.arrive(2);
      rig.p.location.failure = new Error('no fix');
      // The two arrivals before have started the countdown, and 20 failing ticks are only 100 of
      // its 300 seconds. The outage must neither cancel it nor cause a second approaching notice
      // when the fix returns.
      await rig.arrive(20);
      rig.p.location.failure = null;
      await stayForCountdown(rig);
      expect(notices(rig)).toEqual([APPROACHING_TEXT, ARRIVED_TEXT]);
    },
  ],
  [
    'position fails',
    'manual end',
    async (rig) => {
      await rig.openPage();
      await rig.drive(4);
      rig.p.location.failure = new Error('no fix');
      await rig.endByHand();
      expect(rig.toasts()).toContain('当前位置获取失败');
      // An end that cannot get a place tells the driver and leaves the trip running, so the same
      // button works again once there is a fix.
      expect(rig.serverTrip().status).toBe(3);
      rig.p.location.failure = null;
      await rig.drive(1);
      void rig.endByHand();
    },
  ],
  ...uploadFaults.flatMap((kind): Array<[string, string, Scenario]> => [
    [
      `upload ${kind}`,
      'mid-trip upload',
      async (rig) => {
        await rig.openPage();
        await rig.drive(2);
        rig.fault(BATCH, kind, 2);
        await rig.drive(16);
        void rig.endByHand();
        await rig.wait(70_000);
        await endIfRunning(rig);
      },
    ],
    [
      `upload ${kind}`,
      'countdown',
      async (rig) => {
        await rig.openPage();
        await rig.drive(2);
        // Stops at 60 - 3 = 57 samples, just before the countdown is due. The fault is therefore
        // in place when the automatic end falls within the next 20 arrivals.
        await rig.arrive(ARRIVAL_COUNTDOWN_MS / 5000 - 3);
        rig.fault(BATCH, kind, 2);
        await rig.arrive(20);
        await endIfRunning(rig);
      },
    ],
    [
      `upload ${kind}`,
      'manual end',
      async (rig) => {
        await rig.openPage();
        await rig.drive(4);
        rig.fault(BATCH, kind);
        void rig.endByHand();
        await rig.wait(70_000);
        if (kind === 'rejected') expect(rig.toasts()).toContain(END_FAILED_TEXT);
        await endIfRunning(rig);
      },
    ],
    [
      `upload ${kind}`,
      'second live page',
      async (rig) => {
        const first = await rig.openPage();
        await rig.drive(2);
        rig.fault(BATCH, kind, 2);
        await rig.openPage();
        await rig.drive(8);
        // Opening the trip again must not add a second pair of timers, which would sample and
        // upload everything twice.
        expect(running(rig)).toBe(2);
        void rig.endByHand();
        await rig.wait(70_000);
        await endIfRunning(rig);
        expect(first.stale).toBe(true);
      },
    ],
  ]),
  [
    'lost reply',
    'mid-trip upload',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      // Without the reply the app cannot tell whether the batch was taken, yet the closing check
      // still wants each point once.
      rig.fault(BATCH, 'lost-reply');
      await rig.drive(6);
      void rig.endByHand();
    },
  ],
  [
    'lost reply',
    'countdown',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      rig.fault(COMPLETE, 'lost-reply');
      await stayForCountdown(rig);
      // The arrival notice must appear, and only once, even though the reply to the completing
      // call was lost.
      expect(notices(rig)).toEqual([APPROACHING_TEXT, ARRIVED_TEXT]);
    },
  ],
  [
    'lost reply',
    'manual end',
    async (rig) => {
      await rig.openPage();
      await rig.drive(4);
      rig.fault(COMPLETE, 'lost-reply');
      void rig.endByHand();
    },
  ],
  [
    '401 then login',
    'mid-trip upload',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      rig.expireSessions();
      await rig.drive(12);
      expect(running(rig)).toBe(0);
      expect(rig.nav.stack).toEqual(['pages/login/login']);
      await rig.login();
      await rig.drive(4);
      void rig.endByHand();
    },
  ],
  [
    '401 then login',
    'countdown',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      await rig.arrive(3);
      rig.expireSessions();
      // Waits ten seconds longer than a whole countdown. A trip still at status 3 afterwards shows
      // that the countdown was dropped with the session, not that it had yet to fire; after the
      // login a full stay is driven again.
      await rig.wait(ARRIVAL_COUNTDOWN_MS + 10_000);
      expect(rig.serverTrip().status).toBe(3);
      expect(rig.session().countingDown).toBe(false);
      await rig.login();
      await stayForCountdown(rig);
    },
  ],
  [
    '401 then login',
    'manual end',
    async (rig) => {
      await rig.openPage();
      await rig.drive(4);
      rig.expireSessions();
      void rig.endByHand();
      await rig.wait(20_000);
      expect(running(rig)).toBe(0);
      await rig.login();
      await rig.drive(1);
      void rig.endByHand();
    },
  ],
  [
    'restart',
    'first position',
    async (rig) => {
      await rig.openPage();
      await rig.restart();
      await rig.drive(4);
      void rig.endByHand();
    },
  ],
  [
    'restart',
    'mid-trip upload',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      rig.fault(BATCH, 'slow');
      await rig.drive(2);
      await rig.restart();
      await rig.drive(4);
      void rig.endByHand();
    },
  ],
  [
    'restart',
    'countdown',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      await rig.arrive(10);
      await rig.restart();
      await stayForCountdown(rig);
      // Once per app run: the approaching notice again after the restart.
      expect(notices(rig)).toEqual([APPROACHING_TEXT, ARRIVED_TEXT]);
    },
  ],
  [
    'restart',
    'manual end',
    async (rig) => {
      await rig.openPage();
      await rig.drive(4);
      rig.fault(BATCH, 'slow');
      void rig.endByHand();
      await rig.wait(1000);
      // The restart comes one second into an end whose upload is slow, so that end may be cut off
      // halfway and the driver asks for it again afterwards.
      await rig.restart();
      await rig.drive(1);
      void rig.endByHand();
    },
  ],
  [
    'countdown fires',
    'manual end',
    async (rig) => {
      await rig.openPage();
      await rig.drive(2);
      // At 59 of 60 samples the countdown is about five seconds from firing, so it falls due while
      // the slow manual end is still under way. The missing arrival notice below shows that the
      // automatic end did not also go through.
      await rig.arrive(ARRIVAL_COUNTDOWN_MS / 5000 - 1);
      rig.fault(BATCH, 'slow');
      void rig.endByHand();
      await rig.wait(30_000);
      expect(notices(rig)).toEqual([APPROACHING_TEXT]);
    },
  ],
  [
    'countdown fires',
    'second live page',
    async (rig) => {
      const first = await rig.openPage();
      await rig.drive(2);
      await rig.arrive(10);
      await rig.openPage();
      expect(rig.session().countingDown).toBe(true);
      // 60 - 8 = 52 further arrivals make 62 with the 10 before the second page. That is enough
      // only if the countdown runs on across the change of page; started anew, it would have had
      // 52 of its 60 samples.
      await rig.arrive(ARRIVAL_COUNTDOWN_MS / 5000 - 8);
      expect(rig.serverTrip().status).toBe(4);
      expect(first.stale).toBe(true);
      expect(rig.nav.log.at(-1)).toMatch(/^redirectTo /);
    },
  ],
];

describe('live tracking: reliability', () => {
  it.each(MATRIX)('%s at the %s: the trip ends with every point once', async (_fault, _moment, scenario) => {
    const rig = await openRig();
    await scenario(rig);
    // Gives an end that the scenario started without awaiting, and any retry, time to finish
    // before the closing check.
    await rig.wait(70_000);
    await expectCleanEnd(rig);
  });
});

describe('live tracking: samples and uploads', () => {
  it.each([
    ['latitude 0', { latitude: 0, longitude: 120.1 }],
    ['longitude 0', { latitude: 30.2, longitude: 0 }],
    ['no latitude', { longitude: 120.1 } as { latitude: number; longitude: number }],
  ])('a position with %s is neither stored nor drawn', async (_n, pos) => {
    const rig = await openRig();
    const host = await rig.openPage();
    // Opening the page already takes a sample, so the check compares with this length and not with
    // zero.
    const before = host.drawn.length;
    rig.session().setIntervalStart(pos);
    expect(host.drawn).toHaveLength(before);
    expect(rig.p.storage.get(traceKeys(rig.trip.id).buffer)).toHaveLength(before);
  });

  it('sends nothing before the first sample, then the pending points, then empty batches once all are accepted', async () => {
    const rig = await openRig();
    rig.p.location.failure = new Error('no fix');
    await rig.openPage();
    // Long enough for the 15-second upload timer to come round, so the silence is down to the
    // missing sample and not to the timer.
    await rig.wait(15_000);
    expect(batches(rig)).toEqual([]);
    rig.p.location.failure = null;
    await rig.drive(3);
    // Three samples at five seconds each bring one upload tick, which carries all three.
    expect(batches(rig)).toHaveLength(1);
    expect(batches(rig)[0]).toEqual(rig.sampled);
    rig.p.location.failure = new Error('no fix');
    await rig.wait(30_000);
    expect(batches(rig).at(-1)).toEqual([]);
  });

  it('after a restart with 100 points of which 40 were accepted, sends the 60 others, then the new samples', async () => {
    const rig = await openRig();
    const keys = traceKeys(rig.trip.id);
    // Points five seconds apart, starting ten minutes ago: the last lies 600 - 99 × 5 = 105
    // seconds back, so the whole old trace is earlier than the samples of this run.
    const old = Array.from({ length: 100 }, (_, i) => drivenPoint({ latitude: 30.2 + i * 1e-4, longitude: 120.1 }, Date.now() - 600_000 + i * 5000));
    rig.p.storage.set(keys.buffer, old);
    rig.p.storage.set(keys.uploaded, old.slice(0, 40));
    await rig.openPage();
    await rig.drive(3);
    const first = batches(rig)[0];
    expect(first.slice(0, 60)).toEqual(old.slice(40));
    expect(first.slice(60).map((p) => p.locationTime)).toEqual(rig.sampled.map((p) => p.locationTime));
  });

  it('keeps the buffer under the id of the trip as loaded, not as the query wrote it', async () => {
    const rig = await openRig();
    await rig.openPage();
    expect(rig.p.storage.keys()).toContain(String(rig.trip.id));
    // For a trip 7 the key must be 7 and not 07; two spellings would split one trip's points over
    // two buffers.
    expect(rig.p.storage.keys()).not.toContain(`0${rig.trip.id}`);
  });

  it('on Android holds a wake lock at each tick and shows the keep-alive notice', async () => {
    const rig = await openRig();
    await rig.openPage();
    await rig.drive(3);
    const [sampling, upload] = rig.p.plugins.keepAlivePlugin.objects;
    // The set-up calls come once and in this order, then one acquire for each of the three ticks.
    // In the same 15 seconds the upload object ticks once, hence its single acquire.
    expect(sampling.calls.map((c) => c[0])).toEqual([
      'setTitle',
      'setContent',
      'setSmallIcon',
      'requestIgnoreBatteryOptimizations',
      'setBackgroundMusicEnabled',
      'setCrashRestartUIEnabled',
      'register',
      'startCSystemTimer',
      'acquire',
      'acquire',
      'acquire',
    ]);
    expect(upload.calls).toEqual([['register'], ['startCSystemTimer', 15], ['acquire', 15000]]);
    expect(rig.p.plugins.gpsLocationPlugin.running).toEqual({ time: 10000, backgroud: true, getLastFast: false });
  });

  it('a load that finds the trip not running stops its tracking and keeps its entries', async () => {
    const rig = await openRig();
    await rig.openPage();
    await rig.drive(2);
    rig.session().tripNotRunning(String(rig.trip.id));
    expect(running(rig)).toBe(0);
    // Stopping is not ending: the opening sample and the two driven ones stay stored, 1 + 2 = 3.
    expect(rig.p.storage.get(traceKeys(rig.trip.id).buffer)).toHaveLength(3);
  });

  it.each(['android', 'ios'] as const)('on %s holds one position watch while the trip is tracked, a second page included', async (os) => {
    const rig = await openRig({ os });
    await rig.openPage();
    await rig.openPage();
    expect(rig.p.location.watchers.size).toBe(1);
    rig.session().tripNotRunning(String(rig.trip.id));
    expect(rig.p.location.watchers.size).toBe(0);
  });

  it.each([
    ['browser', 'android'],
    ['browser', 'ios'],
    ['plugin', 'android'],
    ['plugin', 'ios'],
  ] as const)("over the phone's %s on %s samples where the car is from one watch, and holds none after the end", async (geolocation, os) => {
    const rig = await openRig({ os, geolocation });
    await rig.openPage();
    await rig.drive(3);
    await rig.openPage();
    await rig.drive(3);
    const phone = rig.p.location.device!;
    // A second watch or a one-shot request made by the second page would show here; samples have
    // to come from the watch already running.
    expect({ started: phone.started, watching: phone.watching, oneShots: phone.oneShots }).toEqual({ started: 1, watching: 1, oneShots: 0 });
    // Each sample took the newest fix: six places, one of them twice (the second page's first
    // sample, where the car stood since the tick before).
    const places = rig.sampled.map((t) => `${Number(t.lat).toFixed(5)},${Number(t.lng).toFixed(5)}`);
    expect([places.length, new Set(places).size]).toEqual([7, 6]);
    void rig.endByHand();
    await expectCleanEnd(rig);
    expect(phone.watching).toBe(0);
  });
});

describe('live tracking: arrival', () => {
  /** A sample `d` metres north of the destination. */
  const north = (rig: Rig, d: number) => ({
    latitude: Number(rig.trip.estimated_end_lat) + (d + 1e-6) / 111_194.926_644_558_73,
    longitude: Number(rig.trip.estimated_end_lng),
  });

  it('499 m starts the countdown and the approaching notice once; 500 m cancels it; five quiet minutes end the trip', async () => {
    const rig = await openRig();
    await rig.openPage();
    const s = rig.session();
    s.setIntervalStart(north(rig, 499));
    expect(s.countingDown).toBe(true);
    // The limit itself counts as outside. The extra 1e-6 m in `north` keeps rounding from placing
    // this sample just under 500 m.
    s.setIntervalStart(north(rig, 500));
    expect(s.countingDown).toBe(false);
    s.setIntervalStart(north(rig, 499));
    expect(notices(rig)).toEqual([APPROACHING_TEXT]);
    rig.p.location.failure = new Error('parked');
    // The countdown needs no further samples. Counted from the second 499 m sample, 299 seconds
    // leave the trip running and two more take it past 300.
    await rig.wait(ARRIVAL_COUNTDOWN_MS - 1000);
    expect(rig.serverTrip().status).toBe(3);
    rig.p.location.failure = null;
    rig.p.location.position = north(rig, 100);
    await rig.wait(2000);
    expect(rig.serverTrip().status).toBe(4);
    expect(notices(rig)).toEqual([APPROACHING_TEXT, ARRIVED_TEXT]);
    expect(rig.p.notices.scheduled[1]).toMatchObject({ title: 'Tarvo', subtitle: '行程已自动结束', payload: { tour_id: String(rig.trip.id), mode: 0 } });
    expect(getApp().globalData.isDistance).toBe(false);
  });

  it('a failed automatic end is not repeated while the car stays within 500 m', async () => {
    const rig = await openRig();
    await rig.openPage();
    await rig.drive(1);
    rig.fault(COMPLETE, 'toasted');
    await rig.arrive(ARRIVAL_COUNTDOWN_MS / 5000 + 1);
    expect(rig.toasts()).toContain('服务繁忙');
    // Another 61 samples would leave room for a second countdown, so a single completing call
    // shows that none was started.
    await rig.arrive(ARRIVAL_COUNTDOWN_MS / 5000 + 1);
    expect(count(rig.p, COMPLETE)).toBe(1);
    expect(rig.serverTrip().status).toBe(3);
  });
});

describe('live tracking: the end place', () => {
  it.each([
    [FRESH_SAMPLE_MS, 'the newest sample'],
    [FRESH_SAMPLE_MS + 1, 'the current place'],
  ])('with the newest sample %i ms old the end takes %s', async (age, _which) => {
    const rig = await openRig();
    await rig.openPage();
    rig.p.location.failure = new Error('parked');
    // Stopped while the position fails, so that no later sample can replace the newest one during
    // the wait.
    rig.session().stopTracking();
    rig.p.location.failure = null;
    const newest = (rig.p.storage.get(traceKeys(rig.trip.id).buffer) as TourTrace[]).at(-1)!;
    // Waits only for what is left of the wanted age: a sample from 1000 with age 500, looked at
    // when the clock reads 1200, needs 300 more.
    await rig.wait(newest.locationTime! + age - Date.now());
    rig.p.location.position = { latitude: 30.2741, longitude: 120.1551 };
    await rig.endByHand();
    await rig.wait(1000);
    const geocoded = paths(rig.p).includes('client/gis/common/geo');
    // This request is made only when the sample is used, so its path tells which place was taken.
    // An age equal to the limit still counts as fresh.
    expect(geocoded).toBe(age <= FRESH_SAMPLE_MS);
    expect(rig.serverTrip().status).toBe(4);
  });

  it('without any sample takes the current place and sends an empty final batch', async () => {
    const rig = await openRig();
    rig.p.location.position = { latitude: 30.2741, longitude: 120.1551 };
    await rig.endByHand();
    await rig.wait(1000);
    // No page was opened, so there are no points; the final batch goes out all the same, as one
    // empty list.
    expect(batches(rig)).toEqual([[]]);
    expect(rig.serverTrip().status).toBe(4);
  });

  it('after a failed final batch both entries are unchanged and its points go again', async () => {
    const rig = await openRig();
    await rig.openPage();
    await rig.drive(1);
    const keys = traceKeys(rig.trip.id);
    const stored = () => [rig.p.storage.get(keys.buffer), rig.p.storage.get(keys.uploaded)];
    await rig.drive(2);
    const before = stored();
    rig.fault(COMPLETE, 'rejected');
    await rig.endByHand();
    await rig.wait(100);
    expect(rig.toasts()).toContain(END_FAILED_TEXT);
    // A failed end may neither clear the buffer nor mark points as accepted, or they would be
    // missing from the next attempt.
    expect(stored()).toEqual(before);
    expect(rig.serverTrip().status).toBe(3);
  });
});

describe('live tracking: start chains', () => {
  it('on Android a refused background permission shows the settings dialog and starts nothing', async () => {
    const rig = await openRig();
    // Denies a request as a whole if it names a background permission and grants any other, so the
    // refusal comes only at the background step.
    rig.p.permissions.android = (perms) =>
      perms.some((x) => x.includes('BACKGROUND')) ? { granted: [], denied: perms, deniedAlways: [] } : { granted: perms, denied: [], deniedAlways: [] };
    await rig.openPage();
    await rig.wait(20_000);
    expect(rig.p.ui.modals.map((m) => m.options.content)).toEqual([NO_BACKGROUND_LOCATION_TEXT]);
    expect(running(rig)).toBe(0);
  });

  it.each([
    ['undetermined for good', [0], NO_BACKGROUND_LOCATION_TEXT, false],
    ['denied', [2], NO_BACKGROUND_LOCATION_TEXT, false],
    ['while in use', [4], NO_BACKGROUND_LOCATION_TEXT, false],
    ['always straight from undetermined', [0, 3], ALWAYS_LOCATION_TEXT, true],
    ['always', [3], null, false],
  ])('on iOS, %s', async (_n, auths, dialog, stale) => {
    const rig = await openRig({ os: 'ios' });
    const seq = [...auths];
    rig.p.location.iosAuth = seq[0] as 0;
    // Bound before the method is replaced, so the wrapper below can still get a position without
    // calling itself.
    const getPosition = rig.p.location.getPosition.bind(rig.p.location);
    let asked = 0;
    rig.p.location.getPosition = () => {
      asked++;
      // Each request moves on to the next status and the last one stays. [0, 3] begins at 0 and
      // reads 3 from the first request on, while [0] never changes.
      if (seq.length > 1) seq.shift();
      rig.p.location.iosAuth = seq[0] as 0;
      return getPosition();
    };
    const host = await rig.openPage();
    await rig.wait(10_000);
    expect(rig.p.ui.modals.map((m) => m.options.content)).toEqual(dialog ? [dialog] : []);
    expect(host.stale).toBe(stale);
    // Either dialog means that nothing was started, even where the permission has just become 3;
    // only the row that begins with 3 runs both timers.
    expect(running(rig)).toBe(dialog ? 0 : 2);
    // Each round asks for the position once, so the count shows that the chain gives up after its
    // fixed number of rounds.
    if (_n === 'undetermined for good') expect(asked).toBe(IOS_UNDETERMINED_ROUNDS);
  });
});
