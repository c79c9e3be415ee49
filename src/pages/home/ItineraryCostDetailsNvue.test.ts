import { describe, expect, it } from 'vitest';
import { buttonBar } from '@/services/tripActions';
import type ItineraryCostDetailsNvue from './ItineraryCostDetailsNvue';
import { mapCommands, seededTrip } from '@/testing/tripMapPages';
import { openAtHome } from '@/testing/tripPlanning';
import { count, paths } from '@/testing/requests';
import { settle } from '@/testing/settle';

const ROUTE = 'pages/home/ItineraryCostDetailsNvue';

/** 张伟's newest finished trip of this mode and its bill. */
async function openBill(mode = 0) {
  // The bill is looked up through the trip's bill_id, since the page is opened with the bill's id
  // and not the trip's.
  const h = await openAtHome();
  const trip = seededTrip(h, mode, 4);
  const bill = h.standin.standin.state.bills.find((b) => b.id === trip.bill_id)!;
  const page = await h.open<ItineraryCostDetailsNvue>(`/${ROUTE}?id=${bill.id}`);
  // The test calls onReady itself, after the page has been opened.
  page.onReady();
  return { h, p: h.p, trip, bill, page };
}

describe('load and show', () => {
  it('loads the bill, then its trip: every marker, both lines, zoom 11 and no re-centring', async () => {
    const { p, page, trip, bill } = await openBill();
    const s = page.state;
    expect([s.detailID, s.pageData?.id, s.tourBill?.id]).toEqual([String(bill.id), bill.id, trip.id]);
    expect(paths(p).slice(0, 2)).toEqual(['client/tour_bill_api/show', 'client/tour_api/show']);
    const ids = s.markers.map((m) => m.id);
    // The ids are checked by position: 1 and 2 lead the list, 3 and 4 close it, and whatever else
    // is drawn lies between them.
    expect(ids.slice(0, 2)).toEqual([1, 2]);
    expect(ids.slice(-2)).toEqual([3, 4]);
    expect(s.polyline.map((l) => l.color)).toEqual(['#40A559', '#FFC50F']);
    expect(s.practical.length).toBeGreaterThan(0);
    expect([s.scale, s.height]).toEqual([11, 0.8 * p.ui.window.height]);
    await settle();
    // Checked only after settling, so that a map command sent late would still be caught.
    expect(mapCommands(p)).toEqual([]);
  });

  it('every later show reloads bill and trip; a trip that cannot be loaded leaves the cards without a map', async () => {
    const { h, p, page } = await openBill();
    h.standin.admin.fault('client/tour_api/show', { kind: 'server-error' }, 1);
    // The first load has already drawn markers. Emptying them here makes the check below show that
    // the failed trip load drew none.
    page.state.markers = [];
    page.onShow();
    await settle();
    // One request from opening the page and one from the show.
    expect(count(p, 'client/tour_bill_api/show')).toBe(2);
    expect(page.state.pageData).not.toBeNull();
    expect(page.state.markers).toEqual([]);
    expect(p.ui.toasts).toEqual([]);
    // The failure goes to the debug log only; the user sees no toast.
    expect(p.device.debugLogs.join('\n')).toContain('行程获取失败');
  });

  it('a bill that cannot be loaded draws nothing and toasts nothing of its own', async () => {
    const h = await openAtHome();
    h.standin.admin.fault('client/tour_bill_api/show', { kind: 'server-error' }, 1);
    const page = await h.open<ItineraryCostDetailsNvue>(`/${ROUTE}?id=1`);
    expect([page.state.pageData, page.state.detailID]).toEqual([null, null]);
    expect(h.p.ui.toasts).toEqual([]);
    // No load has succeeded, so detailID is still null and this show sends no request: the count
    // stays at the one from opening.
    page.onShow();
    await settle();
    expect(count(h.p, 'client/tour_bill_api/show')).toBe(1);
  });
});

describe('bar, toggles and back', () => {
  it('a refused bill with audit status 6 resubmits with the trip id; a bill under approval has no bar', async () => {
    const { h, page, trip, bill } = await openBill();
    bill.status = 2;
    // Copying an existing audit supplies the remaining fields; the new id ties it to the bill
    // through audit_id, and the status is what the bar depends on.
    h.standin.standin.state.audits.push({ ...h.standin.standin.state.audits[0], id: 99_999, status: 6 });
    bill.audit_id = 99_999;
    await page.getPageDetail(String(bill.id));
    expect(buttonBar('bill', null, page.state.pageData).map((b) => b.text)).toEqual(['重新提交至企业审核']);
    page.submit();
    await settle();
    expect(h.nav.top()?.route).toBe('pages/home/submitReview');
    // The id handed on is the trip's, although this page itself was opened with the bill's.
    expect(h.nav.top()?.query).toEqual({ id: String(trip.id), isSubmit: '1' });
    // Set before going back, because the show on return reloads the bill and no explicit load
    // follows.
    bill.status = 1;
    await h.nav.navigateBack();
    await settle();
    expect(buttonBar('bill', null, page.state.pageData)).toEqual([]);
  });

  it('the toggles rebuild from the bill\'s trip, at any status', async () => {
    const { page } = await openBill(1);
    const before = page.state.markers.map((m) => m.id);
    page.changeItinerary(1);
    // The first toggle takes out marker 3 and all markers numbered from 20 up; the second must
    // bring the same set back.
    expect(page.state.markers.some((m) => m.id === 3 || m.id >= 20)).toBe(false);
    page.changeItinerary(1);
    // Both lists are sorted because a rebuild may put the markers in another order; only the set
    // of ids has to match.
    expect([...page.state.markers.map((m) => m.id)].sort((a, b) => a - b)).toEqual([...before].sort((a, b) => a - b));
  });

  it('back returns to the approval detail below, otherwise switches to the home tab', async () => {
    const { h, page, bill } = await openBill();
    page.pageBack();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home']);

    // With the approval detail under the page, the same call must stop there rather than go on to
    // the home tab.
    await h.nav.navigateTo('/pages/workbenches/approvalDetail?id=1');
    const again = await h.open<ItineraryCostDetailsNvue>(`/${ROUTE}?id=${bill.id}`);
    again.pageBack();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/workbenches/approvalDetail']);
  });
});
