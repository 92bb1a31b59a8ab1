/**
 * The family journeys on the demo server: the elders' carousel and the
 * latest logs, binding an elder (and what the server refuses), the full log
 * list and a log's detail, an account without elders.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, pullToRefresh, pushInApp, snap, test, topPage, touchDrag } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, freshPhone, registerByApi, signInThroughApi, spinner, toast, withDatabase } from './account-helpers';
import {
  DEMO_ELDERS,
  UNBOUND_ELDER,
  familyTab,
  fillLookup,
  memberItems,
  openFamilyTab,
  pick,
  seedSignedIn,
  tabLogs,
} from './family-helpers';

// The journeys share the demo account, and one of them binds an elder to it for a while.
test.describe.configure({ mode: 'serial' });

/**
 * Matched as a substring of request addresses, read directly by monthLogs, and used again by the
 * paging test to record requests.
 */
const LOGS = '/prod-api/vemu-app/app/elderlyRecord/memberLog';
/**
 * Returns a pending wait, so call it before the step that sends the request and await it
 * afterwards; a request sent earlier is not seen. The member id is compared whole, so "1" does not
 * match a request for "10".
 */
const logRequest = (page: Page, memberId: string) =>
  page.waitForRequest((r) => r.url().includes(LOGS) && new URL(r.url()).searchParams.get('memberId') === memberId);

