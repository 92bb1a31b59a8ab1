// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { usePagedList, type PageAnswer, type PageQuery, type PagedList, type PagedListOptions } from '@/composables/usePagedList';
import { UNEXPECTED_ERROR_MESSAGE } from '@/composables/useRequest';
import { PageLoaderState } from '@/utils/PageLoaderState';
import { ParseError } from '@/model/record';
import { HttpResponse, SessionExpired } from '@/service/HttpResponse';
import { overlay, page, spinnerUp } from '../support/screenMocks';
import { closeScreen, inScreen, screenPerTest } from '../support/composableScreen';

// The factories import the support module themselves because Vitest hoists these calls above the
// static imports. They share one module instance with the imports, so the overlay and page the
// tests inspect are the ones the composable uses.
vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);

interface Filters {
  type: string;
}
type Query = PageQuery<Filters>;
type Fetch = (query: Query) => Promise<PageAnswer<string>>;

/**
 * Runs the composable inside a test screen, so that closeScreen can end it. The options are spread
 * last and replace the defaults whole: a test that passes filters gives the complete object. The
 * controller is on by default because paging can only end with one.
 */
function setup(fetch: Fetch, options: PagedListOptions<Filters> = {}): PagedList<string, Filters> {
  return inScreen(() => usePagedList(fetch, { controller: true, filters: { type: '' }, ...options }));
}

/** Answers each page from the table (missing pages are empty). */
function pages(table: Record<number, string[]>): ReturnType<typeof vi.fn<Fetch>> {
  // The table is read at call time, so a test may change its rows between two loads, as the
  // refresh test does.
  return vi.fn<Fetch>(async ({ page: pageNum }) => table[pageNum] ?? []);
}

/** A fetch whose answers the test gives, call by call. */
function controlled() {
  // One entry per request in the order they were sent. The fake ignores the abort signal on
  // purpose: an aborted request can still be answered, which is how the stale answers below come
  // about.
  const calls: Array<{ query: Query; resolve: (rows: string[]) => void; reject: (e: unknown) => void }> = [];
  const fetch = vi.fn<Fetch>(
    (query) => new Promise<string[]>((resolve, reject) => calls.push({ query, resolve, reject })),
  );
  return { fetch, calls };
}

/**
 * A failure arrives as a rejected HttpResponse, whose message is meant for the user.
 */
const refused = (message = '服务器开小差了') => new HttpResponse({ code: 500, message });
/**
 * The page numbers in the order they were asked for, repeats included, so retries and restarts can
 * be read off.
 */
const requested = (fetch: ReturnType<typeof vi.fn<Fetch>>) => fetch.mock.calls.map(([q]) => q.page);

screenPerTest();

describe('usePagedList first load', () => {
  it('asks for page 1 with the page size, the filters and the search, under "加载中..."', async () => {
    const fetch = pages({ 1: ['a', 'b'] });
    const list = setup(fetch, { pageSize: 20, filters: { type: 'news' }, search: ' 榆禾 ' });
    // The state is loading as soon as the composable is set up, before any answer.
    expect(list._loaderState.value).toBe(PageLoaderState.loading);
    await flushPromises();
    // The blanks around the search text are cut off before the request, so ' 榆禾 ' goes out as
    // '榆禾'.
    expect(fetch.mock.calls[0][0]).toMatchObject({ page: 1, pageSize: 20, filters: { type: 'news' }, search: '榆禾' });
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(spinnerUp()).toBe(false);
    expect(list._models.value).toEqual(['a', 'b']);
    expect(list._loaderState.value).toBe(PageLoaderState.success);
    expect(list._page.value).toBe(1);
  });

  // The two forms differ: { showToast: false } loads at once but without the overlay, while false
  // sends no request at all.
  it.each([
    [{ showToast: false }, 0],
    [false, 0],
  ])('immediate %j: no overlay for the first load', async (immediate, spinners) => {
    const fetch = pages({ 1: ['a'] });
    setup(fetch, { immediate });
    await flushPromises();
    expect(overlay.loading).toHaveBeenCalledTimes(spinners);
    expect(fetch).toHaveBeenCalledTimes(immediate === false ? 0 : 1);
  });

  // The message of a failure envelope is shown as it is; a ParseError describes the data for
  // developers, so the user gets the general message instead.
  it.each([
    ['a failure envelope', refused(), '服务器开小差了'],
    ['a broken answer', new ParseError('"rows": expected a list, got null'), UNEXPECTED_ERROR_MESSAGE],
  ])('%s shows its message once and the error view, with no spinner left', async (_name, failure, message) => {
    const list = setup(() => Promise.reject(failure));
    await flushPromises();
    // Comparing the whole call list also fails on a second message.
    expect(overlay.error.mock.calls).toEqual([[message]]);
    expect(list._loaderState.value).toBe(PageLoaderState.fail);
    expect(spinnerUp()).toBe(false);
  });

  it('reads the total where the answer gives it', async () => {
    // This answer is an envelope where the others are plain lists; the rows are taken out of it
    // and the total is kept beside them.
    const list = setup(async () => new HttpResponse({ code: 200, rows: ['a'], total: 42 }));
    await flushPromises();
    expect(list._models.value).toEqual(['a']);
    expect(list.total.value).toBe(42);
  });
});

