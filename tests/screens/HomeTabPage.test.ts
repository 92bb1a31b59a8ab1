// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import HomeTabPage from '@/pages/tab/HomeTabPage.vue';
import { Global } from '@/config/Global';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { HttpResponse } from '@/service/HttpResponse';
import { HomeRequest } from '@/service/request/HomeRequest';
import { VersionUpdateManager } from '@/utils/VersionUpdateManager';
import { HOME_FIRST_ICONS, HOME_FIRST_ROWS, homeBanner, prefetchHomeTab } from '@/composables/homeTabPrefetch';
import { serverBase } from '@/config/settings';
import { overlay, page, spinnerUp } from '../support/screen';

vi.mock('@/utils/VersionUpdateManager', () => ({ VersionUpdateManager: { checkUpdate: vi.fn(async () => undefined) } }));
vi.mock('@/service/request/HomeRequest', async (original) => ({
  ...(await original<typeof import('@/service/request/HomeRequest')>()),
  HomeRequest: { getOrganizationList: vi.fn(), saveOrganization: vi.fn(), homeNewsList: vi.fn(), newsDetail: vi.fn() },
}));

const institutions = [
  { id: '1', name: '榆禾一院' },
  { id: '2', name: '榆禾二院' },
];
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `资讯${from + i}` }));

