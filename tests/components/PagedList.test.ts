// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PagedList from '@/components/PagedList.vue';
import { usePagedList, type PageQuery, type PagedList as List } from '@/composables/usePagedList';
import { HttpResponse } from '@/service/HttpResponse';
import { layOutPagedList, swipeUp } from '../support/pagedListLayout';
import { overlay, page } from '../support/screenMocks';

// Vitest lifts vi.mock above the imports, so the factory fetches its module with a dynamic import.
// It gets the same module instance as the static import of overlay and page, which is why the
// tests can check calls and set page.alive on the objects that the list uses.
vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);

type Fetch = (query: PageQuery<{ type: string }>) => Promise<string[]>;

let wrapper: VueWrapper | undefined;
/**
 * Set while the screen's setup runs and replaced by each call of screen(), so a test may touch it
 * only after mounting.
 */
let list!: List<string, { type: string }>;

/**
 * Mounts a small host component, since usePagedList has to run inside a setup, and hands its
 * result to PagedList as a real screen would. The given slots are spread after the item slot and
 * so can replace it. The host hangs in document.body, and afterEach has to unmount it. With
 * controller false the list is built in the mode that does not end on an empty page.
 */
function screen(fetch: Fetch, slots: Record<string, () => unknown> = {}, controller = true): VueWrapper {
  wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList(fetch, { controller, filters: { type: '' } });
        return () =>
          h(PagedList<string, { type: string }>, { list }, {
            item: ({ item }: { item: string }) => h('p', { class: 'row' }, item),
            ...slots,
          });
      },
    }),
    { attachTo: document.body },
  );
  return wrapper;
}

const rows = (w: VueWrapper) => w.findAll('.row').map((row) => row.text());
/** A swipe up over the list, the user's pull-up. */
async function pullUp(w: VueWrapper): Promise<void> {
  // The swipe starts the load; the first flush lets the answer arrive and the second lets work
  // queued by that answer finish before the test looks at the rows.
  swipeUp(w.get('.paged-list__scroll').element);
  await flushPromises();
  await flushPromises();
}

/** Where the end of the rows is, px below the list's top. */
let endAt = 0;

/** The IntersectionObservers the lists made, to tell them that the end of the rows came within reach. */
const observers: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit; targets: Element[] }[] = [];
/**
 * Stands in for the browser's observer, because happy-dom does no layout and would not report an
 * intersection by itself. It records the callback, the options and the targets, and calls back
 * only when a test runs endComesNear().
 */
