#!/usr/bin/env node
// Makes sure the WebKit journeys have Debian's WebKitGTK driver, its
// MiniBrowser, a virtual display and CJK fonts. All found: done. On Debian as
// root with some missing: apt-get update, then apt-get install -y
// webkit2gtk-driver xvfb fonts-noto-cjk (the driver brings WebKitGTK and its
// MiniBrowser). Elsewhere: stop and say what to install. Nothing is downloaded
// from anywhere else.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findMiniBrowser } from './webkit-path.mjs';

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');

function fail(message) {
  console.error(`ensure-webkit: ${message}`);
  process.exit(1);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function debInstalled(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

function run(command, args) {
  console.log(`ensure-webkit: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0) fail(`"${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal})`);
}

const missing = () => [
  ...(onPath('WebKitWebDriver') && findMiniBrowser() ? [] : ['webkit2gtk-driver']),
  ...(onPath('Xvfb') ? [] : ['xvfb']),
  ...(isDebian && !debInstalled('fonts-noto-cjk') ? ['fonts-noto-cjk'] : []),
];

let packages = missing();
if (packages.length > 0) {
  const command = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  if (!isDebian) fail(`WebKitGTK's WebKitWebDriver and MiniBrowser, Xvfb and a CJK font are needed (Debian: ${command}).`);
  if (!isRoot) fail(`missing ${packages.join(', ')}: install them with: sudo ${command}`);
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...packages]);
  packages = missing();
  if (packages.length > 0) fail(`still missing after installing: ${packages.join(', ')}`);
}
console.log(`ensure-webkit: ${onPath('WebKitWebDriver')}, ${findMiniBrowser()}, ${onPath('Xvfb')}`);
