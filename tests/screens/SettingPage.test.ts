/*
 * Checks the settings page: its links, signing out and writing off the account. Both account
 * actions pass through a confirmation dialog, which the tests find in the document rather than in
 * the mounted wrapper. Each test starts with a fresh signed-in user in `Global.user`, and what is
 * left there at the end tells whether the action took effect. Signing out works locally, whereas
 * writing off depends on the answer of `LoginRequest.logoff`, which each test that confirms it
 * sets beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import SettingPage from '@/pages/mine/SettingPage.vue';
import { ParseError } from '@/model/record';
import { UNEXPECTED_ERROR_MESSAGE } from '@/composables/useRequest';
import { Global } from '@/config/Global';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { DToast } from '@/components/DToast';
import { HttpResponse } from '@/service/HttpResponse';
import { LoginRequest } from '@/service/request/LoginRequest';
import { HttpRequest } from '@/service/HttpRequest';
import { mountScreen, overlay, page, spinnerUp } from '../support/screen';
import { clearDocument } from '../support/clearDocument';

// The write-off dialog may still be closing when a test ends: let it go before the page is cleared.
afterEach(clearDocument);

vi.mock('@/service/request/LoginRequest', () => ({ LoginRequest: { logoff: vi.fn() } }));

const signedIn = { accessToken: 'bearer t', userId: '7', nickName: '小禾' };
const open = () => mountScreen(SettingPage);

/**
 * Skips dialogs hidden by an inline `display: none`, since a closed one may still be in the
 * document with the same buttons. The text must match exactly: sign-out is confirmed with "确定",
 * write-off with "确认". It throws when nothing matches, so a successful call also proves that the
 * dialog is showing.
 */
function dialogButton(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text && !b.closest<HTMLElement>('.van-dialog')?.style.display.includes('none'),
  );
  if (!found) throw new Error(`no dialog button "${text}"`);
  return found;
}

const row = (w: VueWrapper, title: string) => w.findAll('.setting__row').find((r) => r.text() === title)!;

beforeEach(() => {
  Global.user = { ...signedIn };
  // A spy without a replacement: the real `showShort` still runs, and its calls are recorded.
  vi.spyOn(DToast, 'showShort');
});

describe('SettingPage rows', () => {
  it.each([
    { title: '用户协议', id: '4034955103674437632' },
    { title: '隐私政策', id: '4034959122690084864' },
  ])('"$title" opens the agreement page of the server host', async ({ title, id }) => {
    const w = await open();
    await row(w, title).trigger('click');
    expect(DNavigator.pushByArguments).toHaveBeenCalledWith('H5WebViewPage', {
      title,
      url: `${location.origin}/html/agreement/service.html?id=${id}`,
      html: '',
    });
  });

  it('"关于我们" opens the about page', async () => {
    const w = await open();
    await row(w, '关于我们').trigger('click');
    expect(DNavigator.push).toHaveBeenCalledWith('about/us');
  });
});

describe('SettingPage sign-out', () => {
  it('clears the user without a request, opens the sign-in screen and says "退出成功！"', async () => {
    // Spies on the shared `HttpRequest.request` rather than on one endpoint, so whichever call
    // goes through it during sign-out would be noticed.
    const request = vi.spyOn(HttpRequest, 'request');
    const w = await open();
    await w.get('[data-testid="setting-sign-out"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('确定要退出登录？');
    dialogButton('确定').click();
    await flushPromises();
    expect(Global.user).toEqual({});
    expect(DNavigator.pushReplacement).toHaveBeenCalledWith('login');
    expect(DToast.showShort).toHaveBeenCalledWith('退出成功！');
    expect(request).not.toHaveBeenCalled();
  });

  it('"取消" and back keep the user signed in', async () => {
    const w = await open();
    await w.get('[data-testid="setting-sign-out"]').trigger('click');
    await flushPromises();
    // The first back is claimed by the dialog and closes it. After the flush the same call finds
    // no handler returning true, which shows that the dialog is gone and that it gave up its claim
    // on back. Without the flush in between, the second check could run too early.
    expect(page.back.some((h) => h())).toBe(true);
    await flushPromises();
    expect(page.back.some((h) => h())).toBe(false);
    await w.get('[data-testid="setting-sign-out"]').trigger('click');
    await flushPromises();
    dialogButton('取消').click();
    await flushPromises();
    expect(Global.user).toEqual(signedIn);
  });
});

describe('SettingPage write-off', () => {
  // Stops with the dialog open and nothing confirmed. A test must set the answer of `logoff`
  // before it presses "确认"; "取消" needs none.
  async function confirmWriteOff(): Promise<void> {
    const w = await open();
    await row(w, '注销账号').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('确定注销此账号？');
    expect(document.body.textContent).toContain('注销后，账号将不再可用，相关的所有数据都将被移除！');
  }

  it('"取消" sends nothing', async () => {
    await confirmWriteOff();
    dialogButton('取消').click();
    await flushPromises();
    expect(LoginRequest.logoff).not.toHaveBeenCalled();
  });

  it('writes the account off, says "注销成功" and opens the sign-in screen a second later', async () => {
    vi.mocked(LoginRequest.logoff).mockResolvedValue(new HttpResponse({ code: 200 }));
    await confirmWriteOff();
    // Switched on only after the dialog is open, so mounting and opening run on real time. From
    // here on, timers move only when the test advances them.
    vi.useFakeTimers();
    dialogButton('确认').click();
    // Advancing by zero lets the answer be handled without reaching the delayed navigation. The
    // user is already cleared and the toast shown, yet the sign-in screen opens only after the
    // further 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.loading).toHaveBeenCalledWith();
    expect(overlay.toast).toHaveBeenCalledWith('注销成功');
    expect(Global.user).toEqual({});
    expect(DNavigator.pushReplacement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(DNavigator.pushReplacement).toHaveBeenCalledWith('login');
  });

  it('a refused write-off shows the server message once, keeps the dialog and the user', async () => {
    vi.mocked(LoginRequest.logoff).mockRejectedValue(new HttpResponse({ code: 500, message: '注销失败，请稍后重试' }));
    await confirmWriteOff();
    dialogButton('确认').click();
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('注销失败，请稍后重试');
    expect(Global.user).toEqual(signedIn);
    // Looks the button up again: the call throws if the dialog has closed, so the user can still
    // retry or cancel.
    expect(dialogButton('确认')).toBeTruthy();
    expect(DNavigator.pushReplacement).not.toHaveBeenCalled();
  });
});

describe('SettingPage write-off with a broken answer', () => {
  it('shows one clear message, keeps the user and the dialog, and leaves no spinner', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not an `HttpResponse`, so the text of this error must stay out of the message and the fixed
    // one is shown.
    vi.mocked(LoginRequest.logoff).mockRejectedValue(new ParseError('the answer of "logoff" is not a JSON object'));
    const w = await open();
    await row(w, '注销账号').trigger('click');
    await flushPromises();
    dialogButton('确认').click();
    await flushPromises();
    expect(spinnerUp()).toBe(false);
    expect(overlay.error.mock.calls).toEqual([[UNEXPECTED_ERROR_MESSAGE]]);
    expect(Global.user).toEqual(signedIn);
    expect(dialogButton('确认')).toBeTruthy();
    log.mockRestore();
  });
});
