/**
 * Every screen of the demo account checked by axe (the frame's tabs and the
 * screens over it, the screens before signing in, the detail screens): in
 * 关怀模式 nothing may be found; in the default look only the contrast of the
 * colours the screens are drawn in.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pushInApp, statementAccepted, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { openFamilyTab, seedSignedIn } from './family-helpers';
import { SCREENS, axeViolations, careModeOn, openScreen, screenName } from './a11y-helpers';

// The same sweep is registered once for each look. `drawnAllowed` is `!care`, so the default look
// passes over contrast findings that involve a drawn colour, while 关怀模式 reports each finding.
for (const care of [false, true]) {
  test(`axe finds nothing on any screen${care ? ' in 关怀模式' : ' but the drawn colours'}`, async ({ page, request }) => {
    // One test opens, stills and analyses all 25 entries of SCREENS in turn, so it gets four
    // minutes.
    test.setTimeout(240_000);
    // This adds an init script, which works only for documents loaded afterwards, so it has to
    // come before the app is opened.
    if (care) await careModeOn(page);
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    // Proves which look is on before the sweep starts. If the setting had not taken effect, the
    // 关怀模式 run would be checking the default look.
    if (care) await expect(page.locator('html')).toHaveAttribute('data-care', '');
    else await expect(page.locator('html')).not.toHaveAttribute('data-care');
    await openFamilyTab(page);
    // Findings are gathered by screen name and compared once at the end, so a failing screen does
    // not hide those after it and the failure message lists them all.
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await openScreen(page, screen);
      const violations = await axeViolations(page, { drawnAllowed: !care });
      if (violations.length) found[screenName(screen)] = violations;
      // A tab is left by tapping the next one, but a pushed route lies over the frame. It is taken
      // off, and the frame awaited, so that the next screen is not stacked on it.
      if (!screen.tab) {
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      }
    }
    expect(found).toEqual({});
  });
}

/** The screens before signing in, opened from the sign-in screen by their links. */
const ENTRY_SCREENS: ReadonlyArray<{ route: string; link?: string }> = [
  { route: 'login' },
  { route: 'register', link: '注册' },
  { route: 'forgetPassword', link: '忘记密码' },
];

/**
 * The detail screens of the demo account, each opened by tapping the first
 * item of its list (a news item and an announcement open in the web page
 * viewer), and what shows that it is drawn.
 */
const DETAIL_SCREENS: ReadonlyArray<{ route: string; list: string; item: (list: Locator) => Locator; ready: (page: Page) => Locator }> = [
  { route: 'H5WebViewPage', list: 'news/list', item: (list) => list.locator('.news-list-item'), ready: (page) => page.frameLocator('.h5-page__frame').locator('p').first() },
  { route: 'H5WebViewPage', list: 'announcement/list', item: (list) => list.getByTestId('paged-list-row'), ready: (page) => page.frameLocator('.h5-page__frame').locator('p').first() },
  { route: 'daily/activity/detail', list: 'daily/activity/list', item: (list) => list.getByTestId('paged-list-row'), ready: (page) => topPage(page).locator('h1') },
  { route: 'specail/activity/detail', list: 'special/activity/list', item: (list) => list.getByTestId('activity-item'), ready: (page) => topPage(page).getByTestId('detail-status') },
  { route: 'check/in/log/detail', list: 'check/in/log/list', item: (list) => list.getByTestId('paged-list-row'), ready: (page) => topPage(page).locator('h1') },
  { route: 'check/in/photo/browser', list: 'check/in/photo/album/detail', item: (list) => list.getByTestId('photo-tile'), ready: (page) => topPage(page).locator('.van-swipe-item img').first() },
];

/**
 * Passes at once when no spinner is on screen, also before one has appeared. The callers therefore
 * wait for the route, or for the drawn content, first.
 */
const settled = (page: Page) => expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);

for (const care of [false, true]) {
  test(`axe finds nothing on the sign-in, registration and password screens${care ? ' in 关怀模式' : ' but the drawn colours'}`, async ({ page }) => {
    if (care) await careModeOn(page);
    await statementAccepted(page);
    await page.goto('/');
    const found: Record<string, string[]> = {};
    // "login" has no link because it is the start screen. The other two are opened from it and
    // left again, so each round begins on "login".
    for (const screen of ENTRY_SCREENS) {
      if (screen.link) await topPage(page).getByRole('link', { name: screen.link }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', screen.route);
      await settled(page);
      const violations = await axeViolations(page, { drawnAllowed: !care });
      if (violations.length) found[screen.route] = violations;
      if (screen.link) {
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', 'login');
      }
    }
    expect(found).toEqual({});
  });

  test(`axe finds nothing on the detail screens${care ? ' in 关怀模式' : ' but the drawn colours'}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    if (care) await careModeOn(page);
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    await openFamilyTab(page);
    const found: Record<string, string[]> = {};
    for (const screen of DETAIL_SCREENS) {
      await pushInApp(page, screen.list);
      const list = topPage(page);
      await expect(list).toHaveAttribute('data-route', screen.list);
      await screen.item(list).first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', screen.route);
      // The route attribute tells only that the page is open. Waiting for a piece of its content
      // keeps axe from checking a detail screen that is still empty.
      await expect(screen.ready(page)).toBeVisible();
      await settled(page);
      const violations = await axeViolations(page, { drawnAllowed: !care });
      // The key names the list too: the news item and the announcement both open "H5WebViewPage",
      // and with the route alone the second result would overwrite the first.
      if (violations.length) found[`${screen.list} → ${screen.route}`] = violations;
      // Two steps lead back, from the detail to its list and from the list to the frame. Each is
      // confirmed before the next, so the second `goBack` does not start while the first is under
      // way.
      for (const back of [screen.list, 'homePage']) {
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', back);
      }
    }
    expect(found).toEqual({});
  });
}
