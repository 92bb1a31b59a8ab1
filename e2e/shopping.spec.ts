/**
 * Shopping by proxy in the browser against the demo server: an application
 * filed with two goods, found by its status, changed and withdrawn; the goods
 * form's checks and the server's refusals; the goods form when its answer goes
 * wrong; and the screens of a server that does not offer the feature.
 * Each test signs in a fresh account bound to one elder, so the tests share nothing.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { FAULT_KINDS, snap, test, expect, topPage, pushInApp, type DemoServer } from './fixtures';
import { freshPhone, registerByApi, saveSignedIn, signInThroughApi, spinner, toast } from './account-helpers';
import { runFaultJourney, onSignIn, type FaultJourney } from './fault-runner';

const API = '/prod-api/';
/**
 * A path without a host, so it serves as a request address relative to the base URL and as the
 * prefix compared with `url.pathname` in the last test.
 */
const SHOPPING = `${API}vemu-app/app/elder/shoppingAgent/`;
const PASSWORD = 'shop_123';

/**
 * The token lets a test ask the server directly as the same account that the browser is signed in
 * with.
 */
interface Family {
  token: string;
}

/** A fresh account bound to 王秀英 (A栋302), signed in and saved, the app started at the shopping list. */
async function startFamily(page: Page, request: APIRequestContext, server: DemoServer, route = 'shopping/agent/apply/list'): Promise<Family> {
  // Everything is prepared through the API before the page loads, in a fixed order: the account
  // must exist to sign in, the token is needed for the later calls, and binding needs the member
  // id that the search returns.
  const phone = freshPhone();
  await registerByApi(server, phone, PASSWORD);
  const signedIn = await signInThroughApi(request, phone, PASSWORD);
  const token = signedIn.accessToken;
  const headers = { Authorization: `bearer ${token}` };
  const found = await (
    await request.get(`${API}vemu-app/app/elder/elderlyRecord/findMember`, {
      headers,
      params: { cardType: '1', cardNum: '110101194507200046', institutionId: '1' },
    })
  ).json();
  // The answer carries its own code in the body, and that is what is checked. Stopping here shows
  // a failed search as such, instead of as an error on the missing member id below.
  expect(found.code).toBe(200);
  const bound = await (
    await request.post(`${API}vemu-app/app/elder/elderlyRecord`, {
      headers,
      data: { memberId: found.data.memberId, elderRelationship: '1', institutionId: '1' },
    })
  ).json();
  expect(bound.code).toBe(200);
  // The institution is recorded in two places, on the server here and in the saved session on the
  // next line, and both must name the same one.
  await request.post(`${API}vemu-app/app/elderAppUser/saveOrganization`, { headers, data: { institutionId: '1', userId: signedIn.data.userId } });
  // The session has to be saved before `goto`, because the app is to find it when it starts.
  await saveSignedIn(page, { ...signedIn.user, institutionId: '1' });
  await page.goto(`/#/${route}`);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  return { token };
}

/**
 * Reads through the API as the given family. `path` follows the shopping prefix and may carry a
 * query, as in "list?status=1". A refused read fails on the code here and cannot pass for an empty
 * list.
 */
async function api(request: APIRequestContext, family: Family, path: string): Promise<Record<string, unknown>> {
  const body = await (await request.get(`${SHOPPING}${path}`, { headers: { Authorization: `bearer ${family.token}` } })).json();
  expect(body.code).toBe(200);
  return body as Record<string, unknown>;
}

/**
 * A toast on its way out may still be in the DOM beside its successor, so the last match is taken
 * to keep the locator to one element.
 */
const infoToast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();

async function back(page: Page): Promise<void> {
  await topPage(page).locator('.app-bar__back').click();
}

/** Fills the goods form and submits it; the form closes back to the goods list. */
async function addGoods(page: Page, name: string, quantity: string, unit: string, description = ''): Promise<void> {
  // Must start on the goods list, where the add button is, and ends there too. The first line of a
  // new application takes another way and returns to the application form, so that step does not
  // use this helper.
  await topPage(page).getByTestId('shopping-goods-add').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/add');
  await fillGoods(page, name, quantity, unit, description);
  await topPage(page).getByTestId('goods-commit').click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/list');
  await expect(topPage(page).getByTestId('shopping-goods-item').filter({ hasText: name })).toBeVisible();
}

/**
 * Fills without submitting, so that callers can look at the form first. An empty description
 * leaves the field as it is and does not clear it.
 */
