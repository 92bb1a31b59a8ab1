#!/usr/bin/env node
// Renders the hand-drawn SVG sources in assets/images/ to the pictures the
// screens load from public/images/, with sharp (librsvg draws, libvips encodes).
// Each SVG's width and height attributes are its size in design units (a 375 × 812
// screen).
//   - Every drawing: "<name>.png", 3× its size on a transparent background,
//     lossless (a palette where that keeps every pixel, else true colour).
//   - The artwork named in assets/images/artwork.json (the large pictures of the
//     first screens): also "<name>-<px>.webp" at 1×, 2× and 3× its width (lossy,
//     or lossless where that is smaller), which
//     the screens offer through srcset (src/components/artwork.ts), so a phone
//     loads the one its screen needs.
//
// Run by hand after a drawing changes (the pictures are committed):
//   npm run assets                      render every picture
//   npm run assets -- icon_call splash_bg   render only these
//   npm run assets -- --force           rewrite every picture even where the drawing is unchanged
//   npm run assets -- --sheet /tmp/sheet.png   also draw a contact sheet of every picture
//                                        (on white, on the page grey #F7F7F7 and on the main colour)
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'images');
const outDir = join(root, 'public', 'images');
const SCALE = 3;
/** The densities of the artwork's WebP versions. */
const DENSITIES = [1, 2, 3];
const WEBP = { quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true };

// ---------------------------------------------------------------- arguments
const args = process.argv.slice(2);
let sheetPath = null;
let force = false;
const only = new Set();
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--force') {
    force = true;
  } else if (args[i] === '--sheet') {
    sheetPath = args[++i];
    if (!sheetPath) fail('--sheet needs a file path');
  } else if (args[i].startsWith('-')) {
    fail(`unknown option ${args[i]}`);
  } else {
    only.add(basename(args[i]).replace(/\.(svg|png)$/, ''));
  }
}

function fail(message) {
  console.error(`render-assets: ${message}`);
  process.exit(1);
}

// ---------------------------------------------------------------- sources
const sources = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()
  .map((f) => {
    const name = f.slice(0, -4);
    const svg = readFileSync(join(srcDir, f), 'utf8');
    const tag = svg.match(/<svg\b[^>]*>/);
    if (!tag) fail(`${f}: no <svg> element`);
    const width = Number(tag[0].match(/\swidth="([\d.]+)"/)?.[1]);
    const height = Number(tag[0].match(/\sheight="([\d.]+)"/)?.[1]);
    if (!(width > 0 && height > 0)) fail(`${f}: the <svg> element needs numeric width and height (design units)`);
    return { name, svg, width, height };
  });

/** Artwork name → its width in design units, as the app's srcset helper knows it. */
const artwork = JSON.parse(readFileSync(join(srcDir, 'artwork.json'), 'utf8'));
for (const [name, width] of Object.entries(artwork)) {
  const source = sources.find((s) => s.name === name);
  if (!source) fail(`artwork.json names ${name}, which has no source assets/images/${name}.svg`);
  if (source.width !== width) fail(`artwork.json gives ${name} the width ${width}; its drawing is ${source.width} wide`);
}

for (const name of only) {
  if (!sources.some((s) => s.name === name)) fail(`no source assets/images/${name}.svg`);
}
const selected = only.size ? sources.filter((s) => only.has(s.name)) : sources;

