/*
 * Drives the person picker through a harness that opens real page objects against replies the
 * cases control. Cases about choosing open the picker from a form or bill step, toggle people and
 * then look at that step's users, because confirming writes into the screen underneath. Cases
 * about loading open the picker directly and swap in paged, failing or hand-resolved list replies
 * to check paging, retry and reply order. Pending replies have to settle before state is read, so
 * the order of awaits matters throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserListItem } from '@/core/records';
import type { HttpReply } from '@/platform';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { everyCall, failWith, intercept, replyWith } from '@/testing/replies';
import { asked, paths } from '@/testing/requests';
import { demoBill } from '@/testing/bills';
import type AddItinerary from './addItinerary';
import type Personnel from './personnel';
import type SubmitReview from './submitReview';
import { groupByDepartment } from './personnel';
import { settle } from '@/testing/settle';

let h: Harness;

// Cases alter what they reach through h, such as the crew in globalData, a template's trigger_ids
// and the reply handlers, so h is assigned again before each one.
beforeEach(async () => {
  h = await openAtHome();
});

async function formWithFlow(): Promise<AddItinerary> {
  const form = await h.open<AddItinerary>('/pages/home/addItinerary');
  form.pickDepartment(0);
  // The callers read form.steps straight away, so the work started by picking the department must
  // finish first.
  await settle();
  return form;
}

/** A page of the user list with the total the back end counts. */
const listPage = (data: unknown, total: number): HttpReply => ({ statusCode: 200, data: { code: 200, message: 'ok', data, meta_data: { total_count: total } } });
const user = (id: number, fields: Partial<UserListItem> = {}): UserListItem => ({ id, name: `员工${id}`, phone: `1380000${id}`, ...fields });

/** The back end holds `count` users and answers each list page with its slice of them. */
function pagedUsers(count: number): void {
  const all = Array.from({ length: count }, (_, i) => user(i + 1));
  replyWith(h.p, everyCall, (req) => {
    // The pattern also fits the tail of per_page=20; it yields the page number only because page
    // comes first in the query and exec returns the first match.
    const page = Number(/page=(\d+)/.exec(req.url)?.[1]);
    // With 45 users, page 3 slices from 40 to 60 and returns the 5 that are left.
    return listPage(all.slice((page - 1) * 20, page * 20), count);
  });
}

