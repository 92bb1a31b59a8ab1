/**
 * The start sequence in a phone browser against the demo server: every run
 * starts at the splash; a route named in the address opens once the splash
 * has done its work (statement, signed-in check), over the frame after
 * signing in, and only when the route may be opened from outside.
 */
import { test, expect, framesRendered, snap, statementAccepted, topPage } from './fixtures';
import { freshPhone, registerByApi, route, signIn } from './account-helpers';
import type { Page } from '@playwright/test';

/**
 * Lists the routes of all attached pages in document order, the covered ones first. It reads once
 * without waiting, so a check made during a page change has to poll it.
 */
const shownRoutes = (page: Page) => page.locator('.d-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/** Holds the app's start-up script back: `asked` once the page asks for it, which `release` then lets through. */
async function holdEntry(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldBack!: () => void;
  const asked = new Promise<void>((resolve) => (heldBack = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
    heldBack();
    await held;
    await r.continue();
  });
  return { asked, release };
}

const storedAnswer = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgree_user_agreement'));

test.describe('start sequence', () => {
  test('a cold open of #/mine/information signed out: splash, statement, sign-in, then the profile over the frame', async ({ page, server }, testInfo) => {
    test.skip(!server.hasApi, 'needs the demo server');
    const phone = freshPhone();
    await registerByApi(server, phone, 'start_pass1');

    await page.goto('/#/mine/information');
    await expect(route(page, 'splash')).toBeVisible();
    await expect(page.getByText('使用声明')).toBeVisible();
    await snap(page, testInfo, 'splash-statement');
    await page.getByRole('button', { name: '同意并继续' }).click();

    // Signed out: the sign-in screen, with nothing over it.
    await expect(topPage(page)).toHaveAttribute('data-route', 'login');
    // The splash that the sign-in screen replaced leaves a moment after it.
    await expect.poll(() => shownRoutes(page)).toEqual(['login']);
    await snap(page, testInfo, 'sign-in');

    await signIn(page, phone, 'start_pass1');
    await expect(topPage(page)).toHaveAttribute('data-route', 'mine/information');
    await expect(route(page, 'homePage')).toBeAttached();
    await expect.poll(() => shownRoutes(page)).toEqual(['homePage', 'mine/information']);
    await snap(page, testInfo, 'profile-over-frame');

    await topPage(page).getByRole('button', { name: '返回上一页' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
  });

  test.describe('links that open nothing foreign', () => {
    const cases: Array<[string, string]> = [
      ['a foreign address in the viewer', '#/H5WebViewPage?title=%E7%A6%8F%E5%88%A9&url=https%3A%2F%2Fevil.example%2Fphish&html='],
      ['a document written into the link', '#/H5WebViewPage?title=x&url=&html=%3Ch1%3E%E8%AF%B7%E8%BE%93%E5%85%A5%E5%AF%86%E7%A0%81%3C%2Fh1%3E'],
      ['a script address', '#/H5WebViewPage?title=x&url=javascript%3Aalert(1)&html='],
      ['another port of the server host', '#/H5WebViewPage?title=x&url=http%3A%2F%2F127.0.0.1%3A1%2Fa&html='],
      ['a route that is not linkable', '#/check/in/log/detail?model=x'],
      ['the splash itself', '#/splash'],
    ];
    for (const [what, hash] of cases) {
      test(`${what}: only the sign-in screen after the splash`, async ({ page }) => {
        const requests: string[] = [];
        page.on('request', (r) => requests.push(r.url()));
        await statementAccepted(page);
        await page.goto(`/${hash}`);
        await expect(topPage(page)).toHaveAttribute('data-route', 'login');
        // The splash the sign-in screen replaced has left; a route the link opened would be there by now.
        await expect(route(page, 'splash')).toHaveCount(0);
        await framesRendered(page);
        expect(await shownRoutes(page)).toEqual(['login']);
        await expect(page.locator('iframe')).toHaveCount(0);
        expect(requests.filter((u) => u.includes('evil.example'))).toEqual([]);
      });
    }
  });

  test.describe("the page's own start screen while the app's code loads", () => {
    const cases: Array<[string, string, boolean]> = [
      ['a plain start', '/', true],
      ['a start at a route of its own', '/#/mine/information', false],
    ];
    for (const [what, address, drawn] of cases) {
      test(`${what}: ${drawn ? "the splash's artwork, then the app's splash in its place" : 'none, nor its pictures'}`, async ({ page }, testInfo) => {
        await statementAccepted(page);
        const pictures: string[] = [];
        page.on('request', (r) => {
          if (/\/images\/splash_/.test(r.url())) pictures.push(r.url());
        });
        // The app's start-up script is held back until the start screen has been looked at.
        const { asked, release } = await holdEntry(page);
        // Not until "load": that waits for the held script.
        await page.goto(address, { waitUntil: 'commit' });
        await asked;
        const start = page.locator('#app-start');
        if (drawn) {
          const slogan = start.locator('.splash-page__slogan');
          await expect(slogan).toBeVisible();
          await expect.poll(() => slogan.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
          await snap(page, testInfo, 'start-screen');
        } else {
          await framesRendered(page);
          await expect(start).toHaveCount(0);
          expect(pictures).toEqual([]);
        }
        release();
        await expect(route(page, 'splash').locator('.splash-page')).toBeVisible();
        await expect(start).toHaveCount(0);
        await expect(topPage(page)).toHaveAttribute('data-route', 'login');
      });
    }
  });

  test.describe("a first start's statement drawn before the app's code is there", () => {
    // What is tapped on index.html's statement while the code is held back, and what the app does with it.
    const cases: Array<[string, string | null]> = [
      ['"同意并继续": the sign-in screen, the answer stored', '同意并继续'],
      ['"不同意": the program closes, the refusal stored', '不同意'],
      ['《隐私政策》: the policy opens over the statement', '《隐私政策》'],
      ['nothing: the app\'s statement takes its place, without a second entrance', null],
    ];
    for (const [what, tapped] of cases) {
      test(what, async ({ page }, testInfo) => {
        const { asked, release } = await holdEntry(page);
        // Which dialogs make an entrance (the app's own statement must not: it replaces one on screen).
        await page.addInitScript(() => {
          const entrances: string[] = [];
          Object.assign(window, { entrances });
          document.addEventListener('animationstart', (e) => {
            const target = e.target as Element;
            entrances.push(`${target.closest('.d-page') ? 'app' : 'start'}:${e.animationName}`);
          });
        });
        await page.goto('/', { waitUntil: 'commit' });
        await asked;
        const start = page.locator('#app-start');
        const statement = start.getByRole('dialog', { name: '使用声明' });
        await expect(statement.getByRole('button', { name: '同意并继续' })).toBeVisible();
        await expect(statement).toBeFocused();
        // It grows in like the app's dialog; looked at once that entrance is over.
        await expect.poll(() => page.evaluate(() => (window as unknown as { entrances: string[] }).entrances)).toContain('start:account-dialog-bubble');
        await expect.poll(() => statement.evaluate((card) => card.parentElement!.getAnimations({ subtree: true }).length)).toBe(0);
        await snap(page, testInfo, 'start-statement');
        if (tapped === '同意并继续' || tapped === '不同意') {
          await statement.getByRole('button', { name: tapped }).click();
          // It fades out at once and goes, well before the app's code is let through.
          await expect(start.locator('.account-dialog')).toHaveCount(0);
          await expect(start.locator('.splash-page')).toBeVisible();
          await snap(page, testInfo, 'start-answered');
        } else if (tapped) {
          await statement.getByRole('link', { name: tapped }).first().click();
          await expect(statement).toBeVisible();
        }
        release();
        const splash = route(page, 'splash');
        if (tapped === '同意并继续') {
          await expect(topPage(page)).toHaveAttribute('data-route', 'login');
          await expect.poll(() => shownRoutes(page)).toEqual(['login']);
          expect(await storedAnswer(page)).toBe('true');
        } else if (tapped === '不同意') {
          await expect(page.getByRole('status')).toHaveText('已退出');
          expect(await storedAnswer(page)).toBe('false');
        } else if (tapped) {
          const viewer = topPage(page);
          await expect(viewer).toHaveAttribute('data-route', 'H5WebViewPage');
          await expect(viewer.locator('.app-bar__title')).toHaveText('隐私政策');
          await expect(splash.getByRole('dialog', { name: '使用声明', includeHidden: true })).toBeAttached();
          await expect(start).toHaveCount(0);
          await snap(page, testInfo, 'start-link');
          // Closing the policy returns to the statement, which still awaits its answer.
          await viewer.getByRole('button', { name: '返回上一页' }).click();
          await expect(topPage(page)).toHaveAttribute('data-route', 'splash');
          await splash.getByRole('button', { name: '同意并继续' }).click();
          await expect(topPage(page)).toHaveAttribute('data-route', 'login');
          expect(await storedAnswer(page)).toBe('true');
        } else {
          await expect(splash.getByRole('dialog', { name: '使用声明' })).toBeVisible();
          await expect(start).toHaveCount(0);
          await expect(splash.getByRole('dialog', { name: '使用声明' })).toBeFocused();
          await framesRendered(page);
          expect(await page.evaluate(() => (window as unknown as { entrances: string[] }).entrances.filter((e) => e.startsWith('app:')))).toEqual([]);
          await snap(page, testInfo, 'start-taken-over');
          await splash.getByRole('button', { name: '同意并继续' }).click();
          await expect(topPage(page)).toHaveAttribute('data-route', 'login');
          expect(await storedAnswer(page)).toBe('true');
        }
      });
    }
  });

  test("the server's own agreement from the address opens over the sign-in screen, titled in black", async ({ page, server }, testInfo) => {
    test.skip(!server.hasApi, 'needs the demo server');
    const url = `${server.baseURL}/html/agreement/service.html?id=4034959122690084864`;
    await statementAccepted(page);
    await page.goto(`/#/H5WebViewPage?${new URLSearchParams({ title: '隐私政策', url, html: '' })}`);
    const viewer = topPage(page);
    await expect(viewer).toHaveAttribute('data-route', 'H5WebViewPage');
    // The splash that the sign-in screen replaced leaves a moment after it.
    await expect.poll(() => shownRoutes(page)).toEqual(['login', 'H5WebViewPage']);
    const title = viewer.locator('.app-bar__title');
    await expect(title).toHaveText('隐私政策');
    await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(page.frameLocator('.h5-page__frame').locator('body')).toBeVisible();
    await snap(page, testInfo, 'viewer-title');
  });
});
