/**
 * The personal centre in a phone browser against the demo server: the my tab
 * with the institution chooser, the profile with its avatar, the version
 * check, settings, sign-out and write-off. Each journey runs on an account of
 * its own, registered through the server's API.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, snap, topPage, type DemoServer } from './fixtures';
import { dismissInstitutionChooser, freshPhone, saveSignedIn, withDatabase } from './account-helpers';

/**
 * Relative, so it resolves against the configured base address. The sign-out test also uses it to
 * tell API calls from other requests.
 */
const API = '/prod-api/';
/**
 * Shared by the accounts registered here, which differ by phone number. The write-off test signs
 * in with it again to see whether the account still works.
 */
const PASSWORD = 'mine_123';

/**
 * `user` has the shape the app keeps in storage: the data of the sign-in answer plus
 * `access_token` with its type in front.
 */
interface Account {
  phone: string;
  user: Record<string, unknown>;
}

/**
 * Hands back the answer without judging it, because callers need both outcomes: `newAccount`
 * insists on code 200, while the write-off test expects a refusal and uses its `msg`.
 */
async function signInByApi(request: APIRequestContext, phone: string, password: string) {
  const answer = await request.get(`${API}auth/oauth/token`, {
    params: { client_id: 'vemu-app-elder', client_secret: '708193', grant_type: 'password', username: phone, password },
  });
  return (await answer.json()) as { code: number; msg: string; access_token?: string; token_type?: string; data?: Record<string, unknown> };
}

/** Registers a new account with a code from the SMS outbox and signs it in. */
async function newAccount(request: APIRequestContext, server: DemoServer): Promise<Account> {
  const phone = freshPhone();
  const sent = await request.get(`${API}vemu-app/app/elderAppUser/sendValidateCode`, {
    params: { operation: 'register', mobilePhone: phone },
  });
  // Success is read from the `code` in the body. A refusal can travel in an HTTP 200 answer, as
  // the faked ones further down do, so the status alone would not show it.
  expect((await sent.json()).code).toBe(200);
  const validateCode = await server.waitForCode(phone, { known: 0, operation: 'register' });
  const registered = await request.post(`${API}vemu-app/app/elderAppUser/register`, {
    data: { phone, validateCode, pwd: PASSWORD },
  });
  expect((await registered.json()).code).toBe(200);
  const signIn = await signInByApi(request, phone, PASSWORD);
  expect(signIn.code).toBe(200);
  // The token is written after the spread, so it wins over a field of the same name in the data.
  // Type "bearer" and token "abc" become "bearer abc".
  return { phone, user: { ...signIn.data, access_token: `${signIn.token_type} ${signIn.access_token}` } };
}

/** Starts the app with the account saved as the signed-in user (once: later reloads keep what the app stored). */
async function startSignedIn(page: Page, account: Account): Promise<void> {
  // Comes before the first navigation, so the app finds the user when it starts.
  await saveSignedIn(page, account.user);
  await page.goto('/');
  await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible({ timeout: 15_000 });
  // A new account has no institution: the home tab asks for one first.
  if (account.user.institutionId == null) await dismissInstitutionChooser(page);
}

async function openMyTab(page: Page): Promise<void> {
  // Looked up inside the bar and matched exactly, since other texts such as 我的资料 contain the same
  // two characters.
  await page.locator('.home-page__bar').getByText('我的', { exact: true }).click();
  await expect(page.locator('.my-tab')).toBeVisible();
}

/**
 * Reads the app's stored user straight from the browser, so tests can compare what was kept and
 * not only what is shown. With no entry the result is null, whatever the cast says.
 */
const savedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage._userDataKey') ?? 'null') as Record<string, unknown>);

/**
 * Matches by part of the text and returns a locator, so a test can wait for the message or, with a
 * count of 1, also insist that it is not shown twice.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** A real PNG of `size` × `size` pixels in one colour. */
