/**
 * The scroll bench's page: `?list=paged` shows the 300 rows in the app's paged
 * list, `?list=plain` (the floor) in a plain scrolling box, with the same row
 * drawing. `?list=cycle` mounts nothing at first: the bench mounts and
 * unmounts the paged list itself through `window.__benchList`.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { PagedRows } from './pagedList';
import { ROWS, renderRow } from './rows';
import './bench.css';

/** The floor: the rows in a plain scrolling box. */
const plainRows = () => h('div', { class: 'plain-list' }, ROWS.map(renderRow));

const which = new URLSearchParams(location.search).get('list');
const shown = ref(which === 'paged' || which === 'plain');

declare global {
  interface Window {
    __benchList?: { show(on: boolean): Promise<void> };
  }
}
window.__benchList = {
  async show(on: boolean) {
    shown.value = on;
    await nextTick();
  },
};

createApp({
  setup() {
    return () => h('div', { class: 'bench-root' }, shown.value ? [which === 'plain' ? plainRows() : h(PagedRows)] : []);
  },
}).mount('#app');
