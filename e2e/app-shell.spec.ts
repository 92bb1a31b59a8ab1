/*
 * Checks the frame around the screens: how routes open and close on a stack of pages, how sizes
 * follow the design units, and whether touch reaches the page. Tests open a route through the
 * address, then read the stack from the `data-route` of the `.d-page` elements, where the page
 * opened last is the top one. Covered pages stay in the document, so several checks look at the
 * page beneath as well. The first group runs in the phone setup and the second in a desktop
 * browser, and both measure with the same probe. Playwright gives each test its own page, so no
 * test builds on another.
 */
import { test, expect, DESKTOP_BROWSER, openRoute, pullToRefresh, snap, topPage, touchDrag } from './fixtures';
import { freshPhone, registerByApi } from './account-helpers';
import { seedSignedIn } from './family-helpers';

/** The width and height in CSS pixels of a box of 100 × 100 design units, and 14 sp as a font size. */
async function designUnits(page: import('@playwright/test').Page) {
  // Measures by letting the browser resolve the `calc()` lengths on a throwaway element. It sits
  // inside `#app` so that it inherits `--w`, `--h` and `--sp` even where they are set on that
  // element.
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;width:calc(100 * var(--w));height:calc(100 * var(--h));font-size:calc(14 * var(--sp))';
    document.getElementById('app')!.appendChild(probe);
    const box = probe.getBoundingClientRect();
    // The computed style is live, so the font size is read before the probe is removed; a detached
    // element would give an empty string.
    const font = getComputedStyle(probe).fontSize;
    probe.remove();
    return { width: Math.round(box.width), height: Math.round(box.height), font };
  });
}

