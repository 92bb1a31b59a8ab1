/**
 * The main journeys once more in WebKit, the engine of the iOS app: Debian's
 * WebKitGTK (MiniBrowser) with an iPhone's user agent against the demo server
 * and its database. One browser session goes through them in order, as a
 * person would: the first start, the sign-in of the demo account, a news
 * item, the family tab and the my tab. What the screens must show comes from
 * the server's own answers. Screenshots go to test-results/webkit/.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type StartedServer } from '../demo-server';
import { WebKitSession } from './webkit';

const root = resolve(import.meta.dirname, '../..');
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'demo123';

/**
 * Shared by all the tests below: the set-up fills these once and every test works on the same
 * browser session. Each test starts on the screen the one before it left, so they can't be
 * reordered or run singly.
 */
let work: string;
let server: StartedServer;
let browser: WebKitSession;
let authorization: string;

/**
 * Asks the server directly for what a screen should show. Success is judged by the `code` field in
 * the JSON body, not by the HTTP status, and the path is the message when it isn't 200. Until
 * `authorization` is set the header is left out, which is how the token request itself goes
 * through.
 */
async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${server.baseURL}/prod-api/${path}`, { headers: authorization ? { Authorization: authorization } : {} });
  const body = (await answer.json()) as T & { code: number };
  expect(body.code, path).toBe(200);
  return body;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'yh-webkit-'));
  const dist = join(work, 'dist');
  // The server is handed a copy of the build inside the temporary directory, so `dist` has to be
  // built before this runs.
  cpSync(join(root, 'dist'), dist, { recursive: true });
  [server, browser] = await Promise.all([
    startDemoServer({ work, dist }),
    WebKitSession.start(join(root, 'test-results', 'webkit')),
  ]);
  const token = await api<{ token_type: string; access_token: string }>(
    `auth/oauth/token?client_id=vemu-app-elder&client_secret=708193&grant_type=password&username=${DEMO_PHONE}&password=${DEMO_PASSWORD}`,
  );
  // Type and token joined by one space: the form the header takes, and the form the sign-in test
  // expects in the app's saved data.
  authorization = `${token.token_type} ${token.access_token}`;
}, 120_000);

afterAll(async () => {
  // `allSettled` lets the clean-up go on when one stop fails, and `?.` covers a set-up that ended
  // before both were assigned. The directory goes last, after the server working in it has been
  // stopped.
  await Promise.allSettled([browser?.stop(), server?.stop()]);
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('in WebKit', () => {
  it('a first start shows the usage statement, and "同意并继续" leads to the sign-in form', async () => {
    await browser.open(`${server.baseURL}/`);
    await browser.element('[role="dialog"][aria-label="使用声明"]', '欢迎使用【榆禾颐养】客户端', 'document');
    await browser.element('[role="dialog"] button', '同意并继续', 'document');
    await browser.screenshot('statement');
    await browser.click('[role="dialog"] button', '同意并继续', 'document');
    await browser.element('[data-testid="login-phone"]');
    expect(await browser.topRoute()).toBe('login');
    expect(await browser.run('return localStorage.getItem("CapacitorStorage.isAgree_user_agreement")')).toBe('true');
  });

  it('the demo account signs in and lands on the tabs, its token saved', async () => {
    await browser.type('[data-testid="login-phone"]', DEMO_PHONE);
    await browser.type('[data-testid="login-password"]', DEMO_PASSWORD);
    // Tapped only while unticked, so the box ends up ticked whichever state the form opens in.
    if ((await browser.run('return document.querySelector(\'[data-testid="login-agreement-tick"]\').getAttribute("aria-checked")')) !== 'true') {
      await browser.click('[data-testid="login-agreement-tick"]');
    }
    await browser.screenshot('sign-in');
    await browser.click('.common-text-button', '登录');
    await browser.waitFor('the tabs on top', 'return top() && top().dataset.route === "homePage";');
    const saved = JSON.parse(await browser.run<string>('return localStorage.getItem("CapacitorStorage._userDataKey")'));
    expect(saved.access_token).toMatch(/^\S+ \S+$/);
  });

  it('a news item of the home tab opens in the viewer with its text', async () => {
    const { rows } = await api<{ rows: { id: string; title: string }[] }>('vemu-app/app/elder/counsel/list?pageNum=1&pageSize=10');
    // `Promise.all` keeps the order of `rows`, so an index found in `details` also fits `rows` and
    // the list on screen.
    const details = await Promise.all(rows.map((row) => api<{ data: { title: string; content: string } }>(`vemu-app/app/elder/counsel/${row.id}`)));
    // The first item whose content is not just a video address. If all of them are videos the
    // index is -1, and the next line fails before it is used.
    const index = details.findIndex(({ data }) => !data.content.endsWith('.mp4'));
    expect(index).toBeGreaterThanOrEqual(0);
    const { title, content } = details[index].data;
    // The first unbroken run of text in the article: `<p>Spring&nbsp;outing</p>` becomes `Spring
    // outing` once tags and entities turn into spaces, which gives `Spring`. A longer piece could
    // span markup and not be found as one string.
    const words = content.replace(/<[^>]*>/g, ' ').replace(/&[a-z]+;/g, ' ').trim().split(/\s+/)[0];

    const rowTitles = await browser.waitFor<string[]>(
      'the home tab\'s news',
      `const rows = [...document.querySelectorAll('[data-testid="home-tab-page"] .news-list-item')];
       return rows.length >= ${index + 1} && rows.map((row) => row.textContent);`,
    );
    expect(rowTitles[0]).toContain(rows[0].title);
    await browser.screenshot('home-tab');
    await browser.click('[data-testid="home-tab-page"] .news-list-item', rows[index].title, 'document');
    await browser.waitFor('the viewer on top', 'return top() && top().dataset.route === "H5WebViewPage";');
    await browser.element('.app-bar__title', title);
    // From here scripts run in the article's own document. `frame(null)` has to come before the
    // back button is tapped, as that belongs to the app's page.
    await browser.frame('.h5-page__frame');
    await browser.waitFor(`the article's text "${words}"`, 'return document.body && document.body.textContent.includes(arguments[0]);', words);
    await browser.frame(null);
    await browser.screenshot('news-item');
    await browser.click('.app-bar__back');
    await browser.waitFor('the tabs on top again', 'return top() && top().dataset.route === "homePage" && settled();');
  });

  it('the family tab shows the account\'s bound elders', async () => {
    const { rows } = await api<{ rows: { name: string }[] }>('vemu-app/app/elder/common/elderlyRecord');
    // With no elders the wait below would be met at once by an empty list, and no name would be
    // compared.
    expect(rows.length).toBeGreaterThan(0);
    await browser.click('.home-page__bar [role="tab"]', '家人', 'document');
    // Waits for exactly as many items as the server returned; the names are then compared position
    // by position, so the order counts too.
    const names = await browser.waitFor<string[]>(
      'the elders',
      `const items = [...document.querySelectorAll('.my-family-tab-page [data-testid="member-item"]')];
       return items.length === ${rows.length} && items.map((item) => item.textContent);`,
    );
    rows.forEach((row, i) => expect(names[i]).toContain(row.name));
    await browser.screenshot('family-tab');
  });

  it('the my tab shows the account\'s name, institution and the app\'s version', async () => {
    // The user id comes from what the app saved at sign-in, so this needs the sign-in test to have
    // passed.
    const saved = JSON.parse(await browser.run<string>('return localStorage.getItem("CapacitorStorage._userDataKey")'));
    const { data } = await api<{ data: { nickName: string; institutionName: string } }>(
      `vemu-app/app/elderAppUser/myInfo?userId=${saved.userId}`,
    );
    // Both must be non-empty, or looking for them on the screen would prove nothing.
    expect(data.nickName && data.institutionName).toBeTruthy();
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    await browser.click('.home-page__bar [role="tab"]', '我的', 'document');
    await browser.element('.my-tab [data-testid="my-nickname"]', data.nickName, 'document');
    await browser.element('.my-tab [data-testid="my-institution"]', data.institutionName, 'document');
    await browser.element('.my-tab [data-testid="my-version"]', `v${version}`, 'document');
    await browser.screenshot('my-tab');
  });
});
