// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import LatestRecipesListPage from '@/pages/home/LatestRecipesListPage.vue';
import LatestRecipesFilterPage from '@/pages/home/LatestRecipesFilterPage.vue';
import DishDetailSheet from '@/components/home/DishDetailSheet.vue';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { openModal } from '@/platform/modal';
import { HttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { HomeRequest } from '@/service/request/HomeRequest';
import type { CommonDictModel } from '@/model/common/CommonDictModel';
import type { DishesList } from '@/model/home/dishes/DishesList';
import type { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import type { RecipeFilterResult } from '@/pages/home/LatestRecipes';
import { overlay, page, spinnerUp } from '../support/screen';

// With the opener stubbed, a tap on a card leaves a recorded call and no sheet in the document.
// The sheet's own tests mount it directly.
vi.mock('@/platform/modal', () => ({ openModal: vi.fn() }));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { getDictModels: vi.fn() } }));
vi.mock('@/service/request/HomeRequest', () => ({ HomeRequest: { recipeDishes: vi.fn(), recipeDishesLike: vi.fn() } }));

const CATEGORIES: CommonDictModel[] = [
  { dictLabel: '主食', dictValue: '1' },
  { dictLabel: '荤菜', dictValue: '2' },
];
/**
 * Keyed by the type that the pages pass to getDictModels. The value '1' occurs in all three
 * dictionaries, so an assertion has to look at the position in the query as well as at the value.
 */
const DICTIONARIES: Record<string, CommonDictModel[]> = {
  dishes_category: CATEGORIES,
  dishes_efficacy: [
    { dictLabel: '补钙', dictValue: '1' },
    { dictLabel: '补气养血', dictValue: '4' },
  ],
  dishes_taboo: [
    { dictLabel: '糖尿病慎食', dictValue: '1' },
    { dictLabel: '忌辛辣', dictValue: '5' },
  ],
};
/**
 * Requests reject with an HttpResponse, and its message is the text the tests expect in the error
 * overlay.
 */
const refused = (message: string) => new HttpResponse({ code: 500, message });
/**
 * Dish ids count up from 1 by position, and the praise number 3 is read again by the failed-like
 * test. The dishes sit under breakfast whatever meal was asked for, and tests that choose lunch
 * still expect to see them: the page shows what the answer holds without matching it to the chosen
 * meal.
 */
const answer = (...names: string[]): RecipeDishesModel[] => [
  { recipeDate: '2026-12-20', breakfast: [{ dishesList: names.map((name, i) => ({ name, dishesId: String(i + 1), praiseNum: 3, price: 8 })) }] },
];

/** Each call's arguments as the screen gave them, without the request extras. */
type Query = [category: string, efficacys: string, menuStatus: string, recipeDate: string, end: string, start: string, taboos: string];
/**
 * The end of the week comes before its start in this order, so a query for the week of 14 December
 * reads '2026-12-20', '2026-12-14'. Swapping the two would still type-check, as both are strings.
 */
const queries = (): Query[] => vi.mocked(HomeRequest.recipeDishes).mock.calls.map((call) => call.slice(0, 7) as Query);
const lastQuery = (): Query => queries().at(-1)!;

let wrapper: VueWrapper | undefined;

/**
 * Attaching to the body lets tests search the whole document. The wrapper is also kept outside the
 * function so that afterEach can unmount it even when a test fails halfway.
 */
