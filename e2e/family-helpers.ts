/** Helpers of the family journeys: a signed-in start on the family tab, and the binding screens' controls. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { saveSignedIn, signInThroughApi } from './account-helpers';

/** The seeded elder that no account has bound, findable by its document in 朝阳院区. */
export const UNBOUND_ELDER = { name: '王秀英', cardNum: '110101194507200046', institution: '榆禾颐养·朝阳院区', id: 3 };
/** The demo account's elders, in the order they were bound. */
export const DEMO_ELDERS = [
  { name: '张桂兰', memberId: '1', cardNum: '110105194203150027', institution: '榆禾颐养·朝阳院区' },
  { name: '李建国', memberId: '2' },
];

/** Saves `phone` signed in (through the API) as the app's user, before the app starts. */
export async function seedSignedIn(page: Page, request: APIRequestContext, phone: string, password: string): Promise<void> {
  await saveSignedIn(page, (await signInThroughApi(request, phone, password)).user);
  await page.goto('/');
  await expect(page.locator('.d-page[data-route="homePage"]')).toBeVisible();
}

export const familyTab = (page: Page) => page.locator('.my-family-tab-page');
export const memberItems = (page: Page) => familyTab(page).getByTestId('member-item');
export const tabLogs = (page: Page) => familyTab(page).getByTestId('log-item');

/** Opens the family tab; resolves once its elders have come (or failed). */
export async function openFamilyTab(page: Page): Promise<void> {
  await page.locator('.home-page__bar').getByText('家人', { exact: true }).click();
  await expect(familyTab(page)).toBeVisible();
}

/** The document type, number and institution on the add screen (the pickers by their labels). */
export async function fillLookup(page: Page, cardNum: string, institution = UNBOUND_ELDER.institution): Promise<void> {
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'family/add');
  await screen.getByTestId('family-add-card-type').click();
  await pick(page, '证件列表', '居民身份证');
  await screen.getByTestId('family-add-card-num').fill(cardNum);
  await screen.getByTestId('family-add-org').click();
  await pick(page, '机构列表', institution);
}

/** Chooses `label` in the list picker titled `title`. */
export async function pick(page: Page, title: string, label: string): Promise<void> {
  const dialog = page.locator('.alert-list').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.locator('.alert-list__item', { hasText: label }).first().click();
  await expect(dialog).toBeHidden();
}
