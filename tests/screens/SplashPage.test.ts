/*
 * Mounts the splash page on a fake clock and checks which route it opens, after how long, and what
 * it stores for each answer to the usage statement. There are two ways in: `start` mounts a page
 * that has to find a stored answer or ask for one, while `drawStartStatement` followed by
 * `mountAfterStart` mounts a page that takes over a statement already standing in the document.
 * Both depend on Global.prefs, Global.user and a window property, which the page finds on
 * mounting, so they must be set before the mount. After that, clicks and clock steps drive the
 * page, and the shared navigator, system and prefetch mocks record what it did.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SplashPage from '@/pages/SplashPage.vue';
import { AGREEMENT_KEY, Global } from '@/config/Global';
import { memoryPreferences } from '@/platform/preferences';
import { START_STATEMENT_PROPERTY } from '@/platform/startScreen';
import { splashStartScreens } from '@/pages/splashStartScreen';
import { navigator, packageInfo, page, system } from '../support/screen';

/**
 * Vitest moves vi.mock above the imports, so a factory using an ordinary constant would run before
 * that constant is set; vi.hoisted moves the object up along with it.
 */
const prefetch = vi.hoisted(() => ({ prefetchHomeTab: vi.fn() }));
vi.mock('@/composables/homeTabPrefetch', () => prefetch);

const signedIn = { userId: '7', accessToken: 'bearer t' };
/**
 * Compares the whole text, because "同意" occurs in both button labels and a partial match could
 * press the wrong one.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('.account-dialog__button').find((b) => b.text() === text)!;

/**
 * `null` leaves the key unwritten, which is a different state from a stored `false`. Preferences
 * and user are in place before the mount, and flushPromises settles the page's pending reads
 * without moving the fake clock.
 */
async function start(agreed: boolean | null, user: object = {}) {
  Global.prefs = memoryPreferences();
  if (agreed !== null) await Global.prefs.setBool(AGREEMENT_KEY, agreed);
  Global.user = user;
  const wrapper = mount(SplashPage);
  await flushPromises();
  return wrapper;
}

/**
 * The statement index.html draws before the app's code is there, as its inline script leaves it:
 * in the start screen, with the first answer given to it (its control's value) in the window
 * property, and the focus on `focused` (a control's value, or the dialog).
 */
function drawStartStatement(answer: string | null, focused: string | null = null) {
  // The pattern is anchored at the end, so only the last closing tag is replaced and the dialog
  // ends up inside the start screen's outer element instead of beside it.
  const { markup, dialog } = splashStartScreens('榆禾颐养');
  document.body.insertAdjacentHTML('beforeend', markup.replace(/<\/div>$/, `${dialog.markup}</div>`));
  Object.assign(window, { [START_STATEMENT_PROPERTY]: { answer } });
  const target = focused === 'dialog' ? '#app-start [role="dialog"]' : `#app-start [data-start-answer="${focused}"]`;
  if (focused) {
    const el = document.querySelector<HTMLElement>(target)!;
    // An element without a tabindex may not accept focus. Writing -1 lets a script focus it while
    // keeping it out of the Tab order; a value of 0 or more is kept.
    el.tabIndex = el.tabIndex >= 0 ? el.tabIndex : -1;
    el.focus();
  }
}

/** Mounts the splash in the document (as the page container does), with nothing stored yet. */
function mountAfterStart(user: object = {}) {
  Global.prefs = memoryPreferences();
  Global.user = user;
  // Focus only works on elements connected to the document, hence attachTo. The wrapper is
  // returned without flushing, so a caller can look at the very first drawing before any promise
  // has settled.
  return mount(SplashPage, { attachTo: document.body });
}

/** An element's shape as it reads and looks: its tag, classes, role and other attributes that matter, its text and its children's shapes. */
type Shape = [string, string, Record<string, string>, Array<Shape | string>];
function shape(el: Element): Shape {
  const attributes: Record<string, string> = {};
  // Only these attributes are compared. Others, such as the `data-start-answer` that the drawn
  // controls carry, may differ between the two dialogs without failing the comparison.
  for (const name of ['role', 'aria-modal', 'aria-label', 'tabindex', 'type', 'data-testid']) {
    const value = el.getAttribute(name);
    if (value !== null) attributes[name] = value;
  }
  const style = (el as HTMLElement).style.cssText;
  if (style) attributes.style = style;
  // Sorted, so the order in which classes were written doesn't matter; the appear class is left
  // out because it may be present on one side only.
  const classes = [...el.classList].filter((c) => c !== 'account-dialog--appear').sort().join(' ');
  const children: Array<Shape | string> = [];
  for (const node of el.childNodes) {
    // Node type 1 is an element and 3 is text. Comment nodes and empty text nodes, which Vue
    // leaves as placeholders, are skipped, but text is not trimmed, so a stray blank between
    // elements counts as a difference.
    if (node.nodeType === 1) children.push(shape(node as Element));
    else if (node.nodeType === 3 && node.textContent) children.push(node.textContent);
  }
  return [el.tagName, classes, attributes, children];
}

