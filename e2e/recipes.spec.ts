/**
 * The week's recipes in a phone browser against the demo server: weeks, days,
 * meals and categories, a like, the benefit and restriction filter and the
 * dish sheet, and the screens when an answer goes wrong. The demo server's clock
 * stands on Wednesday 30 December 2026 and the browser's starts there (the week
 * 12-28 … 01-03 crosses the year end), and each journey lays the menu of those weeks in the database
 * and runs on an account of its own in institution 1.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { FAULT_KINDS, snap, test, expect, pushInApp, topPage, type DemoServer } from './fixtures';
import { freshPhone, registerByApi, saveSignedIn, signInThroughApi, spinner, withDatabase } from './account-helpers';
import { runFaultJourney, onSignIn, type FaultJourney } from './fault-runner';

const API = '/prod-api/';
const PASSWORD = 'recipe_123';
const DISHES_PATH = 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList';
const LIKES_PATH = 'vemu-app/app/elder/recipeDishes/likes';
const DICT_PATH = 'vemu-app/app/elder/common/getDict';
/** Wednesday 30 December 2026, 10:00 in the institution's time zone: the server's clock stands there, the page's starts there. */
test.use({ serverClock: '2026-12-30T10:00:00+08:00' });

/** Every dish at every meal of institution 1 from Monday 21 December 2026 to Sunday 10 January 2027. */
async function layMenu(server: DemoServer): Promise<void> {
  await withDatabase(server, (db) =>
    db.transaction(async () => {
      for (let d = 0; d < 21; d++) {
        const date = new Date(Date.UTC(2026, 11, 21 + d)).toISOString().slice(0, 10);
        for (const meal of ['BreakFast', 'Lunch', 'Dinner']) {
          await db.run(
            `INSERT INTO recipe_items (institution_id, recipe_date, menu_status, dishes_id)
             SELECT 1, ?, ?, id FROM dishes WHERE true ORDER BY id ON CONFLICT DO NOTHING`,
            [date, meal],
          );
        }
      }
    }),
  );
}

/**
 * A new account in institution 1, saved as the signed-in user; the menu laid,
 * and the app shows its frame.
 */
async function startInInstitution(page: Page, request: APIRequestContext, server: DemoServer): Promise<void> {
  const phone = freshPhone();
  await registerByApi(server, phone, PASSWORD);
  const first = await signInThroughApi(request, phone, PASSWORD);
  const saved = await request.post(`${API}vemu-app/app/elderAppUser/saveOrganization`, {
    headers: { Authorization: first.authorization },
    data: { institutionId: '1', userId: first.data.userId },
  });
  expect(((await saved.json()) as { code: number }).code).toBe(200);
  const signedIn = await signInThroughApi(request, phone, PASSWORD);
  await layMenu(server);
  await saveSignedIn(page, signedIn.user);
  await page.goto('/');
  await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible();
}

const dishesRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith(DISHES_PATH) && r.method() === 'POST');
const bodyOf = (r: Request) => r.postDataJSON() as Record<string, string>;

/** Opens "最新菜谱" and waits for its first dishes; resolves with the first request's body. */
async function openRecipes(page: Page): Promise<Record<string, string>> {
  const first = dishesRequest(page);
  await pushInApp(page, 'latestRecipes/list');
  const body = bodyOf(await first);
  await expect(page.locator('.dish-card').first()).toBeVisible();
  await expect(spinner(page)).toBeHidden();
  return body;
}

/** Runs `act` and resolves with the body of the dishes request it sends, once its answer is shown. */
async function reloadBy(page: Page, act: () => Promise<void>): Promise<Record<string, string>> {
  const sent = dishesRequest(page);
  const answered = page.waitForResponse((r) => r.url().endsWith(DISHES_PATH));
  await act();
  const body = bodyOf(await sent);
  await answered;
  await expect(spinner(page)).toBeHidden();
  return body;
}

