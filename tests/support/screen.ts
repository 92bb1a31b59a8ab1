/**
 * The screen-test helper. Every test file under tests/screens runs with the
 * stand-ins of tests/support/screenMocks.ts already in place (the setup file
 * tests/support/screenSetup.ts mocks the modules for it) and in happy-dom, so a
 * screen test mocks only its own request groups and imports what it asserts on:
 *
 *   import { expect, it, vi } from 'vitest';
 *   import AboutUsPage from '@/pages/mine/AboutUsPage.vue';
 *   import { HttpResponse } from '@/service/HttpResponse';
 *   import { UserRequest } from '@/service/request/UserRequest';
 *   import { mountScreen, overlay, spinnerUp } from '../support/screen';
 *
 *   vi.mock('@/service/request/UserRequest', () => ({ UserRequest: { getAboutUs: vi.fn() } }));
 *
 *   it('shows the server message and leaves no spinner', async () => {
 *     vi.mocked(UserRequest.getAboutUs).mockRejectedValue(new HttpResponse({ code: 500, message: '服务维护中' }));
 *     const w = await mountScreen(AboutUsPage);            // props: mountScreen(Page, { id: '7' })
 *     expect(overlay.error).toHaveBeenCalledWith('服务维护中');
 *     expect(spinnerUp()).toBe(false);
 *     expect(w.find('iframe').exists()).toBe(false);
 *   });
 *
 * In place for every test:
 * - `@/platform/overlay` → `overlay` (spies; `spinnerUp()` is true while a spinner is held);
 * - `@/platform/navigation/page` → `page` (`page.alive = false` closes the screen; `page.back`,
 *   `page.show`, `page.hide` hold the handlers the screen registered; `page.top`, `page.routeName`);
 * - `@/platform/navigation/DNavigator` → `navigator` (spies for push, pushByArguments,
 *   pushReplacement, pop, popUntil, pushForResult (answers undefined), contains (false), prefetch,
 *   prefetchWhenIdle);
 * - `@/platform/launcher` → `launcher`, `@/platform/system` → `system` (exitApp …),
 *   `@/platform/packageInfo` → `packageInfo` (榆禾颐养 1.0.0).
 * Before each test every mock is reset to its default (a test's own `vi.fn()` answers undefined
 * again) and the page is open; after each test the screens of `mountScreen` are unmounted, the
 * document body is emptied, spies made with `vi.spyOn` are restored and real timers are back.
 *
 * A test that needs another stand-in declares its own `vi.mock` of that module (it takes the
 * place of the shared one); `vi.unmock('@/platform/launcher')` gives a test the real module.
 * Moving an older screen test here: delete its `vi.mock` lines for the six modules above and its
 * `vi.clearAllMocks()` / `page.alive = true` / `page.back = []` resets, and import from this file.
 */
import { afterEach, beforeEach } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Global } from '@/config/Global';

export { launcher, navigator, overlay, packageInfo, page, spinnerUp, system } from './screenMocks';

type MountOptions<T> = NonNullable<Parameters<typeof mount<T>>[1]>;
type Mounted<T> = ReturnType<typeof mount<T>>;

const mounted: VueWrapper[] = [];

/**
 * Mounts a screen with its props (its route arguments) into the document body, so that
 * dialogs and sheets it opens are in the same document, and waits until its first
 * requests have been answered. The screen is unmounted after the test.
 */
export async function mountScreen<T>(component: T, props?: MountOptions<T>['props']): Promise<Mounted<T>> {
  const wrapper = mount(component, { props, attachTo: document.body } as MountOptions<T>);
  mounted.push(wrapper as unknown as VueWrapper);
  await flushPromises();
  return wrapper;
}

/** Unmounts every screen `mountScreen` mounted that is still mounted. */
export function unmountScreens(): void {
  for (const wrapper of mounted.splice(0)) {
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount();
  }
}

/** Counts the events of `type` fired on the app's event bus during each test (from 0). */
export function countEvents<E>(type: new () => E): { readonly count: number } {
  const counter = { count: 0 };
  let off: (() => void) | undefined;
  beforeEach(() => {
    counter.count = 0;
    off = Global.eventBus.on(type, () => (counter.count += 1));
  });
  afterEach(() => off?.());
  return counter;
}
