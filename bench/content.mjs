// The content screens' figures, against the demo server with rows added for
// the bench (the server's own seed stays as it is):
//
// tap     tap → the next screen's content (tapFigure in screens.mjs): a
//         news row of the home tab → the web viewer's document frame painted
//         with text; the home tab's "最新菜谱" → the dish cards; a photo of
//         "全部照片" → the full-screen browser's picture.
// change  an input within a screen → the first frame that shows the new rows
//         (changeFigure): another option of the special activity list's
//         "活动范围" filter; a keyword searched on that list; the family tab's
//         carousel swiped to the second elder → that elder's logs.
// scroll  a real screen with 300 rows loaded the way a user loads them, scrolled
//         by a wheel gesture (screenScrollFigure): the home tab's news, the
//         special activity list, the check-in log list, "全部照片".
//
// Each figure has its floor in the same run (screens.mjs: the same
// requests, the answers as plain rows or pictures).
import { copyFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { fmtMb, fmtMs, median, timeVerdict, verdict } from './harness.mjs';
import { changeFigure, screenScrollFigure, signIn, startScreensServer, tapFigure } from './screens.mjs';

/** How many rows each long list gets for the scroll figures. */
const ROWS = 300;

const pad = (n) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss", `days` from now (whole hours), in the machine's time zone. */
function at(days, hour = 10) {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00`;
}

const THEMES = ['书法交流会', '合唱排练', '太极晨练', '园艺体验课', '棋牌友谊赛', '手工编织坊', '老电影放映'];
/** The keyword of the search figure: one theme in seven has it. */
const KEYWORD = '园艺';

/**
 * Adds the bench's rows to the demo server's database (in its temporary
 * DATA_DIR) for the account `phone`: ROWS news of its institution, older than
 * the seeded ones; ROWS ongoing special activities (open for sign-up, starting
 * in three weeks, so they lead the list), every other one outdoors; for every
 * bound elder ROWS check-in logs of earlier months (this month's stay as
 * seeded) and an album of ROWS photos, each a file of its own (copies of the
 * seeded photos), older than the seeded ones.
 */
export function seedBenchRows(dataDir, phone) {
  const db = new Database(join(dataDir, 'app.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT id, institution_id FROM users WHERE phone = ?').get(phone);
    if (!user) throw new Error(`no account ${phone} in the demo server's database`);
    const elders = db.prepare('SELECT elder_id FROM bindings WHERE user_id = ? ORDER BY id').pluck().all(user.id);
    if (elders.length < 2) throw new Error(`the account ${phone} has ${elders.length} bound elders; the swipe needs two`);
    db.transaction(() => {
      const news = db.prepare('SELECT id FROM news WHERE institution_id = ? ORDER BY id').pluck().all(user.institution_id);
      const copyNews = db.prepare(
        `INSERT INTO news (institution_id, title, counsel_type, introduction, content, top, main_image, counsel_status, create_by,
           create_time, publish_time)
         SELECT institution_id, title || ' ' || @n, counsel_type, introduction, content, '0', main_image, counsel_status, create_by,
           @time, @time FROM news WHERE id = @id`,
      );
      for (let n = 1; n <= ROWS; n++) copyNews.run({ n, id: news[n % news.length], time: at(-100 - Math.floor(n / 3), 8 + (n % 3)) });

      const special = db.prepare('SELECT id FROM special_activities WHERE institution_id = ? ORDER BY id LIMIT 1').pluck().get(user.institution_id);
      const copySpecial = db.prepare(
        `INSERT INTO special_activities (institution_id, theme, activity_range, activity_site, activity_room_id, activity_type,
           interest_group_id, max_people, principal_id, principal_names, contact_num, activity_describe, remark,
           apply_start_time, apply_end_time, start_time, end_time, activity_duration, budget, base_apply_people, check_person,
           resource_person, affirm_status, affirm_time)
         SELECT institution_id, @theme, @range, activity_site, activity_room_id, @type, interest_group_id, max_people,
           principal_id, principal_names, contact_num, activity_describe, remark, @applyStart, @applyEnd, @start, @end,
           activity_duration, budget, base_apply_people, check_person, resource_person, affirm_status, @applyStart
         FROM special_activities WHERE id = @id`,
      );
      for (let n = 1; n <= ROWS; n++) {
        const start = at(21 + Math.floor(n / 4), 8 + (n % 4) * 2);
        copySpecial.run({
          id: special,
          theme: `${THEMES[n % THEMES.length]} 第${n}期`,
          range: n % 2 === 0 ? 2 : 1,
          type: String(1 + (n % 5)),
          applyStart: at(-10),
          applyEnd: at(20),
          start,
          end: `${start.slice(0, 11)}${pad(Number(start.slice(11, 13)) + 1)}:30:00`,
        });
      }

      const log = db.prepare(
        `INSERT INTO member_logs (elder_id, room_name, business_date, business_type, content, create_by, create_time)
         SELECT elder_id, room_name, @date, business_type, content, create_by, @time FROM member_logs
         WHERE elder_id = @elder ORDER BY id LIMIT 1 OFFSET @offset`,
      );
      const photos = db.prepare('SELECT file_name FROM album_photos WHERE seeded = 1 AND file_name IS NOT NULL ORDER BY id').pluck().all();
      const album = db.prepare("INSERT INTO albums (elder_id, album_name, creator_id, source, create_time) VALUES (?, '随手拍', 'admin', '1', ?)");
      const upload = db.prepare('INSERT INTO uploads (name, user_id, mime, size, create_time) VALUES (?, NULL, ?, ?, ?)');
      const photo = db.prepare(
        `INSERT INTO album_photos (album_id, file_name, file_url, original_name, creator_id, source, create_time)
         VALUES (?, ?, ?, ?, 'admin', '1', ?)`,
      );
      const size = db.prepare('SELECT size FROM uploads WHERE name = ?').pluck();
      for (const elder of elders) {
        const seeded = db.prepare('SELECT COUNT(*) FROM member_logs WHERE elder_id = ?').pluck().get(elder);
        for (let n = 1; n <= ROWS; n++) {
          const day = -40 - Math.floor(n / 2);
          log.run({ elder, offset: n % seeded, date: at(day).slice(0, 10), time: at(day, 8 + (n % 2)) });
        }
        const albumId = Number(album.run(elder, at(-400)).lastInsertRowid);
        for (let n = 1; n <= ROWS; n++) {
          const source = photos[n % photos.length];
          const name = `${randomBytes(16).toString('hex')}.png`;
          copyFileSync(join(dataDir, 'files', source), join(dataDir, 'files', name));
          const when = at(-60 - Math.floor(n / 10), 8 + (n % 10));
          upload.run(name, 'image/png', size.get(source) ?? 0, when);
          photo.run(albumId, name, `/prod-api/files/${name}`, name, when);
        }
      }
    })();
  } finally {
    db.close();
  }
}

