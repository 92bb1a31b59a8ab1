/**
 * The scroll bench's list built with the app's paged list: the only file of
 * the bench that knows that component's interface. When the paged list
 * changes, this file follows: the list state from the loader, the view with
 * the row drawing, and `loadAll`, which loads pages until every row is shown.
 */
import { defineComponent, h } from 'vue';
import PagedListView from '@/components/PagedListView.vue';
import { usePagedList } from '@/components/usePagedList';
import { loadPage, renderRow, ROW_COUNT, type BenchRow } from './rows';

export const PagedRows = defineComponent({
  name: 'PagedRows',
  setup() {
    const list = usePagedList<BenchRow>(loadPage, { controller: true });
    void (async () => {
      await list._getListData({ showToast: false });
      while (list._models.value.length < ROW_COUNT) await list._getListData({ isRefresh: false, showToast: false });
    })();
    return () => h(PagedListView<BenchRow>, { list, itemKey: (row: BenchRow) => row.id }, { item: ({ item }: { item: BenchRow }) => renderRow(item) });
  },
});