function pngFile(path: string, size: number, rgb: [number, number, number]): string {
  // One CRC-32 entry per byte value, made by eight shifts. For 128, seven shifts bring it down to
  // 1 and the eighth, on an odd value, leaves 0xedb88320. The final `>>> 0` turns the signed
  // result of the XOR into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and flips the bits at the end, as PNG's checksum requires. The result
  // must be unsigned, because `writeUInt32BE` throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. The empty
  // IEND chunk thus takes 12 bytes: length 0, four of type, four of checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width and height come first, then 8 bits per channel and colour type 2, plain RGB. The last
  // three bytes stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel. At size 96
  // a row has 1 + 288 = 289 bytes, and the 96 rows together 27,744 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  writeFileSync(
    path,
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  );
  // Returning the path lets a call stand directly as the file argument of `pickAvatar`.
  return path;
}

/** Records the API requests whose path ends with `suffix`. */
function watchRequests(page: Page, suffix: string): Request[] {
  // The array is live and goes on filling after the return, so the watch has to start before the
  // action it observes. Only the path is compared; a query string makes no difference.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(suffix)) seen.push(r);
  });
  return seen;
}

async function pickAvatar(page: Page, file: string): Promise<void> {
  await page.getByTestId('info-avatar').click();
  await expect(page.locator('.van-action-sheet').getByText('使用相机')).toBeVisible();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择').click();
  await (await chooser).setFiles(file);
}