// ---------------------------------------------------------------- drawing and encoding
/** The drawing at `scale`× its design size, as RGBA pixels. */
async function render({ svg, width, height }, scale) {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  // librsvg draws at 72 dpi: 72 × scale draws one design unit as `scale` pixels.
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 * scale })
    .resize(w, h, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

async function decode(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

const rawInput = ({ width, height, pixels }) => sharp(pixels, { raw: { width, height, channels: 4 } });

/** The smallest lossless PNG of the pixels: a palette when it keeps every pixel, else true colour. */
async function losslessPng(image) {
  const full = await rawInput(image).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer();
  const palette = await rawInput(image).png({ compressionLevel: 9, palette: true, quality: 100, colours: 256, dither: 0, effort: 10 }).toBuffer();
  if (palette.length < full.length && samePixels(await decode(palette), image)) return palette;
  return full;
}

function samePixels(a, b) {
  if (a.width !== b.width || a.height !== b.height) return false;
  for (let i = 0; i < a.pixels.length; i += 4) {
    // Fully transparent pixels carry no colour.
    if (a.pixels[i + 3] === 0 && b.pixels[i + 3] === 0) continue;
    for (let k = 0; k < 4; k++) if (a.pixels[i + k] !== b.pixels[i + k]) return false;
  }
  return true;
}

// A drawing re-rendered by another version of the renderer differs by a few levels
// at its edges; a real change moves far more.
function sameDrawing(a, b) {
  if (a.width !== b.width || a.height !== b.height) return false;
  let total = 0;
  for (let i = 0; i < a.width * a.height * 4; i += 4) {
    const alphaA = a.pixels[i + 3];
    const alphaB = b.pixels[i + 3];
    // Compare premultiplied: the colour of a nearly transparent pixel hardly shows.
    let diff = Math.abs(alphaA - alphaB);
    for (let k = 0; k < 3; k++) diff = Math.max(diff, Math.abs(a.pixels[i + k] * alphaA - b.pixels[i + k] * alphaB) / 255);
    if (diff > 64) return false;
    total += diff;
  }
  return total / (a.width * a.height) < 0.5;
}

export const webpName = (name, px) => `${name}-${px}.webp`;

// ---------------------------------------------------------------- rendering
mkdirSync(outDir, { recursive: true });
for (const source of selected) {
  const { name, width, height } = source;
  const file = join(outDir, `${name}.png`);
  const image = await render(source, SCALE);
  const size = `${width * SCALE}×${height * SCALE}`;
  const unchanged = !force && existsSync(file) && sameDrawing(await decode(file), image);
  if (unchanged) {
    console.log(`${name}.png  ${size}  ${statSync(file).size} B  (unchanged)`);
  } else {
    const png = await losslessPng(image);
    writeFileSync(file, png);
    console.log(`${name}.png  ${size}  ${png.length} B`);
  }
  if (!(name in artwork)) continue;
  for (const density of DENSITIES) {
    const px = Math.round(width * density);
    const out = join(outDir, webpName(name, px));
    if (unchanged && existsSync(out)) continue;
    // Flat drawings (text, few colours) often pack smaller without loss.
    const pixels = await render(source, density);
    const [lossy, lossless] = await Promise.all([rawInput(pixels).webp(WEBP).toBuffer(), rawInput(pixels).webp({ lossless: true, effort: 6 }).toBuffer()]);
    const webp = lossless.length <= lossy.length ? lossless : lossy;
    writeFileSync(out, webp);
    console.log(`${webpName(name, px)}  ${px}×${Math.round(height * density)}  ${webp.length} B`);
  }
}

// ---------------------------------------------------------------- contact sheet
if (sheetPath) {
  const TILE = 160;
  const GAP = 8;
  const LABEL = 34;
  const backgrounds = ['#FFFFFF', '#F7F7F7', '#00C5CC'];
  const cellWidth = backgrounds.length * (TILE + GAP);
  const columns = 3;
  const rows = Math.ceil(sources.length / columns);
  const layers = [];
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  let labels = '';
  for (const [i, { name, width, height }] of sources.entries()) {
    const x0 = GAP + (i % columns) * (cellWidth + GAP);
    const y0 = GAP + Math.floor(i / columns) * (TILE + LABEL + GAP);
    const file = join(outDir, `${name}.png`);
    const fit = Math.min(SCALE, TILE / width, TILE / height);
    const w = Math.max(1, Math.round(width * fit));
    const h = Math.max(1, Math.round(height * fit));
    const picture = await sharp(file).resize(w, h).png().toBuffer();
    for (const [k, colour] of backgrounds.entries()) {
      const left = x0 + k * (TILE + GAP);
      layers.push({ input: { create: { width: TILE, height: TILE, channels: 4, background: colour } }, left, top: y0 });
      layers.push({ input: picture, left: left + Math.round((TILE - w) / 2), top: y0 + Math.round((TILE - h) / 2) });
    }
    const kb = (statSync(file).size / 1024).toFixed(1);
    labels += `<text x="${x0}" y="${y0 + TILE + 14}" font-size="12" font-family="sans-serif" fill="#333">${escape(name)}</text>`;
    labels += `<text x="${x0}" y="${y0 + TILE + 28}" font-size="11" font-family="sans-serif" fill="#9A9A9A">${width * SCALE}×${height * SCALE} · ${kb} KB</text>`;
  }
  const sheetWidth = GAP + columns * (cellWidth + GAP);
  const sheetHeight = GAP + rows * (TILE + LABEL + GAP);
  layers.push({ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${sheetHeight}">${labels}</svg>`), left: 0, top: 0 });
  await sharp({ create: { width: sheetWidth, height: sheetHeight, channels: 4, background: '#FFFFFF' } }).composite(layers).png().toFile(sheetPath);
  console.log(`contact sheet: ${sheetPath}`);
}
