/**
 * What a screen test puts in place of the overlay and the page handle:
 *
 *   import { overlay, page } from '../support/screenMocks';
 *   vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
 *   vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);
 *
 * `overlay` holds spies for every overlay operation; `page.alive = false`
 * closes the screen; `page.back` collects the back handlers it registered.
 */
import { vi } from 'vitest';

export const overlay = {
  loading: vi.fn(),
  dismiss: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  success: vi.fn(),
  toast: vi.fn(),
};
export const overlayModule = { overlay };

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
