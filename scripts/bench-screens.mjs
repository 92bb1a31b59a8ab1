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
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { heapAfterGc, phonePage, root, SLOW_4G, viteBuild } from './bench-common.mjs';

const floorRoot = join(root, 'node_modules', '.cache', 'bench-floor');
const floorDist = join(floorRoot, 'dist');

/**
 * The floor of the tap: a blank Vite + Vue page with one row to tap. The tap
 * sends the requests the app's screen sent on the same tap (same addresses,
 * same bearer token, handed over by the bench in sessionStorage) and shows
 * each answer as plain rows: one per record of a list, one per field of a record.
 */
export function buildFloorPage() {
  rmSync(floorRoot, { recursive: true, force: true });
  mkdirSync(floorRoot, { recursive: true });
  writeFileSync(
    join(floorRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(floorRoot, 'main.js'),
    `import { createApp, h, ref } from 'vue';
const requests = JSON.parse(sessionStorage.getItem('bench-requests') || '[]');
const text = (v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));
function rowsOf(body) {
  let answer = body;
  try { answer = JSON.parse(body); } catch { return [body]; }
  const data = answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer;
  const list = Array.isArray(data) ? data : Array.isArray(data?.rows) ? data.rows : null;
  if (list) return list.map((item) => (item && typeof item === 'object' ? Object.values(item).map(text).join(' · ') : text(item)));
  if (data && typeof data === 'object') return Object.entries(data).map(([k, v]) => k + ': ' + text(v));
  return [text(data)];
}
createApp({
  setup() {
    const rows = ref([]);
    async function open() {
      const bodies = await Promise.all(requests.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((a) => a.text())));
      rows.value = bodies.flatMap(rowsOf);
    }
    window.__benchClose = () => { rows.value = []; };
    return () => h('div', [
      h('div', { id: 'open', style: 'padding:15px;background:#fff', onClick: open }, '打开'),
      ...rows.value.map((t, i) => h('div', { class: 'row', key: i, style: 'padding:10px 15px;background:#fff;border-bottom:1px solid #eee' }, t)),
    ]);
  },
}).mount('#app');
`,
  );
  writeFileSync(
    join(floorRoot, 'vite.config.mjs'),
    "export default { root: import.meta.dirname, base: './', logLevel: 'error', build: { target: 'es2020', outDir: 'dist', emptyOutDir: true } };\n",
  );
  viteBuild(['--config', join(floorRoot, 'vite.config.mjs')]);
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * The demo server on a free port with a fresh database, serving a copy of `appDist` with the floor page in it;
 * `dataDir` holds its database (app.db), for figures that need more records than the seed has.
 */
export async function startDemoServer(appDist) {
  const work = mkdtempSync(join(tmpdir(), 'yh-bench-'));
  const dist = join(work, 'dist');
  cpSync(appDist, dist, { recursive: true });
  cpSync(floorDist, join(dist, 'bench-floor'), { recursive: true });
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), DIST_DIR: dist, LOG_REQUESTS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk) => (log = (log + chunk.toString()).slice(-20_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(work, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await close();
      throw new Error(`the demo server exited (code ${child.exitCode}):\n${log}`);
    }
    try {
      await fetch(`${baseURL}/`);
      break;
    } catch {
      if (Date.now() > deadline) {
        await close();
        throw new Error(`the demo server did not answer within 60 s:\n${log}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { baseURL, dataDir: join(work, 'data'), close };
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

// In every page of the tap figure: `__benchTap(selector)` resolves with the time
// from the next pointerdown to the first frame in which an element matching the
// selector is on screen (its box inside the viewport, not hidden) with some text.
const TAP_WATCH = `(() => {
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0
      && getComputedStyle(el).visibility !== 'hidden' && el.textContent.trim() !== '';
  };
  window.__benchTap = (selector) => new Promise((resolve) => {
    const down = (event) => {
      window.removeEventListener('pointerdown', down, true);
      const start = event.timeStamp;
      const check = () => {
        for (const el of document.querySelectorAll(selector)) if (onScreen(el)) return resolve(performance.now() - start);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    window.addEventListener('pointerdown', down, true);
  });
})();`;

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

/** The app at its start screen for the tap: started, the `before` step tapped (a tab), everything settled. */
async function appAtStart(page, pending, baseURL, tap) {
  await page.goto(`${baseURL}/${tap.start ? `#/${tap.start}` : ''}`);
  if (tap.before) {
    await page.locator(tap.before).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator(tap.before).first().tap();
  }
  await page.locator(tap.target).first().waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, pending);
}

/** One tap on the start screen (or the floor's row), measured in the page; then back to where it started. */
async function measuredTap(page, pending, target, content, back, shown = () => {}) {
  await page.evaluate((selector) => {
    window.__benchDone = window.__benchTap(selector);
  }, content);
  await page.locator(target).first().tap();
  const ms = await page.evaluate(() => window.__benchDone);
  shown();
  await settle(page, pending);
  await back();
  await settle(page, pending);
  return ms;
}

/**
 * The tap figure. Each run: a fresh context, the app brought to its start
 * screen, the target tapped twice (the first opening loads the screen's code,
 * the second finds it loaded), each time until the content is on screen, back
 * in between; the floor the same, in a context of its own. The first, unmeasured
 * run records the requests the screen sends, which the floor then repeats.
 */
export async function tapFigure(browser, { baseURL, state, runs, cpuRate, tap }) {
  let requests = null;
  const appRun = async (record) => {
    const { context, page, cdp } = await phonePage(browser, cpuRate, { storageState: state });
    try {
      await throttleApi(cdp, baseURL);
      await page.addInitScript(TAP_WATCH);
      const pending = trackRequests(page);
      await appAtStart(page, pending, baseURL, tap);
      // What the screen sends between the tap and its content showing (the first run only).
      const sent = [];
      const onRequest = (r) => {
        if (r.url().startsWith(`${baseURL}/prod-api/`)) sent.push(r);
      };
      if (record) page.on('request', onRequest);
      const back = async () => {
        await page.evaluate(() => history.back());
        await page.locator(routeSelector(tap.route)).waitFor({ state: 'detached', timeout: 30_000 });
      };
      const first = await measuredTap(page, pending, tap.target, tap.content, back, () => page.off('request', onRequest));
      if (record) {
        requests = await Promise.all(
          sent.map(async (r) => {
            const headers = await r.allHeaders();
            const keep = Object.fromEntries(Object.entries(headers).filter(([k]) => ['authorization', 'content-type'].includes(k)));
            return { url: r.url(), method: r.method(), headers: keep, body: r.postData() };
          }),
        );
      }
      const again = await measuredTap(page, pending, tap.target, tap.content, back);
      return { first, again };
    } finally {
      await context.close();
    }
  };
  const floorRun = async () => {
    const { context, page, cdp } = await phonePage(browser, cpuRate);
    try {
      await throttleApi(cdp, baseURL);
      await page.addInitScript(TAP_WATCH);
      await page.addInitScript((list) => sessionStorage.setItem('bench-requests', list), JSON.stringify(requests));
      const pending = trackRequests(page);
      await page.goto(`${baseURL}/bench-floor/`);
      await page.locator('#open').waitFor({ state: 'visible' });
      await settle(page, pending);
      const back = () => page.evaluate(() => window.__benchClose());
      const first = await measuredTap(page, pending, '#open', '.row', back);
      const again = await measuredTap(page, pending, '#open', '.row', back);
      return { first, again };
    } finally {
      await context.close();
    }
  };

  // Warm-up of each (Chromium's own start-up), not counted; the app's records the requests.
  await appRun(true);
  if (!requests || requests.length === 0) {
    throw new Error(`tapping ${tap.target} sent no request to the server before ${tap.content} showed: pick a screen whose content the server gives`);
  }
  await floorRun();
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(false));
    floor.push(await floorRun());
  }
  return { app, floor, requests: requests.map((r) => `${r.method} ${new URL(r.url).pathname}`) };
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
