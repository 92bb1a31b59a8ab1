/**
 * Activities in a phone browser against the demo server: the activity tab, the
 * daily list with its filters, search and detail, the special list's ended
 * view with its date range, the sign-up from the detail and the row, a full
 * activity, and search texts a user may type. The journeys run in order (the
 * tab first, before any sign-up of the demo account's elder changes its list).
 */
import { test, expect, pushInApp, snap, topPage } from './fixtures';
import type { Db } from '../server/src/db/index';
import { spinner, toast, withDatabase } from './account-helpers';
import {
  API, APPLY, DAILY_LIST, ELDER, FAMILY_LIST, OTHER_ELDER, SPECIAL_LIST, chooseFilter, formOf, layActivity, nextRequest,
  openSignedIn, recordSpinners, search, signInDemo, signUps,
} from './activity-helpers';

/** The seeded sign-ups of the demo account's two elders, latest start first. */
const SEEDED_FAMILY_THEMES = ['植物园赏花游', '太极拳交流赛', '重阳登高', '京剧票友会', '中秋游园会'];

/** Journeys on a fixed day: their worker's own demo server and the page both have their clocks standing at it. */
const onFixedDay = test.extend({ serverClock: ['2025-06-15T10:00:00+08:00', { scope: 'worker' }] });

test('the activity tab lists the family member\'s activities in the server\'s order and opens the read-only detail', { tag: '@dates' }, async ({ page, request }, testInfo) => {
  const { token } = await signInDemo(page, request);
  // The wait for the request starts before the action that causes it and is awaited after it.
  // Started later, it could miss a request that had already gone out. The other journeys keep the
  // same order.
  const first = nextRequest(page, FAMILY_LIST);
  await page.goto('/');
  await page.locator('.home-page__bar').getByText('活动', { exact: true }).click();
  // The body is compared as ordered pairs, so an extra field, a missing one or a changed order
  // fails the test, not just a wrong value.
  expect(formOf(await first)).toEqual([['pageNum', '1'], ['pageSize', '10']]);
  const tab = page.locator('.activity-tab');
  await expect(tab.getByRole('heading', { name: '活动信息' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '返回上一页' })).toHaveCount(0);

  // Asks the API for the same page with the same account's token, so the cards can be compared
  // with the server's own answer and order.
  const server = (await (await request.post(`${API}${FAMILY_LIST}`, { headers: { Authorization: token }, form: { pageNum: 1, pageSize: 10 } })).json()) as {
    rows: { theme: string; appliedMembers: { name: string }[] }[];
  };
  const cards = tab.getByTestId('activity-card');
  // The count retries until the rows are drawn. `allTextContents` below reads once without
  // waiting, so it needs this line before it.
  await expect(cards).toHaveCount(server.rows.length);
  expect(await cards.locator('.activity-tab__theme').allTextContents()).toEqual(server.rows.map((r) => r.theme));
  expect(server.rows.map((r) => r.theme)).toEqual(SEEDED_FAMILY_THEMES);
  // Each card names the account's elders signed up for it.
  await expect(cards.getByTestId('activity-applied')).toHaveText(server.rows.map((r) => `已报名：${r.appliedMembers.map((m) => m.name).join('、')}`));
  await snap(page, testInfo, 'activity-tab');

  await cards.filter({ hasText: '植物园赏花游' }).click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', 'activity/detail');
  await expect(detail.getByRole('heading', { name: '活动详情' })).toBeVisible();
  await expect(detail.locator('.activity-detail__theme')).toHaveText('植物园赏花游');
  // `hasText` matches any part of a cell's text, so a label may fit more than one cell. `first()`
  // keeps Playwright's strict mode from failing on that.
  for (const label of ['联系人', '联系电话', '参与人数', '人员类型', '活动范围', '活动地点', '活动时间', '活动描述']) {
    await expect(detail.locator('.list-cell').filter({ hasText: label }).first()).toBeVisible();
  }
  await expect(detail.locator('.list-cell').filter({ hasText: '人员类型' })).toContainText('园艺社');
  const signedUp = server.rows.find((r) => r.theme === '植物园赏花游')!.appliedMembers.map((m) => m.name);
  expect(signedUp).toEqual(['张桂兰']);
  await expect(detail.getByTestId('detail-applied')).toContainText(`已报名${signedUp.join('、')}`);
  await expect(detail.getByText('立即报名')).toHaveCount(0);
  await snap(page, testInfo, 'activity-detail');
});

