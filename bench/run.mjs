#!/usr/bin/env node
// The app's benchmark figures, each against a floor measured in the same run,
// in Chromium with the CPU throttled 4× (CDP Emulation.setCPUThrottlingRate),
// a 375 × 812 phone profile, medians of the runs:
//
// start   cold start: the built app and a blank Vite + Vue page, served the
//         same way (one static server on 127.0.0.1, text files gzipped), Slow
//         4G (150 ms RTT, 1.6 Mbps down, 750 kbps up); runs take turns. Every
//         run of the app begins at the splash, so its first usable screen is
//         the splash's: on a first start (nothing stored) the usage statement,
//         usable once its "同意并继续" is on screen (visible, with a size),
//         measured in the page from navigation start; that is the figure
//         against the blank page's input. Beside it, for a returning user who
//         is signed out (statement accepted before): the splash's artwork on
//         screen, and the sign-in form's phone input, with the splash's fixed
//         2 s wait (the app's designed pause) and with that wait set to 0 ms in
//         the page, which leaves the path's own cost.
// home-start a returning signed-in user's start: the splash's 2 s wait ends →
//         the home tab's banner and first rows (every row picture inside the
//         viewport loaded) on screen, the app and its API from the demo server,
//         all on Slow 4G; within 0.5 s.
// tap     tap → the next screen's content on screen, the app served by the demo
//         server and signed in, against a blank Vue page that sends the same
//         requests and shows the answers as plain rows (bench/screens.mjs).
// heap    the heap after a list and a detail screen were opened and closed 20
//         times each, against once each, in V8 without its compiling tiers
//         (compiled code is not what a closed screen leaves behind; see
//         NO_JIT_ARGS in bench/harness.mjs), also the paged list mounted
//         20 times against once (bench/screens.mjs, bench/list.mjs).
// scroll  a 300-row list in the app's paged list against a plain list of the
//         same rows: frame rate while scrolling and heap (bench/list.mjs).
// carousel the family tab's carousel of 20 elders dragged across, frame rate
//         against a plain row of boxes that follows the finger; uploads: nine
//         2 MB pictures at once from the upload screen against the slowest of
//         them alone (bench/family.mjs, also runnable alone).
// lighthouse Lighthouse's own mobile measurement (bench/lighthouse.mjs, also
//         runnable alone): sign-in, first start and the signed-in home tab,
//         median of 3; performance ≥ 98 each, the home tab's LCP ≤ 2.5 s.
// content the content screens against a demo server with rows added for the
//         bench (bench/content.mjs): taps (a news row, "最新菜谱", a
//         photo), changes within a screen (a filter, a search, the family
//         carousel) and real screens scrolled with 300 rows loaded;
//         "content-tap" and "content-scroll" run one half.
//
//   npm run bench [-- --only start,tap,heap,scroll,carousel,uploads,content --runs 11 --figure-runs 5 --no-build | --dist <built app>]
//   npm run bench:content   (the same as --only content)
//   (--runs: the timed figures, cold start and tap; --figure-runs: heap, scroll, carousel and uploads)
//   tap:         --tap-start "" --tap-before '.home-page__bar >> text="我的"' --tap '.my-tab__row >> text="我的资料"'
//                --tap-route mine/information --tap-content '.d-page[data-route="mine/information"] .list-cell__value'
//   heap:        --heap-list setting/page --heap-detail mine/information
//   the account: --phone 13800138000 --password demo123
//
// Budgets: a timed figure (tap, change) is within budget when the app's median
// is at most max(1.5 × the floor's, the floor's + 100 ms), both from the same
// run; the cold start at most 1.3× the blank page's; a signed-in start's home
// tab content within 0.5 s of the splash's wait ending (home-start); heap, frame rate and upload figures have a ratio budget
// each. A figure over its budget makes the script end with exit code 1.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { AGREEMENT_ENTRY, fmtMb, fmtMs, median, NO_JIT_ARGS, PHONE, root, serveStatic, signedInStorage, signedInUser, SLOW_4G, startDemoServer, timeVerdict, verdict, viteBuild } from './harness.mjs';
import { buildFloorPage, heapFigure, signIn, startScreensServer, tapFigure } from './screens.mjs';
import { buildListHarness, listFigures } from './list.mjs';
import { FAMILY_FIGURES, familyFigures, prepareFamilyFigures } from './family.mjs';
import { contentFigures } from './content.mjs';
import { lighthouseFigures } from './lighthouse.mjs';

