// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ListCell from '@/components/ListCell.vue';

describe('ListCell', () => {
  // Both spellings of a missing value run on both axes, so four mounts must look alike: the title
  // and nothing else.
  it.each(['horizontal', 'vertical'] as const)('%s: an absent value is empty, never "null"', (axis) => {
    for (const subTitle of [undefined, null]) {
      const wrapper = mount(ListCell, { props: { title: '姓名', subTitle, axis } });
      expect(wrapper.text()).toBe('姓名');
      // The text check alone would miss a null turned into a string inside an attribute, so the
      // markup is searched too.
      expect(wrapper.html()).not.toContain('null');
    }
  });

  it.each(['horizontal', 'vertical'] as const)('%s: required puts a red " *" right after the label', (axis) => {
    const wrapper = mount(ListCell, { props: { title: '姓名', subTitle: '张三', required: true, axis } });
    const label = wrapper.get('.list-cell__label');
    // text() trims only the ends, so the space between label and star is part of this check.
    expect(label.text()).toBe('姓名 *');
    expect(label.get('.list-cell__required').text()).toBe('*');
    expect(mount(ListCell, { props: { title: '姓名', axis } }).find('.list-cell__required').exists()).toBe(false);
  });

  it('vertical with an empty title shows no label line, only the value box', () => {
    const wrapper = mount(ListCell, { props: { title: '', subTitle: '备注内容', axis: 'vertical' } });
    // An empty title must drop the label element itself, because an element left without text
    // would still be found here.
    expect(wrapper.find('.list-cell__label').exists()).toBe(false);
    expect(wrapper.get('.list-cell__box').text()).toBe('备注内容');
  });

  it('vertical trailing replaces the value box; horizontal puts it after the value', () => {
    const trailing = '<input class="field" />';
    const vertical = mount(ListCell, { props: { title: '描述', subTitle: 'x', axis: 'vertical' }, slots: { trailing } });
    expect(vertical.find('.field').exists()).toBe(true);
    expect(vertical.find('.list-cell__box').exists()).toBe(false);
    const horizontal = mount(ListCell, { props: { title: '描述', subTitle: 'x' }, slots: { trailing } });
    // children counts elements only, so index 1 is the value and index 2 the slot's input. No axis
    // is passed, so this mount also relies on horizontal being the default.
    const children = horizontal.element.children;
    expect(children[1].textContent).toBe('x');
    expect(children[2].className).toBe('field');
  });

  it('runs onTap and leaves the line out with hideSeperateLine', async () => {
    const onTap = vi.fn();
    const wrapper = mount(ListCell, { props: { title: '性别', onTap, hideSeperateLine: true } });
    await wrapper.trigger('click');
    // Exactly one call is expected, so a tap handled twice would fail as well.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(wrapper.classes()).not.toContain('list-cell--lined');
    expect(mount(ListCell, { props: { title: '性别' } }).classes()).toContain('list-cell--lined');
  });
});
