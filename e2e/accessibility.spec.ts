/**
 * Every screen of the demo account checked by axe: in 关怀模式 nothing may be
 * found; in the default look only the contrast of the colours the screens are drawn in.
 */
import { test, expect, topPage } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './account-helpers';
import { openFamilyTab, seedSignedIn } from './family-helpers';
import { SCREENS, axeViolations, careModeOn, openScreen, screenName } from './a11y-helpers';

for (const care of [false, true]) {
  test(`axe finds nothing on any screen${care ? ' in 关怀模式' : ' but the drawn colours'}`, async ({ page, request }) => {
    test.setTimeout(240_000);
    if (care) await careModeOn(page);
    await seedSignedIn(page, request, DEMO_PHONE, DEMO_PASSWORD);
    if (care) await expect(page.locator('html')).toHaveAttribute('data-care', '');
    else await expect(page.locator('html')).not.toHaveAttribute('data-care');
    await openFamilyTab(page);
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await openScreen(page, screen);
      const violations = await axeViolations(page, { drawnAllowed: !care });
      if (violations.length) found[screenName(screen)] = violations;
      if (!screen.tab) {
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
      }
    }
    expect(found).toEqual({});
  });
}
