/*
 * Checks the content a server seeds itself with and the files it stores, mostly through the API.
 * Where dates matter the server gets a fixed clock, and its answers are compared with calendar
 * arithmetic done here independently. The checks that must hold on any starting day are bundled in
 * one function, which runs on several awkward days and again after a restart on the same data
 * folder. Other groups cover content per institution, recurring days, birthdays, picture addresses
 * and the removal of files. A server belongs to one describe block or one test, and tests sharing
 * one also share its data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Clock } from '../src/http/clock.js';
import { cycleText } from '../src/repositories/ActivityRepository.js';
import { age } from '../src/repositories/FamilyRepository.js';
import {
  call, fixedClock, login, ok, pngBytes, refused, registerAccount, startServer, upload, type Json, type TestServer,
} from './helpers.js';

/** Status of a GET, reading the body so that the connection is free again. */
async function statusOf(url: string, headers: Record<string, string> = {}): Promise<number> {
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  return res.status;
}

/** Days of the calendar that date logic gets wrong, as instants; each is noted with its day in Asia/Shanghai. */
const DAYS: [string, string | undefined][] = [
  ['a Sunday (2026-12-20)', '2026-12-20T02:00:00Z'],
  ['the last evening of a month (2026-11-30 23:30)', '2026-11-30T15:30:00Z'],
  ['31 December (2026-12-31)', '2026-12-31T04:00:00Z'],
  ['29 February (2028-02-29)', '2028-02-29T00:10:00Z'],
  ['a day that is still the day before in UTC (2027-04-01 01:00)', '2027-03-31T17:00:00Z'],
  ['today', undefined],
];

/**
 * Reads a day as midnight UTC, so the arithmetic below depends neither on the machine's time zone
 * nor on daylight saving.
 */
const utcDay = (day: string) => new Date(`${day}T00:00:00Z`);
/**
 * Every UTC day has 86400000 milliseconds, so adding them never slips by an hour. One day after
 * 2026-12-31 gives 2027-01-01.
 */
const plusDays = (day: string, n: number) => new Date(utcDay(day).getTime() + n * 86400000).toISOString().slice(0, 10);
/**
 * getUTCDay counts Sunday as 0, and the shift by 6 makes it the last day of the week: (0 + 6) % 7
 * = 6, so Sunday 2026-12-20 goes back to 2026-12-14. A Monday gives 0 and stays.
 */
const mondayOf = (day: string) => plusDays(day, -((utcDay(day).getUTCDay() + 6) % 7));
const monthOf = (day: string, offset: number) => {
  const d = utcDay(day);
  // Uses day 1 because a 31st would spill over: one month before 31 December would be "31
  // November", which is 1 December again. Date.UTC also carries months beyond the year, so
  // December 2026 plus 1 gives 2027-01.
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1)).toISOString().slice(0, 7);
};

