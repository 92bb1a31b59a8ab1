/*
 * Checks the content side of the API over HTTP against one started server: dictionaries, news and
 * announcements, institutions, recipes, the version check and picture upload. One server and one
 * login token are made before the tests and shared by them, so a change to the database or the
 * packages folder stays visible to later tests. Tests that need an untouched account or other
 * settings register their own account or start a second server. Successful calls go through ok,
 * whose body is then checked field by field with expectRecord, and calls that must fail go through
 * refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DICT, DISH, expectRecord, IMAGE, login, MEAL_GROUP, NEWS, NEWS_DETAIL, NOTICE, NOTICE_DETAIL, ok, ORGANIZATION, pngBytes,
  RECIPE_DAY, refused, registerAccount, startServer, UPGRADE, upload, type Json, type TestServer,
} from './helpers.js';
import { Clock } from '../src/http/clock.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s);
});
afterAll(() => s.close());

/** A day from today in the server's time zone. */
const dayOf = (offset: number) => new Clock('Asia/Shanghai').day(new Date(Date.now() + offset * 86400000));

describe('dictionaries', () => {
  it.each([
    'information_type', 'opinion_type', 'elder_relationship', 'bus_activity_type', 'sys_identity_type', 'dishes_category',
    'dishes_efficacy', 'dishes_taboo',
  ])('answers the entries of %s with Chinese labels', async (dictType) => {
    const body = await ok(s, 'vemu-app/app/elder/common/getDict', { token, query: `dictType=${dictType}` });
    const rows = body.rows as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      expectRecord(row, DICT, ['dictLabel', 'dictValue', 'dictType']);
      expect(row.dictType).toBe(dictType);
      // The pattern is not anchored: one Chinese character anywhere in the label is enough, so
      // labels may also hold digits or Latin letters.
      expect(row.dictLabel).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('refuses an unknown dictionary type', async () => {
    // The value is no known type name and also contains quotes, so it must be refused as a whole
    // and never act as part of a condition.
    await refused(s, 'vemu-app/app/elder/common/getDict', { token, query: "dictType=x' OR '1'='1" });
  });
});

describe('news and announcements', () => {
  it('pages the news by pageNum and pageSize and filters by counselType', async () => {
    const first = await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=1&pageSize=5' });
    const second = await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=2&pageSize=5' });
    const rows = [...(first.rows as Json[]), ...(second.rows as Json[])];
    expect(rows).toHaveLength(10);
    // Ten different ids over two pages of five show that the pages do not overlap. A page order
    // that changed between the requests could repeat an id and make the set smaller than 10.
    expect(new Set(rows.map((r) => r.id)).size).toBe(10);
    // The total counts the matching rows beyond the page, so it is larger than the five rows
    // answered here.
    expect(first.total).toBeGreaterThan(10);
    rows.forEach((r) => expectRecord(r, NEWS, ['id', 'title', 'introduction', 'createTime', 'mainImage', 'counselType']));
    // Page 99 of 20 rows would begin after 1960 rows. A page past the end answers an empty list,
    // neither an error nor the last page again.
    const beyond = await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=99&pageSize=20' });
    expect(beyond.rows).toEqual([]);

    const health = await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=1&pageSize=20&counselType=2' });
    // Needed before the next check, because every() is true for an empty list.
    expect((health.rows as Json[]).length).toBeGreaterThan(1);
    expect((health.rows as Json[]).every((r) => r.counselType === '2')).toBe(true);
  });

  it('answers news details with HTML or a video address', async () => {
    const list = (await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=1&pageSize=50' })).rows as Json[];
    const details = await Promise.all(list.map((n) => ok(s, `vemu-app/app/elder/counsel/${n.id}`, { token })));
    details.forEach((d) => expectRecord(d.data, NEWS_DETAIL, ['title', 'content']));
    const contents = details.map((d) => (d.data as Json).content as string);
    // The content field carries either HTML or the bare address of a video, and the ending .mp4
    // tells them apart. The seeded news must hold exactly one video.
    expect(contents.filter((c) => c.endsWith('.mp4'))).toHaveLength(1);
    expect(contents.filter((c) => c.includes('<p>') && c.includes('<img')).length).toBeGreaterThan(5);
    // Both an unused number and an id that is no number are refused with the usual error answer.
    await refused(s, 'vemu-app/app/elder/counsel/999999', { token });
    await refused(s, 'vemu-app/app/elder/counsel/abc', { token });
  });

  it('lists announcements with their period and answers their details', async () => {
    const list = await ok(s, 'vemu-app/app/elder/informationDelivery/list', { token, query: 'pageNum=1&pageSize=10' });
    const rows = list.rows as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(5);
    rows.forEach((r) => expectRecord(r, NOTICE, ['id', 'title', 'headUrl', 'introduction', 'timeRange']));
    expect(rows[0].timeRange).toMatch(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/);
    const detail = await ok(s, `vemu-app/app/elder/informationDelivery/${rows[0].id}`, { token });
    expectRecord(detail.data, NOTICE_DETAIL, ['title', 'startTime', 'endTime', 'content']);
    await refused(s, 'vemu-app/app/elder/informationDelivery/424242', { token });
  });
});

describe('institutions', () => {
  it('lists the institutions under "data" and saves the choice of one', async () => {
    // A new account is used because the test needs one without an institution, and because saving
    // a choice on the shared account would change it for the other tests.
    const own = await registerAccount(s, '13212345678');
    const orgs = (await ok(s, 'vemu-app/app/elderAppUser/organizationList', { token: own })).data as Json[];
    expect(orgs).toHaveLength(3);
    orgs.forEach((o) => expectRecord(o, ORGANIZATION, ['id', 'name']));
    const me = (await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token: own })).data as Json;
    // Before a choice the key is left out altogether; a null value would fail this check too.
    expect(me).not.toHaveProperty('institutionId');
    // Takes the second institution, so that a server which simply fell back to the first one would
    // be noticed. Only the id is sent; the name checked below has to come from the server.
    await ok(s, 'vemu-app/app/elderAppUser/saveOrganization', { token: own, json: { institutionId: orgs[1].id, userId: me.userId } });
    const after = (await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token: own })).data as Json;
    expect(after).toMatchObject({ institutionId: orgs[1].id, institutionName: orgs[1].name });
    await refused(s, 'vemu-app/app/elderAppUser/saveOrganization', { token: own, json: { institutionId: '77', userId: me.userId } });
  });
});

