import { Hono } from 'hono';
import type { Env } from '../context';
import { body, ok, pageOf, paging, query } from '../http';
import { presentTour } from '../present';
import { addMemo, addPoint, addTraces, cancelTour, checkIn, completeTour, createTour, ownRows, startTour, viewTour } from '../trips';

export function tourRoutes(): Hono<Env> {
  const r = new Hono<Env>();

  r.get('/client/tour_api/list', (c) => {
    const a = c.get('actor');
    const q = query(c);
    const rows = ownRows(a, a.state.tours, q.status);
    return ok(c, pageOf(rows, paging(q)).map((t) => presentTour(a.state, t, true, false)), rows.length);
  });

  r.get('/client/tour_api/show', (c) => {
    const a = c.get('actor');
    return ok(c, presentTour(a.state, viewTour(a, query(c).id)));
  });

  r.post('/client/tour_api/create', async (c) => {
    const a = c.get('actor');
    return ok(c, presentTour(a.state, createTour(a, await body(c))));
  });
  r.post('/client/tour_api/cancel', async (c) => {
    const a = c.get('actor');
    return ok(c, presentTour(a.state, cancelTour(a, await body(c))));
  });
  r.post('/client/tour_api/start', async (c) => {
    const a = c.get('actor');
    return ok(c, presentTour(a.state, startTour(a, await body(c))));
  });
  r.post('/client/tour_api/complete', async (c) => {
    const a = c.get('actor');
    return ok(c, presentTour(a.state, completeTour(a, await body(c))));
  });
  r.post('/client/tour_trace_api/batch_create', async (c) => {
    const a = c.get('actor');
    return ok(c, addTraces(a, await body(c)));
  });
  r.post('/client/tour_api/check_in', async (c) => {
    const a = c.get('actor');
    return ok(c, checkIn(a, await body(c)));
  });
  r.post('/client/tour_api/add_point', async (c) => {
    const a = c.get('actor');
    return ok(c, addPoint(a, await body(c)));
  });
  r.post('/client/tour_api/add_memo', async (c) => {
    const a = c.get('actor');
    return ok(c, addMemo(a, await body(c)));
  });
  return r;
}
