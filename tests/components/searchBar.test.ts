// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import AnimationSearchBar from '@/components/AnimationSearchBar.vue';
import SegmentBar from '@/components/SegmentBar.vue';

/**
 * Holds the title bar mounted last so that afterEach can unmount it; the SegmentBar tests mount
 * outside the document and leave it undefined.
 */
let mounted: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its elements while they are still
  // in place.
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

describe('SegmentBar', () => {
  const segments = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]');
  // Returns a list and not one title, so that no active segment, or two at once, fails the
  // comparison with [title].
  const active = (wrapper: VueWrapper) =>
    segments(wrapper)
      .filter((segment) => segment.attributes('aria-selected') === 'true')
      .map((segment) => segment.text());

  // Without an initialIndex the first segment is active; 1 picks the second, as positions count
  // from 0.
  it.each([
    [undefined, '进行中'],
    [1, '已结束'],
  ])('starts on initialIndex %s', (initialIndex, title) => {
    const wrapper = mount(SegmentBar, { props: { titles: ['进行中', '已结束'], initialIndex } });
    expect(segments(wrapper).map((segment) => segment.text())).toEqual(['进行中', '已结束']);
    expect(active(wrapper)).toEqual([title]);
    // The highlight class and aria-selected have to name the same segment, or sight and screen
    // reader would disagree.
    expect(wrapper.find('.segment-bar__segment--active').text()).toBe(title);
  });

  it('a tap on another segment activates it and emits its position; a tap on the active one does nothing', async () => {
    const wrapper = mount(SegmentBar, { props: { titles: ['进行中', '已结束'] } });
    await segments(wrapper)[0].trigger('click');
    expect(wrapper.emitted('changed')).toBeUndefined();
    await segments(wrapper)[1].trigger('click');
    expect(wrapper.emitted('changed')).toEqual([[1]]);
    expect(active(wrapper)).toEqual(['已结束']);
    // The second segment is active by now, so this tap adds nothing; the next one goes back to 0,
    // which leaves [[1], [0]] and not three entries.
    await segments(wrapper)[1].trigger('click');
    await segments(wrapper)[0].trigger('click');
    expect(wrapper.emitted('changed')).toEqual([[1], [0]]);
    expect(active(wrapper)).toEqual(['进行中']);
  });
});

