/**
 * The upload and the delete through the fault fixture, and bad input: every
 * failure shows its message, leaves the screen and its choices as they were,
 * adds or deletes nothing, and leaves no spinner; a retry then works once.
 */
import { test, expect, faultMessage, pullToRefresh, pushInApp, snap, type FaultKind } from './fixtures';
import { route, spinner, toast } from './account-helpers';
import { THREE_PNGS, familyWithElder, openAlbums, pickFiles, png, type Family, type FileSpec } from './album-helpers';

/**
 * Adding photos takes two steps: each picture goes to `UPLOAD`, which answers with an address,
 * then one request here puts the comma-joined addresses into the album. The path also serves as
 * the fault target, the direct API call and the substring that counts requests.
 */
const ADD_PHOTOS = 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp';
const UPLOAD = 'vemu-app/app/elder/common/pictureUpload';
/** Kinds whose request never reaches the server (a late answer would still be served after the client gave up). */
const KINDS: FaultKind[] = ['refused', 'status500', 'truncated', 'html', 'wrongType', 'dropped'];

/**
 * Creates the album through the API and finds its id by listing the member's albums and matching
 * the name, so a test needs a different name for each album. The search covers one page of 100
 * rows and gives an empty string when no row matches.
 */
async function newAlbum(family: Family, name: string): Promise<string> {
  expect((await family.api('vemu-app/app/elder/album/add', { method: 'POST', body: JSON.stringify({ memberId: family.memberId, albumName: name }) })).code).toBe(200);
  const rows = (await family.api(`vemu-app/app/elder/album/listCheckInAlbum?pageNum=1&pageSize=100&memberId=${family.memberId}`)).rows as { id: string; albumName: string }[];
  return rows.find((r) => r.albumName === name)?.id ?? '';
}

/**
 * Reads the album's photos from the server, whatever the screen shows. The answer groups the
 * photos under keys, and `flat` joins the groups into one list. It asks for page 1 with ten rows,
 * enough for the 3 and 9 photos counted here but not for a larger album.
 */
async function photosOf(family: Family, albumId: string): Promise<{ id: string; fileUrl: string }[]> {
  const data = (await family.api(`vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp?pageNum=1&pageSize=10&checkInAlbumId=${albumId}&memberId=${family.memberId}`)).data as Record<string, { id: string; fileUrl: string }[]>;
  return Object.values(data).flat();
}

// One album runs through the whole test: the three photos that finally go in after the failures
// are the ones the delete half works on.
test('a failed upload or delete keeps the screen and its choices, and a retry adds the photos once', async ({ page, server, faults }, testInfo) => {
  test.setTimeout(120_000);
  const family = await familyWithElder(page, server);
  const albumId = await newAlbum(family, '春节');
  await openAlbums(page);
  await route(page, 'check/in/photo/album/detail').getByTestId('album-upload').click();
  const upload = route(page, 'check/in/photo/album/photo/add');
  const albumRow = upload.getByTestId('photo-add-album');
  await expect(albumRow.locator('.van-icon-arrow')).toHaveCount(1);

  // The checks, in their order.
  await upload.getByTestId('photo-add-commit').click();
  // With neither album nor pictures chosen, the message is about the album; once the album is set,
  // the same button asks for pictures. The two steps must stay in this order to show both
  // messages.
  await expect(toast(page, '请选择相册')).toBeVisible();
  await albumRow.click();
  const picker = page.locator('.alert-list');
  await expect(picker.locator('.alert-list__title')).toHaveText('相册列表');
  await snap(page, testInfo, 'upload-album-picker');
  await picker.getByTestId('album-choice').filter({ hasText: '春节' }).click();
  await expect(albumRow).toContainText('春节');
  await upload.getByTestId('photo-add-commit').click();
  await expect(toast(page, '请选择图片')).toBeVisible();
  await pickFiles(page, THREE_PNGS);
  await expect(upload.getByTestId('photo-add-count')).toContainText('3张');

  // The second request (adding the addresses) fails in every way; then one of the uploads.
  const failures: Array<[string, FaultKind]> = [...KINDS.map((kind): [string, FaultKind] => [ADD_PHOTOS, kind]), [UPLOAD, 'refused']];
  // Seven rounds: six kinds on the adding request, then a refused upload. Album and pictures are
  // chosen once, before the loop, so each later round also depends on the earlier failure having
  // kept them.
  for (const [endpoint, kind] of failures) {
    // The fault must be armed before the tap that sends the request. It is spent on one request,
    // which is why the plain retry after the loop goes through.
    await faults.next(endpoint, kind);
    await upload.getByTestId('photo-add-commit').click();
    const message = toast(page, faultMessage(kind) as string);
    await expect(message, `${endpoint} ${kind}`).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await expect(upload.getByTestId('photo-add-count')).toContainText('3张');
    await expect(albumRow).toContainText('春节');
    expect(await photosOf(family, albumId), `${kind}: nothing added`).toEqual([]);
    // Waits for the toast to go, since a leftover one with the same text could satisfy the next
    // round's check before that round has failed.
    await expect(message).toBeHidden();
  }
  await snap(page, testInfo, 'upload-after-failures');
  await upload.getByTestId('photo-add-commit').click();
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect(upload).toHaveCount(0);
  const photos = await photosOf(family, albumId);
  // Exactly three, although the button was tapped seven times before: no failed round left photos
  // behind.
  expect(photos).toHaveLength(3);

  // The delete through the same faults: nothing changes until it succeeds.
  const home = route(page, 'check/in/photo/album/detail');
  await home.getByRole('tab', { name: '入住人相册' }).click();
  await home.getByTestId('album-card').filter({ hasText: '春节' }).click();
  const album = route(page, 'check/in/photo/album/photo/list');
  await album.getByTestId('photo-tile').first().click();
  const browser = route(page, 'check/in/photo/browser');
  const title = browser.getByTestId('photo-browser-title');
  await expect(title).toContainText('(1/3)');
  for (const kind of KINDS) {
    // The delete path ends in the photo's id, so the fault meets the request only if the first
    // tile on the screen is also the first photo the API listed.
    await faults.next(`vemu-app/app/elder/albumDetail/${photos[0].id}`, kind);
    await browser.getByTestId('photo-browser-delete').click();
    const message = toast(page, faultMessage(kind) as string);
    await expect(message, `delete ${kind}`).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await expect(title).toContainText('(1/3)');
    await expect(message).toBeHidden();
  }
  expect(await photosOf(family, albumId)).toHaveLength(3);
  await browser.getByTestId('photo-browser-delete').click();
  // The browser stays open after a delete and moves on to the next photo, so the title goes from
  // (1/3) to (1/2).
  await expect(title).toContainText('(1/2)');
  // Comparing ids, not just the count, proves that the photo on show was deleted and that the
  // other two kept their order.
  expect((await photosOf(family, albumId)).map((p) => p.id)).toEqual([photos[1].id, photos[2].id]);
  expect(faults.pageErrors).toEqual([]);
});

