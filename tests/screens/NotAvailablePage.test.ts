import { expect, it } from 'vitest';
import NotAvailablePage from '@/pages/NotAvailablePage.vue';
import { mountScreen, navigator, page } from '../support/screen';

// Every route of the table has its screen today; this page stands in for one that has none.
it('says the feature is not open yet, names the route in development, and its back button closes it', async () => {
  page.routeName = 'some/route';
  const w = await mountScreen(NotAvailablePage);
  expect(w.get('.app-bar__title').text()).toBe('暂未开放');
  expect(w.get('[role="status"]').text()).toContain('该功能暂未开放');
  expect(w.text().includes('some/route')).toBe(import.meta.env.DEV);
  await w.get('button[aria-label="返回上一页"]').trigger('click');
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});
