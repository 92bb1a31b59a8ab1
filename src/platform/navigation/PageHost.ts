/** One page of the container: provides the page's context and draws its screen with the route's props. */
import { defineComponent, h, provide, type PropType } from 'vue';
import { PAGE_CONTEXT } from '@/platform/navigation/page';
import type { PageRecord, PageStack } from '@/platform/navigation/pageStack';

export default defineComponent({
  name: 'PageHost',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, { record: props.record, stack: props.stack });
    return () =>
      h(
        'div',
        { class: 'd-page', 'data-route': props.record.name, 'data-page-id': props.record.id },
        props.record.component ? [h(props.record.component, props.record.props)] : [],
      );
  },
});
