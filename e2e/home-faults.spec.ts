/**
 * The home tab, a news tab, a news item and the announcements when the answer
 * they wait for goes wrong (every kind of FAULT_KINDS): the right message, no
 * overlay left, the screen still does what the user asks, no page error.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { FAULT_KINDS, pullToRefresh, test, expect, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { runFaultJourney, type FaultJourney } from './fault-runner';
import { homeRows, homeTab, signInByApi, startSignedIn, viewer } from './home-helpers';

const NEWS_LIST = 'vemu-app/app/elder/counsel/list';
const HOME_LIST = '[data-testid="home-tab-page"] .paged-list__scroll';

/** The demo account (it only reads here) on the home tab with its news shown; resolves with the first row's id. */
async function startOnHome(page: Page, request: APIRequestContext): Promise<string> {
  const account = await signInByApi(request, DEMO_PHONE, DEMO_PASSWORD);
  const first = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(NEWS_LIST));
  await startSignedIn(page, account);
  const body = (await (await first).json()) as { rows: Array<{ id: string }> };
  await expect(homeRows(page).first()).toBeVisible();
  return body.rows[0].id;
}

const newsPage = (page: Page) => page.locator('.d-page[data-route="news/list"]');
const retryButton = (page: Page) => topPage(page).getByRole('button', { name: '刷新' });

/** `open` resolves with the id of the home tab's first news row, or "". */
const JOURNEYS: Record<string, FaultJourney<string>> = {
  'home tab, refreshed': {
    endpoint: NEWS_LIST,
    open: startOnHome,
    act: (page) => pullToRefresh(page, HOME_LIST),
    async usable(page) {
      await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      // Nothing below the heading after a failed refresh (no error view, no stale footer); a pull loads the news again.
      await expect(homeTab(page).getByTestId('home-news-none')).toBeAttached();
      await expect(homeTab(page).getByRole('button', { name: '刷新' })).toHaveCount(0);
      await expect(homeTab(page).locator('.van-list__finished-text')).toBeHidden();
      await pullToRefresh(page, HOME_LIST);
      await expect(homeRows(page).first()).toBeVisible();
    },
  },
  'home tab, a news item': {
    endpoint: (id) => `vemu-app/app/elder/counsel/${id}`,
    open: startOnHome,
    act: (page) => homeRows(page).first().click(),
    async usable(page) {
      // Nothing was opened, nor left behind (the frame the tap made for the document); a second tap opens the item.
      await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      await expect(page.locator('iframe')).toHaveCount(0);
      await homeRows(page).first().click();
      await expect(viewer(page)).toBeVisible();
    },
  },
  'a news tab, first shown': {
    endpoint: NEWS_LIST,
    async open(page, request) {
      await startOnHome(page, request);
      await homeTab(page).getByTestId('home-news-more').click();
      await expect(newsPage(page).locator('[data-type="1"] .news-list-item').first()).toBeVisible();
      return '';
    },
    act: (page) => newsPage(page).locator('.van-tab').nth(1).click(),
    async usable(page) {
      await expect(topPage(page)).toHaveAttribute('data-route', 'news/list');
      await newsPage(page).locator('[data-type="2"]').getByRole('button', { name: '刷新' }).click();
      await expect(newsPage(page).locator('[data-type="2"] .news-list-item').first()).toBeVisible();
      // The other tab kept its rows.
      await newsPage(page).locator('.van-tab').nth(0).click();
      await expect(newsPage(page).locator('[data-type="1"] .news-list-item').first()).toBeVisible();
    },
  },
  announcements: {
    endpoint: 'vemu-app/app/elder/informationDelivery/list',
    open: startOnHome,
    act: (page) => homeTab(page).getByTestId('home-entrance').filter({ hasText: '信息公告' }).click(),
    async usable(page) {
      await expect(topPage(page)).toHaveAttribute('data-route', 'announcement/list');
      await retryButton(page).click();
      await expect(topPage(page).locator('.announcement-list-item').first()).toBeVisible();
    },
  },
};

test.describe.configure({ mode: 'parallel' });

for (const [name, journey] of Object.entries(JOURNEYS)) {
  test.describe(`${name} when the answer goes wrong`, () => {
    for (const kind of FAULT_KINDS) test(kind, ({ page, request, server, faults }, info) => runFaultJourney(journey, kind, { page, request, server, faults }, info));
  });
}
