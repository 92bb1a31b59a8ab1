#!/usr/bin/env node
// Makes sure the browser tests have a Chromium and CJK fonts.
// Found on PATH or in CHROME_PATH: done (fonts-noto-cjk is added when missing on
// Debian as root). On Debian as root with none: apt-get update, then
// apt-get install -y chromium fonts-noto-cjk. Elsewhere: stop and say what to
// install. A browser build is never downloaded.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');

function fail(message) {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

function run(command, args) {
  console.log(`ensure-chromium: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) fail(`"${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal})`);
}

function debInstalled(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

let chromium = findChromium();
const needFonts = isDebian && !debInstalled('fonts-noto-cjk');

if (process.env.CHROME_PATH && !chromium) {
  fail(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable file.`);
}

if (!chromium || needFonts) {
  if (isDebian && isRoot) {
    const packages = [...(chromium ? [] : ['chromium']), ...(needFonts ? ['fonts-noto-cjk'] : [])];
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...packages]);
    chromium = findChromium();
  } else if (!chromium) {
    fail(
      isDebian
        ? 'no Chromium found on PATH or in CHROME_PATH. Install it with: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk'
        : 'no Chromium found on PATH or in CHROME_PATH. Install Chromium (or Google Chrome) with your system\'s package manager, ' +
            'or set CHROME_PATH to its executable; also install a CJK font (Noto Sans CJK) so Chinese text renders.',
    );
  } else {
    console.warn('ensure-chromium: fonts-noto-cjk is missing; Chinese text will show as boxes in screenshots. Install it with: sudo apt-get install -y fonts-noto-cjk');
  }
}

if (!chromium) fail('Chromium is still not found after installing it.');
let version = '';
try {
  version = execFileSync(chromium, ['--version'], { encoding: 'utf8', timeout: 20000 }).trim();
} catch {
  // Some builds cannot print a version without a display; the path is enough.
}
console.log(`ensure-chromium: ${chromium}${version ? ` (${version})` : ''}`);
