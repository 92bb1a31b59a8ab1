/**
 * The scroll bench's list built with the app's paged list: the only file of
 * the bench that knows that component's interface. When the paged list
 * changes, this file follows: the list state from `usePagedList` (pages of
 * PAGE_SIZE from the local loader, nothing loaded at set-up), the view
 * `PagedList` with the row drawing, and the loop that loads the next pages
 * until every row is shown (the list itself loads a next page only after the
 * user drags it, so the bench asks for them as the pull-up would).
 */
import { defineComponent, h } from 'vue';
import PagedList from '@/components/PagedList.vue';
import { usePagedList } from '@/composables/usePagedList';
import { loadPage, PAGE_SIZE, renderRow, ROW_COUNT, type BenchRow } from './rows';

type NoFilters = Record<string, never>;

export const PagedRows = defineComponent({
  name: 'PagedRows',
  setup() {
    const list = usePagedList<BenchRow, NoFilters>(({ page }) => loadPage(page), {
      pageSize: PAGE_SIZE,
      controller: true,
      immediate: false,
    });
    void (async () => {
      await list._getListData({ showToast: false });
      while (list._models.value.length < ROW_COUNT && !list.finished.value) {
        await list._getListData({ isRefresh: false, showToast: false });
      }
    })();
    return () =>
      h(PagedList<BenchRow, NoFilters>, { list, itemKey: (row: BenchRow) => row.id }, { item: ({ item }: { item: BenchRow }) => renderRow(item) });
  },
});