class FakeObserver {
  private readonly entry: (typeof observers)[number];
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    this.entry = { callback, options, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element): void {
    this.entry.targets.push(target);
  }
  disconnect(): void {
    // The record stays in observers with no targets, so endComesNear() passes over a list that has
    // stopped watching.
    this.entry.targets = [];
  }
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
/**
 * Reports the watched targets as intersecting, whatever endAt says; a test that wants both to
 * agree has to set endAt first.
 */
function endComesNear(): void {
  for (const o of observers) {
    const entries = o.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    if (entries.length > 0) o.callback(entries, o as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  // Clears the recorded calls, so the counts in a test start at zero.
  vi.clearAllMocks();
  page.alive = true;
  endAt = 0;
  observers.length = 0;
  // Takes a function instead of a number, so a test can move the end of the rows after the list is
  // mounted.
  layOutPagedList(() => endAt);
  // Has to be in place before screen() mounts the list, or the list would create the environment's
  // own observer and observers would stay empty.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  // Unmounting comes first, while the fake observer and the laid-out sizes are still there for the
  // component's clean-up.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PagedList', () => {
  it('draws the rows with separators and loads nothing by itself', async () => {
    const fetch = vi.fn<Fetch>(async () => ['a', 'b', 'c']);
    const w = screen(fetch);
    await flushPromises();
    // Waits 50 ms of real time, so that a load started by a timer would show up in the count
    // below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    expect(rows(w)).toEqual(['a', 'b', 'c']);
    // Separators stand between rows, not after the last one: three rows give two.
    expect(w.findAll('.separator-line')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(w.text()).toContain('上拉加载');
  });

  it('shows the filter bar above the scrolling rows and its own empty view', async () => {
    const w = screen(async () => [], {
      filter: () => h('div', { class: 'my-filter' }, '全部'),
      empty: () => h('p', { class: 'my-empty' }, '还没有新闻'),
    });
    await flushPromises();
    const bar = w.get('.paged-list__bar');
    expect(bar.find('.my-filter').exists()).toBe(true);
    // The bar lies outside the scrolling box, so it does not move away with the rows.
    expect(w.get('.paged-list__scroll').find('.my-filter').exists()).toBe(false);
    expect(w.get('.my-empty').text()).toBe('还没有新闻');
    expect(w.text()).not.toContain('暂无相关数据 ~');
    expect(w.text()).toContain('没有更多');
  });

  it('the standard empty view when the screen has none', async () => {
    const w = screen(async () => []);
    await flushPromises();
    expect(w.text()).toContain('暂无相关数据 ~');
  });

  it('the error view retries from page 1 with the overlay', async () => {
    let fail = true;
    const fetch = vi.fn<Fetch>(async () => {
      // fail is read when the call is made, so flipping it below changes the answer of the retry
      // without a new mock.
      if (fail) throw new HttpResponse({ code: 500, message: '失败' });
      return ['a'];
    });
    const w = screen(fetch);
    await flushPromises();
    expect(w.text()).toContain('出错啦！请稍后重试 ~');
    fail = false;
    await w.get('.page-loader__retry').trigger('click');
    await flushPromises();
    // The retry asks for page 1 again and not page 2, and the overlay shows once for each of the
    // two loads.
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([1, 1]);
    expect(overlay.loading).toHaveBeenCalledTimes(2);
    expect(rows(w)).toEqual(['a']);
  });

  it('loads the next page only after the user drags the list up, and none after "没有更多"', async () => {
    // Page 1 has two rows and page 2 none. The empty page ends this list, so the second pull-up
    // leaves the count at two.
    const fetch = vi.fn<Fetch>(async ({ page: p }) => (p === 1 ? ['a', 'b'] : []));
    const w = screen(fetch);
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    await pullUp(w);
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([1, 2]);
    expect(w.text()).toContain('没有更多');
    await pullUp(w);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(rows(w)).toEqual(['a', 'b']);
  });

  it('a list that never ends asks for one page per pull-up, also after an empty page, and none by itself', async () => {
    const fetch = vi.fn<Fetch>(async ({ page: p }) => (p <= 2 ? [`${p}a`, `${p}b`] : []));
    // 1113 px is one px more than the 1112 set further down; the 300 in both sums is the bottom
    // margin that the observer's options are checked for.
    endAt = 812 + 301;
    const w = screen(fetch, {}, false);
    await flushPromises();
    const box = w.get('.paged-list__scroll');
    const watch = observers.find((o) => o.targets.some((t) => t.classList.contains('paged-list__end')));
    expect(watch?.options).toMatchObject({ root: box.element, rootMargin: '0px 0px 300px 0px' });
    // A pull-up whose scroll ends short of the end asks nothing, nor does the end coming into reach after it.
    await pullUp(w);
    // Ends the pull-up while the end is still out of reach. The end coming near afterwards then
    // belongs to no pull-up, and the count stays at one.
    await box.trigger('scrollend');
    endAt = 812 + 300;
    endComesNear();
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Pages 1 and 2 have rows, 3 and 4 are empty. The third round still asks for page 4, which
    // shows that an empty page does not stop a list without the controller.
    for (const expected of [[1, 2], [1, 2, 3], [1, 2, 3, 4]]) {
      await pullUp(w);
      // The footer changing its height after the answer scrolls the list: no further page.
      await box.trigger('scroll');
      endComesNear();
      await flushPromises();
      expect(fetch.mock.calls.map(([q]) => q.page)).toEqual(expected);
    }
    expect(rows(w)).toEqual(['1a', '1b', '2a', '2b']);
    expect(w.text()).not.toContain('没有更多');
  });

  it('a failed next page keeps the rows; the footer retry loads that page', async () => {
    let failPage2 = true;
    const fetch = vi.fn<Fetch>(async ({ page: p }) => {
      // Only page 2 fails, and only until the flag is flipped, so the first page's rows are there
      // to be kept.
      if (p === 2 && failPage2) throw new HttpResponse({ code: 500, message: '第二页失败' });
      return p <= 2 ? [`${p}a`] : [];
    });
    const w = screen(fetch);
    await flushPromises();
    await pullUp(w);
    expect(rows(w)).toEqual(['1a']);
    expect(w.text()).toContain('加载失败，点击重试');
    expect(w.text()).not.toContain('出错啦！请稍后重试 ~');
    failPage2 = false;
    await w.get('.van-list__error-text').trigger('click');
    await flushPromises();
    await flushPromises();
    expect(rows(w)).toEqual(['1a', '2a']);
    // The retry repeats page 2: the failed load neither moved the page on nor sent the list back
    // to page 1.
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 2]);
  });

  it.each([
    ['the same day', new Date(2026, 11, 20, 9, 5), '08:30'],
    ['the next day', new Date(2026, 11, 21, 9, 5), '12-20 08:30'],
  ])('the footer tells the time of the last load, seen %s', async (_name, now, time) => {
    // Only Date is faked; flushPromises and Vue's updates still need the real timers. Months count
    // from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 8, 30));
    const w = screen(async () => ['a']);
    await flushPromises();
    // The clock moves on after the load, so the expected text proves that the load's time is kept.
    // Loaded at 08:30 and seen at 09:05, the line says 08:30 on the same day and 12-20 08:30 a day
    // later.
    vi.setSystemTime(now);
    // the line is worked out at each drawing: draw the footer again
    list.loading.value = true;
    await flushPromises();
    list.loading.value = false;
    await flushPromises();
    expect(w.findAll('.paged-list__last').map((t) => t.text())).toEqual([`上次加载 ${time}`]);
  });
});
