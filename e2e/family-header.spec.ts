/**
 * The family tab's header on a long list of logs: its own demo server, whose clock stands on the
 * 16th of a month at noon, so the month the tab shows holds more logs than one page (the seed logs
 * every day of the last five weeks); the page's clock starts at the same moment.
 */
import { expect, snap, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { familyTab, openFamilyTab, seedSignedIn, tabLogs } from './family-helpers';

test.use({ serverClock: '2027-03-16T12:00:00+08:00' });

test('scrolling the logs up hides the header and keeps the bar; scrolling back a little brings the header back', async ({ page, request }, testInfo) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await expect(tabLogs(page)).toHaveCount(10);
  await expect(tabLogs(page).locator('.check-in-log-item__date').first()).toHaveText('2027-03-16');
  const header = familyTab(page).locator('.my-family-tab-page__header');
  const scroll = familyTab(page).getByTestId('family-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, 400));
  await expect.poll(async () => (await header.boundingBox())!.y).toBeLessThan(0);
  await expect(familyTab(page).locator('.my-family-tab-page__bar')).toBeInViewport();
  await snap(page, testInfo, 'family-tab-scrolled');
  await scroll.evaluate((el) => el.scrollTo(0, 300));
  await expect.poll(async () => (await header.boundingBox())!.y).toBeGreaterThan(-200);
});
