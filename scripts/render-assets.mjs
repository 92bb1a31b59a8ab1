#!/usr/bin/env node
// Renders the hand-drawn SVG sources in assets/images/ to the PNG pictures the
// screens load from public/images/. Each SVG's width and height attributes are
// its size in design units (a 375 × 812 screen); the PNG is drawn at 3× that
// size on a transparent background and then losslessly recompressed.
//
// Run by hand after a drawing changes (the PNGs are committed):
//   npm run assets                      render every picture
//   npm run assets -- icon_call splash_bg   render only these
//   npm run assets -- --force           rewrite every PNG even where the drawing is unchanged
//   npm run assets -- --sheet /tmp/sheet.png   also draw a contact sheet of every picture
//                                        (on white, on the page grey #F7F7F7 and on the main colour)
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'images');
const outDir = join(root, 'public', 'images');
const SCALE = 3;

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

for (const name of only) {
  if (!sources.some((s) => s.name === name)) fail(`no source assets/images/${name}.svg`);
}
const selected = only.size ? sources.filter((s) => only.has(s.name)) : sources;

// ---------------------------------------------------------------- PNG recompression
// Chromium writes 8-bit RGBA PNGs with a fast zlib level. Re-encode them: RGB when
// every pixel is opaque, a palette when there are at most 256 colours, the best
// row filter per line, and maximum deflate. The pixels stay exactly the same.
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(buf) {
  let c = -1;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Decodes the 8-bit, non-interlaced PNGs this script reads and writes (RGB, RGBA or
// palette) to RGBA pixels.
function decodeRgba(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colour = 6;
  let palette = null;
  let alphas = Buffer.alloc(0);
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('ascii', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      const interlace = data[12];
      colour = data[9];
      if (depth !== 8 || ![2, 3, 6].includes(colour) || interlace !== 0) {
        throw new Error(`unexpected PNG format (depth ${depth}, colour ${colour}, interlace ${interlace})`);
      }
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'tRNS') {
      alphas = data;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += 12 + len;
  }
  const channels = { 2: 3, 3: 1, 6: 4 }[colour];
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const unfiltered = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = unfiltered.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? unfiltered.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= channels ? prev[x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      out[x] = v & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: unfiltered };
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) {
    if (channels === 3) {
      unfiltered.copy(pixels, i * 4, i * 3, i * 3 + 3);
    } else {
      const entry = unfiltered[i];
      palette.copy(pixels, i * 4, entry * 3, entry * 3 + 3);
      pixels[i * 4 + 3] = entry < alphas.length ? alphas[entry] : 255;
    }
  }
  return { width, height, pixels };
}

// Chromium's rasteriser is not bit-for-bit repeatable: a few of a shape's edge pixels
// may come out some levels apart from one run to the next. A new render that differs from the
// committed PNG only that way is the same drawing, and the committed file is kept so
// that re-running the script leaves unchanged pictures alone.
function sameDrawing(a, b) {
  if (a.width !== b.width || a.height !== b.height) return false;
  const count = a.width * a.height;
  let total = 0;
  for (let i = 0; i < count * 4; i += 4) {
    const alphaA = a.pixels[i + 3];
    const alphaB = b.pixels[i + 3];
    // Compare premultiplied: the colour of a nearly transparent pixel hardly shows.
    let diff = Math.abs(alphaA - alphaB);
    for (let k = 0; k < 3; k++) {
      diff = Math.max(diff, Math.abs(a.pixels[i + k] * alphaA - b.pixels[i + k] * alphaB) / 255);
    }
    if (diff > 64) return false;
    total += diff;
  }
  // Edge noise is a few levels on a few pixels; any real change moves far more.
  return total <= count * 0.25;
}

function filterRows(lines, bpp, adaptive) {
  const stride = lines[0].length;
  const out = Buffer.alloc(lines.length * (stride + 1));
  const zero = Buffer.alloc(stride);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  lines.forEach((line, y) => {
    const prev = y > 0 ? lines[y - 1] : zero;
    let bestFilter = 0;
    let bestScore = Infinity;
    for (let f = 0; f < (adaptive ? 5 : 1); f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? line[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let p = 0;
        if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else if (f === 4) p = paeth(a, b, c);
        const v = (line[x] - p) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    best.copy(out, y * (stride + 1) + 1);
  });
  return out;
}

function encodePng(width, height, colourType, rows, bpp, extra = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const deflate = (data) => deflateSync(data, { level: 9, memLevel: 9 });
  // Palette images usually pack best unfiltered; try both and keep the smaller.
  const tries = colourType === 3 ? [false, true] : [true];
  let idat = null;
  for (const adaptive of tries) {
    const packed = deflate(filterRows(rows, bpp, adaptive));
    if (!idat || packed.length < idat.length) idat = packed;
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function optimisePng(png) {
  const { width, height, pixels } = decodeRgba(png);
  const count = width * height;
  let opaque = true;
  const colours = new Map();
  for (let i = 0; i < count; i++) {
    const alpha = pixels[i * 4 + 3];
    if (alpha !== 255) opaque = false;
    if (colours.size <= 256) {
      // Fully transparent pixels all become one colour.
      const key = alpha === 0 ? 0 : pixels.readUInt32BE(i * 4);
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const rowsOf = (bytesPerPixel, fill) =>
    Array.from({ length: height }, (_, y) => {
      const line = Buffer.alloc(width * bytesPerPixel);
      for (let x = 0; x < width; x++) fill(line, x, (y * width + x) * 4);
      return line;
    });

  const results = [];
  if (colours.size <= 256) {
    // Opaque colours after the translucent ones keeps the tRNS chunk short.
    const entries = [...colours.keys()].sort((a, b) => ((b & 0xff) === 255 ? 0 : 1) - ((a & 0xff) === 255 ? 0 : 1));
    const index = new Map(entries.map((key, i) => [key, i]));
    const plte = Buffer.alloc(entries.length * 3);
    const alphas = [];
    entries.forEach((key, i) => {
      plte[i * 3] = (key >>> 24) & 0xff;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      if ((key & 0xff) !== 255) alphas[i] = key & 0xff;
    });
    const extra = [chunk('PLTE', plte)];
    if (alphas.length) extra.push(chunk('tRNS', Buffer.from(alphas)));
    const rows = rowsOf(1, (line, x, p) => {
      const key = pixels[p + 3] === 0 ? 0 : pixels.readUInt32BE(p);
      line[x] = index.get(key);
    });
    results.push(encodePng(width, height, 3, rows, 1, extra));
  }
  if (opaque) {
    results.push(encodePng(width, height, 2, rowsOf(3, (line, x, p) => pixels.copy(line, x * 3, p, p + 3)), 3));
  } else {
    const rows = rowsOf(4, (line, x, p) => {
      // Invisible pixels carry no colour: zero them so they pack better.
      if (pixels[p + 3] === 0) line.writeUInt32BE(0, x * 4);
      else pixels.copy(line, x * 4, p, p + 4);
    });
    results.push(encodePng(width, height, 6, rows, 4));
  }
  results.push(png);
  return results.reduce((a, b) => (b.length < a.length ? b : a));
}

// ---------------------------------------------------------------- rendering
const page_ = (body, css = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent}
svg{display:block}
${css}
</style></head><body>${body}</body></html>`;

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE });
  const page = await context.newPage();
  mkdirSync(outDir, { recursive: true });

  for (const { name, svg, width, height } of selected) {
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(page_(svg));
    await page.evaluate(() => document.fonts.ready);
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const file = join(outDir, `${name}.png`);
    const size = `${width * SCALE}×${height * SCALE}`;
    if (!force && existsSync(file) && sameDrawing(decodeRgba(readFileSync(file)), decodeRgba(shot))) {
      console.log(`${name}.png  ${size}  ${statSync(file).size} B  (unchanged)`);
      continue;
    }
    const png = optimisePng(shot);
    writeFileSync(file, png);
    console.log(`${name}.png  ${size}  ${png.length} B`);
  }

  if (sheetPath) {
    const sheet = await browser.newPage({ deviceScaleFactor: 1 });
    const tiles = sources
      .map(({ name, width, height }) => {
        const png = readFileSync(join(outDir, `${name}.png`)).toString('base64');
        const fit = Math.min(SCALE, 150 / width, 150 / height);
        const img = `<img src="data:image/png;base64,${png}" style="width:${width * fit}px;height:${height * fit}px">`;
        const bytes = statSync(join(outDir, `${name}.png`)).size;
        return `<figure><div class="pair"><div class="on white">${img}</div><div class="on grey">${img}</div><div class="on teal">${img}</div></div>
<figcaption>${name}<br><small>${width * SCALE}×${height * SCALE} · ${(bytes / 1024).toFixed(1)} KB</small></figcaption></figure>`;
      })
      .join('');
    await sheet.setViewportSize({ width: 1560, height: 800 });
    await sheet.setContent(
      page_(
        `<main>${tiles}</main>`,
        `body{background:#fff;font:12px sans-serif;color:#333;padding:12px}
main{display:flex;flex-wrap:wrap;gap:10px}
figure{margin:0;width:500px;box-sizing:border-box;border:1px solid #e5e5e5;border-radius:6px;padding:6px}
.pair{display:flex;gap:6px}
.on{width:160px;height:160px;display:flex;align-items:center;justify-content:center;border-radius:4px}
.white{background:#fff;outline:1px dashed #eee}.grey{background:#F7F7F7}.teal{background:#00C5CC}
figcaption{margin-top:4px;word-break:break-all}small{color:#9A9A9A}`,
      ),
    );
    await sheet.screenshot({ path: sheetPath, fullPage: true });
    console.log(`contact sheet: ${sheetPath}`);
  }
} finally {
  await browser.close();
}
