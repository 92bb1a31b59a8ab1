import type { onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { AppError } from '../http/envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The token check: an onRequest hook that runs on the route the router matched, so no
     * spelling of the address can pass by it. Routes with `config.public` pass without a token.
     */
    requireSignIn: onRequestAsyncHookHandler;
  }
}

const BEARER = /^bearer\s+(\S+)$/i;
const SIGNED_OUT = { code: 401, msg: '登录状态已过期，请重新登录' };

/** The account of each request that passed the token check. */
const signedIn = new WeakMap<object, number>();

/** The bearer token check and the signed-in account of a request (`request.userId`). */
export const authPlugin = fp(
  async (app) => {
    const { accounts } = app.deps;
    app.decorateRequest('userId', {
      getter(this: object) {
        const userId = signedIn.get(this);
        if (userId === undefined) throw new AppError(SIGNED_OUT.code, SIGNED_OUT.msg);
        return userId;
      },
      setter(this: object, value: number) {
        signedIn.set(this, value);
      },
    });
    app.decorate('requireSignIn', async function requireSignIn(request, reply) {
      if (reply.sent || request.routeOptions.config.public) return;
      const match = BEARER.exec(request.headers.authorization ?? '');
      const userId = match ? await accounts.userIdForToken(match[1]) : undefined;
      if (userId === undefined) return reply.status(401).send(SIGNED_OUT);
      request.userId = userId;
    } satisfies onRequestAsyncHookHandler);
  },
  { name: 'auth', dependencies: ['database'] },
);
