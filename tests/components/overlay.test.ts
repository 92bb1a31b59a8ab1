// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';

type OverlayModule = typeof import('@/platform/overlay');

/** A fresh overlay whose drawing code has not been loaded yet. */
async function freshOverlay(): Promise<OverlayModule> {
  vi.resetModules();
  return import('@/platform/overlay');
}

const settle = async () => {
  await flushPromises();
  await nextTick();
};
/** The toasts on screen: class and text of each shown one. */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => ({ loading: el.classList.contains('van-toast--loading'), text: el.textContent?.trim() ?? '' }));

afterEach(async () => {
  vi.doUnmock('@/platform/toastOverlay');
  document.body.innerHTML = '';
  await settle();
});

describe('overlay before its drawing code arrived', () => {
  it.each([
    ['a dismiss cancels the earlier spinner', (o: OverlayModule['overlay']) => (o.loading('登录中...'), o.dismiss()), []],
    ['the newest toast wins', (o: OverlayModule['overlay']) => (o.loading('加载中...'), o.error('密码错误'), o.toast('已复制')), [{ loading: false, text: '已复制' }]],
    ['a spinner after a toast stays', (o: OverlayModule['overlay']) => (o.info('请输入手机号'), o.loading('正在加载...')), [{ loading: true, text: '正在加载...' }]],
  ])('calls run in their order: %s', async (_name, calls, expected) => {
    const { overlay, preloadOverlay } = await freshOverlay();
    calls(overlay);
    expect(document.querySelector('.van-toast')).toBeNull();
    await preloadOverlay();
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('a dismiss with nothing asked for loads nothing', async () => {
    const load = vi.fn();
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
    vi.doMock('@/platform/toastOverlay', () => {
      throw new Error('chunk gone');
    });
    const { overlay, preloadOverlay } = await freshOverlay();
    overlay.loading();
    await expect(preloadOverlay()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('the overlay could not be loaded', expect.anything());
    error.mockRestore();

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
    await nextTick();
    expect(shown()).toEqual([{ loading: true, text: '加载中...' }]);
    overlay.error('网络异常');
    await nextTick();
    expect(shown()).toEqual([{ loading: false, text: '网络异常' }]);
    // The error toast carries Vant's fail mark.
    expect(document.querySelector('.van-toast .van-icon-fail')).not.toBeNull();
  });
});