async function open<T>(component: T): Promise<VueWrapper> {
  wrapper = mount(component as never, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const names = (w: VueWrapper) => w.findAll('.dish-card__name').map((n) => n.text());
/**
 * Matches on part of the text, since a day tab holds the weekday and the date together: '12-16' is
 * enough to find its tab.
 */
const tab = (w: VueWrapper, selector: string, text: string) => w.findAll(selector).find((t) => t.text().includes(text))!;

// Sets the default answers again for each test. Values queued with a "Once" method in a test are
// used first, and later calls fall back to these.
beforeEach(() => {
  // Fakes the Date alone. Real timers keep running, which flushPromises needs in order to finish.
  // Months count from 0 in the Date constructor, so 11 is December.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Sunday.
  vi.setSystemTime(new Date(2026, 11, 20, 21, 0));
  vi.mocked(CommonRequest.getDictModels).mockImplementation(async (type) => DICTIONARIES[type]);
  vi.mocked(HomeRequest.recipeDishes).mockResolvedValue(answer('小米南瓜粥', '杂粮馒头'));
  vi.mocked(HomeRequest.recipeDishesLike).mockResolvedValue(new HttpResponse({ code: 200, message: '点赞成功' }));
});

// Unmounts while the component's elements are still in the document, then empties the body so that
// the next test's document-wide searches find nothing left over.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('LatestRecipesListPage', () => {
  it('opens on a Sunday on the week that ends today, asking for the categories and then the first one\'s breakfast', async () => {
    const w = await open(LatestRecipesListPage);
    expect(vi.mocked(CommonRequest.getDictModels).mock.calls.map(([type]) => type)).toEqual(['dishes_category']);
    // Weeks run from Monday to Sunday. getDay gives 0 for a Sunday, so the plain sum 20 - 0 + 1
    // would land on Monday the 21st, in the next week; the expected Monday is the 14th, six days
    // back.
    expect(queries()).toEqual([['1', '', 'BreakFast', '2026-12-20', '2026-12-20', '2026-12-14', '']]);
    expect(w.get('.recipes__day--chosen').text()).toBe('周日12-20');
    expect(w.get('.recipes__meal--chosen').text()).toBe('早餐');
    expect(w.get('.recipes__category--chosen').text()).toBe('主食');
    expect(names(w)).toEqual(['小米南瓜粥', '杂粮馒头']);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(spinnerUp()).toBe(false);
  });

  // Each row names the tapped element and the full query that must follow. Day, meal and category
  // taps change one field and keep the rest, and tapping the chosen day still loads again. A week
  // change moves both ends by seven days and chooses the new Monday: 14 + 7 gives 21 to 27, and 14
  // - 7 gives 7 to 13.
  it.each([
    ['a day tab', (w: VueWrapper) => tab(w, '.recipes__day', '12-16'), ['1', '', 'BreakFast', '2026-12-16', '2026-12-20', '2026-12-14', '']],
    ['the chosen day tab again', (w: VueWrapper) => tab(w, '.recipes__day', '12-20'), ['1', '', 'BreakFast', '2026-12-20', '2026-12-20', '2026-12-14', '']],
    ['"午餐"', (w: VueWrapper) => tab(w, '.recipes__meal', '午餐'), ['1', '', 'Lunch', '2026-12-20', '2026-12-20', '2026-12-14', '']],
    ['"晚餐"', (w: VueWrapper) => tab(w, '.recipes__meal', '晚餐'), ['1', '', 'Dinner', '2026-12-20', '2026-12-20', '2026-12-14', '']],
    ['a category', (w: VueWrapper) => tab(w, '.recipes__category', '荤菜'), ['2', '', 'BreakFast', '2026-12-20', '2026-12-20', '2026-12-14', '']],
    ['next week', (w: VueWrapper) => w.get('[data-testid="recipes-next-week"]'), ['1', '', 'BreakFast', '2026-12-21', '2026-12-27', '2026-12-21', '']],
    ['previous week', (w: VueWrapper) => w.get('[data-testid="recipes-previous-week"]'), ['1', '', 'BreakFast', '2026-12-07', '2026-12-13', '2026-12-07', '']],
  ])('a tap on %s reloads the dishes', async (_name, target, expected) => {
    const w = await open(LatestRecipesListPage);
    await target(w).trigger('click');
    await flushPromises();
    // One load from opening the page and one from the tap; a third would mean that a tap loads
    // twice.
    expect(queries()).toHaveLength(2);
    expect(lastQuery()).toEqual(expected);
    expect(spinnerUp()).toBe(false);
  });

  it('next week then previous week is this week again, with Monday chosen, not today', async () => {
    const w = await open(LatestRecipesListPage);
    await w.get('[data-testid="recipes-next-week"]').trigger('click');
    expect(w.get('.recipes__day--chosen').text()).toBe('周一12-21');
    // Tapped without waiting for the dishes of the next week, so that load may still be running
    // when the week changes back.
    await w.get('[data-testid="recipes-previous-week"]').trigger('click');
    await flushPromises();
    // The move lands on Monday the 14th although the week contains today, the 20th: today is
    // chosen on opening, not on a return to its week.
    expect(w.get('.recipes__day--chosen').text()).toBe('周一12-14');
    expect(lastQuery()).toEqual(['1', '', 'BreakFast', '2026-12-14', '2026-12-20', '2026-12-14', '']);
  });

  // The category is the first field of the query, so without a dictionary the first load has
  // nothing to ask with. A later day tab sends an empty category instead of being blocked.
  it('without the categories asks for no dishes, shows the failure view, and a day tab loads with no category', async () => {
    vi.mocked(CommonRequest.getDictModels).mockRejectedValueOnce(refused('字典服务不可用'));
    const w = await open(LatestRecipesListPage);
    expect(overlay.error).toHaveBeenCalledWith('字典服务不可用');
    expect(HomeRequest.recipeDishes).not.toHaveBeenCalled();
    expect(w.find('[data-state="fail"]').exists()).toBe(true);
    expect(spinnerUp()).toBe(false);
    await tab(w, '.recipes__day', '12-15').trigger('click');
    await flushPromises();
    expect(queries()).toEqual([['', '', 'BreakFast', '2026-12-15', '2026-12-20', '2026-12-14', '']]);
    expect(names(w)).toEqual(['小米南瓜粥', '杂粮馒头']);
  });

  it('"刷新" of the failure view asks for the categories again, then the dishes', async () => {
    // Rejects the first request alone; the retry reaches the default implementation and gets the
    // categories.
    vi.mocked(CommonRequest.getDictModels).mockRejectedValueOnce(refused('字典服务不可用'));
    const w = await open(LatestRecipesListPage);
    await w.get('.page-loader__retry').trigger('click');
    await flushPromises();
    expect(CommonRequest.getDictModels).toHaveBeenCalledTimes(2);
    expect(queries()).toEqual([['1', '', 'BreakFast', '2026-12-20', '2026-12-20', '2026-12-14', '']]);
    expect(w.findAll('.recipes__category').map((c) => c.text())).toEqual(['主食', '荤菜']);
  });

  // An empty dictionary is a successful answer, so the page shows its empty view here and not the
  // failure view of a refused request.
  it('an empty category dictionary shows the empty view and asks for no dishes', async () => {
    vi.mocked(CommonRequest.getDictModels).mockResolvedValueOnce([]);
    const w = await open(LatestRecipesListPage);
    expect(HomeRequest.recipeDishes).not.toHaveBeenCalled();
    expect(w.get('[data-state="empty"]').text()).toContain('暂无相关数据 ~');
  });

  it('an answer without dishes shows the empty view; a failed load later keeps the dishes shown', async () => {
    // The day is present but its breakfast has no entries, so emptiness is judged by the dishes
    // and not by the length of the answer.
    vi.mocked(HomeRequest.recipeDishes).mockResolvedValueOnce([{ recipeDate: '2026-12-20', breakfast: [] }]);
    const w = await open(LatestRecipesListPage);
    expect(w.find('[data-state="empty"]').exists()).toBe(true);
    await tab(w, '.recipes__meal', '午餐').trigger('click');
    await flushPromises();
    expect(names(w)).toEqual(['小米南瓜粥', '杂粮馒头']);
    // Queued after lunch has filled the list, so the failure meets dishes already on screen. The
    // message goes to the overlay and the old cards stay, unlike a failure on first load, which
    // has nothing to keep.
    vi.mocked(HomeRequest.recipeDishes).mockRejectedValueOnce(refused('菜谱服务繁忙'));
    await tab(w, '.recipes__meal', '晚餐').trigger('click');
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledWith('菜谱服务繁忙');
    expect(names(w)).toEqual(['小米南瓜粥', '杂粮馒头']);
    expect(w.find('[data-state="fail"]').exists()).toBe(false);
    expect(spinnerUp()).toBe(false);
  });

  it('shows the dishes of the last choice when an earlier answer arrives later', async () => {
    const w = await open(LatestRecipesListPage);
    // Set up after the page has opened, so the opening load does not use up the queued answers.
    // Lunch takes the first, which stays pending until it is resolved by hand, and dinner takes
    // the second, which resolves at once.
    let answerLunch!: (days: RecipeDishesModel[]) => void;
    vi.mocked(HomeRequest.recipeDishes)
      .mockImplementationOnce(() => new Promise((resolve) => (answerLunch = resolve)))
      .mockResolvedValueOnce(answer('晚餐的面条'));
    await tab(w, '.recipes__meal', '午餐').trigger('click');
    await tab(w, '.recipes__meal', '晚餐').trigger('click');
    await flushPromises();
    // The older request answers last. Without a check that an answer belongs to the latest choice,
    // the lunch dish would replace the dinner one, and the spinner has to be down after both.
    answerLunch(answer('午餐的米饭'));
    await flushPromises();
    expect(names(w)).toEqual(['晚餐的面条']);
    expect(spinnerUp()).toBe(false);
  });

  const BENEFIT = { yichu: '4', yichuName: '补气养血' };
  const RESTRICTION = { jinji: '1', jinjiName: '糖尿病慎食' };
  // Each row gives the results of successive visits to the filter, the total number of loads, the
  // benefit and restriction sent last, and the text of the bar. The opening load counts as 1. An
  // undefined result means back was pressed and causes no load, while an empty object is a
  // confirmed empty choice and does. The fourth row thus has 1 + 1 + 1 = 3 loads, and the last has
  // 1 + 1 + 0 = 2.
  it.each<[string, Array<RecipeFilterResult | undefined>, number, [string, string], string | undefined]>([
    ['back from the filter changes nothing', [undefined], 1, ['', ''], undefined],
    ['a benefit only', [BENEFIT], 2, ['4', ''], '已筛选：补气养血'],
    ['a benefit and a restriction', [{ ...BENEFIT, ...RESTRICTION }], 2, ['4', '1'], '已筛选：补气养血 · 不含糖尿病慎食'],
    ['a confirm with nothing chosen clears both', [{ ...BENEFIT, ...RESTRICTION }, {}], 3, ['', ''], undefined],
    ['back after a filter keeps it', [RESTRICTION, undefined], 2, ['', '1'], '已筛选：不含糖尿病慎食'],
  ])('%s, and shows the filter in force', async (_name, results, loads, [efficacys, taboos], shown) => {
    const w = await open(LatestRecipesListPage);
    for (const result of results) {
      vi.mocked(DNavigator.pushForResult).mockResolvedValueOnce(result);
      await w.get('[data-testid="recipes-filter"]').trigger('click');
      await flushPromises();
    }
    expect(DNavigator.pushForResult).toHaveBeenCalledWith('latestRecipes/filter');
    expect(queries()).toHaveLength(loads);
    // Position 1 carries the benefits and position 6 the restrictions; the dates and the meal lie
    // between them.
    expect([lastQuery()[1], lastQuery()[6]]).toEqual([efficacys, taboos]);
    const bar = w.find('[data-testid="recipes-active-filter"]');
    expect(bar.exists() ? bar.get('.recipes__active-filter-text').text() : undefined).toBe(shown);
  });

  it('"清除" drops the filter in force and loads the dishes without it', async () => {
    const w = await open(LatestRecipesListPage);
    vi.mocked(DNavigator.pushForResult).mockResolvedValueOnce({ ...BENEFIT, ...RESTRICTION });
    await w.get('[data-testid="recipes-filter"]').trigger('click');
    await flushPromises();
    await w.get('[data-testid="recipes-filter-clear"]').trigger('click');
    await flushPromises();
    // The three loads are the opening, the filter applied and the filter cleared.
    expect(queries()).toHaveLength(3);
    expect([lastQuery()[1], lastQuery()[6]]).toEqual(['', '']);
    expect(w.find('[data-testid="recipes-active-filter"]').exists()).toBe(false);
  });

  it('a second tap on "筛选" while the filter is open opens no second one', async () => {
    const w = await open(LatestRecipesListPage);
    let close!: (result: RecipeFilterResult | undefined) => void;
    // The promise stays pending until close is called, which keeps the filter open across both
    // taps.
    vi.mocked(DNavigator.pushForResult).mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    await w.get('[data-testid="recipes-filter"]').trigger('click');
    await w.get('[data-testid="recipes-filter"]').trigger('click');
    expect(DNavigator.pushForResult).toHaveBeenCalledTimes(1);
    close({ yichu: '1' });
    await flushPromises();
    expect(lastQuery()[1]).toBe('1');
    vi.mocked(DNavigator.pushForResult).mockResolvedValueOnce(undefined);
    // After the first visit has ended the button must work again, so whatever blocks a second
    // opening has to be released when the result arrives.
    await w.get('[data-testid="recipes-filter"]').trigger('click');
    expect(DNavigator.pushForResult).toHaveBeenCalledTimes(2);
  });

  // The value sent is the wanted new state, not the current one: flag 1 sends '0' to take the like
  // back, and 0 sends '1'. A missing flag counts as not liked.
  it.each([
    [1, '0'],
    [0, '1'],
    [undefined, '1'],
  ])('a like of a dish with likesFlag %s sends "%s" and reloads', async (likesFlag, sent) => {
    const dish: DishesList = { name: '番茄炒蛋', dishesId: '3', likesFlag, praiseNum: 14 };
    // Keeps giving the same dish, so the reload after the like succeeds too. It sits under lunch
    // with no date, and is still shown while breakfast is chosen.
    vi.mocked(HomeRequest.recipeDishes).mockResolvedValue([{ lunch: [{ dishesList: [dish] }] }]);
    const w = await open(LatestRecipesListPage);
    await w.get('.dish-card__like').trigger('click');
    await flushPromises();
    expect(HomeRequest.recipeDishesLike).toHaveBeenCalledWith('3', sent, { signal: expect.any(AbortSignal) });
    expect(queries()).toHaveLength(2);
    // The like area lies inside the card, so its tap must not also count as a tap on the card,
    // which would open the sheet.
    expect(openModal).not.toHaveBeenCalled();
    expect(spinnerUp()).toBe(false);
  });

  it('a failed like shows the message and changes nothing', async () => {
    const w = await open(LatestRecipesListPage);
    vi.mocked(HomeRequest.recipeDishesLike).mockRejectedValueOnce(refused('点赞失败'));
    await w.get('.dish-card__like').trigger('click');
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledWith('点赞失败');
    // Just the opening load: a refused like does not reload, and the count stays at the 3 that the
    // answer gave.
    expect(queries()).toHaveLength(1);
    expect(w.get('.dish-card__count').text()).toBe('3');
    expect(spinnerUp()).toBe(false);
  });

  it('a tap on a card outside the like area opens the dish sheet, closed by back', async () => {
    const w = await open(LatestRecipesListPage);
    // Uses the second card, so passing the first dish by mistake would be noticed.
    await w.findAll('.dish-card')[1].get('.dish-card__name').trigger('click');
    expect(openModal).toHaveBeenCalledWith(DishDetailSheet, { dish: expect.objectContaining({ name: '杂粮馒头' }) }, { back: 'close' });
  });

  it('drops the answer once the page has closed', async () => {
    let respond!: (days: RecipeDishesModel[]) => void;
    vi.mocked(HomeRequest.recipeDishes).mockImplementationOnce(() => new Promise((resolve) => (respond = resolve)));
    const w = await open(LatestRecipesListPage);
    // The component stays mounted, so it could still draw the answer. It has to look at page.alive
    // after waiting, before it touches its state.
    page.alive = false;
    respond(answer('迟到的菜'));
    await flushPromises();
    expect(names(w)).toEqual([]);
  });
});