test('"activity/list" with an elder lists that elder\'s activities and has a back button', async ({ page, request }) => {
  await signInDemo(page, request);
  await page.goto('/');
  await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible();
  // The wait is set up only after the frame is visible, because `pushInApp` needs the running app.
  // The request checked below is then the one for the pushed list with its `memberId`.
  const first = nextRequest(page, FAMILY_LIST);
  await pushInApp(page, 'activity/list', { memberId: '2' });
  expect(formOf(await first)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['memberId', '2']]);
  const list = topPage(page);
  // The elder's two activities are a part of the five the tab shows for the whole account, in the
  // same order. The count also waits for the rows before their texts are read once.
  await expect(list.getByTestId('activity-card')).toHaveCount(2);
  expect(await list.locator('.activity-tab__theme').allTextContents()).toEqual(['重阳登高', '京剧票友会']);
  await list.getByRole('button', { name: '返回上一页' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
});

// The filters build on each other: type 1, then type 1 with group 1, then group 1 alone, then
// group 1 with the search text. Each step depends on what the earlier ones left set, so they
// cannot be reordered on their own.
test('daily activities: a type, an interest group and a search each send their form body and show the matching rows; then the detail', { tag: '@dates' }, async ({ page, request }, testInfo) => {
  const first = nextRequest(page, DAILY_LIST);
  await openSignedIn(page, request, 'daily/activity/list');
  expect(formOf(await first)).toEqual([['pageNum', '1'], ['pageSize', '10']]);
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '日常活动' })).toBeVisible();
  await expect(list.getByTestId('daily-item').first()).toBeVisible();
  await snap(page, testInfo, 'daily-list');

  let sent = nextRequest(page, DAILY_LIST);
  await chooseFilter(page, '活动类型', '文化娱乐');
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['activityType', '1']]);
  // A chosen entry replaces the filter's title. That is why the later reset looks for the filter
  // under "文化娱乐" and picks the entry "活动类型".
  await expect(list.locator('.van-dropdown-menu__item').first()).toHaveText('文化娱乐');
  await expect(list.locator('.daily-item__theme')).toHaveText(['书法练习', '合唱排练', '象棋对弈']);

  sent = nextRequest(page, DAILY_LIST);
  await chooseFilter(page, '入住人类型', '书法小组');
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['activityType', '1'], ['interestGroupId', '1']]);
  await expect(list.locator('.daily-item__theme')).toHaveText(['书法练习']);
  await snap(page, testInfo, 'daily-filtered');

  // The first entry again sends no value for that filter.
  sent = nextRequest(page, DAILY_LIST);
  await chooseFilter(page, '文化娱乐', '活动类型');
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['interestGroupId', '1']]);

  sent = nextRequest(page, DAILY_LIST);
  await search(page, '书法');
  // The search text stands before the group although it was entered later: the order of the fields
  // does not follow the order in which the user set them.
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['searchValue', '书法'], ['interestGroupId', '1']]);
  await expect(list.locator('.daily-item__theme')).toHaveText(['书法练习']);
  const row = list.getByTestId('daily-item').first();
  await expect(row).toContainText('活动地点文化活动室');
  await expect(row).toContainText('活动日期每周一、三、五');
  await expect(row).toContainText('活动时间09:30~11:00');
  await snap(page, testInfo, 'daily-searched');

  await row.click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', 'daily/activity/detail');
  await expect(detail.getByRole('heading', { name: '活动详情' })).toBeVisible();
  const cells = detail.locator('.list-cell');
  // Waits for all eight cells, since `allInnerTexts` reads them once as they are at that moment.
  await expect(cells).toHaveCount(8);
  // Each line break becomes `\s*`, so label and value may be laid out with or without space
  // between them, while `^` and `$` allow no other text. The strings go into the pattern
  // unescaped, so a new value with characters such as brackets or a plus sign would need escaping.
  expect(await cells.allInnerTexts()).toEqual([
    '活动主题\n书法练习', '活动类型\n文化娱乐', '活动日期\n每周一、三、五', '活动时间\n09:30~11:00', '入住人类型\n书法小组',
    '活动范围\n室内', '活动地点\n文化活动室', '活动描述\n临摹名家字帖，交流书法心得。',
  ].map((t) => expect.stringMatching(new RegExp(`^${t.replace('\n', '\\s*')}$`))));
  await snap(page, testInfo, 'daily-detail');
});

