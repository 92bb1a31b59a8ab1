/**
 * The paging convention of every list screen: `_page` from 1, the items loaded
 * so far in `_models`, the loader state in `_loaderState`, and the one loading
 * operation `_getListData({ isRefresh = true, showToast = true })`.
 *
 * The screen passes its list operation (page number → items of that page) and
 * calls `_getListData()` once from its set-up; `PagedListView` draws the
 * pull-to-refresh list around the page loader and wires pull-down (refresh
 * without overlay) and pull-up (next page without overlay).
 *
 * With `controller: true` the screen ends the indicators itself, as the news
 * list, the announcement list and the home tab do: after every answer the
 * footer is reset and then reads "没有更多" when the page just returned was
 * empty (only an empty page ends paging; a short page does not). Without it
 * the indicators simply end when the load completes and paging never ends.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { overlay } from '@/platform/overlay';
import { usePage } from '@/platform/navigation/page';
import { isHttpResponse } from '@/service/HttpResponse';
import { PageLoaderState } from './PageLoaderState';

export interface GetListDataOptions {
  /** Start again from page 1 (default true); false asks for the next page. */
  isRefresh?: boolean;
  /** Show the loading overlay "加载中..." while waiting (default true). */
  showToast?: boolean;
}

export interface PagedListOptions {
  /** The screen ends the refresh and load indicators itself and shows "没有更多" after an empty page. */
  controller?: boolean;
}

/** What the paging needs of the list's footer (Vant List's instance). */
export interface ListFooter {
  check(): void;
}

export interface PagedList<T> {
  _page: Ref<number>;
  _models: Ref<T[]>;
  _loaderState: Ref<PageLoaderState>;
  _getListData(options?: GetListDataOptions): Promise<void>;
  /** Pull-down indicator shown (PullRefresh v-model). */
  refreshing: Ref<boolean>;
  /** True when the last refresh failed (the header then reads "刷新失败"). */
  refreshFailed: Ref<boolean>;
  /** Pull-up indicator shown (List v-model:loading). */
  loading: Ref<boolean>;
  /** Footer reads "没有更多": no loading more until the next refresh. */
  finished: Ref<boolean>;
  readonly controller: boolean;
  /** Pull-down: page 1 without overlay. */
  onRefresh(): Promise<void>;
  /** Pull-up: next page without overlay. */
  onLoad(): Promise<void>;
  /** Set by PagedListView to the list, so a reset footer can check its position again. */
  footer: ShallowRef<ListFooter | null>;
}

export function usePagedList<T>(
  fetch: (page: number) => Promise<T[]>,
  options: PagedListOptions = {},
): PagedList<T> {
  const pageHandle = usePage();
  const controller = options.controller === true;
  const _page = ref(1);
  const _models = ref([]) as Ref<T[]>;
  const _loaderState = ref<PageLoaderState>(PageLoaderState.loading);
  const refreshing = ref(false);
  const refreshFailed = ref(false);
  const loading = ref(false);
  const finished = ref(false);
  const footer = shallowRef<ListFooter | null>(null);
  // A refresh makes every answer of an earlier request stale: those are
  // dropped so that an old next page never lands on the fresh page 1.
  let generation = 0;

  function endIndicators(isRefresh: boolean, failed: boolean): void {
    if (isRefresh) {
      refreshFailed.value = failed;
      refreshing.value = false;
    }
    loading.value = false;
  }

  async function _getListData({ isRefresh = true, showToast = true }: GetListDataOptions = {}): Promise<void> {
    if (isRefresh) {
      generation += 1;
      _page.value = 1;
    } else {
      _page.value += 1;
    }
    const mine = generation;
    const pageNum = _page.value;
    if (showToast) overlay.loading('加载中...');
    let items: T[];
    try {
      items = await fetch(pageNum);
    } catch (error) {
      if (!isHttpResponse(error)) {
        if (showToast) overlay.dismiss();
        if (mine === generation) endIndicators(isRefresh, true);
        throw error;
      }
      if (!pageHandle.alive()) {
        if (showToast) overlay.dismiss();
        return;
      }
      if (mine !== generation) return;
      overlay.error(error.message);
      if (isRefresh) _models.value = [];
      _loaderState.value = PageLoaderState.fail;
      endIndicators(isRefresh, true);
      return;
    }
    if (showToast) overlay.dismiss();
    if (!pageHandle.alive() || mine !== generation) return;
    _models.value = isRefresh ? [...items] : [..._models.value, ...items];
    _loaderState.value = _models.value.length > 0 ? PageLoaderState.success : PageLoaderState.empty;
    if (controller) {
      refreshFailed.value = false;
      refreshing.value = false;
      finished.value = false;
      footer.value?.check();
      finished.value = items.length === 0;
      loading.value = false;
    } else {
      endIndicators(isRefresh, false);
    }
  }

  return {
    _page,
    _models,
    _loaderState,
    _getListData,
    refreshing,
    refreshFailed,
    loading,
    finished,
    controller,
    onRefresh: () => _getListData({ showToast: false }),
    onLoad: () => _getListData({ isRefresh: false, showToast: false }),
    footer,
  };
}
