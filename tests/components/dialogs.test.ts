// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { DToast, showAlertListView } from '@/components/DToast';
import AlertListView from '@/components/AlertListView.vue';
import GroupRaido from '@/components/GroupRaido.vue';
import type { PageStack } from '@/platform/navigation/pageStack';
import { pickDate, pickDateTime } from '@/platform/datePicker';
import { pickPictures } from '@/platform/picturePicker';
import { offerUpdate, type UpdateOrder } from '@/platform/appUpdate';
import { clearDocument } from '../support/clearDocument';

/**
 * Mock factories are lifted above the file's imports, so the holder they fill has to be lifted
 * with them. The stack stays undefined until the factory below has run, which the first import of
 * appPages triggers.
 */
const pages = vi.hoisted(() => ({ stack: undefined as unknown as PageStack }));
vi.mock('@/platform/navigation/appPages', async () => {
  const { PageStack } = await import('@/platform/navigation/pageStack');
  const screen = async () => ({ default: { render: () => null } });
  pages.stack = new PageStack({
    routes: { home: { load: screen }, other: { load: screen } },
    mobile: true,
    initialRoute: 'home',
    history: null,
  });
  // Hands out the same instance that the tests drive through pages.stack, so a back action in a
  // test reaches the stack the dialogs see.
  return { appPageStack: () => pages.stack };
});

/**
 * Promises are flushed first because opening or closing may start asynchronously; the extra tick
 * then lets Vue write the result to the DOM before a test reads it.
 */
const settle = async () => {
  await flushPromises();
  await nextTick();
};
/**
 * Matches the whole trimmed label, so "确认" does not also find a longer label containing it. The
 * result is in document order and empty when nothing matches, in which case indexing it with [0]
 * and clicking throws.
 */
const buttons = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text);
/**
 * Judges the first match by its inline display style, so an element kept in the document but
 * hidden counts as closed, just like a missing one.
 */
const isOpen = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
};

// The stack is started once and shared by the tests in this file. A test that really closed or
// added a page would therefore disturb the later ones, which expect exactly one page.
beforeAll(async () => {
  const { appPageStack } = await import('@/platform/navigation/appPages');
  appPageStack().start();
  await flushPromises();
});
// Dialogs are looked up across the whole document, so one left open by a test would be found by
// the next test's selectors.
afterEach(async () => {
  await clearDocument();
  await settle();
});

