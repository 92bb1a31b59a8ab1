/**
 * The phone apps' projects as committed: storage, network and platform
 * hardening, the one application id, name and version, the plugins the
 * platform layer uses registered in both projects, and the icons and launch
 * pictures at every size the platforms ask for. The debug builds' single
 * cleartext exception comes from scripts/native-config.mjs and is checked on
 * what it writes.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  debugInfoPlist,
  debugNetworkSecurityConfig,
  demoHost,
  versionCode,
  withIosVersion,
} from '../../scripts/native-config.mjs';

/**
 * Worked out from this file's own folder, so the paths hold whatever directory the tests are
 * started from.
 */
const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const androidRes = 'android/app/src/main/res';

// ------------------------------------------------------------------ a small XML reader
interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * Builds the tree with a stack whose last entry is the element now open. An opening tag is added
 * to that element and pushed, a closing tag pops it, and text goes to whatever is open. It covers
 * what these project files need: attributes in double quotes, and entities left as they are
 * written.
 */
function parseXml(source: string): XmlElement {
  // Comments go first, because a commented-out element would otherwise be counted like a real one.
  const body = source.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '');
  // An artificial parent that stays at the bottom of the stack, so the root element has somewhere
  // to be added.
  const top: XmlElement = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [top];
  // Matches either a tag or a run of text. For a tag the groups are the closing slash, the name,
  // the attributes and the self-closing slash; for text just the last group is set. Quoted values
  // are matched as a whole, so a "/" or ">" inside one does not end the tag.
  const token = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>|([^<]+)/g;
  for (const [, closing, name, attrText, selfClosing, text] of body.matchAll(token)) {
    const parent = stack[stack.length - 1];
    if (text !== undefined) {
      // Indentation between tags trims to nothing, so an element with children and no words of its
      // own has the text ''.
      parent.text += text.trim();
    } else if (closing) {
      // For <a><b></a> the pop gives b where a is expected, and the reader throws. A closing tag
      // too many pops the artificial parent, whose name cannot match either.
      if (stack.pop()?.name !== name) throw new Error(`unbalanced </${name}>`);
    } else {
      const attrs = Object.fromEntries([...attrText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]));
      const element: XmlElement = { name, attrs, children: [], text: '' };
      parent.children.push(element);
      // A self-closing element has no end tag to pop it. Pushed, it would swallow the elements
      // after it as children.
      if (!selfClosing) stack.push(element);
    }
  }
  // Just the artificial parent may be left; anything more is an element that was opened and not
  // closed.
  if (stack.length !== 1) throw new Error('unclosed element');
  return top.children[0];
}

/**
 * Searches the whole depth below the element in document order; the element itself is not
 * included.
 */
const all = (element: XmlElement, name: string): XmlElement[] =>
  element.children.flatMap((child) => [...(child.name === name ? [child] : []), ...all(child, name)]);
/**
 * Fails when the name occurs twice as well as when it is absent, so a duplicate section cannot
 * hide behind the first one.
 */
const one = (element: XmlElement, name: string): XmlElement => {
  const found = all(element, name);
  expect(found, `<${name}> elements`).toHaveLength(1);
  return found[0];
};

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/**
 * Turns a property list element into plain values, calling itself for dictionaries and arrays.
 * Types without a case of their own, such as string, come back as their text.
 */
function plistValue(element: XmlElement): Plist {
  switch (element.name) {
    case 'dict': {
      const entries: Record<string, Plist> = {};
      // A dict lists its keys and values as alternating siblings: child 0 is a key and child 1 its
      // value, child 2 the next key. Hence the step of two.
      for (let i = 0; i < element.children.length; i += 2) entries[element.children[i].text] = plistValue(element.children[i + 1]);
      return entries;
    }
    case 'array':
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.text);
    default:
      return element.text;
  }
}
/**
 * The root element is <plist>; its first child is the dictionary with the settings.
 */
const plist = (text: string) => plistValue(parseXml(text).children[0]) as Record<string, Plist>;

