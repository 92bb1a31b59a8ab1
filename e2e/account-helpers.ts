/** Helpers of the account and frame journeys: fresh accounts on the demo server, and the screens' controls. */
import { openDb, type Db } from '../server/src/db/index';
import { expect, test, topPage, type DemoServer } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo123';

let serial = 0;
/**
 * A phone number no other test of this run uses: "17", the worker's slot
 * among those running at the same time, the time of day to the millisecond
 * (five digits) and the worker's own count (three). Numbers of the seeded
 * accounts never start with "17".
 */
export function freshPhone(): string {
  serial += 1;
  const slot = test.info().parallelIndex % 10;
  return `17${slot}${String(Date.now() % 100_000).padStart(5, '0')}${String(serial % 1000).padStart(3, '0')}`;
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
// Toasts may overlap while one fades out and another comes: the spinner shown is any loading toast still on screen.
export const spinner = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true }).first();
export const route = (page: Page, name: string) => page.locator(`.d-page[data-route="${name}"]`);
export const phoneInput = (page: Page) => topPage(page).getByTestId('login-phone');
export const passwordInput = (page: Page) => topPage(page).getByTestId('login-password');

/**
 * Runs `change` on the demo server's database (its PostgreSQL database, else its SQLite file) through
 * the server's own database interface, and closes the connection after it; answers what `change` does.
 */
export async function withDatabase<T>(server: DemoServer, change: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDb(server.dataDir, server.databaseUrl || undefined);
  try {
    return await change(db);
  } finally {
    await db.close();
  }
}

/**
 * Registers an account through the server API, then lifts the 60 s wait so the journey may ask for a code itself.
 * The account has chosen institution 1, as one that has been used before (the home tab asks an account
 * without an institution to choose one first); `institutionId: null` leaves it without.
 */
export async function registerByApi(
  server: DemoServer,
  phone: string,
  password: string,
  { institutionId = 1 }: { institutionId?: number | null } = {},
): Promise<void> {
  const api = `${server.baseURL}/prod-api/vemu-app/app/elderAppUser`;
  const known = server.readCodes(phone).length;
  const sent = (await (await fetch(`${api}/sendValidateCode?operation=register&mobilePhone=${phone}`)).json()) as { code: number };
  expect(sent.code).toBe(200);
  const validateCode = await server.waitForCode(phone, { known, operation: 'register' });
  const answer = await fetch(`${api}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, validateCode, pwd: password }),
  });
  expect(((await answer.json()) as { code: number }).code).toBe(200);
  await withDatabase(server, async (db) => {
    await db.run('UPDATE verification_codes SET sent_at = sent_at - 120000 WHERE phone = ?', [phone]);
    if (institutionId !== null) await db.run('UPDATE users SET institution_id = ? WHERE phone = ?', [institutionId, phone]);
  });
}

export interface ApiSignIn {
  /** The user the sign-in answers with ("data"). */
  data: Record<string, unknown>;
  /** The access token alone. */
  accessToken: string;
  /** The "Authorization" header: the token type, then the token. */
  authorization: string;
  /** The user as the app saves it: "data" with the header's value as "access_token". */
  user: Record<string, unknown>;
}

/** Signs `phone` in through the API (the app's own client). */
export async function signInThroughApi(request: APIRequestContext, phone: string, password: string): Promise<ApiSignIn> {
  const answer = await request.get('/prod-api/auth/oauth/token', {
    params: { client_id: 'vemu-app-elder', client_secret: '708193', grant_type: 'password', username: phone, password },
  });
  const body = (await answer.json()) as { code: number; access_token: string; token_type: string; data: Record<string, unknown> };
  expect(body.code).toBe(200);
  const authorization = `${body.token_type} ${body.access_token}`;
  return { data: body.data, accessToken: body.access_token, authorization, user: { ...body.data, access_token: authorization } };
}

/**
 * Makes `user` the app's saved signed-in user, the statement accepted, at the
 * next start of the page (once: later reloads keep what the app stored).
 */
export async function saveSignedIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.addInitScript((saved) => {
    // Only the app's own document: a sandboxed frame may not even read its storage.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.isAgree_user_agreement', 'true');
    localStorage.setItem('CapacitorStorage._userDataKey', JSON.stringify(saved));
  }, user);
}

/** Closes the home tab's institution chooser, which an account without an institution meets, choosing nothing. */
export async function dismissInstitutionChooser(page: Page): Promise<void> {
  const chooser = page.locator('.organization-dialog');
  await chooser.getByRole('button', { name: '知道了' }).click();
  await expect(chooser).toBeHidden();
}

/** Ends every sign-in of the account: its tokens expire. */
export async function expireTokens(server: DemoServer, phone: string): Promise<void> {
  await withDatabase(server, (db) =>
    db.run('UPDATE tokens SET expires_at = 0 WHERE user_id = (SELECT id FROM users WHERE phone = ?)', [phone]),
  );
}

/** First start: the statement, then "同意并继续" leads to the sign-in screen. */
export async function acceptStatement(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(phoneInput(page)).toBeVisible();
}

export async function tapLogin(page: Page): Promise<void> {
  await topPage(page).locator('.common-text-button', { hasText: '登录' }).click();
}

/** Fills the sign-in form, ticks the agreement when it is not ticked, and presses "登录". */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await phoneInput(page).fill(phone);
  await passwordInput(page).fill(password);
  const tick = topPage(page).getByTestId('login-agreement-tick');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await tapLogin(page);
}
