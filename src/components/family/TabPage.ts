import { defineComponent, type PropType } from 'vue';

/** The tab's page as a component of its own: drawn again only when what it shows changes. */
export default defineComponent({
  name: 'TabPage',
  props: { render: { type: Function as PropType<() => unknown>, required: true } },
  setup(props) {
    return () => props.render();
  },
});
