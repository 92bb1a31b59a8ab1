#!/usr/bin/env node
// What each copy of the web app into a native project (`npx cap copy`, `npx
// cap sync`) writes beside it: Capacitor runs this as its "capacitor:copy:after"
// hook, once per platform (CAPACITOR_PLATFORM_NAME).
//
// Release builds talk HTTPS only. A debug build may also reach one demo host
// over plain HTTP: the host of VITE_BASE_URL when that is an http:// address
// (set by `npm run build:native`); with an https:// or no VITE_BASE_URL there is
// no exception at all.
//   Android  app/src/debug/res/xml/network_security_config.xml (cleartext to
//            that host only) and app/src/debug/assets/capacitor.config.json (the
//            copied configuration with mixed content allowed, since the page is
//            https://localhost); both removed when there is no demo host
//   iOS      App/Info-Debug.plist, the Debug configuration's Info.plist: the
//            app's Info.plist with a transport security exception for that host;
//            and the project's version, from package.json
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const ANDROID_DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';
export const ANDROID_DEBUG_CAPACITOR_CONFIG = 'android/app/src/debug/assets/capacitor.config.json';
export const ANDROID_CAPACITOR_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_DEBUG_INFO_PLIST = 'ios/App/App/Info-Debug.plist';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The host a debug build may reach over HTTP: that of an http:// base URL, else none. */
export function demoHost(baseUrl) {
  if (!baseUrl) return undefined;
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' && url.hostname ? url.hostname.replace(/^\[|\]$/g, '') : undefined;
}

const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The debug build's network security configuration: the release one plus cleartext to `host` alone. */
export function debugNetworkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.mjs for debug builds: HTTPS everywhere, plain HTTP to the demo host only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${xmlText(host)}</domain>
    </domain-config>
</network-security-config>
`;
}

/** The Debug configuration's Info.plist: the app's own, with an exception for `host` when there is one. */
export function debugInfoPlist(infoPlist, host) {
  if (!host) return infoPlist;
  const exception = `		<key>NSExceptionDomains</key>
		<dict>
			<key>${xmlText(host)}</key>
			<dict>
				<key>NSExceptionAllowsInsecureHTTPLoads</key>
				<true/>
				<key>NSIncludesSubdomains</key>
				<false/>
			</dict>
		</dict>
`;
  const marker = /(<key>NSAppTransportSecurity<\/key>\s*<dict>\n)/;
  if (!marker.test(infoPlist)) throw new Error(`${IOS_INFO_PLIST} has no NSAppTransportSecurity dictionary`);
  return infoPlist.replace(marker, `$1${exception}`);
}

/** x.y.z → x * 10000 + y * 100 + z, the build number both platforms use (as android/app/build.gradle does). */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json's version "${version}" is not x.y.z`);
  const [, major, minor, patch] = match.map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json's version "${version}": minor and patch must be below 100`);
  return major * 10000 + minor * 100 + patch;
}

/** The Xcode project with every configuration's version and build number set to `version`. */
export function withIosVersion(project, version) {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`);
}

function write(relative, text) {
  const file = join(root, relative);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log(`native-config: wrote ${relative}`);
}

function remove(relative) {
  const file = join(root, relative);
  if (!existsSync(file)) return;
  rmSync(file);
  console.log(`native-config: removed ${relative}`);
}

export function configureAndroid(host) {
  if (!host) {
    remove(ANDROID_DEBUG_NETWORK_CONFIG);
    remove(ANDROID_DEBUG_CAPACITOR_CONFIG);
    return;
  }
  write(ANDROID_DEBUG_NETWORK_CONFIG, debugNetworkSecurityConfig(host));
  const config = JSON.parse(readFileSync(join(root, ANDROID_CAPACITOR_CONFIG), 'utf8'));
  config.android = { ...config.android, allowMixedContent: true };
  write(ANDROID_DEBUG_CAPACITOR_CONFIG, `${JSON.stringify(config, null, 2)}\n`);
}

export function configureIos(host) {
  write(IOS_DEBUG_INFO_PLIST, debugInfoPlist(readFileSync(join(root, IOS_INFO_PLIST), 'utf8'), host));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  write(IOS_PROJECT, withIosVersion(readFileSync(join(root, IOS_PROJECT), 'utf8'), version));
}

function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const host = demoHost(process.env.VITE_BASE_URL);
  if (platform === 'android' || platform === undefined) configureAndroid(host);
  if (platform === 'ios' || platform === undefined) configureIos(host);
  if (host && (platform === 'android' || platform === 'ios')) {
    console.log(`native-config: ${platform} debug builds may reach ${host} over plain HTTP; release builds refuse it`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
