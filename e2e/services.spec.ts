/**
 * The family services on the demo server: the medical records and their
 * detail, the health data, the visit hub with its two forms and the feedback
 * form. Each form: its first failing check, then a submission whose stored
 * record is read back from the server's database (the server offers no read
 * of visits, stays or complaints), and the close after "提交成功".
 */
import type { Page } from '@playwright/test';
import { expect, pushInApp, snap, statementAccepted, stopClock, test, topPage, type DemoServer } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, signIn, spinner, toast, withDatabase } from './account-helpers';
import { DEMO_ELDERS, openFamilyTab, pick, seedSignedIn } from './family-helpers';

/** The server's clock stands at 1 May 2030, 09:05 in Shanghai, and the phone's clock starts there (time runs on from it). */
test.use({ serverClock: '2030-05-01T09:05:00+08:00' });

/** The newest row of `table` whose `column` is `value`, read from the server's database. */
function stored(server: DemoServer, table: 'visits' | 'temp_stays' | 'complaints', column: string, value: string): Promise<Record<string, unknown> | undefined> {
  // Placeholders bind values, not identifiers, so the table and column names go into the SQL text
  // and only `value` is bound. Without a matching row the result is undefined, and the
  // `toMatchObject` of the caller fails.
  return withDatabase(server, (db) => db.get(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY id DESC LIMIT 1`, [value]));
}

/** A mark no other test uses, for finding the stored record again. */
const mark = (what: string) => `${what}${Date.now() % 1_000_000}`;

const field = (page: Page, id: string) => topPage(page).getByTestId(id).locator('input, textarea');
/**
 * Resolves once the click is done, without waiting for an answer. Callers therefore follow it with
 * a toast, or start waiting for the request beforehand.
 */
const submit = (page: Page) => topPage(page).locator('.common-text-button', { hasText: '提交' }).click();

/** Signed in, the family tab opened (its first elder selected). */
async function onFamilyTab(page: Page, request: Parameters<typeof seedSignedIn>[1]): Promise<void> {
  // The final check on the first elder's name makes sure the family data has arrived. Forms opened
  // earlier could miss the elder they are to show.
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await expect(page.locator('.my-family-tab-page').getByTestId('member-item').first()).toContainText(DEMO_ELDERS[0].name);
}

/**
 * Waiting for the route matters to callers: `topPage` used right after the click could still mean
 * the page being left.
 */
async function openEntrance(page: Page, label: string, route: string): Promise<void> {
  await page.locator('.my-family-tab-page__entrance', { hasText: label }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}


/** "提交成功" shows; the form is still there `ms` - 1 after it and gone at `ms`. */
async function closesAfter(page: Page, route: string, ms: number): Promise<void> {
  // Call `stopClock` before submitting; with a running clock, real time would be added to the
  // steps below and the exact boundary would be lost. For 700 the clock runs 699 ms, the form must
  // still be on top, then 1 ms more sets off the close.
  await expect(toast(page, '提交成功')).toBeVisible();
  await page.clock.runFor(ms - 1);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await page.clock.runFor(1);
  // The clock runs again from here, so that anything the closing page still times can finish while
  // the next line waits for it to leave the DOM.
  await page.clock.resume();
  await expect(page.locator(`.d-page[data-route="${route}"]`)).toHaveCount(0);
}

test.describe('medical records and health data', () => {
  test('the list opens from the address after the sign-in; without a chosen elder it is empty', async ({ page }, testInfo) => {
    await statementAccepted(page);
    // The address is requested while signed out. The route check after `signIn` then shows that
    // the app came back to the requested page. The family tab is not opened on this way, so no
    // elder has been chosen and the list stays empty.
    await page.goto('/#/medical/information/list');
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(topPage(page)).toHaveAttribute('data-route', 'medical/information/list');
    await expect(topPage(page).locator('.app-bar')).toContainText('就医信息');
    await expect(topPage(page).getByText('暂无相关数据 ~')).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await snap(page, testInfo, 'medical-empty');
  });

  test("the selected elder's records, and one record's every row as the server holds it", async ({ page, request }, testInfo) => {
    await onFamilyTab(page, request);
    // The wait starts before the navigation, as a response that arrives earlier would be missed.
    // The promise is awaited twice below and gives the same response both times, once for its body
    // and once for its address.
    const answer = page.waitForResponse((r) => r.url().includes('/hospitalAccompany/list'));
    // Changing the hash does not reload the document, so the running app keeps the elder selected
    // on the family tab. A full load would start from scratch.
    await page.evaluate(() => (location.hash = '#/medical/information/list'));
    const rows = ((await (await answer).json()) as { rows: Record<string, string>[] }).rows;
    expect(new URL((await answer).url()).searchParams.get('memberId')).toBe(DEMO_ELDERS[0].memberId);
    const items = topPage(page).getByTestId('medical-item');
    // The expected values come from the very answer the page received, so the test holds no copy
    // of the records. It does need at least one row, because `rows[0]` is read next.
    await expect(items).toHaveCount(rows.length);
    // The whole text of the item is compared. Titles and values stand together without a
    // separator, as they do in the element's text content.
    await expect(items.first()).toHaveText(`${rows[0].bookingDepartment}就医时间${rows[0].visitsTime}看诊医生${rows[0].expertName}`);
    await snap(page, testInfo, 'medical-list');

    await items.first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'medical/information/detail');
    const detail = topPage(page).getByTestId('medical-detail');
    await expect(detail.locator('.medical-detail-page__strip')).toHaveText(rows[0].bookingDepartment);
    const r = rows[0];
    // Each pair becomes one string of title and value; a null or missing value leaves the title
    // alone, so a null hospital name gives just "医院". The card status is turned from its code into
    // the words on the screen, and a code other than 0 or 1 would count as empty.
    const expected = [
      ['就诊人', `${DEMO_ELDERS[0].name} ${r.memberRoom}`], ['证件', r.idCardName], ['证件收取', { '0': '未收取', '1': '已收取' }[r.idCardStatus]], ['医院', r.hospitalName], ['预约科室', r.bookingDepartment],
      ['看诊医生', r.expertName], ['就医时间', r.visitsTime], ['移交人', r.handoverName], ['接收人', r.recipient],
    ].map(([title, value]) => `${title}${value ?? ''}`);
    // With an array, `toHaveText` also demands the same number of cells in the same order: the
    // nine rows above and "备注" as the tenth. A row added to the page fails here until it is
    // listed.
    await expect(detail.locator('.list-cell')).toHaveText([...expected, `备注${r.remark ?? ''}`]);
    await snap(page, testInfo, 'medical-detail');
  });

  test('the health data opens from the address with its six sample rows', async ({ page }, testInfo) => {
    await statementAccepted(page);
    await page.goto('/#/health/data/list');
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(topPage(page)).toHaveAttribute('data-route', 'health/data/list');
    const items = topPage(page).getByTestId('health-item');
    await expect(items).toHaveCount(6);
    // `nth` counts from 0, so this is the sixth and last row. One complete row is compared here;
    // the others are covered by the count alone.
    await expect(items.nth(5)).toHaveText('血糖正常检测时间2022-01-10 10:00~12:00血糖值8 mmol/L');
    await snap(page, testInfo, 'health-data');
  });
});

test.describe('visits, stays and feedback', () => {
  test('亲属来访: the first check, a time chosen on the wheels, "提交成功", the stored visit and the close a second later', async ({ page, request, server }, testInfo) => {
    await onFamilyTab(page, request);
    await openEntrance(page, '预约来访', 'visit/appointment');
    await snap(page, testInfo, 'visit-hub');
    await topPage(page).getByTestId('entrance-relatives/visit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'relatives/visit');
    const screen = topPage(page);
    // Elder, recorder and time are filled in by the form itself: the first two come from the
    // session, the time from the clock set for this file.
    await expect(screen.getByTestId('form-member')).toContainText(`${DEMO_ELDERS[0].name} A栋301`);
    await expect(screen.getByTestId('form-recorder')).toContainText('榆禾家属');
    await expect(screen.getByTestId('form-visit-time')).toContainText('2030-05-01 09:05');
    await submit(page);
    await expect(toast(page, '请输入来访人')).toBeVisible();
    await snap(page, testInfo, 'visit-first-check');

    // The marked name is the key under which the record is looked up at the end, so it must be
    // unique among the stored visits.
    const name = mark('来访');
    await field(page, 'form-name').fill(name);
    await field(page, 'form-id-card').fill('11010519491231002X');
    await field(page, 'form-phone').fill('13800000001');
    await screen.getByTestId('form-relationship').click();
    await pick(page, '关系列表', '配偶');
    await screen.getByTestId('form-visit-time').click();
    const sheet = page.locator('.van-picker-group');
    // The columns of the date step come first, year, month and day as 0, 1 and 2, so this picks
    // the day 03 and leaves year and month as they are.
    await sheet.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^03$/ }).click();
    await sheet.getByRole('button', { name: '下一步' }).click();
    // The count goes on over both steps of the picker: after the three date columns, index 3 is
    // the first time column, the hour. The minute stays untouched, so 2030-05-01 09:05 becomes
    // 2030-05-03 10:05.
    await sheet.locator('.van-picker-column').nth(3).locator('.van-picker-column__item', { hasText: /^10$/ }).click();
    await snap(page, testInfo, 'visit-time-picker');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(screen.getByTestId('form-visit-time')).toContainText('2030-05-03 10:05');
    await field(page, 'form-remark').fill('带水果');
    await snap(page, testInfo, 'visit-filled');
    // Time is halted before the submission so that the one-second close timer cannot run down
    // while the answer is on its way.
    await stopClock(page);
    await submit(page);
    await closesAfter(page, 'relatives/visit', 1000);
    // The database holds codes where the form shows words: "配偶" is stored as 2. Columns not listed
    // here are ignored by `toMatchObject`.
    expect(await stored(server, 'visits', 'visit_name', name)).toMatchObject({
      card_num: '11010519491231002X', phone: '13800000001', relationship: '2', elder_id: 1,
      create_by: '榆禾家属', visit_time: '2030-05-03 10:05', remark: '带水果',
    });
  });

  test('暂住登记: the first check, sex "未知", the calendar dates, "提交成功", the stored stay and the close a second later', async ({ page, request, server }, testInfo) => {
    await onFamilyTab(page, request);
    await openEntrance(page, '预约来访', 'visit/appointment');
    await topPage(page).getByTestId('entrance-temp/check/in').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'temp/check/in');
    const screen = topPage(page);
    await expect(screen.getByTestId('form-apply-date')).toContainText('2030-05-01');
    await expect(screen.getByTestId('form-leave-date')).toContainText('2030-05-01');
    await expect(screen.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
    // With the name given, the check moves on to the next required entry, so the message asked for
    // is the one about the card number.
    await field(page, 'form-name').fill(mark('暂住'));
    await submit(page);
    await expect(toast(page, '请输入身份证号')).toBeVisible();
    await snap(page, testInfo, 'stay-first-check');

    // A second mark replaces the name used for the failing check. The lookup at the end goes by
    // this one, the name that is really submitted.
    const name = mark('暂住');
    await field(page, 'form-name').fill(name);
    await screen.getByRole('radio', { name: '未知' }).click();
    await field(page, 'form-id-card').fill('110101199001011237');
    await field(page, 'form-phone').fill('13800000002');
    await screen.getByTestId('form-relationship').click();
    await pick(page, '关系列表', '孙子女');
    // The day is matched from start to end, so "3" does not also hit 13, 23 or 30. The calendar
    // must be hidden before the next round, or the click on the second row would meet the sheet of
    // the first.
    for (const [row, day] of [['form-apply-date', '3'], ['form-leave-date', '6']]) {
      await screen.getByTestId(row).click();
      const calendar = page.locator('.van-calendar');
      await calendar.locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click();
      await calendar.getByRole('button', { name: '确定' }).click();
      await expect(calendar).toBeHidden();
    }
    await expect(screen.getByTestId('form-apply-date')).toContainText('2030-05-03');
    await expect(screen.getByTestId('form-leave-date')).toContainText('2030-05-06');
    await snap(page, testInfo, 'stay-filled');
    await stopClock(page);
    await submit(page);
    await closesAfter(page, 'temp/check/in', 1000);
    // "未知" is stored as 2 and "孙子女" as 3. The remark was left empty and has to arrive as null, not
    // as an empty string.
    expect(await stored(server, 'temp_stays', 'stay_name', name)).toMatchObject({
      sex: '2', card_num: '110101199001011237', phone: '13800000002', relationship: '3', elder_id: 1,
      apply_checkin_date: '2030-05-03', expected_leave_date: '2030-05-06', remark: null,
    });
  });

  test('暂住登记: a leaving date before the check-in date is sent and refused by the server; the entries stay', async ({ page, request }) => {
    await onFamilyTab(page, request);
    await openEntrance(page, '预约来访', 'visit/appointment');
    await topPage(page).getByTestId('entrance-temp/check/in').click();
    const screen = topPage(page);
    await field(page, 'form-name').fill('李四');
    await field(page, 'form-id-card').fill('110101199001011237');
    await field(page, 'form-phone').fill('13800000002');
    await screen.getByTestId('form-relationship').click();
    await pick(page, '关系列表', '子女');
    // Only the check-in date is moved, to the 9th. The leaving date keeps its preset 1 May and so
    // falls eight days before it.
    await screen.getByTestId('form-apply-date').click();
    await page.locator('.van-calendar__day', { hasText: /^9$/ }).click();
    await page.locator('.van-calendar').getByRole('button', { name: '确定' }).click();
    // The wait is set up before the click, so that a request sent at once is not missed. Its body
    // proves that the form passes the dates on and that the refusal below is the server's.
    const sent = page.waitForRequest((r) => r.url().includes('stayTemporarilyAdd'));
    await submit(page);
    expect((await sent).postDataJSON()).toMatchObject({ applyCheckinDate: '2030-05-09', expectedLeaveDate: '2030-05-01' });
    await expect(page.locator('.van-toast--fail')).toHaveText('预计离开日期不能早于入住日期');
    await expect(spinner(page)).toBeHidden();
    await expect(field(page, 'form-name')).toHaveValue('李四');
    await expect(screen.getByTestId('form-relationship')).toContainText('子女');
  });

  test('意见投诉: the first check, the pickers, "提交成功", the stored complaint and the close after 700 ms', async ({ page, request, server }, testInfo) => {
    await onFamilyTab(page, request);
    await openEntrance(page, '意见投诉', 'feedback');
    const screen = topPage(page);
    await expect(screen.getByTestId('form-date')).toContainText('2030-05-01');
    await expect(screen.getByTestId('form-object')).toContainText('员工');
    // The date and the object of the complaint are preset, so the first entry an untouched form
    // lacks is the type.
    await submit(page);
    await expect(toast(page, '请选择意见类型')).toBeVisible();
    await snap(page, testInfo, 'feedback-first-check');

    await screen.getByTestId('form-type').click();
    await pick(page, '意见类型', '餐饮膳食');
    await screen.getByTestId('form-object').click();
    await pick(page, '投诉对象', '服务商');
    await screen.getByTestId('form-date').click();
    await page.locator('.van-calendar__day', { hasText: /^2$/ }).click();
    await page.locator('.van-calendar').getByRole('button', { name: '确定' }).click();
    // Blanks at both ends are deliberate: the record is looked up by this exact string, so a
    // remark trimmed on its way would not be found.
    const remark = ` ${mark('午餐偏咸')} `;
    await field(page, 'form-remark').fill(remark);
    // Spreading the string counts code points, blanks included. Four characters, a six-digit mark
    // and two blanks make 12, shown as "12/200".
    await expect(screen.locator('.van-field__word-limit')).toHaveText(`${[...remark].length}/200`);
    await snap(page, testInfo, 'feedback-filled');
    await stopClock(page);
    await submit(page);
    // This form closes sooner than the visit and stay forms, after 700 ms instead of 1000.
    await closesAfter(page, 'feedback', 700);
    expect(await stored(server, 'complaints', 'remark', remark)).toMatchObject({
      elder_id: 1, feedback_date: '2030-05-02', opinion_type: '2', complaint_object: '3',
    });
  });

  test('bad input on the visit form: a card number that is no identity card number stops in the form, the rest is sent as typed and answered by the server; 201 characters cannot be typed', async ({ page, request, server }) => {
    await onFamilyTab(page, request);
    await openEntrance(page, '预约来访', 'visit/appointment');
    await topPage(page).getByTestId('entrance-relatives/visit').click();
    await topPage(page).getByTestId('form-relationship').click();
    await pick(page, '关系列表', '子女');
    // The remark is entered once and not touched again. It has to outlast every refusal below,
    // because the last assertion of the test finds its 200 characters in the stored visit.
    await field(page, 'form-remark').fill('备'.repeat(201));
    await expect(field(page, 'form-remark')).toHaveValue('备'.repeat(200));

    const good = { visitName: '李四', cardNum: '110101199001011237', phone: '13800000001' };
    // Each case replaces one value of `good`, so the message can be put down to that value. The
    // first element describes the case for the reader; the loop skips it.
    const cases: [string, Partial<typeof good>, string][] = [
      ['a name of 40 characters', { visitName: '李'.repeat(40) }, '来访人姓名不能超过20个字符'],
      ['a phone with letters', { phone: '138abcd0001' }, '请输入正确的手机号'],
      ['a phone with blanks', { phone: '138 0000 0001' }, '请输入正确的手机号'],
      ['a phone of emoji', { phone: '😀😀' }, '请输入正确的手机号'],
    ];
    // A card number that is no identity card number is refused before anything is sent.
    let sentCount = 0;
    // The listener is attached before the first attempt, so the zero expected after the loop
    // covers all the rejected card numbers.
    page.on('request', (r) => {
      if (r.url().includes('relativesVisitAdd')) sentCount += 1;
    });
    // The last number differs from the accepted 110101199001011237 only in its final character, so
    // the form cannot be going by length and digits alone.
    for (const cardNum of ['abc', '1101 0119 9001', '110101😀', '1'.repeat(40), '110101199001011234']) {
      await field(page, 'form-name').fill(good.visitName);
      await field(page, 'form-id-card').fill(cardNum);
      await field(page, 'form-phone').fill(good.phone);
      await submit(page);
      await expect(toast(page, '请输入正确的身份证号')).toBeVisible();
      // The next round expects the same message. Unless this toast has gone first, it would
      // satisfy that check before the new attempt has shown anything.
      await expect(page.locator('.van-toast')).toBeHidden();
    }
    expect(sentCount).toBe(0);
    for (const [, change, message] of cases) {
      // The change is spread last and wins: for "138 0000 0001" the name and card number remain
      // the good ones and only the phone differs.
      const values = { ...good, ...change };
      await field(page, 'form-name').fill(values.visitName);
      await field(page, 'form-id-card').fill(values.cardNum);
      await field(page, 'form-phone').fill(values.phone);
      const sent = page.waitForRequest((r) => r.url().includes('relativesVisitAdd'));
      await submit(page);
      // The body must equal the typed values, so blanks or letters in the phone are neither
      // removed nor stopped by the form.
      expect((await sent).postDataJSON()).toMatchObject(values);
      await expect(page.locator('.van-toast--fail')).toHaveText(message);
      await expect(spinner(page)).toBeHidden();
      // Three of the cases end in the same message about the phone, so here too the toast must be
      // gone before the next one is judged.
      await expect(page.locator('.van-toast')).toBeHidden();
    }
    // A name with blanks and an emoji is taken, exactly as typed.
    const name = ` 李😀${Date.now() % 100_000} `;
    await field(page, 'form-name').fill(name);
    await field(page, 'form-id-card').fill(good.cardNum);
    await field(page, 'form-phone').fill(good.phone);
    await submit(page);
    await expect(toast(page, '提交成功')).toBeVisible();
    expect(await stored(server, 'visits', 'visit_name', name)).toMatchObject({ remark: '备'.repeat(200) });
  });
});

test('a double tap on "提交" sends one visit', async ({ page, request }) => {
  await onFamilyTab(page, request);
  // Goes straight to the form, without the hub, as the way there is covered by the visit test.
  await pushInApp(page, 'relatives/visit');
  await field(page, 'form-name').fill(mark('双击'));
  await field(page, 'form-id-card').fill('110101199001011237');
  await field(page, 'form-phone').fill('13800000001');
  await topPage(page).getByTestId('form-relationship').click();
  await pick(page, '关系列表', '子女');
  const sent: string[] = [];
  // Collects the addresses of matching requests from before the double click on, so that neither
  // tap can slip by uncounted.
  page.on('request', (r) => r.url().includes('relativesVisitAdd') && sent.push(r.url()));
  await topPage(page).locator('.common-text-button').dblclick();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The requests are counted after the form has closed, which gives one set off by the second tap
  // time to be recorded.
  await expect(page.locator('.d-page[data-route="relatives/visit"]')).toHaveCount(0);
  expect(sent).toHaveLength(1);
});
