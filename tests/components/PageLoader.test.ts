// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PageLoader from '@/components/PageLoader.vue';
import { PageLoaderState, pageLoaderStateText } from '@/utils/PageLoaderState';

/**
 * Leaving out onRetry passes undefined, which Vue treats as a prop that was not given, so the same
 * helper serves the tests with and without a retry handler. The slot's child class marks whether
 * the content was drawn.
 */
const mountLoader = (loaderState: PageLoaderState, onRetry?: () => void) =>
  mount(PageLoader, { props: { loaderState, onRetry }, slots: { default: '<p class="child">content</p>' } });

describe('PageLoader', () => {
  // The text is compared as a whole, not as a part: the fail row reads "…重试 ~刷新" because the
  // message and the button's label run together in text().
  it.each([
    [PageLoaderState.loading, false, ''],
    [PageLoaderState.success, true, 'content'],
    [PageLoaderState.empty, false, '暂无相关数据 ~'],
    [PageLoaderState.fail, false, '出错啦！请稍后重试 ~刷新'],
  ])('%s shows its own view', (state, hasChild, text) => {
    const wrapper = mountLoader(state);
    expect(wrapper.find('.child').exists()).toBe(hasChild);
    expect(wrapper.text()).toBe(text);
  });

  it('shows the error and empty pictures', () => {
    // The pattern is tied to the end of the address only, so the path in front of images/ may
    // vary.
    expect(mountLoader(PageLoaderState.fail).find('img').attributes('src')).toMatch(/images\/icon_default_error\.png$/);
    expect(mountLoader(PageLoaderState.empty).find('img').attributes('src')).toMatch(/images\/icon_default_no_data\.png$/);
  });

  it('runs onRetry from "刷新"', async () => {
    const onRetry = vi.fn();
    const wrapper = mountLoader(PageLoaderState.fail, onRetry);
    const button = wrapper.get('button');
    // Test Utils sends no event to a disabled element, so this check tells a disabled button from
    // a handler that was not wired up.
    expect(button.attributes('disabled')).toBeUndefined();
    await button.trigger('click');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('disables "刷新" without onRetry', () => {
    const button = mountLoader(PageLoaderState.fail).get('button');
    expect(button.text()).toBe('刷新');
    expect(button.attributes('disabled')).toBeDefined();
  });

  it('switches views when the state changes', async () => {
    const wrapper = mountLoader(PageLoaderState.loading);
    // setProps resolves after Vue has redrawn; without the await the old view would still be in
    // the DOM.
    await wrapper.setProps({ loaderState: PageLoaderState.success });
    expect(wrapper.find('.child').exists()).toBe(true);
    await wrapper.setProps({ loaderState: PageLoaderState.empty });
    expect(wrapper.find('.child').exists()).toBe(false);
  });

  it('names its states "PageLoaderState.<name>"', () => {
    // toEqual compares order and number too, so a state that is added or moved needs the same
    // change in this list.
    expect(Object.values(PageLoaderState).map(pageLoaderStateText)).toEqual([
      'PageLoaderState.loading',
      'PageLoaderState.success',
      'PageLoaderState.empty',
      'PageLoaderState.fail',
    ]);
  });
});
