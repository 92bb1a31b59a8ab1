/*
 * Runs DNavigator's three push operations against a fake page stack whose route table and phone
 * mode each case sets, then checks how often the phone-only message was shown. Only a name missing
 * from the desktop table but known to the phone app should bring it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DNavigator, PHONE_ONLY_MESSAGE } from '@/platform/navigation/DNavigator';
import { PagesManifest } from '@/platform/navigation/PagesManifest';
import { overlay } from '@/platform/overlay';

/**
 * Hoisted because the mock factories below run before the module's ordinary constants exist.
 */
const stack = vi.hoisted(() => ({ mobile: false, routes: {} as Record<string, unknown> }));
vi.mock('@/platform/overlay', () => ({ overlay: { info: vi.fn() } }));
vi.mock('@/platform/navigation/appPages', () => ({
  appPageStack: () => ({
    // A getter, so a stack object DNavigator keeps would still see each case's mode.
    get mobile() {
      return stack.mobile;
    },
    push: (name: string) => name in stack.routes,
    canOpen: (name: string) => name in stack.routes,
    pushForResult: () => Promise.resolve(undefined),
  }),
}));

beforeEach(() => {
  vi.mocked(overlay.info).mockClear();
});

describe('DNavigator in a desktop browser (the reduced route table)', () => {
  it.each([
    ['a family screen of the phone app', 'medical/information/list', false, true],
    ['a log detail', 'check/in/log/detail', false, true],
    ['a screen of the reduced table', 'news/list', false, false],
    ['a name in no table', 'elder/photo/album', false, false],
    ['a family screen in phone mode', 'medical/information/list', true, false],
  ])('%s (%s): told that it works in the phone app: %s', (_case, name, mobile, told) => {
    stack.mobile = mobile;
    stack.routes = mobile ? PagesManifest.routerMap : PagesManifest.basicRoutes;
    (DNavigator.push as (n: string, a?: object) => void)(name, { model: {} });
    (DNavigator.pushByArguments as (n: string, a?: object) => void)(name, { model: {} });
    // Not awaited: the third message must already be recorded when the next line compares the
    // calls.
    void (DNavigator.pushForResult as (n: string) => Promise<unknown>)(name);
    expect(vi.mocked(overlay.info).mock.calls).toEqual(told ? [[PHONE_ONLY_MESSAGE], [PHONE_ONLY_MESSAGE], [PHONE_ONLY_MESSAGE]] : []);
  });
});