async function fillGoods(page: Page, name: string, quantity: string, unit: string, description = ''): Promise<void> {
  const form = topPage(page);
  await form.getByTestId('goods-name').fill(name);
  await form.getByTestId('goods-quantity').fill(quantity);
  await chooseUnit(page, unit);
  if (description) await form.getByTestId('goods-description').locator('textarea').fill(description);
}

async function chooseUnit(page: Page, unit: string): Promise<void> {
  await topPage(page).getByTestId('goods-unit').click();
  // The choices are searched in the whole page, not inside the form. The expression is anchored at
  // both ends, so a unit that merely contains the wanted character is not a second match.
  await page.locator('.alert-list__item').filter({ hasText: new RegExp(`^${unit}$`) }).click();
  await expect(topPage(page).getByTestId('goods-unit')).toContainText(unit);
}

/** Picks `entry` in filter menu `tab` (from 0) of the list. */
async function filter(page: Page, tab: number, entry: string): Promise<void> {
  // The menu titles and their panels are two separate sets of elements in the same order, which is
  // why one index serves both. Waiting for the spinner to go keeps callers from judging the rows
  // of the previous filter.
  const list = topPage(page);
  await list.locator('.van-dropdown-menu__item').nth(tab).click();
  await page.locator('.van-dropdown-item').nth(tab).getByRole('menuitemradio').filter({ hasText: entry }).click();
  await expect(spinner(page)).toBeHidden();
}

