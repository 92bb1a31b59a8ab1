/*
 * Exercises the tab frame, mounted through the shared screen support, and the double-press timer
 * behind its back handling. Small counter components replace the tab pages, so a test reads a
 * page's name and tap count from its text, while one tab's module throws to imitate a failed load.
 * Back and show callbacks are taken from the support's page object and called by hand, and expired
 * sign-ins arrive through the shared event bus. The user is set before each test, because the
 * sign-out tests empty it. The timer is also tested alone, with a scripted clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import HomePage from '@/pages/HomePage.vue';
import { DoubleBackGuard } from '@/components/frame/DoubleBackGuard';
import { Global } from '@/config/Global';
import { LoginStateEvent } from '@/utils/events';
import { assetUrl } from '@/components/assets';
import { HOME_FIRST_ICONS } from '@/composables/homeTabPrefetch';
import { mountScreen, navigator, overlay, page, system } from '../support/screen';

/**
 * vi.mock calls are moved above the imports, so the spy has to be created in vi.hoisted. A plain
 * const would not yet be initialised when the mock factory reads it.
 */
const toast = vi.hoisted(() => ({ showShort: vi.fn() }));
vi.mock('@/components/DToast', () => ({ DToast: toast }));

// Each tab page is a small counter, so a test can tell a kept page from a new one.
const tabPage = (name: string) =>
  defineComponent({
    data: () => ({ taps: 0 }),
    render() {
      return h('button', { class: `fake-tab ${name}`, onClick: () => this.taps++ }, `${name}:${this.taps}`);
    },
  });
vi.mock('@/pages/tab/HomeTabPage.vue', () => ({ default: tabPage('home') }));
vi.mock('@/pages/tab/ActivityTabPage.vue', () => ({ default: tabPage('activity') }));
vi.mock('@/pages/tab/EmergencyCallPage.vue', () => ({ default: tabPage('emergency') }));
vi.mock('@/pages/tab/MyFamilyTabPage.vue', () => ({ default: tabPage('family') }));
// The factory itself succeeds; the error comes when the default export is read. The failure
// therefore belongs to loading this one tab, and the other four pages still load.
vi.mock('@/pages/tab/MyTabPage.vue', () => ({
  get default() {
    throw new Error('not built');
  },
}));

const items = (w: VueWrapper) => w.findAll('.bottom-item');
const sos = (w: VueWrapper) => w.find('[data-testid="frame-sos"]');
/**
 * Reads the inline display style, so hidden pages may stay in the DOM and still be left out here.
 */
const shown = (w: VueWrapper) => w.findAll('.home-page__tab').filter((t) => (t.element as HTMLElement).style.display !== 'none');

/**
 * Draining promises alone may not be enough for a page that loads lazily, so one timer turn runs
 * first and its follow-up promises are flushed after it.
 */
async function open() {
  const w = await mountScreen(HomePage);
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
  return w;
}

beforeEach(() => {
  Global.user = { userId: '7', accessToken: 'bearer t' };
});

describe('HomePage tabs', () => {
  it('shows five items in order, tab 0 first, and only the bar and the centre button switch pages', async () => {
    const w = await open();
    expect(items(w).map((i) => i.text())).toEqual(['首页', '活动', '', '家人', '我的']);
    expect(items(w)[0].classes()).toContain('bottom-item--selected');
    expect(shown(w).map((t) => t.text())).toEqual(['home:0']);
    expect(sos(w).find('img').attributes('src')).toContain('icon_bottom_tab_sos_nor.png');
    // The icons a start draws are those the splash asked for ahead.
    const drawn = [...w.findAll('.bottom-item__icon'), sos(w).find('img')].map((img) => img.attributes('src'));
    // The check goes one way: each drawn icon must be in the prefetch list, but the list may hold
    // further icons.
    expect(HOME_FIRST_ICONS.map((icon) => assetUrl(icon))).toEqual(expect.arrayContaining(drawn));
  });

  it('the centre button shows the emergency tab and its selected picture; tab 0 switches it back', async () => {
    const w = await open();
    // Starts from the tab whose page throws, so the centre button is also shown to work after a
    // failed load.
    await items(w)[4].trigger('click');
    await sos(w).trigger('click');
    await flushPromises();
    expect(shown(w).map((t) => t.text())).toEqual(['emergency:0']);
    expect(sos(w).find('img').attributes('src')).toContain('icon_bottom_tab_sos_check.png');
    await items(w)[0].trigger('click');
    expect(sos(w).find('img').attributes('src')).toContain('icon_bottom_tab_sos_nor.png');
  });

  it('keeps a tab page alive while others are shown', async () => {
    const w = await open();
    // The tap raises the counter to 1. A page built anew on return would read home:0 instead of
    // home:1.
    await w.find('.fake-tab.home').trigger('click');
    await items(w)[1].trigger('click');
    await flushPromises();
    await items(w)[0].trigger('click');
    expect(shown(w).map((t) => t.text())).toEqual(['home:1']);
  });

  it('a tab page that fails to load shows as an empty page', async () => {
    const w = await open();
    await items(w)[4].trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    const [tab] = shown(w);
    expect(tab.find('.home-page__empty-tab').exists()).toBe(true);
    expect(items(w)[4].classes()).toContain('bottom-item--selected');
  });
});

