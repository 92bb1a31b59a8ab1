#!/usr/bin/env node
// Two figures of the family screens, against the demo server (run as for the
// tap figure: bench/screens.mjs), signed in with the demo account:
//
// carousel  the family tab's carousel of elders, with 20 elders bound to the
//           account (written into the bench server's own database; the normal
//           seed binds two), dragged by one finger (CDP touch events, which the
//           page also gets as pointer events) across the elders: animation
//           frames per second while the drags and their settling last, with the
//           CPU throttled. Floor: the same drags on a plain row of 20 boxes that
//           follows the finger with a transform and snaps to a box, in a blank
//           page, same throttle. Budget: ≥ 0.95× the floor's frame rate.
// uploads   nine 2 MB pictures (PNG of noise, different for each) uploaded at
//           once from the app's upload screen ("上传照片", which sends one
//           pictureUpload request per picture through the app's transport) in
//           Chromium, to the demo server on 127.0.0.1: the wall time of the nine
//           (the first request's start → the last answer's end, from the page's
//           resource timing) against the slowest single upload of the nine
//           (its request's start → its answer's end). Nine uploads sent one
//           after another would take about nine times their slowest; sent at
//           once, about as long as it. Budget: ≤ 1.5×. Printed beside it: the
//           same nine pictures uploaded one at a time from the same screen,
//           against which the nine at once are bounded by the browser's six
//           connections to one host (HTTP/1.1) and the server's one thread.
//
//   node bench/family.mjs [--only carousel,uploads --runs 5 --cpu 4 --no-build | --dist <built app>]
//   (also part of `npm run bench`; alone there: `npm run bench -- --only carousel,uploads`)
//
// A figure over its budget makes the script end with exit code 1.
import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { FRAMES, fmtMs, median, phonePage, root, touchDrag, verdict, viteBuild } from './harness.mjs';
import { buildFloorPage, signIn, startScreensServer } from './screens.mjs';

export const FAMILY_FIGURES = ['carousel', 'uploads'];
const list = (xs, f) => `[${xs.map(f).join(', ')}]`;

// ---------------------------------------------------------------------------
// The bench account's elders

