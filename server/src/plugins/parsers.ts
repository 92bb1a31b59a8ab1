/*
 * Turns JSON and form bodies into plain values for the routes and sets the bounds of multipart
 * uploads. JSON that cannot be parsed is passed on as an AppError, so the app's error handler
 * words the answer.
 */
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { MAX_UPLOAD_BYTES } from '../files/uploads.js';
import { AppError } from '../http/envelope.js';

/** Largest JSON or form body. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** JSON and form bodies as the app sends them, and multipart uploads within their limits. */
export const parsersPlugin = fp(
  async (app) => {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const textBody = (body as string).trim();
      // A blank body counts as no body; `JSON.parse` would throw on it.
      if (textBody === '') return done(null, undefined);
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(new AppError(400, '请求体不是有效的JSON'), undefined);
      }
    });
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // A repeated key keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 20 } });
  },
  { name: 'parsers' },
);
