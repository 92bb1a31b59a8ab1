/**
 * Uploaded pictures: the pixel limit, whose uploads a record may use, the removal of files no
 * record uses, and writes on a full disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PostgresDb, SqliteDb } from '../src/db/index.js';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { call, DEMO_PASSWORD, DEMO_PHONE, login, loginQuery, ok, refused, registerAccount, startServer, upload, type Json, type TestServer } from './helpers.js';

const servers: TestServer[] = [];
// Without this, a simulated full disk would carry over into the next case, as the spies sit on
// objects shared by the whole process.
afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  for (const s of servers) await s.close();
});

/**
 * Notes the server in the list so that it is closed at the end, even when its case fails halfway.
 */
async function started(env: Record<string, string> = {}, dataDir?: string): Promise<TestServer> {
  const s = await startServer(env, { dataDir });
  servers.push(s);
  return s;
}

/**
 * Stops a server and starts another on the same data, possibly with other settings. The old one
 * leaves the list first, so that it is not closed twice. It must have come from started: for an
 * unknown server indexOf gives -1, and splice would then drop the last entry instead.
 */
async function restarted(s: TestServer, env: Record<string, string> = {}): Promise<TestServer> {
  servers.splice(servers.indexOf(s), 1);
  await s.close(true);
  return started(env, s.config.dataDir);
}

/**
 * Sorted, so that two listings can be compared whole, before and after a step.
 */
const filesOf = (s: TestServer) => fs.readdirSync(path.join(s.config.dataDir, 'files')).sort();
const uploadRows = async (s: TestServer) => (await s.db.column('SELECT name FROM uploads ORDER BY name'));

/** A plain picture of `width` × `height` (which compresses to a few bytes). */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png().toBuffer();

async function uploaded(s: TestServer, token: string, bytes: Buffer): Promise<{ name: string; url: string }> {
  const body = await upload(s, token, bytes);
  expect(body.code).toBe(200);
  return body.data as { name: string; url: string };
}

/**
 * This and addPhotos return the plain answer without judging it, because cases expect a refusal
 * from them as well as a success.
 */
const avatar = (s: TestServer, token: string, icon: string) => call(s, 'vemu-app/app/elderAppUser/changeAvatar', { token, json: { icon } });
const addPhotos = (s: TestServer, token: string, checkInAlbumId: string, fileUrls: string) =>
  call(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { token, json: { checkInAlbumId, remark: null, fileUrls } });

describe('the pixel limit', () => {
  it('refuses a picture over it at upload with a message and keeps nothing, and takes one within it', async () => {
    const s = await started({ PICTURE_MAX_MEGAPIXELS: '1' });
    const token = await login(s);
    const [files, rows] = [filesOf(s), await uploadRows(s)];
    // 1001 × 1000 is 1,001,000 pixels, just over the limit of one million. The 1000 × 1000 picture
    // further down meets it exactly and is accepted.
    const body = await upload(s, token, await picture(1001, 1000));
    expect(body).toEqual({ code: 400, msg: '图片尺寸过大，请上传不超过100万像素的图片' });
    // Neither a file nor a row may remain, since one without the other would be an orphan.
    expect([filesOf(s), await uploadRows(s)]).toEqual([files, rows]);
    expect((await upload(s, token, await picture(1000, 1000))).code).toBe(200);
  });

  it('never decodes a stored picture over it for a small version: it is sent as it is', async () => {
    let s = await started();
    const original = await picture(2000, 1000);
    const { url } = await uploaded(s, await login(s), original);
    // The picture of 2,000,000 pixels gets in under the default limit, and only the restart puts
    // it over the new one.
    s = await restarted(s, { PICTURE_MAX_MEGAPIXELS: '1' });
    // The address still names the server that was stopped, so its scheme and host are replaced by
    // those of the new one. The short side is 1000, more than 320, so size alone would call for a
    // small version; getting the original back shows that the limit decided.
    const res = await fetch(`${url.replace(/^https?:\/\/[^/]+/, s.base)}?w=320`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(original)).toBe(true);
  });
});

