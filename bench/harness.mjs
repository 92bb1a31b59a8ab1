// What the benchmark scripts share: the Vite build, a static server, the demo
// server, the phone context, the CPU throttle, heap readings after a forced
// garbage collection, medians and the budgets.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Lighthouse's Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The browser tests' phone profile: 375 × 812, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: IPHONE_USER_AGENT,
};

/**
 * V8 without its compiling tiers (Sparkplug, Maglev, TurboFan), for the heap
 * figures of screens opened and closed: the code V8 compiles for paths that
 * grow hot keeps adding to the heap for a hundred openings and more (heap
 * snapshots show InstructionStream and code metadata), which is not something
 * a closed screen left behind. Without those tiers the heap after 20 and 40
 * openings is the same, so what grows is what the screens keep.
 */
export const NO_JIT_ARGS = ['--js-flags=--no-opt --no-maglev --no-sparkplug'];

/** `vite build` with the project's Vite; stops the bench when it fails. */
export function viteBuild(args) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    console.error(`bench: vite build ${args.join(' ')} failed`);
    process.exit(1);
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * A static server on a free port of 127.0.0.1 for built folders: `mounts` maps
 * a path's first segment to a folder (`''` for a folder served at `/`); an
 * unknown file answers its folder's index.html. With `gzip`, text files go
 * gzipped, as from a production server. Nothing is cached by the browser.
 */
