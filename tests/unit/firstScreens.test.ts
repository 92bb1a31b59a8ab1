import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { COMPILE_HINT, compileHints, firstScreensChunk, preloadScreens } from '../../scripts/vite-plugins';

// A small app: start-up code with a style sheet and a helper of its own; two first screens that share
// a module (and the start-up helper); a later screen that uses the shared module too.
const root = mkdtempSync(join(tmpdir(), 'first-screens-'));
/**
 * The import graph is what the tests measure: util.js is used by the start-up code and by
 * shared.js, and shared.js by all three screens. Each style sheet holds one rule named after its
 * file, which is how cssWith recognises it in the output.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js':
    "import './main.css';\nimport { started } from './util.js';\n" +
    "window.screens = { first: () => import('./first.js'), second: () => import('./second.js'), later: () => import('./later.js') };\nstarted();\n",
  'util.js': "export const started = () => (window.started = true);\nexport const label = (n) => 'screen ' + n;\n",
  'shared.js': "import './shared.css';\nimport { label } from './util.js';\nexport function shared(n) { return label(n) + ' shared'; }\n",
  'first.js': "import './first.css';\nimport { shared } from './shared.js';\nexport default shared(1);\n",
  'second.js': "import { shared } from './shared.js';\nexport default shared(2);\n",
  'later.js': "import './later.css';\nimport { shared } from './shared.js';\nimport { calendar } from 'widgets';\nexport default shared('later') + calendar();\n",
  'main.css': '.main { color: black; }\n',
  'shared.css': '.shared { color: red; }\n',
  'first.css': '.first { color: green; }\n',
  'later.css': '.later { color: blue; }\n',
};
// A library whose index re-exports all its parts, as component libraries do; the first screen uses one part.
const library: Record<string, string> = {
  'package.json': '{ "name": "widgets", "version": "1.0.0", "type": "module", "main": "index.js", "sideEffects": ["*.css"] }',
  'index.js':
    "import { button } from './button.js';\nimport { calendar } from './calendar.js';\nexport { button, calendar };\n" +
    'const parts = [button, calendar];\nexport default { install: (app) => parts.forEach((part) => app.use(part)) };\n',
  'create.js': "const names = new Set();\nexport function create(name) { names.add(name); return { name, count: names.size }; }\n",
  'button.js': "import { create } from './create.js';\nconst meta = create('button');\nexport const button = () => 'a button ' + meta.name;\n",
  'calendar.js': "import { create } from './create.js';\nconst meta = create('calendar');\nexport const calendar = () => 'a whole calendar ' + meta.name;\n",
};
// Makes the shared module use one part of the library, so that it returns for example "screen 1
// shared a button button". replace() changes nothing when its text is not found, so an edit to the
// shared.js entry above must keep both searched pieces. This has to run before the files are
// written below.
files['shared.js'] = files['shared.js'].replace("import { label } from './util.js';", "import { label } from './util.js';\nimport { button } from 'widgets';").replace("label(n) + ' shared'", "label(n) + ' shared ' + button()");
// The library sits in node_modules under the root so that the bare import 'widgets' resolves as an
// installed package would.
mkdirSync(join(root, 'node_modules', 'widgets'), { recursive: true });
for (const [name, text] of Object.entries(library)) writeFileSync(join(root, 'node_modules', 'widgets', name), text);
for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Output = Array<Rolldown.OutputChunk | Rolldown.OutputAsset>;

/**
 * Runs one build with the given plugins and returns its files. configFile: false keeps the
 * project's own Vite settings out, write: false leaves nothing on disk, and minify: false keeps
 * function names and texts in the code, which later checks search for.
 */
async function buildApp(plugins: Plugin[], sourcemap = false): Promise<Output> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    base: './',
    plugins,
    build: { write: false, minify: false, sourcemap },
  });
  // build() may give one result, a list of them, or a watcher. The first two are flattened into
  // one list of files; a watcher has no output and adds nothing.
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((o) => ('output' in o ? o.output : []));
}

const SCREENS = { first: '/first.js', second: '/second.js' };
/**
 * A function, so that each build gets plugin objects of its own and no state passes from one build
 * to the next.
 */
const allPlugins = () => [preloadScreens(SCREENS, 'first'), firstScreensChunk(Object.values(SCREENS)), compileHints(Object.values(SCREENS))];

const chunks = (output: Output) => output.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
/**
 * Finds the chunk that holds a module, by the end of the module's path. The leading slash in names
 * such as '/first.js' makes the whole file name match. The result is undefined when no chunk holds
 * the module, so callers that expect one add "!".
 */
const chunkOf = (output: Output, source: string) => chunks(output).find((c) => c.moduleIds.some((id) => id.endsWith(source)));
/**
 * Looks for the rule inside the sheet, since the emitted file name need not tell which source it
 * came from.
 */
const cssWith = (output: Output, rule: string) =>
  output.find((f) => f.type === 'asset' && f.fileName.endsWith('.css') && String(f.source).includes(`.${rule}`))?.fileName;
const html = (output: Output) => {
  const page = output.find((f) => f.fileName === 'index.html');
  return page?.type === 'asset' ? String(page.source) : '';
};

