/*
 * Mounts the personal tab page and checks it against mocked requests, package information and
 * update check. Before each test the saved user is put into `Global.user` and every request is set
 * to succeed; a test then replaces the one answer it is about, before it mounts the page or fires
 * the event that reloads it. The saved and the server record carry different nicknames, so the
 * nickname on screen tells which of the two is shown. Loads run through promises, so a check on
 * their outcome has to wait for `flushPromises`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MyTabPage from '@/pages/tab/MyTabPage.vue';
import { ParseError } from '@/model/record';
import { Global } from '@/config/Global';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { HttpResponse } from '@/service/HttpResponse';
import { UserRequest } from '@/service/request/UserRequest';
import { HomeRequest } from '@/service/request/HomeRequest';
import { getPackageInfo } from '@/platform/packageInfo';
import { VersionUpdateManager } from '@/utils/VersionUpdateManager';
import { UserInfromationEvent } from '@/utils/events';
import { UNEXPECTED_ERROR_MESSAGE } from '@/composables/useRequest';
import { mountScreen, overlay, page, spinnerUp } from '../support/screen';

vi.mock('@/utils/VersionUpdateManager', () => ({ VersionUpdateManager: { checkUpdate: vi.fn(async () => undefined) } }));
vi.mock('@/service/request/UserRequest', () => ({ UserRequest: { getUserInfo: vi.fn() } }));
vi.mock('@/service/request/HomeRequest', () => ({
  HomeRequest: { getOrganizationList: vi.fn(), saveOrganization: vi.fn() },
}));

/**
 * Differs from `server` in the nickname but agrees in user and institution: "旧名" on screen means
 * the saved user, "小禾" the loaded one.
 */
const saved = { accessToken: 'bearer t', userId: '7', nickName: '旧名', phone: '13800138000', institutionId: '1', institutionName: '榆禾一院' };
const server = { userId: '7', nickName: '小禾', phone: '13800138000', sex: '女', icon: '', institutionId: '1', institutionName: '榆禾一院' };
const institutions = [
  { id: '1', name: '榆禾一院' },
  { id: '2', name: '榆禾二院' },
];

const open = () => mountScreen(MyTabPage);

const institutionName = (w: VueWrapper) => w.get('.my-tab__institution-name').text();

/**
 * Returns normally when the list request fails too, because the flush only waits for the answer to
 * be handled. The caller has to check whether a chooser opened.
 */
async function openChooser(w: VueWrapper): Promise<void> {
  await w.get('[data-testid="my-institution"]').trigger('click');
  await flushPromises();
}

/**
 * Searches the whole document, so an entry is found even when the chooser is rendered outside the
 * page's own element. The trimmed text must match exactly, and a missing entry throws with its
 * name instead of failing later on a null click.
 */
function chooserItem(name: string): HTMLElement {
  const item = [...document.querySelectorAll<HTMLElement>('.my-tab__chooser-item')].find((i) => i.textContent?.trim() === name);
  if (!item) throw new Error(`no institution "${name}" in the chooser`);
  return item;
}

beforeEach(() => {
  // A copy, since choosing an institution changes the stored user. With the object itself, a write
  // to one of its fields would also change `saved`, and the comparisons with `saved` would prove
  // nothing.
  Global.user = { ...saved };
  vi.mocked(getPackageInfo).mockResolvedValue({ appName: '榆禾颐养', version: '2.3.4' });
  vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...server });
  vi.mocked(HomeRequest.getOrganizationList).mockResolvedValue(institutions);
  vi.mocked(HomeRequest.saveOrganization).mockResolvedValue(new HttpResponse({ code: 200, message: '设置成功' }));
});

