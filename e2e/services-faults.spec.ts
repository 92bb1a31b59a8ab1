/**
 * The family request forms when the answer to "提交" goes wrong (every kind of
 * FAULT_KINDS): the user is told, no overlay is left, the entries stay and a
 * second "提交" goes through; nothing escapes as a page error. A 401 ends on
 * the sign-in screen.
 */
import type { Page } from '@playwright/test';
import { FAULT_KINDS, faultMessage, pushInApp, test, expect, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, spinner, toast } from './account-helpers';
import { runFaultJourney, type FaultJourney } from './fault-runner';
import { openFamilyTab, pick, seedSignedIn } from './family-helpers';

/**
 * One entry carries a whole fault journey: `route` opens the form and identifies its page
 * afterwards, `endpoint` is the call whose answer is spoiled. Whatever `fill` enters must agree
 * with `kept`, since the screen is compared with `kept` after the failure.
 */
interface Form {
  route: 'relatives/visit' | 'temp/check/in' | 'feedback';
  endpoint: string;
  fill(page: Page): Promise<void>;
  /** The entries as filled, row by row. */
  kept: Record<string, string>;
}

/**
 * The test id sits on the form row, not on the native control, so the locator goes one level in
 * and fits single-line and multi-line rows alike.
 */
const field = (page: Page, id: string) => topPage(page).getByTestId(id).locator('input, textarea');

/**
 * Expects the form to be the top page already. The card number and phone are entered so that the
 * form can be sent, but `kept` does not list them and they are not compared later.
 */
async function fillPerson(page: Page, name: string): Promise<void> {
  await field(page, 'form-name').fill(name);
  await field(page, 'form-id-card').fill('110101199001011237');
  await field(page, 'form-phone').fill('13800000003');
  await topPage(page).getByTestId('form-relationship').click();
  await pick(page, '关系列表', '朋友');
  await field(page, 'form-remark').fill('周末来');
}

const FORMS: Form[] = [
  {
    route: 'relatives/visit',
    endpoint: 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd',
    fill: (page) => fillPerson(page, '故障来访'),
    kept: { 'form-name': '故障来访', 'form-remark': '周末来', 'form-relationship': '朋友' },
  },
  {
    route: 'temp/check/in',
    endpoint: 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd',
    async fill(page) {
      await fillPerson(page, '故障暂住');
      // The form starts with "男" checked (see services.spec.ts), so choosing "女" lets expectKept
      // notice a form that fell back to its defaults.
      await topPage(page).getByRole('radio', { name: '女' }).click();
    },
    kept: { 'form-name': '故障暂住', 'form-remark': '周末来', 'form-relationship': '朋友', 'form-sex': '女' },
  },
  {
    route: 'feedback',
    endpoint: 'vemu-app/app/elder/complaint',
    async fill(page) {
      await topPage(page).getByTestId('form-type').click();
      await pick(page, '意见类型', '环境设施');
      await field(page, 'form-remark').fill('走廊灯坏了');
    },
    kept: { 'form-remark': '走廊灯坏了', 'form-type': '环境设施' },
  },
];

/**
 * Rows are read in three ways: a radio by `aria-checked`, a picker row by the text it shows, and
 * the rest by the value of their input. A new picker row in `kept` must be added to the second
 * branch, or it is looked up as an input.
 */
async function expectKept(page: Page, form: Form): Promise<void> {
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', form.route);
  for (const [id, value] of Object.entries(form.kept)) {
    if (id === 'form-sex') await expect(screen.getByRole('radio', { name: value })).toHaveAttribute('aria-checked', 'true');
    else if (id === 'form-relationship' || id === 'form-type') await expect(screen.getByTestId(id)).toContainText(value);
    else await expect(field(page, id)).toHaveValue(value);
  }
}

test.describe.configure({ mode: 'parallel' });