beforeEach(() => {
  vi.useFakeTimers();
  // The window outlives each test, so an answer left here would make the next mount behave as if
  // the statement had already been answered.
  delete (window as unknown as Record<string, unknown>)[START_STATEMENT_PROPERTY];
  prefetch.prefetchHomeTab.mockClear();
  // The same name is handed to splashStartScreens, which is what lets the two dialogs be compared
  // text for text.
  packageInfo.getPackageInfo.mockResolvedValue({ appName: '榆禾颐养', version: '1.0.0' });
});

describe('SplashPage', () => {
  // A stored `false` is treated like no answer: the statement is shown again. The user object
  // alone decides the route, `{}` leading to login and `signedIn` to homePage.
  it.each([
    [null, {}, 'login'],
    [false, {}, 'login'],
    [null, signedIn, 'homePage'],
  ])('statement answered %s: dialog; "同意并继续" stores true and opens "%s" after 1 s', async (agreed, user, route) => {
    const w = await start(agreed as boolean | null, user);
    const statement = w.find('[data-testid="splash-statement"]');
    expect(w.find('.account-dialog__title').text()).toBe('使用声明');
    expect(statement.text()).toContain('欢迎使用【榆禾颐养】客户端，在使用我们的客户端前，请认真阅读并了解我们的《用户协议》和《隐私政策》。我们可能');
    expect(statement.text()).toContain('您可以查看完整版《用户协议》和《隐私政策》。在您同意并接受后，将可以使用当前客户端为您提供的全部功能。');
    // The text names each of the two documents twice, 2 × 2 = 4 links.
    expect(statement.findAll('.splash-page__link')).toHaveLength(4);
    // The back handler registered last returns true while the statement is up; with the statement
    // already accepted it returns false.
    expect(page.back.at(-1)?.()).toBe(true);
    // The next screen's code is fetched while the statement is read; no request before it is accepted.
    expect(navigator.prefetch).toHaveBeenCalledWith(route);
    expect(prefetch.prefetchHomeTab).not.toHaveBeenCalled();

    await button(w, '同意并继续').trigger('click');
    await flushPromises();
    // Accepted: a start that ends on the home tab asks for its first content during the wait.
    expect(prefetch.prefetchHomeTab).toHaveBeenCalledTimes(route === 'homePage' ? 1 : 0);
    expect(await Global.prefs.getBool(AGREEMENT_KEY)).toBe(true);
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith(route);
  });

  it.each([
    [{}, 'login'],
    [signedIn, 'homePage'],
  ])('statement accepted before: no dialog, "%s" → %s after 2 s', async (user, route) => {
    const w = await start(true, user);
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(page.back.at(-1)?.()).toBe(false);
    expect(navigator.prefetch).toHaveBeenCalledExactlyOnceWith(route);
    await flushPromises();
    expect(prefetch.prefetchHomeTab).toHaveBeenCalledTimes(route === 'homePage' ? 1 : 0);
    // An answer from an earlier start waits 2000 ms, twice the wait that follows a fresh
    // acceptance.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('"不同意" stores false and closes the program without opening anything', async () => {
    const w = await start(null);
    await button(w, '不同意').trigger('click');
    await flushPromises();
    expect(await Global.prefs.getBool(AGREEMENT_KEY)).toBe(false);
    expect(system.exitApp).toHaveBeenCalledOnce();
    // Five seconds outlast both the 1 s and the 2 s wait, so a timer still running would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
  });

  it('a store that cannot be written still lets the answer take effect', async () => {
    const w = await start(null);
    // The spy sits on this test's preferences object, which the next mount helper replaces, so the
    // failing write doesn't reach later tests.
    vi.spyOn(Global.prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    await button(w, '同意并继续').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.pushReplacement).toHaveBeenCalledWith('login');
  });

  it('a link opens the agreement in the web viewer over the dialog', async () => {
    const w = await start(null);
    await w.findAll('.splash-page__link')[0].trigger('click');
    expect(navigator.pushByArguments).toHaveBeenCalledWith('H5WebViewPage', {
      title: '用户协议',
      url: `${location.origin}/html/agreement/service.html?id=4034955103674437632`,
      html: '',
    });
    // Reading a document is not an answer, so the statement stays up behind the viewer.
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });

  it('a closed splash page opens nothing when its wait ends', async () => {
    const w = await start(true, signedIn);
    // Unmounts while the 2 s wait is still running; the 3 s that follow would let a timer that was
    // not cancelled fire.
    w.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
  });

  it("index.html's statement is the splash page's dialog, run for run", async () => {
    const w = await start(null);
    const drawn = document.createElement('div');
    drawn.innerHTML = splashStartScreens('榆禾颐养').dialog.markup;
    // Compares the dialog drawn from a markup string with the one Vue renders, so a change to the
    // text, classes or structure of either has to be made in both.
    expect(shape(drawn.firstElementChild!)).toEqual(shape(w.find('.account-dialog').element));
  });

  describe("after index.html's statement", () => {
    it.each([
      [{}, 'login'],
      [signedIn, 'homePage'],
    ])('"同意并继续" given there (user %j): stored true, no dialog, "%s" after 1 s', async (user, route) => {
      drawStartStatement('agree');
      const w = mountAfterStart(user);
      await flushPromises();
      expect(w.find('[role="dialog"]').exists()).toBe(false);
      expect(await Global.prefs.getBool(AGREEMENT_KEY)).toBe(true);
      // The short wait applies, not the 2 s one: an answer given before the page mounted counts as
      // fresh, although nothing is clicked here.
      await vi.advanceTimersByTimeAsync(999);
      expect(navigator.pushReplacement).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith(route);
    });

    it('"不同意" given there: stored false, the program closes, nothing opens', async () => {
      drawStartStatement('refuse');
      const w = mountAfterStart();
      await flushPromises();
      expect(w.find('[role="dialog"]').exists()).toBe(false);
      expect(await Global.prefs.getBool(AGREEMENT_KEY)).toBe(false);
      expect(system.exitApp).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(5000);
      expect(navigator.pushReplacement).not.toHaveBeenCalled();
    });

    // Link answers count from 0 and nth-of-type from 1, so `link:1` is the second link, 《隐私政策》.
    it.each<[string, string | null, string, string]>([
      ['no answer yet, the dialog focused', null, 'dialog', '[role="dialog"]'],
      ['no answer yet, "不同意" focused', null, 'refuse', '.account-dialog__button:not(.account-dialog__button--confirm)'],
      ['no answer yet, "同意并继续" focused', null, 'agree', '.account-dialog__button--confirm'],
      ['《隐私政策》 tapped there', 'link:1', 'link:1', '.splash-page__link:nth-of-type(2)'],
    ])('%s: the dialog in its first drawing, the focus where it was', async (_what, answer, focused, target) => {
      drawStartStatement(answer, focused);
      const w = mountAfterStart();
      // Drawn with the page itself, before anything was read or asked for.
      expect(w.find('[role="dialog"]').exists()).toBe(true);
      expect(w.find('[data-testid="splash-statement"]').text()).toContain('欢迎使用【榆禾颐养】客户端');
      expect(packageInfo.getPackageInfo).not.toHaveBeenCalled();
      // The focus has moved from the drawn control to its counterpart in the page, so keyboard
      // users don't lose their place in the takeover.
      expect(document.activeElement).toBe(w.find(target).element);
      expect(navigator.prefetch).toHaveBeenCalledWith('login');
      // A link tapped before the mount is opened once by the page; with no answer the expected
      // call list is empty, so an unasked viewer fails too.
      expect(navigator.pushByArguments.mock.calls).toEqual(
        answer ? [['H5WebViewPage', { title: '隐私政策', url: `${location.origin}/html/agreement/service.html?id=4034959122690084864`, html: '' }]] : [],
      );
      await flushPromises();
      await button(w, '同意并继续').trigger('click');
      expect(await Global.prefs.getBool(AGREEMENT_KEY)).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith('login');
    });
  });
});
