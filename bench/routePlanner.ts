// Decoding a long Tencent route and building its route option: well under 5 ms for 10,000 points.

import { performance } from 'node:perf_hooks';
import { txRouteOptions } from '../src/services/routeOptions';

const POINTS = 10_000;
const RUNS = 200;

/** A synthetic route in Tencent's answer shape: the first pair in degrees, then micro-degree deltas. */
function tencentAnswer(points: number): unknown {
  const polyline: number[] = [30.593098, 114.305393];
  let seed = 11;
  const step = () => ((seed = (seed * 16807) % 2147483647) % 401) - 150;
  for (let i = 1; i < points; i++) polyline.push(step(), step());
  return { result: { routes: [{ distance: 123_456, duration: 98, polyline }] } };
}

export async function benchRoutePlanner(): Promise<string[]> {
  const data = tencentAnswer(POINTS);
  for (let i = 0; i < 20; i++) txRouteOptions(data);
  const times: number[] = [];
  let decoded = 0;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    decoded = txRouteOptions(data)?.[0].coordinates.length ?? 0;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  return [
    `routePlanner: Tencent route of ${POINTS} points decoded into ${decoded} coordinates with its RouteOption`,
    `routePlanner: median ${ms(times[Math.floor(RUNS / 2)])}, p95 ${ms(times[Math.floor(RUNS * 0.95)])}, max ${ms(times[RUNS - 1])} over ${RUNS} runs (budget 5 ms)`,
  ];
}