test.describe('app shell', () => {
  test('opens its first route in a phone at 375 × 812, sized in design units', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.locator('.d-page[data-route="splash"]')).toBeVisible();
    await expect(page).toHaveTitle('榆禾颐养');
    // The phone slides its pages, while the desktop test below expects the fade class on the same
    // stack.
    await expect(page.locator('.d-page-stack')).toHaveClass(/d-page-stack--slide/);
    expect(new URL(page.url()).hash).toBe('#/splash');
    expect(await designUnits(page)).toEqual({ width: 100, height: 100, font: '14px' });
    await snap(page, testInfo, 'first-route');
  });

  test('browser back closes the top page, and on the first page leaves to the end screen', async ({ page }, testInfo) => {
    // From the address, registration opens over the sign-in screen the splash led to.
    await openRoute(page, 'register');
    // The splash leaves a moment after the page that replaced it shows.
    await expect.poll(() => page.locator('.d-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['login', 'register']);
    // A route typed into the address opens on top.
    await page.evaluate(() => (location.hash = '#/forgetPassword'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'forgetPassword');
    await expect(page.locator('.d-page[data-route="register"]')).toHaveAttribute('inert', '');
    await snap(page, testInfo, 'two-pages');

    await page.goBack();
    // Waits until the closed page has left the document, so the checks after it don't meet a page
    // still on its way out.
    await expect(page.locator('.d-page[data-route="forgetPassword"]')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'register');
    expect(new URL(page.url()).hash).toBe('#/register');

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'login');
    await page.goBack();
    await expect(page.getByText('已退出')).toBeVisible();
    // The end screen must offer nothing to press or focus, so no control of a closed page may
    // remain in the document.
    await expect(page.locator('button, input, a, textarea, select, [tabindex]')).toHaveCount(0);
    await snap(page, testInfo, 'exited');
  });

  test('a covered page keeps its scroll position and what was typed into it', async ({ page }) => {
    await openRoute(page, 'register');
    const register = page.locator('.d-page[data-route="register"]');
    await register.locator('input').first().fill('13912345678');
    // Make the page taller than the screen, then scroll it.
    await register.evaluate((el) => {
      // The spacer makes the scroll position reachable: 2000 px in a screen 812 px high allows at
      // least 1188 px of scrolling, so 600 is not clamped.
      const spacer = document.createElement('div');
      spacer.style.height = '2000px';
      el.appendChild(spacer);
      el.scrollTop = 600;
    });
    await page.evaluate(() => (location.hash = '#/forgetPassword'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'forgetPassword');
    await expect(register).toHaveClass(/d-page--covered/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'register');
    // Both values survive only if the covered page's own element is kept; a page built anew would
    // start at 0 with an empty field.
    expect(await register.evaluate((el) => el.scrollTop)).toBe(600);
    await expect(register.locator('input').first()).toHaveValue('13912345678');
  });

  test('a reload starts at the splash again and reopens the route; the first page\'s own back then leaves', async ({ page }, testInfo) => {
    await openRoute(page, 'register');
    await page.evaluate(() => (location.hash = '#/forgetPassword'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'forgetPassword');
    await page.reload();
    // The splash is looked for first because it is soon replaced by the reopened route.
    await expect(page.locator('.d-page[data-route="splash"]')).toBeVisible();
    await snap(page, testInfo, 'splash-after-reload');
    await expect(topPage(page)).toHaveAttribute('data-route', 'forgetPassword');
    // The splash leaves a moment after it was replaced.
    await expect
      .poll(() => page.locator('.d-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route'))))
      .toEqual(['login', 'forgetPassword']);
    // The screens' own back buttons: the reset screen closes, then the sign-in screen, the first page, leaves.
    await topPage(page).getByRole('button', { name: '返回上一页' }).click();
    // Both screens name their back button alike, so the sign-in screen must be on top before the
    // second click.
    await expect(topPage(page)).toHaveAttribute('data-route', 'login');
    await topPage(page).getByRole('button', { name: '返回上一页' }).click();
    await expect(page.getByText('已退出')).toBeVisible();
  });

  test('touch drags reach the page as real touch events (what pull-to-refresh needs)', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toBeVisible();
    await page.evaluate(() => {
      // The listeners and `window.seen` share this one array, which lets a later `evaluate` read
      // what was recorded in between.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        document.addEventListener(type, (e) => {
          // `changedTouches` also holds the finger that was just lifted; on `touchend` the
          // `touches` list would be empty for a single finger.
          const t = (e as TouchEvent).changedTouches[0];
          seen.push(`${type}@${Math.round(t.clientX)},${Math.round(t.clientY)}`);
        }, { capture: true, passive: true });
      }
    });
    // Four steps over 300 px move 75 px each, hence 275, 350, 425 and 500, and the finger lifts
    // where the last move ended.
    await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 500 }, 4);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toEqual([
      'touchstart@180,200',
      'touchmove@180,275',
      'touchmove@180,350',
      'touchmove@180,425',
      'touchmove@180,500',
      'touchend@180,500',
    ]);
  });

  test('pulling a real list shows the shared texts: "刷新完成" for one second', async ({ page, request, server }, testInfo) => {
    const phone = freshPhone();
    await registerByApi(server, phone, 'pull_pass1');
    await seedSignedIn(page, request, phone, 'pull_pass1');
    await page.getByTestId('frame-sos').click();
    const list = '.emergency-call-page__list';
    await expect(topPage(page).locator(list)).toBeVisible();

    await pullToRefresh(page, list);
    const done = topPage(page).locator('.van-pull-refresh__head', { hasText: '刷新完成' });
    await expect(done).toBeVisible();
    await snap(page, testInfo, 'refreshed');
    // The clock starts only after the text was seen and the snapshot taken, so part of its second
    // has already passed; the lower bound is therefore 500 ms.
    const shownAt = Date.now();
    await expect(done).toBeHidden({ timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThan(500);
  });

  test.describe('names that open nothing', () => {
    // `constructor` exists on every plain object through its prototype, so a careless table lookup
    // would find it. The album name differs by two swapped letters from `elder/photo/alubm`, the
    // route the album tests open.
    for (const name of ['special/activity/detail', 'elder/photo/album', 'constructor']) {
      test(`"${name}" in the address opens the first route instead`, async ({ page }) => {
        await page.goto(`/#/${name}`);
        await expect(topPage(page)).toHaveAttribute('data-route', 'splash');
        await expect(page.locator('.d-page')).toHaveCount(1);
      });
    }
  });
});

test.describe('desktop browser', () => {
  test.use({ ...DESKTOP_BROWSER, locale: 'en-US' });

  test('plain mode: the reduced route table, a centred phone column, English control texts', async ({ page }, testInfo) => {
    // "feedback" is only in the full table: without the phone container it opens nothing.
    await page.goto('/#/feedback');
    await expect(topPage(page)).toHaveAttribute('data-route', 'splash');
    await expect(page.locator('.d-page-stack')).toHaveClass(/d-page-stack--fade/);
    const column = await page.locator('#app').boundingBox();
    // 400 px on the left plus 480 px of column is centred in a window 1280 px wide.
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    // Units scale with the column, not the window: 100 units are 100 px at 375 px wide, so at 480
    // px they are 100 × 480 / 375 = 128.
    expect((await designUnits(page)).width).toBe(128);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await snap(page, testInfo, 'desktop');
  });
});
