#!/usr/bin/env node
/**
 * The journeys tagged @dates (their screens show, send or depend on dates), run once per moment
 * below against a demo server whose clock stands at that moment (TEST_NOW) and with every page's
 * clock started there (see e2e/fixtures.ts). Builds once, then runs the moments one after the
 * other; extra arguments go to Playwright. Exits non-zero when any moment failed.
 *
 *   npm run test:e2e:dates
 *   npm run test:e2e:dates -- e2e/family.spec.ts
 */
import { spawnSync } from 'node:child_process';

const MOMENTS = [
  ['the 1st of a month, 00:05 (still the month before in UTC)', '2027-03-01T00:05:00+08:00'],
  ['the last day of a month, 23:55', '2027-04-30T23:55:00+08:00'],
  ['1 January (00:05, still the year before in UTC)', '2028-01-01T00:05:00+08:00'],
  ['29 February of a leap year', '2028-02-29T12:00:00+08:00'],
  ['a Sunday', '2027-06-13T15:00:00+08:00'],
  ['a Monday', '2027-06-14T09:00:00+08:00'],
];

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (run('node', ['scripts/ensure-chromium.mjs']) !== 0 || run('npm', ['run', 'build']) !== 0) process.exit(1);

const results = [];
for (const [what, moment] of MOMENTS) {
  console.log(`\n=== ${what}: ${moment} ===`);
  const started = Date.now();
  const status = run('npx', ['playwright', 'test', '--grep', '@dates', ...process.argv.slice(2)], { E2E_TEST_NOW: moment });
  results.push({ what, moment, status, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\nJourneys tagged @dates, per moment of the server and page clocks:');
for (const r of results) console.log(`  ${r.status === 0 ? 'passed' : 'FAILED'}  ${r.moment}  ${r.what}  (${r.seconds} s)`);
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