const home = '.d-page[data-route="homePage"]';
const familyTab = '.home-page__bar >> text="家人"';
const specialList = '.d-page[data-route="special/activity/list"]';
const specialRows = `${specialList} .activity-item`;
const albumEntrance = '.my-family-tab-page__entrance:has-text("入住人相册")';

/** The tap figures: { name, tap } as tapFigure takes them. */
export const TAPS = [
  {
    name: 'home tab: news row → the web viewer\'s document painted',
    tap: {
      start: '',
      target: `${home} [data-testid="news-list-item"]`,
      route: 'H5WebViewPage',
      content: '.d-page[data-route="H5WebViewPage"] iframe.h5-page__frame',
      frame: true,
    },
  },
  {
    name: 'home tab: "最新菜谱" → the dish cards',
    tap: {
      start: '',
      target: `${home} [data-testid="home-entrance"]:has-text("最新菜谱")`,
      route: 'latestRecipes/list',
      content: '.d-page[data-route="latestRecipes/list"] .dish-card',
    },
  },
  {
    name: '"全部照片": a photo → the browser\'s picture',
    tap: {
      start: '',
      before: [familyTab, albumEntrance],
      target: '.d-page[data-route="check/in/photo/album/detail"] [data-testid="photo-tile"]',
      route: 'check/in/photo/browser',
      content: '.d-page[data-route="check/in/photo/browser"] .van-image-preview img',
    },
  },
];

