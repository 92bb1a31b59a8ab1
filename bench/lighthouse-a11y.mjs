#!/usr/bin/env node
// Lighthouse's accessibility category in 关怀模式 on the built app served by
// the demo server (fresh database), on a phone screen (375 × 812, touch):
//   sign-in  a signed-out user (the statement accepted before): the sign-in screen;
//   home     a signed-in user: the home tab once its news are in.
// Each screen is checked as it stands once it has settled (Lighthouse's
// snapshot mode), so the splash before it is not what is checked. A score
// under 100 ends the script with exit code 1 and lists the failing audits.
//
//   node bench/lighthouse-a11y.mjs [--only sign-in,home] [--default-look] [--no-build] [--dist <folder>]
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { AGREEMENT_ENTRY, PHONE, root, signedInUser, startDemoServer, viteBuild } from './harness.mjs';

const SCENARIOS = {
  'sign-in': { signedIn: false, ready: '[data-testid="login-phone"]' },
  home: { signedIn: true, ready: '[data-testid="home-tab-page"] .news-list-item' },
};
const ROOT_ARGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800138000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123';

/** Lighthouse's accessibility score of one screen, and the audits that failed. */
async function check(executablePath, baseURL, scenario, { care, user }) {
  const browser = await puppeteer.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...ROOT_ARGS] });
  try {
    const page = await browser.newPage();
    await page.setViewport({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true, hasTouch: true });
    await page.setUserAgent(PHONE.userAgent);
    // A file of the origin that starts nothing, to write the origin's storage.
    await page.goto(`${baseURL}/favicon.png`);
    const stored = { [AGREEMENT_ENTRY]: 'true' };
    if (care) stored['CapacitorStorage.care_mode'] = 'true';
    if (SCENARIOS[scenario].signedIn) stored['CapacitorStorage._userDataKey'] = JSON.stringify(user);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.goto(`${baseURL}/`);
    await page.waitForSelector(SCENARIOS[scenario].ready, { visible: true, timeout: 60_000 });
    if (care !== (await page.evaluate(() => document.documentElement.hasAttribute('data-care')))) {
      throw new Error(`${scenario}: 关怀模式 is ${care ? 'off' : 'on'} against the stored setting`);
    }
    // A still screen: no spinner, no transition or finite animation running.
    await page.waitForFunction(
      () =>
        !document.querySelector('.van-toast--loading') &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      { timeout: 60_000 },
    );
    const result = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'], screenEmulation: { disabled: true } } } });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const category = lhr.categories.accessibility;
    const failed = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => ({
        id: audit.id,
        nodes: (audit.details?.items ?? []).map((item) => `${item.node?.selector ?? ''} ${item.node?.snippet ?? ''}`.slice(0, 160)),
      }));
    return { score: Math.round(category.score * 100), failed };
  } finally {
    await browser.close();
  }
}

const { values: opts } = parseArgs({
  options: {
    only: { type: 'string', default: Object.keys(SCENARIOS).join(',') },
    'default-look': { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string' },
  },
});
const only = opts.only.split(',').map((s) => s.trim()).filter(Boolean);
for (const s of only) {
  if (!SCENARIOS[s]) {
    console.error(`bench/lighthouse-a11y: unknown screen "${s}" (known: ${Object.keys(SCENARIOS).join(', ')})`);
    process.exit(2);
  }
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('no Chromium found on PATH or in CHROME_PATH: run `node scripts/ensure-chromium.mjs`.');
  process.exit(2);
}
if (!opts.dist && !opts['no-build']) viteBuild([]);
const care = !opts['default-look'];
const server = await startDemoServer(opts.dist ? resolve(opts.dist) : join(root, 'dist'));
let ok = true;
try {
  const user = await signedInUser(server.baseURL, { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const version = (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version;
  console.log(`Lighthouse ${version}, accessibility, ${care ? '关怀模式' : 'default look'}, phone 375 × 812`);
  for (const scenario of only) {
    const { score, failed } = await check(executablePath, server.baseURL, scenario, { care, user });
    const pass = score >= 100;
    ok &&= pass;
    console.log(`${scenario.padEnd(8)} ${score} ${pass ? 'ok' : 'UNDER 100'}`);
    for (const audit of failed) {
      console.log(`  ${audit.id}`);
      for (const node of audit.nodes) console.log(`    ${node}`);
    }
  }
} finally {
  await server.close();
}
process.exit(ok ? 0 : 1);
