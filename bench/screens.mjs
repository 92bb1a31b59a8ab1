// The app's screens against the real demo server: tap → the next screen's
// content visible, and the heap left behind by screens opened and closed.
//
// The demo server runs as the browser tests run it (`tsx server/src/server.ts`
// on a free port of 127.0.0.1, a fresh temporary DATA_DIR, DIST_DIR a copy of
// the built app). The copy also holds the floor page under /bench-floor/, so
// the floor asks the same server from the same origin. The bench signs in
// once through the sign-in screen with the seeded demo account and starts
// every run from that saved state, in a fresh phone context with the CPU
// throttled. The API is on Slow 4G; the app's files come at local speed, as
// they do from the native packages.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAMES, heapAfterGc, phonePage, root, scrollGesture, SLOW_4G, startDemoServer, viteBuild } from './harness.mjs';

const floorRoot = join(root, 'node_modules', '.cache', 'bench-floor');
const floorDist = join(floorRoot, 'dist');

/**
 * The floor of the screens' figures: a blank Vite + Vue page.
 *
 * Tap: one row to tap. The tap sends the requests the app's screen sent on the
 * same tap (same addresses, same bearer token, handed over by the bench in
 * sessionStorage; a request the app sent only after another's answer had come
 * waits for that answer here too) and shows each answer as plain rows: one per record of a
 * list, one per field of a record; a picture the app asked for (or showed from
 * its cache, which the floor then loads before the tap) as a plain picture.
 *
 * Scroll ("#scroll"): the answers of the list requests the app's screen sent,
 * asked for again, each record a plain row of its texts and of the pictures the
 * app loaded for it, in a plain scrolling box.
 */
