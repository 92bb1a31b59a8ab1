import { toRaw } from 'vue';
import type { CommonDictModel } from '@/model/common/CommonDictModel';

/**
 * One entry of a filter menu: the code sent to the server (the empty text for
 * the entry that means no filter), the title shown in the menu and, once
 * chosen, in the menu's header tab, and whether it is the chosen entry.
 */
export interface DropdownMenuItemModel {
  value: string;
  title: string;
  isSelected: boolean;
}

export const DropdownMenuItemModel = {
  create(value: string, title: string, isSelected = false): DropdownMenuItemModel {
    return { value, title, isSelected };
  },

  /** An entry of a server dictionary: its value is sent, its label shown ("" when absent). */
  fromDict(dict: CommonDictModel): DropdownMenuItemModel {
    return DropdownMenuItemModel.create(dict.dictValue ?? '', dict.dictLabel ?? '');
  },

  /**
   * A menu's entries: first the no-filter entry, titled with the menu's name and
   * chosen (it gives the header its first title), then `entries`, none chosen.
   * `noFilterValue` is what the no-filter entry sends, "" unless the server
   * needs a default (the status menu sends every status but "ended").
   */
  menu(
    name: string,
    entries: ReadonlyArray<Pick<DropdownMenuItemModel, 'value' | 'title'>> = [],
    noFilterValue = '',
  ): DropdownMenuItemModel[] {
    return [
      DropdownMenuItemModel.create(noFilterValue, name, true),
      ...entries.map((entry) => DropdownMenuItemModel.create(entry.value, entry.title)),
    ];
  },

  /**
   * What a screen does when `chosen` is picked in a menu whose current entry
   * is `current`: the chosen entry is marked, the current one unmarked when it
   * is another entry, and the chosen entry is returned as the new current one.
   * Picking the current entry again keeps it marked.
   */
  choose(current: DropdownMenuItemModel, chosen: DropdownMenuItemModel): DropdownMenuItemModel {
    chosen.isSelected = true;
    if (toRaw(current) !== toRaw(chosen)) current.isSelected = false;
    return chosen;
  },
};