/** The resource an attribute such as "@xml/backup_rules" names, parsed. */
const xmlResource = (reference: string) => {
  // An absent attribute becomes '' and fails the expectation below with a message, instead of
  // ending in a file error.
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  expect(match, `an @xml/ reference, got ${reference}`).not.toBeNull();
  return parseXml(read(`${androidRes}/xml/${match![1]}.xml`));
};

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
function pngInfo(path: string): { width: number; height: number; alpha: boolean } {
  // The offsets are fixed by the PNG format: the letters "PNG" follow the first byte, the width
  // stands at byte 16 and the height at byte 20, both big-endian, and the colour type at byte 25.
  const bytes = readFileSync(join(root, path));
  expect(bytes.subarray(1, 4).toString('latin1'), `${path} is a PNG`).toBe('PNG');
  // Types 4 and 6 are greyscale and true colour with an alpha channel. Transparency given through
  // a palette is not counted.
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

// ------------------------------------------------------------------ the projects
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
const capConfig = JSON.parse(read('capacitor.config.json'));
const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
/**
 * Read once while the file loads, so a manifest without exactly one application element stops the
 * whole file and not a single test.
 */
const application = one(manifest, 'application');
const buildGradle = read('android/app/build.gradle');
/**
 * The text is kept beside the parsed form because debugInfoPlist works on text, and one test
 * compares its output with this string.
 */
const infoPlistText = read('ios/App/App/Info.plist');
const infoPlist = plist(infoPlistText);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The token store's file (its own constant in the plugin's Android code). */
const tokenStoreFile = (() => {
  // Reads the installed package, so the dependencies must be installed. If the plugin renames its
  // store, the backup tests below look for the new name.
  const source = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
  // Otherwise a changed declaration would give "undefined.xml", and the later failure would point
  // at the backup rules instead of here.
  expect(name).toBeTruthy();
  // Android keeps shared preferences in a file with the ending .xml, and the backup rules name
  // that file.
  return `${name}.xml`;
})();

