/**
 * The frame of tabs of a signed-in user: reached by signing in or by starting
 * again with the saved user; back twice leaves; an expired sign-in leads back
 * to the sign-in screen.
 */
import { test, expect, framesRendered, snap, stopClock, topPage } from './fixtures';
import { expireTokens, freshPhone, registerByApi, route, toast } from './account-helpers';
import { seedSignedIn } from './family-helpers';
import type { Page } from '@playwright/test';

/**
 * Looks only inside the homePage route, and `exact` makes the whole name count, so a longer name
 * that merely contains the label does not match.
 */
const tabItem = (page: Page, label: string) => route(page, 'homePage').getByRole('tab', { name: label, exact: true });

/** The number of the app's requests to the server still without an answer. */
function unanswered(page: Page): () => number {
  let open = 0;
  const api = (r: import('@playwright/test').Request) => new URL(r.url()).pathname.startsWith('/prod-api/');
  page.on('request', (r) => {
    if (api(r)) open += 1;
  });
  const settled = (r: import('@playwright/test').Request) => {
    if (api(r)) open -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return () => open;
}

/** First start, the statement accepted, signed in through the sign-in screen: the frame shows. */
async function signInToFrame(page: Page, phone: string, password: string): Promise<void> {
  // The demo server already knows the phone and password when this runs; each caller registers
  // them through the API first, so only the sign-in itself goes through the screen.
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  const phoneInput = page.getByTestId('login-phone');
  await expect(phoneInput).toBeVisible();
  // Pasted with blanks and dashes: only the digits stay.
  await phoneInput.focus();
  // `insertText` puts the whole string in at once, without a key press per character, as a paste
  // does. 13800001234 goes in as "138 0000-1234" and must read 13800001234 again on the next line.
  await page.keyboard.insertText(`${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`);
  await expect(phoneInput).toHaveValue(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agreement-tick').click();
  // A click needs exactly one match, so the search is held to the top screen and to the button
  // class; the word alone may stand elsewhere too.
  await topPage(page).locator('.common-text-button', { hasText: '登录' }).click();
  await expect(route(page, 'homePage')).toBeVisible();
  // A count of 0 means the login route has left the DOM, not that it is merely covered. The back
  // journeys below start from this state.
  await expect(route(page, 'login')).toHaveCount(0);
}

test('sign-in leads to the frame; the centre button opens the emergency tab', async ({ page, server }, testInfo) => {
  const phone = freshPhone();
  await registerByApi(server, phone, 'frame_pass1');
  await signInToFrame(page, phone, 'frame_pass1');
  await expect(tabItem(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await snap(page, testInfo, 'frame-home');

  await tabItem(page, '家人').click();
  await expect(topPage(page).locator('.app-bar__title', { hasText: '我的家人' })).toBeVisible();
  await snap(page, testInfo, 'frame-family');

  // The centre button reports its state through `aria-pressed`, while the tabs use
  // `aria-selected`, so it is found by test id and not through `tabItem`.
  await page.getByTestId('frame-sos').click();
  await expect(page.getByTestId('frame-sos')).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).getByText('生活服务咨询')).toBeVisible();
  await expect(topPage(page).getByText('紧急呼叫')).toBeVisible();
  await snap(page, testInfo, 'frame-emergency');

  await tabItem(page, '首页').click();
  // Choosing a tab has to release the centre button; the two must not look active together.
  await expect(page.getByTestId('frame-sos')).toHaveAttribute('aria-pressed', 'false');
});

/** Back on the frame with the phone's clock stopped: the reminder shows and the frame stays. */
async function backOnce(page: Page): Promise<void> {
  await page.goBack();
  await expect(toast(page, '再按一次退出！')).toBeVisible();
  await expect(route(page, 'homePage')).toBeVisible();
}

test('back once shows "再按一次退出！"; a second back within 2 s leaves', async ({ page, request, server }, testInfo) => {
  const phone = freshPhone();
  await registerByApi(server, phone, 'back_pass1');
  await page.clock.install();
  await seedSignedIn(page, request, phone, 'back_pass1');
  await stopClock(page);
  await backOnce(page);
  // Its frames drawn, the reminder comes fully in.
  await page.clock.runFor(500);
  await snap(page, testInfo, 'frame-back-once');
  await page.clock.runFor(1400);
  await page.goBack();
  await expect(page.getByText('已退出')).toBeVisible();
  await page.clock.resume();
  await snap(page, testInfo, 'exited');
});

test('back twice more than 2 s apart shows the reminder again and keeps the frame', async ({ page, request, server }) => {
  const phone = freshPhone();
  await registerByApi(server, phone, 'slow_pass1');
  await page.clock.install();
  await seedSignedIn(page, request, phone, 'slow_pass1');
  await stopClock(page);
  await backOnce(page);
  await page.clock.runFor(2100);
  // The first reminder has gone by now: the one seen next is the second back's.
  await expect(toast(page, '再按一次退出！')).toBeHidden();
  await backOnce(page);
  await page.clock.resume();
  await framesRendered(page);
  await expect(page.getByText('已退出')).toHaveCount(0);
});

test('a second start with the saved user goes straight to the frame after 2 s', async ({ page, server }, testInfo) => {
  const phone = freshPhone();
  await registerByApi(server, phone, 'again_pass1');
  await signInToFrame(page, phone, 'again_pass1');
  // The moment, on the page's own clock from the start of its document, at which the frame first shows.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.d-page[data-route="homePage"]')) return;
      (window as unknown as { frameShownAt: number }).frameShownAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(route(page, 'splash')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '使用声明' })).toHaveCount(0);
  await snap(page, testInfo, 'splash-artwork');
  await expect(route(page, 'homePage')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { frameShownAt: number }).frameShownAt)).toBeGreaterThanOrEqual(2000);
  await expect(route(page, 'splash')).toHaveCount(0);
  await expect(route(page, 'login')).toHaveCount(0);
});

test('an expired token on the next request: "登录失效，请重新登录" and the sign-in screen, signed out for good', async ({ page, request, server }, testInfo) => {
  const phone = freshPhone();
  await registerByApi(server, phone, 'expire_pass1');
  const open = unanswered(page);
  await seedSignedIn(page, request, phone, 'expire_pass1');
  // The home tab's own start-up requests have their answers before the sign-in expires.
  const home = page.getByTestId('home-tab-page');
  await expect(home.locator('.page-loader__content, .page-loader__hint[data-state="empty"]').first()).toBeVisible();
  await expect.poll(open).toBe(0);
  await expireTokens(server, phone);

  await tabItem(page, '我的').click();
  await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await expect(route(page, 'homePage')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap(page, testInfo, 'expired-login');

  // The user was cleared: the next start leads to the sign-in screen.
  await page.goto('/');
  await expect(page.getByTestId('login-phone')).toBeVisible({ timeout: 5000 });
  await expect(route(page, 'homePage')).toHaveCount(0);
});
