/**
 * Browser tests: Debian's Chromium (found on PATH or in CHROME_PATH, never
 * downloaded) in a phone profile (375 × 812, iPhone user agent, touch) against
 * the demo server started by e2e/global-setup.ts. Screenshots stay in test-results/.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium-path.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found on PATH or in CHROME_PATH: run `node scripts/ensure-chromium.mjs`.');
}

export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  globalSetup: './e2e/global-setup.ts',
  // Ceilings, not waits: on a machine whose every core is busy a screen may take this long to come.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // One browser per two cores (each journey's browser and the demo server share them); E2E_WORKERS overrides.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(1, Math.floor(availableParallelism() / 2)),
  // A journey that passes only on a second try is failing: none is retried.
  retries: 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    userAgent: IPHONE_USER_AGENT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'on',
    trace: 'retain-on-failure',
  },
  // A journey tagged @server-wide changes what the server answers every account (a published app
  // version): it runs once the other journeys have ended, so no other app meets that state.
  projects: [
    { name: 'phone', grepInvert: /@server-wide/ },
    { name: 'phone, server-wide', grep: /@server-wide/, dependencies: ['phone'] },
  ],
});