/** The App target's build configurations in the Xcode project, by name. */
const xcodeConfigs = Object.fromEntries(
  [...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
    .filter(([, , settings]) => settings.includes('PRODUCT_BUNDLE_IDENTIFIER'))
    .map(([, name, settings]) => [name, settings]),
);
/**
 * Gives the value without its optional quotes: both KEY = a; and KEY = "a"; give a. An unknown
 * configuration or key gives undefined, which then fails the comparison in the test.
 */
const xcodeSetting = (config: string, key: string) => new RegExp(`\\b${key} = "?([^";]*)"?;`).exec(xcodeConfigs[config])?.[1];

describe('storage', () => {
  it('keeps the app out of backups, and the token store out of a transfer to a new phone', () => {
    expect(application.attrs['android:allowBackup']).toBe('false');
    const extraction = xmlResource(application.attrs['android:dataExtractionRules']);
    // Writes a rule as "domain/path", for example "sharedpref/.", so that rules can be compared as
    // plain strings.
    const excluded = (section: string) =>
      one(extraction, section).children.filter((e) => e.name === 'exclude').map((e) => `${e.attrs.domain}/${e.attrs.path}`);
    // arrayContaining lets further exclusions be added; these five must stay.
    expect(excluded('cloud-backup')).toEqual(expect.arrayContaining(['root/.', 'file/.', 'database/.', 'sharedpref/.', 'external/.']));
    expect(excluded('device-transfer')).toContain(`sharedpref/${tokenStoreFile}`);
    // With an include, Android would carry over just the included files, which turns the meaning
    // of the rules round. They are meant to be exclusions from everything.
    expect(all(extraction, 'include')).toEqual([]);
    // Android 12 and later read the extraction rules, earlier versions this older format, so the
    // token store has to be excluded in both.
    const legacy = xmlResource(application.attrs['android:fullBackupContent']);
    expect(all(legacy, 'exclude').map((e) => `${e.attrs.domain}/${e.attrs.path}`)).toContain(`sharedpref/${tokenStoreFile}`);
  });

  it('shares no more of its files with other apps than its own', () => {
    const paths = xmlResource(one(application, 'meta-data').attrs['android:resource']);
    // An exact list: a further entry, such as one for the root of the storage, fails the test.
    expect(paths.children.map((e) => e.name).sort()).toEqual(['cache-path', 'external-files-path']);
  });
});

describe('network', () => {
  it('lets a release build speak HTTPS only, trusting the system authorities', () => {
    expect(application.attrs['android:usesCleartextTraffic']).toBe('false');
    const config = xmlResource(application.attrs['android:networkSecurityConfig']);
    expect(one(config, 'base-config').attrs.cleartextTrafficPermitted).toBe('false');
    // A domain-config could override the base rule for a host, so the release file may have none.
    expect(all(config, 'domain-config')).toEqual([]);
    // A "user" source would make the app accept authorities that were installed on the phone by
    // hand.
    expect(all(config, 'certificates').map((e) => e.attrs.src)).toEqual(['system']);
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    // With a server URL Capacitor loads the pages from that address instead of the files packed
    // into the app.
    expect(capConfig.server?.url).toBeUndefined();
    // Absent and false are both accepted, here and for mixed content below; just an explicit true
    // fails.
    expect(capConfig.server?.cleartext).not.toBe(true);
    expect(capConfig.server?.androidScheme).toBe('https');
    expect(capConfig.android?.allowMixedContent).not.toBe(true);
  });

  // Just an absolute http address yields a host, and the port is dropped. An https address needs
  // no exception, and a relative, empty or undefined base URL names no host.
  it.each([
    ['http://192.168.1.20:3000/prod-api/', '192.168.1.20'],
    ['http://demo.example.com/prod-api/', 'demo.example.com'],
    ['https://demo.example.com/prod-api/', undefined],
    ['prod-api/', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes the debug builds\' demo host from the base URL %s: %s', (baseUrl, host) => {
    expect(demoHost(baseUrl)).toBe(host);
  });

  it('lets a debug build reach the demo host alone over plain HTTP, on both platforms', () => {
    const android = parseXml(debugNetworkSecurityConfig('192.168.1.20'));
    // The base rule stays closed in the debug file too; the opening is confined to the one domain
    // entry.
    expect(one(android, 'base-config').attrs.cleartextTrafficPermitted).toBe('false');
    const exception = one(android, 'domain-config');
    expect(exception.attrs.cleartextTrafficPermitted).toBe('true');
    expect(all(exception, 'domain').map((e) => [e.text, e.attrs.includeSubdomains])).toEqual([['192.168.1.20', 'false']]);

    const debug = plist(debugInfoPlist(infoPlistText, '192.168.1.20'));
    const { NSAppTransportSecurity: ats, ...rest } = debug;
    // The transport settings are split off on both sides, so the remaining keys can be compared
    // whole. A debug list that lost or changed another key would fail.
    const { NSAppTransportSecurity: releaseAts, ...releaseRest } = infoPlist;
    expect(rest).toEqual(releaseRest);
    // The release settings are spread in first: the exception is added to them, and the general
    // ban on arbitrary loads remains.
    expect(ats).toEqual({
      ...(releaseAts as object),
      NSExceptionDomains: { '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
    // Without a demo host the text must come back unchanged, so such a debug build is as strict as
    // a release.
    expect(debugInfoPlist(infoPlistText, undefined)).toBe(infoPlistText);
    // The debug list takes effect through this setting; release must keep pointing at the
    // committed file.
    expect(xcodeSetting('Debug', 'INFOPLIST_FILE')).toBe('App/Info-Debug.plist');
    expect(xcodeSetting('Release', 'INFOPLIST_FILE')).toBe('App/Info.plist');
  });
});

describe('platform', () => {
  it('allows no web view inspection or debugger in a release build', () => {
    // Capacitor turns inspection on for debuggable builds only, unless the configuration forces it.
    expect(capConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
    // The manifest leaves the attribute out, so the build type in Gradle decides it.
    expect(application.attrs['android:debuggable']).toBeUndefined();
    // [^}]* cannot pass a closing brace, so the setting has to stand inside the release block
    // itself, before any nested block ends.
    expect(buildGradle).toMatch(/release\s*\{[^}]*\bdebuggable false\b/);
    expect(buildGradle).not.toMatch(/debuggable true/);
    expect(infoPlist.CAPACITOR_DEBUG).toBeUndefined();
  });

  it('asks for the network only on Android, and for the camera and photo library with Chinese reasons on iOS', () => {
    // The exact list makes a further permission a deliberate change that has to be entered here as
    // well.
    expect(all(manifest, 'uses-permission').map((e) => e.attrs['android:name'])).toEqual(['android.permission.INTERNET']);
    const usages = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    expect(usages).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']);
    // At least eight characters, all Han or the two Chinese punctuation marks. A placeholder in
    // Latin letters or a very short reason fails.
    for (const key of usages) expect(infoPlist[key], key).toMatch(/^[\p{Script=Han}，、]{8,}$/u);
  });

  it('can ask whether the dialler opens a "tel:" link', () => {
    // From Android 11 on an app sees handlers of a link type just when the manifest declares the
    // query. iOS likewise answers no for a scheme that is not listed.
    const queried = all(one(manifest, 'queries'), 'data').map((e) => e.attrs['android:scheme']);
    expect(queried).toEqual(['tel']);
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(['tel']);
  });

  it('runs in portrait only', () => {
    // sensorPortrait allows the upright and the upside-down position, which matches the two values
    // expected on iOS.
    expect(one(manifest, 'activity').attrs['android:screenOrientation']).toBe('sensorPortrait');
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(portrait);
    // iPad has a key of its own that takes precedence there, so the general list alone would not
    // settle it.
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });
});

describe('identity', () => {
  it('has one application id and the name 榆禾颐养 everywhere', () => {
    // At least two parts joined by dots, each starting with a lowercase letter: "a.b" passes,
    // "app" does not.
    expect(capConfig.appId).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    expect(/applicationId "([^"]+)"/.exec(buildGradle)?.[1]).toBe(capConfig.appId);
    expect(/namespace "([^"]+)"/.exec(buildGradle)?.[1]).toBe(capConfig.appId);
    expect(xcodeSetting('Debug', 'PRODUCT_BUNDLE_IDENTIFIER')).toBe(capConfig.appId);
    expect(xcodeSetting('Release', 'PRODUCT_BUNDLE_IDENTIFIER')).toBe(capConfig.appId);
    const strings = Object.fromEntries(all(parseXml(read(`${androidRes}/values/strings.xml`)), 'string').map((e) => [e.attrs.name, e.text]));
    // Four places hold the name, and comparing them as one list shows at once which of them
    // differs.
    expect([capConfig.appName, strings.app_name, strings.title_activity_main, infoPlist.CFBundleDisplayName]).toEqual(Array(4).fill('榆禾颐养'));
    expect(strings.package_name).toBe(capConfig.appId);
  });

  it('carries package.json\'s version on both platforms', () => {
    // Android reads package.json itself when it builds.
    expect(buildGradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(buildGradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // The project file keeps these settings separately for each configuration, so one could be
    // raised and the other forgotten.
    for (const config of ['Debug', 'Release']) {
      expect(xcodeSetting(config, 'MARKETING_VERSION')).toBe(pkg.version);
      // Project settings are read as text, so the number is turned into a string before the
      // comparison.
      expect(xcodeSetting(config, 'CURRENT_PROJECT_VERSION')).toBe(String(versionCode(pkg.version)));
    }
    // A placeholder that Xcode fills from the build setting, so the version is not written a
    // second time in this list.
    expect(infoPlist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
  });

  // The number is major × 10000 + minor × 100 + patch: 1.10.2 gives 10000 + 1000 + 2 = 11002, and
  // 2.0.99 gives 20000 + 0 + 99 = 20099.
  it.each([
    ['1.0.0', 10000],
    ['1.10.2', 11002],
    ['2.0.99', 20099],
  ])('numbers the build of version %s as %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
    // Both settings are rewritten in one pass while the text around them stays as it was.
    expect(withIosVersion('MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;', version)).toBe(
      `MARKETING_VERSION = ${version};\nCURRENT_PROJECT_VERSION = ${code};`,
    );
  });

  // Minor and patch have two digits each. By the same sum 1.100.0 would give 20000, the number of
  // 2.0.0, so it must be refused and not wrapped.
  it.each(['1.0', '1.0.0-beta', '1.100.0'])('refuses the version %s, which has no build number', (version) => {
    expect(() => versionCode(version)).toThrow(/version/);
  });
});

describe('plugins', () => {
  // A Capacitor plugin is recognised by the "capacitor" entry in its package.json; ordinary
  // libraries lack it.
  const dependencyIsPlugin = (name: string) => 'capacitor' in JSON.parse(read(`node_modules/${name}/package.json`));
  // The core and the two platform packages are left out, as they are the runtime and not plugins
  // to register.
  const plugins = Object.keys(pkg.dependencies).filter((name) => !/^@capacitor\/(core|android|ios)$/.test(name) && dependencyIsPlugin(name));
  // Reads the files directly in this folder; subfolders are not searched.
  const platformSources = readdirSync(join(root, 'src/platform'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => read(`src/platform/${f}`))
    .join('\n');
  // Finds static imports and import() calls of scoped packages, and the Set removes repeats. The
  // second condition catches plugins from other scopes, such as the secure storage one, whose
  // names contain "capacitor-".
  const imported = [...new Set([...platformSources.matchAll(/(?:from |import\()'(@[\w-]+\/[\w-]+)'/g)].map(([, name]) => name))].filter(
    (name) => name.startsWith('@capacitor') || name.includes('capacitor-'),
  );

  it('registers every plugin the platform layer loads in both native projects', () => {
    // If the pattern stopped matching, the loop would have nothing to check and the test would
    // pass unnoticed.
    expect(imported.length).toBeGreaterThan(0);
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of imported.filter((n) => n !== '@capacitor/core')) {
      expect(plugins, `${name} is a dependency`).toContain(name);
      // The closing quote is left out here, so the path may continue below the android folder. The
      // Podfile line includes it and must match in full.
      expect(settings, `${name} in the Android project`).toContain(`'../node_modules/${name}/android`);
      expect(podfile, `${name} in the iOS project`).toContain(`'../../node_modules/${name}'`);
    }
  });
});

describe('icons and launch screens', () => {
  // Pixels per density-independent unit, so a 48-unit icon is 48 px in mdpi, 72 px in hdpi and 192
  // px in xxxhdpi.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // Five pictures in five densities make 25 rows. The adaptive layers measure 108 units, from 108
  // px to 432 px, and the launch icon 288 units, from 288 px to 1152 px.
  const android = Object.entries(densities).flatMap(([bucket, scale]) => [
    [`${androidRes}/mipmap-${bucket}/ic_launcher.png`, 48 * scale],
    [`${androidRes}/mipmap-${bucket}/ic_launcher_round.png`, 48 * scale],
    [`${androidRes}/mipmap-${bucket}/ic_launcher_foreground.png`, 108 * scale],
    [`${androidRes}/mipmap-${bucket}/ic_launcher_background.png`, 108 * scale],
    [`${androidRes}/drawable-${bucket}/splash_icon.png`, 288 * scale],
  ]);

  it.each(android)('draws %s at %i px', (path, size) => {
    const { width, height } = pngInfo(path as string);
    expect([width, height]).toEqual([size, size]);
  });

  it('lays the adaptive icon and the launch themes on those pictures', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = parseXml(read(`${androidRes}/mipmap-anydpi-v26/${name}.xml`));
      // Compares names, pictures and order together. The monochrome layer for themed icons reuses
      // the foreground, so it needs no picture of its own.
      expect(icon.children.map((e) => [e.name, e.attrs['android:drawable']])).toEqual([
        ['background', '@mipmap/ic_launcher_background'],
        ['foreground', '@mipmap/ic_launcher_foreground'],
        ['monochrome', '@mipmap/ic_launcher_foreground'],
      ]);
    }
    const launch = all(parseXml(read(`${androidRes}/values/styles.xml`)), 'style').find((s) => s.attrs.name === 'AppTheme.NoActionBarLaunch')!;
    // toMatchObject leaves room for further items in the style.
    expect(Object.fromEntries(launch.children.map((e) => [e.attrs.name, e.text]))).toMatchObject({
      'android:background': '@drawable/splash',
      windowSplashScreenAnimatedIcon: '@drawable/splash_icon',
    });
    // The launch background is a drawable in XML that in turn refers to a bitmap, so the chain is
    // followed one step further.
    expect(all(parseXml(read(`${androidRes}/drawable/splash.xml`)), 'bitmap')[0].attrs['android:src']).toBe('@drawable/splash_logo');
    // No fixed size is asked of the logo. Reading its header shows that the file exists in each
    // density and is a PNG.
    for (const bucket of Object.keys(densities)) expect(pngInfo(`${androidRes}/drawable-${bucket}/splash_logo.png`).width).toBeGreaterThan(0);
  });

  it('gives iOS an opaque 1024 px app icon and a 2732 px launch picture', () => {
    const iconSet = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'));
    expect(iconSet.images).toEqual([expect.objectContaining({ idiom: 'universal', platform: 'ios', size: '1024x1024' })]);
    // The alpha check matters because an iOS app icon has to be opaque.
    expect(pngInfo(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${iconSet.images[0].filename}`)).toEqual({ width: 1024, height: 1024, alpha: false });
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
    expect(splash.images.map((i: { scale: string }) => i.scale)).toEqual(['1x', '2x', '3x']);
    for (const image of splash.images) {
      // The three scales share one size, so each file is measured against 2732 px and not against
      // a multiple of it.
      const { width, height } = pngInfo(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`);
      expect([width, height]).toEqual([2732, 2732]);
    }
  });
});