// No faults are armed here: the refusals come from real input.
test('bad pictures and bad album names get the server’s message and change nothing; a tenth picture is refused; a double tap uploads once', async ({ page, server }, testInfo) => {
  test.setTimeout(120_000);
  const family = await familyWithElder(page, server);
  await newAlbum(family, '旧相册');
  await openAlbums(page);
  const home = route(page, 'check/in/photo/album/detail');
  await home.getByRole('tab', { name: '入住人相册' }).click();

  // Album names: empty (the dialog stays), too long, blanks only, taken; the text stays between openings.
  const dialog = page.locator('.d-dialog');
  const input = dialog.getByTestId('album-name-input');
  await home.getByTestId('album-add').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '请输入相册名称')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The first name has 21 characters, one over the limit of 20. The last one is the album laid at
  // the start of the test.
  const names: Array<[string, string]> = [
    ['一二三四五六七八九十一二三四五六七八九十一', '相册名称不能超过20个字符'],
    ['   ', '请填写相册名称'],
    ['旧相册', '相册名称已存在'],
  ];
  // Each round expects an open dialog and ends by opening it again, which also shows that the
  // refused text was kept. The opening left over from the last round is cancelled after the loop.
  for (const [name, message] of names) {
    await input.fill(name);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, message)).toBeVisible();
    await expect(dialog).toBeHidden();
    await home.getByTestId('album-add').click();
    await expect(input).toHaveValue(name);
  }
  await dialog.getByRole('button', { name: '取消' }).click();
  // Only the album laid through the API is there, so no refused name created one. The next album
  // is added after this count, or it would be two.
  await expect(home.getByTestId('album-card')).toHaveCount(1);
  const albumId = await newAlbum(family, '日常');

  // Pictures the server refuses, one at a time, into an album given by the route.
  await pushInApp(page, 'check/in/photo/album/photo/add', { albumId, albumName: '日常' });
  const upload = route(page, 'check/in/photo/album/photo/add');
  // The first file has a PNG name and type but holds text, so only its content gives it away. The
  // large one is a small picture followed by 10 × 1024 × 1024 zero bytes, which puts it over 10MB
  // by the size of that picture.
  const bad: Array<[string, FileSpec, string]> = [
    ['not a picture', { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，只是一段文字。'.repeat(4)) }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['empty', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, '请选择要上传的图片'],
    ['too large', { name: 'large.png', mimeType: 'image/png', buffer: Buffer.concat([png(8, 8, [1, 2, 3]), Buffer.alloc(10 * 1024 * 1024)]) }, '文件过大，请上传不超过10MB的图片'],
  ];
  for (const [what, file, message] of bad) {
    await pickFiles(page, [file]);
    await expect(upload.getByTestId('photo-add-count')).toContainText('1张');
    await upload.getByTestId('photo-add-commit').click();
    await expect(toast(page, message), what).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    // The refused picture stays chosen, so it is removed before the next round; otherwise the next
    // file would be sent along with it.
    await upload.getByRole('button', { name: '删除' }).click();
    await expect(upload.getByTestId('photo-add-count')).toContainText('0张');
  }
  expect(await photosOf(family, albumId)).toEqual([]);

  // Ten chosen at once: nine are kept.
  const ten = Array.from({ length: 10 }, (_v, i): FileSpec => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(40, 40, [20 * i, 100, 200 - 10 * i]) }));
  await pickFiles(page, ten);
  await expect(toast(page, '最多选择9张图片')).toBeVisible();
  await expect(upload.getByTestId('photo-add-count')).toContainText('9张');
  // Eight tiles are drawn for nine pictures, so the count text, not the number of tiles, tells how
  // many are chosen. At nine the button for adding more is gone.
  await expect(upload.locator('.pictures-view__tile')).toHaveCount(8);
  await expect(upload.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await snap(page, testInfo, 'upload-nine-pictures');

  // A double tap sends one upload: nine pictures, one addition.
  const sent = { uploads: 0, additions: 0 };
  // Attached after the refused uploads, so the counters start from the double tap alone.
  page.on('request', (r) => {
    if (r.url().includes(UPLOAD)) sent.uploads += 1;
    if (r.url().includes(ADD_PHOTOS)) sent.additions += 1;
  });
  await upload.getByTestId('photo-add-commit').dblclick();
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect(upload).toHaveCount(0);
  // Nine uploads, one per picture, and a single addition. A second tap that got through would have
  // raised these numbers.
  expect(sent).toEqual({ uploads: 9, additions: 1 });
  expect(await photosOf(family, albumId)).toHaveLength(9);
});