describe('the dish card and sheet', () => {
  // The two places format a price differently: the card shows two decimals, the sheet at least
  // one. So 12.5 becomes 12.50 and 12.5, while 8 becomes 8.00 and 8.0. A missing restriction
  // leaves its label with nothing after it.
  it.each([
    [{ price: 12.5, tabooName: '忌辛辣' }, '￥：12.50', '禁：忌辛辣', '￥12.5'],
    [{ price: 8 }, '￥：8.00', '禁：', '￥8.0'],
  ])('show %o as "%s", "%s" and "%s"', async (fields, cardPrice, taboo, sheetPrice) => {
    vi.mocked(HomeRequest.recipeDishes).mockResolvedValue([{ dinner: [{ dishesList: [{ name: '菜', ...fields }] }] }]);
    const w = await open(LatestRecipesListPage);
    expect(w.get('.dish-card__price').text()).toBe(cardPrice);
    expect(w.get('.dish-card__taboo').text()).toBe(taboo);
    // The dish has no praise number, and the card shows 0 for it instead of a blank.
    expect(w.get('.dish-card__count').text()).toBe('0');
    w.unmount();
    const sheet = mount(DishDetailSheet, { props: { show: true, dish: { name: '菜', ...fields } }, attachTo: document.body });
    await flushPromises();
    // Searches the document and not the wrapper, so the check holds wherever the sheet places its
    // elements.
    expect(document.querySelector('.dish-sheet__price')?.textContent).toBe(sheetPrice);
    expect(document.querySelector('.dish-sheet__title')?.textContent).toBe('菜品详情');
    expect([...document.querySelectorAll('.dish-sheet__label')].map((l) => l.textContent)).toEqual(['益处', '禁忌', '菜品说明']);
    expect(document.querySelector('[data-testid="dish-efficacy"]')?.textContent).toBe('');
    sheet.unmount();
  });

  it('the sheet\'s close button asks to close', async () => {
    // An empty dish must also render, as each of its fields may be absent. The close button just
    // emits an event; hiding the sheet is left to its owner.
    const sheet = mount(DishDetailSheet, { props: { show: true, dish: {} }, attachTo: document.body });
    await flushPromises();
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    expect(sheet.emitted('close')).toHaveLength(1);
    sheet.unmount();
  });
});

