import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/** Where the OpenAPI document of the API is served (not in production). */
export const API_DOCUMENT_PATH = '/documentation/json';

/**
 * The OpenAPI document built from the routes' schemas. Registered before the routes, so it sees
 * them all; served only where the configuration allows it (never with NODE_ENV=production).
 */
export const openApiPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: '榆禾颐养 demo server',
          description:
            '每个回答都是 HTTP 200 的 JSON 信封 { code, msg, data | rows }，code 200 为成功；未登录或令牌失效时为 HTTP 401。' +
            '参数为文本（JSON 中的数字按其十进制文本处理，空文本与 null 视为未提供）；x-message 是该项检查失败时的提示。',
          version: '1',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
        security: [{ bearer: [] }],
      },
      // Routes reachable without a token say so.
      transform: ({ schema, url, route }) => ({
        schema: route.config?.public ? { ...schema, security: [] } : schema,
        url,
      }),
    });
    if (app.config.apiDocs) {
      app.get(API_DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());
    }
  },
  { name: 'openapi', dependencies: ['config'] },
);