onFixedDay('special activities: the ended view sends "4", and a picked date range sends both days and shows the ended activities within it', { tag: '@dates' }, async ({ page, request, server }, testInfo) => {
  // The day is fixed (the picker opens on its month); the activity ended some months before it.
  const laid = await layActivity(server, { times: ['2025-02-20 09:00:00', '2025-02-28 18:00:00', '2025-03-10 09:00:00', '2025-03-10 12:00:00'] });
  const first = nextRequest(page, SPECIAL_LIST);
  await openSignedIn(page, request, 'special/activity/list');
  // The ongoing view asks for the statuses 0 to 3 and the ended view for 4 alone, so the two views
  // share no status.
  expect(formOf(await first)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['params[activityStatusIn]', '0,1,2,3']]);
  const list = topPage(page);
  await expect(list.locator('.van-dropdown-menu__item')).toHaveText(['活动类型', '活动范围', '活动状态']);
  await expect(list.getByTestId('activity-item').first()).toBeVisible();
  await snap(page, testInfo, 'special-ongoing');

  let sent = nextRequest(page, SPECIAL_LIST);
  await list.getByRole('tab', { name: '已结束' }).click();
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['params[activityStatusIn]', '4']]);
  // The third filter depends on the view: the ended view has a single status, so a date filter
  // takes the place of the status filter.
  await expect(list.locator('.van-dropdown-menu__item')).toHaveText(['活动类型', '活动范围', '时间筛选']);
  await expect(list.getByTestId('activity-item').first()).toContainText('活动已结束');

  await list.locator('.van-dropdown-menu__item').filter({ hasText: '时间筛选' }).click();
  const calendar = page.locator('.van-calendar');
  await expect(calendar).toBeVisible();
  await expect(calendar.locator('.van-calendar__header-subtitle')).toHaveText('2025年6月');
  await snap(page, testInfo, 'special-range-picker');
  // From June back to March.
  const previousMonth = calendar.locator('.van-calendar__header-action').nth(1);
  // Three steps back from June give March. The number holds only because the clock is fixed; with
  // the real date the picker would open on another month.
  for (let i = 0; i < 3; i++) await previousMonth.click();
  await expect(calendar.locator('.van-calendar__header-subtitle')).toHaveText('2025年3月');
  // The anchors make the whole text of the day match. A plain "3" would also fit 13, 23, 30 and
  // 31.
  await calendar.locator('.van-calendar__day').filter({ hasText: /^3$/ }).click();
  await calendar.locator('.van-calendar__day').filter({ hasText: /^20$/ }).click();
  // Picking the two days sends nothing that the test looks at; the wait is set up just before
  // "确定", which sends the range.
  sent = nextRequest(page, SPECIAL_LIST);
  await calendar.getByRole('button', { name: '确定' }).click();
  expect(formOf(await sent)).toEqual([
    ['pageNum', '1'], ['pageSize', '10'], ['params[activityStatusIn]', '4'], ['params[startTime]', '2025-03-03'], ['params[endTime]', '2025-03-20'],
  ]);
  // The ended activities of the range the server answered (the seed's own among them, by its clock): the laid one with them.
  const answered = ((await (await (await sent).response())!.json()) as { rows: { theme: string }[] }).rows.map((r) => r.theme);
  expect(answered).toContain(laid.theme);
  await expect(list.locator('.activity-item__theme')).toHaveText(answered);
  // The range shows in its tab and above the list.
  await expect(list.locator('.van-dropdown-menu__item').nth(2)).toHaveText('03-03~03-20');
  await expect(list.getByTestId('special-range')).toContainText('活动时间：2025-03-03 至 2025-03-20');
  await snap(page, testInfo, 'special-ended-range');

  // Back to the ongoing view: no status 4 and no dates; then the ended view sends the dates again.
  sent = nextRequest(page, SPECIAL_LIST);
  await list.getByRole('tab', { name: '进行中' }).click();
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['params[activityStatusIn]', '0,1,2,3']]);
  sent = nextRequest(page, SPECIAL_LIST);
  await list.getByRole('tab', { name: '已结束' }).click();
  // Looking for the start day is enough here: it shows that the range outlived the visit to the
  // ongoing view, whose request carried no dates.
  expect(formOf(await sent)).toContainEqual(['params[startTime]', '2025-03-03']);

  // "清除" drops the range: the ended activities of any date again.
  sent = nextRequest(page, SPECIAL_LIST);
  await list.getByTestId('special-range-clear').click();
  expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['params[activityStatusIn]', '4']]);
  await expect(list.locator('.van-dropdown-menu__item').nth(2)).toHaveText('时间筛选');
  await expect(list.getByTestId('special-range')).toHaveCount(0);
});