for (const form of FORMS) {
  const journey: FaultJourney<void> = {
    endpoint: form.endpoint,
    async open(page, request) {
      await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
      await openFamilyTab(page);
      // The first elder's card must be visible before the form is pushed, so that the family data
      // is there when the form opens.
      await expect(page.locator('.my-family-tab-page').getByTestId('member-item').first()).toBeVisible();
      await pushInApp(page, form.route);
      await form.fill(page);
    },
    act: (page) => topPage(page).locator('.common-text-button').click(),
    async usable(page) {
      await expectKept(page, form);
      await topPage(page).locator('.common-text-button').click();
      await expect(toast(page, '提交成功')).toBeVisible();
      // The count of zero demands that the form's page has left the DOM, not merely that another
      // page covers it.
      await expect(page.locator(`.d-page[data-route="${form.route}"]`)).toHaveCount(0);
    },
  };
  test.describe(`${form.route} when the answer to "提交" goes wrong`, () => {
    // One test per form and kind is declared while the file loads. The fixtures must be
    // destructured in the parameter, because Playwright reads their names from there.
    for (const kind of FAULT_KINDS) test(kind, ({ page, request, server, faults }, info) => runFaultJourney(journey, kind, { page, request, server, faults }, info));
  });
}

test.describe('medical records when the answer goes wrong', () => {
  // "unauthorized" is left out because it leads to the sign-in screen, where there is no "刷新" to
  // press.
  for (const kind of FAULT_KINDS.filter((k) => k !== 'unauthorized')) {
    test(`list and detail, ${kind}: the list tells and offers "刷新", the detail shows its error view alone`, async ({ page, request, faults }) => {
      await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
      await openFamilyTab(page);
      await expect(page.locator('.my-family-tab-page').getByTestId('member-item').first()).toBeVisible();
      // The fault is set before the page is pushed, since opening the list is what sends the
      // request.
      const list = await faults.next('vemu-app/app/elder/hospitalAccompany/list', kind);
      await pushInApp(page, 'medical/information/list');
      await list.served;
      await expect(page.locator('.van-toast--fail')).toHaveText(faultMessage(kind), { timeout: 15_000 });
      await expect(spinner(page)).toBeHidden();
      await topPage(page).getByRole('button', { name: '刷新' }).click();
      const item = topPage(page).getByTestId('medical-item').first();
      await expect(item).toBeVisible();

      // The record's id is part of the detail path, so it must be known before the click can be
      // given a fault.
      const detail = await faults.next(`vemu-app/app/elder/hospitalAccompany/${await firstMedicalId(page)}`, kind);
      await item.click();
      await detail.served;
      const failed = topPage(page).getByText('出错啦！请稍后重试 ~');
      // A slow answer on a connection already open may still arrive in time: then the record shows.
      await expect(kind === 'slow' ? failed.or(topPage(page).getByTestId('medical-detail')) : failed).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.van-toast--fail')).toHaveCount(0);
      await expect(spinner(page)).toBeHidden();
      // `isVisible` does not wait; it can be asked here because the assertion above has already
      // settled which of the two views shows.
      if (await failed.isVisible()) await topPage(page).getByRole('button', { name: '刷新' }).click();
      await expect(topPage(page).getByTestId('medical-detail')).toBeVisible();
      expect(faults.pageErrors.map(String)).toEqual([]);
    });
  }
});

/** The id of the first record the list shows, as the server lists it. */
async function firstMedicalId(page: Page): Promise<string> {
  // `page.request` shares the browser's cookies but not its localStorage, so the token is read
  // inside the page. The query names member 1, so the result matches the screen only while that
  // elder is selected.
  const answer = await page.request.get('/prod-api/vemu-app/app/elder/hospitalAccompany/list?pageNum=1&pageSize=10&memberId=1', {
    headers: { Authorization: await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage._userDataKey') ?? '{}').access_token as string) },
  });
  return ((await answer.json()) as { rows: { id: string }[] }).rows[0].id;
}
