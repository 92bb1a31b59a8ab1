/**
 * The sign-in, my-tab, profile and settings (about page, write-off) journeys when the answer they wait
 * for goes wrong (every kind of FAULT_KINDS): the user is told the right
 * message, no loading overlay is left, the screen keeps working, and nothing
 * escapes as a page error.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { FAULT_KINDS, faultMessage, snap, test, expect, topPage, type DemoServer, type FaultKind } from './fixtures';
import { acceptStatement, DEMO_PASSWORD, DEMO_PHONE, freshPhone, phoneInput, registerByApi, signIn, spinner, tapLogin } from './account-helpers';

const API = '/prod-api/';

/** Signs `phone` in through the API and starts the app with it saved as the signed-in user. */
async function startSignedIn(page: Page, request: APIRequestContext, phone: string, password: string): Promise<void> {
  const answer = await request.get(`${API}auth/oauth/token`, {
    params: { client_id: 'vemu-app-elder', client_secret: '708193', grant_type: 'password', username: phone, password },
  });
  const body = (await answer.json()) as { code: number; access_token: string; token_type: string; data: Record<string, unknown> };
  expect(body.code).toBe(200);
  const user = { ...body.data, access_token: `${body.token_type} ${body.access_token}` };
  await page.addInitScript((saved) => {
    // Only the app's own document: a sandboxed frame may not even read its storage.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.isAgree_user_agreement', 'true');
    localStorage.setItem('CapacitorStorage._userDataKey', JSON.stringify(saved));
  }, user);
  // The my tab reads the user once it is built: wait for that answer, so a fault armed later meets the journey's own request.
  const myInfo = page.waitForResponse((r) => r.url().includes('/elderAppUser/myInfo'));
  await page.goto('/');
  await page.locator('.home-page__bar').getByText('我的', { exact: true }).click();
  await expect(page.locator('.my-tab')).toBeVisible();
  await myInfo;
}

interface Journey {
  /** The endpoint whose answer goes wrong. */
  endpoint: string;
  /** Whether the screen runs inside the tab frame, whose sign-out answers a 401. */
  framed: boolean;
  /** Brings the app to the moment before the request. */
  open(page: Page, request: APIRequestContext, server: DemoServer): Promise<void>;
  /** What the user does that sends it. */
  act(page: Page): Promise<void>;
  /** After the failure: the same screen, and it still does what the user asks. */
  usable(page: Page): Promise<void>;
}

const PASSWORD = 'fault_123';

const JOURNEYS: Record<string, Journey> = {
  'sign-in': {
    endpoint: 'auth/oauth/token',
    framed: false,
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
    framed: true,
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
    framed: true,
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
    framed: true,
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
    framed: true,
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
    for (const kind of FAULT_KINDS) {
      test(kind, async ({ page, request, server, faults }, testInfo) => {
        await journey.open(page, request, server);
        const { served } = await faults.next(journey.endpoint, kind);
        await journey.act(page);
        await served;
        await expectTold(page, journey, kind);
        await snap(page, testInfo, 'told');
        // No overlay is left: the spinner goes, and every toast ends.
        await expect(spinner(page)).toBeHidden();
        await expect(page.locator('.van-toast')).toBeHidden();
        if (kind === 'unauthorized' && journey.framed) {
          await expect(topPage(page)).toHaveAttribute('data-route', 'login');
          await phoneInput(page).fill(DEMO_PHONE);
          await expect(phoneInput(page)).toHaveValue(DEMO_PHONE);
        } else {
          await journey.usable(page);
        }
        expect(faults.pageErrors.map(String)).toEqual([]);
      });
    }
  });
}

async function expectTold(page: Page, journey: Journey, kind: FaultKind): Promise<void> {
  // Without the frame nobody answers a 401 with a message: the sign-in screen simply stays.
  if (kind === 'unauthorized' && !journey.framed) return;
  const told = page.locator('.van-toast--fail');
  // The connect time-out ends the wait after 5 s.
  await expect(told).toBeVisible({ timeout: 15_000 });
  await expect(told).toHaveText(faultMessage(kind));
}
