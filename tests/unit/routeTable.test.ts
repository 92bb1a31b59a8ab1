/*
 * Checks the route tables and which screens an address may open. The full table holds an entry for
 * each route name, and flags on the entries decide the rest: membership of the reduced table,
 * opening from the address, and use by guests. For the web view, the address's parameters are also
 * checked before they become arguments.
 */
import { describe, expect, it } from 'vitest';
import { PagesManifest, webViewFromAddress } from '@/platform/navigation/PagesManifest';

const { routerMap, basicRoutes } = PagesManifest;

describe('route tables', () => {
  it('the full table has 45 routes; the reduced one 17 names, each the same entry as in the full table', () => {
    expect(Object.keys(routerMap)).toHaveLength(45);
    expect(Object.keys(basicRoutes)).toHaveLength(17);
    // toBe compares identity: both tables must hold the same entry object, not equal copies.
    expect(basicRoutes['']).toBe(routerMap.splash);
    for (const [name, entry] of Object.entries(basicRoutes)) {
      if (name !== '') expect(entry).toBe(routerMap[name]);
    }
  });

  // The first three names are not spelled as any route is. The last three exist on every plain
  // object by inheritance, so the check asks for own properties; a bare routerMap[name] could find
  // them.
  it.each(['special/activity/detail', 'elder/photo/album', 'Splash', 'constructor', '__proto__', 'toString'])(
    '"%s" is no route of the table',
    (name) => {
      expect(Object.prototype.hasOwnProperty.call(routerMap, name)).toBe(false);
    },
  );

  it('the reduced table is the entries flagged basic, plus "" for the splash', () => {
    const flagged = Object.entries(routerMap).filter(([, e]) => e?.basic).map(([name]) => name);
    // The order is compared too, so the reduced table must list its names as the full one does.
    expect(Object.keys(basicRoutes).filter((n) => n !== '')).toEqual(flagged);
  });

  it('screens that read the elder chosen on the family tab, or take a record, cannot be opened from the address', () => {
    const linkable = Object.entries(routerMap).filter(([, e]) => e?.linkable).map(([name]) => name);
    for (const name of ['splash', 'family/add/confirm', 'check/in/log/detail', 'check/in/photo/browser', 'check/in/log/list', 'feedback']) {
      expect(linkable).not.toContain(name);
    }
    expect(linkable).toEqual(expect.arrayContaining(['login', 'homePage', 'mine/information', 'news/detail', 'H5WebViewPage']));
    // No screen leads to these two: they open by name alone.
    expect(linkable).toEqual(expect.arrayContaining(['medical/information/list', 'health/data/list']));
    for (const name of ['medical/information/detail', 'visit/appointment', 'relatives/visit', 'temp/check/in']) expect(linkable).not.toContain(name);
    const guests = Object.entries(routerMap).filter(([, e]) => e?.linkable && e.guest).map(([name]) => name);
    // An exact list, not a sample: flagging one more linkable screen for guests fails here until
    // it is added on purpose.
    expect(guests).toEqual(['login', 'register', 'forgetPassword', 'H5WebViewPage']);
  });

  // Each row is a query and the arguments it gives, or undefined for a refusal. The address must
  // match the server in scheme, host and port: port 8080, https in place of http, and a longer
  // host that merely begins with "localhost" are all refused. A document passed as html is refused
  // even beside a good address, and accepted arguments carry an empty html. A missing title
  // becomes an empty text.
  it.each([
    // The server is the app's origin here (base URL "prod-api/" on http://localhost/).
    [{ title: '用户协议', url: 'http://localhost/html/agreement/service.html?id=4034955103674437632' }, { title: '用户协议', url: 'http://localhost/html/agreement/service.html?id=4034955103674437632', html: '' }],
    [{ url: 'http://localhost/html/about.html' }, { title: '', url: 'http://localhost/html/about.html', html: '' }],
    [{ title: 'x', url: 'https://evil.example/phish' }, undefined],
    [{ title: 'x', url: 'http://localhost:8080/a' }, undefined],
    [{ title: 'x', url: 'https://localhost/a' }, undefined],
    [{ title: 'x', url: 'http://localhost.evil.example/a' }, undefined],
    [{ title: 'x', url: '//evil.example/a' }, undefined],
    [{ title: 'x', url: 'javascript:alert(1)' }, undefined],
    [{ title: 'x', url: 'data:text/html,<script>1</script>' }, undefined],
    [{ title: 'x', url: '' }, undefined],
    [{ title: 'x', url: '', html: '<p>写进链接的文档</p>' }, undefined],
    [{ title: 'x', url: 'http://localhost/a', html: '<p>x</p>' }, undefined],
  ])('H5WebViewPage from the address, %j → %j', (query, args) => {
    expect(webViewFromAddress(query)).toEqual(args);
    // The route's own entry must give the same answer as the function. Were fromAddress absent,
    // the optional call would give undefined and the two accepted rows would fail.
    expect(routerMap.H5WebViewPage.fromAddress?.(query)).toEqual(args);
  });
});