describe('DToast.showAlert2', () => {
  it('"确认" without onConfirm does nothing and leaves it open; "取消" closes it', async () => {
    const dialog = DToast.showAlert2(undefined, '删除申请', { content: '确定删除代购物申请吗？', enterColor: 'red' });
    await settle();
    expect(document.body.textContent).toContain('确定删除代购物申请吗？');
    buttons('确认')[0].click();
    await settle();
    expect(isOpen('.van-dialog')).toBe(true);
    buttons('取消')[0].click();
    // Awaiting the result is also the check that the dialog closed: if "取消" left it open, the
    // promise would stay pending and the test would time out.
    await expect(dialog.result).resolves.toBeUndefined();
  });

  it('"确认" hands onConfirm the way to close', async () => {
    // Confirming does not close the dialog by itself, as the test above shows, so the result
    // awaited below can settle here just because this callback calls the close function it was
    // given.
    const onConfirm = vi.fn((close: () => void) => close());
    const dialog = DToast.showAlert2(onConfirm, '确定注销此账号？');
    await settle();
    buttons('确认')[0].click();
    await dialog.result;
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('refuses the system back action and a tap outside', async () => {
    const dialog = DToast.showAlert2(undefined, '新建相册', { body: () => h('input', { class: 'album-name' }) });
    await settle();
    const closed = vi.fn();
    // The result has to stay pending in this test, so it is watched through a spy instead of being
    // awaited.
    void dialog.result.then(closed);
    pages.stack.back();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await settle();
    expect(closed).not.toHaveBeenCalled();
    expect(pages.stack.pages).toHaveLength(1);
    expect(document.querySelector('.album-name')).not.toBeNull();
    // Back and the outside tap are both refused, so the dialog is closed through its own handle.
    dialog.close();
  });

  it('shows an empty content line without a divider when given neither body nor content', async () => {
    const dialog = DToast.showAlert2(undefined, '提示');
    await settle();
    // This checks presence as well as emptiness: a missing element would give undefined, which is
    // not the empty string.
    expect(document.querySelector('.d-dialog__content')?.textContent).toBe('');
    expect(document.querySelector('.d-dialog__body')).toBeNull();
    dialog.close();
  });
});

describe('DToast.showShort', () => {
  it('shows the text as a plain toast', async () => {
    DToast.showShort('再按一次退出！');
    await settle();
    const toast = document.querySelector('.van-toast.d-toast-short');
    expect(toast?.textContent).toBe('再按一次退出！');
    // Without a toast the expression would be undefined and fail toBeNull, so the check cannot
    // pass on a missing toast.
    expect(toast?.querySelector('.van-toast__icon')).toBeNull();
  });
});

describe('DToast.showAlert', () => {
  it('titles "报名成功", shows the content and closes with "我知道了"', async () => {
    const dialog = DToast.showAlert(() => h('p', { class: 'summary' }, '请在活动开始前，前往参加！'));
    await settle();
    expect(document.body.textContent).toContain('报名成功');
    expect(document.querySelector('.summary')).not.toBeNull();
    buttons('我知道了')[0].click();
    await expect(dialog.result).resolves.toBeUndefined();
  });

  it('closes on the system back action without closing the page', async () => {
    const dialog = DToast.showAlert('ok');
    await settle();
    // Unlike showAlert2, this dialog gives way to back. The action must be used up by the dialog,
    // leaving the page count at 1.
    pages.stack.back();
    await dialog.result;
    expect(pages.stack.pages).toHaveLength(1);
  });
});

describe('AlertListView', () => {
  // "Abc" and "abc" differ in case alone, which lets the search cases show that matching is
  // case-sensitive: "a" finds "abc" but not "Abc".
  const items = ['父亲', '母亲', '祖父', 'Abc', 'abc'];

  it.each([
    ['', items],
    ['母', ['母亲']],
    ['亲', ['父亲', '母亲']],
    ['a', ['abc']],
    ['A', ['Abc']],
    ['无', []],
  ])('search "%s" keeps the elements containing it, in order', async (query, expected) => {
    const wrapper = mount(AlertListView<string>, { props: { title: '关系列表', items } });
    // Typing "x" first empties the list, since no element contains it. The case with an empty
    // query then has to bring back all five rows instead of passing on the untouched initial list.
    await wrapper.get('input').setValue('x');
    await wrapper.get('input').setValue(query);
    expect(wrapper.findAll('.alert-list__item').map((row) => row.text())).toEqual(expected);
  });

  it('searches itemText; an element without text never matches', async () => {
    const albums = [{ albumName: '春游' }, { albumName: undefined }, { albumName: '秋游' }];
    const wrapper = mount(AlertListView<(typeof albums)[number]>, {
      props: { title: '相册列表', items: albums, itemText: (a) => a.albumName },
    });
    // Before a search the element without text still has its row. It drops out once a query is
    // typed, leaving two of the three.
    expect(wrapper.findAll('.alert-list__item')).toHaveLength(3);
    await wrapper.get('input').setValue('游');
    expect(wrapper.findAll('.alert-list__item').map((row) => row.text())).toEqual(['春游', '秋游']);
  });

  it('a plain row reports its element and closes; a built row handles its own tap', async () => {
    const onSelected = vi.fn();
    const plain = mount(AlertListView<string>, { props: { title: 't', items, onSelected } });
    await plain.findAll('.alert-list__item')[1].trigger('click');
    expect(onSelected).toHaveBeenCalledWith('母亲');
    // emitted lists one argument array per event, so this nested form means a single close event
    // carrying "母亲".
    expect(plain.emitted('close')).toEqual([['母亲']]);

    const built = mount(AlertListView<string>, {
      props: { title: 't', items, onSelected, itemBuilder: (item) => h('div', { class: 'built' }, item) },
    });
    await built.findAll('.built')[0].trigger('click');
    // The spy is shared with the plain list above, whose tap accounts for the one call. A count of
    // 2 would mean the built row had reported a selection too.
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(built.emitted('close')).toBeUndefined();
  });

  it('opened as a modal: a tap outside keeps it, a row resolves the choice, "取消" resolves none', async () => {
    const picked = showAlertListView({ title: '证件列表', items: ['身份证', '护照'] });
    await settle();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await settle();
    expect(isOpen('.alert-list')).toBe(true);
    document.querySelectorAll<HTMLElement>('.alert-list__item')[1].click();
    await expect(picked).resolves.toBe('护照');

    const none = showAlertListView({ title: '证件列表', items: ['身份证'] });
    await settle();
    // Takes the last match in document order, so a "取消" button remaining from the first modal and
    // standing earlier would not be the one clicked.
    buttons('取消').at(-1)?.click();
    await expect(none).resolves.toBeUndefined();
  });
});

describe('GroupRaido', () => {
  it('tapping selects that index; tapping the selected one keeps it', async () => {
    const controller = ref(0);
    const wrapper = mount(GroupRaido, { props: { titles: ['男', '女'], controller } });
    const options = wrapper.findAll('[role="radio"]');
    await options[1].trigger('click');
    expect(controller.value).toBe(1);
    await options[1].trigger('click');
    // A second tap must not toggle the option off: the caller's ref stays at 1 instead of being
    // cleared.
    expect(controller.value).toBe(1);
    expect(wrapper.findAll('[role="radio"]').map((o) => o.attributes('aria-checked'))).toEqual(['false', 'true']);
  });

  it('works with v-model', async () => {
    const wrapper = mount(GroupRaido, { props: { titles: ['男', '女', '未知'], modelValue: 2 } });
    await wrapper.findAll('[role="radio"]')[0].trigger('click');
    // No parent feeds the new value back here, so the event is the evidence of the choice: one
    // emission carrying index 0.
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]]);
  });
});

