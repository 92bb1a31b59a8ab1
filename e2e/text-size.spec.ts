/**
 * Text that follows the reader's font setting: at 150 % and 200 % of the
 * browser's font size every screen still lays its text out inside the phone's
 * width, without a line cut off by its box, and the text really is larger.
 * The demo account (bound elders, an institution) opens each screen from the
 * frame, as the app does.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { openFamilyTab, seedSignedIn } from './family-helpers';
import { SCREENS, openScreen, screenName, setBrowserFontSize } from './a11y-helpers';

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
      const name = screenName(screen);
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