const FIGURES = ['start', 'home-start', 'tap', 'heap', 'scroll', ...FAMILY_FIGURES, 'content', 'lighthouse'];
// Parts of `content` that run alone.
const CONTENT_PARTS = { 'content-tap': 'tap', 'content-scroll': 'scroll' };
const list = (xs, f) => `[${xs.map(f).join(', ')}]`;
const { values: opts } = parseArgs({
  options: {
    only: { type: 'string', default: FIGURES.join(',') },
    runs: { type: 'string', default: '11' },
    'figure-runs': { type: 'string', default: '5' },
    'tap-start': { type: 'string', default: '' },
    'tap-before': { type: 'string', default: '.home-page__bar >> text="我的"' },
    tap: { type: 'string', default: '.my-tab__row >> text="我的资料"' },
    'tap-route': { type: 'string', default: 'mine/information' },
    'tap-content': { type: 'string' },
    'heap-list': { type: 'string', default: 'setting/page' },
    'heap-detail': { type: 'string', default: 'mine/information' },
    phone: { type: 'string', default: process.env.DEMO_PHONE ?? '13800138000' },
    password: { type: 'string', default: process.env.DEMO_PASSWORD ?? 'demo123' },
    'no-build': { type: 'boolean', default: false },
    cpu: { type: 'string', default: '4' },
    dist: { type: 'string' },
  },
});
const only = new Set(opts.only.split(',').map((f) => f.trim()).filter(Boolean));
const contentParts = new Set();
for (const f of [...only]) {
  if (f === 'content') for (const part of Object.values(CONTENT_PARTS)) contentParts.add(part);
  if (CONTENT_PARTS[f]) {
    contentParts.add(CONTENT_PARTS[f]);
    only.add('content');
    continue;
  }
  if (!FIGURES.includes(f)) {
    console.error(`bench: unknown figure "${f}" (known: ${[...FIGURES, ...Object.keys(CONTENT_PARTS)].join(', ')})`);
    process.exit(2);
  }
}
const runs = Math.max(5, Number(opts.runs) || 11);
const figureRuns = Math.max(5, Number(opts['figure-runs']) || 5);
const cpuRate = Number(opts.cpu) || 4;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found on PATH or in CHROME_PATH: run `node scripts/ensure-chromium.mjs`.');
  process.exit(1);
}

// The app, as `npm run build` makes it (or another build of it, to compare: --dist <folder>).
const appDist = opts.dist ? resolve(opts.dist) : join(root, 'dist');