/** The sign-up dialog of the top page, and its elder row. */
const dialog = (page: import('@playwright/test').Page) => page.locator('.d-dialog').filter({ hasText: '确定报名吗？' });

/** In the open sign-up dialog: picks the demo account's elder of this institution (the only one offered). */
async function pickElder(page: import('@playwright/test').Page): Promise<void> {
  await dialog(page).getByTestId('apply-elder').click();
  const picker = page.locator('.alert-list');
  await expect(picker.locator('.alert-list__title')).toHaveText('长者列表');
  // With an array, `toHaveText` checks the number of items as well as their texts, so a second
  // elder in the picker would fail here.
  await expect(picker.locator('.alert-list__item')).toHaveText([ELDER.name]);
  await expect(picker).not.toContainText(OTHER_ELDER);
  await picker.locator('.alert-list__item').filter({ hasText: ELDER.name }).click();
  await expect(picker).toBeHidden();
  await expect(dialog(page).getByTestId('apply-elder')).toContainText(`${ELDER.name}(${ELDER.relationship})`);
}

onFixedDay('signing an elder up from the detail: the dialog, the elder picker, the success alert, and the detail and the list behind it update without an overlay', { tag: '@dates' }, async ({ page, request, server }, testInfo) => {
  // Three of ten places are taken at the start, so the sign-up made here has to turn "3/10" into
  // "4/10", on the detail and in the list.
  const laid = await layActivity(server, { max: 10, signedUp: 3 });
  await openSignedIn(page, request, 'special/activity/list', {}, server);
  const list = topPage(page);
  await search(page, laid.theme);
  const row = list.getByTestId('activity-item').filter({ hasText: laid.theme });
  await expect(list.getByTestId('activity-item')).toHaveCount(1);
  await expect(row).toContainText('报名中');
  await expect(row).toContainText('3/10 人');
  // Taps the theme rather than the row as a whole, because a row can hold a "报名" button of its
  // own.
  await row.locator('.activity-item__theme').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', 'specail/activity/detail');
  await expect(detail.getByRole('heading', { name: '活动详情' })).toBeVisible();
  await expect(detail.getByTestId('detail-status')).toContainText('报名中');
  await expect(detail.getByTestId('detail-count')).toContainText('3/10');
  await snap(page, testInfo, 'special-detail');
  await detail.getByRole('button', { name: '立即报名' }).click();
  await expect(dialog(page)).toBeVisible();
  for (const label of ['活动名称', '活动时间', '活动范围', '活动地点', '报名人']) await expect(dialog(page)).toContainText(label);
  await snap(page, testInfo, 'apply-dialog');

  // "确认" without an elder keeps the dialog open.
  await dialog(page).getByText('确认', { exact: true }).click();
  await expect(toast(page, '请选择报名人员')).toBeVisible();
  await expect(dialog(page)).toBeVisible();

  await pickElder(page);
  await snap(page, testInfo, 'apply-dialog-elder');
  // Recording starts before "确认" and is read after the return to the list, so it covers the
  // submission and both reloads behind it.
  const spinners = await recordSpinners(page);
  const sent = nextRequest(page, APPLY);
  await dialog(page).getByText('确认', { exact: true }).click();
  // The sign-up goes out as JSON, unlike the lists with their form bodies. The elder is sent as
  // `relevanceId`, and the comparison allows no further field.
  expect(JSON.parse((await sent).postData() ?? '')).toEqual({ activityId: laid.id, relevanceId: ELDER.memberId });
  const alert = page.locator('.d-dialog').filter({ hasText: '报名成功' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('请在活动开始前，前往参加！');
  await expect(alert.getByTestId('apply-success')).toContainText(`报名人${ELDER.name}`);
  await expect(alert.getByTestId('apply-success')).toContainText('联系电话13911110003');
  // Only the day and the hour are pinned, to the fixed clock: 10:00:07 would match and 11:00:00
  // would not.
  await expect(alert.getByTestId('apply-success')).toContainText(/报名时间2025-06-15 10:\d\d:\d\d/);
  await snap(page, testInfo, 'apply-success');
  // The count is checked while the success alert is still open, so the detail has to reload by
  // itself and not when the alert is closed.
  await expect(detail.getByTestId('detail-count')).toContainText('4/10');
  await alert.getByRole('button', { name: '我知道了' }).click();
  await expect(alert).toBeHidden();
  // The server's data has to agree with the screen. The three places taken beforehand are not in
  // this number: it is 1 while the screen shows 4/10.
  expect(await signUps(server, laid.id)).toBe(1);

  // The account's only elder of this institution is signed up: the detail offers no second sign-up.
  const bar = detail.getByTestId('detail-bar');
  await expect(bar).toHaveText('已报名');
  await expect(bar.getByRole('button')).toBeDisabled();
  await expect(detail.getByTestId('detail-applied')).toContainText(`已报名${ELDER.name}`);
  await snap(page, testInfo, 'special-detail-applied');

  await detail.getByRole('button', { name: '返回上一页' }).click();
  // `row` was made before the detail was opened, but a locator searches again at each use. It
  // finds the row as it is now, with the search still in force and without a new one.
  await expect(row).toContainText('4/10 人');
  // Only the sign-up itself showed the overlay; the detail and the list reloaded without it.
  expect(await spinners()).toEqual(['正在提交...']);
  await expect(row.getByTestId('activity-applied')).toHaveText('已报名');
  await expect(row.getByRole('button', { name: '报名' })).toHaveCount(0);
  await snap(page, testInfo, 'special-list-applied');

  // The marks come from the server: they hold after a reload, on the row, the detail and the activity tab.
  await page.reload();
  // The reloaded list is searched again, so that the laid activity's row is found whatever its
  // place among the others.
  await search(page, laid.theme);
  const reloaded = topPage(page).getByTestId('activity-item').filter({ hasText: laid.theme });
  await expect(reloaded.getByTestId('activity-applied')).toHaveText('已报名');
  await expect(reloaded.getByRole('button', { name: '报名' })).toHaveCount(0);
  await reloaded.locator('.activity-item__theme').click();
  await expect(topPage(page).getByTestId('detail-bar')).toHaveText('已报名');
  await expect(topPage(page).getByTestId('detail-applied')).toContainText(`已报名${ELDER.name}`);
  await page.goto('/');
  await page.locator('.home-page__bar').getByText('活动', { exact: true }).click();
  const card = page.locator('.activity-tab').getByTestId('activity-card').filter({ hasText: laid.theme });
  await expect(card.getByTestId('activity-applied')).toHaveText(`已报名：${ELDER.name}`);
  await snap(page, testInfo, 'activity-tab-applied');
});

test('a full activity offers "报名" in its row and "报名人数已满" on its detail', { tag: '@dates' }, async ({ page, request, server }, testInfo) => {
  // As many sign-ups as places: 20 of 20 makes the activity full from the start, with none of them
  // by the demo account's elder.
  const laid = await layActivity(server, { max: 20, signedUp: 20 });
  await openSignedIn(page, request, 'special/activity/list');
  const list = topPage(page);
  await search(page, laid.theme);
  const row = list.getByTestId('activity-item').filter({ hasText: laid.theme });
  await expect(row).toContainText('20/20 人');
  // Being full does not take the button from the row; being signed up does, as the journey above
  // checks. Only the detail turns the full state into a disabled button.
  await expect(row.getByRole('button', { name: '报名' })).toBeVisible();
  await row.locator('.activity-item__theme').click();
  const detail = topPage(page);
  await expect(detail.getByTestId('detail-bar')).toHaveText('报名人数已满');
  await expect(detail.getByTestId('detail-bar').getByRole('button')).toBeDisabled();
  await snap(page, testInfo, 'special-detail-full');
});

test('a double tap on "立即报名" and on "确认" sends one sign-up', async ({ page, request, server }) => {
  const laid = await layActivity(server);
  await openSignedIn(page, request, 'specail/activity/detail', { id: laid.id }, server);
  const detail = topPage(page);
  // The second tap of the pair must not open a second dialog on top of the first, hence the count
  // of one below.
  await detail.getByRole('button', { name: '立即报名' }).dblclick();
  await expect(page.locator('.d-dialog')).toHaveCount(1);
  await pickElder(page);
  // Collects each sign-up request from here on, where `nextRequest` would give just one. The
  // listener has to be in place before the double tap, and it compares the path alone, whatever
  // the host or query.
  const applies: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `${API}${APPLY}`) applies.push(r.postData() ?? '');
  });
  await dialog(page).getByText('确认', { exact: true }).dblclick();
  await expect(page.locator('.d-dialog').filter({ hasText: '报名成功' })).toBeVisible();
  // Both numbers are needed. The server refuses an elder who is already signed up, so a second
  // request would leave one stored sign-up and show only in the count of requests.
  expect(applies).toHaveLength(1);
  expect(await signUps(server, laid.id)).toBe(1);
});

