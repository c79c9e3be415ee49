/*
 * Runs the documents overview and the single-document screen inside an app already opened at its
 * home screen, then judges them by page state, the navigation stack, toasts and request counts.
 * Replies are held or replaced only once home is open, so the start-up runs on normal ones.
 * Navigation is started without being awaited by the screens, so the tests call settle before they
 * look at the current page. The validity cases need no app and call the formatter directly.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/core/records';
import { hold, replyWith, serverError } from '@/testing/replies';
import { count } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { openAtHome } from '@/testing/tripPlanning';
import { PHONES } from '../../../../standin/seed';
import type Certificate from './certificate';
import CertificateDetail, { idCardValidity } from './certificateDetail';

const PROFILE = 'client/session_api/profile';

describe('documents overview', () => {
  it('shows the licence tile only with a licence, and opens each document', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const page = await h.open<Certificate>('/pages/mine/certificate/certificate');
    expect(page.hasLicence).toBe(true);
    page.toDetail('driverCard');
    await settle();
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/mine/certificate/certificateDetail', query: { type: 'driverCard' } });
    // The overview takes the profile in its constructor, so the page opened above would keep its
    // licence. A new object goes into the shared state and a second page is opened to see it.
    h.app.globalData.userInfo = { ...h.app.globalData.userInfo!, driver_license_name: '' };
    expect((await h.open<Certificate>('/pages/mine/certificate/certificate')).hasLicence).toBe(false);
  });
});

describe('one document', () => {
  // One missing date is enough for "未知", whether it is an empty string or undefined.
  it.each([
    [{ id_card_effective_date: '20180301', id_card_expired_date: '20380301' }, '20180301 至 20380301'],
    [{ id_card_effective_date: '20180301', id_card_expired_date: '' }, '未知'],
    [{ id_card_effective_date: undefined, id_card_expired_date: '20380301' }, '未知'],
  ])('validity %#', (dates, text) => {
    expect(idCardValidity(dates as Partial<UserProfile> as UserProfile)).toBe(text);
  });

  it('reloads its own copy of the profile on every show, newest reply only, and leaves the shared one', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const shared = h.app.globalData.userInfo;
    // Both profile reads must be pending together: the one made by opening the page and the one
    // from the explicit onShow below.
    const gate = hold(h.p, PROFILE);
    const page = await h.open<CertificateDetail>('/pages/mine/certificate/certificateDetail?type=idCard');
    h.standin.standin.state.users.find((u) => u.id === 101)!.id_card_name = '张伟新';
    page.onShow();
    await settle();
    await gate.release(PROFILE, 'newest');
    // The older reply arrives last and must not overwrite the name already shown.
    await gate.release(PROFILE, 'oldest');
    expect(page.state.userInfo?.id_card_name).toBe('张伟新');
    // Identity, not equality: replacing the shared profile even with an equal copy would fail
    // here.
    expect(h.app.globalData.userInfo).toBe(shared);
    expect(count(h.p, PROFILE)).toBe(2);
  });

  it('a failed load says "操作失败"; the change button opens the editor of the type', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    replyWith(h.p, PROFILE, serverError);
    const page = await h.open<CertificateDetail>('/pages/mine/certificate/certificateDetail?type=driverCard');
    expect(h.p.ui.toastTexts()).toEqual(['操作失败']);
    // The button depends only on the type taken from the query, so it works although no profile
    // was loaded.
    page.toModify();
    await settle();
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/mine/certificate/drivingLicence', query: { type: 'Modify' } });
  });
});
