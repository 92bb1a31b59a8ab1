/**
 * The paging of every list screen. The screen gives its list operation and
 * says nothing else about paging, loading, errors or cancellation:
 *
 *   const list = usePagedList(
 *     ({ page, pageSize, filters, search, signal }) => HomeRequest.getNewsList(page, filters.type, search),
 *     { pageSize: 20, filters: { type: '' }, search: '' },
 *   );
 *   <PagedList :list="list">
 *     <template #filter><van-search v-model="list.search.value" /></template>
 *     <template #item="{ item }"><NewsListItem :model="item" /></template>
 *   </PagedList>
 *
 * The state keeps the names screens use: `_page` (the last page loaded, from
 * 1), `_models` (the items loaded so far), `_loaderState` and the one loading
 * operation `_getListData({ isRefresh = true, showToast = true })`.
 *
 * - Every request runs through the screen's request runner: the overlay
 *   "加载中..." when `showToast`, the failure's message in the error toast,
 *   answers after the screen closed dropped, requests aborted when it closes.
 * - The page number advances only after a successful answer: a failed next
 *   page is asked for again by its retry, never skipped.
 * - A failed next page keeps the items shown and offers a retry in the footer;
 *   a failed first page (refresh) shows the error view.
 * - Paging ends ("没有更多") only after a page without items; a short page
 *   does not end it. `total` is the number of records of all pages, where the
 *   answer gives it ("total").
 * - `filters` (reactive) and `search` are the list's query: changing a filter
 *   loads page 1 again with the overlay; typing loads it after a pause
 *   (`searchDebounceMs`) without. A newer load aborts the request in flight,
 *   and any answer to an older one is dropped.
 *
 * With `controller: true` the list ends its indicators as the news list, the
 * announcement list and the home tab do: after each answer the footer is reset
 * and reads "没有更多" after a page without items. Without it paging never ends:
 * every pull up asks for a further page, also after an empty page.
 *
 * One request at most is on its way: a next page is asked for only while none
 * is (`canLoadMore`), and a refresh aborts the one it supersedes. When a next
 * page is asked for is the view's: one per pull-up of the user (PagedList).
 */
import { getCurrentScope, onScopeDispose, reactive, ref, watch, type Ref, type UnwrapNestedRefs } from 'vue';
import { PageLoaderState } from '@/utils/PageLoaderState';
import { useRequest, type RunResult } from './useRequest';

export interface GetListDataOptions {
  /** Start again from page 1 (default true); false asks for the next page. */
  isRefresh?: boolean;
  /** Show the loading overlay "加载中..." while waiting (default true). */
  showToast?: boolean;
}

/** What the list operation is asked for. */
export interface PageQuery<F> {
  /** The page number ("pageNum"), from 1. */
  page: number;
  pageSize: number;
  /** The filters as they stand when the request starts. */
  filters: F;
  /** The search text, trimmed ("" when none). */
  search: string;
  /** Aborted when a newer load supersedes this one or the screen closes. */
  signal: AbortSignal;
}

/** A page: its items, or an envelope with `rows` (and `total` where the server gives it). */
export type PageAnswer<T> = readonly T[] | { rows?: readonly T[]; total?: number };

export interface PagedListOptions<F extends object> {
  /** Items per page, sent as "pageSize" (default 10). */
  pageSize?: number;
  /** The initial filters; `list.filters` is their reactive state. */
  filters?: F;
  /** The initial search text. */
  search?: string;
  /** Pause after typing before the search loads (default 300 ms). */
  searchDebounceMs?: number;
  /** The first load at set-up: true (default) with the overlay, `{ showToast: false }` without, false none. */
  immediate?: boolean | { showToast: boolean };
  /** The list ends its indicators itself and shows "没有更多" after an empty page. */
  controller?: boolean;
  /** A failed load shows no message toast: the error view alone tells it. */
  quiet?: boolean;
}

export interface PagedList<T, F extends object = Record<string, never>> {
  _page: Ref<number>;
  _models: Ref<T[]>;
  _loaderState: Ref<PageLoaderState>;
  _getListData(options?: GetListDataOptions): Promise<void>;
  readonly pageSize: number;
  /** The reactive filters; a change loads page 1 again. */
  filters: UnwrapNestedRefs<F>;
  /** The search text; typing loads page 1 again after a pause. */
  search: Ref<string>;
  /** Loads the search at once (the keyboard's search key), without waiting for the pause. */
  submitSearch(): Promise<void>;
  /** Records of all pages, where the answer gives it. */
  total: Ref<number | undefined>;
  /** Time of the last successful load (the "上次更新 %T" line). */
  lastLoaded: Ref<Date | undefined>;
  /** Pull-down indicator shown (PullRefresh v-model). */
  refreshing: Ref<boolean>;
  /** True when the last refresh failed (the header then reads "刷新失败"). */
  refreshFailed: Ref<boolean>;
  /** Pull-up indicator shown (List v-model:loading). */
  loading: Ref<boolean>;
  /** The last next page failed: the footer offers a retry (List v-model:error). */
  loadMoreFailed: Ref<boolean>;
  /** Footer reads "没有更多": no loading more until the next refresh. */
  finished: Ref<boolean>;
  readonly controller: boolean;
  /** Pull-down: page 1 without overlay. */
  onRefresh(): Promise<void>;
  /** Pull-up (and the footer's retry): the next page without overlay. */
  onLoad(): Promise<void>;
  /**
   * True when a next page may be asked for now: no request on its way, the
   * first page answered, no failed page waiting for its retry, the list not ended.
   */
  canLoadMore(): boolean;
}