// The floor of the cold start: a blank Vite + Vue page with one element to wait for, built with the same Vite.
const blankRoot = join(root, 'node_modules', '.cache', 'bench-blank');
const blankDist = join(blankRoot, 'dist');
function buildBlankPage() {
  rmSync(blankRoot, { recursive: true, force: true });
  mkdirSync(blankRoot, { recursive: true });
  writeFileSync(
    join(blankRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(blankRoot, 'main.js'),
    "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('input', { type: 'tel', id: 'ready' }) }).mount('#app');\n",
  );
  writeFileSync(
    join(blankRoot, 'vite.config.mjs'),
    "export default { root: import.meta.dirname, base: './', logLevel: 'error', build: { target: 'es2020', outDir: 'dist', emptyOutDir: true } };\n",
  );
  viteBuild(['--config', join(blankRoot, 'vite.config.mjs')]);
}

/** One static server for both, gzip like a production server: /app/ → dist/, /blank/ → the blank page. */
const serve = () => serveStatic({ app: appDist, blank: blankDist }, { gzip: true });

// Watches from the first frame on and notes, for each mark, the first frame in
// which its element is on screen (visible, with a size; a picture also loaded);
// the bench then waits on the promise with one call (polling from outside would
// run the test driver's code in the page every few milliseconds, on the
// throttled main thread, and slow down what it measures). It also notes when
// the splash sets its fixed wait (the first 2000 ms timer while the splash is
// shown) and when that wait ends; with `skipWait` the wait is 0 ms instead.
const WATCH = `(() => {
  const marks = %MARKS%;
  const skipWait = %SKIP_WAIT%;
  const seen = {};
  const wait = {};
  let done;
  window.__usable = new Promise((resolve) => (done = resolve));
  const setTimer = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 2000 && wait.set === undefined && typeof fn === 'function' && document.querySelector('.splash-page')) {
      wait.set = performance.now();
      return setTimer.call(this, (...a) => { wait.fired = performance.now(); fn(...a); }, skipWait ? 0 : ms, ...rest);
    }
    return setTimer.call(this, fn, ms, ...rest);
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden')) return false;
    return el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0);
  };
  const inView = (el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  // A mark is a selector (some element shown), or { selector, inView, all }: only elements inside
  // the viewport count, and with all every one of them must be shown (at least one).
  const met = (mark) => {
    const m = typeof mark === 'string' ? { selector: mark } : mark;
    let els = [...document.querySelectorAll(m.selector)];
    if (m.inView) els = els.filter(inView);
    return m.all ? els.length > 0 && els.every(shown) : els.some(shown);
  };
  const check = () => {
    const now = performance.now();
    for (const [name, mark] of Object.entries(marks)) {
      if (seen[name] === undefined && met(mark)) seen[name] = now;
    }
    window.__seen = { ...seen, waitSet: wait.set, waitFired: wait.fired };
    if (Object.keys(seen).length === Object.keys(marks).length) return done(window.__seen);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// What each cold start waits for. The blank page: its input.
const BLANK_MARKS = { usable: '#ready' };
// First start (nothing stored): the splash with the usage statement, the first screen the user can act on
// (index.html draws it before the app's code is there); beside it, the splash page's own dialog in its place.
const FIRST_START_MARKS = { usable: '.account-dialog__button--confirm', app: '.d-page[data-route="splash"] .account-dialog__button--confirm' };
// A returning user who is signed out (the statement accepted before): the splash's artwork, then the sign-in form.
const RETURNING_MARKS = { splash: '.splash-page__bg', signIn: '.d-page[data-route="login"] input[type=tel]' };
// A returning signed-in user: the home tab's banner and its first rows (every row picture inside the viewport loaded).
const HOME_MARKS = {
  banner: { selector: '.home-tab__banner-image', inView: true },
  rows: { selector: '.news-list-item .picture-image__img', inView: true, all: true },
};
/** The cold start's budget: the first start's usable statement at most this many times the blank page's input. */
const COLD_START_BUDGET = 1.3;
/** The home tab's first content within this long of the splash's wait ending. */
const HOME_AFTER_SPLASH_BUDGET_MS = 500;
const storing = (entries) => `(() => { try { for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v); } catch {} })();`;
const STATEMENT_ACCEPTED = storing({ [AGREEMENT_ENTRY]: 'true' });

async function measure(browser, url, marks, { accepted = false, skipWait = false, stored } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  if (accepted) await page.addInitScript(STATEMENT_ACCEPTED);
  if (stored) await page.addInitScript(storing(stored));
  await page.addInitScript(WATCH.replace('%MARKS%', JSON.stringify(marks)).replace('%SKIP_WAIT%', String(skipWait)));
  await page.goto(url, { waitUntil: 'commit' });
  try {
    return await page.evaluate(
      (ms) => Promise.race([window.__usable, new Promise((_, reject) => setTimeout(() => reject(new Error(`seen: ${JSON.stringify(window.__seen)}`)), ms))]),
      60_000,
    );
  } catch (error) {
    throw new Error(`${url}: not every one of ${JSON.stringify(marks)} showed within 60 s (${error.message})`);
  } finally {
    await context.close();
  }
}

/**
 * Cold start: one warm-up of each kind (Chromium's own start-up), not counted,
 * then rounds of blank page, first start, returning user, returning user
 * without the splash's wait, in turn.
 */
async function startFigure(browser) {
  const server = await serve();
  const port = server.address().port;
  const appUrl = `http://127.0.0.1:${port}/app/`;
  const blankUrl = `http://127.0.0.1:${port}/blank/`;
  const kinds = {
    blank: () => measure(browser, blankUrl, BLANK_MARKS),
    first: () => measure(browser, appUrl, FIRST_START_MARKS),
    returning: () => measure(browser, appUrl, RETURNING_MARKS, { accepted: true }),
    noWait: () => measure(browser, appUrl, { signIn: RETURNING_MARKS.signIn }, { accepted: true, skipWait: true }),
  };
  const times = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
  try {
    for (const run of Object.values(kinds)) await run();
    for (let i = 0; i < runs; i++) for (const [kind, run] of Object.entries(kinds)) times[kind].push(await run());
  } finally {
    server.close();
  }
  const col = (kind, f) => times[kind].map(f);
  const line = (label, xs) => `${label}median ${fmtMs(median(xs))}  ${list(xs, fmtMs)}`;
  const blank = col('blank', (t) => t.usable);
  const first = col('first', (t) => t.usable);
  const splash = col('returning', (t) => t.splash);
  const withWait = col('returning', (t) => t.signIn);
  const waited = col('returning', (t) => t.waitFired - t.waitSet);
  const afterWait = col('returning', (t) => t.signIn - t.waitFired);
  const noWait = col('noWait', (t) => t.signIn);
  const ratio = (xs) => `${(median(xs) / median(blank)).toFixed(2)}× the blank page`;
  console.log(`Cold start, navigation start → the first usable screen (${runs} runs each, CPU ${cpuRate}× slower, Slow 4G, 375 × 812 phone; files gzipped from one static server)`);
  console.log(line('  blank Vite + Vue page until its input:                       ', blank));
  console.log(line('  app, first start, until the statement\'s "同意并继续":         ', first) + `  ${ratio(first)}`);
  console.log(line('    the splash page\'s own statement in its place (code there):  ', col('first', (t) => t.app)) + `  ${ratio(col('first', (t) => t.app))}`);
  console.log(`Splash → sign-in, a returning signed-out user (statement accepted before), same conditions`);
  console.log(line('  splash artwork on screen:                                    ', splash) + `  ${ratio(splash)}`);
  console.log(line('  sign-in phone input, with the splash\'s fixed 2 s wait:       ', withWait));
  console.log(line('    of which the wait (timer set → fired):                     ', waited));
  console.log(line('    wait ended → sign-in input on screen:                      ', afterWait));
  console.log(line('  sign-in phone input, the wait set to 0 ms:                   ', noWait) + `  ${ratio(noWait)}`);
  return [verdict('cold start (first start, statement usable)', median(first) / median(blank), COLD_START_BUDGET)];
}

