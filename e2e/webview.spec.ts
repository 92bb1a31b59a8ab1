import { test, expect, openRoute, snap, topPage } from './fixtures';

const viewer = (page: import('@playwright/test').Page) => page.locator('.d-page[data-route="H5WebViewPage"]');
const frame = (page: import('@playwright/test').Page) => page.frameLocator('.h5-page__frame');

test.describe('web page viewer', () => {
  test('the app starts under its Content-Security-Policy, which blocks a script injected into it', async ({ page, server, cspViolations }) => {
    test.skip(!server.hasApi, 'needs the demo server');
    const response = await page.goto('/');
    const csp = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(csp).toContain("frame-ancestors 'none'");
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.injected = true';
      document.head.append(s);
    });
    await expect.poll(() => cspViolations.length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // The violation was expected here: the fixture checks that no other one was reported.
    cspViolations.length = 0;
  });

  test('server HTML runs without the app origin, takes its title and leaves tel: links to the system', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('probe', 'app-secret'));
    const html = `<html><head><title>资讯详情</title></head><body>
      <p id="parent"></p><p id="storage"></p>
      <a id="call" href="tel:4008001234">拨打客服</a>
      <script>
        try { document.getElementById('parent').textContent = parent.document.title; } catch (e) { document.getElementById('parent').textContent = 'isolated'; }
        try { document.getElementById('storage').textContent = String(localStorage.getItem('probe')); } catch (e) { document.getElementById('storage').textContent = 'no storage'; }
      </script></body></html>`;
    await openRoute(page, 'H5WebViewPage', { title: '新闻', url: '', html });
    await expect(frame(page).locator('#parent')).toHaveText('isolated');
    await expect(frame(page).locator('#storage')).toHaveText('no storage');
    await expect(viewer(page).locator('.app-bar__title')).toHaveText('资讯详情');

    await frame(page).locator('#call').click();
    await expect(frame(page).locator('#call')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'H5WebViewPage');
    await snap(page, testInfo, 'html-page');
  });

  test('an agreement page of the server loads sandboxed and keeps the given title', async ({ page, server }, testInfo) => {
    test.skip(!server.hasApi, 'needs the demo server');
    await openRoute(page, 'H5WebViewPage', {
      title: '用户协议',
      url: `${server.baseURL}/html/agreement/service.html?id=4034955103674437632`,
      html: '',
    });
    await expect(frame(page).getByText('榆禾颐养用户协议')).toBeVisible();
    await expect(viewer(page).locator('.app-bar__title')).toHaveText('用户协议');
    const sandbox = await page.locator('.h5-page__frame').getAttribute('sandbox');
    expect(sandbox?.split(' ')).not.toContain('allow-same-origin');
    await snap(page, testInfo, 'agreement');
  });

  test('back steps through the pages followed inside before the viewer closes', async ({ page, server }) => {
    test.skip(!server.hasApi, 'needs the demo server');
    await openRoute(page, 'register');
    const html = `<html><head><title>目录</title></head><body><a id="next" href="${server.baseURL}/html/about.html">关于我们</a></body></html>`;
    await page.evaluate((h) => {
      location.hash = `#/H5WebViewPage?${new URLSearchParams({ title: '目录', url: '', html: h })}`;
    }, html);
    await expect(topPage(page)).toHaveAttribute('data-route', 'H5WebViewPage');
    await frame(page).locator('#next').click();
    await expect(frame(page).getByText('关于榆禾颐养')).toBeVisible();

    await viewer(page).locator('.app-bar__back').click();
    await expect(frame(page).locator('#next')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', 'H5WebViewPage');

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'register');
  });
});