/** "yyyy-MM" of a moment in the institution's time zone. */
const monthOf = (at: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(at).slice(0, 7);

/** What the server holds of an elder's logs in `month`: the first page of 10, as the tab asks for it. */
async function monthLogs(request: APIRequestContext, authorization: string, memberId: string, month: string) {
  // The query must stay equal to the tab's own, since callers compare these rows one for one with
  // what the tab renders. A different page size or month would make the two lists differ without
  // any fault in the tab.
  const answer = await request.get(LOGS, {
    headers: { Authorization: authorization },
    params: { pageNum: 1, pageSize: 10, memberId, businessDate: month },
  });
  return ((await answer.json()) as { rows: { businessDate: string; content: string }[] }).rows;
}

test('the demo account sees its two elders; moving the carousel reloads the logs of the elder it settles on', { tag: '@dates' }, async ({ page, request, server }, testInfo) => {
  // The month of the server's today.
  const month = monthOf(server.now());
  // This sign-in only provides the token for the direct reads through monthLogs; the page gets its
  // own sign-in from seedSignedIn.
  const { authorization } = await signInThroughApi(request, DEMO_PHONE, DEMO_PASSWORD);
  // Armed before the app starts, because the tab may ask for the first elder's logs before
  // openFamilyTab has returned.
  const first = logRequest(page, DEMO_ELDERS[0].memberId);
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await expect(memberItems(page)).toHaveCount(2);
  await expect(memberItems(page).nth(0)).toContainText(DEMO_ELDERS[0].name);
  await expect(memberItems(page).nth(1)).toContainText(DEMO_ELDERS[1].name);
  await expect(memberItems(page).first()).toContainText('分');
  const firstQuery = new URL((await first).url()).searchParams;
  // Compares the names and their order, so an added, missing or moved parameter fails here.
  expect([...firstQuery.keys()]).toEqual(['pageNum', 'pageSize', 'memberId', 'businessDate']);
  expect(firstQuery.get('businessDate')).toBe(month);
  // The tab shows what the server holds of that month, newest first; the seed logs every elder's today.
  const held = await monthLogs(request, authorization, DEMO_ELDERS[0].memberId, month);
  // Without this, an empty answer would let the loop below pass without checking anything, and the
  // text comparisons would accept a tab with no rows.
  expect(held.length).toBeGreaterThan(0);
  for (const log of held) expect(log.businessDate.startsWith(month)).toBe(true);
  // With an array, toHaveText wants the same number of rows in the same order, so a missing, extra
  // or swapped log fails.
  await expect(tabLogs(page).locator('.check-in-log-item__date')).toHaveText(held.map((log) => log.businessDate));
  await expect(tabLogs(page).locator('.check-in-log-item__content')).toHaveText(held.map((log) => log.content));
  await expect(familyTab(page).getByText('最新日志')).toBeVisible();
  await snap(page, testInfo, 'family-tab');

  // A swipe to the left settles on the second elder, whose logs replace the first one's.
  const second = logRequest(page, DEMO_ELDERS[1].memberId);
  // The box is null for an element that is not visible; openFamilyTab and the checks on the items
  // have already waited for the tab to show.
  const box = (await familyTab(page).locator('.member-carousel').boundingBox())!;
  // The finger moves left by 30% of the carousel's width at half its height: in a carousel 375 px
  // wide, from 225 to 112.5 measured from its left edge.
  await touchDrag(page, { x: box.x + box.width * 0.6, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.3, y: box.y + box.height / 2 });
  expect(new URL((await second).url()).searchParams.get('businessDate')).toBe(month);
  await expect(memberItems(page).nth(1)).toHaveClass(/swiper-slide-active/);
  const secondHeld = await monthLogs(request, authorization, DEMO_ELDERS[1].memberId, month);
  expect(secondHeld.length).toBeGreaterThan(0);
  await expect(tabLogs(page).locator('.check-in-log-item__content')).toHaveText(secondHeld.map((log) => log.content));
  await snap(page, testInfo, 'family-tab-second-elder');

  // A tap on the first elder moves back to it and reloads its logs again.
  const back = logRequest(page, DEMO_ELDERS[0].memberId);
  await memberItems(page).nth(0).click();
  await back;
  await expect(memberItems(page).nth(0)).toHaveClass(/swiper-slide-active/);
  await expect(tabLogs(page).locator('.check-in-log-item__content')).toHaveText(held.map((log) => log.content));

  // The pull-down ends at once and asks for nothing.
  const asked: string[] = [];
  // Attached only now, so the log requests of the swipe and the tap are not counted. It stays
  // attached for the rest of the test, but the list is read just once, right after the pull has
  // ended.
  page.on('request', (r) => {
    if (r.url().includes('/prod-api/')) asked.push(r.url());
  });
  await pullToRefresh(page, '.my-family-tab-page__scroll');
  // An empty head means the pull has finished, so the check on the recorded requests covers the
  // whole gesture.
  await expect(familyTab(page).locator('.van-pull-refresh__head')).toHaveText('');
  expect(asked).toEqual([]);

  // The entrances: the log list is there, the others answer with the "not available" page.
  for (const [label, route] of [
    ['入住人日志', 'check/in/log/list'],
    ['入住人相册', 'check/in/photo/album/detail'],
    ['预约来访', 'visit/appointment'],
    ['意见投诉', 'feedback'],
  ]) {
    // Each round must end back on homePage, because the next entrance is tapped on the family tab
    // itself.
    await familyTab(page).locator('.my-family-tab-page__entrance', { hasText: label }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    await topPage(page).locator('.app-bar__back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
  }

  // A log row opens its detail.
  const content = (await tabLogs(page).first().locator('.check-in-log-item__content').textContent()) ?? '';
  // The text is read before the tap, while the row is still on top, and then compared with the
  // detail screen.
  await tabLogs(page).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'check/in/log/detail');
  await expect(topPage(page).getByTestId('log-detail-content')).toHaveText(content);
});

test('binding the unbound elder: the lookup, the confirmation, "绑定成功", and the tab with three elders', async ({ page, request, server }, testInfo) => {
  // The whole journey sits inside the try because a failure at any point after the submission
  // would leave the third elder bound to the shared account.
  try {
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    await openFamilyTab(page);
    await expect(memberItems(page)).toHaveCount(2);
    await familyTab(page).getByTestId('family-add').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'family/add');
    await snap(page, testInfo, 'family-add-empty');

    // The checks, in order, before anything is sent.
    const verify = topPage(page).getByRole('button', { name: '验证' });
    // Tapped with nothing filled in, so the first check to answer is the one for the document
    // type.
    await verify.click();
    await expect(toast(page, '请选择证件类型')).toBeVisible();
    await fillLookup(page, UNBOUND_ELDER.cardNum);
    await snap(page, testInfo, 'family-add-filled');
    await verify.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'family/add/confirm');
    const rows = topPage(page).getByTestId('family-confirm-rows');
    await expect(rows).toContainText(UNBOUND_ELDER.name);
    await expect(rows).toContainText(UNBOUND_ELDER.cardNum);
    await expect(rows).toContainText('女');
    await expect(rows).toContainText('A栋302');

    const confirm = topPage(page).getByRole('button', { name: '确认添加' });
    await confirm.click();
    await expect(toast(page, '请选择与本人关系')).toBeVisible();
    await topPage(page).getByTestId('family-confirm-relationship').click();
    await pick(page, '关系列表', '子女');
    await expect(topPage(page).getByTestId('family-confirm-relationship')).toContainText('子女');
    await snap(page, testInfo, 'family-confirm');

    // The binding is held up until a second tap has come: it sends nothing.
    const bindings: Request[] = [];
    // The Promise constructor runs its callback at once, so release is set before the route
    // handler or the later call can need it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The pattern has to match the whole address, so only the binding itself is held; the lookup,
    // whose path goes on with /findMember, passes through.
    await page.route('**/prod-api/vemu-app/app/elder/elderlyRecord', async (route) => {
      bindings.push(route.request());
      await held;
      await route.continue();
    });
    await confirm.click();
    // Waiting for this toast makes sure the second tap falls while the first submission is still
    // pending.
    await expect(toast(page, '正在提交...')).toBeVisible();
    // dispatchEvent hands the click straight to the button without the checks of a normal click,
    // so an overlay lying above it cannot block or delay the tap.
    await confirm.dispatchEvent('click');
    release();
    await expect(toast(page, '绑定成功')).toBeVisible();
    // Another tap, after the success message. The count of one below therefore covers taps both
    // during and after the submission.
    await confirm.dispatchEvent('click');
    await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
    expect(bindings).toHaveLength(1);
    // The picked labels travel as codes: "子女" becomes "1" and the institution "1", while the
    // elder's id 3 is sent as the string "3".
    expect(bindings[0].postDataJSON()).toEqual({ memberId: String(UNBOUND_ELDER.id), elderRelationship: '1', institutionId: '1' });
    await expect(memberItems(page)).toHaveCount(3);
    await expect(memberItems(page).nth(2)).toContainText(UNBOUND_ELDER.name);
    // The centre item at full size; every other one at half size, however far from the centre.
    const scales = await memberItems(page).evaluateAll((items) => items.map((item) => new DOMMatrix(getComputedStyle(item).transform).a));
    expect(scales).toEqual([1, 0.5, 0.5]);
    // 375 × 0.28 gives 105, so "105px"; rounding to two decimals drops any floating-point
    // remainder. The computed width ignores the transform, so the scale does not affect it.
    await expect(memberItems(page).first()).toHaveCSS('width', `${Math.round(375 * 0.28 * 100) / 100}px`);
    await expect(spinner(page)).toBeHidden();
    await snap(page, testInfo, 'family-tab-three');
  } finally {
    // Runs on success and failure alike, since the later tests expect the demo account to have
    // exactly two elders. If nothing was bound, it deletes no row.
    await withDatabase(server, (db) =>
      db.run('DELETE FROM bindings WHERE elder_id = ? AND user_id = (SELECT id FROM users WHERE phone = ?)', [UNBOUND_ELDER.id, DEMO_PHONE]),
    );
  }
});