/**
 * A signed-in start: the splash's 2 s wait ends → the home tab's banner and first rows on screen,
 * the app and its API from the demo server, everything on Slow 4G, a fresh context each run
 * (one unmeasured warm-up), the user stored as after a sign-in.
 */
async function homeStartFigure(browser) {
  const server = await startDemoServer(appDist);
  const times = [];
  try {
    const stored = signedInStorage(await signedInUser(server.baseURL, { phone: opts.phone, password: opts.password }));
    const run = () => measure(browser, `${server.baseURL}/`, HOME_MARKS, { stored });
    await run();
    for (let i = 0; i < runs; i++) times.push(await run());
  } finally {
    await server.close();
  }
  const after = (key) => times.map((t) => t[key] - t.waitFired);
  const shownAfter = times.map((t) => Math.max(t.banner, t.rows) - t.waitFired);
  const line = (label, xs) => `${label}median ${fmtMs(median(xs))}  ${list(xs, fmtMs)}`;
  console.log(`\nSigned-in start, the splash's wait ended → the home tab's first content (${runs} runs, CPU ${cpuRate}× slower, Slow 4G, demo server)`);
  console.log(line('  splash wait ended (from navigation):                         ', times.map((t) => t.waitFired)));
  console.log(line('  → the banner on screen:                                      ', after('banner')));
  console.log(line('  → the first rows with their pictures on screen:              ', after('rows')));
  const ms = median(shownAfter);
  const ok = ms <= HOME_AFTER_SPLASH_BUDGET_MS;
  const text = `home tab content after the splash: ${fmtMs(ms)} (budget ≤ ${fmtMs(HOME_AFTER_SPLASH_BUDGET_MS)}) ${ok ? 'ok' : 'OVER BUDGET'}`;
  console.log(`  ${text}`);
  return [{ name: 'home tab content after the splash', ok, text }];
}

