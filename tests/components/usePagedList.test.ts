// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { usePagedList, type PagedList } from '@/components/usePagedList';
import { PageLoaderState } from '@/components/PageLoaderState';
import { HttpResponse } from '@/service/HttpResponse';
import { overlay, page } from '../support/screenMocks';

vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);

type Fetch = (pageNum: number) => Promise<string[]>;

function setup(fetch: Fetch, controller = true) {
  let list!: PagedList<string>;
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList(fetch, { controller });
        return () => h('div');
      },
    }),
  );
  return { list, wrapper };
}

/** A fetch answering each page from the table (missing pages are empty). */
const pages =
  (table: Record<number, string[]>): Fetch =>
  async (pageNum) =>
    table[pageNum] ?? [];

beforeEach(() => {
  page.alive = true;
  vi.clearAllMocks();
});

describe('usePagedList', () => {
  it('a first load shows the overlay, asks for page 1 and fills the list', async () => {
    const fetch = vi.fn(pages({ 1: ['a', 'b'] }));
    const { list } = setup(fetch);
    expect(list._loaderState.value).toBe(PageLoaderState.loading);
    await list._getListData();
    expect(fetch).toHaveBeenCalledWith(1);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(list._models.value).toEqual(['a', 'b']);
    expect(list._loaderState.value).toBe(PageLoaderState.success);
    expect(list.finished.value).toBe(false);
  });

  it('an empty first page is empty and ends paging', async () => {
    const { list } = setup(pages({}));
    await list._getListData();
    expect(list._loaderState.value).toBe(PageLoaderState.empty);
    expect(list.finished.value).toBe(true);
  });

  it('an empty later page keeps the items, stays success and ends paging; a short page does not', async () => {
    const fetch = vi.fn(pages({ 1: ['a', 'b', 'c'], 2: ['d'] }));
    const { list } = setup(fetch);
    await list._getListData();
    await list.onLoad();
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect(list._models.value).toEqual(['a', 'b', 'c', 'd']);
    expect(list.finished.value).toBe(false);
    await list.onLoad();
    expect(fetch).toHaveBeenLastCalledWith(3);
    expect(list._models.value).toEqual(['a', 'b', 'c', 'd']);
    expect(list._loaderState.value).toBe(PageLoaderState.success);
    expect(list.finished.value).toBe(true);
    expect(overlay.loading).toHaveBeenCalledTimes(1);
  });

  it('a refresh starts again from page 1, replaces the items and reopens paging', async () => {
    const answers: Record<number, string[]> = { 1: ['a'] };
    const fetch = vi.fn(pages(answers));
    const { list } = setup(fetch);
    await list._getListData();
    await list.onLoad();
    expect(list.finished.value).toBe(true);
    answers[1] = ['x', 'y'];
    list.refreshing.value = true;
    await list.onRefresh();
    expect(fetch).toHaveBeenLastCalledWith(1);
    expect(list._page.value).toBe(1);
    expect(list._models.value).toEqual(['x', 'y']);
    expect(list.finished.value).toBe(false);
    expect(list.refreshing.value).toBe(false);
    expect(overlay.loading).toHaveBeenCalledTimes(1);
  });

  it('without a controller the indicators just end and paging never ends', async () => {
    const { list } = setup(pages({ 1: ['a'] }), false);
    await list._getListData();
    list.loading.value = true;
    await list.onLoad();
    expect(list.loading.value).toBe(false);
    expect(list.finished.value).toBe(false);
  });

  it.each([
    ['first page', 1],
    ['later page', 2],
  ])('a failure envelope on the %s shows its message and the error view', async (_, failingPage) => {
    const fetch = vi.fn(async (pageNum: number) => {
      if (pageNum === failingPage) throw new HttpResponse({ code: 500, message: '服务器开小差了' });
      return ['a'];
    });
    const { list } = setup(fetch);
    await list._getListData();
    if (failingPage > 1) {
      list.loading.value = true;
      await list.onLoad();
    }
    expect(overlay.error).toHaveBeenCalledWith('服务器开小差了');
    expect(list._loaderState.value).toBe(PageLoaderState.fail);
    expect(list.loading.value).toBe(false);
  });

  it('passes on any other failure and leaves no spinner', async () => {
    const { list } = setup(() => Promise.reject(new TypeError('boom')));
    await expect(list._getListData()).rejects.toThrow('boom');
    expect(overlay.error).not.toHaveBeenCalled();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(list._loaderState.value).toBe(PageLoaderState.loading);
  });

  it.each([
    ['an answer', () => Promise.resolve(['a'])],
    ['a failure', () => Promise.reject(new HttpResponse({ code: 500, message: 'x' }))],
  ])('drops %s that arrives after the screen closed', async (_, answer) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { list, wrapper } = setup(() => gate.then(answer));
    const done = list._getListData();
    wrapper.unmount();
    page.alive = false;
    release();
    await done;
    expect(list._models.value).toEqual([]);
    expect(list._loaderState.value).toBe(PageLoaderState.loading);
    expect(overlay.error).not.toHaveBeenCalled();
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  it('drops a next page that answers after a newer refresh', async () => {
    let releasePage2!: (rows: string[]) => void;
    const fetch = vi.fn((pageNum: number) =>
      pageNum === 2 ? new Promise<string[]>((resolve) => (releasePage2 = resolve)) : Promise.resolve(['fresh']),
    );
    const { list } = setup(fetch);
    await list._getListData();
    const more = list.onLoad();
    await list.onRefresh();
    releasePage2(['stale']);
    await more;
    await flushPromises();
    expect(list._models.value).toEqual(['fresh']);
    expect(list._page.value).toBe(1);
  });
});
