/**
 * What a screen test puts in place of the overlay and the page handle:
 *
 *   import { overlay, page } from '../support/screenMocks';
 *   vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
 *   vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);
 *
 * `overlay` holds spies for every overlay operation; `spinnerUp()` tells
 * whether a spinner is still held (shown, or blocking the screen);
 * `page.alive = false` closes the screen; `page.back` collects the back
 * handlers it registered.
 */
import { vi } from 'vitest';

type Release = (() => void) & { released: boolean };

function hold(): Release {
  const release = Object.assign(() => void (release.released = true), { released: false });
  return release;
}

export const overlay = {
  loading: vi.fn((_message?: string): Release => hold()),
  isLoading: vi.fn((): boolean => spinnerUp()),
  dismiss: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  success: vi.fn(),
  toast: vi.fn(),
};
export const overlayModule = { overlay };

/** True while a spinner asked for by the screen has not been released (the whole app would be frozen). */
export function spinnerUp(): boolean {
  return overlay.loading.mock.results.some((r) => r.type === 'return' && !(r.value as Release).released);
}

export const page = { alive: true, back: [] as Array<() => boolean> };
export const pageModule = {
  usePage: () => ({
    alive: () => page.alive,
    onBack: (handler: () => boolean) => {
      page.back.push(handler);
    },
    isTop: () => true,
  }),
};