describe('sheets and dialogs of the platform layer', () => {
  // Builds a complete order in which force is the one field that varies, so the optional and the
  // forced case differ in nothing else.
  const update = (force: boolean): UpdateOrder => ({
    downloadUrl: 'http://h/app.apk', packageFileName: '榆禾颐养.apk', notificationIcon: 'ic_launcher', versionCode: 100,
    versionName: 'V1.2.0', description: '1. 修复问题', packageSize: '', packageChecksum: '', showNewestNotice: false,
    showDownloadNotification: true, openInstallerWhenDone: true, showBackgroundNotice: true, force, showIosDialog: true,
    iosStoreUrl: '',
  });

  // The openers are wrapped in functions so that nothing opens while the table is built. Backing
  // out gives undefined, except for the picture sheet, which gives an empty array. Months count
  // from zero, so new Date(2024, 1, 29) is 29 February, a leap day.
  it.each([
    ['the date picker', () => pickDate({ minDate: new Date(1900, 0, 1), maxDate: new Date(2099, 0, 1), initialDate: new Date(2024, 1, 29) }), '.van-calendar', undefined],
    ['the date-and-time picker', () => pickDateTime({ minDate: new Date(2000, 0, 1), maxDate: new Date(2100, 0, 1), initialDate: new Date(2024, 1, 29, 9, 5) }), '.van-picker-group', undefined],
    ['the picture source sheet', () => pickPictures(), '.van-action-sheet', []],
    ['an optional update', () => offerUpdate(update(false)), '.van-dialog', undefined],
  ])('%s closes on the system back action, and the page stays', async (_name, open, selector, result) => {
    const done = open();
    await settle();
    expect(document.querySelector(selector)).not.toBeNull();
    pages.stack.back();
    await expect(done).resolves.toEqual(result);
    // The modal's host has to be gone by the time the promise settles; no further settle is
    // granted here.
    expect(document.querySelector('.modal-host')).toBeNull();
    expect(pages.stack.pages).toHaveLength(1);
  });

  // In the second case 31 December 1999, 23:59 lies before the minimum. Both parts are brought to
  // the bound, giving 1 January 2000, 00:00; the 23:59 is not carried over to the new day.
  it.each([
    ['the moment it opened on', new Date(2024, 1, 29, 9, 5), new Date(2024, 1, 29, 9, 5)],
    ['a moment before the bounds: their first day', new Date(1999, 11, 31, 23, 59), new Date(2000, 0, 1, 0, 0)],
  ])('the date-and-time picker confirms %s after "下一步" and "确定"', async (_case, initialDate, chosen) => {
    const done = pickDateTime({ minDate: new Date(2000, 0, 1), maxDate: new Date(2100, 0, 1), initialDate });
    await settle();
    buttons('下一步')[0].click();
    // The second step has to be rendered before its "确定" button is looked up.
    await settle();
    buttons('确定')[0].click();
    await expect(done).resolves.toEqual(chosen);
  });

  it('a forced update stays on the system back action', async () => {
    const done = offerUpdate(update(true)).then(() => 'closed');
    await settle();
    pages.stack.back();
    // A promise that stays pending cannot be awaited directly, so it is raced against a 500 ms
    // timer. Had back closed the dialog, "closed" would win the race.
    const later = new Promise((r) => setTimeout(() => r('still open'), 500));
    expect(await Promise.race([done, later])).toBe('still open');
    expect(isOpen('.van-dialog')).toBe(true);
    expect(pages.stack.pages).toHaveLength(1);
  });
});