// Each case changes the database behind the open dialog, then expects the server's message and the
// number of sign-ups left afterwards.
for (const { meanwhile, change, refusal, after } of [
  {
    meanwhile: 'its sign-up closed',
    // All three times move to the year 2000, so the activity itself is over and not just its
    // sign-up. The refusal therefore speaks of an ended activity, and no sign-up is stored.
    change: (db: Db, id: string) =>
      db.run("UPDATE special_activities SET apply_end_time = '2000-01-01 00:00:00', start_time = '2000-01-02 00:00:00', end_time = '2000-01-02 01:00:00' WHERE id = ?", [id]),
    refusal: '活动已结束，无法报名',
    after: 0,
  },
  {
    meanwhile: 'the elder was signed up elsewhere',
    // Writes the elder's sign-up straight into the table, past the server's own checks. This row
    // is the one counted by `after: 1`; the refused attempt must not add another.
    change: (db: Db, id: string) =>
      db.run("INSERT INTO activity_applications (activity_id, elder_id, user_id, create_time) VALUES (?, ?, 1, '2025-01-01 10:00:00')", [id, Number(ELDER.memberId)]),
    refusal: '该长者已报名此活动',
    after: 1,
  },
]) {
  test(`a sign-up for an activity where ${meanwhile} meanwhile shows the server's refusal`, { tag: '@dates' }, async ({ page, request, server }) => {
    const laid = await layActivity(server);
    await openSignedIn(page, request, 'specail/activity/detail', { id: laid.id }, server);
    const detail = topPage(page);
    await detail.getByRole('button', { name: '立即报名' }).click();
    await pickElder(page);
    // The change comes after the elder is picked and before "确认". Made earlier, the detail could
    // load the new state and offer no sign-up, and the server's refusal would not be reached.
    await withDatabase(server, (db) => change(db, laid.id));
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(page.locator('.van-toast--fail')).toHaveText(refusal);
    await expect(spinner(page)).toBeHidden();
    await expect(page.locator('.d-dialog').filter({ hasText: '报名成功' })).toHaveCount(0);
    // The refused attempt leaves no trace: 0 for the closed activity, and 1 for the elder whose
    // row the test inserted itself.
    expect(await signUps(server, laid.id)).toBe(after);
  });
}