let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  wrapper = mount(HomeTabPage, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.organization-dialog');
const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none';
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.organization-dialog button')].find((b) => b.textContent?.trim() === text);

beforeEach(() => {
  vi.clearAllMocks();
  page.alive = true;
  Global.user = { accessToken: 'bearer t', userId: '7' };
  vi.mocked(HomeRequest.getOrganizationList).mockResolvedValue(institutions);
  vi.mocked(HomeRequest.saveOrganization).mockResolvedValue(new HttpResponse({ code: 200, message: '设置成功' }));
  vi.mocked(HomeRequest.homeNewsList).mockResolvedValue([]);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('HomeTabPage set-up', () => {
  it('shows the four entrances in order, loads page 1 of the news with the overlay and checks the version silently', async () => {
    Global.user = { ...Global.user, institutionId: '1' };
    vi.mocked(HomeRequest.homeNewsList).mockResolvedValue(news(3));
    const w = await open();
    expect(w.findAll('[data-testid="home-entrance"]').map((e) => e.text())).toEqual(['信息公告', '特色活动', '日常活动', '最新菜谱']);
    expect(vi.mocked(HomeRequest.homeNewsList).mock.calls.map((c) => c[0])).toEqual([1]);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(w.findAll('.news-list-item').map((r) => r.find('.content-row__title').text())).toEqual(['资讯1', '资讯2', '资讯3']);
    expect(VersionUpdateManager.checkUpdate).toHaveBeenCalledWith();
    // A saved institution: nobody is asked.
    expect(HomeRequest.getOrganizationList).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    expect(spinnerUp()).toBe(false);
  });

  it.each([
    ['信息公告', 'announcement/list'],
    ['最新菜谱', 'latestRecipes/list'],
  ])('"%s" opens %s, "更多" the news', async (label, route) => {
    Global.user = { ...Global.user, institutionId: '1' };
    const w = await open();
    await w.findAll('[data-testid="home-entrance"]').find((e) => e.text() === label)!.trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith(route);
    await w.get('[data-testid="home-news-more"]').trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith('news/list');
  });
});

describe('HomeTabPage institution choice', () => {
  it.each([
    ['no institution', {}],
    ['an empty one', { institutionId: '' }],
  ])('a user with %s is asked once; "知道了" chooses nothing', async (_name, extra) => {
    Global.user = { ...Global.user, ...extra };
    await open();
    expect(HomeRequest.getOrganizationList).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(true);
    expect(dialog()!.textContent).toContain('选择机构');
    expect(dialog()!.textContent).toContain('选择您的机构即可查看对应机构信息');
    expect([...document.querySelectorAll('.organization-dialog__item')].map((i) => i.textContent?.trim())).toEqual(['榆禾一院', '榆禾二院']);
    button('知道了')!.click();
    await flushPromises();
    expect(HomeRequest.saveOrganization).not.toHaveBeenCalled();
    expect(Global.user.institutionId ?? '').toBe('');
  });

  it('an empty institution list still shows the dialog, with an empty box', async () => {
    vi.mocked(HomeRequest.getOrganizationList).mockResolvedValue([]);
    await open();
    expect(dialogShown()).toBe(true);
    expect(document.querySelector('[data-testid="organization-box"]')!.children).toHaveLength(0);
  });

  it('a chosen institution is saved with the overlay, becomes the user\'s, reloads the news from page 1, then says so', async () => {
    await open();
    vi.mocked(HomeRequest.homeNewsList).mockResolvedValue(news(2));
    button('榆禾二院')!.click();
    await flushPromises();
    expect(HomeRequest.saveOrganization).toHaveBeenCalledWith('2', '7', expect.anything());
    expect(overlay.loading).toHaveBeenCalledWith('正在设置用户机构...');
    expect(Global.user).toMatchObject({ userId: '7', institutionId: '2' });
    expect(vi.mocked(HomeRequest.homeNewsList).mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(overlay.success).toHaveBeenCalledWith('设置成功');
    expect(wrapper!.findAll('.news-list-item')).toHaveLength(2);
    expect(spinnerUp()).toBe(false);
  });

  it('a failed save shows its message and leaves the user without an institution', async () => {
    vi.mocked(HomeRequest.saveOrganization).mockRejectedValue(new HttpResponse({ code: 500, message: '机构不存在' }));
    await open();
    button('榆禾一院')!.click();
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledWith('机构不存在');
    expect(Global.user.institutionId).toBeUndefined();
    expect(HomeRequest.homeNewsList).toHaveBeenCalledTimes(1);
    expect(overlay.success).not.toHaveBeenCalled();
    expect(spinnerUp()).toBe(false);
  });

  it('a failed institution list shows its message and no dialog', async () => {
    vi.mocked(HomeRequest.getOrganizationList).mockRejectedValue(new HttpResponse({ code: 500, message: '服务繁忙' }));
    await open();
    expect(overlay.error).toHaveBeenCalledWith('服务繁忙');
    expect(dialog()).toBeNull();
  });

  it('a list that answers after the tab closed shows nothing', async () => {
    let answer!: (value: typeof institutions) => void;
    vi.mocked(HomeRequest.getOrganizationList).mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    page.alive = false;
    answer(institutions);
    await flushPromises();
    expect(dialog()).toBeNull();
  });
});

describe('HomeTabPage after the splash asked ahead', () => {
  afterEach(() => vi.restoreAllMocks());
  const pictureAddresses = () => {
    const asked: string[] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      asked.push(value);
      src.set!.call(this, value);
    });
    return asked;
  };
  const withPictures = (n: number) => news(n).map((row) => ({ ...row, mainImage: `${serverBase().href}files/n${row.id}.png` }));

  it('takes the news, the banner and the first rows\' pictures asked for during the splash; a refresh asks anew', async () => {
    Global.user = { ...Global.user, institutionId: '1' };
    vi.mocked(HomeRequest.homeNewsList).mockResolvedValue(withPictures(HOME_FIRST_ROWS + 2));
    const asked = pictureAddresses();
    prefetchHomeTab();
    await flushPromises();
    expect(vi.mocked(HomeRequest.homeNewsList).mock.calls).toEqual([[1]]);
    // The banner, the fixed icons and the first screen's rows, nothing further down.
    expect(asked).toHaveLength(1 + HOME_FIRST_ICONS.length + HOME_FIRST_ROWS);
    const askedAhead = [...asked];
    asked.length = 0;

    const w = await open();
    // Every fixed picture the tab draws at once was among them.
    const icons = [...w.findAll('.home-tab__entrance-icon'), w.get('.home-tab__more-arrow')].map((img) => img.attributes('src'));
    expect(icons).toHaveLength(5);
    expect(askedAhead).toEqual(expect.arrayContaining(icons));
    expect(HomeRequest.homeNewsList).toHaveBeenCalledTimes(1);
    expect(w.findAll('.news-list-item')).toHaveLength(HOME_FIRST_ROWS + 2);
    // The rows were there at once: no spinner was asked for.
    expect(overlay.loading).not.toHaveBeenCalled();
    const rowPictures = w.findAll('.news-list-item .picture-image__img').map((img) => img.attributes('src'));
    const bannerPicture = w.get('.home-tab__banner-image');
    // The same addresses as those asked ahead, so the browser reuses what it loaded.
    expect(askedAhead).toEqual(expect.arrayContaining([bannerPicture.attributes('src'), ...rowPictures.slice(0, HOME_FIRST_ROWS)]));
    expect(bannerPicture.attributes('srcset')).toBe(homeBanner().srcset);
    // Each row asks for the server's small version of its picture.
    for (const src of rowPictures) expect(src).toMatch(/\/files\/n\d+\.png\?w=\d+$/);
    expect(w.findAll('.news-list-item .picture-image__img').map((img) => img.attributes('loading') ?? 'eager')).toEqual([
      ...Array<string>(HOME_FIRST_ROWS).fill('eager'),
      'lazy',
      'lazy',
    ]);

    await (w.findComponent({ name: 'PagedList' }).props('list') as { onRefresh(): Promise<void> }).onRefresh();
    expect(vi.mocked(HomeRequest.homeNewsList).mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });

  it('asks again itself when the request made ahead failed, and shows that answer', async () => {
    Global.user = { ...Global.user, institutionId: '1' };
    vi.mocked(HomeRequest.homeNewsList).mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' })).mockResolvedValue(news(2));
    prefetchHomeTab();
    await flushPromises();
    const w = await open();
    expect(HomeRequest.homeNewsList).toHaveBeenCalledTimes(2);
    expect(overlay.error).not.toHaveBeenCalled();
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(w.findAll('.news-list-item')).toHaveLength(2);
  });

  it('an answer asked ahead that is still on its way is waited for under the spinner, and taken', async () => {
    Global.user = { ...Global.user, institutionId: '1' };
    let answer: (rows: ReturnType<typeof news>) => void = () => undefined;
    vi.mocked(HomeRequest.homeNewsList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    prefetchHomeTab();
    const w = await open();
    expect(spinnerUp()).toBe(true);
    answer(news(3));
    await flushPromises();
    expect(spinnerUp()).toBe(false);
    expect(HomeRequest.homeNewsList).toHaveBeenCalledTimes(1);
    expect(w.findAll('.news-list-item')).toHaveLength(3);
  });

  it('a user without an institution gets the institutions asked ahead, once', async () => {
    prefetchHomeTab();
    await flushPromises();
    expect(HomeRequest.getOrganizationList).toHaveBeenCalledTimes(1);
    await open();
    expect(HomeRequest.getOrganizationList).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(true);
  });
});
