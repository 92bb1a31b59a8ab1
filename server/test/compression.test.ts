/*
 * Checks which encoding an answer is sent in and how it may be cached. The choice from an
 * Accept-Encoding header is tested as a plain function; the rest goes over HTTP to a server whose
 * DIST_DIR is a temporary folder filled here with pages, scripts and their compressed copies.
 * Requests use a raw client that keeps the bytes as sent, and a second helper undoes the encoding
 * named in the header, so that the result can be compared with the source text.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/http/compression.js';
import { login, startServer, type TestServer } from './helpers.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would undo the encoding). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  // Resolves only on "end", when the whole body has arrived; a failed connection rejects, so the
  // awaiting test fails at once.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay binary until they are joined, because a compressed stream or a multi-byte
        // character may be split between two of them.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Goes by the header alone, so a body labelled with the wrong encoding makes the decompression
 * throw or the comparison fail.
 */
function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw.body).toString('utf8');
  return raw.body.toString('utf8');
}

describe('choosing an encoding', () => {
  // The weight decides first and br wins a tie. In "br;q=0.5, gzip" the missing weight of gzip
  // counts as 1, so gzip wins; in "*;q=0.1, gzip;q=0.2" br gets only the 0.1 of the wildcard. A
  // weight of 0 rules an encoding out, and undefined means sending the body as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.2', 'gzip'],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed and cached files', () => {
  let s: TestServer;
  // Long and repetitive, so that it compresses well, and with Chinese text, so that a wrong
  // character decoding would show.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行 ${i}`))};\n`;
  const index = `<!doctype html><script type="module" src="./assets/app-1a2b3c.js"></script><div id="app">${'榆禾'.repeat(400)}</div>`;
  const frame = `<!doctype html><p>${'frame '.repeat(300)}</p>`;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    // Puts the copies beside the file as name.br and name.gz, made from the same text. With copies
    // set to false only the plain file exists, which tests the case of a client that accepts
    // compression the server has no copy for.
    const write = (name: string, text: string, copies = true) => {
      fs.writeFileSync(path.join(dist, name), text);
      if (!copies) return;
      fs.writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(text));
      fs.writeFileSync(path.join(dist, `${name}.gz`), gzipSync(text));
    };
    write('index.html', index);
    write('h5-frame.html', frame);
    write(path.join('assets', 'app-1a2b3c.js'), script);
    write(path.join('assets', 'plain-4d5e6f.js'), 'export {};', false);
    // Started last, so that the folder is complete whenever the server reads it.
    s = await startServer({ DIST_DIR: dist });
  });
  afterAll(() => s.close());

  // Names under assets carry a hash and may be kept for a year (365 × 86400 = 31536000 seconds).
  // The HTML pages keep their names when their content changes, so they are revalidated on each
  // use.
  it.each([
    ['/assets/app-1a2b3c.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/app-1a2b3c.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/app-1a2b3c.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/plain-4d5e6f.js', 'gzip, br', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/h5-frame.html', 'br', 'br', 'no-cache'],
  ])('%s asked with %s: sent as %s, cached as %s', async (file, accept, encoding, cacheControl) => {
    const raw = await rawGet(`${s.base}${file}`, { 'accept-encoding': accept });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers['cache-control']).toBe(cacheControl);
    // Required on uncompressed answers too: without it a shared cache could hand a stored plain or
    // brotli body to a client that asked for something else.
    expect(raw.headers.vary).toMatch(/accept-encoding/i);
    // The only path missing from this map is the app script, which the fallback covers.
    const expected = { '/': index, '/index.html': index, '/h5-frame.html': frame, '/assets/plain-4d5e6f.js': 'export {};' }[file] ?? script;
    expect(decoded(raw)).toBe(expected);
    // The type has to be that of the original file and not one derived from the .br or .gz ending.
    expect(raw.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  it('gives a compressed copy the policy of the file it stands for', async () => {
    // Promise.all keeps the order of its input, so the first answer is the index page whichever
    // arrives first.
    const [app, frameDoc] = await Promise.all(
      ['/index.html', '/h5-frame.html'].map((file) => rawGet(`${s.base}${file}`, { 'accept-encoding': 'br' })),
    );
    expect(app.headers['content-encoding']).toBe('br');
    // The two pages differ in who may frame them: nobody for the index, the same origin for the
    // frame page. A policy chosen by the name of the compressed copy could miss that difference.
    expect(app.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(frameDoc.headers['content-encoding']).toBe('br');
    expect(frameDoc.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
  });

  it('compresses a large JSON answer as it is sent and leaves a small one as it is', async () => {
    const token = await login(s);
    const auth = { authorization: `Bearer ${token}` };
    const list = 'prod-api/vemu-app/app/elder/counsel/list?pageNum=1&pageSize=15';
    const plain = await rawGet(`${s.base}/${list}`, { ...auth, 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the loop below, which says nothing about large answers if the seeded list ever
    // becomes short.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [['gzip, br', 'br'], ['gzip', 'gzip']]) {
      const packed = await rawGet(`${s.base}/${list}`, { ...auth, 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      // Parsed before comparing, so the check is about the data and not about the bytes.
      expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
    const small = await rawGet(`${s.base}/prod-api/nothing-here`, { 'accept-encoding': 'gzip, br' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toMatchObject({ code: 404 });
  });
});