describe('HomePage back and sign-in', () => {
  it('back once shows "再按一次退出！" and stays; the program closes only on a second press', async () => {
    await open();
    // Takes the handler registered last; its true result means the press was handled and the frame
    // stays.
    const back = page.back.at(-1)!;
    expect(back()).toBe(true);
    expect(toast.showShort).toHaveBeenCalledWith('再按一次退出！');
    expect(system.exitApp).not.toHaveBeenCalled();
    // Follows at once, well within the time allowed between two presses.
    back();
    expect(system.exitApp).toHaveBeenCalledOnce();
  });

  it('on an expired sign-in: the error toast, the user cleared and the sign-in screen', async () => {
    await open();
    Global.eventBus.fire(new LoginStateEvent());
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledExactlyOnceWith('登录失效，请重新登录');
    expect(Global.user).toEqual({});
    expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith('login');
  });

  it('a burst of expired answers signs out once; shown again, the frame reacts again', async () => {
    await open();
    // Both events are fired before any promise is flushed, so the second arrives while the first
    // may still be in progress.
    Global.eventBus.fire(new LoginStateEvent());
    Global.eventBus.fire(new LoginStateEvent());
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledOnce();
    expect(navigator.pushReplacement).toHaveBeenCalledOnce();
    // Runs the callbacks that report the page as shown again; without them the third event would
    // be ignored like the second.
    for (const show of page.show) show();
    Global.eventBus.fire(new LoginStateEvent());
    await flushPromises();
    expect(navigator.pushReplacement).toHaveBeenCalledTimes(2);
  });

  // In the second case the component stays mounted and just page.alive turns false, so removing
  // the listener on unmount would not be enough.
  it.each([
    ['closed', (w: VueWrapper) => w.unmount()],
    ['replaced', () => void (page.alive = false)],
  ])('ignores the event once the frame is %s', async (_how, close) => {
    const w = await open();
    close(w);
    Global.eventBus.fire(new LoginStateEvent());
    await flushPromises();
    expect(overlay.error).not.toHaveBeenCalled();
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
    expect(Global.user.accessToken).toBe('bearer t');
  });
});

describe('DoubleBackGuard', () => {
  // The limit is inclusive: 2000 ms leaves, 2001 does not. A press that comes too late starts a
  // new wait: in 0, 2500, 4000 the second is 2500 ms after the first, but the third is 1500 ms
  // after the second and leaves. A first press at 0 must give false, so time 0 cannot stand for
  // "no press yet".
  it.each([
    [[0, 1500], [false, true]],
    [[0, 2000], [false, true]],
    [[0, 2001], [false, false]],
    [[0, 2500, 4000], [false, false, true]],
    [[0, 2500, 5000], [false, false, false]],
  ])('presses at %j ms → leave %j', (times, expected) => {
    // The guard's clock consumes this copy, one entry per press, while the untouched times array
    // sets how many presses are made.
    const clock = [...times];
    const guard = new DoubleBackGuard(2000, () => clock.shift()!);
    expect(times.map(() => guard.press())).toEqual(expected);
  });
});
