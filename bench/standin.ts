import { caller, fixture } from '../standin/testkit';
import { PHONES } from '../standin/seed';

/** Median time of one trip-list page (20 rows with their bills) served in-process by the stand-in. */
export async function benchStandinListPage(runs = 200): Promise<string> {
  const f = fixture();
  const me = caller(f.server, f.server.admin.issueToken(PHONES.zhangWei));
  for (let i = 0; i < 20; i++) await me.get('client/tour_api/list', { page: 1, per_page: 20 });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await me.get('client/tour_api/list', { page: 1 + (i % 3), per_page: 20 });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return `stand-in: trip list page (20 rows) in-process, median ${median.toFixed(3)} ms over ${runs} runs (budget 10 ms)`;
}
