/**
 * Paging of every list screen in a phone browser against the demo server: a
 * list asks for its next page only when the user's gesture reaches its end,
 * one page per gesture, and nothing while nobody touches the screen. Lists
 * that end after an empty page ("没有更多") then ask for nothing more; lists
 * that never end ask for one further page at each pull up.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, openRoute, pushInApp, snap, test, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { selectMember } from './album-helpers';
import { DAILY_LIST, FAMILY_LIST, SPECIAL_LIST, search, signInDemo } from './activity-helpers';
import { DEMO_ELDERS, seedSignedIn } from './family-helpers';

const API = '/prod-api/';

test.describe.configure({ mode: 'parallel' });

/** The page numbers asked of one endpoint, in order, how many answers came back, and the most ever on their way at once. */
function recordPages(page: Page, endpoint: string): { asked: number[]; answered: () => number; mostInFlight: () => number } {
  const asked: number[] = [];
  let answered = 0;
  let inFlight = 0;
  let most = 0;
  const matches = (r: Request) => new URL(r.url()).pathname === `${API}${endpoint}`;
  const pageNum = (r: Request) =>
    Number(new URL(r.url()).searchParams.get('pageNum') ?? new URLSearchParams(r.postData() ?? '').get('pageNum'));
  page.on('request', (r) => {
    if (!matches(r)) return;
    asked.push(pageNum(r));
    inFlight += 1;
    most = Math.max(most, inFlight);
  });
  const settled = (r: Request) => {
    if (!matches(r)) return;
    answered += 1;
    inFlight -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return { asked, answered: () => answered, mostInFlight: () => most };
}

/** Five seconds in which the count must not move: a further request ends the wait as a failure. */
async function staysAt(count: () => number, expected: number): Promise<void> {
  await expect(expect.poll(count, { timeout: 5000 }).not.toBe(expected)).rejects.toThrow();
  expect(count()).toBe(expected);
}

/** The footer's own states: a load under way, and "没有更多". */
const footerLoading = (list: Locator) => list.locator('.van-list__loading');
const noMore = (list: Locator) => list.locator('.van-list__finished-text');

/** A turn of the mouse wheel over the list, far enough to reach its end. */
async function wheelToEnd(page: Page, list: Locator): Promise<void> {
  await list.hover();
  await page.mouse.wheel(0, 100_000);
}

/**
 * A touch swipe upwards over the list, in steps; after the first steps it
 * runs `midway` (say, waits until the page the swipe asked for has come) and
 * then swipes on, as a slow finger would.
 */
async function swipeUp(page: Page, list: Locator, midway: () => Promise<void> = async () => {}): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - step * 25) });
    if (step === 4) await midway();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface ListScreen {
  name: string;
  endpoint: string;
  /** The list ends after an empty page. */
  ends: boolean;
  /** Opens the screen signed in as the demo account; resolves to its scrolling list. */
  open(page: Page): Promise<Locator>;
}

const family = async (page: Page, name: string, args: Record<string, unknown> = {}): Promise<Locator> => {
  await selectMember(page, DEMO_ELDERS[0]);
  await pushInApp(page, name, args);
  return topPage(page).locator('.paged-list__scroll').first();
};
const linked = async (page: Page, name: string): Promise<Locator> => {
  await openRoute(page, name);
  return topPage(page).locator('.paged-list__scroll').first();
};

const SCREENS: ListScreen[] = [
  { name: 'home tab', endpoint: 'vemu-app/app/elder/counsel/list', ends: true, open: async (page) => page.getByTestId('home-tab-page').locator('.paged-list__scroll') },
  { name: 'news by type', endpoint: 'vemu-app/app/elder/counsel/list', ends: true, open: (page) => linked(page, 'news/list') },
  { name: 'announcements', endpoint: 'vemu-app/app/elder/informationDelivery/list', ends: true, open: (page) => linked(page, 'announcement/list') },
  { name: '日常活动', endpoint: DAILY_LIST, ends: false, open: (page) => linked(page, 'daily/activity/list') },
  { name: '特色活动', endpoint: SPECIAL_LIST, ends: false, open: (page) => linked(page, 'special/activity/list') },
  {
    name: 'activity tab',
    endpoint: FAMILY_LIST,
    ends: false,
    open: async (page) => {
      await page.locator('.home-page__bar').getByText('活动', { exact: true }).click();
      return page.locator('.activity-tab .paged-list__scroll');
    },
  },
  { name: 'check-in logs', endpoint: 'vemu-app/app/elderlyRecord/memberLog', ends: true, open: (page) => family(page, 'check/in/log/list') },
  { name: 'medical records', endpoint: 'vemu-app/app/elder/hospitalAccompany/list', ends: true, open: (page) => family(page, 'medical/information/list') },
  { name: 'shopping by proxy', endpoint: 'vemu-app/app/elder/shoppingAgent/list', ends: true, open: (page) => linked(page, 'shopping/agent/apply/list') },
  {
    name: 'all photos by group',
    endpoint: 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp',
    ends: true,
    open: (page) => family(page, 'check/in/photo/album/detail'),
  },
  {
    name: "one album's photos by group",
    endpoint: 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp',
    ends: true,
    open: (page) => family(page, 'check/in/photo/album/photo/list', { title: '日常生活', albumId: '1', memberId: '1' }),
  },
];