test.describe('personal centre', () => {
  test('the institution chosen from the my tab shows in its title after the reload', async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    // An account without a nickname of its own shows 用户 and the last four digits: a phone ending
    // in 5678 gives 用户5678.
    await expect(page.getByTestId('my-nickname')).toHaveText(`用户${account.phone.slice(-4)}`);
    await expect(page.locator('.my-tab__institution-name')).toHaveText('');
    await snap(page, testInfo, 'my-tab');

    // The whole stored record is kept, so closing the chooser can be shown to leave every field as
    // it was.
    const before = await savedUser(page);
    await page.getByTestId('my-institution').click();
    const chooser = page.locator('.my-tab__chooser');
    await expect(chooser.getByText('选择机构')).toBeVisible();
    await expect(chooser.getByText('选择您的机构即可查看对应机构信息')).toBeVisible();
    const names = await chooser.locator('.my-tab__chooser-item').allTextContents();
    // The second name is the one chosen below, so at least two are needed.
    expect(names.length).toBeGreaterThan(1);
    await snap(page, testInfo, 'institution-chooser');

    // "知道了" closes without a choice.
    await chooser.getByRole('button', { name: '知道了' }).click();
    await expect(chooser).toBeHidden();
    expect(await savedUser(page)).toEqual(before);

    await page.getByTestId('my-institution').click();
    // `allTextContents` returns the raw text with its white space, which the exact match should
    // not depend on.
    const chosen = names[1].trim();
    await chooser.getByText(chosen, { exact: true }).click();
    await expect(toast(page, '设置成功')).toBeVisible();
    await expect(page.locator('.my-tab__institution-name')).toHaveText(chosen);
    const stored = await savedUser(page);
    // Asks the database itself, so the choice is shown to have reached the server and not just the
    // screen.
    const row = (await withDatabase(server, (db) => db.get('SELECT institution_id FROM users WHERE phone = ?', [account.phone]))) as {
      institution_id: number;
    };
    // The app stores the id as text and the database as a number: 7 there must be "7" here.
    expect(stored.institutionId).toBe(String(row.institution_id));
    // Saving the institution rewrites the stored user, and the token has to come through unchanged
    // or the account would no longer be signed in.
    expect(stored.access_token).toBe(account.user.access_token);
    await snap(page, testInfo, 'my-tab-institution');
  });

  test('a refused institution save shows the server message once and changes nothing stored', async ({ page, request, server }) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    // In place before the choice is made, so the real server never sees the save. The HTTP status
    // stays 200 and only the `code` in the body reports the failure.
    await page.route('**/saveOrganization', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '机构暂停服务' }) }),
    );
    const before = await savedUser(page);
    await page.getByTestId('my-institution').click();
    await page.locator('.my-tab__chooser-item').first().click();
    // Exactly one: a message shown by two layers of the app would fail here.
    await expect(toast(page, '机构暂停服务')).toHaveCount(1);
    expect(await savedUser(page)).toEqual(before);
    await expect(page.locator('.my-tab__institution-name')).toHaveText('');
    // The screen stays usable: the chooser opens again.
    await page.getByTestId('my-institution').click();
    await expect(page.locator('.my-tab__chooser-item').first()).toBeVisible();
  });

  test('nickname, sex and birthday change on the profile and the my tab follows', { tag: '@dates' }, async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    await page.locator('.my-tab__row').filter({ hasText: '我的资料' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'mine/information');
    await expect(page.getByTestId('info-nickname')).toContainText(`用户${account.phone.slice(-4)}`);
    await snap(page, testInfo, 'profile');

    await page.getByTestId('info-nickname').click();
    const input = page.getByTestId('nickname-input').locator('input');
    // Typed key by key, as a user would, so the limit acts during input: seven characters go in
    // and the first six stay.
    await input.pressSequentially('一二三四五六七');
    await expect(input).toHaveValue('一二三四五六');
    await snap(page, testInfo, 'nickname-dialog');
    await page.locator('.van-dialog').filter({ hasText: '修改昵称' }).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(page.getByTestId('info-nickname')).toContainText('一二三四五六');

    await page.getByTestId('info-sex').click();
    const sexDialog = page.locator('.van-dialog').filter({ hasText: '修改性别' });
    // The new account starts out as 男, so picking 女 is a real change.
    await expect(sexDialog.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
    await sexDialog.getByRole('radio', { name: '女' }).click();
    await snap(page, testInfo, 'sex-dialog');
    await sexDialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('info-sex')).toContainText('女');

    await page.getByTestId('info-birthday').click();
    const sheet = page.locator('.van-calendar');
    await expect(sheet.getByText('选择日期')).toBeVisible();
    // The calendar opens on 1 January 1950 whatever the stored birthday.
    await expect(sheet.locator('.van-calendar__header-subtitle')).toContainText('1950');
    await expect(sheet.locator('.van-calendar__day--selected')).toHaveText('1');
    // One step back a year, then a day of that month.
    await sheet.locator('.van-calendar__header-action').first().click();
    await expect(sheet.locator('.van-calendar__header-subtitle')).toContainText('1949');
    // Anchored at both ends so that only the cell reading exactly 15 matches. The step back
    // changed the year alone, so the month is still January and the result 1949-01-15.
    await sheet.locator('.van-calendar__day').filter({ hasText: /^15$/ }).click();
    await snap(page, testInfo, 'birthday-picker');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('info-birthday')).toContainText('1949-01-15');
    await snap(page, testInfo, 'profile-changed');

    await topPage(page).locator('.app-bar__back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
    await expect(page.getByTestId('my-nickname')).toHaveText('一二三四五六');
    // The my tab shows the sex as an icon, so the change is read from the picture's file name.
    await expect(page.getByTestId('my-sex')).toHaveAttribute('src', /icon_female\.png$/);
    await snap(page, testInfo, 'my-tab-follows');
  });

  test('a picked PNG becomes the avatar on the profile and the my tab', async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    await page.locator('.my-tab__row').filter({ hasText: '我的资料' }).click();
    await expect(page.getByTestId('info-avatar')).toBeVisible();

    // The 96 pixels are what the width checks below look for.
    await pickAvatar(page, pngFile(testInfo.outputPath('avatar.png'), 96, [255, 140, 0]));
    await expect(toast(page, '修改成功')).toBeVisible();
    const avatar = page.getByTestId('info-avatar').locator('img.picture-image__img');
    await expect(avatar).toHaveAttribute('src', /\/prod-api\/files\//);
    // `naturalWidth` stays 0 until the picture has loaded and decoded, so 96 shows that the
    // uploaded file really arrives, which the address alone would not.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await snap(page, testInfo, 'profile-avatar');

    await topPage(page).locator('.app-bar__back').click();
    const tabAvatar = page.getByTestId('my-avatar').locator('img.picture-image__img');
    // The tab's small avatar asks for the server's small version of the same picture (never enlarged).
    const profileSrc = (await avatar.getAttribute('src'))!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The profile's address is escaped and taken literally, then a width must follow: for "a.png"
    // the tab may ask for "a.png?w=64" but not for another file.
    await expect(tabAvatar).toHaveAttribute('src', new RegExp(`^${profileSrc}\\?w=\\d+$`));
    await expect.poll(() => tabAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await snap(page, testInfo, 'my-tab-avatar');
  });

  test('uploads that fail send no avatar change and leave the profile usable', async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    await page.locator('.my-tab__row').filter({ hasText: '我的资料' }).click();
    // Both watches run to the end of the test, so the counts below cover every attempt up to that
    // point.
    const avatarChanges = watchRequests(page, '/changeAvatar');
    const uploads = watchRequests(page, '/pictureUpload');

    // Cancelling the picker sends nothing.
    await page.getByTestId('info-avatar').click();
    await page.locator('.van-action-sheet').getByText('取消', { exact: true }).click();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
    expect(uploads).toHaveLength(0);

    // Not an image: the server refuses it with its own message.
    const fake = testInfo.outputPath('not-a-picture.png');
    // The name ends in .png but the content is text, so looking at the extension alone would let
    // it pass.
    writeFileSync(fake, 'plain text, not a picture');
    await pickAvatar(page, fake);
    await expect(toast(page, '只能上传PNG、JPEG、GIF或WebP格式的图片')).toHaveCount(1);
    await snap(page, testInfo, 'upload-refused');

    // The server fails the upload.
    await page.route('**/pictureUpload', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '存储空间不足' }) }),
    );
    // A valid picture this time, which leaves the faked answer as the only reason for the upload
    // to fail.
    await pickAvatar(page, pngFile(testInfo.outputPath('ok.png'), 8, [255, 0, 0]));
    await expect(toast(page, '存储空间不足')).toHaveCount(1);
    // Covers both failed uploads: the avatar change may follow only a successful one.
    expect(avatarChanges).toHaveLength(0);
    // No picture of its own may appear, not even briefly kept from the failed pick; the default
    // head stands in its place.
    await expect(page.getByTestId('info-avatar').locator('img.picture-image__img')).toHaveCount(0);
    await expect(page.getByTestId('info-avatar').locator('img.picture-image__placeholder')).toHaveAttribute('src', /icon_head_default\.png$/);

    // Still usable: the nickname changes.
    await page.getByTestId('info-nickname').click();
    await page.getByTestId('nickname-input').locator('input').fill('还能用');
    await page.locator('.van-dialog').filter({ hasText: '修改昵称' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('info-nickname')).toContainText('还能用');
  });

  // It publishes a version that every app started meanwhile would be offered: it runs after the other journeys.
  test('the version row says "当前已是最新版本", and offers a newer version once the server has one', { tag: '@server-wide' }, async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    await expect(page.getByTestId('my-version')).toContainText('v1.0.0');

    await page.getByTestId('my-version').click();
    // Must run before the row is inserted below, while the server has nothing newer to offer.
    await expect(toast(page, '当前已是最新版本')).toBeVisible();
    await snap(page, testInfo, 'version-latest');

    // A published iOS version, as APP_STORE_URL makes one: the store page is its package address.
    await withDatabase(server, (db) =>
      db.run(
        `INSERT INTO app_versions (client_id, app_name, pkg_type, version_name, force_upgrade, pkg_url, upgrade_content, remark, published)
         VALUES ('vemu-app-elder', '榆禾颐养', '1', '1.1.0', '0', 'https://apps.apple.com/cn/app/id0000000000', ?, '1.1.0 版本', 1)`,
        ['1. 新增活动报名提醒\n2. 相册支持批量上传\n3. 修复已知问题'],
      ),
    );
    // The published version would be offered to other accounts too, so it has to go even when a
    // check in between fails.
    try {
      await page.getByTestId('my-version').click();
      const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' });
      await expect(dialog).toContainText('V1.1.0');
      await expect(dialog).toContainText('新增活动报名提醒');
      await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
      await snap(page, testInfo, 'version-offer');
      await dialog.getByRole('button', { name: '以后再说' }).click();
      await expect(dialog).toBeHidden();

      // Offered again at the next check; "立即更新" hands the address to the system: on
      // this iPhone the store page of the iOS package ("pkgType" "1").
      await page.context().route('https://apps.apple.com/**', (route) => route.fulfill({ body: 'App Store' }));
      await page.getByTestId('my-version').click();
      // Listening starts before the click, as the new window may open at once.
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: '立即更新' }).click();
      // The popup is a page of its own, so the faked store answer is set on the context; a route
      // on `page` would not reach it.
      const opened = await popup;
      await opened.waitForURL('https://apps.apple.com/cn/app/id0000000000');
      await opened.close();
      await expect(dialog).toBeHidden();
    } finally {
      // Removes by package type and version name, the same pair as inserted above.
      await withDatabase(server, (db) => db.run("DELETE FROM app_versions WHERE pkg_type = '1' AND version_name = '1.1.0'"));
    }
  });

  test('settings: the about page, and signing out leads to the sign-in screen, also on the next start', async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    await page.locator('.my-tab__row').filter({ hasText: '设置' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'setting/page');
    await snap(page, testInfo, 'settings');

    await page.locator('.setting__row').filter({ hasText: '关于我们' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'about/us');
    // The text sits in a frame with its own document, so it has to be looked up through the frame.
    await expect(page.frameLocator('[data-testid="about-frame"]').locator('body')).not.toBeEmpty();
    await snap(page, testInfo, 'about');
    await topPage(page).locator('.app-bar__back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'setting/page');

    // Starts just before the sign-out, so requests made by the screens visited earlier are not
    // counted.
    const requests = watchRequests(page, '');
    await page.getByTestId('setting-sign-out').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要退出登录？' });
    await snap(page, testInfo, 'sign-out-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '退出成功！')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'login');
    // Signing out happens on the device alone, without a call to the API. Other requests, such as
    // pictures for the sign-in screen, are allowed.
    expect(requests.filter((r) => new URL(r.url()).pathname.startsWith(API))).toHaveLength(0);
    // The stored record stays and only its token becomes null.
    expect((await savedUser(page)).access_token).toBeNull();

    // A fresh start has to reach the sign-in screen from storage alone, so the sign-out was saved
    // and not just held in memory.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'login', { timeout: 15_000 });
  });

  test('writing the account off leads to the sign-in screen and the old password no longer works', async ({ page, request, server }, testInfo) => {
    const account = await newAccount(request, server);
    await startSignedIn(page, account);
    await openMyTab(page);
    await page.locator('.my-tab__row').filter({ hasText: '设置' }).click();

    await page.locator('.setting__row').filter({ hasText: '注销账号' }).click();
    const dialog = page.locator('.d-dialog');
    await expect(dialog).toContainText('确定注销此账号？');
    await expect(dialog).toContainText('注销后，账号将不再可用，相关的所有数据都将被移除！');
    await snap(page, testInfo, 'write-off-dialog');
    await dialog.getByText('取消', { exact: true }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must leave the account alive, and a real sign-in tells that more surely than the
    // closed dialog.
    expect((await signInByApi(request, account.phone, PASSWORD)).code).toBe(200);

    await page.locator('.setting__row').filter({ hasText: '注销账号' }).click();
    await page.locator('.d-dialog').getByText('确认', { exact: true }).click();
    await expect(toast(page, '注销成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'login');
    await expect(page.locator('.d-dialog')).toHaveCount(0);

    // The API's own refusal is fetched first, so the message expected on the form comes from the
    // server and is not written out here.
    const signIn = await signInByApi(request, account.phone, PASSWORD);
    expect(signIn.code).not.toBe(200);
    await page.getByTestId('login-phone').fill(account.phone);
    await page.getByTestId('login-password').fill(PASSWORD);
    // Ticked before the button is pressed, since signing in without it brings up the agreement
    // dialog first.
    await page.getByTestId('login-agreement-tick').click();
    await page.locator('.login-page__button button').click();
    await expect(toast(page, signIn.msg)).toBeVisible();
    await snap(page, testInfo, 'login-after-write-off');
  });
});