/** The pointer's swipe over the family tab's carousel, from 60 % to 30 % of its width (touch events through CDP). */
async function swipeCarousel(page, cdp) {
  const box = await page.locator('.my-family-tab-page .member-carousel').boundingBox();
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.6;
  const to = box.x + box.width * 0.3;
  const point = (x) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 12) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The figures of a change within a screen: { name, change } as changeFigure takes them. */
export const CHANGES = [
  {
    name: 'special activities: "活动范围" → "室外" → the new first page',
    change: {
      start: 'special/activity/list',
      ready: specialRows,
      content: specialRows,
      prepare: async (page) => {
        await page.locator(`${specialList} .van-dropdown-menu__item:has-text("活动范围")`).tap();
        await page.locator(`${specialList} .dropdown-menu-item:has-text("室外")`).waitFor({ state: 'visible' });
      },
      act: (page) => page.locator(`${specialList} .dropdown-menu-item:has-text("室外")`).tap(),
      check: async (page) => {
        const range = await page.locator(`${specialList} .van-dropdown-menu__title:has-text("室外")`).count();
        if (range === 0) throw new Error('the filter did not become "室外"');
      },
    },
  },
  {
    name: `special activities: search "${KEYWORD}" → the new first page`,
    search: true,
    change: {
      start: 'special/activity/list',
      ready: specialRows,
      content: specialRows,
      startEvent: 'keydown',
      prepare: async (page) => {
        await page.locator(`${specialList} .animation-search-bar__open`).tap();
        await page.locator(`${specialList} .animation-search-bar__input`).waitFor({ state: 'visible' });
        await page.waitForTimeout(400);
        await page.keyboard.type(KEYWORD, { delay: 80 });
      },
      act: (page) => page.keyboard.press('Enter'),
      check: async (page) => {
        const themes = await page.locator(`${specialRows} .activity-item__theme`).allTextContents();
        if (themes.length === 0 || themes.some((t) => !t.includes(KEYWORD))) throw new Error(`the search for "${KEYWORD}" showed ${themes.join(', ')}`);
      },
    },
  },
  {
    name: 'family tab: carousel swiped to the second elder → that elder\'s logs',
    change: {
      start: '',
      before: [familyTab],
      ready: '.my-family-tab-page [data-testid="log-item"]',
      content: '.my-family-tab-page [data-testid="log-item"]',
      startEvent: 'touchend',
      act: swipeCarousel,
      check: async (page) => {
        const active = await page.locator('.my-family-tab-page [data-testid="member-item"]').nth(1).getAttribute('class');
        if (!active?.includes('swiper-slide-active')) throw new Error('the swipe did not settle on the second elder');
      },
    },
  },
];

/** The scroll figures: { name, screen } as screenScrollFigure takes them. */
export const SCROLLS = [
  {
    name: 'home tab, news',
    screen: { start: '', rows: `${home} [data-testid="news-list-item"]`, list: '/counsel/list' },
  },
  {
    name: 'special activity list',
    screen: { start: 'special/activity/list', rows: specialRows, list: '/themeActivity/findList' },
  },
  {
    name: 'check-in log list',
    screen: {
      start: '',
      before: [familyTab, '.my-family-tab-page__entrance:has-text("入住人日志")'],
      rows: '.d-page[data-route="check/in/log/list"] [data-testid="log-item"]',
      list: '/memberLog',
    },
  },
  {
    name: '"全部照片"',
    pictures: true,
    distance: 4000,
    screen: {
      start: '',
      before: [familyTab, albumEntrance],
      rows: '.d-page[data-route="check/in/photo/album/detail"] [data-testid="photo-tile"]',
      list: '/listCheckInAlbumDetailByApp',
    },
  },
];

const list = (xs, f) => `[${xs.map(f).join(', ')}]`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Runs the content figures on a demo server of their own with the bench's
 * rows; `which` holds "tap" (taps and changes) and/or "scroll". Prints each
 * figure and returns its verdicts.
 */
