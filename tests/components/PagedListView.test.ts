// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PagedListView from '@/components/PagedListView.vue';
import { usePagedList } from '@/components/usePagedList';
import { HttpResponse } from '@/service/HttpResponse';

// The factory builds its object in place, as it runs before the constants of the test file exist.
// These tests judge by what is drawn, so they keep no handle on the overlay.
vi.mock('@/platform/overlay', () => ({
  overlay: { loading: vi.fn(), dismiss: vi.fn(), error: vi.fn(), info: vi.fn(), success: vi.fn(), toast: vi.fn() },
}));
// The page counts as alive and on top throughout, and onBack registers nothing, so no result is
// dropped because the screen was left.
vi.mock('@/platform/navigation/page', () => ({ usePage: () => ({ alive: () => true, onBack: () => {}, isTop: () => true }) }));

function screen(fetch: (pageNum: number) => Promise<string[]>, controller = true) {
  return mount(
    defineComponent({
      setup() {
        const list = usePagedList(fetch, { controller });
        // The host starts the first load itself, and this is the one call the tests count before
        // any drag. The catch keeps a failing fetch from becoming an unhandled rejection, which
        // would fail the whole run; the failure is checked through the error view instead.
        void list._getListData().catch(() => {});
        return () =>
          h(PagedListView<string>, { list }, { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) });
      },
    }),
    { attachTo: document.body },
  );
}

describe('PagedListView', () => {
  it('draws the rows with separators and loads nothing by itself', async () => {
    const fetch = vi.fn(async () => ['a', 'b', 'c']);
    const wrapper = screen(fetch);
    await flushPromises();
    // Leaves 50 ms of real time in which a load started by the view itself would show up as a
    // second call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a', 'b', 'c']);
    expect(wrapper.findAll('.separator-line')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('上拉加载');
    wrapper.unmount();
  });

  // Both texts appear together: the empty view takes the place of the rows, while the footer below
  // still reports that the list has ended.
  it('an empty first page shows the empty view over "没有更多"', async () => {
    const wrapper = screen(async () => []);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无相关数据 ~');
    expect(wrapper.text()).toContain('没有更多');
    wrapper.unmount();
  });

  it('the error view retries from page 1 with the overlay', async () => {
    let fail = true;
    const fetch = vi.fn(async () => {
      if (fail) throw new HttpResponse({ code: 500, message: '失败' });
      return ['a'];
    });
    const wrapper = screen(fetch);
    await flushPromises();
    expect(wrapper.text()).toContain('出错啦！请稍后重试 ~');
    fail = false;
    await wrapper.get('.page-loader__retry').trigger('click');
    await flushPromises();
    // The first load asked for page 1 as well, so this line shows that the retry did not move on
    // to page 2, and the row below shows that it ran and succeeded.
    expect(fetch).toHaveBeenLastCalledWith(1);
    expect(wrapper.findAll('.row')).toHaveLength(1);
    wrapper.unmount();
  });
  it('loads the next page only after the user drags the list up, and none after "没有更多"', async () => {
    const fetch = vi.fn(async (pageNum: number) => (pageNum === 1 ? ['a', 'b'] : []));
    const wrapper = screen(fetch);
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Here the root element takes the wheel turn. A positive deltaY scrolls down, which is the
    // drag that allows one more page.
    await wrapper.get('.paged-list').trigger('wheel', { deltaY: 40 });
    await flushPromises();
    await flushPromises();
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect(wrapper.text()).toContain('没有更多');
    // Page 2 was empty and closed the list, so the count stays at 2 however often the user drags.
    await wrapper.get('.paged-list').trigger('wheel', { deltaY: 40 });
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.row')).toHaveLength(2);
    wrapper.unmount();
  });
});
