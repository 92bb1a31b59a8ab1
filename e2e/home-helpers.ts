/** Helpers of the home tab journeys: accounts of their own, started signed in, and the home screens' controls. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type DemoServer } from './fixtures';
import { freshPhone, saveSignedIn, signInThroughApi } from './account-helpers';

const API = '/prod-api/';
const PASSWORD = 'home_123';

export interface Account {
  phone: string;
  /** The saved user as the app keeps it (with its token). */
  user: Record<string, unknown>;
  /** The "Authorization" header of the account. */
  authorization: string;
}

export const INSTITUTION_1 = { id: '1', name: '榆禾颐养·朝阳院区', firstNews: '朝阳院区新建康复中心正式启用' };
export const INSTITUTION_2 = { id: '2', name: '榆禾颐养·海淀院区', firstNews: '海淀院区完成适老化改造' };

/** Registers a new account (no institution chosen) and signs it in through the API. */
export async function newAccount(request: APIRequestContext, server: DemoServer): Promise<Account> {
  const phone = freshPhone();
  const known = server.readCodes(phone).length;
  const sent = await request.get(`${API}vemu-app/app/elderAppUser/sendValidateCode`, { params: { operation: 'register', mobilePhone: phone } });
  expect((await sent.json()).code).toBe(200);
  const validateCode = await server.waitForCode(phone, { known, operation: 'register' });
  const registered = await request.post(`${API}vemu-app/app/elderAppUser/register`, { data: { phone, validateCode, pwd: PASSWORD } });
  expect((await registered.json()).code).toBe(200);
  return signInByApi(request, phone, PASSWORD);
}

export async function signInByApi(request: APIRequestContext, phone: string, password: string): Promise<Account> {
  const { user, authorization } = await signInThroughApi(request, phone, password);
  return { phone, user, authorization };
}

/** Makes the institution the account's own through the API (as another device would). */
export async function chooseByApi(request: APIRequestContext, account: Account, institutionId: string): Promise<void> {
  const answer = await request.post(`${API}vemu-app/app/elderAppUser/saveOrganization`, {
    headers: { Authorization: account.authorization },
    data: { institutionId, userId: String(account.user.userId) },
  });
  expect((await answer.json()).code).toBe(200);
  account.user = { ...account.user, institutionId };
}

/** Starts the app with the account saved as the signed-in user (once: later reloads keep what the app stored). */
export async function startSignedIn(page: Page, account: Account): Promise<void> {
  await saveSignedIn(page, account.user);
  await page.goto('/');
  await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible({ timeout: 15_000 });
}

export const homeTab = (page: Page) => page.getByTestId('home-tab-page');
export const homeRows = (page: Page) => homeTab(page).locator('.news-list-item');
export const chooser = (page: Page) => page.locator('.organization-dialog');
export const viewer = (page: Page) => page.locator('.d-page[data-route="H5WebViewPage"]');
export const viewerFrame = (page: Page) => page.frameLocator('.h5-page__frame');

export const savedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage._userDataKey') ?? 'null') as Record<string, unknown>);

/** Counts the requests of the API path (under /prod-api/) whose query matches `query`. */
export function countRequests(page: Page, path: string, query: Record<string, string> = {}): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== `${API}${path}`) return;
    if (Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)) counter.count += 1;
  });
  return counter;
}
