#!/usr/bin/env node
// Bundle sizes after `vite build`: what index.html loads eagerly (its module
// script, every modulepreload and stylesheet) and each lazy chunk, gzipped.
// Budgets: first-load JS ≤ 80 KB gz, first-load CSS ≤ 40 KB gz; over budget → exit 1.
//   node scripts/size.mjs [distDir]
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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

/** Files index.html loads before the first frame. */
function eagerFiles(html) {
  const found = new Set();
  const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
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

const eager = eagerFiles(readFileSync(indexFile, 'utf8'));
const eagerSet = new Set(eager);
const firstJs = eager.filter((f) => f.endsWith('.js'));
const firstCss = eager.filter((f) => f.endsWith('.css'));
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

const jsRows = rows(firstJs);
const cssRows = rows(firstCss);
const lazyRows = rows(lazy);
print('First load, JS', jsRows);
print('First load, CSS', cssRows);
print(`Lazy chunks (${lazyRows.length})`, lazyRows);

const js = total(jsRows);
const css = total(cssRows);
const verdict = (size, budget) => `${kb(size)} gz of ${kb(budget)} ${size <= budget ? 'ok' : 'OVER BUDGET'}`;
console.log(`\nFirst-load JS:  ${verdict(js, BUDGET_JS)}`);
console.log(`First-load CSS: ${verdict(css, BUDGET_CSS)}`);
console.log(`Lazy total:     ${kb(total(lazyRows))} gz`);
if (js > BUDGET_JS || css > BUDGET_CSS) process.exit(1);
