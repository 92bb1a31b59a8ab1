/**
 * One journey through a screen when the answer it waits for goes wrong, run
 * once per kind of FAULT_KINDS: the user is told (the right message, or the
 * screen's own error view), no overlay is left (the spinner goes and every
 * toast ends), a 401 ends on the sign-in screen, otherwise the screen still
 * does what the user asks, and nothing escapes as a page error.
 *
 *   const profile: FaultJourney<void> = {
 *     endpoint: 'vemu-app/app/elderAppUser/myInfo',
 *     open: (page, request) => startSignedIn(page, request),
 *     act: (page) => page.getByText('我的资料').click(),
 *     usable: (page) => expect(topPage(page)).toHaveAttribute('data-route', 'mine/information'),
 *   };
 *   test.describe('profile when the answer goes wrong', () => {
 *     for (const kind of FAULT_KINDS) test(kind, ({ page, request, server, faults }, testInfo) =>
 *       runFaultJourney(profile, kind, { page, request, server, faults }, testInfo));
 *   });
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { faultMessage, snap, expect, topPage, type DemoServer, type FaultKind, type Faults } from './fixtures';
import { DEMO_PHONE, phoneInput, spinner } from './account-helpers';

export interface FaultJourney<S = unknown> {
  /** The endpoint whose answer goes wrong (its path under the API); `state` is what `open` resolved with. */
  endpoint: string | ((state: S) => string);
  /** Brings the app to the moment before the request; resolves with what the later steps need. */
  open(page: Page, request: APIRequestContext, server: DemoServer): Promise<S>;
  /** What the user does that sends it. */
  act(page: Page, state: S): Promise<void>;
  /** How the screen tells a failure other than a 401, when not by the message toast alone. */
  told?(page: Page, kind: FaultKind, state: S): Promise<void>;
  /** No frame is around the screen: nobody answers a 401 with a message or a sign-out, so it stays usable. */
  unframed?: boolean;
  /**
   * After the failure (a 401 only where `unframed`): the same screen, and it still does what the user asks.
   * `faultDone` resolves once the fault's answer was given (a slow one: once the request went on late).
   */
  usable(page: Page, state: S, kind: FaultKind, server: DemoServer, faultDone: Promise<void>): Promise<void>;
  /** After a 401: the frame has signed out (default: the sign-in screen, which takes a phone number). */
  signedOut?(page: Page, state: S, server: DemoServer): Promise<void>;
}

/** The message toast of a failure; the connect time-out ends the wait after 5 s. */
export async function toldByMessage(page: Page, kind: FaultKind): Promise<void> {
  const told = page.locator('.van-toast--fail').filter({ visible: true });
  await expect(told).toHaveText(faultMessage(kind), { timeout: 15_000 });
}

/** The message toast of a 401, which the sign-out that follows may take away before a look at the screen. */
async function toldBeforeSignOut(faults: Faults): Promise<void> {
  const message = faultMessage('unauthorized');
  await expect.poll(() => faults.failToasts(), { timeout: 15_000 }).toContain(message);
}

/** The sign-in screen is on top. */
export async function onSignIn(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'login');
}

/** The sign-in screen is on top and takes a phone number. */
async function signInUsable(page: Page): Promise<void> {
  await onSignIn(page);
  await phoneInput(page).fill(DEMO_PHONE);
  await expect(phoneInput(page)).toHaveValue(DEMO_PHONE);
}

export interface FaultFixtures {
  page: Page;
  request: APIRequestContext;
  server: DemoServer;
  faults: Faults;
}

/** The body of the test of `journey` for `kind`; the journey's own file declares the test, so the report lists it under that file. */
export async function runFaultJourney<S>(journey: FaultJourney<S>, kind: FaultKind, fixtures: FaultFixtures, testInfo: TestInfo): Promise<void> {
  const { page, request, server, faults } = fixtures;
  const state = await journey.open(page, request, server);
  const endpoint = typeof journey.endpoint === 'function' ? journey.endpoint(state) : journey.endpoint;
  const { served, done } = await faults.next(endpoint, kind);
  await journey.act(page, state);
  await served;
  const signsOut = kind === 'unauthorized' && !journey.unframed;
  if (kind === 'unauthorized') {
    // The frame says the sign-in has expired; without a frame nobody says anything.
    if (signsOut) await toldBeforeSignOut(faults);
  } else {
    await (journey.told ?? toldByMessage)(page, kind, state);
  }
  await snap(page, testInfo, 'told');
  await expect(spinner(page)).toBeHidden();
  await expect(page.locator('.van-toast')).toBeHidden();
  if (signsOut) await (journey.signedOut ?? signInUsable)(page, state, server);
  else await journey.usable(page, state, kind, server, done);
  expect(faults.pageErrors.map(String)).toEqual([]);
}
