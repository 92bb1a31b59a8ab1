// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Window } from 'happy-dom';
import PageContainer from '@/platform/navigation/PageContainer.vue';
import { browserHistory, hashToRoute, PageStack, REPLACE_DELAY_MS, routeToHash, type PageStackOptions } from '@/platform/navigation/pageStack';
import { usePage, type PageHandle } from '@/platform/navigation/page';
import type { RouteEntry } from '@/platform/navigation/PagesManifest';
import { START_SCREEN_ID } from '@/platform/startScreen';

/** Handles of the pages set up so far, by route name (newest last). */
const handles: Record<string, PageHandle[]> = {};
/** Route names whose page refuses the system back action. */
const refusing = new Set<string>();

/** A screen with its own state: a counter the test taps. */
function screen(name: string) {
  // Each call defines a new component. Its label reads name, `id` and counter, for example
  // `news/detail:3:0`, with `-` for a missing `id`, so one text shows both the arguments a page
  // received and whether its state survived.
  return defineComponent({
    props: { id: { type: String, default: undefined } },
    setup(props) {
      const page = usePage();
      // Runs once per setup, so the length of a route's list tells how often its screen was
      // created; a page that was kept mounted adds no second handle.
      (handles[name] ??= []).push(page);
      // Returning true refuses the back action. The set is read at the time of the action, so a
      // test can change a page's answer while it is open.
      page.onBack(() => refusing.has(name));
      const count = ref(0);
      return () =>
        h('div', { class: 'screen' }, [
          h('span', { class: 'label' }, `${name}:${props.id ?? '-'}:${count.value}`),
          h('button', { class: 'tap', onClick: () => count.value++ }, '+'),
        ]);
    },
  });
}

/**
 * The flags carry what the address tests depend on: `linkable` lets an address open the route,
 * `guest` lets it open over the sign-in screen as well, and `fromAddress` turns the query into
 * arguments or gives undefined when they are not sufficient. Without flags a route opens from code
 * only.
 */
const entry = (name: string, flags: Omit<RouteEntry, 'load'> = {}): RouteEntry => ({
  load: () => Promise.resolve({ default: screen(name) }),
  ...flags,
});

const routes: Record<string, RouteEntry> = {
  splash: entry('splash'),
  login: entry('login', { linkable: true, guest: true }),
  register: entry('register', { linkable: true, guest: true }),
  homePage: entry('homePage', { linkable: true }),
  'news/detail': entry('news/detail', { linkable: true, fromAddress: (q) => (q.id ? { id: q.id } : undefined) }),
  'about/us': entry('about/us', { linkable: true }),
  'check/in/log/detail': entry('check/in/log/detail'),
  'not/built/yet': { linkable: true },
  // Code that answers a task later, as a browser's import does even when it has the code.
  'check/in/photo/browser': {
    // The timer puts the answer into a later task, so flushing microtasks does not reliably bring
    // it; tests of this route have to poll for the first opening.
    load: () => new Promise((resolve) => setTimeout(() => resolve({ default: screen('check/in/photo/browser') }))),
  },
};

/** The page for a route whose screen is not built yet. */
const unavailable = () => Promise.resolve({ default: screen('暂未开放') });

let wrapper: VueWrapper | undefined;
let stack: PageStack | undefined;

/**
 * Builds the stack, mounts the container and then starts the stack, so the container is already
 * there when the first page is pushed. Defaults are phone mode and no browser history; `options`
 * comes last in the object and overrides them. Nothing has loaded when this returns: callers
 * settle before they look at pages.
 */
function setup(options: Partial<PageStackOptions> = {}, realTransitions = false) {
  const onExit = vi.fn();
  stack = new PageStack({ routes, mobile: true, history: null, onExit, ...options });
  // Vue Test Utils replaces transitions by stubs unless told otherwise. With the stubs a closed
  // page leaves the document without waiting for an animation; the tests about slide classes need
  // the real ones.
  const stubs: Record<string, boolean> = realTransitions ? { transition: false, 'transition-group': false } : {};
  wrapper = mount(PageContainer, { props: { stack }, attachTo: document.body, global: { stubs } });
  stack.start();
  return { stack, wrapper, onExit };
}

