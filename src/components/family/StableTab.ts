import { defineComponent, h, type PropType } from 'vue';
import { Tab } from 'vant/es';
import 'vant/es/tab/style/index';
import TabPage from './TabPage';

/**
 * One tab of a swipeable Vant tab set, drawn from a slot function of its
 * owner. The tab set draws its swipe again on every touchstart and touchend
 * (the track follows the finger), which draws every tab again whose slots are
 * not marked stable, and those call their page's slot again. Here the tab is
 * given stable slots and only its title and the page's slot function: a touch
 * draws neither the tab nor its page again; the page is drawn again only when
 * what it shows changes.
 */
export default defineComponent({
  name: 'StableTab',
  props: {
    title: { type: String, required: true },
    render: { type: Function as PropType<() => unknown>, required: true },
  },
  setup(props) {
    return () => h(Tab, { title: props.title }, { default: () => h(TabPage, { render: props.render }), $stable: true });
  },
});
