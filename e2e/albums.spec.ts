/**
 * The photo albums: an album made, three real PNG files uploaded into it,
 * seen in "全部照片" and in the album, browsed, saved (the same bytes come
 * back) and deleted until the browser closes.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, pushInApp, snap, topPage, touchDrag } from './fixtures';
import { route, spinner, toast } from './account-helpers';
import { THREE_PNGS, familyWithElder, openAlbums, pickFiles } from './album-helpers';

test('an album is made, three photos go up into it, one is saved, and deleting them all closes the browser', { tag: '@dates' }, async ({ page, server }, testInfo) => {
  test.setTimeout(90_000);
  const family = await familyWithElder(page, server);
  const pictures: { url: string; type: string; bytes: number }[] = [];
  page.on('response', async (res) => {
    if (res.url().includes('/prod-api/files/') && res.status() === 200) {
      pictures.push({ url: res.url(), type: res.headers()['content-type'] ?? '', bytes: (await res.body()).length });
    }
  });
  await openAlbums(page);
  const home = route(page, 'check/in/photo/album/detail');
  await expect(home.getByRole('tab', { name: '全部照片' })).toHaveAttribute('aria-selected', 'true');
  await snap(page, testInfo, 'albums-all-photos');

  // A new album through the dialog.
  await home.getByRole('tab', { name: '入住人相册' }).click();
  await home.getByTestId('album-add').click();
  const dialog = page.locator('.d-dialog');
  await expect(dialog.locator('.d-dialog__title')).toHaveText('新建相册');
  await expect(dialog.getByTestId('album-name-input')).toHaveAttribute('placeholder', '请输入新建相册名称，最多20个字');
  await dialog.getByTestId('album-name-input').fill('家庭聚会');
  await snap(page, testInfo, 'albums-new-album-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '新建成功')).toBeVisible();
  const card = home.getByTestId('album-card').filter({ hasText: '家庭聚会' });
  await expect(card).toContainText('0张');
  await snap(page, testInfo, 'albums-album-grid');

  // Into the album, and up with three pictures.
  await card.click();
  const album = route(page, 'check/in/photo/album/photo/list');
  await expect(album.locator('.app-bar__title')).toHaveText('家庭聚会');
  await album.getByTestId('album-photos-add').click();
  const upload = route(page, 'check/in/photo/album/photo/add');
  await expect(upload.getByTestId('photo-add-album')).toContainText('家庭聚会');
  await expect(upload.getByTestId('photo-add-album').locator('.van-icon-arrow')).toHaveCount(0);
  await expect(upload.getByTestId('photo-add-count')).toContainText('0张');
  await pickFiles(page, THREE_PNGS);
  await expect(upload.getByTestId('photo-add-count')).toContainText('3张');
  await expect(upload.locator('.pictures-view__tile:not(.pictures-view__tile--add)')).toHaveCount(3);
  await snap(page, testInfo, 'albums-upload-chosen');
  await upload.getByTestId('photo-add-commit').click();
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect(upload).toHaveCount(0);
  await expect(album.getByTestId('photo-tile')).toHaveCount(3);
  await expect(spinner(page)).toBeHidden();
  await snap(page, testInfo, 'albums-album-photos');

  // The album's count and "全部照片" follow.
  await page.goBack();
  await expect(album).toHaveCount(0);
  await expect(card).toContainText('3张');
  await expect(card.locator('.picture-image[data-status="loaded"] img')).toHaveAttribute('src', /\?w=480$/);
  await snap(page, testInfo, 'albums-album-grid-covers');
  await home.getByRole('tab', { name: '全部照片' }).click();
  const firstSection = home.getByTestId('photo-section').first();
  await expect(firstSection.getByTestId('photo-tile')).toHaveCount(3);
  // The grid loads small versions: a 82.5 px tile at 2 device pixels per CSS pixel asks for 320.
  await expect(firstSection.locator('.picture-image[data-status="loaded"]')).toHaveCount(3);
  const tiles = await firstSection.locator('.picture-image__img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, shorter: Math.min(img.naturalWidth, img.naturalHeight) })),
  );
  expect(tiles.map((t) => [new URL(t.src).search, t.shorter])).toEqual([['?w=320', 320], ['?w=320', 320], ['?w=320', 320]]);
  const uploadedBytes = Math.min(...THREE_PNGS.map((f) => f.buffer.length));
  for (const tile of tiles) {
    const answer = pictures.find((p) => p.url === tile.src);
    expect(answer?.type).toBe('image/webp');
    expect(answer?.bytes).toBeLessThan(uploadedBytes);
  }
  await expect.poll(async () => Math.round((await firstSection.boundingBox())?.x ?? -1), 'the tab has slid into place').toBe(0);
  // A keyboard or a screen reader reaching the other tab's button does not shift the pages.
  await home.getByTestId('album-add').evaluate((button) => (button as HTMLElement).focus());
  expect(Math.round((await firstSection.boundingBox())?.x ?? -1), 'the photos stay in place').toBe(0);
  await snap(page, testInfo, 'albums-all-photos-thumbnails');
  const groupTitle = (await firstSection.locator('h2').textContent()) ?? '';
  await home.getByRole('tab', { name: '入住人相册' }).click();
  await card.click();

  // The second photo in the browser; saving it gives back the bytes that went up.
  const listed = (await family.api(`vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp?pageNum=1&pageSize=10&checkInAlbumId=${await albumIdOf(family, '家庭聚会')}&memberId=${family.memberId}`)).data as Record<string, { id: string; fileUrl: string }[]>;
  const photos = Object.values(listed).flat();
  expect(photos).toHaveLength(3);
  expect(pictures.filter((p) => photos.some((photo) => photo.fileUrl === p.url)), 'no grid or cover loaded a full picture').toEqual([]);
  await album.getByTestId('photo-tile').nth(1).tap();
  const browser = route(page, 'check/in/photo/browser');
  const title = browser.getByTestId('photo-browser-title');
  await expect(title).toHaveText(`家庭聚会-${groupTitle}(2/3)`);
  // The album beneath takes no input and is hidden from assistive technology; the address is the browser's.
  await expect(album).toHaveAttribute('inert', '');
  await expect(album).toHaveAttribute('aria-hidden', 'true');
  expect(new URL(page.url()).hash).toMatch(/^#\/check\/in\/photo\/browser\?/);
  await expect(browser).toHaveCount(1);
  // The browser shows the full picture.
  await expect(browser.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute('src', photos[1].fileUrl);
  await expect.poll(() => pictures.some((p) => p.url === photos[1].fileUrl && p.type === 'image/png')).toBe(true);
  await snap(page, testInfo, 'albums-browser');
  // Swiped sideways: the title follows the page.
  await touchDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
  await expect(title).toHaveText(`家庭聚会-${groupTitle}(3/3)`);
  await touchDrag(page, { x: 60, y: 400 }, { x: 300, y: 400 });
  await expect(title).toHaveText(`家庭聚会-${groupTitle}(2/3)`);
  const downloading = page.waitForEvent('download');
  await browser.getByTestId('photo-browser-save').click();
  const download = await downloading;
  // The toast lives two seconds: it is looked for before the file is read.
  await expect(toast(page, '保存成功')).toBeVisible();
  const saved = await readFile((await download.path()) as string);
  const uploaded = THREE_PNGS.find((f) => f.buffer.equals(saved));
  expect(uploaded, 'the saved photo is one of the uploaded files, byte for byte').toBeDefined();
  expect(saved.equals(await (await fetch(photos[1].fileUrl)).arrayBuffer().then((b) => Buffer.from(b)))).toBe(true);

  // Delete it: the count drops and the next photo shows.
  await browser.getByTestId('photo-browser-delete').click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(title).toHaveText(`家庭聚会-${groupTitle}(2/2)`);
  await expect(browser.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute('src', photos[2].fileUrl);
  expect((await fetch(photos[1].fileUrl)).status, 'the deleted photo’s file is gone').toBe(404);
  await snap(page, testInfo, 'albums-browser-after-delete');
  // The last one of the list: the one before it shows.
  await browser.getByTestId('photo-browser-delete').click();
  await expect(title).toHaveText(`家庭聚会-${groupTitle}(1/1)`);
  await browser.getByTestId('photo-browser-delete').click();
  await expect(toast(page, '删除成功').last()).toBeVisible();
  await expect(browser).toHaveCount(0);
  await expect(album.locator('.page-loader__hint[data-state="empty"]')).toContainText('暂无相关数据 ~');
  await page.goBack();
  await home.getByRole('tab', { name: '入住人相册' }).click();
  await expect(card).toContainText('0张');
  await expect(topPage(page)).toBeVisible();
});

/**
 * Looks the album up through the API by its exact name and returns the id of the first match, or
 * an empty string if there is none. It reads one page of 100 albums, so one listed beyond that
 * would not be found.
 */
