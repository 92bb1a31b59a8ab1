/*
 * Turns thrown errors and unmatched addresses into answers the client can show. The error handler
 * tests one kind of error after another and the first match answers, so a new case belongs above
 * any broader one that would catch it. Client faults that are not an AppError get their wording
 * from a lookup by error code.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { MAX_UPLOAD_BYTES } from '../files/uploads.js';
import { isConstraintError } from '../db/index.js';
import { AppError, STORAGE_FULL, storageFull } from '../http/envelope.js';
import { API_PREFIX } from '../http/urls.js';
import { BODY_LIMIT_BYTES } from './parsers.js';

function clientErrorMessage(err: FastifyError): { code: number; msg: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      // Dividing by 1024 twice turns bytes into megabytes: 1048576 becomes 1, shown as 1MB.
      return { code: 413, msg: `提交的内容过长，请精简后重试（不超过${BODY_LIMIT_BYTES / 1024 / 1024}MB）` };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 413, msg: `文件过大，请上传不超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB的图片` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, msg: '不支持的请求格式' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 400, msg: '请以表单方式上传图片' };
    default:
      return { code: err.statusCode ?? 400, msg: '请求参数格式不正确' };
  }
}

/**
 * Every refusal and failure as the app's envelope: a refusal (AppError) and a client's fault in
 * HTTP status 200 with their code, an unknown API path in 404; a fault of the server is logged and
 * answered with a message that tells nothing of it.
 */
export const errorsPlugin = fp(
  async (app) => {
    const { config } = app;
    app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
      if (err instanceof AppError) return reply.status(200).send({ code: err.code, msg: err.message });
      if (storageFull(err)) {
        request.log.error(err);
        // With the logger off, the console takes over; the query string is cut, so `/a?userId=5`
        // is printed as `/a`.
        if (!config.logger) console.error(`${request.method} ${request.url.split('?')[0]}: ${err.message}`);
        return reply.status(200).send(STORAGE_FULL);
      }
      if (isConstraintError(err)) {
        return reply.status(200).send({ code: 409, msg: '数据已存在或已变更，请刷新后重试' });
      }
      const status = (err as FastifyError).statusCode;
      // Errors with no status, or one outside 400 to 499, fall through to the generic answer
      // below.
      if (status !== undefined && status >= 400 && status < 500) {
        return reply.status(200).send(clientErrorMessage(err as FastifyError));
      }
      request.log.error(err);
      if (!config.logger) console.error(err);
      return reply.status(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
    });

    app.setNotFoundHandler((request, reply) => {
      // The slash matters: `/prod-api/x` gets JSON, while `/prod-api` alone or `/prod-apix` gets
      // the HTML page.
      if (request.url.startsWith(`${API_PREFIX}/`)) {
        return reply.status(404).send({ code: 404, msg: '请求的接口不存在' });
      }
      return reply.status(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>页面不存在</p>');
    });
  },
  { name: 'errors', dependencies: ['config'] },
);
