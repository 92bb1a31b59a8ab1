import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.js';
import { API_PREFIX } from './http/urls.js';
import { apiPlugin } from './plugins/api.js';
import { authPlugin } from './plugins/auth.js';
import { configPlugin, type BuildOptions } from './plugins/config.js';
import { databasePlugin } from './plugins/database.js';
import { errorsPlugin } from './plugins/errors.js';
import { headersPlugin } from './plugins/headers.js';
import { limitsPlugin } from './plugins/limits.js';
import { openApiPlugin } from './plugins/openapi.js';
import { BODY_LIMIT_BYTES, parsersPlugin } from './plugins/parsers.js';
import { seedPlugin } from './plugins/seed.js';
import { staticPlugin } from './plugins/static.js';
import { validationPlugin } from './plugins/validation.js';
import { pageRoutes } from './routes/pages/index.js';

export type { BuildOptions };

const BAD_URL = { code: 400, msg: '请求地址格式不正确' };

/** The demo server: its settings, database and content, the API under its prefix, the server's pages and the built app. */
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
  await app.register(configPlugin, { config, options });
  await app.register(databasePlugin);
  await app.register(seedPlugin);
  await app.register(parsersPlugin);
  await app.register(authPlugin);
  await app.register(headersPlugin);
  await app.register(errorsPlugin);
  await app.register(limitsPlugin);
  await app.register(validationPlugin);
  await app.register(openApiPlugin);
  await app.register(apiPlugin, { prefix: API_PREFIX });
  await app.register(pageRoutes);
  await app.register(staticPlugin);
  return app;
}