describe('AnimationSearchBar', () => {
  /** A list screen's title bar: it keeps the search text and collects what the bar reports. */
  function titleBar(slot = false) {
    // The text lives outside the bar, which only gets it as modelValue; a change made by the bar
    // has to come back through the update event to be seen here.
    const text = ref('');
    const submitted: string[] = [];
    let closed = 0;
    const wrapper = mount(
      defineComponent({
        // The render function reads text.value, so each update renders the bar again with the new
        // text, as v-model would.
        setup: () => () =>
          h(
            AnimationSearchBar,
            {
              modelValue: text.value,
              'onUpdate:modelValue': (value: string) => (text.value = value),
              centerTitle: '日常活动',
              onSubmitted: (value: string) => submitted.push(value),
              onClosed: () => closed++,
            },
            slot ? { centerTitle: () => h('span', { class: 'segments' }, '进行中 已结束') } : undefined,
          ),
      }),
      { attachTo: document.body },
    );
    mounted = wrapper;
    const input = () => wrapper.get<HTMLInputElement>('input');
    const searching = () => wrapper.classes().includes('animation-search-bar--searching');
    const button = (label: string) => wrapper.get(`button[aria-label="${label}"]`);
    // "closed" is returned as a function because a plain number would be copied now and stay 0;
    // "submitted" is an array and can be shared as it is.
    return { wrapper, text, submitted, closed: () => closed, input, searching, button };
  }

  async function type(bar: ReturnType<typeof titleBar>, value: string): Promise<void> {
    // setValue replaces the whole text and fires an input event; awaiting it lets the new
    // modelValue reach the bar before the test goes on.
    await bar.input().setValue(value);
  }

  it('shows its centre title folded, with a labelled search icon and the field out of reach', () => {
    const bar = titleBar();
    expect(bar.searching()).toBe(false);
    expect(bar.wrapper.get('h1').text()).toBe('日常活动');
    // Both buttons and the field stay in the DOM while folded, so tabindex is what keeps the
    // unusable ones out of the Tab order.
    expect(bar.button('搜索').attributes('tabindex')).toBe('0');
    expect(bar.button('关闭搜索').attributes('tabindex')).toBe('-1');
    expect(bar.input().attributes()).toMatchObject({
      placeholder: '输入搜索关键字...',
      enterkeyhint: 'search',
      'aria-label': '搜索关键字',
      tabindex: '-1',
    });
    // A centerTitle slot is shown even though the centerTitle prop is given as well.
    expect(titleBar(true).wrapper.find('.segments').text()).toBe('进行中 已结束');
  });

  it('the search icon unfolds the field with the focus in it', async () => {
    const bar = titleBar();
    await bar.button('搜索').trigger('click');
    expect(bar.searching()).toBe(true);
    expect(document.activeElement).toBe(bar.input().element);
    expect(bar.input().attributes('tabindex')).toBe('0');
    // The title is still in the DOM while the field covers it, so it has to be hidden from screen
    // readers.
    expect(bar.wrapper.get('.animation-search-bar__center').attributes('aria-hidden')).toBe('true');
  });

  // The text goes out untrimmed, and blanks or an empty field are searched too; trimming is not
  // the bar's job.
  it.each([
    ['a word', '太极'],
    ['only blanks', '   '],
    ['quotes and percent signs', `"50%" 'x'`],
    ['200 characters', '活'.repeat(200)],
    ['nothing', ''],
  ])('the keyboard action searches %s as typed, closes the keyboard and stays unfolded', async (_, value) => {
    const bar = titleBar();
    await bar.button('搜索').trigger('click');
    await type(bar, value);
    expect(bar.text.value).toBe(value);
    await bar.input().trigger('keydown', { key: 'Enter' });
    expect(bar.submitted).toEqual([value]);
    // Taking the focus off the field is what closes a phone's keyboard.
    expect(document.activeElement).not.toBe(bar.input().element);
    expect(bar.searching()).toBe(true);
  });

  it('the search key of a phone keyboard submits the form once', async () => {
    const bar = titleBar();
    await bar.button('搜索').trigger('click');
    await type(bar, '书法');
    // The form's submit event is a second way to search beside the Enter key; one event must give
    // exactly one entry.
    await bar.wrapper.get('form').trigger('submit');
    expect(bar.submitted).toEqual(['书法']);
  });

  it('Enter that ends an input method composition does not search', async () => {
    const bar = titleBar();
    await bar.button('搜索').trigger('click');
    await type(bar, 'taiji');
    // Browsers mark this Enter in different ways: some set isComposing, others send keyCode 229
    // after the composition has ended. Each form has to be ignored, or choosing a candidate would
    // start a search.
    await bar.input().trigger('keydown', { key: 'Enter', isComposing: true });
    await bar.input().trigger('keydown', { key: 'Enter', keyCode: 229 });
    expect(bar.submitted).toEqual([]);
  });

  it('clearing the field empties the text and keeps the focus without a search: the list changes only on a submit', async () => {
    const bar = titleBar();
    await bar.button('搜索').trigger('click');
    // The clear button exists only while there is text, so its absence is checked with find; the
    // button helper would throw.
    expect(bar.wrapper.find('button[aria-label="清除搜索内容"]').exists()).toBe(false);
    await type(bar, '太极');
    await bar.input().trigger('keydown', { key: 'Enter' });
    await bar.button('清除搜索内容').trigger('click');
    expect(bar.text.value).toBe('');
    expect(bar.input().element.value).toBe('');
    // Still the one entry from Enter: clearing must not submit an empty search.
    expect(bar.submitted).toEqual(['太极']);
    expect(document.activeElement).toBe(bar.input().element);
    expect(bar.searching()).toBe(true);
    expect(bar.wrapper.find('button[aria-label="清除搜索内容"]').exists()).toBe(false);
  });

  // The rows hold functions because each test makes its own bar, which does not exist yet when the
  // table is built.
  it.each([
    ['the close button', (bar: ReturnType<typeof titleBar>) => bar.button('关闭搜索').trigger('click')],
    ['Escape', (bar: ReturnType<typeof titleBar>) => bar.input().trigger('keydown', { key: 'Escape' })],
  ])('%s folds the bar back and empties the text without a search', async (_, close) => {
    const bar = titleBar();
    await bar.button('搜索').trigger('click');
    await type(bar, '太极');
    await close(bar);
    expect(bar.searching()).toBe(false);
    expect(bar.text.value).toBe('');
    // The text and the field's own value are checked separately, as the element could keep what
    // was typed after the model is emptied.
    expect(bar.input().element.value).toBe('');
    expect(bar.submitted).toEqual([]);
    // Closing is reported once and through onClosed alone, so a screen that wants its full list
    // back has to act on that event.
    expect(bar.closed()).toBe(1);
    expect(document.activeElement).not.toBe(bar.input().element);
    expect(bar.wrapper.get('h1').text()).toBe('日常活动');
  });
});
