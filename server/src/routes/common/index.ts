/*
 * Serves dictionary lists, picture uploads, stored files, app packages and version lookups. An
 * uploaded picture is stored first and then answered with a path under the same prefix that the
 * file route reads, so upload and download meet at the stored name. Both download routes end in
 * one helper, which handles the headers and byte ranges once a route has settled the path, the
 * type and the caching rule. Downloads are public and answer their errors directly through the
 * reply, while the other handlers throw or return an envelope.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { apiArea } from '../../plugins/area.js';
import { commonSchemas as S } from './schemas.js';
import { badRequest, okData, okRows } from '../../http/envelope.js';
import { byAddress } from '../../http/limits.js';
import { oneOf, text } from '../../http/params.js';
import { FILES_PATH } from '../../http/urls.js';
import { DICT_TYPES } from '../../repositories/CommonRepository.js';
import { THUMBNAIL_MIME, THUMBNAIL_PARAM, THUMBNAIL_WIDTHS, thumbnailFile, thumbnailWidth } from '../../files/thumbnails.js';
import { FILE_NAME, storeImage } from '../../files/uploads.js';

/** Stored files that have small versions. */
const THUMBNAIL_SOURCES = /\.(png|jpg|webp)$/;
const FILE_MISSING = { code: 404, msg: '文件不存在' };
const BAD_WIDTH = { code: 400, msg: `图片宽度只能是${THUMBNAIL_WIDTHS.join('、')}` };
/**
 * Keyed by the text after the last dot, without the dot. Uploads use this table only when no type
 * was recorded for the name; packages rely on it alone.
 */
const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
  ipa: 'application/octet-stream',
};

/**
 * Sends a file, honouring a single byte range (video players, iOS's in particular, ask for
 * ranges and play nothing without them).
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, mime: string, cacheControl: string) {
  const size = fs.statSync(file).size;
  reply.type(mime).header('Cache-Control', cacheControl).header('X-Content-Type-Options', 'nosniff').header('Accept-Ranges', 'bytes');
  // A missing header becomes an empty string, which does not match, so the whole file is sent. The
  // same happens to a list such as "bytes=0-1,5-6", and to "bytes=-", which matches but has both
  // numbers empty.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start: number;
    let end: number;
    if (range[1] === '') {
      // "bytes=-200" means the last 200 bytes: with a size of 1000 it gives 800 to 999. Asking for
      // more than the file holds starts at 0.
      start = Math.max(0, size - Number(range[2]));
      end = size - 1;
    } else {
      // Both ends are inclusive, hence size - 1. On 1000 bytes, "bytes=900-" and "bytes=900-5000"
      // both give 900 to 999.
      start = Number(range[1]);
      end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    }
    // Catches reversed ranges such as "bytes=5-2", starts beyond the last byte, "bytes=-0" and any
    // range on an empty file. The 416 answer carries the real size so that the client can ask
    // again.
    if (start > end || start >= size) {
      return reply.status(416).header('Content-Range', `bytes */${size}`).send();
    }
    return reply
      .status(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .send(fs.createReadStream(file, { start, end }));
  }
  return reply.send(fs.createReadStream(file));
}

export const commonRoutes = apiArea('common', (app, deps) => {
  const { limits } = deps.config;
  const uploadLimit = app.limited('upload', [
    { name: 'account', max: limits.uploadPerAccount, key: (req) => `account:${req.userId}` },
    { name: 'address', max: limits.uploadPerAddress, key: byAddress },
  ], '上传过于频繁');

  app.get('/vemu-app/app/elder/common/getDict', { schema: S.dict }, async (req) => {
    const type = oneOf(req.query, 'dictType', DICT_TYPES, { required: true, label: '字典类型' });
    const rows = await deps.common.dict(type);
    return okRows(rows, rows.length);
  });

  app.post('/vemu-app/app/elder/common/pictureUpload', { schema: S.pictureUpload, preValidation: uploadLimit.check }, async (req) => {
    // Checked before parts() is called, since that can read only a multipart body.
    if (!req.isMultipart()) throw badRequest('请以表单方式上传图片');
    let bytes: Buffer | undefined;
    // File parts are read to the end even when they are not kept, because the iterator does not
    // move on until a file's stream has been consumed. The first part named "file" wins; later
    // ones are dropped.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'file' && bytes === undefined) bytes = data;
      }
    }
    if (!bytes || bytes.length === 0) throw badRequest('请选择要上传的图片');
    const name = await storeImage(deps, bytes, req.userId);
    const stored = `${FILES_PATH}${name}`;
    return okData({ name, path: stored, url: deps.urls.abs(stored) }, '上传成功');
  });

  // "?w=320" asks for the small version of a picture (see thumbnails.ts); GIFs (which may move)
  // and videos are always sent as they are.
  app.get('/files/:name', { schema: S.file, config: { public: true } }, async (req, reply) => {
    const name = req.params.name;
    const file = path.join(deps.filesDir, name);
    // The name pattern is tested before the disk is touched, so a name that does not fit it never
    // reaches existsSync.
    if (!FILE_NAME.test(name) || !fs.existsSync(file)) {
      return reply.status(404).send(FILE_MISSING);
    }
    // Photos of elders: kept by the one device that asked, never by shared caches.
    const cacheControl = 'private, max-age=31536000, immutable';
    const asked = req.query[THUMBNAIL_PARAM];
    // The width is checked for every kind of file: an unsupported one is a 400 even on a GIF,
    // while a supported one on a GIF falls through to the file itself.
    if (asked !== undefined) {
      const width = thumbnailWidth(asked);
      if (width === undefined) return reply.status(400).send(BAD_WIDTH);
      if (THUMBNAIL_SOURCES.test(name)) {
        const small = await thumbnailFile(deps.filesDir, name, width, deps.config.maxPicturePixels);
        if (small) return sendFile(req, reply, small, THUMBNAIL_MIME, cacheControl);
        // Without a small version the full picture is sent instead. It may have been removed
        // during the wait, and statSync in sendFile would then throw, so its existence is checked
        // again.
        if (!fs.existsSync(file)) return reply.status(404).send(FILE_MISSING);
      }
    }
    const mime = (await deps.common.uploadMime(name)) ?? MIME_BY_EXT[name.split('.').pop() as string];
    return sendFile(req, reply, file, mime, cacheControl);
  });

  app.get('/packages/:name', { schema: S.appPackage, config: { public: true } }, async (req, reply) => {
    const file = deps.common.packageFile(req.params.name);
    if (!file) return reply.status(404).send({ code: 404, msg: '安装包不存在' });
    // "no-cache" lets a client keep the package but makes it ask again before reuse, unlike
    // uploads, which are cached for a year.
    return sendFile(req, reply, file, MIME_BY_EXT[req.params.name.split('.').pop() as string], 'no-cache');
  });

  app.post('/system/appVersion/latest', { schema: S.latestVersion }, async (req) => {
    const p = req.body;
    // Both fields are optional: the client id falls back to the configured one and the package
    // type to '1'.
    const clientId = text(p, 'clientId') ?? deps.config.clientId;
    const pkgType = oneOf(p, 'pkgType', ['0', '1'], { label: '安装包类型' }) ?? '1';
    return okData(await deps.common.latestVersion(clientId, pkgType));
  });
});