describe('LatestRecipesFilterPage', () => {
  const option = (w: VueWrapper, label: string) => w.findAll('[role="radio"]').find((b) => b.text() === label)!;
  // Lists the labels in page order, not in the order of the taps, so a chosen benefit comes before
  // a chosen restriction.
  const chosen = (w: VueWrapper) => w.findAll('[aria-checked="true"]').map((b) => b.text());

  it('asks for the benefits, then the restrictions, one after the other', async () => {
    let answerBenefits!: (entries: CommonDictModel[]) => void;
    // Holds back the first answer, so a second request seen at this point would prove that the two
    // run side by side.
    vi.mocked(CommonRequest.getDictModels).mockImplementationOnce(() => new Promise((resolve) => (answerBenefits = resolve)));
    const w = await open(LatestRecipesFilterPage);
    expect(vi.mocked(CommonRequest.getDictModels).mock.calls.map(([type]) => type)).toEqual(['dishes_efficacy']);
    answerBenefits(DICTIONARIES.dishes_efficacy);
    await flushPromises();
    expect(vi.mocked(CommonRequest.getDictModels).mock.calls.map(([type]) => type)).toEqual(['dishes_efficacy', 'dishes_taboo']);
    expect(w.findAll('[role="radio"]').map((b) => b.text())).toEqual(['补钙', '补气养血', '糖尿病慎食', '忌辛辣']);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(spinnerUp()).toBe(false);
  });

  // Each row lists the taps, the labels then marked as chosen and the result handed back. In the
  // fourth row the first tap sets yichu to '1', the second sets jinji to '5', and the third
  // replaces yichu with '4' without touching jinji. A group with no choice contributes nothing to
  // the result.
  it.each([
    ['nothing chosen', [], [], {}],
    ['a benefit', ['补钙'], ['补钙'], { yichu: '1', yichuName: '补钙' }],
    ['a restriction', ['忌辛辣'], ['忌辛辣'], { jinji: '5', jinjiName: '忌辛辣' }],
    ['one of each, the later tap in a group replacing the earlier', ['补钙', '忌辛辣', '补气养血'], ['补气养血', '忌辛辣'], { yichu: '4', yichuName: '补气养血', jinji: '5', jinjiName: '忌辛辣' }],
    ['the chosen one tapped again, which stays chosen', ['补钙', '补钙'], ['补钙'], { yichu: '1', yichuName: '补钙' }],
  ])('"确定" with %s closes once with its choice', async (_name, taps, shown, result) => {
    const w = await open(LatestRecipesFilterPage);
    for (const label of taps) await option(w, label).trigger('click');
    expect(chosen(w)).toEqual(shown);
    await w.get('[data-testid="recipe-filter-confirm"]').trigger('click');
    // The stubbed pop leaves the page mounted, so the second tap reaches the same button. The page
    // itself must remember that it has already closed, or pop would run twice.
    await w.get('[data-testid="recipe-filter-confirm"]').trigger('click');
    expect(DNavigator.pop).toHaveBeenCalledTimes(1);
    expect(DNavigator.pop).toHaveBeenCalledWith(result);
  });

  it('a failed dictionary shows the message and leaves both groups empty', async () => {
    // The benefits arrive and the restrictions then fail. No options may appear at all, so the
    // page must not show the first group until the second has loaded.
    vi.mocked(CommonRequest.getDictModels).mockResolvedValueOnce(DICTIONARIES.dishes_efficacy).mockRejectedValueOnce(refused('字典服务不可用'));
    const w = await open(LatestRecipesFilterPage);
    expect(overlay.error).toHaveBeenCalledWith('字典服务不可用');
    expect(w.findAll('[role="radio"]')).toHaveLength(0);
    expect(spinnerUp()).toBe(false);
  });
});
