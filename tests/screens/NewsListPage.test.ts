// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NewsListPage from '@/pages/home/NewsListPage.vue';
import { HttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { HomeRequest } from '@/service/request/HomeRequest';
import { overlay, page, spinnerUp } from '../support/screen';

vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { getDictModels: vi.fn() } }));
vi.mock('@/service/request/HomeRequest', async (original) => ({
  ...(await original<typeof import('@/service/request/HomeRequest')>()),
  HomeRequest: { newsList: vi.fn(), newsDetail: vi.fn() },
}));

const TYPES = [
  { dictLabel: '社区新闻', dictValue: '1' },
  { dictLabel: '健康养生', dictValue: '2' },
  { dictLabel: '政策资讯', dictValue: '3' },
  { dictLabel: '活动风采', dictValue: '4' },
];

let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  wrapper = mount(NewsListPage, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const loadsOf = () => vi.mocked(HomeRequest.newsList).mock.calls.map(([type, pageNum]) => `${type}:${pageNum}`);

beforeEach(() => {
  vi.clearAllMocks();
  page.alive = true;
  vi.mocked(HomeRequest.newsList).mockImplementation(async (type) => [{ id: `${type}-1`, title: `资讯${type}` }]);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('NewsListPage', () => {
  it.each([
    { count: 1, scrolls: false },
    { count: 3, scrolls: false },
    { count: 4, scrolls: true },
  ])('$count news types give $count tabs; the bar scrolls: $scrolls', async ({ count, scrolls }) => {
    vi.mocked(CommonRequest.getDictModels).mockResolvedValue(TYPES.slice(0, count));
    const w = await open();
    expect(CommonRequest.getDictModels).toHaveBeenCalledWith('information_type', expect.anything());
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(TYPES.slice(0, count).map((t) => t.dictLabel));
    expect(w.find('.van-tabs__nav--complete').exists()).toBe(scrolls);
    expect(w.get('.app-bar__title').text()).toBe('榆禾资讯');
  });

  it('loads a tab only when first shown, and not again when shown again', async () => {
    vi.mocked(CommonRequest.getDictModels).mockResolvedValue(TYPES);
    const w = await open();
    expect(loadsOf()).toEqual(['1:1']);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    await w.findAll('.van-tab')[0].trigger('click');
    await flushPromises();
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(loadsOf()).toEqual(['1:1', '3:1']);
    expect(w.findAll('[data-testid="news-tab"]').map((t) => t.attributes('data-type'))).toEqual(['1', '3']);
    expect(spinnerUp()).toBe(false);
  });

  it('blank until the types arrive (no title bar)', async () => {
    vi.mocked(CommonRequest.getDictModels).mockReturnValue(new Promise(() => undefined));
    const w = await open();
    expect(w.find('.app-bar').exists()).toBe(false);
  });

  it.each([
    ['no types', () => vi.mocked(CommonRequest.getDictModels).mockResolvedValue([]), undefined],
    ['failed types', () => vi.mocked(CommonRequest.getDictModels).mockRejectedValue(new HttpResponse({ code: 500, message: '字典不存在' })), '字典不存在'],
  ])('%s: the title bar over an empty body', async (_name, arrange, message) => {
    arrange();
    const w = await open();
    expect(w.get('.app-bar__title').text()).toBe('榆禾资讯');
    expect(w.find('.van-tabs').exists()).toBe(false);
    if (message) expect(overlay.error).toHaveBeenCalledWith(message);
    expect(HomeRequest.newsList).not.toHaveBeenCalled();
  });

  it("a tab's failed first page shows its failure view, whose \"刷新\" reloads without the overlay", async () => {
    vi.mocked(CommonRequest.getDictModels).mockResolvedValue(TYPES.slice(0, 2));
    vi.mocked(HomeRequest.newsList).mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' }));
    const w = await open();
    expect(overlay.error).toHaveBeenCalledWith('服务繁忙');
    overlay.loading.mockClear();
    await w.get('.page-loader__retry').trigger('click');
    await flushPromises();
    expect(overlay.loading).not.toHaveBeenCalled();
    expect(w.findAll('.news-list-item')).toHaveLength(1);
  });
});