describe('whose uploads a record takes', () => {
  // Each entry brings its own way of using a picture and the message of its refusal, so one body
  // covers both.
  it.each<[string, (s: TestServer, token: string, url: string) => Promise<{ body: Json }>, string]>([
    ['an avatar', (s, token, url) => avatar(s, token, url), '请先上传头像图片'],
    ['photos', (s, token, url) => addPhotos(s, token, '1', url), '照片地址无效，请重新上传'],
  ])('refuses as %s a picture another account uploaded, and takes the account\'s own', async (_name, use, msg) => {
    const s = await started();
    const demo = await login(s);
    const other = await registerAccount(s, '13112345678');
    // Both uploads have the same content, so the account that sent them is all that sets them
    // apart.
    const theirs = await uploaded(s, other, await picture(8, 8));
    const mine = await uploaded(s, demo, await picture(8, 8));
    expect((await use(s, demo, theirs.url)).body).toEqual({ code: 400, msg });
    expect((await use(s, demo, mine.url)).body.code).toBe(200);
  });

  it("adds a photo already in the elder's albums to another of them, but never one of another elder's", async () => {
    const s = await started();
    const demo = await login(s);
    const photoOf = async (elder: number) =>
      (await s.db.value('SELECT p.file_url FROM album_photos p JOIN albums a ON a.id = p.album_id WHERE a.elder_id = ? LIMIT 1', [elder])) as string;
    const albumOf = async (elder: number) => String((await s.db.value('SELECT MAX(id) FROM albums WHERE elder_id = ?', [elder])));
    // An elder who has albums but is bound to no account at all, so the demo account has no claim
    // to the photo.
    const foreignElder = (await s.db.value('SELECT MIN(elder_id) FROM albums WHERE elder_id NOT IN (SELECT elder_id FROM bindings)')) as number;
    expect((await addPhotos(s, demo, await albumOf(1), await photoOf(1))).body.code).toBe(200);
    expect((await addPhotos(s, demo, await albumOf(1), await photoOf(foreignElder))).body).toEqual({ code: 400, msg: '照片地址无效，请重新上传' });
  });
});

describe('files no record uses', () => {
  it('removes the avatar a new one replaced, with its small versions', async () => {
    const s = await started();
    const token = await login(s);
    const first = await uploaded(s, token, await picture(800, 800));
    const second = await uploaded(s, token, await picture(800, 800));
    await ok(s, 'vemu-app/app/elderAppUser/changeAvatar', { token, json: { icon: first.url } });
    // Asking for a small version puts one on disk; otherwise the check below would have only the
    // picture itself to look for. The prefix there covers both.
    expect((await fetch(`${first.url}?w=320`)).status).toBe(200);
    await ok(s, 'vemu-app/app/elderAppUser/changeAvatar', { token, json: { icon: second.url } });
    expect(filesOf(s).filter((f) => f.startsWith(first.name))).toEqual([]);
    expect(await uploadRows(s)).not.toContain(first.name);
    expect((await fetch(first.url)).status).toBe(404);
    expect((await fetch(second.url)).status).toBe(200);
  });

  it('are removed a day after their upload, and the uploads records took up are kept', async () => {
    let s = await started();
    const token = await login(s);
    // Four uploads for the four outcomes: old and unused, old but an avatar, old but a photo, and
    // unused but recent. Only the first may be removed.
    const [old, oldAvatar, oldPhoto, fresh] = [
      await uploaded(s, token, await picture(8, 8)),
      await uploaded(s, token, await picture(8, 8)),
      await uploaded(s, token, await picture(8, 8)),
      await uploaded(s, token, await picture(8, 8)),
    ];
    await ok(s, 'vemu-app/app/elderAppUser/changeAvatar', { token, json: { icon: oldAvatar.url } });
    expect((await addPhotos(s, token, '1', oldPhoto.url)).body.code).toBe(200);
    // What was there before the uploads, so that the comparison below also proves that no seeded
    // file was removed.
    const seeded = filesOf(s).filter((f) => ![old, oldAvatar, oldPhoto, fresh].some((u) => u.name === f));
    // Three were uploaded long ago (a day is measured from the upload's own time).
    for (const u of [old, oldAvatar, oldPhoto]) await s.db.run("UPDATE uploads SET create_time = '2000-01-01 00:00:00' WHERE name = ?", [u.name]);
    // The new server does the cleaning as it starts, so the result can be read as soon as it is
    // up.
    s = await restarted(s);
    expect(filesOf(s)).toEqual([...seeded, oldAvatar.name, oldPhoto.name, fresh.name].sort());
    expect(await uploadRows(s)).not.toContain(old.name);
    expect(filesOf(s)).not.toContain(old.name);
  });
});