const recipes = (s: TestServer, token: string, body: Json) =>
  ok(s, 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', { token, json: body });
/**
 * Asks for 50 rows to get the whole list on one page. If the seed outgrew that, the checks would
 * silently see only a part.
 */
const specials = async (s: TestServer, token: string) =>
  (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findList', { token, form: { pageNum: '1', pageSize: '50' } })).rows as Json[];
const dailies = async (s: TestServer, token: string) =>
  (await ok(s, 'vemu-app/app/elder/activity/dailyActivity/findList', { token, form: { pageNum: '1', pageSize: '50' } })).rows as Json[];
const logsOf = async (s: TestServer, token: string, month: string) =>
  (await ok(s, 'vemu-app/app/elderlyRecord/memberLog', { token, query: `pageNum=1&pageSize=50&memberId=1&businessDate=${month}` })).rows as Json[];
const newsTitles = async (s: TestServer, token: string) =>
  ((await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=1&pageSize=50' })).rows as Json[]).map((r) => r.title);

/** Checks that the seeded content stands where the screens expect it on the server's "today". */
async function expectCurrent(s: TestServer, token: string, today: string) {
  // Recipes: every day of the previous, current and next week, every meal with every dish category.
  const prices: number[] = [];
  for (const week of [-1, 0, 1]) {
    // For Sunday 2026-12-20 the three weeks start on 7, 14 and 21 December.
    const monday = plusDays(mondayOf(today), week * 7);
    const days = (await recipes(s, token, { recipeStartDate: monday, recipeEndDate: plusDays(monday, 6) })).data as Json[];
    // Compares the whole list, so a missing, doubled or misplaced day fails.
    expect(days.map((d) => d.recipeDate)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => plusDays(monday, n)));
    for (const day of days) {
      for (const meal of ['breakfast', 'lunch', 'dinner']) {
        const groups = day[meal] as Json[];
        // The second argument names the day and meal in a failure, which would otherwise be hard
        // to place among 3 × 7 × 3 = 63 meals.
        expect(groups.map((g) => g.category), `${day.recipeDate as string} ${meal}`).toEqual(['1', '2', '3', '4', '5']);
        for (const g of groups) {
          expect((g.dishesList as Json[]).length).toBeGreaterThan(0);
          prices.push(...(g.dishesList as Json[]).map((d) => d.price as number));
        }
      }
    }
  }
  // Whole and fractional prices must both occur somewhere in the three weeks; it does not matter
  // where.
  expect(prices.some((p) => !Number.isInteger(p))).toBe(true);
  expect(prices.some((p) => Number.isInteger(p))).toBe(true);
  // The same endpoint narrowed to one meal and one category, so the first group of the first day
  // is the one asked for.
  const lunchMeat = (await recipes(s, token, { recipeDate: today, menuStatus: 'Lunch', category: '2' })).data as Json[];
  expect((lunchMeat[0].lunch as Json[])[0].dishesList).not.toEqual([]);

  // Special activities in every status relative to now, one of them full while signing up.
  const all = await specials(s, token);
  // Comparing sets demands exactly these five statuses: one missing fails, and so does an unknown
  // one.
  expect(new Set(all.map((r) => r.activityStatus))).toEqual(new Set([0, 1, 2, 3, 4]));
  // Status 1 is needed twice, once with every place taken and once, in the next check, with places
  // left.
  expect(all.some((r) => r.activityStatus === 1 && r.applyPeople === r.maxPeople)).toBe(true);
  expect(all.some((r) => r.activityStatus === 1 && (r.applyPeople as number) < (r.maxPeople as number))).toBe(true);

  // Check-in logs of this month and of last month.
  for (const month of [monthOf(today, 0), monthOf(today, -1)]) {
    const rows = await logsOf(s, token, month);
    expect(rows.length, month).toBeGreaterThan(0);
    expect(rows.every((r) => (r.businessDate as string).startsWith(month))).toBe(true);
  }
  // Nothing may be logged for the coming month, or the seed would reach past today.
  expect(await logsOf(s, token, monthOf(today, 1))).toEqual([]);
  // A page of one row shows the order as well: the newest log comes first and has to be today's.
  const latest = (await ok(s, 'vemu-app/app/elderlyRecord/memberLog', { token, query: 'pageNum=1&pageSize=1&memberId=1' })).rows as Json[];
  expect(latest[0].businessDate).toBe(today);

  // Ages follow the server's today.
  const members = (await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token })).rows as Json[];
  // The expected value comes from the server's own age function, so this tests which "today" is
  // used and not the arithmetic. A missing member yields undefined and fails too.
  expect(members.find((m) => m.name === '张桂兰')?.age).toBe(age('1942-03-15', today));
}

describe.each(DAYS)('the seed on %s', (_name, instant) => {
  let s: TestServer;
  let token: string;
  let today: string;
  beforeAll(async () => {
    // The row without an instant leaves the clock undefined, and both the server and the test then
    // use the real time.
    const now = instant ? fixedClock(instant) : undefined;
    s = await startServer({}, { now });
    token = await login(s);
    // Gets the same instant as the server, so both agree on the day: 2027-03-31T17:00Z is already
    // 2027-04-01 in Shanghai.
    today = new Clock('Asia/Shanghai', now).day();
  });
  afterAll(() => s.close());

  it('has the week recipes, every activity status, this and last month’s logs and current ages', async () => {
    await expectCurrent(s, token, today);
  });
});

describe('a later start', () => {
  it('moves the seeded dates to the new today and leaves what users created as it was', async () => {
    const first = await startServer({}, { now: fixedClock('2026-12-20T02:00:00Z') });
    const token = await login(first);
    await ok(first, 'vemu-app/app/elder/album/add', { token, json: { memberId: '1', albumName: '元旦留影' } });
    // The visit lies seven days after the first start, so it would visibly move if it were treated
    // as seeded content.
    const visit = { visitName: '李四', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', createBy: '榆禾家属', visitTime: '2026-12-27 09:05', remark: '' };
    await ok(first, 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', { token, json: visit });
    const mine = async () => (await first.db.value("SELECT create_time FROM albums WHERE album_name = '元旦留影'"));
    const seededAlbum = async () => (await first.db.value("SELECT create_time FROM albums WHERE album_name = '日常生活'")) as string;
    // Read before the server closes, because its database connection is not used after that.
    const before = { album: await mine(), seeded: await seededAlbum() };
    // The data folder has to outlive this close, since the next server starts on it.
    await first.close(true);

    const later = await startServer({}, { dataDir: first.config.dataDir, now: fixedClock('2027-02-03T02:00:00Z') });
    try {
      const t = await login(later);
      // The content must be as complete after the move as after a first start, so the same checks
      // run again.
      await expectCurrent(later, t, '2027-02-03');
      const db = later.db;
      expect((await db.value("SELECT create_time FROM albums WHERE album_name = '元旦留影'"))).toBe(before.album);
      // Rows with seeded = 0 come from users. Shifted along with the seed, this visit would read
      // 2027-02-10.
      expect((await db.column("SELECT visit_time FROM visits WHERE seeded = 0"))).toEqual(['2026-12-27 09:05']);
      const moved = (await db.value("SELECT create_time FROM albums WHERE album_name = '日常生活'")) as string;
      // From 20 December to 3 February it is 11 + 31 + 3 = 45 days, and the seeded rows move by
      // exactly that.
      expect(moved.slice(0, 10)).toBe(plusDays(before.seeded.slice(0, 10), 45));
      // What follows the date in the string, the time of day, must not change.
      expect(moved.slice(10)).toBe(before.seeded.slice(10));
    } finally {
      await later.close();
    }
  });
});

describe('content per institution', () => {
  let s: TestServer;
  let demo: string;
  beforeAll(async () => {
    s = await startServer({}, { now: fixedClock('2026-12-20T02:00:00Z') });
    demo = await login(s);
  });
  afterAll(() => s.close());

  it('answers nothing but the institution list before an institution is chosen', async () => {
    // A newly registered account has not chosen an institution yet, which is the state this test
    // is about.
    const fresh = await registerAccount(s, '13312345678');
    for (const [path, c] of [
      ['vemu-app/app/elder/counsel/list', { query: 'pageNum=1&pageSize=10' }],
      ['vemu-app/app/elder/informationDelivery/list', { query: 'pageNum=1&pageSize=10' }],
      ['vemu-app/app/elder/activity/dailyActivity/findList', { form: { pageNum: '1', pageSize: '10' } }],
      ['vemu-app/app/elder/activity/themeActivity/findList', { form: { pageNum: '1', pageSize: '10' } }],
    ] as const) {
      // The lists answer successfully with no rows instead of refusing, so a screen can show them
      // as empty.
      expect(await ok(s, path, { token: fresh, ...c }), path).toMatchObject({ rows: [], total: 0 });
    }
    expect((await recipes(s, fresh, { recipeDate: '2026-12-20' })).data).toEqual([]);
  });

  it('shows each institution its own news, announcements, activities and recipes once chosen', async () => {
    const token = await registerAccount(s, '13412345678');
    const userId = ((await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Json).userId;
    // Holds the texts of the institutions already visited, so that each later one can be compared
    // with all of them.
    const seen: Record<string, Set<unknown>> = {};
    for (const institutionId of ['1', '2', '3']) {
      // One account switches between the institutions, so a list that stayed with the earlier
      // choice would show up as an overlap.
      await ok(s, 'vemu-app/app/elderAppUser/saveOrganization', { token, json: { institutionId, userId } });
      const news = await newsTitles(s, token);
      const notices = ((await ok(s, 'vemu-app/app/elder/informationDelivery/list', { token, query: 'pageNum=1&pageSize=50' })).rows as Json[]).map((r) => r.title);
      const activities = [...(await dailies(s, token)), ...(await specials(s, token))].map((r) => r.theme);
      for (const [kind, list] of [['news', news], ['notices', notices], ['activities', activities]] as const) {
        // Gives the next check its weight, since empty lists would never overlap.
        expect(list.length, `${kind} of ${institutionId}`).toBeGreaterThan(2);
        // On the first pass there is nothing to compare with; on the third the list is held
        // against both earlier institutions, and against all three kinds of text.
        for (const other of Object.values(seen)) expect(list.filter((x) => other.has(x)), kind).toEqual([]);
      }
      // Added only after the comparison, or the lists would be found in their own set.
      seen[institutionId] = new Set([...news, ...notices, ...activities]);
      const day = ((await recipes(s, token, { recipeDate: '2026-12-20' })).data as Json[])[0];
      expect((day.breakfast as Json[]).length).toBe(5);
    }
    // The demo account's institution is unchanged by another account's choice.
    expect(await newsTitles(s, demo)).toContain('朝阳院区新建康复中心正式启用');
  });

  it('gives the first two institutions a full set of special activities', async () => {
    const token = await registerAccount(s, '13512345678');
    const userId = ((await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Json).userId;
    for (const institutionId of ['1', '2']) {
      await ok(s, 'vemu-app/app/elderAppUser/saveOrganization', { token, json: { institutionId, userId } });
      const rows = await specials(s, token);
      expect(new Set(rows.map((r) => r.activityStatus))).toEqual(new Set([0, 1, 2, 3, 4]));
      expect(rows.some((r) => r.activityStatus === 1 && r.applyPeople === r.maxPeople)).toBe(true);
      // Daily activities of both ranges must exist, so that filtering by either finds something.
      expect(new Set((await dailies(s, token)).map((r) => r.activityRange))).toEqual(new Set([1, 2]));
    }
  });

  it('names the interest group of special activities and the recurring days of daily ones', async () => {
    // An activity without a group lacks the id in its JSON, so it reads as undefined here and is
    // left out.
    const withGroup = (await specials(s, demo)).filter((r) => r.interestGroupId !== undefined);
    expect(withGroup.length).toBeGreaterThan(2);
    expect(withGroup.every((r) => typeof r.interestGroupName === 'string' && r.interestGroupName !== '')).toBe(true);
    // Keyed by theme so that the order of the list does not matter; toMatchObject lets further
    // themes pass.
    const byTheme = Object.fromEntries((await dailies(s, demo)).map((r) => [r.theme, r.cycleTypeStr]));
    expect(byTheme).toMatchObject({ 书法练习: '每周一、三、五', 生日会: '每月28日', 晨练太极拳: '每天', 园艺种植: '每周六' });
  });
});

describe('the text of recurring days', () => {
  // Type 1 is daily, 2 weekly and 3 monthly. Days are sorted whatever their order in the text,
  // with 7 as Sunday: "7,6" becomes 每周六、日. All seven week days read as every day. A date that no
  // month has, such as 32, is dropped and leaves the bare 每月.
  it.each([
    [1, null, null, '每天'],
    [2, '1,3,5', null, '每周一、三、五'],
    [2, '7,6', null, '每周六、日'],
    [2, '1,2,3,4,5,6,7', null, '每天'],
    [2, '', null, '每周'],
    [3, null, '28', '每月28日'],
    [3, null, '15,1', '每月1日、15日'],
    [3, null, '32', '每月'],
  ])('cycle %i with week days %j and dates %j is "%s"', (type, weekDays, dates, textShown) => {
    expect(cycleText(type, weekDays, dates)).toBe(textShown);
  });
});

describe('birthdays', () => {
  // 17:30 UTC on 20 December is 01:30 on 21 December in Asia/Shanghai.
  it.each([
    ['2026-12-21', 'Asia/Shanghai', true],
    ['2026-12-22', 'Asia/Shanghai', false],
    ['2026-12-21', 'Europe/London', false],
    ['2026-12-20', 'Europe/London', true],
  ])('accepts %s in %s only when it is not after today', async (birthday, zone, accepted) => {
    // The zone belongs to the server's settings, so each row needs a server of its own. At this
    // instant 2026-12-21 is today in Shanghai but still tomorrow in London.
    const s = await startServer({ APP_TIME_ZONE: zone }, { now: fixedClock('2026-12-20T17:30:00Z') });
    try {
      const token = await login(s);
      const userId = ((await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Json).userId;
      const body = { userId, birthday };
      // Today itself is accepted, so the limit is inclusive; only a later day gets the message
      // below.
      if (accepted) await ok(s, 'vemu-app/app/elderAppUser/update', { token, json: body });
      else expect((await refused(s, 'vemu-app/app/elderAppUser/update', { token, json: body })).msg).toBe('出生日期不能晚于今天');
    } finally {
      await s.close();
    }
  });
});

/** Every picture address that the app's screens receive, by where it came from. */
async function pictureAddresses(s: TestServer, token: string): Promise<[string, string][]> {
  const found: [string, string][] = [];
  // Skips values that are no strings, so a missing picture raises no error here. The test that
  // uses this list must therefore check that every kind occurs.
  const add = (where: string, value: unknown) => {
    if (typeof value === 'string') found.push([where, value]);
  };
  const uploaded = ((await upload(s, token, pngBytes())).data as Json).url as string;
  add('upload url', uploaded);
  // Gives the account an avatar first, so that the icon read back in the next step is an uploaded
  // file.
  await ok(s, 'vemu-app/app/elderAppUser/changeAvatar', { token, json: { icon: uploaded } });
  add('icon', ((await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Json).icon);
  const news = (await ok(s, 'vemu-app/app/elder/counsel/list', { token, query: 'pageNum=1&pageSize=50' })).rows as Json[];
  for (const n of news) {
    add('mainImage', n.mainImage);
    const content = ((await ok(s, `vemu-app/app/elder/counsel/${n.id}`, { token })).data as Json).content as string;
    // The content of a news item is either the bare address of a video or HTML, whose images the
    // next line picks out by their src.
    if (content.endsWith('.mp4')) add('news video', content);
    for (const m of content.matchAll(/<img [^>]*src="([^"]+)"/g)) add('news <img src>', m[1]);
  }
  const notices = (await ok(s, 'vemu-app/app/elder/informationDelivery/list', { token, query: 'pageNum=1&pageSize=50' })).rows as Json[];
  for (const n of notices) {
    add('headUrl', n.headUrl);
    const content = ((await ok(s, `vemu-app/app/elder/informationDelivery/${n.id}`, { token })).data as Json).content as string;
    if (content.endsWith('.mp4')) add('announcement video', content);
    for (const m of content.matchAll(/<img [^>]*src="([^"]+)"/g)) add('announcement <img src>', m[1]);
  }
  for (const m of (await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token })).rows as Json[]) add('avatar', m.avatar);
  for (const a of (await ok(s, 'vemu-app/app/elder/album/listCheckInAlbum', { token, query: 'pageNum=1&pageSize=50&memberId=1' })).rows as Json[]) add('album fileUrl', a.fileUrl);
  // The photos come grouped in an object of lists, which flat() joins into one.
  const photos = (await ok(s, 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', { token, query: 'pageNum=1&pageSize=50&memberId=1' })).data as Record<string, Json[]>;
  for (const p of Object.values(photos).flat()) add('photo fileUrl', p.fileUrl);
  // Uses the real time, because the servers tested with this function are started without a fixed
  // clock.
  const day = new Clock('Asia/Shanghai').day();
  for (const d of (await recipes(s, token, { recipeDate: day })).data as Json[]) {
    for (const meal of ['breakfast', 'lunch', 'dinner']) for (const g of d[meal] as Json[]) for (const dish of g.dishesList as Json[]) add('picture', dish.picture);
  }
  return found;
}

describe.each([
  ['PUBLIC_URL unset', undefined],
  ['PUBLIC_URL set to another origin with a path', 'https://yuhe.example/demo/'],
])('picture addresses with %s', (_name, publicUrl) => {
  let s: TestServer;
  let token: string;
  let base: string;
  beforeAll(async () => {
    s = await startServer(publicUrl ? { PUBLIC_URL: publicUrl } : {});
    token = await login(s);
    // The trailing slash is cut off so that base + path has exactly one. Without a public address
    // the server's own base counts, which is known only once it has started.
    base = publicUrl ? publicUrl.replace(/\/$/, '') : s.base;
  });
  afterAll(() => s.close());
  /** The same file through the test's own connection to the server. */
  const local = (address: string) => `${s.base}${address.slice(base.length)}`;

  it('hands out every picture and video as an absolute address on the public base that answers', async () => {
    const addresses = await pictureAddresses(s, token);
    const kinds = new Set(addresses.map(([where]) => where));
    // Without this check the loops below would pass for a kind that was never collected.
    for (const kind of ['upload url', 'icon', 'mainImage', 'news <img src>', 'news video', 'headUrl', 'announcement <img src>',
      'announcement video', 'avatar', 'album fileUrl', 'photo fileUrl', 'picture']) {
      expect(kinds, kind).toContain(kind);
    }
    for (const [where, address] of addresses) {
      // The dots of the base are escaped, because in a pattern they would match any character. The
      // file name must be 32 hex digits and an ending, with nothing after it.
      expect(address, where).toMatch(new RegExp(`^${base.replace(/[.]/g, '\\.')}/prod-api/files/[0-9a-f]{32}\\.(png|mp4)$`));
    }
    // The set drops repeated addresses, so a picture used in many places is fetched once.
    for (const address of new Set(addresses.map(([, a]) => a))) {
      const res = await fetch(local(address));
      expect(res.status, address).toBe(200);
      // "private" keeps these files out of shared caches, while the browser may still store them.
      expect(res.headers.get('cache-control'), address).toMatch(/^private\b/);
      await res.arrayBuffer();
    }
  });

  it('takes uploaded pictures back by their absolute address', async () => {
    const urls = [];
    for (let i = 0; i < 2; i++) urls.push(((await upload(s, token, pngBytes())).data as Json).url as string);
    await ok(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { token, json: { checkInAlbumId: '3', remark: null, fileUrls: urls.join(',') } });
    // The highest ids belong to the photos just added, so these two rows are the ones under test.
    const stored = (await s.db.column('SELECT file_url FROM album_photos ORDER BY id DESC LIMIT 2')) as string[];
    // The API takes absolute addresses but the table keeps the path alone, so stored rows stay
    // valid when the public base changes.
    expect(stored.every((u) => u.startsWith('/prod-api/files/'))).toBe(true);
    await ok(s, 'vemu-app/app/elderAppUser/changeAvatar', { token, json: { icon: urls[0] } });
    expect((await s.db.value('SELECT icon FROM users WHERE phone = ?', ['13800138000']))).toMatch(/^\/prod-api\/files\//);
  });

  it('serves the demo video as H.264 in MP4 with byte ranges', async () => {
    const [, video] = (await pictureAddresses(s, token)).find(([where]) => where === 'news video') as [string, string];
    const whole = await fetch(local(video));
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await whole.arrayBuffer());
    // An MP4 file starts with a box of four length bytes followed by its type, which is "ftyp" for
    // the first box.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // avc1 is the code by which an MP4 file marks H.264 video.
    expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while subarray(100, 200)
    // below leaves out its end.
    const part = await fetch(local(video), { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
    // The last byte has the number length − 1, so a range starting at the length itself cannot be
    // satisfied.
    expect(await statusOf(local(video), { Range: `bytes=${bytes.length}-` })).toBe(416);
  });
});

describe('stored files', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await login(s);
  });
  afterAll(() => s.close());
  const onDisk = (name: string) => fs.existsSync(path.join(s.config.dataDir, 'files', name));
  // Takes the part after the last slash, which works for an absolute address as well as for a
  // stored path.
  const nameOf = (url: string) => url.split('/').pop() as string;

  it('keeps the seeded files under random names like uploads, each listed once', async () => {
    const names = (await s.db.column('SELECT name FROM uploads')) as string[];
    expect(names.length).toBeGreaterThan(30);
    expect(names.every((n) => /^[0-9a-f]{32}\.(png|mp4)$/.test(n))).toBe(true);
    expect(names.every(onDisk)).toBe(true);
    // Equal sorted lists rule out three things at once: a file without a row, a row without a file
    // and a name listed twice.
    expect(fs.readdirSync(path.join(s.config.dataDir, 'files')).sort()).toEqual([...names].sort());
  });

  it('removes a deleted photo’s file, but not while another photo shows the same file', async () => {
    // Relies on a seeded photo whose file no other row shows, since the file is expected to go
    // with it.
    const photo = (await s.db.get('SELECT id, file_url FROM album_photos WHERE album_id = 1 ORDER BY id LIMIT 1')) as { id: number; file_url: string };
    await ok(s, `vemu-app/app/elder/albumDetail/${photo.id}`, { token, method: 'DELETE' });
    expect(onDisk(nameOf(photo.file_url))).toBe(false);
    expect(await statusOf(`${s.base}${photo.file_url}`)).toBe(404);

    const url = ((await upload(s, token, pngBytes())).data as Json).url as string;
    // Adds one upload to two albums, which makes two rows that share a file.
    for (const album of ['1', '2']) {
      await ok(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { token, json: { checkInAlbumId: album, remark: null, fileUrls: url } });
    }
    // The upload answers with an absolute address but the column holds the path, so the path is
    // rebuilt from the name.
    const ids = await s.db.column<number>('SELECT id FROM album_photos WHERE file_url = ? ORDER BY id', [`/prod-api/files/${nameOf(url)}`]);
    await ok(s, `vemu-app/app/elder/albumDetail/${ids[0]}`, { token, method: 'DELETE' });
    // The second row still needs the file, so it may go only with the last photo that shows it.
    expect(onDisk(nameOf(url))).toBe(true);
    await ok(s, `vemu-app/app/elder/albumDetail/${ids[1]}`, { token, method: 'DELETE' });
    expect(onDisk(nameOf(url))).toBe(false);
  });

  it('removes an account’s avatar and loose uploads when it is written off, keeping its photos in the elders’ albums', async () => {
    // Uses an account of its own, because writing off the shared one would take away the login of
    // the other tests in this block.
    const own = await registerAccount(s, '13612345678');
    const query = 'cardType=1&cardNum=110101194507200046&institutionId=1';
    const found = (await ok(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token: own, query })).data as Json;
    // Links the account to the elder it has just found, before it adds a photo to an album below.
    await ok(s, 'vemu-app/app/elder/elderlyRecord', { token: own, json: { memberId: found.memberId, elderRelationship: '1', institutionId: '1' } });
    const uploads: string[] = [];
    for (let i = 0; i < 3; i++) uploads.push(((await upload(s, own, pngBytes())).data as Json).url as string);
    // Three uploads with different fates: one becomes the avatar, one is never used and one goes
    // into an album.
    const [avatar, loose, photo] = uploads;
    await ok(s, 'vemu-app/app/elderAppUser/changeAvatar', { token: own, json: { icon: avatar } });
    await ok(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { token: own, json: { checkInAlbumId: '5', remark: null, fileUrls: photo } });
    // Files without a user are the seeded ones. They are listed before the account goes, to show
    // afterwards that none was swept away with it.
    const seededFiles = (await s.db.column('SELECT name FROM uploads WHERE user_id IS NULL')) as string[];

    const { body } = await call(s, 'vemu-app/app/elderAppUser/writeOff', { token: own, method: 'DELETE' });
    expect(body.code).toBe(200);
    expect([avatar, loose].map((u) => onDisk(nameOf(u)))).toEqual([false, false]);
    expect(onDisk(nameOf(photo))).toBe(true);
    // The photo must still be served as well as lie on disk, although its uploader no longer
    // exists.
    expect(await statusOf(photo)).toBe(200);
    expect(seededFiles.every(onDisk)).toBe(true);
    // The rows have to go together with the files, or the table would list names that no longer
    // exist on disk.
    expect(await s.db.value('SELECT COUNT(*) FROM uploads WHERE name IN (?, ?)', [nameOf(avatar), nameOf(loose)])).toBe(0);
  });
});
