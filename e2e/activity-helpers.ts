/** Helpers of the activity journeys: the demo account signed in, activities laid into the database, and the screens' controls. */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, openRoute, topPage, type DemoServer } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, freshPhone, registerByApi, saveSignedIn, signInThroughApi, withDatabase } from './account-helpers';

export const API = '/prod-api/';
export const SPECIAL_LIST = 'vemu-app/app/elder/activity/themeActivity/findList';
export const SPECIAL_DETAIL = 'vemu-app/app/elder/activity/themeActivity/getDetails';
export const DAILY_LIST = 'vemu-app/app/elder/activity/dailyActivity/findList';
export const APPLY = 'vemu-app/app/elder/activity/themeActivity/apply';
export const FAMILY_LIST = 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember';

/**
 * The elders bound to a family account of the sign-up journeys: one in the
 * account's institution (1), one in another (2). The demo account's own elders
 * sign up for nothing, so its activity tab keeps the seeded list.
 */
export const ELDER = { memberId: '3', name: '王秀英', relationship: '子女' };
export const OTHER_ELDER = '李建国';

export interface SignedIn {
  token: string;
}

/** Signs the demo account in through the API and makes it the app's saved user (once per page). */
export function signInDemo(page: Page, request: APIRequestContext): Promise<SignedIn> {
  return signInAs(page, request, DEMO_PHONE, DEMO_PASSWORD);
}

const FAMILY_PASSWORD = 'family_123';

/**
 * A new account of institution 1 with `ELDER` and `OTHER_ELDER` bound, signed
 * in as the app's saved user.
 */
export async function signInFamily(page: Page, request: APIRequestContext, server: DemoServer): Promise<SignedIn> {
  const phone = freshPhone();
  await registerByApi(server, phone, FAMILY_PASSWORD);
  await withDatabase(server, async (db) => {
    const { id } = (await db.get('SELECT id FROM users WHERE phone = ?', [phone])) as { id: number };
    await db.run('UPDATE users SET institution_id = 1 WHERE id = ?', [id]);
    const bind = "INSERT INTO bindings (user_id, elder_id, relationship, create_time) VALUES (?, ?, '1', '2025-01-01 10:00:00')";
    await db.run(bind, [id, Number(ELDER.memberId)]);
    await db.run(bind, [id, 2]);
  });
  return signInAs(page, request, phone, FAMILY_PASSWORD);
}

async function signInAs(page: Page, request: APIRequestContext, phone: string, password: string): Promise<SignedIn> {
  const { user, authorization } = await signInThroughApi(request, phone, password);
  await saveSignedIn(page, user);
  return { token: authorization };
}

/** Opens `name` over the frame of the demo account, or of a new family account when `server` is given. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  name: string,
  args: Record<string, string> = {},
  server?: DemoServer,
): Promise<SignedIn> {
  const signedIn = server ? await signInFamily(page, request, server) : await signInDemo(page, request);
  await openRoute(page, name, args);
  return signedIn;
}

let serial = 0;

/** "yyyy-MM-dd HH:mm:ss" of the moment `hours` from the server's present, in the institution's time zone. */
function at(server: DemoServer, hours: number): string {
  const d = new Date(server.now().getTime() + hours * 3_600_000);
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    }).formatToParts(d).map((part) => [part.type, part.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

export interface Laid {
  id: string;
  theme: string;
}

/**
 * Lays a special activity of institution 1 into the database: open for sign-up
 * (from a day ago to a day ahead, held two days ahead) with `signedUp` of `max`
 * places taken, or at the given times.
 */
export async function layActivity(
  server: DemoServer,
  options: { max?: number; signedUp?: number; times?: [string, string, string, string]; theme?: string } = {},
): Promise<Laid> {
  serial += 1;
  const theme = options.theme ?? `测试活动${process.pid % 1000}-${Date.now() % 100_000}-${serial}`;
  const [applyStart, applyEnd, start, end] = options.times ?? [at(server, -24), at(server, 24), at(server, 48), at(server, 50)];
  const id = await withDatabase(server, (db) =>
    db.insert(
      `INSERT INTO special_activities (institution_id, theme, activity_range, activity_site, activity_type, max_people,
         principal_names, contact_num, activity_describe, apply_start_time, apply_end_time, start_time, end_time,
         base_apply_people, affirm_status)
       VALUES (1, ?, 1, '多功能厅', '1', ?, '社工 周扬', '13800001004', '测试用的活动。', ?, ?, ?, ?, ?, 1)`,
      [theme, options.max ?? 10, applyStart, applyEnd, start, end, options.signedUp ?? 3],
    ),
  );
  return { id: String(id), theme };
}

/** How many times the elder is signed up for the activity. */
export async function signUps(server: DemoServer, activityId: string, elderId = ELDER.memberId): Promise<number> {
  return withDatabase(server, async (db) =>
    Number(await db.value('SELECT COUNT(*) AS n FROM activity_applications WHERE activity_id = ? AND elder_id = ?', [activityId, elderId])),
  );
}

/** The next request to `endpoint` (a path under the API). */
export function nextRequest(page: Page, endpoint: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname === `${API}${endpoint}`);
}

/** The form body of a request as its key-value pairs, in order. */
export function formOf(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '').entries()];
}

/** Unfolds the search bar of the top page, types `text` and presses the keyboard's search key. */
export async function search(page: Page, text: string): Promise<void> {
  const top = topPage(page);
  await top.getByRole('button', { name: '搜索', exact: true }).click();
  const field = top.getByRole('searchbox', { name: '搜索关键字' });
  await field.fill(text);
  await field.press('Enter');
}

/** Opens the filter menu whose tab reads `tab` and picks `entry`. */
export async function chooseFilter(page: Page, tab: string, entry: string): Promise<void> {
  const top = topPage(page);
  await top.locator('.van-dropdown-menu__item').filter({ hasText: tab }).click();
  const menu = top.locator('.van-dropdown-item__content:visible');
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).toBeHidden();
}

/**
 * Records the texts of every loading overlay shown from now on ("" for a
 * spinner without text), so a journey can tell which waits showed one.
 */
export async function recordSpinners(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __spinners?: string[]; __spinnerObserver?: MutationObserver };
    w.__spinners = [];
    w.__spinnerObserver?.disconnect();
    let last: string | undefined;
    const look = () => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => getComputedStyle(el).display !== 'none');
      const text = shown.length === 0 ? undefined : (shown[0].textContent?.trim() ?? '');
      if (text !== undefined && text !== last) w.__spinners!.push(text);
      last = text;
    };
    w.__spinnerObserver = new MutationObserver(look);
    w.__spinnerObserver.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
  return () => page.evaluate(() => (window as unknown as { __spinners: string[] }).__spinners);
}
