/**
 * The sign-in, my-tab, profile and settings (about page, write-off) journeys when the answer they wait
 * for goes wrong (every kind of FAULT_KINDS): the user is told the right
 * message, no loading overlay is left, the screen keeps working, and nothing
 * escapes as a page error.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { FAULT_KINDS, test, expect, topPage } from './fixtures';
import { acceptStatement, DEMO_PASSWORD, DEMO_PHONE, freshPhone, registerByApi, saveSignedIn, signIn, signInThroughApi, tapLogin } from './account-helpers';
import { runFaultJourney, type FaultJourney } from './fault-runner';

/** Signs `phone` in through the API and starts the app with it saved as the signed-in user. */
async function startSignedIn(page: Page, request: APIRequestContext, phone: string, password: string): Promise<void> {
  await saveSignedIn(page, (await signInThroughApi(request, phone, password)).user);
  // The my tab reads the user once it is built: wait for that answer, so a fault armed later meets the journey's own request.
  const myInfo = page.waitForResponse((r) => r.url().includes('/elderAppUser/myInfo'));
  await page.goto('/');
  await page.locator('.home-page__bar').getByText('我的', { exact: true }).click();
  await expect(page.locator('.my-tab')).toBeVisible();
  await myInfo;
}

const PASSWORD = 'fault_123';

const JOURNEYS: Record<string, FaultJourney<void>> = {
  'sign-in': {
    endpoint: 'auth/oauth/token',
    unframed: true,
    open: (page) => acceptStatement(page),
    act: (page) => signIn(page, DEMO_PHONE, DEMO_PASSWORD),
    async usable(page) {
      await expect(topPage(page)).toHaveAttribute('data-route', 'login');
      await tapLogin(page);
      await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible();
    },
  },
  'my tab': {
    endpoint: 'vemu-app/app/elderAppUser/organizationList',
    open: (page, request) => startSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD),
    act: (page) => page.getByTestId('my-institution').click(),
    async usable(page) {
      await page.getByTestId('my-institution').click();
      const chooser = page.locator('.my-tab__chooser');
      await expect(chooser.locator('.my-tab__chooser-item').first()).toBeVisible();
      await chooser.getByRole('button', { name: '知道了' }).click();
      await expect(chooser).toBeHidden();
    },
  },
  profile: {
    endpoint: 'vemu-app/app/elderAppUser/myInfo',
    open: (page, request) => startSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD),
    act: (page) => page.locator('.my-tab__row').filter({ hasText: '我的资料' }).click(),
    async usable(page) {
      await expect(topPage(page)).toHaveAttribute('data-route', 'mine/information');
      await topPage(page).locator('.app-bar__back').click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      await expect(page.locator('.my-tab')).toBeVisible();
    },
  },
  'settings, about': {
    endpoint: 'vemu-app/app/elderAppUser/aboutUs',
    async open(page, request) {
      await startSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
      await page.locator('.my-tab__row').filter({ hasText: '设置' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'setting/page');
    },
    act: (page) => page.locator('.setting__row').filter({ hasText: '关于我们' }).click(),
    async usable(page) {
      await expect(topPage(page)).toHaveAttribute('data-route', 'about/us');
      await topPage(page).locator('.app-bar__back').click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'setting/page');
      await page.locator('.setting__row').filter({ hasText: '关于我们' }).click();
      await expect(topPage(page).getByTestId('about-frame')).toBeVisible();
    },
  },
  settings: {
    endpoint: 'vemu-app/app/elderAppUser/writeOff',
    async open(page, request, server) {
      const phone = freshPhone();
      await registerByApi(server, phone, PASSWORD);
      await startSignedIn(page, request, phone, PASSWORD);
      await page.locator('.my-tab__row').filter({ hasText: '设置' }).click();
      await page.getByTestId('setting-write-off').click();
      await expect(page.locator('.d-dialog')).toContainText('确定注销此账号？');
    },
    act: (page) => page.locator('.d-dialog').getByText('确认', { exact: true }).click(),
    async usable(page) {
      // A failed write-off leaves its dialog open, so the user may try again or cancel.
      const dialog = page.locator('.d-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByText('取消', { exact: true }).click();
      await expect(dialog).toBeHidden();
      await page.getByTestId('setting-write-off').click();
      await expect(dialog).toBeVisible();
    },
  },
};

// The cases share nothing but the seeded account, which they only read.
test.describe.configure({ mode: 'parallel' });

for (const [name, journey] of Object.entries(JOURNEYS)) {
  test.describe(`${name} when the answer goes wrong`, () => {
    for (const kind of FAULT_KINDS) test(kind, ({ page, request, server, faults }, info) => runFaultJourney(journey, kind, { page, request, server, faults }, info));
  });
}