describe('recipes', () => {
  // Reads s and token only when called. The body of describe runs while tests are collected,
  // before beforeAll has set them.
  const find = (body: Json) => ok(s, 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', { token, json: body });
  // Seven days, from three days ago to three days ahead, both ends included.
  const week = { recipeStartDate: dayOf(-3), recipeEndDate: dayOf(3) };
  // Flattens days, meals and category groups into one list of dishes. A meal that a filter has
  // removed is a missing key, hence the fallback to an empty list. A dish served on several days
  // appears once for each serving.
  const dishesOf = (days: Json[]) =>
    days.flatMap((d) => ['breakfast', 'lunch', 'dinner'].flatMap((m) => ((d[m] as Json[]) ?? []).flatMap((g) => g.dishesList as Json[])));

  it('answers one day grouped by meal and category, with the keys and types of the dish records', async () => {
    // Filters sent as null count as not set, and recipeDate narrows the week to a single day.
    const days = (await find({ ...week, recipeDate: dayOf(0), menuStatus: null, category: null, efficacys: null, taboos: null })).data as Json[];
    expect(days).toHaveLength(1);
    expectRecord(days[0], RECIPE_DAY, ['recipeDate', 'breakfast', 'lunch', 'dinner']);
    for (const meal of ['breakfast', 'lunch', 'dinner']) {
      for (const group of days[0][meal] as Json[]) {
        expectRecord(group, MEAL_GROUP, ['category', 'categoryName', 'dishesList']);
        for (const dish of group.dishesList as Json[]) {
          expectRecord(dish, DISH, ['dishesId', 'name', 'price', 'praiseNum', 'likesFlag', 'categoryName']);
          expect(dish.category).toBe(group.category);
        }
      }
    }
  });

  it('filters by meal, category, effect and taboo', async () => {
    const lunch = (await find({ ...week, recipeDate: dayOf(0), menuStatus: 'Lunch' })).data as Json[];
    // The filter value is written "Lunch" while the keys of a day are lower case. Meals that are
    // filtered out disappear from the day instead of staying as empty lists.
    expect(lunch[0]).not.toHaveProperty('breakfast');
    expect(dishesOf(lunch).every((d) => d.menuStatus === 'Lunch')).toBe(true);

    const meat = dishesOf((await find({ ...week, recipeDate: dayOf(0), menuStatus: 'Lunch', category: '2' })).data as Json[]);
    expect(meat.length).toBeGreaterThan(0);
    expect(meat.every((d) => d.category === '2')).toBe(true);

    const allWeek = dishesOf((await find(week)).data as Json[]);
    const calcium = dishesOf((await find({ ...week, efficacys: '1' })).data as Json[]);
    expect(calcium.length).toBeGreaterThan(0);
    // Strictly fewer than the whole week, which proves that the filter leaves something out.
    expect(calcium.length).toBeLessThan(allWeek.length);
    // Effects are codes joined by commas. Splitting first compares whole codes: "11,2" contains
    // the character 1 but not the code 1.
    expect(calcium.every((d) => (d.efficacy as string).split(',').includes('1'))).toBe(true);
    // A restriction leaves out exactly the dishes that carry it (a dish without restrictions stays).
    const restricted = (d: Json) => ((d.taboo as string | undefined) ?? '').split(',').includes('1');
    const safe = dishesOf((await find({ ...week, taboos: '1' })).data as Json[]);
    // Without a restricted dish in the week, a filter that did nothing would also pass the
    // comparison below.
    expect(allWeek.some(restricted)).toBe(true);
    // The day is part of the key because the same dish can be served on more than one day. Both
    // sides are sorted, so only the set of servings counts and not their order.
    expect(safe.map((d) => `${d.recipeDate as string}/${d.dishesId as string}`).sort()).toEqual(
      allWeek.filter((d) => !restricted(d)).map((d) => `${d.recipeDate as string}/${d.dishesId as string}`).sort(),
    );
    expect(safe.some((d) => ((d.tabooName as string | undefined) ?? '').includes('糖尿病'))).toBe(false);
    // A day without a recipe is an empty list and not an error, even with no week given.
    expect((await find({ recipeDate: '2001-01-01' })).data).toEqual([]);
  });

  it('likes and unlikes a dish', async () => {
    const dish = dishesOf((await find({ recipeDate: dayOf(0) })).data as Json[])[0];
    const like = (flag: string) =>
      ok(s, 'vemu-app/app/elder/recipeDishes/likes', { token, method: 'PUT', form: { dishesId: dish.dishesId as string, likesFlag: flag } });
    // Reads the day again after each change, so the checks see what the server stored and not just
    // its answer to the PUT.
    const current = async () =>
      dishesOf((await find({ recipeDate: dayOf(0) })).data as Json[]).find((d) => d.dishesId === dish.dishesId) as Json;
    await like('1');
    const liked = await current();
    expect(liked.likesFlag).toBe(1);
    await like('0');
    const unliked = await current();
    // The count is compared with the one read while liked, so the test does not depend on the
    // seeded number: 13 while liked must become 12. The flag is sent as text but answered as a
    // number.
    expect(unliked).toMatchObject({ likesFlag: 0, praiseNum: (liked.praiseNum as number) - 1 });
    await refused(s, 'vemu-app/app/elder/recipeDishes/likes', { token, method: 'PUT', form: { dishesId: '9999', likesFlag: '1' } });
    await refused(s, 'vemu-app/app/elder/recipeDishes/likes', { token, method: 'PUT', form: { dishesId: dish.dishesId as string, likesFlag: '2' } });
  });
});

describe('version check', () => {
  const check = (srv: TestServer, t: string, pkgType: string) =>
    ok(srv, 'system/appVersion/latest', { token: t, json: { clientId: 'vemu-app-elder', appName: '榆禾颐养', pkgType } });
  // Puts a small file into the packages folder of the given server. The folder is created if
  // needed, and an existing one is no error.
  const putPackage = (srv: TestServer, name: string) => {
    fs.mkdirSync(srv.config.packagesDir, { recursive: true });
    fs.writeFileSync(path.join(srv.config.packagesDir, name), 'PK-package');
  };

  it('offers a published version only once its package is there, at an address that answers', async () => {
    // The order of the steps matters: first unpublished, then published without a file, then
    // published with one. Only the last state yields an offer, and the file is noticed without a
    // restart.
    expect((await check(s, token, '0')).data).toBeNull();
    (await s.db.run('UPDATE app_versions SET published = 1'));
    expect((await check(s, token, '0')).data).toBeNull();
    putPackage(s, 'yuhe-yiyang-1.1.0.apk');
    const offered = (await check(s, token, '0')).data as Json;
    expectRecord(offered, UPGRADE, ['versionName', 'pkgUrl', 'forceUpgrade', 'upgradeContent']);
    expect(offered).toMatchObject({ versionName: '1.1.0', pkgType: '0', pkgUrl: `${s.base}/prod-api/packages/yuhe-yiyang-1.1.0.apk` });
    const res = await fetch(offered.pkgUrl as string);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('PK-package');
    // The encoded slash keeps the name in one path segment. With a plain slash, fetch would
    // resolve the two dots itself before sending, and the server would never see them.
    expect((await fetch(`${s.base}/prod-api/packages/..%2Fapp.db`)).status).toBe(404);
  });

  // Columns are the name, extra environment, whether the package file exists, the package type and
  // the expected address. Undefined means no offer. An address starting with a slash is completed
  // with the server's own base, known only after the start. The third row has a package in place
  // to show that it is not offered to iOS.
  it.each([
    ['Android without the package', {}, false, '0', undefined],
    ['Android with the package', {}, true, '0', `/prod-api/packages/yuhe-yiyang-2.3.4.apk`],
    ['iOS without a store page', {}, true, '1', undefined],
    ['iOS with a store page', { APP_STORE_URL: 'https://apps.apple.com/cn/app/id1234567890' }, false, '1', 'https://apps.apple.com/cn/app/id1234567890'],
  ])('offers LATEST_APP_VERSION to %s only at an address that exists', async (_name, env, withPackage, pkgType, address) => {
    // The setting is passed at start, so each row runs its own server, which also keeps the
    // versions published on the shared one out of the result.
    const other = await startServer({ LATEST_APP_VERSION: '2.3.4', ...env });
    try {
      if (withPackage) putPackage(other, 'yuhe-yiyang-2.3.4.apk');
      const data = (await check(other, await login(other), pkgType)).data;
      if (address === undefined) expect(data).toBeNull();
      else expect(data).toMatchObject({ versionName: '2.3.4', pkgType, pkgUrl: address.startsWith('/') ? `${other.base}${address}` : address });
    } finally {
      await other.close();
    }
  });
});

describe('picture upload', () => {
  it('stores a real image under a generated name and serves it without a token', async () => {
    const body = await upload(s, token, pngBytes(), '../../etc/passwd.png');
    expect(body.code).toBe(200);
    expectRecord(body.data, IMAGE, ['name', 'path', 'url']);
    const { url, name } = body.data as { url: string; name: string };
    // Nothing of the sent name and its folders survives: the stored name is 32 hexadecimal digits
    // and the ending.
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(url).toBe(`${s.base}/prod-api/files/${name}`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/^private\b/);
    expect(Buffer.from(await res.arrayBuffer()).equals(pngBytes())).toBe(true);
  });

  // The first row shows that an image ending alone is not enough. The last begins with valid PNG
  // bytes and adds 10,485,761 zero bytes, so its size is what sets it apart from the accepted
  // picture.
  it.each([
    ['text with an image name', Buffer.from('hello, not a picture at all'), 'x.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
    ['more than 10 MB', Buffer.concat([pngBytes(), Buffer.alloc(10 * 1024 * 1024 + 1)]), 'big.png'],
  ])('refuses %s', async (_name, bytes, filename) => {
    // Compared with the count before and not with zero, because the shared server may already hold
    // an upload. A refused file must leave no row behind.
    const before = (await s.db.value('SELECT COUNT(*) FROM uploads'));
    const body = await upload(s, token, bytes, filename);
    expect(body.code).not.toBe(200);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect((await s.db.value('SELECT COUNT(*) FROM uploads'))).toBe(before);
  });

  it('answers 404 for unknown or malformed file names', async () => {
    // The first name has the right form but belongs to no upload; the other two do not have the
    // form of a generated name.
    for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2Fapp.db', 'app.db']) {
      expect((await fetch(`${s.api}files/${name}`)).status).toBe(404);
    }
  });
});
