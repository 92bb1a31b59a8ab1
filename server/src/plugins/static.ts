import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { staticHeaders } from '../http/compression.js';
import { appPolicy, DOCUMENT_FRAME, documentFramePolicy } from '../http/csp.js';
import { API_PREFIX } from '../http/urls.js';

/** The built app at "/" with its Content-Security-Policy; without a build, a page that says how to make one. */
export const staticPlugin = fp(
  async (app) => {
    const { config } = app;
    const { urls } = app.deps;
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
  },
  { name: 'static-files', dependencies: ['config', 'database'], encapsulate: true },
);