/**
 * Two rounds, because the first may only finish loading a screen, and the drawing that follows can
 * queue work of its own.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await flushPromises();
}

/**
 * Real time, not fake timers: replacement delays and history moves run on actual timers here.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Route names of the mounted pages, bottom first. */
function shownRoutes(): string[] {
  return (wrapper?.findAll('.d-page') ?? []).map((p) => p.attributes('data-route') ?? '');
}

// The container is unmounted before its stack is disposed. `handles` and `refusing` are shared by
// all tests and are emptied in place, since the screens hold on to these very objects; a leftover
// handle would shift indexes such as `handles.splash[0]`.
afterEach(() => {
  wrapper?.unmount();
  stack?.dispose();
  wrapper = undefined;
  stack = undefined;
  refusing.clear();
  for (const k of Object.keys(handles)) delete handles[k];
});

describe('page stack', () => {
  it('opens "splash" first and each pushed page on top; a covered page stays mounted with its state', async () => {
    const { stack } = setup();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);

    // Raises the counter of `splash` to 1 before it is covered. The label `splash:-:1` after the
    // pop then proves that the same instance came back, since a new one would show 0.
    await wrapper!.get('[data-route="splash"] .tap').trigger('click');
    stack.push('news/detail', { id: '3', extra: 7 });
    await settle();
    expect(shownRoutes()).toEqual(['splash', 'news/detail']);
    expect(wrapper!.get('[data-route="news/detail"] .label').text()).toBe('news/detail:3:0');
    const covered = wrapper!.get('[data-route="splash"]');
    expect(covered.classes()).toContain('d-page--covered');
    // An `inert` attribute has an empty string as its value, so the check is for being defined
    // rather than for being truthy.
    expect(covered.attributes('inert')).toBeDefined();
    expect(handles.splash[0].isTop()).toBe(false);
    expect(handles['news/detail'][0].isTop()).toBe(true);

    expect(stack.pop()).toBe(true);
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    expect(wrapper!.get('[data-route="splash"] .label').text()).toBe('splash:-:1');
    expect(handles.splash).toHaveLength(1); // never set up again
    expect(handles.splash[0].isTop()).toBe(true);
    expect(handles['news/detail'][0].alive()).toBe(false);
  });

  it('draws the first page at once and slides later pages in', async () => {
    const { stack } = setup({ mobile: true }, true);
    await flushPromises();
    // Real transitions are on, so a first page that did slide in would carry a `d-slide-` class at
    // this moment.
    expect(wrapper!.get('[data-route="splash"]').classes().filter((c) => c.startsWith('d-slide-'))).toEqual([]);
    stack.push('about/us');
    await flushPromises();
    expect(wrapper!.get('[data-route="about/us"]').classes()).toContain('d-slide-enter-active');
  });

  it('a screen whose code has loaded is drawn in the same turn as its push', async () => {
    const { stack } = setup();
    await settle();
    stack.push('check/in/photo/browser');
    await nextTick();
    // The first time it waits for its code (a timer of its own: on a busy machine it may come after a few turns).
    expect(shownRoutes()).toEqual(['splash']);
    await vi.waitFor(() => expect(shownRoutes()).toEqual(['splash', 'check/in/photo/browser']));
    stack.pop();
    await settle();
    // The second push finds the code already loaded. One `nextTick` is enough now, whereas going
    // through `load` again would wait for its timer and leave only `splash` on show.
    stack.push('check/in/photo/browser');
    await nextTick();
    expect(shownRoutes()).toEqual(['splash', 'check/in/photo/browser']);
  });

  it('the page below a new page is inert and hidden from assistive technology in the drawing that shows the new one', async () => {
    const { stack } = setup({ mobile: true }, true);
    await settle();
    stack.push('about/us');
    // A single tick on purpose: settling would also accept a page below that turned inert one
    // drawing too late.
    await nextTick();
    expect(shownRoutes()).toEqual(['splash', 'about/us']);
    const below = wrapper!.get('[data-route="splash"]');
    expect(below.attributes('inert')).toBeDefined();
    expect(below.attributes('aria-hidden')).toBe('true');
    expect(wrapper!.get('[data-route="about/us"]').attributes('inert')).toBeUndefined();
    stack.push('news/detail', { id: '1' });
    await nextTick();
    // With three pages the lowest is hidden altogether, while the one directly below the top is
    // merely covered and stays drawn, ready to be seen when the top page slides away.
    expect(below.classes()).toContain('d-page--hidden');
    expect(wrapper!.get('[data-route="about/us"]').classes()).toContain('d-page--covered');
    stack.pop();
    await nextTick();
    // The closing page slides out over the page that is shown again, which takes input at once.
    expect(wrapper!.get('[data-route="news/detail"]').classes()).toContain('d-slide-leave-active');
    expect(wrapper!.get('[data-route="about/us"]').attributes('inert')).toBeUndefined();
    expect(wrapper!.get('[data-route="about/us"]').attributes('aria-hidden')).toBeUndefined();
  });

  // `constructor` is there because a plain lookup in the route object would find the inherited
  // function and take it for an entry. `not/built/yet` opens nothing here since `setup` is given
  // no `unavailable` page.
  it.each([
    ['a name not in the table', 'special/activity/detail'],
    ['an entry without a screen yet', 'not/built/yet'],
    ['a name of Object.prototype', 'constructor'],
    ['the empty name in phone mode', ''],
  ])('%s opens nothing', async (_what, name) => {
    const { stack } = setup();
    await settle();
    expect(stack.push(name)).toBe(false);
    expect(stack.pushReplacement(name)).toBe(false);
    // A refused push must still resolve its promise, otherwise the caller would wait for a page
    // that does not exist.
    await expect(stack.pushForResult(name)).resolves.toBeUndefined();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    // The stack's own list is checked besides the document, as a page could be held there without
    // being drawn.
    expect(stack.pages).toHaveLength(1);
  });

  it('phone mode: replacement closes only the page that was on top, 100 ms after the new one opened', async () => {
    const { stack } = setup({ mobile: true });
    stack.push('homePage');
    stack.push('about/us');
    await settle();
    stack.pushReplacement('login');
    await settle();
    // Before the delay has passed the old page is still mounted under the new one, so four pages
    // are shown; it is `about/us`, third from the bottom, that goes.
    expect(shownRoutes()).toEqual(['splash', 'homePage', 'about/us', 'login']);
    await wait(REPLACE_DELAY_MS);
    // Polled after the wait, because the stack's timer and this one may fire in either order on a
    // busy machine.
    await vi.waitFor(() => expect(shownRoutes()).toEqual(['splash', 'homePage', 'login']));
    expect(handles['about/us'][0].alive()).toBe(false);
    expect(handles.homePage[0].alive()).toBe(true);
  });

  it('plain mode: the new page becomes the only page', async () => {
    const { stack } = setup({ mobile: false });
    stack.push('homePage');
    stack.push('about/us');
    await settle();
    stack.pushReplacement('login');
    // No wait for `REPLACE_DELAY_MS` as in phone mode: the other pages are gone as soon as things
    // settle.
    await settle();
    expect(shownRoutes()).toEqual(['login']);
    expect(wrapper!.get('.d-page-stack').classes()).toContain('d-page-stack--fade');
    expect([...handles.splash, ...handles.homePage, ...handles['about/us']].map((p) => p.alive())).toEqual([false, false, false]);
  });

  it('an entry without a screen yet opens the "not available" page under its name, and says so', async () => {
    const onUnavailable = vi.fn();
    const { stack } = setup({ unavailable, onUnavailable });
    stack.push('not/built/yet', { id: '1' });
    await settle();
    expect(shownRoutes()).toEqual(['splash', 'not/built/yet']);
    // The label shows `-` although `id` was passed: the "not available" page is drawn without the
    // arguments of the route it stands in for.
    expect(wrapper!.get('[data-route="not/built/yet"] .label').text()).toBe('暂未开放:-:0');
    expect(onUnavailable).toHaveBeenCalledWith('not/built/yet');
    // The "not available" page is for entries in the table without a screen; a name missing from
    // the table is still refused.
    expect(stack.push('special/activity/detail')).toBe(false);
  });

  it("a screen's own back on the only page leaves the program; on a covered one it closes the top page", async () => {
    const { stack, onExit } = setup();
    stack.push('about/us');
    await settle();
    stack.popOrLeave();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    expect(onExit).not.toHaveBeenCalled();
    // Now `splash` is the only page. It is not closed, the exit callback runs instead, and the
    // page stays on show.
    stack.popOrLeave();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(shownRoutes()).toEqual(['splash']);
  });

  it('the system back action: refused by the page, else the page closes; on the only page the program is left', async () => {
    const { stack, onExit } = setup();
    stack.push('about/us');
    await settle();
    refusing.add('about/us');
    // The refusal comes from the `onBack` handler of the top page, so neither the stack nor the
    // exit callback is touched.
    stack.back();
    await settle();
    expect(shownRoutes()).toEqual(['splash', 'about/us']);

    refusing.delete('about/us');
    stack.back();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    expect(onExit).not.toHaveBeenCalled();

    stack.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(stack.pop()).toBe(false); // the only page stays
  });

  it('pushForResult resolves with what the page is closed with, undefined when closed by back', async () => {
    const { stack } = setup();
    await settle();
    const picked = stack.pushForResult<string>('about/us');
    await settle();
    stack.pop('机构A');
    await expect(picked).resolves.toBe('机构A');

    const dismissed = stack.pushForResult<string>('about/us');
    await settle();
    // Back carries no value, so the waiting caller gets undefined and can tell a dismissal from a
    // choice.
    stack.back();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('popUntil closes the pages above the newest page of that name', async () => {
    const { stack } = setup();
    // With `splash` below, this makes six pages and two named `homePage`. The search starts at the
    // top, so `popUntil` stops at the upper one and closes two pages, leaving four; stopping at
    // the lower one would leave two.
    for (const name of ['homePage', 'about/us', 'homePage', 'news/detail', 'about/us']) stack.push(name);
    await settle();
    stack.popUntil('homePage');
    await settle();
    expect(shownRoutes()).toEqual(['splash', 'homePage', 'about/us', 'homePage']);
    stack.popUntil('login'); // not in the stack: nothing happens
    expect(stack.pages).toHaveLength(4);
  });

  it('tells a page when it is covered and shown again; a handler of a closed page is gone', async () => {
    const { stack } = setup();
    await settle();
    const events: string[] = [];
    handles.splash[0].onHide(() => events.push('hide'));
    handles.splash[0].onShow(() => events.push('show'));
    stack.push('about/us');
    stack.pop();
    // Checked without settling: both handlers run during `push` and `pop` themselves, not after
    // the next drawing.
    expect(events).toEqual(['hide', 'show']);
  });

  it('a page whose chunk fails to load is dropped and reported', async () => {
    const onLoadError = vi.fn();
    // A copy of the table with one entry replaced, so the shared `routes` stay intact for the
    // other tests.
    const broken: Record<string, RouteEntry> = { ...routes, 'about/us': { load: () => Promise.reject(new Error('offline')) } };
    const { stack } = setup({ routes: broken, onLoadError });
    stack.push('about/us');
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    expect(stack.pages.map((p) => p.name)).toEqual(['splash']);
    expect(onLoadError).toHaveBeenCalledWith('about/us', expect.any(Error));
    // The failure message is for a stack with nothing else to show; here `splash` is still there,
    // and the error goes to `onLoadError`.
    expect(wrapper!.find('.d-page-failed').exists()).toBe(false);
  });

  it('prefetch fetches a screen\'s code without opening it; offline, for a page without a screen or on failure it does nothing', async () => {
    const load = vi.fn(() => Promise.resolve({ default: screen('about/us') }));
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    // Only `about/us` and `news/detail` get counting loaders; the other two names below have no
    // screen to fetch or no entry at all, and must not throw.
    const { stack, onExit } = setup({ routes: { ...routes, 'about/us': { load }, 'news/detail': { load: failing } } });
    await settle();
    stack.prefetch('about/us');
    stack.prefetch('news/detail');
    stack.prefetch('not/built/yet');
    stack.prefetch('no/such/route');
    await settle();
    expect(load).toHaveBeenCalledOnce();
    // The rejected load is swallowed by the prefetch; one that escaped would surface as an
    // unhandled rejection in the test run.
    expect(failing).toHaveBeenCalledOnce();
    expect(shownRoutes()).toEqual(['splash']);
    expect(onExit).not.toHaveBeenCalled();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      stack.prefetch('about/us');
      expect(load).toHaveBeenCalledOnce();
    } finally {
      // Restored even when the expectation fails, so that later tests do not run as if offline.
      online.mockRestore();
    }
  });

  it('when the first page cannot load, a plain message offers to load again', async () => {
    const broken: Record<string, RouteEntry> = { ...routes, splash: { load: () => Promise.reject(new Error('gone')) } };
    setup({ routes: broken, onLoadError: vi.fn() });
    await settle();
    expect(shownRoutes()).toEqual([]);
    const failed = wrapper!.get('.d-page-failed');
    expect(failed.text()).toContain('页面加载失败');
    expect(failed.get('button').text()).toBe('重新加载');
  });
});