describe('person picker', () => {
  it('starts from the step\'s people and writes the choice, in tap order, into that step of the form', async () => {
    const form = await formWithFlow();
    const copy = form.steps.findIndex((s) => s.trigger_category !== 0);
    expect(form.steps[copy].users.map((u) => u.name)).toEqual(['李娜']);
    await form.openStepPicker(copy);
    await settle();
    const picker = h.top<Personnel>();
    expect(picker.state.pageType).toBe(copy);
    expect(picker.state.userList.map((u) => u.id)).toEqual([102]);
    const byName = (name: string) => picker.state.users.find((u) => u.name === name)!;
    // 李娜 starts out selected, so this tap removes her. The next two are appended as tapped, which
    // is why 赵敏 comes before 王强 in the step afterwards.
    picker.toggle(byName('李娜'));
    picker.toggle(byName('赵敏'));
    picker.toggle(byName('王强'));
    expect(picker.isSelected(byName('李娜'))).toBe(false);
    await picker.confirm();
    expect(h.routes().at(-1)).toBe('pages/home/addItinerary');
    expect(form.steps[copy].users.map((u) => u.name)).toEqual(['赵敏', '王强']);
  });

  it('the step\'s people with ids as text count as the same users', async () => {
    // One crew id is a number and the other is text, so a strict comparison of ids would miss 103.
    h.app.globalData.itineraryCrew = [user(102, { name: '李娜' }), { ...user(103), id: '103' as unknown as number }];
    const picker = await h.open<Personnel>('/pages/home/personnel?type=0');
    const byId = (id: number) => picker.state.users.find((u) => u.id === id)!;
    expect([102, 103, 101].map((id) => picker.isSelected(byId(id)))).toEqual([true, true, false]);
    // The object passed here comes from the loaded list, not from the crew, so removal has to
    // match by numeric id rather than by object identity.
    picker.toggle(byId(103));
    expect(picker.state.userList.map((u) => Number(u.id))).toEqual([102]);
  });

  // The bill flow: an approve step the applicant fills (王强 preset), then handle, accept and copy to.
  it.each([
    ['an approve step that does not list him', 0, null, false],
    ['an approve step whose template lists him', 0, 101, true],
    ['a copy-to step', 3, null, true],
  ])('offers the applicant for %s: %s', async (_what, stepAt, listed, offered) => {
    const template = h.standin.standin.state.templates.find((t) => t.category === 'tour_bill' && t.org_id === 1)!;
    // The template is changed before the page opens, so that the steps built from it already list
    // the applicant.
    if (listed !== null) template.points[0].trigger_ids.push(listed);
    const page = await h.open<SubmitReview>(`/pages/home/submitReview?id=${demoBill(h).tour.id}&isSubmit=0`);
    await settle();
    // Putting him among the step's people first gives the picker someone to drop; otherwise the
    // last expectation would hold trivially.
    if (!offered) page.steps[stepAt].users.push({ id: 101, name: '张伟' });
    await page.openStepPicker(stepAt);
    await settle();
    const picker = h.top<Personnel>();
    const shown = picker.state.personnelList.flatMap((g) => g.data.map((u) => Number(u.id)));
    expect(shown.includes(101)).toBe(offered);
    // An empty list would also satisfy the check for an applicant who is not offered, so the list
    // must be shown to hold others.
    expect(shown.length).toBeGreaterThan(1);
    // Nor does he stay chosen from before.
    expect(picker.state.userList.some((u) => Number(u.id) === 101)).toBe(offered && stepAt === 0 && listed !== null);
  });

  it('going back without confirming leaves the step as it was', async () => {
    const form = await formWithFlow();
    const copy = form.steps.findIndex((s) => s.trigger_category !== 0);
    await form.openStepPicker(copy);
    await settle();
    const picker = h.top<Personnel>();
    // The tap edits the picker's own array, which onLoad made with filter; the step's array
    // changes only in confirm.
    picker.toggle(picker.state.users[0]);
    await h.nav.navigateBack();
    expect(form.steps[copy].users.map((u) => u.name)).toEqual(['李娜']);
  });

  it('asks for active users only, grouped by department in the order of their first user', async () => {
    const picker = await h.open<Personnel>('/pages/home/personnel?type=0');
    expect(asked(h.p).at(-1)).toBe('client/user_api/list?page=1&per_page=20&status=1');
    expect(picker.state.personnelList.map((g) => g.current_department_name)).toEqual(['销售部', '行政部', '财务部', '技术部']);
    // The three users cover the fallbacks in turn: the current department, then the first of
    // departments, then the unknown label. The first two share the name D and so land in one
    // group.
    expect(
      groupByDepartment([
        user(1, { current_department: { id: 1, name: 'D' } }),
        user(2, { current_department: null, departments: [{ id: 1, name: 'D' }] }),
        user(3, { departments: [] }),
      ]),
    ).toEqual([
      { current_department_name: 'D', data: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })] },
      { current_department_name: '未知部门', data: [expect.objectContaining({ id: 3 })] },
    ]);
  });

  it('pages on with load-more until the total is reached', async () => {
    pagedUsers(45);
    const picker = await h.open<Personnel>('/pages/home/personnel?type=0');
    // Opening loaded users 1 to 20; these two calls bring 20 and then 5, and the short page
    // reaching the total of 45 sets finished.
    await picker.loadMore();
    await picker.loadMore();
    expect(picker.state).toMatchObject({ page: 3, finished: true });
    expect(picker.state.users).toHaveLength(45);
    const before = paths(h.p).length;
    await picker.loadMore();
    expect(paths(h.p)).toHaveLength(before);
  });

  it('a page that request toasts and never hands over ends the load, so a pull-down and a load-more end and ask again', async () => {
    pagedUsers(45);
    const picker = await h.open<Personnel>('/pages/home/personnel?type=0');
    // Two failures cover exactly the pull-down and the first load-more, so the second load-more
    // gets a real reply.
    failWith(h.p, everyCall, { times: 2 });
    await picker.onPullDownRefresh();
    expect(picker.frame.refreshing).toBe(false);
    await picker.loadMore();
    expect(picker.state).toMatchObject({ loading: false, finished: false });
    // The refresh that failed is the one asked again.
    await picker.loadMore();
    expect(picker.state).toMatchObject({ loading: false, page: 1 });
    // Page 1 replaces the list instead of extending it; asking for page 2 here would have given 40
    // users.
    expect(picker.state.users).toHaveLength(20);
  });

  it('searches from page 1 with the overlay; a reply for an older search text is dropped', async () => {
    const picker = await h.open<Personnel>('/pages/home/personnel?type=0');
    const waiting: Array<{ url: string; resolve: (r: HttpReply) => void }> = [];
    // Each list call waits for the reply the case hands it, in the order it picks.
    intercept(h.p, everyCall, (req) => new Promise((resolve) => waiting.push({ url: req.url, resolve })));
    picker.state.keyword = '张';
    // Not awaited, since the promise cannot settle until the case resolves the matching entry in
    // waiting.
    void picker.search();
    expect(h.p.ui.loadingText).toBe('人员获取中...');
    expect(picker.state.personnelList).toEqual([]);
    picker.state.keyword = '王';
    void picker.search();
    expect(waiting.map((w) => decodeURIComponent(w.url.split('keyword=')[1]))).toEqual(['张', '王']);
    // The newer search is answered first, so the late reply for 张 would overwrite 王强 if it were
    // not dropped.
    waiting[1].resolve(listPage([user(103, { name: '王强' })], 1));
    await settle();
    waiting[0].resolve(listPage([user(101, { name: '张伟' })], 1));
    await settle();
    expect(picker.state.users.map((u) => u.name)).toEqual(['王强']);
    expect(h.p.ui.loadingText).toBeNull();

    // A refresh with a text nobody matches empties what is shown (only without a text an
    // empty first page keeps it).
    picker.state.keyword = '无此人';
    // Makes sure there is something on show, so the empty list below is the refresh's doing.
    expect(picker.state.personnelList).not.toEqual([]);
    void picker.onPullDownRefresh();
    waiting[2].resolve(listPage([], 0));
    await settle();
    expect(picker.state.personnelList).toEqual([]);
    picker.state.keyword = '';
    // Searching clears the list itself, so one user is loaded again before the empty refresh
    // without a text is tried.
    void picker.search();
    waiting[3].resolve(listPage([user(103, { name: '王强' })], 1));
    await settle();
    void picker.onPullDownRefresh();
    waiting[4].resolve(listPage([], 0));
    await settle();
    expect(picker.state.users.map((u) => u.name)).toEqual(['王强']);
  });
});
