import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { compressAnswer } from '../http/compression.js';

/** The security headers of every answer, and compression of the larger ones. */
export const headersPlugin = fp(
  async (app) => {
    await app.register(helmet, {
      // The app's page gets its policy with its files (static files); the server's own pages carry their own.
      contentSecurityPolicy: false,
      // Framing is ruled by the app page's frame-ancestors; the web viewer of the native shells frames the server's pages.
      xFrameOptions: false,
      // The native shells load pictures from the server across origins.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      referrerPolicy: { policy: 'no-referrer' },
    });
    app.addHook('onSend', compressAnswer);
  },
  { name: 'headers' },
);
