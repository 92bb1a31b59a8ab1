/**
 * The pickers of the binding screens: the list is loaded on first use (and
 * again only while it is still empty), then its labels are offered in the
 * list dialog; the first entry whose label is the chosen one is the choice.
 *
 *   const choice = await pickFrom(request, _cardTypeMs, {
 *     load: () => CommonRequest.getDictModels(CommonDictType.identity),
 *     title: '证件列表', label: (m) => m.dictLabel, emptyMessage: '暂无证件数据',
 *   });
 */
import type { Ref } from 'vue';
import { showAlertListView } from '@/components/DToast';
import type { RequestRunner, RequestTask } from '@/composables/useRequest';
import { overlay } from '@/platform/overlay';

export interface PickerOptions<T> {
  load: RequestTask<T[]>;
  title: string;
  label: (item: T) => string | undefined;
  /** Told when there is nothing to choose from (also right after a failed load). */
  emptyMessage: string;
}

/** Resolves with the chosen entry, or undefined when nothing was chosen. */
export async function pickFrom<T>(request: RequestRunner, list: Ref<T[]>, options: PickerOptions<T>): Promise<T | undefined> {
  if (list.value.length === 0) {
    const result = await request.run(options.load, { loading: '加载中...' });
    if (result.ok) list.value = result.data;
    else if (!result.failed) return undefined;
  }
  if (list.value.length === 0) {
    overlay.info(options.emptyMessage);
    return undefined;
  }
  const labels = list.value.map((item) => options.label(item) ?? '');
  const chosen = await showAlertListView({ title: options.title, items: labels });
  if (chosen === undefined || !request.alive()) return undefined;
  return list.value.find((item) => (options.label(item) ?? '') === chosen);
}
