import { performance } from 'node:perf_hooks';
import { MAX_VEHICLES } from '../standin/routes/users';
import { PHONES } from '../standin/seed';
import { fixture, replyBytes, widestPoints, widestVehicle } from '../standin/testkit';
import { MAX_TRIP_POINTS } from '../standin/trips';
import { copiesOf, worstTrip } from '../standin/worstCase';

// The replies the app loads, at the bounds of what one person may store: his profile with every vehicle
// he may add, each as wide as a vehicle may be; a running trip holding all the points a trip keeps, each
// as long as a point may be; and the widest trip of all, with its bill, alone and twenty to a list page.
// Size as sent and gzipped, and the median time to serve it.

const RUNS = 15;
const MB = 1024 * 1024;

async function figure(f: ReturnType<typeof fixture>, what: string, path: string, token: string): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await replyBytes(f.server, path, token);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const raw = await replyBytes(f.server, path, token);
  const gz = await replyBytes(f.server, path, token, true);
  return `stand-in at its bounds: ${what}, ${(raw / MB).toFixed(2)} MB (${(gz / MB).toFixed(2)} MB gz), median ${times[RUNS >> 1].toFixed(0)} ms over ${RUNS} runs`;
}

export async function benchStandinBounds(): Promise<string[]> {
  const f = fixture();
  const newcomer = f.server.admin.issueToken(PHONES.sunYue);
  const me = f.as(PHONES.sunYue);
  for (let i = 0; i < MAX_VEHICLES; i++) await me.post('client/vehicle_api/create', widestVehicle(`浙A${10_000 + i}`));

  const approver = f.server.admin.issueToken(PHONES.wangQiang);
  const running = f.server.standin.state.tours.find((t) => t.user_id === 103 && t.status === 3);
  if (!running) throw new Error('no running trip in the seed');
  const room = MAX_TRIP_POINTS - running.traces.length;
  const batch = await f.as(PHONES.wangQiang).post('client/tour_trace_api/batch_create', { tour_id: running.id, tour_traces: widestPoints(f.server.standin.now(), room) });
  if (batch.code !== 200) throw new Error(`the trip took no points: ${batch.message}`);

  const wide = fixture();
  const worst = await worstTrip(wide);
  copiesOf(wide, worst, 20);
  const owner = wide.server.admin.issueToken(PHONES.zhangWei);
  const itsApprover = wide.server.admin.issueToken(PHONES.wangQiang);

  return [
    await figure(f, `profile with ${MAX_VEHICLES} vehicles`, 'client/session_api/profile', newcomer),
    await figure(f, `trip show of ${MAX_TRIP_POINTS.toLocaleString('en')} points`, `client/tour_api/show?id=${running.id}`, approver),
    await figure(wide, 'widest trip show', `client/tour_api/show?id=${worst.tour.id}`, owner),
    await figure(wide, 'widest bill show', `client/tour_bill_api/show?id=${worst.bill.id}`, owner),
    await figure(wide, 'trip list page of the widest trips', 'client/tour_api/list?page=1&per_page=20', owner),
    await figure(wide, 'bill list page of the widest trips', 'client/tour_bill_api/list?page=1&per_page=20', owner),
    await figure(wide, "approver's list page of the widest trips", 'client/audit_api/auditor?page=1&per_page=20', itsApprover),
  ];
}