test.describe('search texts as typed', () => {
  // Quotes and the SQL wildcards are to be taken as plain characters: read as a LIKE pattern,
  // "%_%" would fit any text that is not empty and show rows instead of none. `as const` keeps
  // `shows` to its three literal values, so a mistyped comparison below does not compile.
  for (const { name, text, shows } of [
    { name: 'quotes', text: `"书法'`, shows: 'empty' },
    { name: 'percent signs and underscores', text: '%_%', shows: 'empty' },
    { name: 'only blanks', text: '   ', shows: 'rows' },
    { name: '200 characters', text: '书'.repeat(200), shows: 'refused' },
  ] as const) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, 'daily/activity/list');
      const list = topPage(page);
      // The first load has to be over before the wait for the search request starts, or that wait
      // could catch the request of the first load, which has no search text.
      await expect(list.getByTestId('daily-item').first()).toBeVisible();
      const sent = nextRequest(page, DAILY_LIST);
      await search(page, text);
      // The text goes out exactly as typed, the three blanks untrimmed and the 200 characters
      // uncut. The request is sent even for the text that is then refused.
      expect(formOf(await sent)).toEqual([['pageNum', '1'], ['pageSize', '10'], ['searchValue', text]]);
      if (shows === 'empty') await expect(list.getByText('暂无相关数据 ~')).toBeVisible();
      if (shows === 'rows') await expect(list.getByTestId('daily-item').first()).toBeVisible();
      // With 200 characters against a limit of 50 the request fails, and the list offers "刷新"
      // instead of the notice that nothing was found.
      if (shows === 'refused') {
        await expect(page.locator('.van-toast--fail')).toHaveText('搜索内容不能超过50个字符');
        await expect(list.getByRole('button', { name: '刷新' })).toBeVisible();
      }
      // Holds for all the outcomes: rows, no rows or a refusal, the loading spinner has to go
      // away.
      await expect(spinner(page)).toBeHidden();
    });
  }
});
