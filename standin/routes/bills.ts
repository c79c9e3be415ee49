import { Hono } from 'hono';
import type { Env } from '../context';
import { body, ok, pageOf, paging, query } from '../http';
import { presentBill } from '../present';
import { batchUpdate, ownRows, submitBill, updateBillItem, viewBill } from '../trips';

export function billRoutes(): Hono<Env> {
  const r = new Hono<Env>();

  r.get('/client/tour_bill_api/list', (c) => {
    const a = c.get('actor');
    const q = query(c);
    const rows = ownRows(a, a.state.bills, q.status);
    return ok(c, pageOf(rows, paging(q)).map((b) => presentBill(a.state, b, true, false)), rows.length);
  });

  r.get('/client/tour_bill_api/show', (c) => {
    const a = c.get('actor');
    return ok(c, presentBill(a.state, viewBill(a, query(c).id)));
  });

  r.post('/client/tour_bill_api/batch_update', async (c) => {
    const a = c.get('actor');
    return ok(c, presentBill(a.state, batchUpdate(a, await body(c))));
  });
  r.post('/client/tour_bill_api/update_bill_item', async (c) => {
    const a = c.get('actor');
    return ok(c, updateBillItem(a, await body(c)));
  });
  r.post('/client/tour_bill_api/submit', async (c) => {
    const a = c.get('actor');
    return ok(c, presentBill(a.state, submitBill(a, await body(c), false)));
  });
  r.post('/client/tour_bill_api/resubmit', async (c) => {
    const a = c.get('actor');
    return ok(c, presentBill(a.state, submitBill(a, await body(c), true)));
  });
  return r;
}
