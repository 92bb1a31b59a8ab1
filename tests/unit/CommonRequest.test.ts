import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createNodeXhr } from './support/nodeXhr';
import { HttpRequest } from '@/service/HttpRequest';
import { isHttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { HomeRequest } from '@/service/request/HomeRequest';
import { PictureLoadType, type PictureModel } from '@/model/common/PictureModel';
import { CommonDictType } from '@/utils/enumerations-common';
import { isAndroid } from '@/platform/device';
import { readPictureFile } from '@/platform/picturePicker';

// Vitest hoists `vi.mock` calls above the imports, so the request classes already receive these
// replacements when they load.
vi.mock('@/platform/device', () => ({ isAndroid: vi.fn(() => false) }));
vi.mock('@/platform/packageInfo', () => ({
  getPackageInfo: vi.fn(async () => ({ appName: '榆禾颐养', version: '1.0.0' })),
}));
// Has no default result: a test that uploads a stored file must first say what reading it gives.
vi.mock('@/platform/picturePicker', () => ({ readPictureFile: vi.fn() }));

interface Seen {
  method: string;
  path: string;
  query: string;
  contentType: string;
  body: Buffer;
}

/**
 * Only `json` is required; without the others the server answers HTTP 200 with no added delay. A
 * refusal is therefore expressed by `code` inside the JSON, not by the HTTP status.
 */
type Reply = { status?: number; delayMs?: number; json: unknown };
type Responder = (seen: Seen, index: number) => Reply;

let server: Server;
/**
 * Replaced by a new array before each test, so read the variable itself; a reference kept from an
 * earlier test would no longer be filled.
 */
let seen: Seen[] = [];
let responder: Responder = () => ({ json: { code: 200, msg: 'ok' } });

/**
 * Keeps the chunks as bytes and joins them at the end. Turning them into text would damage the
 * binary picture parts that the upload tests compare.
 */
function read(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** The multipart body as the server's own parser reads it. */
function formOf(request: Seen): Promise<FormData> {
  // The boundary that separates the parts is found in the recorded content type, so header and
  // body must agree or the parsing rejects.
  return new Response(new Uint8Array(request.body), { headers: { 'content-type': request.contentType } }).formData();
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const entry: Seen = {
      method: request.method ?? '',
      path: url.pathname,
      query: url.search,
      contentType: request.headers['content-type'] ?? '',
      body: await read(request),
    };
    // `push` returns the new length, so the first request gets index 0. The entry is pushed after
    // its body has been read, which makes the index the order of completed arrival, not the order
    // of the calls.
    const index = seen.push(entry) - 1;
    const reply = responder(entry, index);
    // Each answer waits on its own timer, so a later request can be answered before an earlier
    // one.
    setTimeout(() => {
      response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.json));
    }, reply.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL has to be configured after this step.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  HttpRequest.configure({ baseUrl: `http://127.0.0.1:${port}/prod-api/`, createXhr: createNodeXhr });
});

afterAll(async () => {
  // `close` waits for open connections to end; dropping them first keeps a kept-alive socket from
  // holding up the hook.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  responder = () => ({ json: { code: 200, msg: 'ok' } });
});

/**
 * Nine bytes: a fixed start, then the marker at offset 8, by which a test recognises its picture
 * after the upload.
 */
const png = (marker: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, marker]);
const memory = (marker: number): PictureModel => ({ bytes: png(marker), loadType: PictureLoadType.memory });

describe('CommonRequest.getDictModels', () => {
  it('asks for the dictionary type text and reads the entries from "rows"', async () => {
    responder = () => ({
      json: { code: 200, msg: 'ok', rows: [{ dictLabel: '身份证', dictValue: '0', dictType: 'sys_identity_type', extra: 1 }] },
    });
    const entries = await CommonRequest.getDictModels(CommonDictType.identity);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/prod-api/vemu-app/app/elder/common/getDict', query: '?dictType=sys_identity_type' });
    expect(seen[0].body.length).toBe(0);
    // `toEqual` would fail on a surplus key with a value, so this also shows that `extra` does not
    // reach the entry.
    expect(entries).toEqual([{ dictLabel: '身份证', dictValue: '0', dictType: 'sys_identity_type' }]);
  });

  it('fails with the server envelope', async () => {
    responder = () => ({ json: { code: 500, msg: '字典不存在' } });
    // Turns the rejection into a value that can be inspected. Should the call resolve instead, its
    // entries land in `failure` and the message check below fails.
    const failure = await CommonRequest.getDictModels(CommonDictType.newsType).catch((e: unknown) => e);
    expect(isHttpResponse(failure) && failure.message).toBe('字典不存在');
  });
});

