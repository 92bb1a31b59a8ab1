#!/usr/bin/env node
// `npm run build:native`: builds the web app for the phone apps and copies it
// into android/ and ios/ with `npx cap sync` (which also registers the plugins
// and writes the debug builds' network settings, scripts/native-config.mjs).
//
// The app inside a phone app is loaded from the phone itself, so the server's
// address must be absolute: VITE_BASE_URL=https://demo.example.com/prod-api/.
// An http:// address is reachable from debug builds only.
import { spawnSync } from 'node:child_process';
import { demoHost } from './native-config.mjs';

function fail(message) {
  console.error(`build:native: ${message}`);
  process.exit(1);
}

const baseUrl = process.env.VITE_BASE_URL?.trim() ?? '';
let parsed;
try {
  parsed = new URL(baseUrl);
} catch {
  fail(
    `VITE_BASE_URL must be the server's absolute API address, e.g. ` +
      `VITE_BASE_URL=https://demo.example.com/prod-api/ npm run build:native (it is "${baseUrl}")`,
  );
}
if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') fail(`VITE_BASE_URL must be an http(s) address (it is "${baseUrl}")`);
const host = demoHost(baseUrl);
if (host) {
  console.warn(`build:native: ${baseUrl} is plain HTTP: only debug builds may reach ${host}; release builds refuse it`);
}

function run(command, args) {
  console.log(`build:native: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: baseUrl } });
  if (result.status !== 0) fail(`"${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal})`);
}

// No brotli and gzip copies beside the files (scripts/vite-plugins.ts): the phone apps load them from the phone itself.
process.env.PRECOMPRESS = '0';
run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync']);
