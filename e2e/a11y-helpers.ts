/**
 * Accessibility checks for the journeys: axe over what is on screen (the top
 * page and any open dialog; the pages below are inert), the screens of the
 * demo account to sweep, and the browser's font size.
 *
 *   const found = await axeViolations(page);
 *   expect(found).toEqual([]);
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, pushInApp } from './fixtures';

/** The screens the demo account reaches from the frame: a tab of the frame, or a route pushed over it. */
export const SCREENS: ReadonlyArray<{ route: string; tab?: string }> = [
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

export const screenName = (screen: { route: string; tab?: string }) => `${screen.route}${screen.tab ? `-${screen.tab}` : ''}`;

/** Opens a screen of SCREENS from the frame and waits until its loading has ended. */
export async function openScreen(page: Page, screen: { route: string; tab?: string }): Promise<void> {
  if (screen.tab) {
    await page.locator('.home-page__bar').getByText(screen.tab, { exact: true }).click();
  } else {
    await pushInApp(page, screen.route);
  }
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  // A tab's rows may come without the spinner: no loader of the shown screen still waits.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.d-page:not([inert]) .page-loader__loading')).every((loader) =>
      loader.closest('[inert], [aria-hidden="true"]'),
    ),
  );
}

/**
 * Waits until no transition or finite animation is running, nor about to run
 * (an element that entered or leaves keeps its transition classes until the
 * end): a row still fading in has a lighter colour than the one it is drawn
 * in, and axe would measure that passing shade.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null &&
      document.getAnimations().every((animation) => {
        if (animation.playState !== 'running') return true;
        const iterations = animation.effect?.getComputedTiming().iterations;
        return iterations === Infinity;
      }),
  );
}

/** Sets the browser's font size (16 px is 100 %) for the documents the page opens from now on. */
export async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** 关怀模式 on at the next start of the app (the setting as the app keeps it). */
export async function careModeOn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('CapacitorStorage.care_mode', 'true');
  });
}

/**
 * The default look keeps the colours the screens are drawn in: the brand
 * colour #00C5CC (white text on it, or it on white) and its text shade #00ACB3, the greys #9A9A9A,
 * #999999 and 50 % black on white (#808080), and the status and entrance
 * colours (green #4CAF50 and #55CC1B, orange #FA6114, purple #7E65FF): the
 * one contrast axe may report there. 关怀模式 replaces them with darker shades
 * and allows nothing.
 */
const DRAWN_COLOURS = new Set(['#00c5cc', '#00acb3', '#9a9a9a', '#999999', '#808080', '#4caf50', '#fa6114', '#55cc1b', '#7e65ff']);
function isDrawnContrast(node: { any: Array<{ data?: unknown }> }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return DRAWN_COLOURS.has(data?.fgColor ?? '') || DRAWN_COLOURS.has(data?.bgColor ?? '');
  });
}

/** Axe's findings on what is shown, as "rule: element" lines; `drawnAllowed` leaves out the contrast of the drawn colours. */
export async function axeViolations(page: Page, { drawnAllowed = false } = {}): Promise<string[]> {
  await waitForStillScreen(page);
  // The WCAG 2.1 A and AA rules (axe's best-practice extras, such as landmarks, are left out).
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.d-page[inert]')
    .analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (drawnAllowed && violation.id === 'color-contrast' && isDrawnContrast(node)) continue;
      const element = String(node.target[node.target.length - 1]).split(' > ').pop() ?? '';
      found.push(`${violation.id}: ${element.slice(0, 80)} — ${node.failureSummary?.split('\n')[1]?.trim().slice(0, 140) ?? ''}`);
    }
  }
  return found;
}
