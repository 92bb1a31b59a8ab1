#!/usr/bin/env node
// Cold start to a usable screen, against a floor: the built app and a blank
// Vite + Vue page, served the same way (one static server on 127.0.0.1), each
// opened in a fresh Chromium context with the CPU throttled 4× (CDP
// Emulation.setCPUThrottlingRate) and Slow 4G network (150 ms RTT, 1.6 Mbps
// down, 750 kbps up), text files gzipped. Runs alternate app / blank; medians
// are reported.
//
//   npm run bench [-- --runs 11 --route login --selector "input[type=tel]" --no-build | --dist <built app>]
//
// "Usable" is the moment the selector's element is on screen (visible, with a
// size), measured in the page from navigation start.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '11' },
    route: { type: 'string', default: 'login' },
    selector: { type: 'string', default: 'input[type=tel]' },
    'no-build': { type: 'boolean', default: false },
    cpu: { type: 'string', default: '4' },
    dist: { type: 'string' },
  },
});
const runs = Math.max(5, Number(opts.runs) || 11);
const cpuRate = Number(opts.cpu) || 4;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found on PATH or in CHROME_PATH: run `node scripts/ensure-chromium.mjs`.');
  process.exit(1);
}

function viteBuild(args) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    console.error(`bench: vite build ${args.join(' ')} failed`);
    process.exit(1);
  }
}

// The app, as `npm run build` makes it (or another build of it, to compare: --dist <folder>).
const appDist = opts.dist ? resolve(opts.dist) : join(root, 'dist');
if (!opts.dist && (!opts['no-build'] || !existsSync(join(appDist, 'index.html')))) viteBuild([]);

// The floor: a blank Vite + Vue page with one element to wait for, built with the same Vite.
const blankRoot = join(root, 'node_modules', '.cache', 'bench-blank');
const blankDist = join(blankRoot, 'dist');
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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** One static server for both, gzip like a production server: /app/ → dist/, /blank/ → the blank page. */
function serve() {
  const mounts = { app: appDist, blank: blankDist };
  const cache = new Map();
  const body = (file) => {
    if (!cache.has(file)) {
      const raw = readFileSync(file);
      cache.set(file, /\.(html|js|css|svg|json)$/.test(file) ? { data: gzipSync(raw), gzip: true } : { data: raw, gzip: false });
    }
    return cache.get(file);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [, mount, ...rest] = path.split('/');
    const base = mounts[mount];
    if (!base) return void res.writeHead(404).end();
    let file = normalize(join(base, ...rest));
    if (!file.startsWith(base + sep) && file !== base) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const { data, gzip } = body(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(data);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

// Watches from the first frame on; the bench then waits on the promise with one call
// (polling from outside would run the test driver's code in the page every few
// milliseconds, on the throttled main thread, and slow down what it measures).
const WATCH = `(() => {
  const selector = %SELECTOR%;
  let done;
  window.__usable = new Promise((resolve) => (done = resolve));
  const check = () => {
    const el = document.querySelector(selector);
    if (el) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        done(performance.now());
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.addInitScript(WATCH.replace('%SELECTOR%', JSON.stringify(selector)));
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await page.evaluate(() => window.__usable);
  await context.close();
  return usable;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const server = await serve();
const port = server.address().port;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const appUrl = `http://127.0.0.1:${port}/app/#/${opts.route}`;
const blankUrl = `http://127.0.0.1:${port}/blank/`;
const times = { app: [], blank: [] };
try {
  // One warm-up of each (Chromium's own start-up), not counted.
  await measure(browser, appUrl, opts.selector);
  await measure(browser, blankUrl, '#ready');
  for (let i = 0; i < runs; i++) {
    times.app.push(await measure(browser, appUrl, opts.selector));
    times.blank.push(await measure(browser, blankUrl, '#ready'));
  }
} finally {
  await browser.close();
  server.close();
}

const fmt = (ms) => `${ms.toFixed(0)} ms`;
const appMedian = median(times.app);
const blankMedian = median(times.blank);
console.log(`Cold start to a usable screen (${runs} runs each, CPU ${cpuRate}× slower, Slow 4G, 375 × 812 phone)`);
console.log(`  app   "#/${opts.route}" until ${opts.selector}: median ${fmt(appMedian)}  [${times.app.map(fmt).join(', ')}]`);
console.log(`  blank Vite + Vue page until its input:  median ${fmt(blankMedian)}  [${times.blank.map(fmt).join(', ')}]`);
console.log(`  app − blank: ${fmt(appMedian - blankMedian)} (${(appMedian / blankMedian).toFixed(2)}× the floor)`);
