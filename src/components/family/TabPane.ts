import { defineComponent, type PropType } from 'vue';

/**
 * Draws one tab's page from its slot, as a component of its own. A swipeable
 * Vant tab set draws its tabs again on every touch (the swipe's track follows
 * the finger), which calls their slots again; behind this boundary the page's
 * content is drawn again only when what it shows changes.
 */
export default defineComponent({
  name: 'TabPane',
  props: { render: { type: Function as PropType<() => unknown>, required: true } },
  setup(props) {
    return () => props.render();
  },
});
