/**
 * Screens in their finished states: toasts on one line until a message is
 * long, form fields as wide as their longest value, the add-picture tile
 * outlined all round, the activity lists' titles centred with one way out
 * while searching, the activity tab's whole time range, and empty and error
 * views that fill the list's space with no stale footer under them.
 */
import type { Page } from '@playwright/test';
import { expect, openRoute, pagesSettled, pullToRefresh, pushInApp, snap, test, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, toast } from './account-helpers';
import { openFamilyTab, seedSignedIn } from './family-helpers';
import { signInDemo } from './activity-helpers';

/**
 * The leading ** lets the pattern match on whatever origin the run's server has, and the trailing
 * ** lets it match with a query string after the path.
 */
const NEWS_LIST = '**/vemu-app/app/elder/counsel/list**';
const NOTICE_LIST = '**/vemu-app/app/elder/informationDelivery/list**';
/**
 * The HTTP status stays at 200, so only the envelope's code 500 marks the failure, and its msg is
 * the text the page is expected to show.
 */
const failWith = (msg: string) => ({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg }) });
/**
 * Code 200 with no rows is a success, so the list must end in its empty state and not in its error
 * state.
 */
const noRows = { contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '查询成功', rows: [], total: 0 }) };

/** The number of lines a toast's text takes. */
async function toastLines(page: Page, text: string): Promise<{ lines: number; width: number }> {
  const message = toast(page, text).locator('.van-toast__text');
  await expect(message).toBeVisible();
  // The count is the text's height over its line height, rounded: 40 px at 20 px a line gives 2.
  // It needs a line height that computes to pixels, as "normal" would parse to NaN and match no
  // count. The width is that of the whole toast box, not of its text.
  return message.evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return { lines: Math.round(el.getBoundingClientRect().height / lineHeight), width: el.closest('.van-toast')!.getBoundingClientRect().width };
  });
}

test('a toast keeps a short message on one line and wraps a long one within the screen, on a box dark enough to read', async ({ page, request }, testInfo) => {
  const messages: [string, number][] = [
    ['服务器开小差了', 1],
    ['当前网络连接不稳定，服务器暂时无法处理您的请求，请稍后再试', 2],
  ];
  // The route handler reads this variable at each request, so assigning it in the loop changes the
  // next answer without a new route.
  let current = messages[0][0];
  await page.route(NEWS_LIST, (route) => route.fulfill(failWith(current)));
  await signInDemo(page, request);
  await page.goto('/');
  for (const [index, [text, lines]] of messages.entries()) {
    current = text;
    // The first message comes from the home tab's own load; the second needs a fresh request,
    // which the pull makes.
    if (index > 0) await pullToRefresh(page, '[data-testid="home-tab-page"] .paged-list__scroll');
    const shown = await toastLines(page, text);
    expect(shown.lines, text).toBe(lines);
    expect(shown.width).toBeLessThanOrEqual(375 - 48);
    // An opaque colour computes to rgb() with three parts, so the missing fourth counts as 1. With
    // rgba(0, 0, 0, 0.7) the fourth part gives 0.7, which fails the 0.8 limit.
    const alpha = await toast(page, text).evaluate((el) => Number(/rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)![1].split(',')[3] ?? 1));
    expect(alpha).toBeGreaterThanOrEqual(0.8);
    await snap(page, testInfo, `toast-${lines}-line`);
    // The next message is requested only after this toast has gone, so two toasts are never
    // measured together.
    await expect(toast(page, text)).toBeHidden();
  }
});

test('the binding screen shows an 18-character document number whole', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await page.getByTestId('family-add').click();
  const field = topPage(page).getByTestId('family-add-card-num');
  await field.fill('11010519420315002X');
  // An input's scrollWidth grows past its clientWidth as soon as its text is wider than the field,
  // so a cut-off last character shows up here.
  const { scroll, client } = await field.evaluate((el: HTMLInputElement) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  expect(scroll).toBeLessThanOrEqual(client);
});

test('the add-picture tile is outlined on all four sides', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await pushInApp(page, 'check/in/photo/album/photo/add', {});
  const tile = topPage(page).getByRole('button', { name: '添加图片' });
  await expect(tile).toBeVisible();
  // A border can be styled on a side and still be cut off by the parent's edge, so both the style
  // and the position are read, in one go from the same layout. The half pixel on the right and
  // bottom allows for fractional sizes.
  const sides = await tile.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const clip = el.parentElement!.getBoundingClientRect();
    return {
      styles: ['Top', 'Right', 'Bottom', 'Left'].map((side) => `${style.getPropertyValue(`border-${side.toLowerCase()}-style`)} ${parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0}`),
      inside: box.left >= clip.left && box.top >= clip.top && box.right <= clip.right + 0.5 && box.bottom <= clip.bottom + 0.5,
    };
  });
  // Each side reads as its style and whether its width is above zero; a dashed border of width 0
  // would give "dashed false" and fail.
  expect(sides).toEqual({ styles: Array(4).fill('dashed true'), inside: true });
});

