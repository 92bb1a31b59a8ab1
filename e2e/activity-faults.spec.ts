/**
 * The activity lists, the special activity detail and the sign-up when the
 * answer they wait for goes wrong (every kind of FAULT_KINDS): the right
 * message (none for a detail, which shows its error view), no overlay left,
 * the screen still does what the user asks, a sign-up tried again counts once,
 * and nothing escapes as a page error.
 */
import type { Page } from '@playwright/test';
import { FAULT_KINDS, test, expect, topPage, type DemoServer } from './fixtures';
import { phoneInput } from './account-helpers';
import { runFaultJourney, onSignIn, type FaultJourney } from './fault-runner';
import { APPLY, DAILY_LIST, ELDER, SPECIAL_DETAIL, SPECIAL_LIST, chooseFilter, layActivity, openSignedIn, signUps, type Laid } from './activity-helpers';

const applyDialog = (page: Page) => page.locator('.d-dialog').filter({ hasText: '确定报名吗？' });

async function startSignUp(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '立即报名' }).click();
  await applyDialog(page).getByTestId('apply-elder').click();
  await page.locator('.alert-list__item').filter({ hasText: ELDER.name }).click();
  await expect(applyDialog(page).getByTestId('apply-elder')).toContainText(ELDER.name);
}

/** `open` resolves with the activity it laid, if any. */
const JOURNEYS: Record<string, FaultJourney<Laid | undefined>> = {
  'daily list': {
    endpoint: DAILY_LIST,
    async open(page, request) {
      await openSignedIn(page, request, 'daily/activity/list');
      await expect(topPage(page).getByTestId('daily-item').first()).toBeVisible();
      return undefined;
    },
    act: (page) => chooseFilter(page, '活动类型', '文化娱乐'),
    async usable(page) {
      await chooseFilter(page, '活动范围', '室内');
      await expect(topPage(page).getByTestId('daily-item').first()).toBeVisible();
    },
  },
  'special list': {
    endpoint: SPECIAL_LIST,
    async open(page, request) {
      await openSignedIn(page, request, 'special/activity/list');
      await expect(topPage(page).getByTestId('activity-item').first()).toBeVisible();
      return undefined;
    },
    act: (page) => topPage(page).getByRole('tab', { name: '已结束' }).click(),
    async usable(page) {
      await topPage(page).getByRole('tab', { name: '进行中' }).click();
      await expect(topPage(page).getByTestId('activity-item').first()).toContainText('人');
    },
  },
  'special detail': {
    endpoint: SPECIAL_DETAIL,
    async told(page) {
      // A detail tells by its error view alone.
      await expect(topPage(page).getByText('出错啦！请稍后重试 ~')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.van-toast--fail')).toHaveCount(0);
    },
    async open(page, request) {
      await openSignedIn(page, request, 'special/activity/list');
      await expect(topPage(page).getByTestId('activity-item').first()).toBeVisible();
      return undefined;
    },
    act: (page) => topPage(page).locator('.activity-item__theme').first().click(),
    async usable(page) {
      const detail = topPage(page);
      await expect(detail).toHaveAttribute('data-route', 'specail/activity/detail');
      await expect(detail.getByText('出错啦！请稍后重试 ~')).toBeVisible();
      await detail.getByRole('button', { name: '刷新' }).click();
      await expect(detail.getByTestId('detail-bar')).toBeVisible();
    },
  },
  'sign-up': {
    endpoint: APPLY,
    async open(page, request, server) {
      const laid = await layActivity(server);
      await openSignedIn(page, request, 'specail/activity/detail', { id: laid.id }, server);
      await startSignUp(page);
      return laid;
    },
    act: (page) => applyDialog(page).getByText('确认', { exact: true }).click(),
    async usable(page, laid, kind, server, faultDone) {
      // The confirmation closed; no alert; the user starts again.
      await expect(applyDialog(page)).toHaveCount(0);
      await expect(page.locator('.d-dialog').filter({ hasText: '报名成功' })).toHaveCount(0);
      await startSignUp(page);
      await applyDialog(page).getByText('确认', { exact: true }).click();
      if (kind === 'slow') {
        // The late request may reach the server before or after the new one: either way the elder is signed up once.
        await expect(page.locator('.d-dialog').filter({ hasText: '报名成功' }).or(page.locator('.van-toast--fail'))).toBeVisible();
        await expect.poll(() => signUps(server, laid!.id), { timeout: 15_000 }).toBe(1);
        // Once the late request has gone on (or found the page gone) and the server has answered one more request.
        await faultDone;
        await page.request.get('/');
      } else {
        await expect(page.locator('.d-dialog').filter({ hasText: '报名成功' })).toBeVisible();
      }
      expect(await signUps(server, laid!.id)).toBe(1);
    },
  },
};

// The cases share the seeded account, which they only read, and activities each lays for itself.
test.describe.configure({ mode: 'parallel' });

/** A 401 signs out, and no sign-up took effect. */
async function signedOut(page: Page, laid: Laid | undefined, server: DemoServer): Promise<void> {
  await onSignIn(page);
  await expect(phoneInput(page)).toBeVisible();
  if (laid) expect(await signUps(server, laid.id)).toBe(0);
}

for (const [name, journey] of Object.entries(JOURNEYS)) {
  test.describe(`${name} when the answer goes wrong`, () => {
    for (const kind of FAULT_KINDS) {
      test(kind, async ({ page, request, server, faults }, info) => {
        test.setTimeout(90_000);
        await runFaultJourney({ signedOut, ...journey }, kind, { page, request, server, faults }, info);
      });
    }
  });
}
