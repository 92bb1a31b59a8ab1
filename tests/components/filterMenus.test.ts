// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import DropdownMenuHeader from '@/components/DropdownMenuHeader.vue';
import DropdownMenuBody from '@/components/DropdownMenuBody.vue';
import { DropdownMenuController } from '@/components/DropdownMenuController';
import { DropdownMenuItemModel } from '@/model/common/DropdownMenuItemModel';

/**
 * Eleven entries, t0 to t10. With the no-filter entry that menu() puts in front, the first menu
 * has twelve rows.
 */
const typeEntries = Array.from({ length: 11 }, (_, i) => ({ value: `t${i}`, title: `类型${i}` }));

/** A list screen's filter bar: it keeps the current entry of each menu and marks choices as screens do. */
function filterBar(options: { count?: number; tabs?: number } = {}) {
  // The menus are reactive because choosing an entry changes isSelected on the entries themselves,
  // and the rows must redraw from that. The third menu has "0,1,2,3" as its no-filter value, where
  // the others send an empty string.
  const menus = reactive([
    DropdownMenuItemModel.menu('活动类型', typeEntries),
    DropdownMenuItemModel.menu('活动范围', [
      { value: '1', title: '室内' },
      { value: '2', title: '室外' },
    ]),
    DropdownMenuItemModel.menu('活动状态', [{ value: '0', title: '未开始' }], '0,1,2,3'),
  ]);
  // These are the entries of the menus themselves, not copies, so marking or unmarking one through
  // current also shows in its menu's rows.
  const current = reactive(menus.map((menu) => menu[0]));
  // An entry that belongs to no menu. It becomes the third tab when count is not 3, giving a tab
  // without a matching menu.
  const dateTab = DropdownMenuItemModel.create('', '时间筛选');
  const selected: Array<[number, string]> = [];
  const taps: number[] = [];
  const controller = new DropdownMenuController();
  // A ref instead of a plain number, so that a test can drop a menu after mounting and have the
  // bar render again.
  const count = ref(options.count ?? 3);
  const wrapper = mount(
    defineComponent({
      setup() {
        // Count and current are read inside the render function, which makes Vue track them; read
        // in setup, they would be fixed at their first values.
        return () =>
          h(
            DropdownMenuHeader,
            {
              items: count.value === 3 ? current : [current[0], current[1], dateTab],
              controller,
              onItemTap: (index: number) => taps.push(index),
            },
            () =>
              h(DropdownMenuBody, {
                count: count.value,
                itemsOf: (index: number) => menus[index],
                onSelected: (index: number, entry: DropdownMenuItemModel) => {
                  selected.push([index, entry.value]);
                  // Storing the entry returned by choose is what changes the tab title. The old
                  // entry is passed along so that its mark can be removed.
                  current[index] = DropdownMenuItemModel.choose(current[index], entry);
                },
              }),
          );
      },
    }),
    { attachTo: document.body },
  );
  return { wrapper, menus, current, selected, taps, controller, count };
}

/**
 * Kept outside the tests so that the bar is unmounted even when an assertion fails midway. A test
 * should assign it straight after calling filterBar.
 */
let mounted: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
  // still attached.
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

const settle = async () => {
  await flushPromises();
  await nextTick();
};
const tabs = () => [...document.querySelectorAll<HTMLElement>('.van-dropdown-menu__item')];
const tabTitles = () => tabs().map((tab) => tab.textContent?.trim());
/** The positions of the menus now shown. */
const openMenus = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dropdown-item')]
    .map((menu, index) => ({ menu, index }))
    .filter(({ menu }) => {
      // A menu counts as shown when neither it nor its content is hidden. Positions are recorded
      // before this filter, so hidden menus in front do not shift them: with just the second menu
      // open the result is [1].
      const content = menu.querySelector<HTMLElement>('.van-dropdown-item__content');
      return menu.style.display !== 'none' && !!content && content.style.display !== 'none';
    })
    .map(({ index }) => index);
/**
 * Row 0 is the no-filter entry, so entry n of a menu's own list sits at row n + 1. An index
 * without a menu throws.
 */
const rowsOf = (index: number) => [
  ...document.querySelectorAll<HTMLElement>('.van-dropdown-item')[index].querySelectorAll<HTMLElement>('[role="menuitemradio"]'),
];
const checked = (index: number) => rowsOf(index).filter((row) => row.getAttribute('aria-checked') === 'true');

async function tapTab(index: number): Promise<void> {
  tabs()[index].click();
  await settle();
}

