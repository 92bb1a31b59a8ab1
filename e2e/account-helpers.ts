/** Helpers of the account and frame journeys: fresh accounts on the demo server, and the screens' controls. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, topPage, type DemoServer } from './fixtures';
import type { Page } from '@playwright/test';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo123';

let serial = 0;
/** A phone number no other test of this run uses (workers differ by process id). */
export function freshPhone(): string {
  serial += 1;
  const tail = `${process.pid % 1000}${Date.now() % 100_000}${serial % 10}`.slice(-8).padStart(8, '0');
  return `13${5 + (serial % 4)}${tail}`;
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
// Toasts may overlap while one fades out and another comes: the spinner shown is any loading toast still on screen.
export const spinner = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true }).first();
export const route = (page: Page, name: string) => page.locator(`.d-page[data-route="${name}"]`);
export const phoneInput = (page: Page) => topPage(page).getByTestId('login-phone');
export const passwordInput = (page: Page) => topPage(page).getByTestId('login-password');

/** Runs `change` on the demo server's database. */
export function withDatabase(server: DemoServer, change: (db: Database.Database) => void): void {
  const db = new Database(join(server.dataDir, 'app.db'));
  try {
    change(db);
  } finally {
    db.close();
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
  withDatabase(server, (db) => {
    db.prepare('UPDATE verification_codes SET sent_at = sent_at - 120000 WHERE phone = ?').run(phone);
    if (institutionId !== null) db.prepare('UPDATE users SET institution_id = ? WHERE phone = ?').run(institutionId, phone);
  });
}

/** Closes the home tab's institution chooser, which an account without an institution meets, choosing nothing. */
export async function dismissInstitutionChooser(page: Page): Promise<void> {
  const chooser = page.locator('.organization-dialog');
  await chooser.getByRole('button', { name: '知道了' }).click();
  await expect(chooser).toBeHidden();
}

/** Ends every sign-in of the account: its tokens expire. */
export function expireTokens(server: DemoServer, phone: string): void {
  withDatabase(server, (db) =>
    db.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(phone),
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