export function buildFloorPage() {
  rmSync(floorRoot, { recursive: true, force: true });
  mkdirSync(floorRoot, { recursive: true });
  writeFileSync(
    join(floorRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>' +
      '<body style="margin:0"><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(floorRoot, 'main.js'),
    `import { createApp, h, ref } from 'vue';
const text = (v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));
const ROW = 'padding:10px 15px;background:#fff;border-bottom:1px solid #eee';
function dataOf(body) {
  let answer;
  try { answer = JSON.parse(body); } catch { return body; }
  return answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer;
}
function listOf(data) {
  return Array.isArray(data) ? data : Array.isArray(data?.rows) ? data.rows : null;
}
function rowsOf(body) {
  const data = dataOf(body);
  const list = listOf(data);
  if (list) return list.map((item) => (item && typeof item === 'object' ? Object.values(item).map(text).join(' · ') : text(item)));
  if (data && typeof data === 'object') return Object.entries(data).map(([k, v]) => k + ': ' + text(v));
  return [text(data)];
}
const send = (r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((a) => a.text());
const load = (src) => new Promise((resolve) => { const img = new Image(); img.onload = img.onerror = () => resolve(img); img.src = src; });

function tapPage() {
  const requests = JSON.parse(sessionStorage.getItem('bench-requests') || '[]');
  const cached = JSON.parse(sessionStorage.getItem('bench-cached') || '[]');
  const kept = [];
  window.__benchReady = Promise.all(cached.map(load)).then((imgs) => kept.push(...imgs));
  return {
    setup() {
      const rows = ref([]);
      // Each request once those it followed in the app have been answered.
      async function open() {
        const runs = [];
        const run = (i) => (runs[i] ??= Promise.all(requests[i].after.map(run)).then(() => (requests[i].image ? null : send(requests[i]))));
        const bodies = (await Promise.all(requests.map((_, i) => run(i)))).filter((b) => b !== null);
        rows.value = [...bodies.flatMap(rowsOf).map((t) => ({ t })), ...requests.filter((r) => r.image).map((r) => ({ src: r.url })), ...cached.map((src) => ({ src }))];
      }
      window.__benchClose = () => { rows.value = []; };
      return () => h('div', [
        h('div', { id: 'open', style: 'padding:15px;background:#fff', onClick: open }, '打开'),
        ...rows.value.map((row, i) => row.src
          ? h('img', { class: 'row', key: i, src: row.src, style: 'display:block;width:100%' })
          : h('div', { class: 'row', key: i, style: ROW }, row.t)),
      ]);
    },
  };
}

// A record's texts, and its pictures: the addresses in it that the app loaded a picture for (by file name).
const stem = (url) => { const name = url.split('?')[0].split('/').pop() || ''; return name.replace(/\\.[a-z0-9]+$/i, ''); };
function scrollPage() {
  const { requests, images } = JSON.parse(sessionStorage.getItem('bench-scroll') || '{"requests":[],"images":[]}');
  return {
    setup() {
      const records = ref([]);
      const loose = ref([]);
      Promise.all(requests.map(send)).then((bodies) => {
        const unused = new Set(images);
        const byStem = new Map(images.map((src) => [stem(src), src]));
        const out = [];
        for (const body of bodies) {
          const data = dataOf(body);
          // A list, or an object of lists by key (the photos by day): one record per item or key.
          const list = listOf(data) ?? (data && typeof data === 'object' ? Object.entries(data) : []);
          for (const record of list) {
            const texts = [];
            const pictures = [];
            const walk = (v) => {
              if (v === null || v === undefined) return;
              if (Array.isArray(v)) return v.forEach(walk);
              if (typeof v === 'object') return Object.values(v).forEach(walk);
              const s = String(v);
              const src = /^https?:/.test(s) ? byStem.get(stem(s)) : undefined;
              if (src) { pictures.push(src); unused.delete(src); } else if (!/^https?:/.test(s)) texts.push(s);
            };
            walk(record);
            out.push({ text: texts.join(' · '), pictures });
          }
        }
        records.value = out;
        loose.value = [...unused];
        window.__benchRows = out.length;
      });
      const pic = (src, i) => h('img', { key: i, src, style: 'width:80px;height:80px;object-fit:cover;margin:2px' });
      return () => h('div', { style: 'height:100vh;overflow-y:auto;background:#fff' }, [
        ...records.value.map((r, i) => h('div', { class: 'bench-row', key: i, style: ROW }, [h('div', r.text), ...r.pictures.map(pic)])),
        h('div', loose.value.map(pic)),
      ]);
    },
  };
}

createApp(location.hash === '#scroll' ? scrollPage() : tapPage()).mount('#app');
`,
  );
  writeFileSync(
    join(floorRoot, 'vite.config.mjs'),
    "export default { root: import.meta.dirname, base: './', logLevel: 'error', build: { target: 'es2020', outDir: 'dist', emptyOutDir: true } };\n",
  );
  viteBuild(['--config', join(floorRoot, 'vite.config.mjs')]);
}

/**
 * The demo server on a free port with a fresh database, serving a copy of
 * `appDist` with the floor page in it under /bench-floor/; `dataDir` is its
 * DATA_DIR (see `startDemoServer` in harness.mjs).
 */
export function startScreensServer(appDist) {
  return startDemoServer(appDist, { folders: { 'bench-floor': floorDist } });
}

/** Signs in through the app's own screens (statement, sign-in form) and returns the saved browser state. */
export async function signIn(browser, baseURL, { phone, password }) {
  const { context, page } = await phonePage(browser, 1);
  try {
    await page.goto(`${baseURL}/`);
    await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
    const top = page.locator('.d-page:not([inert])').last();
    await top.getByTestId('login-phone').fill(phone);
    await top.getByTestId('login-password').fill(password);
    const tick = top.getByTestId('login-agreement-tick');
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
    await top.locator('.common-text-button', { hasText: '登录' }).click();
    await page.locator('.d-page[data-route="homePage"]').waitFor({ state: 'visible', timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

// In every page and frame of the tap figures: `__benchTap(selector, startEvent)`
// resolves with the moment (epoch ms) of the next `startEvent` (a tap's
// pointerdown; a key's keydown; a swipe's touchend) and of the first frame after
// it that shows new elements matching the selector: one that was not there when
// the watch began is on screen (its box inside the viewport, not hidden) with
// some text, or, for a picture, loaded; or those on screen say something else
// than they did (a list whose rows Vue kept by their keys, in a new order);
// `__benchShownPictures` keeps the pictures of that frame. In the web viewer's document frame it notes
// in `__benchPainted` the first frame in which its document has text.
const TAP_WATCH = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0)) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    if (el.tagName === 'IMG') return el.complete && el.naturalWidth > 0;
    return el.tagName === 'IFRAME' || el.textContent.trim() !== '';
  };
  // What is on screen: the matching elements shown, and what they show in order.
  const shown = (selector) => [...document.querySelectorAll(selector)].filter(onScreen);
  const says = (els) => els.map((el) => el.tagName === 'IMG' ? el.currentSrc : el.tagName + ' ' + el.textContent.trim()).join('\\n');
  window.__benchTap = (selector, startEvent = 'pointerdown') => new Promise((resolve) => {
    const before = new Set(document.querySelectorAll(selector));
    const said = says(shown(selector));
    const down = (event) => {
      window.removeEventListener(startEvent, down, true);
      const start = performance.timeOrigin + event.timeStamp;
      const check = () => {
        const els = shown(selector);
        if (els.some((el) => !before.has(el)) || (els.length > 0 && says(els) !== said)) {
          // The pictures of that frame: what the floor must show too.
          window.__benchShownPictures = [...new Set(els.filter((el) => el.tagName === 'IMG').map((el) => el.currentSrc))];
          return resolve({ start, shown: now() });
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    window.addEventListener(startEvent, down, true);
  });
  if (location.pathname.endsWith('/h5-frame.html')) {
    const painted = () => {
      const body = document.body;
      // Its style first: text that is not visible (a document that keeps itself hidden while it
      // loads) is none, and reading the text then would force a layout of a page still loading.
      if (body && getComputedStyle(body).visibility === 'visible' && body.innerText.trim() !== '' && body.getBoundingClientRect().height > 0) window.__benchPainted = now();
      else requestAnimationFrame(painted);
    };
    requestAnimationFrame(painted);
  }
})();`;

/** The moment the web viewer's document frame first had text (TAP_WATCH notes it in the frame). */
async function framePainted(page) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    for (const frame of page.frames()) {
      if (!frame.url().includes('/h5-frame.html')) continue;
      const at = await frame.evaluate(() => window.__benchPainted).catch(() => undefined);
      if (at !== undefined) return at;
    }
    if (Date.now() > deadline) throw new Error("the web viewer's document frame showed no text within 30 s");
    await page.waitForTimeout(50);
  }
}

/** Resolves once no request to the server has been under way for `quietMs` and no page is sliding. */
async function settle(page, pending, quietMs = 400) {
  let quietSince = Date.now();
  for (;;) {
    await page.waitForTimeout(100);
    if (pending.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) break;
  }
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { polling: 100 });
}

function trackRequests(page) {
  const pending = new Set();
  page.on('request', (r) => pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return pending;
}

/** Network: the server's API on Slow 4G, everything else at local speed. */
async function throttleApi(cdp, baseURL) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [{ urlPattern: `${baseURL}/prod-api/*`, ...SLOW_4G }],
  });
}

/** Routes as the options give them: "news/detail?id=3" → the page's data-route "news/detail". */
const routeName = (route) => route.split('?')[0];
const routeSelector = (route) => `.d-page[data-route="${routeName(route)}"]`;
/** `before`: one selector, a list of them, or none. */
const steps = (before) => [before ?? []].flat().filter(Boolean);

/**
 * The app at its start screen: started (at `start`, a route, or the first
 * screen), each `before` step tapped in turn (a tab, an entrance), `ready`
 * on screen, everything settled.
 */
async function appAtStart(page, pending, baseURL, { start, before, ready }) {
  await page.goto(`${baseURL}/${start ? `#/${start}` : ''}`);
  for (const step of steps(before)) {
    await page.locator(step).first().waitFor({ state: 'visible', timeout: 30_000 });
    await settle(page, pending);
    await page.locator(step).first().tap();
  }
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, pending);
}

/** What the app sent to the server from now until `stop()`: its API requests and pictures, each once. */
function recordRequests(page, baseURL) {
  const sent = [];
  const started = new Map();
  const ended = new Map();
  const onRequest = (r) => {
    if (!r.url().startsWith(`${baseURL}/prod-api/`)) return;
    sent.push(r);
    started.set(r, Date.now());
  };
  const onEnd = (r) => ended.set(r, Date.now());
  // By the browser's own clock where it has one: the events of an answer and
  // of the request sent on it can reach this process in either order.
  const answeredBefore = (q, r) => {
    const answer = q.timing();
    const request = r.timing();
    if (answer.startTime > 0 && answer.responseEnd >= 0 && request.startTime > 0) return answer.startTime + answer.responseEnd <= request.startTime;
    return ended.has(q) && ended.get(q) <= started.get(r);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
    /**
     * The requests, each with `after`: the indices of those whose answers had
     * come before it was sent (the app needed them to send it, as the dish
     * list needs the first category), which the floor waits for too. Given
     * `until` (epoch ms, the moment the content showed), only those the page
     * sent by then, by the browser's own clock: what the page asks for after
     * its content has shown (the pictures a gallery fetches ahead) is not the
     * floor's to load.
     */
    async list(until = Infinity) {
      const seen = new Set();
      const kept = [];
      for (const r of sent) {
        const startedAt = r.timing().startTime;
        if (startedAt > 0 && startedAt > until) continue;
        const key = `${r.method()} ${r.url()} ${r.postData() ?? ''}`;
        if (seen.has(key)) continue;
        seen.add(key);
        kept.push(r);
      }
      const out = [];
      for (const r of kept) {
        const headers = await r.allHeaders();
        const keep = Object.fromEntries(Object.entries(headers).filter(([k]) => ['authorization', 'content-type'].includes(k)));
        const after = kept.flatMap((q, j) => (q !== r && q.resourceType() !== 'image' && answeredBefore(q, r) ? [j] : []));
        out.push({ url: r.url(), method: r.method(), headers: keep, body: r.postData(), image: r.resourceType() === 'image', after });
      }
      return out;
    },
  };
}

/**
 * One measured input: the watch armed for `content`, `act()` (a tap, a key, a
 * swipe), the time from its `startEvent` to the content on screen; for the web
 * viewer (`frame`) until its document frame has text too. `shownAt`: that
 * moment by the browser's clock (epoch ms).
 */
async function measuredAt(page, content, act, { startEvent = 'pointerdown', frame = false } = {}) {
  await page.evaluate(([selector, event]) => {
    window.__benchDone = window.__benchTap(selector, event);
  }, [content, startEvent]);
  await act();
  const { start, shown } = await page.evaluate(
    ([selector, event]) =>
      Promise.race([
        window.__benchDone,
        new Promise((_, reject) => setTimeout(() => reject(new Error(`no new ${selector} on screen within 30 s of the ${event}`)), 30_000)),
      ]),
    [content, startEvent],
  );
  const shownAt = frame ? Math.max(shown, await framePainted(page)) : shown;
  return { ms: shownAt - start, shownAt };
}

async function measured(page, content, act, options) {
  return (await measuredAt(page, content, act, options)).ms;
}

/**
 * The floor's runs: a fresh context at the floor page, its row tapped `times`
 * times, each time until its rows show, cleared in between. `cached`: pictures
 * the app showed from its cache, loaded before the taps.
 */
async function floorRun(browser, { baseURL, cpuRate, requests, cached = [], times }) {
  const { context, page, cdp } = await phonePage(browser, cpuRate);
  try {
    await throttleApi(cdp, baseURL);
    await page.addInitScript(TAP_WATCH);
    await page.addInitScript(([list, pictures]) => {
      sessionStorage.setItem('bench-requests', list);
      sessionStorage.setItem('bench-cached', pictures);
    }, [JSON.stringify(requests), JSON.stringify(cached)]);
    const pending = trackRequests(page);
    await page.goto(`${baseURL}/bench-floor/`);
    await page.locator('#open').waitFor({ state: 'visible' });
    await page.evaluate(() => window.__benchReady);
    await settle(page, pending);
    const out = [];
    for (let i = 0; i < times; i++) {
      out.push(await measured(page, '.row', () => page.locator('#open').tap()));
      await settle(page, pending);
      await page.evaluate(() => window.__benchClose());
      await settle(page, pending);
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * The tap figure. Each run: a fresh context, the app brought to its start
 * screen, the target tapped twice (the first opening loads the screen's code,
 * the second finds it loaded), each time until the content is on screen, back
 * in between; the floor the same, in a context of its own. The first, unmeasured
 * run records the requests the screen sends, which the floor then repeats.
 * `tap`: { start, before, target, route, content, frame }.
 */
export async function tapFigure(browser, { baseURL, state, runs, cpuRate, tap }) {
  let requests = null;
  let cached = [];
  const appRun = async (record) => {
    const { context, page, cdp } = await phonePage(browser, cpuRate, { storageState: state });
    try {
      await throttleApi(cdp, baseURL);
      await page.addInitScript(TAP_WATCH);
      const pending = trackRequests(page);
      await appAtStart(page, pending, baseURL, { start: tap.start, before: tap.before, ready: tap.target });
      const back = async () => {
        await page.evaluate(() => history.back());
        await page.locator(routeSelector(tap.route)).waitFor({ state: 'detached', timeout: 30_000 });
        await settle(page, pending);
      };
      const once = async (recorder) => {
        const { ms, shownAt } = await measuredAt(page, tap.content, () => page.locator(tap.target).first().tap(), { frame: tap.frame });
        recorder?.stop();
        if (recorder) {
          requests = await recorder.list(shownAt);
          const asked = new Set(requests.map((r) => r.url));
          // The pictures on screen in the frame that counted (later ones may show others).
          cached = (await page.evaluate(() => window.__benchShownPictures ?? [])).filter((src) => !asked.has(src));
        }
        await settle(page, pending);
        await back();
        return ms;
      };
      // What the screen sends between the tap and its content showing (the first run only).
      const first = await once(record ? recordRequests(page, baseURL) : undefined);
      const again = await once();
      return { first, again };
    } finally {
      await context.close();
    }
  };

  // Warm-up of each (Chromium's own start-up), not counted; the app's records the requests.
  await appRun(true);
  if (requests.length === 0 && cached.length === 0) {
    throw new Error(`tapping ${tap.target} sent no request to the server before ${tap.content} showed: pick a screen whose content the server gives`);
  }
  const floorOnce = async () => {
    const [first, again] = await floorRun(browser, { baseURL, cpuRate, requests, cached, times: 2 });
    return { first, again };
  };
  await floorOnce();
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(false));
    floor.push(await floorOnce());
  }
  return { app, floor, requests: describe(requests, cached) };
}

/** The requests as the report names them: "GET /path", one sent on another's answer with "(after the answer to …)", and the pictures already loaded. */
const describe = (requests, cached = []) => [
  ...requests.map((r) => `${r.method} ${new URL(r.url).pathname}${r.image ? ' (picture)' : ''}${r.after?.length ? ` (after the answer to ${r.after.map((j) => new URL(requests[j].url).pathname.split('/').pop()).join(', ')})` : ''}`),
  ...cached.map(() => 'a picture already loaded (from the cache)'),
];

/**
 * The figure of a change within a screen (a filter, a search, a swipe): each
 * run a fresh context, the app brought to its start screen (`start`,
 * `before`, `ready`), `prepare(page)` (a menu opened, a keyword typed), then
 * `act(page)` measured from its `startEvent` to the first frame that shows a
 * new row of `content`. The first, unmeasured run records the requests the
 * change sent, which the floor repeats on a tap and shows as plain rows.
 */
export async function changeFigure(browser, { baseURL, state, runs, cpuRate, change }) {
  let requests = null;
  const appRun = async (record) => {
    const { context, page, cdp } = await phonePage(browser, cpuRate, { storageState: state });
    try {
      await throttleApi(cdp, baseURL);
      await page.addInitScript(TAP_WATCH);
      const pending = trackRequests(page);
      await appAtStart(page, pending, baseURL, change);
      await change.prepare?.(page, cdp);
      await settle(page, pending);
      const recorder = record ? recordRequests(page, baseURL) : undefined;
      const { ms, shownAt } = await measuredAt(page, change.content, () => change.act(page, cdp), { startEvent: change.startEvent });
      recorder?.stop();
      if (recorder) requests = await recorder.list(shownAt);
      await settle(page, pending);
      await change.check?.(page);
      return ms;
    } finally {
      await context.close();
    }
  };
  await appRun(true);
  if (requests.length === 0) throw new Error(`${change.name}: the change sent no request to the server before ${change.content} showed`);
  await floorRun(browser, { baseURL, cpuRate, requests, times: 1 });
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(false));
    floor.push(...(await floorRun(browser, { baseURL, cpuRate, requests, times: 1 })));
  }
  return { app, floor, requests: describe(requests) };
}

/**
 * The heap figure. Each run: a fresh context at the app's start, then each
 * screen (list, detail) opened through the address and closed with the
 * system back, waiting each time for its content and its requests; the heap
 * after a forced collection once each has been opened and closed once (the
 * floor: its code is loaded by then), and again after 20 times each.
 */
export async function heapFigure(browser, { baseURL, state, runs, cpuRate, screens, times = 20, start }) {
  const run = async () => {
    const { context, page, cdp } = await phonePage(browser, cpuRate, { storageState: state });
    try {
      await throttleApi(cdp, baseURL);
      const pending = trackRequests(page);
      await page.goto(`${baseURL}/${start ? `#/${start}` : ''}`);
      // The splash has made way for the first screen of a signed-in user.
      await page.waitForFunction(
        () => {
          const pages = document.querySelectorAll('.d-page');
          return pages.length === 1 && pages[0].getAttribute('data-route') !== 'splash';
        },
        null,
        { timeout: 30_000, polling: 100 },
      );
      await settle(page, pending);
      const startRoute = await page.locator('.d-page').last().getAttribute('data-route');
      const openClose = async (screen) => {
        await page.evaluate((route) => {
          location.hash = `#/${route}`;
        }, screen.route);
        try {
          await page.locator(routeSelector(screen.route)).last().waitFor({ state: 'visible', timeout: 30_000 });
        } catch (error) {
          throw new Error(`"${screen.route}" did not open from the address (#/${screen.route}): ${error.message}`);
        }
        await settle(page, pending);
        await page.evaluate(() => history.back());
        await page.locator(routeSelector(screen.route)).waitFor({ state: 'detached', timeout: 30_000 });
        await settle(page, pending);
        const top = await page.locator('.d-page').last().getAttribute('data-route');
        if (top !== startRoute) throw new Error(`closing "${screen.route}" left "${top}" on top instead of "${startRoute}"`);
      };
      for (const screen of screens) await openClose(screen);
      const once = await heapAfterGc(cdp);
      for (let i = 1; i < times; i++) for (const screen of screens) await openClose(screen);
      const many = await heapAfterGc(cdp);
      return { once, many };
    } finally {
      await context.close();
    }
  };
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await run());
  return results;
}

// Resource timing keeps 250 entries by default: the pictures of 300 rows need more.
const RESOURCE_BUFFER = `try { performance.setResourceTimingBufferSize(10000); } catch {}`;

/** In the page: the server's pictures it loaded (resource timing) and the pixels of those on the page, decoded at 4 bytes each. */
function picturesLoaded() {
  const entries = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'img' && e.name.includes('/prod-api/'));
  const sum = (key) => entries.reduce((n, e) => n + e[key], 0);
  const pixels = new Map();
  for (const img of document.querySelectorAll('img')) {
    if (img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/prod-api/')) pixels.set(img.currentSrc, img.naturalWidth * img.naturalHeight * 4);
  }
  return {
    count: entries.length,
    transferred: sum('transferSize'),
    body: sum('decodedBodySize'),
    decoded: [...pixels.values()].reduce((n, b) => n + b, 0),
  };
}

/**
 * Scrolling a real screen of the app against the demo server. Each run: a
 * fresh context with the CPU throttled (the API at local speed), the screen
 * opened (`start`, `before`, its first rows on screen), then loaded as a user
 * loads it: wheel turns to the end of the list, again and again, until `count`
 * rows (`rows`, a selector) are there; back at the top, the heap after a
 * forced collection, then the wheel gesture of `distance` px at `speed` px/s
 * while the page counts its frames. The first, unmeasured run records the
 * list requests (`list`, a part of their address) and the pictures the screen
 * loaded; the floor asks the same requests and shows each record as a plain
 * row of its texts and those pictures in a plain scrolling box.
 */
export async function screenScrollFigure(browser, { baseURL, state, runs, cpuRate, screen, distance = 6000, speed = 2000 }) {
  const point = { x: 187, y: 480 };
  let recorded = null;
  const appRun = async (record) => {
    const { context, page, cdp } = await phonePage(browser, cpuRate, { storageState: state });
    try {
      await page.addInitScript(FRAMES);
      await page.addInitScript(RESOURCE_BUFFER);
      const pending = trackRequests(page);
      const recorder = record ? recordRequests(page, baseURL) : undefined;
      await appAtStart(page, pending, baseURL, { start: screen.start, before: screen.before, ready: screen.rows });
      const rows = page.locator(screen.rows);
      let count = await rows.count();
      for (let idle = 0; count < screen.count; ) {
        await page.mouse.move(point.x, point.y);
        await page.mouse.wheel(0, 50_000);
        await settle(page, pending, 300);
        const now = await rows.count();
        idle = now > count ? 0 : idle + 1;
        if (idle >= 5) throw new Error(`${screen.name}: the list stopped at ${now} rows (${screen.rows}), short of ${screen.count}`);
        count = now;
      }
      await page.evaluate((p) => {
        let el = document.elementFromPoint(p.x, p.y);
        while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        if (el) el.scrollTop = 0;
      }, point);
      await settle(page, pending, 500);
      recorder?.stop();
      if (recorder) {
        const sent = await recorder.list();
        recorded = {
          requests: sent.filter((r) => !r.image && r.url.includes(screen.list)),
          images: sent.filter((r) => r.image).map((r) => r.url),
        };
      }
      const { heap } = await heapAfterGc(cdp);
      const pictures = await page.evaluate(picturesLoaded);
      const { fps, scrolled } = await scrollGesture(page, cdp, { ...point, distance, speed });
      return { fps, scrolled, heap, rows: count, pictures };
    } finally {
      await context.close();
    }
  };
  const floorScroll = async () => {
    const { context, page, cdp } = await phonePage(browser, cpuRate);
    try {
      await page.addInitScript(FRAMES);
      await page.addInitScript(RESOURCE_BUFFER);
      await page.addInitScript((data) => sessionStorage.setItem('bench-scroll', data), JSON.stringify(recorded));
      const pending = trackRequests(page);
      await page.goto(`${baseURL}/bench-floor/#scroll`);
      await page.waitForFunction(() => window.__benchRows !== undefined, null, { timeout: 60_000 });
      await settle(page, pending, 500);
      const { heap } = await heapAfterGc(cdp);
      const pictures = await page.evaluate(picturesLoaded);
      const rows = await page.evaluate(() => window.__benchRows);
      const { fps, scrolled } = await scrollGesture(page, cdp, { ...point, distance, speed });
      return { fps, scrolled, heap, rows, pictures };
    } finally {
      await context.close();
    }
  };
  await appRun(true);
  if (recorded.requests.length === 0) throw new Error(`${screen.name}: no request to ${screen.list} was seen while the list loaded`);
  await floorScroll();
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(false));
    floor.push(await floorScroll());
  }
  const short = [...app, ...floor].filter((x) => x.scrolled < distance * 0.9);
  if (short.length > 0) throw new Error(`${screen.name}: the gesture did not scroll by ${distance} px (${short.map((x) => x.scrolled).join(', ')})`);
  return { app, floor, distance, speed, pages: recorded.requests.length };
}
