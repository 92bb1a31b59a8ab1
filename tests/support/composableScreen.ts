/**
 * A bare screen for the tests of the screen composables (useRequest,
 * useDetail, usePagedList). The test file mocks the platform modules with the
 * stand-ins of screenMocks itself (vi.mock is hoisted in its own file only):
 *
 *   vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
 *   vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);
 *   const errors = screenPerTest();
 *
 *   it('…', async () => {
 *     const request = inScreen(useRequest);
 *     …
 *     closeScreen();
 *     expect(errors()).toHaveBeenCalledTimes(1);
 *   });
 */
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { page } from './screenMocks';

let wrapper: VueWrapper | undefined;

/** Mounts a screen whose set-up calls `setup`; returns what it returned. */
export function inScreen<T>(setup: () => T): T {
  let made!: T;
  wrapper = mount(defineComponent({ setup: () => ((made = setup()), () => h('div')) }));
  return made;
}

/** Closes (unmounts) the screen of `inScreen`. */
export function closeScreen(): void {
  wrapper?.unmount();
  wrapper = undefined;
}

/**
 * Before each test: the stand-ins' calls cleared, the page alive, the error
 * log silenced and recorded; after it: the screen closed, the log and real
 * timers back. Returns the error log's spy of the running test.
 */
export function screenPerTest(): () => MockInstance<typeof console.error> {
  let log: MockInstance<typeof console.error>;
  beforeEach(() => {
    vi.clearAllMocks();
    page.alive = true;
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    closeScreen();
    log.mockRestore();
    vi.useRealTimers();
  });
  return () => log;
}