const recipes = (page: Page) => page.locator('.d-page[data-route="latestRecipes/list"]');
const dayTab = (page: Page, monthDay: string) => recipes(page).locator('.recipes__day').filter({ hasText: monthDay });
const chosenDay = (page: Page) => recipes(page).locator('.recipes__day--chosen');
const card = (page: Page, name: string) => recipes(page).locator('.dish-card').filter({ hasText: name });
const cardNames = async (page: Page) => (await recipes(page).locator('.dish-card__name').allTextContents()).sort();
const sheet = (page: Page) => page.locator('.dish-sheet');

test.describe('最新菜谱', () => {
  test('weeks, a day, lunch, a category, a like, the filter and the dish sheet', async ({ page, request, server, faults }, testInfo) => {
    await startInInstitution(page, request, server);
    const first = await openRecipes(page);
    // Today's week, Monday first, across the year end; today chosen; breakfast and the first category.
    expect(first).toEqual({
      recipeStartDate: '2026-12-28', recipeEndDate: '2027-01-03', recipeDate: '2026-12-30',
      menuStatus: 'BreakFast', category: '1', efficacys: '', taboos: '',
    });
    expect(Object.keys(first)).toEqual(['recipeStartDate', 'recipeEndDate', 'recipeDate', 'menuStatus', 'category', 'efficacys', 'taboos']);
    await expect(recipes(page).locator('.recipes__day')).toHaveText(
      ['周一12-28', '周二12-29', '周三12-30', '周四12-31', '周五01-01', '周六01-02', '周日01-03'],
    );
    await expect(chosenDay(page)).toHaveText('周三12-30');
    await expect(recipes(page).locator('.recipes__meal--chosen')).toHaveText('早餐');
    await expect(recipes(page).locator('.recipes__category')).toHaveText(['主食', '荤菜', '素菜', '汤羹', '点心']);
    await expect(recipes(page).locator('.recipes__category--chosen')).toHaveText('主食');
    await snap(page, testInfo, 'recipes-opened');

    // Next week opens on its Monday; back again is this week, on Monday, not today.
    const next = await reloadBy(page, () => page.getByRole('button', { name: '下一周' }).click());
    expect([next.recipeStartDate, next.recipeEndDate, next.recipeDate]).toEqual(['2027-01-04', '2027-01-10', '2027-01-04']);
    await expect(chosenDay(page)).toHaveText('周一01-04');
    await expect(recipes(page).locator('.recipes__day').last()).toHaveText('周日01-10');
    const back = await reloadBy(page, () => page.getByRole('button', { name: '上一周' }).click());
    expect([back.recipeStartDate, back.recipeEndDate, back.recipeDate]).toEqual(['2026-12-28', '2027-01-03', '2026-12-28']);
    await expect(chosenDay(page)).toHaveText('周一12-28');

    expect((await reloadBy(page, () => dayTab(page, '12-31').click())).recipeDate).toBe('2026-12-31');
    await expect(chosenDay(page)).toHaveText('周四12-31');
    expect((await reloadBy(page, () => recipes(page).getByRole('tab', { name: '午餐' }).click())).menuStatus).toBe('Lunch');
    await expect(recipes(page).locator('.recipes__meal--chosen')).toHaveText('午餐');
    const meat = await reloadBy(page, () => recipes(page).getByRole('tab', { name: '荤菜' }).click());
    expect(meat).toMatchObject({ recipeDate: '2026-12-31', menuStatus: 'Lunch', category: '2' });
    expect(await cardNames(page)).toEqual(['清蒸鲈鱼', '白切鸡', '番茄炒蛋', '红烧肉'].sort());
    await expect(card(page, '番茄炒蛋').locator('.dish-card__price')).toHaveText('￥：12.50');
    await expect(card(page, '番茄炒蛋').locator('.dish-card__taboo')).toHaveText('禁：');
    await expect(card(page, '清蒸鲈鱼').locator('.dish-card__taboo')).toHaveText('禁：海鲜过敏慎食');
    await expect(card(page, '清蒸鲈鱼').locator('.dish-card__price')).toHaveText('￥：28.00');
    // Pictures come from the server's absolute addresses and fade in.
    await expect(card(page, '清蒸鲈鱼').locator('.picture-image')).toHaveAttribute('data-status', 'loaded');
    expect(await card(page, '清蒸鲈鱼').locator('.picture-image__img').getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/prod-api\/files\//);

    // A like sends "1", and the reload brings the new count; an unlike sends "0".
    const like = card(page, '番茄炒蛋').locator('.dish-card__like');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    const before = Number(await like.locator('.dish-card__count').textContent());
    const liked = page.waitForRequest((r) => r.url().endsWith(LIKES_PATH));
    await reloadBy(page, () => like.click());
    const likeRequest = await liked;
    expect(likeRequest.method()).toBe('PUT');
    expect(new URL(likeRequest.url()).search).toBe('');
    expect(likeRequest.postData()).toBe('dishesId=3&likesFlag=1');
    await expect(like.locator('.dish-card__count')).toHaveText(String(before + 1));
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like.locator('img')).toHaveAttribute('src', /icon_dinner_like_nel\.png$/);
    await snap(page, testInfo, 'recipes-liked');
    const unliked = page.waitForRequest((r) => r.url().endsWith(LIKES_PATH));
    await reloadBy(page, () => like.click());
    expect((await unliked).postData()).toBe('dishesId=3&likesFlag=0');
    await expect(like.locator('.dish-card__count')).toHaveText(String(before));

    // The filter: one benefit and one restriction (a second tap in a group replaces the first).
    await page.getByTestId('recipes-filter').click();
    const filter = page.locator('.d-page[data-route="latestRecipes/filter"]');
    await expect(filter.getByRole('radio', { name: '补钙' })).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await filter.getByRole('radio', { name: '补钙' }).click();
    await filter.getByRole('radio', { name: '补气养血' }).click();
    await filter.getByRole('radio', { name: '海鲜过敏慎食' }).click();
    await expect(filter.locator('[aria-checked="true"]')).toHaveText(['补气养血', '海鲜过敏慎食']);
    await snap(page, testInfo, 'filter-chosen');
    const filtered = await reloadBy(page, () => filter.getByTestId('recipe-filter-confirm').click());
    expect(filtered).toEqual({
      recipeStartDate: '2026-12-28', recipeEndDate: '2027-01-03', recipeDate: '2026-12-31',
      menuStatus: 'Lunch', category: '2', efficacys: '4', taboos: '4',
    });
    await expect(topPage(page)).toHaveAttribute('data-route', 'latestRecipes/list');
    // The restriction leaves out the dishes that carry it; the list says what it is filtered by.
    const filteredNames = await cardNames(page);
    expect(filteredNames).not.toContain('清蒸鲈鱼');
    for (const taboo of await page.locator('.dish-card__taboo').allTextContents()) expect(taboo).not.toContain('海鲜过敏慎食');
    await expect(page.getByTestId('recipes-active-filter')).toContainText('已筛选：补气养血 · 不含海鲜过敏慎食');
    await snap(page, testInfo, 'filter-in-force');

    // Back from the filter changes nothing and loads nothing.
    let loads = 0;
    const count = (r: Request) => void (r.url().endsWith(DISHES_PATH) && loads++);
    page.on('request', count);
    await page.getByTestId('recipes-filter').click();
    await expect(filter.getByRole('radio', { name: '补钙' })).toBeVisible();
    await expect(filter.locator('[aria-checked="true"]')).toHaveCount(0);
    await filter.getByRole('radio', { name: '补钙' }).click();
    await filter.getByRole('button', { name: '返回上一页' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'latestRecipes/list');
    await expect(spinner(page)).toBeHidden();
    expect(loads).toBe(0);
    page.off('request', count);
    expect(await cardNames(page)).toEqual(filteredNames);

    // A confirm with nothing chosen clears both filters.
    await page.getByTestId('recipes-filter').click();
    await expect(filter.getByRole('radio', { name: '补钙' })).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    const cleared = await reloadBy(page, () => filter.getByTestId('recipe-filter-confirm').click());
    expect([cleared.efficacys, cleared.taboos, cleared.category, cleared.recipeDate]).toEqual(['', '', '2', '2026-12-31']);
    expect(await cardNames(page)).toHaveLength(4);
    await expect(page.getByTestId('recipes-active-filter')).toHaveCount(0);

    // The dish sheet: 60 % of the screen; the price in plain number form; closed by its button and by back.
    await card(page, '清蒸鲈鱼').locator('.dish-card__name').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.dish-sheet__title')).toHaveText('菜品详情');
    await expect(sheet(page).locator('.dish-sheet__name')).toHaveText('清蒸鲈鱼');
    await expect(sheet(page).locator('.dish-sheet__category')).toHaveText('荤菜');
    await expect(sheet(page).locator('.dish-sheet__price')).toHaveText('￥28.0');
    await expect(sheet(page).getByTestId('dish-efficacy')).toHaveText(/补钙.*补气养血/);
    await expect(sheet(page).getByTestId('dish-taboo')).toHaveText('海鲜过敏慎食');
    await expect(sheet(page).locator('.dish-sheet__description')).toHaveText('鲜活鲈鱼清蒸，肉质细嫩，富含优质蛋白。');
    await expect(sheet(page).locator('.picture-image')).toHaveAttribute('data-status', 'loaded');
    const box = await sheet(page).boundingBox();
    expect(Math.round(box!.height)).toBe(Math.round(812 * 0.6));
    expect(Math.round(box!.y + box!.height)).toBe(812);
    await snap(page, testInfo, 'dish-sheet');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toBeHidden();

    await card(page, '番茄炒蛋').locator('.dish-card__picture').click();
    await expect(sheet(page).locator('.dish-sheet__price')).toHaveText('￥12.5');
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', 'latestRecipes/list');
    expect(faults.pageErrors.map(String)).toEqual([]);
  });

  test('a filter that no dish meets shows the empty view', async ({ page, request, server }, testInfo) => {
    await startInInstitution(page, request, server);
    await openRecipes(page);
    await page.getByTestId('recipes-filter').click();
    const filter = page.locator('.d-page[data-route="latestRecipes/filter"]');
    await filter.getByRole('radio', { name: '润肺止咳' }).click();
    await filter.getByRole('radio', { name: '忌辛辣' }).click();
    const body = await reloadBy(page, () => filter.getByTestId('recipe-filter-confirm').click());
    expect([body.category, body.efficacys, body.taboos]).toEqual(['1', '5', '5']);
    await expect(recipes(page).locator('.page-loader__hint[data-state="empty"]')).toContainText('暂无相关数据 ~');
    await expect(recipes(page).locator('.dish-card')).toHaveCount(0);
    await snap(page, testInfo, 'recipes-empty');
  });

  test('a picture that cannot be loaded keeps its placeholder', async ({ page, request, server }) => {
    await startInInstitution(page, request, server);
    await page.route((url) => url.pathname.startsWith('/prod-api/files/'), (route) => route.abort('connectionreset'));
    await openRecipes(page);
    const picture = recipes(page).locator('.dish-card').first().locator('.picture-image');
    await expect(picture).toHaveAttribute('data-status', 'failed');
    await expect(picture.locator('.picture-image__placeholder')).toBeVisible();
  });
});

/** A day of the dishes answer, as far as the like journey reads it. */
interface RecipeDay {
  breakfast: { dishesList: { praiseNum: number; likesFlag: number }[] }[];
}

/** The first card's count before the failed like (journeys of one worker run one after the other). */
let likedBefore: string | null = null;

/** A journey from the frame (`open` starts there) to the moment before the request. */
type Journey = FaultJourney<void>;

const JOURNEYS: Record<string, Journey> = {
  'the dishes': {
    endpoint: DISHES_PATH,
    open: (page) => openRecipes(page).then(() => undefined),
    act: (page) => recipes(page).getByRole('tab', { name: '午餐' }).click(),
    async usable(page) {
      // The breakfast dishes stay; the next choice loads.
      await expect(recipes(page).locator('.dish-card').first()).toBeVisible();
      const body = await reloadBy(page, () => recipes(page).getByRole('tab', { name: '晚餐' }).click());
      expect(body.menuStatus).toBe('Dinner');
      await expect(recipes(page).locator('.dish-card').first()).toBeVisible();
    },
  },
  'the like': {
    endpoint: LIKES_PATH,
    async open(page) {
      await openRecipes(page);
      likedBefore = await recipes(page).locator('.dish-card__count').first().textContent();
    },
    act: (page) => recipes(page).locator('.dish-card__like').first().click(),
    async usable(page) {
      const like = recipes(page).locator('.dish-card__like').first();
      // A failed like changes nothing.
      await expect(like).toHaveAttribute('aria-pressed', 'false');
      await expect(like.locator('.dish-card__count')).toHaveText(likedBefore ?? '');
      // A second try likes: the card shows what the reload brings (other accounts like the dish meanwhile).
      const answer = page.waitForResponse((r) => r.url().endsWith(DISHES_PATH));
      await reloadBy(page, () => like.click());
      const { data } = (await (await answer).json()) as { data: RecipeDay[] };
      const first = data[0].breakfast[0].dishesList[0];
      expect(first.likesFlag).toBe(1);
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect(like.locator('.dish-card__count')).toHaveText(String(first.praiseNum));
      expect(first.praiseNum).toBeGreaterThan(Number(likedBefore));
    },
  },
  'the categories': {
    endpoint: DICT_PATH,
    open: async () => undefined,
    act: (page) => pushInApp(page, 'latestRecipes/list'),
    async usable(page) {
      // No dishes were asked for: the failure view, whose "刷新" brings the categories and then the dishes.
      await expect(recipes(page).locator('.page-loader__hint[data-state="fail"]')).toContainText('出错啦！请稍后重试 ~');
      const body = await reloadBy(page, () => recipes(page).getByRole('button', { name: '刷新' }).click());
      expect([body.recipeDate, body.category]).toEqual(['2026-12-30', '1']);
      await expect(recipes(page).locator('.recipes__category--chosen')).toHaveText('主食');
      await expect(recipes(page).locator('.dish-card').first()).toBeVisible();
    },
  },
  'the filter': {
    endpoint: DICT_PATH,
    open: (page) => openRecipes(page).then(() => undefined),
    act: (page) => page.getByTestId('recipes-filter').click(),
    async usable(page) {
      const filter = page.locator('.d-page[data-route="latestRecipes/filter"]');
      await expect(topPage(page)).toHaveAttribute('data-route', 'latestRecipes/filter');
      await filter.getByRole('button', { name: '返回上一页' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'latestRecipes/list');
      await page.getByTestId('recipes-filter').click();
      await expect(filter.getByRole('radio', { name: '补钙' })).toBeVisible();
      await expect(filter.getByRole('radio', { name: '忌辛辣' })).toBeVisible();
    },
  },
};

test.describe.configure({ mode: 'parallel' });

for (const [name, journey] of Object.entries(JOURNEYS)) {
  const inInstitution: Journey = {
    ...journey,
    async open(page, request, server) {
      await startInInstitution(page, request, server);
      await journey.open(page, request, server);
    },
    // The frame signs out.
    signedOut: onSignIn,
  };
  test.describe(`最新菜谱: ${name} when the answer goes wrong`, () => {
    for (const kind of FAULT_KINDS) test(kind, ({ page, request, server, faults }, info) => runFaultJourney(inInstitution, kind, { page, request, server, faults }, info));
  });
}