test.describe('every list asks for one page per pull up that reaches its end, and none while left alone', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }, testInfo) => {
      const pages = recordPages(page, screen.endpoint);
      await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
      const list = await screen.open(page);
      await expect(list.locator('.page-loader__content, .page-loader__hint[data-state="empty"]').first()).toBeVisible();
      await expect.poll(() => pages.asked.length).toBe(pages.answered());
      const first = pages.asked.length;

      // Scrolled to its end with the wheel and left alone: one further page, then nothing.
      let open = (await noMore(list).isVisible()) ? 0 : 1;
      await wheelToEnd(page, list);
      await expect.poll(pages.answered).toBe(first + open);
      await staysAt(() => pages.asked.length, first + open);

      // Then each swipe up at the end asks for one further page; where a list ends, until "没有更多",
      // after which a swipe asks for nothing.
      for (let pull = 0; pull < (screen.ends ? 10 : 2); pull++) {
        const finished = await noMore(list).isVisible();
        const before = pages.answered();
        // Put there without a gesture of the user: that asks for nothing.
        await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
        await swipeUp(page, list);
        if (finished) break;
        open += 1;
        await expect.poll(pages.answered).toBe(before + 1);
        await expect(footerLoading(list)).toHaveCount(0);
      }
      // Page after page, none skipped and none asked twice, never two at once.
      expect(pages.asked.slice(first)).toEqual(Array.from({ length: open }, (_, i) => i + 2));
      expect(pages.mostInFlight()).toBe(1);
      if (screen.ends) await expect(noMore(list)).toBeVisible();
      else expect(open).toBe(3);
      await snap(page, testInfo, `${screen.name.replace(/\W+/g, '-')}-end`);
    });
  }
});

test.describe('a list shorter than the screen asks for one page per swipe up, however long the swipe', () => {
  const SHORT: { name: string; endpoint: string; open(page: Page): Promise<Locator> }[] = [
    {
      name: 'the activity tab with a few activities',
      endpoint: FAMILY_LIST,
      open: async (page) => {
        await page.goto('/');
        await page.locator('.home-page__bar').getByText('活动', { exact: true }).click();
        return page.locator('.activity-tab .paged-list__scroll');
      },
    },
    {
      name: 'an empty 特色活动 list',
      endpoint: SPECIAL_LIST,
      open: async (page) => {
        await openRoute(page, 'special/activity/list');
        await search(page, '没有这样的活动名称');
        const list = topPage(page).locator('.paged-list__scroll');
        await expect(list.getByText('暂无相关数据 ~')).toBeVisible();
        return list;
      },
    },
  ];
  for (const screen of SHORT) {
    test(screen.name, async ({ page, request }, testInfo) => {
      await signInDemo(page, request);
      const pages = recordPages(page, screen.endpoint);
      const list = await screen.open(page);
      await expect(list.locator('.page-loader__content, .page-loader__hint[data-state="empty"]').first()).toBeVisible();
      await expect.poll(() => pages.asked.length).toBe(pages.answered());
      const shown = await list.evaluate((box) => box.scrollHeight <= box.clientHeight);
      expect(shown, 'the rows fit on the screen').toBe(true);
      const first = pages.asked.length;

      for (let swipe = 1; swipe <= 2; swipe++) {
        const before = pages.answered();
        await swipeUp(page, list, async () => {
          await expect.poll(pages.answered).toBe(before + 1);
          await expect(footerLoading(list)).toHaveCount(0);
        });
        expect(pages.asked.length).toBe(first + swipe);
      }
      await staysAt(() => pages.asked.length, first + 2);
      expect(pages.asked.slice(first)).toEqual([2, 3]);
      await snap(page, testInfo, 'short-list-after-swipes');
    });
  }
});