describe('MyTabPage header', () => {
  it('shows the saved user and "v1.0.0" first, then the server record and the package version', async () => {
    // Promises that never settle hold the page in the state before any answer, so the saved
    // nickname and "v1.0.0" can be checked without a race.
    vi.mocked(UserRequest.getUserInfo).mockReturnValue(new Promise(() => undefined));
    vi.mocked(getPackageInfo).mockReturnValue(new Promise(() => undefined));
    const first = mount(MyTabPage);
    expect(first.get('[data-testid="my-nickname"]').text()).toBe('旧名');
    expect(first.get('[data-testid="my-version"]').text()).toContain('v1.0.0');
    first.unmount();

    // `mockReturnValue` has replaced the answers set in `beforeEach`, so both must be set again;
    // otherwise the second page would wait for ever as well.
    vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...server });
    vi.mocked(getPackageInfo).mockResolvedValue({ appName: '榆禾颐养', version: '2.3.4' });
    const w = await open();
    expect(w.get('[data-testid="my-nickname"]').text()).toBe('小禾');
    expect(w.get('[data-testid="my-version"]').text()).toContain('v2.3.4');
    expect(institutionName(w)).toBe('榆禾一院');
  });

  it.each([
    { sex: '男', icon: 'images/icon_male.png' },
    { sex: '女', icon: 'images/icon_female.png' },
    { sex: '未知', icon: undefined },
    { sex: undefined, icon: undefined },
  ])('a user whose sex is $sex shows the mark $icon', async ({ sex, icon }) => {
    // `sex` stands after the spread and so overrides the server's "女", even when it is undefined.
    vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...server, sex });
    const w = await open();
    const mark = w.find('[data-testid="my-sex"]');
    if (icon) expect(mark.attributes('src')).toContain(icon);
    else expect(mark.exists()).toBe(false);
  });

  it('shows the default head without an avatar, and after a broken one fails to load', async () => {
    const w = await open();
    // A function rather than a stored element, so each check looks at the avatar as it is after
    // the latest render.
    const avatar = () => w.get('[data-testid="my-avatar"]');
    expect(avatar().find('img.picture-image__img').exists()).toBe(false);
    expect(avatar().get('img.picture-image__placeholder').attributes('src')).toContain('images/icon_head_default.png');

    // The new record has to be in place before the event is fired, because the event makes the
    // page ask again at once. The page stays mounted, so this also covers the change from no
    // avatar to one.
    vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...server, icon: 'http://127.0.0.1:9/broken.png' });
    Global.eventBus.fire(new UserInfromationEvent());
    await flushPromises();
    // The error event is triggered by hand, so the outcome does not depend on a real image load.
    // The picture element has to exist at this point, or `get` throws.
    await avatar().get('img.picture-image__img').trigger('error');
    expect(avatar().find('img.picture-image__img').exists()).toBe(false);
    expect(avatar().get('img.picture-image__placeholder').attributes('src')).toContain('images/icon_head_default.png');
  });

  it('keeps the header and shows the server message once when the record cannot be loaded', async () => {
    // The rejection is an `HttpResponse`, whose message is shown as it is; the `ParseError` cases
    // further down get the fixed text instead.
    vi.mocked(UserRequest.getUserInfo).mockRejectedValue(new HttpResponse({ code: 500, message: '服务繁忙' }));
    const w = await open();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('服务繁忙');
    expect(w.get('[data-testid="my-nickname"]').text()).toBe('旧名');
  });

  it('reloads on UserInfromationEvent', async () => {
    const w = await open();
    vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...server, nickName: '新名' });
    Global.eventBus.fire(new UserInfromationEvent());
    await flushPromises();
    expect(w.get('[data-testid="my-nickname"]').text()).toBe('新名');
  });

  it('leads to the profile, the loud version check and the settings, whose code it fetches at idle time', async () => {
    const w = await open();
    expect(DNavigator.prefetchWhenIdle).toHaveBeenCalledWith('mine/information', 'setting/page');
    const rows = w.findAll('.my-tab__row');
    expect(rows.map((r) => r.get('.my-tab__row-title').text())).toEqual(['我的资料', '版本号', '设置']);
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    await rows[2].trigger('click');
    // The complete call list is compared, so three clicks must give exactly two navigations: the
    // version row in the middle checks for an update and opens no page.
    expect(vi.mocked(DNavigator.push).mock.calls).toEqual([['mine/information'], ['setting/page']]);
    expect(VersionUpdateManager.checkUpdate).toHaveBeenCalledWith({ isSilent: false });
  });
});

