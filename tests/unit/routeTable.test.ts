import { describe, expect, it } from 'vitest';
import { PagesManifest } from '@/config/PagesManifest';

const { routerMap, basicRoutes } = PagesManifest;

describe('route tables', () => {
  it('the full table has 45 routes; the reduced one 17 names, each the same entry as in the full table', () => {
    expect(Object.keys(routerMap)).toHaveLength(45);
    expect(Object.keys(basicRoutes)).toHaveLength(17);
    expect(basicRoutes['']).toBe(routerMap.splash);
    for (const [name, entry] of Object.entries(basicRoutes)) {
      if (name !== '') expect(entry).toBe(routerMap[name]);
    }
  });

  it.each(['special/activity/detail', 'elder/photo/album', 'Splash', 'constructor', '__proto__', 'toString'])(
    '"%s" is no route of the table',
    (name) => {
      expect(Object.prototype.hasOwnProperty.call(routerMap, name)).toBe(false);
    },
  );

  const model = { memberId: '9' };
  it.each([
    ['specail/activity/detail', { id: '5', other: 1 }, { id: '5' }],
    ['elder/photo/alubm', { id: '5' }, {}],
    ['check/in/photo/album/photo/add', { memberId: '9' }, { albumId: undefined, albumName: undefined }],
    ['check/in/photo/album/photo/add', { memberId: '9', albumId: '3', albumName: '春游' }, { albumId: '3', albumName: '春游' }],
    ['check/in/photo/browser', { model }, { title: undefined, initialIndex: undefined, model }],
    ['check/in/photo/browser', { model, title: '相册', initialIndex: 2 }, { title: '相册', initialIndex: 2, model }],
    ['H5WebViewPage', { title: '用户协议', url: 'https://h/a', html: '' }, { args: { title: '用户协议', url: 'https://h/a', html: '' } }],
  ])('"%s" with %j reads only its keys', (name, args, props) => {
    const entry = routerMap[name];
    expect(entry).toBeDefined();
    expect(entry.props ? entry.props(args) : {}).toEqual(props);
  });
});
