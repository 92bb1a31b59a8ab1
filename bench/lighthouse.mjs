#!/usr/bin/env node
// Lighthouse's own mobile measurement (its default mobile settings: a
// mid-range phone's screen, simulated Slow 4G and a 4× slower CPU) of the
// built app served by the demo server, on the three ways a run starts:
//   sign-in      a returning user who is signed out (the statement accepted
//                before): the splash, then the sign-in screen;
//   first-start  nothing stored: the splash with the usage statement;
//   home         a signed-in user (stored sign-in): the splash, then the home tab.
// Each is measured --runs times (default 3) in a fresh browser with an empty
// cache; the medians are reported. A performance score under 98, or the home
// tab's largest contentful paint over 2.5 s from navigation (the splash's 2 s
// pause included), ends the script with exit code 1.
//
//   node bench/lighthouse.mjs [--runs 3] [--only sign-in,home] [--no-build] [--dist <folder>] [--json <file>] [--reports <folder>]
// --json writes the medians and each run's requests; --reports each run's whole
// Lighthouse report (<scenario>-<run>.json), whose audits say which metric and
// which request cost the score.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { AGREEMENT_ENTRY, median, root, signedInStorage, signedInUser, startDemoServer, viteBuild } from './harness.mjs';

export const LIGHTHOUSE_SCENARIOS = ['sign-in', 'first-start', 'home'];
const SCORE_BUDGET = 98;
const HOME_LCP_BUDGET_MS = 2500;

// Chromium refuses to start its sandbox as root (Playwright adds the same flag).
const ROOT_ARGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

const PHONE = process.env.DEMO_PHONE ?? '13800138000';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123';

/** What each start finds in the app's storage (Lighthouse empties the cache, never local storage). */
function storageFor(scenario, user) {
  if (scenario === 'first-start') return {};
  return scenario === 'home' ? signedInStorage(user) : { [AGREEMENT_ENTRY]: 'true' };
}

async function measure(executablePath, baseURL, stored) {
  const browser = await puppeteer.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...ROOT_ARGS] });
  try {
    const page = await browser.newPage();
    // A file of the origin that starts nothing, to write the origin's storage.
    await page.goto(`${baseURL}/favicon.png`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    const result = await lighthouse(`${baseURL}/`, { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id];
    const lcpElement = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '';
    return {
      lhr,
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      cls: audit('cumulative-layout-shift').numericValue,
      si: audit('speed-index').numericValue,
      lcpElement,
      transferred: audit('total-byte-weight').numericValue,
      requests: (audit('network-requests')?.details?.items ?? []).map((i) => ({
        url: i.url.replace(baseURL, ''),
        start: Math.round(i.networkRequestTime),
        end: Math.round(i.networkEndTime),
        bytes: i.transferSize,
        priority: i.priority,
      })),
    };
  } finally {
    await browser.close();
  }
}

/** One measurement; a run whose trace Lighthouse could not read (it says so: NO_NAVSTART, NO_FCP…) is made again, twice at most. */
async function measureOnce(executablePath, baseURL, stored) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure(executablePath, baseURL, stored);
    } catch (error) {
      if (attempt >= 3 || !/^Lighthouse: /.test(error.message)) throw error;
      console.log(`  (${error.message.split(' ').slice(0, 2).join(' ')}: measured again)`);
    }
  }
}

/** Runs the scenarios; returns their verdicts (each `{ name, ok, text }`). */
export async function lighthouseFigures({ dist, runs = 3, only = LIGHTHOUSE_SCENARIOS, executablePath = findChromium(), json, reports } = {}) {
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROME_PATH: run `node scripts/ensure-chromium.mjs`.');
  const server = await startDemoServer(dist);
  const verdicts = [];
  const report = {};
  try {
    const user = await signedInUser(server.baseURL, { phone: PHONE, password: PASSWORD });
    console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile (simulated Slow 4G, 4× CPU), median of ${runs}`);
    console.log('scenario      score   FCP      LCP      SI       TBT     CLS    bytes    LCP element');
    for (const scenario of only) {
      const results = [];
      for (let i = 0; i < runs; i++) {
        const { lhr, ...result } = await measureOnce(executablePath, server.baseURL, storageFor(scenario, user));
        if (reports) {
          mkdirSync(reports, { recursive: true });
          writeFileSync(join(reports, `${scenario}-${i + 1}.json`), JSON.stringify(lhr));
        }
        results.push(result);
      }
      const m = (key) => median(results.map((r) => r[key]));
      const row = { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), si: m('si'), tbt: m('tbt'), cls: m('cls'), transferred: m('transferred'), scores: results.map((r) => r.score) };
      report[scenario] = { ...row, runs: results };
      const elements = [...new Set(results.map((r) => r.lcpElement))].join(' | ');
      console.log(
        `${scenario.padEnd(13)} ${String(row.score).padEnd(3)} ${`(${row.scores.join(',')})`.padEnd(4)} ${fmt(row.fcp)} ${fmt(row.lcp)} ${fmt(row.si)} ${`${row.tbt.toFixed(0)} ms`.padEnd(7)} ${row.cls.toFixed(3)}  ${`${(row.transferred / 1024).toFixed(0)} KB`.padEnd(8)} ${elements.slice(0, 120)}`,
      );
      const scoreOk = row.score >= SCORE_BUDGET;
      verdicts.push({ name: `lighthouse ${scenario}`, ok: scoreOk, text: `Lighthouse ${scenario}: performance ${row.score} (budget ≥ ${SCORE_BUDGET}) ${scoreOk ? 'ok' : 'OVER BUDGET'}` });
      if (scenario === 'home') {
        const lcpOk = row.lcp <= HOME_LCP_BUDGET_MS;
        verdicts.push({ name: 'lighthouse home LCP', ok: lcpOk, text: `Lighthouse home: LCP ${fmt(row.lcp).trim()} from navigation, the splash included (budget ≤ ${HOME_LCP_BUDGET_MS / 1000} s) ${lcpOk ? 'ok' : 'OVER BUDGET'}` });
      }
    }
  } finally {
    await server.close();
  }
  if (json) writeFileSync(json, JSON.stringify(report, null, 2));
  return verdicts;
}

const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`.padEnd(8);

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values: opts } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      only: { type: 'string', default: LIGHTHOUSE_SCENARIOS.join(',') },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string' },
      json: { type: 'string' },
      reports: { type: 'string' },
    },
  });
  const only = opts.only.split(',').map((s) => s.trim()).filter(Boolean);
  for (const s of only) {
    if (!LIGHTHOUSE_SCENARIOS.includes(s)) {
      console.error(`bench/lighthouse: unknown scenario "${s}" (known: ${LIGHTHOUSE_SCENARIOS.join(', ')})`);
      process.exit(2);
    }
  }
  if (!opts.dist && !opts['no-build']) viteBuild([]);
  const verdicts = await lighthouseFigures({ dist: opts.dist ? resolve(opts.dist) : join(root, 'dist'), runs: Math.max(1, Number(opts.runs) || 3), only, json: opts.json, reports: opts.reports && resolve(opts.reports) });
  console.log('');
  for (const v of verdicts) console.log(v.text);
  process.exit(verdicts.every((v) => v.ok) ? 0 : 1);
}
