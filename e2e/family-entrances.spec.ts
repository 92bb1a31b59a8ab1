/**
 * The family tab leads to every service of the shown elder: the four
 * entrances, the further services behind the chevron, all logs from the
 * latest logs. In a desktop browser (the reduced route table) a tap on a
 * phone-app screen says so instead of doing nothing.
 */
import { DESKTOP_BROWSER, expect, snap, test, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, toast } from './account-helpers';
import { familyTab, openFamilyTab, seedSignedIn } from './family-helpers';

const PHONE_ONLY = '该功能请在手机应用中使用';

/** The 15th of the institution's month of `now` (the server's present) at noon: a day inside the month the seed's logs cover. */
function midMonth(now: Date): Date {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(now)
    .split('-');
  return new Date(`${year}-${month}-15T12:00:00+08:00`);
}

test('the chevron opens the further services, one tap each; "全部日志" opens the whole log list', async ({ page, request }, testInfo) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  const more = familyTab(page).getByTestId('family-more');
  const panel = familyTab(page).getByTestId('family-more-services');
  await expect(panel).toBeHidden();
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect(panel).toBeVisible();
  await snap(page, testInfo, 'more-services');
  const services: [string, string][] = [
    ['基本信息', 'basic/information'],
    ['健康数据', 'health/data/list'],
    ['就医信息', 'medical/information/list'],
    ['代购物', 'shopping/agent/apply/list'],
  ];
  for (const [label, routeName] of services) {
    await panel.getByRole('button', { name: label }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', routeName);
    await topPage(page).getByRole('button', { name: '返回上一页' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
    // The panel stays open for the next service.
    await expect(panel).toBeVisible();
  }
  await familyTab(page).getByTestId('family-all-logs').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'check/in/log/list');
});

test.describe('desktop browser', () => {
  test.use(DESKTOP_BROWSER);

  test('the family tab\'s entrances, a log and "添加" tell the user they work in the phone app', async ({ page, request, server }, testInfo) => {
    await page.clock.install({ time: midMonth(server.now()) });
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    await openFamilyTab(page);
    const taps = [
      familyTab(page).getByRole('button', { name: '入住人日志' }),
      familyTab(page).getByTestId('family-add'),
      familyTab(page).getByTestId('log-item').first(),
    ];
    for (const target of taps) {
      await target.click();
      await expect(toast(page, PHONE_ONLY)).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      await expect(toast(page, PHONE_ONLY)).toBeHidden();
    }
    await familyTab(page).getByRole('button', { name: '入住人相册' }).click();
    await expect(toast(page, PHONE_ONLY)).toBeVisible();
    await snap(page, testInfo, 'desktop-phone-only');
  });
});
