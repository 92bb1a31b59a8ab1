// Scrolling a list of 300 rows built with the app's paged list, against a
// floor: the same 300 rows, drawn by the same row code, in a plain scrolling
// box. The page is bench/list-page/ (its file pagedList.ts is the only one
// that knows the paged list's interface), built with the app's own Vite
// settings (aliases, defines, Vue and Vant's component resolver; the app's
// start-up plugins left out) into node_modules/.cache/bench-list and served
// from 127.0.0.1.
//
// Each run opens a fresh phone context with the CPU throttled, waits for the
// 300 rows, reads the heap after a forced garbage collection, then scrolls the
// list by a wheel gesture of fixed distance and speed (CDP
// Input.synthesizeScrollGesture) while the page counts its animation frames.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAMES, heapAfterGc, median, phonePage, root, scrollGesture, serveStatic, viteBuild } from './harness.mjs';

const harnessRoot = join(root, 'bench', 'list-page');
const cacheRoot = join(root, 'node_modules', '.cache', 'bench-list');
const harnessDist = join(cacheRoot, 'dist');

/** Builds the harness with the app's Vite settings, without the app's start-up plugins (theirs are named "yh:…"). */
export function buildListHarness() {
  rmSync(cacheRoot, { recursive: true, force: true });
  mkdirSync(cacheRoot, { recursive: true });
  const config = join(cacheRoot, 'vite.config.mjs');
  writeFileSync(
    config,
    `import { loadConfigFromFile } from 'vite';
const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, ${JSON.stringify(join(root, 'vite.config.ts'))});
const app = loaded.config;
const plugins = (app.plugins ?? []).flat(Infinity).filter((p) => p && !String(p.name ?? '').startsWith('yh:'));
export default {
  ...app,
  test: undefined,
  server: undefined,
  root: ${JSON.stringify(harnessRoot)},
  base: './',
  logLevel: 'error',
  plugins,
  build: { ...app.build, outDir: ${JSON.stringify(harnessDist)}, emptyOutDir: true },
};
`,
  );
  viteBuild(['--config', config]);
}

const serveHarness = () => serveStatic({ '': harnessDist });

async function scrollRun(browser, url, { cpuRate, distance, speed }) {
  const { context, page, cdp } = await phonePage(browser, cpuRate);
  try {
    await page.addInitScript(FRAMES);
    await page.goto(url);
    await page.waitForFunction((n) => document.querySelectorAll('.bench-row').length >= n, 300, { timeout: 60_000 });
    // Let the last page's rendering and any idle work end before measuring.
    await page.waitForTimeout(500);
    const { heap } = await heapAfterGc(cdp);
    const { fps, scrolled } = await scrollGesture(page, cdp, { distance, speed });
    return { fps, heap, scrolled };
  } finally {
    await context.close();
  }
}

/** Mounts and unmounts the paged list of 300 rows `times` times; the heap after a forced collection. */
async function cycleRun(browser, url, { cpuRate, times }) {
  const { context, page, cdp } = await phonePage(browser, cpuRate);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__benchList !== undefined);
    const cycle = async (n) => {
      for (let i = 0; i < n; i++) {
        await page.evaluate(() => window.__benchList.show(true));
        await page.waitForFunction(() => document.querySelectorAll('.bench-row').length >= 300, null, { timeout: 60_000 });
        await page.evaluate(() => window.__benchList.show(false));
        await page.waitForFunction(() => document.querySelectorAll('.bench-row').length === 0);
      }
      await page.waitForTimeout(300);
      return heapAfterGc(cdp);
    };
    const once = await cycle(1);
    const many = await cycle(times - 1);
    return { once, many };
  } finally {
    await context.close();
  }
}

/**
 * The scroll figure: frame rate and heap of the paged list against the plain
 * list, runs alternating; also the heap after mounting the paged list 20
 * times against once, in `heapBrowser` (see NO_JIT_ARGS).
 */
export async function listFigures(browser, heapBrowser, { runs, cpuRate, distance = 6000, speed = 2000 }) {
  const server = await serveHarness();
  const base = `http://127.0.0.1:${server.address().port}/`;
  const paged = [];
  const plain = [];
  const cycles = [];
  try {
    await scrollRun(browser, `${base}?list=paged`, { cpuRate, distance, speed });
    await scrollRun(browser, `${base}?list=plain`, { cpuRate, distance, speed });
    for (let i = 0; i < runs; i++) {
      paged.push(await scrollRun(browser, `${base}?list=paged`, { cpuRate, distance, speed }));
      plain.push(await scrollRun(browser, `${base}?list=plain`, { cpuRate, distance, speed }));
    }
    for (let i = 0; i < runs; i++) cycles.push(await cycleRun(heapBrowser, `${base}?list=cycle`, { cpuRate, times: 20 }));
  } finally {
    server.close();
  }
  return { paged, plain, cycles, distance, speed };
}

export { median };