/** Tap → content, and the heap after screens were opened and closed: both against the demo server. */
async function screenFigures(browser, heapBrowser) {
  const results = [];
  const server = await startScreensServer(appDist);
  try {
    const state = await signIn(browser, server.baseURL, { phone: opts.phone, password: opts.password });
    if (only.has('tap')) {
      const tap = {
        start: opts['tap-start'],
        before: opts['tap-before'],
        target: opts.tap,
        route: opts['tap-route'],
        content: opts['tap-content'] ?? `.d-page[data-route="${opts['tap-route'].split('?')[0]}"] .list-cell__value`,
      };
      const r = await tapFigure(browser, { baseURL: server.baseURL, state, runs, cpuRate, tap });
      const m = (side, which) => median(r[side].map((x) => x[which]));
      console.log(`\nTap → the next screen's content on screen (${runs} runs each, CPU ${cpuRate}× slower, API on Slow 4G)`);
      console.log(`  app   tap ${opts.tap} → "${opts['tap-route']}" until ${tap.content} shows text; requests: ${r.requests.join(', ')}`);
      console.log(`        first opening: median ${fmtMs(m('app', 'first'))}  ${list(r.app, (x) => fmtMs(x.first))}`);
      console.log(`        opened again:  median ${fmtMs(m('app', 'again'))}  ${list(r.app, (x) => fmtMs(x.again))}`);
      console.log(`  floor blank Vue page, same requests, plain rows`);
      console.log(`        first tap:     median ${fmtMs(m('floor', 'first'))}  ${list(r.floor, (x) => fmtMs(x.first))}`);
      console.log(`        tapped again:  median ${fmtMs(m('floor', 'again'))}  ${list(r.floor, (x) => fmtMs(x.again))}`);
      const first = timeVerdict('tap → content, first opening', m('app', 'first'), m('floor', 'first'));
      const again = timeVerdict('tap → content, opened again', m('app', 'again'), m('floor', 'again'));
      console.log(`  ${first.text}\n  ${again.text}`);
      results.push(first, again);
    }
    if (only.has('heap')) {
      const screens = [{ route: opts['heap-list'] }, { route: opts['heap-detail'] }];
      const heapRun = (b, n) => heapFigure(b, { baseURL: server.baseURL, state, runs: n, cpuRate, screens, times: 20, start: opts['tap-start'] });
      const r = await heapRun(heapBrowser, figureRuns);
      // For reference, one run with every compiler tier: its compiled code counts too.
      const [jit] = await heapRun(browser, 1);
      const once = median(r.map((x) => x.once.heap));
      const many = median(r.map((x) => x.many.heap));
      console.log(`\nHeap after screens were opened and closed, after a forced garbage collection (${figureRuns} runs, CPU ${cpuRate}× slower, V8 without its compiling tiers)`);
      console.log(`  screens "${opts['heap-list']}" (list) and "${opts['heap-detail']}" (detail), opened through the address, closed with back`);
      console.log(`  floor: once each:  median ${fmtMb(once)}  ${list(r, (x) => fmtMb(x.once.heap))}  nodes ${list(r, (x) => x.once.nodes)}  listeners ${list(r, (x) => x.once.listeners)}`);
      console.log(`  20 times each:     median ${fmtMb(many)}  ${list(r, (x) => fmtMb(x.many.heap))}  nodes ${list(r, (x) => x.many.nodes)}  listeners ${list(r, (x) => x.many.listeners)}`);
      console.log(`  with every compiler tier (1 run): once ${fmtMb(jit.once.heap)}, 20 times ${fmtMb(jit.many.heap)} (${(jit.many.heap / jit.once.heap).toFixed(2)}×; compiled code included)`);
      const v = verdict('heap after 20 openings of each screen', many / once, 1.1);
      console.log(`  ${v.text}`);
      results.push(v);
    }
  } finally {
    await server.close();
  }
  return results;
}