/** Runs the page's inline script as a browser would while parsing, for an address hash; returns the links it writes. */
function linksWritten(page: string, hash: string): Array<{ rel: string; file: string }> {
  // Matches only a script tag without attributes, which passes over the entry's module script. A
  // page without such a script gives an empty text, and so no links.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  const written: string[] = [];
  // The script sees just these two objects besides the language's own built-ins, so reaching for
  // another browser global would throw and fail the test.
  runInNewContext(script, { document: { write: (text: string) => written.push(text) }, location: { hash } });
  const tags = written.join('').match(/<link\b[^>]*>/g) ?? [];
  // The captured file has its leading "./" removed, to compare directly with the bundler's file
  // names. A link without that prefix gives an empty name.
  return tags.map((tag) => ({ rel: /rel="([^"]+)"/.exec(tag)?.[1] ?? '', file: /href="\.\/([^"]+)"/.exec(tag)?.[1] ?? '' }));
}

describe('first screens fetched with index.html', () => {
  it('writes the links of the route in the address, after the app sheet, and nothing of other screens', async () => {
    const output = await buildApp(allPlugins());
    const page = html(output);
    const file = (source: string) => chunkOf(output, source)!.fileName;
    const shared = chunkOf(output, '/shared.js')!;
    // The library part the shared module uses: a chunk of the bundler's own, imported by the shared chunk.
    const button = chunkOf(output, '/widgets/button.js')!.fileName;
    const [appCss, sharedCss, firstCss] = [cssWith(output, 'main'), cssWith(output, 'shared'), cssWith(output, 'first')];
    // Sheets keep the order they were written in, because it decides which rule wins in the
    // cascade; module preloads are sorted, as their order is not under test.
    const sheets = (links: ReturnType<typeof linksWritten>) => links.filter((l) => l.rel === 'stylesheet').map((l) => l.file);
    const modules = (links: ReturnType<typeof linksWritten>) => links.filter((l) => l.rel === 'modulepreload').map((l) => l.file).sort();

    // Each row is an address hash, the sheets expected in order, and the modules expected. An
    // empty route stands for the initial one, and a query is ignored. "%73" decodes to "s", so
    // "#/%73econd" is the second screen. "%E0%A4%A" is a broken escape, on which
    // decodeURIComponent throws, and "__proto__" would find an inherited object in a plain lookup;
    // both must end with the app's sheet alone, like any route that is no first screen.
    const cases: Array<[string, string[], string[]]> = [
      ['', [appCss!, sharedCss!, firstCss!], [file('/first.js'), shared.fileName, button]],
      ['#/', [appCss!, sharedCss!, firstCss!], [file('/first.js'), shared.fileName, button]],
      ['#/first?from=push', [appCss!, sharedCss!, firstCss!], [file('/first.js'), shared.fileName, button]],
      ['#/second', [appCss!, sharedCss!], [file('/second.js'), shared.fileName, button]],
      ['#/%73econd', [appCss!, sharedCss!], [file('/second.js'), shared.fileName, button]],
      ['#/later', [appCss!], []],
      ['#/%E0%A4%A', [appCss!], []],
      ['#/__proto__', [appCss!], []],
    ];
    for (const [hash, expectedSheets, expectedModules] of cases) {
      const links = linksWritten(page, hash);
      expect(sheets(links), hash).toEqual(expectedSheets);
      expect(modules(links), hash).toEqual(expectedModules.sort());
    }
    // The app's sheet is written by the script only (no sheet in the file to wait for); the script
    // ends the head, after the entry's module script, whose fetch the parser starts first.
    expect(page).not.toMatch(/<link[^>]*rel="stylesheet"/);
    expect(page.indexOf('<script type="module"')).toBeLessThan(page.indexOf('<script>'));
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('</head>'));
    // Without start screens the page has just the entry's script and the one in the head.
    expect(page.match(/<script[^>]*>/g)).toHaveLength(2);
  });

  it("writes a route's start screen right after the app's element, only when the address names that route", async () => {
    const markup = '<div id="start"><img src="./a.webp" alt=""></div>';
    // The start screen is placed relative to the app's element, which the common index.html lacks,
    // so this test writes a page that has it.
    const files2 = { ...files, 'index.html': files['index.html'].replace('<body>', '<body><div id="app"></div>') };
    for (const [name, text] of Object.entries(files2)) writeFileSync(join(root, name), text);
    try {
      const page = html(await buildApp([preloadScreens(SCREENS, 'first', {}, { first: { markup } })]));
      const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)];
      expect(scripts).toHaveLength(2);
      // The second script begins directly after the element, on a new line indented by four
      // spaces: 20 characters of element and 5 of white space after the element's own start.
      expect(scripts[1].index).toBe(page.indexOf('<div id="app"></div>') + '<div id="app"></div>'.length + '\n    '.length);
      const cases: Array<[string, string]> = [
        ['', markup],
        ['#/', markup],
        ['#/first?from=push', markup],
        ['#/%66irst', markup],
        ['#/second', ''],
        ['#/later', ''],
        ['#/%E0%A4%A', ''],
        ['#/__proto__', ''],
      ];
      // In the route cases "%66" decodes to "f", so "#/%66irst" still shows the start screen,
      // while a broken escape or an inherited name writes nothing.
      for (const [hash, expected] of cases) {
        const written: string[] = [];
        // Here the document is offered through window only, unlike in linksWritten, so this script
        // must reach it as window.document.
        runInNewContext(scripts[1][1], { window: { document: { write: (text: string) => written.push(text) } }, location: { hash } });
        expect(written.join(''), hash).toBe(expected);
      }
    } finally {
      // Restores the page even when a check fails. The failing-build case further down needs an
      // index.html without the app's element.
      writeFileSync(join(root, 'index.html'), files['index.html']);
    }
  });

  it.each([
    ['an index.html without the app element, given a start screen', () => preloadScreens(SCREENS, 'first', {}, { first: { markup: '<p>start</p>' } }), 'no <div id="app"></div>'],
    ['a first screen without a chunk of its own', () => preloadScreens({ first: '/first.js', gone: '/gone.js' }, 'first'), 'no chunk of its own for /gone.js'],
    ['an initial route that is not a first screen', () => preloadScreens(SCREENS, 'later'), 'initial route "later"'],
  ])('fails the build for %s', async (_name, plugin, message) => {
    // The plugin is created inside the async function, so an error thrown at its creation becomes
    // a rejection too, and the check holds whether the plugin fails at once or during the build.
    await expect((async () => buildApp([plugin()]))()).rejects.toThrow(message);
  });
});