test('the lookup sends the number as typed and shows what the server says; the entries stay', async ({ page, request }, testInfo) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await familyTab(page).getByTestId('family-add').click();
  await fillLookup(page, '110101194507200099');
  const screen = topPage(page);
  // Ten letters pass the format check and fail only in the search, whereas inner spaces and
  // full-width digits are refused for their format. Forty digits exceed the limit of 32, and three
  // spaces count as not filled in.
  const cases: [typed: string, told: string][] = [
    ['110101194507200099', '未找到该长者，请核对证件信息和机构'],
    ['   ', '请填写证件号码'],
    ['1101 0119 4507', '证件号码格式不正确'],
    ['ABCDEFGHIJ', '未找到该长者，请核对证件信息和机构'],
    ['1'.repeat(40), '证件号码不能超过32个字符'],
    ['１１０１０１１９４５', '证件号码格式不正确'],
  ];
  // Only the number is typed anew in each round; type and institution come from the single
  // fillLookup above, which is why they are checked again after every refusal.
  for (const [typed, told] of cases) {
    await screen.getByTestId('family-add-card-num').fill(typed);
    const sent = page.waitForRequest((r) => r.url().includes('/elderlyRecord/findMember'));
    await screen.getByRole('button', { name: '验证' }).click();
    // searchParams decodes the query, so spaces and full-width digits can be compared directly
    // with what was typed; trimming or converting them on the way would fail.
    expect(new URL((await sent).url()).searchParams.get('cardNum')).toBe(typed);
    await expect(page.locator('.van-toast--fail')).toHaveText(told);
    await expect(screen).toHaveAttribute('data-route', 'family/add');
    await expect(screen.getByTestId('family-add-card-num')).toHaveValue(typed);
    await expect(screen.getByTestId('family-add-card-type')).toContainText('居民身份证');
    await expect(screen.getByTestId('family-add-org')).toContainText(UNBOUND_ELDER.institution);
    // The toast has to go before the next round, otherwise that round could read the previous
    // answer's message.
    await expect(page.locator('.van-toast')).toBeHidden();
  }
  await expect(spinner(page)).toBeHidden();
  await snap(page, testInfo, 'family-add-refused');
});