describe('CommonRequest.uploadImage', () => {
  it('sends the bytes of a memory picture as the part "file" and returns a network picture of the address', async () => {
    responder = () => ({ json: { code: 200, msg: 'ok', data: { name: 'a.png', path: '/files/a.png', url: 'http://h/files/a.png' } } });
    const picture = memory(1);
    const uploaded = await CommonRequest.uploadImage(picture);

    expect(seen[0]).toMatchObject({ method: 'POST', path: '/prod-api/vemu-app/app/elder/common/pictureUpload', query: '' });
    // The boundary differs between requests, so only the text before it is fixed here.
    expect(seen[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(seen[0]);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png(1));
    expect(uploaded).toEqual({ path: 'http://h/files/a.png', loadType: PictureLoadType.network });
    // Compared with a freshly built picture: the upload must return a new object and leave the
    // caller's one as it was.
    expect(picture).toEqual(memory(1));
  });

  it('gives the empty path when the answer has no "url"', async () => {
    responder = () => ({ json: { code: 200, msg: 'ok', data: { name: 'a.png' } } });
    // A successful answer without an address is not treated as a failure, so callers can receive
    // an empty path.
    expect(await CommonRequest.uploadImage(memory(1))).toEqual({ path: '', loadType: PictureLoadType.network });
  });

  it('sends a stored file under its own name', async () => {
    // Applies to one call only. The path is just a key handed to the reader; the name and the
    // bytes come from this `File`.
    vi.mocked(readPictureFile).mockResolvedValueOnce(new File([png(7)], 'holiday.png', { type: 'image/png' }));
    responder = () => ({ json: { code: 200, msg: 'ok', data: { url: '/files/b.png' } } });
    await CommonRequest.uploadImage({ path: 'blob:pic-1', loadType: PictureLoadType.file });
    expect(readPictureFile).toHaveBeenCalledWith('blob:pic-1');
    const file = (await formOf(seen[0])).get('file') as File;
    expect(file.name).toBe('holiday.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png(7));
  });

  it('fails before sending anything when the file cannot be read', async () => {
    vi.mocked(readPictureFile).mockRejectedValueOnce(new Error('图片读取失败：gone.png'));
    const failure = await CommonRequest.uploadImage({ path: 'gone.png', loadType: PictureLoadType.file }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // A local read error stays an ordinary error, so callers can tell it from an answer of the
    // server.
    expect(isHttpResponse(failure)).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it('passes on the server message of a refused picture', async () => {
    responder = () => ({ json: { code: 500, msg: '只能上传图片文件' } });
    const failure = await CommonRequest.uploadImage(memory(1)).catch((e: unknown) => e);
    expect(isHttpResponse(failure) && failure.message).toBe('只能上传图片文件');
  });
});

describe('CommonRequest.uploadImages', () => {
  /** Answers each upload with the marker byte it carried, the first one last. */
  const echoMarker: Responder = (request) => {
    // Finds the last two fixed bytes of the picture, at its offsets 6 and 7, and steps 2 further
    // to the marker at offset 8. For `memory(3)` this gives 3, hence "/files/3.png".
    const marker = request.body[request.body.indexOf(Buffer.from([0x1a, 0x0a])) + 2];
    // Picture 1 is held back for 150 ms, so its answer comes after those of 2 and 3. A result
    // collected in order of completion would read 2, 3, 1 and fail the test.
    return { delayMs: marker === 1 ? 150 : 0, json: { code: 200, msg: 'ok', data: { url: `/files/${marker}.png` } } };
  };

  it('starts every upload at once and keeps the order of the pictures', async () => {
    responder = echoMarker;
    const uploaded = await CommonRequest.uploadImages([memory(1), memory(2), memory(3)]);
    expect(uploaded.map((p) => p.path)).toEqual(['/files/1.png', '/files/2.png', '/files/3.png']);
    expect(seen).toHaveLength(3);
  });

  it('fails with the first failure', async () => {
    // Index 1 is the second request to arrive, whichever picture it carries; the others are
    // answered normally.
    responder = (request, index) =>
      index === 1 ? { json: { code: 500, msg: '第二张上传失败' } } : echoMarker(request, index);
    const failure = await CommonRequest.uploadImages([memory(1), memory(2), memory(3)]).catch((e: unknown) => e);
    expect(isHttpResponse(failure) && failure.message).toBe('第二张上传失败');
  });

  it('succeeds at once with nothing to upload', async () => {
    expect(await CommonRequest.uploadImages([])).toEqual([]);
    expect(seen).toHaveLength(0);
  });
});

describe('CommonRequest.appUpgrade', () => {
  it.each([
    { android: true, pkgType: '0' },
    { android: false, pkgType: '1' },
  ])('sends pkgType $pkgType (Android: $android) with the client id and the app name', async ({ android, pkgType }) => {
    // The platform must be chosen before the call, since it decides `pkgType`: true gives "0",
    // false gives "1".
    vi.mocked(isAndroid).mockReturnValue(android);
    responder = () => ({ json: { code: 200, msg: 'ok', data: { versionName: '1.2.0', forceUpgrade: '1', pkgUrl: 'http://h/app.apk' } } });
    const model = await CommonRequest.appUpgrade();
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/prod-api/system/appVersion/latest', query: '' });
    expect(seen[0].contentType).toBe('application/json; charset=utf-8');
    // Compares text, so the order of the keys counts as well. The app name is the one given by the
    // mocked package information.
    expect(seen[0].body.toString()).toBe(JSON.stringify({ clientId: 'vemu-app-elder', appName: '榆禾颐养', pkgType }));
    expect(model).toMatchObject({ versionName: '1.2.0', forceUpgrade: '1', pkgUrl: 'http://h/app.apk' });
  });

  it('gives no record when "data" is null', async () => {
    responder = () => ({ json: { code: 200, msg: 'ok', data: null } });
    // The null of the answer becomes undefined; a null passed through would fail here.
    expect(await CommonRequest.appUpgrade()).toBeUndefined();
  });
});

describe('HomeRequest institutions', () => {
  it('reads the institution list from "data", not "rows"', async () => {
    responder = () => ({
      json: { code: 200, msg: 'ok', rows: [{ id: 'x', name: '错误' }], data: [{ id: '1', deleted: 0, params: {}, name: '榆禾一院' }] },
    });
    const list = await HomeRequest.getOrganizationList();
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/prod-api/vemu-app/app/elderAppUser/organizationList', query: '' });
    // The entry under `rows` is a decoy with another id, so reading the wrong list cannot pass.
    expect(list).toEqual([{ id: '1', deleted: 0, params: {}, name: '榆禾一院' }]);
  });

  it('saves the institution with a JSON body and returns the envelope with its message', async () => {
    responder = () => ({ json: { code: 200, msg: '设置成功' } });
    const answer = await HomeRequest.saveOrganization('2', '7');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/prod-api/vemu-app/app/elderAppUser/saveOrganization' });
    // Both ids stay JSON strings, in this key order.
    expect(seen[0].body.toString()).toBe('{"institutionId":"2","userId":"7"}');
    expect(answer.message).toBe('设置成功');
  });

  it('fails a refused save with the server envelope', async () => {
    responder = () => ({ json: { code: 500, msg: '机构不存在' } });
    const failure = await HomeRequest.saveOrganization('99', '7').catch((e: unknown) => e);
    // The 500 is the `code` of the JSON; the HTTP status of this answer is 200.
    expect(isHttpResponse(failure) && failure.code).toBe(500);
  });
});
