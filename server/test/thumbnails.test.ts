/**
 * Small versions of stored pictures ("?w=<width>" on the files route): the
 * allowed widths, their size, the file kept on disk, its removal with the
 * photo, and two first requests at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THUMBNAIL_PARAM as CLIENT_PARAM, THUMBNAIL_WIDTHS as CLIENT_WIDTHS } from '../../src/utils/thumbnailWidths';
import { THUMBNAIL_PARAM, THUMBNAIL_WIDTHS } from '../src/files/thumbnails.js';
import { login, ok, startServer, upload, type Json, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s);
});
afterAll(() => s.close());

/**
 * A function, because s is assigned only in beforeAll, after this line has run.
 */
const filesDir = () => path.join(s.config.dataDir, 'files');
/**
 * The name already has its extension, so the dot added here leaves out the picture itself and
 * finds only what was derived from it, such as abc.png.w160.webp for abc.png. Leftover temporary
 * files would share the prefix and show up as well.
 */
const cacheFiles = (name: string) => fs.readdirSync(filesDir()).filter((f) => f.startsWith(`${name}.`));

/** A noisy picture (so it does not compress to nothing) of `width` × `height`. */
async function picture(width: number, height: number, format: 'png' | 'jpeg', orientation?: number): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same pixels in every run. The state stays below 2^31, so the shift
  // yields 0 to 32767, the remainder 0 to 79, and each byte lands between 60 and 139.
  let seed = 12345;
  for (let i = 0; i < noise.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    noise[i] = 60 + ((seed >> 16) % 80);
  }
  const image = sharp(noise, { raw: { width, height, channels: 3 } });
  const encoded = format === 'png' ? image.png() : image.jpeg({ quality: 90 });
  // Only the orientation tag is written; the pixels stay as they were, as in a photo from a phone
  // held sideways.
  return (orientation ? encoded.withMetadata({ orientation }) : encoded).toBuffer();
}

async function uploaded(bytes: Buffer): Promise<{ url: string; name: string }> {
  const body = await upload(s, token, bytes);
  expect(body.code).toBe(200);
  return body.data as { url: string; name: string };
}

/**
 * Asserts nothing itself, so it serves both for pictures and for the 404 answers.
 */
