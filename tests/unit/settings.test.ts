/*
 * Checks how addresses sent by the server are resolved under different base URLs and page
 * locations. Each case loads a fresh copy of the settings module after stubbing its environment,
 * and the stubs are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadSettings(baseUrl: string | undefined, pageHref: string) {
  // The module cache is cleared and the stubs are set before the import; a cached copy could still
  // hold values worked out from an earlier case.
  vi.resetModules();
  if (baseUrl !== undefined) vi.stubEnv('VITE_BASE_URL', baseUrl);
  vi.stubGlobal('location', { href: pageHref });
  return import('@/config/settings');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('addresses the server gives', () => {
  it.each([
    // browser build: the server shares the page's origin
    [undefined, 'https://app.example.org/index.html#/login', '/prod-api/files/a.png', 'https://app.example.org/prod-api/files/a.png'],
    // native build: the page is capacitor://localhost, the server elsewhere
    ['https://api.example.org/prod-api/', 'capacitor://localhost/index.html', '/prod-api/files/a.png', 'https://api.example.org/prod-api/files/a.png'],
    ['https://api.example.org/prod-api/', 'capacitor://localhost/index.html', 'https://cdn.example.org/b.jpg', 'https://cdn.example.org/b.jpg'],
  ])('base %s on %s: %s → %s', async (base, page, address, expected) => {
    const { serverUrl } = await loadSettings(base, page);
    expect(serverUrl(address)).toBe(expected);
  });

  // A path starting with a slash replaces the base's own "/prod-api/" path. Empty, non-web and
  // unparsable addresses give undefined instead of throwing.
  it.each([
    ['', undefined],
    ['/html/about.html', 'https://api.example.org/html/about.html'],
    ['tel:4008001234', undefined],
    ['javascript:alert(1)', undefined],
    ['http://[bad', undefined],
  ])('web address of %j is %s', async (address, expected) => {
    const { serverWebAddress } = await loadSettings('https://api.example.org/prod-api/', 'capacitor://localhost/');
    expect(serverWebAddress(address)).toBe(expected);
  });
});
