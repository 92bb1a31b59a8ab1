import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';
import { prepareDataDir } from './db/dataDir.js';
import { isConstraintError, openDb, type Db } from './db/index.js';
import { Clock } from './http/clock.js';
import { compressAnswer, staticHeaders } from './http/compression.js';
import { appPolicy, DOCUMENT_FRAME, documentFramePolicy } from './http/csp.js';
import { AppError, STORAGE_FULL, storageFull } from './http/envelope.js';
import { PublicUrls } from './http/urls.js';
import { AccountRepository } from './repositories/AccountRepository.js';
import { ActivityRepository } from './repositories/ActivityRepository.js';
import { CommonRepository } from './repositories/CommonRepository.js';
import { FamilyRepository } from './repositories/FamilyRepository.js';
import { HomeRepository } from './repositories/HomeRepository.js';
import { LimitRepository } from './repositories/LimitRepository.js';
import { ShoppingAgentRepository } from './repositories/ShoppingAgentRepository.js';
import { accountRoutes } from './routes/account/index.js';
import { activityRoutes } from './routes/activity/index.js';
import { commonRoutes } from './routes/common/index.js';
import { removeThumbnailTemps } from './routes/common/thumbnails.js';
import { MAX_UPLOAD_BYTES, startUploadSweep } from './routes/common/uploads.js';
import { familyRoutes } from './routes/family/index.js';
import { homeRoutes } from './routes/home/index.js';
import { pageRoutes } from './routes/pages/index.js';
import { shoppingRoutes } from './routes/shopping/index.js';
import { seed } from './seed/index.js';
import { DemoSmsSender, type SmsSender } from './sms.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in account, set by the token check of every API route that is not public;
     * reading it where no account signed in is an error (code 401), never a default account.
     */
    userId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

export interface Deps {
  config: Config;
  db: Db;
  accounts: AccountRepository;
  common: CommonRepository;
  home: HomeRepository;
  family: FamilyRepository;
  activity: ActivityRepository;
  shopping: ShoppingAgentRepository;
  /** Request counts of the limits against guessing and flooding. */
  limits: LimitRepository;
  sms: SmsSender;
  filesDir: string;
  /** The present and its calendar in the institution's time zone. */
  clock: Clock;
  /** Absolute addresses of stored files. */
  urls: PublicUrls;
}

export interface BuildOptions {
  /** Replaces the demo SMS sender. */
  sms?: SmsSender;
  /** Where the demo SMS sender writes its log lines (default: console). */
  log?: (line: string) => void;
  /** The server's clock (default: the TEST_NOW setting, else the system clock); tests fix the present with it. */
  now?: () => Date;
}