describe('usePagedList ending rule', () => {
  // Only an empty page ends the list. With a page size of 3, page 2 brings one row and paging
  // stays open; the next load asks for page 3, gets nothing and finishes. An empty first page also
  // sets the state to empty, whereas an empty later page leaves it at success because there are
  // rows to show.
  it.each([
    ['an empty first page', { 1: [] }, 0, [], PageLoaderState.empty, true],
    ['a short page', { 1: ['a', 'b', 'c'], 2: ['d'] }, 1, ['a', 'b', 'c', 'd'], PageLoaderState.success, false],
    ['an empty later page', { 1: ['a', 'b', 'c'], 2: ['d'] }, 2, ['a', 'b', 'c', 'd'], PageLoaderState.success, true],
  ])('%s', async (_name, table, loadsMore, models, state, finished) => {
    const fetch = pages(table);
    const list = setup(fetch, { pageSize: 3 });
    await flushPromises();
    for (let i = 0; i < loadsMore; i++) await list.onLoad();
    expect(list._models.value).toEqual(models);
    expect(list._loaderState.value).toBe(state);
    expect(list.finished.value).toBe(finished);
    // One overlay however many pages were loaded: load-more does not raise it.
    expect(overlay.loading).toHaveBeenCalledTimes(1);
  });

  it('without a controller paging never ends', async () => {
    const list = setup(pages({ 1: ['a'] }), { controller: false });
    await flushPromises();
    // Page 2 is empty here, which would end a list that has a controller. The loading flag still
    // has to drop, or the list could not ask again.
    await list.onLoad();
    expect(list.finished.value).toBe(false);
    expect(list.loading.value).toBe(false);
  });

  it('a refresh starts again from page 1, replaces the items and reopens paging', async () => {
    const table: Record<number, string[]> = { 1: ['a'] };
    const fetch = pages(table);
    const list = setup(fetch);
    await flushPromises();
    // Page 2 is missing from the table, so this load ends the list and gives the refresh something
    // to reopen.
    await list.onLoad();
    expect(list.finished.value).toBe(true);
    table[1] = ['x', 'y'];
    // Set by hand, as the pull-down control does through its model; onRefresh has to take it back.
    list.refreshing.value = true;
    await list.onRefresh();
    expect(requested(fetch)).toEqual([1, 2, 1]);
    expect(list._models.value).toEqual(['x', 'y']);
    expect(list.finished.value).toBe(false);
    expect(list.refreshing.value).toBe(false);
  });
});

describe('usePagedList failed next page', () => {
  // The page counter moves on only after a page has arrived. When page 2 fails it stays at 1, so
  // the retry works out page 2 again and no rows are skipped.
  it('keeps the rows, offers a retry, and the retry asks for the same page: pages 1, 2 failed, retry, 3', async () => {
    let failPage2 = true;
    const fetch = vi.fn<Fetch>(async ({ page: p }) => {
      if (p === 1) return ['1a', '1b'];
      if (p === 2) {
        if (failPage2) throw refused('第二页失败');
        return ['2a', '2b'];
      }
      return p === 3 ? ['3a'] : [];
    });
    const list = setup(fetch);
    await flushPromises();
    await list.onLoad();
    expect(list._models.value).toEqual(['1a', '1b']);
    // The state stays at success since the first page is still on show; a failed next page is
    // reported by loadMoreFailed alone and does not bring up the error view.
    expect(list._loaderState.value).toBe(PageLoaderState.success);
    expect(list.loadMoreFailed.value).toBe(true);
    expect(list._page.value).toBe(1);
    expect(overlay.error.mock.calls).toEqual([['第二页失败']]);

    failPage2 = false;
    await list.onLoad();
    expect(list.loadMoreFailed.value).toBe(false);
    await list.onLoad();
    // Page 2 appears twice, once failed and once retried, and its rows are in the list once.
    expect(requested(fetch)).toEqual([1, 2, 2, 3]);
    expect(list._models.value).toEqual(['1a', '1b', '2a', '2b', '3a']);
    expect(list._page.value).toBe(3);
  });

  it('an expired sign-in on a next page only ends the indicators', async () => {
    const fetch = vi.fn<Fetch>(async ({ page: p }) => {
      // An expired sign-in is not treated as a failed page: no message and no retry offer, while
      // the rows stay.
      if (p === 2) throw new SessionExpired();
      return ['a'];
    });
    const list = setup(fetch);
    await flushPromises();
    // Raised by hand first, so that false afterwards shows onLoad cleared it on this path too.
    list.loading.value = true;
    await list.onLoad();
    expect(list.loading.value).toBe(false);
    expect(list.loadMoreFailed.value).toBe(false);
    expect(list._models.value).toEqual(['a']);
    expect(overlay.error).not.toHaveBeenCalled();
  });
});