describe('the first screens share one chunk', () => {
  it('holds what the first screens share, leaves start-up code in the entry and screens in their own chunks', async () => {
    const output = await buildApp(allPlugins());
    const entry = chunks(output).find((c) => c.isEntry)!;
    const shared = chunkOf(output, '/shared.js')!;
    expect(shared.name).toBe('first-screens');
    // util.js is used by the shared module as well, but the entry needs it at start-up. In the
    // shared chunk it would make the entry load first-screen code on every route.
    expect(shared.moduleIds.some((id) => id.endsWith('/util.js'))).toBe(false);
    expect(entry.moduleIds.some((id) => id.endsWith('/util.js'))).toBe(true);
    for (const screen of ['/first.js', '/second.js', '/later.js']) {
      const own = chunkOf(output, screen)!;
      // Each screen stays a dynamic entry with a file of its own, so that a route can fetch it
      // without the others.
      expect(own.isDynamicEntry, screen).toBe(true);
      expect(own.fileName, screen).not.toBe(shared.fileName);
    }
    // The later screen takes the shared module from that chunk; of the app's code nothing else was split off.
    expect(chunkOf(output, '/later.js')!.imports).toContain(shared.fileName);
    // Library code stays where the bundler splits it by use: the part the first screens use in a chunk
    // they import, a part only a later screen uses out of their files, though the library's index
    // (which the first screens import) reaches both.
    const button = chunkOf(output, '/widgets/button.js')!;
    expect(shared.imports).toContain(button.fileName);
    const calendar = chunkOf(output, '/widgets/calendar.js')!;
    expect([shared.fileName, button.fileName, chunkOf(output, '/first.js')!.fileName]).not.toContain(calendar.fileName);
    // Searches for the text calendar() returns; a match would mean that part had been bundled with
    // the first screens' code.
    expect(shared.code + button.code).not.toContain('a whole calendar');
    // Counts the chunks with at least one module from outside node_modules: the entry, the shared
    // chunk and the three screens make five. Chunks made of library code alone are left out.
    expect(chunks(output).filter((c) => c.moduleIds.some((id) => !id.includes('/node_modules/')))).toHaveLength(5);
  });
});

describe('compile hints', () => {
  it('open the start-up and first-screen files only, with source maps still pointing at the right lines', async () => {
    const output = await buildApp(allPlugins(), true);
    // The hint counts only as the very first line of a file, followed by a line break.
    const hinted = chunks(output).filter((c) => c.code.startsWith(`${COMPILE_HINT}\n`)).map((c) => c.fileName).sort();
    const expected = [chunks(output).find((c) => c.isEntry)!, chunkOf(output, '/shared.js')!, chunkOf(output, '/first.js')!, chunkOf(output, '/second.js')!];
    expect(hinted).toEqual(expected.map((c) => c.fileName).sort());
    expect(chunkOf(output, '/later.js')!.code).not.toContain(COMPILE_HINT);

    const shared = chunkOf(output, '/shared.js')!;
    const lines = shared.code.split('\n');
    const line = lines.findIndex((l) => l.includes('function shared('));
    const map = new SourceMapConsumer(JSON.parse(JSON.stringify(shared.map)));
    // The source map library counts lines from 1 and columns from 0, while findIndex counts lines
    // from 0: hence + 1 here and - 1 when the original line is looked up. A hint line added
    // without shifting the map would make this lookup land on the wrong line.
    const original = map.originalPositionFor({ line: line + 1, column: lines[line].indexOf('shared(') });
    expect(original.source).toMatch(/shared\.js$/);
    expect(files['shared.js'].split('\n')[original.line - 1]).toContain('function shared(');
  });
});
