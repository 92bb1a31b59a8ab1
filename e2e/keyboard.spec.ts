/**
 * The app with a keyboard only: Tab to a control, Enter to use it. Signing in
 * through the agreement dialog, opening a news item and coming back to it,
 * registering a relatives' visit with its pickers, signing an elder up for a
 * special activity, a swipeable tab strip and the photo browser.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pushInApp, statementAccepted, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, passwordInput, phoneInput, toast } from './account-helpers';
import { homeRows } from './home-helpers';
import { openFamilyTab, seedSignedIn } from './family-helpers';

/**
 * True when the target itself is the active element or when something inside it is, so a row or a
 * whole dialog counts as focused through any of its children. A failed evaluation, for instance
 * when the page navigates meanwhile, reads as false, so polls and loops simply try again.
 */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

/** Presses Tab until the focus is on (or inside) `target`; fails when it never gets there. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  await expect(target).toBeVisible();
  // The check comes before each press, so a target that already has the focus costs no Tab. Tab
  // only goes forward from wherever the focus is now, which is why the tests care where it was
  // left.
  for (let i = 0; i < max && !(await holdsFocus(target)); i++) await page.keyboard.press('Tab');
  // Needed because the loop also ends silently when `max` is used up.
  expect(await holdsFocus(target), 'Tab reaches the control').toBe(true);
}

test('signing in by keyboard: 登录 opens the agreement dialog, which takes and keeps the focus, and 同意 signs in', async ({ page }) => {
  await statementAccepted(page);
  await page.goto('/');
  await expect(phoneInput(page)).toBeVisible();
  await tabTo(page, phoneInput(page));
  // The keys go to whatever holds the focus, not to a locator, so typing is only right straight
  // after a successful `tabTo`.
  await page.keyboard.type(DEMO_PHONE);
  await tabTo(page, passwordInput(page));
  await page.keyboard.type(DEMO_PASSWORD);
  // The agreement tick is left alone on the way, so Enter here brings up the dialog instead of the
  // home page.
  await tabTo(page, topPage(page).locator('.common-text-button'));
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: '用户协议与隐私条款' });
  await expect(dialog).toBeVisible();
  // Polled, because the dialog can be visible a moment before it takes the focus.
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press: one check after the loop would miss a focus that left the dialog
    // and came back.
    expect(await holdsFocus(dialog)).toBe(true);
  }
  await tabTo(page, dialog.getByRole('button', { name: '同意' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // The focus is back where it was, on 登录, and the agreement is ticked.
  await expect(topPage(page).locator('.common-text-button')).toBeFocused();
  await expect(topPage(page).getByTestId('login-agreement-tick')).toHaveAttribute('aria-checked', 'true');
  // Agreeing ticked the box; the home page is expected after this second Enter. No Tab is needed,
  // since the focus was handed back to 登录.
  await page.keyboard.press('Enter');
  await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible();
});

test('a news item by keyboard: Enter opens it with the focus on its title, back returns the focus to the row', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  const row = homeRows(page).first();
  await tabTo(page, row);
  // The focused element may be a child of the row, so its markup is kept rather than the row's. A
  // string also still compares if the home page draws the row anew, which an element handle would
  // not survive.
  const opener = await row.evaluate(() => document.activeElement?.outerHTML ?? '');
  await page.keyboard.press('Enter');
  const detail = topPage(page);
  // The locator is looked up afresh each time and can still match the home page here. Waiting for
  // another route keeps the `h1` below from being the wrong one.
  await expect(detail).not.toHaveAttribute('data-route', 'homePage');
  const heading = detail.locator('h1');
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`${(await heading.textContent())?.trim()} - 榆禾颐养`);

  await tabTo(page, detail.getByRole('button', { name: '返回上一页' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
  // Polled, as the route can change before the focus has moved back.
  await expect.poll(() => page.evaluate(() => document.activeElement?.outerHTML ?? '')).toBe(opener);
});

test('a relatives\' visit by keyboard: the fields, the relationship list and the time wheels, then 提交', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await pushInApp(page, 'relatives/visit');
  const screen = topPage(page);
  // Waits for the screen to place its opening focus; if that came later, it could pull the focus
  // out of a field being typed in.
  await expect(screen.locator('h1')).toBeFocused();

  await tabTo(page, screen.getByTestId('form-name'));
  await page.keyboard.type('键盘来访');
  await tabTo(page, screen.getByTestId('form-id-card'));
  await page.keyboard.type('110101199001011237');
  await tabTo(page, screen.getByTestId('form-phone'));
  await page.keyboard.type('13800000001');

  await tabTo(page, screen.getByTestId('form-relationship'));
  await page.keyboard.press('Enter');
  const list = page.locator('.alert-list');
  await expect(list).toBeVisible();
  await tabTo(page, list.getByRole('button', { name: '配偶' }));
  await page.keyboard.press('Enter');
  await expect(list).toBeHidden();
  await expect(screen.getByTestId('form-relationship')).toContainText('配偶');
  // With the focus back on the field that opened the list, the next Tab goes on through the form.
  await expect(screen.getByTestId('form-relationship')).toBeFocused();

  await tabTo(page, screen.getByTestId('form-visit-time'));
  await page.keyboard.press('Enter');
  const sheet = page.locator('.van-picker-group');
  await expect(sheet).toBeVisible();
  // Each wheel is one stop, a spin button named by its column. The month's last day is never before today.
  // The wheel beneath a spin button: the column of its own picker.
  const wheelUnder = (spin: Locator, column: number) => spin.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " van-picker ")][1]').locator('.van-picker-column').nth(column);
  const dayWheel = sheet.getByRole('spinbutton', { name: '日' });
  await tabTo(page, dayWheel);
  await page.keyboard.press('End');
  // Columns count from zero, so 2 is the third wheel of the date picker. Only the digits are kept:
  // an option reading 31日 gives 31, comparable with `aria-valuenow`.
  const lastDay = (await wheelUnder(dayWheel, 2).locator('.van-picker-column__item').last().textContent())?.replace(/\D/g, '') ?? '';
  await expect(dayWheel).toHaveAttribute('aria-valuenow', lastDay);
  // The announced value and the highlighted option are checked separately, because one could move
  // without the other.
  await expect(wheelUnder(dayWheel, 2).locator('.van-picker-column__item--selected')).toHaveText(new RegExp(`^0?${lastDay}`));
  const day = lastDay.padStart(2, '0');
  // Past the wheels' own options, each of them a stop too.
  await tabTo(page, sheet.getByRole('button', { name: '下一步' }), 200);
  await page.keyboard.press('Enter');
  // A minute later on the time's wheels (the last minute of an hour stays).
  const minuteWheel = sheet.getByRole('spinbutton', { name: '分' });
  await tabTo(page, minuteWheel);
  // From 7 the expected minute is 8; from 59 the sum is 60 and the cap brings it back to 59, so
  // the test holds at any time of the hour.
  const minute = Math.min(Number(await minuteWheel.getAttribute('aria-valuenow')) + 1, 59);
  await page.keyboard.press('ArrowUp');
  await expect(minuteWheel).toHaveAttribute('aria-valuenow', String(minute));
  // The spin button reports the plain number, 8, while the wheel and the form show two digits, 08.
  const shownMinute = String(minute).padStart(2, '0');
  await expect(wheelUnder(minuteWheel, 1).locator('.van-picker-column__item--selected')).toHaveText(new RegExp(`^${shownMinute}`));
  await tabTo(page, sheet.getByRole('button', { name: '确定' }), 200);
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  // With day 31 and minute 08 this accepts "-31 14:08". The hour stays open, since the test never
  // sets it.
  await expect(screen.getByTestId('form-visit-time')).toContainText(new RegExp(`-${day} \\d{2}:${shownMinute}`));

  await tabTo(page, screen.locator('.common-text-button'));
  await page.keyboard.press('Enter');
  await expect(toast(page, '提交成功')).toBeVisible();
});

test('a swipeable tab strip by keyboard: the arrows switch the news types, and Tab never enters a pane not shown', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await pushInApp(page, 'news/list');
  const screen = topPage(page);
  const tabs = screen.getByRole('tab');
  // The arrow key needs a second tab to go to, so its arrival is awaited first.
  await expect(tabs.nth(1)).toBeVisible();
  await tabTo(page, tabs.first());
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Finds panels marked hidden but not inert. `aria-hidden` alone does not take controls out of
  // the Tab order; `inert` does.
  await expect(screen.locator('.van-tab__panel-wrapper[aria-hidden="true"]:not([inert])')).toHaveCount(0);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // `closest` starts at the focused element and climbs, so a link deep inside a hidden pane is
    // caught too.
    const inHiddenPane = await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') !== null);
    expect(inHiddenPane).toBe(false);
  }
});

test('signing an elder up by keyboard: 报名 on the list, the elder picked in the dialog, 确认', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await pushInApp(page, 'special/activity/list');
  const list = topPage(page);
  // An activity open for sign-up that the demo account's elder has not joined yet.
  const apply = list.getByTestId('activity-item').filter({ hasText: '冬至包饺子' }).getByRole('button', { name: '报名' });
  await tabTo(page, apply);
  await page.keyboard.press('Enter');

  const dialog = page.locator('.d-dialog').filter({ hasText: '确定报名吗？' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  await tabTo(page, dialog.getByTestId('apply-elder'));
  await page.keyboard.press('Enter');
  const picker = page.locator('.alert-list');
  await expect(picker.locator('.alert-list__title')).toHaveText('长者列表');
  await tabTo(page, picker.locator('.alert-list__item').first());
  // Read before Enter, as the list closes on the choice. The name is then expected in the dialog
  // and in the success message.
  const elder = (await picker.locator('.alert-list__item').first().textContent())?.trim() ?? '';
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(dialog.getByTestId('apply-elder')).toContainText(elder);
  // Closing the list must give the focus back to the dialog beneath it, from where the way to 确认
  // goes on.
  await expect.poll(() => holdsFocus(dialog)).toBe(true);

  await tabTo(page, dialog.getByRole('button', { name: '确认' }));
  await page.keyboard.press('Enter');
  const success = page.locator('.d-dialog').filter({ hasText: '报名成功' });
  await expect(success).toBeVisible();
  await expect(success.getByTestId('apply-success')).toContainText(`报名人${elder}`);
});

test('the photo browser by keyboard: a tile opens it, the arrows change the photo, each named by its place, Escape closes it', async ({ page, request }) => {
  await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
  await openFamilyTab(page);
  await pushInApp(page, 'check/in/photo/album/detail');
  const album = topPage(page);
  const tile = album.getByTestId('photo-section').first().getByTestId('photo-tile').first();
  await tabTo(page, tile);
  await page.keyboard.press('Enter');

  const browser = page.locator('.d-page[data-route="check/in/photo/browser"]');
  const title = browser.getByTestId('photo-browser-title');
  await expect(title).toHaveText(/\(1\/\d+\)$/);
  // A title ending in (1/5) gives 5. Without a match the result is NaN, which fails the comparison
  // below.
  const count = Number(/\/(\d+)\)$/.exec((await title.textContent()) ?? '')?.[1]);
  expect(count, 'the first group holds two photos or more').toBeGreaterThan(1);
  await expect(browser.getByRole('region', { name: '照片浏览' })).toBeVisible();
  const photo = (n: number) => browser.getByRole('img', { name: `第 ${n} 张，共 ${count} 张` });
  // Being in the document is enough here; whether the picture is in view is not asked.
  await expect(photo(1)).toBeAttached();

  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText(new RegExp(`\\(2/${count}\\)$`));
  await expect(photo(2)).toBeAttached();
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText(new RegExp(`\\(1/${count}\\)$`));

  await page.keyboard.press('Escape');
  // The browser page has to be gone from the document, not merely hidden, before the focus on the
  // tile is checked.
  await expect(browser).toHaveCount(0);
  await expect(tile).toBeFocused();
});