describe('DropdownMenuItemModel', () => {
  it.each([
    ['活动类型', [], '', ['活动类型']],
    ['活动范围', [{ value: '1', title: '室内' }], '', ['活动范围', '室内']],
    ['活动状态', [{ value: '0', title: '未开始' }], '0,1,2,3', ['活动状态', '未开始']],
  ])('a menu named %s starts with its no-filter entry, chosen', (name, entries, noFilter, titles) => {
    const menu = DropdownMenuItemModel.menu(name, entries, noFilter);
    expect(menu.map((entry) => entry.title)).toEqual(titles);
    expect(menu[0]).toEqual({ value: noFilter, title: name, isSelected: true });
    // For the menu without entries this holds trivially, since every() is true on an empty array.
    expect(menu.slice(1).every((entry) => !entry.isSelected)).toBe(true);
  });

  it('a dictionary entry sends its value and shows its label, "" when absent', () => {
    expect(DropdownMenuItemModel.fromDict({ dictValue: '3', dictLabel: '文娱' })).toEqual({
      value: '3',
      title: '文娱',
      isSelected: false,
    });
    // Missing dictionary fields become empty strings, so neither value nor title is ever undefined
    // here.
    expect(DropdownMenuItemModel.fromDict({})).toEqual({ value: '', title: '', isSelected: false });
  });

  it('choosing marks the new entry and unmarks the old; choosing the current one keeps it', () => {
    const menu = reactive(DropdownMenuItemModel.menu('活动范围', [{ value: '1', title: '室内' }]));
    const current = DropdownMenuItemModel.choose(menu[0], menu[1]);
    // Identity can be compared because Vue hands out the same proxy on each access to the same
    // reactive object.
    expect(current).toBe(menu[1]);
    expect(menu.map((entry) => entry.isSelected)).toEqual([false, true]);
    // Old and new entry are the same object here. Marking the new one first and unmarking the old
    // one afterwards would leave it without a mark, so the order inside choose matters.
    expect(DropdownMenuItemModel.choose(current, menu[1])).toBe(menu[1]);
    expect(menu.map((entry) => entry.isSelected)).toEqual([false, true]);
  });
});

