// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, ref } from 'vue';
import AlbumTabs from '@/components/family/AlbumTabs.vue';

/**
 * Kept outside the test so that the cleanup also unmounts it after a failed assertion.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('AlbumTabs', () => {
  it('a touch on the swipeable pages draws neither page again; a page is drawn again when what it shows changes', async () => {
    // The slot functions raise these counters as they run, so each number is how often that page
    // was drawn.
    const drawn = { first: 0, second: 0 };
    const count = ref(1);
    wrapper = mount(AlbumTabs, {
      props: { title: '入住人相册', tabs: ['全部照片', '入住人相册'] as const },
      slots: {
        first: () => (drawn.first++, h('p', { class: 'first' }, `${count.value} 张`)),
        second: () => (drawn.second++, h('p', { class: 'second' }, '相册')),
      },
      attachTo: document.body,
    });
    await flushPromises();
    expect(wrapper.get('.first').text()).toBe('1 张');
    // A copy, because drawn itself goes on changing. Starting from this baseline, the test doesn't
    // depend on how many drawings the mount needs.
    const before = { ...drawn };
    const track = wrapper.get('.van-swipe__track').element;
    for (let i = 0; i < 3; i++) {
      // The finger goes down and up without moving, so the touch changes no page and any extra
      // drawing would be wasted work.
      track.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 100, clientY: 100 } as Touch] }));
      await flushPromises();
      track.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
      await flushPromises();
    }
    expect(drawn).toEqual(before);
    count.value = 2;
    await flushPromises();
    expect(wrapper.get('.first').text()).toBe('2 张');
    // Only the first slot reads count, so only its counter goes up, and by exactly one.
    expect(drawn).toEqual({ first: before.first + 1, second: before.second });
  });
});
