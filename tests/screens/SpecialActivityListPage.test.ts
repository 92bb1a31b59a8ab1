// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import SpecialActivityListPage from '@/pages/activity/SpecialActivityListPage.vue';
import DropdownMenuBody from '@/components/DropdownMenuBody.vue';
import DropdownMenuHeader from '@/components/DropdownMenuHeader.vue';
import SegmentBar from '@/components/SegmentBar.vue';
import AnimationSearchBar from '@/components/AnimationSearchBar.vue';
import { Global } from '@/config/Global';
import { HomeRequest } from '@/service/request/HomeRequest';
import { CommonRequest } from '@/service/request/CommonRequest';
import { pickDateRange } from '@/platform/datePicker';
import { SpecialActivityEvent } from '@/utils/events';
import { overlay } from '../support/screen';

// Without a prepared answer the picker returns undefined, so each test that opens it queues one
// with `mockResolvedValueOnce`.
vi.mock('@/platform/datePicker', () => ({ pickDateRange: vi.fn() }));
vi.mock('@/composables/useApplyAction', () => ({ useApplyAction: () => ({ _clickApplyAction: vi.fn() }) }));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { getDictModels: vi.fn() } }));
vi.mock('@/service/request/HomeRequest', () => ({ HomeRequest: { getSpecialActivityList: vi.fn() } }));

const list = vi.mocked(HomeRequest.getSpecialActivityList);

/** What each list request asked for: range, statuses, type, start, end, page, search. */
const asked = () => list.mock.calls.map((call) => call.slice(0, 7));
/**
 * Undefined while nothing has been requested. The fields are read by position, for example index 6
 * for the search text.
 */
const lastAsked = () => asked().at(-1);

