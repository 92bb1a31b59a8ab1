/*
 * Builds a tiny app with Vite's real bundler and inspects the generated index.html, to pin which
 * hints preloadScreens puts there. The sources are written to a temporary directory once, while
 * the module loads; both tests build from that directory through buildApp, and it is removed after
 * the last test. Built chunks and style sheets are looked up by source module or content, because
 * their output names are the bundler's choice.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { preloadScreens } from '../../vite.config';

// A small app: an entry that opens screens lazily; "first" and "second" share a module, "later" has its own.
const root = mkdtempSync(join(tmpdir(), 'preload-screens-'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': "window.screens = { first: () => import('./first.js'), second: () => import('./second.js'), later: () => import('./later.js') };\n",
  'shared.js': "import './shared.css';\nexport const shared = (n) => `shared ${n}`;\n",
  'first.js': "import './first.css';\nimport { shared } from './shared.js';\nexport default shared(1);\n",
  'second.js': "import { shared } from './shared.js';\nexport default shared(2);\n",
  'later.js': "import './later.css';\nexport default 'later';\n",
  'shared.css': '.shared { color: red; }\n',
  'first.css': '.first { color: green; }\n',
  'later.css': '.later { color: blue; }\n',
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function buildApp(screens: string[]): Promise<Array<Rolldown.OutputChunk | Rolldown.OutputAsset>> {
  // configFile: false keeps the project's own configuration out, so preloadScreens is the one
  // plugin passed in; write: false keeps the result in memory, so no output lands beside the
  // sources.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    base: './',
    plugins: [preloadScreens(screens)],
    build: { write: false, minify: false },
  });
  // Vite may return one output, a list of them, or a watcher; the 'output' test narrows the
  // watcher away.
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((o) => ('output' in o ? o.output : []));
}

/**
 * Finds the chunk generated for one source module. The leading slash in names such as "/first.js"
 * makes the suffix match a whole file name; without a match the result is undefined.
 */
const fileOf = (output: Array<Rolldown.OutputChunk | Rolldown.OutputAsset>, source: string) =>
  output.find((f) => f.type === 'chunk' && f.facadeModuleId?.endsWith(source))?.fileName;

describe('first screens fetched with index.html', () => {
  it('hints the screens, the chunks they import and their style sheets, and nothing of later screens', async () => {
    const output = await buildApp(['/first.js', '/second.js']);
    const html = output.find((f) => f.fileName === 'index.html');
    expect(html?.type).toBe('asset');
    const text = html?.type === 'asset' ? String(html.source) : '';
    const links = [...text.matchAll(/<link ([^>]*)>/g)].map((m) => m[1]);
    const preloads = links.filter((l) => l.includes('rel="modulepreload"')).map((l) => /href="\.\/([^"]+)"/.exec(l)?.[1]);
    const sheets = links.filter((l) => l.includes('rel="stylesheet"')).map((l) => /href="\.\/([^"]+)"/.exec(l)?.[1]);

    // shared.js is imported by two lazy screens, so the bundler moves it to a chunk that is
    // neither an entry nor the target of a dynamic import.
    const shared = output.find((f) => f.type === 'chunk' && !f.isEntry && !f.isDynamicEntry);
    expect(shared?.type).toBe('chunk');
    // Both sides are sorted because link order does not matter here. Full equality also rules out
    // duplicate or extra hints: exactly three names are expected.
    expect(preloads.sort()).toEqual([fileOf(output, '/first.js'), fileOf(output, '/second.js'), shared?.fileName].sort());
    expect(preloads).not.toContain(fileOf(output, '/later.js'));
    expect(preloads).not.toContain(fileOf(output, '/main.js'));

    const css = (name: string) => output.find((f) => f.type === 'asset' && f.fileName.endsWith('.css') && String(f.source).includes(`.${name}`))?.fileName;
    // arrayContaining tolerates further sheets, so the sheet of the later screen needs its own
    // check below.
    expect(sheets).toEqual(expect.arrayContaining([css('first'), css('shared')]));
    expect(sheets).not.toContain(css('later'));
    // Hints only: the entry does not run the screens' code.
    expect(text.match(/<script[^>]*>/g)).toHaveLength(1);
  });

  it('fails the build when a first screen has no chunk of its own', async () => {
    // Nothing in main.js imports gone.js, so no chunk can match it; the valid first name does not
    // save the build.
    await expect(buildApp(['/first.js', '/gone.js'])).rejects.toThrow('no chunk of its own for /gone.js');
  });
});
