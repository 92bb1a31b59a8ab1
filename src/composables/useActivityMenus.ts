import { ref, shallowRef } from 'vue';
import { DropdownMenuItemModel } from '@/model/common/DropdownMenuItemModel';

/** The filters the menus of an activity list set: type, range and the list's third menu (`key`). */
export type ActivityMenuFilters<K extends string> = { type: string; range: string } & Record<K, string>;

/**
 * The three filter menus of an activity list: "活动类型" (its entries come
 * from the dictionary, added by the screen), "活动范围" (室内, 室外) and the
 * list's own third menu, which sets `filters[key]`. `onSelected` marks the
 * chosen entry and sets its filter; choosing the same entry again changes no
 * filter and runs `reload` instead.
 */
export function useActivityMenus<K extends string>(
  third: DropdownMenuItemModel[],
  key: K,
  filters: ActivityMenuFilters<K>,
  reload: () => void,
) {
  const typeMs = ref(DropdownMenuItemModel.menu('活动类型'));
  const rangeMs = ref(DropdownMenuItemModel.menu('活动范围', [{ value: '1', title: '室内' }, { value: '2', title: '室外' }]));
  const thirdMs = ref(third);
  const selectedTypeM = shallowRef(typeMs.value[0]);
  const selectedRangeM = shallowRef(rangeMs.value[0]);
  const selectedThirdM = shallowRef(thirdMs.value[0]);

  function onSelected(index: number, entry: DropdownMenuItemModel): void {
    const keys = ['type', 'range', key] as const;
    const before = keys.map((k) => filters[k]);
    if (index === 0) selectedTypeM.value = DropdownMenuItemModel.choose(selectedTypeM.value, entry);
    else if (index === 1) selectedRangeM.value = DropdownMenuItemModel.choose(selectedRangeM.value, entry);
    else selectedThirdM.value = DropdownMenuItemModel.choose(selectedThirdM.value, entry);
    filters[keys[Math.min(index, 2)]] = entry.value as ActivityMenuFilters<K>[K];
    if (keys.every((k, i) => filters[k] === before[i])) reload();
  }

  return { typeMs, rangeMs, thirdMs, selectedTypeM, selectedRangeM, selectedThirdM, onSelected };
}
