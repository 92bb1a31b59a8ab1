/**
 * The family tab, the elder lookup, the binding and the log list when the
 * answer they wait for goes wrong (every kind of FAULT_KINDS): the user is
 * told (the tab by its error view, the others by the message), no overlay is
 * left, the entries stay, the screen still works, and nothing escapes as a
 * page error.
 */
import type { Page } from '@playwright/test';
import { FAULT_KINDS, test, expect, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, freshPhone, registerByApi } from './account-helpers';
import { runFaultJourney, toldByMessage, type FaultJourney } from './fault-runner';
import { UNBOUND_ELDER, familyTab, fillLookup, memberItems, openFamilyTab, pick, seedSignedIn } from './family-helpers';

const PASSWORD = 'family_123';

/**
 * Starts from an open family tab and ends on the confirmation page, with the lookup already
 * answered by the server.
 */
async function toConfirmation(page: Page): Promise<void> {
  await familyTab(page).getByTestId('family-add').click();
  await fillLookup(page, UNBOUND_ELDER.cardNum);
  await topPage(page).getByRole('button', { name: '验证' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'family/add/confirm');
}

/**
 * Used twice in the lookup journey: after the failure has been told, and again before the retry.
 * The route is checked first, because the entries exist only on the add screen.
 */
async function lookupKept(page: Page): Promise<void> {
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'family/add');
  await expect(screen.getByTestId('family-add-card-num')).toHaveValue(UNBOUND_ELDER.cardNum);
  await expect(screen.getByTestId('family-add-card-type')).toContainText('居民身份证');
  await expect(screen.getByTestId('family-add-org')).toContainText(UNBOUND_ELDER.institution);
}

/**
 * Each key becomes part of a test title. An entry names the endpoint that fails, `open` brings the
 * app to the point before the request, `act` sends it, and `usable` repeats the action to show
 * that the screen recovered. The tab and the lookup add their own `told`.
 */
const JOURNEYS: Record<string, FaultJourney<void>> = {
  'family tab': {
    endpoint: 'vemu-app/app/elder/common/elderlyRecord',
    async told(page) {
      // The tab tells by its error view alone.
      await expect(familyTab(page).getByText('出错啦！请稍后重试 ~')).toBeVisible({ timeout: 15_000 });
      // Runs after the error view has appeared, so it shows that no failure message accompanies
      // that view.
      await expect(page.locator('.van-toast--fail')).toBeHidden();
    },
    // Stops at the home page: the tab's first request has to come from `act`.
    open: (page, request) => seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD),
    act: (page) => openFamilyTab(page),
    async usable(page) {
      await familyTab(page).getByRole('button', { name: '刷新' }).click();
      // The elders and their logs come from separate requests, so both are awaited after the
      // refresh.
      await expect(memberItems(page).first()).toBeVisible();
      await expect(familyTab(page).getByTestId('log-item').first()).toBeVisible();
    },
  },
  lookup: {
    endpoint: 'vemu-app/app/elder/elderlyRecord/findMember',
    async told(page, kind) {
      await toldByMessage(page, kind);
      await lookupKept(page);
    },
    async open(page, request) {
      await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
      await openFamilyTab(page);
      await familyTab(page).getByTestId('family-add').click();
      await fillLookup(page, UNBOUND_ELDER.cardNum);
    },
    act: (page) => topPage(page).getByRole('button', { name: '验证' }).click(),
    async usable(page) {
      await lookupKept(page);
      // Sent again without filling in anything, so the entries that were kept must be good enough
      // for a successful lookup.
      await topPage(page).getByRole('button', { name: '验证' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'family/add/confirm');
      await expect(topPage(page).getByTestId('family-confirm-rows')).toContainText(UNBOUND_ELDER.name);
    },
  },
  binding: {
    endpoint: 'vemu-app/app/elder/elderlyRecord',
    async open(page, request, server) {
      // A fresh account each time: the retry binds the elder to it.
      const phone = freshPhone();
      await registerByApi(server, phone, PASSWORD);
      await seedSignedIn(page, request, phone, PASSWORD);
      await openFamilyTab(page);
      await toConfirmation(page);
      await topPage(page).getByTestId('family-confirm-relationship').click();
      await pick(page, '关系列表', '子女');
    },
    act: (page) => topPage(page).getByRole('button', { name: '确认添加' }).click(),
    async usable(page) {
      const screen = topPage(page);
      await expect(screen).toHaveAttribute('data-route', 'family/add/confirm');
      // The chosen relationship has to survive the failure, because the retry below does not pick
      // it again.
      await expect(screen.getByTestId('family-confirm-relationship')).toContainText('子女');
      await screen.getByRole('button', { name: '确认添加' }).click();
      // A late answer may have bound the elder already: the server then says so.
      await expect(page.locator('.van-toast').filter({ hasText: /绑定成功|该长者已绑定，无需重复添加/ })).toBeVisible();
    },
  },
  'log list': {
    endpoint: 'vemu-app/app/elderlyRecord/memberLog',
    async open(page, request) {
      await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
      // The tab loads its logs from the same endpoint as the list. Its answer is awaited before
      // `open` returns, so that this request is not still under way when `act` asks for the list.
      // The wait is set up before the tab opens, or a quick answer would be missed.
      const tabLogs = page.waitForResponse((r) => r.url().includes('/elderlyRecord/memberLog'));
      await openFamilyTab(page);
      await tabLogs;
    },
    act: (page) => familyTab(page).locator('.my-family-tab-page__entrance', { hasText: '入住人日志' }).click(),
    async usable(page) {
      const screen = topPage(page);
      await expect(screen).toHaveAttribute('data-route', 'check/in/log/list');
      await screen.getByRole('button', { name: '刷新' }).click();
      // Ten rows are one full page of the list, so the refresh has brought back its first page.
      await expect(screen.getByTestId('log-item')).toHaveCount(10);
    },
  },
};

// The tests may run at the same time in several workers. That works because the journeys on the
// demo account only read, and the binding journey registers an account for each test.
test.describe.configure({ mode: 'parallel' });

for (const [name, journey] of Object.entries(JOURNEYS)) {
  test.describe(`${name} when the answer goes wrong`, () => {
    // Every journey runs once per fault kind, so a new entry in `JOURNEYS` brings a test for each
    // of them.
    for (const kind of FAULT_KINDS) test(kind, ({ page, request, server, faults }, info) => runFaultJourney(journey, kind, { page, request, server, faults }, info));
  });
}