describe('a full disk', () => {
  const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
  // The message is matched by its beginning and end only, which leaves the middle free to differ
  // between cases.
  const STORAGE_FULL = { code: 507, msg: expect.stringMatching(/^服务器存储空间已满.*请稍后再试$/) };

  /** Every write of the database fails as on a full disk; reads go on. */
  function databaseFull(s: TestServer) {
    // Each database reports a full disk in its own way: PostgreSQL with the code 53100, SQLite
    // with SQLITE_FULL. The server has to give the same answer to both.
    const full =
      s.db.dialect === 'postgres'
        ? Object.assign(new Error('could not extend file: No space left on device'), { code: '53100' })
        : Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const driver = s.db.dialect === 'postgres' ? PostgresDb.prototype : SqliteDb.prototype;
    // Replaced on the prototype, so the connection that the server already holds is affected too.
    // Only these two methods fail; the others go on working.
    for (const write of ['run', 'insert'] as const) vi.spyOn(driver, write).mockRejectedValue(full);
  }

  it('leaves no part of a picture whose file cannot be written, and says why', async () => {
    const s = await started();
    const token = await login(s);
    const [files, rows] = [filesOf(s), await uploadRows(s)];
    // Kept before the spy replaces it. Calling fs.promises.writeFile inside the replacement would
    // call the replacement again without end.
    const writeFile = fs.promises.writeFile;
    vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
      // Half of the bytes reach the disk before it is full.
      await writeFile(file, (data as Buffer).subarray(0, (data as Buffer).length >> 1), options);
      throw diskFull();
    });
    expect(await upload(s, token, await picture(64, 64))).toEqual(STORAGE_FULL);
    // The half-written file must be gone again, and no row may point to it.
    expect([filesOf(s), await uploadRows(s)]).toEqual([files, rows]);
  });

  it('keeps reads and signed-in sessions working while no write can be stored, and answers each write clearly', async () => {
    const s = await started({ FIND_MEMBER_LIMIT_ACCOUNT: '3' });
    const token = await login(s);
    const files = filesOf(s);
    // Fetched while writes still work, to be compared with the answer given once they fail.
    const me = (await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Json;
    databaseFull(s);
    // Reads, one of them counted against a limit.
    expect((await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token })).rows).not.toHaveLength(0);
    expect((await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data).toEqual(me);
    const find = () => call(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token, query: 'cardType=1&cardNum=000000000000000000&institutionId=1' });
    // The first counted look-up. Its count cannot be stored, yet it must not fail as a write
    // would.
    expect((await find()).body.code).not.toBe(507);
    // Writes: a sign-in, a picture (whose file goes again), an album.
    expect(await refused(s, 'auth/oauth/token', { query: loginQuery(DEMO_PHONE, DEMO_PASSWORD) })).toEqual(STORAGE_FULL);
    expect(await upload(s, token, await picture(8, 8))).toEqual(STORAGE_FULL);
    // The disk itself still takes files here and only the database refuses, so the picture could
    // be written and has to be removed again.
    expect(filesOf(s)).toEqual(files);
    expect(await refused(s, 'vemu-app/app/elder/album/add', { token, json: { memberId: '1', albumName: '春游' } })).toEqual(STORAGE_FULL);
    // The limits still count (in memory) while nothing is stored.
    for (let i = 0; i < 2; i++) await find();
    // One look-up above and two in the loop make up the limit of 3, so this fourth one is refused.
    expect((await find()).body.code).toBe(429);
    // From here writes succeed again. The sign-in that follows has to store a session, which shows
    // that the same server recovers without a restart.
    vi.restoreAllMocks();
    expect(typeof (await login(s))).toBe('string');
    expect((await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token })).rows).not.toHaveLength(0);
  });
});