describe('MyTabPage institution chooser', () => {
  it('lists the institutions and saves the chosen one, then shows its name after the reload', async () => {
    const w = await open();
    await openChooser(w);
    expect(overlay.loading).toHaveBeenCalledWith('获取机构列表...');
    expect(document.body.textContent).toContain('选择您的机构即可查看对应机构信息');
    // `some` really calls the back handlers and stops at the first that returns true, which an
    // open chooser does. No flush follows before the entry is clicked, so the list is still in the
    // document.
    expect(page.back.some((h) => h())).toBe(true);

    // Set before the click because a successful save reloads the record. The name shown at the end
    // comes from this answer.
    vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...server, institutionId: '2', institutionName: '榆禾二院' });
    chooserItem('榆禾二院').click();
    await flushPromises();
    expect(overlay.loading).toHaveBeenCalledWith('正在设置用户机构...');
    expect(HomeRequest.saveOrganization).toHaveBeenCalledWith('2', '7', { signal: expect.any(AbortSignal) });
    // Only the id is stored: `institutionName` and `nickName` keep their saved values, although
    // the reload has brought "榆禾二院" and "小禾".
    expect(Global.user).toEqual({ ...saved, institutionId: '2' });
    expect(overlay.success).toHaveBeenCalledWith('设置成功');
    expect(institutionName(w)).toBe('榆禾二院');
  });

  it('changes nothing stored when the save is refused', async () => {
    vi.mocked(HomeRequest.saveOrganization).mockRejectedValue(new HttpResponse({ code: 500, message: '机构不存在' }));
    const w = await open();
    await openChooser(w);
    chooserItem('榆禾二院').click();
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('机构不存在');
    expect(Global.user).toEqual(saved);
    // The single call is the load at mounting; a refused save must not start another.
    expect(UserRequest.getUserInfo).toHaveBeenCalledTimes(1);
    expect(institutionName(w)).toBe('榆禾一院');
  });

  it('"知道了" closes the chooser without a choice', async () => {
    const w = await open();
    await openChooser(w);
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '知道了')!;
    ok.click();
    await flushPromises();
    expect(HomeRequest.saveOrganization).not.toHaveBeenCalled();
    // Once closed, the chooser no longer claims the back action, so no handler returns true.
    expect(page.back.some((h) => h())).toBe(false);
  });

  // A server refusal shows its own message, while any other error shows the fixed text: "boom"
  // must not reach the user.
  it.each([
    { failure: new HttpResponse({ code: 500, message: '机构列表获取失败' }), shown: '机构列表获取失败' },
    { failure: new Error('boom'), shown: UNEXPECTED_ERROR_MESSAGE },
  ])('a failed list shows $shown and opens no chooser', async ({ failure, shown }) => {
    vi.mocked(HomeRequest.getOrganizationList).mockRejectedValue(failure);
    const w = await open();
    await openChooser(w);
    expect(overlay.error).toHaveBeenCalledWith(shown);
    expect(document.querySelector('.my-tab__chooser-item')).toBeNull();
  });
});

describe('MyTabPage with a broken answer', () => {
  const broken = () => new ParseError('"data.userId": expected text, got number');

  it('of its user record: one clear message, the saved user still shown', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(UserRequest.getUserInfo).mockRejectedValue(broken());
    const w = await open();
    // Comparing all calls checks the text and the count in one step: one call with one argument.
    expect(overlay.error.mock.calls).toEqual([[UNEXPECTED_ERROR_MESSAGE]]);
    expect(w.get('[data-testid="my-nickname"]').text()).toBe('旧名');
    log.mockRestore();
  });

  it('of the institution choice: one clear message, no spinner left, the institution unchanged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(HomeRequest.saveOrganization).mockRejectedValue(broken());
    const w = await open();
    await openChooser(w);
    chooserItem('榆禾二院').click();
    await flushPromises();
    // The save has raised the spinner by now, so its failure path has to take it down again.
    expect(spinnerUp()).toBe(false);
    expect(overlay.error.mock.calls).toEqual([[UNEXPECTED_ERROR_MESSAGE]]);
    expect(Global.user.institutionId).toBe('1');
    log.mockRestore();
  });
});