/** Scrolling 300 rows in the paged list against a plain list; the paged list mounted 20 times against once. */
async function scrollFigures(browser, heapBrowser) {
  const r = await listFigures(browser, heapBrowser, { runs: figureRuns, cpuRate });
  const fps = (xs) => median(xs.map((x) => x.fps));
  const heap = (xs) => median(xs.map((x) => x.heap));
  const scrolled = [...r.paged, ...r.plain].map((x) => x.scrolled);
  if (scrolled.some((px) => px < r.distance * 0.9)) {
    throw new Error(`the scroll gesture did not scroll the list by ${r.distance} px: ${scrolled.join(', ')}`);
  }
  console.log(`\nScrolling 300 rows by ${r.distance} px at ${r.speed} px/s (${figureRuns} runs each, CPU ${cpuRate}× slower; bench/list-page/)`);
  console.log(`  paged list: ${fps(r.paged).toFixed(1)} frames/s ${list(r.paged, (x) => x.fps.toFixed(1))}, heap ${fmtMb(heap(r.paged))} ${list(r.paged, (x) => fmtMb(x.heap))}`);
  console.log(`  plain list: ${fps(r.plain).toFixed(1)} frames/s ${list(r.plain, (x) => x.fps.toFixed(1))}, heap ${fmtMb(heap(r.plain))} ${list(r.plain, (x) => fmtMb(x.heap))}`);
  const rate = verdict('scroll frame rate', fps(r.paged) / fps(r.plain), 0.95, false);
  const mem = verdict('scroll heap', heap(r.paged) / heap(r.plain), 2);
  const once = median(r.cycles.map((x) => x.once.heap));
  const many = median(r.cycles.map((x) => x.many.heap));
  console.log(`  paged list of 300 rows mounted and unmounted (V8 without its compiling tiers) once: ${fmtMb(once)}, 20 times: ${fmtMb(many)} ${list(r.cycles, (x) => fmtMb(x.many.heap))}`);
  const cycle = verdict('heap after mounting the paged list 20 times', many / once, 1.1);
  console.log(`  ${rate.text}\n  ${mem.text}\n  ${cycle.text}`);
  return [rate, mem, cycle];
}

// The app, and each figure's floor, built before the browser starts.
if (!opts.dist && (!opts['no-build'] || !existsSync(join(appDist, 'index.html')))) viteBuild([]);
if (only.has('start')) buildBlankPage();
if (only.has('tap') || only.has('heap') || only.has('content')) buildFloorPage();
if (only.has('scroll')) buildListHarness();
const family = FAMILY_FIGURES.some((f) => only.has(f));
if (family) prepareFamilyFigures();

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const heapBrowser = only.has('heap') || only.has('scroll') ? await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...NO_JIT_ARGS] }) : null;
const verdicts = [];
try {
  if (only.has('start')) verdicts.push(...(await startFigure(browser)));
  if (only.has('home-start')) verdicts.push(...(await homeStartFigure(browser)));
  if (only.has('tap') || only.has('heap')) verdicts.push(...(await screenFigures(browser, heapBrowser)));
  if (only.has('scroll')) verdicts.push(...(await scrollFigures(browser, heapBrowser)));
  if (family) {
    const options = { appDist, only, runs: figureRuns, cpuRate, phone: opts.phone, password: opts.password };
    verdicts.push(...(await familyFigures(browser, options)));
  }
  if (only.has('content')) {
    const settings = { appDist, phone: opts.phone, password: opts.password, runs, figureRuns, cpuRate, which: contentParts };
    verdicts.push(...(await contentFigures(browser, settings)));
  }
} finally {
  await browser.close();
  await heapBrowser?.close();
}
// Lighthouse starts browsers of its own, after the others have closed.
if (only.has('lighthouse')) verdicts.push(...(await lighthouseFigures({ dist: appDist, executablePath })));
console.log(`\nBudgets\n${verdicts.map((v) => `  ${v.text}`).join('\n')}`);
if (verdicts.some((v) => !v.ok)) process.exit(1);