test('an elder already bound is refused by the server and shows once on the tab', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await familyTab(page).getByTestId('family-add').click();
  // Of the two demo elders only the first carries a document number, hence the assertion. Its
  // institution is the same as fillLookup's default, so none is passed.
  await fillLookup(page, DEMO_ELDERS[0].cardNum!);
  await topPage(page).getByRole('button', { name: '验证' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'family/add/confirm');
  await topPage(page).getByTestId('family-confirm-relationship').click();
  await pick(page, '关系列表', '配偶');
  await topPage(page).getByRole('button', { name: '确认添加' }).click();
  // The lookup still finds a bound elder and opens the confirmation; the refusal comes only when
  // the binding is submitted.
  await expect(page.locator('.van-toast--fail')).toHaveText('该长者已绑定，无需重复添加');
  await expect(topPage(page)).toHaveAttribute('data-route', 'family/add/confirm');
  // Two steps back: from the confirmation to the add screen, then to the home page.
  await topPage(page).locator('.app-bar__back').click();
  await topPage(page).locator('.app-bar__back').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
  await expect(memberItems(page)).toHaveCount(2);
  await expect(memberItems(page).filter({ hasText: DEMO_ELDERS[0].name })).toHaveCount(1);
});

test('the log list pages through every log of the elder, 10 at a time, and opens a long log in full', { tag: '@dates' }, async ({ page, request, server }, testInfo) => {
  // Twelve repeats of a 17-character sentence after a 7-character prefix make 211 characters,
  // enough to need several lines on the detail screen.
  const long = `夜间巡视记录：${'老人睡眠安稳，呼吸平稳，未见异常。'.repeat(12)}`;
  // Counted after the insert, so the total includes the long log. The row's date also serves as
  // the key by which the finally block removes it.
  const total = await withDatabase(server, async (db) => {
    await db.run(
      `INSERT INTO member_logs (elder_id, room_name, business_date, business_type, content, create_by, create_time, seeded)
       VALUES (1, 'A栋301', '2001-01-02', '夜间巡视', ?, '护理员 赵敏', '2001-01-02 23:10:00', 0)`,
      [long],
    );
    return Number(await db.value('SELECT COUNT(*) AS n FROM member_logs WHERE elder_id = 1'));
  });
  try {
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    await openFamilyTab(page);
    // The tab asks the same endpoint for its own logs; waiting for a row keeps that request out of
    // the list recorded below.
    await expect(tabLogs(page).first()).toBeVisible();
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(LOGS)) pages.push(new URL(r.url()).search);
    });
    await familyTab(page).locator('.my-family-tab-page__entrance', { hasText: '入住人日志' }).click();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'check/in/log/list');
    const rows = screen.getByTestId('log-item');
    await expect(rows).toHaveCount(10);
    await snap(page, testInfo, 'log-list');
    const scroller = screen.locator('.paged-list__scroll');
    // Each round loads one more page. With 35 logs, shown runs through 20, 30 and 40 and the
    // expected counts are 20, 30 and 35; with 30 logs it stops after 30.
    for (let shown = 20; shown < total + 10; shown += 10) {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      // The large distance simply reaches the bottom, however long the list has grown.
      await scroller.hover();
      await page.mouse.wheel(0, 100_000);
      await expect(rows).toHaveCount(Math.min(shown, total));
    }
    await scroller.hover();
    await page.mouse.wheel(0, 100_000);
    await expect(screen.getByText('没有更多')).toBeVisible();
    await expect(rows).toHaveCount(total);
    // Every page with logs, then the empty one that ends the list.
    const expectedPages = Math.ceil(total / 10) + 1;
    // With 35 logs this is pages 1 to 5, the fifth one empty; with 30 it is pages 1 to 4. The
    // comparison also fails if a page is asked for twice or out of order. Unlike the tab, the list
    // sends no month.
    expect(pages).toEqual(Array.from({ length: expectedPages }, (_, i) => `?pageNum=${i + 1}&pageSize=10&memberId=1`));
    await snap(page, testInfo, 'log-list-end');

    await rows.filter({ hasText: '夜间巡视记录' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'check/in/log/detail');
    const detail = topPage(page);
    await expect(detail.getByText('日志详情')).toBeVisible();
    for (const [title, value] of [
      ['业务日期', '2001-01-02'],
      ['日志类型', '夜间巡视'],
      ['记录人员', '护理员 赵敏'],
      ['记录时间', '2001-01-02 23:10:00'],
    ]) {
      await expect(detail.locator('.list-cell', { hasText: title })).toContainText(value);
    }
    // The full text must be present, and the height check that follows catches content that is
    // there but cut to a line or two.
    await expect(detail.getByTestId('log-detail-content')).toHaveText(long);
    // The content wraps under its title, on as many lines as it needs.
    expect((await detail.getByTestId('log-detail-content').boundingBox())!.height).toBeGreaterThan(100);
    await snap(page, testInfo, 'log-detail');
  } finally {
    // Takes the inserted row out again even after a failure, so the first elder's logs are as they
    // were before.
    await withDatabase(server, (db) => db.run("DELETE FROM member_logs WHERE elder_id = 1 AND business_date = '2001-01-02'"));
  }
});

test('an account without elders sees the empty view, and "添加" still leads to binding', async ({ page, request, server }, testInfo) => {
  // A newly registered account has no bindings, so the empty view can be tested without touching
  // the demo account's elders.
  const phone = freshPhone();
  await registerByApi(server, phone, 'family_123');
  await seedSignedIn(page, request, phone, 'family_123');
  await openFamilyTab(page);
  await expect(familyTab(page).getByText('暂无相关数据 ~')).toBeVisible();
  await expect(memberItems(page)).toHaveCount(0);
  await snap(page, testInfo, 'family-tab-empty');
  await familyTab(page).getByTestId('family-add').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'family/add');
});

test('the basic information screen shows its sample rows', async ({ page, request }, testInfo) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  // The route is pushed directly instead of through the family tab's further services;
  // seedSignedIn has already waited for the home page.
  await pushInApp(page, 'basic/information');
  const screen = topPage(page);
  await expect(screen.getByText('基础资料')).toBeVisible();
  await expect(screen.getByText('快乐信息')).toBeVisible();
  await expect(screen.locator('.list-cell', { hasText: '入住记号' })).toContainText('A1-101');
  await snap(page, testInfo, 'basic-information');
});