test.describe('activity lists', () => {
  for (const [routeName, title] of [
    ['daily/activity/list', '日常活动'],
    ['special/activity/list', '进行中'],
  ] as const) {
    test(`${routeName}: the title sits in the middle of the screen; while searching the close button is the only way out`, async ({ page, request }, testInfo) => {
      await signInDemo(page, request);
      await openRoute(page, routeName);
      const screen = topPage(page);
      const centre = routeName === 'daily/activity/list' ? screen.locator('.animation-search-bar__title') : screen.locator('.segment-bar');
      await expect(centre).toContainText(title);
      // A page still sliding in would give a shifted box, so the centre is measured only after the
      // transition.
      await pagesSettled(page);
      const box = (await centre.boundingBox())!;
      // For example, a title 100 px wide starting at 137.5 has its centre at 187.5, half of the
      // 375 px screen.
      expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThanOrEqual(1);
      await screen.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(screen.getByRole('button', { name: '关闭搜索' })).toBeVisible();
      // A role query skips hidden elements, so this holds whether the back button is removed or
      // just hidden.
      await expect(screen.getByRole('button', { name: '返回上一页' })).toHaveCount(0);
      await snap(page, testInfo, `${routeName.replaceAll('/', '-')}-searching`);
      await screen.getByRole('button', { name: '关闭搜索' }).click();
      await expect(screen.getByRole('button', { name: '返回上一页' })).toBeVisible();
      await screen.getByRole('button', { name: '返回上一页' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
    });
  }

  test('the activity tab shows every card\'s whole time range', async ({ page, request }, testInfo) => {
    await signInDemo(page, request);
    await page.goto('/');
    // The wait is set up before the click and awaited after it; otherwise a quick answer could
    // pass unnoticed.
    const answer = page.waitForResponse((r) => r.url().includes('findThemeActivityListForFamilyMember'));
    await page.locator('.home-page__bar').getByText('活动', { exact: true }).click();
    const rows = ((await (await answer).json()) as { rows: { startTime?: string; endTime?: string }[] }).rows;
    // With no rows the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0);
    const times = topPage(page).getByTestId('activity-card').locator('.activity-tab__time');
    await expect(times).toHaveCount(rows.length);
    // Cards are matched to rows by position, so the tab must keep the answer's order.
    for (const [index, row] of rows.entries()) {
      const time = times.nth(index);
      // A missing time leaves its side blank but keeps the tilde: a start of 08:00 alone reads
      // "08:00~".
      await expect(time).toHaveText(`${row.startTime ?? ''}~${row.endTime ?? ''}`);
      const fits = await time.evaluate((el) => [...el.children].every((part) => part.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right + 0.5));
      expect(fits, `${index}`).toBe(true);
    }
    await snap(page, testInfo, 'activity-tab');
  });
});

test('empty and error views fill the list down to its bottom; no "没有更多" under them', async ({ page, request }, testInfo) => {
  await signInDemo(page, request);
  // Set before the list opens, so its very first load is already empty.
  await page.route(NOTICE_LIST, (route) => route.fulfill(noRows));
  await openRoute(page, 'announcement/list');
  const screen = topPage(page);
  // Returns a boolean instead of asserting, so that expect.poll can measure again while the layout
  // is still moving.
  const fills = async (state: string) => {
    await pagesSettled(page);
    return screen.locator(`.page-loader__hint[data-state="${state}"]`).evaluate((hint) => {
      const box = hint.closest('.paged-list__scroll')!.getBoundingClientRect();
      return Math.abs(hint.getBoundingClientRect().bottom - box.bottom) <= 1;
    });
  };
  await expect(screen.locator('.page-loader__hint[data-state="empty"]')).toBeVisible();
  await expect.poll(() => fills('empty')).toBe(true);
  await expect(screen.locator('.van-list__finished-text')).toBeHidden();
  await snap(page, testInfo, 'empty');

  await page.unroute(NOTICE_LIST);
  await page.route(NOTICE_LIST, (route) => route.fulfill(failWith('服务器开小差了')));
  // The selector names the route because pullToRefresh takes the first match in the document, and
  // the home tab has a scroller of the same class.
  await pullToRefresh(page, '.d-page[data-route="announcement/list"] .paged-list__scroll');
  await expect(screen.locator('.page-loader__hint[data-state="fail"]')).toBeVisible();
  // Once the pull's header ("刷新失败") has gone back up.
  await expect(screen.locator('.van-pull-refresh__head')).toHaveText('');
  // The list's track glides back after the pull: the view reaches the bottom once it is home.
  await expect.poll(() => fills('fail')).toBe(true);
  await expect(screen.locator('.van-list__finished-text')).toBeHidden();
  await snap(page, testInfo, 'error');
});