/** The address the server listens on, for building absolute addresses when no PUBLIC_URL is set. */
function listenUrl(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export const API_PREFIX = '/prod-api';

const BEARER = /^bearer\s+(\S+)$/i;

/** Largest JSON or form body. */
const BODY_LIMIT_BYTES = 1024 * 1024;

const BAD_URL = { code: 400, msg: '请求地址格式不正确' };

/** The account of each request that passed the token check. */
const signedIn = new WeakMap<object, number>();

function clientErrorMessage(err: FastifyError): { code: number; msg: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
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

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger
      ? {
          level: 'info',
          // The sign-in query carries the password and the client secret: never log query strings.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A malformed escape in the address ("%E0%A4%A") answers the normal envelope.
    frameworkErrors: (err, _request, res) => {
      const reply = res as FastifyReply;
      return reply.status(200).send(err.code === 'FST_ERR_BAD_URL' ? BAD_URL : { code: 400, msg: '请求格式不正确' });
    },
  });

  const filesDir = prepareDataDir(config.dataDir);
  const db = await openDb(config.dataDir, config.databaseUrl);
  removeThumbnailTemps(filesDir);
  const testNow = config.testNow;
  const clock = new Clock(config.timeZone, options.now ?? (testNow ? () => new Date(testNow) : undefined));
  const urls = new PublicUrls(() => config.publicUrl ?? listenUrl(app, config));
  const common = new CommonRepository(db, urls, config.packagesDir);
  const deps: Deps = {
    config,
    db,
    accounts: new AccountRepository(db),
    common,
    home: new HomeRepository(db, common, urls),
    family: new FamilyRepository(db, common, urls, clock),
    activity: new ActivityRepository(db, common, clock),
    shopping: new ShoppingAgentRepository(db, common, urls, clock),
    limits: new LimitRepository(db, config.limits.windowSeconds * 1000),
    sms:
      options.sms ??
      new DemoSmsSender(
        options.log ?? ((line) => console.log(line)),
        config.smsOutbox,
        config.demoLogSecrets || config.smsOutbox !== undefined,
      ),
    filesDir,
    clock,
    urls,
  };
  await seed(deps);
  await common.loadDictionaries();
  const stopSweep = await startUploadSweep(deps, (error) => {
    app.log.error(error);
    if (!config.logger) console.error(error);
  });
  if (config.latestAppVersion) await common.publishVersion(config.clientId, '榆禾颐养', config.latestAppVersion, config.appStoreUrl);
  app.addHook('onClose', async () => {
    await stopSweep();
    await db.close();
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (textBody === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new AppError(400, '请求体不是有效的JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 20 } });

  app.decorateRequest('userId', {
    getter(this: object) {
      const userId = signedIn.get(this);
      if (userId === undefined) throw new AppError(401, '登录状态已过期，请重新登录');
      return userId;
    },
    setter(this: object, value: number) {
      signedIn.set(this, value);
    },
  });

  await app.register(helmet, {
    // The app's page gets its policy with its files (below); the server's own pages carry their own.
    contentSecurityPolicy: false,
    // Framing is ruled by the app page's frame-ancestors; the web viewer of the native shells frames the server's pages.
    xFrameOptions: false,
    // The native shells load pictures from the server across origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', compressAnswer);

  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) return reply.status(200).send({ code: err.code, msg: err.message });
    if (storageFull(err)) {
      request.log.error(err);
      if (!config.logger) console.error(`${request.method} ${request.url.split('?')[0]}: ${err.message}`);
      return reply.status(200).send(STORAGE_FULL);
    }
    if (isConstraintError(err)) {
      return reply.status(200).send({ code: 409, msg: '数据已存在或已变更，请刷新后重试' });
    }
    const status = (err as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(200).send(clientErrorMessage(err as FastifyError));
    }
    request.log.error(err);
    if (!config.logger) console.error(err);
    return reply.status(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) {
      return reply.status(404).send({ code: 404, msg: '请求的接口不存在' });
    }
    return reply.status(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>页面不存在</p>');
  });

  await app.register(
    async (api) => {
      const allowAnyOrigin = config.corsOrigins.includes('*');
      await api.register(cors, {
        origin: allowAnyOrigin ? true : config.corsOrigins,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      });
      // Runs on the route the router matched, so no spelling of the address can pass by it.
      api.addHook('onRequest', async (request, reply) => {
        if (reply.sent) return;
        // Answers carry elders' and accounts' data: no cache keeps them (files set their own).
        reply.header('Cache-Control', 'no-store');
        if (request.routeOptions.config.public) return;
        const match = BEARER.exec(request.headers.authorization ?? '');
        const userId = match ? await deps.accounts.userIdForToken(match[1]) : undefined;
        if (userId === undefined) {
          return reply.status(401).send({ code: 401, msg: '登录状态已过期，请重新登录' });
        }
        request.userId = userId;
      });
      accountRoutes(api, deps);
      commonRoutes(api, deps);
      homeRoutes(api, deps);
      familyRoutes(api, deps);
      activityRoutes(api, deps);
      shoppingRoutes(api, deps);
    },
    { prefix: API_PREFIX },
  );
  pageRoutes(app, deps);

  const indexFile = path.join(config.distDir, 'index.html');
  if (fs.existsSync(indexFile)) {
    // The policies name the public address, which without PUBLIC_URL is known only once the server listens.
    const indexHtml = fs.readFileSync(indexFile, 'utf8');
    let policies: { origin: string; app: string; frame: string } | undefined;
    const policiesNow = () => {
      if (policies?.origin !== urls.origin) {
        policies = { origin: urls.origin, app: appPolicy(indexHtml, urls.origin), frame: documentFramePolicy(urls.origin) };
      }
      return policies;
    };
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes brotli and gzip copies of its text files (scripts/vite-plugins.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const { served, headers } = staticHeaders(config.distDir, file);
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        res.setHeader('Content-Security-Policy', path.basename(served) === DOCUMENT_FRAME ? policiesNow().frame : policiesNow().app);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', appPolicy('', urls.origin))
        .send(
          '<!doctype html><html lang="zh"><meta charset="utf-8"><title>榆禾颐养</title>' +
            '<p>尚未找到前端构建产物（dist/index.html）。请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>' +
            `<p>接口地址：<code>${API_PREFIX}/</code></p></html>`,
        ),
    );
  }
  return app;
}