async function albumIdOf(family: { api: (p: string) => Promise<{ rows?: unknown[] }>; memberId: string }, name: string): Promise<string> {
  const rows = (await family.api(`vemu-app/app/elder/album/listCheckInAlbum?pageNum=1&pageSize=100&memberId=${family.memberId}`)).rows as { id: string; albumName: string }[];
  return rows.find((r) => r.albumName === name)?.id ?? '';
}

test('the sample album screens show their fixed sections and albums, opened by route name', async ({ page, server }, testInfo) => {
  await familyWithElder(page, server);
  // The home tab beneath shows its news and their pictures first: only what the sample screens ask for counts.
  await expect(page.getByTestId('home-tab-page').locator('.news-list-item').first()).toBeVisible();
  // `every` is true for an empty list, so the news item has to be visible first. `complete` is
  // also true for an image that failed, so a broken picture does not hold up the test.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/prod-api/')) requests.push(r.url());
  });
  await pushInApp(page, 'elder/photo/alubm');
  const samples = route(page, 'elder/photo/alubm');
  await expect(samples.locator('.app-bar__title')).toHaveText('长者相册');
  const sections = samples.getByTestId('photo-section');
  await expect(sections.locator('h2')).toHaveText(['2022-00-01', '2022-01-01', '2022-02-01', '2022-03-01', '2022-04-01']);
  // The index from `entries()` selects the section: section 0 has 5 tiles, section 1 has 6, and so
  // on up to section 4 with 9.
  for (const [n, tiles] of [5, 6, 7, 8, 9].entries()) await expect(sections.nth(n).getByTestId('photo-tile')).toHaveCount(tiles);
  await snap(page, testInfo, 'elder-album-photos');
  // The tab pages swipe (once the sign-in's toast, which holds the screen, has gone).
  await expect(toast(page, '登录成功')).toBeHidden();
  await touchDrag(page, { x: 320, y: 500 }, { x: 40, y: 500 });
  await expect(samples.getByRole('tab', { name: '相册' })).toHaveAttribute('aria-selected', 'true');
  const cards = samples.getByTestId('album-card');
  await expect(cards).toHaveCount(5);
  // A plain string has to match the card's whole text, in which the album's name and its count run
  // together.
  await expect(cards.first()).toHaveText('我和我的一家人的日常16张');
  await snap(page, testInfo, 'elder-album-albums');
  await cards.first().click();
  const daily = route(page, 'elder/photo/album/photo/list');
  await expect(daily.locator('.app-bar__title')).toHaveText('我的日常');
  await expect(daily.getByTestId('photo-section')).toHaveCount(5);
  // Checked at the end, so it covers the photo sections, the album cards and the opened album
  // alike.
  expect(requests, 'the sample screens ask the server for nothing').toEqual([]);
});
