/**
 * The data of a detail screen, driving its `PageLoader`:
 *
 *   const { data, state, reload } = useDetail((signal) => HomeRequest.newsDetail(id, { signal }));
 *   <PageLoader :loader-state="state" :on-retry="reload">…{{ data?.title }}…</PageLoader>
 *
 * It loads once at set-up (with the overlay "加载中..." unless told otherwise)
 * and again on `reload()`. `state` is `loading` until the first answer, then
 * `success`, `empty` (no data, or an empty list) or `fail`; a failure's message
 * is shown once by the request runner. A newer load aborts the one in flight,
 * so an older answer never overwrites a newer one.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { PageLoaderState } from '@/utils/PageLoaderState';
import { useRequest, type RequestTask, type RunResult } from './useRequest';

export interface DetailOptions<T> {
  /** The overlay's text while loading ("加载中..." by default); false loads without the overlay. */
  loading?: string | false;
  /** Load at set-up (default true). */
  immediate?: boolean;
  /** What counts as nothing to show; default: no data, or an empty list. */
  isEmpty?: (data: T) => boolean;
  /** A failure shows only the error view, no error toast. */
  quiet?: boolean;
}

export interface ReloadOptions {
  /** Show the loading overlay (default: as set up). */
  showToast?: boolean;
}

export interface Detail<T> {
  data: ShallowRef<T | undefined>;
  state: Ref<PageLoaderState>;
  /** Loads again; resolves with the run's result once it has been applied. */
  reload(options?: ReloadOptions): Promise<RunResult<T>>;
}

function emptyByDefault(data: unknown): boolean {
  return data === undefined || data === null || (Array.isArray(data) && data.length === 0);
}

export function useDetail<T>(load: RequestTask<T>, options: DetailOptions<T> = {}): Detail<T> {
  const request = useRequest();
  const data = shallowRef<T | undefined>();
  const state = ref<PageLoaderState>(PageLoaderState.loading);
  const text = options.loading === undefined ? '加载中...' : options.loading;
  const isEmpty = options.isEmpty ?? emptyByDefault;
  let current: AbortController | undefined;

  async function reload({ showToast = text !== false }: ReloadOptions = {}): Promise<RunResult<T>> {
    current?.abort();
    const mine = new AbortController();
    current = mine;
    const result = await request.run(load, { loading: showToast ? text || true : false, signal: mine.signal, quiet: options.quiet });
    if (current !== mine) return result;
    current = undefined;
    if (result.ok) {
      data.value = result.data;
      state.value = isEmpty(result.data) ? PageLoaderState.empty : PageLoaderState.success;
    } else if (result.failed) {
      state.value = PageLoaderState.fail;
    }
    return result;
  }

  if (options.immediate !== false) void reload();
  return { data, state, reload };
}