export async function contentFigures(browser, { appDist, phone, password, runs, figureRuns, cpuRate, which }) {
  const results = [];
  const server = await startScreensServer(appDist);
  try {
    seedBenchRows(server.dataDir, phone);
    const state = await signIn(browser, server.baseURL, { phone, password });
    const base = { baseURL: server.baseURL, state, cpuRate };
    if (which.has('tap')) {
      console.log(`\nContent screens, tap → the next screen's content on screen (${runs} runs each, CPU ${cpuRate}× slower, API on Slow 4G)`);
      for (const { name, tap } of TAPS) {
        const r = await tapFigure(browser, { ...base, runs, tap });
        const m = (side, key) => median(r[side].map((x) => x[key]));
        console.log(`  ${name}; requests: ${r.requests.join(', ')}`);
        console.log(`    app   first ${fmtMs(m('app', 'first'))} ${list(r.app, (x) => fmtMs(x.first))}, again ${fmtMs(m('app', 'again'))} ${list(r.app, (x) => fmtMs(x.again))}`);
        console.log(`    floor first ${fmtMs(m('floor', 'first'))} ${list(r.floor, (x) => fmtMs(x.first))}, again ${fmtMs(m('floor', 'again'))} ${list(r.floor, (x) => fmtMs(x.again))}`);
        for (const key of ['first', 'again']) {
          const v = timeVerdict(`${name}, ${key === 'first' ? 'first opening' : 'opened again'}`, m('app', key), m('floor', key));
          console.log(`    ${v.text}`);
          results.push(v);
        }
      }
      console.log(`\nContent screens, a change within the screen → the first frame with the new rows (${runs} runs each, same conditions)`);
      for (const { name, change, search } of CHANGES) {
        const r = await changeFigure(browser, { ...base, runs, change: { name, ...change } });
        const app = median(r.app);
        const floor = median(r.floor);
        console.log(`  ${name}; requests: ${r.requests.join(', ')}`);
        console.log(`    app   ${fmtMs(app)} ${list(r.app, fmtMs)}`);
        console.log(`    floor ${fmtMs(floor)} ${list(r.floor, fmtMs)}`);
        if (search) console.log('    the list searches on the keyboard\'s search key, with no pause after typing: the figure is the same with and without a pause (0 ms of it)');
        const v = timeVerdict(name, app, floor);
        console.log(`    ${v.text}`);
        results.push(v);
      }
    }
    if (which.has('scroll')) {
      console.log(`\nContent screens, scrolling ${ROWS} loaded rows on the real screen (${figureRuns} runs each, CPU ${cpuRate}× slower, API at local speed)`);
      for (const { name, screen, distance, pictures } of SCROLLS) {
        const r = await screenScrollFigure(browser, { ...base, runs: figureRuns, screen: { name, count: ROWS, ...screen }, distance });
        const fps = (xs) => median(xs.map((x) => x.fps));
        const heap = (xs) => median(xs.map((x) => x.heap));
        console.log(`  ${name}: ${r.app[0].rows} rows from ${r.pages} pages, ${r.distance} px at ${r.speed} px/s`);
        console.log(`    app   ${fps(r.app).toFixed(1)} frames/s ${list(r.app, (x) => x.fps.toFixed(1))}, heap ${fmtMb(heap(r.app))} ${list(r.app, (x) => fmtMb(x.heap))}`);
        console.log(`    floor ${fps(r.floor).toFixed(1)} frames/s ${list(r.floor, (x) => x.fps.toFixed(1))}, heap ${fmtMb(heap(r.floor))} ${list(r.floor, (x) => fmtMb(x.heap))} (${r.floor[0].rows} plain rows)`);
        if (pictures) {
          const p = (x) => x.pictures;
          for (const [side, xs] of [['app', r.app], ['floor', r.floor]]) {
            const a = p(xs[0]);
            console.log(`    ${side} pictures: ${a.count} loaded, ${kb(a.transferred)} transferred, ${kb(a.body)} of files, ${fmtMb(a.decoded)} decoded (width × height × 4 of those on the page)`);
          }
        }
        const v = verdict(`scroll frame rate, ${name}`, fps(r.app) / fps(r.floor), 0.95, false);
        console.log(`    ${v.text}; heap ${(heap(r.app) / heap(r.floor)).toFixed(2)}× the floor's`);
        results.push(v);
      }
    }
  } finally {
    await server.close();
  }
  return results;
}
