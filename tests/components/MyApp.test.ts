// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { RouteName } from '@/platform/navigation/PagesManifest';

// The route tables and the device are the test's; everything else is the app's own.
const device = vi.hoisted(() => ({ phone: true }));
// Each answer reads `device.phone` when it is called, so `startApp` can switch between phone and
// plain mode without a second mock. Vitest lifts `vi.mock` above the imports, which is why
// `device` itself comes from `vi.hoisted`.
vi.mock('@/platform/device', () => ({
  isPhone: () => device.phone,
  isNative: () => false,
  nativePlatform: () => 'web',
  isAndroid: () => false,
  isIos: () => device.phone,
  isPhoneBrowser: () => device.phone,
  controlTextLocale: () => 'zh',
}));
vi.mock('@/platform/navigation/PagesManifest', () => {
  const screen = (name: string) => ({
    load: () => Promise.resolve({ default: defineComponent({ render: () => h('p', { class: 'screen' }, name) }) }),
  });
  // Every screen is a paragraph with its route name and loads through a promise that is already
  // resolved, so flushing promises is enough and no timer is needed.
  const routerMap = {
    splash: screen('splash'),
    login: screen('login'),
    homePage: screen('homePage'),
    feedback: screen('feedback'),
    'setting/page': screen('setting/page'),
  };
  // `feedback` is left out here on purpose: the plain mode test pushes it and expects nothing to
  // open, while phone mode finds it in `routerMap`.
  const basicRoutes = { '': routerMap.splash, splash: routerMap.splash, login: routerMap.login, homePage: routerMap.homePage, 'setting/page': routerMap['setting/page'] };
  return { PagesManifest: { routerMap, basicRoutes } };
});

type Modules = {
  MyApp: (typeof import('@/MyApp.vue'))['default'];
  DNavigator: (typeof import('@/platform/navigation/DNavigator'))['DNavigator'];
  overlay: (typeof import('@/platform/overlay'))['overlay'];
  Global: (typeof import('@/config/Global'))['Global'];
  LoginStateEvent: (typeof import('@/utils/events'))['LoginStateEvent'];
};

let wrapper: VueWrapper | undefined;

/** A fresh app (the stack and its mode are decided once per module load). */
async function startApp(phone: boolean): Promise<Modules> {
  // Must be set before the imports below, because the modules decide their mode while they load.
  device.phone = phone;
  vi.resetModules();
  // Everything is imported after the reset, so that all five share one set of module instances. A
  // static import at the top would give another copy of `LoginStateEvent`, and the bus finds its
  // listeners by the event's constructor: an event of the old class would reach nobody.
  const [{ default: MyApp }, { DNavigator }, { overlay }, { Global }, { LoginStateEvent }] = await Promise.all([
    import('@/MyApp.vue'),
    import('@/platform/navigation/DNavigator'),
    import('@/platform/overlay'),
    import('@/config/Global'),
    import('@/utils/events'),
  ]);
  wrapper = mount(MyApp, { attachTo: document.body });
  await flushPromises();
  return { MyApp, DNavigator, overlay, Global, LoginStateEvent };
}

/**
 * Route names in document order, which is the stack's order with the bottom page first.
 */
const routes = () => wrapper!.findAll('.d-page').map((p) => p.attributes('data-route'));

// The first import transforms the root's whole module graph (Vant included): do it once, with time to spare.
beforeAll(async () => {
  await import('@/MyApp.vue');
}, 120_000);

beforeEach(() => {
  // Pages write their route into the address, so the hash a test leaves behind would otherwise be
  // there when the next app starts.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('MyApp and DNavigator', () => {
  it('phone mode: opens "splash" first; replacing leaves the pages below the replaced one', async () => {
    const { DNavigator } = await startApp(true);
    expect(DNavigator.isMobile).toBe(true);
    expect(routes()).toEqual(['splash']);
    expect(document.title).toBe('榆禾颐养');

    DNavigator.pushReplacement('homePage');
    // The replaced page goes after a delay, so the list is polled; flushing promises alone would
    // still find `splash` below `homePage`.
    await vi.waitFor(() => expect(routes()).toEqual(['homePage']));
    DNavigator.push('setting/page');
    DNavigator.push('feedback');
    // Read before any flush: the address changes within `push` itself, not with the drawing.
    expect(window.location.hash).toBe('#/feedback');
    await flushPromises();
    expect(routes()).toEqual(['homePage', 'setting/page', 'feedback']);

    DNavigator.pushReplacement('login');
    await vi.waitFor(() => expect(routes()).toEqual(['homePage', 'setting/page', 'login']));

    DNavigator.popUntil('homePage');
    await flushPromises();
    expect(routes()).toEqual(['homePage']);
  });

  it('plain mode: only the reduced table opens, and a replacement is the only page', async () => {
    const { DNavigator } = await startApp(false);
    expect(DNavigator.isMobile).toBe(false);
    DNavigator.push('feedback'); // only in the full table
    DNavigator.push('setting/page');
    await flushPromises();
    expect(routes()).toEqual(['splash', 'setting/page']);

    DNavigator.pushReplacement('login');
    await flushPromises();
    expect(routes()).toEqual(['login']);

    // The promise stays open until the page closes; `pop(7)` hands 7 to it.
    const result = DNavigator.pushForResult<'setting/page', number>('setting/page');
    await flushPromises();
    DNavigator.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it("sets the theme on the document under the names Vant's styles read, with its light theme class", async () => {
    await startApp(true);
    const root = document.documentElement;
    expect(root.classList.contains('van-theme-light')).toBe(true);
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('#00C5CC');
    expect(root.style.getPropertyValue('--van-background')).toBe('#F7F7F7');
    expect(root.style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('rgba(0, 0, 0, 0.8)');
    expect(root.style.getPropertyValue('--van-tabbar-background')).toBe('#FFFFFF');
    expect(root.style.getPropertyValue('--app-primary')).toBe('#00C5CC');
    // Unmounted inside the test because the removal of the theme class is what is checked;
    // clearing `wrapper` keeps `afterEach` from unmounting a second time.
    wrapper!.unmount();
    wrapper = undefined;
    expect(root.classList.contains('van-theme-light')).toBe(false);
  });

  // The last column is the number of `overlay.dismiss` calls expected: 1 for a stack of `splash`
  // and `login`, 0 as soon as `homePage` is in the stack, even when another page covers it.
  it.each([
    ['without the tab frame the spinner goes', ['login'] as RouteName[], 1],
    ['the tab frame in the stack shows its own message', ['homePage', 'setting/page'] as RouteName[], 0],
  ])('an expired sign-in: %s', async (_what, stack, dismissals) => {
    const { DNavigator, overlay, Global, LoginStateEvent } = await startApp(true);
    for (const name of stack) DNavigator.push(name);
    await flushPromises();
    // The spy is set after the pages have settled, so calls made while they opened do not count.
    const dismiss = vi.spyOn(overlay, 'dismiss');
    Global.eventBus.fire(new LoginStateEvent());
    // `fire` only queues the event for a microtask, so the listeners have not run before this
    // flush.
    await flushPromises();
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });
});
