// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';

/**
 * A type-level import is erased when compiled, so naming the module here does not load it ahead of
 * the tests.
 */
type OverlayModule = typeof import('@/platform/overlay');

/** A fresh overlay whose drawing code has not been loaded yet. */
async function freshOverlay(): Promise<OverlayModule> {
  // Emptying the module registry makes the next import evaluate the overlay again, so waiting
  // calls and held spinners of an earlier test do not carry over.
  vi.resetModules();
  return import('@/platform/overlay');
}

/**
 * This does not advance the fake clock; a test that needs a toast to end or a delayed step to run
 * has to move the time itself.
 */
const settle = async () => {
  await flushPromises();
  await nextTick();
};
/** The toasts on screen: class and text of each shown one. */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => ({ loading: el.classList.contains('van-toast--loading'), text: el.textContent?.trim() ?? '' }));

// Toasts end on timers; fake ones are dropped with the test, so that no toast of
// one test closes (and unmounts itself) after the page was emptied for the next.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  vi.useRealTimers();
  // Resetting modules does not remove mocks registered with doMock, so without this the next
  // test's fresh overlay would load the replaced drawing module.
  vi.doUnmock('@/platform/toastOverlay');
  document.body.innerHTML = '';
  await settle();
});

describe('overlay before its drawing code arrived', () => {
  // The comma expressions make the calls in one go, before the drawing code can arrive. In the
  // second row a spinner, an error and a plain toast are asked for, and just "已复制" is on screen
  // once loading is done.
  it.each([
    ['a dismiss cancels the earlier spinner', (o: OverlayModule['overlay']) => (o.loading('登录中...'), o.dismiss()), []],
    ['the newest toast wins', (o: OverlayModule['overlay']) => (o.loading('加载中...'), o.error('密码错误'), o.toast('已复制')), [{ loading: false, text: '已复制' }]],
    ['a spinner after a toast waits for its end', (o: OverlayModule['overlay']) => (o.info('请输入手机号'), o.loading('正在加载...')), [{ loading: false, text: '请输入手机号' }]],
  ])('calls run in their order: %s', async (_name, calls, expected) => {
    const { overlay, preloadOverlay } = await freshOverlay();
    calls(overlay);
    // Nothing may be drawn yet; this shows that the calls were really held back and not carried
    // out at once.
    expect(document.querySelector('.van-toast')).toBeNull();
    await preloadOverlay();
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('a dismiss with nothing asked for loads nothing', async () => {
    const load = vi.fn();
    // The factory runs when the module is first imported, so its call to load counts as a load
    // attempt. doMock is not lifted to the top of the file and affects later imports alone, hence
    // its place before freshOverlay.
    vi.doMock('@/platform/toastOverlay', () => {
      load();
      return { toastOverlay: {} };
    });
    const { overlay } = await freshOverlay();
    overlay.dismiss();
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed load loses only the calls made meanwhile; the next call loads again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A factory that throws makes the dynamic import reject, much as a chunk that can no longer be
    // fetched would.
    vi.doMock('@/platform/toastOverlay', () => {
      throw new Error('chunk gone');
    });
    const { overlay, preloadOverlay } = await freshOverlay();
    overlay.loading();
    // The failure is reported on the console and not passed on: callers awaiting the preload get a
    // normal resolve and need no catch.
    await expect(preloadOverlay()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('the overlay could not be loaded', expect.anything());
    error.mockRestore();

    // The real module has to be back before the next call, because that call starts the new load.
    vi.doUnmock('@/platform/toastOverlay');
    overlay.success('保存成功');
    await preloadOverlay();
    await settle();
    expect(shown()).toEqual([{ loading: false, text: '保存成功' }]);
  });
});

describe('overlay once loaded', () => {
  it('each call takes effect at once, without waiting for a load', async () => {
    const { overlay, preloadOverlay } = await freshOverlay();
    await preloadOverlay();
    overlay.loading('加载中...');
    // A single tick and no flushing of promises: a call that still went through a load would not
    // be on screen yet.
    await nextTick();
    expect(shown()).toEqual([{ loading: true, text: '加载中...' }]);
    overlay.error('网络异常');
    await nextTick();
    expect(shown()).toEqual([{ loading: false, text: '网络异常' }]);
    // The error toast carries Vant's fail mark.
    expect(document.querySelector('.van-toast .van-icon-fail')).not.toBeNull();
  });
});

describe('spinner holds', () => {
  // A step works on the overlay and on the list of release functions gathered so far, so the steps
  // of a case can refer to one another by position.
  type Step = (o: OverlayModule['overlay'], releases: Array<() => void>) => void;
  // The release is stored in the order of the holds, so release(0) belongs to the first hold. void
  // drops the number that push returns.
  const hold = (text: string): Step => (o, r) => void r.push(o.loading(text));
  const release = (i: number): Step => (_o, r) => r[i]();

  // In the first case the remaining hold decides the text: after release(0), "正在加载..." is left. In
  // the third, release(0) runs twice but counts once; if it counted twice, the second hold would
  // be lost and the spinner would go.
  it.each<[string, Step[], Array<{ loading: boolean; text: string }>]>([
    ['one release of two leaves the other spinner up', [hold('加载中...'), hold('正在加载...'), release(0)], [{ loading: true, text: '正在加载...' }]],
    ['the spinner goes with the last release', [hold('加载中...'), hold('正在加载...'), release(1), release(0)], []],
    ['a second release of the same hold changes nothing', [hold('加载中...'), hold('正在加载...'), release(0), release(0)], [{ loading: true, text: '正在加载...' }]],
    ['a release does not remove a toast', [hold('加载中...'), (o) => o.error('密码错误'), release(0)], [{ loading: false, text: '密码错误' }]],
    ['a spinner asked for while a toast is up leaves the toast on screen', [(o) => o.success('登录成功'), hold('加载中...')], [{ loading: false, text: '登录成功' }]],
    ['a spinner held and released under a toast never shows', [(o) => o.success('登录成功'), hold('加载中...'), release(0)], [{ loading: false, text: '登录成功' }]],
  ])('%s', async (_name, steps, expected) => {
    const { overlay, preloadOverlay } = await freshOverlay();
    await preloadOverlay();
    const releases: Array<() => void> = [];
    for (const step of steps) step(overlay, releases);
    // Fires timers that are due without delay, while using up none of a toast's time.
    vi.advanceTimersByTime(0);
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('a toast shown while another request still waits gives way to its spinner when its time is up', async () => {
    const { overlay, preloadOverlay } = await freshOverlay();
    await preloadOverlay();
    overlay.loading('加载中...');
    // This release is kept, unlike that of the first spinner, so the test can later give up one
    // hold and leave the other to dismiss.
    const second = overlay.loading('正在加载...');
    overlay.error('服务维护中');
    await settle();
    expect(shown()).toEqual([{ loading: false, text: '服务维护中' }]);
    // Long enough for the error toast to run out, after which the spinner returns with the text of
    // the newest hold.
    vi.advanceTimersByTime(2100);
    await settle();
    // the closed toast's fade-out ends on a later frame
    vi.advanceTimersByTime(100);
    await settle();
    expect(shown()).toEqual([{ loading: true, text: '正在加载...' }]);
    expect(overlay.isLoading()).toBe(true);
    second();
    // The first hold is still open after second(), and its release was not kept, so dismiss has to
    // clear the hold as well as the screen.
    overlay.dismiss();
    await settle();
    expect(overlay.isLoading()).toBe(false);
  });

  it('a spinner asked for under a toast comes when the toast has ended, if still held', async () => {
    const { overlay, preloadOverlay } = await freshOverlay();
    await preloadOverlay();
    overlay.success('登录成功');
    const release = overlay.loading('加载中...');
    await settle();
    // Brackets the toast's time: it is still up after 1900 ms and has ended 200 ms later, at 2100.
    // The further 100 ms below are for its fade-out.
    vi.advanceTimersByTime(1900);
    await settle();
    expect(shown()).toEqual([{ loading: false, text: '登录成功' }]);
    vi.advanceTimersByTime(200);
    await settle();
    vi.advanceTimersByTime(100);
    await settle();
    expect(shown()).toEqual([{ loading: true, text: '加载中...' }]);
    release();
    vi.advanceTimersByTime(0);
    await settle();
    expect(overlay.isLoading()).toBe(false);
  });

  it("a toast shown right after the last release takes the spinner's place", async () => {
    const { overlay, preloadOverlay } = await freshOverlay();
    await preloadOverlay();
    const release = overlay.loading('登录中...');
    await settle();
    // Release and success follow each other with no settle between, so the toast arrives before
    // the spinner's removal has been drawn.
    release();
    overlay.success('登录成功');
    vi.advanceTimersByTime(0);
    await settle();
    expect(shown()).toEqual([{ loading: false, text: '登录成功' }]);
    // Hidden elements are counted here too, so exactly one means that the toast took over the
    // spinner's place instead of adding an element beside it.
    expect(document.querySelectorAll('.van-toast.app-overlay')).toHaveLength(1);
  });
});

describe('the shield beneath the overlay', () => {
  // A shield that stays in the document but is hidden counts as gone, since it no longer catches
  // touches.
  const shields = () =>
    [...document.querySelectorAll<HTMLElement>('.van-overlay.app-overlay__shield')].filter((el) => el.style.display !== 'none');

  it.each([
    ['the spinner', (o: OverlayModule['overlay']) => o.loading('加载中...')],
    ['an error toast', (o: OverlayModule['overlay']) => o.error('密码错误')],
  ])('%s takes the touches beneath with a clear overlay of its own, leaving <body> as it was', async (_name, show) => {
    const { overlay, preloadOverlay } = await freshOverlay();
    await preloadOverlay();
    // The class is recorded before showing, so the comparisons hold whatever the body carried
    // beforehand.
    const before = document.body.className;
    show(overlay);
    await settle();
    expect(shields()).toHaveLength(1);
    // A class on <body> whose rule reaches every element would restyle the whole program.
    expect(document.body.className).toBe(before);
    overlay.dismiss();
    await settle();
    // Gives the closing shield time to fade out; before that it may still be displayed.
    vi.advanceTimersByTime(400);
    await settle();
    expect(shields()).toHaveLength(0);
    expect(document.body.className).toBe(before);
  });
});

describe('the short toast beside the overlay', () => {
  // Tells the short toast apart by its text, because shown() reports no class that would separate
  // it from the overlay's own toasts.
  const shortShown = () => shown().filter((t) => t.text === '再按一次退出！');
  const spinnerShown = () => shown().filter((t) => t.loading);
  /** Settles and lets a closed toast's fade-out end (a later frame). */
  const afterFade = async () => {
    await settle();
    vi.advanceTimersByTime(100);
    await settle();
  };

  it('neither removes the other, whichever comes first', async () => {
    const { overlay, preloadOverlay } = await freshOverlay();
    // Imported after the module reset, so that DToast comes from the same registry as the fresh
    // overlay. A static import would have been bound before the reset.
    const { DToast } = await import('@/components/DToast');
    await preloadOverlay();
    const release = overlay.loading('加载中...');
    DToast.showShort('再按一次退出！');
    await afterFade();
    expect(spinnerShown()).toEqual([{ loading: true, text: '加载中...' }]);
    expect(shortShown()).toHaveLength(1);

    // releasing and dismissing the overlay leave the short toast its time
    release();
    // Dismissing right after the release covers both ways of ending the spinner; neither may reach
    // the short toast.
    overlay.dismiss();
    await afterFade();
    expect(spinnerShown()).toEqual([]);
    expect(shortShown()).toHaveLength(1);

    // a spinner after it leaves it up; a second short toast replaces the first, not the spinner
    overlay.loading('加载中...');
    DToast.showShort('再按一次退出！');
    await afterFade();
    expect(spinnerShown()).toHaveLength(1);
    // Two short toasts have been requested by now, yet one is shown, so the second replaced the
    // first.
    expect(shortShown()).toHaveLength(1);

    // the short toast ends by its own time; the spinner stays
    vi.advanceTimersByTime(2000);
    await afterFade();
    expect(shortShown()).toEqual([]);
    // The spinner has no time limit of its own: the 2000 ms that end the short toast leave it up
    // until the dismiss below.
    expect(spinnerShown()).toHaveLength(1);
    overlay.dismiss();
    await afterFade();
  });
});
