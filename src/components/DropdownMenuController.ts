import { shallowRef, type InjectionKey } from 'vue';
import type { DropdownMenuItemModel } from '@/model/common/DropdownMenuItemModel';

/** What the menu body gives the controller: open menu `index`, or close every menu with null. */
export interface DropdownMenuBinding {
  toggle(index: number | null): void;
}

/**
 * Opens and hides the menus of one filter bar: a screen makes one, gives it to
 * its `DropdownMenuHeader` and hides an open menu before it acts on another control.
 * At most one menu is open at a time.
 */
export class DropdownMenuController {
  private readonly _openIndex = shallowRef<number | null>(null);
  private _binding: DropdownMenuBinding | null = null;

  /** The position (from 0) of the open menu, null when none is open. */
  get openIndex(): number | null {
    return this._openIndex.value;
  }

  get isShow(): boolean {
    return this._openIndex.value !== null;
  }

  /** Opens menu `index` (from 0) and closes any other one. */
  show(index: number): void {
    this._binding?.toggle(index);
  }

  /** Hides the open menu, if any. */
  hide(): void {
    this._binding?.toggle(null);
  }

  /** @internal The menu body reports what its menus do. */
  _bind(binding: DropdownMenuBinding | null): void {
    this._binding = binding;
    if (!binding) this._openIndex.value = null;
  }

  /** @internal */
  _opened(index: number): void {
    this._openIndex.value = index;
  }

  /** @internal */
  _closed(index: number): void {
    if (this._openIndex.value === index) this._openIndex.value = null;
  }
}

/** What the header hands to the body placed inside it. */
export interface DropdownMenuContext {
  items: () => readonly DropdownMenuItemModel[];
  controller: () => DropdownMenuController;
  /** Called after the menus redraw, so the header can fix up its tabs. */
  markTabs: () => void;
}

export const DROPDOWN_MENU_CONTEXT: InjectionKey<DropdownMenuContext> = Symbol('DropdownMenuContext');

/** The colour of an open tab, a chosen entry and its check mark. */
export const DROPDOWN_MENU_ACTIVE_COLOR = '#1989fa';