describe("index.html's start screen", () => {
  const startScreen = () => document.getElementById(START_SCREEN_ID);
  const drawStartScreen = () => {
    const el = document.createElement('div');
    el.id = START_SCREEN_ID;
    document.body.append(el);
  };
  // Cleans up for tests that fail before the container has removed the element; otherwise the next
  // test would find two with the same id.
  afterEach(() => startScreen()?.remove());

  // The last column lists the pages left at the end. It is empty for the failing case, where the
  // first page is dropped and only the failure message is drawn.
  it.each([
    ['goes in the drawing that shows the first page', routes, ['splash']],
    ['goes when the first page cannot load', { ...routes, splash: { load: () => Promise.reject(new Error('gone')) } }, []],
  ])('%s', async (_name, table, shown) => {
    drawStartScreen();
    // Whether the start screen was still there when the container first drew (a page or the failure
    // message), seen before the browser could paint: in the microtask after that change to the document.
    const seenAtFirstDrawing = new Promise<boolean>((resolve) => {
      const observer = new MutationObserver(() => {
        // Other changes to the document are skipped, so the promise resolves with the state at the
        // first real drawing and the observer then stops.
        if (!document.querySelector('.d-page, .d-page-failed')) return;
        observer.disconnect();
        resolve(startScreen() !== null);
      });
      // Observing starts before `setup`, otherwise the first drawing could be missed and the
      // promise would never resolve.
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const { stack } = setup({ routes: table, onLoadError: vi.fn() });
    // Directly after the start no code has loaded yet, so the start screen must still cover the
    // empty container.
    expect(startScreen()).not.toBeNull();
    expect(await seenAtFirstDrawing).toBe(false);
    await settle();
    expect(shownRoutes()).toEqual(shown);
    expect(startScreen()).toBeNull();
    expect(stack.pages.length).toBe(shown.length);
  });
});

describe('browser history', () => {
  /** A window of its own per test, so history entries do not leak between tests. */
  function windowAt(url: string): Window {
    // This window serves history and address only; the pages are still mounted in the test's own
    // document.
    return new Window({ url });
  }
  // Moving through history is asynchronous, so its `popstate` arrives some time after `back()` or
  // a new hash.
  const popped = () => wait(20);

  it('each page adds an entry showing its route; browser back closes the top page', async () => {
    const win = windowAt('http://localhost/index.html');
    const { stack } = setup({ history: browserHistory(win as unknown as globalThis.Window) });
    await settle();
    expect(win.location.hash).toBe('#/splash');
    stack.push('news/detail', { id: '3', model: { any: 1 } });
    await settle();
    // The `model` object does not appear: an address carries text arguments only.
    expect(win.location.hash).toBe('#/news/detail?id=3');

    win.history.back();
    await popped();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    expect(win.location.hash).toBe('#/splash');
  });

  it('a push writes its history entry as it pushes the page: one entry, already the page\'s', async () => {
    const win = windowAt('http://localhost/index.html');
    const history = browserHistory(win as unknown as globalThis.Window);
    const { stack } = setup({ history });
    await settle();
    // The spies come after the first page has settled, so the entries written at the start are not
    // counted. They watch the history object that was given to the stack, not the window's.
    const pushState = vi.spyOn(history, 'pushState');
    const replaceState = vi.spyOn(history, 'replaceState');
    const entries = win.history.length;
    stack.push('news/detail', { id: '3' });
    // From here on nothing is awaited: page, entry, state and address must all be in place when
    // `push` returns. `depth` is 1 for the second page, one less than the number of pages.
    expect(stack.pages).toHaveLength(2);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(replaceState).not.toHaveBeenCalled();
    expect(win.history.length).toBe(entries + 1);
    expect(win.history.state).toEqual({ yhPage: true, depth: 1 });
    expect(win.location.hash).toBe('#/news/detail?id=3');
  });

  it('a refused browser back keeps the page and its address; back on the first page asks the page too', async () => {
    const win = windowAt('http://localhost/');
    const { stack, onExit } = setup({ history: browserHistory(win as unknown as globalThis.Window) });
    stack.push('homePage');
    await settle();
    refusing.add('homePage');
    win.history.back();
    await popped();
    expect(shownRoutes()).toEqual(['splash', 'homePage']);
    // The browser has already moved to the entry of `splash` when the page refuses, so the stack
    // has to put the address of `homePage` back.
    expect(win.location.hash).toBe('#/homePage');

    // Back on the first page reaches the guard entry below it and still asks the page.
    refusing.clear();
    win.history.back();
    await popped();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    refusing.add('splash');
    win.history.back();
    await popped();
    expect(shownRoutes()).toEqual(['splash']);
    expect(win.location.hash).toBe('#/splash');
    // The refusal also holds on the last page: the program is left only with the next back, once
    // `refusing` is empty.
    expect(onExit).not.toHaveBeenCalled();
    refusing.clear();
    win.history.back();
    await popped();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('a phone-mode replacement takes over the replaced page\'s entry without moving through history', async () => {
    const win = windowAt('http://localhost/');
    const popstates = vi.fn();
    win.addEventListener('popstate', popstates);
    const { stack } = setup({ history: browserHistory(win as unknown as globalThis.Window) });
    stack.push('about/us');
    await settle();
    // Counted with `about/us` open. The replacement must end at the same number, since one page
    // takes the place of the other.
    const entries = win.history.length;
    stack.pushReplacement('login');
    await settle();
    expect(win.location.hash).toBe('#/login');
    await wait(REPLACE_DELAY_MS);
    await vi.waitFor(() => expect(shownRoutes()).toEqual(['splash', 'login']));
    expect(win.history.length).toBe(entries);
    // A solution that went back and pushed again could keep the count but would fire `popstate`,
    // which the stack reads as the user's back action.
    expect(popstates).not.toHaveBeenCalled();

    // One step leads from `login` straight to `splash`, which shows that no entry of `about/us` is
    // left between them.
    win.history.back();
    await popped();
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    expect(win.location.hash).toBe('#/splash');
  });

  // The routes on which the start sequence ends. The stack uses them to know when a route named in
  // the address may open.
  const landing = { signedIn: 'homePage', signedOut: 'login' };

  it('starts at "splash" and opens the route named in the address once the frame opens', async () => {
    const win = windowAt('http://localhost/#/news/detail?id=42');
    const { stack } = setup({ history: browserHistory(win as unknown as globalThis.Window), landing });
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    // The address does not open its page at once; it is kept as a name with arguments until a
    // landing page is reached.
    expect(stack.pendingLink).toEqual({ name: 'news/detail', args: { id: '42' } });

    // Signed out: the sign-in screen keeps it waiting; signing in opens it over the frame.
    stack.pushReplacement('login');
    await wait(REPLACE_DELAY_MS);
    await vi.waitFor(() => expect(shownRoutes()).toEqual(['login']));
    stack.pushReplacement('homePage');
    await wait(REPLACE_DELAY_MS);
    await vi.waitFor(() => expect(shownRoutes()).toEqual(['homePage', 'news/detail']));
    expect(wrapper!.get('[data-route="news/detail"] .label').text()).toBe('news/detail:42:0');
    expect(win.location.hash).toBe('#/news/detail?id=42');
    expect(stack.pendingLink).toBeUndefined();

    // Typed into the address later: linkable routes open at once, others nothing.
    win.location.hash = '#/about/us';
    await popped();
    await settle();
    expect(shownRoutes()).toEqual(['homePage', 'news/detail', 'about/us']);
    // Three reasons to open nothing: a name not in the table, a route that is not `linkable`, and
    // `news/detail` without an `id`, for which `fromAddress` gives undefined. Each time the
    // address returns to that of the top page.
    for (const hash of ['#/no/such/page', '#/check/in/log/detail', '#/news/detail']) {
      win.location.hash = hash;
      await popped();
      await settle();
      expect(shownRoutes()).toEqual(['homePage', 'news/detail', 'about/us']);
      expect(win.location.hash).toBe('#/about/us');
    }
  });

  // `register` opens over `login` because it is marked `guest`, whereas `about/us` does not.
  // `homePage` and `login` are not stacked a second time on themselves, and `splash` is not
  // `linkable`. `not/built/yet` does open, since this test supplies the `unavailable` page.
  it.each([
    // address, where the start sequence lands, the pages then
    ['#/register', 'login', ['login', 'register']],
    ['#/register', 'homePage', ['homePage', 'register']],
    ['#/about/us', 'login', ['login']],
    ['#/about/us', 'homePage', ['homePage', 'about/us']],
    ['#/not/built/yet', 'homePage', ['homePage', 'not/built/yet']],
    ['#/check/in/log/detail', 'homePage', ['homePage']],
    ['#/news/detail', 'homePage', ['homePage']],
    ['#/homePage', 'homePage', ['homePage']],
    ['#/login', 'login', ['login']],
    ['#/splash', 'homePage', ['homePage']],
    ['#/constructor', 'homePage', ['homePage']],
  ])('%s, landing on %s: %j', async (hash, landOn, pages) => {
    const win = windowAt(`http://localhost/${hash}`);
    const { stack } = setup({ history: browserHistory(win as unknown as globalThis.Window), landing, unavailable });
    await settle();
    expect(shownRoutes()).toEqual(['splash']);
    stack.pushReplacement(landOn);
    await wait(REPLACE_DELAY_MS);
    await vi.waitFor(() => expect(shownRoutes()).toEqual(pages));
  });

  // `initialIndex` is a number and is left out of the address. The empty `html` is kept as
  // `html=`, and the `?`, `=` and `/` inside `url` are escaped so that they cannot be read as part
  // of the outer query.
  it.each([
    ['news/detail', { id: '3', initialIndex: 2 }, '#/news/detail?id=3'],
    ['H5WebViewPage', { title: '用户协议', url: 'https://h/a?id=1', html: '' }, '#/H5WebViewPage?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&url=https%3A%2F%2Fh%2Fa%3Fid%3D1&html='],
    ['splash', {}, '#/splash'],
  ])('the address of %s round-trips its text arguments', (name, args, hash) => {
    expect(routeToHash(name, args)).toBe(hash);
    const back = hashToRoute(hash);
    expect(back.name).toBe(name);
    // Compares text arguments only, because the others are not in the address and cannot come back
    // from it.
    for (const [k, v] of Object.entries(args)) if (typeof v === 'string') expect(back.args[k]).toBe(v);
  });
});
