/**
 * Set-up of every test under tests/screens (the "screens" project in vite.config.ts):
 * the modules a screen reaches outside itself are replaced by the stand-ins of
 * screenMocks.ts, and each test starts from their defaults. How to write such a
 * test: tests/support/screen.ts.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { launcher, navigatorModule, overlayModule, packageInfo, pageModule, resetPage, system } from './screenMocks';
import { unmountScreens } from './screen';

vi.mock('@/platform/overlay', () => overlayModule);
vi.mock('@/platform/navigation/page', () => pageModule);
vi.mock('@/platform/navigation/DNavigator', () => navigatorModule);
vi.mock('@/platform/launcher', () => launcher);
vi.mock('@/platform/system', () => system);
vi.mock('@/platform/packageInfo', () => packageInfo);

beforeEach(() => {
  vi.resetAllMocks();
  resetPage();
});

afterEach(() => {
  unmountScreens();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});