export function serveStatic(mounts, { gzip = false } = {}) {
  const cache = new Map();
  const body = (file) => {
    if (!cache.has(file)) {
      const raw = readFileSync(file);
      const zipped = gzip && /\.(html|js|css|svg|json)$/.test(file);
      cache.set(file, { data: zipped ? gzipSync(raw) : raw, zipped });
    }
    return cache.get(file);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [, first, ...rest] = path.split('/');
    const [base, parts] = first in mounts ? [mounts[first], rest] : '' in mounts ? [mounts[''], [first, ...rest]] : [undefined, []];
    if (!base) return void res.writeHead(404).end();
    let file = normalize(join(base, ...parts));
    if (!file.startsWith(base + sep) && file !== base) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const { data, zipped } = body(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(zipped ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(data);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** A port of 127.0.0.1 that nothing listens on. */
export function freePort() {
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
 * The demo server as the browser tests run it (`tsx server/src/server.ts` on
 * a free port of 127.0.0.1, a fresh temporary DATA_DIR), serving the built app
 * `appDist` as it is (with the build's compressed copies), or, with `folders`
 * (a name → a folder), a copy of it with each folder under its name. Returns
 * its address, its DATA_DIR (the database file app.db and the stored files
 * under files/, for a bench that adds rows) and `close`.
 */
export async function startDemoServer(appDist, { folders = {} } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'yh-bench-'));
  let dist = appDist;
  if (Object.keys(folders).length > 0) {
    dist = join(work, 'dist');
    cpSync(appDist, dist, { recursive: true });
    for (const [name, folder] of Object.entries(folders)) cpSync(folder, join(dist, name), { recursive: true });
  }
  const dataDir = join(work, 'data');
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: dist, LOG_REQUESTS: '' },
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
      return { baseURL, dataDir, close };
    } catch {
      if (Date.now() > deadline) {
        await close();
        throw new Error(`the demo server did not answer within 60 s:\n${log}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** The user as the app saves it after a sign-in, signed in through the demo server's API. */
export async function signedInUser(baseURL, { phone, password }) {
  const query = new URLSearchParams({ client_id: 'vemu-app-elder', client_secret: '708193', grant_type: 'password', username: phone, password });
  const body = await (await fetch(`${baseURL}/prod-api/auth/oauth/token?${query}`)).json();
  if (body.code !== 200) throw new Error(`the bench's sign-in failed: ${body.msg}`);
  return { ...body.data, access_token: `${body.token_type} ${body.access_token}` };
}

/** The app's localStorage entry (in a browser) of the accepted usage statement. */
export const AGREEMENT_ENTRY = 'CapacitorStorage.isAgree_user_agreement';

/** The app's localStorage entries of a returning signed-in user: the statement accepted, the user `signedInUser` gave. */
export function signedInStorage(user) {
  return { [AGREEMENT_ENTRY]: 'true', 'CapacitorStorage._userDataKey': JSON.stringify(user) };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A fresh phone context with one page, its CDP session, and the main thread `cpuRate` times slower. */
export async function phonePage(browser, cpuRate, contextOptions = {}) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * The page's live JavaScript heap, DOM nodes and event listeners once
 * everything unreachable is gone (two forced collections: the first can leave
 * objects that only a finalizer kept).
 */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

export const fmtMs = (ms) => `${ms.toFixed(0)} ms`;
export const fmtMb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A ratio figure's line of the summary (heap, frame rate, uploads): the ratio against its budget. `atMost` false: the ratio must be at least the budget. */
export function verdict(name, ratio, budget, atMost = true) {
  const ok = atMost ? ratio <= budget : ratio >= budget;
  return { name, ratio, budget, ok, text: `${name}: ${ratio.toFixed(2)}× the floor (budget ${atMost ? '≤' : '≥'} ${budget}×) ${ok ? 'ok' : 'OVER BUDGET'}` };
}

/**
 * A timed figure's line of the summary (a tap, a change within a screen, the
 * cold start): within budget when the app's time is at most the larger of
 * 1.5× the floor and the floor + 100 ms, both medians of the same run.
 */
export function timeVerdict(name, appMs, floorMs) {
  const budget = Math.max(1.5 * floorMs, floorMs + 100);
  const ratio = appMs / floorMs;
  const ok = appMs <= budget;
  return {
    name,
    ratio,
    appMs,
    floorMs,
    budget,
    ok,
    text: `${name}: ${fmtMs(appMs)} vs ${fmtMs(floorMs)} the floor, ${ratio.toFixed(2)}× (budget ≤ ${fmtMs(budget)}) ${ok ? 'ok' : 'OVER BUDGET'}`,
  };
}

// Counts animation frames between start() and stop(); nothing runs per frame but the count.
export const FRAMES = `(() => {
  let count = 0, on = false, began = 0;
  const tick = () => { if (!on) return; count++; requestAnimationFrame(tick); };
  window.__frames = {
    start() { count = 0; on = true; began = performance.now(); requestAnimationFrame(tick); },
    stop() { on = false; return { frames: count, ms: performance.now() - began }; },
  };
})();`;

/**
 * A one-finger drag through CDP touch events (which the page also receives as
 * pointer events of type "touch"): down at `from`, a move every `stepMs` along
 * a straight line to `to` over `ms`, up at `to`. Moves are paced by the clock,
 * not by how fast the page takes them.
 */
export async function touchDrag(cdp, { from, to, ms, stepMs = 16 }) {
  const point = (t) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  const began = Date.now();
  const steps = Math.max(1, Math.round(ms / stepMs));
  for (let i = 1; i <= steps; i++) {
    const wait = began + i * stepMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the box under (x, y) down by `distance` px at `speed` px/s with a
 * wheel gesture (CDP Input.synthesizeScrollGesture; headless Chromium does not
 * scroll on a synthesized touch gesture) while the page counts its animation
 * frames (FRAMES must be in the page); returns the frame rate and how far the
 * box scrolled.
 */
export async function scrollGesture(page, cdp, { x = 187, y = 600, distance, speed }) {
  const top = () => page.evaluate((point) => {
    let el = document.elementFromPoint(point.x, point.y);
    while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    return el ? el.scrollTop : -1;
  }, { x, y });
  const before = await top();
  await page.evaluate(() => window.__frames.start());
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -distance, speed, gestureSourceType: 'mouse', repeatCount: 1 });
  const { frames, ms } = await page.evaluate(() => window.__frames.stop());
  return { fps: (frames * 1000) / ms, scrolled: (await top()) - before };
}
