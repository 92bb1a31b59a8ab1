#!/usr/bin/env node
// Bundle sizes after `vite build`: what index.html loads eagerly (its module
// script, every modulepreload and stylesheet, also those its inline script
// writes for the route in the address) and each lazy chunk, gzipped. The first
// load is reported for a plain start (splash) and a start at "#/login".
// Budgets: first-load JS ≤ 80 KB gz, first-load CSS ≤ 40 KB gz, on every
// start reported; over budget → exit 1.
//   node scripts/size.mjs [distDir]
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runInNewContext } from 'node:vm';

const BUDGET_JS = 80 * 1024;
const BUDGET_CSS = 40 * 1024;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(root, 'dist'));
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`size: ${relative(root, indexFile)} is missing: run \`npm run build\` first`);
  process.exit(1);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const raw = (file) => readFileSync(file).length;

/** The start addresses reported. */
const STARTS = ['', '#/login'];

/** The tags index.html has for a start at `hash`: its own, and those its inline scripts write while it is parsed. */
function tagsFor(html, hash) {
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const [, body] of html.matchAll(/<script>([\s\S]*?)<\/script>/gi)) {
    runInNewContext(body, { document: { write: (text) => tags.push(...(text.match(/<(script|link)\b[^>]*>/gi) ?? [])) }, location: { hash } });
  }
  return tags;
}

/** Files index.html loads before the first frame of a start at `hash`. */
function eagerFiles(html, hash) {
  const found = new Set();
  const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
  for (const tag of tagsFor(html, hash)) {
    const isScript = /^<script/i.test(tag);
    const rel = attr(tag, 'rel') ?? '';
    const url = isScript ? attr(tag, 'src') : attr(tag, 'href');
    if (!url || /^(https?:)?\/\//i.test(url)) continue;
    if (isScript ? /type\s*=\s*["']module["']/i.test(tag) : /^(modulepreload|stylesheet)$/i.test(rel)) {
      found.add(join(dist, url.replace(/^\.?\//, '')));
    }
  }
  return [...found].filter((f) => existsSync(f));
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const html = readFileSync(indexFile, 'utf8');
const starts = STARTS.map((hash) => ({ hash, files: eagerFiles(html, hash) }));
const eagerSet = new Set(starts.flatMap((start) => start.files));
const lazy = walk(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f) && !eagerSet.has(f));

const rows = (files) =>
  files
    .map((f) => ({ name: relative(dist, f), raw: raw(f), gz: gz(f) }))
    .sort((a, b) => b.gz - a.gz);
const total = (list) => list.reduce((s, r) => s + r.gz, 0);
const print = (title, list) => {
  console.log(`\n${title}`);
  for (const r of list) console.log(`  ${r.name.padEnd(56)} ${kb(r.raw).padStart(10)} ${kb(r.gz).padStart(10)} gz`);
};
const verdict = (size, budget) => `${kb(size)} gz of ${kb(budget)} ${size <= budget ? 'ok' : 'OVER BUDGET'}`;

let over = false;
const summary = [];
for (const { hash, files } of starts) {
  const where = hash ? `start at ${hash}` : 'plain start';
  const jsRows = rows(files.filter((f) => f.endsWith('.js')));
  const cssRows = rows(files.filter((f) => f.endsWith('.css')));
  print(`First load (${where}), JS`, jsRows);
  print(`First load (${where}), CSS`, cssRows);
  const js = total(jsRows);
  const css = total(cssRows);
  over ||= js > BUDGET_JS || css > BUDGET_CSS;
  summary.push(`First-load JS  (${where}): ${verdict(js, BUDGET_JS)}`, `First-load CSS (${where}): ${verdict(css, BUDGET_CSS)}`);
}
const lazyRows = rows(lazy);
print(`Lazy chunks (${lazyRows.length}, loaded by neither start)`, lazyRows);
console.log(`\n${summary.join('\n')}`);
console.log(`Lazy total: ${kb(total(lazyRows))} gz`);
if (over) process.exit(1);