const SURNAMES = ['赵', '钱', '孙', '周', '吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '尤', '许', '何', '吕'];
const GIVEN = ['秀兰', '建华', '淑芬', '国强', '玉珍', '德福', '桂英', '志明', '凤霞', '永年'];

/**
 * Binds elders to the account of `phone` in the running server's database
 * until it has `count`: new elders in the account's institution, with the
 * seeded elders' avatars in turn. Only the bench server's temporary database
 * is touched.
 */
function bindElders(dataDir, phone, count) {
  const db = new Database(join(dataDir, 'app.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT id, institution_id FROM users WHERE phone = ?').get(phone);
    if (!user) throw new Error(`no account ${phone} in the bench server's database`);
    const bound = db.prepare('SELECT relationship, create_time FROM bindings WHERE user_id = ? ORDER BY id').all(user.id);
    const avatars = db.prepare('SELECT avatar FROM elders WHERE avatar IS NOT NULL ORDER BY id').pluck().all();
    const institutionId = user.institution_id ?? db.prepare('SELECT MIN(id) FROM institutions').pluck().get();
    const addElder = db.prepare(
      `INSERT INTO elders (name, sex, birthday, card_type, card_num, mobile_phone, institution_id, room_no, avatar, surplus_quantity)
       VALUES (?, ?, ?, '1', ?, NULL, ?, ?, ?, ?)`,
    );
    const bind = db.prepare('INSERT INTO bindings (user_id, elder_id, relationship, create_time) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = bound.length; i < count; i++) {
        const year = 1935 + (i % 15);
        const { lastInsertRowid } = addElder.run(
          `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
          String(1 + (i % 2)),
          `${year}-0${1 + (i % 9)}-1${i % 10}`,
          `9900${String(year)}${String(i).padStart(10, '0')}`,
          institutionId,
          `B栋${100 + i}`,
          avatars[i % avatars.length] ?? null,
          String(5 + i),
        );
        bind.run(user.id, lastInsertRowid, bound[0]?.relationship ?? '1', bound[0]?.create_time ?? '2026-01-01 09:00:00');
      }
    })();
    return db.prepare('SELECT COUNT(*) FROM bindings WHERE user_id = ?').pluck().get(user.id);
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------------------
// Carousel

/** The floor: 20 boxes in a row, each 28 % of the width, that follow the finger and snap to the nearest box on release. */
const FLOOR_ROW = `<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
  body { margin: 0; font-family: sans-serif; }
  #row { position: relative; margin-top: 120px; height: 150px; overflow: hidden; touch-action: pan-y; background: #fff; }
  #track { display: flex; height: 100%; will-change: transform; }
  #track.snap { transition: transform 300ms ease-out; }
  .box { flex: none; width: 28vw; display: flex; flex-direction: column; align-items: center; justify-content: center; }
  .box i { display: block; width: 80px; height: 80px; border-radius: 16px; background: #9cd; }
  .box span { margin-top: 6px; color: #00c5cc; font-size: 15px; font-weight: 700; }
</style></head><body>
<div id="row"><div id="track"></div></div>
<script>
  const track = document.getElementById('track');
  for (let i = 0; i < 20; i++) {
    const box = document.createElement('div');
    box.className = 'box';
    box.innerHTML = '<i></i><span>长者' + (i + 1) + '</span>';
    track.appendChild(box);
  }
  const width = innerWidth * 0.28;
  const offsetOf = (index) => innerWidth / 2 - width / 2 - index * width;
  let index = 0, startX = 0, startOffset = offsetOf(0), offset = startOffset, dragging = false;
  const place = (x) => { offset = x; track.style.transform = 'translate3d(' + x + 'px, 0, 0)'; };
  place(offset);
  track.addEventListener('pointerdown', (e) => { dragging = true; startX = e.clientX; startOffset = offset; track.classList.remove('snap'); });
  document.addEventListener('pointermove', (e) => { if (dragging) place(startOffset + e.clientX - startX); });
  const release = () => {
    if (!dragging) return;
    dragging = false;
    index = Math.max(0, Math.min(19, Math.round((innerWidth / 2 - width / 2 - offset) / width)));
    track.classList.add('snap');
    place(offsetOf(index));
    window.__active = index;
  };
  document.addEventListener('pointerup', release);
  document.addEventListener('pointercancel', release);
  window.__active = 0;
</script></body></html>`;

/** Drags: each from right to left by 2.2 items' width in 400 ms, a pause of 700 ms after each for the snap. */
const DRAGS = 6;
const DRAG_MS = 400;
const PAUSE_MS = 700;

async function dragAcross(page, cdp, box) {
  const y = box.y + box.height * 0.4;
  const distance = 375 * 0.28 * 2.2;
  await page.evaluate(() => window.__frames.start());
  for (let i = 0; i < DRAGS; i++) {
    await touchDrag(cdp, { from: { x: 300, y }, to: { x: 300 - distance, y }, ms: DRAG_MS });
    await page.waitForTimeout(PAUSE_MS);
  }
  return page.evaluate(() => window.__frames.stop());
}

/** Resolves once no request has been under way for `quietMs`. */
async function quiet(page, quietMs = 500) {
  const pending = new Set();
  const on = (r) => pending.add(r);
  const off = (r) => pending.delete(r);
  page.on('request', on);
  page.on('requestfinished', off);
  page.on('requestfailed', off);
  let since = Date.now();
  try {
    while (Date.now() - since < quietMs) {
      await page.waitForTimeout(100);
      if (pending.size > 0) since = Date.now();
    }
  } finally {
    page.off('request', on);
    page.off('requestfinished', off);
    page.off('requestfailed', off);
  }
}

/** One run: the family tab with every elder's item, settled, then the drags; frames per second and how far the carousel moved. */
async function carouselRun(browser, { baseURL, state, cpuRate, elders }) {
  const { context, page, cdp } = await phonePage(browser, cpuRate, { storageState: state });
  try {
    await page.addInitScript(FRAMES);
    await page.goto(`${baseURL}/`);
    const tab = page.locator('.home-page__bar [role="tab"]', { hasText: '家人' });
    await tab.waitFor({ state: 'visible', timeout: 30_000 });
    await tab.tap();
    const carousel = page.locator('.member-carousel .swiper-initialized');
    await carousel.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction((n) => document.querySelectorAll('.member-carousel [data-testid="member-item"]').length === n, elders, {
      timeout: 30_000,
    });
    // Every avatar shown and the idle-time work of a fresh start (code of the other screens) done.
    await page.waitForFunction(() => [...document.querySelectorAll('.member-carousel img')].every((img) => img.complete), null, { timeout: 30_000 });
    await quiet(page, 1000);
    await page.waitForTimeout(1500);
    const activeIndex = () =>
      page.evaluate(() => [...document.querySelectorAll('.member-carousel [data-testid="member-item"]')].findIndex((el) => el.classList.contains('swiper-slide-active')));
    const before = await activeIndex();
    const { frames, ms } = await dragAcross(page, cdp, await carousel.boundingBox());
    const after = await activeIndex();
    return { fps: (frames * 1000) / ms, moved: after - before };
  } finally {
    await context.close();
  }
}

async function floorRowRun(browser, { cpuRate }) {
  const { context, page, cdp } = await phonePage(browser, cpuRate);
  try {
    await page.setContent(FLOOR_ROW);
    // A page set in place is no navigation: its init scripts do not run.
    await page.evaluate(FRAMES);
    await page.waitForTimeout(1500);
    const { frames, ms } = await dragAcross(page, cdp, await page.locator('#row').boundingBox());
    return { fps: (frames * 1000) / ms, moved: await page.evaluate(() => window.__active) };
  } finally {
    await context.close();
  }
}

async function carouselFigure(browser, { baseURL, state, runs, cpuRate, elders }) {
  const app = [];
  const floor = [];
  await carouselRun(browser, { baseURL, state, cpuRate, elders });
  await floorRowRun(browser, { cpuRate });
  for (let i = 0; i < runs; i++) {
    app.push(await carouselRun(browser, { baseURL, state, cpuRate, elders }));
    floor.push(await floorRowRun(browser, { cpuRate }));
  }
  // At least one item per drag, or the drags did not reach the carousel.
  const stuck = [...app, ...floor].filter((r) => r.moved < DRAGS);
  if (stuck.length > 0) {
    throw new Error(`the drags did not move the carousel across the elders (items moved per run: ${[...app, ...floor].map((r) => r.moved).join(', ')})`);
  }
  const fps = (xs) => median(xs.map((x) => x.fps));
  console.log(
    `\nThe family tab's carousel of ${elders} elders dragged ${DRAGS} times by ${Math.round(375 * 0.28 * 2.2)} px in ${DRAG_MS} ms, ${PAUSE_MS} ms after each (${runs} runs each, CPU ${cpuRate}× slower)`,
  );
  console.log(`  carousel:   ${fps(app).toFixed(1)} frames/s ${list(app, (x) => x.fps.toFixed(1))}, moved by ${list(app, (x) => x.moved)} elders`);
  console.log(`  plain row:  ${fps(floor).toFixed(1)} frames/s ${list(floor, (x) => x.fps.toFixed(1))}, moved by ${list(floor, (x) => x.moved)} boxes`);
  const v = verdict('carousel frame rate while dragged', fps(app) / fps(floor), 0.95, false);
  console.log(`  ${v.text}`);
  return [v];
}

// ---------------------------------------------------------------------------
// Uploads

const UPLOAD_ROUTE = 'check/in/photo/album/photo/add';
const UPLOAD_PATH = '/vemu-app/app/elder/common/pictureUpload';

/** Nine different PNGs of noise, 2 MB each (noise does not compress). */
async function noisePictures(n = 9, bytes = 2 * 1024 * 1024) {
  const width = 1000;
  const height = Math.ceil(bytes / (width * 3));
  const pictures = [];
  for (let i = 0; i < n; i++) {
    const buffer = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    pictures.push({ name: `noise-${i + 1}.png`, mimeType: 'image/png', buffer });
  }
  return pictures;
}

/** A signed-in app at the photos of the first elder's first album, reached through the family tab. */
async function atAlbum(browser, { baseURL, state, cpuRate }) {
  const opened = await phonePage(browser, cpuRate, { storageState: state });
  const { page } = opened;
  await page.goto(`${baseURL}/`);
  const tab = page.locator('.home-page__bar [role="tab"]', { hasText: '家人' });
  await tab.waitFor({ state: 'visible', timeout: 30_000 });
  await tab.tap();
  await page.locator('.my-family-tab-page__entrance', { hasText: '入住人相册' }).click();
  await page.locator('.d-page[data-route="check/in/photo/album/detail"] [data-testid="album-card"]').first().click();
  await page.locator('.d-page[data-route="check/in/photo/album/photo/list"]').getByTestId('album-photos-add').waitFor({ state: 'visible', timeout: 30_000 });
  await quiet(page);
  return opened;
}

/**
 * On an album's photos, taps the add button (the upload screen opens for that
 * album), picks `files`, taps "上传" and waits until the screen has closed (it
 * closes a second after "上传成功"). Returns each upload's time (request
 * start → answer's end) and the wall time of them all, from the page's
 * resource timing.
 */
async function uploadThroughScreen(page, files) {
  await page.locator('.d-page[data-route="check/in/photo/album/photo/list"]').getByTestId('album-photos-add').click();
  const screen = page.locator(`.d-page[data-route="${UPLOAD_ROUTE}"]`);
  await screen.waitFor({ state: 'visible', timeout: 30_000 });
  await quiet(page, 300);
  await screen.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(files);
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
  // The grid shows at most 8 pictures: the count says how many were chosen.
  await screen.getByTestId('photo-add-count').filter({ hasText: `${files.length}张` }).waitFor({ timeout: 30_000 });
  await quiet(page, 300);
  const answers = [];
  const onResponse = (r) => {
    if (new URL(r.url()).pathname.endsWith(UPLOAD_PATH)) answers.push(r.json().then((a) => a.code));
  };
  page.on('response', onResponse);
  await page.evaluate(() => performance.clearResourceTimings());
  await screen.getByTestId('photo-add-commit').click();
  await screen.waitFor({ state: 'detached', timeout: 60_000 });
  page.off('response', onResponse);
  const codes = await Promise.all(answers);
  if (codes.length !== files.length || codes.some((c) => c !== 200)) {
    throw new Error(`the upload screen sent ${codes.length} uploads for ${files.length} pictures, answered ${codes.join(', ')}`);
  }
  const entries = await page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(path))
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    UPLOAD_PATH,
  );
  if (entries.length !== files.length) throw new Error(`resource timing holds ${entries.length} uploads of ${files.length}`);
  const each = entries.map((e) => e.end - e.start);
  const wall = Math.max(...entries.map((e) => e.end)) - Math.min(...entries.map((e) => e.start));
  return { each, wall };
}

/** One run: each picture alone from the upload screen, then the nine together; one fresh context. */
async function uploadRun(browser, { baseURL, state, cpuRate, pictures }) {
  const { context, page } = await atAlbum(browser, { baseURL, state, cpuRate });
  try {
    const single = [];
    for (const picture of pictures) single.push((await uploadThroughScreen(page, [picture])).wall);
    const nine = await uploadThroughScreen(page, pictures);
    return { single, slowest: Math.max(...single), wall: nine.wall, each: nine.each };
  } finally {
    await context.close();
  }
}

async function uploadsFigure(browser, { baseURL, state, runs, cpuRate }) {
  const pictures = await noisePictures();
  await uploadRun(browser, { baseURL, state, cpuRate, pictures });
  const r = [];
  for (let i = 0; i < runs; i++) r.push(await uploadRun(browser, { baseURL, state, cpuRate, pictures }));
  const size = (pictures.reduce((a, p) => a + p.buffer.length, 0) / pictures.length / 1024 / 1024).toFixed(2);
  const m = (f) => median(r.map(f));
  console.log(`\nNine ${size} MB PNGs uploaded from the upload screen to the demo server on 127.0.0.1 (${runs} runs, CPU ${cpuRate}× slower, no network throttling)`);
  r.forEach((x, i) => console.log(`  run ${i + 1}: one at a time ${list(x.single, fmtMs)} slowest ${fmtMs(x.slowest)}; nine at once: wall ${fmtMs(x.wall)}, each ${list(x.each, fmtMs)}`));
  console.log(`  single upload: median ${fmtMs(m((x) => median(x.single)))}; slowest of the nine singles: median ${fmtMs(m((x) => x.slowest))}`);
  console.log(`  nine at once: wall time median ${fmtMs(m((x) => x.wall))}; slowest single upload of the nine: median ${fmtMs(m((x) => Math.max(...x.each)))}`);
  console.log(`  nine at once against the slowest picture alone: ${(m((x) => x.wall) / m((x) => x.slowest)).toFixed(2)}× (no budget: two rounds of six connections, one server thread)`);
  const v = verdict('nine uploads at once (wall time against the slowest single upload of the nine)', m((x) => x.wall / Math.max(...x.each)), 1.5);
  console.log(`  ${v.text}`);
  return [v];
}

// ---------------------------------------------------------------------------

/** Builds what the figures need besides the app (the tap floor's page, which the bench server serves). */
export function prepareFamilyFigures() {
  buildFloorPage();
}

/** The family figures named in `only`, against one demo server; returns their verdicts. */
export async function familyFigures(browser, { appDist, only, runs, cpuRate, phone, password, elders = 20 }) {
  const results = [];
  const server = await startScreensServer(appDist);
  try {
    const state = await signIn(browser, server.baseURL, { phone, password });
    if (only.has('carousel')) {
      const bound = bindElders(server.dataDir, phone, elders);
      if (bound !== elders) throw new Error(`${bound} elders bound to ${phone} instead of ${elders}`);
      results.push(...(await carouselFigure(browser, { baseURL: server.baseURL, state, runs, cpuRate, elders })));
    }
    if (only.has('uploads')) results.push(...(await uploadsFigure(browser, { baseURL: server.baseURL, state, runs, cpuRate })));
  } finally {
    await server.close();
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values: opts } = parseArgs({
    options: {
      only: { type: 'string', default: FAMILY_FIGURES.join(',') },
      runs: { type: 'string', default: '5' },
      cpu: { type: 'string', default: '4' },
      phone: { type: 'string', default: process.env.DEMO_PHONE ?? '13800138000' },
      password: { type: 'string', default: process.env.DEMO_PASSWORD ?? 'demo123' },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string' },
    },
  });
  const only = new Set(opts.only.split(',').map((f) => f.trim()).filter(Boolean));
  for (const f of only) {
    if (!FAMILY_FIGURES.includes(f)) {
      console.error(`bench/family: unknown figure "${f}" (known: ${FAMILY_FIGURES.join(', ')})`);
      process.exit(2);
    }
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench/family: no Chromium found on PATH or in CHROME_PATH: run `node scripts/ensure-chromium.mjs`.');
    process.exit(1);
  }
  const appDist = opts.dist ? resolve(opts.dist) : join(root, 'dist');
  if (!opts.dist && (!opts['no-build'] || !existsSync(join(appDist, 'index.html')))) viteBuild([]);
  prepareFamilyFigures();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let verdicts;
  try {
    verdicts = await familyFigures(browser, {
      appDist,
      only,
      runs: Math.max(5, Number(opts.runs) || 5),
      cpuRate: Number(opts.cpu) || 4,
      phone: opts.phone,
      password: opts.password,
    });
  } finally {
    await browser.close();
  }
  console.log(`\nBudgets\n${verdicts.map((v) => `  ${v.text}`).join('\n')}`);
  if (verdicts.some((v) => !v.ok)) process.exit(1);
}
