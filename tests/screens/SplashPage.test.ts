import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SplashPage from '@/pages/SplashPage.vue';
import { AGREEMENT_KEY, Global } from '@/config/Global';
import { memoryPreferences } from '@/platform/preferences';
import { navigator, packageInfo, page, system } from '../support/screen';

const prefetch = vi.hoisted(() => ({ prefetchHomeTab: vi.fn() }));
vi.mock('@/composables/homeTabPrefetch', () => prefetch);

const signedIn = { userId: '7', accessToken: 'bearer t' };
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('.account-dialog__button').find((b) => b.text() === text)!;

async function start(agreed: boolean | null, user: object = {}) {
  Global.prefs = memoryPreferences();
  if (agreed !== null) await Global.prefs.setBool(AGREEMENT_KEY, agreed);
  Global.user = user;
  const wrapper = mount(SplashPage);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers();
  prefetch.prefetchHomeTab.mockClear();
  packageInfo.getPackageInfo.mockResolvedValue({ appName: '榆禾颐养', version: '1.0.0' });
});

describe('SplashPage', () => {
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
    expect(statement.findAll('.splash-page__link')).toHaveLength(4);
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
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
  });

  it('a store that cannot be written still lets the answer take effect', async () => {
    const w = await start(null);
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
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });

  it('a closed splash page opens nothing when its wait ends', async () => {
    const w = await start(true, signedIn);
    w.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
  });
});