function rowsOf<T>(answer: PageAnswer<T> | undefined): { rows: T[]; total?: number } {
  if (Array.isArray(answer)) return { rows: [...(answer as readonly T[])] };
  const envelope = (answer ?? {}) as { rows?: readonly T[]; total?: number };
  return { rows: [...(envelope.rows ?? [])], total: envelope.total };
}

export function usePagedList<T, F extends object = Record<string, never>>(
  fetch: (query: PageQuery<F>) => Promise<PageAnswer<T>>,
  options: PagedListOptions<F> = {},
): PagedList<T, F> {
  const request = useRequest();
  const pageSize = options.pageSize ?? 10;
  const controller = options.controller === true;
  const debounceMs = options.searchDebounceMs ?? 300;

  const _page = ref(1);
  const _models = ref([]) as Ref<T[]>;
  const _loaderState = ref<PageLoaderState>(PageLoaderState.loading);
  const filters = reactive({ ...(options.filters ?? ({} as F)) }) as UnwrapNestedRefs<F>;
  const search = ref(options.search ?? '');
  const total = ref<number | undefined>();
  const lastLoaded = ref<Date | undefined>();
  const refreshing = ref(false);
  const refreshFailed = ref(false);
  const loading = ref(false);
  const loadMoreFailed = ref(false);
  const finished = ref(false);

  /** The load whose answer counts; every other answer is stale. */
  let current: AbortController | undefined;
  let currentIsRefresh = true;

  function endIndicators(isRefresh: boolean, failed: boolean): void {
    if (isRefresh) {
      refreshFailed.value = failed;
      refreshing.value = false;
    }
    loading.value = false;
  }

  async function _getListData({ isRefresh = true, showToast = true }: GetListDataOptions = {}): Promise<void> {
    // A load-more never supersedes a load in flight; a refresh supersedes anything.
    if (!isRefresh && current) return;
    current?.abort();
    const mine = new AbortController();
    current = mine;
    currentIsRefresh = isRefresh;
    if (isRefresh) loadMoreFailed.value = false;
    else loading.value = true;
    const pageNum = isRefresh ? 1 : _page.value + 1;
    const query: PageQuery<F> = {
      page: pageNum,
      pageSize,
      filters: { ...(filters as F) },
      search: search.value.trim(),
      signal: mine.signal,
    };
    const result: RunResult<PageAnswer<T>> = await request.run((signal) => fetch({ ...query, signal }), {
      loading: showToast && '加载中...',
      signal: mine.signal,
      quiet: options.quiet === true,
    });
    if (current !== mine) return;
    current = undefined;
    if (!result.ok) {
      if (!result.failed) {
        // Ended quietly (the sign-in expired): only the indicators stop.
        endIndicators(isRefresh, false);
        return;
      }
      if (isRefresh) {
        _models.value = [];
        _loaderState.value = PageLoaderState.fail;
      } else {
        // The items stay; the footer offers to load the same page again.
        loadMoreFailed.value = true;
      }
      endIndicators(isRefresh, true);
      return;
    }
    const { rows, total: answered } = rowsOf(result.data);
    _page.value = pageNum;
    loadMoreFailed.value = false;
    if (answered !== undefined || isRefresh) total.value = answered;
    lastLoaded.value = new Date();
    _models.value = isRefresh ? rows : [..._models.value, ...rows];
    _loaderState.value = _models.value.length > 0 ? PageLoaderState.success : PageLoaderState.empty;
    if (controller) {
      refreshFailed.value = false;
      refreshing.value = false;
      finished.value = rows.length === 0;
      loading.value = false;
    } else {
      endIndicators(isRefresh, false);
    }
  }

  // The query: a filter change loads page 1 with the overlay; typing waits for a pause.
  watch(
    () => ({ ...(filters as F) }),
    () => void _getListData(),
    { deep: true },
  );
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  watch(search, () => {
    clearTimeout(searchTimer);
    // The answer to the old text is of no use any more.
    if (current && currentIsRefresh) current.abort();
    searchTimer = setTimeout(() => void _getListData({ showToast: false }), debounceMs);
  });
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(searchTimer));

  function submitSearch(): Promise<void> {
    clearTimeout(searchTimer);
    return _getListData({ showToast: false });
  }

  const immediate = options.immediate ?? true;
  if (immediate !== false) void _getListData({ showToast: immediate === true ? true : immediate.showToast });

  return {
    _page,
    _models,
    _loaderState,
    _getListData,
    pageSize,
    filters,
    search,
    submitSearch,
    total,
    lastLoaded,
    refreshing,
    refreshFailed,
    loading,
    loadMoreFailed,
    finished,
    controller,
    onRefresh: () => _getListData({ showToast: false }),
    onLoad: () => _getListData({ isRefresh: false, showToast: false }),
    canLoadMore: () =>
      current === undefined &&
      !refreshing.value &&
      !finished.value &&
      !loadMoreFailed.value &&
      (_loaderState.value === PageLoaderState.success || _loaderState.value === PageLoaderState.empty),
  };
}