describe('usePagedList superseded and stale loads', () => {
  it('a filter change aborts the request in flight and loads page 1 of the new filter', async () => {
    const { fetch, calls } = controlled();
    const list = setup(fetch);
    list.filters.type = 'notice';
    // The filter watcher runs with the next tick, so the second request does not exist before it.
    await nextTick();
    expect(calls).toHaveLength(2);
    expect(calls[0].query.signal.aborted).toBe(true);
    expect(calls[1].query).toMatchObject({ page: 1, filters: { type: 'notice' } });
    // The newer request is answered first and the old one last. Without a check for superseded
    // loads the late answer would overwrite the right rows.
    calls[1].resolve(['notice 1']);
    calls[0].resolve(['stale']);
    await flushPromises();
    expect(list._models.value).toEqual(['notice 1']);
  });

  it('a superseded first load that fails afterwards leaves no spinner and shows nothing', async () => {
    const { fetch, calls } = controlled();
    const list = setup(fetch);
    list.filters.type = 'notice';
    await nextTick();
    // The old failure must not raise a message over the new filter's rows, and the overlay of the
    // first load must still come down although that load no longer counts.
    calls[0].reject(refused('旧的请求失败'));
    calls[1].resolve(['fresh']);
    await flushPromises();
    expect(spinnerUp()).toBe(false);
    expect(overlay.error).not.toHaveBeenCalled();
    expect(list._loaderState.value).toBe(PageLoaderState.success);
  });

  it('a next page that answers after a newer refresh is dropped', async () => {
    const { fetch, calls } = controlled();
    const list = setup(fetch);
    calls[0].resolve(['a']);
    await flushPromises();
    // Neither call is awaited yet, so the refresh starts while page 2 is in flight. The calls are
    // then 0 for the first load, 1 for page 2 and 2 for the refresh.
    const more = list.onLoad();
    const refresh = list.onRefresh();
    expect(calls[1].query.signal.aborted).toBe(true);
    calls[2].resolve(['fresh']);
    calls[1].resolve(['stale']);
    // The superseded onLoad has to settle as well; if its promise stayed open, this line would
    // never finish.
    await Promise.all([more, refresh]);
    expect(list._models.value).toEqual(['fresh']);
    expect(list._page.value).toBe(1);
  });

  it('a load-more while a load is in flight sends nothing', async () => {
    const { fetch, calls } = controlled();
    const list = setup(fetch);
    // The first load from setup is still unanswered, so the one call counted below is that load.
    void list.onLoad();
    expect(calls).toHaveLength(1);
  });

  it('an answer after the screen closed is dropped and leaves no spinner', async () => {
    const { fetch, calls } = controlled();
    const list = setup(fetch);
    // Marks the page as gone without ending the composable, so the late answer reaches its code
    // and has to be dropped there.
    page.alive = false;
    calls[0].resolve(['late']);
    await flushPromises();
    expect(list._models.value).toEqual([]);
    expect(spinnerUp()).toBe(false);
  });

  it('closing the screen aborts the request in flight', async () => {
    const { fetch, calls } = controlled();
    setup(fetch);
    // Here the composable itself ends with its screen, and that alone has to abort the request and
    // take down the overlay.
    closeScreen();
    expect(calls[0].query.signal.aborted).toBe(true);
    await flushPromises();
    expect(spinnerUp()).toBe(false);
  });
});

describe('usePagedList search', () => {
  it('loads once after a pause in typing, without the overlay, aborting what was in flight', async () => {
    vi.useFakeTimers();
    const { fetch, calls } = controlled();
    const list = setup(fetch, { searchDebounceMs: 300 });
    for (const text of ['榆', '榆禾', '榆禾 ']) {
      list.search.value = text;
      // Lets the watcher see each text and restart the pause before the clock moves; otherwise the
      // three changes would merge into one.
      await nextTick();
      vi.advanceTimersByTime(200);
    }
    // The changes are 200 ms apart, under the 300 ms pause, so none has loaded yet. The single
    // call is the first load, already aborted by the typing.
    expect(calls).toHaveLength(1);
    expect(calls[0].query.signal.aborted).toBe(true);
    // 200 ms have passed since the last change; these 100 complete the 300 and set off one request
    // with the trimmed text.
    vi.advanceTimersByTime(100);
    expect(calls).toHaveLength(2);
    expect(calls[1].query).toMatchObject({ page: 1, search: '榆禾' });
    // The one overlay belongs to the first load, since a load set off by typing shows none.
    expect(overlay.loading).toHaveBeenCalledTimes(1);
    calls[1].resolve(['榆禾新闻']);
    await flushPromises();
    expect(list._models.value).toEqual(['榆禾新闻']);
    expect(spinnerUp()).toBe(false);
  });

  it('the search key loads at once and the pause then loads nothing more', async () => {
    vi.useFakeTimers();
    const fetch = pages({ 1: ['a'] });
    const list = setup(fetch);
    await flushPromises();
    list.search.value = '活动';
    // This tick starts the pause for the new text, so that submitSearch has a waiting load to
    // cancel.
    await nextTick();
    await list.submitSearch();
    vi.advanceTimersByTime(1000);
    // Two requests, the first load and the submitted search; a third entry would mean the pause
    // had still fired.
    expect(fetch.mock.calls.map(([q]) => q.search)).toEqual(['', '活动']);
  });
});