async function get(url: string): Promise<{ status: number; type: string | null; cache: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('small versions of stored pictures', () => {
  it('are made for the same widths the app asks for', () => {
    // App and server each have their own list. If they drifted apart, the app would ask for widths
    // that the server refuses with 400. The order is compared too.
    expect({ param: CLIENT_PARAM, widths: [...CLIENT_WIDTHS] }).toEqual({ param: THUMBNAIL_PARAM, widths: [...THUMBNAIL_WIDTHS] });
  });

  // Never enlarged: a picture that is no larger than asked comes as it is (below).
  it.each([
    // [what, original width, height, format, EXIF orientation, width asked, expected width, height]
    ['a landscape photo: the short side is the width asked', 1600, 1200, 'jpeg', undefined, 160, 213, 160],
    ['a landscape photo at the largest width', 1600, 1200, 'jpeg', undefined, 640, 853, 640],
    ['a portrait PNG', 600, 900, 'png', undefined, 320, 320, 480],
    ['a phone photo turned by its EXIF orientation', 1200, 600, 'jpeg', 6, 160, 160, 320],
  ] as const)('%s', async (_what, width, height, format, orientation, asked, expectedWidth, expectedHeight) => {
    // The short side becomes the width asked and the other follows in proportion. For 1600 × 1200
    // at 160 the height is 160 and the width 1600 × 160 / 1200 = 213.3, so 213. Orientation 6
    // swaps the sides: 1200 × 600 is seen as 600 × 1200 and becomes 160 × 320.
    const original = await picture(width, height, format, orientation);
    const { url, name } = await uploaded(original);
    const full = await get(url);
    const small = await get(`${url}?w=${asked}`);
    expect(small.status).toBe(200);
    expect(small.type).toBe('image/webp');
    expect(small.cache).toBe(full.cache);
    const meta = await sharp(small.bytes).metadata();
    // The orientation must be gone, because the turn is now in the pixels; a tag left in place
    // would make a viewer turn the picture a second time.
    expect({ format: meta.format, width: meta.width, height: meta.height, orientation: meta.orientation }).toEqual({
      format: 'webp',
      width: expectedWidth,
      height: expectedHeight,
      orientation: undefined,
    });
    expect(small.bytes.length).toBeLessThan(original.length);
    // Kept on disk next to the picture, and the full picture is untouched.
    expect(cacheFiles(name)).toEqual([`${name}.w${asked}.webp`]);
    expect(full.bytes.equals(original)).toBe(true);
  });

  it('is made once and then read from disk', async () => {
    const { url, name } = await uploaded(await picture(800, 600, 'jpeg'));
    const first = await get(`${url}?w=160`);
    const cached = path.join(filesDir(), `${name}.w160.webp`);
    // Equal bytes would not prove reuse, since encoding the same picture again can give the same
    // result. An unchanged modification time shows that the file was not written again.
    const madeAt = fs.statSync(cached).mtimeMs;
    const again = await get(`${url}?w=160`);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(fs.statSync(cached).mtimeMs).toBe(madeAt);
    expect(fs.readFileSync(cached).equals(first.bytes)).toBe(true);
  });

  it('comes out whole for two first requests at once, with nothing half-written left', async () => {
    const { url, name } = await uploaded(await picture(2000, 1500, 'jpeg'));
    // Both requests are sent before either answer is awaited, so both can find that no small
    // version exists yet.
    const [a, b] = await Promise.all([get(`${url}?w=480`), get(`${url}?w=480`)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.bytes.equals(b.bytes)).toBe(true);
    // The short side, 1500, becomes 480, and the width follows as 2000 × 480 / 1500 = 640.
    expect((await sharp(a.bytes).metadata()).width).toBe(640);
    expect(cacheFiles(name)).toEqual([`${name}.w480.webp`]);
    expect(fs.readFileSync(path.join(filesDir(), `${name}.w480.webp`)).equals(a.bytes)).toBe(true);
  });

  // The value must match an allowed width as text: 320.0 and 0320 equal 320 as numbers and are
  // still refused. The last entry sends the parameter twice, each time with an allowed width, and
  // is refused as well.
  it.each(['100', '0', '-320', '320.0', '0320', '9999', 'abc', '', '320&w=160'])('refuses the width "%s" with 400 and a message', async (w) => {
    const { url, name } = await uploaded(await picture(400, 300, 'png'));
    const res = await fetch(`${url}?w=${w}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).msg).toBe('图片宽度只能是160、320、480、640');
    expect(cacheFiles(name)).toEqual([]);
  });

  it('sends a picture no larger than asked, a GIF, a video and a picture that cannot be read as they are', async () => {
    const small = await picture(240, 180, 'png');
    const gif = await sharp(await picture(300, 200, 'png')).gif().toBuffer();
    // The first 40 bytes hold the PNG signature and the header chunk, 33 bytes together, so the
    // upload is still recognised as a PNG. The filler after them cannot be decoded as a picture.
    const broken = Buffer.concat([(await picture(300, 200, 'png')).subarray(0, 40), Buffer.alloc(200, 7)]);
    const video = (await s.db.value("SELECT name FROM uploads WHERE mime = 'video/mp4' LIMIT 1")) as string;
    const videoBytes = fs.readFileSync(path.join(filesDir(), video));
    // The 240 × 180 picture is asked for at 480 and at 320, both more than its size. The other
    // three are asked for at 160, so it is their kind or their damage that keeps them as they are.
    for (const [bytes, url, type, width] of [
      [gif, (await uploaded(gif)).url, 'image/gif', 160],
      [broken, (await uploaded(broken)).url, 'image/png', 160],
      [videoBytes, `${s.api}files/${video}`, 'video/mp4', 160],
      [small, (await uploaded(small)).url, 'image/png', 480],
      [small, (await uploaded(small)).url, 'image/png', 320],
    ] as const) {
      const res = await get(`${url}?w=${width}`);
      expect({ status: res.status, type: res.type, same: res.bytes.equals(bytes) }).toEqual({ status: 200, type, same: true });
      // Nothing is kept on disk either when the original is sent.
      expect(cacheFiles(url.split('/').pop() as string)).toEqual([]);
    }
  });

  it('works for the seeded pictures', async () => {
    const stored = (await s.db.value("SELECT file_url FROM album_photos WHERE file_url LIKE '%.png' LIMIT 1")) as string;
    // The stored address is a path from the root of the server, so it is joined to base and not to
    // api.
    const small = await get(`${s.base}${stored}?w=160`);
    expect(small.status).toBe(200);
    expect((await sharp(small.bytes).metadata()).height).toBe(160);
  });

  it.each([
    ['an unknown name', () => '0123456789abcdef0123456789abcdef.png'],
    ['a path out of the files', () => '..%2Fapp.db'],
    ['the database', () => 'app.db'],
  ])('answers 404 for %s', async (_what, name) => {
    // The encoded slash keeps fetch from resolving the two dots itself, so the path reaches the
    // server as written.
    expect((await get(`${s.api}files/${name()}?w=160`)).status).toBe(404);
  });

  it('never serves a kept small version by its own name', async () => {
    const { url, name } = await uploaded(await picture(400, 300, 'png'));
    expect((await get(`${url}?w=160`)).status).toBe(200);
    // The request before has just made this file, so the 404 is not for want of it on disk.
    expect((await get(`${s.api}files/${name}.w160.webp`)).status).toBe(404);
  });

  it('goes with its photo when the photo is deleted', async () => {
    const { url, name } = await uploaded(await picture(900, 600, 'jpeg'));
    // The upload becomes a photo of an album first, since the removal checked here is that of a
    // photo record.
    await ok(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { token, json: { checkInAlbumId: '1', remark: null, fileUrls: url } });
    for (const w of [160, 320]) expect((await get(`${url}?w=${w}`)).status).toBe(200);
    expect(cacheFiles(name)).toHaveLength(2);
    // The record holds the path alone, although the full address was sent, so the search is by
    // path.
    const id = (await s.db.value('SELECT id FROM album_photos WHERE file_url = ?', [`/prod-api/files/${name}`])) as number;
    await ok(s, `vemu-app/app/elder/albumDetail/${id}`, { token, method: 'DELETE' });
    expect(fs.existsSync(path.join(filesDir(), name))).toBe(false);
    expect(cacheFiles(name)).toEqual([]);
    expect((await get(`${url}?w=160`)).status).toBe(404);
  });
});

describe('half-written small versions', () => {
  it('are removed when the server starts', async () => {
    // Has its own server, because the case must stop it and start another on the same data.
    const first = await startServer();
    const dataDir = first.config.dataDir;
    const name = (await first.db.value("SELECT name FROM uploads WHERE name LIKE '%.png' LIMIT 1")) as string;
    // The data directory outlives this close: the next lines write into it and start a server on
    // it.
    await first.close(true);
    const dir = path.join(dataDir, 'files');
    // Looks like a small version whose writing was cut off: its final name followed by a random
    // part and .tmp.
    fs.writeFileSync(path.join(dir, `${name}.w160.webp.0123456789ab.tmp`), 'half');
    const again = await startServer({}, { dataDir });
    try {
      expect(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      // The cleaning must stop at the temporary files and leave the picture they came from.
      expect(fs.existsSync(path.join(dir, name))).toBe(true);
    } finally {
      await again.close();
    }
  });
});