describe('DropdownMenuHeader and DropdownMenuBody', () => {
  it('a choice is emitted, hides the menu, and shows as the marked entry and the tab title', async () => {
    const bar = filterBar();
    mounted = bar.wrapper;
    await settle();
    expect(tabTitles()).toEqual(['活动类型', '活动范围', '活动状态']);
    expect(openMenus()).toEqual([]);

    await tapTab(1);
    expect(openMenus()).toEqual([1]);
    expect(rowsOf(1).map((row) => row.textContent?.trim())).toEqual(['活动范围', '室内', '室外']);
    expect(checked(1).map((row) => row.textContent?.trim())).toEqual(['活动范围']);

    rowsOf(1)[2].click();
    await settle();
    // Row 2 is "室外", whose value is "2": the pair holds the menu's position and the entry's value,
    // not the row number.
    expect(bar.selected).toEqual([[1, '2']]);
    expect(openMenus()).toEqual([]);
    expect(tabTitles()).toEqual(['活动类型', '室外', '活动状态']);

    await tapTab(1);
    expect(checked(1).map((row) => row.textContent?.trim())).toEqual(['室外']);
    expect(checked(1)[0].querySelector('.van-icon-success')).not.toBeNull();
    expect(rowsOf(1)[0].querySelector('.van-icon-success')).toBeNull();
  });

  it('choosing the current entry again still emits and keeps it marked; the no-filter entry sends its value', async () => {
    const bar = filterBar();
    mounted = bar.wrapper;
    await settle();
    await tapTab(2);
    rowsOf(2)[0].click();
    await settle();
    // The entry was already current, yet the choice is still emitted, and with the menu's own
    // no-filter value instead of an empty string.
    expect(bar.selected).toEqual([[2, '0,1,2,3']]);
    expect(tabTitles()[2]).toBe('活动状态');
    await tapTab(2);
    expect(checked(2).map((row) => row.textContent?.trim())).toEqual(['活动状态']);
  });

  it('keeps one menu open at a time, by tap and through the controller', async () => {
    const bar = filterBar();
    mounted = bar.wrapper;
    await settle();
    await tapTab(0);
    expect(openMenus()).toEqual([0]);
    expect(bar.controller.openIndex).toBe(0);
    await tapTab(2);
    expect(openMenus()).toEqual([2]);
    expect(bar.controller.isShow).toBe(true);
    // Tapping the tab of the open menu closes it, whereas tapping another tab switches over.
    await tapTab(2);
    expect(openMenus()).toEqual([]);
    expect(bar.controller.isShow).toBe(false);

    bar.controller.show(1);
    await settle();
    expect(openMenus()).toEqual([1]);
    expect(bar.controller.openIndex).toBe(1);
    // Called while menu 1 is still open, with no hide in between, so show itself has to close the
    // other menu.
    bar.controller.show(0);
    await settle();
    expect(openMenus()).toEqual([0]);
    bar.controller.hide();
    await settle();
    expect(openMenus()).toEqual([]);
    // Closed is null and not 0, because 0 is the position of the first menu. Code testing
    // openIndex for truthiness would mistake that open menu for a closed one.
    expect(bar.controller.openIndex).toBeNull();
  });

  it('lists every entry of a long menu, separated by lines, with the chosen one marked', async () => {
    const bar = filterBar();
    mounted = bar.wrapper;
    await settle();
    await tapTab(0);
    expect(rowsOf(0)).toHaveLength(12);
    const list = document.querySelector('.dropdown-menu-body__list');
    // Lines stand between rows, so twelve rows have eleven of them.
    expect(list?.querySelectorAll('.separator-line')).toHaveLength(11);
    // Row 11 is typeEntries[10], one behind because of the no-filter row, hence the title "类型10".
    rowsOf(0)[11].click();
    await settle();
    expect(tabTitles()[0]).toBe('类型10');
  });

  it('a tab beyond the menus opens nothing; every tab tap is reported with its position', async () => {
    const bar = filterBar({ count: 2 });
    mounted = bar.wrapper;
    await settle();
    expect(tabTitles()).toEqual(['活动类型', '活动范围', '时间筛选']);
    await tapTab(2);
    expect(openMenus()).toEqual([]);
    expect(bar.taps).toEqual([2]);
    await tapTab(0);
    expect(openMenus()).toEqual([0]);
    expect(bar.taps).toEqual([2, 0]);
    // From the keyboard too.
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([0, 0, 0]);
    // The button role alone does not make Enter act as a click, as it would on a native button, so
    // the key has to be handled for the tap to be reported.
    tabs()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(bar.taps).toEqual([2, 0, 2]);
    expect(tabs()[2].getAttribute('role')).toBe('button');
  });

  it('when the screen drops a menu, its tab opens nothing and stays reachable', async () => {
    const bar = filterBar();
    mounted = bar.wrapper;
    await settle();
    await tapTab(2);
    bar.controller.hide();
    // The menu is hidden before its count is lowered, so this covers a closed menu disappearing.
    // The third tab then turns into the date tab, which has no menu behind it.
    bar.count.value = 2;
    await settle();
    expect(tabTitles()).toEqual(['活动类型', '活动范围', '时间筛选']);
    await tapTab(2);
    expect(openMenus()).toEqual([]);
    // The first 2 was reported while the menu still existed, the second after it was dropped.
    expect(bar.taps).toEqual([2, 2]);
    expect(tabs()[2].tabIndex).toBe(0);
  });

  it('a drag over an open menu stays in it: the list behind neither refreshes nor scrolls', async () => {
    const bar = filterBar();
    mounted = bar.wrapper;
    await settle();
    await tapTab(1);
    // Collects the touch events that bubble out as far as the bar's root element, where
    // surrounding code would notice them.
    const reached: string[] = [];
    for (const type of ['touchstart', 'touchmove']) bar.wrapper.element.addEventListener(type, () => reached.push(type));
    // A plain Event has no touches, so they are defined by hand. It must bubble to be able to
    // reach the listeners, and be cancelable for preventDefault to show in defaultPrevented. The
    // default target is looked up afresh on each call.
    const touch = (type: string, clientY: number, target: Element = rowsOf(1)[1]) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: [{ clientX: 10, clientY }] });
      target.dispatchEvent(event);
      return event;
    };
    // The move needs a starting point: from 100 to 160 it is a downward drag of 60 pixels.
    touch('touchstart', 100);
    expect(touch('touchmove', 160).defaultPrevented).toBe(true);
    expect(reached).toEqual([]);
    // A drag on the tabs is the list's.
    touch('touchmove', 170, tabs()[0]);
    // One entry proves both halves: the two events from inside the menu never arrived, while the
    // move on the tabs did.
    expect(reached).toEqual(['touchmove']);
  });
});