test('an application with two goods is filed, found by its status, changed and withdrawn', async ({ page, request, server, faults }, testInfo) => {
  // The longest journey of the app (two forms, every check, filters, a change and a withdrawal): three times the time of one.
  test.slow();
  const family = await startFamily(page, request, server);
  // Written as a function so that `topPage` is asked again at each use, as the test leaves the
  // list and returns to it several times.
  const list = () => topPage(page);
  await expect(list().getByText('暂无相关数据 ~')).toBeVisible();
  await snap(page, testInfo, '1-list-empty');

  // The form: its first check, the elder chosen from the bound ones, the goods opened as a draft.
  await list().getByTestId('shopping-apply-add').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/add');
  await topPage(page).getByTestId('shopping-apply-commit').click();
  await expect(infoToast(page, '请选择申请人')).toBeVisible();
  await snap(page, testInfo, '2-form-first-check');
  // The goods row needs an applicant as well, since a draft is created for a member. It gives the
  // same message as the commit button.
  await topPage(page).getByTestId('shopping-goods').click();
  await expect(infoToast(page, '请选择申请人')).toBeVisible();
  await topPage(page).getByTestId('shopping-applicant').click();
  await page.locator('.alert-list__item').filter({ hasText: '王秀英 A栋302' }).click();
  await expect(topPage(page).getByTestId('shopping-applicant')).toContainText('王秀英 A栋302');
  // With the applicant chosen, the same button now gets one check further and stops at the missing
  // goods.
  await topPage(page).getByTestId('shopping-apply-commit').click();
  await expect(infoToast(page, '请添加代购物品')).toBeVisible();
  // A new application opens the goods form first; backing out of it stores nothing.
  await topPage(page).getByTestId('shopping-goods').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/add');
  await back(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/add');
  expect((await api(request, family, 'list')).rows).toEqual([]);
  await topPage(page).getByTestId('shopping-goods').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/add');

  // The goods form's checks, in the order of its rows.
  const form = () => topPage(page);
  await form().getByTestId('goods-commit').click();
  await expect(infoToast(page, '请输入物品名称')).toBeVisible();
  await snap(page, testInfo, '3-goods-first-check');
  await form().getByTestId('goods-name').fill('纯牛奶');
  await form().getByTestId('goods-commit').click();
  await expect(infoToast(page, '请输入购买数量')).toBeVisible();
  // The name is valid and the unit still unset, so each message can come from the quantity alone
  // and no attempt can store a line. 10000 is the first value above the limit of 9999.
  for (const [quantity, message] of [['abc', '购买数量应为正整数'], ['0', '购买数量应为正整数'], ['-2', '购买数量应为正整数'], ['1.5', '购买数量应为正整数'], ['10000', '购买数量不能超过9999']]) {
    await form().getByTestId('goods-quantity').fill(quantity);
    await form().getByTestId('goods-commit').click();
    await expect(infoToast(page, message)).toBeVisible();
  }
  await form().getByTestId('goods-quantity').fill('2');
  await form().getByTestId('goods-commit').click();
  await expect(infoToast(page, '请选择物品单位')).toBeVisible();
  await chooseUnit(page, '箱');
  // The description stops at 200 characters.
  const description = form().getByTestId('goods-description').locator('textarea');
  await description.fill('低'.repeat(201));
  await expect(description).toHaveValue('低'.repeat(200));
  await expect(form().locator('.van-field__word-limit')).toHaveText('200/200');
  const longDescription = '低脂，250毫升装，请买保质期最长的一批，放在房间的小冰箱里，每天早餐后喝一盒，不要买含糖的风味奶';
  await description.fill(longDescription);
  await snap(page, testInfo, '4-goods-form');
  // A double tap stores the application once, with this first line, and the form returns to the application.
  await form().getByTestId('goods-commit').dblclick();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/add');
  await expect(topPage(page).getByTestId('shopping-goods')).toContainText('各类 1；数量 2');
  const drafts = (await api(request, family, 'list')).rows as Record<string, unknown>[];
  // Exactly one draft after a double click shows that the second tap created neither another
  // application nor another line. Status 1 is the draft; the same field reads 2 once the
  // application is submitted.
  expect(drafts).toHaveLength(1);
  expect(drafts[0]).toMatchObject({ status: '1', goodsKinds: 1, goodsQuantity: 2 });
  // The whole description is readable under its line.
  await expect(topPage(page).getByTestId('shopping-goods-rows')).toContainText(longDescription);
  // Text cut off by its box has a content height greater than the visible one. The extra pixel
  // absorbs rounding: 41 in a box of 40 passes as whole, 60 in a box of 40 counts as clipped.
  const clipped = await topPage(page).locator('.goods-rows__description').first().evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(clipped).toBe(false);

  // The goods list: a second line, then the first one changed from its row.
  await topPage(page).getByTestId('shopping-goods').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/list');
  await expect(topPage(page).getByTestId('shopping-goods-item')).toHaveCount(1);
  await addGoods(page, '香蕉', '3', '斤');
  await topPage(page).getByTestId('shopping-goods-item').filter({ hasText: '纯牛奶' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/add');
  // Adding and changing share one route, so the title and the filled-in entries are what tell the
  // two apart.
  await expect(form().locator('.app-bar')).toContainText('修改代购物品');
  await expect(form().getByTestId('goods-name')).toHaveValue('纯牛奶');
  await expect(form().getByTestId('goods-quantity')).toHaveValue('2');
  await expect(form().getByTestId('goods-unit')).toContainText('箱');
  // Raising the milk from 2 to 3 beside 3 of bananas gives the total of 6 expected on the
  // application form.
  await form().getByTestId('goods-quantity').fill('3');
  await form().getByTestId('goods-commit').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/goods/list');
  await expect(topPage(page).getByTestId('shopping-goods-item').filter({ hasText: '纯牛奶' })).toContainText('3箱');
  await snap(page, testInfo, '5-goods-list');

  await back(page);
  await expect(topPage(page).getByTestId('shopping-goods')).toContainText('各类 2；数量 6');
  await snap(page, testInfo, '6-form-filled');
  // Tapped twice on purpose: the single stored application checked below shows that it was not
  // filed a second time.
  await topPage(page).getByTestId('shopping-apply-commit').dblclick();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/list');

  // Stored as typed.
  const stored = (await api(request, family, 'list')).rows as Record<string, unknown>[];
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ memberName: '王秀英', roomNo: 'A栋302', status: '2', goodsKinds: 2, goodsQuantity: 6 });
  // Given an array, `toMatchObject` also checks the number and order of the lines, while fields
  // left out, such as the description of the bananas, are not compared.
  expect(stored[0].goods).toMatchObject([
    { goodsName: '纯牛奶', quantity: 3, unitName: '箱', description: longDescription },
    { goodsName: '香蕉', quantity: 3, unitName: '斤' },
  ]);
  // This file does not fix the server's clock, so the form of the time is checked and not its
  // value.
  expect(stored[0].applyTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // Found by its status, not among the drafts.
  const item = () => list().getByTestId('shopping-apply-item');
  await filter(page, 1, '未提交');
  // An empty result under "未提交" shows that submitting turned the draft itself into the application
  // and left no draft behind.
  await expect(list().getByText('暂无相关数据 ~')).toBeVisible();
  await filter(page, 1, '已提交');
  await expect(list().locator('.van-dropdown-menu__item').nth(1)).toContainText('已提交');
  await expect(item()).toHaveCount(1);
  await expect(item()).toContainText('种类2、数量6');
  await expect(item()).toContainText('已提交');
  // Menu 0 selects by elder and menu 1 by status. The status chosen before stays in force, so the
  // item has to satisfy both filters.
  await filter(page, 0, 'A栋302');
  await expect(item()).toHaveCount(1);
  await snap(page, testInfo, '7-list-filtered');

  // Searched by a goods name.
  await list().getByRole('button', { name: '搜索', exact: true }).click();
  const search = list().getByRole('searchbox', { name: '搜索关键字' });
  // No apples are in the application yet, so this search must come back empty. It shows that the
  // single hit for "香蕉" is a result of the search and not the unfiltered list.
  await search.fill('苹果');
  await search.press('Enter');
  await expect(list().getByText('暂无相关数据 ~')).toBeVisible();
  await search.fill('香蕉');
  await search.press('Enter');
  await expect(item()).toHaveCount(1);
  await snap(page, testInfo, '7b-list-searched');
  await list().getByRole('button', { name: '关闭搜索' }).click();
  await expect(item()).toHaveCount(1);

  // The detail.
  await item().locator('.apply-item__box').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/detail');
  await expect(topPage(page).getByTestId('detail-applicant')).toContainText('王秀英 A栋302');
  await expect(topPage(page).getByTestId('detail-summary')).toContainText('各类 2；数量 6');
  await expect(topPage(page).getByTestId('detail-status')).toContainText('已提交');
  await snap(page, testInfo, '8-detail');
  await back(page);

  // Changed: the bananas go, an apple comes.
  await item().getByRole('button', { name: '修改' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/add');
  await expect(topPage(page).getByTestId('shopping-applicant')).toContainText('王秀英 A栋302');
  await expect(topPage(page).getByTestId('shopping-goods')).toContainText('各类 2；数量 6');
  await topPage(page).getByTestId('shopping-goods').click();
  await topPage(page).getByTestId('shopping-goods-item').filter({ hasText: '香蕉' }).getByRole('button', { name: '删除' }).click();
  // Deleting a line asks for confirmation first. `exact` picks the element whose whole text is
  // "确认".
  await page.locator('.d-dialog').getByText('确认', { exact: true }).click();
  await expect(topPage(page).getByTestId('shopping-goods-item')).toHaveCount(1);
  await addGoods(page, '苹果', '1', '个', '红富士');
  await back(page);
  // Three of milk and one apple make 4, still in two kinds.
  await expect(topPage(page).getByTestId('shopping-goods')).toContainText('各类 2；数量 4');
  await topPage(page).getByTestId('shopping-apply-commit').click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'shopping/agent/apply/list');
  await expect(item()).toContainText('种类2、数量4');
  const changed = ((await api(request, family, 'list')).rows as Record<string, unknown>[])[0];
  // The changed application keeps the milk first and has the new line at the end; the full
  // comparison of names also rules out the deleted bananas.
  expect((changed.goods as Record<string, unknown>[]).map((g) => g.goodsName)).toEqual(['纯牛奶', '苹果']);

  // Withdrawn through "删除申请".
  await item().getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('.d-dialog');
  await expect(dialog).toContainText('删除申请');
  await expect(dialog).toContainText('确定删除代购物申请吗？');
  await snap(page, testInfo, '9-withdraw-dialog');
  await dialog.getByText('确认', { exact: true }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(list().getByText('暂无相关数据 ~')).toBeVisible();
  // The unfiltered total is 0, so the withdrawn application has not gone back to being a draft
  // either.
  expect((await api(request, family, 'list')).total).toBe(0);
  await snap(page, testInfo, '10-withdrawn');
  // Errors are turned into strings so that a failure prints their messages beside the empty list.
  expect(faults.pageErrors.map(String)).toEqual([]);
});

/** Opens the goods form of a fresh draft with its entries filled in. */
async function openFilledGoodsForm(page: Page, request: APIRequestContext, server: DemoServer, name: string): Promise<Family> {
  const family = await startFamily(page, request, server);
  // The draft is created through the API for the account's one bound elder, which spares these
  // tests the application form.
  const members = await api(request, family, 'members');
  const draft = await (
    await request.post(`${SHOPPING}add`, {
      headers: { Authorization: `bearer ${family.token}` },
      data: { memberId: (members.rows as Record<string, unknown>[])[0].memberId },
    })
  ).json();
  // The form is told by `applyId` which draft the line belongs to, so the draft must exist before
  // the page is pushed.
  await pushInApp(page, 'shopping/agent/apply/goods/add', { applyId: draft.data.id });
  await fillGoods(page, name, '2', '箱', '低脂');
  return family;
}

/**
 * The quantity, unit and description are the values openFilledGoodsForm enters, so a change there
 * has to be repeated here. Only the name varies between tests.
 */
async function expectEntriesKept(page: Page, name: string): Promise<void> {
  const form = topPage(page);
  await expect(form).toHaveAttribute('data-route', 'shopping/agent/apply/goods/add');
  await expect(form.getByTestId('goods-name')).toHaveValue(name);
  await expect(form.getByTestId('goods-quantity')).toHaveValue('2');
  await expect(form.getByTestId('goods-unit')).toContainText('箱');
  await expect(form.getByTestId('goods-description').locator('textarea')).toHaveValue('低脂');
}

test.describe('the goods form', () => {
  test.describe.configure({ mode: 'parallel' });

  // Both names pass the form and are refused by the server, so each message is the server's own.
  // 40 characters is twice the limit it names.
  for (const [what, name, message] of [
    ['40 characters', '牛'.repeat(40), '物品名称不能超过20个字'],
    ['an emoji', '牛奶🥛', '物品名称不能包含表情符号'],
  ] as const) {
    test(`sends a name of ${what} as typed and shows the server's answer`, async ({ page, request, server, faults }, testInfo) => {
      const family = await openFilledGoodsForm(page, request, server, name);
      await topPage(page).getByTestId('goods-commit').click();
      await expect(page.locator('.van-toast--fail')).toHaveText(message);
      await snap(page, testInfo, 'refused');
      await expectEntriesKept(page, name);
      // The draft is still there with no goods in it, which shows that the refused line was not
      // stored in part.
      const stored = (await api(request, family, 'list?status=1')).rows as Record<string, unknown>[];
      expect(stored[0].goodsKinds).toBe(0);
      expect(faults.pageErrors.map(String)).toEqual([]);
    });
  }

  // Typed with Family because `open` hands back what openFilledGoodsForm returns, where the
  // journeys in services-faults.spec.ts return nothing.
  const journey: FaultJourney<Family> = {
    endpoint: 'vemu-app/app/elder/shoppingAgent/goods/add',
    open: (page, request, server) => openFilledGoodsForm(page, request, server, '纯牛奶'),
    act: (page) => topPage(page).getByTestId('goods-commit').click(),
    async usable(page) {
      // The entries are checked before the second tap, since a successful submission closes the
      // form and takes them with it.
      await expectEntriesKept(page, '纯牛奶');
      // Still usable: the same entries go through now.
      await topPage(page).getByTestId('goods-commit').click();
      await expect(toast(page, '添加成功')).toBeVisible();
    },
    signedOut: onSignIn,
  };
  for (const kind of FAULT_KINDS) {
    test(`when the answer goes wrong: ${kind}`, ({ page, request, server, faults }, info) => runFaultJourney(journey, kind, { page, request, server, faults }, info));
  }
});

test('a server without shopping by proxy: the screens say 暂未开通 and offer nothing', async ({ page, request, server, faults }, testInfo) => {
  // The route is installed before the app starts, so its very first shopping request already gets
  // the 404. It affects the requests of the page; the calls that startFamily makes through
  // `request` still reach the server.
  await page.route(
    (url) => url.pathname.startsWith(SHOPPING),
    (route) => route.fulfill({ status: 404, contentType: 'application/json; charset=utf-8', body: '{"code":404,"msg":"Not Found"}' }),
  );
  await startFamily(page, request, server);
  await expect(topPage(page).getByTestId('shopping-not-offered')).toBeVisible();
  await expect(topPage(page).getByTestId('shopping-not-offered')).toContainText('暂未开通');
  await expect(topPage(page).getByTestId('shopping-apply-add')).toHaveCount(0);
  await expect(spinner(page)).toBeHidden();
  await snap(page, testInfo, 'not-offered');
  // The list offers no button to the application form, so the form is pushed directly to check
  // that it too holds back its controls.
  await pushInApp(page, 'shopping/agent/apply/add');
  await expect(topPage(page).getByTestId('shopping-not-offered')).toBeVisible();
  await expect(topPage(page).getByTestId('shopping-apply-commit')).toHaveCount(0);
  expect(faults.pageErrors.map(String)).toEqual([]);
});
