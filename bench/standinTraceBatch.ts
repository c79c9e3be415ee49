import { performance } from 'node:perf_hooks';
import { PHONES } from '../standin/seed';
import { fixture } from '../standin/testkit';

// One trace batch of 3 points into a running trip that already holds 1,000 or 20,000 driven points:
// a batch should cost by its own size, so the second figure is at most twice the first.

const RUNS = 300;
const T0 = 1_800_000_000_000;

const point = (i: number) => {
  const lat = 30.27 + i * 1e-6;
  const lng = 120.14 + i * 1e-6;
  return { category: 1, lat, lng, latitude: lat, longitude: lng, locationTime: T0 + i * 5000, record_time: '' };
};

async function batchMedian(held: number): Promise<number> {
  const f = fixture();
  const me = f.as(PHONES.wangQiang);
  const running = f.server.standin.state.tours.find((t) => t.user_id === 103 && t.status === 3);
  if (!running) throw new Error('no running trip in the seed');
  const send = (from: number, count: number) =>
    me.post('client/tour_trace_api/batch_create', { tour_id: running.id, tour_traces: Array.from({ length: count }, (_, k) => point(from + k)) });
  for (let i = 0; i < held; i += 1000) await send(i, Math.min(1000, held - i));
  let next = held;
  for (let i = 0; i < 20; i++, next += 3) await send(next, 3);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++, next += 3) {
    const t = performance.now();
    await send(next, 3);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

export async function benchStandinTraceBatch(): Promise<string> {
  await batchMedian(1_000); // warms the code paths, so the first figure is not the cold one
  const small = await batchMedian(1_000);
  const large = await batchMedian(20_000);
  const ratio = large / small;
  return `stand-in: trace batch of 3 points, median ${small.toFixed(3)} ms into a trip of 1,000 points, ${large.toFixed(3)} ms into 20,000 (${ratio.toFixed(2)}×, at most 2×: ${ratio <= 2 ? 'within' : 'OVER'})`;
}