let wrapper: VueWrapper | undefined;
async function open(): Promise<VueWrapper> {
  wrapper = mount(SpecialActivityListPage, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}
/**
 * Emits the menu body's own event instead of clicking through the open menu. The entry comes from
 * the page's `itemsOf`, so the value that ends up in the request is the page's and not one made up
 * here. Menu 0 holds the types, 1 the ranges and 2 the statuses.
 */
async function choose(w: VueWrapper, menu: number, title: string): Promise<void> {
  const body = w.getComponent(DropdownMenuBody);
  const entry = body.props('itemsOf')(menu).find((e) => e.title === title)!;
  body.vm.$emit('selected', menu, entry);
  await flushPromises();
}
async function segment(w: VueWrapper, index: number): Promise<void> {
  w.getComponent(SegmentBar).vm.$emit('changed', index);
  await flushPromises();
}

/**
 * Months count from zero in `Date`, so 5 is June; the labels checked below read 06-01 and 06-30.
 */
const JUNE_1 = new Date(2024, 5, 1);
const JUNE_30 = new Date(2024, 5, 30);

beforeEach(() => {
  Global.user = { userId: '7', institutionId: '1', accessToken: 'bearer t' };
  vi.mocked(CommonRequest.getDictModels).mockResolvedValue([{ dictValue: '2', dictLabel: '健康运动' }]);
  list.mockResolvedValue({ rows: [{ id: '1', theme: '冬至包饺子', activityStatus: 1 }] });
});
// A page left mounted would keep listening to the event bus and react to events fired by a later
// test, adding to its request count.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the special activity list', () => {
  it('starts without the overlay on the ongoing statuses, with the type menu from the dictionary', async () => {
    const w = await open();
    expect(asked()).toEqual([['', '0,1,2,3', '', undefined, undefined, 1, '']]);
    expect(overlay.loading).toHaveBeenCalledTimes(1);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    // The first entry belongs to the page and stands for no particular type; the dictionary's
    // entries follow it.
    expect(w.getComponent(DropdownMenuBody).props('itemsOf')(0).map((e) => e.title)).toEqual(['活动类型', '健康运动']);
    expect(w.getComponent(DropdownMenuBody).props('itemsOf')(2).map((e) => e.value)).toEqual(['0,1,2,3', '0', '1', '2', '3']);
  });

  it('the ended view sends "4" and never a status chosen earlier, dates only once picked; the choices survive the switches', async () => {
    const w = await open();
    await choose(w, 2, '报名中');
    await choose(w, 0, '健康运动');
    expect(lastAsked()).toEqual(['', '1', '2', undefined, undefined, 1, '']);
    await segment(w, 1);
    // The type "2" carries over from the ongoing view, but the chosen status "1" gives way to the
    // fixed "4".
    expect(lastAsked()).toEqual(['', '4', '2', undefined, undefined, 1, '']);
    // The third tab has changed from status to date here, which is why a tap on index 2 opens the
    // picker in this view.
    expect(w.getComponent(DropdownMenuHeader).props('items').map((e) => e.title)).toEqual(['健康运动', '活动范围', '时间筛选']);

    vi.mocked(pickDateRange).mockResolvedValueOnce([JUNE_1, JUNE_30]);
    w.getComponent(DropdownMenuHeader).vm.$emit('itemTap', 2);
    await flushPromises();
    expect(lastAsked()).toEqual(['', '4', '2', JUNE_1, JUNE_30, 1, '']);
    expect(vi.mocked(pickDateRange).mock.calls[0][0]).toMatchObject({ initialRange: undefined });

    await segment(w, 0);
    // Status "1" is back and the dates are left out, though the page still holds them: the next
    // switch to the ended view sends the same range again.
    expect(lastAsked()).toEqual(['', '1', '2', undefined, undefined, 1, '']);
    await segment(w, 1);
    expect(lastAsked()).toEqual(['', '4', '2', JUNE_1, JUNE_30, 1, '']);

    // The picker opens on the last range; cancelling changes nothing.
    const before = list.mock.calls.length;
    // Undefined is the answer of a cancelled picker. The range must stay, and the number of
    // requests must not grow.
    vi.mocked(pickDateRange).mockResolvedValueOnce(undefined);
    w.getComponent(DropdownMenuHeader).vm.$emit('itemTap', 2);
    await flushPromises();
    expect(vi.mocked(pickDateRange).mock.calls[1][0].initialRange).toEqual([JUNE_1, JUNE_30]);
    expect(list.mock.calls.length).toBe(before);

    // The range shows in its tab and above the list; "清除" drops it and loads the ended list of any date.
    const titles = () => w.getComponent(DropdownMenuHeader).props('items').map((e) => e.title);
    expect(titles()[2]).toBe('06-01~06-30');
    expect(w.get('[data-testid="special-range"]').text()).toContain('活动时间：2024-06-01 至 2024-06-30');
    await w.get('[data-testid="special-range-clear"]').trigger('click');
    await flushPromises();
    expect(lastAsked()).toEqual(['', '4', '2', undefined, undefined, 1, '']);
    expect(titles()[2]).toBe('时间筛选');
    expect(w.find('[data-testid="special-range"]').exists()).toBe(false);
  });

  it('the date tab opens nothing in the ongoing view; choosing the current entry again still reloads with the overlay', async () => {
    const w = await open();
    // The same index as in the ended view, but here it is the status menu, so the picker has to
    // stay closed.
    w.getComponent(DropdownMenuHeader).vm.$emit('itemTap', 2);
    await flushPromises();
    expect(pickDateRange).not.toHaveBeenCalled();
    const before = list.mock.calls.length;
    // This range is already the current one, yet choosing it must cause exactly one more request:
    // the page does not skip an unchanged choice.
    await choose(w, 1, '活动范围');
    expect(list.mock.calls.length).toBe(before + 1);
    expect(overlay.loading).toHaveBeenLastCalledWith('加载中...');
  });

  it('searches the text as typed only when submitted; closing the bar empties it without a load', async () => {
    const w = await open();
    const bar = w.getComponent(AnimationSearchBar);
    // Spaces at both ends, a quote and a percent sign: the submitted text has to arrive in the
    // request without trimming or escaping.
    bar.vm.$emit('update:modelValue', '  "书法%  ');
    await flushPromises();
    const before = list.mock.calls.length;
    // Waits in real time, so a search started by a short delay after typing would have shown up in
    // the count by then.
    await new Promise((r) => setTimeout(r, 350));
    expect(list.mock.calls.length).toBe(before);
    bar.vm.$emit('submitted', '  "书法%  ');
    await flushPromises();
    expect(lastAsked()?.[6]).toBe('  "书法%  ');
    bar.vm.$emit('update:modelValue', '');
    bar.vm.$emit('closed');
    await flushPromises();
    // The one extra request is the submitted search; emptying the text and closing the bar have
    // added none. The switch of view that follows causes the next load, which shows that the old
    // text is gone.
    expect(list.mock.calls.length).toBe(before + 1);
    await segment(w, 1);
    expect(lastAsked()?.[6]).toBe('');
  });

  it('reloads without the overlay after a sign-up, and stops listening once closed', async () => {
    const w = await open();
    // Drops the call made by the first load, so the check below sees only what the reload does.
    overlay.loading.mockClear();
    const before = list.mock.calls.length;
    Global.eventBus.fire(new SpecialActivityEvent());
    await flushPromises();
    expect(list.mock.calls.length).toBe(before + 1);
    expect(overlay.loading).not.toHaveBeenCalled();
    w.unmount();
    // Already unmounted by the test itself; clearing the variable keeps `afterEach` from
    // unmounting the page a second time.
    wrapper = undefined;
    Global.eventBus.fire(new SpecialActivityEvent());
    await flushPromises();
    // Still one above the starting count: the second event found no listener, so the page gives up
    // its subscription when it is unmounted.
    expect(list.mock.calls.length).toBe(before + 1);
  });
});
