/**
 * Text that follows the reader's font setting: at 150 % and 200 % of the
 * browser's font size every screen still lays its text out inside the phone's
 * width, without a line cut off by its box, and the text really is larger.
 * The demo account (bound elders, an institution) opens each screen from the
 * frame, as the app does.
 */
import type { Page } from '@playwright/test';
import { test, expect, pushInApp, snap, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { openFamilyTab, seedSignedIn } from './family-helpers';

const SCREENS: Array<{ route: string; tab?: string }> = [
  { route: 'homePage', tab: '首页' },
  { route: 'homePage', tab: '活动' },
  { route: 'homePage', tab: '家人' },
  { route: 'homePage', tab: '我的' },
  { route: 'news/list' },
  { route: 'announcement/list' },
  { route: 'daily/activity/list' },
  { route: 'special/activity/list' },
  { route: 'latestRecipes/list' },
  { route: 'latestRecipes/filter' },
  { route: 'mine/information' },
  { route: 'setting/page' },
  { route: 'family/add' },
  { route: 'relatives/visit' },
  { route: 'temp/check/in' },
  { route: 'visit/appointment' },
  { route: 'feedback' },
  { route: 'check/in/log/list' },
  { route: 'basic/information' },
  { route: 'health/data/list' },
  { route: 'medical/information/list' },
  { route: 'shopping/agent/apply/list' },
  { route: 'shopping/agent/apply/add' },
  { route: 'check/in/photo/album/detail' },
  { route: 'check/in/photo/album/photo/add' },
];

/** Sets the browser's font size (16 px is 100 %) before the app starts. */
async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/**
 * Text of the top page that leaves the screen sideways, or that a box with
 * clipped overflow cuts off (a single line cut with an ellipsis is a choice,
 * not a fault); also boxes that scroll sideways.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && !el.closest('[role="tablist"]')) {
        faults.push(`scrolls sideways: ${el.className}`);
      }
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text || style.visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      // Panes of a tab strip or carousel that are not shown.
      if (box.width === 0 || box.right <= 0 || box.left >= width) continue;
      // A strip that scrolls sideways by design (the news types, the week's days).
      let scrolling = false;
      for (let p = el.parentElement; p && p !== root && !scrolling; p = p.parentElement) {
        scrolling = /(auto|scroll)/.test(getComputedStyle(p).overflowX);
      }
      if (scrolling && (box.left < 0 || box.right > width)) continue;
      if (box.left < -1 || box.right > width + 1) faults.push(`off screen: ${text}`);
      const oneLineEllipsis = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
      const lineClamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (oneLineEllipsis || lineClamp) continue;
      if (clips(style) && (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2)) {
        faults.push(`cut off: ${text}`);
        continue;
      }
      for (let parent = el.parentElement; parent && parent !== root.parentElement; parent = parent.parentElement) {
        const ps = getComputedStyle(parent);
        if (!clips(ps) || /(auto|scroll)/.test(ps.overflowY)) continue;
        const pb = parent.getBoundingClientRect();
        if (box.bottom > pb.bottom + 2 || box.top < pb.top - 2) faults.push(`cut off by its box: ${text}`);
        break;
      }
    }
    return faults;
  });
}

async function openScreen(page: Page, screen: { route: string; tab?: string }): Promise<void> {
  if (screen.tab) {
    await page.locator('.home-page__bar').getByText(screen.tab, { exact: true }).click();
  } else {
    await pushInApp(page, screen.route);
  }
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
}

for (const percent of [150, 200]) {
  test(`every screen holds its text at ${percent} % of the browser's font size`, async ({ page, request }, testInfo) => {
    test.setTimeout(180_000);
    await setBrowserFontSize(page, (16 * percent) / 100);
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    await openFamilyTab(page);
    const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale'));
    expect(Number(scale)).toBeCloseTo(percent / 100, 2);

    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await openScreen(page, screen);
      const name = `${screen.route}${screen.tab ? `-${screen.tab}` : ''}`;
      await snap(page, testInfo, `${percent}-${name.replaceAll('/', '_')}`);
      const faults = await layoutFaults(page);
      if (faults.length) found[name] = faults;
      if (!screen.tab) {
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      }
    }
    expect(found).toEqual({});
  });
}
