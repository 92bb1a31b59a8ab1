// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { RefreshFooterProps, RefreshHeaderProps, lastTimeText } from '@/config/RefreshTexts';

describe('pull-to-refresh texts', () => {
  it.each([
    ['PullRefresh', PullRefresh.props, RefreshHeaderProps],
    ['List', List.props, RefreshFooterProps],
  ])('every shared text is a real prop of Vant %s', (_name, declared, ours) => {
    // Vue does not fail on a prop that a component doesn't declare, so a misspelt or renamed key
    // would simply leave Vant's own text in place. Comparing with the declared props catches that.
    for (const key of Object.keys(ours)) expect(declared).toHaveProperty(key);
  });

  it('the header shows "正在刷新..." while refreshing and the footer its texts', async () => {
    const header = mount(PullRefresh, { props: { modelValue: false, ...RefreshHeaderProps } });
    // The finished text belongs to the change from true to false, so the header has to be
    // refreshing first; mounting it with false would not bring the text up.
    await header.setProps({ modelValue: true });
    expect(header.text()).toContain('正在刷新...');
    await header.setProps({ modelValue: false });
    expect(header.text()).toContain('刷新完成');

    const failed = mount(List, { props: { error: true, ...RefreshFooterProps } });
    expect(failed.text()).toContain('加载失败');
    const finished = mount(List, { props: { finished: true, ...RefreshFooterProps } });
    expect(finished.text()).toContain('没有更多');
  });

  it('fills the time into the last-time line', () => {
    // %T marks the place of the time; the rest of the line stays untouched.
    expect(lastTimeText('上次更新 %T', '今天 09:30')).toBe('上次更新 今天 09:30');
  });
});