test('a failed next page of photos keeps the rows with a retry in the footer; a failed refresh shows the error view until a pull', async ({ page, server, faults }, testInfo) => {
  test.setTimeout(90_000);
  const family = await familyWithElder(page, server);
  const albumId = await newAlbum(family, '十二张');
  const urls: string[] = [];
  // Twelve photos are two more than the first page of ten, which gives the list a second page to
  // fail on. They go in through the API in one addition, because the screen takes nine at most.
  for (let i = 0; i < 12; i++) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png(30, 30, [10 * i, 120, 160]))], { type: 'image/png' }), `s${i}.png`);
    const answer = await fetch(`${server.baseURL}/prod-api/${UPLOAD}`, { method: 'POST', headers: { Authorization: `bearer ${family.token}` }, body: form });
    urls.push(((await answer.json()) as { data: { url: string } }).data.url);
  }
  expect((await family.api(ADD_PHOTOS, { method: 'POST', body: JSON.stringify({ checkInAlbumId: albumId, remark: null, fileUrls: urls.join(',') }) })).code).toBe(200);

  await openAlbums(page);
  const home = route(page, 'check/in/photo/album/detail');
  const tiles = home.getByTestId('photo-tile');
  await expect(tiles).toHaveCount(10);
  const photoList = 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp';
  // Armed only after the first ten tiles are shown; any earlier, the first page could take the
  // fault instead of the second.
  await faults.next(photoList, 'refused');
  const scroller = home.locator('.paged-list__scroll').first();
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before
  // scrolling.
  await scroller.hover();
  await page.mouse.wheel(0, 2000);
  const retry = home.getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await expect(tiles).toHaveCount(10);
  await snap(page, testInfo, 'all-photos-load-more-failed');
  // The fault is already spent, so this tap loads the missing page and the tiles go from 10 to 12.
  await retry.click();
  // The group continues on page 2: a second section of the same title.
  await expect(tiles).toHaveCount(12);
  const titles = await home.getByTestId('photo-section').locator('h2').allTextContents();
  expect(titles).toHaveLength(2);
  expect(titles[0]).toBe(titles[1]);

  // A failed refresh: the error view, its "刷新" disabled; the next pull loads again.
  await faults.next(photoList, 'status500');
  await pullToRefresh(page, `.d-page[data-route="check/in/photo/album/detail"] .paged-list__scroll`);
  await expect(home.locator('.page-loader__hint[data-state="fail"]').first()).toBeVisible();
  await expect(home.getByRole('button', { name: '刷新' }).first()).toBeDisabled();
  await expect(spinner(page)).toBeHidden();
  await snap(page, testInfo, 'all-photos-refresh-failed');
  // The error view alone tells the failure: no toast over it.
  await expect(toast(page, faultMessage('status500') as string)).toHaveCount(0);
  // An empty head shows that the first pull has come to rest, so the next one starts from a
  // settled list.
  await expect(home.locator('.van-pull-refresh__head').first()).toHaveText('');
  await pullToRefresh(page, `.d-page[data-route="check/in/photo/album/detail"] .paged-list__scroll`);
  // Ten, not twelve: a refresh starts again from the first page.
  await expect(tiles).toHaveCount(10);
  expect(faults.pageErrors).toEqual([]);
});
